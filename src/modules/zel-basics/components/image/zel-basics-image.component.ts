import { Component, Input } from '@angular/core';
import { sanitizeServerHtml } from './server-html';

/** Fixed English, like the other hints of the app's own screens. */
export const TAP_HINT_TEXT = 'Please tap to continue.';

/**
 * A picture with captions under it. The page that places it decides what a tap does; the text
 * comes from the server as HTML and is shown sanitised.
 */
@Component({
  selector: 'zel-basics-image',
  standalone: true,
  templateUrl: './zel-basics-image.component.html',
  styleUrl: './zel-basics-image.component.scss',
})
export class ZelBasicsImageComponent {
  /** Address of the picture. */
  @Input() image: string | null | undefined = '';
  @Input('title-big') titleBig: string | null | undefined = '';
  /** Also the picture's alternative text. */
  @Input() title: string | null | undefined = '';

  /** The sanitised markup of the text. */
  safeText = '';

  /** Server HTML; shown without scripts, handlers or links other than http(s), mailto and tel. */
  @Input()
  set text(value: string | null | undefined) {
    this.safeText = sanitizeServerHtml(value);
  }

  readonly tapHint = TAP_HINT_TEXT;
}

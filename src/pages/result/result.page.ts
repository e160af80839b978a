import { Component, ElementRef, Input, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavParams } from '@ionic/angular/nav-params';
import { TranslatePipe } from '@ngx-translate/core';
import { ZelBasicsImageComponent } from '../../modules/zel-basics/components/image/zel-basics-image.component';
import { LazyModalController } from '../../platform/lazy-overlays';

/** What the result page shows: `text` is server HTML, shown sanitised. */
export interface ResultPageConfig {
  success: boolean;
  title: string;
  text: string;
}

export const RESULT_PAGE_NAME = 'ResultPage';
export const DEFAULT_RESULT_TITLE = 'There was an error...';
export const SUCCESS_IMAGE = 'assets/default/images/success.png';
export const ERROR_IMAGE = 'assets/default/images/error.png';

/** A success or error picture with a title and text, opened as a modal; a tap or its close button closes it. */
@Component({
  selector: 'page-result',
  standalone: true,
  imports: [IonContent, IonIcon, TranslatePipe, ZelBasicsImageComponent],
  template: `
    <ion-content class="page-result" (click)="close()">
      <div class="page-result__bar">
        <button
          #closeButton
          type="button"
          class="page-result__close"
          [attr.aria-label]="'a11y_close' | translate"
          (click)="$event.stopPropagation(); close()"
        >
          <ion-icon class="zel-icon zel-icon--close" name="close" aria-hidden="true"></ion-icon>
        </button>
      </div>
      <zel-basics-image [image]="image" [title]="config.title" [text]="config.text"></zel-basics-image>
    </ion-content>
  `,
  styles: `
    @use '../../theme/buttons';

    .page-result__bar {
      display: flex;
      justify-content: flex-end;
    }
    .page-result__close {
      @include buttons.icon-button;
    }
    .page-result__close:focus-visible {
      outline: 2px solid currentColor;
      outline-offset: -4px;
    }
  `,
})
export class ResultPage {
  static readonly pageName = RESULT_PAGE_NAME;

  private shown: ResultPageConfig = toConfig(undefined);

  private readonly modalCtrl = inject(LazyModalController);

  @ViewChild('closeButton', { static: true }) closeButton: ElementRef<HTMLButtonElement> | undefined;

  constructor() {
    // Pushed pages get it as a navigation parameter; a modal sets it as a property.
    this.config = inject(NavParams, { optional: true })?.get<Partial<ResultPageConfig> | undefined>('config');
  }

  @Input()
  set config(given: Partial<ResultPageConfig> | null | undefined) {
    this.shown = toConfig(given);
  }
  get config(): ResultPageConfig {
    return this.shown;
  }

  get image(): string {
    return this.shown.success ? SUCCESS_IMAGE : ERROR_IMAGE;
  }

  /** Shown: the keyboard starts on the way out (the screen framework would focus the page itself). */
  ionViewDidEnter(): void {
    this.closeButton?.nativeElement.focus();
  }

  close(): void {
    this.modalCtrl.dismiss().catch((error: unknown) => console.warn('result page not closed', error));
  }
}

function toConfig(given: Partial<ResultPageConfig> | null | undefined): ResultPageConfig {
  if (!given) return { success: false, title: DEFAULT_RESULT_TITLE, text: '' };
  return { success: given.success === true, title: given.title ?? '', text: given.text ?? '' };
}

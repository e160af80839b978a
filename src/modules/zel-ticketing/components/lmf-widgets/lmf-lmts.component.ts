/*
 * Supplies the widget name, settings and container for the match flow, while the inherited
 * LmfWidget decides when to mount it and passes the event's statistic id in as the match id.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { LmfWidget } from './lmf-widget';

export const LMTS_WIDGET = 'widgets.lmts';

/** The provider's live match flow of the event, drawn on a pitch. */
@Component({
  selector: 'lmf-lmts',
  standalone: true,
  template: '<div class="srLive__liveMatchFlow--wrapper"><div class="srLive__liveMatchFlow"></div></div>',
  styleUrl: './lmf-widgets.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.lmf-lmts--ipad]': 'isIpad' },
})
export class LmfLmtsComponent extends LmfWidget {
  protected readonly widgetName = LMTS_WIDGET;
  /**
   * Asked once at creation; the host class follows from it.
   */
  readonly isIpad = inject(Platform).is('ipad');

  /**
   * The container selector must keep matching the inner div of the template, because the provider
   * finds its place to draw by that class.
   */
  protected widgetConfig(matchId: string): { [key: string]: unknown } {
    return {
      showTitle: false,
      matchId,
      container: '.srLive__liveMatchFlow',
      height: 389,
      showScoreboard: false,
      showMomentum: false,
      showPitch: true,
      showSidebar: false,
      collapse_enabled: false,
      collapse_startCollapsed: false,
    };
  }
}

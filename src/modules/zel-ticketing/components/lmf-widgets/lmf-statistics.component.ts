/*
 * Supplies the widget name, settings and container for the statistics slide; the inherited
 * LmfWidget does the mounting.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { LmfWidget } from './lmf-widget';

export const MATCHSTATS_WIDGET = 'widgets.matchstats';

/** The provider's match statistics of the event. */
@Component({
  selector: 'lmf-statistics',
  standalone: true,
  template: '<div class="srLive__statistiscs--wrapper"><div class="srLive__statistics"></div></div>',
  styleUrl: './lmf-widgets.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LmfStatisticsComponent extends LmfWidget {
  protected readonly widgetName = MATCHSTATS_WIDGET;

  /**
   * The container must stay the class of the template's inner div, or the provider finds nothing
   * to draw into.
   */
  protected widgetConfig(matchId: string): { [key: string]: unknown } {
    return { showTitle: false, matchId, container: '.srLive__statistics', height: 389 };
  }
}

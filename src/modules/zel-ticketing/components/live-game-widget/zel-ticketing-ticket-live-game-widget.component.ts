import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, Input, OnDestroy, OnInit, ViewEncapsulation } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { AnalyticsService } from '../../../../core/analytics-service';
import type { TicketHistoryRecord } from '../../history.model';
import { LiveHistoryService } from '../../live-history.service';
import type { TicketEvent, TicketRecord } from '../../ticket.model';
import { TicketStore } from '../../ticket.store';
import { SliderComponent } from '../slider/slider.component';
import type { OrderedMap } from 'immutable';

/**
 * The live match popover: the slides of one running soccer or tennis event. While open it
 * holds the live history's 5000 ms poll, so the scores follow the match.
 */
@Component({
  selector: 'zel-ticketing-ticket-live-game-widget',
  standalone: true,
  imports: [AsyncPipe, SliderComponent],
  template: '<slider [game]="game" [history]="history$ | async"></slider>',
  // The popover's own size is set on the overlay element, outside this component's view.
  styles: `
    .lm-popover {
      --width: calc(100% - 24px);
      --max-width: 480px;
    }
    zel-ticketing-ticket-live-game-widget {
      display: block;
      padding: 8px;
    }
  `,
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZelTicketingTicketLiveGameWidgetComponent implements OnInit, OnDestroy {
  /** Popover parameters, set before the first check. */
  @Input() game: TicketEvent | null | undefined;
  @Input() ticket: TicketRecord | null | undefined;

  history$: Observable<OrderedMap<string, TicketHistoryRecord> | undefined> | undefined;
  private poll: Subscription | undefined;

  constructor(
    private readonly liveHistoryService: LiveHistoryService,
    private readonly ticketStore: TicketStore,
    private readonly analytics: AnalyticsService,
  ) {}

  ngOnInit(): void {
    this.poll = this.liveHistoryService.startPolling().subscribe();
    this.history$ = this.ticketStore.getRelevantHistoryItem$();
    this.analytics.openStats(this.ticket?.ticketId);
  }

  ngOnDestroy(): void {
    // The shared poll stops once its last holder lets go.
    this.poll?.unsubscribe();
    this.poll = undefined;
  }
}

import { ChangeDetectorRef, Component, DestroyRef, OnDestroy, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent, IonFooter, IonHeader, ToastController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, Subscription } from 'rxjs';
import { AnalyticsService } from '../../core/analytics-service';
import { ConstantService } from '../../core/constant.service';
import { getTicketStatusObject } from '../../core/utils';
import { BasicsStore } from '../../modules/zel-basics/basics.store';
import { NavStack, ZelRootNavService } from '../../modules/zel-basics/components/shell/root-nav.service';
import { ZelBasicsCurrencyPipe } from '../../modules/zel-basics/pipes/zel-basics-currency.pipe';
import type { ZelUserRecord } from '../../modules/zel-basics/user.model';
import { ZelTicketingTicketGamesComponent } from '../../modules/zel-ticketing/components/ticket-games/zel-ticketing-ticket-games.component';
import { ZelTicketingTicketHeaderComponent } from '../../modules/zel-ticketing/components/ticket-header/zel-ticketing-ticket-header.component';
import type { TicketHistoryRecord } from '../../modules/zel-ticketing/history.model';
import { LiveHistoryService } from '../../modules/zel-ticketing/live-history.service';
import { TicketService } from '../../modules/zel-ticketing/ticket.service';
import { TicketRecord, TicketStore } from '../../modules/zel-ticketing/ticket.store';
import { Events } from '../../platform/events';
import type { OrderedMap } from 'immutable';

/** Fixed English, like the error view it belongs to. */
export const LOADING_FAILED_TEXT = 'loading failed... sry :/';
export const LOADING_FAILED_TOAST_MS = 3000;

type RelevantHistory = OrderedMap<string, TicketHistoryRecord> | undefined;

/** What the page needs of `IonNav` beyond the app's navigation stack. */
interface BackNav extends NavStack {
  pop?: () => Promise<boolean>;
  canGoBack?: () => Promise<boolean>;
  getPrevious?: () => Promise<{ component?: unknown } | undefined>;
}

/**
 * The selected ticket: header, events and the stake and maximum return, or the error view
 * when the ticket could not be loaded. While the page is shown the ticket is refreshed every
 * 5000 ms and its live events are followed; those polls end when the page is left.
 */
@Component({
  selector: 'page-ticket-detail',
  standalone: true,
  imports: [
    IonHeader,
    IonContent,
    IonFooter,
    TranslatePipe,
    ZelBasicsCurrencyPipe,
    ZelTicketingTicketHeaderComponent,
    ZelTicketingTicketGamesComponent,
  ],
  templateUrl: './ticket-detail.page.html',
  styleUrl: './ticket-detail.page.scss',
})
export class TicketDetailPage implements OnInit, OnDestroy {
  static readonly pageName = ConstantService.PAGE_TICKETDETAIL;

  readonly ticket$: Observable<TicketRecord | undefined>;
  readonly history$: Observable<RelevantHistory>;
  /** The latest emission of `ticket$`, possibly nothing: what header and events show. */
  current: TicketRecord | undefined;
  /** The last record received; kept when the record goes away, for the footer. */
  ticket: TicketRecord | undefined;
  history: RelevantHistory;
  isPageVisible = false;
  isErrorViewVisible = false;
  /** The failure toast; shown once per page at most. */
  toast: HTMLIonToastElement | undefined;
  user: ZelUserRecord | undefined;

  private eventTimer: Subscription | undefined;
  private livePoll: Subscription | undefined;
  private prelivePoll: Subscription | undefined;
  private detailPoll: Subscription | undefined;
  private toastShown = false;

  constructor(
    private readonly ticketService: TicketService,
    private readonly ticketStore: TicketStore,
    private readonly liveHistoryService: LiveHistoryService,
    private readonly basicsStore: BasicsStore,
    private readonly rootNav: ZelRootNavService,
    private readonly events: Events,
    private readonly toastController: ToastController,
    private readonly analytics: AnalyticsService,
    private readonly changes: ChangeDetectorRef,
    destroyRef: DestroyRef,
  ) {
    // Also tells the live history that the detail page's interval applies.
    this.eventTimer = this.ticketService.startLiveAndPreliveEventCheck(ConstantService.NAV_ID_TICKETDETAIL).subscribe();

    this.events.publish(ConstantService.MENU_DISABLED);

    this.ticket$ = this.ticketStore.getRelevantTicket$();
    this.history$ = this.ticketStore.getRelevantHistoryItem$();
    this.ticket$.pipe(takeUntilDestroyed(destroyRef)).subscribe((record) => this.onTicket(record));
    this.history$.pipe(takeUntilDestroyed(destroyRef)).subscribe((history) => {
      this.history = history;
      this.changes.markForCheck();
    });

    this.livePoll = this.liveHistoryService
      .startliveEventsPolling()
      .subscribe(() => this.liveHistoryService.deleteFinishedGame());
    this.prelivePoll = this.liveHistoryService
      .startPollingForPreLiveEvents()
      .subscribe(() => this.liveHistoryService.deleteLiveEventsFromPrelive());
    this.detailPoll = this.ticketService.updateCurrentTicket().subscribe();

    this.basicsStore
      .user$()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((user) => {
        this.user = user;
      });
  }

  ngOnInit(): void {
    this.analytics.pageLoad(TicketDetailPage.pageName);
  }

  ionViewWillEnter(): void {
    this.events.publish(ConstantService.MENU_DISABLED);
  }

  ionViewDidEnter(): void {
    this.analytics.pageLoadDone(TicketDetailPage.pageName);
    const record = this.ticket;
    void this.sourcePage().then((source) => this.analytics.openTicketSuccess(record?.ticketId ?? '', source, statusClass(record)));
  }

  /** Ends the polls for good: shown again after the page above it is popped, the page does not restart them. */
  ionViewWillLeave(): void {
    this.endPolls();
  }

  ngOnDestroy(): void {
    // Normally done at will-leave; a page removed without leaving must not keep its polls.
    this.endPolls();
  }

  /** The error view's button: back to where the customer came from. */
  async navigateHome(): Promise<void> {
    const nav = this.rootNav.nav as BackNav;
    const canPop = typeof nav.pop === 'function' && (typeof nav.canGoBack !== 'function' || (await nav.canGoBack()));
    if (canPop) await nav.pop!();
    // Opened as the only page there is nothing to pop back to.
    else await this.rootNav.setRoot(ConstantService.PAGE_HOME);
  }

  onReload(): void {
    this.navigateHome().catch((error: unknown) => console.error('leaving the ticket failed', error));
  }

  private onTicket(record: TicketRecord | undefined): void {
    this.current = record;
    const selected = this.ticketStore.getState().selectedTicketId;
    if (typeof selected === 'string' && selected !== '') this.ticketService.ticketIdsToPoll = [selected];

    if (!record) {
      this.isErrorViewVisible = false;
    } else {
      this.ticket = record;
      if (record.LOADING_FAILED) {
        if (!this.toastShown) this.reportLoadingFailed(record);
        this.isErrorViewVisible = true;
      } else {
        this.isPageVisible = true;
        this.isErrorViewVisible = false;
      }
    }
    this.changes.markForCheck();
  }

  private reportLoadingFailed(record: TicketRecord): void {
    this.toastShown = true;
    void this.sourcePage().then((source) => this.analytics.openTicketFailure(record.ticketId, source, statusClass(record)));
    this.toastController
      .create({ message: LOADING_FAILED_TEXT, duration: LOADING_FAILED_TOAST_MS })
      .then((toast) => {
        this.toast = toast;
        return toast.present();
      })
      .catch((error: unknown) => console.error('failure toast not shown', error));
  }

  /** The page name of the page below this one, or the empty text. */
  private async sourcePage(): Promise<string> {
    try {
      const nav = this.rootNav.isAttached ? (this.rootNav.nav as BackNav) : undefined;
      const previous = typeof nav?.getPrevious === 'function' ? await nav.getPrevious() : undefined;
      return (previous && this.rootNav.pageName(previous.component)) ?? '';
    } catch {
      return '';
    }
  }

  private endPolls(): void {
    for (const subscription of [this.eventTimer, this.livePoll, this.prelivePoll, this.detailPoll]) subscription?.unsubscribe();
    this.eventTimer = this.livePoll = this.prelivePoll = this.detailPoll = undefined;
  }
}

/** The status class of the record; empty without one or for a code outside the table. */
function statusClass(record: TicketRecord | undefined): string {
  return getTicketStatusObject(record?.status)?.className ?? '';
}

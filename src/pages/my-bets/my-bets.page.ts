import { ChangeDetectorRef, Component, DestroyRef, OnDestroy, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { Subscription } from 'rxjs';
import { AnalyticsService } from '../../core/analytics-service';
import { ConstantService } from '../../core/constant.service';
import { ZelBasicsHeaderComponent } from '../../modules/zel-basics/components/header/zel-basics-header.component';
import { NAV_PARAM_LAST, ZelRootNavService } from '../../modules/zel-basics/shell/root-nav.service';
import { SORT_PLACEMENT_DATE, ZelBasicsSortTicketPipe } from '../../modules/zel-basics/zel-sort-ticket-pipe';
import { ZelTicketingListComponent } from '../../modules/zel-ticketing/components/ticket-list/zel-ticketing-list.component';
import {
  SortItem,
  ZelTicketingToolbarFilterComponent,
} from '../../modules/zel-ticketing/components/toolbar-filter/zel-ticketing-toolbar-filter.component';
import { LiveHistoryService } from '../../modules/zel-ticketing/live-history.service';
import { TicketService } from '../../modules/zel-ticketing/ticket.service';
import { TICKET_PAGE_POLLS, startTicketPagePolls } from '../../modules/zel-ticketing/ticket-page-polls';
import { TicketServiceStatics } from '../../modules/zel-ticketing/ticket.service.statics';
import {
  HistoryMap,
  TicketRecord,
  TicketStore,
  setActiveTicketIdAction,
} from '../../modules/zel-ticketing/ticket.store';
import { Events } from '../../platform/events';

/** The order of a first visit in the run: placement date, newest first. */
export function defaultSortItem(): SortItem {
  return { name: 'ticket_filter_placement_date', checked: true, id: SORT_PLACEMENT_DATE };
}

/**
 * All of the customer's listed tickets (neither archived nor failed to load) in the order chosen
 * in the toolbar, optionally narrowed to chosen states. The choices live on the ticket service
 * for the run, so a later visit starts with them.
 */
@Component({
  selector: 'page-my-bets',
  standalone: true,
  imports: [
    IonContent,
    IonToolbar,
    ZelBasicsHeaderComponent,
    ZelTicketingToolbarFilterComponent,
    ZelTicketingListComponent,
  ],
  providers: [ZelBasicsSortTicketPipe, ConstantService],
  templateUrl: './my-bets.page.html',
  styleUrl: './my-bets.page.scss',
})
export class MyBetsPage implements OnInit, OnDestroy {
  static readonly pageName = ConstantService.PAGE_TICKETS;

  /** The store's list, in the chosen order. */
  ticketsAll: TicketRecord[] = [];
  /** `ticketsAll` narrowed to the chosen states. */
  ticketsFiltered: TicketRecord[] = [];
  history: HistoryMap | undefined;

  private readonly polls: Subscription;
  private swipeTurnedOff = false;

  constructor(
    private readonly ticketService: TicketService,
    private readonly ticketStatics: TicketServiceStatics,
    private readonly ticketStore: TicketStore,
    private readonly liveHistoryService: LiveHistoryService,
    private readonly sortPipe: ZelBasicsSortTicketPipe,
    private readonly rootNav: ZelRootNavService,
    private readonly events: Events,
    private readonly menu: MenuController,
    private readonly analytics: AnalyticsService,
    private readonly changes: ChangeDetectorRef,
    destroyRef: DestroyRef,
  ) {
    this.polls = startTicketPagePolls(
      { tickets: this.ticketService, liveHistory: this.liveHistoryService },
      TICKET_PAGE_POLLS.myBets,
    );

    // Before the toolbar is built, so that it starts with this order instead of choosing one.
    if (!TicketService.sort) TicketService.sort = defaultSortItem();

    this.ticketStore
      .ticketListTickets$()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((tickets) => {
        this.ticketsAll = tickets;
        this.processTicketList();
      });

    this.ticketStore
      .history$()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((history) => {
        this.history = history;
        this.changes.markForCheck();
      });
  }

  /** The list the page shows: the filtered one while any state is chosen. */
  get shownTickets(): TicketRecord[] {
    return this.isThereAnyFilterActive() ? this.ticketsFiltered : this.ticketsAll;
  }

  ngOnInit(): void {
    this.analytics.pageLoad(MyBetsPage.pageName);
    // Off while this page is shown; on again when it is left.
    this.setMenuSwipe(false);
  }

  ionViewWillEnter(): void {
    this.events.publish(ConstantService.MENU_TICKET_VIEW);
  }

  ionViewDidEnter(): void {
    this.analytics.pageLoadDone(MyBetsPage.pageName);
  }

  /** Ends the polls for good: a page shown again after the one above it is popped does not restart them. */
  ionViewWillLeave(): void {
    this.polls.unsubscribe();
    this.setMenuSwipe(true);
  }

  ngOnDestroy(): void {
    // Normally done at will-leave; a page removed without leaving must not keep them.
    this.polls.unsubscribe();
    if (this.swipeTurnedOff) this.setMenuSwipe(true);
  }

  isThereAnyFilterActive(): boolean {
    return Array.isArray(TicketService.filter) && TicketService.filter.length > 0;
  }

  /** Orders `ticketsAll` by the chosen sort and narrows a copy to the chosen states. */
  processTicketList(): void {
    this.ticketsAll = this.sortPipe.transform(this.ticketsAll, this.sortId()) as TicketRecord[];
    this.ticketsFiltered = this.ticketsAll;
    const filter = TicketService.filter;
    if (Array.isArray(filter) && filter.length > 0) {
      const lockedChosen = filter.includes(ConstantService.STATE_LOCKED);
      // A ticket locked by a PIN change keeps its own state, so it passes both filters.
      this.ticketsFiltered = this.ticketsAll.filter(
        (ticket) => filter.includes(ticket.status) || (lockedChosen && this.ticketStatics.isLocked(ticket)),
      );
    }
    this.changes.markForCheck();
  }

  filterChanged(filter: number[]): void {
    // An emptied filter needs nothing: the page then shows `ticketsAll`.
    if (Array.isArray(filter) && filter.length > 0) this.processTicketList();
    else this.changes.markForCheck();
  }

  sortChanged(sort: SortItem | null | undefined): void {
    if (sort?.name) this.processTicketList();
  }

  onTicketClicked(ticket: TicketRecord): void {
    this.ticketStore.dispatch(setActiveTicketIdAction(ticket.ticketId));
    let pushed: Promise<boolean>;
    try {
      pushed = this.rootNav.push(ConstantService.PAGE_TICKETDETAIL, { [NAV_PARAM_LAST]: MyBetsPage });
    } catch (error) {
      pushed = Promise.reject(error);
    }
    pushed.catch((error: unknown) => console.error('opening the ticket detail page failed', error));
  }

  private sortId(): number {
    const id = (TicketService.sort as SortItem | undefined)?.id;
    return typeof id === 'number' ? id : SORT_PLACEMENT_DATE;
  }

  private setMenuSwipe(on: boolean): void {
    this.swipeTurnedOff = !on;
    this.menu.swipeGesture(on).catch((error: unknown) => console.error('side menu swipe not switched', error));
  }
}

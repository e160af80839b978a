import { ChangeDetectorRef, Component, DestroyRef, Inject, OnDestroy, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, Subscription, map } from 'rxjs';
import { AnalyticsService } from '../../core/analytics-service';
import { ConstantService } from '../../core/constant.service';
import { FRAME_SCHEDULER } from '../../core/frame-slices';
import { ZelBasicsHeaderComponent } from '../../modules/zel-basics/components/header/zel-basics-header.component';
import { NAV_PARAM_LAST, PageRef, ZelRootNavService } from '../../modules/zel-basics/shell/root-nav.service';
import { registerZelIcons, zelIconName } from '../../modules/zel-basics/shell/zel-icons';
import { SORT_SCAN_DATE, ZelBasicsSortTicketPipe } from '../../modules/zel-basics/zel-sort-ticket-pipe';
import { BonusService } from '../../modules/zel-ticketing/bonus.service';
import type { BonusServiceStatics } from '../../modules/zel-ticketing/bonus.service.statics';
import { ZelTicketingListItemComponent } from '../../modules/zel-ticketing/components/ticket-list-item/zel-ticketing-list-item.component';
import { ZelTicketingTransferWinningsButton } from '../../modules/zel-ticketing/components/transfer-winnings-button/zel-ticketing-transfer-winnings-button.component';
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
import { PlatformService } from '../../platform/platform.service';
import { ToastCreator, LazyToastController } from '../../platform/lazy-overlays';

/** Rows made with the page: a phone screen holds about six; the start's first task stays short. */
export const HOME_FIRST_ROWS = 8;
/** A longer list gets this many more rows a frame. */
export const HOME_ROWS_PER_FRAME = 24;

/** How long a first back press waits for the second one that leaves the app. */
export const EXIT_WINDOW_MS = 3000;
/** Fixed English, like the app's other hints that come before the texts are loaded. */
export const EXIT_HINT_TEXT = 'Press again to exit';

/**
 * The start page: the customer's open tickets, newest scan first, with the free-bet drop-down
 * and the way to add a ticket. It starts the list poll and the live-event polls, and it owns
 * the double back press that leaves the app.
 */
@Component({
  selector: 'page-home',
  standalone: true,
  imports: [
    IonContent,
    IonIcon,
    TranslatePipe,
    ZelBasicsHeaderComponent,
    ZelTicketingListItemComponent,
    ZelTicketingTransferWinningsButton,
  ],
  providers: [BonusService, ZelBasicsSortTicketPipe],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit, OnDestroy {
  static readonly pageName = ConstantService.PAGE_HOME;

  /** All stored tickets, newest scan first; undated ones follow in store order. */
  readonly tickets$: Observable<TicketRecord[]>;
  /** The latest ordered list. */
  tickets: TicketRecord[] = [];
  /** The open tickets of the ordered list, in its order. */
  openTickets: TicketRecord[] = [];
  history: HistoryMap | undefined;
  isFreebetButtonOpen = false;
  isThereAnyOpenTickets = false;
  /** Some ticket of the list has a free bet to redeem or a game to play. */
  isThereAnyTicketWithBonus = false;
  /** Back presses inside the running exit window. */
  counter = 0;
  /** How many of the open tickets have their rows yet. */
  shownRows = HOME_FIRST_ROWS;
  private readonly nextFrame = inject(FRAME_SCHEDULER);
  private cancelGrowth: (() => void) | undefined;

  readonly voucherIcon = zelIconName('bonus_ok');
  readonly gameIcon = zelIconName('bonus_game');

  private readonly polls: Subscription;
  /** Between will-enter and will-leave this page is the top page of its stack. */
  private isOnTop = false;
  private handlerRegistered = false;

  /**
   * Registered with the root component while the page is shown. An own function per page: the
   * root component lists a handler once, and a home page pushed over another must get its own.
   */
  readonly backBtnHandler = (): boolean => this.handleBackPress();

  constructor(
    private readonly ticketService: TicketService,
    private readonly ticketStatics: TicketServiceStatics,
    private readonly ticketStore: TicketStore,
    private readonly liveHistoryService: LiveHistoryService,
    private readonly bonusService: BonusService,
    private readonly sortPipe: ZelBasicsSortTicketPipe,
    private readonly rootNav: ZelRootNavService,
    private readonly events: Events,
    private readonly platform: PlatformService,
    @Inject(LazyToastController) private readonly toastController: ToastCreator,
    private readonly analytics: AnalyticsService,
    private readonly changes: ChangeDetectorRef,
    destroyRef: DestroyRef,
  ) {
    registerZelIcons();

    this.polls = startTicketPagePolls(
      { tickets: this.ticketService, liveHistory: this.liveHistoryService },
      TICKET_PAGE_POLLS.home,
    );

    this.tickets$ = this.ticketStore
      .tickets$()
      .pipe(map((tickets) => this.sortPipe.transform(tickets, SORT_SCAN_DATE) as TicketRecord[]));
    this.tickets$.pipe(takeUntilDestroyed(destroyRef)).subscribe((list) => this.showTickets(list));

    this.events.publish(ConstantService.MENU_HOME_VIEW);

    this.ticketStore
      .history$()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((history) => {
        this.history = history;
        this.changes.markForCheck();
      });
  }

  /** The bonus rules, for the template. */
  get statics(): BonusServiceStatics {
    return this.bonusService.statics;
  }

  ngOnInit(): void {
    this.analytics.pageLoad(HomePage.pageName);
  }

  ionViewWillEnter(): void {
    this.isOnTop = true;
    this.events.publish(ConstantService.MENU_HOME_VIEW);
    this.events.publish(ConstantService.REGISTER_CUSTOM_BACKBUTTON_HANDLER, this.backBtnHandler, this);
    this.handlerRegistered = true;
  }

  ionViewDidEnter(): void {
    this.analytics.pageLoadDone(HomePage.pageName);
  }

  /** Ends the polls for good: a page shown again after the one above it is popped does not restart them. */
  ionViewWillLeave(): void {
    this.isOnTop = false;
    this.polls.unsubscribe();
    this.unregisterBackHandler();
  }

  ngOnDestroy(): void {
    // Normally done at will-leave; a page removed without leaving must not keep polls or the handler.
    this.isOnTop = false;
    this.polls.unsubscribe();
    this.unregisterBackHandler();
    this.cancelGrowth?.();
  }

  onTicketClicked(ticket: TicketRecord): void {
    this.ticketStore.dispatch(setActiveTicketIdAction(ticket.ticketId));
    this.navigate(ConstantService.PAGE_TICKETDETAIL, { [NAV_PARAM_LAST]: HomePage });
  }

  openFreeBetButton(): void {
    this.isFreebetButtonOpen = !this.isFreebetButtonOpen;
    if (!this.isFreebetButtonOpen) return;
    const stored = this.ticketStatics.getTicketsAsArray(this.ticketService.getAllLocalTickets() as never);
    const bonusTickets = this.statics.getAllBonusTickets(stored as never[]);
    if (bonusTickets.length > 0) void this.ticketService.updateTicketList(bonusTickets, false, false);
  }

  openVoucher(ticket: TicketRecord): void {
    this.bonusService
      .openPopup(ticket, 'home')
      .catch((error: unknown) => console.error('voucher window not opened', error));
  }

  openAddTicketPage(): void {
    this.navigate(ConstantService.PAGE_ADD_TICKET);
  }

  isVoucherRow(ticket: TicketRecord): boolean {
    return this.statics.isTicketHasVoucherCode(ticket) && !this.statics.isRedeemed(ticket);
  }

  isGameRow(ticket: TicketRecord): boolean {
    return this.statics.isGameTicket(ticket) && !ticket.isLocked;
  }

  voucherCode(ticket: TicketRecord): string {
    const code = this.statics.getVoucherCode(ticket);
    return code === false ? '' : String(code);
  }

  private showTickets(list: TicketRecord[]): void {
    this.tickets = list;
    this.openTickets = list.filter((ticket) => this.ticketStatics.isOpenTicket(ticket));
    this.isThereAnyOpenTickets = this.openTickets.length > 0;
    this.isThereAnyTicketWithBonus = this.statics.isThereAnyTicketWithBonus(list);
    this.growRows();
    this.changes.markForCheck();
  }

  /** 200 stored tickets would make their 200 rows in one task of the start: the rest come a slice per frame. */
  private growRows(): void {
    if (this.cancelGrowth || this.shownRows >= this.openTickets.length) return;
    this.cancelGrowth = this.nextFrame(() => {
      this.cancelGrowth = undefined;
      this.shownRows += HOME_ROWS_PER_FRAME;
      this.changes.markForCheck();
      this.growRows();
    });
  }

  private handleBackPress(): boolean {
    if (!this.isOnTop) return false;
    if (this.counter === 0) {
      this.counter = 1;
      this.showExitHint();
      // Not cancelled when the page is left: it only closes the window.
      setTimeout(() => {
        this.counter = 0;
      }, EXIT_WINDOW_MS);
      return true;
    }
    this.platform.exitApp().catch((error: unknown) => console.error('leaving the app failed', error));
    return true;
  }

  private showExitHint(): void {
    this.toastController
      .create({ message: EXIT_HINT_TEXT, duration: EXIT_WINDOW_MS, position: 'middle' })
      .then((toast) => toast.present())
      .catch((error: unknown) => console.error('exit hint not shown', error));
  }

  private unregisterBackHandler(): void {
    if (!this.handlerRegistered) return;
    this.handlerRegistered = false;
    this.events.publish(ConstantService.UNREGISTER_CUSTOM_BACKBUTTON_HANDLER, this.backBtnHandler);
  }

  private navigate(page: PageRef, params?: Record<string, unknown>): void {
    let pushed: Promise<boolean>;
    try {
      pushed = this.rootNav.push(page, params);
    } catch (error) {
      pushed = Promise.reject(error);
    }
    pushed.catch((error: unknown) => console.error(`opening ${String(page)} failed`, error));
  }
}

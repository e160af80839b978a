/*
 * Drives the ticket detail page under a fake clock, with doubles for its services and child blocks
 * but with the ticket store's own actions and state. A test calls setup first, then selects an id
 * and stores a record, and creates the page before or after that, depending on whether it checks
 * the first display or a later change. The page follows the store, and view renders it and reads
 * the rows back as texts and buttons. What the page writes through the ticket service double goes
 * into the same store, so its own changes come back to it. Promises are let through with settle,
 * because moving the clock does not wait for them.
 */
import { Component, EventEmitter, Input, Output, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subject, tap, timer } from 'rxjs';
import { AnalyticsService } from '../../core/analytics-service';
import { ConstantService } from '../../core/constant.service';
import { BasicsStore } from '../../modules/zel-basics/basics.store';
import { FakeHomePage, FakeMyBetsPage, FakeNavStack } from '../../testing/nav-test-doubles';
import { ZEL_PAGES, ZelRootNavService } from '../../modules/zel-basics/shell/root-nav.service';
import { ZelBasicsAppRateComponent } from '../../modules/zel-basics/components/app-rate/zel-basics-app-rate.component';
import { ToastService } from '../../modules/zel-basics/toast.service';
import { BonusService } from '../../modules/zel-ticketing/bonus.service';
import { BonusServiceStatics } from '../../modules/zel-ticketing/bonus.service.statics';
import { ZelTicketingCashoutButtonComponent } from '../../modules/zel-ticketing/components/cashout-button/zel-ticketing-cashout-button.component';
import { CashoutConfirmation } from '../../modules/zel-ticketing/components/cashout-popover/cashout-confirmation';
import { ZelTicketingFreebetButtonComponent } from '../../modules/zel-ticketing/components/freebet-button/zel-ticketing-freebet-button.component';
import { ZelTicketingTicketBonusComponent } from '../../modules/zel-ticketing/components/ticket-bonus/zel-ticketing-ticket-bonus.component';
import { ZelTicketingLottolandTicketComponent } from '../../modules/zel-ticketing/components/numbers-betting/zel-ticketing-lottoland-ticket.component';
import { ZelTicketingNumbersBettingComponent } from '../../modules/zel-ticketing/components/numbers-betting/zel-ticketing-numbers-betting.component';
import { TicketServiceStatics } from '../../modules/zel-ticketing/ticket.service.statics';
import { TicketWinningsService } from '../../modules/zel-ticketing/ticket-winnings.service';
import { PlatformService } from '../../platform/platform.service';
import {
  GameRow,
  ZelTicketingTicketGamesComponent,
} from '../../modules/zel-ticketing/components/ticket-games/zel-ticketing-ticket-games.component';
import { LiveGamePopover } from '../../modules/zel-ticketing/components/live-game-widget/live-game-popover';
import { ZelTicketingTicketHeaderComponent } from '../../modules/zel-ticketing/components/ticket-header/zel-ticketing-ticket-header.component';
import type { BonusInformation, Ticket } from '../../modules/zel-ticketing/ticket.model';
import {
  TicketModel,
  TicketRecord,
  TicketStore,
  removeTicketAction,
  setActiveTicketIdAction,
  setTicketAction,
} from '../../modules/zel-ticketing/ticket.store';
import { Events } from '../../platform/events';
import { ticketPageProviders, ticketPollDoubles } from '../../testing/ticket-poll-doubles';
import { LOADING_FAILED_TEXT, TicketDetailPage } from './ticket-detail.page';
import { APP_CONFIG } from '../../modules/zel-basics/shell/app-config.token';

// Stand-ins for the header and the event rows: they show what the page hands them.
@Component({ selector: 'zel-ticketing-ticket-header', standalone: true, template: 'header {{ ticket?.ticketId }}' })
class FakeHeader {
  /**
   * With no record handed over, the template leaves the bare word "header", which is how the
   * removal test sees that the block is still there but empty.
   */
  @Input() ticket: TicketRecord | undefined;
}
/**
 * Prints the size of the history as well, so "games" followed by an id and 0 proves that an empty
 * history was handed over and not none at all. The output has the name the page binds to, which
 * lets a test emit a row as if it had been tapped.
 */
@Component({
  selector: 'zel-ticketing-ticket-games',
  standalone: true,
  template: 'games {{ ticket?.ticketId }} {{ history?.size }}',
})
class FakeGames {
  @Input() ticket: TicketRecord | undefined;
  @Input() history: { size: number } | undefined;
  @Output() readonly onSelect = new EventEmitter<GameRow>();
}

/**
 * Writes the disabled input as text, so the row's text alone tells "no offer" from "offer". The
 * button itself is not disabled, so a click emits in both states.
 */
@Component({
  selector: 'zel-ticketing-cashout-button',
  standalone: true,
  template:
    '<button class="fake-cashout" (click)="onButtonClick.emit()">{{ isDisabled ? "no offer" : "offer" }}</button>',
})
class FakeCashoutButton {
  @Input() ticket: TicketRecord | null | undefined;
  @Input() isDisabled = false;
  @Output() readonly onButtonClick = new EventEmitter<void>();
}

/**
 * This block and the two after it each print a word of their own before the id, so a test can tell
 * which of them received the record.
 */
@Component({ selector: 'zel-ticketing-numbers-betting', standalone: true, template: 'draws {{ ticket?.ticketId }}' })
class FakeNumbersBetting {
  @Input() ticket: TicketRecord | null | undefined;
}
@Component({ selector: 'zel-ticketing-lottoland-ticket', standalone: true, template: 'lottery {{ ticket?.ticketId }}' })
class FakeLottolandTicket {
  @Input() ticket: TicketRecord | null | undefined;
}
@Component({ selector: 'zel-ticketing-ticket-bonus', standalone: true, template: 'bonus {{ ticket?.ticketId }}' })
class FakeTicketBonus {
  @Input() ticket: TicketRecord | null | undefined;
}
/**
 * Emits on click like the cash-out double; the id in its label shows which ticket the page handed
 * over.
 */
@Component({
  selector: 'zel-ticketing-freebet-button',
  standalone: true,
  template: '<button class="fake-freebet" (click)="onButtonClick.emit()">free bet {{ ticket?.ticketId }}</button>',
})
class FakeFreebetButton {
  @Input() ticket: TicketRecord | null | undefined;
  @Output() readonly onButtonClick = new EventEmitter<void>();
}

const ID = 'B300100000011-4711';
/**
 * Period of the poll double in setup. The tests move the clock in multiples of it, so the expected
 * tick numbers hold for any period.
 */
const DETAIL_MS = 5000;

/**
 * Builds an open ticket through the store's own factory; fields given by a test come last and win.
 * Amounts are in hundredths of the currency: a stake of 1000 is shown as €10.00 and a maximum
 * payout of 2550 as €25.50.
 */
function record(fields: Partial<Ticket> = {}): TicketRecord {
  return TicketModel.TicketFactory({
    ticketId: ID,
    status: 3000,
    stake: 1000,
    maxPayoutAmount: 2550,
    currency: 'EUR',
    ...fields,
  });
}

/** A navigation stack that can also pop and name the page below the top one, as `IonNav` can. */
class BackNavStack extends FakeNavStack {
  pops = 0;
  /**
   * Counts the call as well as shortening the stack, so a test can tell a pop from a change of
   * root.
   */
  async pop(): Promise<boolean> {
    this.pops++;
    this.stack.pop();
    return true;
  }
  async canGoBack(): Promise<boolean> {
    return this.stack.length > 1;
  }
  /**
   * With the bets page below the detail page the index is 2 - 2 = 0, which gives the bets page.
   * With one page it is -1, which reads as undefined, so there is no previous view.
   */
  async getPrevious(): Promise<{ component?: unknown } | undefined> {
    const below = this.stack[this.stack.length - 2];
    return below === undefined ? undefined : { component: below };
  }
}

/**
 * Everything here has to be known before the page exists. What is left out falls back to a
 * browser, with transfers switched on and no feature block.
 */
interface SetupOptions {
  /** Translations on top of the footer labels. */
  texts?: Record<string, string>;
  /** The build's feature switches; undefined for a build without a feature block. */
  features?: Record<string, boolean>;
  platform?: 'ios' | 'android' | 'browser';
  transferEnabled?: boolean;
}

/**
 * Pass null for a stack that holds the detail page alone; undefined would bring back the default
 * bets page. Call it before touching the store, because the store it returns belongs to the test
 * module configured here.
 */
function setup(below: Type<unknown> | null = FakeMyBetsPage, options: SetupOptions = {}) {
  const polls = ticketPollDoubles();
  const log = polls.log;
  // Collects the numbers the detail poll emits: 0, 1, 2 and so on. It grows only while something
  // is subscribed to the poll, so an unchanged array after moving the clock means that the page
  // has let go.
  const detailTicks: number[] = [];
  const ticketService = {
    ticketIdsToPoll: [] as string[],
    ...polls.tickets,
    // The store is looked up on each call and not here, since injecting it now would create the
    // test module before configureTestingModule has run, and configuring it afterwards throws.
    getLocalTicketById: (id: string) => TestBed.inject(TicketStore).getState().tickets.get(id),
    getAllLocalTickets: () => TestBed.inject(TicketStore).getState().tickets.toObject(),
    saveTicket: vi.fn((id: string, ticket: TicketRecord) =>
      TestBed.inject(TicketStore).dispatch(setTicketAction(ticket, id)),
    ),
    // The detail poll as the ticket service runs it: a tick at once, then every 5000 ms.
    updateCurrentTicket: vi.fn(() => {
      log.push('updateCurrentTicket');
      return timer(0, DETAIL_MS).pipe(tap((n) => detailTicks.push(n)));
    }),
  };
  const liveHistory = polls.liveHistory;
  // A plain subject replays nothing, so a test has to push the account after the page has
  // subscribed; until then the page knows no account language.
  const user$ = new Subject<unknown>();
  const toast = { present: vi.fn(async () => undefined) };
  // The unused parameter gives the mock its argument type, so the recorded calls can be read with
  // types. The alert double below does the same.
  const toastController = { create: vi.fn(async (_options: unknown) => toast) };
  const analytics = {
    pageLoad: vi.fn(),
    pageLoadDone: vi.fn(),
    openTicketSuccess: vi.fn(),
    openTicketFailure: vi.fn(),
  };
  const attemptsAlert = { present: vi.fn(async () => undefined) };
  const alertController = { create: vi.fn(async (_options: unknown) => attemptsAlert) };
  // The grant succeeds and the window opens by default; a test that needs a failure replaces the
  // answer before the page reaches the call.
  const bonusService = {
    grantBonusToTicket: vi.fn(async (_id: string, _offer: unknown): Promise<unknown> => ({})),
    openPopup: vi.fn(async (_ticket: unknown, _source?: string): Promise<void> => undefined),
  };
  const cashout = { openPopover: vi.fn(async (_ticket: unknown) => undefined) };
  const liveGame = { open: vi.fn(async (_game: unknown, _ticket: unknown) => ({})) };
  const winnings = { transferWinnings: vi.fn(async (_ids: readonly string[]): Promise<unknown> => undefined) };
  const pageToast = { showSuccessToast: vi.fn(), showErrorToast: vi.fn() };
  // Only a switch that was left out counts as on, because ?? keeps an explicit false. Either of
  // the two lock flags makes a ticket locked.
  const ticketStatics = {
    isTransferWinningsEnabled: () => options.transferEnabled ?? true,
    isLocked: (ticket: { isLocked?: boolean; lockedDueToPinChange?: boolean } | null | undefined) =>
      !!ticket?.isLocked || !!ticket?.lockedDueToPinChange,
  };

  // BonusServiceStatics is listed as itself, so its own rules run in these tests. Without the
  // features option the configuration has no features key at all, which is the build without a
  // feature block. The platform double answers true to exactly one name, and the page map resolves
  // names such as the home page to the doubles in the stack.
  TestBed.configureTestingModule({
    providers: [
      ...ticketPageProviders(ticketService, liveHistory),
      { provide: BasicsStore, useValue: { user$: () => user$.asObservable() } },
      { provide: ToastController, useValue: toastController },
      { provide: AnalyticsService, useValue: analytics },
      { provide: AlertController, useValue: alertController },
      BonusServiceStatics,
      { provide: TicketServiceStatics, useValue: ticketStatics },
      { provide: TicketWinningsService, useValue: winnings },
      { provide: APP_CONFIG, useValue: options.features === undefined ? {} : { features: options.features } },
      { provide: PlatformService, useValue: { is: (name: string) => name === (options.platform ?? 'browser') } },
      {
        provide: ZEL_PAGES,
        useValue: new Map<string, Type<unknown>>([
          [ConstantService.PAGE_HOME, FakeHomePage],
          [ConstantService.PAGE_TICKETS, FakeMyBetsPage],
          [ConstantService.PAGE_TICKETDETAIL, TicketDetailPage],
        ]),
      },
    ],
  });
  // Services that the component provides itself hide those of the test module, so replacing them
  // there would not reach the page. They are taken out and added again here, on the component, and
  // this has to happen before the first page is created.
  TestBed.overrideComponent(TicketDetailPage, {
    remove: {
      imports: [
        ZelTicketingTicketHeaderComponent,
        ZelTicketingTicketGamesComponent,
        ZelTicketingNumbersBettingComponent,
        ZelTicketingLottolandTicketComponent,
        ZelTicketingCashoutButtonComponent,
        ZelTicketingTicketBonusComponent,
        ZelTicketingFreebetButtonComponent,
      ],
      providers: [BonusService, CashoutConfirmation, ToastService, ZelBasicsAppRateComponent, LiveGamePopover],
    },
    add: {
      imports: [
        FakeHeader,
        FakeGames,
        FakeNumbersBetting,
        FakeLottolandTicket,
        FakeCashoutButton,
        FakeTicketBonus,
        FakeFreebetButton,
      ],
      // The page's own instances; the transfer rules stay real.
      providers: [
        { provide: BonusService, useValue: bonusService },
        { provide: CashoutConfirmation, useValue: cashout },
        { provide: LiveGamePopover, useValue: liveGame },
        { provide: ToastService, useValue: pageToast },
        { provide: ZelBasicsAppRateComponent, useValue: { askForRating: vi.fn(async () => undefined) } },
      ],
    },
  });
  // The texts of a test are spread last, so they can replace a label or add a switch; the iOS
  // cash-out switch and the skill game settings arrive as translations too. A key that is not set
  // comes back as the key itself, which is how a switch that was not sent looks to the page.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', {
    ticket_stake: 'Stake',
    ticket_result_max_return: 'Max. return',
    button_transfer_winnings_detail: 'Transfer',
    ticket_bonus_skill_play_game: 'Play',
    ...options.texts,
  });
  translate.use('en');

  const events = TestBed.inject(Events);
  // An event with arguments is logged under a longer text, so comparing with the plain event name
  // also proves that no payload was sent.
  events.subscribe(ConstantService.MENU_DISABLED, (...args: unknown[]) =>
    log.push(`${ConstantService.MENU_DISABLED}${args.length ? ' with payload' : ''}`),
  );
  // The last entry is the top page. The stack is attached before the page is created, so
  // navigation and the question for the page below work from the start.
  const nav = new BackNavStack(...(below ? [below] : []), TicketDetailPage);
  TestBed.inject(ZelRootNavService).attach(nav);
  const store = TestBed.inject(TicketStore);

  // Kept apart from setup so that a test can fill the store before or after the page starts to
  // follow it. The first detectChanges runs ngOnInit; the Ionic hooks have to be called by the
  // test.
  const create = () => {
    const fixture = TestBed.createComponent(TicketDetailPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance };
  };
  return {
    log,
    polls,
    detailTicks,
    ticketService,
    liveHistory,
    user$,
    toastController,
    analytics,
    nav,
    store,
    create,
    alertController,
    bonusService,
    cashout,
    winnings,
    pageToast,
    liveGame,
  };
}

type Setup = ReturnType<typeof setup>;

/**
 * Renders first and then takes a snapshot, so call it again after each change to the store. An
 * absent row is undefined where a text is read and null where a button is read, and the
 * expectations depend on that difference.
 */
function view(fixture: ComponentFixture<TicketDetailPage>) {
  fixture.detectChanges();
  const host: HTMLElement = fixture.nativeElement;
  // Runs of white space become one blank, so line breaks in the template do not matter to the
  // expected texts.
  const textOf = (selector: string) => host.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  return {
    header: textOf('zel-ticketing-ticket-header'),
    games: textOf('zel-ticketing-ticket-games'),
    bonus: textOf('zel-ticketing-ticket-bonus'),
    freebet: host.querySelector<HTMLButtonElement>('.page-ticket-detail__freebet-row button'),
    error: textOf('.page-ticket-detail__error'),
    errorId: textOf('.page-ticket-detail__error-id strong'),
    stake: textOf('.page-ticket-detail__stake'),
    maxReturn: textOf('.page-ticket-detail__max-return'),
    reload: host.querySelector<HTMLButtonElement>('.page-ticket-detail__reload'),
    cashout: textOf('.page-ticket-detail__cashout-row'),
    cashoutButton: host.querySelector<HTMLButtonElement>('.page-ticket-detail__cashout-row button'),
    transfer: host.querySelector<HTMLButtonElement>('.page-ticket-detail__transfer-row button'),
    skillGame: host.querySelector<HTMLButtonElement>('.page-ticket-detail__skill-game-row button'),
  };
}

/** Lets the promises of toasts, navigation and analytics settle under fake timers. */
async function settle(): Promise<void> {
  // Each round hands over to the promise callbacks that are waiting. A chain with more dependent
  // steps than the loop has rounds would not be finished here, and an expectation after it would
  // run too early.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('TicketDetailPage', () => {
  // Assigned anew for each test, because the test module behind it does not outlive the test.
  let s: Setup;

  beforeEach(() => {
    // Comes before any page is created, so that the poll is scheduled on the fake clock and not on
    // the real one.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  describe('polls', () => {
    beforeEach(() => {
      s = setup();
      s.store.dispatch(setActiveTicketIdAction(ID));
      s.store.dispatch(setTicketAction(record()));
    });

    it('refreshes the ticket at once and every 5000 ms until the page is left, and not again when shown anew', () => {
      const { page } = s.create();
      expect(s.ticketService.startLiveAndPreliveEventCheck).toHaveBeenCalledExactlyOnceWith(
        ConstantService.NAV_ID_TICKETDETAIL,
      );
      // The first tick has no delay but is still scheduled, so it does not arrive until the clock
      // is moved, even by 0 ms.
      vi.advanceTimersByTime(0);
      expect(s.detailTicks).toEqual([0]);
      // Another 10000 ms bring two ticks, numbered 1 and 2.
      vi.advanceTimersByTime(2 * DETAIL_MS);
      expect(s.detailTicks).toEqual([0, 1, 2]);

      page.ionViewWillLeave();
      vi.advanceTimersByTime(3 * DETAIL_MS);
      expect(s.detailTicks).toEqual([0, 1, 2]);
      // The tick list shows only that the detail poll has ended; these flags cover the polls of
      // the shared doubles.
      expect(s.polls.running()).toEqual([false, false, false]);

      // The page above it was popped: shown again, it does not restart anything.
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      vi.advanceTimersByTime(3 * DETAIL_MS);
      expect(s.detailTicks).toEqual([0, 1, 2]);
      expect(s.polls.eventTimer.starts).toBe(1);
      expect(s.ticketService.updateCurrentTicket).toHaveBeenCalledTimes(1);
    });

    it('ends the polls when destroyed without being left', () => {
      const { fixture } = s.create();
      vi.advanceTimersByTime(0);
      // Destroys the page without will-leave, so the end of the polls must not depend on that hook
      // alone.
      fixture.destroy();
      vi.advanceTimersByTime(2 * DETAIL_MS);
      expect(s.detailTicks).toEqual([0]);
      expect(s.polls.running()).toEqual([false, false, false]);
    });

    it('keeps following the store after it was left, until destroyed', () => {
      const { fixture, page } = s.create();
      page.ionViewWillLeave();
      s.store.dispatch(setTicketAction(record({ stake: 500 })));
      // The new stake of 500 is still rendered after leaving: leaving ends the polls but not the
      // subscription to the store.
      expect(view(fixture).stake).toBe('Stake: €5.00');
      fixture.destroy();
      s.store.dispatch(setTicketAction(record({ stake: 700 })));
      // Read from the field, since a destroyed fixture can no longer be rendered. The stake of 700
      // was stored after the destruction, so the page still holds 500.
      expect(page.ticket?.stake).toBe(500);
    });

    it('publishes "MENU DISABLED" without payload at creation and on every will-enter', () => {
      const { page } = s.create();
      page.ionViewWillEnter();
      page.ionViewWillEnter();
      // One event from the creation and one from each of the two will-enter calls.
      expect(s.log.filter((entry) => entry.startsWith(ConstantService.MENU_DISABLED))).toEqual(
        Array(3).fill(ConstantService.MENU_DISABLED),
      );
    });

    it('polls the selected id whenever its ticket comes', () => {
      s.create();
      expect(s.ticketService.ticketIdsToPoll).toEqual([ID]);
      s.store.dispatch(setActiveTicketIdAction('B300100000028-2024'));
      // The new id replaces the old one instead of joining it, although no record has been stored
      // for it here.
      expect(s.ticketService.ticketIdsToPoll).toEqual(['B300100000028-2024']);
    });
  });

  describe('content', () => {
    beforeEach(() => {
      s = setup();
      // Only the id is selected, so each test begins in the state between choosing a ticket and
      // receiving its record.
      s.store.dispatch(setActiveTicketIdAction(ID));
    });

    it('stays empty after a scan until the record is stored, then fills without further action', () => {
      const { fixture } = s.create();
      // No error either: a record that has not come yet is not treated as one that failed to load.
      expect(view(fixture)).toMatchObject({ header: undefined, games: undefined, error: undefined, stake: undefined });
      s.store.dispatch(setTicketAction(record()));
      expect(view(fixture)).toMatchObject({
        header: `header ${ID}`,
        games: `games ${ID} 0`,
        stake: 'Stake: €10.00',
        maxReturn: 'Max. return: €25.50',
        error: undefined,
      });
    });

    it('hands the shown record to the numbers-betting and lottery-partner blocks beside the events', () => {
      const { fixture } = s.create();
      s.store.dispatch(setTicketAction(record({ ticketType: 'Numbers_betting ' })));
      fixture.detectChanges();
      const el: HTMLElement = fixture.nativeElement;
      // The doubles print the id of whatever they get, so this shows that both blocks receive the
      // record, not whether the real ones would have anything to display for it.
      expect(el.querySelector('zel-ticketing-numbers-betting')?.textContent?.trim()).toBe(`draws ${ID}`);
      expect(el.querySelector('zel-ticketing-lottoland-ticket')?.textContent?.trim()).toBe(`lottery ${ID}`);
    });

    it('opens the live match view for a tapped live event (a group row: its first leg) with the record shown', () => {
      const { fixture } = s.create();
      const shown = record();
      s.store.dispatch(setTicketAction(shown));
      fixture.detectChanges();
      const games = fixture.debugElement.query((el) => el.componentInstance instanceof FakeGames)
        .componentInstance as FakeGames;
      const leg = shown.events[0];
      // The helper passes no events, so this one comes from the factory. Without the check an
      // undefined leg would be compared with undefined further down and the test would prove
      // nothing.
      expect(leg).toBeTruthy();
      // A group row with two legs, of which the page has to open the first.
      games.onSelect.emit({ key: 'e1', event: leg, legs: [leg, { ...leg, id: 'e2' }] });
      expect(s.liveGame.open).toHaveBeenCalledOnce();
      expect(s.liveGame.open.mock.calls[0][0]).toBe(leg);
      // Compared by identity: the page has to hand over the record from the store and not a copy
      // of it.
      expect(s.liveGame.open.mock.calls[0][1]).toBe(s.store.getState().tickets.get(ID));
    });

    it('keeps the footer of a record that is removed while shown', () => {
      const { fixture } = s.create();
      s.store.dispatch(setTicketAction(record()));
      s.store.dispatch(removeTicketAction(record()));
      const shown = view(fixture);
      expect(shown.stake).toBe('Stake: €10.00');
      // The header block stays but has lost its ticket, while the footer above still shows the
      // amounts of the last record.
      expect(shown.header).toBe('header');
    });

    it('shows server texts as text', () => {
      s.store.dispatch(setActiveTicketIdAction('<img src=x>'));
      const { fixture } = s.create();
      s.store.dispatch(setTicketAction(record({ LOADING_FAILED: true, ticketId: '<img src=x>' })));
      // The id comes back character by character and no image element exists, so it was inserted
      // as text and not parsed as markup.
      expect(view(fixture).errorId).toBe('<img src=x>');
      expect((fixture.nativeElement as HTMLElement).querySelector('img')).toBeNull();
    });
  });

  describe('error view', () => {
    beforeEach(() => {
      s = setup();
      s.store.dispatch(setActiveTicketIdAction(ID));
    });

    // Uses the model's own helper, so the tests need not know which fields mark a failed record.
    const failed = () => TicketModel.handleLoadingFailed(ID);

    it('shows the fixed texts and the failed id, with the default amounts in the footer', async () => {
      const { fixture } = s.create();
      s.store.dispatch(setTicketAction(failed()));
      const shown = view(fixture);
      // Takes the direct children in document order, so the expectation covers the order of the
      // lines as well as their wording.
      const lines = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.page-ticket-detail__error > *')];
      expect(lines.map((line) => line.textContent!.trim())).toEqual([
        'houh?',
        'Looks like we have some problems here...',
        'Please make sure you have the right ticket ID',
        ID,
        'reload',
      ]);
      expect(shown.header).toBeUndefined();
      expect(shown.games).toBeUndefined();
      // A failed record brings no amounts of its own, so the footer falls back to zero instead of
      // disappearing.
      expect(shown.stake).toBe('Stake: €0.00');
    });

    it('shows one toast and sends one failure event for two failed records in a row', async () => {
      const { fixture } = s.create();
      s.store.dispatch(setTicketAction(failed()));
      s.store.dispatch(setTicketAction(failed()));
      // The toast and the failure event may come after awaited steps, so the counts are read only
      // once those have run; a second toast would have shown up by then.
      await settle();
      view(fixture);
      expect(s.toastController.create).toHaveBeenCalledTimes(1);
      expect(s.toastController.create).toHaveBeenCalledWith({ message: LOADING_FAILED_TEXT, duration: 3000 });
      expect(s.analytics.openTicketFailure).toHaveBeenCalledTimes(1);
      // The second argument names the page below the detail page in the stack, which is the bets
      // page unless a test asks for another.
      expect(s.analytics.openTicketFailure).toHaveBeenCalledWith(ID, ConstantService.PAGE_TICKETS, 'open');
    });

    it('ends with a good record, and a failure after a good record keeps header and events', () => {
      const { fixture } = s.create();
      s.store.dispatch(setTicketAction(failed()));
      s.store.dispatch(setTicketAction(record()));
      expect(view(fixture)).toMatchObject({ error: undefined, header: `header ${ID}` });
      s.store.dispatch(setTicketAction(failed()));
      expect(view(fixture).error).toContain('houh?');
      // The header is kept beside the error here, whereas a failure with no good record before it
      // shows no header. Both states have to survive a change to the error view.
      expect(view(fixture).header).toBe(`header ${ID}`);
    });

    it('closes when the record goes away', () => {
      const { fixture } = s.create();
      s.store.dispatch(setTicketAction(failed()));
      s.store.dispatch(removeTicketAction(failed()));
      expect(view(fixture).error).toBeUndefined();
    });

    it('reload pops the page', async () => {
      const { fixture } = s.create();
      s.store.dispatch(setTicketAction(failed()));
      view(fixture).reload!.click();
      await settle();
      expect(s.nav.pops).toBe(1);
      // The detail page is gone and the page below it is on top again.
      expect(s.nav.stack).toEqual([FakeMyBetsPage]);
    });
  });

  describe('reload without a page below', () => {
    it('makes the home page the root when there is nothing to pop back to', async () => {
      // With null the detail page is the only one in the stack, so canGoBack answers false.
      s = setup(null);
      s.store.dispatch(setActiveTicketIdAction(ID));
      const { page } = s.create();
      await page.navigateHome();
      expect(s.nav.pops).toBe(0);
      // The home page double is found through the page map of setup, and it becomes the root
      // instead of being pushed.
      expect(s.nav.calls).toEqual([{ op: 'setRoot', component: FakeHomePage, params: undefined }]);
    });
  });

  describe('analytics', () => {
    it('sends the page load at init and the opened ticket on every did-enter', async () => {
      s = setup();
      s.store.dispatch(setActiveTicketIdAction(ID));
      s.store.dispatch(setTicketAction(record({ status: 3001 })));
      const { page } = s.create();
      expect(s.analytics.pageLoad).toHaveBeenCalledWith('TicketDetailPage');
      page.ionViewDidEnter();
      // The page below is asked for asynchronously, so the event is not sent yet when did-enter
      // returns.
      await settle();
      expect(s.analytics.pageLoadDone).toHaveBeenCalledWith('TicketDetailPage');
      // Status 3001 is reported as the word "won", and the bets page below as its page name.
      expect(s.analytics.openTicketSuccess).toHaveBeenCalledWith(ID, 'MyBetsPage', 'won');
    });

    it('sends empty id and status without a record', async () => {
      s = setup(FakeHomePage);
      const { page } = s.create();
      page.ionViewDidEnter();
      await settle();
      // Neither an id nor a record was stored. The event is still sent, with empty texts and with
      // the page the customer came from.
      expect(s.analytics.openTicketSuccess).toHaveBeenCalledWith('', 'HomePage', '');
    });
  });

  describe('cash-out row', () => {
    // The iOS switch arrives as a translated text, so a case sets its wording here.
    const ios = (text: string): SetupOptions => ({
      platform: 'ios',
      texts: { 'ticket.earlycashout.enabled.ios': text },
    });
    // Two outcomes must not be mixed up: without a positive offer the row stays and its button is
    // disabled, while a closed ticket or a switch that is off removes the row. A build without a
    // feature block counts as switched on. On iOS it is the other way round: the row needs the
    // text "true", in any case as "TRUE" shows, and a text that was not sent hides it.
    it.each<[string, SetupOptions, Partial<Ticket>, string | undefined]>([
      // label, build and platform, ticket fields, row text (undefined: no row)
      ['open ticket with an offer', {}, { earlyCashoutAmount: 1200 }, 'offer'],
      ['open ticket without an offer', {}, { earlyCashoutAmount: 0 }, 'no offer'],
      ['a negative offer', {}, { earlyCashoutAmount: -5 }, 'no offer'],
      ['eco switched on in the build', { features: { eco: true } }, { earlyCashoutAmount: 1200 }, 'offer'],
      ['eco switched off in the build', { features: { eco: false } }, { earlyCashoutAmount: 1200 }, undefined],
      ['won ticket', {}, { status: 3001, earlyCashoutAmount: 1200 }, undefined],
      ['iOS switch "TRUE"', ios('TRUE'), { earlyCashoutAmount: 1200 }, 'offer'],
      ['iOS switch "no"', ios('no'), { earlyCashoutAmount: 1200 }, undefined],
      ['iOS switch not sent', { platform: 'ios' }, { earlyCashoutAmount: 1200 }, undefined],
    ])('%s', (_label, options, fields, shown) => {
      s = setup(FakeHomePage, options);
      s.store.dispatch(setActiveTicketIdAction(ID));
      s.store.dispatch(setTicketAction(record(fields)));
      const { fixture } = s.create();
      expect(view(fixture).cashout).toBe(shown);
    });

    it('opens the confirmation for the record shown', () => {
      s = setup();
      s.store.dispatch(setActiveTicketIdAction(ID));
      s.store.dispatch(setTicketAction(record({ earlyCashoutAmount: 1200 })));
      const { fixture } = s.create();
      view(fixture).cashoutButton!.click();
      // The click passes on the record with its current offer, so the confirmation need not look
      // the ticket up again.
      expect(s.cashout.openPopover).toHaveBeenCalledWith(
        expect.objectContaining({ ticketId: ID, earlyCashoutAmount: 1200 }),
      );
    });
  });

  describe('bonus block and free-bet row', () => {
    // Has no isRedeemed key at all, and the cases below depend on that.
    const VOUCHER: BonusInformation = {
      bonusType: 2,
      informationText: 'Insurance',
      generatedVoucherCode: 'FB7Q2K91',
      bonusStake: 500,
    };
    // Extra fields come after the status, so a case can add a code or a redeemed flag to the same
    // entry.
    const ETB = (status: number, extra: Partial<BonusInformation> = {}): BonusInformation => ({
      bonusType: 7,
      informationText: 'Extra free bet',
      voucherGenerationStatus: status,
      ...extra,
    });
    // For the voucher of type 2 the presence of isRedeemed hides the button, even with the value
    // false, and an empty code still shows it. An entry of type 7 needs both status 1 and a code,
    // and must not be redeemed. When both types are present the second rule decides: the last but
    // one case has a usable voucher, yet its type 7 entry has no code, so no button appears.
    it.each<[string, BonusInformation[], boolean]>([
      // label, bonus entries, free-bet button shown
      ['an unredeemed voucher', [VOUCHER], true],
      ['a voucher with an empty code', [{ ...VOUCHER, generatedVoucherCode: '' }], true],
      ['a redeemed voucher', [{ ...VOUCHER, isRedeemed: false }], false],
      ['an insurance without a voucher', [{ bonusType: 2, informationText: 'Insurance' }], false],
      ['a skill game still to play', [{ bonusType: 8, informationText: 'Skill', playGameAllowed: true }], false],
      ['a generated ETB voucher', [ETB(1, { generatedVoucherCode: 'ETB1' })], true],
      ['a pending ETB with a code', [ETB(0, { generatedVoucherCode: 'ETB1' })], false],
      ['a generated ETB without a code', [ETB(1)], false],
      ['a generated ETB voucher, redeemed', [ETB(1, { generatedVoucherCode: 'ETB1', isRedeemed: true })], false],
      ['an ETB after a voucher: the ETB status rules', [VOUCHER, ETB(1)], false],
      ['no bonus entries', [], false],
    ])('%s', (_label, bonusInformations, shown) => {
      s = setup();
      s.store.dispatch(setActiveTicketIdAction(ID));
      s.store.dispatch(setTicketAction(record({ bonusInformations })));
      const { fixture } = s.create();
      const v = view(fixture);
      // The bonus block gets the record in each case, even without entries; only the free-bet row
      // depends on them.
      expect(v.bonus).toBe(`bonus ${ID}`);
      expect(v.freebet ? v.freebet.textContent!.trim() : null).toBe(shown ? `free bet ${ID}` : null);
    });

    it('a tap opens the voucher window of the ticket shown, from the detail page', async () => {
      s = setup();
      s.store.dispatch(setActiveTicketIdAction(ID));
      s.store.dispatch(setTicketAction(record({ bonusInformations: [VOUCHER] })));
      const { fixture } = s.create();
      view(fixture).freebet!.click();
      await settle();
      expect(s.bonusService.openPopup).toHaveBeenCalledTimes(1);
      // The second argument tells the bonus service from which place the window was opened.
      expect(s.bonusService.openPopup).toHaveBeenCalledWith(expect.objectContaining({ ticketId: ID }), 'ticketDetail');
    });

    it('a window that cannot open is logged, not thrown', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      s = setup();
      // Has to be set before the click, and holds for one call only.
      s.bonusService.openPopup.mockRejectedValueOnce(new Error('no window'));
      s.store.dispatch(setActiveTicketIdAction(ID));
      s.store.dispatch(setTicketAction(record({ bonusInformations: [VOUCHER] })));
      const { fixture } = s.create();
      view(fixture).freebet!.click();
      await settle();
      // The click handler does not wait for the window, so a rejection that nobody caught would
      // surface as an unhandled one; settle gives the page's own handling time to log it.
      expect(error).toHaveBeenCalledWith('voucher window not shown', expect.any(Error));
      error.mockRestore();
    });
  });

  describe('transfer row', () => {
    // A remaining value of 1250 appears on the button as €12.50.
    const won = { status: 3001, remainingValueAmount: 1250 };
    // A lock keeps the button visible but disabled, whereas a ticket that is not won, has nothing
    // remaining or meets a switched-off transfer gets no button at all.
    it.each<[string, SetupOptions, Partial<Ticket>, { label: string; disabled: boolean } | undefined]>([
      // label, switches, ticket fields, button shown
      ['won with a remaining value', {}, won, { label: 'Transfer €12.50', disabled: false }],
      [
        'locked while its PIN changes',
        {},
        { ...won, lockedDueToPinChange: true },
        { label: 'Transfer €12.50', disabled: true },
      ],
      ['locked', {}, { ...won, isLocked: true }, { label: 'Transfer €12.50', disabled: true }],
      ['open with a remaining value', {}, { ...won, status: 3000 }, undefined],
      ['nothing remaining', {}, { ...won, remainingValueAmount: 0 }, undefined],
      ['transfer switched off', { transferEnabled: false }, won, undefined],
    ])('%s', (_label, options, fields, shown) => {
      s = setup(FakeHomePage, options);
      s.store.dispatch(setActiveTicketIdAction(ID));
      s.store.dispatch(setTicketAction(record(fields)));
      const { fixture } = s.create();
      const button = view(fixture).transfer;
      // An absent button is null here and an unnamed expectation is undefined, so the latter is
      // turned into null before comparing.
      expect(button && { label: button.textContent!.replace(/\s+/g, ' ').trim(), disabled: button.disabled }).toEqual(
        shown ?? null,
      );
    });

    // In all three cases the button is there and can be clicked. The two paid-out tickets are held
    // back only after the tap, by the transfer rules, and without an error toast.
    it.each<[string, Partial<Ticket>, string[][]]>([
      ['sends the one ticket', won, [[ID]]],
      ['starts nothing for a paid-out ticket', { ...won, status: 3007 }, []],
      ['starts nothing with paid-out winnings', { ...won, paidoutWinningsAmount: 100 }, []],
    ])('a tap %s', async (_label, fields, calls) => {
      s = setup();
      s.store.dispatch(setActiveTicketIdAction(ID));
      s.store.dispatch(setTicketAction(record(fields)));
      const { fixture } = s.create();
      view(fixture).transfer!.click();
      await settle();
      // Keeps the first argument of each call, so the nested array reads as one transfer with a
      // list of one id.
      expect(s.winnings.transferWinnings.mock.calls.map(([ids]) => ids)).toEqual(calls);
      expect(s.pageToast.showErrorToast).not.toHaveBeenCalled();
    });
  });

  describe('skill game', () => {
    type Echo = (request: string, onResult: (answer: unknown) => void, onError: (error: unknown) => void) => void;
    const gameWindow = window as unknown as { zelbonusgame?: { echo: Echo } };
    // The values are texts because they arrive as translations; the capital letter in "True"
    // checks that case does not matter.
    const ON = { game_play_skill_bonus_enabled: 'True', game_play_counter_skill_bonus: '3' };
    // Answers of the game in the order of play; each call to the plugin takes one from the front.
    let answers: unknown[];
    let echo: ReturnType<typeof vi.fn<Echo>>;

    // A playable entry: play is allowed, no voucher exists, no attempt is used and the game is not
    // marked as played. Each case changes only the field it is about.
    const skill = (fields: Partial<BonusInformation> = {}): BonusInformation => ({
      bonusType: 8,
      playGameAllowed: true,
      informationText: 'Win a free bet',
      bonusOfferId: 77,
      retryCounter: 0,
      skillBonusGamePlayed: false,
      ...fields,
    });

    // Stores the record before creating the page, so anything the page does on its first look at
    // the ticket has already begun when this returns.
    function open(options: SetupOptions, entry: BonusInformation = skill(), extra: BonusInformation[] = []) {
      s = setup(FakeHomePage, options);
      s.store.dispatch(setActiveTicketIdAction(ID));
      s.store.dispatch(setTicketAction(record({ status: 3002, bonusInformations: [entry, ...extra] })));
      return s.create();
    }
    // Reads the first bonus entry from the store and not from the page, so it shows what was
    // really saved.
    const stored = () => s.store.getState().tickets.get(ID)!.bonusInformations[0];
    const alerts = () =>
      s.alertController.create.mock.calls.map(([options]) => (options as { subHeader: string }).subHeader);

    beforeEach(() => {
      answers = [];
      // Answers before echo returns, so tests that look only at the store need no settle. With the
      // list used up the answer is undefined, which the page ignores.
      echo = vi.fn<Echo>((_request, onResult) => onResult(answers.shift()));
      gameWindow.zelbonusgame = { echo };
    });

    afterEach(() => {
      // The plugin hangs on the global window and would otherwise still be there for the next
      // test.
      delete gameWindow.zelbonusgame;
    });

    it('counts three lost games, telling the attempts left, and then ends the game', async () => {
      const { fixture } = open({ texts: ON });
      // Mixes JSON texts with an object and small with capital letters, since the answer is parsed
      // when it is a text and its result is compared in lower case.
      answers = ['{"RESULT":"false"}', { RESULT: 'FALSE' }, '{"RESULT":"false"}'];
      const seen: Array<[number | undefined, boolean | undefined]> = [];
      for (let game = 0; game < 3; game++) {
        // The button is looked up again for each game, because the record and the view have
        // changed since the last one.
        view(fixture).skillGame!.click();
        await settle();
        seen.push([stored().retryCounter, stored().skillBonusGamePlayed]);
      }
      // With three attempts allowed, the first loss leaves 3 - 1 = 2 and the second leaves 1, each
      // with an alert. The third leaves none, so the game is marked as played and no further alert
      // appears.
      expect(seen).toEqual([
        [1, false],
        [2, false],
        [3, true],
      ]);
      expect(alerts()).toEqual([
        'You have 2 more attempt(s) to Win a Freebet',
        'You have 1 more attempt(s) to Win a Freebet',
      ]);
      expect(s.alertController.create).toHaveBeenCalledWith(
        expect.objectContaining({
          buttons: [{ text: 'Ok', role: 'cancel' }],
          backdropDismiss: false,
          cssClass: 'custom-alert-button',
        }),
      );
      expect(view(fixture).skillGame).toBeNull();
      expect(s.bonusService.grantBonusToTicket).not.toHaveBeenCalled();
      // The other fields of the entry are kept.
      expect(stored()).toMatchObject({ bonusOfferId: 77, informationText: 'Win a free bet' });
    });

    it('asks the game in the account language', () => {
      const { fixture } = open({ texts: ON });
      // Pushed after the page exists, since the subject would not repeat an earlier value.
      s.user$.next({ language: 'de' });
      answers = [undefined];
      view(fixture).skillGame!.click();
      // Compared as a whole text, so the order of the fields counts too: they are written in the
      // order in which the request object was built.
      expect(echo.mock.calls[0][0]).toBe('{"language":"de","freeBetAmount":0,"round":0,"points":0}');
    });

    it('asks for the bonus of a won game and leaves the ticket playable', () => {
      const { fixture } = open({ texts: ON });
      answers = [{ RESULT: 'TRUE' }];
      view(fixture).skillGame!.click();
      expect(s.bonusService.grantBonusToTicket).toHaveBeenCalledExactlyOnceWith(ID, 77);
      // A win uses up no attempt and does not mark the game as played, so the button stays.
      expect(stored()).toMatchObject({ retryCounter: 0, skillBonusGamePlayed: false });
      expect(view(fixture).skillGame).not.toBeNull();
    });

    // None of these reads as won or lost: the first fails to parse, the second is another word,
    // the third is a boolean where a text is needed and the last is no object. Such an answer
    // neither costs an attempt nor grants a bonus.
    it.each<[string, unknown]>([
      ['an answer that is no JSON', 'RESULT=false'],
      ['another result', '{"RESULT":"maybe"}'],
      ['a result that is not a text', { RESULT: false }],
      ['no answer', undefined],
    ])('ignores %s', (_label, answer) => {
      const { fixture } = open({ texts: ON });
      answers = [answer];
      view(fixture).skillGame!.click();
      expect(s.ticketService.saveTicket).not.toHaveBeenCalled();
      expect(s.bonusService.grantBonusToTicket).not.toHaveBeenCalled();
    });

    it('only logs a failing game', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        // Calls only the error callback, so no result ever reaches the page.
        echo.mockImplementation((_request, _onResult, onError) => onError('closed'));
        const { fixture } = open({ texts: ON });
        view(fixture).skillGame!.click();
        expect(warn).toHaveBeenCalledTimes(1);
        expect(s.ticketService.saveTicket).not.toHaveBeenCalled();
      } finally {
        // In a finally block, so a failed expectation does not leave the console silenced for
        // later tests.
        warn.mockRestore();
      }
    });

    it('does nothing off a device', () => {
      // The button is still shown without the plugin. The plugin is looked up at the tap, which
      // then ends without saving anything.
      delete gameWindow.zelbonusgame;
      const { fixture } = open({ texts: ON });
      view(fixture).skillGame!.click();
      expect(s.ticketService.saveTicket).not.toHaveBeenCalled();
    });

    it('ends the game without an alert once the server lowers the attempts below those used', () => {
      // Three attempts are already used while only two are allowed, so the next loss gives 2 - 4 =
      // -2 left. The end has to be recognised for values below zero as well, not just at exactly
      // zero.
      const { fixture } = open({ texts: { ...ON, game_play_counter_skill_bonus: '2' } }, skill({ retryCounter: 3 }));
      answers = [{ RESULT: 'false' }];
      view(fixture).skillGame!.click();
      expect(stored()).toMatchObject({ retryCounter: 4, skillBonusGamePlayed: true });
      expect(alerts()).toEqual([]);
    });

    it('never ends the game through attempts without a number of them', () => {
      // The switch is on but no count is sent, so there is no limit to compare the losses with.
      const { fixture } = open({ texts: { game_play_skill_bonus_enabled: 'true' } });
      for (let game = 0; game < 5; game++) {
        answers = [{ RESULT: 'false' }];
        view(fixture).skillGame!.click();
      }
      // All five losses are counted, yet the game stays open and no alert promises a number of
      // attempts.
      expect(stored()).toMatchObject({ retryCounter: 5, skillBonusGamePlayed: false });
      expect(alerts()).toEqual([]);
    });

    // Each case breaks one condition for the button and leaves the others met. The first one sends
    // no switch text at all, which counts as off.
    it.each<[string, SetupOptions, BonusInformation, BonusInformation[]]>([
      ['switch off', { texts: { game_play_counter_skill_bonus: '3' } }, skill(), []],
      ['game played', { texts: ON }, skill({ skillBonusGamePlayed: true }), []],
      ['play not allowed', { texts: ON }, skill({ playGameAllowed: false }), []],
      ['voucher generated', { texts: ON }, skill({ generatedVoucherCode: 'V-123' }), []],
      ['no skill entry', { texts: ON }, { bonusType: 1, informationText: 'Boost' }, []],
    ])('shows no play button: %s', (_label, options, entry, extra) => {
      const { fixture } = open(options, entry, extra);
      expect(view(fixture).skillGame).toBeNull();
    });

    it('shows the play button for a playable skill entry after another entry', () => {
      // The playable entry is the second one, so the page has to search the list and not just look
      // at its start.
      const { fixture } = open({ texts: ON }, { bonusType: 1, informationText: 'Boost' }, [skill()]);
      expect(view(fixture).skillGame?.textContent?.trim()).toBe('Play');
    });

    it('grants at once with the switch off: one request, the game marked played, also when shown again', async () => {
      const { fixture } = open({ texts: { game_play_skill_bonus_enabled: 'false' } });
      // No button was clicked: creating the page with the switch off was enough to ask for the
      // bonus.
      expect(s.bonusService.grantBonusToTicket).toHaveBeenCalledExactlyOnceWith(ID, 77);
      expect(stored().skillBonusGamePlayed).toBe(true);
      fixture.destroy();
      // A second page on the same store. The mark saved by the first one is all that keeps it from
      // asking again.
      const again = TestBed.createComponent(TicketDetailPage);
      again.detectChanges();
      // Changes an unrelated field, so the page receives the ticket once more; that must not lead
      // to another request either.
      s.store.dispatch(setTicketAction(s.store.getState().tickets.get(ID)!.set('stake', 2000)));
      expect(s.bonusService.grantBonusToTicket).toHaveBeenCalledTimes(1);
      expect(echo).not.toHaveBeenCalled();
    });

    it('marks the game played with the switch off also when the grant fails', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        s = setup(FakeHomePage, { texts: {} });
        // The message contains the ticket id on purpose, for the check of the log at the end.
        s.bonusService.grantBonusToTicket.mockRejectedValue(new Error(`refused for ${ID}`));
        s.store.dispatch(setActiveTicketIdAction(ID));
        s.store.dispatch(setTicketAction(record({ bonusInformations: [skill()] })));
        s.create();
        await settle();
        // The mark is set although the grant was refused, so showing the ticket again does not
        // send the request a second time.
        expect(stored().skillBonusGamePlayed).toBe(true);
        expect(warn).toHaveBeenCalledTimes(1);
        // Turning the arguments into one text would include an error's message, so this fails if
        // the page logs the error it received together with the ticket id.
        expect(String(warn.mock.calls[0])).not.toContain(ID);
      } finally {
        warn.mockRestore();
      }
    });
  });
});

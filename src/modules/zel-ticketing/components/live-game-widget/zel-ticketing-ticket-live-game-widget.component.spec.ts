/*
 * Tests the live match popover from both sides: the component drawn inside it, created through
 * TestBed, and the opener, built by hand around fakes of the overlay controller and the ticket
 * service. The component tests run on fake timers, because the poll they hold is a real RxJS timer
 * that logs its cycles. Each test gets fresh state from a local setup function. The exception is a
 * static flag on the fake popover, which the test that sets it must put back.
 */
import { TestBed } from '@angular/core/testing';
import { Platform, provideIonicAngular } from '@ionic/angular';
import type { LazyPopoverController } from '../../../../platform/lazy-overlays';
import { provideTranslateService, type TranslateService } from '@ngx-translate/core';
import { OrderedMap } from 'immutable';
import { BehaviorSubject, Observable, share, tap, timer } from 'rxjs';
import { AnalyticsService } from '../../../../core/analytics-service';
import { BasicsStore } from '../../../zel-basics/basics.store';
import { TicketHistoryModel, TicketHistoryRecord } from '../../history.model';
import { LiveHistoryService } from '../../live-history.service';
import type { TicketService } from '../../ticket.service';
import { TicketStore } from '../../ticket.store';
import { event, ticket } from '../../../../testing/ticket-test-bed';
import { LiveGamePopover } from './live-game-popover';
import { ZelTicketingTicketLiveGameWidgetComponent } from './zel-ticketing-ticket-live-game-widget.component';

/**
 * Both the period of the fake poll and the unit by which the tests move the clock, so the two stay
 * in step.
 */
const POLL_MS = 5000;
/**
 * The id equals the key under which soccer() files its history record.
 */
const GAME = event({ id: 'e1', sportshandle: 'soccer', statisticId: '' });

/**
 * Builds a new map on each call, so sending a second one down the stream changes the slider's
 * input by reference; only the score differs between two calls.
 */
function soccer(home: number, away: number) {
  return OrderedMap<string, TicketHistoryRecord>([
    [
      'e1',
      TicketHistoryModel.create('B48211234567', 'e1', {
        event_type: 'soccer',
        home_score: home,
        away_score: away,
        current_time: '30',
        current_period: '_1p',
        history: [],
      }),
    ],
  ]);
}

describe('ZelTicketingTicketLiveGameWidgetComponent', () => {
  // The fake clock has to be in place before a test subscribes to the poll, since timer()
  // schedules itself at subscription.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    const cycles: number[] = [];
    let holders = 0;
    // The shared widget poll as the live history runs it: a cycle at once, then every 5000 ms.
    const poll$ = new Observable<number>((subscriber) => {
      // Runs once per connection of share(), not once per subscriber, so the count tells whether
      // the poll is running: 1 while anyone holds it, 0 after the last one leaves.
      holders++;
      // The first cycle is due after 0 ms but still goes through the clock, so it is not logged
      // synchronously on subscribing.
      const inner = timer(0, POLL_MS)
        .pipe(tap((n) => cycles.push(n)))
        .subscribe(subscriber);
      return () => {
        holders--;
        inner.unsubscribe();
      };
    }).pipe(share());
    const liveHistory = { startPolling: vi.fn(() => poll$) };
    // A BehaviorSubject replays its value to the async pipe at once, so the first check already
    // draws 1:0.
    const history$ = new BehaviorSubject<OrderedMap<string, TicketHistoryRecord> | undefined>(soccer(1, 0));
    const analytics = { openStats: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        provideTranslateService(),
        { provide: LiveHistoryService, useValue: liveHistory },
        { provide: TicketStore, useValue: { getRelevantHistoryItem$: () => history$.asObservable() } },
        { provide: AnalyticsService, useValue: analytics },
        { provide: BasicsStore, useValue: { user$: () => new BehaviorSubject({ language: 'en' }) } },
        { provide: Platform, useValue: { is: () => false } },
      ],
    });
    const open = () => {
      const fixture = TestBed.createComponent(ZelTicketingTicketLiveGameWidgetComponent);
      // As the popover's creator sets its parameters: before the first check.
      Object.assign(fixture.componentInstance, { game: GAME, ticket: ticket({ ticketId: 'B48211234567' }) });
      // The first check runs ngOnInit, which takes the poll, connects the history and sends the
      // statistics call; inputs set later would miss it.
      fixture.detectChanges();
      return fixture;
    };
    // holders is handed out as a function because a plain number would be copied here and stay 0.
    return { cycles, holders: () => holders, liveHistory, history$, analytics, open };
  }

  it('holds the poll while open: a cycle at once, then every 5000 ms; none after it closes', () => {
    const s = setup();
    const fixture = s.open();
    expect(s.holders()).toBe(1);
    vi.advanceTimersByTime(0);
    expect(s.cycles).toEqual([0]);
    // 10000 ms bring the cycles due at 5000 and 10000 ms, numbered 1 and 2.
    vi.advanceTimersByTime(2 * POLL_MS);
    expect(s.cycles).toEqual([0, 1, 2]);
    fixture.destroy();
    expect(s.holders()).toBe(0);
    // Another 15000 ms would add cycles 3, 4 and 5 if the subscription had outlived the component.
    vi.advanceTimersByTime(3 * POLL_MS);
    expect(s.cycles).toEqual([0, 1, 2]);
  });

  it('shows the scoreboard of the game and follows the history stream', () => {
    const s = setup();
    const fixture = s.open();
    const host: HTMLElement = fixture.nativeElement;
    const score = () =>
      `${host.querySelector('.scoreboard-soccer__score--home')!.textContent}:${host.querySelector('.scoreboard-soccer__score--away')!.textContent}`;
    expect(score()).toBe('1:0');
    // The async pipe marks the OnPush view for checking when the new map arrives; the text changes
    // only with the check that follows.
    s.history$.next(soccer(2, 0));
    fixture.detectChanges();
    expect(score()).toBe('2:0');
    fixture.destroy();
  });

  it('sends openStats once per opening with the ticket id', () => {
    const s = setup();
    s.open().destroy();
    // Comparing the whole call list checks the count and the argument together.
    expect(s.analytics.openStats.mock.calls).toEqual([['B48211234567']]);
    s.open().destroy();
    expect(s.analytics.openStats.mock.calls).toEqual([['B48211234567'], ['B48211234567']]);
  });
});

/** An overlay as the controller hands it out. */
class FakePopover {
  /**
   * Filled by the initializer of didDismiss below, as a Promise runs its executor synchronously.
   */
  private resolveDismiss!: () => void;
  private readonly didDismiss = new Promise<void>((resolve) => (this.resolveDismiss = resolve));
  /** Set to be dismissed while its presentation runs, as a fast tap on the backdrop does. */
  static dismissDuringPresent = false;
  constructor(readonly options: Record<string, unknown>) {}
  present = vi.fn(async () => {
    if (!FakePopover.dismissDuringPresent) return;
    await this.dismiss();
    // One more turn of the microtask queue lets the opener's onDidDismiss callback set its flag
    // before present() resolves and open() reads it.
    await Promise.resolve();
  });
  /**
   * A second call changes nothing for the listeners, as a promise settles once.
   */
  dismiss = vi.fn(async () => {
    this.resolveDismiss();
    return true;
  });
  onDidDismiss = () => this.didDismiss;
}

describe('LiveGamePopover', () => {
  function setup() {
    const popovers: FakePopover[] = [];
    // push returns the new length, so the first popover gives 1 and is read back at index 0; tests
    // reach it through popovers as well.
    const controller = {
      create: vi.fn(async (options: Record<string, unknown>) => popovers[popovers.push(new FakePopover(options)) - 1]),
    };
    // The service fake and the tests hold this same array, so entries must be removed in place.
    const listOfPopups: unknown[] = [];
    const ticketService = {
      listOfPopups,
      removePopoverFromListOfPopups: vi.fn((popover: unknown) => {
        const index = listOfPopups.indexOf(popover);
        // indexOf gives -1 for a popover that was never listed, and splice(-1, 1) would then drop
        // the last entry, which belongs to another popup.
        if (index >= 0) listOfPopups.splice(index, 1);
        return index;
      }),
    };
    const opener = new LiveGamePopover(
      controller as unknown as LazyPopoverController,
      ticketService as unknown as TicketService,
      { instant: (key: string) => `<${key}>` } as unknown as TranslateService,
    );
    return { opener, popovers, listOfPopups, ticketService };
  }

  it('opens the live match view as a named dialog with the game and ticket, listed for the back button until dismissed', async () => {
    const { opener, popovers, listOfPopups } = setup();
    const record = ticket();
    const popover = await opener.open(GAME, record);
    expect(popovers[0].options).toEqual({
      component: ZelTicketingTicketLiveGameWidgetComponent,
      componentProps: { game: GAME, ticket: record },
      cssClass: 'lm-popover',
      showBackdrop: true,
      htmlAttributes: { role: 'dialog', 'aria-label': '<a11y_live_match>' },
    });
    expect(popovers[0].present).toHaveBeenCalledOnce();
    expect(listOfPopups).toEqual([popover]);
    await popover.dismiss();
    // Leaves the opener's dismissal callback a turn to run before the list is read.
    await Promise.resolve();
    expect(listOfPopups).toEqual([]);
  });

  it('a popover dismissed before its presentation ended is never listed', async () => {
    const { opener, popovers, listOfPopups } = setup();
    FakePopover.dismissDuringPresent = true;
    try {
      await opener.open(GAME, ticket());
    } finally {
      // The flag is static, so it is reset even when open() throws; otherwise later popovers would
      // dismiss themselves too.
      FakePopover.dismissDuringPresent = false;
    }
    // Shows that the dismissal did happen during present(), so the empty list is not just a
    // popover that was never closed.
    expect(popovers[0].dismiss).toHaveBeenCalledOnce();
    expect(listOfPopups).toEqual([]);
  });

  it('leaves the other listed popups alone', async () => {
    const { opener, listOfPopups } = setup();
    const other = { dismiss: vi.fn() };
    listOfPopups.push(other);
    const popover = await opener.open(GAME, ticket());
    expect(listOfPopups).toEqual([other, popover]);
    await popover.dismiss();
    await Promise.resolve();
    expect(listOfPopups).toEqual([other]);
  });
});

import { Component, Input, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ToastController, provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, tap, timer } from 'rxjs';
import { AnalyticsService } from '../../core/analytics-service';
import { ConstantService } from '../../core/constant.service';
import { BasicsStore } from '../../modules/zel-basics/basics.store';
import { FakeHomePage, FakeMyBetsPage, FakeNavStack } from '../../modules/zel-basics/components/shell/nav-test-doubles';
import { ZEL_PAGES, ZelRootNavService } from '../../modules/zel-basics/components/shell/root-nav.service';
import { ZelTicketingTicketGamesComponent } from '../../modules/zel-ticketing/components/ticket-games/zel-ticketing-ticket-games.component';
import { ZelTicketingTicketHeaderComponent } from '../../modules/zel-ticketing/components/ticket-header/zel-ticketing-ticket-header.component';
import { LiveHistoryService } from '../../modules/zel-ticketing/live-history.service';
import type { Ticket } from '../../modules/zel-ticketing/ticket.model';
import { TicketService } from '../../modules/zel-ticketing/ticket.service';
import {
  TicketModel,
  TicketRecord,
  TicketStore,
  removeTicketAction,
  setActiveTicketIdAction,
  setTicketAction,
} from '../../modules/zel-ticketing/ticket.store';
import { Events } from '../../platform/events';
import { KeyValueStorage } from '../../platform/storage';
import { MemoryKeyValueStorage } from '../../testing/memory-storage';
import { LOADING_FAILED_TEXT, TicketDetailPage } from './ticket-detail.page';

// Stand-ins for the header and the event rows: they show what the page hands them.
@Component({ selector: 'zel-ticketing-ticket-header', standalone: true, template: 'header {{ ticket?.ticketId }}' })
class FakeHeader {
  @Input() ticket: TicketRecord | undefined;
}
@Component({ selector: 'zel-ticketing-ticket-games', standalone: true, template: 'games {{ ticket?.ticketId }} {{ history?.size }}' })
class FakeGames {
  @Input() ticket: TicketRecord | undefined;
  @Input() history: { size: number } | undefined;
}

const ID = 'B300100000011-4711';
const DETAIL_MS = 5000;

function record(fields: Partial<Ticket> = {}): TicketRecord {
  return TicketModel.TicketFactory({ ticketId: ID, status: 3000, stake: 1000, maxPayoutAmount: 2550, currency: 'EUR', ...fields });
}

/** A navigation stack that can also pop and name the page below the top one, as `IonNav` can. */
class BackNavStack extends FakeNavStack {
  pops = 0;
  async pop(): Promise<boolean> {
    this.pops++;
    this.stack.pop();
    return true;
  }
  async canGoBack(): Promise<boolean> {
    return this.stack.length > 1;
  }
  async getPrevious(): Promise<{ component?: unknown } | undefined> {
    const below = this.stack[this.stack.length - 2];
    return below === undefined ? undefined : { component: below };
  }
}

/** A stream whose subscribers can be seen. */
class Poll {
  readonly subject = new Subject<number>();
  get running(): boolean {
    return this.subject.observed;
  }
  stream(): Observable<number> {
    return this.subject.asObservable();
  }
}

function setup(below: Type<unknown> | null = FakeMyBetsPage) {
  const log: string[] = [];
  const eventTimer = new Poll();
  const livePoll = new Poll();
  const prelivePoll = new Poll();
  const detailTicks: number[] = [];
  const ticketService = {
    ticketIdsToPoll: [] as string[],
    startLiveAndPreliveEventCheck: vi.fn((navId: number) => {
      log.push(`startLiveAndPreliveEventCheck ${navId}`);
      return eventTimer.stream();
    }),
    // The detail poll as the ticket service runs it: a tick at once, then every 5000 ms.
    updateCurrentTicket: vi.fn(() => {
      log.push('updateCurrentTicket');
      return timer(0, DETAIL_MS).pipe(tap((n) => detailTicks.push(n)));
    }),
  };
  const liveHistory = {
    startliveEventsPolling: vi.fn(() => {
      log.push('startliveEventsPolling');
      return livePoll.stream();
    }),
    startPollingForPreLiveEvents: vi.fn(() => {
      log.push('startPollingForPreLiveEvents');
      return prelivePoll.stream();
    }),
    deleteFinishedGame: vi.fn(),
    deleteLiveEventsFromPrelive: vi.fn(),
  };
  const user$ = new Subject<unknown>();
  const toast = { present: vi.fn(async () => undefined) };
  const toastController = { create: vi.fn(async (_options: unknown) => toast) };
  const analytics = { pageLoad: vi.fn(), pageLoadDone: vi.fn(), openTicketSuccess: vi.fn(), openTicketFailure: vi.fn() };

  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideTranslateService(),
      { provide: KeyValueStorage, useValue: new MemoryKeyValueStorage() },
      TicketStore,
      { provide: TicketService, useValue: ticketService },
      { provide: LiveHistoryService, useValue: liveHistory },
      { provide: BasicsStore, useValue: { user$: () => user$.asObservable() } },
      { provide: ToastController, useValue: toastController },
      { provide: AnalyticsService, useValue: analytics },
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
  TestBed.overrideComponent(TicketDetailPage, {
    remove: { imports: [ZelTicketingTicketHeaderComponent, ZelTicketingTicketGamesComponent] },
    add: { imports: [FakeHeader, FakeGames] },
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { ticket_stake: 'Stake', ticket_result_max_return: 'Max. return' });
  translate.use('en');

  const events = TestBed.inject(Events);
  events.subscribe(ConstantService.MENU_DISABLED, (...args: unknown[]) => log.push(`${ConstantService.MENU_DISABLED}${args.length ? ' with payload' : ''}`));
  const nav = new BackNavStack(...(below ? [below] : []), TicketDetailPage);
  TestBed.inject(ZelRootNavService).attach(nav);
  const store = TestBed.inject(TicketStore);

  const create = () => {
    const fixture = TestBed.createComponent(TicketDetailPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance };
  };
  return { log, eventTimer, livePoll, prelivePoll, detailTicks, ticketService, liveHistory, user$, toastController, analytics, nav, store, create };
}

type Setup = ReturnType<typeof setup>;

function view(fixture: ComponentFixture<TicketDetailPage>) {
  fixture.detectChanges();
  const host: HTMLElement = fixture.nativeElement;
  const textOf = (selector: string) => host.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  return {
    header: textOf('zel-ticketing-ticket-header'),
    games: textOf('zel-ticketing-ticket-games'),
    error: textOf('.page-ticket-detail__error'),
    errorId: textOf('.page-ticket-detail__error-id strong'),
    stake: textOf('.page-ticket-detail__stake'),
    maxReturn: textOf('.page-ticket-detail__max-return'),
    reload: host.querySelector<HTMLButtonElement>('.page-ticket-detail__reload'),
  };
}

/** Lets the promises of toasts, navigation and analytics settle under fake timers. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('TicketDetailPage', () => {
  let s: Setup;

  beforeEach(() => {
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

    it('starts the event timer for the detail page, the live polls and the detail poll at creation, in order', () => {
      s.create();
      expect(s.log).toEqual([
        'startLiveAndPreliveEventCheck 12',
        ConstantService.MENU_DISABLED,
        'startliveEventsPolling',
        'startPollingForPreLiveEvents',
        'updateCurrentTicket',
      ]);
      expect([s.eventTimer.running, s.livePoll.running, s.prelivePoll.running]).toEqual([true, true, true]);
    });

    it('refreshes the ticket at once and every 5000 ms until the page is left, and not again when shown anew', () => {
      const { page } = s.create();
      vi.advanceTimersByTime(0);
      expect(s.detailTicks).toEqual([0]);
      vi.advanceTimersByTime(2 * DETAIL_MS);
      expect(s.detailTicks).toEqual([0, 1, 2]);

      page.ionViewWillLeave();
      vi.advanceTimersByTime(3 * DETAIL_MS);
      expect(s.detailTicks).toEqual([0, 1, 2]);
      expect([s.eventTimer.running, s.livePoll.running, s.prelivePoll.running]).toEqual([false, false, false]);

      // The page above it was popped: shown again, it does not restart anything.
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      vi.advanceTimersByTime(3 * DETAIL_MS);
      expect(s.detailTicks).toEqual([0, 1, 2]);
      expect(s.eventTimer.running).toBe(false);
      expect(s.ticketService.updateCurrentTicket).toHaveBeenCalledTimes(1);
    });

    it('clears up finished and started events on the live poll ticks', () => {
      s.create();
      s.livePoll.subject.next(0);
      s.prelivePoll.subject.next(0);
      expect(s.liveHistory.deleteFinishedGame).toHaveBeenCalledTimes(1);
      expect(s.liveHistory.deleteLiveEventsFromPrelive).toHaveBeenCalledTimes(1);
    });

    it('ends the polls when destroyed without being left', () => {
      const { fixture } = s.create();
      vi.advanceTimersByTime(0);
      fixture.destroy();
      vi.advanceTimersByTime(2 * DETAIL_MS);
      expect(s.detailTicks).toEqual([0]);
      expect([s.eventTimer.running, s.livePoll.running, s.prelivePoll.running]).toEqual([false, false, false]);
    });

    it('keeps following the store after it was left, until destroyed', () => {
      const { fixture, page } = s.create();
      page.ionViewWillLeave();
      s.store.dispatch(setTicketAction(record({ stake: 500 })));
      expect(view(fixture).stake).toBe('Stake: €5.00');
      fixture.destroy();
      s.store.dispatch(setTicketAction(record({ stake: 700 })));
      expect(page.ticket?.stake).toBe(500);
    });

    it('publishes "MENU DISABLED" without payload at creation and on every will-enter', () => {
      const { page } = s.create();
      page.ionViewWillEnter();
      page.ionViewWillEnter();
      expect(s.log.filter((entry) => entry.startsWith(ConstantService.MENU_DISABLED))).toEqual(Array(3).fill(ConstantService.MENU_DISABLED));
    });

    it('polls the selected id whenever its ticket comes', () => {
      s.create();
      expect(s.ticketService.ticketIdsToPoll).toEqual([ID]);
      s.store.dispatch(setActiveTicketIdAction('B300100000028-2024'));
      expect(s.ticketService.ticketIdsToPoll).toEqual(['B300100000028-2024']);
    });
  });

  describe('content', () => {
    beforeEach(() => {
      s = setup();
      s.store.dispatch(setActiveTicketIdAction(ID));
    });

    it('stays empty after a scan until the record is stored, then fills without further action', () => {
      const { fixture } = s.create();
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

    it('keeps the footer of a record that is removed while shown', () => {
      const { fixture } = s.create();
      s.store.dispatch(setTicketAction(record()));
      s.store.dispatch(removeTicketAction(record()));
      const shown = view(fixture);
      expect(shown.stake).toBe('Stake: €10.00');
      expect(shown.header).toBe('header');
    });

    it('shows server texts as text', () => {
      s.store.dispatch(setActiveTicketIdAction('<img src=x>'));
      const { fixture } = s.create();
      s.store.dispatch(setTicketAction(record({ LOADING_FAILED: true, ticketId: '<img src=x>' })));
      expect(view(fixture).errorId).toBe('<img src=x>');
      expect((fixture.nativeElement as HTMLElement).querySelector('img')).toBeNull();
    });
  });

  describe('error view', () => {
    beforeEach(() => {
      s = setup();
      s.store.dispatch(setActiveTicketIdAction(ID));
    });

    const failed = () => TicketModel.handleLoadingFailed(ID);

    it('shows the fixed texts and the failed id, with the default amounts in the footer', async () => {
      const { fixture } = s.create();
      s.store.dispatch(setTicketAction(failed()));
      const shown = view(fixture);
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
      expect(shown.stake).toBe('Stake: €0.00');
    });

    it('shows one toast and sends one failure event for two failed records in a row', async () => {
      const { fixture } = s.create();
      s.store.dispatch(setTicketAction(failed()));
      s.store.dispatch(setTicketAction(failed()));
      await settle();
      view(fixture);
      expect(s.toastController.create).toHaveBeenCalledTimes(1);
      expect(s.toastController.create).toHaveBeenCalledWith({ message: LOADING_FAILED_TEXT, duration: 3000 });
      expect(s.analytics.openTicketFailure).toHaveBeenCalledTimes(1);
      expect(s.analytics.openTicketFailure).toHaveBeenCalledWith(ID, ConstantService.PAGE_TICKETS, 'open');
    });

    it('ends with a good record, and a failure after a good record keeps header and events', () => {
      const { fixture } = s.create();
      s.store.dispatch(setTicketAction(failed()));
      s.store.dispatch(setTicketAction(record()));
      expect(view(fixture)).toMatchObject({ error: undefined, header: `header ${ID}` });
      s.store.dispatch(setTicketAction(failed()));
      expect(view(fixture).error).toContain('houh?');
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
      expect(s.nav.stack).toEqual([FakeMyBetsPage]);
    });

  });

  describe('reload without a page below', () => {
    it('makes the home page the root when there is nothing to pop back to', async () => {
      s = setup(null);
      s.store.dispatch(setActiveTicketIdAction(ID));
      const { page } = s.create();
      await page.navigateHome();
      expect(s.nav.pops).toBe(0);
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
      await settle();
      expect(s.analytics.pageLoadDone).toHaveBeenCalledWith('TicketDetailPage');
      expect(s.analytics.openTicketSuccess).toHaveBeenCalledWith(ID, 'MyBetsPage', 'won');
    });

    it('sends empty id and status without a record', async () => {
      s = setup(FakeHomePage);
      const { page } = s.create();
      page.ionViewDidEnter();
      await settle();
      expect(s.analytics.openTicketSuccess).toHaveBeenCalledWith('', 'HomePage', '');
    });
  });
});

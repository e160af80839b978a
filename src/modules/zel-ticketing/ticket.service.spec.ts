/*
 * Tests the ticket service against real stores and an in-memory HTTP double, under fake timers.
 * `setUp` builds a `World` that the service and the test share. The usual path is to store
 * records, set `http.respond`, call the service, and then compare the requests sent with the
 * records stored. Gates and polls are driven by moving the clock, take-over runs by publishing on
 * the world's event bus. Because time stands still unless a test advances it, anything started
 * with a delay has to be started first, then the clock moved, and only then awaited.
 */
import type { TranslateService } from '@ngx-translate/core';
import { Subject, Subscription, map, timer } from 'rxjs';
import { ConstantService } from '../../core/constant.service';
import type { AppConfig } from '../../core/config';
import { Events } from '../../platform/events';
import type { PlatformService } from '../../platform/platform.service';
import { MemoryKeyValueStorage, MemorySecureStorage } from '../../testing/memory-storage';
import { soccerSingle } from '../../testing/ticket-fixtures';
import { ZelAppStateModel } from '../zel-basics/appState.model';
import { setAppStateAction } from '../zel-basics/appState.reducer';
import { FakeHttpService, HttpCall, failWith, fakeAnalytics } from '../../testing/basics-test-doubles';
import { BasicsStore, ZelConfigModel, ZelUserModel, initUserAction, setConfigAction } from '../zel-basics/basics.store';
import type { LiveEventEntry, LiveHistoryService } from './live-history.service';
import { ServerTicket, Ticket, TicketEvent, TicketModel, TicketRecord } from './ticket.model';
import type { BonusInformation } from './ticket.types';
import { TicketRequestOrder } from './ticket-request-order';
import { TicketService } from './ticket.service';
import { TicketServiceStatics } from './ticket.service.statics';
import { TicketStore, setActiveTicketIdAction, setTicketAction } from './ticket.store';
import { advanceTime } from '../../testing/fake-time';
import { makeTicketStatics } from '../../testing/ticket-statics';

const WEBAPI = 'https://api.test/webapi';
const N1 = '2000100000001';
const N2 = '2000100000002';
const N3 = '2000100000003';
const N4 = '2000100000004';
const N5 = '2000100000005';
/**
 * `full(N1)` is `B48212000100000001`: the letter, a four-digit PIN and the ticket number. Tests
 * about a changed PIN pass a different second argument for the same number.
 */
const full = (number: string, pin = '4821') => `B${pin}${number}`;

/** The ticket number of a requested id: a full id loses "B" and its PIN, a number stays. */
function numberOf(id: string): string {
  return /^B[0-9]{4}/.test(id) ? id.slice(5) : id;
}

/**
 * `fields` is spread last, so a test can override the open status or even the id.
 */
function record(ticketId: string, fields: Partial<Ticket> = {}): TicketRecord {
  return TicketModel.TicketFactory({ ticketId, status: ConstantService.STATE_OPEN, ...fields });
}

/** A skill bonus entry with its voucher code, redeemed or not. */
function voucher(generatedVoucherCode: string, isRedeemed?: boolean): BonusInformation {
  // When `isRedeemed` is not given the key is left out altogether, not set to undefined, so the
  // entry looks like one that never mentioned redemption.
  return {
    bonusType: ConstantService.SKILL_BONUS_TYPE,
    informationText: '',
    generatedVoucherCode,
    ...(isRedeemed === undefined ? {} : { isRedeemed }),
  } as BonusInformation;
}

/**
 * Copies the frozen placeholder event, so a test names just the two values that the classifier
 * tests vary.
 */
function event(id: string, date: number): TicketEvent {
  return { ...TicketModel.defaultTicket.events[0], id, date };
}

/**
 * Keeps what it is handed, in call order and by reference. The references let a test check that
 * the service passes the same list each time, and `finished` decides which events are reported as
 * over.
 */
class FakeLiveHistory {
  pageNames: number[] = [];
  prelive: LiveEventEntry[][] = [];
  live: LiveEventEntry[][] = [];
  finished = new Set<string>();
  setPageNameForLiveEventsPolling(pageName: number) {
    this.pageNames.push(pageName);
  }
  setPreliveEvents(list: LiveEventEntry[]) {
    this.prelive.push(list);
  }
  setliveEvents(list: LiveEventEntry[]) {
    this.live.push(list);
  }
  isEventFinished(e: TicketEvent) {
    return this.finished.has(e.id!);
  }
}

/**
 * `make` can be called more than once: the services then share stores, events and HTTP double,
 * while each has its own gate. Passing the same `order` to two of them makes them share that as
 * well.
 */
interface World {
  basics: BasicsStore;
  ticketStore: TicketStore;
  http: FakeHttpService;
  translations: Record<string, string>;
  events: Events;
  analytics: ReturnType<typeof fakeAnalytics>;
  live: FakeLiveHistory;
  pause$: Subject<void>;
  resume$: Subject<void>;
  statics: TicketServiceStatics;
  make(order?: TicketRequestOrder): TicketService;
  /** The list requests sent, as their "ticketIds" texts. */
  requested(): string[];
  store(...records: TicketRecord[]): void;
  stored(id: string): TicketRecord | undefined;
}

/** The server's default: every requested ticket, as an open soccer ticket. */
function defaultAnswer(call: HttpCall): unknown {
  // Splitting an empty text gives one empty id; the filter removes it, so a request without ids
  // gets an empty list and not a ticket without a number.
  const ids = (call.options?.params?.get('ticketIds') ?? '').split(',').filter(Boolean);
  return { statusCode: 0, data: ids.map((id) => soccerSingle(numberOf(id))) };
}

async function setUp(options: { account?: boolean; webApi?: string } = {}): Promise<World> {
  const basics = new BasicsStore(new MemoryKeyValueStorage(), new MemorySecureStorage());
  const ticketStore = new TicketStore(new MemoryKeyValueStorage());
  // Runs the promise callbacks queued so far before the first dispatch. It needs fake timers to be
  // switched on already, so call `setUp` only after `vi.useFakeTimers()`.
  await vi.advanceTimersByTimeAsync(0);
  const translations: Record<string, string> = {};
  const translate = {
    // An unknown key comes back as the key itself, as the real translate service does. Tests of a
    // missing setting depend on this, since the service then receives a text without a number.
    instant: (key: string) => (key in translations ? translations[key] : key),
  } as unknown as TranslateService;
  basics.dispatch(setConfigAction(ZelConfigModel.create({ WEBAPI_URL: options.webApi ?? WEBAPI })));
  // Only an explicit false leaves the account out, so a world made without options has a signed-in
  // user.
  if (options.account !== false) {
    basics.dispatch(
      initUserAction(ZelUserModel.create({ country: 'AT', language: 'de', authData: { token: 'TOK' } as never })),
    );
  }
  const http = new FakeHttpService();
  http.respond = defaultAnswer;
  const events = new Events();
  const analytics = fakeAnalytics();
  const live = new FakeLiveHistory();
  const pause$ = new Subject<void>();
  const resume$ = new Subject<void>();
  const platform = {
    ready: () => Promise.resolve('dom'),
    is: () => false,
    pause$,
    resume$,
  } as unknown as PlatformService;
  const statics = makeTicketStatics(translate, {
    store: ticketStore,
    analytics: analytics.analytics,
    platform,
    scanner: { scan: async () => ({ text: '', cancelled: true }) },
    buildConfig: { features: { transferWinnings: true } } as Pick<AppConfig, 'features'>,
  });
  const world: World = {
    basics,
    ticketStore,
    http,
    translations,
    events,
    analytics,
    live,
    pause$,
    resume$,
    statics,
    make: (order?: TicketRequestOrder) =>
      new TicketService(
        statics,
        http.asHttpService(),
        basics,
        ticketStore,
        live as unknown as LiveHistoryService,
        translate,
        platform,
        events,
        analytics.analytics,
        order,
      ),
    // Worked out afresh at each call from all requests since the set-up, so a second check in the
    // same test also sees the earlier requests.
    requested: () => http.calls.map((call) => call.options?.params?.get('ticketIds') ?? ''),
    // Sends one action per record. A test that counts store actions has to subscribe after this
    // call, or the set-up would be counted too.
    store: (...records) => records.forEach((r) => ticketStore.dispatch(setTicketAction(r, r.ticketId))),
    stored: (id) => ticketStore.getState().tickets.get(id),
  };
  return world;
}

/** Runs pending promise callbacks and timers due now. */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('TicketService', () => {
  let w: World;
  let service: TicketService;
  // Subscriptions left here are ended after the test even when an expectation fails, which keeps a
  // poll from running on.
  const subscriptions: Subscription[] = [];

  beforeEach(async () => {
    // Has to come first, since `setUp` moves the fake clock. The fixed time then makes event dates
    // and delays the same in each run.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-14T18:00:00+01:00'));
    w = await setUp();
    service = w.make();
    // Only this shared instance is initialised. Services that a test builds with `w.make()` start
    // without `init()`, and some tests rely on that.
    service.init();
    await flush();
  });

  afterEach(() => {
    // `splice(0)` hands over the entries and empties the shared array in one step, so the next
    // test does not meet old subscriptions.
    subscriptions.splice(0).forEach((s) => s.unsubscribe());
    vi.useRealTimers();
  });

  describe('list poll and its gate', () => {
    // A poll with nothing to ask for still counts as a poll. The checks at 29999 ms and 30000 ms
    // pin the moment the gate opens again.
    it('with no stored tickets sends nothing, announces the old-ticket read and still closes the gate', async () => {
      const emitted: string[] = [];
      subscriptions.push(service.triggerReadOldTickets.subscribe((v) => emitted.push(v)));
      await service.oneCallTicketPolling();
      expect(w.http.calls).toEqual([]);
      expect(emitted).toEqual(['readOldTickets']);
      expect(service.isRequestAllowed).toBe(false);
      await vi.advanceTimersByTimeAsync(29999);
      expect(service.isRequestAllowed).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(service.isRequestAllowed).toBe(true);
    });

    // Expected are N1, which is open, N3, won with 500 still remaining, and N4, won with a voucher
    // not yet redeemed. N2 is lost and the voucher of N5 is redeemed, so neither is requested.
    it('asks only for active tickets, without the loading overlay, and not again while the gate is closed', async () => {
      w.store(
        record(full(N1)),
        record(full(N2), { status: ConstantService.STATE_LOST }),
        record(full(N3), { status: ConstantService.STATE_WON, remainingValueAmount: 500 }),
        record(full(N4), { status: ConstantService.STATE_WON, bonusInformations: [voucher('V4')] }),
        record(full(N5), { status: ConstantService.STATE_WON, bonusInformations: [voucher('V5', true)] }),
      );
      await service.oneCallTicketPolling();
      expect(w.requested()).toEqual([`${full(N1)},${full(N3)},${full(N4)}`]);
      expect(w.http.calls[0].showLoader).toBe(false);
      expect(w.http.calls[0].url).toBe(`${WEBAPI}/ticket/list`);
      await service.oneCallTicketPolling();
      // Resuming the app is a second way to start a poll. It passes through the same gate, so the
      // count stays at one request.
      w.resume$.next();
      await flush();
      expect(w.http.calls).toHaveLength(1);
    });

    // The paid-out N2 is part of the request, which shows that the filter on active tickets is off
    // for this poll.
    it('after a language change clears the flag first and asks for every stored ticket', async () => {
      w.store(record(full(N1)), record(full(N2), { status: ConstantService.STATE_PAIDOUT }));
      w.basics.dispatch(setAppStateAction(ZelAppStateModel.create({ languageChanged: true })));
      await service.oneCallTicketPolling();
      expect(w.basics.getState().appState!.languageChanged).toBe(false);
      expect(w.requested()).toEqual([`${full(N1)},${full(N2)}`]);
    });

    // The values stand for translation texts. With undefined the key is not registered, so the
    // service receives the key name, finds no number in it and keeps its 30000 ms.
    it.each<[string, string | undefined, number]>([
      ['missing key keeps 30000 ms', undefined, 30000],
      ['"0" reopens at once', '0', 0],
      ['leading number of a text', ' 12000ms', 12000],
      ['a text without a number keeps 30000 ms', 'soon', 30000],
    ])('gate delay: %s', async (_name, value, delay) => {
      if (value !== undefined) w.translations['ticket.listrequestDelay'] = value;
      // The call alone is enough: nobody subscribes to what it returns, yet the delay is in place
      // for the poll that follows.
      service.startLiveAndPreliveEventCheck(ConstantService.NAV_ID_HOME);
      expect(service.listRequestDelay).toBe(delay);
      await service.oneCallTicketPolling();
      expect(service.isRequestAllowed).toBe(false);
      if (delay > 0) {
        await vi.advanceTimersByTimeAsync(delay - 1);
        expect(service.isRequestAllowed).toBe(false);
      }
      // With a delay of 0 the gate still closes first and opens through a timer that is due at
      // once, so the clock has to be advanced by 0 to see it open.
      await vi.advanceTimersByTimeAsync(delay > 0 ? 1 : 0);
      expect(service.isRequestAllowed).toBe(true);
    });

    it('does nothing while a take-over runs', async () => {
      w.store(record(full(N1)));
      w.events.publish(ConstantService.IS_INVALIDATING, true);
      await service.oneCallTicketPolling();
      expect(w.http.calls).toEqual([]);
      // The poll stops before it reaches the gate, so the first poll after the take-over does not
      // have to wait for a delay.
      expect(service.isRequestAllowed).toBe(true);
    });

    // Also shows that the poll itself does not reject: the awaited call would otherwise fail the
    // test before the gate is checked.
    it('closes the gate after a failed refresh too', async () => {
      w.store(record(full(N1)));
      w.http.respond = () => failWith(new Error('offline'));
      await service.oneCallTicketPolling();
      expect(service.isRequestAllowed).toBe(false);
    });

    // One resume leads to two requests, because the gate belongs to the instance. `popoverOwn`
    // reacts although `init()` was never called on it.
    it('every instance polls on resume with its own gate', async () => {
      w.store(record(full(N1)));
      const popoverOwn = w.make();
      await flush();
      w.resume$.next();
      await flush();
      expect(w.http.calls).toHaveLength(2);
      expect([service.isRequestAllowed, popoverOwn.isRequestAllowed]).toEqual([false, false]);
      w.pause$.next();
      expect(service.isPollingPaused).toBe(true);
      w.resume$.next();
      expect(service.isPollingPaused).toBe(false);
    });
  });

  describe('fetch and store', () => {
    // The records are passed in but not stored, and their stake is the default 0, so the stored
    // 1000 can only come from the answer.
    it('stores each delivered ticket under its requested id and resolves with plain copies', async () => {
      const result = await service.updateTicketList([record(full(N1)), record(full(N2))]);
      expect(result!.map((t) => t.ticketId)).toEqual([full(N1), full(N2)]);
      expect(result![0]).not.toBeInstanceOf(TicketRecord);
      expect(w.stored(full(N1))!.stake).toBe(1000);
      expect(w.analytics.events.map((e) => e[0])).toEqual(['ticketList', 'ticketListSuccess']);
      expect(w.http.header(w.http.calls[0], 'Authorization')).toBe('awa TOK');
      expect(w.http.calls[0].options!.params!.toString()).toBe(
        `ticketIds=${full(N1)},${full(N2)}&country=AT&language=de`,
      );
    });

    // Both spellings mean the same ticket, and their order decides. A full id replaces the bare
    // number listed before it, while a bare number that follows its full id stays as a second
    // entry.
    it.each<[string, string[], string[]]>([
      ['a number alone before its full id gives way', [N1, full(N1)], [full(N1)]],
      ['a full id before its number alone: both', [full(N1), N1], [`${full(N1)},${N1}`]],
    ])('%s', async (_name, ids, requested) => {
      await service.getServerTickets(ids, true, true);
      expect(w.requested()).toEqual(requested);
    });

    // The store keeps one entry for a ticket number: the record under PIN 1111 with stake 1 is
    // gone once the ticket is stored under PIN 2222.
    it('replaces a ticket stored under another PIN with the one delivered for the requested id', async () => {
      w.store(record(full(N1, '1111'), { stake: 1 }));
      const result = await service.getServerTickets([full(N1, '2222')]);
      expect([...w.ticketStore.getState().tickets.keys()]).toEqual([full(N1, '2222')]);
      expect(w.stored(full(N1, '2222'))!.stake).toBe(1000);
      expect(result.map((p) => p.id)).toEqual([full(N1, '2222')]);
    });

    // N3 arrives without having been asked for, so there is no requested id under which it could
    // be stored.
    it('does not store a delivered ticket whose number matches no requested id', async () => {
      w.http.respond = () => ({ statusCode: 0, data: [soccerSingle(N1), soccerSingle(N3)] });
      await service.getServerTickets([full(N1)]);
      expect([...w.ticketStore.getState().tickets.keys()]).toEqual([full(N1)]);
    });

    // A ticket missing from a good answer is treated as one whose PIN no longer fits. After 30000
    // ms the gate is open again, and the second poll asks for N1 alone because N2 now has the
    // flag.
    it('flags a requested ticket that a successful answer leaves out and asks for it no more', async () => {
      w.store(record(full(N1)), record(full(N2)));
      w.http.respond = () => ({ statusCode: 0, data: [soccerSingle(N1)] });
      await service.oneCallTicketPolling();
      expect(w.stored(full(N2))!.lockedDueToPinChange).toBe(true);
      expect(w.stored(full(N1))!.lockedDueToPinChange).toBe(false);
      expect(service.isAllowedToRequest(full(N2))).toBe(false);
      await vi.advanceTimersByTimeAsync(30000);
      await service.oneCallTicketPolling();
      expect(w.requested()).toEqual([`${full(N1)},${full(N2)}`, full(N1)]);
    });

    it('applies a whole list answer, flags included, in one store action', async () => {
      w.store(record(full(N1)), record(full(N2)), record(full(N3)));
      w.http.respond = () => ({ statusCode: 0, data: [soccerSingle(N1), soccerSingle(N3)] });
      const actions = vi.fn();
      // Subscribed after the three records are stored, so the single counted action is the one
      // that applies the answer, with the flag of N2 in it.
      w.ticketStore.subscribe(actions);
      await service.getServerTickets([full(N1), full(N2), full(N3)]);
      expect(actions).toHaveBeenCalledTimes(1);
      expect([...w.ticketStore.getState().tickets.keys()]).toEqual([full(N1), full(N2), full(N3)]);
      // The template rebuilds the numbers N1 to N3 by their last digit. Only the ticket left out,
      // N2, has the flag.
      expect([1, 2, 3].map((n) => w.stored(full(`200010000000${n}`))!.lockedDueToPinChange)).toEqual([
        false,
        true,
        false,
      ]);
      expect(w.stored(full(N3))!.stake).toBe(1000);
    });

    // The test compares identity, not content: an unchanged ticket keeps its very record object,
    // so readers that compare references see no change. N2 gets a new record because its stake
    // became 2500.
    it('keeps the record of a ticket the answer leaves unchanged, and takes a changed one', async () => {
      await service.getServerTickets([full(N1), full(N2)]);
      const [first1, first2] = [w.stored(full(N1)), w.stored(full(N2))];
      w.http.respond = () => ({ statusCode: 0, data: [soccerSingle(N1), soccerSingle(N2, { stake: 2500 })] });
      await service.getServerTickets([full(N1), full(N2)]);
      expect(w.stored(full(N1))).toBe(first1);
      expect(w.stored(full(N2))).not.toBe(first2);
      expect(w.stored(full(N2))!.stake).toBe(2500);
    });

    it('stores a long answer whole, in one action, after building it in slices', async () => {
      // Index 7 gives `2000200000007`, which has 13 digits like the constants above.
      const numbers = Array.from({ length: 120 }, (_, i) => `2000200${String(i).padStart(6, '0')}`);
      w.http.respond = () => ({ statusCode: 0, data: numbers.map((n) => soccerSingle(n)) });
      const actions = vi.fn();
      w.ticketStore.subscribe(actions);
      const fetched = service.getServerTickets(numbers.map((n) => full(n)));
      // The promise is kept and awaited only after the clock has moved, since under fake timers a
      // pause between slices ends only when time is advanced.
      await advanceTime(1_000);
      expect((await fetched).map((t) => t.id)).toEqual(numbers.map((n) => full(n)));
      expect(actions).toHaveBeenCalledTimes(1);
      expect(w.ticketStore.getState().tickets.size).toBe(120);
    });

    // Without force the flagged ticket is answered from the store and no request goes out. The
    // third argument forces the request, and the delivered ticket then clears the flag.
    it('a forced fetch still asks for a flagged ticket and takes the flag from the server', async () => {
      w.store(record(full(N1), { lockedDueToPinChange: true }));
      expect(await service.getServerTickets([full(N1)])).toEqual([{ id: full(N1), ticket: w.stored(full(N1)) }]);
      expect(w.http.calls).toEqual([]);
      await service.getServerTickets([full(N1)], false, true);
      expect(w.stored(full(N1))!.lockedDueToPinChange).toBe(false);
    });

    it('stores the good tickets of an answer holding one it cannot read, then rejects with that failure', async () => {
      w.store(record(full(N1)), record(full(N2)), record(full(N3)));
      // Its number matches a requested id, so it counts as delivered, but `TicketModel.create`
      // throws on it because the tips are missing.
      const broken = { ticketId: N2, status: 3000 } as ServerTicket; // no tips, no event info
      w.http.respond = () => ({
        statusCode: 0,
        data: [soccerSingle(N1, { stake: 111 }), broken, soccerSingle(N3, { stake: 333 })],
      });
      // The rejection does not undo the work: the stakes 111 and 333 below come from the same
      // answer that holds the broken ticket.
      await expect(service.getServerTickets([full(N1), full(N2), full(N3)])).rejects.toThrow(/no tipInfo/);
      expect(w.stored(full(N1))!.stake).toBe(111);
      expect(w.stored(full(N3))!.stake).toBe(333);
      // The unreadable ticket is no wrong PIN: it stays as it was, not flagged.
      expect(w.stored(full(N2))!.lockedDueToPinChange).toBe(false);
      // This refresh asks for N1 alone while the answer still holds the broken ticket, and it
      // resolves with a value.
      await expect(service.updateTicketList([record(full(N1))])).resolves.toBeDefined();
    });

    // The last column is matched in part against the rejection of `getServerTickets`.
    // `updateTicketList` turns the same failures into a resolved undefined, so its callers learn
    // that nothing came but not why.
    it.each<[string, () => unknown, unknown]>([
      [
        'a transport failure',
        () => failWith({ status: 0, statusText: 'Unknown Error' }),
        { error: { status: 0, statusText: 'Unknown Error' } },
      ],
      [
        'an answer without data',
        () => ({ statusCode: 0 }),
        { ticketId: full(N1), id: 'Problem loading ticket.', status: 500 },
      ],
      ['no body', () => undefined, { ticketId: full(N1), id: 'Problem loading ticket.' }],
      [
        '10508 without data is no wrong PIN',
        () => ({ statusCode: 10508, data: null }),
        { id: 'Problem loading ticket.' },
      ],
    ])('rejects on %s, and the refresh resolves with nothing', async (_name, answer, rejection) => {
      w.http.respond = answer;
      // Two ids are requested; where the rejection names a ticket, it names the first of them.
      await expect(service.getServerTickets([full(N1), full(N2)])).rejects.toMatchObject(rejection as object);
      await expect(service.updateTicketList([record(full(N1))])).resolves.toBeUndefined();
    });

    // The presence of data decides, not the status code: the same 10508 without data is a
    // rejection in the table above. `TicketModel.create` turns `isLocked` into the locked status.
    it('stores the data of an answer with another status code', async () => {
      w.http.respond = () => ({ statusCode: 10508, data: [soccerSingle(N1, { isLocked: true })] });
      await service.getServerTickets([full(N1)]);
      expect(w.stored(full(N1))!.status).toBe(ConstantService.STATE_LOCKED);
    });

    // The second argument switches to check-only mode. The result holds the server's ticket and
    // not a record, and just one pair although two numbers were requested.
    it('in check-only mode resolves with the first server ticket under its number and stores nothing', async () => {
      const answer = soccerSingle(N1, { isValidated: true } as never);
      w.http.respond = () => ({ statusCode: 0, data: [answer, soccerSingle(N2)] });
      expect(await service.getServerTickets([N1, N2], true, true)).toEqual([{ id: N1, ticket: answer }]);
      expect(w.ticketStore.getState().tickets.size).toBe(0);
    });

    it.each<[string, { account?: boolean; webApi?: string }]>([
      ['without an account', { account: false }],
      ['without a web API address', { webApi: '' }],
    ])('sends no request %s', async (_name, options) => {
      // Needs a world of its own, because account and address are put into the store during
      // set-up. The rejection carries an `error` member, as a transport failure does, though
      // nothing was sent.
      w = await setUp(options);
      service = w.make();
      await expect(service.getServerTickets([full(N1)])).rejects.toHaveProperty('error');
      expect(w.http.calls).toEqual([]);
    });

    // After the fetch `user` holds the account from the store, although this instance was never
    // initialised and has seen no basics action.
    it('takes the account from the store until the first basics action, then keeps it cached', async () => {
      const fresh = w.make(); // no init: nothing cached yet
      await fresh.getServerTickets([full(N1)]);
      expect(fresh.user?.authData.token).toBe('TOK');
    });

    // The bare number N1 is removed as a key and then stored again under the id that was asked
    // for. That is why it comes after N2 in the key order, although it was stored first.
    it('removes stored keys without "B" at the first refresh but still asks for and stores a given one', async () => {
      const typed = record(N1);
      w.store(typed, record(full(N2)));
      await service.updateTicketList([typed]);
      expect(w.requested()).toEqual([N1]);
      expect([...w.ticketStore.getState().tickets.keys()]).toEqual([full(N2), N1]);
      // A second key without "B" is added after the clean-up has run, so the next refresh leaves
      // it in place.
      w.store(record('999'));
      await service.updateTicketList([]);
      expect(w.stored('999')).toBeDefined(); // the check runs once until a take-over resets it
    });
  });

  describe('answers that arrive broken or late', () => {
    /** A value nested `depth` objects deep. */
    function nested(depth: number): unknown {
      // Built from the inside outwards by a loop, so making the value needs no recursion: a depth
      // of 2 gives `{inner: {inner: "bottom"}}`.
      let value: unknown = 'bottom';
      for (let i = 0; i < depth; i++) value = { inner: value };
      return value;
    }

    /** Each answer of the next requests after its own delay, in the order the requests are sent. */
    function answersAfter(...plan: [number, unknown][]) {
      // Each request uses up one entry of the plan. One request more than planned fails here, as
      // `shift` then gives undefined.
      w.http.respond = () => {
        const [delay, answer] = plan.shift()!;
        return timer(delay).pipe(map(() => answer));
      };
    }

    // The deep value sits in four places: an unknown member, a bonus entry, the event title and
    // next to `data`. None of them may reach the store, and the ticket's readable members still
    // must.
    it('takes only what it reads of a ticket nested 10000 levels deep, and the store goes on working', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const deep = nested(10_000);
      const ticket = soccerSingle(N1, { stake: 700 }) as ServerTicket & { [key: string]: unknown };
      ticket['extra'] = deep;
      ticket.bonusInformations = [{ bonusType: 7, deep } as never];
      ticket.eventInfo = { ...ticket.eventInfo, title: deep as never };
      w.http.respond = () => ({ statusCode: 0, data: [ticket], deep });
      await service.getServerTickets([full(N1)]);
      expect(w.stored(full(N1))!.stake).toBe(700);
      // The server sent only the type and the deep value. `TicketModel` adds the other three
      // members, and the deep one is gone.
      expect(w.stored(full(N1))!.bonusInformations).toEqual([
        { bonusType: 7, voucherGenerationStatus: 0, skillBonusGamePlayed: false, retryCounter: 0 },
      ]);
      expect(w.stored(full(N1))!.title).toBe('');
      // Later store steps still write, and a typed ticket is still added.
      expect(() => w.store(record(full(N2)))).not.toThrow();
      expect(w.stored(full(N2))).toBeDefined();
      // `JSON.stringify` descends level by level, so a value nested this deeply in the store would
      // exhaust the call stack.
      expect(() => JSON.stringify(w.ticketStore.getState().tickets.toJS())).not.toThrow();
      expect(warn).toHaveBeenCalledTimes(1);
      warn.mockRestore();
    });

    // The request sent first answers after 200 ms and the second after 100 ms. The order of
    // sending decides, not that of arrival, so 222 stays. The older call still resolves, with the
    // stored record in place of its own 111.
    it('ignores an answer older than the newest one applied for a ticket', async () => {
      w.store(record(full(N1)));
      answersAfter(
        [200, { statusCode: 0, data: [soccerSingle(N1, { stake: 111 })] }],
        [100, { statusCode: 0, data: [soccerSingle(N1, { stake: 222 })] }],
      );
      const older = service.getServerTickets([full(N1)], false, true);
      const newer = service.getServerTickets([full(N1)], false, true);
      await vi.advanceTimersByTimeAsync(100);
      await newer;
      expect(w.stored(full(N1))!.stake).toBe(222);
      await vi.advanceTimersByTimeAsync(100);
      const resolved = await older;
      expect(w.stored(full(N1))!.stake).toBe(222);
      expect(resolved.map((pair) => (pair.ticket as Ticket).stake)).toEqual([222]);
    });

    it.each([
      ['its own request order applies the answer', false, 999],
      ['an order shared with the first ignores it as older', true, 111],
    ])('a second service with %s', async (_name, shared, stake) => {
      const order = new TicketRequestOrder();
      const first = w.make(order);
      w.store(record(full(N1)));
      w.http.respond = () => ({ statusCode: 0, data: [soccerSingle(N1, { stake: 111 })] });
      // Three requests put the first service well past its first one. An answer marked `sentAt: 1`
      // is then old news in a shared order, but the newest so far in an order of its own.
      for (let i = 0; i < 3; i++) await first.getServerTickets([full(N1)], false, true);
      expect(w.stored(full(N1))!.stake).toBe(111);

      // An answer handed in as brought by the second service's first request.
      const second = w.make(shared ? order : undefined);
      // Hands the answer in directly instead of sending a request, so that the test can choose the
      // position it claims in the order.
      await second.processTicketsFromListCall([soccerSingle(N1, { stake: 999 })], false, [full(N1)], { sentAt: 1 });
      expect(w.stored(full(N1))!.stake).toBe(stake);
    });

    // Being left out is only as recent as the request that was answered. The older answer lacks N2
    // and arrives at 200 ms, but the newer one delivered N2 at 100 ms, so no flag is set.
    it('an older answer that leaves a ticket out does not flag it once a newer one delivered it', async () => {
      w.store(record(full(N1)), record(full(N2)));
      answersAfter(
        [200, { statusCode: 0, data: [soccerSingle(N1)] }],
        [100, { statusCode: 0, data: [soccerSingle(N1), soccerSingle(N2, { stake: 222 })] }],
      );
      const older = service.getServerTickets([full(N1), full(N2)], false, true);
      const newer = service.getServerTickets([full(N1), full(N2)], false, true);
      await vi.advanceTimersByTimeAsync(200);
      await Promise.all([older, newer]);
      expect(w.stored(full(N2))).toMatchObject({ stake: 222, lockedDueToPinChange: false });
    });

    // Counterpart to the tests above: here the answers arrive in the order of their requests, so
    // the second has to replace the 111 of the first.
    it('an answer arriving in order is applied, also for a ticket another answer applied before', async () => {
      w.store(record(full(N1)));
      answersAfter(
        [100, { statusCode: 0, data: [soccerSingle(N1, { stake: 111 })] }],
        [200, { statusCode: 0, data: [soccerSingle(N1, { stake: 222 })] }],
      );
      const first = service.getServerTickets([full(N1)], false, true);
      const second = service.getServerTickets([full(N1)], false, true);
      await vi.advanceTimersByTimeAsync(200);
      await Promise.all([first, second]);
      expect(w.stored(full(N1))!.stake).toBe(222);
    });

    // With an entry that names no ticket it is unclear which one it stood for. N2 and N3 being
    // absent therefore proves nothing about their PINs, and both stay open to further requests.
    it.each<[string, unknown]>([
      ['null', null],
      ['an entry without ticketId', { status: 3000, stake: 5 }],
      ['an entry with an empty ticketId', { ...soccerSingle(N2), ticketId: '' }],
      ['a text', 'B4821' + N2],
    ])('an answer holding %s stores the good tickets, flags nothing and logs the entry', async (_name, bad) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      w.store(record(full(N1)), record(full(N2)), record(full(N3)));
      w.http.respond = () => ({ statusCode: 0, data: [soccerSingle(N1, { stake: 111 }), bad] });
      await service.updateTicketList([record(full(N1)), record(full(N2)), record(full(N3))]);
      expect(w.stored(full(N1))!.stake).toBe(111);
      expect(w.stored(full(N2))!.lockedDueToPinChange).toBe(false);
      expect(w.stored(full(N3))!.lockedDueToPinChange).toBe(false);
      expect(service.isAllowedToRequest(full(N2))).toBe(true);
      // The index in the warning is the entry's position in the answer: 0 is the good ticket and 1
      // the unreadable one.
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('data[1]'));
      warn.mockRestore();
    });
  });

  describe('wrong PIN', () => {
    // The request carries PIN 2222 while the ticket is stored under 1111. The flag goes to the
    // stored record with the same number, and the rejection names the id that was asked for.
    it('with one id (10507) flags the stored ticket of that number and rejects with the PIN message', async () => {
      w.store(record(full(N1, '1111')), record(full(N2)));
      w.http.respond = () => ({ statusCode: 10507 });
      await expect(service.getServerTickets([full(N1, '2222')])).rejects.toMatchObject({
        ticketId: full(N1, '2222'),
        labelKey: 'error_pin_wrong_text',
      });
      expect(w.stored(full(N1, '1111'))!.lockedDueToPinChange).toBe(true);
      expect(w.stored(full(N2))!.lockedDueToPinChange).toBe(false);
    });

    // The joint answer does not say which of the three ids is wrong, so each is asked again alone.
    // N1 succeeds and goes from stake 1 to 1000; N2 and N3 fail alone as well and get the flag.
    it('with three ids (10506) asks each alone with the overlay, even for a poll', async () => {
      w.store(record(full(N1), { stake: 1 }), record(full(N2)), record(full(N3)));
      w.http.respond = (call) => {
        const ids = call.options!.params!.get('ticketIds');
        if (ids === full(N1)) return { statusCode: 0, data: [soccerSingle(N1)] };
        return { statusCode: 10506 };
      };
      // The last argument marks the call as a poll. Its joint request runs without the overlay,
      // but the three single ones that follow show it.
      const result = await service.updateTicketList(service.getAllLocalTickets(), false, false, true);
      expect(w.requested()).toEqual([`${full(N1)},${full(N2)},${full(N3)}`, full(N1), full(N2), full(N3)]);
      expect(w.http.calls.map((c) => c.showLoader)).toEqual([false, true, true, true]);
      expect(result!.map((t) => t.ticketId)).toEqual([full(N1)]);
      expect(w.stored(full(N1))!.stake).toBe(1000);
      expect([full(N2), full(N3)].map((id) => w.stored(id)!.lockedDueToPinChange)).toEqual([true, true]);
    });

    // The second column says whether N2 ends up flagged. Answers that settle the question for the
    // ticket do so: a wrong PIN, or a good answer without it. A failed request or an answer
    // without data says nothing about the PIN.
    it.each<[string, boolean, () => unknown]>([
      ['a wrong-PIN answer', true, () => ({ statusCode: 10507 })],
      ['a successful answer that leaves the ticket out', true, () => ({ statusCode: 0, data: [] })],
      ['an answer with another ticket only', true, () => ({ statusCode: 0, data: [soccerSingle(N3)] })],
      ['a locked-ticket answer without data', false, () => ({ statusCode: 10508 })],
      ['an answer without data', false, () => ({ statusCode: 0 })],
      ['a failed request', false, () => failWith(new Error('timeout'))],
    ])('per-id request: %s flags the ticket: %s', async (_name, flagged, answerForN2) => {
      w.store(record(full(N1)), record(full(N2)));
      // The joint request gets 10506 so that the service falls back to single ones. N1 then
      // succeeds, and so the fetch resolves whatever happens to N2.
      w.http.respond = (call) => {
        const ids = call.options!.params!.get('ticketIds');
        if (ids === full(N2)) return answerForN2();
        if (ids === full(N1)) return { statusCode: 0, data: [soccerSingle(N1)] };
        return { statusCode: 10506 };
      };
      await service.getServerTickets([full(N1), full(N2)]);
      expect(w.stored(full(N2))!.lockedDueToPinChange).toBe(flagged);
      expect(w.stored(full(N1))!.lockedDueToPinChange).toBe(false);
    });
  });

  describe('take-over runs', () => {
    it("drops a poll answer that arrives while a take-over runs, but stores the take-over's own refresh", async () => {
      w.store(record(full(N1), { stake: 1 }));
      w.http.respond = (call) => timer(100).pipe(map(() => defaultAnswer(call)));
      // The fourth argument marks this as a poll. Its request is already under way when the
      // take-over starts, and its answer comes 100 ms later, so it is dropped and the call
      // resolves with an empty list.
      const poll = service.updateTicketList([record(full(N1))], false, false, true);
      await flush();
      w.events.publish(ConstantService.IS_INVALIDATING, true);
      await vi.advanceTimersByTimeAsync(100);
      expect(await poll).toEqual([]);
      expect(w.stored(full(N1))!.stake).toBe(1);

      // The same call without the poll mark, made while the take-over still runs: now the answer
      // is stored.
      const own = service.updateTicketList([record(full(N1))], false, false);
      await vi.advanceTimersByTimeAsync(100);
      expect((await own)!.map((t) => t.ticketId)).toEqual([full(N1)]);
      expect(w.stored(full(N1))!.stake).toBe(1000);
    });

    it('drops the per-id answers of a poll that arrive during a take-over', async () => {
      w.store(record(full(N1), { stake: 1 }), record(full(N2)));
      w.http.respond = (call) => {
        const ids = call.options!.params!.get('ticketIds')!;
        // The joint request is answered at once and only the single ones are delayed, so the
        // single requests are the ones under way when the take-over starts.
        if (ids.includes(',')) return { statusCode: 10506 };
        return timer(100).pipe(map(() => (ids === full(N2) ? { statusCode: 10507 } : defaultAnswer(call))));
      };
      const poll = service.getServerTickets([full(N1), full(N2)], false, false, false, true);
      // Lets the joint answer arrive and the single requests go out. Without this step the
      // take-over would begin before there was any single request to drop.
      await flush();
      w.events.publish(ConstantService.IS_INVALIDATING, true);
      await vi.advanceTimersByTimeAsync(100);
      expect(await poll).toEqual([]);
      expect(w.stored(full(N1))!.stake).toBe(1);
      // N2 was answered with a wrong PIN, yet the flag must not be set either: dropping an answer
      // covers its flags as well as its tickets.
      expect(w.stored(full(N2))!.lockedDueToPinChange).toBe(false);
    });
  });

  describe('detail poll', () => {
    it('ticks at once and every 5000 ms, once per tick for all subscribers, and restarts with an immediate tick', async () => {
      // Sets the list interval to 10000 ms, so that the 5000 ms tick checked below shows the
      // detail poll does not follow it.
      w.translations['ticket.listrequestInterval'] = '10000';
      service.startLiveAndPreliveEventCheck(ConstantService.NAV_ID_TICKETDETAIL).subscribe().unsubscribe();
      expect(service.listRequestInterval).toBe(10000);
      w.store(record(full(N1)));
      w.ticketStore.dispatch(setActiveTicketIdAction(full(N1)));
      const a = service.updateCurrentTicket().subscribe();
      await flush();
      // The second subscriber joins after the first tick and causes no request of its own; both
      // share one timer. With both gone, 20000 ms pass without a request, and a new subscriber
      // gets a tick at once.
      const b = service.updateCurrentTicket().subscribe();
      await flush();
      expect(w.requested()).toEqual([full(N1)]);
      expect(w.http.calls[0].showLoader).toBe(false);
      await vi.advanceTimersByTimeAsync(5000);
      expect(w.http.calls).toHaveLength(2);
      a.unsubscribe();
      b.unsubscribe();
      await vi.advanceTimersByTimeAsync(20000);
      expect(w.http.calls).toHaveLength(2);
      subscriptions.push(service.updateCurrentTicket().subscribe());
      await flush();
      expect(w.http.calls).toHaveLength(3);
    });

    // Each row arranges one reason to stay silent, while the poll itself is subscribed and
    // ticking.
    it.each<[string, (w: World, s: TicketService) => void]>([
      ['no record for the selected id', (world) => world.ticketStore.dispatch(setActiveTicketIdAction(full(N2)))],
      [
        'a selected ticket flagged for its PIN',
        (world) => {
          world.store(record(full(N1), { lockedDueToPinChange: true }));
          world.ticketStore.dispatch(setActiveTicketIdAction(full(N1)));
        },
      ],
      [
        'the app paused',
        (world) => {
          world.store(record(full(N1)));
          world.ticketStore.dispatch(setActiveTicketIdAction(full(N1)));
          world.pause$.next();
        },
      ],
      [
        'a take-over running',
        (world) => {
          world.store(record(full(N1)));
          world.ticketStore.dispatch(setActiveTicketIdAction(full(N1)));
          world.events.publish(ConstantService.IS_INVALIDATING, true);
        },
      ],
    ])('requests nothing with %s', async (_name, arrange) => {
      arrange(w, service);
      subscriptions.push(service.updateCurrentTicket().subscribe());
      // Covers three ticks, at 0, 5000 and 10000 ms, so a request that was merely late would show
      // up too.
      await vi.advanceTimersByTimeAsync(10000);
      expect(w.http.calls).toEqual([]);
    });

    // The ticks go on while there is nothing to request. The record appears after the tick at 5000
    // ms, and the one at 10000 ms sends the first request without a new subscription.
    it('starts requesting once a record for the selected id exists', async () => {
      w.ticketStore.dispatch(setActiveTicketIdAction(full(N1)));
      subscriptions.push(service.updateCurrentTicket().subscribe());
      await vi.advanceTimersByTimeAsync(5000);
      expect(w.http.calls).toEqual([]);
      w.store(record(full(N1)));
      await vi.advanceTimersByTimeAsync(5000);
      expect(w.requested()).toEqual([full(N1)]);
    });
  });

  describe('event classifier', () => {
    const now = () => Date.now();

    /** Starts the classifier and lets its immediate tick run. */
    async function classify(): Promise<void> {
      subscriptions.push(service.startLiveAndPreliveEventCheck(ConstantService.NAV_ID_HOME).subscribe());
      await flush();
    }

    // `lead` is the time in milliseconds until the event starts. The window includes both of its
    // ends: 0 and 60000 count as starting soon, 60001 is in neither list, and -1 is already live.
    it.each<[string, number, 'prelive' | 'live' | 'none']>([
      ['starting now', 0, 'prelive'],
      ['starting at the end of the window', 60000, 'prelive'],
      ['starting just after the window', 60001, 'none'],
      ['started 1 ms ago', -1, 'live'],
    ])('an event %s', async (_name, lead, list) => {
      w.store(record(full(N1), { events: [event('E1', now() + lead)] }));
      await classify();
      const ids = (entries: LiveEventEntry[]) => entries.map((e) => e.event.id);
      expect(ids(service.zelEventlistPrelive)).toEqual(list === 'prelive' ? ['E1'] : []);
      expect(ids(service.zelEventlistLive)).toEqual(list === 'live' ? ['E1'] : []);
    });

    // E1 is on both tickets and is listed once, with N1, because that ticket was stored first.
    it('keeps one entry per event id, with the first ticket in store order, and hands over the same lists', async () => {
      w.store(
        record(full(N1), { events: [event('E1', now() + 1000)] }),
        record(full(N2), { events: [event('E1', now() + 1000), event('E2', now() - 1000)] }),
      );
      await classify();
      expect(service.zelEventlistPrelive.map((e) => [e.event.id, e.ticket.ticketId])).toEqual([['E1', full(N1)]]);
      expect(service.zelEventlistLive.map((e) => [e.event.id, e.ticket.ticketId])).toEqual([['E2', full(N2)]]);
      // Together with the immediate tick this makes three, at 0, 500 and 1000 ms. E1 starts at
      // exactly the last one, which still counts as starting soon.
      await vi.advanceTimersByTimeAsync(1000);
      expect(service.zelEventlistPrelive).toHaveLength(1);
      // Compares references: the service refills the same two lists and does not replace them, so
      // whoever holds one sees its later content.
      expect(w.live.prelive.every((list) => list === service.zelEventlistPrelive)).toBe(true);
      expect(w.live.live.every((list) => list === service.zelEventlistLive)).toBe(true);
      expect(w.live.prelive.length).toBe(3);
      expect(w.live.pageNames).toEqual([ConstantService.NAV_ID_HOME]);
    });

    // E8 began a day (86400000 ms) ago on a ticket already won and is still listed as live.
    // Neither age nor the ticket's status ends an event here; only the report for E9 does.
    it('lists a past event of a settled ticket as live unless the live history reports it finished', async () => {
      w.live.finished.add('E9');
      w.store(
        record(full(N1), {
          status: ConstantService.STATE_WON,
          events: [event('E8', now() - 86400000), event('E9', now() - 5000)],
        }),
      );
      await classify();
      expect(service.zelEventlistLive.map((e) => e.event.id)).toEqual(['E8']);
    });

    it('never lists placeholder events or events without a date', async () => {
      // The placeholder event carries the app's start time: make that lie in the past.
      vi.setSystemTime(TicketModel.defaultTicket.date + 1000);
      // The first record gets the placeholder event through its defaults, as lottery tickets do.
      // In the second the date is NaN, for which every comparison with the clock is false.
      w.store(
        record(full(N1), { ticketType: ConstantService.NUMBERS_BETTING }), // the default placeholder event
        record(full(N2), { events: [{ ...event('E3', 0), date: NaN }] }),
      );
      await classify();
      expect(service.zelEventlistPrelive).toEqual([]);
      expect(service.zelEventlistLive).toEqual([]);
      // With nothing to list, the live history is not called at all, not even with empty lists.
      expect(w.live.prelive).toEqual([]);
      expect(w.live.live).toEqual([]);
    });

    // The event starts in 90000 ms: outside the usual 60000 ms window but inside the new one of
    // 120000 ms.
    it('a new starting-soon window takes effect at the next page start', async () => {
      w.translations['ticket.eventtimer.beforeLive'] = '120000';
      w.store(record(full(N1), { events: [event('E1', now() + 90000)] }));
      await classify();
      expect(service.zelEventtimerBeforeLive).toBe(120000);
      expect(service.zelEventlistPrelive.map((e) => e.event.id)).toEqual(['E1']);
    });

    // Ticks at 0, 500 and 1000 ms give three calls. The count stays at three for the 2000 ms after
    // the only subscriber has left.
    it('runs every 500 ms while subscribed and stops with its last subscriber', async () => {
      w.store(record(full(N1), { events: [event('E1', now() + 30000)] }));
      const s = service.startLiveAndPreliveEventCheck(ConstantService.NAV_ID_TICKETS).subscribe();
      await vi.advanceTimersByTimeAsync(1000);
      expect(w.live.prelive).toHaveLength(3);
      s.unsubscribe();
      await vi.advanceTimersByTimeAsync(2000);
      expect(w.live.prelive).toHaveLength(3);
    });
  });

  describe('separate requests', () => {
    // A failure is emitted as a value beside its id and does not end the stream, so one bad id
    // cannot hide the answers for the others.
    it('emits each id with its answer or failure and completes after the last', async () => {
      w.http.respond = (call) => {
        const id = call.options!.params!.get('ticketIds');
        return id === full(N2) ? failWith('boom') : ({ statusCode: 0, data: [] } as unknown);
      };
      const seen: unknown[] = [];
      let done = false;
      service
        .getServerTicketsSeparate([full(N1), full(N2)])
        .subscribe({ next: (p) => seen.push(p), complete: () => (done = true) });
      await flush();
      expect(seen).toEqual([
        { id: full(N1), result: { statusCode: 0, data: [] } },
        { id: full(N2), result: 'boom' },
      ]);
      expect(done).toBe(true);
      // For an empty list the stream completes while subscribing, so no timer has to run before
      // the check.
      let emptyDone = false;
      service.getServerTicketsSeparate([]).subscribe({ complete: () => (emptyDone = true) });
      expect(emptyDone).toBe(true);
    });

    it('getServerTicketsAsTickets builds records and stores nothing', async () => {
      // The first emission already holds the finished list of records, so it settles the promise.
      const records = await new Promise<TicketRecord[]>((resolve) =>
        service.getServerTicketsAsTickets([full(N1)]).subscribe(resolve),
      );
      expect(records.map((r) => r.ticketId)).toEqual([full(N1)]);
      expect(w.ticketStore.getState().tickets.size).toBe(0);
    });
  });

  describe('local access', () => {
    // N1 is stored under two PINs. The single look-up by number gives the one stored first, the
    // list look-up gives both. Results follow the store's order and not that of the argument:
    // asking for N1 and then N2 returns N2 first.
    it('looks tickets up by full id and by number, in store order', () => {
      w.store(record(full(N1, '1111')), record(full(N2)), record(full(N1, '2222')));
      expect(service.getLocalTicketByIdWithoutPin(N1)!.ticketId).toBe(full(N1, '1111'));
      expect(service.getLocalTicketIdByIdWithoutPin(N2)).toBe(full(N2));
      expect(service.getLocalTicketsById([full(N1, '2222'), full(N2)]).map((r) => r.ticketId)).toEqual([
        full(N2),
        full(N1, '2222'),
      ]);
      expect(service.getLocalTicketsByIdWithoutPin([N1]).map((r) => r.ticketId)).toEqual([
        full(N1, '1111'),
        full(N1, '2222'),
      ]);
      expect(Object.keys(service.getAllLocalTickets())).toEqual([full(N1, '1111'), full(N2), full(N1, '2222')]);
    });

    // Saving without a record does nothing. The record saved with an empty id must not leave an
    // entry under an empty key, and replacing it must leave only the new id.
    it('saves, replaces and removes single tickets', () => {
      service.saveTicket(full(N1), undefined);
      expect(w.ticketStore.getState().tickets.size).toBe(0);
      service.saveTicket('', record(full(N1)));
      service.replaceTicket(full(N1), full(N1, '9999'), record(full(N1, '9999')));
      expect([...w.ticketStore.getState().tickets.keys()]).toEqual([full(N1, '9999')]);
      // Removing an id that is not stored is allowed and does not throw.
      service.removeTicket('B0000unknown');
      service.removeTicket(full(N1, '9999'));
      expect(w.ticketStore.getState().tickets.size).toBe(0);
    });

    // Popovers are found by identity, so two empty objects stay distinct. The answer is the
    // position before the removal; a second attempt finds nothing, gives -1 and leaves the list
    // alone.
    it('removes a closed popover from the list and answers where it was', () => {
      const a = {};
      const b = {};
      service.listOfPopups.push(a, b);
      expect(service.removePopoverFromListOfPopups(b)).toBe(1);
      expect(service.removePopoverFromListOfPopups(b)).toBe(-1);
      expect(service.listOfPopups).toEqual([a]);
    });

    // `window.tickets` is the store's own map and not a copy, as the identity check shows.
    it('shows the stored tickets on window.tickets in a development build', () => {
      w.store(record(full(N1)));
      expect((window as unknown as { tickets: unknown }).tickets).toBe(w.ticketStore.getState().tickets);
    });

    // The configuration keeps the text shown before an amount, including the trailing blank, and
    // not the currency code that was passed in.
    it('sets the display currency in the configuration', () => {
      service.setCurrencyAsDefault('GBP');
      expect(w.basics.getState().config!.currency).toBe('£ ');
    });

    // `handleTicketResponse` changes the ticket it is given: the list `["E1001|777"]` becomes an
    // object keyed by event id. A caller that still needs the list has to copy it beforehand.
    it('keys the event lists of a server ticket and saves it as a record', () => {
      const ticket = soccerSingle(N1, {});
      ticket.eventInfo!.statisticIds = ['E1001|777'];
      service.handleTicketResponse(ticket, full(N1));
      expect(ticket.eventInfo!.statisticIds).toEqual({ E1001: '777' });
      expect(w.stored(full(N1))).toBeInstanceOf(TicketRecord);
    });
  });
});

/*
 * Drives the take-over of scanned tickets from end to end against a fake ticket server and checks
 * what is left in the stores, on the event bus and in the alerts. A test sets up the server's
 * tickets and the account, starts the service, puts scanned ids into the ticket store and lets the
 * pending answers run through. The service reacts to store changes, so the order of account, start
 * and scan decides when a run begins and which ids it takes. Most outcomes for a single id sit in
 * one table of rows; separate tests cover several ids, restarts, lost answers, time-outs and runs
 * that follow each other.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { Subject, of } from 'rxjs';
import { CONFIG } from '../../core/config';
import { HTTP_TIMEOUT_MS, httpTimeoutInterceptor } from '../../core/http-timeout.interceptor';
import { HttpService } from '../../core/http.service';
import { failWith, settle } from '../../testing/basics-test-doubles';
import { ZelConfigModel, setConfigAction } from '../zel-basics/basics.store';
import { soccerSingle } from '../../testing/ticket-fixtures';
import { TicketWorld, WEBAPI, makeTicketWorld } from '../../testing/ticket-server-fake';
import { TicketAssign2userService } from './ticket-assign2user.service';
import { TAKE_OVER_TEXTS, TicketInvalidateService } from './ticket-invalidate.service';
import { ScannedTicketModel, TicketModel, addScannedTicketAction, setTicketAction } from './ticket.store';

/**
 * Bare ticket numbers without a PIN. A full id is the letter B, four PIN digits and the number, so
 * number 4000100000001 with PIN 1111 is B11114000100000001.
 */
const N1 = '4000100000001';
const N2 = '4000100000002';
const N3 = '4000100000003';
/** The take-over's own texts, in English: the test table has no translation for them. */
const FAILED = TAKE_OVER_TEXTS.FAILED[1];
/**
 * Kept apart from FAILED: this text belongs to a PIN change whose outcome is unknown, where the
 * ticket stays stored but locked.
 */
const UNCONFIRMED = TAKE_OVER_TEXTS.UNCONFIRMED[1];
const NOT_LOADED = TAKE_OVER_TEXTS.NOT_LOADED[1];

interface AlertCall {
  header?: string;
  message?: string;
  buttons?: { text: string }[];
}

/**
 * Stands in for the Ionic controller. An alert is recorded when it is presented, not when it is
 * created, so one that is built but never presented leaves `shown` empty and fails the
 * expectation.
 */
function fakeAlerts(onPresent: () => void = () => undefined) {
  const shown: AlertCall[] = [];
  const controller = {
    create: vi.fn(async (options: AlertCall) => ({
      present: async () => {
        shown.push(options);
        onPresent();
      },
    })),
  };
  return { controller: controller as unknown as AlertController, shown };
}

describe('TicketInvalidateService', () => {
  let world: TicketWorld;
  let alerts: ReturnType<typeof fakeAlerts>;
  let service: TicketInvalidateService;

  // The optional call covers a test that fails before it has built a service. Only the service
  // built last is reached here, so a test that starts twice has to destroy the first one itself.
  afterEach(() => {
    service?.ngOnDestroy();
  });

  // Builds the service by hand on the parts of the current world. It is not done in `beforeEach`,
  // because tests differ in whether the account and the scanned records exist before the service
  // does.
  function start(): TicketInvalidateService {
    const assign = new TicketAssign2userService(
      world.basicsStore,
      world.server.http.asHttpService(),
      world.statics,
      world.analytics.analytics,
    );
    service = new TicketInvalidateService(
      world.statics,
      world.basicsStore,
      world.ticketStore,
      world.ticketService,
      assign,
      world.events,
      alerts.controller,
      world.translate,
      world.analytics.analytics,
      world.server.http.asHttpService(),
    );
    return service;
  }

  // Adds the ids one after the other, each as its own store change. With a started service and an
  // account at hand, the first id can begin a run before the next one is added; a test that needs
  // several ids in one run scans before it starts.
  function scan(...ids: string[]) {
    for (const id of ids) world.statics.addTicketToStore(id);
  }

  // Puts a ticket into the store as if it had been loaded earlier. The cut at 5 drops the letter
  // and the four PIN digits: B99994000100000001 gives 4000100000001 for the server ticket, while
  // the record keeps the full id.
  function store(fullId: string, overrides = {}) {
    world.ticketStore.dispatch(setTicketAction(TicketModel.create(soccerSingle(fullId.slice(5), overrides), fullId)));
  }

  // A function rather than a value, so that each expectation reads the state as it is after the
  // run and not a snapshot from before.
  const state = () => world.ticketStore.getState();
  const storedIds = () => state().tickets.keySeq().toArray();
  const scannedIds = () => state().scannedTicketIds.keySeq().toArray();
  // Filters the published events but keeps their order across the given names, which lets a test
  // check what came first and last.
  const topics = (...names: string[]) => world.published.filter(([topic]) => names.includes(topic as string));

  /** Lets every pending answer and callback of a run go through. */
  async function run(): Promise<void> {
    // One round is not enough, since an answer sets off the next request: the number check, the
    // take-over and the loading follow each other. A longer chain of requests may need more rounds
    // here.
    for (let i = 0; i < 10; i++) await settle();
  }

  // The world and the alert recorder are new for each test, so requests, published events and
  // stored tickets do not carry over. The account is left unset, which is what holds a run back
  // until a test calls `setAccount`.
  beforeEach(async () => {
    world = await makeTicketWorld();
    alerts = fakeAlerts();
  });

  describe('when a run starts', () => {
    // The two rows each leave out one precondition: the first sets a configuration with
    // translations ready but no account, the second an account whose translations are not ready.
    it.each<[string, () => void]>([
      [
        'no account',
        () =>
          world.basicsStore.dispatch(
            setConfigAction(ZelConfigModel.create({ WEBAPI_URL: WEBAPI, translationsAreReady: true })),
          ),
      ],
      ['translations not ready', () => world.setAccount('jane', { translationsAreReady: false })],
    ])('waits with %s, and starts at the first store change that finds both', async (_name, arrange) => {
      world.server.add(N1, '1111');
      arrange();
      start();
      scan(`B1111${N1}`);
      await run();
      expect(world.server.http.calls).toEqual([]);
      // No further scan follows; the store change made here has to be enough to pick up the id
      // that was waiting.
      world.setAccount();
      await run();
      // The first question to the server uses the bare number without the PIN, so it can tell
      // whether the ticket exists and is free before the PIN matters.
      expect(world.server.listRequests()[0]).toEqual([N1]);
      expect(scannedIds()).toEqual([]);
    });

    // An empty list must not even announce a run, because the flag also pauses the ticket polls.
    it('does nothing without scanned ids', async () => {
      world.setAccount();
      start();
      await run();
      expect(world.server.http.calls).toEqual([]);
      expect(topics('isInvalidating')).toEqual([]);
    });
  });

  describe('the road of one scanned ticket', () => {
    it('with changePin on: new PIN, stored under the new id, shown, overlay around the whole run', async () => {
      world.server.add(N1, '1111');
      world.setAccount('jane', { changePin: 'true' });
      start();
      scan(`B1111${N1}`);
      await run();

      // The fake server gives out 7001 at the first PIN change of a test and 7002 at the second,
      // so the expected id depends on the order of the take-overs.
      const newId = `B7001${N1}`;
      expect(world.server.requests('/ticket/invalidate').map((r) => r.call.body)).toEqual([{ TicketId: `B1111${N1}` }]);
      const post = world.server.requests('/ticket/invalidate')[0].call;
      expect(world.server.http.header(post, 'Authorization')).toBe('awa TOK');
      expect(world.server.http.header(post, 'Content-Type')).toBe('application/json');
      expect(storedIds()).toEqual([newId]);
      expect(state().selectedTicketId).toBe(newId);
      expect(scannedIds()).toEqual([]);
      // Two list requests are enough here: one by number before the take-over and one by the new
      // id to load the ticket. The scanned id is not asked for, as its PIN no longer fits once the
      // server has changed it.
      expect(world.server.listRequests()).toEqual([[N1], [newId]]);

      // The order matters at both ends: the flag goes up before the overlay is shown and comes
      // down before it is hidden, so the overlay encloses the run.
      const run1 = topics('isInvalidating', 'LOADING SHOW', 'LOADING HIDE', 'PROGRAMMED NAVIGATION');
      expect(run1[0]).toEqual(['isInvalidating', true]);
      expect(run1[1]).toEqual(['LOADING SHOW', 'invalidateSHOW']);
      expect(run1.at(-2)).toEqual(['isInvalidating', false]);
      expect(run1.at(-1)).toEqual(['LOADING HIDE', 'invalidateHIDE']);
      expect(run1).toContainEqual(['PROGRAMMED NAVIGATION', { pageId: 12 }]);
      // Counts instead of expecting a single pair, since requests inside the run may show an
      // overlay of their own. One show without its hide would leave the overlay standing.
      const shows = run1.filter(([t]) => t === 'LOADING SHOW').length;
      const hides = run1.filter(([t]) => t === 'LOADING HIDE').length;
      expect(shows).toBe(hides);
      expect(alerts.shown).toEqual([]);
      expect(world.analytics.events).toContainEqual([
        'ticketInvalidateSuccess',
        `B1111${N1}`,
        newId,
        expect.any(String),
      ]);
      expect(world.ticketService.checkDoublesInTicketsDone).toBe(false);
      expect(service.isInvalidating).toBe(false);
    });

    // Without a PIN change the ticket keeps its scanned id, and the account name alone decides
    // whether an assign request is sent: one for jane, none for the default user.
    it.each<[string, string, number]>([
      ['a registered account: assigned', 'jane', 1],
      ['the configured anonymous account: not assigned', CONFIG.defaultUser.username, 0],
    ])('with changePin off and %s', async (_name, username, assignments) => {
      world.server.add(N1, '1111');
      world.setAccount(username);
      start();
      scan(`B1111${N1}`);
      await run();
      expect(world.server.requests('/ticket/invalidate')).toEqual([]);
      expect(world.server.requests('/ticket/assignticket')).toHaveLength(assignments);
      expect(storedIds()).toEqual([`B1111${N1}`]);
      expect(state().selectedTicketId).toBe(`B1111${N1}`);
      // First the bare number, then twice the full id. The PIN is not tested by a take-over
      // request in this mode, so a list request under the full id has to show whether it fits.
      expect(world.server.listRequests()).toEqual([[N1], [`B1111${N1}`], [`B1111${N1}`]]);
      expect(alerts.shown).toEqual([]);
    });
  });

  describe('decision table for one scanned id', () => {
    // Status 0 means that no HTTP answer arrived, so nothing is known about what the server did.
    // The rows use it to tell a lost request from a refusal.
    const transport = new HttpErrorResponse({ status: 0, statusText: 'Timeout' });
    // One row describes the server and store before the scan and the end state after it. A row
    // without `ok` must give a `line`, because the runner then expects exactly one alert with that
    // text. `stored` and `line` may go together, as for a ticket kept after a lost answer.
    type Row = {
      name: string;
      arrange: () => void;
      changePin?: boolean;
      /** Where the ticket lives afterwards (undefined: nowhere new). */
      stored?: string;
      line?: string;
      /** No failure at all. */
      ok?: boolean;
      /** The stored ticket is flagged as one whose PIN no longer fits. */
      locked?: boolean;
      /** No ticket is stored afterwards. */
      keepsNothing?: boolean;
    };
    // The id scanned in each row. Comparing `ids[0]` with it lets an interceptor hit the full-id
    // request alone, while the request by number still gets its normal answer.
    const S = `B1111${N1}`;
    // An interceptor that returns undefined leaves the request to the fake server; any other value
    // takes the place of the server's answer. It is also called for requests a row does not care
    // about, hence the conditions on the id or the address.
    const rows: Row[] = [
      {
        name: 'already stored under the scanned id: no take-over request',
        changePin: true,
        // PIN changes are switched on here, so the missing take-over request is owed to the stored
        // ticket and not to the setting.
        arrange: () => {
          world.server.add(N1, '1111');
          store(S);
        },
        stored: S,
        ok: true,
      },
      {
        name: 'stored under another PIN, scanned id fits',
        arrange: () => {
          world.server.add(N1, '1111');
          store(`B9999${N1}`);
        },
        stored: S,
        ok: true,
      },
      {
        name: 'stored under another PIN, scanned id unknown to the server',
        // An answer did arrive, and its empty list leaves the scanned id out. That is a definite
        // no for this PIN, unlike the failed requests in the next two rows.
        arrange: () => {
          world.server.add(N1, '1111');
          store(`B9999${N1}`);
          world.server.intercept = (_c, ids) => (ids[0] === S ? { statusCode: 0, data: [] } : undefined);
        },
        line: 'Ticket already taken over',
      },
      {
        name: 'stored under another PIN, full-id request fails, not locked',
        // The server holds PIN 9999, so the stored id is the working one. The failed check of the
        // scanned id proves nothing against it, and the ticket already in the store is shown
        // instead.
        arrange: () => {
          world.server.add(N1, '9999');
          store(`B9999${N1}`);
          world.server.intercept = (_c, ids) => (ids[0] === S ? failWith(transport) : undefined);
        },
        stored: `B9999${N1}`,
        ok: true,
      },
      {
        name: 'stored under another PIN, full-id request fails, locked',
        // Differs from the row before in that the request by number reports the ticket as locked,
        // which turns the same failed check into a refusal.
        arrange: () => {
          world.server.add(N1, '1111', { isLocked: true });
          store(`B9999${N1}`);
          world.server.intercept = (_c, ids) => (ids[0] === S ? failWith(transport) : undefined);
        },
        line: 'Ticket already taken over',
      },
      {
        name: 'a number the server lists no ticket for',
        arrange: () => undefined,
        line: 'Wrong PIN',
        keepsNothing: true,
      },
      ...[10506, 10507].map((code) => ({
        name: `a number the server refuses as not valid (${code})`,
        // Answers each request with the code, so the run already ends at the request by number.
        arrange: () => (world.server.intercept = () => ({ statusCode: code, data: null })),
        line: 'Wrong PIN',
        keepsNothing: true,
      })),
      {
        name: 'already taken over',
        arrange: () => world.server.add(N1, '1111', {}, true),
        line: 'Ticket already taken over',
      },
      { name: 'locked', arrange: () => world.server.add(N1, '1111', { isLocked: true }), line: 'Ticket locked' },
      {
        name: 'number request answers without data',
        arrange: () => (world.server.intercept = () => ({ statusCode: 0 })),
        line: 'Problem loading ticket.',
      },
      {
        name: 'number request fails with a server message (code -1)',
        // With code -1 the alert shows the server's own message. The next row has code 7, and
        // there the message X is passed over for the HTTP status text.
        arrange: () =>
          (world.server.intercept = () =>
            failWith(
              new HttpErrorResponse({
                status: 500,
                statusText: 'Server Error',
                error: { statusCode: -1, statusMessage: 'Backend down' },
              }),
            )),
        line: 'Backend down',
      },
      {
        name: 'number request fails with another server code',
        arrange: () =>
          (world.server.intercept = () =>
            failWith(
              new HttpErrorResponse({
                status: 500,
                statusText: 'Server Error',
                error: { statusCode: 7, statusMessage: 'X' },
              }),
            )),
        line: 'Server Error',
      },
      { name: 'changePin off, wrong PIN (10507)', arrange: () => world.server.add(N1, '2222'), line: 'Wrong PIN' },
      {
        name: 'changePin off, PIN in the wrong form (10506)',
        // The PIN on the server does fit; the refusal comes from the interceptor alone, so the row
        // tests the handling of 10506 and not the comparison of PINs.
        arrange: () => {
          world.server.add(N1, '1111');
          world.server.intercept = (_c, ids) => (ids[0] === S ? { statusCode: 10506 } : undefined);
        },
        line: 'Wrong PIN',
      },
      {
        name: 'changePin off, the full-id check fails',
        // Here the PIN would fit as well, but the check gets no answer. The user must not be told
        // that the PIN is wrong, so the general failure text is expected.
        arrange: () => {
          world.server.add(N1, '1111');
          world.server.intercept = (_c, ids) => (ids[0] === S ? failWith(transport) : undefined);
        },
        line: FAILED,
      },
      {
        name: 'changePin on, wrong PIN (10507)',
        changePin: true,
        // The server holds 2222 and the scan says 1111. The request by number carries no PIN and
        // passes; the mismatch comes to light only in the take-over request.
        arrange: () => world.server.add(N1, '2222'),
        line: 'Wrong PIN',
      },
      ...(
        [
          [10508, 'Ticket locked'],
          [10506, 'Wrong PIN'],
          [4711, 'Wrong PIN'],
        ] as const
      ).map(([code, line]) => ({
        name: `changePin on, take-over refused with ${code}`,
        changePin: true,
        // Of the codes above only 10508 gets a line of its own; 10506 and 4711 both end as a wrong
        // PIN.
        arrange: () => {
          world.server.add(N1, '1111');
          world.server.intercept = (c: { url: string }) =>
            c.url.endsWith('/invalidate') ? { statusCode: code } : undefined;
        },
        line,
      })),
      {
        name: 'changePin on, an answer without a new id',
        changePin: true,
        arrange: () => {
          world.server.add(N1, '1111');
          // `of(undefined)` is an answer that arrived with nothing in it. A plain undefined would
          // instead hand the request to the fake server, which would carry out the take-over.
          world.server.intercept = (c) => (c.url.endsWith('/invalidate') ? of(undefined) : undefined);
        },
        line: 'Wrong PIN',
      },
      {
        name: 'changePin on, the take-over answer is lost: the ticket is kept, locked',
        changePin: true,
        // The server may have changed the PIN before the answer was lost. Dropping the ticket
        // could lose it for good, so it stays under the scanned id, locked because that PIN may no
        // longer fit.
        arrange: () => {
          world.server.add(N1, '1111');
          world.server.intercept = (c) => (c.url.endsWith('/invalidate') ? failWith(transport) : undefined);
        },
        stored: S,
        locked: true,
        line: UNCONFIRMED,
      },
      {
        name: 'changePin on, the take-over answer is a gateway error: the ticket is kept, locked',
        changePin: true,
        // A 504 comes from a gateway that stopped waiting, so the PIN change may still have gone
        // through. It is therefore treated like a lost answer although an HTTP status did arrive.
        arrange: () => {
          world.server.add(N1, '1111');
          world.server.intercept = (c) =>
            c.url.endsWith('/invalidate')
              ? failWith(new HttpErrorResponse({ status: 504, statusText: 'Gateway Timeout' }))
              : undefined;
        },
        stored: S,
        locked: true,
        line: UNCONFIRMED,
      },
      {
        name: 'changePin on, the take-over request is refused by the server (4xx): nothing kept',
        changePin: true,
        // A 4xx is a refusal by the server itself: the PIN was not changed, so there is nothing to
        // keep and the outcome is not in doubt.
        arrange: () => {
          world.server.add(N1, '1111');
          world.server.intercept = (c) =>
            c.url.endsWith('/invalidate')
              ? failWith(new HttpErrorResponse({ status: 400, statusText: 'Bad Request' }))
              : undefined;
        },
        line: FAILED,
        keepsNothing: true,
      },
    ];

    // Runs a row: arrange first, then account, start and scan, so that stored tickets and
    // interceptors are in place before the first request goes out.
    it.each(rows)('$name', async (row) => {
      row.arrange();
      world.setAccount('jane', row.changePin ? { changePin: 'true' } : {});
      start();
      scan(S);
      await run();

      // Holds for each row, failed ones included: the scanned id is used up and the run is over.
      // An id left behind would be taken up again by a later run.
      expect(scannedIds()).toEqual([]);
      expect(service.isInvalidating).toBe(false);
      if (row.stored) expect(storedIds()).toContain(row.stored);
      if (row.keepsNothing) expect(storedIds()).toEqual([]);
      // A row that says nothing about `locked` still checks it, because `Boolean(undefined)` is
      // false: a ticket expected in the store must then be unlocked.
      if (row.stored) expect(state().tickets.get(row.stored)!.lockedDueToPinChange).toBe(Boolean(row.locked));
      if (row.ok) {
        expect(alerts.shown).toEqual([]);
        expect(world.server.requests('/ticket/invalidate')).toEqual([]);
        expect(state().selectedTicketId).toBe(row.stored);
        expect(topics('PROGRAMMED NAVIGATION')).toEqual([['PROGRAMMED NAVIGATION', { pageId: 12 }]]);
      } else {
        // `toEqual` treats an undefined property like a missing one, so the handler entry does not
        // demand that the button carries such a key.
        expect(alerts.shown).toEqual([
          { header: 'Alert', message: row.line, buttons: [{ text: 'Close', handler: undefined }] },
        ]);
        expect(topics('PROGRAMMED NAVIGATION')).toEqual([['PROGRAMMED NAVIGATION', { pageId: 3 }]]);
      }
    });
  });

  it('a run with successes and failures shows the detail page first, then the alert with one line per failure', async () => {
    world.server.add(N1, '1111').add(N2, '2222', { isLocked: true }).add(N3, '3333', {}, true);
    world.setAccount();
    start();
    scan(`B1111${N1}`, `B2222${N2}`, `B3333${N3}`);
    await run();
    expect(topics('PROGRAMMED NAVIGATION')).toEqual([
      ['PROGRAMMED NAVIGATION', { pageId: 12 }],
      ['PROGRAMMED NAVIGATION', { pageId: 3 }],
    ]);
    // One alert for both failures, with the lines in the order of scanning: N2 is locked, N3 is
    // already taken over.
    expect(alerts.shown[0].message).toBe('Ticket locked\nTicket already taken over');
    expect(storedIds()).toEqual([`B1111${N1}`]);
    expect(scannedIds()).toEqual([]);
  });

  it('two scanned records of one number: a PIN change records the new id in the record scanned under it only', async () => {
    world.server.add(N1, '1111');
    world.setAccount('jane', { changePin: 'true' });
    // Collected at each store change, because the record disappears when the run ends and its new
    // id could not be read afterwards. The same id is seen several times, so the expectation
    // compares a set.
    const newIds: unknown[] = [];
    world.ticketStore.subscribe(() => {
      for (const record of state().scannedTicketIds.values()) if (record.newId) newIds.push(record.newId);
    });
    // Both records are there when the run starts, as after a restart.
    scan(`B1111${N1}`, `B2222${N1}`);
    // Started after the scan on purpose; the other way round, the first record could begin a run
    // without the second.
    start();
    await run();
    // Both were checked before either was taken over; the second PIN no longer fits.
    expect(world.server.requests('/ticket/invalidate')).toHaveLength(2);
    expect([...new Set(newIds)]).toEqual([`B7001${N1}`]);
    expect(state().scannedTicketIds.get(`B2222${N1}`)).toBeUndefined();
    expect(storedIds()).toEqual([`B7001${N1}`]);
    expect(alerts.shown[0].message).toBe('Wrong PIN');
  });

  it('a ticket kept after a lost take-over answer is never refused as already added when scanned again', async () => {
    world.server.add(N1, '1111');
    world.setAccount('jane', { changePin: 'true' });
    // The server changes the PIN, but its answer does not arrive.
    world.server.intercept = (c) => {
      if (!c.url.endsWith('/invalidate')) return undefined;
      // Changes the server's entry in place, so later requests in this test meet the new PIN 7001
      // and a ticket that counts as taken over.
      Object.assign(world.server.known.get(N1)!, { pin: '7001', isValidated: true });
      return failWith(new HttpErrorResponse({ status: 0, statusText: 'Timeout' }));
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    start();
    scan(`B1111${N1}`);
    await run();
    expect(world.server.known.get(N1)!.isValidated).toBe(true);
    scan(`B1111${N1}`);
    await run();
    // Still only the alert of the first scan: the second one finds the ticket stored under the
    // scanned id and adds no refusal, and the lock stays on.
    expect(alerts.shown.map((a) => a.message)).toEqual([UNCONFIRMED]);
    expect(storedIds()).toEqual([`B1111${N1}`]);
    expect(state().tickets.get(`B1111${N1}`)!.lockedDueToPinChange).toBe(true);
    warn.mockRestore();
  });

  it('a record restored with its new id is loaded and shown, not taken over again', async () => {
    world.server.add(N1, '7001');
    const record = ScannedTicketModel.create(`B1111${N1}`).set('newId', `B7001${N1}`);
    world.ticketStore.dispatch(addScannedTicketAction(record));
    world.setAccount('jane', { changePin: 'true' });
    start();
    await run();
    expect(world.server.requests('/ticket/invalidate')).toEqual([]);
    // A single request, straight for the new id. The check by number is skipped too, since the
    // take-over was already done.
    expect(world.server.listRequests()).toEqual([[`B7001${N1}`]]);
    expect(state().selectedTicketId).toBe(`B7001${N1}`);
    expect(scannedIds()).toEqual([]);
  });

  describe('every run reaches its end', () => {
    it('a taken-over ticket that cannot be built keeps its new id, says so, and is loaded by a later run', async () => {
      world.server.add(N1, '1111').add(N2, '2222');
      // The server ticket of N2 lacks what the model needs to build a record.
      const sound = world.server.known.get(N2)!.ticket;
      // Only the server's entry is cut down, not its PIN, so the take-over of N2 succeeds and just
      // the building of the stored record fails.
      world.server.known.get(N2)!.ticket = { ticketId: N2, status: 3000 } as never;
      world.setAccount('jane', { changePin: 'true' });
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      start();
      scan(`B1111${N1}`, `B2222${N2}`);
      await run();
      expect(service.isInvalidating).toBe(false);
      expect(topics('isInvalidating').at(-1)).toEqual(['isInvalidating', false]);
      expect(storedIds()).toEqual([`B7001${N1}`]);
      // The server changed the PIN: the new id is the only way to the ticket, and it stays.
      expect(scannedIds()).toEqual([`B2222${N2}`]);
      expect(state().scannedTicketIds.get(`B2222${N2}`)!.newId).toBe(`B7002${N2}`);
      expect(alerts.shown.map((a) => a.message)).toEqual([NOT_LOADED]);
      // Kept back, it does not start a run of its own over and over.
      await run();
      // Still one take-over request for each of the two scanned tickets; a kept record that set
      // off its own run would raise this count or the number of alerts.
      expect(world.server.requests('/ticket/invalidate')).toHaveLength(2);
      expect(alerts.shown).toHaveLength(1);

      // The next run (here: another scan) loads it once the server's answer can be read.
      world.server.known.get(N2)!.ticket = { ...sound, ticketId: N2 };
      world.server.add(N3, '3333');
      scan(`B3333${N3}`);
      await run();
      expect(storedIds()).toEqual(expect.arrayContaining([`B7001${N1}`, `B7002${N2}`]));
      expect(scannedIds()).toEqual([]);
      // Only N3 adds a request. N2 already has its new id and is just loaded, as a second
      // take-over with PIN 2222 would no longer fit.
      expect(world.server.requests('/ticket/invalidate')).toHaveLength(3);
      warn.mockRestore();
    });

    it('a record kept with its new id is taken up at the next start', async () => {
      world.server.add(N1, '7001');
      world.ticketStore.dispatch(
        addScannedTicketAction(ScannedTicketModel.create(`B1111${N1}`).set('newId', `B7001${N1}`)),
      );
      const sound = world.server.known.get(N1)!.ticket;
      world.server.known.get(N1)!.ticket = { ticketId: N1, status: 3000 } as never;
      world.setAccount('jane', { changePin: 'true' });
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      start();
      await run();
      expect(scannedIds()).toEqual([`B1111${N1}`]);
      expect(alerts.shown.map((a) => a.message)).toEqual([NOT_LOADED]);

      world.server.known.get(N1)!.ticket = sound;
      // The first service has to go before the second starts: both would listen to the same store,
      // and `start` overwrites the only reference to the first.
      service.ngOnDestroy();
      start();
      await run();
      expect(storedIds()).toEqual([`B7001${N1}`]);
      expect(scannedIds()).toEqual([]);
      warn.mockRestore();
    });

    it('holds the run while a request waits, and ends it when the request fails at last', async () => {
      world.server.add(N1, '1111');
      world.setAccount('jane', { changePin: 'true' });
      // The HTTP client's time-out fails a request that gets no answer.
      const waiting = new Subject<never>();
      world.server.intercept = (c) => (c.url.endsWith('/invalidate') ? waiting : undefined);
      start();
      scan(`B1111${N1}`);
      await run();
      // Ten rounds have passed without an answer, so the run is held by the open request and not
      // by callbacks still to come.
      expect(service.isInvalidating).toBe(true);
      waiting.error(new HttpErrorResponse({ status: 0, statusText: 'Timeout' }));
      await run();
      expect(service.isInvalidating).toBe(false);
      expect(scannedIds()).toEqual([]);
      expect(alerts.shown).toHaveLength(1);
    });
  });

  it('a take-over request without an answer ends the run at its own, longer time-out, the ticket kept and locked', async () => {
    // `beforeEach` has already set up a testing module, and providers cannot be added once it is
    // in use. It is reset, and a new world is made with the real HTTP client and its time-out of
    // 30000 ms.
    TestBed.resetTestingModule();
    world = await makeTicketWorld(undefined, [
      provideHttpClient(withInterceptors([httpTimeoutInterceptor])),
      provideHttpClientTesting(),
      { provide: HTTP_TIMEOUT_MS, useValue: 30000 },
    ]);
    const realHttp = new HttpService(TestBed.inject(HttpClient), world.events);
    const backend = TestBed.inject(HttpTestingController);
    world.server.add(N1, '1111');
    world.setAccount('jane', { changePin: 'true' });
    // Switched on before the service is built, so that the time-outs of its requests run on the
    // fake clock.
    vi.useFakeTimers();
    try {
      const assign = new TicketAssign2userService(
        world.basicsStore,
        realHttp,
        world.statics,
        world.analytics.analytics,
      );
      // Not built through `start`, which would pass the fake server's HTTP service; the take-over
      // request has to go through the real client and its interceptor to time out.
      service = new TicketInvalidateService(
        world.statics,
        world.basicsStore,
        world.ticketStore,
        world.ticketService,
        assign,
        world.events,
        alerts.controller,
        world.translate,
        world.analytics.analytics,
        realHttp,
      );
      service.invalidateTimeoutMs = 120000;
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      scan(`B1111${N1}`);
      // Moves the clock by nothing but lets pending promises and due timers finish, which brings
      // the run up to the take-over request.
      await vi.advanceTimersByTimeAsync(0);
      // Fails unless exactly one such request is open. It is never given an answer, so only the
      // time-out can end it.
      backend.expectOne(`${WEBAPI}/ticket/invalidate`);
      // Other requests give up at 30 s; the PIN change waits longer.
      await vi.advanceTimersByTimeAsync(119999);
      expect(service.isInvalidating).toBe(true);
      // 119999 + 1 reaches the 120000 ms set above. One step earlier the run still had to be
      // going, which also shows that the general 30000 ms did not apply.
      await vi.advanceTimersByTimeAsync(1);
      expect(service.isInvalidating).toBe(false);
      expect(scannedIds()).toEqual([]);
      expect(storedIds()).toEqual([`B1111${N1}`]);
      expect(state().tickets.get(`B1111${N1}`)!.lockedDueToPinChange).toBe(true);
      expect(alerts.shown.map((a) => a.message)).toEqual([UNCONFIRMED]);
      warn.mockRestore();
      backend.verify();
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('one run at a time: an id scanned during a run is taken as soon as it ends', async () => {
    world.server.add(N1, '1111').add(N2, '2222');
    world.setAccount();
    start();
    scan(`B1111${N1}`);
    scan(`B2222${N2}`);
    // Read without an await after the scans: the run has begun with the first id, and the second
    // was added while it was going and is not part of it.
    expect(service.ticketsInInvalidatingState).toEqual([`B1111${N1}`]);
    await run();
    // Two runs, one after the other; nothing else happened in the stores after the first.
    const flags = topics('isInvalidating').map(([, value]) => value);
    // Each true is followed by its false before the next true, so the runs do not overlap. The
    // selection below belongs to the second run, which ends last.
    expect(flags).toEqual([true, false, true, false]);
    expect(storedIds()).toEqual([`B1111${N1}`, `B2222${N2}`]);
    expect(scannedIds()).toEqual([]);
    expect(state().selectedTicketId).toBe(`B2222${N2}`);
  });

  it('pauses the ticket polls while a run goes', async () => {
    world.server.add(N1, '1111');
    world.setAccount();
    const seen: boolean[] = [];
    // Used as a probe: it notes the flag at the moment of each request and returns undefined, so
    // the answers stay those of the fake server.
    world.server.intercept = () => {
      seen.push(world.ticketService.isInvalidating);
      return undefined;
    };
    start();
    scan(`B1111${N1}`);
    await run();
    // Needed because `every` is true for an empty list; without a single request the next check
    // would pass and prove nothing.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every(Boolean)).toBe(true);
    expect(world.ticketService.isInvalidating).toBe(false);
  });
});

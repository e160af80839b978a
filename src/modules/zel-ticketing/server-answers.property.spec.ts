/*
 * Throws generated and damaged server answers at the ticket service, the ticket model and the live
 * history service, and checks what ends up in the store. Each property starts from well-formed
 * samples, lets the generator mutate them, and passes the result through the real classes, with
 * test doubles for HTTP, platform and translation. The judgement is about kinds of values, not
 * exact contents: kindFaults lists the fields of a ticket record that a screen could not read, and
 * an empty list means success. The seed and the number of runs are shared by the three properties.
 */
import type { TranslateService } from '@ngx-translate/core';
import fc from 'fast-check';
import { Subject } from 'rxjs';
import { ConstantService } from '../../core/constant.service';
import type { AppConfig } from '../../core/config';
import { stripPinFromTicketId } from '../../core/utils';
import type { PlatformService } from '../../platform/platform.service';
import { PROPERTY_RUNS, PROPERTY_SEED, isWritable, mutated, strangeValue } from '../../testing/answer-arbitraries';
import { MemoryKeyValueStorage } from '../../testing/memory-storage';
import {
  accumulator3,
  fullTicketId,
  lottolandTicket,
  numbersBettingTicket,
  soccerSingle,
} from '../../testing/ticket-fixtures';
import { FakeHttpService, fakeAnalytics, settle, settledBasicsStore } from '../../testing/basics-test-doubles';
import { ZelConfigModel, ZelUserModel, initUserAction, setConfigAction } from '../zel-basics/basics.store';
import { LiveHistoryService } from './live-history.service';
import { TicketModel, TicketRecord } from './ticket.model';
import { TicketService } from './ticket.service';
import { TicketStore, setActiveTicketIdAction, setTicketAction } from './ticket.store';
import { makeTicketStatics } from '../../testing/ticket-statics';

const NUMBERS = ['2000100000002', '2000100000001', '2000100000010', '2000100000011'];
/**
 * Full ids serve as store keys, while the answers below are built from the bare numbers; index k
 * pairs the two lists with GOOD_LIST.data.
 */
const IDS = NUMBERS.map((number) => fullTicketId(number));
const GOOD_LIST = {
  statusCode: 0,
  data: [
    accumulator3(NUMBERS[0]),
    soccerSingle(NUMBERS[1]),
    numbersBettingTicket(NUMBERS[2]),
    lottolandTicket(NUMBERS[3]),
  ],
};
const ACCOUNT = {
  authData: { channelSessionId: 'cs-1', nodeId: 9, partnerId: 17, sessionId: 1, userId: 2, token: 'tok-9' },
  nodeId: { sbs: 3, webapi: 4 },
  systemId: 5,
  country: 'AT',
  language: 'de',
};
/**
 * With a fixed seed the same cases come up in every execution, so a failure can be repeated.
 */
const RUN = { seed: PROPERTY_SEED, numRuns: PROPERTY_RUNS };

/**
 * Wider than the reader's own scalar test: undefined passes, because optional fields may be
 * absent, and so does NaN, whose typeof is "number".
 */
function isScalar(value: unknown): boolean {
  return value === null || value === undefined || ['string', 'number', 'boolean'].includes(typeof value);
}

const isText = (value: unknown) => typeof value === 'string';
const isTextOrNumber = (value: unknown) => typeof value === 'string' || typeof value === 'number';

/** What a ticket screen may find in a record: every field of its default's kind, lists of the kinds the screens read. */
function kindFaults(record: TicketRecord): string[] {
  // Faults are collected rather than thrown, so a failing run names each bad field at once.
  const faults: string[] = [];
  const plain = record.toJS() as unknown as Record<string, unknown>;
  for (const [field, fallback] of Object.entries(TicketModel.defaultTicket)) {
    const value = plain[field];
    // The default ticket is the measure: a default of 0 with the value "5" is a fault, as "number"
    // differs from "string". Lists are tested separately because typeof calls them "object" too.
    if (Array.isArray(fallback) ? !Array.isArray(value) : typeof value !== typeof fallback) faults.push(field);
  }
  for (const event of (plain['events'] as Record<string, unknown>[]) ?? []) {
    // An entry that is no object is noted and skipped, since reading its fields would throw on
    // null.
    if (typeof event !== 'object' || event === null) {
      faults.push('events[]');
      continue;
    }
    for (const field of ['title', 'home', 'away', 'betType', 'selection', 'result', 'sportshandle', 'statisticId']) {
      if (!isText(event[field])) faults.push(`events[].${field}`);
    }
    if (!isTextOrNumber(event['odds']) || typeof event['date'] !== 'number') faults.push('events[].odds/date');
    // The id may be absent but not null; the texts checked above must be present.
    if (!(event['id'] === undefined || isText(event['id']))) faults.push('events[].id');
    if (!(isText(event['isLive']) || typeof event['isLive'] === 'boolean')) faults.push('events[].isLive');
    if (!Array.isArray(event['tipInfo']) || !(event['tipInfo'] as unknown[]).every(isText))
      faults.push('events[].tipInfo');
  }
  for (const field of [
    'bonusInformations',
    'lottolandEventInfo',
    'numbersBettingPlays',
    'numbersBettingResults',
    'numbersBettingEventInfo',
  ]) {
    for (const entry of (plain[field] as unknown[]) ?? []) {
      if (isScalar(entry)) continue;
      const members = Object.values(entry as object);
      // Lists may sit one level deep here: { a: [1, 2] } passes, { a: [[1]] } and { a: { b: 1 } }
      // are faults.
      if (!members.every((m) => isScalar(m) || (Array.isArray(m) && m.every(isScalar)))) faults.push(`${field}[]`);
    }
  }
  return faults;
}

/**
 * Builds a ticket service with its own stores and HTTP double. The configuration and the user are
 * dispatched before the service is constructed and initialised, so both are in place when init
 * runs.
 */
async function ticketHarness() {
  const basics = await settledBasicsStore();
  basics.dispatch(setConfigAction(ZelConfigModel.create({ WEBAPI_URL: 'https://api.test/webapi' })));
  basics.dispatch(
    initUserAction(ZelUserModel.create({ country: 'AT', language: 'de', authData: { token: 'TOK' } as never })),
  );
  const ticketStore = new TicketStore(new MemoryKeyValueStorage());
  await settle();
  // Translation returns the key itself, so translated fields are still texts and pass the kind
  // checks.
  const translate = { instant: (key: string) => key } as unknown as TranslateService;
  const platform = {
    // This promise never resolves, so work that waits for the platform to be ready does not start
    // during a run.
    ready: () => new Promise(() => undefined),
    is: () => false,
    pause$: new Subject(),
    resume$: new Subject(),
  } as unknown as PlatformService;
  const analytics = fakeAnalytics().analytics;
  const statics = makeTicketStatics(translate, {
    store: ticketStore,
    analytics,
    platform,
    scanner: { scan: async () => ({ text: '', cancelled: true }) },
    buildConfig: { features: { transferWinnings: true } } as Pick<AppConfig, 'features'>,
  });
  const http = new FakeHttpService();
  // The live history side is replaced by empty methods, and no event counts as finished; the last
  // property tests the real service.
  const live = {
    setPageNameForLiveEventsPolling() {},
    setPreliveEvents() {},
    setliveEvents() {},
    isEventFinished: () => false,
  };
  const service = new TicketService(
    statics,
    http.asHttpService(),
    basics,
    ticketStore,
    live as never,
    translate,
    platform,
    {
      subscribe: () => undefined,
    } as never,
    analytics,
  );
  service.init();
  return { ticketStore, http, service };
}

describe('server answers, generated and mutated', () => {
  // The readers log a warning for an answer with dropped members, which mutated answers cause
  // again and again. The spy keeps that out of the test output and is restored after each test.
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('ticket list answers never throw, lose no stored ticket and leave only values of known kinds', async () => {
    await fc.assert(
      fc.asyncProperty(mutated(GOOD_LIST, 4), fc.boolean(), async (answer, asPoll) => {
        // A new harness for each generated case keeps tickets from one case out of the next. The
        // random asPoll covers both ways of calling the update.
        const h = await ticketHarness();
        for (const [k, id] of IDS.entries())
          h.ticketStore.dispatch(setTicketAction(TicketModel.create(GOOD_LIST.data[k], id), id));
        h.http.respond = () => answer;
        // The records are copied into an array before the update, so the request works from the
        // tickets as they were filed.
        const records = [...h.ticketStore.getState().tickets.values()];
        await h.service.updateTicketList(records, false, false, asPoll);

        const stored = h.ticketStore.getState().tickets;
        // Keys are compared by bare number and sorted, so neither order nor the rest of the full
        // id matters. Four tickets must remain even if the answer lost entries, and no fifth may
        // appear.
        expect([...stored.keys()].map(stripPinFromTicketId).sort()).toEqual([...NUMBERS].sort());
        stored.forEach((record) => expect(kindFaults(record)).toEqual([]));
        expect(isWritable(stored.toJS())).toBe(true);
        // The store goes on: a typed ticket is still added.
        const typed = TicketModel.TicketFactory({ ticketId: fullTicketId('2000100000099') });
        h.ticketStore.dispatch(setTicketAction(typed, typed.ticketId));
        expect(h.ticketStore.getState().tickets.has(typed.ticketId)).toBe(true);
      }),
      RUN,
    );
  });

  it('server tickets of any shape either build a record of known kinds or fail with an error', () => {
    fc.assert(
      fc.property(
        fc.oneof(mutated(accumulator3(), 5), mutated(numbersBettingTicket(), 5), strangeValue),
        (serverTicket) => {
          // Declared outside the try so that the checks on the record run after it. Inside, a
          // failed expectation would be caught as an Error and pass for an allowed refusal.
          let record: TicketRecord | undefined;
          try {
            record = TicketModel.create(serverTicket as never, IDS[0]);
          } catch (error) {
            // Refusing a ticket is a valid outcome as long as a real Error is thrown; there is no
            // record to check then.
            expect(error).toBeInstanceOf(Error);
            return;
          }
          expect(kindFaults(record)).toEqual([]);
          expect(isWritable(record.toJS())).toBe(true);
        },
      ),
      RUN,
    );
  });

  it('live history answers never throw and file only scoreboards of known kinds', async () => {
    // One event at 1:0 in minute 33, followed by a yellow card for the home side (ak 5) and a red
    // card for the away side (ak 6).
    const soccer = [
      { ei: 1, pe: '_1p', mt: '33', hs: 1, as: 0 },
      { ei: 1, pe: '_1p', mt: '20', ak: 5, ht: true },
      { ei: 1, pe: '_1p', mt: '25', ak: 6, ht: false },
    ];
    const tennis = [
      { ei: 2, pe: '_2set', hs: 15, as: 30, ia: true },
      { ei: 2, pe: '_tennis', hs: 1, as: 0 },
      { ei: 2, pe: '_1set', hs: 6, as: 4 },
    ];
    // Account and configuration are the same for all cases, so this store is built once; the
    // ticket store, the HTTP double and the service are new in each case.
    const basics = await settledBasicsStore();
    basics.dispatch(initUserAction(ZelUserModel.create(ACCOUNT as never)));
    basics.dispatch(setConfigAction(ZelConfigModel.create({ SBS_URL: 'https://sbs.example/' })));
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(mutated(soccer, 4), mutated(tennis, 4), strangeValue),
        fc.constantFrom('E1001', 'E2002', 'E3003'),
        async (answer, eventId) => {
          const tickets = new TicketStore(new MemoryKeyValueStorage());
          await settle();
          const http = new FakeHttpService();
          http.respond = () => answer;
          const platform = {
            ready: () => new Promise(() => undefined),
            pause$: new Subject<void>(),
            resume$: new Subject<void>(),
          };
          const translate = { instant: (key: string) => key } as TranslateService;
          const service = new LiveHistoryService(
            basics,
            tickets,
            http.asHttpService(),
            translate,
            platform as unknown as PlatformService,
            new ConstantService(),
          );
          // The ticket is stored and made active before the scoreboard is requested, so the
          // service finds both when it is called.
          const ticket = TicketModel.create(accumulator3(), IDS[0]);
          tickets.dispatch(setTicketAction(ticket, ticket.ticketId));
          tickets.dispatch(setActiveTicketIdAction(ticket.ticketId));
          service.loadScoreboardData(eventId, ticket.ticketId);

          // When nothing was filed for the event, data is undefined and the loop has no fields to
          // check.
          const data = tickets.getState().history.get(eventId)?.data as Record<string, unknown> | undefined;
          for (const [field, value] of Object.entries(data ?? {})) {
            if (field === 'history') {
              for (const action of value as Record<string, unknown>[]) {
                // A team text and a minute are required in each action, while the action key may
                // be absent; the key's other permitted kind is a number.
                expect(isText(action['team']) && isTextOrNumber(action['minute'])).toBe(true);
                expect(action['actionKey'] === undefined || typeof action['actionKey'] === 'number').toBe(true);
              }
            } else if (field === 'sets' || field === 'current_game_score') {
              // "sets" maps periods to score pairs, whereas "current_game_score" is itself one
              // pair, so it is wrapped in a list to share the check.
              const pairs = field === 'sets' ? Object.values(value as object) : [value];
              for (const pair of pairs) expect(Object.values(pair).every((n) => typeof n === 'number')).toBe(true);
            } else {
              expect(isScalar(value)).toBe(true);
            }
          }
          expect(isWritable(tickets.getState().history.toJS())).toBe(true);
          // Filing the same ticket again after the history was written must still work, which
          // shows that the answer left the store usable.
          expect(() => tickets.dispatch(setTicketAction(ticket, ticket.ticketId))).not.toThrow();
          // Each case creates its own service, so each one is also destroyed before the next
          // begins.
          service.ngOnDestroy?.();
        },
      ),
      RUN,
    );
  });
});

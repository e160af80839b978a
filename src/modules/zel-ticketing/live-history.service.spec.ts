/*
 * Drives LiveHistoryService against real basics and ticket stores, with a fake HTTP service whose
 * answers are looked up by event id. A direct load or a poll tick sends a request; its answer is
 * either turned into a scoreboard in the history slice or puts the event id into
 * filteredOutEventIds, and the tests read both places. The layout comes from the selected ticket,
 * so most answer tests store and select the accumulator first. Fake timers go on only after the
 * harness has settled on real ones. Services collect in one shared list, which the clean-up after
 * each test empties.
 */
import { HttpParams, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject, Subscription } from 'rxjs';
import { ConstantService } from '../../core/constant.service';
import { HttpService } from '../../core/http.service';
import { PlatformService } from '../../platform/platform.service';
import { MemoryKeyValueStorage } from '../../testing/memory-storage';
import {
  accumulator3,
  fullTicketId,
  iceHockeyTip,
  soccerSingle,
  sportsServerTicket,
} from '../../testing/ticket-fixtures';
import { FakeHttpService, HttpCall, failWith, settle, settledBasicsStore } from '../../testing/basics-test-doubles';
import { BasicsStore, ZelConfigModel, ZelUserModel, initUserAction, setConfigAction } from '../zel-basics/basics.store';
import {
  DEFAULT_LIVE_INTERVAL_MS,
  DEFAULT_PRELIVE_INTERVAL_MS,
  LiveEventEntry,
  LiveHistoryService,
  parseIntervalMs,
} from './live-history.service';
import { TicketEvent } from './ticket.model';
import {
  TicketHistoryModel,
  TicketModel,
  TicketRecord,
  TicketStore,
  addTicketHistoryAction,
  setActiveTicketIdAction,
  setTicketAction,
} from './ticket.store';

/**
 * The node ids differ on purpose of the lookup: 9 in authData, 3 for sbs and 4 for webapi. A
 * request showing nodeId=3 therefore proves which of them was read.
 */
const ACCOUNT = {
  authData: { channelSessionId: 'cs-1', nodeId: 9, partnerId: 17, sessionId: 1, userId: 2, token: 'tok-9' },
  nodeId: { sbs: 3, webapi: 4 },
  systemId: 5,
  country: 'AT',
  language: 'de',
};

/**
 * The accumulator holds three events that the tests address by index: 0 is E1001 in the soccer
 * layout, 1 is E2002 in the tennis layout and 2 is E3003 in the default layout.
 */
const ACCA_ID = fullTicketId('2000100000002');
const SOCCER_ID = fullTicketId('2000100000001');

/**
 * The translations and answers objects are read at the moment of each call, so a test can change
 * them after the service exists and the next poll or request sees the new value.
 */
interface Harness {
  service: LiveHistoryService;
  basics: BasicsStore;
  tickets: TicketStore;
  http: FakeHttpService;
  translations: Record<string, unknown>;
  platform: { ready: () => Promise<string>; pause$: Subject<void>; resume$: Subject<void> };
  /** Answers by event id; an event without an entry answers an empty list. */
  answers: Record<string, unknown>;
}

/**
 * Gives null when the call has no parameters or no eventId among them, so a request without an
 * event shows up in the compared id lists instead of throwing.
 */
function eventIdOf(call: HttpCall): string | null {
  return call.options?.params?.get('eventId') ?? null;
}

// Every service the harness makes polls until destroyed: all are destroyed after each test.
const created: LiveHistoryService[] = [];

/**
 * Builds the stores, fills in account and configuration, and only then creates the service. A null
 * account skips the user action, which leaves the service without a session.
 */
async function harness(account: object | null = ACCOUNT): Promise<Harness> {
  const basics = await settledBasicsStore();
  const tickets = new TicketStore(new MemoryKeyValueStorage());
  await settle();
  if (account) basics.dispatch(initUserAction(ZelUserModel.create(account as never)));
  basics.dispatch(setConfigAction(ZelConfigModel.create({ SBS_URL: 'https://sbs.example/' })));
  const http = new FakeHttpService();
  const answers: Record<string, unknown> = {};
  // An entry set to undefined or null falls back to the empty list too, just like an event that
  // was never entered.
  http.respond = (call) => answers[eventIdOf(call) ?? ''] ?? [];
  const translations: Record<string, unknown> = {};
  // A key without a translation comes back as the key itself, as the real translate service does.
  // Such text contains no leading number, so an interval that a test does not set stays on its
  // default.
  const translate = { instant: (key: string) => (key in translations ? translations[key] : key) } as TranslateService;
  const platform = { ready: () => Promise.resolve('dom'), pause$: new Subject<void>(), resume$: new Subject<void>() };
  const service = new LiveHistoryService(
    basics,
    tickets,
    http.asHttpService(),
    translate,
    platform as unknown as PlatformService,
    new ConstantService(),
  );
  // Registered before the wait that follows, so the service is destroyed even if that wait fails.
  created.push(service);
  await settle();
  return { service, basics, tickets, http, translations, platform, answers };
}

/**
 * Stores a ticket and leaves the current selection alone unless select is true. Storing and
 * selecting are kept apart because the service treats the selected ticket differently from one
 * that is merely stored or handed over.
 */
function store(h: Harness, record: TicketRecord, select = false): TicketRecord {
  h.tickets.dispatch(setTicketAction(record));
  if (select) h.tickets.dispatch(setActiveTicketIdAction(record.ticketId));
  return record;
}

function accumulator(): TicketRecord {
  return TicketModel.create(accumulator3(), ACCA_ID);
}

/**
 * Builds a list entry from a plain copy of the record. Each call makes a new entry object, which
 * is why the tests compare list contents by event id and not by identity.
 */
function entry(record: TicketRecord, index = 0): LiveEventEntry {
  const plain = record.toJS() as { events: TicketEvent[] } & { ticketId: string };
  return { event: plain.events[index], ticket: plain };
}

/**
 * Puts a scoreboard into the store without any request. The fixed ticket id does not matter for
 * lookups, since the history slice is keyed by event id alone.
 */
function fileScoreboard(h: Harness, eventId: string, data: object | undefined): void {
  h.tickets.dispatch(addTicketHistoryAction(TicketHistoryModel.create('B0000x', eventId, data as never)));
}

function requestedIds(h: Harness): (string | null)[] {
  return h.http.calls.map(eventIdOf);
}

/**
 * Returns undefined both when the event has no record and when its record has no data. Tests that
 * must tell the two apart also ask the map with has().
 */
function dataOf(h: Harness, eventId: string): unknown {
  return h.tickets.getState().history.get(eventId)?.data;
}

describe('LiveHistoryService', () => {
  let subscriptions: Subscription[];

  beforeEach(() => {
    subscriptions = [];
  });

  // Subscriptions end first, then the services. splice(0) empties the shared list while handing
  // out its items, so no service is destroyed again after the next test. Real timers return last,
  // so that running polls are cleared on the same fake clock that started them.
  afterEach(() => {
    subscriptions.forEach((s) => s.unsubscribe());
    for (const service of created.splice(0)) service.ngOnDestroy();
    vi.useRealTimers();
  });

  describe('interval parsing', () => {
    // The value counts up to the first character that cannot belong to a whole number, after
    // spaces and an optional sign: "5000ms" gives 5000 and "1.5" gives 1. Results of zero or below
    // are unusable. So is 99999999999, which lies above 2147483647, the longest delay a platform
    // timer can hold; a longer one would fire almost at once.
    it.each<[unknown, number | undefined]>([
      ['4000', 4000],
      ['  4000 ', 4000],
      ['+250', 250],
      [3000, 3000],
      ['0', undefined],
      ['-5', undefined],
      ['5000ms', 5000],
      ['12abc', 12],
      [' 750 ms', 750],
      ['1.5', 1],
      ['-5ms', undefined],
      ['abc', undefined],
      ['ms5000', undefined],
      ['', undefined],
      [0, undefined],
      [-100, undefined],
      [2.5, 2],
      ['99999999999', undefined],
      [null, undefined],
      [undefined, undefined],
      [{ ms: 4000 }, undefined],
      ['ticket.eventtimer.beforeLive', undefined],
    ])('%j → %s', (value, expected) => {
      expect(parseIntervalMs(value)).toBe(expected);
    });

    it('reads the three keys, each from the whole number its text starts with, and keeps a field as it was when its value is unusable', async () => {
      const h = await harness();
      h.translations['ticket.eventtimer.beforeLive'] = '30000';
      h.translations['ticket.liveupdate.intervalOverview'] = '8000ms';
      h.translations['ticket.liveupdate.intervalDetail'] = '3000';
      h.service.setServerParameters();
      expect([h.service.preliveInterval, h.service.liveInterval, h.service.liveIntervalTicketDetail]).toEqual([
        30000, 8000, 3000,
      ]);

      // The second round runs on the same service, so the expected 30000, 8000 and 3000 can only
      // be the values kept from the first round.
      h.translations['ticket.eventtimer.beforeLive'] = '0';
      h.translations['ticket.liveupdate.intervalOverview'] = '-5';
      h.translations['ticket.liveupdate.intervalDetail'] = 'abc';
      h.service.setServerParameters();
      expect([h.service.preliveInterval, h.service.liveInterval, h.service.liveIntervalTicketDetail]).toEqual([
        30000, 8000, 3000,
      ]);
    });

    // Each of these values would make a repeating timer fire without a real pause if it were
    // passed on, by being zero, negative, not a number or too large for a timer.
    it.each(['0', '-5', 'abc', '99999999999'])(
      'a first value of %s leaves the poll on its default, never ticking without a pause',
      async (value) => {
        const h = await harness();
        const record = store(h, accumulator());
        // The poll needs at least one entry here: with an empty list its ticks send nothing and
        // could not be counted.
        h.service.setPreliveEvents([entry(record)]);
        h.translations['ticket.eventtimer.beforeLive'] = value;
        vi.useFakeTimers();
        subscriptions.push(h.service.startPollingForPreLiveEvents().subscribe());
        // Advancing by 0 runs whatever is due immediately, which is the first tick; the interval
        // only separates the later ones.
        vi.advanceTimersByTime(0);
        expect(h.http.calls).toHaveLength(1);
        // Stopping one millisecond short and then adding it pins the pause to exactly the default,
        // neither shorter nor longer.
        vi.advanceTimersByTime(DEFAULT_PRELIVE_INTERVAL_MS - 1);
        expect(h.http.calls).toHaveLength(1);
        vi.advanceTimersByTime(1);
        expect(h.http.calls).toHaveLength(2);
        // The field is still 0 although the poll ran on the default, so the default is applied
        // when the timer is set up and is not written back to the field.
        expect(h.service.preliveInterval).toBe(0);
      },
    );
  });

  describe('requests', () => {
    // No ticket is stored here and the request still goes out, so the ticket matters only once the
    // answer is turned into a scoreboard. The whole query is compared as one string because a set
    // of separate lookups would not notice a changed key order.
    it('asks the sports-book service with the auth header and the query keys in order, without the loader', async () => {
      const h = await harness();
      h.service.loadScoreboardData('E1001', ACCA_ID);
      expect(h.http.calls).toHaveLength(1);
      const call = h.http.calls[0];
      expect(call.method).toBe('GET');
      expect(call.url).toBe('https://sbs.example/sbs/JWebGetLiveHistoryV3');
      expect(call.showLoader).toBe(false);
      expect(h.http.header(call, 'Authorization')).toBe('awa tok-9');
      expect(call.options?.params?.toString()).toBe(
        'partnerId=17&nodeId=3&systemId=5&country=AT&language=de&channelSessionId=cs-1&eventId=E1001&useAbbreviations=true',
      );
    });

    // Angular's standard parameter encoder leaves characters such as "=" and "/" readable. The
    // expected %3D and %2F therefore depend on the stricter encoding used for this request, and a
    // space has to become %20 rather than a plus sign.
    it('encodes every query value in full', async () => {
      const h = await harness({
        ...ACCOUNT,
        authData: { ...ACCOUNT.authData, channelSessionId: 'a+b=c/d' },
        country: 'A&T',
      });
      h.service.loadScoreboardData('E 1', ACCA_ID);
      const params = h.http.calls[0].options?.params as HttpParams;
      expect(params.toString()).toContain('country=A%26T');
      expect(params.toString()).toContain('channelSessionId=a%2Bb%3Dc%2Fd');
      expect(params.toString()).toContain('eventId=E%201');
    });

    // The text "-1" counts as a session like any other. Without a session nothing is sent, and the
    // event id goes straight into filteredOutEventIds, the set whose members the widget poll
    // skips.
    it('sends for a channel session "-1"; files the event as without data when the session is missing', async () => {
      const withMinusOne = await harness({ ...ACCOUNT, authData: { ...ACCOUNT.authData, channelSessionId: '-1' } });
      withMinusOne.service.loadScoreboardData('E1', ACCA_ID);
      expect(withMinusOne.http.calls).toHaveLength(1);

      for (const account of [{ ...ACCOUNT, authData: { ...ACCOUNT.authData, channelSessionId: '' } }, null]) {
        const h = await harness(account);
        h.service.loadScoreboardData('E2', ACCA_ID);
        expect(h.http.calls).toHaveLength(0);
        expect([...h.service.filteredOutEventIds]).toEqual(['E2']);
      }
    });

    // The harness serves only as a source of stores here; a second service is built on the real
    // HttpService, with Angular's testing backend catching the request. This checks the final URL
    // and headers after the client has processed them, which the fake cannot show.
    it('goes through the real HTTP client with the keys in order and "useAbbreviations" "true"', async () => {
      TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
      const backend = TestBed.inject(HttpTestingController);
      const h = await harness();
      const service = new LiveHistoryService(
        h.basics,
        h.tickets,
        TestBed.inject(HttpService),
        { instant: (k: string) => k } as TranslateService,
        h.platform as unknown as PlatformService,
        new ConstantService(),
      );
      // Selecting the accumulator is what makes the answer come out in the soccer layout below.
      store(h, accumulator(), true);
      service.loadScoreboardData('E1001', ACCA_ID);
      const request = backend.expectOne((r) => r.url === 'https://sbs.example/sbs/JWebGetLiveHistoryV3');
      expect(request.request.urlWithParams).toBe(
        'https://sbs.example/sbs/JWebGetLiveHistoryV3?partnerId=17&nodeId=3&systemId=5&country=AT&language=de&channelSessionId=cs-1&eventId=E1001&useAbbreviations=true',
      );
      expect(request.request.headers.get('Authorization')).toBe('awa tok-9');
      // The body is delivered as JSON text, so the expected home score of 1 appears only if that
      // text is parsed on the way. The record is filed under the requested id E1001, not under the
      // number in "ei".
      request.flush(JSON.stringify([{ ei: 1001, mt: '12', hs: 1, as: 0, pe: '_1p' }]));
      expect(h.tickets.getState().history.get('E1001')?.data).toMatchObject({ event_type: 'soccer', home_score: 1 });
      backend.verify();
      // This service was built by hand and is not in the shared list, so the test has to destroy
      // it itself.
      service.ngOnDestroy();
    });
  });

  describe('answers', () => {
    // An answer counts as empty when every entry holds "ei" and at most one of "pe" or "mt", when
    // it is exactly the four-key pre-match form with a numeric "ak" of 0, or when it is an object
    // with "sc" -2. Small deviations tip it over: "ak" as text, a fifth key, or one entry lacking
    // "ei" is enough to have the answer stored.
    it.each<[string, unknown, boolean]>([
      ['absent', undefined, false],
      ['an empty list', [], false],
      ['only "ei"', [{ ei: 1 }, { ei: 1 }], false],
      ['"ei" with "pe"', [{ ei: 1, pe: '_1p' }], false],
      ['"ei" with "mt"', [{ ei: 1, mt: '33' }], false],
      ['the four-key pre-match form', [{ ei: 1, mt: '0', ak: 0, pe: '_not_started' }], false],
      ['"sc" -2', { sc: -2 }, false],
      ['the pre-match form with "ak" as text', [{ ei: 1, mt: '0', ak: '0', pe: '_not_started' }], true],
      ['the pre-match form with a fifth key', [{ ei: 1, mt: '0', ak: 0, pe: '_not_started', hs: 0 }], true],
      ['two keys neither "pe" nor "mt"', [{ ei: 1, hs: 2 }], true],
      ['an entry without "ei"', [{ ei: 1 }, { pe: '_1p' }], true],
      ['an object without "sc" -2', { sc: 0 }, true],
    ])('%s: stored %s', async (_name, answer, stored) => {
      const h = await harness();
      store(h, accumulator(), true);
      h.answers['E1001'] = answer;
      h.service.loadScoreboardData('E1001', ACCA_ID);
      expect(h.tickets.getState().history.has('E1001')).toBe(stored);
      // The two places exclude each other for a first answer: an event either gets a history
      // record or is marked as having no data.
      expect(h.service.filteredOutEventIds.has('E1001')).toBe(!stored);
    });

    it('files only the keys it reads, in their kinds, of an answer nested 10000 levels deep', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      let deep: unknown = '_1p';
      // Each round wraps the previous value once more, leaving a chain of 10000 objects. Code that
      // copies or converts such a value recursively can run out of stack.
      for (let i = 0; i < 10_000; i++) deep = { inner: deep };
      const h = await harness();
      store(h, accumulator(), true);
      h.answers['E1001'] = [
        { ei: 1, pe: deep, mt: '12', hs: deep, as: 1, extra: deep },
        { ei: 1, pe: '_1p', mt: '12', ak: 5, ht: deep },
      ];
      h.service.loadScoreboardData('E1001', ACCA_ID);
      // The object in "hs" is not a number and reads as 0, while the "as" of 1 beside it survives.
      // The nested "ht" is not true, so the card with key 5 goes to the away side. The period is
      // the last entry's plain text.
      expect(dataOf(h, 'E1001')).toMatchObject({
        event_type: 'soccer',
        home_score: 0,
        away_score: 1,
        current_time: '12',
        current_period: '_1p',
        away_yellow: 1,
      });
      // Every later store step still works.
      expect(() =>
        store(h, TicketModel.create(soccerSingle('2000100000009'), fullTicketId('2000100000009'))),
      ).not.toThrow();
      // Both conversions walk nested values recursively, so they would be at risk if any part of
      // the deep chain had reached the store.
      expect(() => JSON.stringify(h.tickets.getState().history.toJS())).not.toThrow();
      // Several values in two entries are dropped, yet the answer as a whole causes a single
      // warning.
      expect(warn).toHaveBeenCalledTimes(1);
      warn.mockRestore();
    });

    it('leaves the stored scoreboard unchanged after a failure or an empty answer', async () => {
      const h = await harness();
      store(h, accumulator(), true);
      h.answers['E1001'] = [{ ei: 1, mt: '50', hs: 2, as: 1 }];
      h.service.loadScoreboardData('E1001', ACCA_ID);
      const before = dataOf(h, 'E1001');

      // First a failed request, then an empty answer, without resetting in between: neither may
      // touch the stored record.
      h.http.respond = () => failWith({ status: 0, statusText: 'Unknown Error' });
      h.service.loadScoreboardData('E1001', ACCA_ID);
      h.http.respond = () => [];
      h.service.loadScoreboardData('E1001', ACCA_ID);
      // Compared by identity, so even an equal but rebuilt scoreboard would fail. The event keeps
      // this data although it is now marked as having none.
      expect(dataOf(h, 'E1001')).toBe(before);
      expect(h.service.filteredOutEventIds.has('E1001')).toBe(true);
    });
  });

  describe('soccer layout', () => {
    // Loads one answer for E1001 with the accumulator selected and returns the stored scoreboard.
    // The soccer layout follows from that ticket's event, not from anything in the answer.
    async function soccer(answer: unknown) {
      const h = await harness();
      store(h, accumulator(), true);
      h.answers['E1001'] = answer;
      h.service.loadScoreboardData('E1001', ACCA_ID);
      return dataOf(h, 'E1001') as Record<string, unknown>;
    }

    // The first entry gives 67 and 2:1, and its "ak" of 0 adds no action. Key 5 counts as a yellow
    // card and key 6 as a red one, so minutes 12, 30 and 40 give home yellow, away red and away
    // yellow; key 1 is listed without a card. A missing "ht" means the away team. The "_1p" entry
    // without "ak" supplies the half-time score of 1:0.
    it('takes time and score from the first entry, the period from the last, cards and actions in order', async () => {
      const data = await soccer([
        { ei: 1, mt: '67', hs: 2, as: 1, pe: '_2p', ak: 0 },
        { ei: 1, mt: '12', ak: 5, ht: true },
        { ei: 1, mt: '30', ak: 6, ht: false },
        { ei: 1, mt: '40', ak: 5 },
        { ei: 1, mt: '55', ak: 1, ht: true },
        { ei: 1, mt: '60', ak: 0, ht: true },
        { ei: 1, pe: '_1p', hs: 1, as: 0 },
        { ei: 1, pe: '_2p' },
      ]);
      expect(data).toEqual({
        event_type: 'soccer',
        home: 'Rapid Wien',
        away: 'Austria Wien',
        eventId: 'E1001',
        history: [
          { actionKey: 5, minute: '12', team: 'Rapid Wien' },
          { actionKey: 6, minute: '30', team: 'Austria Wien' },
          { actionKey: 5, minute: '40', team: 'Austria Wien' },
          { actionKey: 1, minute: '55', team: 'Rapid Wien' },
        ],
        away_red: 1,
        away_score: 1,
        away_yellow: 1,
        home_red: 0,
        home_score: 2,
        home_yellow: 1,
        current_time: '67',
        current_period: '_2p',
        home_score_first_half: 1,
        away_score_first_half: 0,
      });
      // toEqual ignores the order of keys, so the order is checked separately.
      expect(Object.keys(data)).toEqual([
        'event_type',
        'home',
        'away',
        'eventId',
        'history',
        'away_red',
        'away_score',
        'away_yellow',
        'home_red',
        'home_score',
        'home_yellow',
        'current_time',
        'current_period',
        'home_score_first_half',
        'away_score_first_half',
      ]);
    });

    // An action needs a minute and a key other than 0; a missing key passes because undefined is
    // not 0. For the first half, an entry counts only if it has no "ak" at all: 1 is replaced by
    // 2:1, but 9:9 is ignored since its "ak" is present, even as 0.
    it.each<[string, unknown[], Record<string, unknown>]>([
      [
        'one yellow card for the home side and an action with the home team',
        [
          { ei: 1, mt: '5', hs: 0, as: 0, ak: 0 },
          { ei: 1, mt: '20', ak: 5, ht: true },
        ],
        { home_yellow: 1, away_yellow: 0, home_red: 0, history: [{ actionKey: 5, minute: '20', team: 'Rapid Wien' }] },
      ],
      ['an action key 0 adds no action', [{ ei: 1, mt: '9', ak: 0, ht: true }], { history: [], home_yellow: 0 }],
      ['an empty minute adds no action', [{ ei: 1, mt: '', ak: 5, ht: true }], { history: [], home_yellow: 0 }],
      [
        'a minute without an action key is an action (its key is not 0)',
        [{ ei: 1, mt: '7', hs: 0 }],
        { history: [{ actionKey: undefined, minute: '7', team: 'Austria Wien' }] },
      ],
      [
        'the last first-half entry wins; one with an action key does not count',
        [
          { ei: 1, mt: '0', ak: 0 },
          { ei: 1, pe: '_1p', hs: 1 },
          { ei: 1, pe: '_1p', hs: 2, as: 1 },
          { ei: 1, pe: '_1p', hs: 9, as: 9, ak: 0 },
        ],
        { home_score_first_half: 2, away_score_first_half: 1 },
      ],
      ['missing scores read as 0', [{ ei: 1, mt: '3', ak: 0 }], { home_score: 0, away_score: 0, current_time: '3' }],
    ])('%s', async (_name, answer, expected) => {
      expect(await soccer(answer)).toMatchObject(expected);
    });

    // The period "_1p" of the first entry is not borrowed for the last one. The keys are tested
    // with "in" because they must be absent, not merely undefined.
    it('leaves the period out when the last entry has none, and the time when the first has none', async () => {
      const data = await soccer([
        { ei: 1, hs: 1, as: 1, pe: '_1p', ak: 3 },
        { ei: 1, hs: 0 },
      ]);
      expect('current_period' in data).toBe(false);
      expect('current_time' in data).toBe(false);
    });

    // The time is the number 0 here, whereas a list supplies it as the text of its first entry.
    it('gives the defaults with the time 0 for an answer that is not a list', async () => {
      const data = await soccer({ sc: 1 });
      expect(data).toMatchObject({ history: [], home_score: 0, away_score: 0, current_time: 0 });
      expect('current_period' in data).toBe(false);
    });
  });

  describe('tennis layout', () => {
    async function tennis(answer: unknown) {
      const h = await harness();
      store(h, accumulator(), true);
      h.answers['E2002'] = answer;
      h.service.loadScoreboardData('E2002', ACCA_ID);
      return dataOf(h, 'E2002') as Record<string, unknown>;
    }

    // The first entry holds the running game, 30:15 with the away side serving, and the "_tennis"
    // entry holds the match score of 1:1. Each set entry fills its own slot, and the last entry
    // also names the current period, "_3set".
    it('reads serve, game score, match score and sets', async () => {
      const data = await tennis([
        { ei: 2, hs: 30, as: 15, ia: true },
        { ei: 2, pe: '_tennis', hs: 1, as: 1 },
        { ei: 2, pe: '_1set', hs: 6, as: 4 },
        { ei: 2, pe: '_2set', hs: 3, as: 6 },
        { ei: 2, pe: '_3set', hs: 2, as: 2 },
      ]);
      expect(data).toEqual({
        event_type: 'tennis',
        home: 'Thiem D.',
        away: 'Nadal R.',
        eventId: 'E2002',
        current_period: '_3set',
        away_serve: true,
        home_score: 1,
        away_score: 1,
        current_game_score: { home_score: 30, away_score: 15 },
        sets: {
          _1set: { home_score: 6, away_score: 4 },
          _2set: { home_score: 3, away_score: 6 },
          _3set: { home_score: 2, away_score: 2 },
        },
      });
      expect(Object.keys(data)).toEqual([
        'event_type',
        'home',
        'away',
        'eventId',
        'current_period',
        'away_serve',
        'home_score',
        'away_score',
        'current_game_score',
        'sets',
      ]);
    });

    // Sets one to three start at -1:-1, which means not filled yet, and a set is written only
    // while it holds that pair. So 4:6 survives a later 7:6, whereas a delivered -1:-1 gives way
    // to 6:0. A fourth or fifth set is added when it first appears, and "_6set" is ignored.
    it.each<[string, unknown[], Record<string, { home_score: number; away_score: number }>]>([
      [
        'two "_2set" entries: the first pair is stored',
        [
          { ei: 2, pe: '_2set', hs: 4, as: 6 },
          { ei: 2, pe: '_2set', hs: 7, as: 6 },
        ],
        {
          _1set: { home_score: -1, away_score: -1 },
          _2set: { home_score: 4, away_score: 6 },
          _3set: { home_score: -1, away_score: -1 },
        },
      ],
      [
        'a "_3set" entry without scores stores 0 and 0',
        [{ ei: 2, pe: '_3set', ia: false }],
        {
          _1set: { home_score: -1, away_score: -1 },
          _2set: { home_score: -1, away_score: -1 },
          _3set: { home_score: 0, away_score: 0 },
        },
      ],
      [
        'a pair of -1 and -1 is replaced by the next entry',
        [
          { ei: 2, pe: '_1set', hs: -1, as: -1 },
          { ei: 2, pe: '_1set', hs: 6, as: 0 },
        ],
        {
          _1set: { home_score: 6, away_score: 0 },
          _2set: { home_score: -1, away_score: -1 },
          _3set: { home_score: -1, away_score: -1 },
        },
      ],
      [
        'fifth and fourth sets follow in the order they first appear',
        [
          { ei: 2, pe: '_5set', hs: 1, as: 0 },
          { ei: 2, pe: '_4set', hs: 6, as: 7 },
          { ei: 2, pe: '_6set', hs: 1, as: 1 },
        ],
        {
          _1set: { home_score: -1, away_score: -1 },
          _2set: { home_score: -1, away_score: -1 },
          _3set: { home_score: -1, away_score: -1 },
          _5set: { home_score: 1, away_score: 0 },
          _4set: { home_score: 6, away_score: 7 },
        },
      ],
    ])('%s', async (_name, answer, sets) => {
      const data = await tennis(answer);
      expect(data['sets']).toEqual(sets);
      // Equality alone would accept the sets in any order; comparing the key lists proves that the
      // fifth set stays ahead of the fourth when it arrives first.
      expect(Object.keys(data['sets'] as object)).toEqual(Object.keys(sets));
    });

    // The match score is taken only from a "_tennis" entry. Without one it is 0:0, even though the
    // first entry's 15:0 is still used for the running game.
    it.each<[string, unknown, Record<string, unknown>]>([
      [
        'no "_tennis" entry gives the match score 0 and 0',
        [{ ei: 2, hs: 15, as: 0, pe: '_1set' }],
        { home_score: 0, away_score: 0, away_serve: false, current_game_score: { home_score: 15, away_score: 0 } },
      ],
      [
        'an answer that is not a list gives the defaults',
        { sc: 3 },
        {
          away_serve: false,
          home_score: 0,
          away_score: 0,
          current_game_score: { home_score: 0, away_score: 0 },
          sets: {
            _1set: { home_score: -1, away_score: -1 },
            _2set: { home_score: -1, away_score: -1 },
            _3set: { home_score: -1, away_score: -1 },
          },
        },
      ],
    ])('%s', async (_name, answer, expected) => {
      const data = await tennis(answer);
      expect(data).toMatchObject(expected);
      if (!Array.isArray(answer)) expect('current_period' in data).toBe(false);
    });
  });

  describe('default layout and the reference ticket', () => {
    // An empty period in the last entry falls back to the first entry's minute, so "41" appears as
    // both time and period.
    it.each<[string, unknown[], Record<string, unknown>]>([
      [
        'first entry time and score, last entry period',
        [
          { ei: 3, mt: '41', hs: 2, as: 3 },
          { ei: 3, pe: '_2p' },
        ],
        { away_score: 3, home_score: 2, current_time: '41', current_period: '_2p' },
      ],
      [
        'the first minute when the last period is empty',
        [
          { ei: 3, mt: '41', hs: 0 },
          { ei: 3, pe: '' },
        ],
        { away_score: 0, home_score: 0, current_time: '41', current_period: '41' },
      ],
    ])('ice hockey: %s', async (_name, answer, expected) => {
      const h = await harness();
      store(h, accumulator(), true);
      h.answers['E3003'] = answer;
      h.service.loadScoreboardData('E3003', ACCA_ID);
      // An exact comparison, so the default layout must not carry an event type, team names or a
      // history list.
      expect(dataOf(h, 'E3003')).toEqual(expected);
    });

    // The selected ticket takes precedence over the handed one when the layout is chosen. The
    // selected ice hockey ticket does not contain E1001, so the default layout is used although
    // the handed accumulator knows the event as soccer.
    it('stores a soccer event of another ticket than the selected one in the default layout, then as soccer once selected', async () => {
      const h = await harness();
      store(
        h,
        TicketModel.create(sportsServerTicket('2000100000077', [iceHockeyTip()]), fullTicketId('2000100000077')),
        true,
      );
      const acca = store(h, accumulator());
      h.answers['E1001'] = [{ ei: 1, mt: '10', hs: 1, as: 0 }];

      h.service.loadScoreboardData('E1001', ACCA_ID, entry(acca).ticket);
      expect(dataOf(h, 'E1001')).toEqual({ away_score: 0, home_score: 1, current_time: '10', current_period: '10' });
      // The record carries the ticket id passed to the call, not that of the selected ticket.
      expect(h.tickets.getState().history.get('E1001')?.ticketId).toBe(ACCA_ID);

      h.tickets.dispatch(setActiveTicketIdAction(ACCA_ID));
      h.service.loadScoreboardData('E1001', ACCA_ID, entry(acca).ticket);
      expect(dataOf(h, 'E1001')).toMatchObject({ event_type: 'soccer', home_score: 1 });
    });

    it('uses the handed ticket when none is selected, and stores no data without either', async () => {
      const h = await harness();
      const acca = store(h, accumulator());
      h.answers['E2002'] = [{ ei: 2, hs: 15, as: 30 }];
      h.service.loadScoreboardData('E2002', ACCA_ID, entry(acca, 1).ticket);
      expect(dataOf(h, 'E2002')).toMatchObject({ event_type: 'tennis' });

      // With neither a selected nor a handed ticket, the answer still replaces the existing tennis
      // record, this time with undefined data. The event therefore remains in the map.
      h.service.loadScoreboardData('E2002', ACCA_ID);
      expect(h.tickets.getState().history.get('E2002')?.data).toBeUndefined();
      expect(h.tickets.getState().history.has('E2002')).toBe(true);
    });
  });

  describe('starting-soon and live polls', () => {
    it('ticks at once, then per interval, and stops with its subscriber', async () => {
      const h = await harness();
      const acca = store(h, accumulator());
      h.service.setPreliveEvents([entry(acca, 0), entry(acca, 2)]);
      // Set after the service was created and without calling setServerParameters: starting the
      // poll picks up the interval by itself.
      h.translations['ticket.eventtimer.beforeLive'] = '4000';
      vi.useFakeTimers();
      const ticks: [number, number][] = [];
      // Each tick reaches the subscriber after its requests went out.
      const sub = h.service.startPollingForPreLiveEvents().subscribe((n) => ticks.push([n, h.http.calls.length]));
      vi.advanceTimersByTime(0);
      expect(requestedIds(h)).toEqual(['E1001', 'E3003']);
      vi.advanceTimersByTime(4000);
      expect(requestedIds(h)).toEqual(['E1001', 'E3003', 'E1001', 'E3003']);
      sub.unsubscribe();
      vi.advanceTimersByTime(20000);
      expect(h.http.calls).toHaveLength(4);
      // Two events per tick give two requests by tick 0 and four by tick 1, which shows that the
      // requests precede the notification.
      expect(ticks).toEqual([
        [0, 2],
        [1, 4],
      ]);
    });

    it('sends nothing for an empty list or while paused, and again after resume', async () => {
      const h = await harness();
      const acca = store(h, accumulator());
      h.translations['ticket.eventtimer.beforeLive'] = '1000';
      vi.useFakeTimers();
      subscriptions.push(h.service.startPollingForPreLiveEvents().subscribe());
      vi.advanceTimersByTime(0);
      expect(h.http.calls).toHaveLength(0);

      // The list is handed over while the poll is already running, and later ticks use it without
      // a restart.
      h.service.setPreliveEvents([entry(acca)]);
      h.platform.pause$.next();
      vi.advanceTimersByTime(3000);
      expect(h.http.calls).toHaveLength(0);

      h.platform.resume$.next();
      // Ticks that fall into the pause are dropped, not saved up: after three missed seconds the
      // next tick sends one request, not four.
      vi.advanceTimersByTime(1000);
      expect(requestedIds(h)).toEqual(['E1001']);
    });

    it('home and my-bets live poll asks for every live event on its own interval; each call has its own timer', async () => {
      const h = await harness();
      const acca = store(h, accumulator());
      h.service.setliveEvents([entry(acca, 1)]);
      h.service.setPageNameForLiveEventsPolling(ConstantService.NAV_ID_HOME);
      vi.useFakeTimers();
      subscriptions.push(h.service.startliveEventsPolling().subscribe());
      // The second poll starts half an interval after the first. Each sends at once, giving two
      // requests; half an interval later only the first is due again, which makes three. A shared
      // timer could not produce this pattern.
      vi.advanceTimersByTime(DEFAULT_LIVE_INTERVAL_MS / 2);
      subscriptions.push(h.service.startliveEventsPolling().subscribe());
      vi.advanceTimersByTime(0);
      expect(requestedIds(h)).toEqual(['E2002', 'E2002']);
      vi.advanceTimersByTime(DEFAULT_LIVE_INTERVAL_MS / 2);
      expect(h.http.calls).toHaveLength(3);
    });

    // On this page the live list acts as a gate: while it is empty, a tick sends nothing, even
    // though two starting-soon entries of the selected ticket are waiting.
    it("on the detail page asks for nothing while the live list is empty, then for the selected ticket's listed events", async () => {
      const h = await harness();
      const acca = store(h, accumulator(), true);
      const single = store(h, TicketModel.create(soccerSingle(), SOCCER_ID));
      h.service.setPageNameForLiveEventsPolling(ConstantService.NAV_ID_TICKETDETAIL);
      h.service.setPreliveEvents([entry(acca, 0), entry(acca, 2)]);
      h.translations['ticket.liveupdate.intervalDetail'] = '2000';
      vi.useFakeTimers();
      subscriptions.push(h.service.startliveEventsPolling().subscribe());
      vi.advanceTimersByTime(0);
      expect(h.http.calls).toHaveLength(0);

      // A live entry of another ticket opens the gate; the events asked for are the selected ticket's.
      h.service.setliveEvents([{ ...entry(single), event: { ...entry(single).event, id: 'E9999' } }]);
      vi.advanceTimersByTime(2000);
      // E9999 opened the gate but belongs to another ticket, so it is not requested. E2002 is part
      // of the selected ticket but stands in neither list, so it is left out as well.
      expect(requestedIds(h)).toEqual(['E1001', 'E3003']);
      expect(h.http.calls.every((c) => c.showLoader === false)).toBe(true);
    });

    it('moves a starting-soon event to the live list once its scoreboard shows the match running', async () => {
      const h = await harness();
      const acca = store(h, accumulator());
      const prelive = [entry(acca, 0), entry(acca, 1)];
      const live: LiveEventEntry[] = [];
      // The service works on these very arrays and changes them in place, which is why the test
      // can watch its own variables.
      h.service.setPreliveEvents(prelive);
      h.service.setliveEvents(live);
      h.answers['E1001'] = [{ ei: 1, mt: '0', ak: 0, pe: '_not_started' }];
      // The extra "hs" takes this answer out of the four-key form, so it is stored with the period
      // "_not_started". E1001 gets no record at all, and both events stay where they are.
      h.answers['E2002'] = [{ ei: 2, mt: '0', ak: 0, pe: '_not_started', hs: 0 }];
      h.translations['ticket.eventtimer.beforeLive'] = '1000';
      vi.useFakeTimers();
      // The clean-up runs in the subscriber, after the tick's requests. The fake answers arrive
      // synchronously, so it already sees the scoreboards of the same tick.
      subscriptions.push(
        h.service.startPollingForPreLiveEvents().subscribe(() => h.service.deleteLiveEventsFromPrelive()),
      );
      vi.advanceTimersByTime(0);
      // Soccer has no usable answer yet; tennis reports a period "_not_started" and stays.
      expect(prelive.map((e) => e.event.id)).toEqual(['E1001', 'E2002']);
      expect(live).toEqual([]);

      h.answers['E1001'] = [{ ei: 1, mt: '2', hs: 0, as: 0, pe: '_1p' }];
      vi.advanceTimersByTime(1000);
      expect(prelive.map((e) => e.event.id)).toEqual(['E2002']);
      expect(live.map((e) => e.event.id)).toEqual(['E1001']);
      expect(h.service.liveEvents).toBe(live);
    });
  });

  describe('widget poll', () => {
    // Two subscribers share one timer, so each tick asks once for E1001 and E2002. E3003 is left
    // out because it is marked as having no data. Unlike the starting-soon poll, this one takes no
    // notice of the pause.
    it('is one shared stream: one request per event per tick, also while paused, skipping events without data', async () => {
      const h = await harness();
      store(h, accumulator(), true);
      for (const id of ['E1001', 'E2002', 'E3003']) h.answers[id] = [{ ei: 1, mt: '10', hs: 1 }];
      h.service.filteredOutEventIds.add('E3003');
      h.platform.pause$.next();
      vi.useFakeTimers();
      const stream = h.service.startPolling();
      expect(h.service.startPolling()).toBe(stream);
      subscriptions.push(stream.subscribe(), stream.subscribe());
      vi.advanceTimersByTime(0);
      expect(requestedIds(h)).toEqual(['E1001', 'E2002']);
      expect(h.http.calls.every((c) => c.showLoader === false)).toBe(true);
      vi.advanceTimersByTime(5000);
      expect(h.http.calls).toHaveLength(4);
    });

    // The timer lives as long as at least one subscriber remains: losing the first changes
    // nothing, losing the second stops it.
    it('stops with its last subscriber and restarts with an immediate tick', async () => {
      const h = await harness();
      store(h, TicketModel.create(soccerSingle(), SOCCER_ID), true);
      h.answers['E1001'] = [{ ei: 1, mt: '10', hs: 1 }];
      vi.useFakeTimers();
      const first = h.service.startPolling().subscribe();
      const second = h.service.startPolling().subscribe();
      vi.advanceTimersByTime(0);
      expect(h.http.calls).toHaveLength(1);
      first.unsubscribe();
      vi.advanceTimersByTime(5000);
      expect(h.http.calls).toHaveLength(2);
      second.unsubscribe();
      vi.advanceTimersByTime(15000);
      expect(h.http.calls).toHaveLength(2);

      // Moves the restart off the old five-second rhythm. A timer that had kept running would tick
      // after another 2500 ms, while the new one must wait the full 5000 ms after its immediate
      // first tick.
      vi.advanceTimersByTime(2500);
      subscriptions.push(h.service.startPolling().subscribe());
      vi.advanceTimersByTime(0);
      expect(h.http.calls).toHaveLength(3);
      vi.advanceTimersByTime(4999);
      expect(h.http.calls).toHaveLength(3);
      vi.advanceTimersByTime(1);
      expect(h.http.calls).toHaveLength(4);
    });

    it('stores an answer without data when no ticket is selected any more', async () => {
      const h = await harness();
      store(h, accumulator(), true);
      // The subject holds the answer back, so the request is still open while the poll ends and
      // the selection changes.
      const answer = new Subject<unknown>();
      h.http.respond = () => answer;
      // A scoreboard filed beforehand makes the effect visible: the late answer must overwrite
      // this data with undefined.
      fileScoreboard(h, 'E1001', { home_score: 0 });
      vi.useFakeTimers();
      const sub = h.service.startPolling().subscribe();
      vi.advanceTimersByTime(0);
      // Ending the poll stops further ticks but does not cancel a request already sent; its answer
      // is still processed.
      sub.unsubscribe();
      h.tickets.dispatch(setActiveTicketIdAction(''));
      answer.next([{ ei: 1, mt: '5', hs: 1 }]);
      answer.complete();
      expect(h.tickets.getState().history.has('E1001')).toBe(true);
      expect(dataOf(h, 'E1001')).toBeUndefined();
    });
  });

  describe('list clean-up', () => {
    it('removes exactly the finished events from the live list, neighbours included, in place', async () => {
      const h = await harness();
      const acca = store(h, accumulator());
      const extra = { ...entry(acca, 0), event: { ...entry(acca, 0).event, id: 'E7777' } };
      // The two finished events, E2002 and E3003, stand next to each other. Removing by index
      // while walking forward would shift the second into the gap and skip it. E7777 has no
      // scoreboard and must stay.
      const live = [entry(acca, 0), entry(acca, 1), entry(acca, 2), extra];
      h.service.setliveEvents(live);
      fileScoreboard(h, 'E2002', { current_period: '_ended' });
      fileScoreboard(h, 'E3003', { current_period: '_ended' });
      fileScoreboard(h, 'E1001', { current_period: '_2p' });
      h.service.deleteFinishedGame();
      expect(live.map((e) => e.event.id)).toEqual(['E1001', 'E7777']);
      expect(h.service.isEventFinished(entry(acca, 1).event)).toBe(true);
      expect(h.service.isEventFinished(entry(acca, 0).event)).toBe(false);
    });

    // An entry moves only when its period is neither "_not_started" nor "_ended" and the live list
    // does not have the event yet. The last case keeps the live list free of duplicates and leaves
    // the starting-soon entry in place.
    it.each<[string, string, boolean, boolean]>([
      ['"_not_started" stays', '_not_started', false, false],
      ['"_ended" stays', '_ended', false, false],
      ['"_1p" moves', '_1p', false, true],
      ['"_1p" stays when the live list already has the event', '_1p', true, false],
    ])('a starting-soon entry reporting %s', async (_name, period, alreadyLive, moves) => {
      const h = await harness();
      const acca = store(h, accumulator());
      const prelive = [entry(acca, 2), entry(acca, 0)];
      const live = alreadyLive ? [entry(acca, 0)] : [];
      h.service.setPreliveEvents(prelive);
      // Otherwise no live list is set, so a moved event has to land in the list the service starts
      // with.
      if (alreadyLive) h.service.setliveEvents(live);
      fileScoreboard(h, 'E1001', { current_period: period });
      h.service.deleteLiveEventsFromPrelive();
      // E3003 has no scoreboard in these cases and therefore stays, whatever happens to E1001
      // behind it.
      expect(prelive.map((e) => e.event.id)).toEqual(moves ? ['E3003'] : ['E3003', 'E1001']);
      expect(h.service.liveEvents.map((e) => e.event.id)).toEqual(moves || alreadyLive ? ['E1001'] : []);
    });
  });
});

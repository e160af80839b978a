/*
 * Runs PostMessageService against a plain EventTarget used as its window, and calls the two
 * address helpers directly. The topics, the proposal service and the analytics double write into
 * one shared log, so a single comparison covers which calls a message caused, their arguments and
 * their order. An ignored message is one that leaves this log empty. The expected origin comes
 * from a configuration object that a test can change while the service is listening.
 */
import type { TranslateService } from '@ngx-translate/core';
import type { AnalyticsService } from '../../core/analytics-service';
import { ConstantService } from '../../core/constant.service';
import type { BasicsStore } from '../zel-basics/basics.store';
import { fakeAnalytics } from '../../testing/basics-test-doubles';
import { Events } from '../../platform/events';
import type { BetBuilderService } from './bet-builder.service';
import { PostMessageService, betBuilderBaseUrl, httpOriginOf } from './post-message.service';

/**
 * The path belongs to the configured address but not to its origin: `PAGE` reduces to `ORIGIN`,
 * which a message must carry exactly.
 */
const PAGE = 'https://bab.example.com/velmora/BuildABet/';
const ORIGIN = 'https://bab.example.com';

/**
 * An empty `wnxUrl` sends the address lookup on to the translation; with `fallback` left undefined
 * that yields no address either, so no origin is accepted.
 */
function setup(wnxUrl = PAGE, fallback: string | undefined = undefined) {
  const log: unknown[][] = [];
  const target = new EventTarget();
  const events = new Events();
  for (const topic of [ConstantService.BET_PROPOSALS_PAGE_CLICKED, ConstantService.BET_PLACEMENT_TRIGGERED]) {
    // Published arguments are spread into the entry, so a topic without arguments gives two
    // elements and a topic with a token or ticket id gives three.
    events.subscribe(topic, (...args: unknown[]) => log.push(['topic', topic, ...args]));
  }
  const betBuilder = { saveBetProposal: vi.fn((record: unknown) => log.push(['saveBetProposal', record])) };
  const { analytics, events: analyticsEvents } = fakeAnalytics();
  // Reading any member gives a function that logs the member's name before forwarding, so
  // analytics calls are recorded without listing the methods. The call goes through `t`, which
  // keeps `this` on the fake.
  const loggingAnalytics = new Proxy(analytics, {
    get:
      (t, name) =>
      (...args: unknown[]) => {
        log.push(['analytics', name, ...args]);
        return (t as unknown as Record<string | symbol, (...a: unknown[]) => void>)[name](...args);
      },
  }) as AnalyticsService;
  // The store hands out this same object on each `getState`, so a later change of `WNX_URL`
  // reaches the service with the next message.
  const config = { WNX_URL: wnxUrl };
  const basicsStore = { getState: () => ({ config }) } as unknown as BasicsStore;
  // A key without a translation comes back as itself, as ngx-translate does by default;
  // `betBuilderBaseUrl` reads that as "no address".
  const translate = {
    instant: (key: string) => (key === 'client_url_bab' && fallback !== undefined ? fallback : key),
  } as TranslateService;
  // The constructor registers the listener, so messages can be posted as soon as `setup` returns.
  const service = new PostMessageService(
    target as unknown as Window,
    events,
    betBuilder as unknown as BetBuilderService,
    loggingAnalytics,
    basicsStore,
    translate,
  );
  // `dispatchEvent` runs the listeners before it returns, so the log is complete right after
  // `post` and the tests need no waiting.
  const post = (data: unknown, origin = ORIGIN) => target.dispatchEvent(new MessageEvent('message', { data, origin }));
  return { service, post, log, betBuilder, analyticsEvents, config, target };
}

/**
 * Accepted as it stands; the refused cases further down copy it and spoil one part, so that part
 * is what decides.
 */
const proposal = {
  events: [{ title: 'A - B', date: '14.03.', result: '1', odd: 2.2 }],
  expirationDate: '2030-01-01T00:00:00Z',
};
const betslip = { totalOdd: 3.41, stake: 1000 };

/**
 * `nested(2)` gives `{ inner: { inner: 'bottom' } }`. The loop builds from the inside out, so
 * great depths cost no call stack here.
 */
function nested(depth: number): unknown {
  let value: unknown = 'bottom';
  for (let i = 0; i < depth; i++) value = { inner: value };
  return value;
}

describe('PostMessageService', () => {
  it('stores a saved proposal, counts it, then asks for the proposals page with its token', () => {
    const { post, log } = setup();
    post({ event: 'saveProposal', token: 'A1B2C3', proposal, betslip, creationDate: 1_700_000_000_000 });
    // The order matters: the record is handed to the proposal service before the page is asked to
    // show its token. `transferred: false` is set by the service, not taken from the message.
    expect(log).toEqual([
      ['analytics', 'saveBetProposal', 'A1B2C3'],
      ['analytics', 'saveBetProposalSuccess', 'A1B2C3'],
      [
        'saveBetProposal',
        { token: 'A1B2C3', data: proposal, betslip, creationDate: 1_700_000_000_000, transferred: false },
      ],
      ['topic', ConstantService.BET_PROPOSALS_PAGE_CLICKED, 'A1B2C3'],
    ]);
  });

  it('stores a proposal without creation date or expiry as undated and not expiring', () => {
    const { post, betBuilder } = setup();
    const undated = { events: proposal.events };
    post({ event: 'saveProposal', token: 'T1', proposal: undated, betslip: {} });
    // This matcher treats a member holding undefined like a missing one, so the record may or may
    // not carry a `creationDate` key.
    expect(betBuilder.saveBetProposal).toHaveBeenCalledWith({
      token: 'T1',
      data: undated,
      betslip: {},
      transferred: false,
    });
  });

  // The ticket id has 16 digits: PIN 0123, then ticket number 912345678901. Being text, it keeps
  // the leading zero.
  it.each([
    ['navigateBackToZEL', { event: 'navigateBackToZEL' }, [['topic', ConstantService.BET_PROPOSALS_PAGE_CLICKED]]],
    [
      'sendTicketIdToZEL',
      { event: 'sendTicketIdToZEL', ticketId: '0123912345678901' },
      [['topic', ConstantService.BET_PLACEMENT_TRIGGERED, '0123912345678901']],
    ],
  ])('%s publishes its topic', (_name, data, expected) => {
    const { post, log } = setup();
    post(data);
    expect(log).toEqual(expected);
  });

  // A row without a third element is sent from the right origin, so its data alone causes the
  // refusal. The origin rows do the reverse: a valid event from an address differing in host, port
  // or scheme. Ticket ids fail on type or on the pattern of exactly 16 digits: the short one has
  // 15, the one with its B has 17 characters.
  it.each<[string, unknown, string?]>([
    ['a foreign origin', { event: 'navigateBackToZEL' }, 'https://evil.example.com'],
    ['another port of the page host', { event: 'navigateBackToZEL' }, 'https://bab.example.com:8443'],
    ['another scheme of the page host', { event: 'navigateBackToZEL' }, 'http://bab.example.com'],
    ['the opaque origin', { event: 'navigateBackToZEL' }, 'null'],
    ['a text as data', 'navigateBackToZEL'],
    ['no data', null],
    ['a list as data', [{ event: 'navigateBackToZEL' }]],
    ['an unknown event', { event: 'somethingElse' }],
    ['no event', { token: 'T1' }],
    ['saveProposal without token', { event: 'saveProposal', proposal, betslip }],
    ['saveProposal with an empty token', { event: 'saveProposal', token: '', proposal }],
    ['saveProposal with a numeric token', { event: 'saveProposal', token: 42, proposal }],
    ['sendTicketIdToZEL without ticketId', { event: 'sendTicketIdToZEL' }],
    ['sendTicketIdToZEL with a numeric ticketId', { event: 'sendTicketIdToZEL', ticketId: 123456789 }],
    ['sendTicketIdToZEL with a ticketId that is not digits', { event: 'sendTicketIdToZEL', ticketId: '1234/../x' }],
    ['sendTicketIdToZEL with the leading B still on', { event: 'sendTicketIdToZEL', ticketId: 'B0123912345678901' }],
    ['sendTicketIdToZEL with a number that is too short', { event: 'sendTicketIdToZEL', ticketId: '012391234567890' }],
    ['sendTicketIdToZEL with a million digits', { event: 'sendTicketIdToZEL', ticketId: '1'.repeat(1_000_000) }],
    ['saveProposal without proposal', { event: 'saveProposal', token: 'T1', betslip }],
    ['saveProposal without bet slip', { event: 'saveProposal', token: 'T1', proposal }],
    ['saveProposal with a null event', { event: 'saveProposal', token: 'T1', proposal: { events: [null] }, betslip }],
    [
      'saveProposal with events that are no list',
      { event: 'saveProposal', token: 'T1', proposal: { events: 'A - B' }, betslip },
    ],
    [
      'saveProposal with an event title that is no text',
      {
        event: 'saveProposal',
        token: 'T1',
        proposal: { events: [{ ...proposal.events[0], title: { x: 1 } }] },
        betslip,
      },
    ],
    [
      'saveProposal with an event without odds',
      { event: 'saveProposal', token: 'T1', proposal: { events: [{ title: 'A', date: 'd', result: 'r' }] }, betslip },
    ],
    [
      'saveProposal with an expiry that is an object',
      { event: 'saveProposal', token: 'T1', proposal: { ...proposal, expirationDate: {} }, betslip },
    ],
    [
      'saveProposal with total odds that are a list',
      { event: 'saveProposal', token: 'T1', proposal, betslip: { totalOdd: [2] } },
    ],
    [
      'saveProposal with a creation date that is an object',
      { event: 'saveProposal', token: 'T1', proposal, betslip, creationDate: { t: 1 } },
    ],
    [
      'saveProposal with a member nested 3000 deep',
      { event: 'saveProposal', token: 'T1', proposal: { ...proposal, extra: nested(3000) }, betslip },
    ],
  ])('ignores %s', (_name, data, origin) => {
    const { post, log } = setup();
    // The opaque origin is the text 'null', not the value null, so `??` passes it on and replaces
    // only a left-out origin.
    post(data, origin ?? ORIGIN);
    // Empty also means that no analytics call was made: a proposal is checked whole before it is
    // counted.
    expect(log).toEqual([]);
  });

  // Both messages go to the same service. The first finds neither a configured nor a translated
  // address and is dropped; the second is compared with the origin of `PAGE`.
  it('takes the expected origin from the configuration when the message arrives', () => {
    const { post, log, config } = setup('');
    post({ event: 'navigateBackToZEL' });
    expect(log).toEqual([]);
    config.WNX_URL = PAGE;
    post({ event: 'navigateBackToZEL' });
    expect(log).toHaveLength(1);
  });

  it('falls back to the translated address when the configuration has none', () => {
    const { post, log } = setup('', 'https://fallback.example.org/bab/');
    // The origin that the other tests use is refused here, since the fallback address replaces it
    // rather than adding to it.
    post({ event: 'navigateBackToZEL' }, ORIGIN);
    post({ event: 'navigateBackToZEL' }, 'https://fallback.example.org');
    expect(log).toEqual([['topic', ConstantService.BET_PROPOSALS_PAGE_CLICKED]]);
  });

  // The first address parses but has another protocol; the other two have no scheme, so `new URL`
  // throws. Both ways end in an undefined origin.
  it.each(['javascript:alert(1)//', 'bab.example.com/', '/velmora/BuildABet/'])(
    'accepts nothing while the page address %s is no absolute http(s) address',
    (address) => {
      const { post, log } = setup(address);
      // A `javascript:` address has the origin text 'null', so comparing origins alone would match
      // this message; the protocol check rules that out.
      post({ event: 'navigateBackToZEL' }, 'null');
      post({ event: 'navigateBackToZEL' }, ORIGIN);
      expect(log).toEqual([]);
    },
  );

  it('stops listening when destroyed', () => {
    const { service, post, log } = setup();
    // Removal needs the very function that was registered, which is why the service keeps its
    // listener in a field.
    service.ngOnDestroy();
    post({ event: 'navigateBackToZEL' });
    expect(log).toEqual([]);
  });

  it('reports a window that takes no listeners and handles nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { analytics } = fakeAnalytics();
    // With no window, registering throws inside the constructor's `try`. `listening` then stays
    // false, so `ngOnDestroy` has nothing to remove.
    const service = new PostMessageService(
      undefined,
      new Events(),
      {} as BetBuilderService,
      analytics,
      { getState: () => ({}) } as unknown as BasicsStore,
      { instant: (k: string) => k } as TranslateService,
    );
    expect(error).toHaveBeenCalledWith('Could not add event listener for postMessages.');
    expect(() => service.ngOnDestroy()).not.toThrow();
    error.mockRestore();
  });
});

describe('betBuilderBaseUrl and httpOriginOf', () => {
  // `store()` has no configuration at all, while `store('')` has one with an empty address; both
  // must lead to the translation.
  const store = (WNX_URL?: string) =>
    ({ getState: () => ({ config: WNX_URL === undefined ? undefined : { WNX_URL } }) }) as unknown as BasicsStore;
  const translate = (table: Record<string, string>) => ({ instant: (k: string) => table[k] ?? k }) as TranslateService;

  // A configured address wins over a translated one, and with neither the result is the empty text
  // rather than the key.
  it.each<[string | undefined, Record<string, string>, string]>([
    [PAGE, { client_url_bab: 'https://other.example/' }, PAGE],
    ['', { client_url_bab: 'https://other.example/' }, 'https://other.example/'],
    [undefined, { client_url_bab: 'https://other.example/' }, 'https://other.example/'],
    ['', {}, ''],
  ])('configured %s with translations %o gives %s', (wnx, table, expected) => {
    expect(betBuilderBaseUrl(store(wnx), translate(table))).toBe(expected);
  });

  // The path is dropped and an explicit port such as 8443 is kept. The `ftp:` and `javascript:`
  // addresses parse but fail the protocol check; the relative and empty ones fail to parse.
  it.each<[string, string | undefined]>([
    ['https://bab.example.com/velmora/BuildABet/', 'https://bab.example.com'],
    ['http://bab.tallyvo.localhost/x/', 'http://bab.tallyvo.localhost'],
    ['https://bab.example.com:8443/', 'https://bab.example.com:8443'],
    ['ftp://bab.example.com/', undefined],
    ['javascript:alert(1)', undefined],
    ['/relative/', undefined],
    ['', undefined],
  ])('origin of %s is %s', (address, origin) => {
    expect(httpOriginOf(address)).toBe(origin);
  });
});

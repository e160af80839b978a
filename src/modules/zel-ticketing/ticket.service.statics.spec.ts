/*
 * Checks the ticket statics object against a real TicketStore on in-memory storage, with fakes for
 * translation, platform, scanner and analytics. setUp wires these together and hands back the
 * parts a test needs to drive or inspect. The lookup and conversion blocks share one statics
 * instance, while tests that depend on translations, platform, build config or scanner state build
 * their own. Scan tests follow a fixed order: start the scan without awaiting it, settle it
 * through the fake scanner, then await the outcome and look at the store, the analytics events and
 * the scannerIsActive flag.
 */
import { OrderedMap } from 'immutable';
import type { TranslateService } from '@ngx-translate/core';
import type { AppConfig } from '../../core/config';
import type { PlatformService } from '../../platform/platform.service';
import type { BarcodeScanner, ScanResult } from '../../platform/scanner/barcode-scanner';
import { MemoryKeyValueStorage } from '../../testing/memory-storage';
import { fullTicketId, soccerSingle, ukYankeeTicket } from '../../testing/ticket-fixtures';
import { fakeAnalytics } from '../../testing/basics-test-doubles';
import { ZelUserModel } from '../zel-basics/user.model';
import { TicketConstants } from './ticket-constants.service';
import { ServerTicket, TicketModel } from './ticket.model';
import { NOT_A_TICKET_ID_TEXT } from './scan-failure-text';
import { TicketStore } from './ticket.store';
import { UkBetTypesUtilsService } from './ukbettypes-utils.service';
import { makeTicketStatics } from '../../testing/ticket-statics';

/**
 * Default texts, which setUp overlays with a test's own entries. The keys for the winnings switch
 * and for error_scan_not_ticket_id are absent here, and the tests for missing texts depend on
 * that.
 */
const TRANSLATIONS: Record<string, string> = {
  error_ticket_invalidated_text: 'Already taken over',
  error_pin_wrong_text: 'Wrong PIN',
  error_ticket_is_locked_text: 'Locked',
  ticket_result_na: 'n/a',
  ticket_label_uk_bettype_yankee: 'Yankee',
  ticket_label_uk_bettype_trixie: 'Trixie',
};

function fakeTranslate(table: Record<string, string> = TRANSLATIONS): TranslateService {
  // A missing key reads as the key itself, as the translation service does.
  return { instant: (key: string) => (key in table ? table[key] : key) } as unknown as TranslateService;
}

type PlatformName = 'ios' | 'android' | 'browser';

/**
 * Exactly one name answers true, so a fake for 'android' says false to 'ios' and to other names
 * the code may ask about.
 */
function fakePlatform(name: PlatformName): PlatformService {
  return { is: (asked: string) => asked === name } as unknown as PlatformService;
}

/** A scanner whose scans the test answers one by one. */
class FakeScanner {
  /**
   * Counts scans that were opened, answered or not, so a test can show that a refused scan did not
   * reach the camera.
   */
  calls = 0;
  /**
   * Scans still waiting for an outcome, oldest first. Each entry holds the two functions that
   * settle the promise its caller received.
   */
  private pending: { resolve: (r: ScanResult) => void; reject: (e: unknown) => void }[] = [];

  /**
   * The promise executor runs at once, so the entry is queued before this method returns. Tests
   * settle the scan right after calling scanTicket, which therefore has to get here before its
   * first await; otherwise the queue would be empty.
   */
  scan(): Promise<ScanResult> {
    this.calls++;
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /**
   * Settles the oldest waiting scan. With nothing waiting, shift gives undefined and the call
   * throws a TypeError, because the exclamation mark is only a compile-time assertion.
   */
  answer(result: ScanResult): void {
    this.pending.shift()!.resolve(result);
  }

  /**
   * Takes its entry from the same queue as answer, so a scan is settled once, by one or the other.
   */
  fail(error: unknown): void {
    this.pending.shift()!.reject(error);
  }
}

interface Setup {
  platform?: PlatformName;
  translations?: Record<string, string>;
  /**
   * Replaces the default config as a whole instead of being merged into it, so an empty object
   * really leaves the code without a features block.
   */
  buildConfig?: Pick<AppConfig, 'features'>;
}

/**
 * Each call creates a new store, scanner and analytics fake, so scanned ids, the selection and
 * recorded events do not carry over between tests that call it themselves.
 */
function setUp(setup: Setup = {}) {
  // The test's entries are spread last and so win over the defaults for the same key.
  const translate = fakeTranslate({ ...TRANSLATIONS, ...(setup.translations ?? {}) });
  new UkBetTypesUtilsService(translate);
  const store = new TicketStore(new MemoryKeyValueStorage());
  const analytics = fakeAnalytics();
  const scanner = new FakeScanner();
  const statics = makeTicketStatics(translate, {
    store,
    analytics: analytics.analytics,
    platform: fakePlatform(setup.platform ?? 'browser'),
    scanner: scanner as unknown as BarcodeScanner,
    buildConfig: (setup.buildConfig ?? { features: { transferWinnings: true } }) as Pick<AppConfig, 'features'>,
  });
  return { statics, store, analytics, scanner };
}

/**
 * Full id whose number part is 1234567. The scanning tests expect analytics to receive that part
 * alone.
 */
const ID = fullTicketId('1234567');

describe('TicketServiceStatics: locks and states', () => {
  const { statics } = setUp();
  // Builds a new record per call. The fields go into the server ticket before conversion, whereas
  // lockedDueToPinChange is set on the finished record in the tables below.
  const record = (fields: Partial<ServerTicket> = {}) => TicketModel.create(soccerSingle('1234567', fields), ID);

  // Either flag locks a ticket, and a list is judged by its first ticket alone: a lock on the
  // second one does not count.
  it.each<[string, unknown, boolean]>([
    ['absent', undefined, false],
    ['empty list', [], false],
    ['server lock', { isLocked: true }, true],
    ['PIN lock on a plain copy', { lockedDueToPinChange: true }, true],
    ['list whose first ticket is PIN-locked', [{ lockedDueToPinChange: true }, {}], true],
    ['list whose second ticket only is locked', [{}, { isLocked: true }], false],
    ['record locked by PIN', record().set('lockedDueToPinChange', true), true],
    ['record locked by the server', record({ isLocked: true }), true],
    ['open record', record(), false],
  ])('isLocked: %s', (_name, ticket, expected) => {
    // The tables hold plain copies, records, lists and absent values as unknown; the cast to never
    // lets them all through the parameter type.
    expect(statics.isLocked(ticket as never)).toBe(expected);
  });

  // Unlike isLocked, this check does not look inside a list: a list holding one PIN-locked ticket
  // gives true there and false here. Callers with a list have to pick the ticket first.
  it.each<[string, unknown, boolean]>([
    ['absent', null, false],
    ['record without the flag set', record(), false],
    ['record with the flag', record().set('lockedDueToPinChange', true), true],
    ['server ticket without the member', { ticketId: '1' }, false],
    ['server ticket with the member', { lockedDueToPinChange: true }, true],
    ['a list is not unwrapped', [{ lockedDueToPinChange: true }], false],
  ])('isLockedDueToPinChange: %s', (_name, ticket, expected) => {
    expect(statics.isLockedDueToPinChange(ticket as never)).toBe(expected);
  });

  // The flag that marks a ticket as taken over is isValidated on the server's plain object. A
  // converted record does not carry it, so the question has to be asked before conversion.
  it.each<[string, unknown, boolean]>([
    ['absent', undefined, false],
    ['member missing', { ticketId: '1' }, false],
    ['taken over', { isValidated: true }, true],
    ['list stands for its first', [{ isValidated: true }], true],
    ['a record has no such member', record(), false],
  ])('isInvalidatedTicket: %s', (_name, ticket, expected) => {
    expect(statics.isInvalidatedTicket(ticket as never)).toBe(expected);
  });

  // Two neighbouring codes count as a wrong PIN. The case 10508 guards the upper edge against a
  // check widened to a range, and an absent code is simply false.
  it.each([
    [10507, true],
    [10506, true],
    [10508, false],
    [0, false],
    [undefined, false],
  ])('isWrongPin(%s) is %s', (code, expected) => {
    expect(statics.isWrongPin(code)).toBe(expected);
  });

  // The presence of the isRedeemed member decides, not its value, so false and 'x' both count as
  // redeemed. Later entries are looked at too, not just the first.
  it.each<[string, unknown, boolean]>([
    ['no bonus entries', { bonusInformations: [] }, false],
    ['isRedeemed false still counts', { bonusInformations: [{ bonusType: 8, isRedeemed: false }] }, true],
    ['isRedeemed on a later entry', { bonusInformations: [{ bonusType: 2 }, { isRedeemed: 'x' }] }, true],
    ['no isRedeemed member', { bonusInformations: [{ bonusType: 8, generatedVoucherCode: 'V' }] }, false],
  ])('isRedeemed: %s', (_name, ticket, expected) => {
    expect(statics.isRedeemed(ticket as never)).toBe(expected);
  });

  describe('getActiveTickets', () => {
    // Base for the bonus entries below. It has no isRedeemed member, which makes it an unredeemed
    // voucher; spreading it and adding that member gives the redeemed one.
    const voucher = { bonusType: 8, informationText: 'won a game', generatedVoucherCode: 'V-1' };
    // A settled ticket stays active while something is left to collect. Status 3002 is kept with 1
    // cent remaining, and 3001 is kept for its voucher until that voucher carries isRedeemed.
    const cases: [string, Record<string, unknown>, boolean][] = [
      ['open', { status: 3000 }, true],
      ['lost with a remaining value of 1 cent', { status: 3002, remainingValueAmount: 1 }, true],
      ['won with an unredeemed voucher', { status: 3001, bonusInformations: [voucher] }, true],
      [
        'won with a redeemed voucher, no remaining value',
        { status: 3001, bonusInformations: [{ ...voucher, isRedeemed: true }] },
        false,
      ],
      ['paid out', { status: 3007, remainingValueAmount: 0 }, false],
      ['locked', { status: -3008 }, false],
    ];

    // A lone ticket that is filtered out leaves an empty list, which differs from the undefined
    // returned when there were no tickets to begin with.
    it.each(cases)('%s', (_name, fields, kept) => {
      const ticket = { ticketId: ID, ...fields };
      expect(statics.getActiveTickets([ticket])).toEqual(kept ? [ticket] : []);
    });

    // The middle ticket has status 3002 and no remaining value, so it drops out while the other
    // two keep their order. Callers must be ready for undefined as well as for a list.
    it('keeps the order of a keyed copy and gives nothing without tickets', () => {
      const a = { ticketId: 'B00011', status: 3000 };
      const b = { ticketId: 'B00022', status: 3002 };
      const c = { ticketId: 'B00033', status: 3000 };
      expect(statics.getActiveTickets({ [a.ticketId]: a, [b.ticketId]: b, [c.ticketId]: c })).toEqual([a, c]);
      expect(statics.getActiveTickets({})).toBeUndefined();
      expect(statics.getActiveTickets(undefined)).toBeUndefined();
    });
  });

  it('tells the ticket kinds and reads the lottery details', () => {
    // The trailing blank in this ticketType is part of the value being matched: the same word
    // without the blank is not recognised further down.
    const numbers = {
      ticketType: 'Numbers_betting ',
      numbersBettingEventInfo: [{ LotteryName: 'Lotto 6/45', LotteryType: 'Normal' }],
    };
    const lottoland = {
      ticketType: 'Lottoland_betting',
      lottolandEventInfo: [{ LotteryName: 'EuroJackpot', TipDrawDate: '2026-03-20', LottolandTicketId: 'LL-9' }],
    };
    expect([
      statics.isNumbersBettingTicket(numbers),
      statics.isLottolandBettingTicket(numbers),
      statics.isZELRegularTicket(numbers),
    ]).toEqual([true, false, false]);
    expect(statics.isNumbersBettingTicket({ ticketType: 'Numbers_betting' })).toBe(false);
    expect(statics.isZELRegularTicket({ ticketType: '' })).toBe(true);
    expect([
      statics.getNumbersBettingTicketLotteryTitle(numbers),
      statics.getNumbersBettingTicketTipType(numbers),
    ]).toEqual(['Lotto 6/45', 'Normal']);
    expect([
      statics.getLottolandTicketLotteryTitle(lottoland),
      statics.getLottolandTicketDrawDate(lottoland),
      statics.getLottolandTicketLottolandTicketId(lottoland),
    ]).toEqual(['EuroJackpot', '2026-03-20', 'LL-9']);
    // An empty or absent info list gives undefined instead of throwing on the missing first entry.
    expect(statics.getLottolandTicketDrawDate({ lottolandEventInfo: [] })).toBeUndefined();
    expect(statics.getNumbersBettingTicketLotteryTitle({})).toBeUndefined();
  });
});

describe('TicketServiceStatics: collections and ids', () => {
  const { statics } = setUp();

  // A plain object may be one ticket or a keyed collection. An object with its own ticketId is
  // wrapped in a list, while one holding tickets under x and y yields those values. Lists come
  // back in their given order, not sorted by id.
  it.each<[string, unknown, unknown[]]>([
    ['nothing', undefined, []],
    ['one ticket', { ticketId: 'B1' }, [{ ticketId: 'B1' }]],
    ['an empty keyed object', {}, []],
    ['an empty list', [], []],
    ['a keyed object', { x: { ticketId: 'B1' }, y: { ticketId: 'B2' } }, [{ ticketId: 'B1' }, { ticketId: 'B2' }]],
    ['a list', [{ ticketId: 'B2' }, { ticketId: 'B1' }], [{ ticketId: 'B2' }, { ticketId: 'B1' }]],
  ])('getTicketsAsArray of %s', (_name, input, expected) => {
    expect(statics.getTicketsAsArray(input as never)).toEqual(expected);
  });

  // The second ticket is put into the map first, so a result sorted by id would fail here. The
  // record at the end must come back whole, not split into its fields.
  it('getTicketsAsArray takes a map in store order and a record as one ticket', () => {
    const a = TicketModel.create(soccerSingle('11111'), 'B000111111');
    const b = TicketModel.create(soccerSingle('22222'), 'B000222222');
    expect(
      statics.getTicketsAsArray(
        OrderedMap([
          [b.ticketId, b],
          [a.ticketId, a],
        ]),
      ),
    ).toEqual([b, a]);
    expect(statics.getTicketsAsArray(a)).toEqual([a]);
  });

  // The outcome depends on order. For '1234' followed by 'B00011234' the bare number goes, since
  // the later full id covers it; with the two swapped, both stay. Exact repeats shrink to one
  // entry.
  it.each<[string, string[] | undefined, string[]]>([
    ['absent', undefined, []],
    ['empty', [], []],
    ['the same full id twice keeps one copy', ['B00011234', 'B00011234'], ['B00011234']],
    ['a number before its full id gives way', ['1234', 'B00011234'], ['B00011234']],
    ['a full id before its number alone keeps both', ['B00011234', '1234'], ['B00011234', '1234']],
    ['unrelated ids stay in order', ['B00019', 'B00028', 'B00037'], ['B00019', 'B00028', 'B00037']],
  ])('removeTicketIdsDoubles: %s', (_name, ids, expected) => {
    expect(statics.removeTicketIdsDoubles(ids)).toEqual(expected);
  });

  // An absent list is accepted and gives an empty one, but an undefined entry inside a list throws
  // instead of being skipped.
  it('removeTicketIdsDoubles refuses an id that is not a text', () => {
    expect(() => statics.removeTicketIdsDoubles(['B1', undefined as unknown as string])).toThrow(TypeError);
  });

  // A single ticket is not wrapped here as it is in getTicketsAsArray; it gives an empty list, so
  // callers have to pass a list to get its id.
  it('getTicketIds reads lists only', () => {
    expect(statics.getTicketIds([{ ticketId: 'B1' }, { ticketId: 'B2' }])).toEqual(['B1', 'B2']);
    expect(statics.getTicketIds({ ticketId: 'B1' })).toEqual([]);
  });

  // The two conversions undo each other, and both accept a single item as well as a list. The
  // absent cases use undefined for one and null for the other, and both give an empty list.
  it('converts between tickets and id pairs', () => {
    const a = { ticketId: 'B1' };
    const b = { ticketId: 'B2' };
    expect(statics.convertTicketsToListWithId(undefined)).toEqual([]);
    expect(statics.convertTicketsToListWithId(a)).toEqual([{ id: 'B1', ticket: a }]);
    expect(statics.convertTicketsToListWithId([a, b])).toEqual([
      { id: 'B1', ticket: a },
      { id: 'B2', ticket: b },
    ]);
    expect(statics.convertTicketsWithIdToTicketList(null)).toEqual([]);
    expect(statics.convertTicketsWithIdToTicketList({ id: 'B1', ticket: a })).toEqual([a]);
    expect(
      statics.convertTicketsWithIdToTicketList([
        { id: 'B1', ticket: a },
        { id: 'B2', ticket: b },
      ]),
    ).toEqual([a, b]);
  });

  // The event passed in is a new object, not the one in the entries, so a comparison by reference
  // would fail the first case.
  it('isArrayContainsEvent compares event ids', () => {
    const entries = [{ event: { id: 'E1' }, ticket: {} }] as never;
    expect(statics.isArrayContainsEvent({ id: 'E1' } as never, entries)).toBe(true);
    expect(statics.isArrayContainsEvent({ id: 'E2' } as never, entries)).toBe(false);
    expect(statics.isArrayContainsEvent({ id: 'E1' } as never, [])).toBe(false);
  });

  // A stored id matches only as a capital letter, four PIN digits and then the whole number.
  // 'B12349' + '1234567' ends with the number too, but five digits stand before it, so it belongs
  // to a longer number and is refused.
  describe('getLocalTicketIdWithPin', () => {
    const number = '1234567';
    it.each<[string, string[], string]>([
      ['PIN with leading zeros', ['B0007' + number], 'B0007' + number],
      ['the last match wins', ['B1111' + number, 'B2222' + number], 'B2222' + number],
      ['five-digit PIN', ['B12345' + number], ''],
      ['PIN with a letter', ['B12a4' + number], ''],
      ['lower-case letter', ['b1234' + number], ''],
      ['number is only a suffix of a longer number', ['B12349' + number], ''],
      ['no letter', ['1234' + number], ''],
      ['nothing stored', [], ''],
    ])('%s', (_name, ids, expected) => {
      // The local copy is keyed by ticket id, as in the getActiveTickets test. Key order follows
      // the ids array, which is what makes "the last match" well defined.
      const copy = Object.fromEntries(ids.map((id) => [id, { ticketId: id }]));
      expect(statics.getLocalTicketIdWithPin(number, copy)).toBe(expected);
    });
  });

  // The server answers with bare numbers, and the full id comes from the requested list. Number
  // 777 fits both 'B0002777' and 'B0003777' and takes the first; 999 fits none and yields no
  // record. An absent answer counts as an empty one.
  it('handleGetTicketSuccess builds a record per matching server ticket under the first id that ends with it', () => {
    const answer = { data: [soccerSingle('555'), soccerSingle('999'), soccerSingle('777')] };
    const records = statics.handleGetTicketSuccess(['B0001555', 'B0002777', 'B0003777'], answer);
    expect(records.map((r) => r.ticketId)).toEqual(['B0001555', 'B0002777']);
    expect(statics.handleGetTicketSuccess(['B0001555'], { data: [] })).toEqual([]);
    expect(statics.handleGetTicketSuccess(['B0001555'], undefined)).toEqual([]);
  });

  it('handleGetTicketSuccess still builds the good tickets when one cannot be read', () => {
    const broken = { ticketId: '555' } as ServerTicket; // no tips, no event info
    // Keeps the expected warning out of the test output and records its arguments for the checks
    // below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const records = statics.handleGetTicketSuccess(['B0001555', 'B0002777'], { data: [broken, soccerSingle('777')] });
    expect(records.map((r) => r.ticketId)).toEqual(['B0002777']);
    expect(warn).toHaveBeenCalled();
    // The full id contains the PIN, so the logged text must not include it. The check covers the
    // first argument of the first warning.
    expect(String(warn.mock.calls[0][0])).not.toContain('B0001');
    warn.mockRestore();
  });
});

describe('TicketServiceStatics: reject messages and request options', () => {
  // Without a type the message is that of a ticket already taken over. TICKET_ERROR has its own
  // shape, with err, status and id but no labelKey, and an unknown type gets a fixed text that is
  // not translated.
  it.each<[string, string | undefined, Record<string, unknown>]>([
    ['no type', undefined, { ticketId: ID, data: 'Already taken over', labelKey: 'error_ticket_invalidated_text' }],
    ['INVALID_ID', TicketConstants.INVALID_ID, { ticketId: ID, data: 'Wrong PIN', labelKey: 'error_pin_wrong_text' }],
    [
      'LOCKED_TICKET',
      TicketConstants.LOCKED_TICKET,
      { ticketId: ID, data: 'Locked', labelKey: 'error_ticket_is_locked_text' },
    ],
    [
      'TICKET_ERROR',
      TicketConstants.TICKET_ERROR,
      {
        ticketId: ID,
        data: 'Wrong PIN',
        err: { httpStatus: 500, statusCode: -1, statusMessage: 'Wrong PIN' },
        status: 500,
        id: 'Unknown Error',
      },
    ],
    ['another type', 'something_else', { ticketId: ID, data: 'Unknown Error' }],
  ])('getRejectMessageObject with %s', (_name, type, expected) => {
    const { statics } = setUp();
    expect(statics.getRejectMessageObject(ID, type)).toEqual(expected);
  });

  // Mapping the key to itself gives the same result as a missing translation. The optional third
  // argument replaces the default 'Unknown Error' as the id of a TICKET_ERROR.
  it('reads the translation at the call and falls back to the key', () => {
    const { statics } = setUp({ translations: { error_pin_wrong_text: 'error_pin_wrong_text' } });
    expect(statics.getRejectMessageObject('1234', TicketConstants.INVALID_ID).data).toBe('error_pin_wrong_text');
    expect(statics.getRejectMessageObject('1234', TicketConstants.TICKET_ERROR, 'Problem loading ticket.').id).toBe(
      'Problem loading ticket.',
    );
  });

  // Several ids travel in one ticketIds parameter, joined by commas, and a single id may be passed
  // as a plain string. Without a user the call throws before a request with no token could be
  // built.
  it('builds the headers and query of the list request in order', () => {
    const { statics } = setUp();
    const user = ZelUserModel.create({ country: 'AT', language: 'de', authData: { token: 'T0K' } as never });
    const options = statics.generateRequestOptions(['B00011', 'B00022'], user);
    expect(options.headers!.keys()).toEqual(['Content-Type', 'Authorization']);
    expect(options.headers!.get('Content-Type')).toBe('application/json');
    expect(options.headers!.get('Authorization')).toBe('awa T0K');
    expect(options.params!.keys()).toEqual(['ticketIds', 'country', 'language']);
    expect(options.params!.toString()).toBe('ticketIds=B00011,B00022&country=AT&language=de');
    expect(statics.generateRequestOptions('B00033', user).params!.get('ticketIds')).toBe('B00033');
    expect(() => statics.generateRequestOptions(['B00011'], undefined)).toThrow(/no account/);
  });
});

describe('TicketServiceStatics: cash-out band, transfer switch, currency', () => {
  // The result is [up, down], the reverse of the field order in the input. For 1000 with 10 down
  // and 20 up, the percentages give 200 and 100. A fixed range ignores the amount, and type 'no'
  // gives zeros even with ranges filled in.
  it.each<[string, unknown, number, [number, number]]>([
    ['percentage', { type: 'percentage', rangeDown: 10, rangeUp: 20 }, 1000, [200, 100]],
    ['percentage unrounded', { type: 'percentage', rangeDown: 3, rangeUp: 3 }, 333, [9.99, 9.99]],
    ['fixed', { type: 'fixed', rangeDown: 5, rangeUp: 7 }, 1000, [7, 5]],
    ['no', { type: 'no', rangeDown: 10, rangeUp: 20 }, 1000, [0, 0]],
    ['absent', undefined, 1000, [0, 0]],
  ])('getRangeUpAndRangeDown: %s', (_name, range, amount, expected) => {
    // The comparison is exact even for fractions, so 3 percent of 333 must come out as 9.99
    // without rounding and without drift in the last digit.
    const { statics } = setUp();
    expect(statics.getRangeUpAndRangeDown(range as never, amount)).toEqual(expected);
  });

  const IOS = 'ticket.transferwinnings.enabled.ios';
  const ANDROID = 'ticket.transferwinnings.enabled.android';
  // The build switch comes first: when it is off, neither a browser nor a 'true' text turns the
  // feature on. On a phone the text under that platform's own key decides, ignoring case, and a
  // missing key means off because the echoed key is not "true". A browser needs no text, and a
  // missing features block does not disable the feature.
  it.each<[string, Setup, boolean]>([
    ['Android with "TRUE"', { platform: 'android', translations: { [ANDROID]: 'TRUE' } }, true],
    ['Android with "false"', { platform: 'android', translations: { [ANDROID]: 'false' } }, false],
    ['Android with the key missing', { platform: 'android' }, false],
    ['Android with an empty text', { platform: 'android', translations: { [ANDROID]: '' } }, true],
    ['Android reads only its own key', { platform: 'android', translations: { [IOS]: 'true' } }, false],
    ['iOS with "true"', { platform: 'ios', translations: { [IOS]: 'true' } }, true],
    ['iOS with the key missing', { platform: 'ios' }, false],
    ['a browser', { platform: 'browser' }, true],
    ['no features block', { platform: 'browser', buildConfig: {} as never }, true],
    [
      'build switch off in a browser',
      { platform: 'browser', buildConfig: { features: { transferWinnings: false } as never } },
      false,
    ],
    [
      'build switch off on Android with "true"',
      {
        platform: 'android',
        translations: { [ANDROID]: 'true' },
        buildConfig: { features: { transferWinnings: false } as never },
      },
      false,
    ],
  ])('isTransferWinningsEnabled: %s', (_name, setup, expected) => {
    expect(setUp(setup).statics.isTransferWinningsEnabled()).toBe(expected);
  });

  // Amounts are in cents, so 123450 becomes 1,234.50. A negative sign stands after the currency
  // symbol, and input that is not a number gives the translated ticket_result_na text.
  it('myCurrency formats cents through the currency formatter, EUR by default', () => {
    const { statics } = setUp();
    expect(statics.myCurrency(123450)).toBe('€1,234.50');
    expect(statics.myCurrency(-250, 'GBP')).toBe('£-2.50');
    expect(statics.myCurrency('abc')).toBe('n/a');
  });
});

describe('TicketServiceStatics: UK bet types', () => {
  it('titles a multiple of a UK type and a system bet', () => {
    const { statics } = setUp();
    const ticket = soccerSingle('42', {
      ukBetTypes: [{ type: -402 }, { type: 3, betCount: 4 }],
    });
    // Works by changing the ticket passed in; the assertions below read the same object. With two
    // entries the event is titled 'Multiple' and each entry gets its own title, where type 3 with
    // betCount 4 reads as 3 out of 4.
    statics.checkForUKBetType(ticket);
    expect(ticket.eventInfo!.title).toBe('Multiple');
    expect(ticket.ukBetTypes!.map((e) => e['title'])).toEqual(['Yankee', 'System (3/4)']);
  });

  it('titles a single UK entry with its type and leaves tickets without entries alone', () => {
    const { statics } = setUp();
    const yankee = ukYankeeTicket('43', { ukBetTypes: [{ type: -302 }] });
    statics.checkForUKBetType(yankee);
    expect(yankee.eventInfo!.title).toBe('Trixie');
    for (const ukBetTypes of [undefined, []]) {
      const plain = soccerSingle('44', { ukBetTypes });
      // The title is noted beforehand and compared afterwards, so the check holds whatever title
      // the fixture supplies.
      const title = plain.eventInfo!.title;
      statics.checkForUKBetType(plain);
      expect(plain.eventInfo!.title).toBe(title);
    }
  });
});

describe('TicketServiceStatics: scanning and adding', () => {
  it('stores the scanned text exactly as read, selects it, and tells analytics only the number', async () => {
    const { statics, store, analytics, scanner } = setUp();
    // Not awaited, because the promise stays open until the scanner answers. That leaves room to
    // see the flag set while the scan is running.
    const scan = statics.scanTicket('footerMenu');
    expect(statics.scannerIsActive).toBe(true);
    scanner.answer({ text: ID, cancelled: false });
    await expect(scan).resolves.toBeUndefined();
    expect(statics.scannerIsActive).toBe(false);
    expect(store.getState().selectedTicketId).toBe(ID);
    const record = store.getState().scannedTicketIds.get(ID)!;
    expect(record.newId).toBeUndefined();
    // The date is kept as ISO text in UTC with milliseconds, the form Date.toISOString produces.
    expect(record.scannedDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(analytics.events).toEqual([['ticketAdd', false, '1234567', 'footerMenu']]);
  });

  it.each([
    ['a line break after it', `${ID}\n`],
    ['blanks around it', `  ${ID} `],
  ])('files a ticket id read with %s without what surrounds it', async (_name, text) => {
    const { statics, store, scanner } = setUp();
    const scan = statics.scanTicket('scanPage');
    scanner.answer({ text, cancelled: false });
    await scan;
    // Comparing the whole key list shows both that the surrounding blanks are gone and that no
    // second entry was filed under the raw text.
    expect([...store.getState().scannedTicketIds.keys()]).toEqual([ID]);
  });

  // The entire trimmed text has to be a ticket id. One embedded in a longer text is not searched
  // for, and a letter with four PIN digits but no number after them is not enough.
  it.each([
    ['a number without the letter B', '48211234567'],
    ['a small letter b', ID.toLowerCase()],
    ['a PIN without a number', 'B1234'],
    ['letters in the PIN', 'B12ab1234567'],
    ['an address holding an id', `https://example.org/${ID}`],
    ['a terminal code', 'eyJhbGciOiJIUzI1NiJ9.eyJpc3MiOiJ4In0.c2ln'],
    ['an empty text', ''],
    ['blanks only', ' \n'],
  ])('refuses %s as no ticket id, files nothing and tells analytics nothing', async (_name, text) => {
    const { statics, store, scanner, analytics } = setUp({
      translations: { error_scan_not_ticket_id: 'No ticket id' },
    });
    const scan = statics.scanTicket('scanPage');
    scanner.answer({ text, cancelled: false });
    // The rejection carries notATicketId and a text to show, not the cancelled flag, so a caller
    // can tell an unsuitable code from a scan the user gave up.
    await expect(scan).rejects.toEqual({ notATicketId: true, message: 'No ticket id' });
    expect(store.getState().scannedTicketIds.size).toBe(0);
    expect(store.getState().selectedTicketId).toBeUndefined();
    expect(analytics.events).toEqual([]);
    expect(statics.scannerIsActive).toBe(false);
  });

  // The translation service echoes a key it does not know, and that echo must not reach the user;
  // the built-in English text takes its place.
  it('says that a code is no ticket id in English when the table lacks the text', async () => {
    const { statics, scanner } = setUp();
    const scan = statics.scanTicket('scanPage');
    scanner.answer({ text: 'x', cancelled: false });
    await expect(scan).rejects.toMatchObject({ message: NOT_A_TICKET_ID_TEXT[1] });
  });

  it('refuses a scan while another camera scan runs, without opening the camera', async () => {
    const { statics, scanner, store } = setUp();
    statics.scannerIsActive = true; // the winnings transfer's terminal scan
    await expect(statics.scanTicket('scanPage')).rejects.toEqual({ cancelled: true });
    expect(scanner.calls).toBe(0);
    // The refused call must leave the flag alone, because it belongs to the scan that is still
    // running. Clearing it here would let a further scan open the camera over that one.
    expect(statics.scannerIsActive).toBe(true);

    statics.scannerIsActive = false;
    const first = statics.scanTicket('scanPage');
    // This refusal arrives while the first scan is still unanswered. The first one then completes
    // normally, which shows that the refusal did not disturb it.
    await expect(statics.scanTicket('footerMenu')).rejects.toEqual({ cancelled: true });
    expect(scanner.calls).toBe(1);
    scanner.answer({ text: ID, cancelled: false });
    await first;
    expect(store.getState().scannedTicketIds.size).toBe(1);
  });

  it('rejects a cancelled scan with the cancelled flag and adds nothing', async () => {
    const { statics, scanner, store, analytics } = setUp();
    const scan = statics.scanTicket('scanPage');
    scanner.answer({ text: '', cancelled: true });
    // The match is on the whole object, so a rejection that also carried notATicketId would fail:
    // cancelling is reported as such, not as an unsuitable code.
    await expect(scan).rejects.toEqual({ cancelled: true });
    expect(statics.scannerIsActive).toBe(false);
    expect(store.getState().scannedTicketIds.size).toBe(0);
    expect(analytics.events).toEqual([]);
  });

  it('passes a scanner failure on and clears the flag', async () => {
    const { statics, scanner } = setUp();
    const scan = statics.scanTicket('scanPage');
    const failure = new Error('camera denied');
    scanner.fail(failure);
    // The caller gets the very same error object, not a wrapped copy, and the flag is cleared on
    // this path too so that the next scan can start.
    await expect(scan).rejects.toBe(failure);
    expect(statics.scannerIsActive).toBe(false);
  });

  it('addTicketToStore keeps the first record of an id scanned twice', () => {
    const { statics, store } = setUp();
    statics.addTicketToStore(ID);
    const first = store.getState().scannedTicketIds.get(ID);
    // Adding another id moves the selection away from the first. Without this step, the last check
    // could not tell whether the repeated add selects the ticket again.
    statics.addTicketToStore('B99991');
    statics.addTicketToStore(ID);
    // Same object as before, so the original scan date survives a repeated scan; only the
    // selection changes.
    expect(store.getState().scannedTicketIds.get(ID)).toBe(first);
    expect(store.getState().selectedTicketId).toBe(ID);
  });
});

/*
 * Checks which lists the analytics service hands to the page's tag function, and when. A small
 * store delivers configuration and user by hand, a mock on the window records the calls, and the
 * service's own log is compared with them. One table drives the event methods with plain
 * arguments; the later groups cover variables and slots, the timed search for the tag function,
 * the start sequence, failures and the log. The tag function must be on the window before a
 * service is created if that service is to use it at once, and fake timers must be installed
 * before creation too.
 */
import type { BasicsState, BasicsStore } from '../modules/zel-basics/basics.store';
import { ZelConfigModel } from '../modules/zel-basics/config.model';
import type { ZelConfig } from '../modules/zel-basics/config.model';
import { ZelUserModel } from '../modules/zel-basics/user.model';
import type { ZelUser } from '../modules/zel-basics/user.model';
import { AnalytiConsts } from './analyti-consts';
import { AnalyticsService } from './analytics-service';

/** The part of the basics store the service uses: state and synchronous listeners. */
class FakeBasicsStore {
  /**
   * Starts without a configuration, so a new service has nothing to start from until a test calls
   * act or sets this field.
   */
  state: BasicsState = { config: undefined, user: undefined, appState: undefined };
  /**
   * Replaced on unsubscribe but extended in place on subscribe, which is why act walks over a
   * copy.
   */
  private listeners: (() => void)[] = [];

  /**
   * The returned function removes by identity, so registering one function twice and cancelling
   * once would remove both entries.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }

  getState(): BasicsState {
    return this.state;
  }

  /** Stands in for a dispatch: new state, then every listener. */
  act(config?: Partial<ZelConfig>, user?: Partial<ZelUser>): void {
    // The state is replaced before the listeners run, so a listener that calls getState already
    // sees the new values. An omitted argument clears its part, while act({}) still yields a
    // configuration, built from the model's defaults.
    this.state = {
      config: config ? ZelConfigModel.create(config) : undefined,
      user: user ? ZelUserModel.create(user) : undefined,
      appState: undefined,
    };
    // The copy keeps a listener that is added during the round from being called in that same
    // round; push would otherwise lengthen the array being walked.
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}

/**
 * Typed as unknown so that tests can also place null, 0 or a plain object where a function is
 * expected.
 */
interface TestWindow {
  vzq?: unknown;
  analytics_log?: unknown;
}
/**
 * The same object as window, only seen through another type; what is set here is what the service
 * finds on the page.
 */
const page = window as unknown as TestWindow;

// Each service re-arms its look-up timers until a tag function exists: all are destroyed after each test.
const created: AnalyticsService[] = [];

/**
 * The default store is made anew on each call, so services share a store only when a test passes
 * one in. Set page.vzq first when the tag function should be known from the start.
 */
function create(store = new FakeBasicsStore()): { service: AnalyticsService; store: FakeBasicsStore } {
  // The cast goes through unknown because the fake offers only part of the real store's members.
  const service = new AnalyticsService(store as unknown as BasicsStore);
  created.push(service);
  return { service, store };
}

/**
 * The id form the tests rely on is one letter, four PIN digits, then the number. Dropping the
 * first five characters leaves 123456789, the only part that may be sent.
 */
const FULL = 'B4711123456789'; // PIN 4711, number 123456789
/**
 * A lower-case letter and a shorter number, so that the cutting cannot depend on a capital letter
 * or on one fixed length.
 */
const OTHER = 'b0815987654'; // PIN 0815, number 987654

// The order matters: services are destroyed while the timers they were created under are still
// installed, so that fake timers are cleared by the fake clock. Real timers come back only
// afterwards.
afterEach(() => {
  // splice(0) empties the list while handing out its contents, so no service is carried over into
  // the next test's clean-up.
  for (const service of created.splice(0)) service.ngOnDestroy();
  // Deleted rather than set to undefined, so the next test starts with no such global at all.
  delete page.vzq;
  delete page.analytics_log;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Each row below is independent and names a method, its arguments and the complete lists expected.
// The lists are compared in full, so a changed slot order, or a number in place of a text, fails
// the row.
describe('AnalyticsService event methods', () => {
  // Over the limit: 96 letters, two quotes and two brackets make 100, so the first 80 characters
  // followed by '...' are expected.
  const list96 = ['x'.repeat(96)]; // JSON text of 100 characters
  // 76 letters and the same four signs make 80, which must be sent uncut; together with the text
  // above this pins the limit from both sides.
  const list76 = ['y'.repeat(76)]; // JSON text of exactly 80 characters
  // Carries a full id inside an object, to show that the PIN is removed from a field of an error
  // value and not just from the ticket argument.
  const rejectMessage = { ticketId: FULL, data: 'already taken over', labelKey: 'error_ticket_invalidated_text' };
  // JSON.stringify throws on an object that contains itself; the expected data is then 'N/A'
  // instead of an exception.
  const cyclic: Record<string, unknown> = { a: 1 };
  cyclic['self'] = cyclic;

  // method, arguments, the lists the tag function receives (one per call, in order)
  const cases: [keyof AnalyticsService, unknown[], unknown[][]][] = [
    [
      'firstLoad',
      ['1700000000000'],
      [['send', 'application', 'first_load', '', 0, '1', 'first_load_id', '1700000000000', '4', 'session', '']],
    ],
    ['startApp', [], [['send', 'application', 'start_app', '', 0, '4', 'session', '']]],
    ['login', [42], [['send', 'customer', 'cust_login', '', 0, '1', 'nodeid', 42]]],
    [
      'loginSuccess',
      ['42', 'anon'],
      [
        ['send', 'customer', 'cust_login', 'success', 0, '1', 'nodeid', '42'],
        ['set', 'cust', 9, 'username', 'anon'],
      ],
    ],
    [
      'loginFailure',
      ['Wrong credentials'],
      [['send', 'customer', 'cust_login', 'failure', 0, '5', 'error', 'Wrong credentials']],
    ],
    [
      'registerUser',
      [7, 'u1'],
      [['send', 'customer', 'register_cust', '', 0, '1', 'nodeid', 7, '9', 'username', 'u1']],
    ],
    ['registerUserSuccess', [], [['send', 'customer', 'register_cust', 'success', 0]]],
    ['registerUserFailure', ['down'], [['send', 'customer', 'register_cust', 'failure', 0, '5', 'error', 'down']]],
    ['getTranslations', ['de'], [['send', 'application', 'get_translations', '', 0, '1', 'language', 'de']]],
    ['getTranslationsSuccess', [], [['send', 'application', 'get_translations', 'success', 0]]],
    [
      'getTranslationsFailure',
      ['timeout'],
      [['send', 'application', 'get_translations', 'failure', 0, '5', 'error', 'timeout']],
    ],
    ['getGeoblockingCountrycode', [], [['send', 'application', 'get_geoblocking_countrycode', '', 0]]],
    [
      'getGeoblockingCountrycodeSuccess',
      ['AT'],
      [['send', 'application', 'get_geoblocking_countrycode', 'success', 0, '1', 'countrycode', 'AT']],
    ],
    ['getGeoblockingCountrycodeSuccess', [], [['send', 'application', 'get_geoblocking_countrycode', 'success', 0]]],
    [
      'getGeoblockingCountrycodeFailure',
      ['DE', 'notInWhitelist'],
      [
        [
          'send',
          'application',
          'get_geoblocking_countrycode',
          'failure',
          0,
          '1',
          'countrycode',
          'DE',
          '5',
          'error',
          'notInWhitelist',
        ],
      ],
    ],
    ['createSession', [], [['send', 'application', 'create_session', '', 0]]],
    ['createSessionSuccess', ['S-1'], [['send', 'application', 'create_session', 'success', 0, '4', 'session', 'S-1']]],
    ['createSessionFailure', ['500'], [['send', 'application', 'create_session', 'failure', 0, '5', 'error', '500']]],
    ['saveBetProposal', ['tok'], [['send', 'upload', 'save_bet_proposal', '', 0, '1', 'token', 'tok']]],
    ['saveBetProposalSuccess', ['tok'], [['send', 'upload', 'save_bet_proposal', 'success', 0, '1', 'token', 'tok']]],
    [
      'saveBetProposalFailure',
      ['tok', 'e'],
      [['send', 'upload', 'save_bet_proposal', 'failure', 0, '1', 'token', 'tok', '5', 'error', 'e']],
    ],
    ['transferBetProposal', ['tok'], [['send', 'upload', 'transfer_bet_proposal', '', 0, '1', 'token', 'tok']]],
    [
      'transferBetProposalSuccess',
      ['tok'],
      [['send', 'upload', 'transfer_bet_proposal', 'success', 0, '1', 'token', 'tok']],
    ],
    [
      'transferBetProposalFailure',
      ['tok', 'e'],
      [['send', 'upload', 'transfer_bet_proposal', 'failure', 0, '1', 'token', 'tok', '5', 'error', 'e']],
    ],
    [
      'navTo',
      ['AboutPage', 'menu'],
      [['send', 'navigation', 'nav_to', '', 0, '1', 'pagetitle', 'AboutPage', '3', 'source', 'menu']],
    ],
    [
      'navBack',
      ['HomePage', 'MyBetsPage'],
      [['send', 'navigation', 'nav_back', '', 0, '1', 'pagetitle', 'HomePage', '3', 'source', 'MyBetsPage']],
    ],
    [
      'navHome',
      ['HomePage', 'x'],
      [['send', 'navigation', 'nav_home', '', 0, '1', 'pagetitle', 'HomePage', '3', 'source', 'x']],
    ],
    ['pageLoad', ['HomePage'], [['send', 'navigation', 'page_load', '', 0, '1', 'pagetitle', 'HomePage']]],
    ['pageLoad', [''], [['send', 'navigation', 'page_load', '', 0, '1', 'pagetitle', '']]],
    ['pageLoadDone', ['HomePage'], [['send', 'navigation', 'page_load', 'success', 0, '1', 'pagetitle', 'HomePage']]],
    ['filterView', ['3000,3001'], [['send', 'interaction', 'change_view', '', 0, '1', 'filter_status', '3000,3001']]],
    ['sortView', ['scandate'], [['send', 'interaction', 'sort', '', 0, '1', 'sortfield', 'scandate']]],
    [
      'openTicketSuccess',
      [FULL, 'HomePage', 'open'],
      [
        [
          'send',
          'interaction',
          'open_tkt',
          'success',
          0,
          '1',
          'ticket_ids',
          '123456789',
          '3',
          'source',
          'HomePage',
          '4',
          'ticket_status',
          'open',
        ],
      ],
    ],
    [
      'openTicketFailure',
      [FULL, 'HomePage', 'locked'],
      [
        [
          'send',
          'interaction',
          'open_tkt',
          'failure',
          0,
          '1',
          'ticket_ids',
          '123456789',
          '3',
          'source',
          'HomePage',
          '5',
          'error',
          'locked',
        ],
      ],
    ],
    ['expandMenu', [], [['send', 'interaction', 'expand_menu', '', 0]]],
    ['collapseMenu', [], [['send', 'interaction', 'collapse_menu', '', 0]]],
    ['openStats', [FULL], [['send', 'interaction', 'open_stats', '', 0, '1', 'ticket_ids', '123456789']]],
    ['showReviewPopup', ['later'], [['send', 'interaction', 'show_review', '', 0, '0', 'status', 'later']]],
    ['showReviewPopup', ['ok'], [['send', 'interaction', 'show_review', '', 0, '0', 'status', 'ok']]],
    ['showReviewPopup', ['cancel'], [['send', 'interaction', 'show_review', '', 0, '0', 'status', 'cancel']]],
    ['showReviewPopup', ['LATER'], [['send', 'interaction', 'show_review', '', 0, '0', 'status', 'cancel']]],
    ['showReviewPopup', ['maybe'], [['send', 'interaction', 'show_review', '', 0, '0', 'status', 'cancel']]],
    ['showReviewPopup', [], [['send', 'interaction', 'show_review', '', 0, '0', 'status', 'cancel']]],
    [
      'ticketList',
      [`${FULL},${OTHER}`],
      [['send', 'interaction', 'load_tkts', '', 0, '1', 'ticket_ids', '123456789,987654']],
    ],
    [
      'ticketListSuccess',
      [`${FULL}, ${OTHER},555000111`],
      [['send', 'interaction', 'load_tkts', 'success', 0, '1', 'ticket_ids', '123456789, 987654,555000111']],
    ],
    [
      'ticketListFailure',
      [[FULL, OTHER], 'e'],
      [
        [
          'send',
          'interaction',
          'load_tkts',
          'failure',
          0,
          '1',
          'ticket_ids',
          ['123456789', '987654'],
          '5',
          'error',
          'e',
        ],
      ],
    ],
    [
      'ticketAdd',
      [true, FULL, 'scanPage'],
      [['send', 'upload', 'enter_tkt', '', 0, '1', 'ticket_ids', '123456789', '3', 'source', 'scanPage']],
    ],
    [
      'ticketAdd',
      [false, FULL, 'HomePage'],
      [['send', 'upload', 'scan_tkt', '', 0, '1', 'ticket_ids', '123456789', '3', 'source', 'HomePage']],
    ],
    ['ticketInvalidate', [FULL], [['send', 'interaction', 'invalidate_tkt', '', 0, '1', 'ticket_ids', '123456789']]],
    [
      'ticketInvalidateSuccess',
      [FULL, 'B9999123456789', 'pre_soccer'],
      [
        [
          'send',
          'interaction',
          'invalidate_tkt',
          'success',
          0,
          '1',
          'ticket_ids',
          '123456789',
          '2',
          'new_ticket_id',
          '123456789',
          '4',
          'ticket_status',
          'pre_soccer',
        ],
      ],
    ],
    [
      'ticketInvalidateFailure',
      [FULL, rejectMessage],
      [
        [
          'send',
          'interaction',
          'invalidate_tkt',
          'failure',
          0,
          '1',
          'ticket_ids',
          '123456789',
          '5',
          'error',
          { ticketId: '123456789', data: 'already taken over', labelKey: 'error_ticket_invalidated_text' },
        ],
      ],
    ],
    [
      'initialiseTransfer',
      [1250, FULL, 'won'],
      [
        [
          'send',
          'transfer',
          'initialise_transfer',
          'transfer_value',
          1250,
          '1',
          'ticket_ids',
          '123456789',
          '4',
          'ticket_status',
          'won',
        ],
      ],
    ],
    [
      'confirmTransfer',
      [1250, `${FULL},${OTHER}`, 'won,cashed-out'],
      [
        [
          'send',
          'transfer',
          'confirm_transfer',
          'transfer_value',
          1250,
          '1',
          'ticket_ids',
          '123456789,987654',
          '4',
          'ticket_status',
          'won,cashed-out',
        ],
      ],
    ],
    [
      'statusTransferSuccess',
      [FULL, 'won'],
      [
        [
          'send',
          'transfer',
          'transfer_status',
          'success',
          0,
          '1',
          'ticket_ids',
          '123456789',
          '4',
          'ticket_status',
          'won',
        ],
      ],
    ],
    [
      'statusTransferFailure',
      [FULL, 3],
      [['send', 'transfer', 'transfer_status', 'failure', 0, '1', 'ticket_ids', '123456789', '5', 'error', 3]],
    ],
    [
      'assignTicketToUser',
      [FULL],
      [['send', 'interaction', 'assign_tkt_to_user', '', 0, '1', 'ticket_ids', '123456789']],
    ],
    [
      'assignTicketToUserSuccess',
      [FULL],
      [['send', 'interaction', 'assign_tkt_to_user', 'success', 0, '1', 'ticket_ids', '123456789']],
    ],
    [
      'assignTicketToUserFailure',
      [FULL, `http status Http failure response for /webapi/ticket/assignticket?ticketId=${FULL}`],
      [
        [
          'send',
          'interaction',
          'assign_tkt_to_user',
          'failure',
          0,
          '1',
          'ticket_ids',
          '123456789',
          '5',
          'error',
          'http status Http failure response for /webapi/ticket/assignticket?ticketId=123456789',
        ],
      ],
    ],
    [
      'redeemFreebet',
      [FULL, 500, 'V-1', 'detail'],
      [
        [
          'send',
          'interaction',
          'redeem_freebet',
          '',
          0,
          '1',
          'ticket_ids',
          '123456789',
          '2',
          'freebet_value',
          500,
          '3',
          'source',
          'detail',
          '4',
          'voucher_code',
          'V-1',
        ],
      ],
    ],
    [
      'redeemFreebetSuccess',
      [500, 'V-1', 'detail'],
      [
        [
          'send',
          'interaction',
          'redeem_freebet',
          'success',
          0,
          '2',
          'freebet_value',
          500,
          '3',
          'source',
          'detail',
          '4',
          'voucher_code',
          'V-1',
        ],
      ],
    ],
    [
      'redeemFreebetFailure',
      [500, 'V-1', 'detail', 'e'],
      [
        [
          'send',
          'interaction',
          'redeem_freebet',
          'failure',
          0,
          '2',
          'freebet_value',
          500,
          '3',
          'source',
          'detail',
          '4',
          'voucher_code',
          'V-1',
          '5',
          'error',
          'e',
        ],
      ],
    ],
    [
      'changeLanguage',
      ['en', 'de'],
      [['send', 'settings', 'settings_language', '', 0, '2', 'new_lang', 'en', '3', 'old_lang', 'de']],
    ],
    [
      'changeOddFormat',
      ['fractional', 'decimal'],
      [['send', 'settings', 'settings_odds_format', '', 0, '2', 'new_odds', 'fractional', '3', 'old_odds', 'decimal']],
    ],
    ['resetData', [], [['send', 'settings', 'settings_reset_data', '', 0]]],
    [
      'loadSettings',
      ['g1', 'k1'],
      [['send', 'settings', 'load_settings', '', 0, '1', 'groupid', 'g1', '2', 'key', 'k1']],
    ],
    [
      'loadSettingsSuccess',
      [{ v: ['de'] }],
      [['send', 'settings', 'load_settings', 'success', 0, '4', 'data', '{"v":["de"]}']],
    ],
    ['loadSettingsSuccess', ['plain text'], [['send', 'settings', 'load_settings', 'success', 0, '4', 'data', 'N/A']]],
    ['loadSettingsSuccess', [null], [['send', 'settings', 'load_settings', 'success', 0, '4', 'data', 'N/A']]],
    ['loadSettingsSuccess', [], [['send', 'settings', 'load_settings', 'success', 0, '4', 'data', 'N/A']]],
    [
      'loadSettingsSuccess',
      [list96],
      [['send', 'settings', 'load_settings', 'success', 0, '4', 'data', `${JSON.stringify(list96).slice(0, 80)}...`]],
    ],
    [
      'loadSettingsSuccess',
      [list76],
      [['send', 'settings', 'load_settings', 'success', 0, '4', 'data', JSON.stringify(list76)]],
    ],
    ['loadSettingsSuccess', [cyclic], [['send', 'settings', 'load_settings', 'success', 0, '4', 'data', 'N/A']]],
    ['loadSettingsFailure', [], [['send', 'settings', 'load_settings', 'failure', 0]]],
    [
      'ecoInit',
      [FULL, 0, 'open'],
      [
        [
          'send',
          'early_cashout',
          'initialise_early_cashout',
          '',
          0,
          '1',
          'ticket_ids',
          '123456789',
          '2',
          'offer',
          0,
          '4',
          'ticket_status',
          'open',
        ],
      ],
    ],
    [
      'ecoConfirm',
      [FULL, 850, 'open'],
      [
        [
          'send',
          'early_cashout',
          'confirm_early_cashout',
          '',
          0,
          '1',
          'ticket_ids',
          '123456789',
          '2',
          'offer',
          850,
          '4',
          'ticket_status',
          'open',
        ],
      ],
    ],
    [
      'ecoConfirmSuccess',
      [FULL, 850, 'open', 900],
      [
        [
          'send',
          'early_cashout',
          'confirm_early_cashout',
          'success',
          0,
          '1',
          'ticket_ids',
          '123456789',
          '2',
          'offer',
          850,
          '3',
          'winnings_amount',
          900,
          '4',
          'ticket_status',
          'open',
        ],
      ],
    ],
    [
      'ecoConfirmFailure',
      [FULL, 850, 'open', 'not possible cashout'],
      [
        [
          'send',
          'early_cashout',
          'confirm_early_cashout',
          'failure',
          0,
          '1',
          'ticket_ids',
          '123456789',
          '2',
          'offer',
          850,
          '4',
          'ticket_status',
          'open',
          '5',
          'error',
          'not possible cashout',
        ],
      ],
    ],
    [
      'ecoConfirmFailure',
      [FULL, 850, 'open'],
      [
        [
          'send',
          'early_cashout',
          'confirm_early_cashout',
          'failure',
          0,
          '1',
          'ticket_ids',
          '123456789',
          '2',
          'offer',
          850,
          '4',
          'ticket_status',
          'open',
        ],
      ],
    ],
    [
      'ecoStatus',
      [FULL, 850, 700, 'open', null],
      [
        [
          'send',
          'early_cashout',
          'status_early_cashout',
          '',
          0,
          '1',
          'ticket_ids',
          '123456789',
          '2',
          'offer',
          850,
          '3',
          'current_value',
          700,
          '4',
          'ticket_status',
          'open',
          '5',
          'error',
          null,
        ],
      ],
    ],
  ];

  // Vitest spreads a row over the three parameters. Method and arguments appear in the title,
  // which tells apart the rows that use the same method, such as the showReviewPopup ones.
  it.each(cases)('%s(%j) sends what it should, without any PIN', (method, args, expected) => {
    const tag = vi.fn();
    // Must precede create, or the service would not have the mock yet when the method is called
    // straight after.
    page.vzq = tag;
    const { service } = create();

    // Looked up by name, so the type is too wide to call directly. apply keeps the service as
    // 'this', which a detached method would lose.
    const result = (service[method] as (...a: unknown[]) => unknown).apply(service, args);

    expect(result).toBeUndefined();
    // The tag function gets one argument, the whole list, and the mock stores the arguments of a
    // call as an array; hence the extra brackets. loginSuccess has two lists and so must make two
    // calls, in that order.
    expect(tag.mock.calls).toEqual(expected.map((list) => [list]));
    const sent = JSON.stringify(tag.mock.calls);
    // A second net over the raw text of everything sent, nested values included. It looks for
    // letter and PIN of the two shared ids; the new id in the ticketInvalidateSuccess row, with
    // PIN 9999, is covered by the comparison above.
    expect(sent).not.toMatch(/B4711|b0815/);
    // A log entry holds the arguments of one call, so it has the same shape as a recorded call and
    // the same PIN-free content.
    expect(service.tempLog.map((entry) => entry.data)).toEqual(expected.map((list) => [list]));
  });
});

describe('AnalyticsService tag calls', () => {
  let tag: ReturnType<typeof vi.fn>;
  let service: AnalyticsService;

  // A fresh mock and service for each test, so the recorded calls belong to that test alone. No
  // configuration is delivered here, so no start sequence mixes into them.
  beforeEach(() => {
    tag = vi.fn();
    page.vzq = tag;
    // The parentheses are needed: a statement that begins with a brace would be read as a block,
    // not as a destructuring assignment.
    ({ service } = create());
  });

  it('sets only allowed variables, by their lower-case name, and an absent value as the empty text', () => {
    // The name is lowered before it is looked up among the allowed ones: 'USER' becomes 'user' and
    // passes.
    service.vzqSet('USER', 'anon');
    service.vzqSet('language', 'de'); // a slot name, not a variable
    service.vzqSet('', 'x');
    service.vzqSet(undefined, 'x');
    service.vzqSet('lang');
    // Five calls go in and two come out. The rejected names vanish without an error, so a mistyped
    // variable shows up only as a missing list.
    expect(tag.mock.calls).toEqual([[['set', 'user', 'anon']], [['set', 'lang', '']]]);
  });

  it('sets a custom slot with its number as a number, and skips an absent slot', () => {
    service.vzqSetCustom(AnalytiConsts.PARAMS.DEVICE_ID, 'ZEL_1');
    // Without a value the slot is still set, to the empty text. That differs from an event pair,
    // which is left out when its value is undefined.
    service.vzqSetCustom(AnalytiConsts.PARAMS.ERROR);
    service.vzqSetCustom(undefined, 'x');
    // The third element is the number 6, where an event list would carry the text '6'; toEqual
    // tells the two apart.
    expect(tag.mock.calls).toEqual([[['set', 'cust', 6, 'device_id', 'ZEL_1']], [['set', 'cust', 5, 'error', '']]]);
  });

  it('sends pairs with 0, "" and null, skips pairs without slot or value, and drops events without category or action', () => {
    const { PARAMS } = AnalytiConsts;
    // Five pairs, three of which survive: KEY has no value and the last has no slot. The survivors
    // keep the order in which they were given.
    service.vzqSend({ category: 'c', action: 'a' }, AnalytiConsts.POST, 'l', 3, [
      { event: PARAMS.OFFER, value: 0 },
      { event: PARAMS.SOURCE, value: '' },
      { event: PARAMS.ERROR, value: null },
      { event: PARAMS.KEY },
      { event: undefined, value: 'x' },
    ]);
    // A missing action is enough to drop the whole event, even though the category is present.
    service.vzqSend({ category: 'c', action: '' }, AnalytiConsts.PRE, '', 0, []);
    service.vzqSend(undefined, AnalytiConsts.PRE, '', 0, []);
    // A null pair list is not a reason to drop the event; it goes out with its five leading
    // elements only.
    service.vzqSend({ category: 'c', action: 'a' }, AnalytiConsts.PRE, '', 0, null);
    // Four sends, two lists. The first was sent with POST and the second with PRE, and neither
    // flag appears in them.
    expect(tag.mock.calls).toEqual([
      [['send', 'c', 'a', 'l', 3, '2', 'offer', 0, '3', 'source', '', '5', 'error', null]],
      [['send', 'c', 'a', '', 0]],
    ]);
  });

  it("cuts full ids out of an error object, its nested texts and an Error, leaving the caller's object alone", () => {
    // The id sits in three kinds of place over this test: within a longer text, as the whole text
    // of a list element, and in the message of an Error. The number 500 must pass through
    // unchanged.
    const failure = { error: { message: `no ticket ${FULL}` }, list: [OTHER], status: 500 };
    service.ticketInvalidateFailure(FULL, failure);
    service.loginFailure(new Error(`refused ${FULL}`));
    // The error is the last pair of both events, so the last element of each list is the value
    // that was sent for it.
    const [first, second] = tag.mock.calls.map(([list]) => list.at(-1));
    expect(first).toEqual({ error: { message: 'no ticket 123456789' }, list: ['987654'], status: 500 });
    // The cutting has to work on a copy, since the caller may still show or handle the original
    // error.
    expect(failure.error.message).toBe(`no ticket ${FULL}`);
    // An Error's message is not enumerable, so copying it key by key would give an empty object.
    // Name and message are therefore expected as plain fields.
    expect(second).toEqual({ name: 'Error', message: 'refused 123456789' });
  });
});

describe('AnalyticsService tag lookup and init', () => {
  // Installed before any service exists, because creating one already starts its timers; timers
  // started on the real clock could not be moved forward here.
  beforeEach(() => vi.useFakeTimers());

  // The nine lists that open every start, in the order they must be sent. 'user' is first set to
  // 'ZEL' and may be replaced later by the real user name, so that later list must come after
  // these.
  const defaultLists = (brand: string) => [
    ['set', 'user', 'ZEL'],
    ['set', 'brand', brand],
    ['set', 'ctype', 'sports'],
    ['set', 'cplat', 'mobile'],
    ['set', 'chub', ''],
    ['set', 'skin', ''],
    ['set', 'mode', 'guest'],
    ['set', 'env', 'staging'],
    ['set', 'product', '2.x'],
  ];
  // The session slot is present but empty: an empty text is a value, so the pair is not dropped.
  const startApp = ['send', 'application', 'start_app', '', 0, '4', 'session', ''];

  it('with the tag function there from the start, sends the defaults, the device id and start_app once, at the first check after the configuration arrives', () => {
    const tag = vi.fn();
    page.vzq = tag;
    const { service, store } = create();
    // The checks keep running and find no configuration; the clock now stands at a full second, so
    // the next one is exactly 1000 ms away.
    vi.advanceTimersByTime(5000);
    expect(tag).not.toHaveBeenCalled(); // no configuration yet

    store.act({ distinctId: '1700000000000', brand: 'tallyvo' }, { username: 'anon' });
    // One millisecond short of the check. It shows that the store action alone sends nothing and
    // only the timer does.
    vi.advanceTimersByTime(999);
    expect(tag).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);

    // Twelve lists in all: nine defaults, the user name, the device id and start_app. start_app
    // comes last, so the variables and the device id are already set when it is sent.
    expect(tag.mock.calls.map(([list]) => list)).toEqual([
      ...defaultLists('tallyvo'),
      ['set', 'user', 'anon'],
      ['set', 'cust', 6, 'device_id', 'ZEL_1700000000000'],
      startApp,
    ]);
    // Formed from 'ZEL_' and the configuration's distinctId.
    expect(service.deviceId).toBe('ZEL_1700000000000');

    // Forgets the start, so the check below sees only what comes afterwards. A second
    // configuration with another id and brand must neither repeat the start nor change the device
    // id.
    tag.mockClear();
    store.act({ distinctId: 'other', brand: 'x' });
    vi.advanceTimersByTime(60000);
    expect(tag).not.toHaveBeenCalled();
    expect(service.deviceId).toBe('ZEL_1700000000000');
  });

  it('leaves "user" at ZEL for an empty user name and the device id at ZEL_ without an install id', () => {
    const tag = vi.fn();
    page.vzq = tag;
    const { service, store } = create();
    // Both texts are present but empty. The brand is still sent as '', while an empty user name
    // adds no second 'user' list, which leaves eleven wanted-and-counted defaults aside: nine, the
    // device id and start_app.
    store.act({ brand: '' }, { username: '' });
    vi.advanceTimersByTime(1000);
    expect(tag.mock.calls.map(([list]) => list)).toEqual([
      ...defaultLists(''),
      ['set', 'cust', 6, 'device_id', 'ZEL_'],
      startApp,
    ]);
    expect(service.deviceId).toBe('ZEL_');
  });

  it('reads the configuration only from store actions after its creation', () => {
    const tag = vi.fn();
    page.vzq = tag;
    const store = new FakeBasicsStore();
    // Put in place before the service exists and without telling any listener; ten seconds of
    // checks must pass without it being picked up.
    store.state = { config: ZelConfigModel.create({}), user: undefined, appState: undefined };
    create(store);
    vi.advanceTimersByTime(10000);
    expect(tag).not.toHaveBeenCalled();
    // An empty configuration is enough, since what counts is that an action delivers one.
    store.act({});
    vi.advanceTimersByTime(1000);
    // The start is complete once start_app has gone out, so looking at the last call suffices.
    expect(tag.mock.calls.at(-1)).toEqual([startApp]);
  });

  it('without a tag function, calls nothing on the page, still logs every event and keeps both timers running', () => {
    const { service, store } = create();
    store.act({ distinctId: '1' });
    vi.advanceTimersByTime(60000);
    service.pageLoad('HomePage');
    service.expandMenu();
    // Exactly two entries after a full minute: the start sequence has not run either, although the
    // configuration is there, because it waits for a tag function on the page.
    expect(service.tempLog.map((e) => e.data)).toEqual([
      [['send', 'navigation', 'page_load', '', 0, '1', 'pagetitle', 'HomePage']],
      [['send', 'interaction', 'expand_menu', '', 0]],
    ]);
    expect(vi.getTimerCount()).toBe(2); // the next lookup and the next init check
  });

  it('takes a tag function that comes 2500 ms late at the next lookup (6000 ms); the init before that reaches only the log', () => {
    const { service, store } = create();
    store.act({ distinctId: '9' });
    const tag = vi.fn();
    // Stops between two init checks, so the global appears at a moment when nothing is looking.
    vi.advanceTimersByTime(2500);
    page.vzq = tag;

    // Two timers look at different things. The init check sees the global on the page and starts,
    // but the service takes over the function only at its own lookup, so these lists go into the
    // log and not to the mock.
    vi.advanceTimersByTime(500); // init check at 3000 ms sees the page's global
    // data holds the arguments of one call, so its first element is the list itself.
    expect(service.tempLog.map((e) => e.data[0])).toEqual([
      ...defaultLists(''),
      ['set', 'cust', 6, 'device_id', 'ZEL_9'],
      startApp,
    ]);
    // The function is already on the page, yet it must stay uncalled until the lookup has taken it
    // over.
    service.openStats(FULL);
    expect(tag).not.toHaveBeenCalled();

    vi.advanceTimersByTime(3000); // lookup at 6000 ms
    service.openStats(FULL);
    // Only the second openStats arrives; what was logged before the takeover is not sent again.
    expect(tag.mock.calls).toEqual([[['send', 'interaction', 'open_stats', '', 0, '1', 'ticket_ids', '123456789']]]);
    // Function found and start done: neither timer is armed again.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts absent, null, false, 0 and the empty text as no tag function', () => {
    for (const empty of [null, false, 0, '']) {
      page.vzq = empty;
      const { service } = create();
      service.expandMenu();
      // The service must not keep the empty value as its tag function. The log entry below shows
      // that the call still went through something callable.
      expect(service.vzq).not.toBe(empty);
      expect(service.tempLog).toHaveLength(1);
    }
  });

  it('runs each instance by itself: two instances send the start twice', () => {
    const tag = vi.fn();
    page.vzq = tag;
    const store = new FakeBasicsStore();
    create(store);
    create(store);
    store.act({});
    vi.advanceTimersByTime(1000);
    // The third element of a list is the action, so this counts starts and ignores the defaults.
    // One store action reaches both services, and neither knows that the other has started.
    expect(tag.mock.calls.filter(([list]) => list[2] === 'start_app')).toHaveLength(2);
  });

  it('stops its timers and store listener when destroyed', () => {
    const { service, store } = create();
    // Both timers, lookup and init check, run from creation on, before any configuration arrives.
    expect(vi.getTimerCount()).toBe(2);
    // The clean-up after each test destroys this service again, so ngOnDestroy has to tolerate a
    // second call.
    service.ngOnDestroy();
    expect(vi.getTimerCount()).toBe(0);
    expect(store.listenerCount).toBe(0);
  });
});

describe('AnalyticsService failures', () => {
  it('never throws when the tag function throws; the failed calls are not logged', () => {
    vi.useFakeTimers();
    // Keeps the expected errors out of the test output and records that they were reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.vzq = () => {
      throw new Error('tag down');
    };
    const { service, store } = create();
    store.act({});
    // An exception in a timer callback would come out of advanceTimersByTime, so this covers the
    // start sequence as well as the direct calls below.
    expect(() => vi.advanceTimersByTime(1000)).not.toThrow();
    expect(() => {
      service.loginSuccess('1', 'anon');
      service.ticketAdd(false, FULL, 'HomePage');
      // JSON.stringify throws on a bigint, so here the preparation of the data fails in addition
      // to the tag function.
      service.loadSettingsSuccess({ big: 1n });
    }).not.toThrow();
    // An entry therefore means that the call returned normally; a call that threw leaves no trace
    // here, only on the console.
    expect(service.tempLog).toEqual([]);
    expect(error).toHaveBeenCalled();
  });

  it('never throws for a tag global that is not a function', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Truthy, so unlike null or 0 it is not treated as a missing tag function, and calling it
    // fails.
    page.vzq = { not: 'callable' };
    const { service } = create();
    expect(() => service.navTo('AboutPage', 'menu')).not.toThrow();
    expect(service.tempLog).toEqual([]);
  });
});

describe('AnalyticsService log', () => {
  it('logs each call with its local time and puts the log on the page in development builds', () => {
    page.vzq = vi.fn();
    const { service } = create();
    service.expandMenu();
    // The form of Date.toString: English weekday and month, local time and the offset from GMT.
    // The end is left open because the time zone name after it depends on the machine.
    expect(service.tempLog[0].time).toMatch(/^\w{3} \w{3} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4}/);
    // toBe asks for the same array, not a copy, so entries added later are visible through the
    // page's global too.
    expect(page.analytics_log).toBe(service.tempLog);
  });

  it('keeps the log off the page in production builds', () => {
    // Replaced on the prototype and before create, so the answer already holds while the
    // constructor runs. The cast is needed because the method is not part of the public type;
    // restoreAllMocks puts it back.
    vi.spyOn(
      AnalyticsService.prototype as unknown as { inspectionGlobalsEnabled(): boolean },
      'inspectionGlobalsEnabled',
    ).mockReturnValue(false);
    page.vzq = vi.fn();
    const { service } = create();
    service.expandMenu();
    // Logging itself goes on in production; only the way to it through the window is closed.
    expect(service.tempLog).toHaveLength(1);
    expect(page.analytics_log).toBeUndefined();
  });
});

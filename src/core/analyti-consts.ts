/** A custom slot of the tag function: its name and slot number, sometimes with named values. */
export interface AnalyticsSlot {
  /**
   * Sent beside the value, so the name is part of what is reported: login is expected to end in
   * '1', 'nodeid', 42.
   */
  readonly name: string;
  /**
   * Several slots share a number, so it does not identify a slot by itself. The spec expects it as
   * text in an event list ('6') but as a number in a custom 'set' list (6).
   */
  readonly index: number;
}

/** One reportable event of the tag function. */
export interface AnalyticsEvent {
  /**
   * An event whose category or action is empty is expected to be dropped, so neither may be left
   * as the empty text.
   */
  readonly category: string;
  readonly action: string;
}

/** One custom slot of an event together with the value it carries; an absent value drops the pair. */
export interface AnalyticsCustomPair {
  event: AnalyticsSlot | null | undefined;
  /**
   * Only undefined counts as absent. The values 0, '' and null are expected to be sent, so an
   * offer of 0 still appears in the list.
   */
  value?: unknown;
}

/**
 * Spread into two slots below, SORTFIELD and FILTERSTATUS, so a value added here becomes available
 * in both.
 */
const SORT_VALUES = {
  SCAN_DATE: 'scandate',
  PLACEMENT_DATE: 'placementdate',
  SETTLEMENT_DATE: 'settlementdate',
} as const;

/**
 * Returns the same object it was given, so the literal types of the caller survive. An object that
 * is already frozen is not descended into, so its inner objects must have been frozen before it.
 */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    // Freezing comes before the descent: an object that refers back to itself is then found frozen
    // and the recursion ends.
    Object.freeze(value);
    for (const inner of Object.values(value as object)) deepFreeze(inner);
  }
  return value;
}

/**
 * The named values land beside name and index on one object, as in PARAMS.STATUS.SUCCESS. They are
 * spread last, so a value keyed 'name' or 'index' would replace the slot's own field.
 */
const slot = <T extends object = object>(name: string, index: number, values?: T) =>
  ({ name, index, ...(values ?? {}) }) as AnalyticsSlot & T;

const event = (category: string, action: string): AnalyticsEvent => ({ category, action });

/** The vocabulary of the analytics tag function. Everything is frozen: callers share these objects. */
export class AnalytiConsts {
  /**
   * The values, not the keys, are the variable names the tag function knows: LANGUAGE stands for
   * 'lang'.
   */
  static readonly VZQ_PARAMS = deepFreeze({
    USERNAME: 'user',
    BRAND: 'brand',
    CLIENTTYPE: 'ctype',
    CLIENTPLATFORM: 'cplat',
    DELIVERYPLATFORM: 'dplat',
    CLIENTHUB: 'chub',
    PRODUCT: 'product',
    SKIN: 'skin',
    MODE: 'mode',
    LANGUAGE: 'lang',
    ENVIRONMENT: 'env',
    EVENTCATEGORY: 'category',
    EVENTACTION: 'event',
    EVENTLABEL: 'label',
    EVENTVALUE: 'value',
  } as const);

  /**
   * Derived from VZQ_PARAMS, so a variable added there is allowed at once. Static fields are
   * initialised from top to bottom, so this must stay below it. 'lang' is in the list, while the
   * slot name 'language' is not.
   */
  static readonly VZQ_ALLOWED_VAR_NAMES: readonly string[] = Object.freeze(Object.values(AnalytiConsts.VZQ_PARAMS));

  /**
   * The first element of a list handed to the tag function, which decides how the rest is read.
   */
  static readonly COMMANDS = deepFreeze({ SET: 'set', SEND: 'send' } as const);
  /**
   * Second element of a 'set' list for a slot rather than a variable: 'set', 'cust', 6,
   * 'device_id', then the value.
   */
  static readonly VZQ_CUSTOM = 'cust';
  /** Handed to `vzqSend` for an event sent as an action starts; it does not change what is sent. */
  static readonly PRE = true;
  static readonly POST = false;
  /**
   * Label and value keep their places even when unused: the list carries '' and 0 there, so the
   * slot pairs start at the sixth element.
   */
  static readonly NOLABEL = '';
  static readonly NOVALUE = 0;

  /**
   * The key is for callers and the first argument is what gets sent, and the two can differ:
   * CURRENT_ECO_AMOUNT goes out as 'current_value'. When an event needs a new slot, choose a
   * number its other slots do not use; no event list in the spec carries one number twice.
   */
  static readonly PARAMS = deepFreeze({
    STATUS: slot('status', 0, {
      SUCCESS: 'success',
      FAILURE: 'failure',
      OK: 'ok',
      LATER: 'later',
      CANCEL: 'cancel',
    } as const),
    NEW_SORTFIELD: slot('new_sort_field', 0),
    TRANSFER_VALUE: slot('transfer_value', 0),
    TOKEN: slot('token', 1),
    TICKET_IDS: slot('ticket_ids', 1),
    LANGUAGE: slot('language', 1),
    GROUPID: slot('groupid', 1),
    NODEID: slot('nodeid', 1),
    FIRST_LOAD_ID: slot('first_load_id', 1),
    COUNTRYCODE: slot('countrycode', 1),
    PAGETITLE: slot('pagetitle', 1),
    SORTFIELD: slot('sortfield', 1, SORT_VALUES),
    FILTERSTATUS: slot('filter_status', 1, { ...SORT_VALUES, TYPE: 'type', STATUS: 'status' } as const),
    NEW_TICKET_ID: slot('new_ticket_id', 2),
    NEW_LANG: slot('new_lang', 2),
    NEW_ODDS: slot('new_odds', 2),
    TOTAL_STAKES: slot('total_stakes', 2),
    FREEBET_VALUE: slot('freebet_value', 2),
    OFFER: slot('offer', 2),
    KEY: slot('key', 2),
    SOURCE: slot('source', 3),
    OLD_LANG: slot('old_lang', 3),
    OLD_ODDS: slot('old_odds', 3),
    WINNINGS_AMOUNT: slot('winnings_amount', 3),
    CURRENT_ECO_AMOUNT: slot('current_value', 3),
    SESSION: slot('session', 4),
    INC_PRE_FOOTBALL: slot('inc_pre_football', 4, { YES: 'y', NO: 'n' } as const),
    TICKET_STATUS: slot('ticket_status', 4, {
      OPEN: 'open',
      INPLAY: 'inplay',
      WON: 'won',
      CASHEDOUT: 'cashedout',
    } as const),
    VOUCHER_CODE: slot('voucher_code', 4),
    DATA: slot('data', 4),
    ERROR: slot('error', 5),
    DEVICE_ID: slot('device_id', 6),
    VERSION: slot('version', 7),
    OSVERSION: slot('osversion', 8),
    USERNAME: slot('username', 9),
  });

  /**
   * The categories must stay above EVENTS, which reads them while the class is being initialised.
   */
  static readonly APPLICATION = 'application';
  static readonly CUSTOMER = 'customer';
  static readonly UPLOAD = 'upload';
  static readonly NAVIGATION = 'navigation';
  static readonly INTERACTION = 'interaction';
  static readonly TRANSFER = 'transfer';
  static readonly SETTINGS = 'settings';
  static readonly EARLY_CASHOUT = 'early_cashout';

  /**
   * The groups only order the events for callers and do not fix the category:
   * NAVIGATION.CHANGE_VIEW is reported as 'interaction'. Outcomes have no events of their own; a
   * success or failure repeats the event with another label, such as 'cust_login' with 'success'.
   */
  static readonly EVENTS = deepFreeze({
    GENERAL: {
      FIRST_LOAD: event(AnalytiConsts.APPLICATION, 'first_load'),
      START_APP: event(AnalytiConsts.APPLICATION, 'start_app'),
      LOGIN: event(AnalytiConsts.CUSTOMER, 'cust_login'),
      REGISTER_USER: event(AnalytiConsts.CUSTOMER, 'register_cust'),
      GET_TRANSLATIONS: event(AnalytiConsts.APPLICATION, 'get_translations'),
      GET_GEOBLOCKING_COUNTRYCODE: event(AnalytiConsts.APPLICATION, 'get_geoblocking_countrycode'),
      CREATE_SESSION: event(AnalytiConsts.APPLICATION, 'create_session'),
    },
    BETPROPOSAL: {
      SAVE: event(AnalytiConsts.UPLOAD, 'save_bet_proposal'),
      TRANSFER: event(AnalytiConsts.UPLOAD, 'transfer_bet_proposal'),
    },
    NAVIGATION: {
      NAV_TO: event(AnalytiConsts.NAVIGATION, 'nav_to'),
      NAV_BACK: event(AnalytiConsts.NAVIGATION, 'nav_back'),
      NAV_HOME: event(AnalytiConsts.NAVIGATION, 'nav_home'),
      PAGE_LOAD: event(AnalytiConsts.NAVIGATION, 'page_load'),
      CHANGE_VIEW: event(AnalytiConsts.INTERACTION, 'change_view'),
      CHANGE_SORT: event(AnalytiConsts.INTERACTION, 'sort'),
      OPEN_TICKET: event(AnalytiConsts.INTERACTION, 'open_tkt'),
      EXPAND_MENU: event(AnalytiConsts.INTERACTION, 'expand_menu'),
      COLLAPSE_MENU: event(AnalytiConsts.INTERACTION, 'collapse_menu'),
      OPEN_STATS: event(AnalytiConsts.INTERACTION, 'open_stats'),
      SHOW_REVIEW: event(AnalytiConsts.INTERACTION, 'show_review'),
    },
    TICKET: {
      LIST: event(AnalytiConsts.INTERACTION, 'load_tkts'),
      SCAN: event(AnalytiConsts.UPLOAD, 'scan_tkt'),
      ENTER: event(AnalytiConsts.UPLOAD, 'enter_tkt'),
      INVALIDATE: event(AnalytiConsts.INTERACTION, 'invalidate_tkt'),
      TRANSFER_INIT: event(AnalytiConsts.TRANSFER, 'initialise_transfer'),
      TRANSFER_CONFIRM: event(AnalytiConsts.TRANSFER, 'confirm_transfer'),
      TRANSFER_STATUS: event(AnalytiConsts.TRANSFER, 'transfer_status'),
      ASSIGN_TICKET_TO_USER: event(AnalytiConsts.INTERACTION, 'assign_tkt_to_user'),
      REDEEM_FREEBET: event(AnalytiConsts.INTERACTION, 'redeem_freebet'),
    },
    SETTINGS: {
      CHANGE_LANGUAGE: event(AnalytiConsts.SETTINGS, 'settings_language'),
      CHANGE_ODDS_FORMAT: event(AnalytiConsts.SETTINGS, 'settings_odds_format'),
      SETTINGS_RESET_DATA: event(AnalytiConsts.SETTINGS, 'settings_reset_data'),
      LOAD_SETTINGS: event(AnalytiConsts.SETTINGS, 'load_settings'),
    },
    EARLY_CHASHOUT: {
      INIT: event(AnalytiConsts.EARLY_CASHOUT, 'initialise_early_cashout'),
      CONFIRM: event(AnalytiConsts.EARLY_CASHOUT, 'confirm_early_cashout'),
      STATUS: event(AnalytiConsts.EARLY_CASHOUT, 'status_early_cashout'),
    },
  });

  /**
   * The spec expects 'guest' among the defaults sent at the start.
   */
  static readonly VZQ_MODE = deepFreeze({ REAL: 'real', FUN: 'fun', GUEST: 'guest' } as const);
  static readonly VZQ_ENVIRONMENT = deepFreeze({ STAGING: 'staging', PRODUCTION: 'production' } as const);
}

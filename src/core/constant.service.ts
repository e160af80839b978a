import { Injectable } from '@angular/core';

/**
 * App-wide constants. Nearly everything is class-level; the two match-period
 * texts are per instance because their readers get an injected instance.
 */
@Injectable()
export class ConstantService {
  // Current period of a match in the live score data.
  readonly MATCH_FINISHED: string = '_ended';
  readonly MATCH_NOT_STARTED: string = '_not_started';

  // Ticket state codes.
  static readonly STATE_OPEN: number = 3000;
  static readonly STATE_WON: number = 3001;
  static readonly STATE_LOST: number = 3002;
  static readonly STATE_CANCELLED: number = 3003;
  static readonly STATE_CASHEDOUT: number = 3006;
  static readonly STATE_PAIDOUT: number = 3007;
  // Negative on purpose: the server has no such code, the app derives it.
  static readonly STATE_LOCKED: number = -3008;
  // Order of the ticket list's status filter.
  static readonly STATES: readonly number[] = Object.freeze([
    ConstantService.STATE_OPEN,
    ConstantService.STATE_WON,
    ConstantService.STATE_LOST,
    ConstantService.STATE_CANCELLED,
    ConstantService.STATE_CASHEDOUT,
    ConstantService.STATE_PAIDOUT,
    ConstantService.STATE_LOCKED,
  ]);

  // Ticket types, bonus types and voucher states.
  static readonly TICKET_TYPE_REGULAR: number = 1;
  static readonly TICKET_TYPE_NORMAL: number = 2;
  static readonly TICKET_TYPE_BONUS: number = 4;
  static readonly INSURANCE_BONUS_TYPE: number = 2;
  static readonly BOOST_BONUS_TYPE: number = 6;
  static readonly ETB_TYPE: number = 7;
  static readonly SKILL_BONUS_TYPE: number = 8;
  static readonly VOUCHER_GENERATION_STATUS_PENDING: number = 0;
  static readonly VOUCHER_GENERATION_STATUS_OK: number = 1;
  static readonly VOUCHER_GENERATION_STATUS_REDEEMED: number = 2;
  static readonly NUMBERS_BETTING_TYPELEG_TYPE: number = 12998;
  static readonly LOTTOLAND_BETTING_TYPELEG_TYPE: number = 12999;
  // The trailing blank is part of the value stored in ticket records.
  static readonly NUMBERS_BETTING: string = 'Numbers_betting ';
  static readonly LOTTOLAND_BETTING: string = 'Lottoland_betting';

  // Odds formats and currency display.
  static readonly ODD_FORMAT_DECIMAL: string = 'decimal';
  static readonly ODD_FORMAT_FRACTIONAL: string = 'fractional';
  static readonly ODD_FORMAT_MONEYLINE: string = 'moneyline';
  static readonly CURRENCY_DISPLAY: string = 'symbol';

  // Event bus topics.
  static readonly PROGRAMMED_NAVIGATION: string = 'PROGRAMMED NAVIGATION';
  static readonly FOOTER_MENU_CLICKED: string = 'FOOTER MENU CLICKED';
  static readonly RESPONSIBLE_GAMBLING_CLICKED: string = 'RESPONSIBLE GAMBLING CLICKED';
  static readonly BUILD_A_BET_CLIENT_CLICKED: string = 'BUILD A BET CLIENT CLICKED';
  static readonly BET_PROPOSALS_PAGE_CLICKED: string = 'BET PROPOSALS PAGE CLICKED';
  static readonly BET_PLACEMENT_TRIGGERED: string = 'BET_PLACEMENT_TRIGGERED';
  static readonly MENU_CLICKED: string = 'MENU CLICKED';
  static readonly MENU_DISABLED: string = 'MENU DISABLED';
  static readonly MENU_TICKET_VIEW: string = 'MENU TICKET-VIEW';
  static readonly MENU_HOME_VIEW: string = 'MENU HOME-VIEW';
  static readonly MENU_SCAN_VIEW: string = 'MENU SCAN-VIEW';
  static readonly MENU_BUILDER: string = 'MENU BUILDER-VIEW';
  static readonly OPEN_SCANNER: string = 'OPEN_SCANNER';
  static readonly REGISTER_CUSTOM_BACKBUTTON_HANDLER: string = 'REGISTER_CUSTOM_BACKBUTTON_HANDLER';
  static readonly UNREGISTER_CUSTOM_BACKBUTTON_HANDLER: string = 'UNREGISTER_CUSTOM_BACKBUTTON_HANDLER';
  static readonly LOADING_SHOW: string = 'LOADING SHOW';
  static readonly LOADING_HIDE: string = 'LOADING HIDE';
  static readonly IS_INVALIDATING: string = 'isInvalidating';
  static readonly INIT_APP: string = 'App_init';

  // Passed along by the side menu when it opens or closes; not bus topics.
  static readonly MENU_OPENED: string = 'MENU OPENED';
  static readonly MENU_CLOSED: string = 'MENU CLOSED';

  // Navigation ids.
  static readonly NAV_ID_HOME: number = 1;
  static readonly NAV_ID_TICKETS: number = 2;
  static readonly NAV_ID_ADD_TICKET: number = 3;
  static readonly NAV_ID_BUILDER: number = 5;
  static readonly NAV_ID_BETPROPOSAL: number = 8;
  static readonly NAV_ID_SETTING: number = 9;
  static readonly NAV_ID_ABOUT: number = 10;
  static readonly NAV_ID_CHAT: number = 11;
  static readonly NAV_ID_TICKETDETAIL: number = 12;
  static readonly NAV_ID_RESPONSIBLE_GAMBLING: number = 13;

  // Page names sent with analytics page events.
  static readonly PAGE_HOME: string = 'HomePage';
  static readonly PAGE_TICKETS: string = 'MyBetsPage';
  static readonly PAGE_ADD_TICKET: string = 'ScanPage';
  static readonly PAGE_BUILDER: string = 'BuildYourBetPage';
  static readonly PAGE_BETPROPOSAL: string = 'BetProposalsPage';
  static readonly PAGE_SETTING: string = 'SettingsPage';
  static readonly PAGE_ABOUT: string = 'AboutPage';
  static readonly PAGE_CHAT: string = 'ChatPage';
  static readonly PAGE_TICKETDETAIL: string = 'TicketDetailPage';
  static readonly PAGE_RESPONSIBLE_GAMBLING: string = 'ResponsibleGamblingPage';
  static readonly PAGE_HELP: string = 'HelpPage';

  // Navigation sources, keys and durations.
  static readonly SOURCE_MENU: string = 'menu';
  static readonly SOURCE_PROGRAMMED_NAVIGATION: string = 'program-';
  static readonly PARAMETER_NAVIGATIONTYPE: string = 'navigation_type';
  static readonly PARAMETER_TICKETVOID: string = 'ticket_void';
  static readonly KEY_DISTINCTID: string = 'distinctId';
  static readonly TOAST_SHOWTIME_INFO: number = 3000;
  static readonly TOAST_SHOWTIME_ERROR: number = 10000;

  // Translation keys and settings keys of the translation table.
  static readonly ERROR_BETPROPOSAL_EXPIRED: string = 'error_betproposal_expired';
  static readonly ERROR_NO_TERMINAL_TOKEN: string = 'error_no_terminal_token';
  static readonly ERROR_TERMINAL_TOKEN_CANCELLED: string = 'error_terminal_token_cancelled';
  static readonly ERROR_TERMINAL_TOKEN_INVALID: string = 'error_terminal_token_invalid';
  static readonly GEOBLOCKING_IOS_ENABLED_PARAM_NAME: string = 'geoblocking.apiwrapper.ios.enabled';
  static readonly GEOBLOCKING_ANDROID_ENABLED_PARAM_NAME: string = 'geoblocking.apiwrapper.android.enabled';
  static readonly GEOBLOCKING_INTERVAL_PARAM_NAME: string = 'geoblocking.apiwrapper.interval';
  static readonly GEOBLOCKING_WHITELIST_PARAM_NAME: string = 'geoblocking.whitelist';
  static readonly TEXT_N_A: string = 'ticket_result_na';

  // Payout lines of a ticket: style classes and translation keys.
  static readonly RESULT_CLASS_LINE: string = 'row';
  static readonly RESULT_CLASS_LINE_STRONG: string = 'text-strong';
  static readonly RESULT_CLASS_LINE_UNDERLINED: string = 'payout-details__total-stake';
  static readonly RESULT_CLASS_LINE_OVERLINED: string = 'ticket-detail-row--border-top';
  static readonly RESULT_CLASS_LINE_PADDING: string = 'payout-details__max-odds';
  static readonly TEXT_MAX_ODDS: string = 'ticket_result_max_odds';
  static readonly TEXT_TOTAL_STAKE: string = 'ticket_result_total_stake';
  static readonly TEXT_PLACEMENT_TAX: string = 'ticket_result_placement_tax';
  static readonly TEXT_TOTAL_AMOUNT: string = 'ticket_result_total_amount';
  static readonly TEXT_MAX_RETURN: string = 'ticket_result_max_return';
  static readonly TEXT_MAX_REGULAR_RETURN: string = 'ticket_result_max_regular_return';
  static readonly TEXT_SETTLEMENT_TAX: string = 'ticket_result_settlement_tax';
  static readonly TEXT_MAX_WIN_AFTER_TAX: string = 'ticket_result_max_win_after_tax';
  static readonly TEXT_MAX_WIN: string = 'ticket_result_max_win';
  static readonly TEXT_BET_WINNINGS: string = 'ticket_result_bet_winnings';
  static readonly TEXT_WIN: string = 'ticket_result_win';
  static readonly TEXT_BONUS: string = 'ticket_result_bonus';
  static readonly TEXT_MAX_BONUS: string = 'ticket_result_max_bonus';
  // The key says "returns"; the translation table is keyed that way.
  static readonly TEXT_MAX_RETURN_INCL_BONUS: string = 'ticket_result_max_returns_incl_bonus';
  static readonly TEXT_WIN_TOTAL: string = 'ticket_result_win_total';

  // Results of one event of a ticket.
  static readonly EVENT_STATUS_WON: string = 'won';
  static readonly EVENT_STATUS_LOST: string = 'lost';
  static readonly EVENT_STATUS_CANCELLED: string = 'cancelled';
  static readonly EVENT_STATES: readonly string[] = Object.freeze([
    ConstantService.EVENT_STATUS_WON,
    ConstantService.EVENT_STATUS_LOST,
    ConstantService.EVENT_STATUS_CANCELLED,
  ]);

  // Sports handles.
  static readonly SPORTSHANDLE_ALLSPORTS: string = 'allsports';
  static readonly SPORTSHANDLE_HORSE_RACING: string = 'horse_racing';
  static readonly SPORTSHANDLE_GREYHOUND_RACING: string = 'greyhound_racing';
  static readonly SPORTSHANDLE_GREYHOUNDS: string = 'greyhounds';
  // The order matters: basketball is looked up by its position (3).
  static readonly SPORTSHANDLES: readonly string[] = Object.freeze([
    'american_football',
    'badminton',
    'baseball',
    'basketball',
    'beach_volleyball',
    'beachsoccer',
    'beach_soccer',
    'boxing',
    'curling',
    'cycling',
    'darts',
    'field_hockey',
    'floorball',
    'futsal',
    'golf',
    'greyhound_racing',
    'greyhounds',
    'handball',
    'horse_racing',
    'ice_hockey',
    'motorracing',
    'motorsport',
    'f1',
    'bowls',
    'rugby',
    'snooker',
    'soccer',
    'table_tennis',
    'tennis',
    'volleyball',
    'waterpolo',
    'winter_sports',
    'australian_football',
    'bandy',
    'pool',
    'pesapallo',
    'bowling',
    'martial_arts',
    'esports',
    'squash',
    'cricket',
    'motor_cross',
    'moto_cross',
    'speedway',
    'athletics',
    'olympic',
    'tv',
    'politics',
    'virtual_soccer',
    'virtual_tennis',
    'virtual_horse_racing',
    'virtual_greyhound_racing',
    'virtual_racing',
  ]);
}

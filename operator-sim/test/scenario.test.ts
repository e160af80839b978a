/*
 * Checks the scenario data that the simulator loads, and the rules the loader applies to it. The
 * demo scenario is loaded once and used throughout: its translation tables are compared with the
 * keys and forms the app needs, and a World built from it is searched for the tickets and events a
 * demo must offer. The last groups damage copies of it and expect validateScenario to refuse them,
 * and compare a variant with it. Since demo is shared, no test may change it in place.
 */
import { describe, expect, it } from 'vitest';
import { listScenarios, loadScenario, validateScenario } from '../src/scenario.js';
import { STATUS, TYPE } from '../src/ticket-state.js';
import { World } from '../src/world.js';

// Every key of the translation table that the app reads: texts, switches, lists, timings.
const APP_KEYS = [
  'navigation.menuitems.menu',
  'navigation.menuitems.footer',
  'nav_footer_home',
  'nav_footer_ticket_history',
  'nav_footer_add_ticket',
  'nav_footer_buildabet',
  'nav_tickets',
  'nav_add_ticket',
  'nav_buildabet',
  'nav_settings',
  'nav_about',
  'nav_chat',
  'nav_ticketdetail',
  'nav_legal_notice',
  'footer_manufacturer',
  'toast.success',
  'toast.error',
  'error_camera_missing_ticket',
  'error_camera_denied_ticket',
  'error_camera_missing_terminal',
  'error_camera_denied_terminal',
  'error_scan_not_ticket_id',
  'button_ok',
  'button_retry',
  'button_enter_ticket',
  'button_scan_ticket',
  'button_cancel',
  'button_show_ticket_go',
  'button_transfer_winnings_detail',
  'checkbox_dont_show_again',
  'popup_enter_ticket_id_attention_text',
  'ticket_scan_info',
  'error_internet_connection',
  'error_scan_title',
  'error_pin_wrong_text',
  'error_ticket_invalidated_text',
  'error_ticket_is_locked_text',
  'error_betproposal_expired',
  'error_no_terminal_token',
  'error_terminal_token_cancelled',
  'error_terminal_token_invalid',
  'toast_transferwinnings_wrong_code',
  'geoblocking_country_not_allowed',
  'home_MyOpenTicket_label',
  'home_openTicket_label',
  'home_redeem_free_bets',
  'ticket_filter',
  'ticket_filter_status',
  'ticket_filter_type',
  'ticket_filter_placement_date',
  'ticket_filter_scan_date',
  'ticket_filter_settlement_date',
  'ticket_status_label_open',
  'ticket_status_label_won',
  'ticket_status_label_lost',
  'ticket_status_label_canceled',
  'ticket_status_label_ec',
  'ticket_status_label_paidout',
  'ticket_status_label_locked',
  'ticket_status_text_open',
  'ticket_status_text_won',
  'ticket_status_text_lost',
  'ticket_status_text_ec',
  'ticket_status_text_paidout',
  'ticket_status_text_locked',
  'ticket_match_acca_title',
  'ticket_result_na',
  'ticket_result_pre_stake',
  'ticket_result_max_odds',
  'ticket_result_total_stake',
  'ticket_result_placement_tax',
  'ticket_result_total_amount',
  'ticket_result_max_return',
  'ticket_result_max_regular_return',
  'ticket_result_settlement_tax',
  'ticket_result_max_win_after_tax',
  'ticket_result_bonus',
  'ticket_result_max_bonus',
  'ticket_result_max_returns_incl_bonus',
  'ticket_result_win_total',
  'ticket_bonus_information',
  'ticket_bonus_awarded',
  'ticket_bonus_skill_play_game',
  'ticket_bonus_voucher_info_text',
  'ticket_bonus_voucher_status',
  'ticket_etb_voucher_pending',
  'ticket_freebet',
  'ticket_freebet_code',
  'redeem_freebet_button_text',
  'ticket_numbers_betting_info_lost',
  'ticket_lottoland_draw_date',
  'ticket_lottoland_ticket_id',
  'ticket_lottoland_open_link',
  'ticket_label_uk_bettype_lucky15',
  'ticket_label_uk_bettype_lucky31',
  'ticket_label_uk_bettype_lucky63',
  'ticket_label_uk_bettype_patent',
  'ticket_label_uk_bettype_yankee',
  'ticket_label_uk_bettype_superyankee',
  'ticket_label_uk_bettype_trixie',
  'ticket_label_uk_bettype_heinz',
  'ticket_label_uk_bettype_superheinz',
  'ticket_label_uk_bettype_goliath',
  'ticket_label_uk_bettype_supergoliath',
  'ec_overlay_title',
  'ec_overlay_info_title',
  'ec_overlay_cashout_ticket',
  'ec_offer_not_available',
  'game_play_counter_skill_bonus',
  'game_play_skill_bonus_enabled',
  'period_1p',
  'period_2p',
  'period_1set',
  'actionkey_5',
  'actionkey_6',
  'widgets.matchstats',
  'widgets.lmts',
  'settings_language',
  'settings_odds_format',
  'settings_odds_decimal',
  'settings_odds_fractional',
  'settings_odds_moneyline',
  'settings_reset_data',
  'contact_company',
  'contact_address',
  'contact_zip_location',
  'contact_country',
  'contact_phone_value',
  'legal_notice_freetext',
  'app_rate_title',
  'app_rate_subtitle',
  'app_rate_button_ok',
  'app_rate_button_cancel',
  'app_rate_button_remind_me_later',
  'app_rate_isActive',
  'app_rate_ticket_first_limit',
  'app_rate_ticket_second_limit',
  'version_nr_android',
  'version_nr_ios',
  'enable_android',
  'enable_ios',
  'url_ios',
  'url_android',
  'force_android',
  'force_ios',
  'update_from_external_link',
  'startup_update_info',
  'bab_onboarding_title',
  'bab_onboarding_intro',
  'bab_onboarding_text1',
  'bab_onboarding_text2',
  'bab_onboarding_text3',
  'bab_onboarding_text4',
  'save_betslip_button_text',
  'betslip_place_bet',
  'transfer_betslip_button_text',
  'transferred_betslips_page_title',
  'transferred_betslips_text',
  'geoblocking.apiwrapper.ios.enabled',
  'geoblocking.apiwrapper.android.enabled',
  'geoblocking.apiwrapper.interval',
  'geoblocking.whitelist',
  'ticket.listrequestDelay',
  'ticket.listrequestInterval',
  'ticket.eventtimer.beforeLive',
  'ticket.liveupdate.intervalOverview',
  'ticket.liveupdate.intervalDetail',
  'ticket.transferwinnings.enabled.ios',
  'ticket.transferwinnings.enabled.android',
  'ticket.earlycashout.enabled.ios',
  'ticket.earlycashout.enabled.android',
  'chat.window.header.title',
  'chat.notification.message',
  'error_chat_unavailable',
  'error_bet_builder_unavailable',
  'chat_retry',
  'a11y_menu',
  'a11y_back',
  'a11y_close',
  'a11y_cashout_info',
  'a11y_delete_proposal',
  'a11y_slide',
  'a11y_match_actions',
  'a11y_serves',
  'a11y_scan_info',
  'a11y_live_match',
  'a11y_loading',
];

/**
 * Loaded while the module is evaluated, because the refusal table further down reads demo.tickets
 * when its rows are built. A load that throws therefore fails the whole file, not a single test.
 */
const demo = loadScenario('demo');

describe('translation tables', () => {
  it.each(['en', 'de'])('%s holds every key the app reads', (lang) => {
    // Collects the missing keys instead of stopping at the first, so a failure shows them
    // together. Only presence is tested: a key with an empty text counts as held.
    const missing = APP_KEYS.filter((k) => !(k in demo.translations[lang]));
    expect(missing).toEqual([]);
  });

  it('English and German hold the same keys, and German texts differ where they are words', () => {
    // Sorted, since the order of keys within a table does not matter here. The comparison works
    // both ways, so a key added to one language alone fails even when APP_KEYS does not name it.
    expect(Object.keys(demo.translations.de).sort()).toEqual(Object.keys(demo.translations.en).sort());
    // One sample text guards against a German table that merely repeats the English one. Nothing
    // here requires the other texts to differ.
    expect(demo.translations.de['nav_settings']).not.toBe(demo.translations.en['nav_settings']);
  });

  // These values are parsed by code, so their shape matters. Lists are joined by a bar with no
  // blank and no bar at the end: Home|Tickets passes, while a lone Home| fails. The request delay
  // may be 0, but the detail interval must begin with a digit from 1 to 9, so 0 fails there.
  it.each([
    [
      'navigation.menuitems.menu',
      /^(Home|Tickets|AddTicket|BaB|Setting|About|Chat|TicketDetail)(\|(Home|Tickets|AddTicket|BaB|Setting|About|Chat|TicketDetail))*$/,
    ],
    ['navigation.menuitems.footer', /^(Home|Tickets|Add|BaB)(\|(Home|Tickets|Add|BaB))*$/],
    ['ticket.listrequestDelay', /^\d+$/],
    ['ticket.liveupdate.intervalDetail', /^[1-9]\d*$/],
    ['geoblocking.whitelist', /^[A-Z]{2}(\|[A-Z]{2})*$/],
    ['app_rate_isActive', /^(true|false)$/i],
  ])('%s has the form its readers parse', (key, form) => {
    // Switches, lists and timings sit in both language tables, so a value that is malformed in
    // only one of them is caught too.
    for (const lang of ['en', 'de']) expect(demo.translations[lang][key]).toMatch(form);
  });

  // Texts that must say what their place on the screen means, in both languages.
  it.each([
    // The only line of the home page without open tickets: a sentence, not a heading over nothing.
    ['home_openTicket_label', /^You have no open tickets\. .+\.$/, /^Du hast keine offenen Tickets\. .+\.$/],
    // The warning of the scan information: the printed ticket stops working once taken over.
    ['popup_enter_ticket_id_attention_text', /printed ticket no longer works/, /gedruckte Wettschein nicht mehr/],
    // One of the sort choices, beside "Scan date" and "Status": what it sorts by.
    ['ticket_filter_type', /^Ticket type$/, /^Ticketart$/],
    // The about page puts the phone line right after the country, without a break.
    ['contact_phone_value', /^, phone \+43/, /^, Telefon \+43/],
  ])('%s says what it means', (key, en, de) => {
    // Patterns anchored at both ends fix the start and end of the text; the others ask only for a
    // phrase or a beginning, which leaves the remaining wording free to change.
    expect(demo.translations.en[key]).toMatch(en);
    expect(demo.translations.de[key]).toMatch(de);
  });

  it('the three server settings travel apart from the texts', () => {
    // This is an exact list: a further server setting fails the test until it is named here.
    // Sorting makes the order in the scenario irrelevant.
    expect(Object.keys(demo.serverSettings).sort()).toEqual([
      'earlycashout.acceptanceRangeType',
      'earlycashout.retries',
      'ticket.changePin',
    ]);
  });
});

describe('demo scenario', () => {
  // Built while the tests are collected and shared by this group, whose tests only read it. A test
  // that moved its clock or paid a ticket would change what the following ones see.
  const world = new World(demo, 'pw');
  const tickets = [...world.tickets.values()];

  it('holds tickets of every state, type and kind', () => {
    // Sets are compared for equality, so this fails both ways: when the demo has no ticket for
    // some value of STATUS, and when a ticket carries a value outside it. A new status or type
    // therefore needs a demo ticket as well.
    expect(new Set(tickets.map((t) => t.status))).toEqual(new Set(Object.values(STATUS)));
    expect(new Set(tickets.map((t) => t.type))).toEqual(new Set(Object.values(TYPE)));
    // A ticket definition without a kind counts as a sports ticket.
    expect(new Set(tickets.map((t) => t.def.kind ?? 'sports'))).toEqual(new Set(['sports', 'numbers', 'lottoland']));
    expect(tickets.some((t) => t.isLocked)).toBe(true);
    expect(tickets.some((t) => t.isValidated)).toBe(true);
    expect(tickets.some((t) => t.offers.length > 1)).toBe(true);
    expect(tickets.some((t) => t.remainingValueAmount > 0)).toBe(true);
    // flatMap joins the bonuses of all tickets into one list, to which a ticket without a bonus
    // adds nothing. The types found must be exactly the four below, so a new one has to be added
    // there.
    const bonusTypes = new Set(tickets.flatMap((t) => t.bonusInformations.map((b) => b.bonusType)));
    expect(bonusTypes).toEqual(new Set([2, 6, 7, 8]));
  });

  it('holds live, starting-soon and finished events of soccer, tennis and other sports', () => {
    // The phase is worked out by the world, while the sport and the start offset come from the
    // event itself. With as const each row is a tuple, so the destructuring below gets the proper
    // type for each position.
    const phases = [...world.events.values()].map(
      (e) => [e.sport, world.matchState(e).phase, e.startInMinutes] as const,
    );
    // Each of the three sports needs a running event of its own; several running soccer matches
    // would not make up for a missing tennis one.
    for (const sport of ['soccer', 'tennis', 'basketball'])
      expect(phases.some(([s, p]) => s === sport && p === 'running')).toBe(true);
    // An offset of 15 minutes still counts as starting soon, 16 does not. No lower limit is
    // needed, because the phase already rules out events under way.
    expect(phases.some(([s, p, start]) => s === 'soccer' && p === 'not_started' && start <= 15)).toBe(true);
    expect(phases.some(([, p]) => p === 'ended')).toBe(true);
  });

  it('lists demo and not the translation file', () => {
    expect(listScenarios()).toContain('demo');
    expect(listScenarios()).not.toContain('translations');
  });
});

describe('scenario checks', () => {
  // Strings name object keys and numbers index arrays: tickets, 0, pin leads to the PIN of the
  // first ticket.
  type Path = (string | number)[];
  /** Sets the value at `path` in a scenario's JSON, or deletes it for `undefined`. */
  function edit(json: unknown, path: Path, value: unknown): void {
    // Walks to the parent of the last key and makes the change there: for tickets, 0, tips, 0,
    // event the walk ends at the first tip of the first ticket. The steps on the way must exist,
    // since reading through a missing one throws a TypeError.
    let node = json as Record<string | number, unknown>;
    for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
    const last = path[path.length - 1];
    // Deleting makes the key absent, as in a JSON file that leaves it out; JSON itself has no
    // undefined.
    if (value === undefined) delete node[last];
    else node[last] = value;
  }

  // Each row gives a list of edits, as path and value, and the message they must cause. One edit
  // is enough except for the missing German table, which replaces the inline translations and also
  // removes translationsFile.
  it.each<[string, [Path, unknown][], RegExp]>([
    ['a ticket naming an unknown event', [[['tickets', 0, 'tips', 0, 'event'], 'x']], /unknown event "x"/],
    ['a three-digit PIN', [[['tickets', 0, 'pin'], '123']], /4-digit "pin"/],
    ['a repeated ticket number', [[['tickets', 1, 'number'], demo.tickets[0].number]], /repeated/],
    [
      'no German table',
      [
        [['translations'], { en: {} }],
        [['translationsFile'], undefined],
      ],
      /"en" and "de"/,
    ],
    ['fractions of cents in offers', [[['tickets', 0, 'earlyCashout'], [10.5]]], /whole cents/],
    ['a chat without its end keyword', [[['chat', 'endKeyword'], undefined]], /"chat" needs the text "endKeyword"/],
    [
      'a chat configuration without the casino',
      [[['chat', 'config', 'casino'], undefined]],
      /"chat.config" needs the text "casino"/,
    ],
    ['a chat hold time in seconds as text', [[['chat', 'timing', 'holdMs'], '25s']], /"chat.timing.holdMs"/],
  ])('refuses %s', (_, changes, message) => {
    // The copy is deep, so edits to nested tickets or chat settings do not reach demo, which the
    // other tests still use. translationsFile is set before the edits run, so that a row can
    // remove it again.
    const s: unknown = { ...structuredClone(demo), translationsFile: 'translations.json' };
    for (const [path, value] of changes) edit(s, path, value);
    // The call is wrapped in a function so that expect can catch the throw. The message must match
    // as well, so a refusal for some other reason fails the test.
    expect(() => validateScenario(s)).toThrow(message);
  });
});

describe('scenario variants', () => {
  it('a variant replaces the parts it names and keeps the rest of its base', () => {
    const variant = loadScenario('no-pin-change');
    expect(variant.name).toBe('no-pin-change');
    // The setting is the text false, not a boolean, so code that merely tested it for truth would
    // take it as switched on.
    expect(variant.serverSettings['ticket.changePin']).toBe('false');
    // Compared by content, so the variant may hold its own copy of the tickets. The tickets and
    // the translations stand for the parts taken over from the base.
    expect(variant.tickets).toEqual(demo.tickets);
    expect(variant.translations.de['nav_settings']).toBe(demo.translations.de['nav_settings']);
    expect(listScenarios()).toContain('no-pin-change');
  });
});

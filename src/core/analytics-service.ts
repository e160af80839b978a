/*
 * Turns named user actions into array commands for a tag function on the page and keeps an
 * in-memory log of the calls that returned normally. An action method picks an event, a label and
 * slot/value pairs; send reshapes them, vzqSend drops incomplete pairs and cleans ticket ids and
 * errors, and vzqWrapper makes the call and logs it. Two independent timers run beside this: one
 * looks for the page's function and replaces the no-op with it, the other waits for the
 * configuration before running the one-time start steps. Those steps share the device id, so it
 * has to be completed before the defaults send it. Configuration and user arrive through the store
 * subscription, which ends with the timers on destroy.
 */
import { Injectable, OnDestroy, isDevMode } from '@angular/core';
import { Subscription, timer } from 'rxjs';
import { BasicsStore, type BasicsState } from '../modules/zel-basics/basics.store';
import type { ZelConfigRecord } from '../modules/zel-basics/config.model';
import type { ZelUserRecord } from '../modules/zel-basics/user.model';
import { AnalyticsCustomPair, AnalyticsEvent, AnalyticsSlot, AnalytiConsts } from './analyti-consts';
import { stripPinFromTicketId } from './utils';

export type TagFunction = (...args: unknown[]) => unknown;

export interface AnalyticsLogEntry {
  /** Local date and time of the call as readable text. */
  time: string;
  /** The arguments handed to the tag function. */
  data: unknown[];
}

/** Page globals this service reads (`vzq`) and, in development builds, writes (`analytics_log`). */
interface AnalyticsWindow {
  /**
   * Typed as unknown because the page may put anything here; loadVzq checks at run time whether it
   * can be called.
   */
  vzq?: unknown;
  analytics_log?: AnalyticsLogEntry[];
}

const TAG_LOOKUP_INTERVAL_MS = 6000;
/**
 * Shorter than the tag lookup and independent of it: the two timers poll for different conditions
 * and neither waits for the other.
 */
const INIT_CHECK_INTERVAL_MS = 1000;
const SETTINGS_TEXT_MAX = 80;
const NOT_AVAILABLE = 'N/A';
/**
 * Returns normally, so vzqWrapper treats a call to it as a success and logs it. That is how calls
 * made before the tag function is found still end up in the log.
 */
const noop: TagFunction = () => undefined;

/**
 * PRE and POST are handed over as the isPre argument, which vzqSend does not use; what tells a
 * start from an outcome in the sent list is NOLABEL against SUCCESS or FAILURE.
 */
const { COMMANDS, PARAMS, EVENTS, NOLABEL, NOVALUE, PRE, POST } = AnalytiConsts;
const SUCCESS = PARAMS.STATUS.SUCCESS;
const FAILURE = PARAMS.STATUS.FAILURE;
/**
 * PARAMS.STATUS has two roles: it holds the status texts used here and as labels, and it is itself
 * the slot that showReviewPopup sends its answer in.
 */
const REVIEW_ANSWERS: readonly string[] = [PARAMS.STATUS.OK, PARAMS.STATUS.LATER, PARAMS.STATUS.CANCEL];

function pageWindow(): AnalyticsWindow | undefined {
  // The typeof test keeps this from throwing a ReferenceError where no window exists, such as on a
  // server. Callers ask again each time instead of keeping the value, so a tag script that loads
  // late is noticed.
  return typeof window === 'undefined' ? undefined : (window as unknown as AnalyticsWindow);
}

/**
 * Reports what the user does to the tag function `vzq` that the host page may provide. Nothing
 * here returns a value or throws towards the caller; without a tag function every call ends in
 * the in-memory log only.
 */
@Injectable()
export class AnalyticsService implements OnDestroy {
  /**
   * Holds something callable from the start, so action methods can be used before the page's
   * function has been found.
   */
  vzq: TagFunction = noop;
  /**
   * This and the configuration stay undefined until the store first notifies its listener, so
   * readers have to allow for that.
   */
  user: ZelUserRecord | undefined;
  config: ZelConfigRecord | undefined;
  /**
   * Starts as a bare prefix and is completed by checkFirstLoad during the start steps.
   */
  deviceId: string;
  appVersion: string;
  readonly tempLog: AnalyticsLogEntry[];

  /**
   * Set once and not reset: it keeps the start steps from running twice, which would append the
   * install id to the device id a second time.
   */
  private initDone = false;
  private lookupTimer: Subscription | undefined;
  private initTimer: Subscription | undefined;
  private readonly unsubscribeStore: () => void;
  /**
   * An arrow function keeps its this, so it can be given away as a plain callback. As a field
   * initialiser it is ready before the constructor body runs it.
   */
  private readonly initStep = () => this.runInitCheck();

  constructor(private readonly basicsStore: BasicsStore) {
    this.deviceId = 'ZEL_';
    this.tempLog = [];
    this.appVersion = '2.x';
    // The first lookup happens at once; if the page has no tag function yet, this also schedules
    // the next one.
    this.loadVzq();
    // Only later actions reach the listener; the current state is not read here.
    this.unsubscribeStore = this.basicsStore.subscribe(() => {
      const state: BasicsState = this.basicsStore.getState();
      this.user = state.user;
      this.config = state.config;
    });
    // The first call gets the function and the second runs it. With no configuration yet, this run
    // only arms the timer for the next check.
    this.checkInitState()();
  }

  ngOnDestroy(): void {
    // A pending timer would otherwise fire after the service is gone and, as long as its condition
    // is unmet, keep arming a new one.
    this.lookupTimer?.unsubscribe();
    this.initTimer?.unsubscribe();
    this.unsubscribeStore();
  }

  /** Takes the page's tag function once it is there; until then looks again every 6000 ms. */
  loadVzq(): void {
    // Without a window, found is undefined and is handled like a page that has no tag function
    // yet.
    const found = pageWindow()?.vzq;
    if (found) {
      // The function is stored once and no further lookup is armed, so a later replacement on the
      // page goes unnoticed until loadVzq is called again. A truthy value that is not a function
      // also ends the search, but then each call throws inside vzqWrapper and is not logged.
      this.vzq = typeof found === 'function' ? (found as TagFunction) : notCallable(found);
      this.lookupTimer?.unsubscribe();
      this.lookupTimer = undefined;
      return;
    }
    // Also covers a repeated call after the page has dropped its vzq: the earlier function is let
    // go and the search starts again.
    this.vzq = noop;
    if (this.lookupTimer && !this.lookupTimer.closed) return; // a lookup is already due
    this.lookupTimer = timer(TAG_LOOKUP_INTERVAL_MS).subscribe(() => {
      // Must be cleared before looking again. While the timer's callback runs, its subscription is
      // not closed yet, so loadVzq would take it for a lookup still due, return early and the
      // polling would stop.
      this.lookupTimer = undefined;
      this.loadVzq();
    });
  }

  /** The init check: once the configuration and the page's `vzq` exist, sets up and announces the start. */
  checkInitState(): () => void {
    // Hands out the same function each time and runs nothing itself; the caller has to invoke the
    // result. Extra invocations do no harm, since runInitCheck returns when the start is done or a
    // check is due.
    return this.initStep;
  }

  /** Appends the configuration's install id to the device id. */
  checkFirstLoad(): void {
    const distinctId = this.config?.distinctId;
    // Appends rather than assigns, so a second call would double the id: "ZEL_" with install id
    // "abc" gives "ZEL_abc", then "ZEL_abcabc". Without an install id the prefix stands alone.
    if (distinctId) this.deviceId += distinctId;
  }

  /**
   * Sends the starting value of each tag variable through vzqSet, which drops names missing from
   * the allowed list. Needs the configuration for the brand and the finished device id for the
   * custom slot, hence its place after checkFirstLoad.
   */
  setDefaultParams(): void {
    const { VZQ_PARAMS, VZQ_MODE, VZQ_ENVIRONMENT } = AnalytiConsts;
    this.vzqSet(VZQ_PARAMS.USERNAME, 'ZEL');
    this.vzqSet(VZQ_PARAMS.BRAND, this.config?.brand ?? '');
    this.vzqSet(VZQ_PARAMS.CLIENTTYPE, 'sports');
    this.vzqSet(VZQ_PARAMS.CLIENTPLATFORM, 'mobile');
    this.vzqSet(VZQ_PARAMS.CLIENTHUB, '');
    this.vzqSet(VZQ_PARAMS.SKIN, '');
    this.vzqSet(VZQ_PARAMS.MODE, VZQ_MODE.GUEST);
    this.vzqSet(VZQ_PARAMS.ENVIRONMENT, VZQ_ENVIRONMENT.STAGING);
    this.vzqSet(VZQ_PARAMS.PRODUCT, this.appVersion);
    const username = this.user?.username;
    // Overrides the "ZEL" set above, so the order of the two matters. The user is read at this
    // moment only; a user who arrives later is not picked up here.
    if (username) this.vzqSet(VZQ_PARAMS.USERNAME, username);
    this.vzqSetCustom(PARAMS.DEVICE_ID, this.deviceId);
  }

  /** Sets one tag variable; names outside the allowed list are dropped. */
  vzqSet(name: string | null | undefined, value?: unknown): void {
    if (typeof name !== 'string' || name === '') return;
    // The lower-case form is both compared and sent, so entries in the allowed list must be lower
    // case to match at all.
    const lower = name.toLowerCase();
    if (!AnalytiConsts.VZQ_ALLOWED_VAR_NAMES.includes(lower)) return;
    // The whole command goes over as one array argument, not as separate arguments. An undefined
    // value becomes an empty string, while null is passed on as it is.
    this.vzqWrapper([COMMANDS.SET, lower, value === undefined ? '' : value]);
  }

  /** Sets one custom slot. */
  vzqSetCustom(slot: AnalyticsSlot | null | undefined, value?: unknown): void {
    if (!slot) return;
    this.vzqWrapper([COMMANDS.SET, AnalytiConsts.VZQ_CUSTOM, slot.index, slot.name, value === undefined ? '' : value]);
  }

  /**
   * Sends one event. Pairs without a slot or without a value are left out; ticket ids lose their
   * PIN on the way, since a full id works as a bearer secret.
   */
  vzqSend(
    event: AnalyticsEvent | null | undefined,
    isPre: boolean,
    label: string,
    value: unknown,
    customs?: readonly AnalyticsCustomPair[] | null,
  ): void {
    void isPre; // start and outcome differ by their label only
    // Covers the building of the list too: a value that throws while it is being cleaned, for
    // instance through a getter, costs this one event and does not reach the caller.
    try {
      if (!event || !event.category || !event.action) return;
      const list: unknown[] = [COMMANDS.SEND, event.category, event.action, label, value];
      if (Array.isArray(customs)) {
        for (const pair of customs) {
          // Only undefined counts as no value; null, 0 and an empty string are sent. That is why
          // startApp can send its session slot with ''.
          if (!pair || !pair.event || pair.value === undefined) continue;
          // Each pair adds three entries to the same flat list: index as text, name, value. Two
          // kept pairs therefore make a list of 5 + 2 × 3 = 11 entries, and a skipped pair leaves
          // no gap.
          list.push(String(pair.event.index), pair.event.name, withoutSecrets(pair.event, pair.value));
        }
      }
      this.vzqWrapper(list);
    } catch (error) {
      console.error('analytics: event not sent', error);
    }
  }

  /** Hands its arguments to the tag function and logs the call when it returned normally. */
  vzqWrapper(...args: unknown[]): void {
    try {
      // Copied to a local first, so the tag function is called without this service as its this.
      const tagFunction = this.vzq;
      tagFunction(...args);
    } catch (error) {
      console.error('analytics: tag function failed', error);
      return;
    }
    // Reached only after a normal return. The list arrives as a single argument, so data is an
    // array that holds the command array.
    this.tempLog.push({ time: new Date().toString(), data: args });
    if (this.inspectionGlobalsEnabled()) {
      const page = pageWindow();
      // The page gets the same array, not a copy, so later entries show up there as well.
      if (page) page.analytics_log = this.tempLog;
    }
  }

  startApp(): void {
    this.send(EVENTS.GENERAL.START_APP, PRE, NOLABEL, [[PARAMS.SESSION, '']]);
  }

  // General events.

  firstLoad(distinctId?: unknown): void {
    this.send(EVENTS.GENERAL.FIRST_LOAD, PRE, NOLABEL, [
      [PARAMS.FIRST_LOAD_ID, distinctId],
      [PARAMS.SESSION, ''],
    ]);
  }

  login(nodeid?: unknown): void {
    this.send(EVENTS.GENERAL.LOGIN, PRE, NOLABEL, [[PARAMS.NODEID, nodeid]]);
  }

  loginSuccess(nodeid?: unknown, username?: unknown): void {
    this.send(EVENTS.GENERAL.LOGIN, POST, SUCCESS, [[PARAMS.NODEID, nodeid]]);
    // A separate command after the event: the user name goes into a custom slot by itself and is
    // not part of the login event's list.
    this.guard(() => this.vzqSetCustom(PARAMS.USERNAME, username));
  }

  loginFailure(errortext?: unknown): void {
    this.send(EVENTS.GENERAL.LOGIN, POST, FAILURE, [[PARAMS.ERROR, errortext]]);
  }

  registerUser(nodeid?: unknown, username?: unknown): void {
    this.send(EVENTS.GENERAL.REGISTER_USER, PRE, NOLABEL, [
      [PARAMS.NODEID, nodeid],
      [PARAMS.USERNAME, username],
    ]);
  }

  registerUserSuccess(): void {
    this.send(EVENTS.GENERAL.REGISTER_USER, POST, SUCCESS, []);
  }

  registerUserFailure(errortext?: unknown): void {
    this.send(EVENTS.GENERAL.REGISTER_USER, POST, FAILURE, [[PARAMS.ERROR, errortext]]);
  }

  getTranslations(language?: unknown): void {
    this.send(EVENTS.GENERAL.GET_TRANSLATIONS, PRE, NOLABEL, [[PARAMS.LANGUAGE, language]]);
  }

  getTranslationsSuccess(): void {
    this.send(EVENTS.GENERAL.GET_TRANSLATIONS, POST, SUCCESS, []);
  }

  getTranslationsFailure(error?: unknown): void {
    this.send(EVENTS.GENERAL.GET_TRANSLATIONS, POST, FAILURE, [[PARAMS.ERROR, error]]);
  }

  getGeoblockingCountrycode(): void {
    this.send(EVENTS.GENERAL.GET_GEOBLOCKING_COUNTRYCODE, PRE, NOLABEL, []);
  }

  getGeoblockingCountrycodeSuccess(countrycode?: unknown): void {
    this.send(EVENTS.GENERAL.GET_GEOBLOCKING_COUNTRYCODE, POST, SUCCESS, [[PARAMS.COUNTRYCODE, countrycode]]);
  }

  getGeoblockingCountrycodeFailure(countrycode?: unknown, errortext?: unknown): void {
    this.send(EVENTS.GENERAL.GET_GEOBLOCKING_COUNTRYCODE, POST, FAILURE, [
      [PARAMS.COUNTRYCODE, countrycode],
      [PARAMS.ERROR, errortext],
    ]);
  }

  createSession(): void {
    this.send(EVENTS.GENERAL.CREATE_SESSION, PRE, NOLABEL, []);
  }

  createSessionSuccess(newSession?: unknown): void {
    this.send(EVENTS.GENERAL.CREATE_SESSION, POST, SUCCESS, [[PARAMS.SESSION, newSession]]);
  }

  createSessionFailure(errortext?: unknown): void {
    this.send(EVENTS.GENERAL.CREATE_SESSION, POST, FAILURE, [[PARAMS.ERROR, errortext]]);
  }

  // Bet proposal events.

  saveBetProposal(token?: unknown): void {
    this.send(EVENTS.BETPROPOSAL.SAVE, PRE, NOLABEL, [[PARAMS.TOKEN, token]]);
  }

  saveBetProposalSuccess(token?: unknown): void {
    this.send(EVENTS.BETPROPOSAL.SAVE, POST, SUCCESS, [[PARAMS.TOKEN, token]]);
  }

  saveBetProposalFailure(token?: unknown, errortext?: unknown): void {
    this.send(EVENTS.BETPROPOSAL.SAVE, POST, FAILURE, [
      [PARAMS.TOKEN, token],
      [PARAMS.ERROR, errortext],
    ]);
  }

  transferBetProposal(token?: unknown): void {
    this.send(EVENTS.BETPROPOSAL.TRANSFER, PRE, NOLABEL, [[PARAMS.TOKEN, token]]);
  }

  transferBetProposalSuccess(token?: unknown): void {
    this.send(EVENTS.BETPROPOSAL.TRANSFER, POST, SUCCESS, [[PARAMS.TOKEN, token]]);
  }

  transferBetProposalFailure(token?: unknown, errortext?: unknown): void {
    this.send(EVENTS.BETPROPOSAL.TRANSFER, POST, FAILURE, [
      [PARAMS.TOKEN, token],
      [PARAMS.ERROR, errortext],
    ]);
  }

  // Navigation and interaction events.

  navTo(pagetitle?: unknown, source?: unknown): void {
    this.send(EVENTS.NAVIGATION.NAV_TO, PRE, NOLABEL, [
      [PARAMS.PAGETITLE, pagetitle],
      [PARAMS.SOURCE, source],
    ]);
  }

  navBack(pagetitle?: unknown, source?: unknown): void {
    this.send(EVENTS.NAVIGATION.NAV_BACK, PRE, NOLABEL, [
      [PARAMS.PAGETITLE, pagetitle],
      [PARAMS.SOURCE, source],
    ]);
  }

  navHome(pagetitle?: unknown, source?: unknown): void {
    this.send(EVENTS.NAVIGATION.NAV_HOME, PRE, NOLABEL, [
      [PARAMS.PAGETITLE, pagetitle],
      [PARAMS.SOURCE, source],
    ]);
  }

  pageLoad(pagetitle?: unknown): void {
    this.send(EVENTS.NAVIGATION.PAGE_LOAD, PRE, NOLABEL, [[PARAMS.PAGETITLE, pagetitle]]);
  }

  pageLoadDone(pagetitle?: unknown): void {
    this.send(EVENTS.NAVIGATION.PAGE_LOAD, POST, SUCCESS, [[PARAMS.PAGETITLE, pagetitle]]);
  }

  filterView(filters?: unknown): void {
    this.send(EVENTS.NAVIGATION.CHANGE_VIEW, PRE, NOLABEL, [[PARAMS.FILTERSTATUS, filters]]);
  }

  sortView(sortfield?: unknown): void {
    this.send(EVENTS.NAVIGATION.CHANGE_SORT, PRE, NOLABEL, [[PARAMS.SORTFIELD, sortfield]]);
  }

  openTicketSuccess(ticketId?: unknown, source?: unknown, ticketStatus?: unknown): void {
    this.send(EVENTS.NAVIGATION.OPEN_TICKET, POST, SUCCESS, [
      [PARAMS.TICKET_IDS, ticketId],
      [PARAMS.SOURCE, source],
      [PARAMS.TICKET_STATUS, ticketStatus],
    ]);
  }

  openTicketFailure(ticketId?: unknown, source?: unknown, errortext?: unknown): void {
    this.send(EVENTS.NAVIGATION.OPEN_TICKET, POST, FAILURE, [
      [PARAMS.TICKET_IDS, ticketId],
      [PARAMS.SOURCE, source],
      [PARAMS.ERROR, errortext],
    ]);
  }

  expandMenu(): void {
    this.send(EVENTS.NAVIGATION.EXPAND_MENU, PRE, NOLABEL, []);
  }

  collapseMenu(): void {
    this.send(EVENTS.NAVIGATION.COLLAPSE_MENU, PRE, NOLABEL, []);
  }

  openStats(ticketId?: unknown): void {
    this.send(EVENTS.NAVIGATION.OPEN_STATS, PRE, NOLABEL, [[PARAMS.TICKET_IDS, ticketId]]);
  }

  /** The review prompt's answer; anything but "ok", "later" and "cancel" counts as "cancel". */
  showReviewPopup(status?: unknown): void {
    // The comparison is exact, so a known answer in different casing also turns into the cancel
    // text.
    const answer = typeof status === 'string' && REVIEW_ANSWERS.includes(status) ? status : PARAMS.STATUS.CANCEL;
    this.send(EVENTS.NAVIGATION.SHOW_REVIEW, PRE, NOLABEL, [[PARAMS.STATUS, answer]]);
  }

  // Ticket events.

  ticketList(ticketIds?: unknown): void {
    this.send(EVENTS.TICKET.LIST, PRE, NOLABEL, [[PARAMS.TICKET_IDS, ticketIds]]);
  }

  ticketListSuccess(ticketIds?: unknown): void {
    this.send(EVENTS.TICKET.LIST, POST, SUCCESS, [[PARAMS.TICKET_IDS, ticketIds]]);
  }

  ticketListFailure(ticketIds?: unknown, errortext?: unknown): void {
    this.send(EVENTS.TICKET.LIST, POST, FAILURE, [
      [PARAMS.TICKET_IDS, ticketIds],
      [PARAMS.ERROR, errortext],
    ]);
  }

  /** A typed id (`manually` true) or a scanned one. */
  ticketAdd(manually?: unknown, ticketId?: unknown, source?: unknown): void {
    // Only the boolean true selects the typed variant; 1 or "true" is reported as a scan.
    this.send(manually === true ? EVENTS.TICKET.ENTER : EVENTS.TICKET.SCAN, PRE, NOLABEL, [
      [PARAMS.TICKET_IDS, ticketId],
      [PARAMS.SOURCE, source],
    ]);
  }

  ticketInvalidate(ticketId?: unknown): void {
    this.send(EVENTS.TICKET.INVALIDATE, PRE, NOLABEL, [[PARAMS.TICKET_IDS, ticketId]]);
  }

  /**
   * Both the old and the new id pass through the PIN removal, because both slots are listed in
   * TICKET_SLOTS.
   */
  ticketInvalidateSuccess(ticketId?: unknown, newTicketId?: unknown, status?: unknown): void {
    this.send(EVENTS.TICKET.INVALIDATE, POST, SUCCESS, [
      [PARAMS.TICKET_IDS, ticketId],
      [PARAMS.NEW_TICKET_ID, newTicketId],
      [PARAMS.TICKET_STATUS, status],
    ]);
  }

  ticketInvalidateFailure(ticketId?: unknown, errortext?: unknown): void {
    this.send(EVENTS.TICKET.INVALIDATE, POST, FAILURE, [
      [PARAMS.TICKET_IDS, ticketId],
      [PARAMS.ERROR, errortext],
    ]);
  }

  /**
   * Unlike most action methods, this uses the event's own label and value positions: the label is
   * the slot's name and the amount is the value. An undefined amount falls back to NOVALUE through
   * the default parameter of send.
   */
  initialiseTransfer(transferValue?: unknown, ticketId?: unknown, ticketStatus?: unknown): void {
    this.send(
      EVENTS.TICKET.TRANSFER_INIT,
      PRE,
      PARAMS.TRANSFER_VALUE.name,
      [
        [PARAMS.TICKET_IDS, ticketId],
        [PARAMS.TICKET_STATUS, ticketStatus],
      ],
      transferValue,
    );
  }

  confirmTransfer(transferValue?: unknown, ticketId?: unknown, ticketStatus?: unknown): void {
    this.send(
      EVENTS.TICKET.TRANSFER_CONFIRM,
      PRE,
      PARAMS.TRANSFER_VALUE.name,
      [
        [PARAMS.TICKET_IDS, ticketId],
        [PARAMS.TICKET_STATUS, ticketStatus],
      ],
      transferValue,
    );
  }

  statusTransferSuccess(ticketId?: unknown, ticketStatus?: unknown): void {
    this.send(EVENTS.TICKET.TRANSFER_STATUS, POST, SUCCESS, [
      [PARAMS.TICKET_IDS, ticketId],
      [PARAMS.TICKET_STATUS, ticketStatus],
    ]);
  }

  statusTransferFailure(ticketId?: unknown, errortext?: unknown): void {
    this.send(EVENTS.TICKET.TRANSFER_STATUS, POST, FAILURE, [
      [PARAMS.TICKET_IDS, ticketId],
      [PARAMS.ERROR, errortext],
    ]);
  }

  assignTicketToUser(ticketId?: unknown): void {
    this.send(EVENTS.TICKET.ASSIGN_TICKET_TO_USER, PRE, NOLABEL, [[PARAMS.TICKET_IDS, ticketId]]);
  }

  assignTicketToUserSuccess(ticketId?: unknown): void {
    this.send(EVENTS.TICKET.ASSIGN_TICKET_TO_USER, POST, SUCCESS, [[PARAMS.TICKET_IDS, ticketId]]);
  }

  assignTicketToUserFailure(ticketId?: unknown, errortext?: unknown): void {
    this.send(EVENTS.TICKET.ASSIGN_TICKET_TO_USER, POST, FAILURE, [
      [PARAMS.TICKET_IDS, ticketId],
      [PARAMS.ERROR, errortext],
    ]);
  }

  /**
   * The parameter order differs from the order of the pairs: voucherCode comes before source here,
   * but after it in the sent list.
   */
  redeemFreebet(ticketId?: unknown, freebetValue?: unknown, voucherCode?: unknown, source?: unknown): void {
    this.send(EVENTS.TICKET.REDEEM_FREEBET, PRE, NOLABEL, [
      [PARAMS.TICKET_IDS, ticketId],
      [PARAMS.FREEBET_VALUE, freebetValue],
      [PARAMS.SOURCE, source],
      [PARAMS.VOUCHER_CODE, voucherCode],
    ]);
  }

  redeemFreebetSuccess(freebetValue?: unknown, voucherCode?: unknown, source?: unknown): void {
    this.send(EVENTS.TICKET.REDEEM_FREEBET, POST, SUCCESS, [
      [PARAMS.FREEBET_VALUE, freebetValue],
      [PARAMS.SOURCE, source],
      [PARAMS.VOUCHER_CODE, voucherCode],
    ]);
  }

  redeemFreebetFailure(freebetValue?: unknown, voucherCode?: unknown, source?: unknown, errortext?: unknown): void {
    this.send(EVENTS.TICKET.REDEEM_FREEBET, POST, FAILURE, [
      [PARAMS.FREEBET_VALUE, freebetValue],
      [PARAMS.SOURCE, source],
      [PARAMS.VOUCHER_CODE, voucherCode],
      [PARAMS.ERROR, errortext],
    ]);
  }

  // Settings events.

  changeLanguage(newLanguage?: unknown, oldLanguage?: unknown): void {
    this.send(EVENTS.SETTINGS.CHANGE_LANGUAGE, PRE, NOLABEL, [
      [PARAMS.NEW_LANG, newLanguage],
      [PARAMS.OLD_LANG, oldLanguage],
    ]);
  }

  changeOddFormat(newOddsFormat?: unknown, oldOddsFormat?: unknown): void {
    this.send(EVENTS.SETTINGS.CHANGE_ODDS_FORMAT, PRE, NOLABEL, [
      [PARAMS.NEW_ODDS, newOddsFormat],
      [PARAMS.OLD_ODDS, oldOddsFormat],
    ]);
  }

  resetData(): void {
    this.send(EVENTS.SETTINGS.SETTINGS_RESET_DATA, PRE, NOLABEL, []);
  }

  loadSettings(groupId?: unknown, key?: unknown): void {
    this.send(EVENTS.SETTINGS.LOAD_SETTINGS, PRE, NOLABEL, [
      [PARAMS.GROUPID, groupId],
      [PARAMS.KEY, key],
    ]);
  }

  /** Sends the settings answer as JSON text, cut to 80 characters and "..."; "N/A" for anything but an object or list. */
  loadSettingsSuccess(data?: unknown): void {
    this.send(EVENTS.SETTINGS.LOAD_SETTINGS, POST, SUCCESS, [[PARAMS.DATA, settingsText(data)]]);
  }

  loadSettingsFailure(): void {
    this.send(EVENTS.SETTINGS.LOAD_SETTINGS, POST, FAILURE, []);
  }

  // Early cash-out events.

  ecoInit(ticketId?: unknown, offer?: unknown, ticketStatus?: unknown): void {
    this.send(EVENTS.EARLY_CHASHOUT.INIT, PRE, NOLABEL, [
      [PARAMS.TICKET_IDS, ticketId],
      [PARAMS.OFFER, offer],
      [PARAMS.TICKET_STATUS, ticketStatus],
    ]);
  }

  ecoConfirm(ticketId?: unknown, offer?: unknown, ticketStatus?: unknown): void {
    this.send(EVENTS.EARLY_CHASHOUT.CONFIRM, PRE, NOLABEL, [
      [PARAMS.TICKET_IDS, ticketId],
      [PARAMS.OFFER, offer],
      [PARAMS.TICKET_STATUS, ticketStatus],
    ]);
  }

  ecoConfirmSuccess(ticketId?: unknown, offer?: unknown, ticketStatus?: unknown, winningsAmount?: unknown): void {
    this.send(EVENTS.EARLY_CHASHOUT.CONFIRM, POST, SUCCESS, [
      [PARAMS.TICKET_IDS, ticketId],
      [PARAMS.OFFER, offer],
      [PARAMS.WINNINGS_AMOUNT, winningsAmount],
      [PARAMS.TICKET_STATUS, ticketStatus],
    ]);
  }

  ecoConfirmFailure(ticketId?: unknown, offer?: unknown, ticketStatus?: unknown, errortext?: unknown): void {
    this.send(EVENTS.EARLY_CHASHOUT.CONFIRM, POST, FAILURE, [
      [PARAMS.TICKET_IDS, ticketId],
      [PARAMS.OFFER, offer],
      [PARAMS.TICKET_STATUS, ticketStatus],
      [PARAMS.ERROR, errortext],
    ]);
  }

  ecoStatus(
    ticketId?: unknown,
    offer?: unknown,
    currentValue?: unknown,
    ticketStatus?: unknown,
    errortext?: unknown,
  ): void {
    this.send(EVENTS.EARLY_CHASHOUT.STATUS, PRE, NOLABEL, [
      [PARAMS.TICKET_IDS, ticketId],
      [PARAMS.OFFER, offer],
      [PARAMS.CURRENT_ECO_AMOUNT, currentValue],
      [PARAMS.TICKET_STATUS, ticketStatus],
      [PARAMS.ERROR, errortext],
    ]);
  }

  /** Whether the log may be put on the page for inspection: development builds only. */
  protected inspectionGlobalsEnabled(): boolean {
    return isDevMode();
  }

  /**
   * Checks both conditions and either runs the start steps once or arms one timer for another
   * look. Several callers can trigger it without stacking up timers.
   */
  private runInitCheck(): void {
    if (this.initDone) return;
    if (this.config && pageWindow()?.vzq !== undefined) {
      // Set before the steps, so a step that fails is not tried again by a later check.
      this.initDone = true;
      this.initTimer?.unsubscribe();
      this.initTimer = undefined;
      // Each step has its own guard, so a failure in one does not keep the next from running. The
      // order matters: the device id must be complete before setDefaultParams sends it.
      this.guard(() => this.checkFirstLoad());
      this.guard(() => this.setDefaultParams());
      this.guard(() => this.startApp());
      return;
    }
    if (this.initTimer && !this.initTimer.closed) return; // a check is already due
    this.initTimer = timer(INIT_CHECK_INTERVAL_MS).subscribe(() => {
      // Cleared first because the subscription is still open during its own callback; otherwise
      // the check would see a timer as due and not arm the next one.
      this.initTimer = undefined;
      this.runInitCheck();
    });
  }

  /**
   * Shared path of the action methods. It turns the short [slot, value] tuples into the pair
   * objects vzqSend expects, in the same order, and leaves the dropping of undefined values to it.
   */
  private send(
    event: AnalyticsEvent,
    isPre: boolean,
    label: string,
    pairs: readonly (readonly [AnalyticsSlot, unknown])[],
    value: unknown = NOVALUE,
  ): void {
    this.vzqSend(
      event,
      isPre,
      label,
      value,
      pairs.map(([slot, slotValue]) => ({ event: slot, value: slotValue })),
    );
  }

  private guard(step: () => void): void {
    try {
      step();
    } catch (error) {
      console.error('analytics: step failed', error);
    }
  }
}

/** A non-function `vzq` is taken as the page asks, but calling it fails like a throwing tag function. */
function notCallable(found: unknown): TagFunction {
  return () => {
    throw new TypeError(`vzq is not a function (${typeof found})`);
  };
}

function settingsText(data: unknown): string {
  if (typeof data !== 'object' || data === null) return NOT_AVAILABLE;
  let text: unknown;
  try {
    text = JSON.stringify(data);
  } catch {
    return NOT_AVAILABLE; // cyclic or otherwise not serialisable
  }
  // JSON.stringify can return undefined for an object, for example when its toJSON does.
  if (typeof text !== 'string') return NOT_AVAILABLE;
  // Text of exactly 80 characters stays whole; 81 or more become 80 plus the three dots, so at
  // most 83 are sent.
  return text.length > SETTINGS_TEXT_MAX ? `${text.slice(0, SETTINGS_TEXT_MAX)}...` : text;
}

/**
 * Compared by object identity, so callers have to pass the PARAMS objects themselves and not
 * copies. A new slot that carries ticket ids must be added here, or its values pass unchanged.
 */
const TICKET_SLOTS: readonly AnalyticsSlot[] = [PARAMS.TICKET_IDS, PARAMS.NEW_TICKET_ID];

/** What a slot may carry to the tag function: ticket ids without PIN, errors without full ids. */
function withoutSecrets(slot: AnalyticsSlot, value: unknown): unknown {
  if (TICKET_SLOTS.includes(slot)) return ticketIdsWithoutPin(value);
  if (slot === PARAMS.ERROR) return scrubFullIds(value, 0, new WeakSet());
  return value;
}

/**
 * One id or several joined by commas (or a list of them). Only a full id ("B", PIN, number)
 * carries a PIN; server numbers pass unchanged.
 */
function ticketIdsWithoutPin(value: unknown): unknown {
  // Nested lists are handled by the same function, and the result keeps the length and order of
  // the input.
  if (Array.isArray(value)) return value.map(ticketIdsWithoutPin);
  if (typeof value !== 'string') return value;
  return value
    .split(',')
    .map((piece) => {
      // Leading blanks are captured apart and put back, so "123, B…" keeps its spacing. A piece
      // that does not begin with B or b stays as it is.
      const match = /^(\s*)([Bb].*)$/.exec(piece);
      return match ? match[1] + stripPinFromTicketId(match[2]) : piece;
    })
    .join(',');
}

/**
 * Matches the letter and four digits only if a further digit follows: "Ticket B1234567890 failed"
 * becomes "Ticket 567890 failed", while a lone "B1234" is kept. The word boundary leaves "AB12345"
 * alone. The shared global pattern suits replace, which starts from the beginning each time; test
 * or exec would carry a position over between calls.
 */
const FULL_ID_PIN = /\b[Bb]\d{4}(?=\d)/g;
const SCRUB_DEPTH = 8;

/** A copy of an error value in which every full ticket id inside a text is cut to its number. */
function scrubFullIds(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  // Comes before the depth check, so texts are cleaned even at the deepest level reached.
  if (typeof value === 'string') return value.replace(FULL_ID_PIN, '');
  // Functions become undefined, which drops them from objects but leaves an undefined item in
  // lists. Numbers, booleans and null pass through.
  if (typeof value !== 'object' || value === null) return typeof value === 'function' ? undefined : value;
  // The outermost value has depth 0, so objects and lists nested eight levels down are replaced by
  // the marker. The set holds the objects on the current path, so meeting one again means a cycle.
  if (seen.has(value) || depth >= SCRUB_DEPTH) return '[…]';
  seen.add(value);
  let copy: unknown;
  if (Array.isArray(value)) {
    copy = value.map((item) => scrubFullIds(item, depth + 1, seen));
  } else {
    const fields: Record<string, unknown> = {};
    // The built-in message is not enumerable and the name is normally inherited, so Object.entries
    // would miss both. The stack is not copied here.
    if (value instanceof Error) {
      fields['name'] = value.name;
      fields['message'] = scrubFullIds(value.message, depth + 1, seen);
    }
    for (const [key, inner] of Object.entries(value)) {
      const scrubbed = scrubFullIds(inner, depth + 1, seen);
      if (scrubbed !== undefined) fields[key] = scrubbed;
    }
    copy = fields;
  }
  seen.delete(value); // only a cycle is cut; a value met twice side by side is copied twice
  return copy;
}

import { HttpParameterCodec, HttpParams } from '@angular/common/http';
import { Injectable, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subscription, share, tap, timer } from 'rxjs';
import { ConstantService } from '../../core/constant.service';
import { HttpService } from '../../core/http.service';
import { PlatformService } from '../../platform/platform.service';
import { signedHeaders } from '../zel-basics/auth-header';
import { BasicsStore } from '../zel-basics/basics.store';
import type { ZelConfigRecord } from '../zel-basics/config.model';
import type { ZelUserRecord } from '../zel-basics/user.model';
import type { ScoreboardData } from './history.model';
import { readLiveHistoryAnswer } from './server-answer';
import {
  DefaultScoreboardData,
  LiveHistoryEntry,
  LiveScoreboardData,
  SCOREBOARD_LAYOUT,
  SPORTS_HANDLE_2_TYPE,
  ScorePair,
  SoccerAction,
  SoccerScoreboardData,
  TennisScoreboardData,
} from './scoreboard.model';
import type { TicketEvent } from './ticket.model';
import { HistoryMap, TicketHistoryModel, TicketRecord, TicketStore, addTicketHistoryAction } from './ticket.store';

export const HISTORY_ENDPOINTS = Object.freeze({
  HISTORY: 'sbs/JWebGetLiveHistoryV3',
});

/** What the polls read of a ticket: stored records and their plain copies alike. */
export interface LiveTicket {
  ticketId?: string;
  events?: readonly TicketEvent[] | null;
}

/** An event of the starting-soon or live list, with a copy of the ticket that holds it. */
export interface LiveEventEntry {
  event: TicketEvent;
  ticket: LiveTicket;
}

/**
 * Intervals a poll uses while the translation table has given it no usable value. They can
 * never be 0: a poll must always wait between its ticks.
 */
export const DEFAULT_PRELIVE_INTERVAL_MS = 60000;
export const DEFAULT_LIVE_INTERVAL_MS = 10000;
export const DEFAULT_LIVE_INTERVAL_TICKET_DETAIL_MS = 5000;

export const INTERVAL_TRANSLATION_KEYS = Object.freeze({
  preliveInterval: 'ticket.eventtimer.beforeLive',
  liveInterval: 'ticket.liveupdate.intervalOverview',
  liveIntervalTicketDetail: 'ticket.liveupdate.intervalDetail',
});

/** Longer delays overflow the platform timer, which then fires at once and keeps firing. */
const MAX_TIMER_MS = 2147483647;

const SET_PERIODS: readonly string[] = ['_1set', '_2set', '_3set', '_4set', '_5set'];
const ALWAYS_SHOWN_SETS: readonly string[] = ['_1set', '_2set', '_3set'];
const FIRST_HALF = '_1p';
const TENNIS_MATCH_SCORE = '_tennis';
const YELLOW_CARD = 5;
const RED_CARD = 6;

/** Query values are encoded in full, the characters Angular's default codec leaves alone included. */
const strictQueryCodec: HttpParameterCodec = {
  encodeKey: (key) => encodeURIComponent(key),
  encodeValue: (value) => encodeURIComponent(value),
  decodeKey: (key) => decodeURIComponent(key),
  decodeValue: (value) => decodeURIComponent(value),
};

/**
 * The whole number of ms at the start of a translation value ("5000ms" is 5000), or undefined
 * when it is not above 0 or too long for a timer.
 */
export function parseIntervalMs(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const match = /^\s*([+-]?\d+)/.exec(String(value));
  if (!match) return undefined;
  const parsed = Number(match[1]);
  return parsed > 0 && parsed <= MAX_TIMER_MS ? parsed : undefined;
}

function isObject(value: unknown): value is { [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasOwn(value: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(value, key);
}

function hasId(event: TicketEvent | null | undefined): event is TicketEvent & { id: string } {
  return !!event && event.id !== undefined && event.id !== null && event.id !== '';
}

/** A score key that an entry lacks reads as 0. */
function score(value: unknown): number {
  return value === undefined || value === null ? 0 : (value as number);
}

function entriesOf(answer: unknown): LiveHistoryEntry[] {
  return Array.isArray(answer) ? answer.map((entry) => (isObject(entry) ? entry : {})) : [];
}

/** Entries that only say the match has not begun: `ei` alone, with `pe` or `mt`, or the full pre-match form. */
function isNotStartedEntry(entry: unknown): boolean {
  if (!isObject(entry) || !hasOwn(entry, 'ei')) return false;
  const count = Object.keys(entry).length;
  if (count === 1) return true;
  if (count === 2) return hasOwn(entry, 'pe') || hasOwn(entry, 'mt');
  if (count === 4) return entry['pe'] === '_not_started' && entry['mt'] === '0' && entry['ak'] === 0;
  return false;
}

/**
 * Follows the events of the stored tickets that start soon or are running: asks the sports-book
 * service for each event's live history and files it as scoreboard data in the ticket store.
 * One instance for the run.
 */
@Injectable()
export class LiveHistoryService implements OnDestroy {
  isPollingPaused = false;
  preliveEvents: LiveEventEntry[] = [];
  liveEvents: LiveEventEntry[] = [];
  preliveInterval = 0;
  liveInterval = 0;
  liveIntervalTicketDetail = 0;
  readonly pollIntervals = Object.freeze({ currentTicket: 5000 });
  pageName: number | undefined;
  /** Events the sports-book service had no live data for; only ever added to. */
  readonly filteredOutEventIds = new Set<string>();
  user: ZelUserRecord | undefined;
  config: ZelConfigRecord | undefined;
  history: HistoryMap | undefined;
  currentTicket: TicketRecord | undefined;

  private readonly subscriptions = new Subscription();
  private readonly widgetPoll$: Observable<number>;
  private destroyed = false;

  constructor(
    private readonly basicsStore: BasicsStore,
    private readonly ticketStore: TicketStore,
    private readonly httpService: HttpService,
    private readonly translate: TranslateService,
    private readonly platform: PlatformService,
    private readonly constants: ConstantService,
  ) {
    this.subscriptions.add(
      this.basicsStore.state$().subscribe((state) => {
        this.user = state.user;
        this.config = state.config;
      }),
    );
    this.subscriptions.add(this.ticketStore.history$().subscribe((history) => (this.history = history)));
    this.subscriptions.add(this.ticketStore.getRelevantTicket$().subscribe((ticket) => (this.currentTicket = ticket)));
    void this.platform.ready().then(() => {
      if (this.destroyed) return;
      this.subscriptions.add(this.platform.pause$.subscribe(() => (this.isPollingPaused = true)));
      this.subscriptions.add(this.platform.resume$.subscribe(() => (this.isPollingPaused = false)));
    });
    // One stream for every popover; it stops with its last subscriber and restarts with the next.
    this.widgetPoll$ = this.pollStream(this.pollIntervals.currentTicket, () => this.widgetTick());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscriptions.unsubscribe();
  }

  // ---------------------------------------------------------------------------
  // Polls
  // ---------------------------------------------------------------------------

  /** A new live poll; on the ticket detail page it follows the selected ticket's events. */
  startliveEventsPolling(): Observable<number> {
    this.setServerParameters();
    if (this.pageName === ConstantService.NAV_ID_TICKETDETAIL) {
      return this.pollStream(
        this.effective(this.liveIntervalTicketDetail, DEFAULT_LIVE_INTERVAL_TICKET_DETAIL_MS),
        () => this.detailLiveTick(),
      );
    }
    return this.pollStream(this.effective(this.liveInterval, DEFAULT_LIVE_INTERVAL_MS), () =>
      this.listTick(() => this.liveEvents),
    );
  }

  startPollingForPreLiveEvents(): Observable<number> {
    this.setServerParameters();
    return this.pollStream(this.effective(this.preliveInterval, DEFAULT_PRELIVE_INTERVAL_MS), () =>
      this.listTick(() => this.preliveEvents),
    );
  }

  /** The widget poll of the live-match popover: one shared stream per service. */
  startPolling(): Observable<number> {
    return this.widgetPoll$;
  }

  /** Reads the three intervals; a value that is no whole number above 0 leaves its field as it was. */
  setServerParameters(): void {
    for (const field of Object.keys(INTERVAL_TRANSLATION_KEYS) as (keyof typeof INTERVAL_TRANSLATION_KEYS)[]) {
      const parsed = parseIntervalMs(this.translate.instant(INTERVAL_TRANSLATION_KEYS[field]));
      if (parsed !== undefined) this[field] = parsed;
    }
  }

  // ---------------------------------------------------------------------------
  // Hand-over from the event classifier and list clean-up
  // ---------------------------------------------------------------------------

  setPageNameForLiveEventsPolling(pageId: number): void {
    this.pageName = pageId;
  }

  /** Adopts the classifier's list itself, so both services work on the same list. */
  setPreliveEvents(list: LiveEventEntry[]): void {
    if (Array.isArray(list)) this.preliveEvents = list;
  }

  setliveEvents(list: LiveEventEntry[]): void {
    if (Array.isArray(list)) this.liveEvents = list;
  }

  isEventFinished(event: TicketEvent | null | undefined): boolean {
    if (!hasId(event)) return false;
    return this.getHistoryItemData(event.id)?.['current_period'] === this.constants.MATCH_FINISHED;
  }

  isEventWillStartSoon(event: TicketEvent | null | undefined): boolean {
    return isArrayContainsEvent(this.preliveEvents, event) || isArrayContainsEvent(this.liveEvents, event);
  }

  /** Removes the finished events from the live list, in place. */
  deleteFinishedGame(): void {
    if (this.liveEvents.length === 0) return;
    removeInPlace(this.liveEvents, (entry) => this.isEventFinished(entry?.event));
  }

  /** Moves starting-soon events whose scoreboard shows a running match to the live list, in place. */
  deleteLiveEventsFromPrelive(): void {
    if (this.preliveEvents.length === 0) return;
    const moved = new Set<LiveEventEntry>();
    for (const entry of this.preliveEvents) {
      if (!hasId(entry?.event)) continue;
      const data = this.getHistoryItemData(entry.event.id);
      if (!data) continue;
      const period = data['current_period'];
      if (period === this.constants.MATCH_NOT_STARTED || period === this.constants.MATCH_FINISHED) continue;
      if (isArrayContainsEvent(this.liveEvents, entry.event)) continue;
      this.liveEvents.push(entry);
      moved.add(entry);
    }
    if (moved.size > 0) removeInPlace(this.preliveEvents, (entry) => moved.has(entry));
  }

  /** The stored scoreboard of an event, or undefined. */
  getHistoryItemData(eventId: string): ScoreboardData | undefined {
    const data = this.history?.get(eventId)?.data;
    return data ?? undefined;
  }

  /** The selected ticket's event ids, less those without live data. */
  getIdsFromCurrentTicket(): string[] {
    const events = this.currentTicket?.events;
    if (!Array.isArray(events)) return [];
    return events.map((event) => event?.id as string).filter((id) => !this.filteredOutEventIds.has(id));
  }

  // ---------------------------------------------------------------------------
  // Requests and answers
  // ---------------------------------------------------------------------------

  loadScoreboardData(eventId: string, ticketId: string | undefined, ticket?: LiveTicket): void {
    const user = this.user;
    const authData = user?.authData;
    const channelSessionId = authData?.channelSessionId;
    if (!user || !authData || channelSessionId === undefined || channelSessionId === null || channelSessionId === '') {
      this.filteredOutEventIds.add(eventId);
      return;
    }
    const params = new HttpParams({ encoder: strictQueryCodec })
      .set('partnerId', String(authData.partnerId))
      .set('nodeId', String(user.nodeId?.sbs))
      .set('systemId', String(user.systemId))
      .set('country', String(user.country))
      .set('language', String(user.language))
      .set('channelSessionId', String(channelSessionId))
      .set('eventId', String(eventId))
      .set('useAbbreviations', 'true');
    const url = (this.config?.SBS_URL ?? '') + HISTORY_ENDPOINTS.HISTORY;
    this.httpService.httpGet<unknown>(url, { headers: signedHeaders(authData.token), params }, false).subscribe({
      next: (answer) => {
        if (this.hasNoLiveData(answer)) {
          this.filteredOutEventIds.add(eventId);
          return;
        }
        try {
          // The test above counts the entries' keys as sent; the scoreboard takes only what it reads.
          this.handleScoreboardData(readLiveHistoryAnswer(answer), eventId, ticketId, ticket);
        } catch (error) {
          console.warn(`Live history of event ${eventId} could not be read`, error);
        }
      },
      error: () => this.filteredOutEventIds.add(eventId),
    });
  }

  isNotStartedOnly(answer: unknown): boolean {
    return Array.isArray(answer) && answer.length > 0 && answer.every(isNotStartedEntry);
  }

  /** Files the answer as the event's scoreboard, in the layout of the sport of the reference ticket. */
  handleScoreboardData(answer: unknown, eventId: string, ticketId: string | undefined, ticket?: LiveTicket): void {
    // The ticket selected now wins over the one the request was made for.
    const reference: LiveTicket | undefined = this.currentTicket ?? ticket;
    let data: LiveScoreboardData | undefined;
    if (reference) {
      const event = findEvent(reference, eventId);
      const handle = this.getEventType(reference, eventId);
      const layout =
        handle !== undefined && hasOwn(SPORTS_HANDLE_2_TYPE, handle)
          ? SPORTS_HANDLE_2_TYPE[handle]
          : SCOREBOARD_LAYOUT.DEFAULT;
      if (layout === SCOREBOARD_LAYOUT.SOCCER) data = this.handleSoccerData(answer, eventId, event!);
      else if (layout === SCOREBOARD_LAYOUT.TENNIS) data = this.handleTennisData(answer, eventId, event!);
      else data = this.handleDefaultData(answer);
    }
    const record = TicketHistoryModel.create(ticketId as string, eventId, data as ScoreboardData | undefined);
    this.ticketStore.dispatch(addTicketHistoryAction(record));
  }

  /** The sports handle of the ticket's first event with this id, or undefined. */
  getEventType(ticket: LiveTicket | undefined, eventId: string): string | undefined {
    const handle = findEvent(ticket, eventId)?.sportshandle;
    return typeof handle === 'string' ? handle : undefined;
  }

  handleSoccerData(answer: unknown, eventId: string, event: TicketEvent): SoccerScoreboardData {
    const entries = entriesOf(answer);
    const data: SoccerScoreboardData = {
      event_type: 'soccer',
      home: event.home,
      away: event.away,
      eventId,
      history: [],
      away_red: 0,
      away_score: 0,
      away_yellow: 0,
      home_red: 0,
      home_score: 0,
      home_yellow: 0,
    };
    this.getCurrentTimeAndScores(entries, data);
    const period = entries.length > 0 ? entries[entries.length - 1].pe : undefined;
    if (period !== undefined) data.current_period = period;
    for (const entry of entries) {
      if (entry.pe === FIRST_HALF && (entry.ak === undefined || entry.ak === null)) {
        data.home_score_first_half = score(entry.hs);
        data.away_score_first_half = score(entry.as);
      }
      if (entry.mt !== undefined && entry.mt !== null && entry.mt !== '' && entry.ak !== 0) {
        const action: SoccerAction = {
          actionKey: entry.ak,
          minute: entry.mt,
          team: entry.ht === true ? event.home : event.away,
        };
        data.history.push(action);
        this.countCardsAndGoals(entry, data);
      }
    }
    return data;
  }

  handleTennisData(answer: unknown, eventId: string, event: TicketEvent): TennisScoreboardData {
    const entries = entriesOf(answer);
    const period = this.getCurrentSet(entries);
    return {
      event_type: 'tennis',
      home: event.home,
      away: event.away,
      eventId,
      ...(period !== undefined ? { current_period: period } : {}),
      away_serve: this.getServe(entries),
      ...this.getCurrentMatchScore(entries),
      current_game_score: this.getCurrentGameScore(entries),
      sets: this.getSets(entries),
    };
  }

  handleDefaultData(answer: unknown): DefaultScoreboardData {
    const entries = entriesOf(answer);
    const data: DefaultScoreboardData = { away_score: 0, home_score: 0, current_time: '' };
    if (entries.length > 0) {
      const first = entries[0];
      data.current_time = first.mt;
      data.home_score = score(first.hs);
      data.away_score = score(first.as);
      data.current_period = this.getCurrentPeriod(entries);
    }
    return data;
  }

  /** Games per set; the first entry of a set wins unless it still holds -1 and -1. */
  getSets(entries: LiveHistoryEntry[]): { [period: string]: ScorePair } {
    const sets: { [period: string]: ScorePair } = {};
    for (const period of ALWAYS_SHOWN_SETS) sets[period] = { home_score: -1, away_score: -1 };
    for (const entry of entries) {
      const period = entry.pe;
      if (typeof period !== 'string' || !SET_PERIODS.includes(period)) continue;
      const known = sets[period];
      if (!known || (known.home_score === -1 && known.away_score === -1)) {
        sets[period] = { home_score: score(entry.hs), away_score: score(entry.as) };
      }
    }
    return sets;
  }

  /** Yellow and red cards per side; goals are not counted, the score comes from the first entry. */
  countCardsAndGoals(entry: LiveHistoryEntry, data: SoccerScoreboardData): void {
    const home = entry.ht === true;
    if (entry.ak === YELLOW_CARD) {
      if (home) data.home_yellow++;
      else data.away_yellow++;
    } else if (entry.ak === RED_CARD) {
      if (home) data.home_red++;
      else data.away_red++;
    }
  }

  /** Time and score from the first entry; the time is the number 0 when the answer held no entry. */
  getCurrentTimeAndScores(entries: LiveHistoryEntry[], data: SoccerScoreboardData): void {
    if (entries.length === 0) {
      data.current_time = 0;
      return;
    }
    const first = entries[0];
    if (first.mt !== undefined) data.current_time = first.mt;
    data.home_score = score(first.hs);
    data.away_score = score(first.as);
  }

  /** The last entry's period, or the first entry's minute when that period is missing or empty. */
  getCurrentPeriod(entries: LiveHistoryEntry[]): unknown {
    if (entries.length === 0) return undefined;
    const period = entries[entries.length - 1].pe;
    return period === undefined || period === null || period === '' ? entries[0].mt : period;
  }

  getCurrentSet(entries: LiveHistoryEntry[]): string | undefined {
    return entries.length > 0 ? entries[entries.length - 1].pe : undefined;
  }

  getServe(entries: LiveHistoryEntry[]): boolean {
    return entries.length > 0 && entries[0].ia === true;
  }

  getCurrentGameScore(entries: LiveHistoryEntry[]): ScorePair {
    const first = entries[0];
    return first ? { home_score: score(first.hs), away_score: score(first.as) } : { home_score: 0, away_score: 0 };
  }

  getCurrentMatchScore(entries: LiveHistoryEntry[]): ScorePair {
    const match = entries.find((entry) => entry.pe === TENNIS_MATCH_SCORE);
    return match ? { home_score: score(match.hs), away_score: score(match.as) } : { home_score: 0, away_score: 0 };
  }

  // ---------------------------------------------------------------------------
  // Ticks
  // ---------------------------------------------------------------------------

  /**
   * A stream that ticks at once and then every `intervalMs` while it has subscribers. The
   * requests of a tick go out before the tick reaches the subscribers, so their clean-up works
   * on the answers of earlier ticks.
   */
  private pollStream(intervalMs: number, onTick: () => void): Observable<number> {
    return timer(0, intervalMs).pipe(
      tap(() => onTick()),
      share(),
    );
  }

  private effective(field: number, fallback: number): number {
    return field > 0 ? field : fallback;
  }

  /**
   * Starting-soon poll and live poll of the home and my-bets pages. The list is looked up at
   * each tick: the classifier may have handed over its own since the poll began.
   */
  private listTick(currentList: () => LiveEventEntry[]): void {
    const list = currentList();
    if (this.isPollingPaused || list.length === 0) return;
    for (const entry of [...list]) {
      if (hasId(entry?.event)) this.loadScoreboardData(entry.event.id, entry.ticket?.ticketId, entry.ticket);
    }
  }

  private detailLiveTick(): void {
    const ticket = this.currentTicket;
    const events = ticket?.events;
    if (!ticket || !Array.isArray(events) || events.length === 0) return;
    if (this.liveEvents.length === 0 || this.isPollingPaused) return;
    for (const event of events) {
      if (hasId(event) && this.isEventWillStartSoon(event)) this.loadScoreboardData(event.id, ticket.ticketId, ticket);
    }
  }

  private widgetTick(): void {
    const ticketId = this.currentTicket?.ticketId;
    for (const id of this.getIdsFromCurrentTicket()) {
      if (id !== undefined && id !== null && id !== '') this.loadScoreboardData(id, ticketId);
    }
  }

  private hasNoLiveData(answer: unknown): boolean {
    if (answer === undefined || answer === null) return true;
    if (Array.isArray(answer)) return answer.length === 0 || this.isNotStartedOnly(answer);
    return isObject(answer) && answer['sc'] === -2;
  }
}

/** Two entries hold the same event when their event ids are equal. */
export function isArrayContainsEvent(list: readonly LiveEventEntry[], event: TicketEvent | null | undefined): boolean {
  if (!event) return false;
  return list.some((entry) => entry?.event?.id === event.id);
}

function findEvent(ticket: LiveTicket | undefined, eventId: string): TicketEvent | undefined {
  const events = ticket?.events;
  return Array.isArray(events) ? events.find((event) => event?.id === eventId) : undefined;
}

function removeInPlace<T>(list: T[], remove: (item: T) => boolean): void {
  const kept = list.filter((item) => !remove(item));
  if (kept.length !== list.length) list.splice(0, list.length, ...kept);
}

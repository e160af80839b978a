import { Injectable, isDevMode } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Record as ImmutableRecord } from 'immutable';
import {
  EMPTY,
  Observable,
  Subject,
  catchError,
  defer,
  firstValueFrom,
  map,
  merge,
  of,
  share,
  tap,
  throwError,
  timer,
} from 'rxjs';
import { AnalyticsService } from '../../core/analytics-service';
import { ConstantService } from '../../core/constant.service';
import { HttpService } from '../../core/http.service';
import { getTicketIdFromList, mapCurrency, mapPipedValues, stripPinFromTicketId } from '../../core/utils';
import { Events } from '../../platform/events';
import { PlatformService } from '../../platform/platform.service';
import { setAppStateAction } from '../zel-basics/appState.reducer';
import { BasicsStore, setConfigAction } from '../zel-basics/basics.store';
import type { ZelConfigRecord } from '../zel-basics/config.model';
import type { ZelUserRecord } from '../zel-basics/user.model';
import { LiveEventEntry, LiveHistoryService } from './live-history.service';
import { TicketListAnswer, isReadableServerTicket, readTicketListAnswer } from './server-answer';
import { TicketConstants } from './ticket-constants.service';
import type { ServerTicket, Ticket, TicketEvent } from './ticket.model';
import { ITicketWithId, TicketCollection, TicketServiceStatics } from './ticket.service.statics';
import {
  TicketModel,
  TicketRecord,
  TicketStore,
  TicketsMap,
  filedUnder,
  removeTicketAction,
  setTicketAction,
  setTicketsAction,
} from './ticket.store';

/** A ticket as the list answers and refreshes hand it on: a plain copy, never a record. */
export type PlainTicket = Ticket;

/** One id's own list answer, or its transport failure as the result. */
export interface SeparateTicketResult {
  id: string;
  result: unknown;
}

interface TaggedResult extends SeparateTicketResult {
  answered: boolean;
}

type TicketListResponse = TicketListAnswer;

/** Every list request gets the next number when it is sent; answers are ordered by it. */
let requestsSent = 0;
/** The number of the request that brought a list answer or one of its tickets. */
const sentAtOf = new WeakMap<object, number>();
/** Per ticket number: the number of the newest request whose answer was applied for it. */
const appliedAt = new Map<string, number>();

function isOlderThanApplied(ticketNumber: string, sentAt: number): boolean {
  return (appliedAt.get(ticketNumber) ?? -1) > sentAt;
}

function noteApplied(ticketNumber: string, sentAt: number): void {
  if ((appliedAt.get(ticketNumber) ?? -1) < sentAt) appliedAt.set(ticketNumber, sentAt);
}

const CLASSIFIER_PERIOD_MS = 500;
const LEADING_WHOLE_NUMBER = /^\s*([+-]?[0-9]+)/;

const SERVER_PARAMETERS = [
  ['ticket.eventtimer.beforeLive', 'zelEventtimerBeforeLive'],
  ['ticket.listrequestDelay', 'listRequestDelay'],
  ['ticket.listrequestInterval', 'listRequestInterval'],
] as const;

function plainTicket(ticket: unknown): Ticket {
  return (ImmutableRecord.isRecord(ticket) ? (ticket as unknown as TicketRecord).toJS() : ticket) as Ticket;
}

/** Tickets of a list answer built between two yields to the event loop. */
const LIST_ANSWER_SLICE = 10;

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Stored full ids by ticket number ("B", a 4-digit PIN, the number); of several, the last in store order. */
function storedIdsByNumber(tickets: TicketsMap): Map<string, string> {
  const ids = new Map<string, string>();
  tickets.forEach((record) => {
    const id = record.ticketId;
    if (typeof id === 'string' && id.length > 5 && id[0] === 'B' && /^[0-9]{4}$/.test(id.slice(1, 5)))
      ids.set(id.slice(5), id);
  });
  return ids;
}

/** Two records with equal fields; their lists and objects are plain JSON values. */
function sameRecord(a: TicketRecord, b: TicketRecord): boolean {
  for (const key of Object.keys(TicketModel.defaultTicket) as (keyof Ticket)[]) {
    if (!sameValue(a.get(key), b.get(key))) return false;
  }
  return true;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  for (const key of keysA) {
    if (!Object.prototype.hasOwnProperty.call(b, key)) return false;
    if (!sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) return false;
  }
  return true;
}

/** The event ids of a starting-soon or live list. */
function listedIds(entries: readonly LiveEventEntry[]): Set<unknown> {
  const ids = new Set<unknown>();
  for (const entry of entries) ids.add(entry?.event?.id);
  return ids;
}

function hasData(answer: unknown): answer is { data: unknown } {
  if (typeof answer !== 'object' || answer === null) return false;
  const data = (answer as { data?: unknown }).data;
  return data !== undefined && data !== null;
}

function statusCodeOf(answer: unknown): unknown {
  return typeof answer === 'object' && answer !== null ? (answer as { statusCode?: unknown }).statusCode : undefined;
}

function isRequestableId(id: unknown): id is string {
  return typeof id === 'string' && id !== '';
}

/**
 * Keeps the stored tickets up to date from the web API's ticket list: the gated list poll on
 * every resume, the detail poll of the selected ticket and the refresh calls of the screens;
 * deals with tickets whose PIN no longer fits; and classifies the stored tickets' events into
 * the starting-soon and live lists that the live history follows.
 *
 * Every instance keeps its construction subscriptions for the rest of the run.
 */
@Injectable()
export class TicketService {
  static readonly READ_OLD_TICKETS = 'readOldTickets';
  static readonly CONSTRUCTOR = 'constructor';
  static readonly INIT = 'init';

  /** Sort item and status filter of the ticket lists, shared by every screen; never read here. */
  static sort: unknown;
  static filter: number[] | undefined;

  zelEventlistPrelive: LiveEventEntry[] = [];
  zelEventlistLive: LiveEventEntry[] = [];
  zelEventtimerBeforeLive = 60000;
  listRequestDelay = 30000;
  listRequestInterval = 5000;
  isRequestAllowed = true;
  isPollingPaused = false;
  isInvalidating = false;
  checkDoublesInTicketsDone = false;
  currentTicket: TicketRecord | undefined;
  user: ZelUserRecord | undefined;
  config: ZelConfigRecord | undefined;
  listOfPopups: unknown[] = [];
  ticketIdsToPoll: string[] = [];
  readonly triggerReadOldTickets = new Subject<string>();
  readonly ticketServiceEvents = new Subject<string>();

  private readonly detailPoll$: Observable<number>;
  private readonly eventClassifier$: Observable<number>;

  constructor(
    readonly statics: TicketServiceStatics,
    private readonly httpService: HttpService,
    private readonly basicsStore: BasicsStore,
    private readonly ticketStore: TicketStore,
    private readonly liveHistoryService: LiveHistoryService,
    private readonly translate: TranslateService,
    private readonly platform: PlatformService,
    private readonly events: Events,
    private readonly analytics: AnalyticsService,
  ) {
    // Shared and reference-counted: the first subscriber starts a timer with an immediate tick,
    // later ones join it, and it stops with the last one.
    this.detailPoll$ = timer(0, this.listRequestInterval).pipe(
      tap(() => this.detailPollTick()),
      share(),
    );
    this.eventClassifier$ = timer(0, CLASSIFIER_PERIOD_MS).pipe(
      tap(() => this.classifyEvents()),
      share(),
    );

    this.exposeTicketsForInspection();

    void this.platform.ready().then(() => {
      this.platform.pause$.subscribe(() => {
        this.isPollingPaused = true;
        this.ticketStore.flush();
      });
      this.platform.resume$.subscribe(() => {
        this.isPollingPaused = false;
        void this.oneCallTicketPolling();
      });
    });

    this.ticketStore.getRelevantTicket$().subscribe((ticket) => {
      this.currentTicket = ticket;
    });

    this.events.subscribe(ConstantService.IS_INVALIDATING, (running: unknown) => {
      this.isInvalidating = running === true;
    });

    this.ticketServiceEvents.next(TicketService.CONSTRUCTOR);
  }

  init(): void {
    this.basicsStore.subscribe(() => {
      const state = this.basicsStore.getState();
      this.user = state.user;
      this.config = state.config;
    });
    this.ticketServiceEvents.next(TicketService.INIT);
  }

  // ---------------------------------------------------------------------------
  // Polls
  // ---------------------------------------------------------------------------

  /** One list poll, unless the gate is closed or a take-over runs. Settles when the gate has closed. */
  oneCallTicketPolling(): Promise<void> {
    if (!this.isRequestAllowed || this.isInvalidating) return Promise.resolve();
    let tickets: TicketCollection;
    const appState = this.basicsStore.getState().appState;
    if (appState && appState.languageChanged) {
      this.basicsStore.dispatch(setAppStateAction(appState.set('languageChanged', false)));
      tickets = this.getAllLocalTickets();
    } else {
      tickets = this.statics.getActiveTickets(this.getAllLocalTickets());
    }
    return this.updateTicketList(tickets, false, false, true).then(() => this.blockRequestInterval());
  }

  /** Closes the list poll's gate for `listRequestDelay` ms. */
  blockRequestInterval(): void {
    this.isRequestAllowed = false;
    timer(this.listRequestDelay).subscribe(() => {
      this.isRequestAllowed = true;
    });
  }

  /** Reads the timing settings; a text that does not start with a whole number keeps the value. */
  setServerParameters(): void {
    for (const [key, field] of SERVER_PARAMETERS) {
      const text = this.translate.instant(key);
      if (typeof text !== 'string') continue;
      const match = LEADING_WHOLE_NUMBER.exec(text);
      if (match) this[field] = Number(match[1]);
    }
  }

  /** The detail poll: the selected ticket every 5000 ms while subscribed. */
  updateCurrentTicket(): Observable<number> {
    return this.detailPoll$;
  }

  /** Starts the page's live polling choice and returns the shared 500 ms event classifier. */
  startLiveAndPreliveEventCheck(pageName: number): Observable<number> {
    this.liveHistoryService.setPageNameForLiveEventsPolling(pageName);
    this.setServerParameters();
    return this.eventClassifier$;
  }

  /** Sorts the events of one ticket into the starting-soon and live lists. */
  setEventsStartSoon(ticket: { events?: readonly TicketEvent[] | null } | null | undefined): void {
    this.classifyTicketEvents(
      ticket,
      Date.now(),
      listedIds(this.zelEventlistPrelive),
      listedIds(this.zelEventlistLive),
    );
  }

  /** One ticket's events against the ids already listed, which it adds to. */
  private classifyTicketEvents(
    ticket: { events?: readonly TicketEvent[] | null } | null | undefined,
    now: number,
    prelive: Set<unknown>,
    live: Set<unknown>,
  ): void {
    const events = ticket?.events;
    if (!Array.isArray(events) || events.length === 0) return;
    for (const event of events) {
      // The placeholder event of lottery and failed-load tickets has no id; there is nothing to follow.
      if (!event || !isRequestableId(event.id)) continue;
      if (typeof event.date !== 'number' || !Number.isFinite(event.date)) continue;
      const leadTime = event.date - now;
      if (leadTime >= 0 && leadTime <= this.zelEventtimerBeforeLive) {
        if (!prelive.has(event.id)) {
          prelive.add(event.id);
          this.zelEventlistPrelive.push({ event, ticket: ticket as LiveEventEntry['ticket'] });
        }
      } else if (leadTime < 0 && !live.has(event.id) && !this.liveHistoryService.isEventFinished(event)) {
        live.add(event.id);
        this.zelEventlistLive.push({ event, ticket: ticket as LiveEventEntry['ticket'] });
      }
    }
  }

  // ---------------------------------------------------------------------------
  // Refresh and fetch
  // ---------------------------------------------------------------------------

  /** Refreshes the given tickets from the server; always resolves, with nothing after a failure. */
  async updateTicketList(
    tickets: TicketCollection,
    loadOnlyGoodTickets = false,
    showLoader = true,
    isFromPolling = false,
  ): Promise<PlainTicket[] | undefined> {
    void loadOnlyGoodTickets;
    try {
      this.triggerReadOldTickets.next(TicketService.READ_OLD_TICKETS);
      await this.removeDoubleTickets();
      // The ids as given: one the doubles check has just removed is still asked for.
      const ids = this.statics.getTicketIds(this.statics.getTicketsAsArray(tickets));
      const fetched = await this.getServerTickets(ids, false, false, showLoader, isFromPolling);
      return this.statics.convertTicketsWithIdToTicketList(fetched).map(plainTicket);
    } catch {
      return undefined;
    }
  }

  /** Once per instance (until a take-over ends): drops keys without "B" and keys another key ends with. */
  removeDoubleTickets(): Promise<void> {
    if (this.checkDoublesInTicketsDone) return Promise.resolve();
    this.checkDoublesInTicketsDone = true;
    const keys = [...this.getAllLocalTicketsAsMap().keys()];
    const marked = keys.filter(
      (key) => !key.startsWith('B') || keys.some((other) => other !== key && other.endsWith(key)),
    );
    for (const key of marked) this.removeTicket(key);
    return Promise.resolve();
  }

  /**
   * Fetches and stores tickets. Flagged tickets are not asked for unless forced; they come back
   * as they are stored, but only when nothing was requested.
   */
  async getServerTickets(
    ticketIds: readonly string[] | null | undefined,
    checkInvalidateStateOnly = false,
    forceEvenIfNotAllowed = false,
    showLoader = true,
    isFromPolling = false,
  ): Promise<ITicketWithId[]> {
    if (!Array.isArray(ticketIds) || ticketIds.length === 0) return [];
    const fetch: string[] = [];
    const setAside: ITicketWithId[] = [];
    for (const id of ticketIds) {
      // An id that is no text cannot be asked for; it is not stored under either.
      if (!isRequestableId(id)) continue;
      if (forceEvenIfNotAllowed || this.isAllowedToRequest(id)) {
        if (!fetch.includes(id)) fetch.push(id);
      } else {
        setAside.push({ id, ticket: this.getLocalTicketById(id) });
      }
    }
    const fetchIds = this.statics.removeTicketIdsDoubles(fetch);
    if (fetchIds.length === 0) return setAside;

    let answer: TicketListResponse | undefined;
    try {
      answer = await firstValueFrom(this.getServerTicketsAsResponse(fetchIds, showLoader));
    } catch (error) {
      throw { error };
    }

    if (isFromPolling && this.isInvalidating) return [];

    if (this.statics.isWrongPin(statusCodeOf(answer))) {
      if (fetchIds.length === 1) {
        const [id] = fetchIds;
        const stored = this.getLocalTicketByIdWithoutPin(stripPinFromTicketId(id));
        if (stored) this.lockTicket(stored.ticketId);
        throw this.statics.getRejectMessageObject(id, TicketConstants.INVALID_ID);
      }
      return this.fetchOneByOne(fetchIds, checkInvalidateStateOnly, isFromPolling);
    }

    if (!hasData(answer)) {
      throw this.statics.getRejectMessageObject(fetchIds[0], TicketConstants.TICKET_ERROR, 'Problem loading ticket.');
    }
    const result = await this.processTicketsFromListCall(
      answer.data as ServerTicket[],
      checkInvalidateStateOnly,
      fetchIds,
      {
        sentAt: sentAtOf.get(answer as object),
        unreadableEntries: answer.unreadableEntries,
      },
    );
    return this.statics.convertTicketsToListWithId(result as never);
  }

  /**
   * After a wrong-PIN answer for several ids: each id alone, with the loading overlay. Only a
   * wrong-PIN answer, or an answer whose list leaves the ticket out, flags a stored ticket; an
   * answer with another error or a failed request flags nothing.
   */
  private async fetchOneByOne(
    fetchIds: string[],
    checkInvalidateStateOnly: boolean,
    isFromPolling: boolean,
  ): Promise<ITicketWithId[]> {
    const delivered: ServerTicket[] = [];
    const answeredWithList: string[] = [];
    await new Promise<void>((resolve) => {
      this.separateRequests(fetchIds, true).subscribe({
        next: ({ id, result, answered }) => {
          if (isFromPolling && this.isInvalidating) return;
          if (!answered) return;
          const data = hasData(result) ? result.data : undefined;
          // An answer holding an unreadable entry cannot tell that it left the ticket out.
          const unreadable = Boolean((result as TicketListAnswer | undefined)?.unreadableEntries);
          if (Array.isArray(data) && !unreadable) answeredWithList.push(id);
          if (Array.isArray(data) && data.length > 0) {
            delivered.push(data[0] as ServerTicket);
          } else if (this.statics.isWrongPin(statusCodeOf(result)) && this.getLocalTicketById(id)) {
            this.lockTicket(id);
          }
        },
        complete: () => resolve(),
      });
    });
    if (isFromPolling && this.isInvalidating) return [];
    const result = await this.processTicketsFromListCall(delivered, checkInvalidateStateOnly, answeredWithList);
    return this.statics.convertTicketsToListWithId(result as never);
  }

  /**
   * Stores a list answer. Each server ticket goes under the requested id it belongs to, replacing
   * a record of the same number under another PIN; requested ids the answer leaves out are
   * flagged. A ticket that cannot be built does not keep the others from being stored; the first
   * such failure rejects once the rest is done. In check-only mode nothing is stored and the
   * first server ticket comes back as it came.
   */
  async processTicketsFromListCall(
    receivedTickets: ServerTicket[],
    checkInvalidateStateOnly: boolean,
    fetchIds: readonly string[],
    answer: { sentAt?: number; unreadableEntries?: number } = {},
  ): Promise<PlainTicket[] | ServerTicket | undefined> {
    if (!Array.isArray(receivedTickets)) throw new TypeError('The ticket list answer holds no list of tickets');
    if (checkInvalidateStateOnly) return receivedTickets.length > 0 ? receivedTickets[0] : undefined;

    // Tickets handed in without a request of their own count as the newest answer.
    const answerSentAt = answer.sentAt ?? ++requestsSent;
    const open = [...fetchIds];
    const result: PlainTicket[] = [];
    // The whole answer goes into the store in one action: one action per ticket made every
    // subscriber redo its work once per ticket.
    const records = new Map<string, TicketRecord>();
    const storedIds = storedIdsByNumber(this.getAllLocalTicketsAsMap());
    let failure: { error: unknown } | undefined;
    let unreadable = answer.unreadableEntries ?? 0;
    for (let index = 0; index < receivedTickets.length; index++) {
      // A long answer is built in slices, so that the page answers taps meanwhile.
      if (index > 0 && index % LIST_ANSWER_SLICE === 0) await nextTask();
      const serverTicket = receivedTickets[index];
      try {
        if (!isReadableServerTicket(serverTicket)) {
          unreadable++;
          console.warn('Ticket list answer: an entry without a ticket id was skipped');
          continue;
        }
        const number = serverTicket.ticketId!;
        const fullId = getTicketIdFromList(number, open);
        if (fullId === undefined) continue;
        open.splice(open.indexOf(fullId), 1);
        const sentAt = sentAtOf.get(serverTicket) ?? answerSentAt;
        if (isOlderThanApplied(number, sentAt)) {
          // A newer answer for this ticket was applied already.
          const stored = this.getLocalTicketById(fullId);
          if (stored) result.push(plainTicket(stored));
          continue;
        }
        noteApplied(number, sentAt);
        const storedId = storedIds.get(number) || getTicketIdFromList(number, fetchIds)!;
        const flagged = { ...serverTicket, lockedDueToPinChange: this.statics.isLockedDueToPinChange(serverTicket) };
        const previous = this.getLocalTicketById(fullId);
        let record = filedUnder(TicketModel.create(flagged, fullId, previous), fullId);
        // An unchanged ticket keeps its record, so that its row is not drawn again.
        if (previous && sameRecord(previous, record)) record = previous;
        if (storedId !== fullId) this.removeTicket(storedId);
        storedIds.set(number!, fullId);
        records.set(fullId, record);
        result.push(plainTicket(record));
      } catch (error) {
        failure ??= { error };
      }
    }
    // Left out by a readable answer means gone for this id; an unreadable entry may have been it.
    if (unreadable === 0) {
      for (const id of open) {
        const number = stripPinFromTicketId(id);
        const stored = this.getLocalTicketById(id);
        if (!stored || records.has(id) || isOlderThanApplied(number, answerSentAt)) continue;
        noteApplied(number, answerSentAt);
        records.set(id, filedUnder(stored.set('lockedDueToPinChange', true), id));
      }
    }
    if (records.size > 0) this.ticketStore.dispatch(setTicketsAction([...records.values()]));
    if (failure) throw failure.error;
    return result;
  }

  // ---------------------------------------------------------------------------
  // Requests
  // ---------------------------------------------------------------------------

  /** The raw list answer; every subscription sends the request anew. */
  getServerTicketsAsResponse(ticketIds: readonly string[] | string, showLoader = true): Observable<TicketListResponse> {
    return defer(() => {
      const idsText = typeof ticketIds === 'string' ? ticketIds : Array.from(ticketIds ?? []).join(',');
      this.analytics.ticketList(idsText);
      if (!this.user) this.user = this.basicsStore.getState().user;
      const user = this.user;
      const config = this.config ?? this.basicsStore.getState().config;
      // Without an account there is no token, and without an address there is no server to ask.
      if (!user) return throwError(() => new Error('No account to request tickets with'));
      if (!config?.WEBAPI_URL) return throwError(() => new Error('No web API address to request tickets from'));
      const url = config.WEBAPI_URL + TicketConstants.TICKET_ENDPOINTS.TICKETS;
      const sentAt = ++requestsSent;
      return this.httpService
        .httpGet<unknown>(url, this.statics.generateRequestOptions(ticketIds, user), showLoader)
        .pipe(
          tap(() => this.analytics.ticketListSuccess(idsText)),
          map((raw) => {
            const answer = readTicketListAnswer(raw);
            if (answer) {
              sentAtOf.set(answer, sentAt);
              for (const ticket of answer.data ?? []) sentAtOf.set(ticket, sentAt);
            }
            return answer as TicketListResponse;
          }),
        );
    });
  }

  /** The records of the answer for the requested ids; stores nothing. */
  getServerTicketsAsTickets(ticketIds: readonly string[] | string, showLoader = true): Observable<TicketRecord[]> {
    return this.getServerTicketsAsResponse(ticketIds, showLoader).pipe(
      map((answer) => this.statics.handleGetTicketSuccess(ticketIds, answer)),
    );
  }

  /** One request per id, all at once; each id's answer or failure as it arrives. Never fails. */
  getServerTicketsSeparate(ticketIds: readonly string[], showLoader = true): Observable<SeparateTicketResult> {
    return this.separateRequests(ticketIds, showLoader).pipe(map(({ id, result }) => ({ id, result })));
  }

  private separateRequests(ticketIds: readonly string[], showLoader: boolean): Observable<TaggedResult> {
    if (!Array.isArray(ticketIds) || ticketIds.length === 0) return EMPTY;
    return merge(
      ...ticketIds.map((id) =>
        this.getServerTicketsAsResponse(id, showLoader).pipe(
          map((result): TaggedResult => ({ id, result, answered: true })),
          catchError((error: unknown) => of<TaggedResult>({ id, result: error, answered: false })),
        ),
      ),
    );
  }

  // ---------------------------------------------------------------------------
  // Local access and changes
  // ---------------------------------------------------------------------------

  getAllLocalTicketsAsMap(): TicketsMap {
    return this.ticketStore.getState().tickets;
  }

  /** A plain copy of the stored tickets, keyed like the store, in store order. */
  getAllLocalTickets(): { [ticketId: string]: PlainTicket } {
    const copy: { [ticketId: string]: PlainTicket } = {};
    this.getAllLocalTicketsAsMap().forEach((record, key) => {
      Object.defineProperty(copy, key, { value: record.toJS(), enumerable: true, writable: true, configurable: true });
    });
    return copy;
  }

  getLocalTicketById(ticketId: string): TicketRecord | undefined {
    return this.getAllLocalTicketsAsMap().get(ticketId);
  }

  getLocalTicketByIdWithoutPin(ticketIdWithoutPin: string): TicketRecord | undefined {
    return this.getAllLocalTicketsAsMap().find((_record, key) => stripPinFromTicketId(key) === ticketIdWithoutPin);
  }

  getLocalTicketIdByIdWithoutPin(ticketIdWithoutPin: string): string | undefined {
    return this.getAllLocalTicketsAsMap().findKey((_record, key) => stripPinFromTicketId(key) === ticketIdWithoutPin);
  }

  getLocalTicketsById(ticketIds: readonly string[]): TicketRecord[] {
    const wanted = new Set(ticketIds ?? []);
    return this.getAllLocalTicketsAsMap()
      .filter((_record, key) => wanted.has(key))
      .valueSeq()
      .toArray();
  }

  getLocalTicketsByIdWithoutPin(ticketIdsWithoutPin: readonly string[]): TicketRecord[] {
    const wanted = new Set(ticketIdsWithoutPin ?? []);
    return this.getAllLocalTicketsAsMap()
      .filter((_record, key) => wanted.has(stripPinFromTicketId(key)))
      .valueSeq()
      .toArray();
  }

  /** False only for a stored ticket flagged because its PIN no longer fits. */
  isAllowedToRequest(ticketId: string): boolean {
    return !this.getLocalTicketById(ticketId)?.lockedDueToPinChange;
  }

  saveTicket(ticketIdWithPin: string, ticket?: TicketRecord | null): void {
    if (!ticket) return;
    this.ticketStore.dispatch(setTicketAction(ticket, ticketIdWithPin));
  }

  removeTicket(ticketId: string): void {
    const record = this.getLocalTicketById(ticketId);
    if (record) this.ticketStore.dispatch(removeTicketAction(record));
  }

  replaceTicket(ticketIdWithOldPin: string, ticketIdWithNewPin: string, ticket?: TicketRecord | null): void {
    this.removeTicket(ticketIdWithOldPin);
    this.saveTicket(ticketIdWithNewPin, ticket);
  }

  removePopoverFromListOfPopups(popover: unknown): number {
    const index = this.listOfPopups.indexOf(popover);
    if (index >= 0) this.listOfPopups.splice(index, 1);
    return index;
  }

  // ---------------------------------------------------------------------------
  // Operations kept for screens that no longer call them
  // ---------------------------------------------------------------------------

  setCurrencyAsDefault(currency: string): void {
    const config = this.basicsStore.getState().config;
    if (!config) throw new Error('setCurrencyAsDefault: no configuration yet');
    this.basicsStore.dispatch(setConfigAction(config.set('currency', mapCurrency(currency))));
  }

  /**
   * Keys the server ticket's statistic ids and sports handles, titles its UK bet types and
   * saves it. The store holds records only, so the ticket goes in as one.
   */
  handleTicketResponse(ticket: ServerTicket, ticketIdWithPin: string): void {
    const eventInfo = ticket?.eventInfo as { statisticIds?: unknown; sportshandle?: unknown } | undefined;
    if (eventInfo) {
      eventInfo.statisticIds = mapPipedValues(eventInfo.statisticIds as string[]);
      eventInfo.sportshandle = mapPipedValues(eventInfo.sportshandle as string[]);
    }
    this.statics.checkForUKBetType(ticket);
    this.saveTicket(ticketIdWithPin, TicketModel.TicketFactory(ticket as Partial<Ticket>));
  }

  // ---------------------------------------------------------------------------
  // Internals
  // ---------------------------------------------------------------------------

  private lockTicket(ticketId: string): void {
    const record = this.getLocalTicketById(ticketId);
    if (record) this.saveTicket(ticketId, record.set('lockedDueToPinChange', true));
  }

  private detailPollTick(): void {
    if (this.isPollingPaused || this.isInvalidating) return;
    void this.updateTicketList(this.currentTicket, false, false, true);
  }

  private classifyEvents(): void {
    // Straight from the records: a plain copy of every ticket twice a second cost more than the rest.
    const tickets = this.getAllLocalTicketsAsMap();
    if (tickets.size === 0) return;
    const now = Date.now();
    const prelive = listedIds(this.zelEventlistPrelive);
    const live = listedIds(this.zelEventlistLive);
    tickets.forEach((ticket) => this.classifyTicketEvents(ticket, now, prelive, live));
    if (this.zelEventlistPrelive.length > 0) this.liveHistoryService.setPreliveEvents(this.zelEventlistPrelive);
    if (this.zelEventlistLive.length > 0) this.liveHistoryService.setliveEvents(this.zelEventlistLive);
  }

  /** The stored tickets on `window.tickets`, for inspection in development builds only: full ids are secrets. */
  private exposeTicketsForInspection(): void {
    if (!isDevMode() || typeof window === 'undefined') return;
    this.ticketStore.subscribe(() => {
      (window as unknown as { tickets?: TicketsMap }).tickets = this.ticketStore.getState().tickets;
    });
  }
}

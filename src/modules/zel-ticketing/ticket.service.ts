import { Injectable, Optional, isDevMode } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, defer, map, share, tap, timer } from 'rxjs';
import { AnalyticsService } from '../../core/analytics-service';
import { ConstantService } from '../../core/constant.service';
import { HttpService } from '../../core/http.service';
import { mapCurrency, mapPipedValues, stripPinFromTicketId } from '../../core/utils';
import { Events } from '../../platform/events';
import { PlatformService } from '../../platform/platform.service';
import { setAppStateAction } from '../zel-basics/appState.reducer';
import { BasicsStore, setConfigAction } from '../zel-basics/basics.store';
import type { ZelConfigRecord } from '../zel-basics/config.model';
import type { ZelUserRecord } from '../zel-basics/user.model';
import { LiveEventEntry, LiveHistoryService } from './live-history.service';
import type { TicketListAnswer } from './server-answer';
import { EventLists, classifyTicketEvents, listedIdsOf } from './ticket-event-classifier';
import {
  SeparateTicketResult,
  TaggedResult,
  TicketFetchHost,
  TicketRequestParts,
  fetchTickets,
  requestEach,
  requestTicketList,
} from './ticket-fetch';
import { plainTicket, storeListAnswer } from './ticket-list-answer';
import { TicketRequestOrder } from './ticket-request-order';
import type { ServerTicket, Ticket, TicketEvent } from './ticket.model';
import { ITicketWithId, TicketCollection, TicketServiceStatics } from './ticket.service.statics';
import {
  TicketModel,
  TicketRecord,
  TicketStore,
  TicketsMap,
  removeTicketAction,
  setTicketAction,
  setTicketsAction,
} from './ticket.store';

/** A ticket as the list answers and refreshes hand it on: a plain copy, never a record. */
export type PlainTicket = Ticket;

export type { SeparateTicketResult } from './ticket-fetch';

const CLASSIFIER_PERIOD_MS = 500;
const LEADING_WHOLE_NUMBER = /^\s*([+-]?[0-9]+)/;

const SERVER_PARAMETERS = [
  ['ticket.eventtimer.beforeLive', 'zelEventtimerBeforeLive'],
  ['ticket.listrequestDelay', 'listRequestDelay'],
  ['ticket.listrequestInterval', 'listRequestInterval'],
] as const;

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

  /** The order of list requests and answers; shared by every instance of one app. */
  private readonly order: TicketRequestOrder;
  /** What fetching needs of this service, its internals included. */
  private readonly fetchHost: TicketFetchHost;
  private readonly requestParts: TicketRequestParts;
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
    @Optional() order?: TicketRequestOrder,
  ) {
    this.order = order ?? new TicketRequestOrder();
    this.requestParts = { analytics, http: httpService, statics, order: this.order };
    this.fetchHost = {
      statics: this.statics,
      order: this.order,
      isInvalidating: () => this.isInvalidating,
      isAllowedToRequest: (id) => this.isAllowedToRequest(id),
      getLocalTicketById: (id) => this.getLocalTicketById(id),
      getLocalTicketByIdWithoutPin: (id) => this.getLocalTicketByIdWithoutPin(id),
      request: (ids, showLoader) => this.getServerTicketsAsResponse(ids, showLoader),
      requestEach: (ids, showLoader) => this.separateRequests(ids, showLoader),
      lockTicket: (id) => this.lockTicket(id),
      store: (tickets, checkOnly, ids, answer) => this.processTicketsFromListCall(tickets, checkOnly, ids, answer),
    };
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

  /** One list poll, unless the gate is closed or a take-over runs. Settles when the gate has closed. */
  oneCallTicketPolling(): Promise<void> {
    if (!this.isRequestAllowed || this.isInvalidating) return Promise.resolve();
    // The records themselves: the poll reads a few plain fields of each, and a plain copy of
    // 200 stored tickets would cost the start a long task.
    let tickets: TicketCollection;
    const appState = this.basicsStore.getState().appState;
    if (appState && appState.languageChanged) {
      this.basicsStore.dispatch(setAppStateAction(appState.set('languageChanged', false)));
      tickets = this.getAllLocalTicketsAsMap();
    } else {
      tickets = this.statics.getActiveTickets(this.getAllLocalTicketsAsMap());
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
    const lists = this.eventLists();
    classifyTicketEvents(ticket, Date.now(), listedIdsOf(lists), lists);
  }

  private eventLists(): EventLists {
    return {
      prelive: this.zelEventlistPrelive,
      live: this.zelEventlistLive,
      beforeLive: this.zelEventtimerBeforeLive,
      isEventFinished: (event: TicketEvent) => this.liveHistoryService.isEventFinished(event),
    };
  }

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
  getServerTickets(
    ticketIds: readonly string[] | null | undefined,
    checkInvalidateStateOnly = false,
    forceEvenIfNotAllowed = false,
    showLoader = true,
    isFromPolling = false,
  ): Promise<ITicketWithId[]> {
    return fetchTickets(this.fetchHost, ticketIds, {
      checkInvalidateStateOnly,
      forceEvenIfNotAllowed,
      showLoader,
      isFromPolling,
    });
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
    return storeListAnswer(
      {
        order: this.order,
        statics: this.statics,
        tickets: () => this.getAllLocalTicketsAsMap(),
        removeTicket: (id) => this.removeTicket(id),
        storeAll: (records) => this.ticketStore.dispatch(setTicketsAction(records)),
      },
      receivedTickets,
      fetchIds,
      answer,
    );
  }

  /** The raw list answer; every subscription sends the request anew. */
  getServerTicketsAsResponse(ticketIds: readonly string[] | string, showLoader = true): Observable<TicketListAnswer> {
    return defer(() => {
      if (!this.user) this.user = this.basicsStore.getState().user;
      const config = this.config ?? this.basicsStore.getState().config;
      return requestTicketList(this.requestParts, ticketIds, this.user, config, showLoader);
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
    return requestEach((id) => this.getServerTicketsAsResponse(id, showLoader), ticketIds);
  }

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
    const lists = this.eventLists();
    const listed = listedIdsOf(lists);
    tickets.forEach((ticket) => classifyTicketEvents(ticket, now, listed, lists));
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

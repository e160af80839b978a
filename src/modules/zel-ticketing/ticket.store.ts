import { Injectable } from '@angular/core';
import { OrderedMap, Record as ImmutableRecord } from 'immutable';
import { Action } from 'redux';
import { Observable, combineLatest, map } from 'rxjs';
import { JsonText, KeyValueStorage } from '../../platform/storage/key-value-storage';
import { PulseStore, storableForm } from '../zel-basics/pulse-store';
import { TicketHistoryRecord } from './history.model';
import { HistoryMap, TicketHistoryReducer } from './history.reducer';
import { ScannedTicketIdRecord, ScannedTicketModel } from './scannedTicketId.model';
import {
  REMOVE_ALL_SCANNED_TICKETIDS,
  REMOVE_SCANNED_TICKETID,
  REMOVE_SCANNED_TICKETIDS,
  RemoveScannedTicketAction,
  RemoveScannedTicketsAction,
  ScannedTicketIdReducer,
  ScannedTicketIdsMap,
  initScannedTicketAction,
} from './scannedTicketIds.reducer';
import { SelectedTicketIdReducer } from './selectedTicketId.reducer';
import { Ticket, TicketEvent, TicketModel, TicketRecord } from './ticket.model';
import { TicketInfoModel, TicketInfoRecord } from './ticketInfo.model';
import { TicketInfoMap, TicketInfoReducer, initTicketInfoAction } from './ticketInfo.reducer';
import {
  REMOVE_ALL_TICKETS,
  REMOVE_TICKET,
  RemoveTicketAction,
  TicketsMap,
  TicketsReducer,
  initTicketsAction,
} from './tickets.reducer';

// Everything users of the ticket store need, from one place.
export * from './tickets.reducer';
export * from './history.reducer';
export * from './scannedTicketIds.reducer';
export * from './selectedTicketId.reducer';
export * from './ticketInfo.reducer';
export { ScannedTicketModel, ScannedTicketIdRecord } from './scannedTicketId.model';
export { TicketHistoryModel, TicketHistoryRecord } from './history.model';
export { TicketInfoModel, TicketInfoRecord } from './ticketInfo.model';
export { TicketModel, TicketRecord } from './ticket.model';

export const TICKET_STORE_NAME = 'ticketStore__state';

export interface TicketState {
  tickets: TicketsMap;
  history: HistoryMap;
  scannedTicketIds: ScannedTicketIdsMap;
  selectedTicketId: string | null | undefined;
  ticketInfo: TicketInfoMap;
}

/** What a restore found of the three slices it brings back. */
interface Restored {
  tickets?: TicketsMap;
  scannedTicketIds?: ScannedTicketIdsMap;
  ticketInfo?: TicketInfoMap;
}

type RestoredSlice = keyof Restored;

/**
 * How long after a burst's first action its one write goes out: at the end of the task. A
 * longer wait would lose the burst when the page goes away at once (a reload), since the
 * storage's write is itself asynchronous and may not be issued before the page is gone.
 */
export const TICKET_STORE_WRITE_DELAY_MS = 0;

/**
 * Everything the app knows about tickets, written whole to "ticketStore__state" and read back at
 * creation (tickets, scanned ids and list information; the scoreboard history and the selected
 * ticket start empty in every run).
 *
 * A burst of actions (everything dispatched in one task) is written once, at the end of the
 * task: writing the whole state after each action made a list answer cost the square of the
 * stored tickets. `flush` writes a pending state at once; the page's hide and the app's pause
 * call it so that nothing is lost.
 *
 * Nothing is written until the read has answered: a write before it would replace the stored
 * tickets with whatever this run has so far. A failed read is tried again at the next action
 * and writing stays off until one succeeds. A read that answers late is merged with what was
 * dispatched meanwhile instead of replacing it; ids removed meanwhile stay removed.
 */
@Injectable()
export class TicketStore extends PulseStore<TicketState> {
  private phase: 'reading' | 'ready' | 'unreadable' = 'reading';
  private writeDeferred = false;
  private writeTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The stored text of each record already written. Records never change, so a text stays right
   * for as long as its record is in the state: a write turns only new records into text.
   */
  private readonly storedTexts = new WeakMap<object, string>();
  /** Tickets as they were read back, for records whose stored form the restore kept. */
  private readonly restoredForms = new WeakMap<TicketRecord, unknown>();
  private removedMeanwhile: { [K in RestoredSlice]: Set<string> } = emptyRemovals();
  private clearedMeanwhile: { [K in RestoredSlice]: boolean } = {
    tickets: false,
    scannedTicketIds: false,
    ticketInfo: false,
  };

  constructor(private readonly storage: KeyValueStorage) {
    super({
      tickets: TicketsReducer,
      history: TicketHistoryReducer,
      scannedTicketIds: ScannedTicketIdReducer,
      selectedTicketId: SelectedTicketIdReducer,
      ticketInfo: TicketInfoReducer,
    });
    this.subscribe(() => this.persist());
    this.flushWhenHidden();
    this.restore();
  }

  /** Writes a pending state now. Nothing is written before the stored state has been read. */
  flush(): void {
    if (this.writeTimer === undefined) return;
    clearTimeout(this.writeTimer);
    this.writeTimer = undefined;
    if (this.phase === 'ready') this.writeStoredState();
  }

  override dispatch<T extends Action>(action: T): T {
    if (this.phase !== 'ready') this.noteRemoval(action);
    return super.dispatch(action);
  }

  // ---------------------------------------------------------------------------
  // Streams: each delivers at subscription and after every action, changed or not.
  // ---------------------------------------------------------------------------

  tickets$(): Observable<TicketsMap> {
    return this.asObservable().pipe(map((state) => state.tickets));
  }

  history$(): Observable<HistoryMap> {
    return this.asObservable().pipe(map((state) => state.history));
  }

  scannedTickets$(): Observable<ScannedTicketIdsMap> {
    return this.asObservable().pipe(map((state) => state.scannedTicketIds));
  }

  activeTicketId$(): Observable<string | null | undefined> {
    return this.asObservable().pipe(map((state) => state.selectedTicketId));
  }

  ticketInfo$(): Observable<TicketInfoMap> {
    return this.asObservable().pipe(map((state) => state.ticketInfo));
  }

  /** The record of the selected ticket, or undefined. */
  getRelevantTicket$(): Observable<TicketRecord | undefined> {
    return this.asObservable().pipe(map((state) => selectedTicket(state)));
  }

  getRelevantHistoryItem$(): Observable<OrderedMap<string, TicketHistoryRecord> | undefined> {
    return this.asObservable().pipe(map((state) => this.getRelevantHistoryItem(state)));
  }

  /**
   * Event id to history record for the selected ticket's events that have history, in event
   * order; undefined when the selected ticket has no record or no events.
   */
  getRelevantHistoryItem(state: TicketState = this.getState()): OrderedMap<string, TicketHistoryRecord> | undefined {
    const ticket = selectedTicket(state);
    const events = ticket?.events;
    if (!Array.isArray(events) || events.length === 0) return undefined;
    return OrderedMap<string, TicketHistoryRecord>().withMutations((items) => {
      for (const event of events) {
        const record = event?.id === undefined ? undefined : state.history.get(event.id);
        if (record) items.set(event.id!, record);
      }
    });
  }

  /** Tickets that are not archived and loaded, in store order. Delivers twice per action. */
  ticketListTickets$(): Observable<TicketRecord[]> {
    return combineLatest([this.tickets$(), this.ticketInfo$()]).pipe(
      map(([tickets, info]) => listTickets(tickets, info, false)),
    );
  }

  archiveListTickets$(): Observable<TicketRecord[]> {
    return combineLatest([this.tickets$(), this.ticketInfo$()]).pipe(
      map(([tickets, info]) => listTickets(tickets, info, true)),
    );
  }

  // ---------------------------------------------------------------------------
  // Persistence
  // ---------------------------------------------------------------------------

  /** Schedules the burst's write, or remembers to write once the stored state has been read. */
  private persist(): void {
    if (this.phase === 'ready') {
      this.scheduleWrite();
      return;
    }
    this.writeDeferred = true;
    if (this.phase === 'unreadable') this.restore();
  }

  private scheduleWrite(): void {
    if (this.writeTimer !== undefined) return;
    this.writeTimer = setTimeout(() => {
      this.writeTimer = undefined;
      this.writeStoredState();
    }, TICKET_STORE_WRITE_DELAY_MS);
  }

  private flushWhenHidden(): void {
    if (typeof window === 'undefined' || typeof document === 'undefined') return;
    window.addEventListener('pagehide', () => this.flush());
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.flush();
    });
  }

  /** Named apart, so that a profile of the page finds the write. */
  private writeStoredState(): void {
    const state = this.getState();
    // One walk over a record's values: `toJS` would copy them all once more before it.
    const toJS = (record: { toObject(): unknown }) => storableForm(record.toObject());
    // The members in the order a plain object of them would give.
    const text =
      `{"history":${this.mapText(state.history, toJS)}` +
      `,"scannedTicketIds":${this.mapText(state.scannedTicketIds, toJS)}` +
      `,"selectedTicketId":${JSON.stringify(state.selectedTicketId ?? null)}` +
      `,"ticketInfo":${this.mapText(state.ticketInfo, toJS)}` +
      `,"tickets":${this.mapText(state.tickets, (ticket) => this.restoredForms.get(ticket) ?? storableForm(storedTicket(ticket)))}}`;
    // Not awaited and not reported; the next action writes again.
    attempt(() => this.storage.set(TICKET_STORE_NAME, new JsonText(text))).catch(() => undefined);
  }

  /** The JSON text of a map: each record's kept text, or its stored (JSON-ready) form turned into text once. */
  private mapText<R extends object>(entries: OrderedMap<string, R>, form: (record: R) => unknown): string {
    const members: string[] = [];
    entries.forEach((record, key) => {
      let text = this.storedTexts.get(record);
      if (text === undefined) {
        text = JSON.stringify(form(record));
        if (text === undefined) return;
        this.storedTexts.set(record, text);
      }
      members.push(`${JSON.stringify(key)}:${text}`);
    });
    return `{${members.join(',')}}`;
  }

  private restore(): void {
    this.phase = 'reading';
    attempt(() => this.storage.get<unknown>(TICKET_STORE_NAME)).then(
      // Taken up in a task of its own: building the records is the start's longest step before
      // the account's login, which then goes out first (the account's entry answers right after).
      (stored) => void setTimeout(() => this.restored(stored), 0),
      () => {
        this.phase = 'unreadable';
      },
    );
  }

  private restored(stored: unknown): void {
    const entry = isPlainObject(stored) ? stored : {};
    const restored: Restored = {
      tickets: readMap(entry['tickets'], restoredTicket, (ticket, value) => {
        if (holdsEveryField(ticket, value)) this.restoredForms.set(ticket, value);
      }),
      scannedTicketIds: readMap(entry['scannedTicketIds'], (value) => ScannedTicketModel.TicketFactory(value)),
      ticketInfo: readMap(entry['ticketInfo'], (value) => TicketInfoModel.TicketFactory(value)),
    };
    const removed = this.removedMeanwhile;
    const cleared = this.clearedMeanwhile;
    this.removedMeanwhile = emptyRemovals();
    this.clearedMeanwhile = { tickets: false, scannedTicketIds: false, ticketInfo: false };
    this.phase = 'ready';

    let dispatched = false;
    if (restored.tickets) {
      const merged = mergeRestored(restored.tickets, this.getState().tickets, removed.tickets, cleared.tickets, false);
      this.dispatch(initTicketsAction(merged));
      dispatched = true;
    }
    if (restored.scannedTicketIds) {
      // A scan of a stored id keeps the stored record, as a second scan would.
      const merged = mergeRestored(
        restored.scannedTicketIds,
        this.getState().scannedTicketIds,
        removed.scannedTicketIds,
        cleared.scannedTicketIds,
        true,
      );
      this.dispatch(initScannedTicketAction(merged));
      dispatched = true;
    }
    if (restored.ticketInfo) {
      const merged = mergeRestored(restored.ticketInfo, this.getState().ticketInfo, removed.ticketInfo, false, false);
      this.dispatch(initTicketInfoAction(merged));
      dispatched = true;
    }
    if (this.writeDeferred) {
      this.writeDeferred = false;
      if (!dispatched) this.scheduleWrite();
    }
  }

  private noteRemoval(action: Action): void {
    switch (action.type) {
      case REMOVE_TICKET:
        this.removedMeanwhile.tickets.add((action as RemoveTicketAction).ticket.ticketId);
        break;
      case REMOVE_ALL_TICKETS:
        this.clearedMeanwhile.tickets = true;
        break;
      case REMOVE_SCANNED_TICKETID:
        this.removedMeanwhile.scannedTicketIds.add((action as RemoveScannedTicketAction).ticketId);
        break;
      case REMOVE_SCANNED_TICKETIDS:
        for (const id of (action as RemoveScannedTicketsAction).ticketIds)
          this.removedMeanwhile.scannedTicketIds.add(id);
        break;
      case REMOVE_ALL_SCANNED_TICKETIDS:
        this.clearedMeanwhile.scannedTicketIds = true;
        break;
    }
  }
}

// ---------------------------------------------------------------------------
// Helpers
// ---------------------------------------------------------------------------

function emptyRemovals(): { [K in RestoredSlice]: Set<string> } {
  return { tickets: new Set(), scannedTicketIds: new Set(), ticketInfo: new Set() };
}

function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}

function isPlainObject(value: unknown): value is { [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function selectedTicket(state: TicketState): TicketRecord | undefined {
  const id = state.selectedTicketId;
  return id ? state.tickets.get(id) : undefined;
}

function listTickets(tickets: TicketsMap, info: TicketInfoMap, archived: boolean): TicketRecord[] {
  const result: TicketRecord[] = [];
  tickets.forEach((ticket, id) => {
    if (ticket.LOADING_FAILED) return;
    if ((info.get(id)?.isArchived === true) === archived) result.push(ticket);
  });
  return result;
}

const DATE_FIELDS = ['date', 'scanDate', 'settlementDate'] as const;

/**
 * The stored form of a ticket. A date the server gave unreadably is NaN, which JSON cannot hold;
 * it is written as null so that the restore reads "no date" again instead of taking the
 * default date (the start of that run).
 */
function storedTicket(ticket: TicketRecord): unknown {
  // Shallow: the fields hold plain values, and the write's walk over them copies what it keeps.
  const plain = ticket.toObject() as unknown as { [key: string]: unknown };
  for (const field of DATE_FIELDS) if (!Number.isFinite(plain[field])) plain[field] = null;
  if (Array.isArray(plain['events'])) {
    plain['events'] = plain['events'].map((event: unknown) =>
      isPlainObject(event) && !Number.isFinite(event['date']) ? { ...event, date: null } : event,
    );
  }
  return plain;
}

/**
 * Whether a stored ticket holds every field its record has: then writing it again as it was read
 * restores the same record. An entry of an older version that lacks a field is written anew, so
 * that a default of this run (the dates take the run's start) is kept as it is now.
 */
function holdsEveryField(ticket: TicketRecord, value: { [key: string]: unknown }): boolean {
  for (const field of Object.keys(TicketModel.defaultTicket) as (keyof Ticket)[]) {
    if (!Object.hasOwn(value, field) && ticket.get(field) !== undefined) return false;
  }
  return true;
}

function restoredTicket(value: { [key: string]: unknown }): TicketRecord {
  const fields: { [key: string]: unknown } = { ...value };
  for (const field of DATE_FIELDS) if (fields[field] === null) fields[field] = NaN;
  if (Array.isArray(fields['events'])) {
    fields['events'] = fields['events'].map((event: unknown) =>
      isPlainObject(event) && typeof event['date'] !== 'number' ? ({ ...event, date: NaN } as TicketEvent) : event,
    );
  }
  return TicketModel.TicketFactory(fields as Partial<Ticket>);
}

type IdRecord = TicketRecord | ScannedTicketIdRecord | TicketInfoRecord;

/**
 * The stored entries as records filed under their own `ticketId`. A record without an id takes
 * the key it was stored under, so key and id agree; of two records with the same id, one that
 * was stored under that id wins over one stored elsewhere, else the first stays.
 */
function readMap<R extends IdRecord>(
  stored: unknown,
  build: (value: { [key: string]: unknown }) => R,
  builtFrom: (record: R, value: { [key: string]: unknown }) => void = () => undefined,
): OrderedMap<string, R> | undefined {
  if (!isPlainObject(stored)) return undefined;
  const proper = new Set<string>();
  return OrderedMap<string, R>().withMutations((records) => {
    for (const [key, value] of Object.entries(stored)) {
      if (!isPlainObject(value)) continue;
      let record = build(value);
      const own = record.ticketId;
      const id = typeof own === 'string' && own !== '' ? own : key;
      if (id !== own) record = (record as ImmutableRecord<{ ticketId: string }>).set('ticketId', id) as unknown as R;
      const isProper = id === key;
      if (records.has(id) && (proper.has(id) || !isProper)) continue;
      if (isProper) proper.add(id);
      if (id === own) builtFrom(record, value);
      records.set(id, record);
    }
  });
}

/**
 * The restored map with what was dispatched before the read answered: ids removed meanwhile
 * stay removed, entries added meanwhile stay (after the restored ones), and for an id in both
 * the newer entry wins unless `keepRestored` (a scan of a stored id keeps the stored record).
 */
function mergeRestored<R>(
  restored: OrderedMap<string, R>,
  current: OrderedMap<string, R>,
  removed: Set<string>,
  cleared: boolean,
  keepRestored: boolean,
): OrderedMap<string, R> {
  const base = cleared ? OrderedMap<string, R>() : restored.deleteAll(removed);
  return base.withMutations((merged) => {
    current.forEach((value, key) => {
      if (!(keepRestored && merged.has(key))) merged.set(key, value);
    });
  });
}

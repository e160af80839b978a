/*
 * Drives a TicketStore on an in-memory key-value storage with a fake clock and checks its actions,
 * its streams and what it writes and restores. A typical test builds a store, lets the restore
 * answer, dispatches actions, moves the clock past the write delay and then compares the state
 * with the stored entry. A restart is played by building a second store on the storage the first
 * one wrote to. Delays and failures are planned on that storage, which shows how actions
 * dispatched before the read has answered merge with stored records. The last group compares
 * entries written after small changes with entries written whole.
 */
import { OrderedMap } from 'immutable';
import { Observable } from 'rxjs';
import { MemoryKeyValueStorage } from '../../testing/memory-storage';
import { accumulator3, fullTicketId, soccerSingle, wonSoccerTicket } from '../../testing/ticket-fixtures';
import { TicketHistoryModel } from './history.model';
import { ScannedTicketModel } from './scannedTicketId.model';
import {
  TICKET_STORE_NAME,
  TICKET_STORE_WRITE_DELAY_MS,
  TicketState,
  TicketStore,
  addScannedTicketAction,
  addTicketHistoryAction,
  initScannedTicketAction,
  initTicketInfoAction,
  initTicketsAction,
  removeAllScannedTicketsAction,
  removeAllTicketsAction,
  removeScannedTicketAction,
  removeScannedTicketsAction,
  removeTicketAction,
  setActiveTicketIdAction,
  setTicketAction,
  setTicketInfoAction,
  setTicketsAction,
  updateScannedTicketAction,
} from './ticket.store';
import { TicketModel, TicketRecord } from './ticket.model';
import { TicketInfoModel } from './ticketInfo.model';
import { advanceTime } from '../../testing/fake-time';

/**
 * The longest delay planned here is the 2000 ms read of lateStorage, which leaves 3000 ms for the
 * merge and the write that follow. Planning a longer delay means raising this value too, or
 * readyStore hands out a store that is still restoring.
 */
const STORAGE_SETTLED_MS = 5_000; // longer than any storage or write delay these tests plan

const A = fullTicketId('2000100000001');
const B = fullTicketId('2000100000002');
const C = fullTicketId('2000100000005');

/**
 * Each call builds a new record. Where a test asks for the very record it filed, by `toBe`, it has
 * to keep that record in a variable; a second call gives equal content but not the same object.
 */
const ticketA = () => TicketModel.create(soccerSingle('2000100000001'), A);
const ticketB = () => TicketModel.create(accumulator3('2000100000002'), B);
const ticketC = () => TicketModel.create(wonSoccerTicket('2000100000005'), C);

/** A store whose restore has answered (from an empty storage unless given). */
async function readyStore(storage = new MemoryKeyValueStorage()): Promise<TicketStore> {
  // The storage is passed in so that a test can hand the same one to a second store. Without the
  // wait below, later dispatches would fall into the time before the read has answered, where
  // other merge rules apply and nothing is written.
  const store = new TicketStore(storage);
  await advanceTime(STORAGE_SETTLED_MS);
  return store;
}

/**
 * Collects whatever a stream delivers, in order. The array exists before the subscription does, so
 * a value delivered synchronously on subscribing is already in `values` when this returns; the
 * counts in the stream tests include that first value.
 */
function take<T>(subscribe: (next: (value: T) => void) => { unsubscribe(): void }) {
  const values: T[] = [];
  const subscription = subscribe((value) => values.push(value));
  return { values, stop: () => subscription.unsubscribe() };
}

// The fake clock has to be in place before a store is built, since the helpers move time by hand
// instead of waiting. The real one comes back after each test, so no planned delay reaches the
// next.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TicketStore actions', () => {
  // The type strings are compared literally, so changing one in the store without changing it here
  // fails the row. The rows are built while the describe body runs, before `beforeEach`, and so
  // under the real clock; no row may depend on fake time.
  it.each<[string, { type: string }]>([
    ['[ZEL_TICKETING] INIT_SCANNED_TICKETID', initScannedTicketAction(OrderedMap())],
    ['[ZEL_TICKETING] ADD_SCANNED_TICKETID', addScannedTicketAction(ScannedTicketModel.create(A))],
    ['[ZEL_TICKETING] UDPATE_SCANNED_TICKETID', updateScannedTicketAction(ScannedTicketModel.create(A))],
    ['[ZEL_TICKETING] REMOVE_SCANNED_TICKETID', removeScannedTicketAction(A)],
    ['[ZEL_TICKETING] REMOVE_SCANNED_TICKETIDS', removeScannedTicketsAction([A])],
    ['[ZEL_TICKETING] REMOVE_ALL_SCANNED_TICKETIDS', removeAllScannedTicketsAction()],
    ['[ZEL_TICKETING] SET_ACTIVE_TICKET_ID', setActiveTicketIdAction(A)],
    ['[ZEL_TICKETING] INIT_TICKETS', initTicketsAction(OrderedMap())],
    ['[ZEL_TICKETING] SET_TICKET', setTicketAction(ticketA())],
    ['[ZEL_TICKETING] SET_TICKETS', setTicketsAction([ticketA()])],
    ['[ZEL_TICKETING] REMOVE_TICKET', removeTicketAction(ticketA())],
    ['[ZEL_TICKETING] REMOVE_ALL_TICKETS', removeAllTicketsAction()],
    ['[ZEL_TICKETING] ADD_TICKET_HISTORY', addTicketHistoryAction(TicketHistoryModel.create(A, 'E1', null))],
    ['[ZEL_TICKETING] INIT_TICKET_INFO', initTicketInfoAction(OrderedMap())],
    ['[ZEL_TICKETING] SET_TICKET_INFO', setTicketInfoAction(TicketInfoModel.create(A, true))],
  ])('%s', (type, action) => {
    expect(action.type).toBe(type);
  });

  it('carries the payload members by their names', () => {
    const scanned = ScannedTicketModel.create(A);
    const ticket = ticketA();
    // `toEqual` also fails on an additional defined member, so this action may carry nothing
    // beyond its type and record. The `toMatchObject` checks below allow more members.
    expect(addScannedTicketAction(scanned)).toEqual({ type: expect.any(String), ticketRecord: scanned });
    expect(removeScannedTicketsAction([A, B])).toMatchObject({ ticketIds: [A, B] });
    expect(setTicketAction(ticket, B)).toMatchObject({ ticket, ticketId: B });
    // An empty extra id counts as none given: the action holds undefined, and the ticket is then
    // filed under its own id. A caller can therefore pass an empty text without creating an entry
    // keyed ''.
    expect(setTicketAction(ticket, '')).toMatchObject({ ticket, ticketId: undefined });
    expect(removeTicketAction(ticket)).toMatchObject({ ticket });
  });

  // The action creators throw, not the reducer, so a record without an id does not get as far as a
  // dispatch. One such record refuses the whole SET_TICKETS list, even though ticketA next to it
  // could be filed.
  it('refuses records that cannot be filed', () => {
    const noId = TicketModel.TicketFactory({});
    expect(() => setTicketAction(noId)).toThrow(/no ticketId/);
    expect(() => setTicketsAction([ticketA(), noId])).toThrow(/no ticketId/);
    expect(() => addScannedTicketAction(ScannedTicketModel.TicketFactory({}))).toThrow(/no ticketId/);
    // An extra id files even a record without its own id.
    expect(setTicketAction(noId, A).ticketId).toBe(A);
  });

  it('adds a scanned id once: a second add keeps the first record', async () => {
    const store = await readyStore();
    const first = ScannedTicketModel.TicketFactory({
      ticketId: A,
      scannedDate: '2026-03-14T10:00:00.000Z',
      newId: 'B9999x',
    });
    store.dispatch(addScannedTicketAction(first));
    // The second record has the same id but lacks the `newId` 'B9999x' of the first. Keeping the
    // first by identity shows that scanning an id again loses nothing already noted on its record.
    store.dispatch(addScannedTicketAction(ScannedTicketModel.create(A)));
    expect(store.getState().scannedTicketIds.get(A)).toBe(first);
    expect(store.getState().scannedTicketIds.size).toBe(1);
  });

  it('updates only a scanned id that is present', async () => {
    const store = await readyStore();
    store.dispatch(updateScannedTicketAction(ScannedTicketModel.create(A)));
    expect(store.getState().scannedTicketIds.size).toBe(0);

    store.dispatch(addScannedTicketAction(ScannedTicketModel.create(A)));
    // `set` on the immutable record returns a new one and leaves the stored one alone, so the
    // change reaches the store only through the update action.
    const updated = store.getState().scannedTicketIds.get(A)!.set('newId', 'B7777x');
    store.dispatch(updateScannedTicketAction(updated));
    expect(store.getState().scannedTicketIds.get(A)).toBe(updated);
  });

  it('removes scanned ids one, several or all at a time; absent ids change nothing', async () => {
    const store = await readyStore();
    for (const id of [A, B, C]) store.dispatch(addScannedTicketAction(ScannedTicketModel.create(id)));
    // The map itself is kept for the comparison: removing an absent id must return the same map
    // object, not an equal copy, so that code comparing by identity sees no change.
    const before = store.getState().scannedTicketIds;
    store.dispatch(removeScannedTicketAction('B0000nothing'));
    expect(store.getState().scannedTicketIds).toBe(before);

    store.dispatch(removeScannedTicketAction(B));
    expect([...store.getState().scannedTicketIds.keys()]).toEqual([A, C]);
    // A list may mix present and absent ids. From A and C, the known C goes, the unknown id is
    // passed over, and A stays.
    store.dispatch(removeScannedTicketsAction([C, 'B0000nothing']));
    expect([...store.getState().scannedTicketIds.keys()]).toEqual([A]);
    store.dispatch(removeAllScannedTicketsAction());
    expect(store.getState().scannedTicketIds.size).toBe(0);
  });

  it('files SET_TICKET under its own id, or under the extra id with the record carrying it', async () => {
    const store = await readyStore();
    store.dispatch(setTicketAction(ticketA(), ''));
    store.dispatch(setTicketAction(ticketB()));
    expect([...store.getState().tickets.keys()]).toEqual([A, B]);

    // The same ticket number behind another prefix, so this is a second key for the ticket that is
    // already filed under A.
    const newPin = 'B1111' + '2000100000001';
    store.dispatch(setTicketAction(ticketA(), newPin));
    const filed = store.getState().tickets.get(newPin)!;
    // The removal action carries just the record, so the record has to hold the id it is filed
    // under. If it still held A, removing it would hit the entry under A and leave this one
    // behind.
    expect(filed.ticketId).toBe(newPin);
    expect(filed.title).toBe(ticketA().title);

    // Removing by the filed record removes its entry.
    store.dispatch(removeTicketAction(filed));
    expect(store.getState().tickets.has(newPin)).toBe(false);
  });

  it('replaces a stored ticket in place, keeping the store order', async () => {
    const store = await readyStore();
    store.dispatch(setTicketsAction([ticketA(), ticketB(), ticketC()]));
    // Only the stake differs. Writing to an existing key of an ordered map keeps its position, so
    // A stays first and does not move behind C; lists built from the store do not jump when a
    // ticket is refreshed.
    const newer = ticketA().set('stake', 4200);
    store.dispatch(setTicketAction(newer));
    expect([...store.getState().tickets.keys()]).toEqual([A, B, C]);
    expect(store.getState().tickets.get(A)).toBe(newer);
  });

  it('files SET_TICKETS in one action', async () => {
    const store = await readyStore();
    // Subscribed after the restore has settled, so the count covers just the dispatch below: two
    // tickets, one notification. One action per ticket would notify twice and make each subscriber
    // work twice.
    const listener = vi.fn();
    store.subscribe(listener);
    store.dispatch(setTicketsAction([ticketA(), ticketB()]));
    expect(listener).toHaveBeenCalledTimes(1);
    expect([...store.getState().tickets.keys()]).toEqual([A, B]);
  });

  it('removes tickets by their own id and all at once; an absent one changes nothing', async () => {
    const store = await readyStore();
    store.dispatch(setTicketsAction([ticketA(), ticketB()]));
    const before = store.getState().tickets;
    store.dispatch(removeTicketAction(ticketC()));
    expect(store.getState().tickets).toBe(before);
    store.dispatch(removeTicketAction(ticketA()));
    expect([...store.getState().tickets.keys()]).toEqual([B]);
    store.dispatch(removeAllTicketsAction());
    expect(store.getState().tickets.size).toBe(0);
  });

  // The event id alone is the key. The two records come from different tickets, A and B, yet share
  // E1001, so the size stays 1 and the later record stands for both tickets.
  it('files history under the event id, replacing an earlier record', async () => {
    const store = await readyStore();
    store.dispatch(addTicketHistoryAction(TicketHistoryModel.create(A, 'E1001', { current_period: '_1p' })));
    const later = TicketHistoryModel.create(B, 'E1001', { current_period: '_2p' });
    store.dispatch(addTicketHistoryAction(later));
    expect(store.getState().history.size).toBe(1);
    expect(store.getState().history.get('E1001')).toBe(later);
  });

  it('sets the selected id and the list information', async () => {
    const store = await readyStore();
    store.dispatch(setActiveTicketIdAction(A));
    store.dispatch(setTicketInfoAction(TicketInfoModel.create(A, true)));
    expect(store.getState().selectedTicketId).toBe(A);
    expect(store.getState().ticketInfo.get(A)?.isArchived).toBe(true);
    // Clearing the selection with '' stores '' as given; it is not turned into undefined, which is
    // what a freshly restored store holds. Code that asks whether a ticket is selected has to
    // treat both as no selection.
    store.dispatch(setActiveTicketIdAction(''));
    expect(store.getState().selectedTicketId).toBe('');
  });

  it('leaves every slice as it is for an action of another kind', async () => {
    const store = await readyStore();
    store.dispatch(setTicketsAction([ticketA()]));
    store.dispatch(addScannedTicketAction(ScannedTicketModel.create(A)));
    const before: TicketState = store.getState();
    store.dispatch({ type: '[ZEL_TICKETING] SOMETHING_ELSE' });
    const after = store.getState();
    // Compares by identity, slice by slice, over the keys found in the state, so a slice added
    // later is covered without touching this test.
    for (const slice of Object.keys(before) as (keyof TicketState)[]) expect(after[slice]).toBe(before[slice]);
  });
});

describe('TicketStore streams', () => {
  // One value at subscription plus one for an action without effect makes 2, so the streams do not
  // filter out repeats. A subscriber must cope with receiving the same value again. The second
  // dispatch, after `stop`, leaves the count at 2.
  it('deliver at subscription and again after an action that changes nothing', async () => {
    const store = await readyStore();
    store.dispatch(setTicketsAction([ticketA()]));
    const streams: Observable<unknown>[] = [
      store.tickets$(),
      store.history$(),
      store.scannedTickets$(),
      store.activeTicketId$(),
      store.ticketInfo$(),
      store.getRelevantTicket$(),
      store.getRelevantHistoryItem$(),
    ];
    const taken = streams.map((stream) => take<unknown>((next) => stream.subscribe(next)));
    store.dispatch(removeScannedTicketAction('B0000nothing'));
    for (const { values } of taken) expect(values).toHaveLength(2);
    taken.forEach((t) => t.stop());
    store.dispatch(removeScannedTicketAction('B0000nothing'));
    for (const { values } of taken) expect(values).toHaveLength(2);
  });

  // One value at subscription plus two for the single action makes 3. A subscriber that does
  // costly work per value does it twice per action.
  it('give the list streams once at subscription and twice per action', async () => {
    const store = await readyStore();
    const list = take<TicketRecord[]>((next) => store.ticketListTickets$().subscribe(next));
    const archive = take<TicketRecord[]>((next) => store.archiveListTickets$().subscribe(next));
    store.dispatch(removeScannedTicketAction('B0000nothing'));
    expect(list.values).toHaveLength(3);
    expect(archive.values).toHaveLength(3);
  });

  it('split the tickets into list and archive and leave out failed loads', async () => {
    const store = await readyStore();
    // B is filed as a failed load and must show up in neither list, although it is in the store.
    // The information records then send C, marked true, to the archive and keep A, marked false,
    // in the list.
    store.dispatch(setTicketsAction([ticketA(), TicketModel.handleLoadingFailed(B), ticketC()]));
    store.dispatch(setTicketInfoAction(TicketInfoModel.create(C, true)));
    store.dispatch(setTicketInfoAction(TicketInfoModel.create(A, false)));
    const list = take<TicketRecord[]>((next) => store.ticketListTickets$().subscribe(next));
    const archive = take<TicketRecord[]>((next) => store.archiveListTickets$().subscribe(next));
    expect(list.values.at(-1)!.map((t) => t.ticketId)).toEqual([A]);
    expect(archive.values.at(-1)!.map((t) => t.ticketId)).toEqual([C]);
  });

  // The four values follow the steps: at subscription nothing is selected, then '' is selected,
  // then A is selected but not filed yet, and only filing ticketA yields a record. Selecting an id
  // before its ticket has been loaded is therefore allowed.
  it('give the selected record only while one is filed under the selected id', async () => {
    const store = await readyStore();
    const relevant = take<TicketRecord | undefined>((next) => store.getRelevantTicket$().subscribe(next));
    store.dispatch(setActiveTicketIdAction(''));
    store.dispatch(setActiveTicketIdAction(A));
    store.dispatch(setTicketAction(ticketA()));
    expect(relevant.values.map((t) => t?.ticketId)).toEqual([undefined, undefined, undefined, A]);
  });

  it('give the selected ticket history in event order, empty when no event has any', async () => {
    const store = await readyStore();
    const items = take<OrderedMap<string, unknown> | undefined>((next) =>
      store.getRelevantHistoryItem$().subscribe(next),
    );
    store.dispatch(setActiveTicketIdAction(B));
    store.dispatch(setTicketAction(ticketB()));
    // E3003 is filed before E1001, so the later key check tells event order from filing order. The
    // E1001 record was created for ticket A but still counts for B, because history is looked up
    // by event id. E9999 belongs to no event of B and leaves the size at 2.
    store.dispatch(addTicketHistoryAction(TicketHistoryModel.create(B, 'E3003', { n: 3 })));
    store.dispatch(addTicketHistoryAction(TicketHistoryModel.create(A, 'E1001', { n: 1 })));
    store.dispatch(addTicketHistoryAction(TicketHistoryModel.create(A, 'E9999', { n: 9 })));
    const [initial, noRecord, noHistory, oneEvent, twoEvents] = items.values;
    expect([initial, noRecord]).toEqual([undefined, undefined]);
    expect(noHistory!.size).toBe(0);
    expect([...oneEvent!.keys()]).toEqual(['E3003']);
    // The ticket's events run E1001, E2002, E3003.
    expect([...twoEvents!.keys()]).toEqual(['E1001', 'E3003']);
    expect(store.getRelevantHistoryItem()!.size).toBe(2);

    // Without events the result is undefined, whereas a ticket that has events but no history
    // gives an empty map. Callers have to handle both.
    store.dispatch(setTicketAction(ticketB().set('events', [])));
    expect(store.getRelevantHistoryItem()).toBeUndefined();
  });
});

describe('TicketStore persistence', () => {
  // The common starting point for the restart tests: tickets A and B, a scan of C, B marked
  // archived, history for E1001 and A selected. Tests built on it rely on exactly these contents
  // and on their order.
  async function filledStorage(): Promise<MemoryKeyValueStorage> {
    const storage = new MemoryKeyValueStorage();
    const store = await readyStore(storage);
    store.dispatch(setTicketsAction([ticketA(), ticketB()]));
    store.dispatch(addScannedTicketAction(ScannedTicketModel.create(C)));
    store.dispatch(setTicketInfoAction(TicketInfoModel.create(B, true)));
    store.dispatch(addTicketHistoryAction(TicketHistoryModel.create(A, 'E1001', { current_period: '_1p' })));
    store.dispatch(setActiveTicketIdAction(A));
    await advanceTime(STORAGE_SETTLED_MS);
    return storage;
  }

  it('writes the whole state once per burst of actions, members in order', async () => {
    const storage = await filledStorage();
    expect(storage.writesTo(TICKET_STORE_NAME)).toHaveLength(1);
    const stored = storage.peek(TICKET_STORE_NAME) as { [member: string]: Record<string, unknown> };
    expect(Object.keys(stored)).toEqual(['history', 'scannedTicketIds', 'selectedTicketId', 'ticketInfo', 'tickets']);
    expect(stored['selectedTicketId']).toBe(A);
    expect(Object.keys(stored['tickets'])).toEqual([A, B]);
    // The expected record goes through JSON as well, because the stored form is plain JSON:
    // undefined members drop out and NaN becomes null. Comparing with the bare `toJS` result would
    // fail on such fields.
    expect(stored['tickets'][A]).toEqual(JSON.parse(JSON.stringify(ticketA().toJS())));
    expect(stored['history']['E1001']).toEqual({ ticketId: A, id: 'E1001', data: { current_period: '_1p' } });
    expect(stored['ticketInfo'][B]).toEqual({ ticketId: B, isArchived: true });
  });

  // The entry does contain history and a selection, as the write test shows, but the restore
  // leaves them out: after the restart the history is empty and the selection is undefined, not A.
  it('restores tickets, scanned ids and list information after a restart; history and selection start empty', async () => {
    const storage = await filledStorage();
    const store = await readyStore(storage);
    const state = store.getState();
    expect([...state.tickets.keys()]).toEqual([A, B]);
    expect(state.tickets.get(A)!.toJS()).toEqual(ticketA().toJS());
    expect(state.tickets.get(B)!.toJS()).toEqual(ticketB().toJS());
    expect([...state.scannedTicketIds.keys()]).toEqual([C]);
    expect(state.ticketInfo.get(B)?.isArchived).toBe(true);
    expect(state.history.size).toBe(0);
    expect(state.selectedTicketId).toBeUndefined();
  });

  it('dispatches one INIT per stored member and nothing for an empty storage', async () => {
    const empty = new TicketStore(new MemoryKeyValueStorage());
    const seenEmpty = vi.fn();
    // The listener is attached before the clock moves; otherwise the dispatches of the restore
    // would be over before anyone counted them.
    empty.subscribe(seenEmpty);
    await advanceTime(STORAGE_SETTLED_MS);
    expect(seenEmpty).not.toHaveBeenCalled();

    // Two members are present, both empty, and two INIT actions are expected. An empty member
    // still counts as stored, while the absent `ticketInfo` causes no dispatch.
    const storage = new MemoryKeyValueStorage({ [TICKET_STORE_NAME]: { tickets: {}, scannedTicketIds: {} } });
    const store = new TicketStore(storage);
    const seen = vi.fn();
    store.subscribe(seen);
    await advanceTime(STORAGE_SETTLED_MS);
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it('keeps a date the server gave unreadably as "no date" across a restart', async () => {
    const storage = new MemoryKeyValueStorage();
    const store = await readyStore(storage);
    const ticket = TicketModel.create(
      soccerSingle('2000100000001', { date: 'garbage', zelScanningDate: undefined }),
      A,
    );
    // Puts an unreadable date inside the events as well, since a nested date has to survive the
    // restart just like the ones on the ticket itself. JSON has no NaN, so each is stored as null
    // and must come back as NaN.
    const undated = ticket.set('events', [{ ...ticket.events[0], date: NaN }]);
    store.dispatch(setTicketAction(undated));
    await advanceTime(STORAGE_SETTLED_MS);
    const stored = storage.peek(TICKET_STORE_NAME) as {
      tickets: { [id: string]: { date: unknown; events: { date: unknown }[] } };
    };
    expect(stored.tickets[A].date).toBeNull();
    expect(stored.tickets[A].events[0].date).toBeNull();

    const restored = (await readyStore(storage)).getState().tickets.get(A)!;
    expect(restored.date).toBeNaN();
    expect(restored.scanDate).toBeNaN();
    expect(restored.events[0].date).toBeNaN();
    // A real 0 must stay 0. Only the null that stands for NaN is turned back, so "no date" and
    // zero remain distinct after the restart.
    expect(restored.settlementDate).toBe(0);
    expect(restored.toJS()).toEqual(undated.toJS());
  });

  it('files a stored record under its own ticketId, whatever key it was stored under', async () => {
    const plain = (ticket: TicketRecord) => JSON.parse(JSON.stringify(ticket.toJS()));
    // A record whose own id is empty has nothing to be filed under but its key, so it comes back
    // as C with its `ticketId` filled in.
    const noId = { ...plain(ticketC()), ticketId: '' };
    const storage = new MemoryKeyValueStorage({
      [TICKET_STORE_NAME]: {
        tickets: {
          B0000stale: plain(ticketA()),
          [B]: plain(ticketB()),
          [C]: noId,
          [A]: { ...plain(ticketA()), stake: 777 },
        },
        scannedTicketIds: {
          'some-key': { ticketId: A, scannedDate: '2026-03-14T10:00:00.000Z' },
          [B]: { scannedDate: 'x' },
        },
        ticketInfo: { other: { ticketId: B, isArchived: true } },
      },
    });
    const store = await readyStore(storage);
    const { tickets, scannedTicketIds, ticketInfo } = store.getState();
    // A is first although its proper entry is stored last: the stale copy, first in the object,
    // also carries the id A. Its place stays, but its content gives way to the entry with stake
    // 777, so four stored entries become three tickets.
    expect([...tickets.keys()]).toEqual([A, B, C]);
    // The entry stored under its own id wins over the stale copy.
    expect(tickets.get(A)!.stake).toBe(777);
    expect(tickets.get(C)!.ticketId).toBe(C);
    expect([...scannedTicketIds.keys()]).toEqual([A, B]);
    expect(scannedTicketIds.get(B)!.ticketId).toBe(B);
    expect([...ticketInfo.keys()]).toEqual([B]);

    // The next write stores every record under the same id it carries.
    store.dispatch(removeTicketAction(tickets.get(C)!));
    await advanceTime(STORAGE_SETTLED_MS);
    const stored = storage.peek(TICKET_STORE_NAME) as { tickets: { [id: string]: { ticketId: string } } };
    // Removal works through the id in the record, so a key differing from that id would have left
    // C in the entry. Comparing key and `ticketId` pairwise also shows that 'B0000stale' is gone
    // from the storage.
    expect(Object.entries(stored.tickets).map(([key, t]) => [key, t.ticketId])).toEqual([
      [A, A],
      [B, B],
    ]);
  });

  it('drops unknown stored fields, fills missing ones and skips entries that are no records', async () => {
    const storage = new MemoryKeyValueStorage({
      [TICKET_STORE_NAME]: {
        tickets: { [A]: { ticketId: A, stake: 300, legacyField: true }, [B]: 'broken', [C]: null },
        scannedTicketIds: [],
        ticketInfo: 'nope',
      },
    });
    const store = await readyStore(storage);
    const ticket = store.getState().tickets.get(A)!;
    expect(ticket.toJS()).not.toHaveProperty('legacyField');
    // The stored record holds only an id and a stake besides the unknown field. The stake 300 is
    // kept, while status and currency come from the record's defaults. The text and the null
    // stored for B and C are skipped without losing A, and neither the array nor the text in place
    // of the other members stops the restore.
    expect([ticket.stake, ticket.status, ticket.currency]).toEqual([300, 3000, 'EUR']);
    expect(store.getState().tickets.size).toBe(1);
  });

  // On a plain object, assigning to `__proto__` sets the prototype and creates no entry, and
  // reading `constructor` finds an inherited member. Code that builds or reads the stored object
  // has to work with own properties, or these ids vanish or appear from nowhere.
  it('keeps ids that look like object internals', async () => {
    const storage = new MemoryKeyValueStorage();
    const store = await readyStore(storage);
    store.dispatch(addScannedTicketAction(ScannedTicketModel.create('__proto__')));
    store.dispatch(addScannedTicketAction(ScannedTicketModel.create('constructor')));
    await advanceTime(STORAGE_SETTLED_MS);
    const restored = await readyStore(storage);
    expect([...restored.getState().scannedTicketIds.keys()]).toEqual(['__proto__', 'constructor']);
  });

  describe('with a storage that answers late', () => {
    async function lateStorage(): Promise<MemoryKeyValueStorage> {
      const storage = await filledStorage();
      // Set after the storage has been filled, so it slows only the reads that follow. Any
      // operation other than a read gets undefined and runs without a planned delay.
      storage.plan = (op) => (op === 'get' ? { delayMs: 2000 } : undefined);
      return storage;
    }

    it('writes nothing before the read has answered, then the merged state', async () => {
      const storage = await lateStorage();
      const writesBefore = storage.writesTo(TICKET_STORE_NAME).length;
      const store = new TicketStore(storage);
      store.dispatch(setTicketAction(ticketC()));
      store.dispatch(addScannedTicketAction(ScannedTicketModel.create(A)));
      // One millisecond short of the 2000 ms read. A write at this point would hold only C and
      // replace the stored A and B, so the write count must not have moved.
      await vi.advanceTimersByTimeAsync(1999);
      expect(storage.writesTo(TICKET_STORE_NAME)).toHaveLength(writesBefore);

      await vi.advanceTimersByTimeAsync(1);
      await advanceTime(STORAGE_SETTLED_MS);
      const state = store.getState();
      // Stored records come first and those dispatched meanwhile follow: A and B, then C. The
      // scans follow the same rule, with the stored C ahead of the new A.
      expect([...state.tickets.keys()]).toEqual([A, B, C]);
      expect([...state.scannedTicketIds.keys()]).toEqual([C, A]);
      const stored = storage.peek(TICKET_STORE_NAME) as { tickets: object; scannedTicketIds: object };
      expect(Object.keys(stored.tickets)).toEqual([A, B, C]);
      expect(Object.keys(stored.scannedTicketIds)).toEqual([C, A]);
    });

    it('keeps what was dispatched meanwhile: newer tickets win, removed ids stay removed', async () => {
      const storage = await lateStorage();
      const store = new TicketStore(storage);
      const newerB = ticketB().set('stake', 9999);
      store.dispatch(setTicketAction(newerB));
      // At this moment the store does not hold A yet, so the removal finds nothing in the state.
      // It must still count when the stored tickets arrive, or A would return after the user had
      // deleted it.
      store.dispatch(removeTicketAction(ticketA()));
      // Scans follow the opposite rule to tickets: an added scan does not replace an earlier one,
      // and the stored record counts as the earlier one even though it is read later.
      const rescanned = ScannedTicketModel.create(C);
      store.dispatch(addScannedTicketAction(rescanned));
      await advanceTime(STORAGE_SETTLED_MS);

      const state = store.getState();
      expect([...state.tickets.keys()]).toEqual([B]);
      expect(state.tickets.get(B)).toBe(newerB);
      // A scan of an id that was stored already keeps the stored record.
      expect(state.scannedTicketIds.get(C)).not.toBe(rescanned);
      expect(state.scannedTicketIds.get(C)!.ticketId).toBe(C);
    });

    it('keeps a delete-all dispatched meanwhile', async () => {
      const storage = await lateStorage();
      const store = new TicketStore(storage);
      // The order of the dispatches matters. The delete-all covers the stored A and B, which have
      // not arrived yet, but not C, which is set after it. The list information is not touched by
      // either delete-all, so B is still marked archived afterwards.
      store.dispatch(removeAllTicketsAction());
      store.dispatch(removeAllScannedTicketsAction());
      store.dispatch(setTicketAction(ticketC()));
      await advanceTime(STORAGE_SETTLED_MS);
      expect([...store.getState().tickets.keys()]).toEqual([C]);
      expect(store.getState().scannedTicketIds.size).toBe(0);
      expect(store.getState().ticketInfo.get(B)?.isArchived).toBe(true);
    });
  });

  describe('with a storage whose read fails', () => {
    it('writes nothing, keeps the stored tickets and reads again at the next action', async () => {
      const storage = await filledStorage();
      const storedBefore = storage.peek(TICKET_STORE_NAME);
      let failures = 1;
      // The counter goes down only on reads, because `&&` stops at the first operand for other
      // operations. The first read sees 1 and fails, the next sees 0 and succeeds.
      storage.plan = (op) => (op === 'get' && failures-- > 0 ? { fail: true } : undefined);
      const writesBefore = storage.writesTo(TICKET_STORE_NAME).length;

      const store = new TicketStore(storage);
      await advanceTime(STORAGE_SETTLED_MS);
      expect(store.getState().tickets.size).toBe(0);
      expect(storage.peek(TICKET_STORE_NAME)).toEqual(storedBefore);

      store.dispatch(setTicketAction(ticketC()));
      await advanceTime(STORAGE_SETTLED_MS);
      expect([...store.getState().tickets.keys()]).toEqual([A, B, C]);
      const writes = storage.writesTo(TICKET_STORE_NAME).slice(writesBefore) as { tickets: object }[];
      expect(writes.length).toBeGreaterThan(0);
      // Every write is checked, not just the last. A write holding C alone, even if corrected a
      // moment later, would have overwritten A and B for a while and lost them if the app ended in
      // between.
      for (const write of writes) expect(Object.keys(write.tickets)).toEqual([A, B, C]);
    });

    it('never writes while every read fails', async () => {
      const storage = await filledStorage();
      const storedBefore = storage.peek(TICKET_STORE_NAME);
      storage.plan = (op) => (op === 'get' ? { fail: new Error('disk I/O') } : undefined);
      const writesBefore = storage.writesTo(TICKET_STORE_NAME).length;
      const store = new TicketStore(storage);
      // Each round gives the store time to read again and fail again. The state in memory keeps
      // taking actions meanwhile, so the last stake, 2, is there although nothing has been
      // written.
      for (let i = 0; i < 3; i++) {
        store.dispatch(setTicketAction(ticketC().set('stake', i)));
        await advanceTime(STORAGE_SETTLED_MS);
      }
      expect(storage.writesTo(TICKET_STORE_NAME)).toHaveLength(writesBefore);
      expect(storage.peek(TICKET_STORE_NAME)).toEqual(storedBefore);
      expect(store.getState().tickets.get(C)!.stake).toBe(2);
    });
  });

  it('goes on after a failed write and writes again at the next action', async () => {
    const storage = new MemoryKeyValueStorage();
    const store = await readyStore(storage);
    storage.plan = (op) => (op === 'set' ? { fail: true } : undefined);
    store.dispatch(setTicketAction(ticketA()));
    await advanceTime(STORAGE_SETTLED_MS);
    expect(storage.peek(TICKET_STORE_NAME)).toBeNull();

    storage.plan = undefined;
    // Only B is dispatched here, yet the entry must contain A too. A has not changed since its
    // write failed, so a failed write must not leave A counted as stored.
    store.dispatch(setTicketAction(ticketB()));
    await advanceTime(STORAGE_SETTLED_MS);
    expect(Object.keys((storage.peek(TICKET_STORE_NAME) as { tickets: object }).tickets)).toEqual([A, B]);
  });

  describe('batched writes', () => {
    // Gives undefined both when nothing has been written yet and when the ticket is absent, so a
    // missing write shows up as a failed comparison and not as a thrown error.
    const storedStake = (storage: MemoryKeyValueStorage, id: string) =>
      (storage.peek(TICKET_STORE_NAME) as { tickets: { [id: string]: { stake: number } } } | null)?.tickets[id]?.stake;

    it('writes a burst once, with its last state, at the end of its task', async () => {
      const storage = new MemoryKeyValueStorage();
      const store = await readyStore(storage);
      for (let stake = 1; stake <= 50; stake++) store.dispatch(setTicketAction(ticketA().set('stake', stake)));
      // Lets pending microtasks run without moving the clock. There is still no write then; after
      // the write delay there is exactly one, holding the last of the 50 stakes.
      await Promise.resolve();
      expect(storage.writesTo(TICKET_STORE_NAME)).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(TICKET_STORE_WRITE_DELAY_MS);
      expect(storage.writesTo(TICKET_STORE_NAME)).toHaveLength(1);
      expect(storedStake(storage, A)).toBe(50);

      // A later burst writes again.
      store.dispatch(setTicketAction(ticketA().set('stake', 51)));
      await advanceTime(STORAGE_SETTLED_MS);
      expect(storage.writesTo(TICKET_STORE_NAME)).toHaveLength(2);
      expect(storedStake(storage, A)).toBe(51);
    });

    it.each([
      ['the page is hidden', () => window.dispatchEvent(new Event('pagehide'))],
      [
        'the document turns hidden',
        () => {
          // `visibilityState` is a read-only getter, so it is replaced as a getter. Sending the
          // event alone would not make the document hidden.
          vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
          document.dispatchEvent(new Event('visibilitychange'));
        },
      ],
    ])('writes the last state of a burst at once when %s', async (_when, hide) => {
      const storage = new MemoryKeyValueStorage();
      const store = await readyStore(storage);
      store.dispatch(setTicketAction(ticketA().set('stake', 1)));
      store.dispatch(setTicketAction(ticketB()));
      store.dispatch(setTicketAction(ticketA().set('stake', 2)));
      hide();
      // Only microtasks get a turn here and the clock stands still, so the write has to start
      // directly from the hide and not from the delay timer. A page being hidden may get no
      // further timer.
      await Promise.resolve();
      await Promise.resolve();
      expect(storage.writesTo(TICKET_STORE_NAME)).toHaveLength(1);
      expect(storedStake(storage, A)).toBe(2);
      expect(Object.keys((storage.peek(TICKET_STORE_NAME) as { tickets: object }).tickets)).toEqual([A, B]);
      // The flushed burst is not written a second time.
      await advanceTime(STORAGE_SETTLED_MS);
      expect(storage.writesTo(TICKET_STORE_NAME)).toHaveLength(1);
      vi.restoreAllMocks();
    });

    it('does not write on a hide or a flush before the stored state has been read', async () => {
      const storage = await filledStorage();
      storage.plan = (op) => (op === 'get' ? { delayMs: 2000 } : undefined);
      const writesBefore = storage.writesTo(TICKET_STORE_NAME).length;
      const store = new TicketStore(storage);
      store.dispatch(setTicketAction(ticketC()));
      window.dispatchEvent(new Event('pagehide'));
      // The service makes this same call when the platform pauses, which can happen before the
      // storage has answered. Both triggers must be held back then, as the state knows only C and
      // would replace the stored A and B.
      store.flush();
      await vi.advanceTimersByTimeAsync(1999);
      expect(storage.writesTo(TICKET_STORE_NAME)).toHaveLength(writesBefore);

      await advanceTime(STORAGE_SETTLED_MS);
      const writes = storage.writesTo(TICKET_STORE_NAME).slice(writesBefore) as { tickets: object }[];
      // The held-back triggers do not each catch up with a write of their own: one write follows
      // the read, and it holds the merged state.
      expect(writes).toHaveLength(1);
      expect(Object.keys(writes[0].tickets)).toEqual([A, B, C]);
    });

    it('writes nothing when no action came', async () => {
      const storage = new MemoryKeyValueStorage();
      const store = await readyStore(storage);
      // Neither a flush nor a hide writes by itself; there has to be an action still waiting to be
      // written.
      store.flush();
      window.dispatchEvent(new Event('pagehide'));
      await advanceTime(STORAGE_SETTLED_MS);
      expect(storage.writesTo(TICKET_STORE_NAME)).toHaveLength(0);
    });
  });
});

describe('TicketStore stored form', () => {
  type Entry = { [member: string]: { [id: string]: unknown } | string | null };

  /** The entry as a write of the whole state gives it: every record turned into JSON anew. */
  function wholeEntry(state: TicketState): Entry {
    // Goes through JSON so that the expected value has the storage form: NaN turns into null and
    // undefined members disappear.
    const plain = (map: OrderedMap<string, { toJS(): unknown }>) =>
      JSON.parse(JSON.stringify(Object.fromEntries([...map.entries()].map(([id, r]) => [id, r.toJS()])))) as {
        [id: string]: unknown;
      };
    // An undefined selection is written as null, so the member is present in the entry even when
    // nothing is selected.
    return {
      history: plain(state.history),
      scannedTicketIds: plain(state.scannedTicketIds),
      selectedTicketId: state.selectedTicketId ?? null,
      ticketInfo: plain(state.ticketInfo),
      tickets: plain(state.tickets),
    };
  }

  const many = (count: number) =>
    Array.from({ length: count }, (_, i) => {
      // Numbers count up from 2000200000001, with single bets at even indexes and accumulators at
      // odd ones. The numbers do not depend on `count`, so a second call yields the same ids, and
      // `many(6)[1]` can be used to look up a ticket made by an earlier call.
      const number = String(2000200000001 + i);
      return TicketModel.create(i % 2 ? accumulator3(number) : soccerSingle(number), fullTicketId(number));
    });

  /** A state as an earlier run left it, written whole. */
  function earlierRun(tickets: TicketRecord[]): { storage: MemoryKeyValueStorage; state: TicketState } {
    // Needs at least two tickets: the first is also marked as scanned and the second as archived,
    // so each restored member has content to compare.
    const state = {
      tickets: OrderedMap(tickets.map((t) => [t.ticketId, t] as [string, TicketRecord])),
      history: OrderedMap(),
      scannedTicketIds: OrderedMap([[tickets[0].ticketId, ScannedTicketModel.create(tickets[0].ticketId)]]),
      selectedTicketId: undefined,
      ticketInfo: OrderedMap([[tickets[1].ticketId, TicketInfoModel.create(tickets[1].ticketId, true)]]),
    } as unknown as TicketState;
    return { storage: new MemoryKeyValueStorage({ [TICKET_STORE_NAME]: wholeEntry(state) }), state };
  }

  const ticketsOf = (store: TicketStore) => [...store.getState().tickets.values()].map((t) => t.toJS());

  it('restores an entry of the whole-state form and writes an unchanged state back as it was', async () => {
    const { storage, state } = earlierRun(many(6));
    const store = await readyStore(storage);
    expect(ticketsOf(store)).toEqual([...state.tickets.values()].map((t) => t.toJS()));
    expect([...store.getState().scannedTicketIds.keys()]).toEqual([...state.scannedTicketIds.keys()]);
    expect(store.getState().ticketInfo.get(many(6)[1].ticketId)?.isArchived).toBe(true);

    // Nothing was selected and null selects nothing, so the stored form stays the same while the
    // action still causes a write. That write is what shows whether unchanged records go back
    // exactly as they were read.
    store.dispatch(setActiveTicketIdAction(null));
    await advanceTime(STORAGE_SETTLED_MS);
    // The restore's own write and the action's.
    for (const written of storage.writesTo(TICKET_STORE_NAME)) expect(written).toEqual(wholeEntry(state));
  });

  it.each<[string, (ticket: TicketRecord) => TicketRecord]>([
    ['a new stake', (t) => t.set('stake', t.stake + 100)],
    ['an unreadable date', (t) => t.set('date', NaN).set('events', [{ ...t.events[0], date: NaN }])],
    ['a lock', (t) => t.set('lockedDueToPinChange', true)],
  ])(
    'writes after a change of one ticket (%s) what restores equal to a write of the whole state',
    async (_, change) => {
      const { storage } = earlierRun(many(30));
      const store = await readyStore(storage);
      // One ticket in the middle of 30 changes and the other 29 stay as restored. A store may
      // reuse the stored form of unchanged records, but the result has to match what writing every
      // record anew would give.
      const changed = change(store.getState().tickets.toList().get(7)!);
      store.dispatch(setTicketAction(changed));
      store.dispatch(
        addTicketHistoryAction(TicketHistoryModel.create(changed.ticketId, 'E1', { current_period: '_2p' })),
      );
      await advanceTime(STORAGE_SETTLED_MS);

      // The same records written whole by a store that has written none of them before.
      const whole = new MemoryKeyValueStorage();
      const other = await readyStore(whole);
      const { tickets, scannedTicketIds, ticketInfo, history } = store.getState();
      // The second store receives the same records through actions, on a storage of its own that
      // started empty, so it has no earlier stored form to reuse. History has no INIT action among
      // those used here and is therefore added record by record.
      other.dispatch(initTicketsAction(tickets));
      other.dispatch(initScannedTicketAction(scannedTicketIds));
      other.dispatch(initTicketInfoAction(ticketInfo));
      history.forEach((record) => other.dispatch(addTicketHistoryAction(record)));
      await advanceTime(STORAGE_SETTLED_MS);

      expect(storage.peek(TICKET_STORE_NAME)).toEqual(whole.peek(TICKET_STORE_NAME));
      const [again, againWhole] = [await readyStore(storage), await readyStore(whole)];
      expect(ticketsOf(again)).toEqual(ticketsOf(againWhole));
      expect(again.getState().tickets.get(changed.ticketId)!.toJS()).toEqual(changed.toJS());
      // `toEqual` on objects ignores the order of keys, so comparing the two entries would not
      // notice a changed ticket that had moved to the end. The order is checked separately on the
      // restored keys.
      expect([...again.getState().tickets.keys()]).toEqual([...tickets.keys()]);
    },
  );

  it('writes a ticket of an older entry that lacks fields with the values its record took', async () => {
    const [first, second] = many(2);
    const older = JSON.parse(JSON.stringify(first.toJS())) as { [field: string]: unknown };
    // Removing the two fields imitates an entry written before they existed; the restore has to
    // fill them from the record's defaults.
    delete older['scanDate'];
    delete older['currency'];
    const storage = new MemoryKeyValueStorage({
      [TICKET_STORE_NAME]: { tickets: { [first.ticketId]: older, [second.ticketId]: second.toJS() } },
    });
    const store = await readyStore(storage);
    const restored = store.getState().tickets.get(first.ticketId)!;
    // Only the second ticket changes. The first is written along with it and must carry the
    // filled-in fields, not the incomplete form it was read in; otherwise the stored entry would
    // keep lacking what the record in memory holds.
    store.dispatch(setTicketAction(second.set('stake', 1)));
    await advanceTime(STORAGE_SETTLED_MS);
    const stored = (storage.peek(TICKET_STORE_NAME) as { tickets: { [id: string]: { [field: string]: unknown } } })
      .tickets[first.ticketId];
    expect([stored['scanDate'], stored['currency']]).toEqual([restored.scanDate, 'EUR']);
  });
});

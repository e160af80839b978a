import { Record as ImmutableRecord } from 'immutable';
import { getTicketIdFromList, stripPinFromTicketId } from '../../core/utils';
import { isReadableServerTicket } from './server-answer';
import type { TicketRequestOrder } from './ticket-request-order';
import type { ServerTicket, Ticket } from './ticket.model';
import type { TicketServiceStatics } from './ticket.service.statics';
import { TicketModel, TicketRecord, TicketsMap, filedUnder } from './ticket.store';

/** Tickets of a list answer built between two yields to the event loop. */
const LIST_ANSWER_SLICE = 10;

/** What storing a list answer needs of the ticket service. */
export interface ListAnswerTarget {
  readonly order: TicketRequestOrder;
  readonly statics: TicketServiceStatics;
  tickets(): TicketsMap;
  removeTicket(ticketId: string): void;
  /** Stores the records in one action. */
  storeAll(records: TicketRecord[]): void;
}

/** A ticket as the list answers and refreshes hand it on: a plain copy, never a record. */
export function plainTicket(ticket: unknown): Ticket {
  return (ImmutableRecord.isRecord(ticket) ? (ticket as unknown as TicketRecord).toJS() : ticket) as Ticket;
}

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

/**
 * Stores the tickets of a list answer. Each server ticket goes under the requested id it belongs
 * to, replacing a record of the same number under another PIN; requested ids the answer leaves
 * out are flagged. A ticket that cannot be built does not keep the others from being stored; the
 * first such failure rejects once the rest is done.
 */
export async function storeListAnswer(
  target: ListAnswerTarget,
  receivedTickets: ServerTicket[],
  fetchIds: readonly string[],
  answer: { sentAt?: number; unreadableEntries?: number } = {},
): Promise<Ticket[]> {
  const { order, statics } = target;
  // Tickets handed in without a request of their own count as the newest answer.
  const answerSentAt = answer.sentAt ?? order.next();
  const open = [...fetchIds];
  const result: Ticket[] = [];
  // The whole answer goes into the store in one action: one action per ticket made every
  // subscriber redo its work once per ticket.
  const records = new Map<string, TicketRecord>();
  const storedIds = storedIdsByNumber(target.tickets());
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
      const sentAt = order.sentAtOf(serverTicket) ?? answerSentAt;
      if (order.isOlderThanApplied(number, sentAt)) {
        // A newer answer for this ticket was applied already.
        const stored = target.tickets().get(fullId);
        if (stored) result.push(plainTicket(stored));
        continue;
      }
      order.noteApplied(number, sentAt);
      const storedId = storedIds.get(number) || getTicketIdFromList(number, fetchIds)!;
      const flagged = { ...serverTicket, lockedDueToPinChange: statics.isLockedDueToPinChange(serverTicket) };
      const previous = target.tickets().get(fullId);
      let record = filedUnder(TicketModel.create(flagged, fullId, previous), fullId);
      // An unchanged ticket keeps its record, so that its row is not drawn again.
      if (previous && sameRecord(previous, record)) record = previous;
      if (storedId !== fullId) target.removeTicket(storedId);
      storedIds.set(number, fullId);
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
      const stored = target.tickets().get(id);
      if (!stored || records.has(id) || order.isOlderThanApplied(number, answerSentAt)) continue;
      order.noteApplied(number, answerSentAt);
      records.set(id, filedUnder(stored.set('lockedDueToPinChange', true), id));
    }
  }
  if (records.size > 0) target.storeAll([...records.values()]);
  if (failure) throw failure.error;
  return result;
}

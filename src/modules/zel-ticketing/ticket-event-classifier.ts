import type { LiveEventEntry } from './live-history.service';
import type { TicketEvent } from './ticket.model';

/** What the classifier sorts events into, and by which rules. */
export interface EventLists {
  readonly prelive: LiveEventEntry[];
  readonly live: LiveEventEntry[];
  /** How long before its start an event counts as starting soon, in ms. */
  readonly beforeLive: number;
  isEventFinished(event: TicketEvent): boolean;
}

/** The event ids of a starting-soon or live list. */
function listedIds(entries: readonly LiveEventEntry[]): Set<unknown> {
  const ids = new Set<unknown>();
  for (const entry of entries) ids.add(entry?.event?.id);
  return ids;
}

/** The event ids the two lists hold already. */
export function listedIdsOf(lists: EventLists): { prelive: Set<unknown>; live: Set<unknown> } {
  return { prelive: listedIds(lists.prelive), live: listedIds(lists.live) };
}

/** One ticket's events into the starting-soon and live lists, against the ids already listed, which it adds to. */
export function classifyTicketEvents(
  ticket: { events?: readonly TicketEvent[] | null } | null | undefined,
  now: number,
  listed: { prelive: Set<unknown>; live: Set<unknown> },
  lists: EventLists,
): void {
  const events = ticket?.events;
  if (!Array.isArray(events) || events.length === 0) return;
  for (const event of events) {
    // The placeholder event of lottery and failed-load tickets has no id; there is nothing to follow.
    if (!event || typeof event.id !== 'string' || event.id === '') continue;
    if (typeof event.date !== 'number' || !Number.isFinite(event.date)) continue;
    const leadTime = event.date - now;
    if (leadTime >= 0 && leadTime <= lists.beforeLive) {
      if (!listed.prelive.has(event.id)) {
        listed.prelive.add(event.id);
        lists.prelive.push({ event, ticket: ticket as LiveEventEntry['ticket'] });
      }
    } else if (leadTime < 0 && !listed.live.has(event.id) && !lists.isEventFinished(event)) {
      listed.live.add(event.id);
      lists.live.push({ event, ticket: ticket as LiveEventEntry['ticket'] });
    }
  }
}

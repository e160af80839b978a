/** One event of a proposal as the bet-builder page sends it; shown as sent. */
export interface BetProposalEvent {
  title?: string;
  date?: string;
  result?: string;
  odd?: number | string;
  [member: string]: unknown;
}

/** The page's proposal; the app reads `events` and `expirationDate` and keeps the rest as sent. */
export interface BetProposalData {
  events?: BetProposalEvent[];
  expirationDate?: string | number | null;
  [member: string]: unknown;
}

/** The page's bet-slip summary; the app reads `totalOdd` and keeps the rest as sent. */
export interface BetProposalBetslip {
  totalOdd?: number | string;
  [member: string]: unknown;
}

/**
 * A saved bet proposal. A plain, mutable object: a transfer sets `transferred` on the stored
 * object itself, so every holder of it sees the change.
 */
export interface BetProposal {
  /** The proposal code the page assigned; key of the store's map. */
  token: string;
  data: BetProposalData;
  betslip: BetProposalBetslip;
  /** As the page sent it (milliseconds or ISO text) until the next restore, a Date after it. */
  creationDate?: Date | number | string;
  transferred: boolean;
}

export type BetProposalRecord = BetProposal;

/** The empty proposal. */
export class BetProposalModel implements BetProposal {
  token = '';
  data: BetProposalData = {};
  betslip: BetProposalBetslip = {};
  creationDate?: Date | number | string;
  transferred = false;
}

// ---------------------------------------------------------------------------
// Checking a proposal before it is stored, and when it is restored
// ---------------------------------------------------------------------------

/** Members the app keeps as sent may nest this deep; a deeper one would overflow later copies. */
const MAX_KEPT_DEPTH = 8;
const MAX_KEPT_NODES = 10_000;

function isPlainObject(value: unknown): value is { [member: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isTextOrNumber(value: unknown): value is string | number {
  return isText(value) || (typeof value === 'number' && Number.isFinite(value));
}

/** A JSON value (texts, finite numbers, flags, null, lists and objects) of bounded size; no recursion. */
function isBoundedJson(value: unknown): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  let nodes = 0;
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (++nodes > MAX_KEPT_NODES) return false;
    if (item === null || isText(item) || typeof item === 'boolean') continue;
    if (typeof item === 'number') {
      if (!Number.isFinite(item)) return false;
      continue;
    }
    if (typeof item !== 'object' || depth >= MAX_KEPT_DEPTH) return false;
    const proto = Object.getPrototypeOf(item);
    if (!Array.isArray(item) && proto !== Object.prototype && proto !== null) return false;
    for (const member of Object.values(item as object)) stack.push([member, depth + 1]);
  }
  return true;
}

function isEvent(value: unknown): value is BetProposalEvent {
  return (
    isPlainObject(value) &&
    isText(value['title']) &&
    isText(value['date']) &&
    isText(value['result']) &&
    isTextOrNumber(value['odd']) &&
    isBoundedJson(value)
  );
}

function isExpiry(value: unknown): boolean {
  return value === undefined || value === null || isTextOrNumber(value);
}

function isCreationDate(value: unknown): boolean {
  return value === undefined || value === null || isTextOrNumber(value) || value instanceof Date;
}

/**
 * The proposal held by a saved message or a stored entry, or the reason it is none. Every member
 * the app reads must be of its kind; the members it keeps as sent must be plain JSON of bounded
 * depth. The result is a new object; `creationDate` stays in the form it was given.
 */
export function readBetProposal(value: unknown): { proposal: BetProposalRecord } | { fault: string } {
  if (!isPlainObject(value)) return { fault: 'no object' };
  const { token, data, betslip, creationDate, transferred } = value;
  if (!isText(token) || token === '') return { fault: 'no token' };
  if (!isPlainObject(data)) return { fault: 'no proposal' };
  if (!Array.isArray(data['events']) || !data['events'].every(isEvent))
    return { fault: 'events that are not all events' };
  if (!isExpiry(data['expirationDate'])) return { fault: 'an expiry that is no time' };
  if (!isBoundedJson(data)) return { fault: 'a proposal nested too deep' };
  if (!isPlainObject(betslip)) return { fault: 'no bet slip' };
  if (betslip['totalOdd'] !== undefined && !isTextOrNumber(betslip['totalOdd']))
    return { fault: 'total odds that are no number' };
  if (!isBoundedJson(betslip)) return { fault: 'a bet slip nested too deep' };
  if (!isCreationDate(creationDate)) return { fault: 'a creation date that is no time' };
  if (transferred !== undefined && typeof transferred !== 'boolean')
    return { fault: 'a transfer flag that is no flag' };
  const proposal: BetProposalRecord = {
    token,
    data: data as BetProposalData,
    betslip: betslip as BetProposalBetslip,
    transferred: transferred === true,
  };
  if (creationDate !== undefined && creationDate !== null)
    proposal.creationDate = creationDate as Date | number | string;
  return { proposal };
}

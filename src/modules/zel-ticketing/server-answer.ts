// Readers of the ticket list and live history answers. They copy only the members the app reads,
// in the kinds it reads them: an answer may hold anything (a field nested thousands of levels
// deep overflows the stack of every later deep copy of the store), so nothing else gets in.
import type { WebApiResponse } from '../../core/http.options';
import type { ServerTicket } from './ticket.types';

type Plain = { [key: string]: unknown };

/** Where the reader dropped what: member paths, a few named and the rest counted. */
class Dropped {
  private readonly paths: string[] = [];
  private count = 0;

  add(path: string): void {
    this.count++;
    if (this.paths.length < 10) this.paths.push(path);
  }

  /** One log line per answer, however much was dropped. */
  report(what: string): void {
    if (this.count === 0) return;
    const more = this.count > this.paths.length ? ` and ${this.count - this.paths.length} more` : '';
    console.warn(`${what}: dropped ${this.paths.join(', ')}${more}`);
  }
}

function isPlain(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isFlag(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

function isScalar(value: unknown): boolean {
  return value === null || isText(value) || isFiniteNumber(value) || isFlag(value);
}

/**
 * A member named "__proto__" is defined, so that it stays a member instead of setting the
 * prototype. Every other name is assigned: on a plain object that makes the same own member,
 * and defining all of them made every record of a long answer slow to build and to read.
 */
function put(target: Plain, key: string, value: unknown): void {
  if (key === '__proto__')
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

/** Copies `key` when its value passes `accept`; a present value that does not is dropped. */
function take(
  source: Plain,
  target: Plain,
  key: string,
  accept: (value: unknown) => boolean,
  dropped: Dropped,
  path: string,
): void {
  if (!Object.prototype.hasOwnProperty.call(source, key)) return;
  const value = source[key];
  if (value === undefined) return;
  if (accept(value)) put(target, key, value);
  else dropped.add(`${path}${key}`);
}

/** A list of texts; an element of another kind becomes null so that parallel lists stay aligned. */
function textList(value: unknown, dropped: Dropped, path: string): (string | null)[] | undefined {
  if (!Array.isArray(value)) {
    dropped.add(path);
    return undefined;
  }
  return value.map((element, index) => {
    if (isText(element)) return element;
    if (element !== null) dropped.add(`${path}[${index}]`);
    return null;
  });
}

/** A record whose members are all scalars; members of other kinds are dropped. */
function flatRecord(value: unknown, dropped: Dropped, path: string): Plain | undefined {
  if (!isPlain(value)) {
    dropped.add(path);
    return undefined;
  }
  const result: Plain = {};
  for (const key of Object.keys(value)) {
    if (isScalar(value[key])) put(result, key, value[key]);
    else if (value[key] !== undefined) dropped.add(`${path}.${key}`);
  }
  return result;
}

function recordList(value: unknown, dropped: Dropped, path: string): Plain[] | undefined {
  if (!Array.isArray(value)) {
    dropped.add(path);
    return undefined;
  }
  const result: Plain[] = [];
  value.forEach((element, index) => {
    const record = flatRecord(element, dropped, `${path}[${index}]`);
    if (record) result.push(record);
  });
  return result;
}

const TICKET_TEXTS = ['ticketId', 'currency', 'ticketOwnerNode', 'winningResult'];
const TICKET_DATES = ['date', 'zelScanningDate', 'settlementDate'];
const TICKET_NUMBERS = [
  'type',
  'status',
  'typeLegType',
  'quota',
  'stake',
  'maxPayoutAmount',
  'earlyCashoutAmount',
  'wonAmount',
  'maxReturn',
  'totalAmount',
  'placementTax',
  'settlementTax',
  'totalWinningsAmount',
  'paidoutWinningsAmount',
  'remainingValueAmount',
  'concessionAmount',
];
const TICKET_FLAGS = ['isLocked', 'lockedDueToPinChange', 'isValidated'];
const EVENT_INFO_LISTS = ['details', 'ids', 'sportshandle', 'statisticIds', 'isLive', 'eachWaySettlementTerms'];

function detailsBlock(value: unknown, lists: readonly string[], dropped: Dropped, path: string): Plain | undefined {
  if (!isPlain(value)) {
    dropped.add(path);
    return undefined;
  }
  const result: Plain = {};
  for (const key of lists) {
    if (value[key] === undefined) continue;
    const list = textList(value[key], dropped, `${path}.${key}`);
    if (list) put(result, key, list);
  }
  return result;
}

function readTicket(value: Plain, dropped: Dropped, path: string): ServerTicket {
  const ticket: Plain = {};
  for (const key of TICKET_TEXTS) take(value, ticket, key, isText, dropped, path);
  for (const key of TICKET_DATES) take(value, ticket, key, (v) => v === null || isText(v), dropped, path);
  for (const key of TICKET_NUMBERS) take(value, ticket, key, isFiniteNumber, dropped, path);
  for (const key of TICKET_FLAGS) take(value, ticket, key, isFlag, dropped, path);
  if (value['tipInfo'] !== undefined) {
    const tipInfo = detailsBlock(value['tipInfo'], ['details'], dropped, `${path}tipInfo`);
    if (tipInfo) put(ticket, 'tipInfo', tipInfo);
  }
  if (value['resultInfo'] !== undefined) {
    const resultInfo = detailsBlock(value['resultInfo'], ['details'], dropped, `${path}resultInfo`);
    if (resultInfo) put(ticket, 'resultInfo', resultInfo);
  }
  if (value['eventInfo'] !== undefined) {
    const eventInfo = detailsBlock(value['eventInfo'], EVENT_INFO_LISTS, dropped, `${path}eventInfo`);
    if (eventInfo) {
      take(value['eventInfo'] as Plain, eventInfo, 'title', isText, dropped, `${path}eventInfo.`);
      put(ticket, 'eventInfo', eventInfo);
    }
  }
  for (const key of ['ukBetTypes', 'bonusInformations']) {
    if (value[key] === undefined) continue;
    const list = recordList(value[key], dropped, `${path}${key}`);
    if (list) put(ticket, key, list);
  }
  return ticket as ServerTicket;
}

/** A list entry the app can place: an object with the ticket number as a non-empty text. */
export function isReadableServerTicket(value: unknown): boolean {
  return isPlain(value) && isText(value['ticketId']) && value['ticketId'] !== '';
}

/** One server ticket as the app reads it; undefined for an entry that is no ticket at all. */
export function readServerTicket(value: unknown): ServerTicket | undefined {
  if (!isPlain(value)) return undefined;
  const dropped = new Dropped();
  const ticket = readTicket(value, dropped, '');
  dropped.report(`Server ticket ${isText(value['ticketId']) ? value['ticketId'] : '(no id)'}`);
  return ticket;
}

/**
 * A ticket list answer as the app reads it. `unreadableEntries` counts the entries of `data`
 * that are no ticket (no object, or no `ticketId`); they are left out of `data`.
 */
export interface TicketListAnswer extends WebApiResponse<ServerTicket[]> {
  unreadableEntries?: number;
}

export function readTicketListAnswer(answer: unknown): TicketListAnswer | undefined {
  if (answer === undefined || answer === null) return answer as undefined;
  const dropped = new Dropped();
  if (!isPlain(answer)) {
    dropped.add('(the whole answer)');
    dropped.report('Ticket list answer');
    return {};
  }
  const result: TicketListAnswer = {};
  take(answer, result as Plain, 'statusCode', isFiniteNumber, dropped, '');
  take(answer, result as Plain, 'statusMessage', (v) => isScalar(v) || isPlain(v), dropped, '');
  if (isPlain(result.statusMessage))
    result.statusMessage = flatRecord(result.statusMessage, dropped, 'statusMessage') as never;
  take(answer, result as Plain, 'timeStamp', isText, dropped, '');
  const data = answer['data'];
  if (Array.isArray(data)) {
    const tickets: ServerTicket[] = [];
    let unreadable = 0;
    data.forEach((entry, index) => {
      if (!isReadableServerTicket(entry)) {
        unreadable++;
        dropped.add(`data[${index}] (no ticket)`);
        return;
      }
      tickets.push(readTicket(entry as Plain, dropped, `data[${index}].`));
    });
    result.data = tickets;
    if (unreadable > 0) result.unreadableEntries = unreadable;
  } else if (data !== undefined && data !== null) {
    dropped.add('data');
  } else if (data === null) {
    result.data = null as never;
  }
  dropped.report('Ticket list answer');
  return result;
}

/** One entry of a live history answer: the abbreviated keys the scoreboards read. */
export interface LiveHistoryAnswerEntry {
  ei?: number | string;
  pe?: string;
  mt?: string | number;
  ak?: number;
  ht?: boolean;
  hs?: number;
  as?: number;
  ia?: boolean;
}

const LIVE_ENTRY_KINDS: { [key: string]: (value: unknown) => boolean } = {
  ei: (v) => isFiniteNumber(v) || isText(v),
  pe: isText,
  mt: (v) => isText(v) || isFiniteNumber(v),
  ak: isFiniteNumber,
  ht: isFlag,
  hs: isFiniteNumber,
  as: isFiniteNumber,
  ia: isFlag,
};

/**
 * A live history answer as the scoreboards read it: a list of entries (an entry that is no
 * object reads as an empty one, so positions stay), or an object with its `sc`.
 */
export function readLiveHistoryAnswer(answer: unknown): LiveHistoryAnswerEntry[] | { sc?: number } | undefined {
  if (answer === undefined || answer === null) return undefined;
  const dropped = new Dropped();
  let result: LiveHistoryAnswerEntry[] | { sc?: number } | undefined;
  if (Array.isArray(answer)) {
    result = answer.map((entry, index) => {
      const read: Plain = {};
      if (!isPlain(entry)) {
        dropped.add(`[${index}]`);
        return read;
      }
      for (const key of Object.keys(entry)) {
        const accept = Object.prototype.hasOwnProperty.call(LIVE_ENTRY_KINDS, key) ? LIVE_ENTRY_KINDS[key] : undefined;
        if (accept) take(entry, read, key, accept, dropped, `[${index}].`);
        else if (!isScalar(entry[key])) dropped.add(`[${index}].${key}`);
      }
      return read as LiveHistoryAnswerEntry;
    });
  } else if (isPlain(answer)) {
    result = {};
    take(answer, result as Plain, 'sc', isFiniteNumber, dropped, '');
  } else {
    dropped.add('(the whole answer)');
  }
  dropped.report('Live history answer');
  return result;
}

import type { AlertButton, AlertOptions, ToastOptions } from '@ionic/angular';
import { base64ToJson } from './base64';
import { ConstantService } from './constant.service';

// ---------------------------------------------------------------------------
// Ticket ids: "B", a 4-digit PIN and the ticket number, nothing in between.
// ---------------------------------------------------------------------------

const PIN_LENGTH = 4;

function requireText(value: unknown, caller: string): void {
  if (typeof value !== 'string') {
    throw new TypeError(`${caller}: a ticket id must be a text, got ${typeof value}`);
  }
}

/** The ticket number without the leading letter and PIN; short ids come back unchanged. */
export function stripPinFromTicketId(ticketId: string | null | undefined): string {
  if (ticketId === null || ticketId === undefined || ticketId === '') return '';
  requireText(ticketId, 'stripPinFromTicketId');
  const rest = ticketId[0] === 'B' || ticketId[0] === 'b' ? ticketId.slice(1) : ticketId;
  return rest.length > PIN_LENGTH ? rest.slice(PIN_LENGTH) : ticketId;
}

function isFourDigits(text: string): boolean {
  return text.length === PIN_LENGTH && /^[0-9]{4}$/.test(text);
}

/** The first id of the list that is `ticketId` itself or "B", a 4-digit PIN and `ticketId`. */
export function getTicketIdFromList(
  ticketId: string | null | undefined,
  ticketIds: readonly (string | null | undefined)[] | null | undefined,
): string | undefined {
  if (typeof ticketId !== 'string' || !Array.isArray(ticketIds)) return undefined;
  for (const id of ticketIds) {
    if (typeof id !== 'string') continue;
    if (id === ticketId) return id;
    if (
      id.length === ticketId.length + 1 + PIN_LENGTH &&
      id[0] === 'B' &&
      isFourDigits(id.slice(1, 1 + PIN_LENGTH)) &&
      id.slice(1 + PIN_LENGTH) === ticketId
    ) {
      return id;
    }
  }
  return undefined;
}

/** The digits of the id up to its first ",", as a number; NaN when there are none. */
export function makeTicketIdNumeric(ticketId: string | null | undefined): number {
  if (ticketId === null || ticketId === undefined || ticketId === '') return 0;
  requireText(ticketId, 'makeTicketIdNumeric');
  let digits = '';
  for (const ch of ticketId) {
    if (ch === ',') break;
    if (ch >= '0' && ch <= '9') digits += ch;
  }
  return digits ? Number(digits) : NaN;
}

// ---------------------------------------------------------------------------
// Amounts and currencies
// ---------------------------------------------------------------------------

// Some symbols carry their own trailing blank, before the one mapCurrency adds.
const CURRENCY_SYMBOLS: ReadonlyMap<string, string> = new Map([
  ['EUR', '€'],
  ['USD', '$'],
  ['GBP', '£'],
  ['RUB', '₽'],
  ['BGN', 'лв'],
  ['HRK', 'kn'],
  ['CZK', 'Kč '],
  ['HUF', 'Ft'],
  ['LVL', 'Ls'],
  ['LTL', 'Lt'],
  ['NOK', 'kr'],
  ['PLN', 'zł '],
  ['RSD', 'РСД'],
  ['DKK', 'kr '],
  ['SEK', 'kr'],
  ['CHF', 'CHF'],
  ['UAH', '₴'],
  ['TRY', 'TL'],
  ['PEN', 'S/.'],
  ['BYR', 'p.'],
  ['EEK', 'kr '],
]);

/**
 * The display symbol of a currency code followed by a blank; unknown codes show as they are.
 * No code gives no text rather than "undefined ".
 */
export function mapCurrency(currency: string | null | undefined): string {
  if (currency === null || currency === undefined) return '';
  const code = String(currency);
  return `${CURRENCY_SYMBOLS.get(code) ?? code} `;
}

const NOT_AVAILABLE = 'NA';
let gbpFormatter: Intl.NumberFormat | undefined;

/** An amount in cents as a GBP text for the Austrian locale; "NA" for 0 or an unreadable amount. */
export function myCurrency(text: string | number | null | undefined): string {
  if (text === 0) return NOT_AVAILABLE;
  const source = String(text).replace(',', '.').trim();
  const cents = source === '' ? NaN : Number(source);
  // Showing "NaN" to the customer helps nobody.
  if (!Number.isFinite(cents)) return NOT_AVAILABLE;
  gbpFormatter ??= new Intl.NumberFormat('de-AT', {
    style: 'currency',
    currency: 'GBP',
    currencyDisplay: ConstantService.CURRENCY_DISPLAY as Intl.NumberFormatOptions['currencyDisplay'],
  });
  return gbpFormatter.format(cents / 100);
}

// ---------------------------------------------------------------------------
// Type tests and server switches
// ---------------------------------------------------------------------------

export function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

export function isUndefined(value: unknown): value is undefined {
  return value === undefined;
}

export function isNull(value: unknown): value is null {
  return value === null;
}

export function isNullOrUndefined(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

export function isDefined<T>(value: T | undefined): value is T {
  return value !== undefined;
}

export function isString(value: unknown): value is string {
  return typeof value === 'string';
}

export function isNumber(value: unknown): value is number {
  return typeof value === 'number';
}

/** How every switch of the translation table is read: "true" in any letter case. */
export function isStringTrue(value: unknown): boolean {
  return typeof value === 'string' && value.toUpperCase() === 'TRUE';
}

export function isStringFalse(value: unknown): boolean {
  return typeof value === 'string' && value.toUpperCase() === 'FALSE';
}

export function isEmptyObj(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  return Object.keys(value).length === 0;
}

// ---------------------------------------------------------------------------
// Lists and objects
// ---------------------------------------------------------------------------

/** Appends the item unless the list holds it already; answers the list's length. */
export function push1<T>(items: T[] | null | undefined, item: T): number {
  if (!Array.isArray(items)) return 0;
  return push1returnArray(items, item).length;
}

/** Appends the item unless the list holds it already; answers the list. */
export function push1returnArray<T>(items: T[], item: T): T[] {
  if (Array.isArray(items) && items.indexOf(item) < 0) items.push(item);
  return items;
}

/** Removes the first occurrence of the item; answers the list's length. */
export function remove1<T>(items: T[] | null | undefined, item: T): number {
  if (!Array.isArray(items)) return 0;
  const index = items.indexOf(item);
  if (index >= 0) items.splice(index, 1);
  return items.length;
}

/**
 * A followed by B without duplicates, each value at the place of its last occurrence.
 * When one side is empty the other is copied as it is, duplicates and all.
 */
export function merge2StringLists(
  itemsA: readonly string[] | null | undefined,
  itemsB: readonly string[] | null | undefined,
): string[] {
  const a = itemsA ?? [];
  const b = itemsB ?? [];
  if (a.length === 0) return [...b];
  if (b.length === 0) return [...a];
  const all = [...a, ...b];
  const seen = new Set<string>();
  const merged: string[] = [];
  for (let i = all.length - 1; i >= 0; i--) {
    if (seen.has(all[i])) continue;
    seen.add(all[i]);
    merged.push(all[i]);
  }
  return merged.reverse();
}

// Defines the field rather than assigning it, so a key such as "__proto__" stays a plain field.
function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** An object from "key|value" texts; a later entry with the same key wins. */
export function mapPipedValues(arr: readonly string[] | null | undefined): Record<string, string | undefined> {
  const result: Record<string, string | undefined> = {};
  if (!Array.isArray(arr)) return result;
  for (const entry of arr) {
    if (typeof entry !== 'string') continue;
    const fields = entry.split('|');
    setOwn(result, fields[0], fields[1]);
  }
  return result;
}

const UK_BET_TYPE_IDS: readonly number[] = [-401, -501, -601, -301, -402, -502, -302, -602, -701, -801, -901];

export function getUkBetTypeIdList(): number[] {
  return [...UK_BET_TYPE_IDS];
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Merges the objects into a new one, later ones winning. Lists on both sides are concatenated,
 * objects on both sides merged into a new object; anything else is taken over as it is, so a
 * value that only one argument has is shared, not copied. No argument is changed.
 */
export function mergeDeep(...objects: unknown[]): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const source of objects) {
    if (source === null || typeof source !== 'object') continue;
    for (const key of Object.keys(source)) {
      const next = (source as Record<string, unknown>)[key];
      const prev = Object.prototype.hasOwnProperty.call(result, key) ? result[key] : undefined;
      if (Array.isArray(prev) && Array.isArray(next)) {
        setOwn(result, key, [...prev, ...next]);
      } else if (isPlainObject(prev) && isPlainObject(next)) {
        setOwn(result, key, mergeDeep(prev, next));
      } else {
        setOwn(result, key, next);
      }
    }
  }
  return result;
}

const LOG_INDENT_STEP = 2;
const LOG_MAX_INDENT = 37;

function logBlock(obj: object, indent: number, path: Set<object>): string {
  const keys = Object.keys(obj);
  if (keys.length === 0) return '{}';
  path.add(obj);
  const fieldIndent = Math.min(indent + LOG_INDENT_STEP, LOG_MAX_INDENT);
  const pad = ' '.repeat(fieldIndent);
  let text = '{\n';
  for (const key of keys) {
    const value = (obj as Record<string, unknown>)[key];
    let shown: string;
    if (value === null) {
      shown = '{}';
    } else if (typeof value === 'object') {
      // A cycle would otherwise recurse until the stack overflows.
      shown = path.has(value) ? '[Circular],' : logBlock(value, fieldIndent, path);
    } else if (typeof value === 'string') {
      shown = `"${value}",`;
    } else {
      shown = `${String(value)},`;
    }
    text += `${pad}${key}: ${shown}\n`;
  }
  path.delete(obj);
  return `${text}${' '.repeat(indent)}}`;
}

/** A readable multi-line text of an object, for the log. */
export function logObj(obj: unknown): string {
  if (obj === null || typeof obj !== 'object') return '{}';
  return logBlock(obj, 0, new Set());
}

const ERROR_FIELDS = ['data', 'httpStatus', 'status', 'id', 'statusMessage'] as const;

/** The values of the error's known fields that are present, joined by ",". */
export function stringifyErrorObject(error: unknown): string {
  if (error === null || typeof error !== 'object') return '';
  return ERROR_FIELDS.filter((field) => Object.prototype.hasOwnProperty.call(error, field))
    .map((field) => (error as Record<string, unknown>)[field])
    .join(',');
}

// ---------------------------------------------------------------------------
// Messages
// ---------------------------------------------------------------------------

export function getErrorLabelFromErrorObject(error: unknown): string {
  if (error !== null && typeof error === 'object' && Object.prototype.hasOwnProperty.call(error, 'labelKey')) {
    const labelKey = (error as { labelKey?: unknown }).labelKey;
    if (labelKey !== null && labelKey !== undefined) return String(labelKey);
  }
  return 'error_scan_title';
}

/** Toast options plus the app's own wish that the toast closes when the page changes. */
export interface AppToastOptions extends ToastOptions {
  dismissOnPageChange?: boolean;
}

export function getInfoToastOptions(message: string): AppToastOptions {
  return { message, duration: ConstantService.TOAST_SHOWTIME_INFO };
}

export function getErrorToastOptions(message: string, closeButtonText = '#Close'): AppToastOptions {
  return {
    message,
    duration: ConstantService.TOAST_SHOWTIME_ERROR,
    buttons: [{ text: closeButtonText, role: 'cancel' }],
    dismissOnPageChange: true,
  };
}

export function getErrorPopupOptions(
  title: string,
  message: string,
  buttonText = '#Close',
  buttonAction?: AlertButton['handler'],
): AlertOptions {
  return {
    header: title,
    message,
    buttons: [{ text: buttonText, handler: buttonAction }],
  };
}

/** The text inside a styled span; nothing for no text. */
export function wrapWithFormatTag(text: string | null | undefined, cssClass = 'imported-defaulttext'): string {
  if (!text) return '';
  return `<span class="${cssClass}">${text}</span>`;
}

// ---------------------------------------------------------------------------
// Sports handles
// ---------------------------------------------------------------------------

export function isRacingSportshandle(sportsHandle: unknown): boolean {
  return (
    sportsHandle === ConstantService.SPORTSHANDLE_HORSE_RACING ||
    sportsHandle === ConstantService.SPORTSHANDLE_GREYHOUND_RACING ||
    sportsHandle === ConstantService.SPORTSHANDLE_GREYHOUNDS
  );
}

export function isRacingEvent(sportshandle: unknown): boolean {
  return isRacingSportshandle(sportshandle);
}

export function isBasketballEvent(sportshandle: unknown): boolean {
  return sportshandle === ConstantService.SPORTSHANDLES[3];
}

// ---------------------------------------------------------------------------
// Tickets
// ---------------------------------------------------------------------------

export interface TicketStatusObject {
  id: number;
  className: string;
  label: string;
  text: string;
  checked: boolean;
}

const TICKET_STATUS_ROWS: ReadonlyMap<number, readonly [className: string, label: string, text: string]> = new Map([
  [ConstantService.STATE_OPEN, ['open', 'ticket_status_label_open', 'ticket_status_text_open']],
  [ConstantService.STATE_WON, ['won', 'ticket_status_label_won', 'ticket_status_text_won']],
  [ConstantService.STATE_LOST, ['lost', 'ticket_status_label_lost', 'ticket_status_text_lost']],
  // The cancelled state has no text key of its own and spells its class with one l.
  [ConstantService.STATE_CANCELLED, ['canceled', 'ticket_status_label_canceled', 'ticket_status_label_canceled']],
  [ConstantService.STATE_CASHEDOUT, ['cashed-out', 'ticket_status_label_ec', 'ticket_status_text_ec']],
  [ConstantService.STATE_PAIDOUT, ['paid-out', 'ticket_status_label_paidout', 'ticket_status_text_paidout']],
  [ConstantService.STATE_LOCKED, ['locked', 'ticket_status_label_locked', 'ticket_status_text_locked']],
]);

/** A fresh status object for the code, so filters can toggle `checked` on their own copy. */
export function getTicketStatusObject(status: number | null | undefined): TicketStatusObject | undefined {
  const row = typeof status === 'number' ? TICKET_STATUS_ROWS.get(status) : undefined;
  if (!row) return undefined;
  const [className, label, text] = row;
  return { id: status as number, className, label, text, checked: false };
}

/** What `getStatusAsText` reads of a ticket. */
export interface StatusTextTicket {
  status?: number | null;
  events?: readonly StatusTextEvent[] | null;
}

export interface StatusTextEvent {
  isLive?: unknown;
  sportshandle?: string | null;
}

/** The analytics text of a ticket's sports, e.g. "mixed[2]|tennis,pre_soccer". */
export function getStatusAsText(ticket: StatusTextTicket | null | undefined): string {
  const events = ticket?.events;
  if (!Array.isArray(events) || events.length === 0) {
    return ticket?.status === ConstantService.STATE_OPEN ? 'pre_NA' : 'NA';
  }
  let allBeforeStart = true;
  const handles: string[] = [];
  const entries: string[] = [];
  for (const event of events as readonly StatusTextEvent[]) {
    const handle = String(event?.sportshandle ?? '');
    const live = isStringTrue(event?.isLive);
    if (live) allBeforeStart = false;
    if (!handles.includes(handle)) handles.push(handle);
    entries.push(live ? handle : `pre_${handle}`);
  }
  const sport = handles.length === 1 ? handles[0] : 'mixed';
  return `${allBeforeStart ? 'pre_' : ''}${sport}[${events.length}]|${entries.join(',')}`;
}

const NOT_DECODED = Symbol('not decoded');

// Standard Base64 (padding optional) holding UTF-8 JSON; NOT_DECODED when either step fails.
function decodeTokenPart(part: string): unknown {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(part)) return NOT_DECODED;
  try {
    return base64ToJson(part);
  } catch {
    return NOT_DECODED;
  }
}

function readField(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
}

/**
 * The form check of a shop terminal's token before a payout: three "."-separated parts, a
 * header with `typ` "JWT", a payload whose `iss` and `exp` are not null, and a signature. Parts
 * that are not Base64-coded JSON count as plain text. The server checks the token itself.
 */
export function isValidTerminalToken(token: unknown): boolean {
  if (typeof token !== 'string' || token === '') return false;
  const parts = token.split('.');
  if (parts.length !== 3) return false;
  const [header, payload, signature] = parts.map((part) => {
    const decoded = decodeTokenPart(part);
    return decoded === NOT_DECODED ? part : decoded;
  });
  if (header === null || readField(header, 'typ') !== 'JWT') return false;
  if (payload === null || readField(payload, 'iss') === null || readField(payload, 'exp') === null) return false;
  return signature !== null;
}

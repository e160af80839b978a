import { HttpParams } from '@angular/common/http';
import { Inject, Injectable, Optional } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Map as ImmutableMap, Record as ImmutableRecord } from 'immutable';
import { AnalyticsService } from '../../core/analytics-service';
import { AppConfig, CONFIG } from '../../core/config';
import { APP_CONFIG } from '../zel-basics/shell/app-config.token';
import { ConstantService } from '../../core/constant.service';
import { HttpOptions } from '../../core/http.options';
import { isStringTrue, stripPinFromTicketId } from '../../core/utils';
import { PlatformService } from '../../platform/platform.service';
import { BarcodeScanner } from '../../platform/scanner/barcode-scanner';
import { signedHeaders } from '../zel-basics/auth-header';
import type { EarlyCashOutAcceptance } from '../zel-basics/culture.service';
import { ZelBasicsCurrencyPipe } from '../zel-basics/pipes/zel-basics-currency.pipe';
import type { ZelUserRecord } from '../zel-basics/user.model';
import { BonusServiceStatics } from './bonus.service.statics';
import { TicketConstants } from './ticket-constants.service';
import type { ServerTicket, TicketEvent } from './ticket.model';
import {
  ScannedTicketModel,
  TicketModel,
  TicketRecord,
  TicketStore,
  addScannedTicketAction,
  setActiveTicketIdAction,
} from './ticket.store';
import { NOT_A_TICKET_ID_TEXT, scanText } from './scan-failure-text';
import { UkBetTypesUtilsService } from './ukbettypes-utils.service';

/**
 * What the rules read of a ticket: a stored record, its plain copy or a server ticket as it
 * came. Records answer their fields through accessors, so plain member access fits all three.
 */
export type TicketLike = TicketRecord | { [key: string]: unknown };

/** A ticket collection as the rules accept it: one ticket, a list, a keyed object or a map. */
export type TicketCollection = TicketLike | readonly TicketLike[] | ImmutableMap<string, TicketLike> | null | undefined;

export interface ITicketWithId<T = unknown> {
  id: string;
  ticket: T;
}

/** An event of a stored ticket with a copy of that ticket, as the event classifier lists them. */
export interface TicketEventEntry {
  event: TicketEvent;
  ticket: unknown;
}

/** How the ticket services refuse a ticket; which fields exist depends on the message type. */
export interface TicketRejectMessage {
  ticketId: string;
  data: string;
  labelKey?: string;
  err?: { httpStatus: number; statusCode: number; statusMessage: string };
  status?: number;
  id?: string;
}

/** A scan refused or given up by the user; callers show nothing for it. */
export interface CancelledScan {
  cancelled: true;
}

/** A scanned code that cannot be a ticket id, refused before anything is sent; `message` is for the customer. */
export interface NotATicketId {
  notATicketId: true;
  message: string;
}

/** A full ticket id as a ticket's code holds it: "B", the 4-digit PIN and the ticket number. */
const SCANNED_TICKET_ID = /^B[0-9]{4}[0-9]+$/;

const LABELLED_TYPES: readonly string[] = [
  TicketConstants.INVALIDATED_TICKET,
  TicketConstants.INVALID_ID,
  TicketConstants.LOCKED_TICKET,
];

const FOUR_DIGITS = /^[0-9]{4}$/;

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function hasOwn(target: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(target, key);
}

/** One ticket rather than a collection: it carries an id of its own. */
function isSingleTicket(value: unknown): boolean {
  if (ImmutableRecord.isRecord(value)) return true;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const id = (value as { ticketId?: unknown }).ticketId;
  return isPresent(id) && id !== '';
}

function firstOf(ticket: unknown): { [key: string]: unknown } | null | undefined {
  return (Array.isArray(ticket) ? ticket[0] : ticket) as { [key: string]: unknown } | null | undefined;
}

function firstEntry(list: unknown): { [key: string]: unknown } | undefined {
  return Array.isArray(list) && list.length > 0 ? list[0] : undefined;
}

/**
 * The rules the ticket services and screens apply to tickets and ticket lists, and the camera
 * scan that adds a ticket id. Apart from the scanner-in-use flag nothing here keeps state.
 */
@Injectable()
export class TicketServiceStatics {
  /** A camera scan is open: the ticket scan, the winnings transfer's or the bet builder's. */
  scannerIsActive = false;

  constructor(
    private readonly translate: TranslateService,
    private readonly ticketStore: TicketStore,
    private readonly analytics: AnalyticsService,
    private readonly platform: PlatformService,
    private readonly currencyPipe: ZelBasicsCurrencyPipe,
    private readonly bonusStatics: BonusServiceStatics,
    private readonly scanner: BarcodeScanner,
    @Optional() @Inject(APP_CONFIG) private readonly buildConfig: Readonly<Pick<AppConfig, 'features'>> | null = CONFIG,
  ) {}

  // ---------------------------------------------------------------------------
  // Locks and take-over state
  // ---------------------------------------------------------------------------

  isLockedDueToPinChange(ticket: TicketLike | null | undefined): boolean {
    if (!isPresent(ticket) || typeof ticket !== 'object') return false;
    if (ImmutableRecord.isRecord(ticket)) {
      const record = ticket as ImmutableRecord<{ lockedDueToPinChange?: unknown }>;
      return record.has('lockedDueToPinChange') ? Boolean(record.get('lockedDueToPinChange')) : false;
    }
    const plain = ticket as { lockedDueToPinChange?: unknown };
    return hasOwn(plain, 'lockedDueToPinChange') ? Boolean(plain.lockedDueToPinChange) : false;
  }

  /** Locked by the server, or because its PIN no longer fits; a list stands for its first ticket. */
  isLocked(ticket: TicketLike | readonly TicketLike[] | null | undefined): boolean {
    const single = firstOf(ticket);
    if (!single || typeof single !== 'object') return false;
    return Boolean(single['isLocked']) || this.isLockedDueToPinChange(single);
  }

  /** The server reports that an app has already taken the ticket over. */
  isInvalidatedTicket(ticket: TicketLike | readonly TicketLike[] | null | undefined): boolean {
    const single = firstOf(ticket);
    if (!single || typeof single !== 'object') return false;
    return hasOwn(single, 'isValidated') ? Boolean(single['isValidated']) : false;
  }

  isWrongPin(statusCode: unknown): boolean {
    return typeof statusCode === 'number' && TicketConstants.SBS_PIN_PROBLEMS.includes(statusCode);
  }

  getRejectMessageObject(
    ticketId: string,
    msgType: string = TicketConstants.INVALIDATED_TICKET,
    optionalDescription = 'Unknown Error',
  ): TicketRejectMessage {
    if (LABELLED_TYPES.includes(msgType)) {
      return { ticketId, data: this.translation(msgType), labelKey: msgType };
    }
    if (msgType === TicketConstants.TICKET_ERROR) {
      const text = this.translation(TicketConstants.INVALID_ID);
      return {
        ticketId,
        data: text,
        err: { httpStatus: 500, statusCode: -1, statusMessage: text },
        status: 500,
        id: optionalDescription,
      };
    }
    return { ticketId, data: optionalDescription };
  }

  // ---------------------------------------------------------------------------
  // States
  // ---------------------------------------------------------------------------

  isOpenTicket(ticket: TicketLike | null | undefined): boolean {
    return isPresent(ticket) && ticket!.status === ConstantService.STATE_OPEN;
  }

  /** A bonus entry carries `isRedeemed`, whatever its value. */
  isRedeemed(ticket: TicketLike | null | undefined): boolean {
    return this.bonusStatics.isRedeemed(ticket as never);
  }

  /** Open, or holding an unredeemed voucher, or with a remaining value; nothing without tickets. */
  getActiveTickets(tickets: TicketCollection): TicketLike[] | undefined {
    const list = this.getTicketsAsArray(tickets);
    if (list.length === 0) return undefined;
    return list.filter(
      (ticket) =>
        this.isOpenTicket(ticket) ||
        (this.bonusStatics.isTicketHasVoucherCode(ticket as never) && !this.isRedeemed(ticket)) ||
        (typeof ticket?.remainingValueAmount === 'number' && ticket.remainingValueAmount > 0),
    );
  }

  getOpenTickets(tickets: readonly TicketLike[] | null | undefined): TicketLike[] | undefined {
    if (!Array.isArray(tickets)) return undefined;
    return tickets.filter((ticket) => this.isOpenTicket(ticket));
  }

  // ---------------------------------------------------------------------------
  // Ticket kinds
  // ---------------------------------------------------------------------------

  isNumbersBettingTicket(ticket: TicketLike | null | undefined): boolean {
    return ticket?.ticketType === ConstantService.NUMBERS_BETTING;
  }

  isLottolandBettingTicket(ticket: TicketLike | null | undefined): boolean {
    return ticket?.ticketType === ConstantService.LOTTOLAND_BETTING;
  }

  isZELRegularTicket(ticket: TicketLike | null | undefined): boolean {
    return !this.isNumbersBettingTicket(ticket) && !this.isLottolandBettingTicket(ticket);
  }

  getNumbersBettingTicketLotteryTitle(ticket: TicketLike | null | undefined): unknown {
    return firstEntry(ticket?.numbersBettingEventInfo)?.LotteryName;
  }

  getNumbersBettingTicketTipType(ticket: TicketLike | null | undefined): unknown {
    return firstEntry(ticket?.numbersBettingEventInfo)?.LotteryType;
  }

  getLottolandTicketLotteryTitle(ticket: TicketLike | null | undefined): unknown {
    return firstEntry(ticket?.lottolandEventInfo)?.LotteryName;
  }

  getLottolandTicketDrawDate(ticket: TicketLike | null | undefined): unknown {
    return firstEntry(ticket?.lottolandEventInfo)?.TipDrawDate;
  }

  getLottolandTicketLottolandTicketId(ticket: TicketLike | null | undefined): unknown {
    return firstEntry(ticket?.lottolandEventInfo)?.LottolandTicketId;
  }

  isNumbersBettingEvent(ticket: TicketLike | null | undefined): unknown {
    return (ticket as { isNumbersBettingTicket?: unknown } | null | undefined)?.isNumbersBettingTicket;
  }

  // ---------------------------------------------------------------------------
  // Collections
  // ---------------------------------------------------------------------------

  /** One ticket as a list of one; a list, keyed object or map as its values in order. */
  getTicketsAsArray(tickets: TicketCollection): TicketLike[] {
    if (!isPresent(tickets) || typeof tickets !== 'object') return [];
    if (isSingleTicket(tickets)) return [tickets as TicketLike];
    if (Array.isArray(tickets)) return [...tickets];
    if (ImmutableMap.isMap(tickets)) return (tickets as ImmutableMap<string, TicketLike>).valueSeq().toArray();
    return Object.values(tickets as { [key: string]: TicketLike });
  }

  getTicketIds(tickets: unknown): string[] {
    return Array.isArray(tickets) ? tickets.map((ticket) => ticket?.ticketId) : [];
  }

  /** Keeps each id unless a later one ends with it: a number gives way to its full id after it. */
  removeTicketIdsDoubles(ticketIds: readonly string[] | null | undefined): string[] {
    if (!Array.isArray(ticketIds) || ticketIds.length === 0) return [];
    ticketIds.forEach((id, index) => {
      if (typeof id !== 'string') throw new TypeError(`removeTicketIdsDoubles: id at ${index} is not a text`);
    });
    return ticketIds.filter((id, index) => !ticketIds.slice(index + 1).some((later) => later.endsWith(id)));
  }

  convertTicketsToListWithId<T extends TicketLike>(tickets: T | readonly T[] | null | undefined): ITicketWithId<T>[] {
    if (!isPresent(tickets)) return [];
    const list = (Array.isArray(tickets) ? tickets : [tickets]) as T[];
    return list.map((ticket) => ({ id: ticket?.ticketId as string, ticket }));
  }

  convertTicketsWithIdToTicketList<T>(
    ticketsWithIds: ITicketWithId<T> | readonly ITicketWithId<T>[] | null | undefined,
  ): T[] {
    if (!isPresent(ticketsWithIds)) return [];
    const list = (Array.isArray(ticketsWithIds) ? ticketsWithIds : [ticketsWithIds]) as ITicketWithId<T>[];
    return list.map((pair) => pair?.ticket);
  }

  /** Some entry of the list holds an event with this event's id. */
  isArrayContainsEvent(
    event: TicketEvent | null | undefined,
    entries: readonly TicketEventEntry[] | null | undefined,
  ): boolean {
    if (!event || !Array.isArray(entries)) return false;
    return entries.some((entry) => entry?.event?.id === event.id);
  }

  // ---------------------------------------------------------------------------
  // Ids and answers
  // ---------------------------------------------------------------------------

  /** The last id of the tickets that is "B", a 4-digit PIN and exactly this number; else "". */
  getLocalTicketIdWithPin(ticketIdWithoutPin: string, tickets: TicketCollection): string {
    if (typeof ticketIdWithoutPin !== 'string' || ticketIdWithoutPin === '') return '';
    const ids = this.getTicketIds(this.getTicketsAsArray(tickets));
    let found = '';
    for (const id of ids) {
      if (
        typeof id === 'string' &&
        id.length === ticketIdWithoutPin.length + 5 &&
        id[0] === 'B' &&
        FOUR_DIGITS.test(id.slice(1, 5)) &&
        id.slice(5) === ticketIdWithoutPin
      ) {
        found = id;
      }
    }
    return found;
  }

  /**
   * One record for each server ticket of the answer whose number ends a requested id, built
   * under the first such id. A ticket that cannot be read is left out; the others still count.
   */
  handleGetTicketSuccess(
    requestedTicketIds: readonly string[] | string,
    response: { data?: unknown } | null | undefined,
  ): TicketRecord[] {
    const data = response?.data;
    if (!Array.isArray(data) || data.length === 0) return [];
    const requested = (Array.isArray(requestedTicketIds) ? requestedTicketIds : [requestedTicketIds]) as string[];
    const records: TicketRecord[] = [];
    for (const serverTicket of data as ServerTicket[]) {
      const number = serverTicket?.ticketId;
      if (typeof number !== 'string' || number === '') continue;
      const id = requested.find((candidate) => typeof candidate === 'string' && candidate.endsWith(number));
      if (id === undefined) continue;
      try {
        records.push(TicketModel.create(serverTicket, id));
      } catch (error) {
        console.warn(`Ticket ${stripPinFromTicketId(id)} could not be read`, error);
      }
    }
    return records;
  }

  // ---------------------------------------------------------------------------
  // Request options
  // ---------------------------------------------------------------------------

  createDefaultHeaders(user: ZelUserRecord | null | undefined) {
    if (!user) throw new Error('createDefaultHeaders: no account');
    return signedHeaders(user.authData?.token, true);
  }

  generateRequestOptions(ticketIds: readonly string[] | string, user: ZelUserRecord | null | undefined): HttpOptions {
    if (!user) throw new Error('generateRequestOptions: no account');
    const ids = typeof ticketIds === 'string' ? ticketIds : Array.from(ticketIds ?? []).join(',');
    const params = new HttpParams()
      .set('ticketIds', ids)
      .set('country', user.country ?? '')
      .set('language', user.language ?? '');
    return { headers: this.createDefaultHeaders(user), params };
  }

  // ---------------------------------------------------------------------------
  // Scanning and adding
  // ---------------------------------------------------------------------------

  /** Opens the camera for one ticket scan and adds what it read. */
  async scanTicket(source: string): Promise<void> {
    if (this.scannerIsActive) throw { cancelled: true } satisfies CancelledScan;
    this.scannerIsActive = true;
    try {
      const result = await this.scanner.scan();
      if (result?.cancelled) throw { cancelled: true } satisfies CancelledScan;
      // A scanner may read the line break or blanks around a printed code: they are not part of it.
      const id = typeof result?.text === 'string' ? result.text.trim() : result?.text;
      if (typeof id !== 'string' || !SCANNED_TICKET_ID.test(id)) {
        // Any other code (a terminal's, a product's) would only reach the server as a ticket id.
        throw { notATicketId: true, message: scanText(this.translate, NOT_A_TICKET_ID_TEXT) } satisfies NotATicketId;
      }
      // The full id works as a bearer secret: analytics sees only the number.
      this.analytics.ticketAdd(false, stripPinFromTicketId(id), source);
      this.addTicketToStore(id);
    } finally {
      this.scannerIsActive = false;
    }
  }

  /** Selects the id and files it as scanned; the take-over picks it up from there. */
  addTicketToStore(id: string): void {
    requireTicketId(id);
    this.ticketStore.dispatch(setActiveTicketIdAction(id));
    this.ticketStore.dispatch(addScannedTicketAction(ScannedTicketModel.create(id)));
  }

  // ---------------------------------------------------------------------------
  // Cash-out tolerance, transfer switch, currency, UK bet types
  // ---------------------------------------------------------------------------

  /** The band [up, down] in cents around the shown offer within which a fresh offer is taken. */
  getRangeUpAndRangeDown(
    acceptanceRangeType: EarlyCashOutAcceptance | null | undefined,
    userShownECOAmount: number,
  ): [number, number] {
    const up = acceptanceRangeType?.rangeUp ?? 0;
    const down = acceptanceRangeType?.rangeDown ?? 0;
    switch (acceptanceRangeType?.type) {
      case 'percentage':
        return [(userShownECOAmount * up) / 100, (userShownECOAmount * down) / 100];
      case 'fixed':
        return [up, down];
      default:
        return [0, 0];
    }
  }

  isTransferWinningsEnabled(): boolean {
    const features = (this.buildConfig ?? CONFIG).features;
    if (features && !features.transferWinnings) return false;
    let key: string | undefined;
    if (this.platform.is('ios')) key = 'ticket.transferwinnings.enabled.ios';
    else if (this.platform.is('android')) key = 'ticket.transferwinnings.enabled.android';
    if (key === undefined) return true;
    const text = this.translate.instant(key);
    if (typeof text === 'string' && text !== '') return isStringTrue(text);
    return true;
  }

  myCurrency(text: unknown, currency: string = 'EUR'): string {
    return this.currencyPipe.transform(text, currency ?? 'EUR');
  }

  /** Titles the UK bet entries of a server ticket and its event info. */
  checkForUKBetType(ticket: ServerTicket | null | undefined): void {
    const entries = ticket?.ukBetTypes;
    // An empty list holds no UK bet type; calling the ticket "Multiple" would be wrong.
    if (!Array.isArray(entries) || entries.length === 0) return;
    const eventInfo = ticket!.eventInfo;
    if (entries.length === 1) {
      if (eventInfo) eventInfo.title = UkBetTypesUtilsService.getTitleForId(entries[0]?.type);
      return;
    }
    if (eventInfo) eventInfo.title = 'Multiple';
    for (const entry of entries) {
      if (!entry || typeof entry !== 'object') continue;
      const type = entry.type;
      const ukTitle = UkBetTypesUtilsService.getTitleForId(type);
      if (ukTitle !== undefined) entry['title'] = ukTitle;
      else if (typeof type === 'number' && type > 0) entry['title'] = `System (${type}/${entry['betCount']})`;
      else entry['title'] = undefined;
    }
  }

  private translation(key: string): string {
    const text = this.translate.instant(key);
    return typeof text === 'string' ? text : String(text);
  }
}

function requireTicketId(id: unknown): asserts id is string {
  if (typeof id !== 'string' || id === '') throw new TypeError('A ticket id must be a non-empty text');
}

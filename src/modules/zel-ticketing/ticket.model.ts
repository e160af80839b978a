/*
 * Turns a parsed server ticket into an immutable record for the app's ticket store. The path runs
 * from `create` through `readServerTicket`, which narrows the input, to a plain object of fields,
 * and ends in `TicketFactory`, where the frozen defaults fill the gaps. `typeLegType` decides the
 * middle part: two lottery kinds parse JSON texts, and the other tickets have their pipe-separated
 * tips cut into events. Tips, event texts, results and sports handles are matched by position,
 * while statistic ids, live marks and each-way terms are matched by event id. No ticket state is
 * kept between calls, so whatever should carry over must be passed in as `previous`.
 */
import { Injectable } from '@angular/core';
import { Record } from 'immutable';
import { ConstantService } from '../../core/constant.service';
import { getUkBetTypeIdList, isRacingSportshandle, isStringTrue } from '../../core/utils';
import { readServerTicket } from './server-answer';
import { readServerDateTime } from './server-date';
import type { BonusInformation, ServerTicket, Ticket, TicketEvent } from './ticket.types';
import { UkBetTypesUtilsService } from './ukbettypes-utils.service';

export * from './ticket.types';
export { readServerDateTime } from './server-date';

/**
 * Read once when the module loads, so the default dates and the placeholder event's date are equal
 * and stay fixed for the session. A default date is therefore a real past time and not a sign of a
 * missing one.
 */
const APP_START: number = Date.now();

/**
 * Gives a record made without events, such as a lottery ticket, one entry so that `events[0]`
 * exists. Its date looks like that of a real event; the empty id is what sets it apart.
 */
const placeholderEvent: Readonly<TicketEvent> = Object.freeze({
  id: '',
  title: '',
  date: APP_START,
  betType: '',
  selection: '',
  odds: 0,
  result: '',
  status: undefined,
  away: '',
  home: '',
  tipInfo: Object.freeze([]) as unknown as string[],
  sportshandle: '',
  statisticId: '0',
  isLive: '',
  isMatchAcca: false,
  legId: '',
  legTotalOdds: '',
  isEachwayOutright: false,
  eachWaySettlementTerms: '',
});

/**
 * The cast hides the freeze from the type checker: the list is typed as changeable, but a push on
 * it throws at run time. Copy a defaulted list before changing it.
 */
const emptyList = <T>(): T[] => Object.freeze([]) as unknown as T[];

// Frozen: every record that lacks a field shares these very lists.
const defaults: Readonly<Ticket> = Object.freeze({
  date: APP_START,
  scanDate: APP_START,
  settlementDate: APP_START,
  LOADING_FAILED: false,
  type: ConstantService.TICKET_TYPE_REGULAR,
  ticketType: '',
  lottolandEventInfo: emptyList<unknown>(),
  numbersBettingPlays: emptyList<unknown>(),
  numbersBettingResults: emptyList<unknown>(),
  numbersBettingEventInfo: emptyList<unknown>(),
  status: ConstantService.STATE_OPEN,
  title: '',
  ticketId: '',
  ticketOwnerNode: '',
  events: Object.freeze([placeholderEvent]) as unknown as TicketEvent[],
  stake: 0,
  odds: 0,
  tipCount: 0,
  possibleWinnings: 0,
  winningResult: '',
  maxPayoutAmount: 0,
  totalWinningsAmount: 0,
  maxReturn: 0,
  wonAmount: 0,
  totalAmount: 0,
  placementTax: 0,
  settlementTax: 0,
  paidoutWinningsAmount: 0,
  remainingValueAmount: 0,
  actualWinnings: 0,
  concessionAmount: 0,
  isLocked: false,
  lockedDueToPinChange: false,
  earlyCashoutAmount: 0,
  lastEarlyCashoutAmount: 0,
  currency: 'EUR',
  bonusInformations: emptyList<BonusInformation>(),
});

/** A ticket as the app keeps it. Unknown fields are dropped on creation; setting one throws. */
export class TicketRecord extends Record<Ticket>(defaults, 'TicketRecord') {
  /**
   * `has` answers for the declared fields, whether or not this record was given a value for them,
   * so setting a field that still has its default passes.
   */
  override set<K extends keyof Ticket>(key: K, value: Ticket[K]): this {
    // Immutable ignores unknown keys silently; a typo must not vanish unnoticed.
    if (!this.has(key)) throw new Error(`TicketRecord has no field "${String(key)}"`);
    return super.set(key, value);
  }
}

// ---------------------------------------------------------------------------
// Reading the server's texts
// ---------------------------------------------------------------------------

function listOf(value: unknown): unknown[] {
  // A missing or wrongly shaped list becomes an empty one, so reading it at position k gives
  // undefined instead of throwing.
  return Array.isArray(value) ? value : [];
}

/**
 * Object literals, results of `JSON.parse` and objects without a prototype pass. Arrays, dates,
 * immutable records and other class instances do not.
 */
function isPlainObject(value: unknown): value is { [key: string]: unknown } {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Called through the prototype because the target may have no prototype, or may carry a data key
 * that is itself named `hasOwnProperty`.
 */
function hasOwn(target: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(target, key);
}

/**
 * The finite check matters even for parsed JSON: the text `1e999` parses to Infinity, which is
 * refused here like a nested value.
 */
function isScalar(value: unknown): boolean {
  return (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

/**
 * A parsed lottery detail as the screens read it: its members are texts, numbers, flags or lists
 * of them. Anything deeper is dropped, since a deep value would overflow every later copy.
 */
function flatDetail(parsed: unknown, name: string): unknown {
  // A detail that is itself a text, number, flag or null passes unchanged, so the result need not
  // be an object.
  if (isScalar(parsed)) return parsed;
  const dropped: string[] = [];
  const result: { [key: string]: unknown } = {};
  if (isPlainObject(parsed)) {
    for (const key of Object.keys(parsed)) {
      const value = parsed[key];
      // Example: `{a: 1, b: [1, [2], "x"], c: {d: 1}}` becomes `{a: 1, b: [1, "x"]}`. `b` is still
      // reported, since its list shrank from 3 entries to 2, and `c` is reported because nothing
      // of it was kept.
      const kept = isScalar(value) ? value : Array.isArray(value) ? value.filter(isScalar) : undefined;
      // `undefined` can mark a dropped value because parsed JSON never holds it; a null from the
      // server is a scalar and is kept.
      if (kept === undefined || (Array.isArray(value) && (kept as unknown[]).length !== value.length))
        dropped.push(key);
      // Defining the property instead of assigning it keeps a parsed key named `__proto__` as
      // ordinary data, where an assignment would go to the prototype setter.
      if (kept !== undefined)
        Object.defineProperty(result, key, { value: kept, enumerable: true, writable: true, configurable: true });
    }
  } else {
    // A list in place of the object lands here too: its entries are lost and the caller gets `{}`.
    dropped.push('(the whole detail)');
  }
  if (dropped.length > 0) console.warn(`${name}: dropped ${dropped.join(', ')}`);
  return result;
}

// Lottery details come as JSON texts: parsed, never evaluated.
function parseJsonList(list: unknown, name: string): unknown[] {
  // One unreadable entry fails the whole list, and through `create` the whole ticket, while a
  // missing list simply gives an empty result.
  return listOf(list).map((text, index) => {
    if (typeof text !== 'string') throw new Error(`${name}[${index}] is not a JSON text`);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text) as unknown;
    } catch {
      throw new Error(`${name}[${index}] is not valid JSON`);
    }
    return flatDetail(parsed, `${name}[${index}]`);
  });
}

const NOT_FOUND = -1;

/** The away team: from the first "- " to the last " (" on that same line. */
function awayTeam(eventText: string): string {
  // The search covers the whole event text. In `x\nAlpha - Beta (Cup)` the dash is at 8 and the
  // last ` (` at 14, so the slice from 10 to 14 gives `Beta`.
  const dash = eventText.indexOf('- ');
  if (dash === NOT_FOUND) return '';
  const lineEnd = eventText.indexOf('\n', dash);
  // Cut from position 0 of the text and not from the start of the line, so that `dash` and `paren`
  // count from the same point.
  const line = eventText.slice(0, lineEnd === NOT_FOUND ? eventText.length : lineEnd);
  const paren = line.lastIndexOf(' (');
  // No bracket gives -1, and in `Alpha - (Cup)` the bracket match at 7 lies before 8, where a name
  // would start. Both end as an empty name.
  return paren >= dash + 2 ? line.slice(dash + 2, paren) : '';
}

/** The parts of an entry "eventId|a|b..." when it names the event. */
function entryFor(entry: unknown, eventId: string | undefined): string[] | undefined {
  // The whole first part is compared, so the event `E10` does not pick up the entry `E100|7`. An
  // event without an id matches nothing.
  if (typeof entry !== 'string' || eventId === undefined) return undefined;
  const parts = entry.split('|');
  return parts[0] === eventId ? parts : undefined;
}

/**
 * `split` gives undefined for a part that is absent and an empty text for one between two bars;
 * both become the number 0. A part that is present stays a text, so readers can meet `0` as well
 * as `"0"`.
 */
function orZero(field: string | undefined): string | number {
  return field === undefined || field === '' ? 0 : field;
}

/** Turns server tickets into records. Class-wide only; the instance exists for the module's sake. */
@Injectable()
export class TicketModel {
  static readonly defaultTicket: Readonly<Ticket> = defaults;

  /** A record of the known fields; unknown keys are dropped, missing ones take their default. */
  static TicketFactory(fields?: Partial<Ticket> | null): TicketRecord {
    // A TicketRecord is not a plain object, so handing one in yields a record of defaults and not
    // a copy of it.
    return new TicketRecord(isPlainObject(fields) ? (fields as Partial<Ticket>) : undefined);
  }

  /**
   * Apart from the flag and the id the record holds defaults, so it reads as an open ticket with
   * stake 0. Readers have to look at `LOADING_FAILED` before using the other values.
   */
  static handleLoadingFailed(ticketId: string): TicketRecord {
    return TicketModel.TicketFactory({ LOADING_FAILED: true, ticketId });
  }

  /**
   * The record of one server ticket, stored under `ticketId` (the full id with PIN). Of
   * `previous`, the record stored so far under that id, only the cash-out offer and the
   * skill-game state of the first bonus entry carry over. Throws on a ticket it cannot read.
   */
  static create(
    serverTicket: ServerTicket,
    ticketId: string,
    previous?: TicketRecord | null,
    loadingFailed = false,
  ): TicketRecord {
    // Comes before the checks below, so a failed load gives a record even when there is no server
    // ticket to read.
    if (loadingFailed) return TicketModel.handleLoadingFailed(ticketId);
    if (typeof ticketId !== 'string' || ticketId === '') throw new Error('TicketModel.create needs the full ticket id');
    if (!isPlainObject(serverTicket)) throw new Error(`ticket ${ticketId}: the server ticket is not an object`);
    // Only the members this model reads, in their kinds; the caller's own flag goes along.
    serverTicket = readServerTicket(serverTicket)!;
    // Required for the lottery kinds as well, because the tip count and the title are read from
    // these two members for every ticket.
    if (!Array.isArray(serverTicket.tipInfo?.details)) throw new Error(`ticket ${ticketId}: no tipInfo.details`);
    if (!isPlainObject(serverTicket.eventInfo)) throw new Error(`ticket ${ticketId}: no eventInfo`);

    const fields: Partial<Ticket> = {};
    const copy = <K extends keyof Ticket>(key: K, value: unknown): void => {
      // A value the server leaves out keeps the field's default.
      if (value !== undefined && value !== null) fields[key] = value as Ticket[K];
    };
    // Skips 0 and empty texts too. The defaults of the fields passed here are themselves 0 or
    // empty, so a skipped amount of 0 still reads as 0.
    const copyWhenSet = <K extends keyof Ticket>(key: K, value: unknown): void => {
      if (value) fields[key] = value as Ticket[K];
    };

    copy('maxPayoutAmount', serverTicket.maxPayoutAmount);
    copy('currency', serverTicket.currency);
    fields.date = readServerDateTime(serverTicket.date);
    fields.scanDate = readServerDateTime(serverTicket.zelScanningDate);
    fields.settlementDate = readServerDateTime(serverTicket.settlementDate);

    if (serverTicket.earlyCashoutAmount) {
      fields.earlyCashoutAmount = serverTicket.earlyCashoutAmount;
      // With 500 stored and 450 sent, the record gets 450 as the offer and 500 as the last one.
      // Without a previous record both are 450, so a first load shows no change. If the server
      // sends no offer, both fall back to 0.
      fields.lastEarlyCashoutAmount = previous ? (previous.earlyCashoutAmount ?? 0) : serverTicket.earlyCashoutAmount;
    }

    const locked = Boolean(serverTicket.isLocked);
    // The lock outranks the server's own status, which is why the later copy of `status` is left
    // out for a locked ticket.
    if (locked) {
      fields.isLocked = true;
      fields.status = ConstantService.STATE_LOCKED;
    }

    // Only the last branch sets `events`. The two lottery kinds keep the placeholder event, and
    // the other tickets keep an empty `ticketType`.
    if (serverTicket.typeLegType === ConstantService.NUMBERS_BETTING_TYPELEG_TYPE) {
      fields.ticketType = ConstantService.NUMBERS_BETTING;
      fields.numbersBettingPlays = TicketModel.getNumbersBettingPlays(serverTicket);
      fields.numbersBettingResults = TicketModel.getNumbersBettingResults(serverTicket);
      fields.numbersBettingEventInfo = TicketModel.getNumbersBettingEventInfo(serverTicket);
    } else if (serverTicket.typeLegType === ConstantService.LOTTOLAND_BETTING_TYPELEG_TYPE) {
      fields.ticketType = ConstantService.LOTTOLAND_BETTING;
      fields.lottolandEventInfo = TicketModel.getLottolandBettingEventInfo(serverTicket);
    } else {
      // A tip that cannot be split throws, which ends the build: no record with only part of its
      // events comes out.
      fields.events = TicketModel.getEvents(serverTicket);
    }

    copy('odds', serverTicket.quota);
    copy('type', serverTicket.type);
    copy('stake', serverTicket.stake);
    if (!locked) copy('status', serverTicket.status);

    fields.ticketId = ticketId;
    const tipCount = serverTicket.tipInfo!.details!.length;
    // One tip counts as 0 and two tips as 2, so a value above 0 means a combined ticket.
    fields.tipCount = tipCount >= 2 ? tipCount : 0;
    fields.title = TicketModel.getTicketTitle(serverTicket);

    const bonus = TicketModel.getBonusInformations(serverTicket, previous);
    if (bonus) fields.bonusInformations = bonus;

    copy('ticketOwnerNode', serverTicket.ticketOwnerNode);
    copyWhenSet('wonAmount', serverTicket.wonAmount);
    copyWhenSet('winningResult', serverTicket.winningResult);
    copyWhenSet('maxReturn', serverTicket.maxReturn);
    copyWhenSet('totalAmount', serverTicket.totalAmount);
    copyWhenSet('placementTax', serverTicket.placementTax);
    copyWhenSet('settlementTax', serverTicket.settlementTax);
    copyWhenSet('totalWinningsAmount', serverTicket.totalWinningsAmount);
    copyWhenSet('paidoutWinningsAmount', serverTicket.paidoutWinningsAmount);
    copyWhenSet('remainingValueAmount', serverTicket.remainingValueAmount);
    copyWhenSet('concessionAmount', serverTicket.concessionAmount);
    if (serverTicket.lockedDueToPinChange) fields.lockedDueToPinChange = true;

    return TicketModel.TicketFactory(fields);
  }

  /**
   * The server's bonus entries with the app's own members added, or undefined when the server
   * sends no list. The entries are copies: a record must not change when the same server
   * ticket is built again with another previous record.
   */
  private static getBonusInformations(
    serverTicket: ServerTicket,
    previous: TicketRecord | null | undefined,
  ): BonusInformation[] | undefined {
    if (!Array.isArray(serverTicket.bonusInformations)) return undefined;
    const entries = serverTicket.bonusInformations.map((entry) =>
      isPlainObject(entry) ? ({ ...entry } as BonusInformation) : entry,
    );
    for (const entry of entries) {
      if (
        isPlainObject(entry) &&
        entry.bonusType === ConstantService.ETB_TYPE &&
        !hasOwn(entry, 'voucherGenerationStatus')
      ) {
        // The condition tests for the key and not for its value, so an entry that already has the
        // key keeps what it holds.
        entry.voucherGenerationStatus = ConstantService.VOUCHER_GENERATION_STATUS_PENDING;
      }
    }
    // Just the entry at position 0 carries game state, and it is matched with position 0 of the
    // previous list without comparing their bonus types.
    const first = entries[0];
    if (isPlainObject(first)) {
      const previousList = previous?.bonusInformations;
      const previousFirst = Array.isArray(previousList) && previousList.length > 0 ? previousList[0] : undefined;
      // Written on every build, so values under these two names in the server's entry are
      // replaced. Without a previous entry they become false and 0.
      first.skillBonusGamePlayed = previousFirst?.skillBonusGamePlayed === true;
      first.retryCounter = previousFirst?.retryCounter ? previousFirst.retryCounter : 0;
    }
    return entries;
  }

  /** The translated UK bet-type title when the first UK entry is one; else the server's title. */
  static getTicketTitle(serverTicket: ServerTicket): string {
    const ukBetTypes = serverTicket.ukBetTypes;
    if (Array.isArray(ukBetTypes) && ukBetTypes.length > 0) {
      const type = ukBetTypes[0]?.type;
      if (typeof type === 'number' && getUkBetTypeIdList().includes(type)) {
        // Once the id is a known UK type, the server's title is no longer considered; an id
        // without a title gives an empty text.
        return UkBetTypesUtilsService.getTitleForId(type) ?? '';
      }
    }
    const title = serverTicket.eventInfo?.title;
    return typeof title === 'string' ? title : '';
  }

  /** One event per tip text; the other lists are read at the tip's position. */
  static getEvents(serverTicket: ServerTicket): TicketEvent[] {
    const tips = listOf(serverTicket.tipInfo?.details);
    const info = serverTicket.eventInfo ?? {};
    const eventTexts = listOf(info.details);
    const results = listOf(serverTicket.resultInfo?.details);
    const ids = listOf(info.ids);
    const handles = listOf(info.sportshandle);
    const statisticIds = listOf(info.statisticIds);
    const liveTexts = listOf(info.isLive);
    const eachWay = Array.isArray(info.eachWaySettlementTerms) ? info.eachWaySettlementTerms : undefined;

    return tips.map((tip, k) => {
      if (typeof tip !== 'string') throw new Error(`tip ${k} is not a text`);
      // Part 1 becomes the status, part 2 the description, part 3 the match-acca flag, and parts 4
      // and 5 the leg id and leg odds. The parts after the description may be missing.
      const fields = tip.split('|');
      if (fields.length < 3) throw new Error(`tip ${k} has no description`);
      const description = fields[2];
      // The second line holds the selection and its odds. Without this check `selectionLine` would
      // be undefined and the bracket search would fail without naming the tip.
      if (!description.includes('\n')) throw new Error(`tip ${k}: the description has no second line`);

      const sportshandle = TicketModel.getValueForPipedSportsHandleString(handles[k]);
      const racing = isRacingSportshandle(sportshandle);
      const eventText = typeof eventTexts[k] === 'string' ? (eventTexts[k] as string) : undefined;
      const eventLines = eventText === undefined ? [] : eventText.split('\n');
      const date = eventText === undefined ? NaN : readServerDateTime(eventLines[0].replace(/[" ]/g, ''));

      let home = '';
      let away = '';
      if (!racing && eventText !== undefined && eventLines.length > 1) {
        const second = eventLines[1];
        const dash = second.lastIndexOf(' -');
        home = (dash === NOT_FOUND ? second : second.slice(0, dash)).trim();
        away = awayTeam(eventText);
      }
      const title = TicketModel.replaceTime(eventLines.length > 1 ? eventLines[1] : '', date, racing);

      const [market, selectionLine] = description.split('\n');
      // The selection ends at the first bracket and the odds begin at the last. `Over (2,5)
      // (1,85)` gives the selection `Over` and the odds `1.85`. The slice drops one final
      // character, so the closing bracket has to end the line.
      const open = selectionLine.indexOf('(');
      const lastOpen = selectionLine.lastIndexOf('(');
      const id = typeof ids[k] === 'string' ? (ids[k] as string) : undefined;
      const result = results[k];

      // `id` may be undefined, and then none of the loops below can add to the event. The two
      // each-way members stay absent unless an entry names the event.
      const event: TicketEvent = {
        id,
        title,
        date,
        betType: market.trim(),
        selection: (open === NOT_FOUND ? selectionLine : selectionLine.slice(0, open)).trim(),
        odds: lastOpen === NOT_FOUND ? '' : selectionLine.slice(lastOpen + 1, -1).replace(/,/g, '.'),
        result: typeof result === 'string' && result !== 'null' ? result : '',
        status: fields[1],
        away,
        home,
        tipInfo: TicketModel.isRacingOrBasketballEvent(sportshandle)
          ? TicketModel.getTipinfoForRacingEvent(fields)
          : [],
        sportshandle,
        statisticId: '',
        isLive: '',
        isMatchAcca: isStringTrue(fields[3]),
        legId: orZero(fields[4]),
        legTotalOdds: orZero(fields[5]),
      };

      // Has to run before the loop over `liveTexts`, which replaces the plain `true` with the
      // server's own text where there is one. If several entries name the event, the last one
      // counts.
      for (const entry of statisticIds) {
        const parts = entryFor(entry, id);
        if (parts) {
          event.statisticId = parts[1] ?? '';
          event.isLive = true;
        }
      }
      for (const entry of liveTexts) {
        const parts = entryFor(entry, id);
        if (parts) event.isLive = parts[1] ?? '';
      }
      if (eachWay) {
        for (const entry of eachWay) {
          const parts = entryFor(entry, id);
          if (parts) {
            event.isEachwayOutright = isStringTrue(parts[1]);
            // `E1|true|1/4|3` gives the terms `1/4|3`; an entry that lacks both parts gives a lone
            // `|`.
            event.eachWaySettlementTerms = `${parts[2] ?? ''}|${parts[3] ?? ''}`;
          }
        }
      }
      return event;
    });
  }

  /** Racing titles start with the event's local start time instead of the server's. */
  static replaceTime(title: string, date: number, isRacing: boolean): string {
    if (!isRacing) return title;
    const blank = title.indexOf(' ');
    // An unreadable date would put "NaN:NaN" in front of the race.
    if (blank === NOT_FOUND || !Number.isFinite(date)) return title;
    const start = new Date(date);
    const minutes = String(start.getMinutes()).padStart(2, '0');
    // `18:05 Race 3` with a local start of 17:05 becomes `17:05 Race 3`. Only the minutes are
    // padded, so a morning race reads `9:05`.
    return `${start.getHours()}:${minutes} ${title.slice(blank + 1)}`;
  }

  /** The several tips of a racing or basketball selection, separated by backspaces. */
  static getTipinfoForRacingEvent(fields: readonly string[]): string[] {
    const description = fields[2] ?? '';
    const lastOpen = description.lastIndexOf('(');
    const lines = lastOpen === NOT_FOUND ? [] : description.slice(0, lastOpen).split('\n');
    // Reached when there is no bracket or the last one is in the first line. The whole tip then
    // comes back as one text. Otherwise `Market\nA\bB (3,5)` gives `A` and `B `, with the blank
    // before the bracket kept.
    if (lines.length < 2) return [fields.join(',')];
    return lines[1].split('\u0008');
  }

  /** The handle after the first "|", lower case; "allsports" for one the app does not know. */
  static getValueForPipedSportsHandleString(text: unknown): string {
    // A missing handle gives an empty text; `allsports` is reserved for a handle that is there but
    // not on the app's list.
    if (typeof text !== 'string' || text === '') return '';
    const bar = text.indexOf('|');
    const handle = (bar === NOT_FOUND ? text : text.slice(bar + 1)).toLowerCase();
    return ConstantService.SPORTSHANDLES.includes(handle) ? handle : ConstantService.SPORTSHANDLE_ALLSPORTS;
  }

  static isRacingOrBasketballEvent(sportshandle: unknown): boolean {
    return isRacingSportshandle(sportshandle) || sportshandle === 'basketball';
  }

  static getActualWinnings(serverTicket: ServerTicket): number | undefined {
    return serverTicket.maxPayoutAmount;
  }

  static getNumbersBettingPlays(serverTicket: ServerTicket): unknown[] {
    return parseJsonList(serverTicket.tipInfo?.details, 'tipInfo.details');
  }

  /**
   * `create` does not insist on results, so a ticket without any gets an empty list here.
   */
  static getNumbersBettingResults(serverTicket: ServerTicket): unknown[] {
    return parseJsonList(serverTicket.resultInfo?.details, 'resultInfo.details');
  }

  static getNumbersBettingEventInfo(serverTicket: ServerTicket): unknown[] {
    return parseJsonList(serverTicket.eventInfo?.details, 'eventInfo.details');
  }

  /**
   * Reads the same server list as the numbers-betting event info; `create` puts the result into a
   * different record field.
   */
  static getLottolandBettingEventInfo(serverTicket: ServerTicket): unknown[] {
    return parseJsonList(serverTicket.eventInfo?.details, 'eventInfo.details');
  }
}

import { HttpHeaders } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { HttpService } from '../../core/http.service';
import type { WebApiResponse } from '../../core/http.options';
import { stripPinFromTicketId } from '../../core/utils';
import { BasicsStore } from '../zel-basics/basics.store';
import { CultureService } from '../zel-basics/culture.service';
import { TicketConstants } from './ticket-constants.service';
import { TicketService } from './ticket.service';
import { TicketServiceStatics } from './ticket.service.statics';
import type { TicketRecord } from './ticket.store';

/** How a cash-out fails once its tries are used up or the server gives up on it. */
export const CASHOUT_NOT_POSSIBLE = 'not possible cashout';

/** Tries when the server's retry setting cannot be read as a number. */
export const DEFAULT_CASHOUT_TRIES = 10;

const DIGITS_ONLY = /^\s*[0-9]+\s*$/;

/** The body of "/ticket/cashoutearlyticket". */
export interface CashoutRequestBody {
  ticketId: string;
  userId: unknown;
  cashoutAmount: number;
  languageCode: string;
}

/** What the cash-out reads of the answer beyond the envelope. */
interface CashoutAnswer extends WebApiResponse<{ realStatusCode?: unknown } | null> {
  httpStatus?: unknown;
}

/** The accepted band of a fresh offer, in cents, both ends included. */
export interface CashoutBounds {
  lower: number;
  upper: number;
}

type TryOutcome = 'accepted' | 'failed' | 'given-up';

/**
 * The number of tries the retry setting allows: a number as it is, a text of digits as its
 * value, false as none. Anything else still has to end, so it gets the default.
 */
export function cashoutTries(setting: unknown): number {
  if (setting === false) return 0;
  if (typeof setting === 'number') return Number.isFinite(setting) ? setting : DEFAULT_CASHOUT_TRIES;
  if (typeof setting === 'string' && DIGITS_ONLY.test(setting)) return Number(setting);
  return DEFAULT_CASHOUT_TRIES;
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A back-end code that is there and not 0 refuses the cash-out, whichever code it is. */
function isRefusal(code: unknown): boolean {
  return isPresent(code) && code !== 0;
}

/**
 * Cashes an open ticket out early for the offer the user was shown. Each try reads the ticket
 * again and posts its current offer, provided that offer lies within the server's tolerance
 * around the shown one; tries follow each other without pause up to the server's limit.
 */
@Injectable()
export class TicketCashoutService {
  constructor(
    private readonly basicsStore: BasicsStore,
    private readonly httpService: HttpService,
    private readonly statics: TicketServiceStatics,
    private readonly ticketService: TicketService,
  ) {}

  /**
   * Resolves with the full id once the server has accepted the cash-out (and the ticket has
   * been asked for again). Rejects with CASHOUT_NOT_POSSIBLE when the tries are used up or the
   * server answers with status 500.
   */
  async cashOutTicket(ticket: TicketRecord): Promise<string> {
    const ticketId = ticket?.ticketId;
    if (typeof ticketId !== 'string' || ticketId === '') throw new TypeError('cashOutTicket: the ticket has no id');
    const { user, config } = this.basicsStore.getState();
    if (!user) throw new Error('cashOutTicket: no account to cash out with');
    if (!config?.WEBAPI_URL) throw new Error('cashOutTicket: no web API address');

    const shown = this.shownAmount(ticket);
    const bounds = this.bounds(config.earlyCashOutAcceptanceRangeType, shown);
    const tries = cashoutTries(config.earlyCashOutRetries);
    const url = config.WEBAPI_URL + TicketConstants.TICKET_ENDPOINTS.CASHOUT;
    const headers = this.statics.createDefaultHeaders(user);
    const body: CashoutRequestBody = {
      ticketId,
      userId: user.authData?.userId,
      cashoutAmount: shown,
      languageCode: user.language,
    };

    for (let attempt = 1; attempt <= tries; attempt++) {
      const outcome = await this.attempt(ticketId, bounds, body, url, headers);
      if (outcome === 'accepted') return ticketId;
      if (outcome === 'given-up') break;
    }
    throw CASHOUT_NOT_POSSIBLE;
  }

  /** The band around the shown amount within which a fresh offer is taken. */
  bounds(acceptanceRangeType: string | false | null | undefined, shown: number): CashoutBounds {
    const rule = CultureService.earlyCashOutAcceptanceType(acceptanceRangeType);
    const [up, down] = this.statics.getRangeUpAndRangeDown(rule, shown);
    return { lower: shown - down, upper: shown + up };
  }

  private shownAmount(ticket: TicketRecord): number {
    const amount = ticket.earlyCashoutAmount;
    return typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  }

  private async attempt(
    ticketId: string,
    bounds: CashoutBounds,
    body: CashoutRequestBody,
    url: string,
    headers: HttpHeaders,
  ): Promise<TryOutcome> {
    let fresh: unknown;
    try {
      const [entry] = await this.ticketService.getServerTickets([ticketId], true);
      fresh = (entry?.ticket as { earlyCashoutAmount?: unknown } | undefined)?.earlyCashoutAmount;
    } catch {
      return 'failed';
    }
    // Nothing of no value is ever cashed out, whatever band the server allows.
    if (typeof fresh !== 'number' || !Number.isFinite(fresh) || fresh <= 0) return 'failed';
    if (fresh < bounds.lower || fresh > bounds.upper) return 'failed';

    let answer: CashoutAnswer | undefined;
    try {
      answer = await firstValueFrom(
        this.httpService.httpPost<CashoutAnswer | undefined>(url, { ...body, cashoutAmount: fresh }, { headers }),
        { defaultValue: undefined },
      );
    } catch {
      return 'failed';
    }
    if (answer?.httpStatus === 500) return 'given-up';
    if (isRefusal(answer?.statusCode) || isRefusal(answer?.data?.realStatusCode)) return 'failed';

    // The server has cashed the ticket out: a failed reload must not lead to a second cash-out.
    try {
      await this.ticketService.getServerTickets([ticketId]);
    } catch {
      // The failure names the full id, which must not reach the log.
      console.warn(`Ticket ${stripPinFromTicketId(ticketId)} cashed out, but could not be loaded again`);
    }
    return 'accepted';
  }
}

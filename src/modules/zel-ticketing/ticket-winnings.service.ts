import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, firstValueFrom, throwError } from 'rxjs';
import { AnalyticsService } from '../../core/analytics-service';
import { HttpService } from '../../core/http.service';
import type { WebApiResponse } from '../../core/http.options';
import { getTicketStatusObject, isValidTerminalToken } from '../../core/utils';
import { BarcodeScanner, ScanResult } from '../../platform/scanner/barcode-scanner';
import { BasicsStore } from '../zel-basics/basics.store';
import { cameraFailureText } from './scan-failure-text';
import { TicketConstants } from './ticket-constants.service';
import { TicketService } from './ticket.service';
import { CancelledScan, TicketServiceStatics } from './ticket.service.statics';
import type { TicketRecord } from './ticket.store';

/** The payout's answer code for "some tickets were not transferred". */
export const PARTIAL_PAYOUT = -1;

/** One ticket's outcome in a partial payout: status 0 is transferred, anything else its failure code. */
export interface PayoutEntry {
  ticketId: string;
  status: number;
}

export type PayoutResponse = WebApiResponse<PayoutEntry[] | null>;

/** The body of "/ticket/payout". */
export interface PayoutRequestBody {
  TicketIds: string[];
  Token: string;
  Language: string;
}

/** The wrong-code refusal: a failure with a text meant for the user. */
export interface InvalidTerminalCode {
  message: string;
}

/** A camera that is missing or was refused; `message` tells the customer so. */
export interface CameraRefusal {
  cameraRefused: true;
  message: string;
}

export function isCameraRefusal(value: unknown): value is CameraRefusal {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Partial<CameraRefusal>).cameraRefused === true &&
    typeof (value as Partial<CameraRefusal>).message === 'string'
  );
}

interface TransferSummary {
  records: TicketRecord[];
  value: number;
  classNames: string[];
}

function classNameOf(record: TicketRecord | undefined): string {
  return getTicketStatusObject(record?.status)?.className ?? '';
}

function isEntry(value: unknown): value is { ticketId?: unknown; status?: unknown } {
  return typeof value === 'object' && value !== null;
}

/**
 * Pays the remaining value of settled tickets out at a shop terminal: the user scans the
 * terminal's token, the web API pays the tickets out to it, and the tickets are loaded again
 * so that the store shows them paid out. Keeps nothing between transfers.
 */
@Injectable()
export class TicketWinningsService {
  constructor(
    private readonly ticketService: TicketService,
    private readonly basicsStore: BasicsStore,
    private readonly httpService: HttpService,
    private readonly statics: TicketServiceStatics,
    private readonly translate: TranslateService,
    private readonly analytics: AnalyticsService,
    private readonly scanner: BarcodeScanner,
  ) {}

  /**
   * Resolves with the payout answer once the transferred tickets are loaded again. Rejects with
   * {cancelled: true} for a cancelled scan, a `CameraRefusal` for a missing or refused camera,
   * the wrong-code text for a token of the wrong form,
   * the scanner's or the request's failure, or the answer itself when not every ticket was
   * transferred or the server refused. A failed reload does not change the outcome.
   */
  async transferWinnings(ticketIds: readonly string[]): Promise<PayoutResponse | undefined> {
    const ids = this.requireTicketIds(ticketIds);

    const token = await this.scanTerminalToken();
    if (!isValidTerminalToken(token)) {
      throw { message: this.translation(TicketConstants.INVALID_QR_CODE) } satisfies InvalidTerminalCode;
    }

    const summary = this.summarise(ids);
    this.analytics.confirmTransfer(summary.value, ids.join(','), summary.classNames.join(','));

    const answer = await firstValueFrom(this.doTransferWinningsRequest(ids, token as string), {
      defaultValue: undefined,
    });

    const statusCode = answer?.statusCode;
    const partial = statusCode === PARTIAL_PAYOUT;
    if (!partial && statusCode !== undefined && statusCode !== null && statusCode !== 0) {
      // A refusal of the whole payout: nothing was transferred, so there is nothing to reload.
      throw answer;
    }

    const reload = partial ? this.reportPartial(answer, summary) : this.reportFull(ids, summary);
    try {
      await this.ticketService.getServerTickets(reload);
    } catch (error) {
      // The terminal has paid: a failed reload must not turn that into an error for the
      // customer. The next list poll refreshes the tickets.
      console.warn('Transfer: reloading the paid-out tickets failed', error);
    }
    if (partial) throw answer;
    return answer;
  }

  /** POST of the ids and the terminal token to "/ticket/payout", signed, with the loading overlay. */
  doTransferWinningsRequest(ticketIds: readonly string[], token: string): Observable<PayoutResponse | undefined> {
    const { user, config } = this.basicsStore.getState();
    if (!user) return throwError(() => new Error('doTransferWinningsRequest: no account to pay out with'));
    if (!config?.WEBAPI_URL) return throwError(() => new Error('doTransferWinningsRequest: no web API address'));
    const body: PayoutRequestBody = { TicketIds: [...ticketIds], Token: token, Language: user.language };
    return this.httpService.httpPost<PayoutResponse | undefined>(
      config.WEBAPI_URL + TicketConstants.TICKET_ENDPOINTS.TRANSFERWINNINGS,
      body,
      { headers: this.statics.createDefaultHeaders(user) },
    );
  }

  private requireTicketIds(ticketIds: readonly string[]): string[] {
    if (!Array.isArray(ticketIds)) throw new TypeError('transferWinnings: the ticket ids must be a list');
    ticketIds.forEach((id, index) => {
      if (typeof id !== 'string' || id === '')
        throw new TypeError(`transferWinnings: ticket id at ${index} is not a text`);
    });
    // Without tickets there is nothing to pay out; the scanner is not opened for it.
    if (ticketIds.length === 0) throw new Error('transferWinnings: no tickets to transfer');
    return [...ticketIds];
  }

  /** The scanned text; the shared scanner flag is set for exactly as long as the camera is open. */
  private async scanTerminalToken(): Promise<unknown> {
    this.statics.scannerIsActive = true;
    let result: ScanResult;
    try {
      result = await this.scanner.scan();
    } catch (error) {
      const text = cameraFailureText(error, 'terminal', this.translate);
      if (text !== undefined) throw { cameraRefused: true, message: text } satisfies CameraRefusal;
      throw error;
    } finally {
      this.statics.scannerIsActive = false;
    }
    if (result?.cancelled) throw { cancelled: true } satisfies CancelledScan;
    // A scanner may read the line break or blanks around a shown code: they are not part of it.
    return typeof result?.text === 'string' ? result.text.trim() : result?.text;
  }

  private summarise(ids: readonly string[]): TransferSummary {
    const records = this.ticketService.getLocalTicketsById(ids);
    let value = 0;
    for (const record of records) {
      const amount = record.remainingValueAmount;
      if (typeof amount === 'number' && Number.isFinite(amount)) value += amount;
    }
    return { records, value, classNames: records.map(classNameOf) };
  }

  /** Success for each stored ticket; every given id is reloaded. */
  private reportFull(ids: string[], summary: TransferSummary): string[] {
    for (const record of summary.records) this.analytics.statusTransferSuccess(record.ticketId, classNameOf(record));
    return ids;
  }

  /** Each entry's own outcome; only the transferred ones are reloaded. */
  private reportPartial(answer: PayoutResponse | undefined, summary: TransferSummary): string[] {
    const entries = answer?.data;
    if (!Array.isArray(entries)) return [];
    const reload: string[] = [];
    for (const entry of entries) {
      if (!isEntry(entry)) continue;
      if (entry.status === 0) {
        const stored = summary.records.find((record) => record.ticketId === entry.ticketId);
        this.analytics.statusTransferSuccess(entry.ticketId, classNameOf(stored));
        if (typeof entry.ticketId === 'string') reload.push(entry.ticketId);
      } else {
        this.analytics.statusTransferFailure(entry.ticketId, entry.status);
      }
    }
    return reload;
  }

  private translation(key: string): string {
    const text = this.translate.instant(key);
    return typeof text === 'string' ? text : String(text);
  }
}

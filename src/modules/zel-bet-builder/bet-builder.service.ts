import { HttpHeaders } from '@angular/common/http';
import { Injectable, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AnalyticsService } from '../../core/analytics-service';
import { base64ToJson, base64UrlToStandard } from '../../core/base64';
import { HttpService } from '../../core/http.service';
import { BarcodeScanner, ScanResult } from '../../platform/scanner/barcode-scanner';
import { errorText } from '../zel-basics/auth-header';
import { BasicsStore } from '../zel-basics/basics.store';
import type { ZelUserRecord } from '../zel-basics/user.model';
import { UserService } from '../zel-basics/user.service';
import { TicketService } from '../zel-ticketing/ticket.service';
import { TicketServiceStatics } from '../zel-ticketing/ticket.service.statics';
import { cameraFailureText } from '../zel-ticketing/scan-failure-text';
import { BetProposalRecord } from './bet-proposal.model';
import {
  BetProposalStore,
  addBetProposalAction,
  deleteBetProposalAction,
  refreshStoreAction,
  transferBetProposalAction,
} from './bet-proposal.store';
import SparkMD5 from 'spark-md5';

/** The body of "Clipboard/SetJson". */
export interface TransferBetProposalRequestBody {
  Payload: { ProposalCode: string };
  CustomersId: number;
  Token: string;
}

export const TRANSFER_FAILED = 'Error during transfer bet proposal';

const NOT_DECODED = Symbol('not decoded');

/**
 * Changes the saved proposals for the message bridge and the proposals screens, and transfers a
 * proposal to a shop terminal: the customer scans the terminal's token, which is checked for
 * its form and this account's partner claim, and the proposal's code goes to the content
 * service with a digest of the token's signature.
 */
@Injectable({ providedIn: 'root' })
export class BetBuilderService implements OnDestroy {
  readonly SET_JSON_ENDPOINT = 'Clipboard/SetJson';
  CMS_URL = '';
  user: ZelUserRecord | undefined;
  private readonly unsubscribe: () => void;

  constructor(
    readonly ticketService: TicketService,
    private readonly statics: TicketServiceStatics,
    private readonly betProposalStore: BetProposalStore,
    readonly userService: UserService,
    private readonly httpService: HttpService,
    private readonly analytics: AnalyticsService,
    private readonly basicsStore: BasicsStore,
    private readonly translate: TranslateService,
    private readonly scanner: BarcodeScanner,
  ) {
    this.getBasicsStoreData();
    this.unsubscribe = this.basicsStore.subscribe(() => this.getBasicsStoreData());
  }

  ngOnDestroy(): void {
    this.unsubscribe();
  }

  getBasicsStoreData(): void {
    const { config, user } = this.basicsStore.getState();
    this.CMS_URL = config?.CMS_URL ?? '';
    this.user = user;
  }

  refreshBetProposalStore(): void {
    this.betProposalStore.dispatch(refreshStoreAction());
  }

  saveBetProposal(record: BetProposalRecord): void {
    this.betProposalStore.dispatch(addBetProposalAction(record));
  }

  deleteBetProposal(record: BetProposalRecord): void {
    this.betProposalStore.dispatch(deleteBetProposalAction(record));
  }

  /**
   * Resolves once the content service took the proposal. Rejects with the text to show: the
   * expiry, a missing, cancelled or wrong terminal code, the server's message or a general
   * failure.
   */
  async transferBetProposal(record: BetProposalRecord): Promise<void> {
    if (record === null || typeof record !== 'object' || typeof record.token !== 'string' || record.token === '') {
      throw 'transferBetProposal: a bet proposal with a non-empty text token is needed';
    }
    if (isExpired(record.data?.expirationDate)) throw this.translation('error_betproposal_expired');

    let scanned: string;
    let body: TransferBetProposalRequestBody;
    let headers: HttpHeaders;
    try {
      const result = await this.scanTerminalToken();
      if (result === null || result === undefined) throw this.translation('error_no_terminal_token');
      if (result.cancelled) throw this.translation('error_terminal_token_cancelled');
      // A scanner may read the line break or blanks around a shown code: they are not part of it,
      // and the signature's digest must not cover them.
      const text = typeof result.text === 'string' ? result.text.trim() : result.text;
      if (!this.isValidTerminalToken(text)) throw this.translation('error_terminal_token_invalid');
      scanned = text;
      headers = this.createTransferBetProposalRequestHeader();
      body = this.createTransferBetProposalRequestBody(scanned, record.token);
      this.analytics.transferBetProposal(record.token);
    } catch (error) {
      if (typeof error === 'string') throw error;
      throw cameraFailureText(error, 'terminal', this.translate) ?? errorText(error);
    }

    try {
      await firstValueFrom(this.httpService.httpPost(this.CMS_URL + this.SET_JSON_ENDPOINT, body, { headers }), {
        defaultValue: undefined,
      });
    } catch (error) {
      this.analytics.transferBetProposalFailure(record.token, error);
      throw serverMessage(error) ?? TRANSFER_FAILED;
    }
    this.betProposalStore.dispatch(transferBetProposalAction(record));
    this.analytics.transferBetProposalSuccess(record.token);
  }

  /** Three "."-separated parts: a JWT header, a payload with `iss`, `exp` and this account's partner claim, a signature. */
  isValidTerminalToken(text: unknown): boolean {
    if (typeof text !== 'string' || text === '') return false;
    const parts = text.split('.');
    if (parts.length !== 3) return false;
    const [header, payload] = parts.map((part) => {
      const decoded = decodeTokenPart(part);
      return decoded === NOT_DECODED ? part : decoded;
    });
    if (!isObject(header) || header['typ'] !== 'JWT') return false;
    if (!isObject(payload) || !present(payload, 'iss') || !present(payload, 'exp')) return false;
    const user = this.user;
    if (!user) return false;
    const claim = `pid-${String(user.systemId)}`;
    return Object.prototype.hasOwnProperty.call(payload, claim) && payload[claim] === String(user.partnerId);
  }

  /** "Tx-Token": web-API node id, "::", partner id, ":", system id. */
  createTransferBetProposalRequestHeader(): HttpHeaders {
    const user = this.requireUser();
    return new HttpHeaders().set('Tx-Token', `${user.nodeId?.webapi}::${user.partnerId}:${user.systemId}`);
  }

  createTransferBetProposalRequestBody(terminalToken: string, proposalCode: string): TransferBetProposalRequestBody {
    if (typeof terminalToken !== 'string')
      throw new TypeError('createTransferBetProposalRequestBody: the terminal token must be a text');
    const user = this.requireUser();
    const signature = terminalToken.split('.')[2] ?? '';
    return {
      Payload: { ProposalCode: proposalCode },
      CustomersId: user.customerId,
      Token: this.generateEncodedMd5Hash(signature),
    };
  }

  /** Standard Base64 of the raw MD5 digest of the text's UTF-8 bytes. */
  generateEncodedMd5Hash(text: string): string {
    // raw: the digest as a binary string, one character per byte, as btoa takes it
    return btoa(SparkMD5.hash(text, true));
  }

  /** One scan; the shared scanner flag is set for exactly as long as the camera is open. */
  private async scanTerminalToken(): Promise<ScanResult | null | undefined> {
    this.statics.scannerIsActive = true;
    try {
      return await this.scanner.scan();
    } finally {
      this.statics.scannerIsActive = false;
    }
  }

  private requireUser(): ZelUserRecord {
    if (!this.user) throw new Error('no account to transfer the bet proposal with');
    return this.user;
  }

  private translation(key: string): string {
    const text = this.translate.instant(key);
    return typeof text === 'string' ? text : String(text);
  }
}

/** An expiry that reads as a time before now; anything unreadable counts as not expired. */
function isExpired(expiry: unknown): boolean {
  let time: number;
  if (typeof expiry === 'number') time = expiry;
  else if (typeof expiry === 'string' && expiry.trim() !== '') time = Date.parse(expiry);
  else if (expiry instanceof Date) time = expiry.getTime();
  else return false;
  return Number.isFinite(time) && time < Date.now();
}

function serverMessage(error: unknown): string | undefined {
  const body = isObject(error) ? error['error'] : undefined;
  const message = isObject(body) ? body['message'] : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function present(object: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key) && object[key] !== null && object[key] !== undefined;
}

/** A base64url part (padding optional; "+" and "/" read too) holding UTF-8 JSON. */
function decodeTokenPart(part: string): unknown {
  if (!/^[A-Za-z0-9\-_+/]*={0,2}$/.test(part)) return NOT_DECODED;
  if (part.replace(/=+$/, '').length % 4 === 1) return NOT_DECODED;
  try {
    return base64ToJson(base64UrlToStandard(part));
  } catch {
    return NOT_DECODED;
  }
}

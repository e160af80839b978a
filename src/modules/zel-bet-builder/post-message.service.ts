import { Inject, Injectable, OnDestroy, Optional } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AnalyticsService } from '../../core/analytics-service';
import { ConstantService } from '../../core/constant.service';
import { BasicsStore } from '../zel-basics/basics.store';
import { Events } from '../../platform/events';
import { BetBuilderService } from './bet-builder.service';
import { BetProposalRecord, readBetProposal } from './bet-proposal.model';
import { WINDOW } from './window.token';

/** The bet-builder web page's base address: the configured one, else the translated fallback. */
export function betBuilderBaseUrl(basicsStore: BasicsStore, translate: TranslateService): string {
  const configured = basicsStore.getState().config?.WNX_URL;
  if (typeof configured === 'string' && configured !== '') return configured;
  const translated = translate.instant('client_url_bab');
  return typeof translated === 'string' && translated !== 'client_url_bab' ? translated : '';
}

/** The origin of an absolute http(s) address; nothing for anything else. */
export function httpOriginOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The placed bet's id without its "B": the 4-digit PIN and the 12-digit ticket number. */
export const PLACED_TICKET_ID = /^[0-9]{4}[0-9]{12}$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Receives the framed bet-builder page's window messages: a saved proposal goes to the proposal
 * store, and the root component is asked to show the proposals page or a placed bet's ticket.
 * Only messages from the frame's own origin count; the app never posts to the frame.
 */
@Injectable({ providedIn: 'root' })
export class PostMessageService implements OnDestroy {
  private readonly listener = (message: MessageEvent) => this.postMessageListener(message);
  private listening = false;

  constructor(
    @Optional() @Inject(WINDOW) private readonly window: Window | undefined | null,
    private readonly events: Events,
    private readonly betBuilderService: BetBuilderService,
    private readonly analytics: AnalyticsService,
    private readonly basicsStore: BasicsStore,
    private readonly translate: TranslateService,
  ) {
    try {
      this.window!.addEventListener('message', this.listener, false);
      this.listening = true;
    } catch {
      console.error('Could not add event listener for postMessages.');
    }
  }

  ngOnDestroy(): void {
    if (this.listening) this.window?.removeEventListener('message', this.listener, false);
    this.listening = false;
  }

  postMessageListener(message: MessageEvent): void {
    // The page's address is read now: the configuration may have arrived after start-up.
    const expected = httpOriginOf(betBuilderBaseUrl(this.basicsStore, this.translate));
    if (!expected || message?.origin !== expected) return;
    const data: unknown = message.data;
    if (!isObject(data)) return;
    switch (data['event']) {
      case 'saveProposal':
        this.saveProposal(data);
        break;
      case 'navigateBackToZEL':
        this.events.publish(ConstantService.BET_PROPOSALS_PAGE_CLICKED);
        break;
      case 'sendTicketIdToZEL':
        this.sendTicketId(data['ticketId']);
        break;
      default:
        break;
    }
  }

  private saveProposal(data: Record<string, unknown>): void {
    // Checked whole before anything is kept: a half proposal would break every card showing it.
    const read = readBetProposal({
      token: data['token'],
      data: data['proposal'],
      betslip: data['betslip'],
      creationDate: data['creationDate'],
      transferred: false,
    });
    if ('fault' in read) {
      console.warn(`A saved proposal from the bet builder was refused: ${read.fault}`);
      return;
    }
    const record: BetProposalRecord = read.proposal;
    this.analytics.saveBetProposal(record.token);
    this.analytics.saveBetProposalSuccess(record.token);
    this.betBuilderService.saveBetProposal(record);
    this.events.publish(ConstantService.BET_PROPOSALS_PAGE_CLICKED, record.token);
  }

  private sendTicketId(ticketId: unknown): void {
    // The PIN and the ticket number are digits of fixed lengths (a number would lose a PIN's
    // leading zeros).
    if (typeof ticketId !== 'string' || !PLACED_TICKET_ID.test(ticketId)) {
      console.warn('A placed ticket id from the bet builder was refused');
      return;
    }
    this.events.publish(ConstantService.BET_PLACEMENT_TRIGGERED, ticketId);
  }
}

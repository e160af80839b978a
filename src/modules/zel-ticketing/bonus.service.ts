import { Inject, Injectable, InjectionToken, Optional, Type } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AnalyticsService } from '../../core/analytics-service';
import { ConstantService } from '../../core/constant.service';
import { HttpService } from '../../core/http.service';
import { signedHeaders } from '../zel-basics/auth-header';
import { BasicsStore } from '../zel-basics/basics.store';
import {
  BonusServiceStatics,
  BonusTicket,
  FreeBetStatus,
  isNonEmptyText,
  isUsableVoucherCode,
} from './bonus.service.statics';
import { LazyModalController } from '../../platform/lazy-overlays';

export const BONUS_ENDPOINTS = Object.freeze({
  GRANT_BONUS: '/bonus/GrantBonusForTicket',
});

/** The navigation parameter `config` of the voucher window. */
export interface VoucherPopoverConfig {
  voucherCode: string;
  /** The free-bet value in cents, or false when there is none. */
  bonusStake: number | false;
  currency: string;
}

/** The body of a bonus grant; the server reads the fields in this order. */
export interface GrantBonusBody {
  ChannelNodeId: number;
  Session: Record<string, never>;
  BetTicketNr: string;
  BonusOfferNr: unknown;
}

/** The voucher window's component type fetched when the window first opens. */
export interface VoucherWindowLoader {
  load(): Promise<Type<unknown>>;
}

/**
 * The component type of the voucher window, or its loader. The window belongs to the screens, so
 * it is plugged in here instead of imported.
 */
export const VOUCHER_POPOVER_COMPONENT = new InjectionToken<Type<unknown> | VoucherWindowLoader>(
  'VOUCHER_POPOVER_COMPONENT',
);

/** The view that hosts a service instance; `closePopup` dismisses it. */
export interface BonusHostView {
  dismiss(data?: unknown, role?: string): Promise<unknown> | unknown;
}
export const BONUS_HOST_VIEW = new InjectionToken<BonusHostView>('BONUS_HOST_VIEW');

export type VoucherSource = 'home' | 'ticketDetail' | (string & {});

/**
 * Free-bet icons, the voucher window and the grant of a won skill game's bonus. Each host page
 * or component provides its own instance.
 */
@Injectable()
export class BonusService {
  constructor(
    private readonly modalController: LazyModalController,
    @Optional() @Inject(BONUS_HOST_VIEW) private readonly hostView: BonusHostView | null,
    private readonly httpService: HttpService,
    private readonly analytics: AnalyticsService,
    private readonly basicsStore: BasicsStore,
    readonly statics: BonusServiceStatics,
    @Optional()
    @Inject(VOUCHER_POPOVER_COMPONENT)
    private readonly voucherComponent: Type<unknown> | VoucherWindowLoader | null = null,
    @Optional() private readonly translate: TranslateService | null = null,
  ) {}

  /** Insurance and ETB entries with a text: "ok" once a voucher exists, else "open". */
  getFreeBetIcon(ticket: BonusTicket | null | undefined): string {
    const relevant = this.entriesWithText(ticket, [ConstantService.INSURANCE_BONUS_TYPE, ConstantService.ETB_TYPE]);
    let status: FreeBetStatus = '';
    if (relevant) status = this.statics.isTicketHasVoucherCode(ticket) ? 'ok' : 'open';
    return this.statics.getFreeBetClass(status);
  }

  getFreeBetIconForETB(ticket: BonusTicket | null | undefined): string {
    let status: FreeBetStatus = '';
    if (this.entriesWithText(ticket, [ConstantService.ETB_TYPE])) {
      if (this.statics.isETBBonusPending(ticket)) status = 'open';
      else if (this.statics.isETBBonusOk(ticket)) status = 'ok';
    }
    return this.statics.getFreeBetClass(status);
  }

  /**
   * Reports the redemption and, for an unredeemed ticket with a voucher code, shows the voucher
   * window. `component` overrides the provided window type.
   */
  async openPopup(ticket: BonusTicket, source: VoucherSource = 'home', component?: Type<unknown>): Promise<void> {
    if (!ticket) throw new Error('openPopup needs a ticket');
    const voucherCode = this.statics.getVoucherCode(ticket);
    const bonusStake = this.statics.getBonusStake(ticket);
    // The analytics service cuts the PIN off the id before anything leaves the device.
    this.analytics.redeemFreebet(ticket.ticketId, bonusStake, voucherCode, source);

    if (!isUsableVoucherCode(voucherCode) || this.statics.isRedeemed(ticket)) return;
    const provided = component ?? this.voucherComponent;
    if (!provided) throw new Error('No voucher window component is provided (VOUCHER_POPOVER_COMPONENT)');
    const windowType = 'load' in provided ? await provided.load() : provided;
    const config: VoucherPopoverConfig = {
      voucherCode: voucherCode as string,
      bonusStake,
      currency: ticket.currency as string,
    };
    const modal = await this.modalController.create({
      component: windowType,
      componentProps: { config },
      showBackdrop: true,
      // The dialog's name for screen readers.
      htmlAttributes: { 'aria-label': String(this.translate?.instant('ticket_freebet') ?? '') },
    });
    await modal.present();
  }

  /** Closes the view this instance belongs to (the voucher window calls it on its own instance). */
  async closePopup(): Promise<void> {
    if (this.hostView) await this.hostView.dismiss();
    else await this.modalController.dismiss();
  }

  /**
   * Asks the web API to grant the offer to the ticket; the answer is handed back unread. The
   * account's token and the web API address are those of the moment of the call.
   */
  grantBonusToTicket<T = unknown>(ticketId: string, bonusOfferId: unknown): Promise<T> {
    if (typeof ticketId !== 'string' || ticketId.length <= 5) {
      return Promise.reject(new Error(`grantBonusToTicket needs a full ticket id, got ${JSON.stringify(ticketId)}`));
    }
    const { user, config } = this.basicsStore.getState();
    const headers = signedHeaders(user?.authData?.token, true);
    const body: GrantBonusBody = {
      ChannelNodeId: 0,
      Session: {},
      // The full id less the letter and the four PIN digits: the ticket number.
      BetTicketNr: ticketId.substring(5),
      BonusOfferNr: bonusOfferId,
    };
    const url = (config?.WEBAPI_URL ?? '') + BONUS_ENDPOINTS.GRANT_BONUS;
    return firstValueFrom(this.httpService.httpPost<T>(url, body, { headers }, true));
  }

  private entriesWithText(ticket: BonusTicket | null | undefined, types: readonly number[]): boolean {
    const entries = Array.isArray(ticket?.bonusInformations) ? ticket!.bonusInformations! : [];
    return entries.some(
      (entry) => !!entry && isNonEmptyText(entry.informationText) && types.includes(entry.bonusType as number),
    );
  }
}

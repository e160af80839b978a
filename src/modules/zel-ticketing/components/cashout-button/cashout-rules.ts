import { Inject, Injectable, Optional } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AppConfig, CONFIG } from '../../../../core/config';
import { APP_CONFIG } from '../../../zel-basics/shell/app-config.token';
import { ConstantService } from '../../../../core/constant.service';
import { isStringTrue } from '../../../../core/utils';
import { PlatformService } from '../../../../platform/platform.service';

/** What the cash-out rules read of a ticket. */
export interface CashoutTicket {
  status?: unknown;
  earlyCashoutAmount?: unknown;
  isLocked?: unknown;
  lockedDueToPinChange?: unknown;
}

function isAboveZero(value: unknown): boolean {
  return typeof value === 'number' && value > 0;
}

/** The cash-out button cannot be tapped: a lock, or no offer at all (a negative one still can). */
export function isCashoutButtonDisabled(ticket: CashoutTicket | null | undefined): boolean {
  if (!ticket) return true;
  if (ticket.isLocked || ticket.lockedDueToPinChange) return true;
  const offer = ticket.earlyCashoutAmount;
  return offer === 0 || offer === undefined || offer === null;
}

/** An offer above 0 exists for the ticket. */
export function isECOBtnOfferAvailable(ticket: CashoutTicket | null | undefined): boolean {
  return isAboveZero(ticket?.earlyCashoutAmount);
}

/**
 * When the early cash-out row of a ticket may show: the build's feature switch, an open ticket,
 * and the server's per-platform switch.
 */
@Injectable({ providedIn: 'root' })
export class CashoutRules {
  constructor(
    private readonly translate: TranslateService,
    private readonly platform: PlatformService,
    @Optional() @Inject(APP_CONFIG) private readonly buildConfig: Readonly<Pick<AppConfig, 'features'>> | null = CONFIG,
  ) {}

  isECOBtnAllowed(ticket: CashoutTicket | null | undefined): boolean {
    const features = (this.buildConfig ?? CONFIG).features as AppConfig['features'] | undefined;
    // With a feature block, only an explicit switch allows cash-outs.
    if (features && features.eco !== true) return false;
    if (!ticket || ticket.status !== ConstantService.STATE_OPEN) return false;
    let key: string | undefined;
    if (this.platform.is('ios')) key = 'ticket.earlycashout.enabled.ios';
    else if (this.platform.is('android')) key = 'ticket.earlycashout.enabled.android';
    if (key === undefined) return true;
    const text: unknown = this.translate.instant(key);
    // A missing translation yields its key: not empty and not "true", so the row stays hidden.
    if (text === '' || text === undefined || text === null) return true;
    return isStringTrue(text);
  }

  isECOBtnOfferAvailable(ticket: CashoutTicket | null | undefined): boolean {
    return isECOBtnOfferAvailable(ticket);
  }
}

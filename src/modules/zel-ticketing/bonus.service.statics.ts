import { Injectable } from '@angular/core';
import { ConstantService } from '../../core/constant.service';
import type { BonusInformation } from './ticket.model';

export type { BonusInformation } from './ticket.model';

/**
 * What the bonus rules read of a ticket. Stored records, their plain copies and server tickets
 * all fit; only server tickets carry UK bet types.
 */
export interface BonusTicket {
  bonusInformations?: readonly BonusInformation[] | null;
  type?: number;
  status?: number;
  isLocked?: boolean;
  currency?: string;
  ticketId?: string;
  /** The server's UK bet types: a list of entries, each of which may hold `concessions`. */
  ukBetTypes?: unknown;
}

export type FreeBetStatus = 'open' | 'ok' | '';

/** Statuses after which a ticket's free bet can no longer be used. */
const FREE_BET_CLOSED_STATES: readonly number[] = [
  ConstantService.STATE_CASHEDOUT,
  ConstantService.STATE_PAIDOUT,
  ConstantService.STATE_WON,
  ConstantService.STATE_CANCELLED,
  ConstantService.STATE_LOCKED,
];

export function carriesKey(entry: unknown, key: string): boolean {
  return typeof entry === 'object' && entry !== null && Object.prototype.hasOwnProperty.call(entry, key);
}

export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export function isNonEmptyText(value: unknown): boolean {
  return isPresent(value) && value !== '';
}

/** A code that can be shown and redeemed: one was given and it is not empty. */
export function isUsableVoucherCode(code: unknown): boolean {
  return code !== false && isNonEmptyText(code);
}

function entriesOf(ticket: BonusTicket | null | undefined): readonly BonusInformation[] {
  const list = ticket?.bonusInformations;
  return Array.isArray(list) ? list.filter((entry) => typeof entry === 'object' && entry !== null) : [];
}

/** Pure rules over a ticket's bonus entries; nothing here changes a ticket. */
@Injectable()
export class BonusServiceStatics {
  hasBonusInformations(ticket: BonusTicket | null | undefined): boolean {
    return entriesOf(ticket).length > 0;
  }

  /** A boost counts whatever its text; insurance and skill need a text (an empty one will do). */
  hasInsuranceOrSkillBonus(entry: BonusInformation | null | undefined): boolean {
    if (!entry) return false;
    const type = entry.bonusType;
    return (
      (isPresent(entry.informationText) &&
        (type === ConstantService.INSURANCE_BONUS_TYPE || type === ConstantService.SKILL_BONUS_TYPE)) ||
      type === ConstantService.BOOST_BONUS_TYPE
    );
  }

  isTicketHasInsuranceOrSkillBonus(ticket: BonusTicket | null | undefined): boolean {
    return entriesOf(ticket).some((entry) => this.hasInsuranceOrSkillBonus(entry));
  }

  /** ETB entries never count here, even with a code. */
  isTicketHasVoucherCode(ticket: BonusTicket | null | undefined): boolean {
    return entriesOf(ticket).some(
      (entry) => this.hasInsuranceOrSkillBonus(entry) && carriesKey(entry, 'generatedVoucherCode'),
    );
  }

  /** The code of the first entry of any type that carries one (it may be empty), else false. */
  getVoucherCode(ticket: BonusTicket | null | undefined): string | false {
    const entry = entriesOf(ticket).find((e) => carriesKey(e, 'generatedVoucherCode'));
    return entry ? (entry.generatedVoucherCode as string) : false;
  }

  getBonusStake(ticket: BonusTicket | null | undefined): number | false {
    if (!this.isTicketHasInsuranceOrSkillBonus(ticket)) return false;
    const entry = entriesOf(ticket).find(
      (e) =>
        isNonEmptyText(e.informationText) &&
        carriesKey(e, 'bonusStake') &&
        (e.bonusType === ConstantService.INSURANCE_BONUS_TYPE || e.bonusType === ConstantService.SKILL_BONUS_TYPE),
    );
    return entry ? (entry.bonusStake as number) : false;
  }

  /** Sum of the positive `maxBonus` amounts. */
  getMaxBonus(ticket: BonusTicket | null | undefined): number {
    return entriesOf(ticket).reduce((sum, entry) => {
      const amount = entry.maxBonus;
      // Only numbers add up: a text would turn the sum into a concatenation.
      return carriesKey(entry, 'maxBonus') && typeof amount === 'number' && amount > 0 ? sum + amount : sum;
    }, 0);
  }

  isRedeemed(ticket: BonusTicket | null | undefined): boolean {
    return entriesOf(ticket).some((entry) => carriesKey(entry, 'isRedeemed'));
  }

  /** A skill game that may still be played: first entry skill, not yet played, play allowed, no voucher yet. */
  isGameTicket(ticket: BonusTicket | null | undefined): boolean {
    if (!ticket || !this.hasBonusInformations(ticket) || this.isTicketHasVoucherCode(ticket)) return false;
    const first = entriesOf(ticket)[0];
    return (
      first.bonusType === ConstantService.SKILL_BONUS_TYPE && !first.skillBonusGamePlayed && !!first.playGameAllowed
    );
  }

  checkForBonus(ticket: BonusTicket | null | undefined): boolean {
    return (
      this.hasBonusInformations(ticket) &&
      (ticket!.type === ConstantService.TICKET_TYPE_NORMAL || ticket!.type === ConstantService.TICKET_TYPE_REGULAR)
    );
  }

  hasETBBonus(ticket: BonusTicket | null | undefined): boolean {
    return entriesOf(ticket).some((entry) => entry.bonusType === ConstantService.ETB_TYPE);
  }

  /** Read from the first entry, whichever entry is the ETB one. */
  getStatusOfETBBonus(ticket: BonusTicket | null | undefined): number | undefined {
    return this.hasETBBonus(ticket) ? entriesOf(ticket)[0].voucherGenerationStatus : undefined;
  }

  isETBBonusPending(ticket: BonusTicket | null | undefined): boolean {
    return this.getStatusOfETBBonus(ticket) === ConstantService.VOUCHER_GENERATION_STATUS_PENDING;
  }

  isETBBonusOk(ticket: BonusTicket | null | undefined): boolean {
    return this.getStatusOfETBBonus(ticket) === ConstantService.VOUCHER_GENERATION_STATUS_OK;
  }

  isETBBonusRedeemed(ticket: BonusTicket | null | undefined): boolean {
    return this.getStatusOfETBBonus(ticket) === ConstantService.VOUCHER_GENERATION_STATUS_REDEEMED;
  }

  /** The page name is accepted for the callers' sake; it does not change the answer. */
  isFreeBetAvailable(ticket: BonusTicket | null | undefined, _activePageName?: string): boolean {
    if (!ticket) return false;
    const status = ticket.status as number;
    if (FREE_BET_CLOSED_STATES.includes(status)) return false;
    if (status === ConstantService.STATE_LOST) return isUsableVoucherCode(this.getVoucherCode(ticket));
    return true;
  }

  isBonusTicket(ticket: BonusTicket | null | undefined): boolean {
    return ticket?.type === ConstantService.TICKET_TYPE_BONUS;
  }

  /** The ticket's own flag only; the ticket rules have a broader rule of this name. */
  isLocked(ticket: BonusTicket | null | undefined): boolean {
    return !!ticket?.isLocked;
  }

  hasConcessions(ticket: BonusTicket | null | undefined): boolean {
    const ukBetTypes = ticket?.ukBetTypes;
    // The server sends a list of UK entries; a single object holding the list is read the same way.
    const holders: unknown[] = Array.isArray(ukBetTypes) ? ukBetTypes : [ukBetTypes];
    return holders.some((holder) => {
      const concessions = (holder as { concessions?: unknown } | null | undefined)?.concessions;
      return Array.isArray(concessions) && concessions.length > 0;
    });
  }

  hasBonus(ticket: BonusTicket | null | undefined): boolean {
    return this.hasConcessions(ticket) || this.hasBonusInformations(ticket);
  }

  /** Tickets with an unredeemed voucher or a playable game, in input order. */
  getAllBonusTickets<T extends BonusTicket>(tickets: readonly T[] | null | undefined): T[] {
    if (!Array.isArray(tickets)) return [];
    return tickets.filter(
      (ticket) => (this.isTicketHasVoucherCode(ticket) && !this.isRedeemed(ticket)) || this.isGameTicket(ticket),
    );
  }

  isThereAnyTicketWithBonus(tickets: readonly BonusTicket[] | null | undefined): boolean {
    if (!Array.isArray(tickets)) return false;
    return tickets.some(
      (ticket) =>
        !!ticket &&
        !this.isLocked(ticket) &&
        !this.isRedeemed(ticket) &&
        (this.isTicketHasVoucherCode(ticket) || this.isGameTicket(ticket)),
    );
  }

  getFreeBetClass(status: string | null | undefined): string {
    if (status === 'open') return 'bonus_open';
    if (status === 'ok') return 'bonus_ok';
    return '';
  }
}

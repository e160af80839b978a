/*
 * Turns the amounts of one ticket into an ordered list of payout lines ready for display. The
 * lines getter passes the current ticket to generateResultLines, which first works out which taxes
 * and bonuses apply and then appends the lines from top to bottom. Nothing is cached, so each read
 * builds a new list from the current input and language. Stake and maximum return are present for
 * every ticket; the other lines depend on its fields.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConstantService } from '../../../../core/constant.service';
import { BonusServiceStatics } from '../../bonus.service.statics';
import type { TicketRecord } from '../../ticket.model';
import { TicketServiceStatics } from '../../ticket.service.statics';

/** One payout line: its classes, a translation key (or a finished text) and the amount. */
export interface ResultLine {
  className: string;
  /**
   * May already be translated, as with the free-bet stake and the win total. By default
   * ngx-translate returns an unknown key unchanged, so such a text survives another lookup.
   */
  left: string;
  /**
   * Display text, either a formatted amount or the translated "not available" label.
   */
  right: string;
}

/** The fields of a ticket that the payout lines read. */
export type ResultTicket = Pick<
  TicketRecord,
  | 'stake'
  | 'type'
  | 'placementTax'
  | 'totalAmount'
  | 'maxReturn'
  | 'settlementTax'
  | 'maxPayoutAmount'
  | 'concessionAmount'
  | 'totalWinningsAmount'
  | 'currency'
  | 'bonusInformations'
>;

/**
 * Fixed text outside the translations; the trailing space separates it from the stake label.
 */
const FREEBET_PREFIX = 'Freebet Bonus ';

function lineClass(...extra: string[]): string {
  return [ConstantService.RESULT_CLASS_LINE, ...extra].join(' ');
}

/**
 * Anything but a finite number counts as 0, so a sum cannot turn into NaN or join strings.
 */
function amountOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Numeric strings, NaN, 0 and negative numbers all give false.
 */
function isAboveZero(value: unknown): boolean {
  return typeof value === 'number' && value > 0;
}

/**
 * Negative values count as present, so a concession of -100 still gets its line.
 */
function isNonZero(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0;
}

/**
 * The payout figures of a ticket as labelled lines: stake, taxes, maximum return, bonus and
 * winnings.
 */
@Component({
  selector: 'zel-ticketing-ticket-result',
  standalone: true,
  imports: [TranslatePipe],
  templateUrl: './zel-ticketing-ticket-result.component.html',
  styleUrl: './zel-ticketing-ticket-result.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZelTicketingTicketResultComponent {
  @Input() ticket: ResultTicket | null | undefined;

  constructor(
    private readonly rules: TicketServiceStatics,
    private readonly bonusRules: BonusServiceStatics,
    private readonly translate: TranslateService,
  ) {}

  get lines(): ResultLine[] {
    return this.ticket ? this.generateResultLines(this.ticket) : [];
  }

  /**
   * The order of the pushes is the order of the lines.
   */
  generateResultLines(ticket: ResultTicket): ResultLine[] {
    const money = (amount: unknown) => this.rules.myCurrency(amount, ticket.currency);
    // A function, so the text is looked up only when a tax line needs it.
    const notAvailable = () => this.translate.instant(ConstantService.TEXT_N_A);
    const entries = Array.isArray(ticket.bonusInformations) ? ticket.bonusInformations : [];
    const maxBonus = this.bonusRules.getMaxBonus(ticket);
    // Bonus entries alone are not enough: with amounts of 0 or below the ticket is laid out as one
    // without a bonus.
    const withBonus = this.bonusRules.hasBonus(ticket) && maxBonus > 0;
    const hasSettlementTax = isAboveZero(ticket.settlementTax);
    const hasPlacementTax = isAboveZero(ticket.placementTax);
    // A stored ticket has 0 for an amount that the server did not send.
    const hasMaxPayout = isNonZero(ticket.maxPayoutAmount);
    const lines: ResultLine[] = [];

    // Depends on the presence of entries, not on withBonus, so the odds show even when the bonus
    // amount is 0. Only the first entry's odds are read.
    if (entries.length > 0 && !hasSettlementTax) {
      lines.push({ className: lineClass(), left: ConstantService.TEXT_MAX_ODDS, right: money(entries[0]?.maxOdds) });
    }
    // The prefixed label is no translation key, so its translatable part has to be resolved here.
    lines.push({
      className: lineClass(ConstantService.RESULT_CLASS_LINE_UNDERLINED, ConstantService.RESULT_CLASS_LINE_STRONG),
      left:
        ticket.type === ConstantService.TICKET_TYPE_BONUS
          ? FREEBET_PREFIX + this.translate.instant(ConstantService.TEXT_TOTAL_STAKE)
          : ConstantService.TEXT_TOTAL_STAKE,
      right: money(ticket.stake),
    });
    if (hasPlacementTax) {
      lines.push({
        className: lineClass(),
        left: ConstantService.TEXT_PLACEMENT_TAX,
        right: money(ticket.placementTax),
      });
      lines.push({ className: lineClass(), left: ConstantService.TEXT_TOTAL_AMOUNT, right: money(ticket.totalAmount) });
    }
    // Only the final return is bold: this line without a bonus, the line including the bonus
    // otherwise.
    lines.push({
      className: withBonus ? lineClass() : lineClass(ConstantService.RESULT_CLASS_LINE_STRONG),
      left: withBonus ? ConstantService.TEXT_MAX_REGULAR_RETURN : ConstantService.TEXT_MAX_RETURN,
      right: money(ticket.maxReturn),
    });
    if (withBonus) {
      lines.push({ className: lineClass(), left: ConstantService.TEXT_MAX_BONUS, right: money(maxBonus) });
      lines.push({
        className: lineClass(ConstantService.RESULT_CLASS_LINE_STRONG),
        left: ConstantService.TEXT_MAX_RETURN_INCL_BONUS,
        right: money(amountOf(ticket.maxReturn) + maxBonus),
      });
    }
    if (hasSettlementTax) {
      // The bonus belongs in the base, as the payout is compared with the full return: 5000 + 1000
      // = 6000, and a payout of 5000 leaves a tax of -1000.
      const beforeTax = amountOf(ticket.maxReturn) + (withBonus ? maxBonus : 0);
      lines.push({
        className: lineClass(),
        left: ConstantService.TEXT_SETTLEMENT_TAX,
        right: hasMaxPayout ? money(amountOf(ticket.maxPayoutAmount) - beforeTax) : notAvailable(),
      });
      lines.push({
        className: lineClass(),
        left: ConstantService.TEXT_MAX_WIN_AFTER_TAX,
        right: hasMaxPayout ? money(ticket.maxPayoutAmount) : notAvailable(),
      });
    }
    if (isNonZero(ticket.concessionAmount)) {
      lines.push({
        className: lineClass(ConstantService.RESULT_CLASS_LINE_STRONG),
        left: ConstantService.TEXT_BONUS,
        right: money(ticket.concessionAmount),
      });
    }
    // totalWinningsAmount only decides whether the line appears; the figure shown is
    // maxPayoutAmount.
    if (isNonZero(ticket.totalWinningsAmount)) {
      lines.push({
        className: lineClass(ConstantService.RESULT_CLASS_LINE_OVERLINED),
        left: `+ ${this.translate.instant(ConstantService.TEXT_WIN_TOTAL)}`,
        right: money(ticket.maxPayoutAmount),
      });
    }
    return lines;
  }
}

import { ChangeDetectionStrategy, Component, InjectionToken, Input, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { BUILD_SETTINGS } from '../../../../core/build-settings';
import { InAppBrowserService } from '../../../../platform/in-app-browser.service';
import { readServerDateTime, type TicketRecord } from '../../ticket.model';
import { TicketServiceStatics } from '../../ticket.service.statics';
import { TicketDatePipe } from '../../ticket-date.pipe';

/** Scheme and host of the lottery partner's ticket checker; a build setting. */
export const LOTTERY_CHECKER_HOST = new InjectionToken<string>('LOTTERY_CHECKER_HOST', {
  providedIn: 'root',
  factory: () => BUILD_SETTINGS.lotteryCheckerHost,
});

export const LOTTERY_CHECKER_PATH = '/ticket-checker/';
/** The operator's id at the lottery partner. */
export const LOTTERY_OPERATOR_ID = 'hux';
/** The full ticket id starts with the letter and the four-digit PIN; the number follows. */
const TICKET_NUMBER_START = 5;

/** The checker's address for a ticket: the ticket number alone goes to the partner. */
export function lotteryCheckerAddress(host: string, ticketId: unknown): string {
  const ticketNumber = typeof ticketId === 'string' ? ticketId.slice(TICKET_NUMBER_START) : '';
  const base = host.replace(/\/+$/, '');
  return (
    `${base}${LOTTERY_CHECKER_PATH}?transactionExternalId=${encodeURIComponent(ticketNumber)}` +
    `&operatorId=${encodeURIComponent(LOTTERY_OPERATOR_ID)}`
  );
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * A ticket of the lottery partner: its draw date and the partner's ticket id, and a link to the
 * partner's ticket checker, which opens in the in-app browser.
 */
@Component({
  selector: 'zel-ticketing-lottoland-ticket',
  standalone: true,
  imports: [TicketDatePipe, TranslatePipe],
  templateUrl: './zel-ticketing-lottoland-ticket.component.html',
  styleUrl: './zel-ticketing-numbers-betting.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZelTicketingLottolandTicketComponent {
  /** The selected ticket; anything but a lottery-partner ticket draws nothing. */
  @Input() ticket: TicketRecord | null | undefined;

  private readonly rules = inject(TicketServiceStatics);
  private readonly browser = inject(InAppBrowserService);
  private readonly checkerHost = inject(LOTTERY_CHECKER_HOST);

  get isShown(): boolean {
    return !!this.ticket && this.rules.isLottolandBettingTicket(this.ticket);
  }

  get lotteryName(): string {
    return text(this.rules.getLottolandTicketLotteryTitle(this.ticket));
  }

  get drawTime(): number {
    return readServerDateTime(this.rules.getLottolandTicketDrawDate(this.ticket));
  }

  get partnerTicketId(): string {
    return text(this.rules.getLottolandTicketLottolandTicketId(this.ticket));
  }

  /** Opens the partner's checker for this ticket; resolves false when it could not be opened. */
  async openInLottoland(): Promise<boolean> {
    const address = lotteryCheckerAddress(this.checkerHost, this.ticket?.ticketId);
    try {
      await this.browser.open(address, '_blank', 'location=yes, closebuttoncaption = yes');
      return true;
    } catch (error) {
      // Without a configured checker host the address is not absolute and is refused.
      console.error('the lottery ticket checker could not be opened', error);
      return false;
    }
  }
}

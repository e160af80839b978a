import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { TicketRecord } from '../../ticket.model';
import { TicketService } from '../../ticket.service';
import { isCashoutButtonDisabled } from './cashout-rules';

/**
 * The early cash-out button of the ticket detail footer. A tap tells the page and asks for a
 * fresh record of the ticket, so the confirmation shows the newest offer.
 */
@Component({
  selector: 'zel-ticketing-cashout-button',
  standalone: true,
  imports: [TranslatePipe],
  templateUrl: './zel-ticketing-cashout-button.component.html',
  styleUrl: './zel-ticketing-cashout-button.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZelTicketingCashoutButtonComponent {
  @Input() ticket: TicketRecord | null | undefined;
  /** Chooses the label only: the page sets it while no offer above 0 exists. */
  @Input() isDisabled = false;
  @Output() readonly onButtonClick = new EventEmitter<void>();

  constructor(private readonly ticketService: TicketService) {}

  get disabled(): boolean {
    return isCashoutButtonDisabled(this.ticket);
  }

  get labelKey(): string {
    return this.isDisabled ? 'ec_offer_not_available' : 'ec_button_text';
  }

  buttonClick(ticket: TicketRecord | null | undefined): void {
    this.onButtonClick.emit();
    if (ticket) void this.ticketService.updateTicketList(ticket, false, false);
  }
}

import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ZelBasicsCurrencyPipe } from '../../../zel-basics/pipes/zel-basics-currency.pipe';
import { BonusServiceStatics } from '../../bonus.service.statics';
import type { TicketRecord } from '../../ticket.model';

/**
 * The footer button of the detail page that shows the free bet's value; a tap asks the page to
 * show the voucher.
 */
@Component({
  selector: 'zel-ticketing-freebet-button',
  standalone: true,
  imports: [TranslatePipe, ZelBasicsCurrencyPipe],
  templateUrl: './zel-ticketing-freebet-button.component.html',
  styleUrl: './zel-ticketing-freebet-button.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZelTicketingFreebetButtonComponent {
  @Input() ticket: TicketRecord | null | undefined;
  @Output() readonly onButtonClick = new EventEmitter<void>();

  constructor(private readonly statics: BonusServiceStatics) {}

  /** Only the ticket's own lock disables it; a PIN change does not. */
  get disabled(): boolean {
    return this.ticket?.isLocked === true;
  }

  /** The free bet's value in cents; a ticket without one shows a zero amount. */
  get stake(): number {
    const stake = this.statics.getBonusStake(this.ticket);
    return stake === false ? 0 : stake;
  }

  buttonClick(): void {
    this.onButtonClick.emit();
  }
}

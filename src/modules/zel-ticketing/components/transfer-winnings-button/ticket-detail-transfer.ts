import { HttpErrorResponse } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { ConstantService } from '../../../../core/constant.service';
import { ZelBasicsAppRateComponent } from '../../../zel-basics/components/app-rate/zel-basics-app-rate.component';
import { BasicsStore } from '../../../zel-basics/basics.store';
import { ToastService } from '../../../zel-basics/toast.service';
import { TicketService } from '../../ticket.service';
import { TicketLike, TicketServiceStatics } from '../../ticket.service.statics';
import { TicketWinningsService } from '../../ticket-winnings.service';
import { TRANSFERABLE_STATUS } from './zel-ticketing-transfer-winnings-button.component';

function amount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The text of a refusal meant for the customer: the wrong-code refusal carries one. Errors and
 * HTTP failures carry technical messages, which are not shown.
 */
function customerMessage(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  if (error instanceof Error || error instanceof HttpErrorResponse) return undefined;
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/**
 * The ticket detail page's transfer of one ticket's winnings to a shop terminal, with the
 * toasts and the review prompt afterwards. Provided by the page, next to its own `ToastService`
 * and `ZelBasicsAppRateComponent`.
 */
@Injectable()
export class TicketDetailTransfer {
  readonly transferableStatus = TRANSFERABLE_STATUS;

  constructor(
    private readonly statics: TicketServiceStatics,
    private readonly winningsService: TicketWinningsService,
    private readonly ticketService: TicketService,
    private readonly basicsStore: BasicsStore,
    private readonly toast: ToastService,
    private readonly appRate: ZelBasicsAppRateComponent,
  ) {}

  /** The footer row shows: a settled ticket with a remaining value, and the transfer switched on. */
  showTransferBtn(ticket: TicketLike | null | undefined): boolean {
    if (!ticket) return false;
    return (
      amount(ticket.remainingValueAmount) > 0 &&
      ticket.status !== ConstantService.STATE_OPEN &&
      this.statics.isTransferWinningsEnabled()
    );
  }

  /** The row's button is disabled while the ticket is locked. */
  isDisabled(ticket: TicketLike | null | undefined): boolean {
    return this.statics.isLocked(ticket);
  }

  /** Not paid out, no paid-out winnings, and free to transfer or holding something to transfer. */
  qualifies(ticket: TicketLike | null | undefined): boolean {
    if (!ticket || typeof ticket.ticketId !== 'string' || ticket.ticketId === '') return false;
    const open =
      !this.statics.isLocked(ticket) ||
      this.transferableStatus.includes(ticket.status as number) ||
      amount(ticket.remainingValueAmount) > 0;
    return open && ticket.status !== ConstantService.STATE_PAIDOUT && amount(ticket.paidoutWinningsAmount) <= 0;
  }

  /** A ticket that does not qualify starts nothing: no scan, no request, no toast. */
  async transferWinnings(ticket: TicketLike | null | undefined): Promise<void> {
    if (!this.qualifies(ticket)) return;
    let answer: unknown;
    try {
      answer = await this.winningsService.transferWinnings([ticket!.ticketId as string]);
    } catch (error) {
      // The customer closed the scanner: nothing to report.
      if ((error as { cancelled?: unknown } | null)?.cancelled === true) return;
      this.toast.showErrorToast(customerMessage(error));
      return;
    }
    if (!answer) return;
    this.toast.showSuccessToast();
    const storedTickets = Object.keys(this.ticketService.getAllLocalTickets()).length;
    const remindMeLaterClicked = !!this.basicsStore.getState().user?.remindMeLaterClicked;
    if (ZelBasicsAppRateComponent.isReviewDue(storedTickets, remindMeLaterClicked)) await this.appRate.askForRating();
  }
}

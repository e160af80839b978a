import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AnalyticsService } from '../../../../core/analytics-service';
import { getTicketStatusObject } from '../../../../core/utils';
import { ToastService } from '../../../zel-basics/toast.service';
import { TicketCashoutService } from '../../ticket-cashout.service';
import type { TicketRecord } from '../../ticket.model';
import { TicketService } from '../../ticket.service';
import { TicketStore } from '../../ticket.store';
import { isECOBtnOfferAvailable } from '../cashout-button/cashout-rules';
import { CashoutPopoverConfig, ZelTicketingCashoutPopoverComponent } from './zel-ticketing-cashout-popover.component';
import { LazyAlertController, LazyPopoverController } from '../../../../platform/lazy-overlays';

type PopoverElement = Awaited<ReturnType<LazyPopoverController['create']>>;
type AlertElement = Awaited<ReturnType<LazyAlertController['create']>>;

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * The early cash-out of the ticket detail page: the confirmation popover (or, without an offer,
 * the no-offer alert), both listed for the back button while open, and the cash-out run from
 * the confirm. Only one cash-out runs at a time; a refused one leaves the popover open for a
 * new try. Provided by the page, next to the page's own `ToastService`.
 */
@Injectable()
export class CashoutConfirmation {
  popover: PopoverElement | undefined;
  alert: AlertElement | undefined;
  private running: Promise<void> | undefined;

  constructor(
    private readonly popoverController: LazyPopoverController,
    private readonly alertController: LazyAlertController,
    private readonly ticketService: TicketService,
    private readonly ticketStore: TicketStore,
    private readonly cashoutService: TicketCashoutService,
    private readonly analytics: AnalyticsService,
    private readonly toast: ToastService,
    private readonly translate: TranslateService,
  ) {}

  /** A cash-out started from a confirm has not ended yet. */
  get isRunning(): boolean {
    return this.running !== undefined;
  }

  /** The button's click: the confirmation for an offer above 0, else the no-offer alert. */
  async openPopover(ticket: TicketRecord | null | undefined): Promise<void> {
    if (ticket && isECOBtnOfferAvailable(ticket)) await this.openConfirmation(ticket);
    else await this.openNoOfferAlert();
  }

  /**
   * The confirm: one cash-out at a time. A confirm while one runs gets the running one and
   * starts nothing.
   */
  confirm(record: TicketRecord, popover?: PopoverElement): Promise<void> {
    this.running ??= this.cashOut(record, popover).finally(() => (this.running = undefined));
    return this.running;
  }

  private async openConfirmation(ticket: TicketRecord): Promise<void> {
    // The popover's success callback runs only once the popover below exists.
    const config: CashoutPopoverConfig = { success: (record) => this.confirm(record, popover), ticket };
    const popover: PopoverElement = await this.popoverController.create({
      component: ZelTicketingCashoutPopoverComponent,
      componentProps: { config },
      cssClass: 'ec-popover',
      showBackdrop: true,
      // A popover's host has no role of its own: it is a dialog, named for screen readers.
      htmlAttributes: { role: 'dialog', 'aria-label': String(this.translate.instant('ec_overlay_title')) },
    });
    this.popover = popover;
    await this.track(popover, () => {
      if (this.popover === popover) this.popover = undefined;
    });
  }

  private async openNoOfferAlert(): Promise<void> {
    const alert = await this.alertController.create({
      subHeader: this.translate.instant('ec_offer_not_available'),
      buttons: [{ text: 'Ok', role: 'cancel' }],
      backdropDismiss: false,
      cssClass: 'custom-alert-button',
    });
    this.alert = alert;
    await this.track(alert, () => {
      if (this.alert === alert) this.alert = undefined;
    });
  }

  /** Listed for the back button from its presentation until it is dismissed. */
  private async track(overlay: PopoverElement | AlertElement, forget: () => void): Promise<void> {
    let dismissed = false;
    void overlay.onDidDismiss().then(() => {
      dismissed = true;
      this.ticketService.removePopoverFromListOfPopups(overlay);
      forget();
    });
    await overlay.present();
    if (!dismissed) this.ticketService.listOfPopups.push(overlay);
  }

  private async cashOut(record: TicketRecord, popover: PopoverElement | undefined): Promise<void> {
    const ticketId = record.ticketId;
    // Analytics counts the remaining value as the offer here, and the offer as the winnings.
    const offer = record.remainingValueAmount;
    const status = getTicketStatusObject(record.status)?.className ?? '';
    this.analytics.ecoConfirm(ticketId, offer, status);
    try {
      await this.cashoutService.cashOutTicket(record);
    } catch (error) {
      this.analytics.ecoConfirmFailure(ticketId, offer, status, errorText(error));
      this.toast.showErrorToast();
      return;
    }
    this.analytics.ecoConfirmSuccess(ticketId, offer, status, record.earlyCashoutAmount);
    const selected = this.ticketStore.getState().selectedTicketId;
    if (selected) {
      // The failure names the full id, which must not reach the log.
      this.ticketService.getServerTickets([selected]).catch(() => console.warn('cashed-out ticket not reloaded'));
    }
    if (popover && popover === this.popover) await popover.dismiss();
    this.toast.showSuccessToast();
  }
}

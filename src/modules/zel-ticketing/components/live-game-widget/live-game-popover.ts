import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { TicketEvent, TicketRecord } from '../../ticket.model';
import { TicketService } from '../../ticket.service';
import { ZelTicketingTicketLiveGameWidgetComponent } from './zel-ticketing-ticket-live-game-widget.component';
import { LazyPopoverController } from '../../../../platform/lazy-overlays';

type PopoverElement = Awaited<ReturnType<LazyPopoverController['create']>>;

/**
 * Opens the live match popover over the ticket screens and lists it in the ticket service's
 * open popups from its presentation until it is dismissed, for the back button.
 */
@Injectable()
export class LiveGamePopover {
  constructor(
    private readonly popoverController: LazyPopoverController,
    private readonly ticketService: TicketService,
    private readonly translate: TranslateService,
  ) {}

  async open(game: TicketEvent, ticket: TicketRecord | null | undefined): Promise<PopoverElement> {
    const popover = await this.popoverController.create({
      component: ZelTicketingTicketLiveGameWidgetComponent,
      componentProps: { game, ticket },
      cssClass: 'lm-popover',
      showBackdrop: true,
      // A popover's host has no role of its own: it is a dialog, named for screen readers.
      htmlAttributes: { role: 'dialog', 'aria-label': String(this.translate.instant('a11y_live_match')) },
    });
    let dismissed = false;
    void popover.onDidDismiss().then(() => {
      dismissed = true;
      this.ticketService.removePopoverFromListOfPopups(popover);
    });
    await popover.present();
    if (!dismissed) this.ticketService.listOfPopups.push(popover);
    return popover;
  }
}

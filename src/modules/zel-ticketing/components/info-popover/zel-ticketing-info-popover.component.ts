import { Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { ConstantService } from '../../../../core/constant.service';
import { KeyValueStorage } from '../../../../platform/storage/key-value-storage';
import { LazyPopoverController } from '../../../../platform/lazy-overlays';

const WARNING_ICON = 'warning-outline';

/**
 * The warning before the first take-over of a ticket: the printed PIN stops working once the app
 * has the ticket. Confirmed with the box ticked, it is not shown again.
 */
@Component({
  selector: 'zel-ticketing-info-popover',
  standalone: true,
  imports: [IonIcon, TranslatePipe],
  templateUrl: './zel-ticketing-info-popover.component.html',
  styleUrl: './zel-ticketing-info-popover.component.scss',
})
export class ZelTicketingInfoPopoverComponent {
  readonly icon = WARNING_ICON;
  doNotShowAgain = false;

  /** The overlay this component stands in; the screen framework sets it when it opens the popover. */
  popover: { dismiss(): Promise<boolean> } | undefined;

  constructor(
    private readonly popoverController: LazyPopoverController,
    private readonly storage: KeyValueStorage,
  ) {}

  doNotShowAgainPleaseClick(): void {
    this.doNotShowAgain = !this.doNotShowAgain;
  }

  /** Closes the popover; with the box ticked the choice is kept for good. */
  async okClicked(): Promise<void> {
    const remember = this.doNotShowAgain;
    const closed = (this.popover ? this.popover.dismiss() : this.popoverController.dismiss()).catch((error: unknown) =>
      console.error('closing the scan information failed', error),
    );
    if (remember) {
      await this.storage
        .set(ConstantService.PARAMETER_TICKETVOID, true)
        .catch((error: unknown) => console.error('storing the scan information choice failed', error));
    }
    await closed;
  }
}

import { Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { scanOutline } from 'ionicons/icons';
import { ConstantService } from '../../../../core/constant.service';
import { Events } from '../../../../platform/events';

/** Where a scan from this button comes from, for analytics. */
export const SCAN_SOURCE = 'scanPage';
const SCAN_ICON = 'scan-outline';

/**
 * The add-ticket page's camera button. It only asks for a scan: the root component opens the
 * scanner and shows the scanned ticket.
 */
@Component({
  selector: 'zel-ticketing-scan-button',
  standalone: true,
  imports: [IonIcon, TranslatePipe],
  templateUrl: './zel-ticketing-scan-button.component.html',
  styleUrl: './zel-ticketing-scan-button.component.scss',
})
export class ZelTicketingScanButton {
  readonly icon = SCAN_ICON;

  constructor(private readonly events: Events) {
    addIcons({ [SCAN_ICON]: scanOutline });
  }

  openScanner(): void {
    this.events.publish(ConstantService.OPEN_SCANNER, { source: SCAN_SOURCE });
  }
}

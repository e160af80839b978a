import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavParams } from '@ionic/angular/nav-params';
import { TranslateService } from '@ngx-translate/core';
import { AnalyticsService } from '../../core/analytics-service';
import { ConstantService } from '../../core/constant.service';
import { stripPinFromTicketId } from '../../core/utils';
import { BasicsStore } from '../../modules/zel-basics/basics.store';
import { ZelBasicsHeaderComponent } from '../../modules/zel-basics/components/header/zel-basics-header.component';
import { ZelBasicsImageComponent } from '../../modules/zel-basics/components/image/zel-basics-image.component';
import { ZelRootNavService } from '../../modules/zel-basics/shell/root-nav.service';
import {
  TICKET_ID_PREFIX,
  TICKET_INPUT_MIN_LENGTH,
  ZelBasicsTicketInputComponent,
} from '../../modules/zel-basics/components/ticket-input/zel-basics-ticket-input.component';
import { ZelTicketingInfoPopoverComponent } from '../../modules/zel-ticketing/components/info-popover/zel-ticketing-info-popover.component';
import {
  SCAN_SOURCE,
  ZelTicketingScanButton,
} from '../../modules/zel-ticketing/components/scan-button/zel-ticketing-scan-button.component';
import { TicketServiceStatics } from '../../modules/zel-ticketing/ticket.service.statics';
import { Events } from '../../platform/events';
import { KeyValueStorage } from '../../platform/storage/key-value-storage';
import { LazyPopoverController } from '../../platform/lazy-overlays';

export const TICKET_ID_PICTURE = 'assets/default/images/symbol_ticket-id.png';
export const INFO_POPOVER_CLASS = 'ec-popover';

const TYPED_TICKET_ID = new RegExp(`^[0-9]{${TICKET_INPUT_MIN_LENGTH},}$`);

/**
 * Where the customer adds a printed ticket: by camera scan or by typing PIN and number. Before
 * the first take-over with PIN change it warns once that the printed PIN stops working.
 */
@Component({
  selector: 'page-scan',
  standalone: true,
  imports: [
    IonContent,
    ZelBasicsHeaderComponent,
    ZelTicketingScanButton,
    ZelBasicsTicketInputComponent,
    ZelBasicsImageComponent,
  ],
  templateUrl: './scan.page.html',
  styleUrl: './scan.page.scss',
})
export class ScanPage implements OnInit, OnDestroy {
  static readonly pageName = ConstantService.PAGE_ADD_TICKET;

  readonly picture = TICKET_ID_PICTURE;
  /** The server's take-over with PIN change, as it stood when the page was made. */
  readonly changePin: boolean;
  /** The open scan information, if any. */
  popover: HTMLIonPopoverElement | undefined;

  private readonly navParams = inject(NavParams, { optional: true });
  private readonly translate = inject(TranslateService);
  private destroyed = false;

  constructor(
    basicsStore: BasicsStore,
    private readonly storage: KeyValueStorage,
    private readonly popoverController: LazyPopoverController,
    private readonly ticketStatics: TicketServiceStatics,
    private readonly analytics: AnalyticsService,
    private readonly events: Events,
    private readonly rootNav: ZelRootNavService,
  ) {
    this.changePin = Boolean(basicsStore.getState().config?.changePin);
    this.decideInfoPopover();
  }

  ngOnInit(): void {
    this.analytics.pageLoad(ScanPage.pageName);
  }

  ionViewWillEnter(): void {
    this.events.publish(ConstantService.MENU_SCAN_VIEW);
  }

  ionViewDidEnter(): void {
    this.analytics.pageLoadDone(ScanPage.pageName);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  /** A typed PIN and number: the ticket is filed for the take-over and its detail page opened. */
  searchTicket(typed: string): void {
    if (typeof typed !== 'string' || !TYPED_TICKET_ID.test(typed)) {
      throw new TypeError(`A typed ticket id is at least ${TICKET_INPUT_MIN_LENGTH} digits and nothing else`);
    }
    const id = TICKET_ID_PREFIX + typed;
    // The full id works as a bearer secret: analytics sees only the number.
    this.analytics.ticketAdd(true, stripPinFromTicketId(id), SCAN_SOURCE);
    this.ticketStatics.addTicketToStore(id);
    let pushed: Promise<boolean>;
    try {
      pushed = this.rootNav.push(ConstantService.PAGE_TICKETDETAIL);
    } catch (error) {
      pushed = Promise.reject(error);
    }
    pushed.catch((error: unknown) => console.error('opening the ticket detail page failed', error));
  }

  /** Opens the scan information; it stays out of the ticket service's list, so back does not close it. */
  async openInfoModal(): Promise<void> {
    const popover = await this.popoverController.create({
      component: ZelTicketingInfoPopoverComponent,
      cssClass: INFO_POPOVER_CLASS,
      showBackdrop: true,
      // A popover's host has no role of its own: it is a dialog, named for screen readers.
      htmlAttributes: { role: 'dialog', 'aria-label': String(this.translate.instant('a11y_scan_info')) },
    });
    this.popover = popover;
    void popover.onDidDismiss().then(() => {
      if (this.popover === popover) this.popover = undefined;
    });
    await popover.present();
  }

  /** Shown until confirmed with the box ticked, only with PIN change on, never after a failed take-over. */
  private decideInfoPopover(): void {
    const navigationType = this.navParams?.get<string>(ConstantService.PARAMETER_NAVIGATIONTYPE);
    this.storage.get<unknown>(ConstantService.PARAMETER_TICKETVOID).then(
      (ticketVoid) => {
        const confirmed = ticketVoid !== null && ticketVoid !== undefined && ticketVoid !== false;
        if (this.destroyed || confirmed) return;
        if (navigationType === ConstantService.PROGRAMMED_NAVIGATION || !this.changePin) return;
        this.openInfoModal().catch((error: unknown) => console.error('the scan information could not be shown', error));
      },
      // Unknown whether the customer confirmed it: rather not show it.
      (error: unknown) => console.warn('reading the scan information choice failed', error),
    );
  }
}

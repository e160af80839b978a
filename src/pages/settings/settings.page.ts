import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { AnalyticsService } from '../../core/analytics-service';
import { ConstantService } from '../../core/constant.service';
import { ZelBasicsHeaderComponent } from '../../modules/zel-basics/components/header/zel-basics-header.component';
import { ZelBasicsSettingsComponent } from '../../modules/zel-basics/components/settings/zel-basics-settings.component';
import {
  TicketStore,
  removeAllScannedTicketsAction,
  removeAllTicketsAction,
  setActiveTicketIdAction,
} from '../../modules/zel-ticketing/ticket.store';
import { AppInfoService } from '../../platform/app-info.service';
import { Events } from '../../platform/events';

/** The overlays a back press closes while this page is shown (the language list is an alert). */
const OVERLAYS = 'ion-alert, ion-popover, ion-action-sheet';

type Overlay = HTMLElement & { dismiss?: () => Promise<boolean> };

/** Language, odds format and the app's version. */
@Component({
  selector: 'page-settings',
  standalone: true,
  imports: [IonContent, IonFooter, ZelBasicsHeaderComponent, ZelBasicsSettingsComponent],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsPage implements OnInit, OnDestroy {
  static readonly pageName = ConstantService.PAGE_SETTING;

  /** Empty until the device tells it, and for good off a device. */
  versionNumber = '';

  /** Registered with the root component while the page is shown; one function per page. */
  readonly backBtnHandler = (): boolean => this.handleBackPress();

  private readonly events = inject(Events);
  private readonly analytics = inject(AnalyticsService);
  private readonly ticketStore = inject(TicketStore);
  private readonly document = inject(DOCUMENT);
  private readonly changes = inject(ChangeDetectorRef);
  /** Between will-enter and will-leave this page is the top page of its stack. */
  private isOnTop = false;
  private handlerRegistered = false;

  constructor() {
    inject(AppInfoService)
      .getVersionNumber()
      .then((version) => {
        this.versionNumber = version;
        this.changes.markForCheck();
      })
      .catch(() => undefined);
  }

  ngOnInit(): void {
    this.analytics.pageLoad(SettingsPage.pageName);
  }

  ionViewWillEnter(): void {
    this.isOnTop = true;
    this.events.publish(ConstantService.REGISTER_CUSTOM_BACKBUTTON_HANDLER, this.backBtnHandler, this);
    this.handlerRegistered = true;
  }

  ionViewDidEnter(): void {
    this.analytics.pageLoadDone(SettingsPage.pageName);
  }

  ionViewWillLeave(): void {
    this.isOnTop = false;
    this.unregisterBackHandler();
  }

  ngOnDestroy(): void {
    // A page removed without being left must not leave its handler behind.
    this.isOnTop = false;
    this.unregisterBackHandler();
  }

  /** Forgets every ticket of this device. */
  deleteAll(): void {
    this.ticketStore.dispatch(removeAllScannedTicketsAction());
    this.ticketStore.dispatch(setActiveTicketIdAction(''));
    this.ticketStore.dispatch(removeAllTicketsAction());
  }

  /** A back press closes the oldest open overlay; with none open the root component goes back. */
  private handleBackPress(): boolean {
    if (!this.isOnTop) return false;
    const overlay = Array.from(this.document.querySelectorAll<Overlay>(OVERLAYS)).find(
      (element) => !element.classList.contains('overlay-hidden') && typeof element.dismiss === 'function',
    );
    if (!overlay) return false;
    overlay.dismiss!().catch((error: unknown) => console.warn('overlay not closed', error));
    return true;
  }

  private unregisterBackHandler(): void {
    if (!this.handlerRegistered) return;
    this.handlerRegistered = false;
    this.events.publish(ConstantService.UNREGISTER_CUSTOM_BACKBUTTON_HANDLER, this.backBtnHandler);
  }
}

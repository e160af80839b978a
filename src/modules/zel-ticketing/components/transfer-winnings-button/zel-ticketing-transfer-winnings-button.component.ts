/*
 * Turns the stored tickets into one transferable sum and sends those tickets off on a tap. The
 * flow starts in the ticket store: its emissions run through `collect`, which filters them with
 * `isTransferable` and rebuilds the ids, the sum and the currency. `transferWinnings` sends those
 * ids and, on success, remembers them, empties the button, shows a toast and may go on to the
 * review request. On failure the ids and the sum stay, so the customer can tap again. Open toasts
 * are tracked in a set, so that a page change can dismiss them together.
 */
import { ChangeDetectorRef, Component, DestroyRef, Inject, OnDestroy } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ToastOptions } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConstantService } from '../../../../core/constant.service';
import { ZelBasicsAppRateComponent } from '../../../zel-basics/components/app-rate/zel-basics-app-rate.component';
import { BasicsStore } from '../../../zel-basics/basics.store';
import { ZelBasicsCurrencyPipe } from '../../../zel-basics/pipes/zel-basics-currency.pipe';
import type { ZelUserRecord } from '../../../zel-basics/user.model';
import type { TicketRecord } from '../../ticket.model';
import { TicketService } from '../../ticket.service';
import { TicketServiceStatics, TicketLike } from '../../ticket.service.statics';
import { TicketStore, TicketsMap } from '../../ticket.store';
import { TicketWinningsService, isCameraRefusal } from '../../ticket-winnings.service';
import { ToastCreator, LazyToastController } from '../../../../platform/lazy-overlays';

type ToastElement = Awaited<ReturnType<ToastCreator['create']>>;

/** Fired by ion-nav as a page change begins; it does not bubble, so it is caught on the way down. */
const PAGE_CHANGE_EVENT = 'ionNavWillChange';

/** The states whose money can go to a shop terminal: won, cancelled, cashed out. */
export const TRANSFERABLE_STATUS: readonly number[] = Object.freeze([
  ConstantService.STATE_WON,
  ConstantService.STATE_CANCELLED,
  ConstantService.STATE_CASHEDOUT,
]);

/**
 * Thrown values can be anything, so the shape is checked first; the null test is needed because
 * `typeof null` is also 'object'.
 */
function isCancelledScan(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { cancelled?: unknown }).cancelled === true;
}

/**
 * A missing, non-numeric, NaN or infinite amount counts as 0, so one bad ticket cannot turn the
 * sum into NaN.
 */
function remainingValue(ticket: TicketLike): number {
  const amount = ticket?.remainingValueAmount;
  return typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
}

/**
 * The home page's transfer of winnings: the remaining value of every stored ticket that can go
 * to a shop terminal, summed on one button; a tap transfers them all at once and may ask for
 * a store review afterwards.
 */
@Component({
  selector: 'zel-ticketing-transfer-winnings-button',
  standalone: true,
  imports: [TranslatePipe, ZelBasicsCurrencyPipe],
  providers: [ZelBasicsAppRateComponent],
  templateUrl: './zel-ticketing-transfer-winnings-button.component.html',
  styleUrl: './zel-ticketing-transfer-winnings-button.component.scss',
})
export class ZelTicketingTransferWinningsButton implements OnDestroy {
  ticketIds: string[] = [];
  /** In cents. */
  transferWinningsSum = 0;
  /**
   * Keeps its last value while no ticket is transferable.
   */
  ticketCurrency = 'EUR';
  /** Sent with the last transfer; never counted again by this button. */
  transferedTicketIds: string[] = [];
  readonly transferableStatus = TRANSFERABLE_STATUS;
  user: ZelUserRecord | undefined;
  /** The toast shown last, while it is open. */
  toast: ToastElement | undefined;

  /**
   * Several toasts can be open at once, while `toast` points only at the newest.
   */
  private readonly openToasts = new Set<ToastElement>();
  /**
   * An arrow function in a field keeps `this` and gives one stable reference, which removing the
   * listener depends on.
   */
  private readonly onPageChange = () => this.openToasts.forEach((toast) => this.dismissToast(toast));

  constructor(
    private readonly ticketStore: TicketStore,
    private readonly basicsStore: BasicsStore,
    private readonly statics: TicketServiceStatics,
    private readonly ticketService: TicketService,
    private readonly winningsService: TicketWinningsService,
    private readonly appRate: ZelBasicsAppRateComponent,
    @Inject(LazyToastController) private readonly toastController: ToastCreator,
    private readonly translate: TranslateService,
    private readonly changeDetector: ChangeDetectorRef,
    destroyRef: DestroyRef,
  ) {
    document.addEventListener(PAGE_CHANGE_EVENT, this.onPageChange, true);
    this.ticketStore
      .tickets$()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((tickets) => this.collect(tickets));
    this.basicsStore
      .user$()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((user) => (this.user = user));
  }

  ngOnDestroy(): void {
    // Removal only works with the same function and the same capture flag as in the constructor;
    // otherwise the document would keep this component alive.
    document.removeEventListener(PAGE_CHANGE_EVENT, this.onPageChange, true);
  }

  isTransferWinningsEnabled(): boolean {
    return this.ticketIds.length > 0 && this.statics.isTransferWinningsEnabled();
  }

  /**
   * A ticket needs all of this: not locked, a listed status, not in the last transfer, and more
   * than 0 left. A negative amount fails too.
   */
  isTransferable(ticket: TicketLike | null | undefined): boolean {
    if (!ticket || this.statics.isLocked(ticket)) return false;
    return (
      this.transferableStatus.includes(ticket.status as number) &&
      !this.transferedTicketIds.includes(ticket.ticketId as string) &&
      remainingValue(ticket) > 0
    );
  }

  async transferWinnings(): Promise<void> {
    // Fixes the tickets of this transfer, since `collect` may replace `ticketIds` while the call
    // is awaited.
    const ids = [...this.ticketIds];
    let answer: unknown;
    try {
      answer = await this.winningsService.transferWinnings(ids);
    } catch (error) {
      // The customer closed the scanner: nothing to report.
      if (isCancelledScan(error)) return;
      // A missing or refused camera is said as such; every other failure gets the general text.
      await this.showToast(this.getErrorToast(isCameraRefusal(error) ? error.message : undefined));
      return;
    }
    // Has to come before the success toast is shown, because that one then becomes the last toast
    // and would be closed instead.
    if (answer) this.closeLastToast();
    // Remembered so that a later store emission still carrying these tickets does not bring them
    // back into the sum.
    this.transferedTicketIds = ids;
    this.emptyTransferwinnings();
    await this.showToast(this.getSuccessToast());
    await this.askForReviewIfDue();
  }

  emptyTransferwinnings(): void {
    this.transferWinningsSum = 0;
    this.ticketIds = [];
    this.changeDetector.markForCheck();
  }

  getSuccessToast(): ToastOptions {
    return {
      message: this.text('toast.success'),
      duration: ConstantService.TOAST_SHOWTIME_INFO,
      cssClass: 'success-toast',
    };
  }

  /**
   * An empty message falls back to the general text just as a missing one does.
   */
  getErrorToast(message?: string): ToastOptions {
    return {
      // The failure's own text is not for the customer.
      message: message || this.text('toast.error'),
      duration: ConstantService.TOAST_SHOWTIME_ERROR,
      buttons: [{ text: 'Ok', role: 'cancel' }],
      cssClass: 'error-toast',
    };
  }

  private collect(tickets: TicketsMap | undefined): void {
    const transferable = this.statics
      .getTicketsAsArray(tickets)
      .filter((ticket) => this.isTransferable(ticket)) as TicketRecord[];
    this.ticketIds = transferable.map((ticket) => ticket.ticketId);
    // Cents are added, so tickets with 500 and 1250 left give 1750; no tickets give 0.
    this.transferWinningsSum = transferable.reduce((sum, ticket) => sum + remainingValue(ticket), 0);
    // The last transferable ticket decides; with an empty list this is undefined and the earlier
    // currency stays.
    const currency = transferable.at(-1)?.currency;
    if (typeof currency === 'string' && currency !== '') this.ticketCurrency = currency;
    this.changeDetector.markForCheck();
  }

  private async askForReviewIfDue(): Promise<void> {
    const storedTickets = Object.keys(this.ticketService.getAllLocalTickets()).length;
    if (ZelBasicsAppRateComponent.isReviewDue(storedTickets, !!this.user?.remindMeLaterClicked)) {
      await this.appRate.askForRating();
    }
  }

  /** Resolves once the toast is on screen, or could not be shown. */
  private async showToast(options: ToastOptions): Promise<void> {
    try {
      const toast = await this.toastController.create(options);
      this.toast = toast;
      this.openToasts.add(toast);
      // By the time a toast closes a newer one may have taken its place, so `toast` is cleared
      // only if it still refers to this one.
      void toast.onDidDismiss().then(() => {
        this.openToasts.delete(toast);
        if (this.toast === toast) this.toast = undefined;
      });
      await toast.present();
    } catch (error) {
      // Swallowed on purpose: a toast that cannot be shown must not make a completed transfer
      // reject or skip the review step.
      console.error('toast not shown', error);
    }
  }

  private closeLastToast(): void {
    if (this.toast) this.dismissToast(this.toast);
  }

  private dismissToast(toast: ToastElement): void {
    // Starting from a resolved promise turns even a synchronous throw into a logged rejection, so
    // one failing toast does not stop the loop over the others.
    void Promise.resolve()
      .then(() => toast.dismiss())
      .catch((error: unknown) => console.error('toast not closed', error));
  }

  private text(key: string): string {
    // `instant` can return an object when the key names a group of texts; the key itself is shown
    // then.
    const value: unknown = this.translate.instant(key);
    return typeof value === 'string' ? value : key;
  }
}

import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  Input,
  OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { AnalyticsService } from '../../../../core/analytics-service';
import { getTicketStatusObject } from '../../../../core/utils';
import { ZelBasicsCurrencyPipe } from '../../../zel-basics/pipes/zel-basics-currency.pipe';
import type { TicketRecord } from '../../ticket.model';
import { TicketStore } from '../../ticket.store';
import { LazyPopoverController } from '../../../../platform/lazy-overlays';

/** The trend of the offer: one picture per class in the stylesheet. */
export type EarlyCashOutClass = 'ec_base' | 'ec_up' | 'ec_down';

/** The popover's navigation parameter, written by the page that opens it. */
export interface CashoutPopoverConfig {
  /**
   * Runs the cash-out for the record shown at the confirm. When it returns a promise, the
   * confirm button stays disabled until the promise settles: one cash-out at a time.
   */
  success: (ticket: TicketRecord) => unknown;
  /** The record at the moment of opening. */
  ticket: TicketRecord | undefined;
}

type OfferFields = Pick<TicketRecord, 'earlyCashoutAmount' | 'lastEarlyCashoutAmount'>;

/** The direction of the latest change of the offer; flat once an answer repeats it. */
export function earlyCashOutTrend(ticket: OfferFields | null | undefined): EarlyCashOutClass {
  if (!ticket) return 'ec_base';
  if (ticket.earlyCashoutAmount > ticket.lastEarlyCashoutAmount) return 'ec_up';
  if (ticket.earlyCashoutAmount < ticket.lastEarlyCashoutAmount) return 'ec_down';
  return 'ec_base';
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null | undefined)?.then === 'function';
}

/**
 * The confirmation of an early cash-out: the live offer of the selected ticket with its trend,
 * the stake and the maximum win, an information view, and the confirm that hands the shown
 * record back to the opener.
 */
@Component({
  selector: 'zel-ticketing-cashout-popover',
  standalone: true,
  imports: [IonIcon, TranslatePipe, ZelBasicsCurrencyPipe],
  templateUrl: './zel-ticketing-cashout-popover.component.html',
  styleUrl: './zel-ticketing-cashout-popover.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZelTicketingCashoutPopoverComponent implements OnInit {
  /** Set by the popover's creator before the first check. */
  @Input() config: CashoutPopoverConfig | undefined;

  ticket: TicketRecord | undefined;
  earlyCashOutClass: EarlyCashOutClass = 'ec_base';
  isInfoVisible = false;
  /** A cash-out handed over by this popover has not ended yet. */
  isCashingOut = false;

  private ownConfig: CashoutPopoverConfig | undefined;

  constructor(
    private readonly ticketStore: TicketStore,
    private readonly analytics: AnalyticsService,
    private readonly popoverController: LazyPopoverController,
    private readonly host: ElementRef<HTMLElement>,
    private readonly changeDetector: ChangeDetectorRef,
    private readonly destroyRef: DestroyRef,
  ) {}

  ngOnInit(): void {
    this.ownConfig = this.config ? { ...this.config } : undefined;
    const opened = this.ownConfig?.ticket;
    // The remaining value is what analytics counts as the offer at this point.
    this.analytics.ecoInit(
      opened?.ticketId,
      opened?.remainingValueAmount,
      getTicketStatusObject(opened?.status)?.className ?? '',
    );
    this.ticketStore
      .getRelevantTicket$()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((record) => {
        this.ticket = record ?? undefined;
        this.earlyCashOutClass = this.getEarlyCachOutImage();
        this.changeDetector.markForCheck();
      });
  }

  getEarlyCachOutImage(): EarlyCashOutClass {
    return earlyCashOutTrend(this.ticket);
  }

  showECOBtn(): boolean {
    return !!this.ticket && this.ticket.earlyCashoutAmount > 0;
  }

  get isConfirmDisabled(): boolean {
    return !this.showECOBtn() || this.isCashingOut;
  }

  toggleInformation(): void {
    this.isInfoVisible = !this.isInfoVisible;
  }

  close(): void {
    const popover = this.host.nativeElement.closest('ion-popover') as HTMLIonPopoverElement | null;
    void (popover ? popover.dismiss() : this.popoverController.dismiss());
  }

  cashOut(ticket: TicketRecord | undefined): void {
    const success = this.ownConfig?.success;
    if (typeof success !== 'function' || !ticket || this.isCashingOut) return;
    const running = success(ticket);
    if (!isThenable(running)) return;
    this.isCashingOut = true;
    const done = () => {
      this.isCashingOut = false;
      this.changeDetector.markForCheck();
    };
    running.then(done, done);
  }
}

import { Component, ElementRef, Input, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type JsBarcodeType from 'jsbarcode';
import { registerZelIcons, zelIconName } from '../../../zel-basics/shell/zel-icons';
import { ZelBasicsCurrencyPipe } from '../../../zel-basics/pipes/zel-basics-currency.pipe';
import { BONUS_HOST_VIEW, BonusService, VoucherPopoverConfig } from '../../bonus.service';
import { ModalRef, VoucherWindowView } from './voucher-window-view';

export const VOUCHER_INFO_KEY = 'ticket_bonus_voucher_info_text';
/** Lets the window's view exist before the barcode is drawn into it. */
export const BARCODE_DELAY_MS = 300;

type BarcodeDrawer = typeof JsBarcodeType;
let barcodeDrawer: BarcodeDrawer | undefined;
let barcodeLoading: Promise<BarcodeDrawer> | undefined;

/**
 * The barcode library, loaded with the first voucher window: only this window draws barcodes,
 * and the library is as large as a page. A failed load is tried again by the next window.
 */
export function loadBarcodeDrawer(): Promise<BarcodeDrawer> {
  barcodeLoading ??= import('jsbarcode').then(
    (module) => {
      const drawer = ((module as { default?: BarcodeDrawer }).default ?? module) as BarcodeDrawer;
      barcodeDrawer = drawer;
      return drawer;
    },
    (error: unknown) => {
      barcodeLoading = undefined;
      throw error;
    },
  );
  return barcodeLoading;
}

/**
 * The information lines from the translation's list form. Numbered lines ("0) text!") lose
 * their three-character number and their last character. A single text counts as a list of
 * one; a missing translation (the key comes back) gives no lines.
 */
export function parseVoucherInfoTexts(value: unknown, key: string = VOUCHER_INFO_KEY): string[] {
  const texts = Array.isArray(value)
    ? value
    : typeof value === 'string' && value !== key && value !== ''
      ? [value]
      : [];
  return texts
    .filter((text): text is string => typeof text === 'string')
    .map((text) => (text.startsWith('0') ? text.slice(3, -1) : text));
}

/**
 * The free-bet voucher: its code as a barcode and as text, the free bet's value and the
 * operator's information lines. A tap anywhere closes it, and so does its close button.
 */
@Component({
  selector: 'zel-ticketing-voucher-popover',
  standalone: true,
  imports: [IonContent, IonIcon, TranslatePipe, ZelBasicsCurrencyPipe],
  providers: [VoucherWindowView, { provide: BONUS_HOST_VIEW, useExisting: VoucherWindowView }, BonusService],
  templateUrl: './zel-ticketing-voucher-popover.component.html',
  styleUrl: './zel-ticketing-voucher-popover.component.scss',
})
export class ZelTicketingVoucherPopoverComponent implements OnInit, OnDestroy {
  @Input() config: VoucherPopoverConfig | null | undefined;

  voucherCode = '';
  /** The free bet's value in cents; none shows a zero amount. */
  bonusStake = 0;
  currency = 'EUR';
  voucherInfo: string[] = [];
  readonly bonusIcon = zelIconName('bonus_ok');

  @ViewChild('barcode', { static: true }) barcode: ElementRef<SVGSVGElement> | undefined;
  @ViewChild('closeButton', { static: true }) closeButton: ElementRef<HTMLButtonElement> | undefined;

  private drawTimer: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;

  constructor(
    private readonly bonusService: BonusService,
    private readonly view: VoucherWindowView,
    private readonly translate: TranslateService,
  ) {
    registerZelIcons();
  }

  /** Set by the screen framework when it shows the window. */
  get modal(): ModalRef | undefined {
    return this.view.modal;
  }
  set modal(modal: ModalRef | undefined) {
    this.view.modal = modal;
  }

  ngOnInit(): void {
    const config = this.config;
    if (!config || typeof config !== 'object')
      throw new Error('The voucher window needs its config (voucherCode, bonusStake, currency)');
    this.voucherCode = typeof config.voucherCode === 'string' ? config.voucherCode : String(config.voucherCode ?? '');
    this.bonusStake = typeof config.bonusStake === 'number' ? config.bonusStake : 0;
    this.currency = typeof config.currency === 'string' && config.currency !== '' ? config.currency : 'EUR';
    // The library loads while the window opens; the bars follow when both are done.
    const library = loadBarcodeDrawer();
    library.catch(() => undefined);
    this.drawTimer = setTimeout(() => {
      this.drawTimer = undefined;
      if (barcodeDrawer) this.drawBarcode(barcodeDrawer);
      else
        library.then(
          (drawer) => !this.destroyed && this.drawBarcode(drawer),
          (error: unknown) => console.error('the barcode library did not load', error),
        );
    }, BARCODE_DELAY_MS);
    this.parseVoucherInfo();
  }

  /** Shown: the keyboard starts on the way out (the screen framework would focus the window itself). */
  ionViewDidEnter(): void {
    this.closeButton?.nativeElement.focus();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    if (this.drawTimer !== undefined) clearTimeout(this.drawTimer);
    this.drawTimer = undefined;
  }

  parseVoucherInfo(): void {
    this.voucherInfo = parseVoucherInfoTexts(this.translate.instant(VOUCHER_INFO_KEY));
  }

  close(): void {
    this.bonusService.closePopup().catch((error: unknown) => console.error('closing the voucher window failed', error));
  }

  private drawBarcode(drawer: BarcodeDrawer): void {
    const svg = this.barcode?.nativeElement;
    if (!svg || this.voucherCode === '') return;
    try {
      drawer(svg, this.voucherCode, { format: 'CODE128', displayValue: true });
    } catch (error) {
      // A code Code 128 cannot carry: the code stays readable as text below.
      console.error('the voucher code could not be drawn as a barcode', error);
    }
  }
}

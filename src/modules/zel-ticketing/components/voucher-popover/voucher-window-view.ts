import { ElementRef, Injectable } from '@angular/core';
import type { BonusHostView } from '../../bonus.service';
import { LazyModalController } from '../../../../platform/lazy-overlays';

/** The overlay the screen framework hands to the window it shows. */
export interface ModalRef {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * The voucher window as the host view of its own bonus service: closing dismisses this window's
 * modal, never another overlay that happens to be on top.
 */
@Injectable()
export class VoucherWindowView implements BonusHostView {
  modal: ModalRef | undefined;

  constructor(
    private readonly element: ElementRef<HTMLElement>,
    private readonly modalController: LazyModalController,
  ) {}

  dismiss(): Promise<boolean> {
    if (this.modal) return this.modal.dismiss();
    const host = this.element.nativeElement.closest?.('ion-modal') as unknown as ModalRef | null;
    if (host && typeof host.dismiss === 'function') return host.dismiss();
    return this.modalController.dismiss();
  }
}

/*
 * Draws the bar with its close button and works out at the moment of the click what there is to
 * close. The search starts at the header's own element and goes up to the nearest ion-modal; the
 * modal controller is asked only when that finds nothing that can be dismissed. No modal is
 * remembered between clicks.
 */
import { Component, ElementRef, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { LazyModalController } from '../../../../platform/lazy-overlays';

/** The bar on top of a modal window, with the button that closes that window. */
@Component({
  selector: 'zel-basics-modal-header',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-header class="zel-basics-modal-header">
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button
            class="zel-basics-modal-header__close"
            [attr.aria-label]="'a11y_close' | translate"
            (click)="dismiss()"
          >
            <ion-icon class="zel-icon zel-icon--close" slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
})
export class ZelBasicsModalHeaderComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly modalCtrl = inject(LazyModalController);

  constructor() {}

  /** Closes the modal this header stands in, not whichever modal happens to be on top. */
  async dismiss(): Promise<void> {
    // With one modal open over another, a header in the lower one finds the lower one. The method
    // is optional in the type because a plain element of that name has it only once the custom
    // element is defined.
    const modal = this.host.nativeElement.closest('ion-modal') as
      (HTMLElement & { dismiss?: () => Promise<boolean> }) | null;
    if (modal && typeof modal.dismiss === 'function') {
      await modal.dismiss();
      return;
    }
    // A rejection here ends as a warning, so a tap with nothing to close does not surface as an
    // unhandled error.
    await this.modalCtrl.dismiss().catch((error: unknown) => console.warn('no modal to close', error));
  }
}

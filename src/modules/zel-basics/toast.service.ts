import { Inject, Injectable, OnDestroy } from '@angular/core';
import type { ToastOptions } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { ConstantService } from '../../core/constant.service';
import { ToastCreator, LazyToastController } from '../../platform/lazy-overlays';
import { shareFocusWithToast } from './toast-focus';

type ToastElement = Awaited<ReturnType<ToastCreator['create']>>;

/** Fired by ion-nav as a page change begins. It does not bubble, so it is caught on the way down. */
const PAGE_CHANGE_EVENT = 'ionNavWillChange';

/**
 * The app's success and error toasts. Each instance shows one toast at a time: a new one
 * replaces the one before. Not app-wide: a component that needs toasts provides its own.
 */
@Injectable()
export class ToastService implements OnDestroy {
  /** The toast of the latest call, still being created or already shown. */
  private held: Promise<ToastElement | undefined> | undefined;
  /** Raised by every call and page change; a toast created for an older value is never shown. */
  private generation = 0;
  private readonly onPageChange = () => this.closeHeld();

  constructor(
    @Inject(LazyToastController) private readonly toastController: ToastCreator,
    private readonly translate: TranslateService,
  ) {
    document.addEventListener(PAGE_CHANGE_EVENT, this.onPageChange, true);
  }

  ngOnDestroy(): void {
    document.removeEventListener(PAGE_CHANGE_EVENT, this.onPageChange, true);
  }

  showSuccessToast(msg?: string): void {
    this.show({
      message: msg || this.translate.instant('toast.success'),
      duration: ConstantService.TOAST_SHOWTIME_INFO,
      cssClass: 'success-toast',
    });
  }

  showErrorToast(msg?: string): void {
    this.show({
      message: msg || this.translate.instant('toast.error'),
      duration: ConstantService.TOAST_SHOWTIME_ERROR,
      // A fixed English text, like every close button of the app's toasts.
      buttons: [{ text: 'Ok', role: 'cancel' }],
      cssClass: 'error-toast',
    });
  }

  private show(options: ToastOptions): void {
    this.closeHeld();
    const generation = this.generation;
    const toast = attempt(() => this.toastController.create(options)).then(async (created) => {
      // A later call or a page change came while this toast was being created: never show it.
      if (generation !== this.generation) {
        created.remove();
        return undefined;
      }
      await created.present();
      // A toast with a button over a popover: the keyboard must reach the button too.
      if (options.buttons?.length && created instanceof HTMLElement) {
        const undo = shareFocusWithToast(created);
        void created.onDidDismiss().then(undo, undo);
      }
      return created;
    });
    this.held = toast.catch((error: unknown) => {
      console.error('toast not shown', error);
      return undefined;
    });
  }

  /** Closes the held toast, whether or not it is still shown, and forgets it. */
  private closeHeld(): void {
    this.generation++;
    const held = this.held;
    this.held = undefined;
    void held?.then((toast) =>
      attempt(() => toast?.dismiss() ?? Promise.resolve(false)).catch((error: unknown) => {
        console.error('toast not closed', error);
        return false;
      }),
    );
  }
}

function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}

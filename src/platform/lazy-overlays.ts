import { DestroyRef, EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type {
  AlertController,
  AlertOptions,
  LoadingController,
  LoadingOptions,
  ModalController,
  ModalOptions,
  PopoverController,
  PopoverOptions,
  ToastController,
  ToastOptions,
} from '@ionic/angular';

/** What the code at start uses of the controllers; injected as the lazy forms below. */
export type AlertCreator = Pick<AlertController, 'create'>;
export type ToastCreator = Pick<ToastController, 'create'>;

interface OverlayController<O, E> {
  create(options: O): Promise<E>;
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
}

/**
 * One of Ionic's overlay controllers, loaded apart from the start's bundle. The load begins
 * without waiting for a first overlay, so that one can still be shown when the connection is
 * lost later; a failed load is tried again at the next overlay. The controller
 * comes from the injector where something provides it there (a test's double), else it is made
 * here on the root injector, as Ionic's own set-up would provide it.
 */
abstract class LazyController<C extends { create(options: O): Promise<E> }, O, E> {
  private readonly injector = inject(EnvironmentInjector);
  private loading?: Promise<C>;
  protected loaded?: C;

  constructor() {
    // Fetched when the browser is first idle (while the start waits for the server), not in
    // the start's own work.
    const start = () => void this.load().catch(() => undefined);
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(start, { timeout: 5000 });
      inject(DestroyRef).onDestroy(() => cancelIdleCallback(idle));
    } else {
      const timer = setTimeout(start, 2000);
      inject(DestroyRef).onDestroy(() => clearTimeout(timer));
    }
  }

  protected abstract importController(): Promise<new () => C>;

  create(options: O): Promise<E> {
    // Once loaded, called at once, as the controller itself would be.
    if (this.loaded) return this.loaded.create(options);
    return this.load().then((controller) => controller.create(options));
  }

  protected load(): Promise<C> {
    this.loading ??= this.importController()
      .then((type) => (this.loaded = this.controllerOf(type)))
      .catch((error: unknown) => {
        this.loading = undefined;
        throw error;
      });
    return this.loading;
  }

  private controllerOf(type: new () => C): C {
    const provided = this.injector.get(type, null, { optional: true });
    if (provided) return provided;
    return createEnvironmentInjector([type], this.injector).get(type);
  }
}

/** Modal and popover: also closed through the controller, by the overlay on top or by id. */
abstract class LazyOverlayController<C extends OverlayController<O, E>, O, E> extends LazyController<C, O, E> {
  dismiss(...args: Parameters<C['dismiss']>): Promise<boolean> {
    if (this.loaded) return this.loaded.dismiss(...args);
    return this.load().then((controller) => controller.dismiss(...args));
  }
}

@Injectable({ providedIn: 'root' })
export class LazyAlertController extends LazyController<AlertController, AlertOptions, HTMLIonAlertElement> {
  protected importController() {
    return import('@ionic/angular/alert-controller').then((m) => m.AlertController);
  }
}

@Injectable({ providedIn: 'root' })
export class LazyToastController extends LazyController<ToastController, ToastOptions, HTMLIonToastElement> {
  protected importController() {
    return import('@ionic/angular/toast-controller').then((m) => m.ToastController);
  }
}

@Injectable({ providedIn: 'root' })
export class LazyLoadingController extends LazyController<LoadingController, LoadingOptions, HTMLIonLoadingElement> {
  protected importController() {
    return import('@ionic/angular/loading-controller').then((m) => m.LoadingController);
  }
}

@Injectable({ providedIn: 'root' })
export class LazyModalController extends LazyOverlayController<ModalController, ModalOptions, HTMLIonModalElement> {
  protected importController() {
    return import('@ionic/angular/modal-controller').then((m) => m.ModalController);
  }
}

@Injectable({ providedIn: 'root' })
export class LazyPopoverController extends LazyOverlayController<
  PopoverController,
  PopoverOptions,
  HTMLIonPopoverElement
> {
  protected importController() {
    return import('@ionic/angular/popover-controller').then((m) => m.PopoverController);
  }
}

import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController, AlertOptions, ToastController, ToastOptions } from '@ionic/angular';

/** What the code at start uses of the controllers; injected as the lazy forms below. */
export type AlertCreator = Pick<AlertController, 'create'>;
export type ToastCreator = Pick<ToastController, 'create'>;

/**
 * One of Ionic's overlay controllers, loaded apart from the start's bundle. The load begins at
 * once, beside the start, so that an overlay can still be shown when the connection is lost
 * later; a failed load is tried again at the next overlay. The controller itself comes from
 * the injector, so whatever provides it there is used.
 */
abstract class LazyController<C extends { create(options: O): Promise<E> }, O, E> {
  private readonly injector = inject(Injector);
  private loading?: Promise<C>;
  private loaded?: C;

  constructor() {
    this.load().catch(() => undefined);
  }

  protected abstract importController(): Promise<abstract new (...args: never[]) => C>;

  create(options: O): Promise<E> {
    // Once loaded, called at once, as the controller itself would be.
    if (this.loaded) return this.loaded.create(options);
    return this.load().then((controller) => controller.create(options));
  }

  private load(): Promise<C> {
    this.loading ??= this.importController()
      .then((type) => (this.loaded = this.injector.get(type)))
      .catch((error: unknown) => {
        this.loading = undefined;
        throw error;
      });
    return this.loading;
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

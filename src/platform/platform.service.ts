import { DOCUMENT } from '@angular/common';
import { Inject, Injectable, OnDestroy } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { fromEvent, map, Observable, share, Subscription } from 'rxjs';
import { APP_PLUGIN, type AppApi, NATIVE_RUNTIME, type NativeRuntime } from './plugins';

/** The platform facts the app asks about. */
export type PlatformName = 'ios' | 'android' | 'device' | 'browser';

/**
 * A back-button handler. It gets the means to hand the press on to the next lower handler; a
 * handler that returns a promise holds further presses off until the promise settles.
 */
export type BackButtonHandler = (processNextHandler: () => void) => void | Promise<unknown>;

/** The document event through which the screen framework collects its back-button handlers. */
const BACK_BUTTON_EVENT = 'ionBackButton';

interface RegisteredHandler {
  priority: number;
  handler: BackButtonHandler;
  id: number;
}

/**
 * The platform as the app sees it: ready signal, platform facts, pause and resume, the hardware
 * back button with priorities, connectivity and leaving the app. On a device it rests on the
 * native shell; in a plain browser pause and resume follow the page's visibility, and the key
 * chord Ctrl+Alt+ArrowLeft (on release) is the hardware back button.
 *
 * Back-button handlers share one registry with the screen framework's own (overlays at 100,
 * the side menu at 99): on each press only the handler of the highest priority runs, the later
 * registered one among equals.
 */
@Injectable({ providedIn: 'root' })
export class PlatformService implements OnDestroy {
  /** Emits when the system sends the app to the background. */
  readonly pause$: Observable<void>;
  /** Emits when the app comes back to the foreground. */
  readonly resume$: Observable<void>;
  /** Emits when the web view reports that the connection came back. */
  readonly online$: Observable<void>;
  /** Emits when the web view reports that the connection is gone. */
  readonly offline$: Observable<void>;

  private readonly native: boolean;
  private readonly window: Window;
  private backButtonBusy = false;
  private readonly teardown = new Subscription();

  constructor(
    private readonly ionic: Platform,
    @Inject(DOCUMENT) private readonly document: Document,
    @Inject(NATIVE_RUNTIME) private readonly runtime: NativeRuntime,
    @Inject(APP_PLUGIN) private readonly app: AppApi,
  ) {
    const view = document.defaultView;
    if (!view) throw new Error('PlatformService needs a document with a window');
    this.window = view;
    this.native = runtime.isNativePlatform();
    this.pause$ = this.appEvent('pause');
    this.resume$ = this.appEvent('resume');
    this.online$ = fromEvent(view, 'online').pipe(map(() => undefined));
    this.offline$ = fromEvent(view, 'offline').pipe(map(() => undefined));

    if (this.native) {
      // With a listener in place the shell hands presses to the page (where the screen
      // framework runs the registry) instead of stepping back in the web view's history.
      this.teardown.add(this.appEvent('backButton').subscribe());
    } else {
      this.teardown.add(
        fromEvent<KeyboardEvent>(document, 'keyup').subscribe((event) => {
          if (event.key === 'ArrowLeft' && event.ctrlKey && event.altKey) this.emitBackButton();
        }),
      );
    }
  }

  /** Resolves once the platform and its plugins can be used. */
  ready(): Promise<string> {
    return this.ionic.ready();
  }

  /** Whether the app runs on that platform. "ios" and "android" are true for a phone's browser too. */
  is(name: PlatformName): boolean {
    switch (name) {
      case 'device':
        return this.native;
      case 'browser':
        return !this.native;
      case 'ios':
      case 'android':
        return this.native ? this.runtime.getPlatform() === name : this.ionic.is(name);
      default:
        throw new Error(`Unknown platform name "${String(name)}"`);
    }
  }

  /** Whether the web view reports a connection at this moment. */
  isOnline(): boolean {
    return this.window.navigator.onLine;
  }

  /** Adds a back-button handler; ending the subscription removes it. */
  subscribeWithPriority(priority: number, handler: BackButtonHandler): Subscription {
    if (typeof handler !== 'function') throw new TypeError('A back-button handler must be a function');
    if (!Number.isFinite(priority)) throw new TypeError(`Back-button priority must be a number, got ${priority}`);
    return this.ionic.backButton.subscribeWithPriority(priority, handler);
  }

  /**
   * Acts as one press of the hardware back button: collects the registered handlers and runs the
   * one of highest priority. A press while a handler's promise is still running is dropped.
   */
  emitBackButton(): void {
    if (this.backButtonBusy) return;
    let handlers: RegisteredHandler[] = [];
    let nextId = 0;
    this.document.dispatchEvent(
      new CustomEvent(BACK_BUTTON_EVENT, {
        bubbles: false,
        detail: {
          register(priority: number, handler: BackButtonHandler) {
            handlers.push({ priority, handler, id: nextId++ });
          },
        },
      }),
    );
    const processNext = (): void => {
      if (handlers.length === 0) return;
      let chosen = handlers[0];
      for (const candidate of handlers) if (candidate.priority >= chosen.priority) chosen = candidate;
      handlers = handlers.filter((h) => h.id !== chosen.id);
      this.backButtonBusy = true;
      void this.runHandler(chosen.handler, processNext).finally(() => {
        this.backButtonBusy = false;
      });
    };
    processNext();
  }

  /** Leaves the app. In a browser nothing closes: a page cannot end the browser. */
  async exitApp(): Promise<void> {
    if (!this.native) {
      console.info('Leaving the app is only possible on a device');
      return;
    }
    await this.app.exitApp();
  }

  ngOnDestroy(): void {
    this.teardown.unsubscribe();
  }

  private async runHandler(handler: BackButtonHandler, processNext: () => void): Promise<void> {
    try {
      await handler(processNext);
    } catch (error) {
      console.error('Back-button handler failed', error);
    }
  }

  /** A shared stream of one App plugin event; the listener exists while someone subscribes. */
  private appEvent(eventName: 'pause' | 'resume' | 'backButton'): Observable<void> {
    return new Observable<void>((subscriber) => {
      let handle: PluginListenerHandle | undefined;
      let closed = false;
      const listening = (this.app.addListener as (name: string, fn: () => void) => Promise<PluginListenerHandle>)(
        eventName,
        () => subscriber.next(),
      );
      listening.then(
        (h) => {
          handle = h;
          if (closed) void h.remove();
        },
        (error: unknown) => subscriber.error(error),
      );
      return () => {
        closed = true;
        if (handle) void handle.remove();
      };
    }).pipe(share());
  }
}

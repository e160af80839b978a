/*
 * Exercises PlatformService with a fake App plugin and a chosen runtime, so the same suite can
 * play a desktop browser, an iPhone or an Android phone. Tests build the service through `create`,
 * which also replaces the shared `app` fake, and then drive it by direct calls, DOM events or
 * `app.fire`. Ionic's own Platform stays real, so back-button handlers are collected through the
 * document event. That document outlives a single test, which is why subscriptions are gathered
 * and ended afterwards.
 */
import { TestBed } from '@angular/core/testing';
import type { AppPlugin } from '@capacitor/app';
import { Subscription } from 'rxjs';
import { PlatformService } from './platform.service';
import { APP_PLUGIN, NATIVE_RUNTIME, type NativeRuntime } from './plugins';

/** An App plugin stand-in whose events the test fires. */
function fakeApp() {
  const listeners = new Map<string, Set<() => void>>();
  const removed: string[] = [];
  const app = {
    addListener: vi.fn(async (name: string, fn: () => void) => {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(fn);
      return {
        remove: vi.fn(async () => {
          // Removal takes out only this callback, while `removed` keeps the event name, so a test
          // can tell a released listener from one that was never added.
          listeners.get(name)!.delete(fn);
          removed.push(name);
        }),
      };
    }),
    exitApp: vi.fn(async () => undefined),
  };
  return {
    app,
    removed,
    // Gives 0 both for a name that was never listened to and for one whose listeners have all been
    // removed.
    count: (name: string) => listeners.get(name)?.size ?? 0,
    fire: (name: string) => listeners.get(name)?.forEach((fn) => fn()),
  };
}

/**
 * Not native, so the service listens for the key chord and adds no `backButton` listener to the
 * plugin.
 */
const BROWSER: NativeRuntime = { isNativePlatform: () => false, getPlatform: () => 'web' };
const device = (platform: 'ios' | 'android'): NativeRuntime => ({
  isNativePlatform: () => true,
  getPlatform: () => platform,
});

describe('PlatformService', () => {
  let subscriptions: Subscription;
  let app: ReturnType<typeof fakeApp>;

  // Call it once per test module: TestBed cannot be configured again after an injection without a
  // reset. `app` is assigned first, so it is the same fake that the new service uses.
  function create(runtime: NativeRuntime = BROWSER): PlatformService {
    app = fakeApp();
    TestBed.configureTestingModule({
      providers: [
        { provide: NATIVE_RUNTIME, useValue: runtime },
        { provide: APP_PLUGIN, useValue: app.app as unknown as AppPlugin },
      ],
    });
    return TestBed.inject(PlatformService);
  }

  /** Flushes pending promise callbacks. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    // A fresh one is needed for each test, because a Subscription that has already ended would at
    // once end whatever is added to it.
    subscriptions = new Subscription();
  });
  afterEach(() => subscriptions.unsubscribe());

  describe('back button', () => {
    it('runs only the handler of the highest priority, the later one among equals', () => {
      const platform = create();
      const ran: string[] = [];
      subscriptions.add(platform.subscribeWithPriority(10, () => void ran.push('root')));
      subscriptions.add(platform.subscribeWithPriority(5, () => void ran.push('low')));
      subscriptions.add(platform.subscribeWithPriority(20, () => void ran.push('first 20')));
      subscriptions.add(platform.subscribeWithPriority(20, () => void ran.push('second 20')));
      // The choice starts at 10, passes over 5, moves to the first 20 and then to the second,
      // because an equal priority (>=) replaces the current choice.
      platform.emitBackButton();
      expect(ran).toEqual(['second 20']);
    });

    it('hands the press on to the next lower handler when asked to', async () => {
      const platform = create();
      const ran: string[] = [];
      subscriptions.add(platform.subscribeWithPriority(10, () => void ran.push('root')));
      // By the time `next()` is called, 'page' has been taken out of the collected handlers, so
      // the search finds 10 as the highest one left.
      subscriptions.add(platform.subscribeWithPriority(50, (next) => (ran.push('page'), next())));
      platform.emitBackButton();
      await settle();
      expect(ran).toEqual(['page', 'root']);
    });

    it('gives way to the screen framework’s own handlers of higher priority, such as an open overlay', () => {
      const platform = create();
      const ran: string[] = [];
      subscriptions.add(platform.subscribeWithPriority(10, () => void ran.push('root')));
      // Registers through the `detail.register` of the same event that collects the service's
      // handlers, so 100 competes directly with 10 and wins.
      const overlay = (ev: Event) => (ev as CustomEvent).detail.register(100, () => ran.push('overlay closed'));
      document.addEventListener('ionBackButton', overlay);
      try {
        platform.emitBackButton();
      } finally {
        // Runs even if the press throws; a leftover listener at 100 would win over the handlers of
        // later tests.
        document.removeEventListener('ionBackButton', overlay);
      }
      expect(ran).toEqual(['overlay closed']);
    });

    it('stops calling a handler whose subscription ended', () => {
      const platform = create();
      const ran: string[] = [];
      subscriptions.add(platform.subscribeWithPriority(10, () => void ran.push('root')));
      const page = platform.subscribeWithPriority(50, () => void ran.push('page'));
      // At 50 this handler would have won over 'root', so seeing only 'root' proves that it is no
      // longer registered.
      page.unsubscribe();
      platform.emitBackButton();
      expect(ran).toEqual(['root']);
    });

    it('drops presses while a handler is still busy, and takes them again after', async () => {
      const platform = create();
      let finish!: () => void;
      // Each call returns a promise that stays pending until `finish` is called, which keeps the
      // service busy and makes it drop the second press.
      const handler = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
      subscriptions.add(platform.subscribeWithPriority(10, handler));
      platform.emitBackButton();
      platform.emitBackButton();
      expect(handler).toHaveBeenCalledTimes(1);
      finish();
      // The busy flag is cleared in a promise callback, not inside `finish()`, so the next press
      // has to wait for it.
      await settle();
      platform.emitBackButton();
      expect(handler).toHaveBeenCalledTimes(2);
    });

    it('survives a failing handler', async () => {
      const platform = create();
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const handler = vi.fn(() => {
        // Thrown synchronously, yet caught, because the handler is called inside the `try` of an
        // async method; the error is logged and the busy flag is still cleared.
        throw new Error('broken page');
      });
      subscriptions.add(platform.subscribeWithPriority(10, handler));
      platform.emitBackButton();
      await settle();
      platform.emitBackButton();
      expect(handler).toHaveBeenCalledTimes(2);
      expect(error).toHaveBeenCalledWith('Back-button handler failed', expect.any(Error));
      error.mockRestore();
    });

    it('refuses a handler that is not a function, or a priority that is not a number', () => {
      const platform = create();
      expect(() => platform.subscribeWithPriority(10, undefined as never)).toThrow(TypeError);
      // NaN compares false with every number, so a handler registered first with it would stay
      // chosen over all others. The check throws before Ionic gets the handler.
      expect(() => platform.subscribeWithPriority(Number.NaN, () => undefined)).toThrow(TypeError);
    });

    describe('key chord in a browser', () => {
      const chord = { key: 'ArrowLeft', ctrlKey: true, altKey: true };
      // Each row gives a title, the event type, the key state and the expected number of handler
      // calls; only the complete chord on `keyup` counts.
      it.each([
        ['Ctrl+Alt+ArrowLeft released', 'keyup', chord, 1],
        ['the chord pressed, not yet released', 'keydown', chord, 0],
        ['ArrowLeft with Ctrl only', 'keyup', { ...chord, altKey: false }, 0],
        ['ArrowLeft with Alt only', 'keyup', { ...chord, ctrlKey: false }, 0],
        ['another key with Ctrl+Alt', 'keyup', { ...chord, key: 'ArrowRight' }, 0],
      ])('%s', (_name, type, init, presses) => {
        const platform = create();
        const handler = vi.fn();
        subscriptions.add(platform.subscribeWithPriority(10, handler));
        document.dispatchEvent(new KeyboardEvent(type, init));
        expect(handler).toHaveBeenCalledTimes(presses);
      });

      it('is not the back button on a device, which has its own', () => {
        const platform = create(device('android'));
        const handler = vi.fn();
        subscriptions.add(platform.subscribeWithPriority(10, handler));
        document.dispatchEvent(new KeyboardEvent('keyup', chord));
        expect(handler).not.toHaveBeenCalled();
      });

      it('ends with the service', () => {
        const platform = create();
        const handler = vi.fn();
        subscriptions.add(platform.subscribeWithPriority(10, handler));
        // Ends only the service's own listeners. The handler is still subscribed, so zero calls
        // show that the key listener itself is gone.
        platform.ngOnDestroy();
        document.dispatchEvent(new KeyboardEvent('keyup', chord));
        expect(handler).not.toHaveBeenCalled();
      });
    });

    it('takes the hardware button from the web view’s history on a device only', async () => {
      create(device('android'));
      await settle();
      expect(app.count('backButton')).toBe(1);
      // Needed before the second `create`, which also swaps in a new fake; the count of 0 below is
      // therefore read from the browser's own fake.
      TestBed.resetTestingModule();
      create();
      await settle();
      expect(app.count('backButton')).toBe(0);
    });
  });

  describe('pause and resume', () => {
    it('follows the app plugin’s events, with one listener for all subscribers', async () => {
      const platform = create();
      const seen: string[] = [];
      // `a` and `b` are kept apart from `subscriptions` because the test ends them itself to see
      // the shared listener released.
      const a = platform.pause$.subscribe(() => seen.push('pause a'));
      const b = platform.pause$.subscribe(() => seen.push('pause b'));
      subscriptions.add(platform.resume$.subscribe(() => seen.push('resume')));
      await settle();
      expect(app.count('pause')).toBe(1);
      app.fire('pause');
      app.fire('resume');
      expect(seen).toEqual(['pause a', 'pause b', 'resume']);
      a.unsubscribe();
      b.unsubscribe();
      await settle();
      // One entry for two subscribers: the listener goes when the last of them leaves, while
      // 'resume' stays because its subscription is still open.
      expect(app.removed).toEqual(['pause']);
    });

    it('removes a listener whose subscription ended before the plugin answered', async () => {
      const platform = create();
      // The subscription ends before `addListener` has delivered its handle, so removal has to
      // happen later, when the handle arrives.
      platform.resume$.subscribe().unsubscribe();
      await settle();
      expect(app.count('resume')).toBe(0);
    });
  });

  describe('connectivity', () => {
    it('reports the web view’s online and offline events', () => {
      const platform = create();
      const seen: string[] = [];
      subscriptions.add(platform.online$.subscribe(() => seen.push('online')));
      subscriptions.add(platform.offline$.subscribe(() => seen.push('offline')));
      window.dispatchEvent(new Event('offline'));
      window.dispatchEvent(new Event('online'));
      expect(seen).toEqual(['offline', 'online']);
    });

    it.each([true, false])('reads the online state at the call (%s)', (online) => {
      const platform = create();
      // Replaced after the service is built, so a value remembered from construction would not
      // satisfy both rows.
      const onLine = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(online);
      try {
        expect(platform.isOnline()).toBe(online);
      } finally {
        onLine.mockRestore();
      }
    });
  });

  describe('platform facts', () => {
    it.each([
      ['an iPhone', device('ios'), { ios: true, android: false, device: true, browser: false }],
      ['an Android phone', device('android'), { ios: false, android: true, device: true, browser: false }],
      ['a desktop browser', BROWSER, { ios: false, android: false, device: false, browser: true }],
    ])('on %s', (_name, runtime, facts) => {
      const platform = create(runtime);
      // On a device 'ios' and 'android' are compared with the fake's `getPlatform`; in the browser
      // row the answer comes from Ionic's Platform.
      for (const [name, value] of Object.entries(facts)) expect(platform.is(name as never)).toBe(value);
    });

    it('refuses an unknown name', () => {
      expect(() => create().is('windows' as never)).toThrow('Unknown platform name "windows"');
    });

    it('is ready in a browser', async () => {
      // The service passes on the value that Ionic's own ready promise resolves with.
      await expect(create().ready()).resolves.toBe('dom');
    });
  });

  describe('leaving the app', () => {
    it('exits through the shell on a device', async () => {
      await create(device('android')).exitApp();
      expect(app.app.exitApp).toHaveBeenCalledTimes(1);
    });

    it('leaves the page open in a browser', async () => {
      // Silences the message that the browser branch logs instead of calling the plugin.
      const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
      await create().exitApp();
      expect(app.app.exitApp).not.toHaveBeenCalled();
      info.mockRestore();
    });
  });
});

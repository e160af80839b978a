/*
 * Runs the widget script as a host page would and checks what it publishes on the global JOV, how
 * a start succeeds or fails, when it starts by itself and how it hooks into page unload. Most
 * tests go through load, which imports the configuration script, adjusts its record and then
 * imports the widget script. Requests end in a fake fetch that the test answers by hand, and
 * settle then lets the start run to its end on the fake clock. JOV, window handlers, storage and
 * the module cache are shared between tests, so the setup and cleanup hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFetch, flush } from './testing/fake-fetch';
import { DESKTOP_CHROME, IPHONE_12_SAFARI, useBrowser } from './testing/widget-fixture';

/** `JOV.chat` as the host page uses it: the published functions, and whether the start succeeded. */
type HostChat = Record<string, (...args: unknown[]) => unknown> & { initialized?: boolean };
/**
 * Both sections are loose records, so a test can blank or delete a single setting.
 */
interface WidgetConfiguration {
  common: Record<string, unknown>;
  chat: Record<string, unknown>;
}
/** `JOV` as these tests set and read it. */
interface TestJov {
  widgetConfiguration?: Partial<WidgetConfiguration>;
  beforeUnloadListeners?: Array<() => unknown>;
  chat?: HostChat;
}
/** `JOV` once the configuration script and the widget have run. */
type LoadedJov = { widgetConfiguration: WidgetConfiguration } & Required<TestJov>;
/**
 * The index signature covers the other globals the tests place on the page, such as callbacks and
 * the account integration's functions.
 */
const scope = globalThis as unknown as { JOV?: TestJov; [name: string]: unknown };
/**
 * Read through a function, because JOV is made by the scripts and deleted after each test; a
 * stored reference would go stale.
 */
const loaded = () => scope.JOV as LoadedJov;
/**
 * An answer the start accepts. The rows with unfit answers are mostly made by spoiling one part of
 * it.
 */
const CONFIG_ANSWER = {
  casino: 'zel',
  clientPlatform: 'web',
  clientType: 'casino',
  clientSkin: 'zel',
  runMode: 'all',
  oneWayMode: 'none',
  systemId: 7,
};

/** Timers of 0 ms and pending promise callbacks, on the fake clock. */
const settle = async () => {
  // The answer's promise callbacks run first, as they may set timers; the clock then passes those
  // timers, and the second flush runs what they queued.
  await flush();
  await vi.advanceTimersByTimeAsync(5);
  await flush();
};

interface LoadOptions {
  scriptSrc?: string;
  autoInitialize?: boolean;
  /** Runs after the configuration script, before the widget script. */
  before?: () => void;
}

/** The host page: the configuration script, then the widget script, as the app page loads them. */
async function load(options: LoadOptions = {}) {
  // Without the reset a second import would return the cached modules and neither script would run
  // again.
  vi.resetModules();
  document.body.innerHTML = '<div id="chatice2018"></div>';
  if (options.scriptSrc !== undefined) {
    const script = document.createElement('script');
    // This element stands for the page's own script tag, from whose address the automatic start
    // takes the callback name.
    script.id = 'jov-chat';
    script.setAttribute('src', options.scriptSrc);
    document.body.appendChild(script);
  }
  await import('./jov-chat-config');
  // The settings are changed between the two imports, so they are in place when the widget script
  // runs. Automatic start stays off unless asked for, which leaves the moment of init to the test.
  const config = loaded().widgetConfiguration;
  config.common.server = 'http://chat.test/chat_web';
  config.common.autoInitialize = options.autoInitialize ?? false;
  config.chat.el = '#chatice2018';
  options.before?.();
  await import('./jov-chat');
  return loaded();
}

describe('widget script load', () => {
  let fake: FakeFetch;
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The fake clock and the fake fetch are installed before any script is imported, so no timer
    // or request of the widget escapes them.
    vi.useFakeTimers();
    fake = new FakeFetch();
    vi.stubGlobal('fetch', fake.fetch);
    // Failed starts are reported as warnings, so this spy is kept for checking their text; the
    // other levels are just silenced.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (const level of ['log', 'info', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
    localStorage.clear();
    sessionStorage.clear();
  });

  afterEach(() => {
    delete scope.JOV;
    // A handler left on window would be wrapped again by the next load, and steps of an earlier
    // test would run with it.
    delete scope.onbeforeunload;
    delete scope.onpagehide;
    window.onbeforeunload = null;
    window.onpagehide = null;
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.useRealTimers();
    vi.resetModules();
    // load renews only the body, so script elements added to the head have to be removed here.
    document.head.querySelectorAll('script').forEach((s) => s.remove());
  });

  it('creates JOV when the configuration script did not, with the store unload step and the start functions', async () => {
    delete scope.JOV;
    vi.resetModules();
    await import('./jov-chat');
    expect(scope.JOV).toEqual({
      beforeUnloadListeners: [expect.any(Function)],
      chat: { init: expect.any(Function), onInitChat: expect.any(Function) },
    });
    // Imported after the widget script from the same module registry, this yields the very store
    // the script created.
    const { getPageStore } = await import('./state/page-state');
    const registry = JSON.parse(localStorage.getItem('__webChat.data')!);
    expect(Object.keys(registry)).toEqual([getPageStore()._sessionID]);
    // Loading alone has entered this page's session in the registry. It is the only entry, so the
    // unload step leaves no item behind at all.
    loaded().beforeUnloadListeners[0]();
    expect(localStorage.getItem('__webChat.data')).toBeNull();
  });

  it('keeps a JOV the configuration script made and appends to its unload steps', async () => {
    const own = vi.fn();
    scope.JOV = { widgetConfiguration: { common: { a: 1 } }, beforeUnloadListeners: [own] };
    vi.resetModules();
    await import('./jov-chat');
    expect(loaded().widgetConfiguration).toEqual({ common: { a: 1 } });
    expect(loaded().beforeUnloadListeners).toHaveLength(2);
    expect(loaded().beforeUnloadListeners[0]).toBe(own);
  });

  it('loads with storage switched off', async () => {
    // The property getter itself throws, so merely touching window.localStorage fails, not just
    // reading an item from it.
    const spy = vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    try {
      vi.resetModules();
      await expect(import('./jov-chat')).resolves.toBeDefined();
      expect(loaded().beforeUnloadListeners).toHaveLength(1);
    } finally {
      spy.mockRestore();
    }
  });

  describe('start', () => {
    it('init twice, while pending and after the start, sends one configuration request and builds once', async () => {
      const JOV = await load();
      const listener = vi.fn();
      JOV.chat.init();
      JOV.chat.onInitChat(listener);
      JOV.chat.init();
      // Nothing has been awaited yet: the first init sends its request within the call, and the
      // second joins the pending start.
      expect(fake.to('/portalchat')).toHaveLength(1);
      expect(fake.last('/portalchat').url).toBe(
        'http://chat.test/chat_web/conf/orbanex800018_ZEL_ICE_2018_2/portalchat',
      );
      // The flag has three states: undefined until a start has ended, then true or false.
      expect(JOV.chat.initialized).toBeUndefined();

      fake.last('/portalchat').respond(CONFIG_ANSWER);
      await settle();
      expect(JOV.chat.initialized).toBe(true);
      expect(listener).toHaveBeenCalledTimes(1);
      expect(listener).toHaveBeenCalledWith(true, expect.objectContaining({ systemId: 7, el: '#chatice2018' }));
      expect(document.querySelectorAll('#chatice2018 .js-jov-widgets-root')).toHaveLength(1);
      expect(Object.keys(JOV.chat)).toEqual(
        expect.arrayContaining(['showChat', 'sendMessage', 'login', 'logout', 'changeLanguage']),
      );

      // After a successful start, init does nothing: no request, no second widget root and no
      // further call of the listener.
      JOV.chat.init();
      await settle();
      expect(fake.to('/portalchat')).toHaveLength(1);
      expect(document.querySelectorAll('.js-jov-widgets-root')).toHaveLength(1);
      expect(listener).toHaveBeenCalledTimes(1);
    });

    it('a configuration answer of 404 fails the start, warns, calls each listener with the failure and releases what it built', async () => {
      const JOV = await load();
      const first = vi.fn();
      // The fault sits in the middle listener to show that it does not keep the third from being
      // called.
      const second = vi.fn(() => {
        throw new Error('host fault');
      });
      const third = vi.fn();
      JOV.chat.onInitChat(first);
      JOV.chat.init();
      // Listeners may join before init or while the start is pending; both kinds are told the
      // result.
      JOV.chat.onInitChat(second);
      JOV.chat.onInitChat(third);
      fake.last('/portalchat').respond({ message: 'none' }, 404);
      await settle();

      expect(JOV.chat.initialized).toBe(false);
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Chat init error: .+/));
      for (const listener of [first, second, third]) {
        expect(listener).toHaveBeenCalledTimes(1);
        expect(listener).toHaveBeenCalledWith(false, expect.any(Error));
      }
      // Only the start functions stay; no status poll, no unload step of the failed controller.
      expect(Object.keys(JOV.chat).sort()).toEqual(['init', 'initialized', 'onInitChat']);
      // The step that remains is the store's, added when the script loaded and not by the start.
      expect(JOV.beforeUnloadListeners).toHaveLength(1);
      expect(fake.to('/client')).toHaveLength(0);
      expect(document.querySelector('.js-jov-widgets-root')).toBeNull();

      // A later start runs again with the same store; the failed start's listeners are not called again.
      const later = vi.fn();
      JOV.chat.init();
      JOV.chat.onInitChat(later);
      fake.last('/portalchat').respond(CONFIG_ANSWER);
      await settle();
      expect(JOV.chat.initialized).toBe(true);
      expect(later).toHaveBeenCalledWith(true, expect.any(Object));
      expect(first).toHaveBeenCalledTimes(1);
      // Just one status request is open after the retry, so the failed start has left no poll
      // running beside the new one.
      expect(fake.open('/client')).toHaveLength(1);
    });

    // Here the request succeeds and the content is refused. The list row holds a good record, yet
    // wrapped in an array; the undefined modes override the spread values and count as absent; a
    // header value must be text, so 7 fails.
    it.each([
      ['an empty record', {}],
      ['a list', [CONFIG_ANSWER]],
      ['no client headers', { runMode: 'all', oneWayMode: 'none' }],
      ['no chat modes', { ...CONFIG_ANSWER, runMode: undefined, oneWayMode: undefined }],
      ['a number for a header', { ...CONFIG_ANSWER, casino: 7 }],
    ])('a configuration answer with %s is a failed start, and the next start asks again', async (_l, answer) => {
      const JOV = await load();
      const listener = vi.fn();
      JOV.chat.onInitChat(listener);
      JOV.chat.init();
      fake.last('/portalchat').respond(answer);
      await settle();
      expect(JOV.chat.initialized).toBe(false);
      expect(listener).toHaveBeenCalledWith(false, expect.any(Error));
      // The fixed beginning shows that the check of the answer ended the start, not some later
      // step tripping over a bad value.
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Chat init error: Configuration answer lacks/));
      expect(document.querySelector('.js-jov-widgets-root')).toBeNull();
      expect(fake.open('/client')).toHaveLength(0);

      JOV.chat.init();
      fake.last('/portalchat').respond(CONFIG_ANSWER);
      await settle();
      expect(fake.to('/portalchat')).toHaveLength(2);
      expect(JOV.chat.initialized).toBe(true);
    });

    it.each([
      ['without widget configuration', () => delete scope.JOV!.widgetConfiguration],
      ['without a default language', () => (loaded().widgetConfiguration.common.defaultLanguage = '')],
    ])('%s the start fails inside the init call, before any request', async (_name, spoil) => {
      const JOV = await load();
      // The record is spoiled after the widget script has loaded, so the failure shows that init
      // reads the configuration when it is called.
      spoil();
      const listener = vi.fn();
      JOV.chat.onInitChat(listener);
      JOV.chat.init();
      // The flag is already false when init returns, whereas the listener is looked at only after
      // settle, which leaves open when exactly it is called.
      expect(JOV.chat.initialized).toBe(false);
      expect(fake.calls).toHaveLength(0);
      await settle();
      expect(listener).toHaveBeenCalledWith(false, expect.any(Error));
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Chat init error: /));
    });

    it('without translations the start fails after the configuration answer', async () => {
      const JOV = await load({ before: () => delete loaded().widgetConfiguration.chat.translations });
      JOV.chat.init();
      // The request does go out here, since missing translations are noticed only once the answer
      // is in.
      fake.last('/portalchat').respond(CONFIG_ANSWER);
      await settle();
      expect(JOV.chat.initialized).toBe(false);
      expect(warn).toHaveBeenCalledWith('Chat init error: Translations are missing');
    });

    it('a listener registered after a start has ended is not called for it', async () => {
      const JOV = await load();
      JOV.chat.init();
      fake.last('/portalchat').respond(CONFIG_ANSWER);
      await settle();
      const late = vi.fn();
      // This listener falls between a start that has ended and an init that does nothing, so
      // neither calls it.
      JOV.chat.onInitChat(late);
      JOV.chat.init();
      await settle();
      expect(late).not.toHaveBeenCalled();
    });

    it('with the player-account integration on, the login state is checked through the page integration', async () => {
      const getLoggedIn = vi.fn();
      const JOV = await load({
        // The integration's globals are in place before the widget script runs, as on a page that
        // has already loaded it.
        before: () => {
          loaded().widgetConfiguration.common.webLoginServerEnabled = true;
          scope.iapiConf = { systemId: 3 };
          scope.iapiCALLOUT_GETLOGGEDINPLAYER = 'GETLOGGEDINPLAYER';
          scope.iapiSetCallout = vi.fn();
          scope.iapiGetLoggedInPlayer = getLoggedIn;
        },
      });
      try {
        JOV.chat.init();
        fake.last('/portalchat').respond(CONFIG_ANSWER);
        await settle();
        // The stubbed login query never answers, so the start completes without waiting for the
        // login state.
        expect(JOV.chat.initialized).toBe(true);
        expect(scope.iapiSetCallout).toHaveBeenCalledWith('GETLOGGEDINPLAYER', expect.any(Function));
        expect(getLoggedIn).toHaveBeenCalledWith(1);
      } finally {
        // These globals are plain assignments that the shared cleanup does not know, so they are
        // removed even when an expectation fails.
        for (const name of ['iapiConf', 'iapiCALLOUT_GETLOGGEDINPLAYER', 'iapiSetCallout', 'iapiGetLoggedInPlayer'])
          delete scope[name];
      }
    });
  });

  describe('automatic start', () => {
    it('starts when the script address names an existing global function and autoInitialize is on', async () => {
      const callback = vi.fn();
      scope.jovStarted = callback;
      try {
        // The address has two callback pairs and the first one counts: jovStarted exists as a
        // global, while a lookup of the last, other, would find no function and start nothing.
        await load({
          scriptSrc: 'assets/chat/jov-chat.js?v=2&callback=jovStarted&callback=other',
          autoInitialize: true,
        });
        expect(fake.to('/portalchat')).toHaveLength(1);
        fake.last('/portalchat').respond(CONFIG_ANSWER);
        await settle();
        expect(callback).toHaveBeenCalledWith(true, expect.any(Object));
      } finally {
        delete scope.jovStarted;
      }
    });

    // Each row breaks one condition of the automatic start and leaves the others met, so a wrong
    // start points to the condition that was not checked.
    it.each([
      ['no script element', undefined, true, true],
      ['no callback pair', 'jov-chat.js?v=2', true, true],
      ['an empty callback', 'jov-chat.js?callback=', true, true],
      ['no such global', 'jov-chat.js?callback=missingFunction', true, true],
      ['autoInitialize off', 'jov-chat.js?callback=jovStarted', false, true],
    ])('%s: nothing starts by itself', async (_name, src, autoInitialize, defineGlobal) => {
      if (defineGlobal) scope.jovStarted = vi.fn();
      try {
        const JOV = await load({ scriptSrc: src, autoInitialize });
        // This matters for the last row: switching the flag on after the script has run comes too
        // late. In the other rows it is on already.
        JOV.widgetConfiguration.common.autoInitialize = true;
        await settle();
        expect(fake.calls).toHaveLength(0);
      } finally {
        delete scope.jovStarted;
      }
    });
  });

  describe('unload hook', () => {
    it.each([
      ['an iPhone', IPHONE_12_SAFARI, 'onpagehide', 'onbeforeunload'],
      ['a desktop browser', DESKTOP_CHROME, 'onbeforeunload', 'onpagehide'],
    ])(
      'on %s wraps %s: the page handler first, then the unload steps, and its result returned',
      async (_name, userAgent, wrapped, other) => {
        // The browser and both page handlers are set before load, because the script picks the
        // event to wrap, and the handler to keep, while it loads.
        useBrowser({ userAgent });
        const order: string[] = [];
        const own = vi.fn(() => {
          order.push('page');
          return 'page result';
        });
        const untouched = () => undefined;
        (window as unknown as Record<string, unknown>)[wrapped] = own;
        (window as unknown as Record<string, unknown>)[other] = untouched;
        const JOV = await load();
        JOV.beforeUnloadListeners.push(() => order.push('first step'));
        // The faulty step stands between two good ones; 'last step' in the recorded order proves
        // that the run goes on past it.
        JOV.beforeUnloadListeners.push(() => {
          throw new Error('step fault');
        });
        JOV.beforeUnloadListeners.push(() => order.push('last step'));
        expect((window as unknown as Record<string, unknown>)[other]).toBe(untouched);
        const event = new Event('unload');
        const result = (window as unknown as Record<string, (event: Event) => unknown>)[wrapped](event);
        // Browsers may ask the user to confirm leaving depending on what a beforeunload handler
        // returns, so losing the page's result would change the host page's behaviour.
        expect(result).toBe('page result');
        expect(own).toHaveBeenCalledWith(event);
        expect(order).toEqual(['page', 'first step', 'last step']);
      },
    );

    it('without a page handler runs the steps and returns nothing', async () => {
      useBrowser({ userAgent: DESKTOP_CHROME });
      const JOV = await load();
      const step = vi.fn();
      JOV.beforeUnloadListeners.push(step);
      // With no page handler the result must stay undefined, as a returned value could bring up
      // the browser's leave prompt.
      expect(window.onbeforeunload!(new Event('beforeunload'))).toBeUndefined();
      expect(step).toHaveBeenCalledTimes(1);
    });
  });
});

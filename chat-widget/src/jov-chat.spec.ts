import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFetch, flush } from './testing/fake-fetch';
import { useBrowser } from './testing/widget-fixture';

const scope = globalThis as unknown as { JOV?: any };

describe('widget script load', () => {
  afterEach(() => {
    delete scope.JOV;
    vi.resetModules();
  });

  it('creates JOV when the configuration script did not, with the store unload step', async () => {
    delete scope.JOV;
    await import('./jov-chat');
    expect(scope.JOV).toEqual({
      beforeUnloadListeners: [expect.any(Function)],
      chat: { init: expect.any(Function), onInitChat: expect.any(Function) },
    });
    const { getPageStore } = await import('./state/page-state');
    const registry = JSON.parse(localStorage.getItem('__webChat.data')!);
    expect(Object.keys(registry)).toEqual([getPageStore()._sessionID]);
    scope.JOV.beforeUnloadListeners[0]();
    expect(localStorage.getItem('__webChat.data')).toBeNull();
  });

  it('keeps a JOV the configuration script made and appends to its unload steps', async () => {
    const own = vi.fn();
    scope.JOV = { widgetConfiguration: { common: { a: 1 } }, beforeUnloadListeners: [own] };
    await import('./jov-chat');
    expect(scope.JOV.widgetConfiguration).toEqual({ common: { a: 1 } });
    expect(scope.JOV.beforeUnloadListeners).toHaveLength(2);
    expect(scope.JOV.beforeUnloadListeners[0]).toBe(own);
  });

  it('loads with storage switched off', async () => {
    const spy = vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    try {
      await expect(import('./jov-chat')).resolves.toBeDefined();
      expect(scope.JOV.beforeUnloadListeners).toHaveLength(1);
    } finally {
      spy.mockRestore();
    }
  });
});

let fake: FakeFetch;
const jov = () => (window as any).JOV;

async function loadScripts() {
  vi.resetModules();
  delete (window as any).JOV;
  await import('./jov-chat-config');
  jov().widgetConfiguration.common.server = 'http://chat.test/chat_web';
  jov().widgetConfiguration.chat.el = '#host';
  await import('./jov-chat');
}

beforeEach(() => {
  vi.useFakeTimers();
  useBrowser();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  document.body.innerHTML = '<div id="host"></div>';
  localStorage.clear();
  sessionStorage.clear();
  fake = new FakeFetch();
  vi.stubGlobal('fetch', fake.fetch);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('widget start', () => {
  it('draws the widget after the configuration answer and then tells the listeners', async () => {
    await loadScripts();
    const listener = vi.fn();
    jov().chat.init();
    jov().chat.onInitChat(listener);
    jov().chat.init();
    expect(fake.to('/portalchat')).toHaveLength(1);
    expect(document.querySelector('.js-jov-widgets-root')).toBeNull();
    fake.last('/portalchat').respond({ oneWayMode: 'none' });
    await flush();
    expect(document.querySelector('#host .js-chat-window')).not.toBeNull();
    expect(jov().chat.initialized).toBe(true);
    expect(listener).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(listener).toHaveBeenCalledWith(true, expect.objectContaining({ chatInstance: 'orbanex800018_ZEL_ICE_2018_2' }));
    expect(typeof jov().chat.login).toBe('function');
    jov().chat.init();
    expect(fake.to('/portalchat')).toHaveLength(1);
  });

  it('a refused configuration request fails the start, which can run again', async () => {
    await loadScripts();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const listener = vi.fn();
    jov().chat.init();
    jov().chat.onInitChat(listener);
    fake.last('/portalchat').respond({}, 404);
    await flush();
    await vi.advanceTimersByTimeAsync(0);
    expect(jov().chat.initialized).toBe(false);
    expect(listener).toHaveBeenCalledWith(false, expect.any(Error));
    expect(warn.mock.calls[0][0]).toMatch(/^Chat init error: /);
    expect(document.querySelector('.js-jov-widgets-root')).toBeNull();
    jov().chat.init();
    expect(fake.to('/portalchat')).toHaveLength(2);
  });

  it('without a default language the start fails at once', async () => {
    await loadScripts();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    jov().widgetConfiguration.common.defaultLanguage = '';
    jov().chat.init();
    expect(jov().chat.initialized).toBe(false);
    expect(fake.calls).toHaveLength(0);
  });
});
import { afterEach, describe, expect, it, vi } from 'vitest';

const scope = globalThis as unknown as { JOV?: any };

describe('widget script load', () => {
  afterEach(() => {
    delete scope.JOV;
    vi.resetModules();
  });

  it('creates JOV when the configuration script did not, with the store unload step', async () => {
    delete scope.JOV;
    await import('./jov-chat');
    expect(scope.JOV).toEqual({ beforeUnloadListeners: [expect.any(Function)] });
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

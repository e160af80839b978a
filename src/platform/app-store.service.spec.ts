/*
 * Drives `AppStoreService` with a stub market plugin and a stub document whose window has nothing
 * but `open`, so a test can tell which way out was taken. A device goes to the plugin, a browser
 * to `window.open`, and an id of neither accepted form must reach neither.
 */
import type { NativeMarketPlugin } from '@capacitor-community/native-market';
import { AppStoreService } from './app-store.service';

describe('AppStoreService', () => {
  function service(native: boolean) {
    const market = { openStoreListing: vi.fn(async () => undefined) } as unknown as NativeMarketPlugin;
    const open = vi.fn();
    const doc = { defaultView: { open } } as unknown as Document;
    const store = new AppStoreService(
      { isNativePlatform: () => native, getPlatform: () => (native ? 'android' : 'web') },
      market,
      doc,
    );
    return { store, market, open };
  }

  it('opens the store app on a device and resolves once it was asked to', async () => {
    const { store, market, open } = service(true);
    await store.open('com.tallyvo.app');
    expect(market.openStoreListing).toHaveBeenCalledWith({ appId: 'com.tallyvo.app' });
    expect(open).not.toHaveBeenCalled();
  });

  it('rejects when the store cannot be opened, so callers store nothing', async () => {
    const { store, market } = service(true);
    vi.mocked(market.openStoreListing).mockRejectedValueOnce(new Error('no store'));
    await expect(store.open('com.tallyvo.app')).rejects.toThrow('no store');
  });

  // The form of the id picks the store. "id1234567890" and "1234567890" both fit the numeric
  // pattern, which captures the digits alone, so they end at the same address; a package name
  // falls through to Google Play.
  it.each([
    ['com.tallyvo.app', 'https://play.google.com/store/apps/details?id=com.tallyvo.app'],
    ['id1234567890', 'https://apps.apple.com/app/id1234567890'],
    ['1234567890', 'https://apps.apple.com/app/id1234567890'],
  ])('opens the store web page for %s in a browser', async (appId, address) => {
    const { store, market, open } = service(false);
    await store.open(appId);
    expect(open).toHaveBeenCalledWith(address, '_blank', 'noopener');
    expect(market.openStoreListing).not.toHaveBeenCalled();
  });

  // "com" lacks a second dot-separated word, "../evil" does not start with a letter, and "&" and
  // the space are outside the permitted characters. `undefined` is stopped earlier, by the
  // `typeof` check.
  it.each([[''], [undefined], ['com'], ['com.tallyvo.app&x=1'], ['../evil'], ['com.tallyvo app']])(
    'refuses %s as app id',
    async (appId) => {
      const { store, market, open } = service(false);
      // `open` is async, so its `TypeError` arrives as a rejection and not as a synchronous throw.
      await expect(store.open(appId as string)).rejects.toThrow(TypeError);
      expect(open).not.toHaveBeenCalled();
      expect(market.openStoreListing).not.toHaveBeenCalled();
    },
  );
});

/*
 * Resolves the result of `providePlatformLayer` in a real injector, without doubles for services
 * or plugins. The tests show that the storages are shared, that values survive a round trip, that
 * the device services can be constructed, and that the plugin tokens yield plain objects.
 */
import { TestBed } from '@angular/core/testing';
import { AppInfoService } from './app-info.service';
import { AppStoreService } from './app-store.service';
import { InAppBrowserService } from './in-app-browser.service';
import { IonicKeyValueStorage } from './storage/ionic-key-value-storage';
import { KeyboardService } from './keyboard.service';
import { PlatformService } from './platform.service';
import {
  APP_PLUGIN,
  BROWSER_PLUGIN,
  KEYBOARD_PLUGIN,
  NATIVE_MARKET_PLUGIN,
  SECURE_STORAGE_PLUGIN,
  SPLASH_SCREEN_PLUGIN,
  STATUS_BAR_PLUGIN,
} from './plugins';
import { providePlatformLayer } from './provide-platform';
import { SecureCredentialStorage } from './storage/secure-credential-storage';
import { SplashScreenService } from './splash-screen.service';
import { StatusBarService } from './status-bar.service';
import { KeyValueStorage } from './storage/key-value-storage';

describe('providePlatformLayer', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: providePlatformLayer() });
  });
  afterEach(() => vi.restoreAllMocks());

  it('binds the storages to one instance each', () => {
    const storage = TestBed.inject(KeyValueStorage);
    expect(storage).toBeInstanceOf(IonicKeyValueStorage);
    // Compares identity, not type: the abstract token and the concrete class must lead to the same
    // object, or callers would work with two separate storages.
    expect(TestBed.inject(IonicKeyValueStorage)).toBe(storage);
    expect(TestBed.inject(SecureCredentialStorage)).toBe(TestBed.inject(SecureCredentialStorage));
  });

  it('gives a working key-value storage with the default settings in a browser', async () => {
    const storage = TestBed.inject(KeyValueStorage);
    await storage.set('app__state', { languageChanged: true });
    expect(await storage.get('app__state')).toEqual({ languageChanged: true });
    await storage.remove('app__state');
    // A removed key reads as null, not undefined.
    expect(await storage.get('app__state')).toBeNull();
  });

  it('provides every device service', () => {
    for (const service of [
      PlatformService,
      AppInfoService,
      StatusBarService,
      SplashScreenService,
      KeyboardService,
      InAppBrowserService,
      AppStoreService,
    ]) {
      // Injecting also builds what each service depends on, so a missing provider would throw
      // here.
      expect(TestBed.inject(service as never)).toBeInstanceOf(service);
    }
  });

  it('hands the injector plain plugin objects, which it can destroy without calling into a plugin', () => {
    for (const token of [
      APP_PLUGIN,
      BROWSER_PLUGIN,
      KEYBOARD_PLUGIN,
      SPLASH_SCREEN_PLUGIN,
      STATUS_BAR_PLUGIN,
      NATIVE_MARKET_PLUGIN,
      SECURE_STORAGE_PLUGIN,
    ]) {
      const plugin = TestBed.inject(token as never) as object;
      // Destroying an injector calls `ngOnDestroy` on the values that have it. `pluginMethods`
      // copies only the named methods, so none is found.
      expect('ngOnDestroy' in plugin).toBe(false);
    }
    // The reset destroys the injector while it holds all the plugin objects resolved above.
    expect(() => TestBed.resetTestingModule()).not.toThrow();
  });
});

import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { AppInfoService } from '../../platform/app-info.service';
import type { AppStoreService } from '../../platform/app-store.service';
import type { InAppBrowserService } from '../../platform/in-app-browser.service';
import type { PlatformService } from '../../platform/platform.service';
import type { UserService } from './user.service';
import { ZelVersionControlDirective, isNewerVersion, parseVersion } from './zel-version-control.directive';

interface FakeAlert {
  options: { subHeader?: string; backdropDismiss?: boolean; buttons: { text: string; handler?: () => void }[] };
  presented: boolean;
  /** Taps a button: runs its handler and, as the alert does, closes it. */
  tap(text: string): Promise<void>;
}

describe('ZelVersionControlDirective', () => {
  let translate: TranslateService;
  let alerts: FakeAlert[];
  let storeOpened: string[];
  let browserOpened: string[];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    translate = TestBed.inject(TranslateService);
  });

  // Builds the directive by hand and returns once its start-up check has settled, so an alert it
  // asks for is already in `alerts`. The three lists start afresh here, so a second call within
  // one test sees nothing of the first.
  async function check(options: {
    installed: string;
    platform: 'ios' | 'android' | 'browser';
    table: Record<string, string>;
    packageName?: string;
  }): Promise<ZelVersionControlDirective> {
    // The table doubles as the server's settings. It is set without merging, so keys of an earlier
    // check in the same test do not linger.
    translate.setTranslation('en', { startup_update_info: 'Please update', ...options.table });
    translate.use('en');
    alerts = [];
    storeOpened = [];
    browserOpened = [];
    const alertController = {
      create: async (alertOptions: FakeAlert['options']) => {
        // The promise executor runs at once, so `closed` is assigned before a tap can call it.
        let closed!: () => void;
        const dismissed = new Promise<void>((resolve) => (closed = resolve));
        const alert: FakeAlert = {
          options: alertOptions,
          presented: false,
          tap: async (text) => {
            // The handler has to run before the alert closes: "Ok" subscribes to the dismissal and
            // does its work after it.
            alertOptions.buttons.find((b) => b.text === text)!.handler?.();
            closed();
            // The directive's callback was registered on this promise first, so it has run before
            // the tap returns; the further turn leaves room for promise work it starts.
            await dismissed;
            await Promise.resolve();
          },
        };
        alerts.push(alert);
        return {
          present: async () => void (alert.presented = true),
          onDidDismiss: () => dismissed,
        };
      },
    } as unknown as AlertController;
    // `is` answers true for the one platform named in the options, so "browser" makes both the iOS
    // and the Android branch drop out.
    const directive = new ZelVersionControlDirective(
      { getVersionNumber: () => options.installed } as unknown as UserService,
      translate,
      { ready: async () => 'dom', is: (name: string) => name === options.platform } as unknown as PlatformService,
      alertController,
      {
        getPackageName: async () => {
          // The directive catches this and carries on without a package name, so the check still
          // compares versions but "Ok" has no store page to open.
          if (options.packageName === undefined) throw new Error('not on a device');
          return options.packageName;
        },
      } as unknown as AppInfoService,
      { open: async (id: string) => void storeOpened.push(id) } as unknown as AppStoreService,
      { openInSystemBrowser: async (url: string) => void browserOpened.push(url) } as unknown as InAppBrowserService,
    );
    await directive.checked;
    return directive;
  }

  describe('version comparison', () => {
    // Parts compare as numbers from the left: 1.2.10 against 1.3 is decided at 2 < 3, and 10 is
    // not looked at. A missing part counts as 0, so 1.2 equals 1.2.0. A text without a leading
    // digit on either side means no update; that covers a missing key, for which the translate
    // service gives back the key itself.
    it.each([
      ['1.2.10', '1.3', true],
      ['1.2.9', '1.2.10', true],
      ['2.0', '1.9.9', false],
      ['1.10.0', '1.9.12', false],
      ['1.2.10', '1.2.10', false],
      ['1.2', '1.2.0', false],
      ['1.2', '1.2.1', true],
      ['1.0.0', '2.0.0-beta', true],
      ['', '9.9', false],
      ['1.0', 'abc', false],
      ['1.0', 'version_nr_android', false],
      ['1.0', '', false],
    ])('installed %s, store %s: update %s', (installed, store, expected) => {
      // The store version is the first argument, whereas the rows name the installed one first.
      expect(isNewerVersion(parseVersion(store), parseVersion(installed))).toBe(expected);
    });

    it('reads the dot-separated runs of digits from the start of the text', () => {
      expect(parseVersion(' 1.20.3 (build 7)')).toEqual([1, 20, 3]);
      expect(parseVersion('v1.2')).toBeUndefined();
      expect(parseVersion(undefined)).toBeUndefined();
    });
  });

  describe('the check', () => {
    const android = { enable_android: 'true', version_nr_android: '1.3.0' };
    // The upper-case value shows that the switches are read without regard to letter case.
    const ios = { enable_ios: 'TRUE', version_nr_ios: '1.3.0' };

    // A platform answers to its own switch: in the fifth row `enable_ios` is missing from the
    // table, so its lookup gives the key name, which does not count as on.
    it.each([
      ['Android, switch on, newer store version', 'android' as const, '1.2.9', android, 1],
      ['Android, switch off', 'android' as const, '1.2.9', { ...android, enable_android: 'false' }, 0],
      ['Android, same version', 'android' as const, '1.3.0', android, 0],
      ['iOS, switch on', 'ios' as const, '1.2.9', ios, 1],
      ['iOS, its switch off, Android on', 'ios' as const, '1.2.9', { ...android, version_nr_ios: '1.3.0' }, 0],
      ['a browser, no installed version', 'browser' as const, '', { ...android, ...ios }, 0],
      ['a browser claiming an old version', 'browser' as const, '0.1', { ...android, ...ios }, 0],
    ])('%s: %s alert(s)', async (_name, platform, installed, table, count) => {
      await check({ installed, platform, table, packageName: 'com.tallyvo.app' });
      expect(alerts).toHaveLength(count);
    });

    it('offers "Cancel" and "Ok" on a free update, only "Ok" on a forced one; taps beside it do nothing', async () => {
      await check({ installed: '1.0', platform: 'android', table: android, packageName: 'com.tallyvo.app' });
      expect(alerts[0].options.buttons.map((b) => b.text)).toEqual(['Cancel', 'Ok']);
      expect(alerts[0].options.subHeader).toBe('Please update');
      expect(alerts[0].options.backdropDismiss).toBe(false);
      expect(alerts[0].presented).toBe(true);

      await check({
        installed: '1.0',
        platform: 'android',
        table: { ...android, force_android: 'True' },
        packageName: 'x.y',
      });
      expect(alerts[0].options.buttons.map((b) => b.text)).toEqual(['Ok']);
    });

    it('opens the store page of the package on "Ok", and nothing on "Cancel"', async () => {
      const directive = await check({
        installed: '1.0',
        platform: 'android',
        table: android,
        packageName: 'com.tallyvo.app',
      });
      // No link switch is set in this table, so the package name decides what opens.
      await alerts[0].tap('Ok');
      expect(storeOpened).toEqual(['com.tallyvo.app']);
      expect(directive.alert).toBeUndefined();

      await check({ installed: '1.0', platform: 'android', table: android, packageName: 'com.tallyvo.app' });
      await alerts[0].tap('Cancel');
      expect(storeOpened).toEqual([]);
      expect(browserOpened).toEqual([]);
    });

    // The link of the running platform is chosen. An address that is no web link opens nothing,
    // and the empty store list shows that there is no fallback to the store page.
    it.each([
      [
        'ios' as const,
        { ...ios, url_ios: 'https://apps.example/ios', url_android: 'https://apps.example/android' },
        ['https://apps.example/ios'],
      ],
      [
        'android' as const,
        { ...android, url_ios: 'https://apps.example/ios', url_android: 'https://apps.example/android' },
        ['https://apps.example/android'],
      ],
      ['android' as const, { ...android, url_android: 'javascript:alert(1)' }, []],
      ['android' as const, { ...android, url_android: 'intent://evil' }, []],
    ])('on %s with the external-link switch opens only web links: %j', async (platform, table, opened) => {
      await check({
        installed: '1.0',
        platform,
        table: { ...table, update_from_external_link: 'true' },
        packageName: 'com.tallyvo.app',
      });
      await alerts[0].tap('Ok');
      expect(browserOpened).toEqual(opened);
      expect(storeOpened).toEqual([]);
    });

    it('shows no second alert while one is up, and none after a language change', async () => {
      const directive = await check({ installed: '1.0', platform: 'android', table: android, packageName: 'a.b' });
      // The alert from the check has not been dismissed, so `alert` is still set and this call
      // returns before creating another.
      await directive.showUpdateAlert(false);
      translate.setTranslation('de', { ...android, startup_update_info: 'Bitte aktualisieren' });
      // The table is read once, when the directive is created, so a new language does not start a
      // second check.
      translate.use('de');
      await Promise.resolve();
      expect(alerts).toHaveLength(1);
    });
  });
});

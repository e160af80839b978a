/*
 * Checks that the installed version and package id come from the shell on a device and are refused
 * in a browser. The `service` helper builds `AppInfoService` directly from a stub runtime and a
 * stub plugin, and hands the plugin back so that a test can count its `getInfo` calls.
 */
import type { AppPlugin } from '@capacitor/app';
import { AppInfoService, NotOnDeviceError } from './app-info.service';
import { APP_PACKAGE_ID, APP_VERSION } from './app-version';

describe('AppInfoService', () => {
  function service(native: boolean) {
    const app = {
      getInfo: vi.fn(async () => ({ name: 'Tallyvo', id: 'com.tallyvo.app', build: '12', version: '1.2.10' })),
    } as unknown as AppPlugin;
    const info = new AppInfoService(
      { isNativePlatform: () => native, getPlatform: () => (native ? 'ios' : 'web') },
      app,
    );
    return { info, app };
  }

  it('answers the installed version and package name on a device, asking the shell once', async () => {
    const { info, app } = service(true);
    expect(await info.getVersionNumber()).toBe('1.2.10');
    // Served from the promise the version call left behind, so the count below stays at 1.
    expect(await info.getPackageName()).toBe('com.tallyvo.app');
    expect(app.getInfo).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed answer', async () => {
    const { info, app } = service(true);
    // Rejects one call only. The second request reaches the stub's normal answer because the
    // service clears its kept promise when that promise fails.
    vi.mocked(app.getInfo).mockRejectedValueOnce(new Error('not yet'));
    await expect(info.getVersionNumber()).rejects.toThrow('not yet');
    expect(await info.getVersionNumber()).toBe('1.2.10');
  });

  it('has no installed version or package name in a browser', async () => {
    const { info, app } = service(false);
    await expect(info.getVersionNumber()).rejects.toBeInstanceOf(NotOnDeviceError);
    await expect(info.getPackageName()).rejects.toBeInstanceOf(NotOnDeviceError);
    expect(app.getInfo).not.toHaveBeenCalled();
    expect(info.bundle).toEqual({ version: APP_VERSION, packageId: APP_PACKAGE_ID });
  });
});

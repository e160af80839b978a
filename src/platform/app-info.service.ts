import { Inject, Injectable } from '@angular/core';
import type { AppInfo } from '@capacitor/app';
import { APP_PACKAGE_ID, APP_VERSION } from './app-version';
import { APP_PLUGIN, type AppApi, NATIVE_RUNTIME, type NativeRuntime } from './plugins';

/** Raised where only the native shell can answer. */
export class NotOnDeviceError extends Error {
  constructor(what: string) {
    super(`${what} is only known on a device`);
    this.name = 'NotOnDeviceError';
  }
}

/**
 * The installed app's version and package id, as the device reports them. A plain browser has
 * no installed app: there both reject with `NotOnDeviceError`, so callers keep their empty
 * version and absent package name (no update offers, no store page, an empty version label).
 */
@Injectable({ providedIn: 'root' })
export class AppInfoService {
  /** What this web bundle was built as: for logs and diagnostics, not the installed version. */
  readonly bundle = { version: APP_VERSION, packageId: APP_PACKAGE_ID } as const;

  private info: Promise<AppInfo> | null = null;

  constructor(
    @Inject(NATIVE_RUNTIME) private readonly runtime: NativeRuntime,
    @Inject(APP_PLUGIN) private readonly app: AppApi,
  ) {}

  /** The installed version text, such as "1.2.10". */
  async getVersionNumber(): Promise<string> {
    return (await this.deviceInfo('The app version')).version;
  }

  /** The package name (Android) or bundle id (iOS), such as "com.tallyvo.app". */
  async getPackageName(): Promise<string> {
    return (await this.deviceInfo('The package name')).id;
  }

  private deviceInfo(what: string): Promise<AppInfo> {
    if (!this.runtime.isNativePlatform()) return Promise.reject(new NotOnDeviceError(what));
    // The installed app does not change while it runs; a failed answer is asked again next time.
    this.info ??= this.app.getInfo().catch((error: unknown) => {
      this.info = null;
      throw error;
    });
    return this.info;
  }
}

import { DOCUMENT } from '@angular/common';
import { Inject, Injectable } from '@angular/core';
import { NATIVE_MARKET_PLUGIN, type NativeMarketApi, NATIVE_RUNTIME, type NativeRuntime } from './plugins';

/** Package names and bundle ids: dot-separated words of letters, digits and underscores. */
const PACKAGE_ID = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z0-9_]+)+$/;
/** The store's numeric app id on iOS, with or without its "id" prefix. */
const APPLE_ID = /^(?:id)?(\d+)$/;

/**
 * Opens the app's page in the platform's app store: on a device the store app itself; in a
 * browser the store's web page in a new tab, which the id's form decides: the App Store's for
 * its numeric id, Google Play's for a package name (the App Store has no web page by bundle id).
 * Resolves once the page was asked to open; rejects when it cannot be.
 */
@Injectable({ providedIn: 'root' })
export class AppStoreService {
  constructor(
    @Inject(NATIVE_RUNTIME) private readonly runtime: NativeRuntime,
    @Inject(NATIVE_MARKET_PLUGIN) private readonly market: NativeMarketApi,
    @Inject(DOCUMENT) private readonly document: Document,
  ) {}

  /** `appId`: the package name, or on iOS the store's numeric id (such as "id1234567890"). */
  async open(appId: string): Promise<void> {
    if (typeof appId !== 'string' || !(PACKAGE_ID.test(appId) || APPLE_ID.test(appId))) {
      throw new TypeError(`Not an app id: "${String(appId)}"`);
    }
    if (this.runtime.isNativePlatform()) {
      await this.market.openStoreListing({ appId });
      return;
    }
    const view = this.document.defaultView;
    if (!view) throw new Error('No window to open the store page in');
    view.open(this.storeWebAddress(appId), '_blank', 'noopener');
  }

  /** The store's web page for the app id. */
  storeWebAddress(appId: string): string {
    const apple = APPLE_ID.exec(appId);
    if (apple) return `https://apps.apple.com/app/id${apple[1]}`;
    return `https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`;
  }
}

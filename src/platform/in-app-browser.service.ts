import { DOCUMENT } from '@angular/common';
import { Inject, Injectable } from '@angular/core';
import { BROWSER_PLUGIN, type BrowserApi, NATIVE_RUNTIME, type NativeRuntime } from './plugins';

/** Raised for an address that is not an absolute http or https one. */
export class UnsafeAddressError extends Error {
  constructor(address: string) {
    super(`Only absolute http and https addresses can be opened, not "${address}"`);
    this.name = 'UnsafeAddressError';
  }
}

/** The address in its parsed, normalised form when it is absolute http or https; else null. */
export function webAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}

/**
 * Opens web pages over the app: on a device in the system's in-app browser view (Custom Tabs,
 * Safari view), which always shows the address and a close button; in a browser in a new tab
 * that gets no handle on the app's window. Only http and https addresses open, so a link text
 * from a server can never run script or reach another scheme.
 */
@Injectable({ providedIn: 'root' })
export class InAppBrowserService {
  constructor(
    @Inject(NATIVE_RUNTIME) private readonly runtime: NativeRuntime,
    @Inject(BROWSER_PLUGIN) private readonly browser: BrowserApi,
    @Inject(DOCUMENT) private readonly document: Document,
  ) {}

  /**
   * Opens the address. `target` and `options` are the callers' window settings ("_blank",
   * "location=yes"); the native view has a fixed form, and a browser always gets a new tab, so
   * the app's own page is never replaced. Rejects with `UnsafeAddressError` for other schemes.
   */
  async open(address: string, _target = '_blank', _options = ''): Promise<void> {
    const url = webAddress(address);
    if (!url) throw new UnsafeAddressError(String(address));
    if (this.runtime.isNativePlatform()) {
      await this.browser.open({ url });
      return;
    }
    this.document.defaultView?.open(url, '_blank', 'noopener');
  }

  /** Opens the address outside the app's view, as far as the platform allows (the same view on a device). */
  openInSystemBrowser(address: string): Promise<void> {
    return this.open(address, '_system');
  }
}

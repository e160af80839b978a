import { Inject, Injectable } from '@angular/core';
import { Style } from '@capacitor/status-bar';
import { NATIVE_RUNTIME, type NativeRuntime, STATUS_BAR_PLUGIN, type StatusBarApi } from './plugins';

/**
 * The device's status bar. Off a device there is none and every call does nothing. The calls
 * are cosmetic: a refusal of the shell is logged, never passed on.
 */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  constructor(
    @Inject(NATIVE_RUNTIME) private readonly runtime: NativeRuntime,
    @Inject(STATUS_BAR_PLUGIN) private readonly statusBar: StatusBarApi,
  ) {}

  /** Whether the web view reaches under the status bar. */
  overlaysWebView(overlay: boolean): Promise<void> {
    return this.call('overlay', () => this.statusBar.setOverlaysWebView({ overlay }));
  }

  /** Background colour as "#RRGGBB" (or "#AARRGGBB"). */
  backgroundColorByHexString(color: string): Promise<void> {
    if (!/^#(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(color)) {
      return Promise.reject(new TypeError(`Status bar colour must be "#RRGGBB", got "${color}"`));
    }
    return this.call('colour', () => this.statusBar.setBackgroundColor({ color }));
  }

  /** Light text, for dark backgrounds. */
  styleLightContent(): Promise<void> {
    return this.call('style', () => this.statusBar.setStyle({ style: Style.Dark }));
  }

  /** The platform's default text colour. */
  styleDefault(): Promise<void> {
    return this.call('style', () => this.statusBar.setStyle({ style: Style.Default }));
  }

  private async call(what: string, action: () => Promise<void>): Promise<void> {
    if (!this.runtime.isNativePlatform()) return;
    try {
      await action();
    } catch (error) {
      console.warn(`Status bar ${what} not applied`, error);
    }
  }
}

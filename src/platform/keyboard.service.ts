import { Inject, Injectable } from '@angular/core';
import { KEYBOARD_PLUGIN, type KeyboardApi, NATIVE_RUNTIME, type NativeRuntime } from './plugins';

/**
 * The on-screen keyboard's settings. Both exist on iOS only (Android's web view scrolls and has
 * no accessory bar), so elsewhere, and in a browser, the calls do nothing.
 */
@Injectable({ providedIn: 'root' })
export class KeyboardService {
  constructor(
    @Inject(NATIVE_RUNTIME) private readonly runtime: NativeRuntime,
    @Inject(KEYBOARD_PLUGIN) private readonly keyboard: KeyboardApi,
  ) {}

  /** Whether the web view may not scroll while the keyboard is shown. */
  disableScroll(disable: boolean): Promise<void> {
    return this.onIos('scroll setting', () => this.keyboard.setScroll({ isDisabled: disable }));
  }

  /** Whether the bar above the keyboard (previous, next, done) is hidden. */
  hideFormAccessoryBar(hide: boolean): Promise<void> {
    return this.onIos('accessory bar', () => this.keyboard.setAccessoryBarVisible({ isVisible: !hide }));
  }

  private async onIos(what: string, action: () => Promise<void>): Promise<void> {
    if (!this.runtime.isNativePlatform() || this.runtime.getPlatform() !== 'ios') return;
    try {
      await action();
    } catch (error) {
      console.warn(`Keyboard ${what} not applied`, error);
    }
  }
}

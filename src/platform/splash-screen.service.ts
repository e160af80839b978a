import { Inject, Injectable } from '@angular/core';
import { NATIVE_RUNTIME, type NativeRuntime, SPLASH_SCREEN_PLUGIN, type SplashScreenApi } from './plugins';

/** The native splash screen, which the shell keeps up until the app has its first page. */
@Injectable({ providedIn: 'root' })
export class SplashScreenService {
  constructor(
    @Inject(NATIVE_RUNTIME) private readonly runtime: NativeRuntime,
    @Inject(SPLASH_SCREEN_PLUGIN) private readonly splash: SplashScreenApi,
  ) {}

  /** Hides the splash screen; nothing to do in a browser. A refusal is logged, never passed on. */
  async hide(): Promise<void> {
    if (!this.runtime.isNativePlatform()) return;
    try {
      await this.splash.hide();
    } catch (error) {
      console.warn('Splash screen not hidden', error);
    }
  }
}

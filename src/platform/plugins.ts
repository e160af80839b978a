import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { App, type AppPlugin } from '@capacitor/app';
import { Browser, type BrowserPlugin } from '@capacitor/browser';
import { Keyboard, type KeyboardPlugin } from '@capacitor/keyboard';
import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen';
import { StatusBar, type StatusBarPlugin } from '@capacitor/status-bar';
import { NativeMarket, type NativeMarketPlugin } from '@capacitor-community/native-market';
import { SecureStoragePlugin, type SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';

// The device plugins are reached through these tokens only, so that tests (and the browser
// demo) can hand in stand-ins without touching the plugin registry.

/** What the wrappers ask of the native shell: whether it is there, and which one it is. */
export interface NativeRuntime {
  isNativePlatform(): boolean;
  /** "ios", "android" or "web". */
  getPlatform(): string;
}

export const NATIVE_RUNTIME = new InjectionToken<NativeRuntime>('NATIVE_RUNTIME', {
  providedIn: 'root',
  factory: () => ({
    isNativePlatform: () => Capacitor.isNativePlatform(),
    getPlatform: () => Capacitor.getPlatform(),
  }),
});

export const APP_PLUGIN = new InjectionToken<AppPlugin>('APP_PLUGIN', { providedIn: 'root', factory: () => App });

export const BROWSER_PLUGIN = new InjectionToken<BrowserPlugin>('BROWSER_PLUGIN', {
  providedIn: 'root',
  factory: () => Browser,
});

export const KEYBOARD_PLUGIN = new InjectionToken<KeyboardPlugin>('KEYBOARD_PLUGIN', {
  providedIn: 'root',
  factory: () => Keyboard,
});

export const SPLASH_SCREEN_PLUGIN = new InjectionToken<SplashScreenPlugin>('SPLASH_SCREEN_PLUGIN', {
  providedIn: 'root',
  factory: () => SplashScreen,
});

export const STATUS_BAR_PLUGIN = new InjectionToken<StatusBarPlugin>('STATUS_BAR_PLUGIN', {
  providedIn: 'root',
  factory: () => StatusBar,
});

export const NATIVE_MARKET_PLUGIN = new InjectionToken<NativeMarketPlugin>('NATIVE_MARKET_PLUGIN', {
  providedIn: 'root',
  factory: () => NativeMarket,
});

export const SECURE_STORAGE_PLUGIN = new InjectionToken<SecureStoragePluginPlugin>('SECURE_STORAGE_PLUGIN', {
  providedIn: 'root',
  factory: () => SecureStoragePlugin,
});

/** The text of a plugin's rejection: native calls reject with an error object, web ones often with a string. */
export function pluginErrorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

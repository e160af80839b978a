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

/**
 * A plain object with the named methods of a plugin. The plugins themselves are proxies that
 * answer every property name with a method, so handed to the injector directly they would be
 * taken for services with destroy hooks; this object has only what the wrappers call.
 */
export function pluginMethods<T extends object, K extends keyof T>(plugin: T, names: readonly K[]): Pick<T, K> {
  const picked = {} as Pick<T, K>;
  for (const name of names) {
    picked[name] = ((...args: unknown[]) => (plugin[name] as (...a: unknown[]) => unknown).apply(plugin, args)) as T[K];
  }
  return picked;
}

export type AppApi = Pick<AppPlugin, 'addListener' | 'exitApp' | 'getInfo'>;
export type BrowserApi = Pick<BrowserPlugin, 'open'>;
export type KeyboardApi = Pick<KeyboardPlugin, 'setScroll' | 'setAccessoryBarVisible'>;
export type SplashScreenApi = Pick<SplashScreenPlugin, 'hide'>;
export type StatusBarApi = Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setBackgroundColor' | 'setStyle'>;
export type NativeMarketApi = Pick<NativeMarketPlugin, 'openStoreListing'>;
export type SecureStorageApi = Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove'>;

export const APP_PLUGIN = new InjectionToken<AppApi>('APP_PLUGIN', {
  providedIn: 'root',
  factory: () => pluginMethods(App, ['addListener', 'exitApp', 'getInfo']),
});

export const BROWSER_PLUGIN = new InjectionToken<BrowserApi>('BROWSER_PLUGIN', {
  providedIn: 'root',
  factory: () => pluginMethods(Browser, ['open']),
});

export const KEYBOARD_PLUGIN = new InjectionToken<KeyboardApi>('KEYBOARD_PLUGIN', {
  providedIn: 'root',
  factory: () => pluginMethods(Keyboard, ['setScroll', 'setAccessoryBarVisible']),
});

export const SPLASH_SCREEN_PLUGIN = new InjectionToken<SplashScreenApi>('SPLASH_SCREEN_PLUGIN', {
  providedIn: 'root',
  factory: () => pluginMethods(SplashScreen, ['hide']),
});

export const STATUS_BAR_PLUGIN = new InjectionToken<StatusBarApi>('STATUS_BAR_PLUGIN', {
  providedIn: 'root',
  factory: () => pluginMethods(StatusBar, ['setOverlaysWebView', 'setBackgroundColor', 'setStyle']),
});

export const NATIVE_MARKET_PLUGIN = new InjectionToken<NativeMarketApi>('NATIVE_MARKET_PLUGIN', {
  providedIn: 'root',
  factory: () => pluginMethods(NativeMarket, ['openStoreListing']),
});

export const SECURE_STORAGE_PLUGIN = new InjectionToken<SecureStorageApi>('SECURE_STORAGE_PLUGIN', {
  providedIn: 'root',
  factory: () => pluginMethods(SecureStoragePlugin, ['get', 'set', 'remove']),
});

/** The text of a plugin's rejection: native calls reject with an error object, web ones often with a string. */
export function pluginErrorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

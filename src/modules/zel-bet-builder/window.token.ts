import { InjectionToken } from '@angular/core';

/** The web view's window, or undefined where there is none. */
export function getWindow(): Window | undefined {
  return typeof window === 'undefined' ? undefined : window;
}

export const WINDOW = new InjectionToken<Window | undefined>('WINDOW');

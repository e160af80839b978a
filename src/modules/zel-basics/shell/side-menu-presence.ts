import { Injectable, signal } from '@angular/core';

/** How long a tap waits for the side menu to come; after that the tap is given up. */
export const MENU_WAIT_MS = 3000;

/**
 * Whether the side menu is in the page yet. Its code loads apart from the start and it renders
 * once the start-up has built its entries, so a tap on the menu button can come before it: the
 * tap asks for it at once and opens it when it is there, unless that takes too long (a start-up
 * that fails), so that the menu never opens by itself long after the tap.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuPresence {
  /** Asked for by a tap before the menu was there: its code is fetched without waiting for idle time. */
  readonly wanted = signal(false);
  private shown = false;
  private markReady!: () => void;
  private readonly ready = new Promise<void>((resolve) => (this.markReady = resolve));

  /** Called by the menu once Ionic knows it. */
  markShown(): void {
    this.shown = true;
    this.markReady();
  }

  /** Resolves true once the menu is there (at once when it is), false when it did not come in time. */
  whenPresent(): Promise<boolean> {
    if (this.shown) return Promise.resolve(true);
    this.wanted.set(true);
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), MENU_WAIT_MS);
      void this.ready.then(() => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  }
}

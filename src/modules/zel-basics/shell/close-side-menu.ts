/** What closing the side menu needs of Ionic's menu controller. */
export interface SideMenuControl {
  close(): Promise<boolean>;
  get(): Promise<HTMLIonMenuElement | undefined>;
  isAnimating(): Promise<boolean>;
}

/**
 * Closes the side menu, also one that is still opening: the menu takes no close while it
 * animates, so an entry or tab chosen then would leave it open over the new page. Such a menu is
 * closed once it has opened; if its opening is called off instead, nothing more happens.
 *
 * The menu's events are listened to before its state is asked: the controller's answers take
 * frames, and an opening that ends between two of them would otherwise go unseen; one that ended
 * before the listeners came is found open and still, and closed.
 */
export async function closeSideMenu(control: SideMenuControl): Promise<void> {
  try {
    // Asked at once: an open menu closes without waiting for the element.
    const closing = control.close();
    const menu = await control.get();
    if (!menu) {
      await closing;
      return;
    }
    let settled = false;
    const stop = () => {
      settled = true;
      menu.removeEventListener('ionDidOpen', opened);
      menu.removeEventListener('ionDidClose', stop);
    };
    const opened = () => {
      if (settled) return;
      stop();
      void control.close().catch(() => false);
    };
    menu.addEventListener('ionDidOpen', opened);
    menu.addEventListener('ionDidClose', stop);
    if (await closing) {
      stop();
      return;
    }
    // Still animating: the next ionDidOpen closes it, an ionDidClose (shut, or called off) ends it.
    if (settled || (await control.isAnimating())) return;
    // An opening that ended before the listeners came: the menu is open and still.
    stop();
    if (await menu.isOpen()) await control.close();
  } catch {
    // A menu that cannot be asked stays as it is.
  }
}

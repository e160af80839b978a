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
 */
export async function closeSideMenu(control: SideMenuControl): Promise<void> {
  try {
    if (await control.close()) return;
    const menu = await control.get();
    if (!menu) return;
    if (!(await control.isAnimating())) {
      if (await menu.isOpen()) await control.close();
      return;
    }
    // Animating shut already: nothing to do.
    if (await menu.isOpen()) return;
    const opened = () => {
      menu.removeEventListener('ionDidClose', calledOff);
      void control.close().catch(() => false);
    };
    const calledOff = () => menu.removeEventListener('ionDidOpen', opened);
    menu.addEventListener('ionDidOpen', opened, { once: true });
    menu.addEventListener('ionDidClose', calledOff, { once: true });
  } catch {
    // A menu that cannot be asked stays as it is.
  }
}

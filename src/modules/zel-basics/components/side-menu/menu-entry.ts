import type { PageRef } from '../../shell/root-nav.service';

/** One entry of the side menu, built by the root component from the translation table. */
export interface MenuEntry {
  /** Already translated. */
  name: string;
  /** Icon token; the icon carries the class "zel-icon--nav_" + token. */
  icon: string;
  /** The page the entry opens, by page name (ConstantService.PAGE_…) or component. */
  page: PageRef;
  /** Navigation id (ConstantService.NAV_ID_…). */
  id: number;
}

/** The content the menu slides over: the root `ion-nav` (its directive or element) or that element's id. */
export type MenuContentRef = string | HTMLElement | { el: HTMLElement };

export interface MenuConfig {
  navReference: MenuContentRef;
  pages: readonly MenuEntry[];
}

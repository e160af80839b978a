import { Component, OnDestroy, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConstantService } from '../../../../core/constant.service';
import { EventHandler, Events } from '../../../../platform/events';
import { BasicsStore } from '../../basics.store';
import { APP_CONFIG, FeatureName, isFeatureOn } from '../../shell/app-config.token';
import { ZelRootNavService } from '../../shell/root-nav.service';
import { closeSideMenu } from '../../shell/close-side-menu';
import { SideMenuPresence } from '../../shell/side-menu-presence';
import { registerZelIcons, zelIconName } from '../../shell/zel-icons';

export interface FooterTab {
  /** Translated when the tab list was built. */
  label: string;
  icon: string;
  id: number;
}

/** The translation entry naming the tabs, "|"-separated. */
export const FOOTER_TOKENS_KEY = 'navigation.menuitems.footer';

const TAB_TOKENS: ReadonlyMap<string, { label: string; icon: string; id: number; feature?: FeatureName }> = new Map([
  ['Home', { label: 'nav_footer_home', icon: 'home', id: ConstantService.NAV_ID_HOME }],
  ['Tickets', { label: 'nav_footer_ticket_history', icon: 'tickets', id: ConstantService.NAV_ID_TICKETS }],
  ['Add', { label: 'nav_footer_add_ticket', icon: 'menu_add', id: ConstantService.NAV_ID_ADD_TICKET }],
  [
    'BaB',
    { label: 'nav_footer_buildabet', icon: 'builder', id: ConstantService.NAV_ID_BETPROPOSAL, feature: 'betBuilder' },
  ],
]);

const PAGES_MAP: ReadonlyMap<number, string> = new Map([
  [ConstantService.NAV_ID_HOME, ConstantService.PAGE_HOME],
  [ConstantService.NAV_ID_TICKETS, ConstantService.PAGE_TICKETS],
  [ConstantService.NAV_ID_ADD_TICKET, ConstantService.PAGE_ADD_TICKET],
  [ConstantService.NAV_ID_BETPROPOSAL, ConstantService.PAGE_BETPROPOSAL],
]);

/** The topics announcing the visible screen, with the tab each highlights (0: none). */
const VIEW_TOPICS: readonly [string, number][] = [
  [ConstantService.MENU_DISABLED, 0],
  [ConstantService.MENU_TICKET_VIEW, ConstantService.NAV_ID_TICKETS],
  [ConstantService.MENU_HOME_VIEW, ConstantService.NAV_ID_HOME],
  [ConstantService.MENU_SCAN_VIEW, ConstantService.NAV_ID_ADD_TICKET],
  [ConstantService.MENU_BUILDER, ConstantService.NAV_ID_BETPROPOSAL],
];

/**
 * The bottom bar: the side menu's button and the tabs the translation table names. The tabs are
 * rebuilt after every basics store action, so they appear (and change language) with the action
 * that stores the translation table; the highlight follows the screens' announcements.
 */
@Component({
  selector: 'zel-basics-footer-menu',
  standalone: true,
  imports: [IonIcon, TranslatePipe],
  templateUrl: './zel-basics-footer-menu.component.html',
  styleUrl: './zel-basics-footer-menu.component.scss',
})
export class ZelBasicsFooterMenuComponent implements OnDestroy {
  readonly tabs = signal<readonly FooterTab[]>([]);
  /** Navigation id of the highlighted tab; starts on home. */
  readonly highlightedId = signal<number>(ConstantService.NAV_ID_HOME);
  readonly menuIcon = zelIconName('menu');

  private readonly store = inject(BasicsStore);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(Events);
  private readonly menu = inject(MenuController);
  private readonly menuPresence = inject(SideMenuPresence);
  private readonly config = inject(APP_CONFIG);
  private readonly nav = inject(ZelRootNavService);
  private readonly teardown: (() => void)[] = [];

  constructor() {
    registerZelIcons();
    this.teardown.push(this.store.subscribe(() => this.buildTabs()));
    this.listen(ConstantService.MENU_CLICKED, (payload: unknown) => this.highlightedId.set(pageIdOf(payload)));
    for (const [topic, id] of VIEW_TOPICS) this.listen(topic, () => this.highlightedId.set(id));
  }

  /** Navigation id to page name of the tabs' pages. */
  getPagesMap(): ReadonlyMap<number, string> {
    return PAGES_MAP;
  }

  iconName(tab: FooterTab): string | undefined {
    return zelIconName(tab.icon);
  }

  /** A tap before the side menu is there opens it once it is (within a few seconds). */
  async toggleMenu(): Promise<boolean> {
    if (!(await this.menuPresence.whenPresent())) return false;
    return this.menu.toggle();
  }

  async tabClicked(tab: FooterTab): Promise<void> {
    this.highlightedId.set(tab.id);
    // A tab pressed while the side menu is open leaves the menu for the tab's page.
    void closeSideMenu(this.menu);
    const page = PAGES_MAP.get(tab.id);
    if (!page || (await this.nav.isActive(page))) return;
    // No parameters: the pushed page's back arrow finds no `last` to follow.
    await this.nav.push(page);
  }

  ngOnDestroy(): void {
    for (const end of this.teardown.splice(0)) end();
  }

  private buildTabs(): void {
    if (!this.store.getState().config) return;
    const tokens = String(this.translate.instant(FOOTER_TOKENS_KEY) ?? '').split('|');
    const tabs: FooterTab[] = [];
    for (const token of tokens) {
      const known = TAB_TOKENS.get(token);
      if (!known) continue;
      if (known.feature && !isFeatureOn(this.config, known.feature)) continue;
      // A tab for a page this app lacks would lead nowhere.
      if (!this.nav.hasPage(PAGES_MAP.get(known.id)!)) continue;
      tabs.push({ label: String(this.translate.instant(known.label)), icon: known.icon, id: known.id });
    }
    this.tabs.set(tabs);
  }

  private listen(topic: string, handler: EventHandler): void {
    this.events.subscribe(topic, handler);
    this.teardown.push(() => this.events.unsubscribe(topic, handler));
  }
}

function pageIdOf(payload: unknown): number {
  const id = (payload as { pageId?: unknown } | null | undefined)?.pageId;
  return typeof id === 'number' && Number.isFinite(id) ? id : 0;
}

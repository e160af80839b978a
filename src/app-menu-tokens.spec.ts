/*
 * Checks the literal pages and ids of MENU_TOKENS against ConstantService: the PAGE_ constant
 * holding an entry's page names, by its suffix, the NAV_ID_ constant that must equal the entry's
 * id, and the page must be in APP_PAGES.
 */
import { ConstantService } from './core/constant.service';
import { MENU_TOKENS } from './app-menu-tokens';
import { APP_PAGES } from './pages/pages';

const constants = ConstantService as unknown as Record<string, unknown>;

describe('side-menu tokens', () => {
  it.each([...MENU_TOKENS])(
    '%s opens a page of the page table, under the navigation id of that page',
    (_token, entry) => {
      const pageName = Object.keys(constants).find(
        (name) => name.startsWith('PAGE_') && constants[name] === entry.page,
      );
      expect(pageName).toBeDefined();
      expect(constants[`NAV_ID_${pageName!.slice('PAGE_'.length)}`]).toBe(entry.id);
      expect(APP_PAGES.map((p) => p.name)).toContain(entry.page);
    },
  );
});

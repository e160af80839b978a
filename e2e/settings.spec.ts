// The settings page as a customer uses it: a new language relabels the side menu, a new odds
// format shows on the next ticket opened; and the two information pages of the side menu.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { ROOT } from './env';
import { expect, test } from './fixtures';
import { seedOldTickets } from './support/app';

type Table = Record<string, string>;
/**
 * The expected texts are read from the scenario file when the module loads, so rewording a
 * translation there needs no change in these tests.
 */
const TRANSLATIONS = JSON.parse(readFileSync(join(ROOT, 'operator-sim', 'scenarios', 'translations.json'), 'utf8')) as {
  en: Table;
  de: Table;
};
const { en: EN, de: DE } = TRANSLATIONS;

const LIVE_SINGLE = '300100000011'; // open single on Rapid Wien - Sturm Graz
/** Menu tokens: the label's translation key and the page the entry opens. */
const MENU_TOKENS: Record<string, { key: string; page: string }> = {
  Home: { key: 'nav_footer_home', page: 'PAGE_HOME' },
  Tickets: { key: 'nav_tickets', page: 'PAGE_TICKETS' },
  AddTicket: { key: 'nav_add_ticket', page: 'PAGE_ADD_TICKET' },
  BaB: { key: 'nav_buildabet', page: 'PAGE_BETPROPOSAL' },
  Setting: { key: 'nav_settings', page: 'PAGE_SETTING' },
  About: { key: 'nav_about', page: 'PAGE_ABOUT' },
  Chat: { key: 'nav_chat', page: 'PAGE_CHAT' },
  TicketDetail: { key: 'nav_ticketdetail', page: 'PAGE_TICKETDETAIL' },
};
/** The pages this build has: the menu offers only these. */
const APP_PAGES = new Set(
  [
    ...readFileSync(join(ROOT, 'src', 'pages', 'pages.ts'), 'utf8').matchAll(/name:\s*ConstantService\.(PAGE_\w+)/g),
  ].map((m) => m[1]),
);
/**
 * The table lists the menu as tokens separated by "|". Tokens that are unknown or whose page is
 * not in APP_PAGES are dropped, and the rest keep their order. If PAGE_CHAT were not registered,
 * "Home|Chat|Setting" would give just the labels for Home and Setting.
 */
const menuLabels = (table: Table) =>
  table['navigation.menuitems.menu']
    .split('|')
    .filter((token) => MENU_TOKENS[token] && APP_PAGES.has(MENU_TOKENS[token].page))
    .map((token) => table[MENU_TOKENS[token].key]);

const settings = (page: Page) => page.locator('page-settings');
/**
 * Skips alerts marked as hidden and takes the last one in the document if several are shown.
 */
const shownAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();

async function openSideMenu(page: Page) {
  await page.locator('.zel-basics-footer-menu__menu-button').click();
  const menu = page.locator('ion-menu.zel-basics-menu');
  // Waits for the open state, so callers can click entries of the returned menu straight away.
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

async function openFromMenu(page: Page, label: string) {
  const menu = await openSideMenu(page);
  // hasText matches part of a text and ignores case. A label contained in another entry's label
  // would match both, and the click would fail.
  await menu.locator('.zel-basics-menu__entry').filter({ hasText: label }).click();
  // The menu lies over the page, so callers get control back only after it has closed.
  await expect(menu).not.toHaveClass(/show-menu/);
}

test('choosing German in the settings relabels the side menu and the settings themselves', async ({
  page,
  control,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto('/');
  await openFromMenu(page, EN.nav_settings);
  await expect(settings(page).locator('.zel-basics-header__title')).toHaveText(EN.nav_settings);
  await expect(settings(page).locator('.zel-basics-settings__title').first()).toHaveText(EN.settings_language);

  // Counted before the choice, because the app has already loaded translations at start and only a
  // further request shows that the new language was fetched.
  const before = (await control.requests('translations')).length;
  await settings(page).locator('.zel-basics-settings__select').click();
  const list = shownAlert(page);
  await expect(list.locator('.alert-radio-button')).toHaveCount(2);
  await list.locator('.alert-radio-button').filter({ hasText: 'Deutsch' }).click();
  // The request is expected after picking the entry and before the alert's button is pressed, so
  // the new table has been asked for by the time the choice is confirmed.
  await expect.poll(async () => (await control.requests('translations')).length).toBeGreaterThan(before);
  await list.locator('.alert-button').click();
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);

  await expect(settings(page).locator('.zel-basics-settings__title').first()).toHaveText(DE.settings_language);
  const menu = await openSideMenu(page);
  // If both languages gave the same labels, the next check would pass without any relabelling.
  expect(menuLabels(DE)).not.toEqual(menuLabels(EN));
  // Given an array, toHaveText compares the number of entries and their order as well as the
  // texts.
  await expect(menu.locator('.zel-basics-menu__name')).toHaveText(menuLabels(DE));
  await expect(menu.locator('.zel-basics-menu__legal')).toHaveText(DE.nav_legal_notice);

  expect(pageErrors).toEqual([]);

  // The choice is kept: the next start comes up in German.
  await page.reload();
  await expect(page.locator('page-home .zel-basics-header__title')).toHaveText(DE.home_MyOpenTicket_label, {
    timeout: 20_000,
  });
});

test('a new odds format shows on the ticket opened afterwards, without a restart', async ({ page, control }) => {
  const { tickets } = await control.state();
  // Seeded before the first page load, so the app finds the ticket when it starts.
  await seedOldTickets(page, [tickets.find((t) => t.number === LIVE_SINGLE)!.fullId]);
  await page.goto('/');
  const row = page.locator('page-home zel-ticketing-list-item').filter({ hasText: 'Rapid Wien - Sturm Graz' });
  await expect(row).toBeVisible({ timeout: 20_000 });
  await row.click();
  const odds = page.locator('page-ticket-detail .zel-ticketing-ticket-games__odds');
  await expect(odds).toHaveCount(1);
  await expect(odds).not.toBeEmpty();
  // textContent does not wait for a value to arrive, so it is read only after the odds are known
  // to be filled.
  const shownBefore = (await odds.textContent())!.trim();

  await openFromMenu(page, EN.nav_settings);
  const buttons = settings(page).locator('.zel-basics-settings__buttons button');
  // Also fixes the order of the buttons, which the later use of nth(1) for the fractional format
  // relies on.
  await expect(buttons).toHaveText([EN.settings_odds_decimal, EN.settings_odds_fractional, EN.settings_odds_moneyline]);
  // The account's own format is highlighted; the demo account's is not fractional.
  await expect(settings(page).locator('.zel-basics-settings__button-active')).toHaveCount(1);
  // A string given to toHaveClass must equal the whole class attribute, so this fails if the
  // button is already the active one.
  await expect(buttons.nth(1)).toHaveClass('zel-basics-settings__button');
  // A text like 5/4 matches the pattern and 2.25 does not. Starting from another format is what
  // makes the change visible at the end.
  expect(shownBefore).not.toMatch(/^\d+\/\d+$/);
  await buttons.nth(1).click();
  // The highlight has moved: the middle button has it and the other two do not.
  await expect(buttons).toHaveClass([
    'zel-basics-settings__button',
    'zel-basics-settings__button-active',
    'zel-basics-settings__button',
  ]);

  // Back to the home page and into the ticket again.
  await settings(page).locator('.zel-basics-header__back').click();
  // Waits for the settings page to be removed before using the home page again. The row and odds
  // locators are looked up anew at each use, so they find the reopened ticket.
  await expect(settings(page)).toHaveCount(0);
  await row.click();
  await expect(odds).toHaveText(/^\d+\/\d+$/);
  expect((await odds.textContent())!.trim()).not.toBe(shownBefore);
});

test('the about page and the legal notice open from the side menu', async ({ page, context }) => {
  await page.goto('/');
  await openFromMenu(page, EN.nav_about);
  const about = page.locator('page-about');
  await expect(about.locator('.zel-basics-header__title')).toHaveText(EN.nav_about);
  await expect(about.locator('.page-about__contact strong')).toHaveText(EN.contact_company);
  // The two texts are joined without a space, as they follow each other directly in the element's
  // text.
  await expect(about.locator('.page-about__contact')).toContainText(EN.contact_country + EN.contact_phone_value);

  const menu = await openSideMenu(page);
  await menu.locator('.zel-basics-menu__legal').click();
  const notice = page.locator('page-responsible-gambling');
  await expect(notice.locator('.zel-basics-header__title')).toHaveText(EN.nav_legal_notice);
  const freetext = notice.locator('.freetext');
  await expect(freetext.locator('h2')).toHaveText('Responsible gambling');
  // The notice arrives as markup with headings and links, and a script element in it must not end
  // up in the page.
  await expect(freetext.locator('script')).toHaveCount(0);

  // A link of the notice opens outside the app's view; the app stays where it was.
  await context.route('https://example.org/**', (route) => route.fulfill({ status: 200, body: 'help' }));
  // The wait is set up before the click, since a page opened in between would be missed. The route
  // above is set on the context and not on the page, so it also answers for the newly opened page,
  // without using the network.
  const opened = context.waitForEvent('page');
  await freetext.locator('p a[href^="https:"]').click();
  expect((await opened).url()).toBe('https://example.org/help');
  await expect(notice).toBeVisible();

  // Back leads to the home page.
  await notice.locator('.zel-basics-header__back').click();
  await expect(page.locator('page-home')).toBeVisible();
});

test('the back button first closes the open language list, then leaves the settings page', async ({ page }) => {
  // One press of the key chord that stands for the hardware back button in the browser.
  const pressBack = () => page.keyboard.press('Control+Alt+ArrowLeft');
  await page.goto('/');
  await expect(page.locator('page-home .zel-basics-header__title')).toHaveText(EN.home_MyOpenTicket_label);
  await openFromMenu(page, EN.nav_settings);
  // Lets the loading overlay disappear first, so that the click reaches the select and the
  // language list is the only overlay left for the back button.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await settings(page).locator('.zel-basics-settings__select').click();
  await expect(shownAlert(page).locator('.alert-radio-button')).toHaveCount(2);

  await pressBack();
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
  // The first press was used up by the list; had it also reached the page, the settings would be
  // gone by now.
  await expect(settings(page)).toBeVisible();

  await pressBack();
  await expect(settings(page)).toHaveCount(0);
  await expect(page.locator('page-home')).toBeVisible();

  // The settings page's handler left with it: on the home page a press gives the exit hint.
  await pressBack();
  await expect(page.locator('ion-toast').filter({ hasText: 'Press again to exit' })).toBeVisible();
});

// Menu and settings.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { DE, EN, seedOldTickets } from './support/app';
import { expectedMenuLabels } from './support/menu';
import { inkBox } from './support/pixels';
import { home, homeTitle, openSideMenu, shownAlert, watchConsole } from './support/screen';

const LIVE_SINGLE = '300100000011'; // open single on Rapid Wien - Sturm Graz

const settings = (page: Page) => page.locator('page-settings');

/**
 * The label is matched as a substring, so it has to fit exactly one menu entry or the click fails.
 * The wait for the class to go keeps the caller's next click from landing while the menu still
 * covers the page.
 */
async function openFromMenu(page: Page, label: string) {
  const menu = await openSideMenu(page);
  await menu.locator('.zel-basics-menu__entry').filter({ hasText: label }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
}

const menuButton = (page: Page) => page.locator('.zel-basics-footer-menu__menu-button');

const sideMenu = (page: Page) => page.locator('ion-menu.zel-basics-menu');

/**
 * Asks the menu element itself through its asynchronous isOpen(); evaluate waits for that promise.
 * With no menu in the document the optional call gives undefined and the result is false, so
 * polling this can start before the menu exists.
 */
const menuIsOpen = (page: Page) =>
  page.evaluate(
    () => (document.querySelector('ion-menu') as (Element & { isOpen(): Promise<boolean> }) | null)?.isOpen() ?? false,
  );

/** Starts on the home page and opens the side menu with the footer's menu button. */
async function openSideMenuFromHome(page: Page) {
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
  await menuButton(page).click();
  // Two signs of an open menu are awaited: the class is set when the opening starts, while
  // isOpen() turns true once the animation has ended. Callers can therefore press the button again
  // without meeting a half-open menu.
  await expect(sideMenu(page)).toHaveClass(/show-menu/);
  await expect.poll(() => menuIsOpen(page)).toBe(true);
}

test('choosing German in the settings relabels the side menu and the settings themselves', async ({
  page,
  control,
}) => {
  // Collected from before the first navigation, so that errors thrown during startup count too.
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto('/');
  await openFromMenu(page, EN.nav_settings);
  await expect(settings(page).locator('.zel-basics-header__title')).toHaveText(EN.nav_settings);
  await expect(settings(page).locator('.zel-basics-settings__title').first()).toHaveText(EN.settings_language);

  // The count before the choice is the baseline, since the start may already have requested
  // translations; only growth beyond it proves that the choice caused a request.
  const before = (await control.requests('translations')).length;
  await settings(page).locator('.zel-basics-settings__select').click();
  const list = shownAlert(page);
  await expect(list.locator('.alert-radio-button')).toHaveCount(2);
  await list.locator('.alert-radio-button').filter({ hasText: 'Deutsch' }).click();
  // The request is awaited after the tap on the radio button and before the alert's own button is
  // pressed: the choice alone has to trigger the loading.
  await expect.poll(async () => (await control.requests('translations')).length).toBeGreaterThan(before);
  await list.locator('.alert-button').click();
  // An alert that is merely hidden may remain in the document, so only shown ones are counted.
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);

  await expect(settings(page).locator('.zel-basics-settings__title').first()).toHaveText(DE.settings_language);
  const menu = await openSideMenu(page);
  // Guards the check that follows: if both languages gave the same labels, the menu would pass
  // without having been relabelled.
  expect(expectedMenuLabels(DE)).not.toEqual(expectedMenuLabels(EN));
  await expect(menu.locator('.zel-basics-menu__name')).toHaveText(expectedMenuLabels(DE));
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
  await seedOldTickets(page, [tickets.find((t) => t.number === LIVE_SINGLE)!.fullId]);
  await page.goto('/');
  const row = page.locator('page-home zel-ticketing-list-item').filter({ hasText: 'Rapid Wien - Sturm Graz' });
  await expect(row).toBeVisible({ timeout: 20_000 });
  await row.click();
  const odds = page.locator('page-ticket-detail .zel-ticketing-ticket-games__odds');
  await expect(odds).toHaveCount(1);
  // This assertion retries until the odds have text, whereas textContent below reads only once and
  // could otherwise catch an empty cell.
  await expect(odds).not.toBeEmpty();
  const shownBefore = (await odds.textContent())!.trim();

  await openFromMenu(page, EN.nav_settings);
  const buttons = settings(page).locator('.zel-basics-settings__buttons button');
  await expect(buttons).toHaveText([EN.settings_odds_decimal, EN.settings_odds_fractional, EN.settings_odds_moneyline]);
  // The account's own format is highlighted; the demo account's is not fractional.
  await expect(settings(page).locator('.zel-basics-settings__button-active')).toHaveCount(1);
  // A string given to toHaveClass must equal the whole class attribute, so this fails if the
  // fractional button also carries the active class.
  await expect(buttons.nth(1)).toHaveClass('zel-basics-settings__button');
  // Matches whole fractions such as 3/2 but not 1.50. Ruling the fraction out here makes the same
  // pattern, met at the end, proof of a change.
  expect(shownBefore).not.toMatch(/^\d+\/\d+$/);
  await buttons.nth(1).click();
  // One entry per button, in order: the highlight has to sit on the second button and on neither
  // of the others.
  await expect(buttons).toHaveClass([
    'zel-basics-settings__button',
    'zel-basics-settings__button-active',
    'zel-basics-settings__button',
  ]);

  // Back to the home page and into the ticket again.
  await settings(page).locator('.zel-basics-header__back').click();
  // The settings page must be gone before the row is clicked. The row and odds locators are
  // resolved anew at each use, so they find the elements of the ticket opened now, not those of
  // the first visit.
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
  // The two texts are joined without a separator, so the phone value has to follow the country
  // directly in the block's text.
  await expect(about.locator('.page-about__contact')).toContainText(EN.contact_country + EN.contact_phone_value);

  const menu = await openSideMenu(page);
  await menu.locator('.zel-basics-menu__legal').click();
  const notice = page.locator('page-responsible-gambling');
  await expect(notice.locator('.zel-basics-header__title')).toHaveText(EN.nav_legal_notice);
  const freetext = notice.locator('.freetext');
  await expect(freetext.locator('h2')).toHaveText('Responsible gambling');
  await expect(freetext.locator('script')).toHaveCount(0);

  // A link of the notice opens outside the app's view; the app stays where it was.
  await context.route('https://example.org/**', (route) => route.fulfill({ status: 200, body: 'help' }));
  // The wait is set up before the click and awaited only after it: started later it could miss the
  // new page, and awaited here it would block the click that opens it.
  const opened = context.waitForEvent('page');
  await freetext.locator('p a[href^="https:"]').click();
  expect((await opened).url()).toBe('https://example.org/help');
  await expect(notice).toBeVisible();

  // Back leads to the home page.
  await notice.locator('.zel-basics-header__back').click();
  await expect(page.locator('page-home')).toBeVisible();
});

test('the back button first closes the open language list, then leaves the settings page', async ({ page }) => {
  const pressBack = () => page.keyboard.press('Control+Alt+ArrowLeft');
  await page.goto('/');
  await expect(page.locator('page-home .zel-basics-header__title')).toHaveText(EN.home_MyOpenTicket_label);
  await openFromMenu(page, EN.nav_settings);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await settings(page).locator('.zel-basics-settings__select').click();
  await expect(shownAlert(page).locator('.alert-radio-button')).toHaveCount(2);

  await pressBack();
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
  // One press closes one layer only: the list is gone, the page below it stays.
  await expect(settings(page)).toBeVisible();

  await pressBack();
  await expect(settings(page)).toHaveCount(0);
  await expect(page.locator('page-home')).toBeVisible();

  // The settings page's handler left with it: on the home page a press gives the exit hint.
  await pressBack();
  await expect(page.locator('ion-toast').filter({ hasText: 'Press again to exit' })).toBeVisible();
});

test('the footer menu button stays reachable over the open side menu and closes it', async ({ page }) => {
  await openSideMenuFromHome(page);
  // Nothing of the menu lies over the button: a tap at its centre reaches it.
  const box = (await menuButton(page).boundingBox())!;
  // The centre is the box's start plus half its size: x 10 and width 40 give 30. The topmost
  // element there may be an icon inside the button, hence the search upwards with closest;
  // anything lying over the button gives false.
  const hit = await page.evaluate(
    ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.zel-basics-footer-menu__menu-button'),
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(hit).toBe(true);
  await menuButton(page).click({ timeout: 20_000 });
  await expect.poll(() => menuIsOpen(page)).toBe(false);
  await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
  // And it opens the menu again.
  await menuButton(page).click();
  await expect.poll(() => menuIsOpen(page)).toBe(true);
});

test('the side menu shows the wordmark in its logo block', async ({ page }) => {
  await openSideMenuFromHome(page);
  const logo = sideMenu(page).locator('.zel-icon--logo');
  const image = await logo.evaluate((el) => getComputedStyle(el).backgroundImage);
  // Takes the address out of the computed value, with or without quotes: url("logo.svg") gives
  // logo.svg. A value of none has no match, leaves url undefined and fails the next check.
  const url = /url\("?(.*?)"?\)/.exec(image)?.[1];
  expect(url).toBeTruthy();
  const answer = await page.request.get(url!);
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toContain('image/svg+xml');
  // Drawn: the block is no empty band.
  const { ink } = await inkBox(page, logo);
  expect(ink).not.toBeNull();
  // A lower bound on the drawn width: ink from 10 to 75 is 65 wide and passes, from 10 to 70 is
  // exactly 60 and fails.
  expect(ink!.right - ink!.left).toBeGreaterThan(60);
});

test('a footer tab pressed while the side menu is open closes the menu and goes to its page', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible({ timeout: 20_000 });
  const menu = page.locator('ion-menu.zel-basics-menu');
  await page.locator('.zel-basics-footer-menu__menu-button').click();
  await expect(menu).toHaveClass(/show-menu/);
  // Open: the menu takes the focus at the end of its animation.
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-menu.zel-basics-menu')))
    .toBe(true);

  const tab = page.locator('.zel-basics-footer-menu__tab').filter({ hasText: EN.nav_footer_ticket_history });
  // The tab is pressed with the menu still open, so this one click has to do both: close the menu
  // and change the page.
  await tab.click();
  await expect(menu).not.toHaveClass(/show-menu/);
  await expect(page.locator('page-my-bets')).toBeVisible();
  await expect(tab).toHaveClass(/turn-green/);
});

test.describe('back button', () => {
  // In the browser an attempt to leave shows only as this console text, so the tests below count
  // or exclude it.
  const EXIT_LOG = 'Leaving the app is only possible on a device';
  const pressBack = (page: Page) => page.keyboard.press('Control+Alt+ArrowLeft');

  test('a second press within 3000 ms leaves the app; a press after the window only shows the hint again', async ({
    page,
  }) => {
    const browser = watchConsole(page);
    await page.goto('/');
    await expect(homeTitle(page)).toHaveText(EN.home_MyOpenTicket_label);
    // The chain ignores presses while the loading overlay shows.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A function, so that each call counts the console texts collected by then; the poll further
    // down depends on that.
    const exits = () => browser.texts().filter((t) => t === EXIT_LOG).length;
    const hint = page.locator('ion-toast').filter({ hasText: 'Press again to exit' });

    await pressBack(page);
    const firstPress = Date.now();
    await expect(hint).toBeVisible();
    // The hint and the window both end 3000 ms after the first press: the next press starts a new one.
    await expect(hint).toHaveCount(0);
    // Only the lower bound is checked: a hint gone after 3200 ms passes, one gone after 2900 ms
    // fails.
    expect(Date.now() - firstPress).toBeGreaterThanOrEqual(3000);
    expect(exits()).toBe(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await pressBack(page);
    await expect(hint).toBeVisible();
    // This press came after the window, so it counts as a first press again and must not leave the
    // app.
    expect(exits()).toBe(0);

    // Pressed while the hint of the previous press still shows, hence inside its window: the count
    // goes from 0 to 1.
    await pressBack(page);
    await expect.poll(exits).toBe(1);
    await expect(homeTitle(page)).toBeVisible();
  });

  test('on a page pushed over the home page the press goes back; on the home page again it hints', async ({
    page,
    control,
  }) => {
    // Without the PIN change the add-ticket page opens no information over itself.
    await control.reset('no-pin-change');
    const browser = watchConsole(page);
    await page.goto('/');
    await expect(homeTitle(page)).toHaveText(EN.home_MyOpenTicket_label);
    await home(page).locator('.page-home__add-button').click();
    await expect(page.locator('page-scan')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const hint = page.locator('ion-toast').filter({ hasText: 'Press again to exit' });

    await pressBack(page);
    await expect(page.locator('page-scan')).toHaveCount(0);
    await expect(homeTitle(page)).toBeVisible();
    // The press was used up by going back. Checked once the home page shows, as an absent hint
    // would prove nothing before the press had taken effect.
    await expect(hint).toHaveCount(0);

    await pressBack(page);
    await expect(hint).toBeVisible();
    // Two presses in quick succession, yet no exit: the one that left the pushed page did not open
    // the exit window, so the second is the first to count.
    expect(browser.texts()).not.toContain(EXIT_LOG);
    expect(browser.errors()).toEqual([]);
  });
});

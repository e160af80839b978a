// How the shell and the home page sit on a phone screen: the footer's menu button over the open
// side menu, the home page's rows and transfer button within the page's margins, and the app's
// own pictures (the side menu's wordmark, the result page's success and error pictures).
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { EN, fullIdOf, seedOldTickets } from './support/app';
import { inkBox } from './support/pixels';

const LIVE_SINGLE = '300100000011'; // open: Rapid Wien - Sturm Graz
const WON_DOUBLE = '300100000035'; // won, 45.22 to transfer

const menuButton = (page: Page) => page.locator('.zel-basics-footer-menu__menu-button');
const sideMenu = (page: Page) => page.locator('ion-menu.zel-basics-menu');
const menuIsOpen = (page: Page) =>
  page.evaluate(
    () => (document.querySelector('ion-menu') as (Element & { isOpen(): Promise<boolean> }) | null)?.isOpen() ?? false,
  );

async function openSideMenu(page: Page) {
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
  await menuButton(page).click();
  await expect(sideMenu(page)).toHaveClass(/show-menu/);
  await expect.poll(() => menuIsOpen(page)).toBe(true);
}

test('the footer menu button stays reachable over the open side menu and closes it', async ({ page }) => {
  await openSideMenu(page);
  // Nothing of the menu lies over the button: a tap at its centre reaches it.
  const box = (await menuButton(page).boundingBox())!;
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
  await openSideMenu(page);
  const logo = sideMenu(page).locator('.zel-icon--logo');
  const image = await logo.evaluate((el) => getComputedStyle(el).backgroundImage);
  const url = /url\("?(.*?)"?\)/.exec(image)?.[1];
  expect(url).toBeTruthy();
  const answer = await page.request.get(url!);
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toContain('image/svg+xml');
  // Drawn: the block is no empty band.
  const { ink } = await inkBox(page, logo);
  expect(ink).not.toBeNull();
  expect(ink!.right - ink!.left).toBeGreaterThan(60);
});

test("the result pictures are the app's own files and decode as pictures", async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
  for (const name of ['success', 'error']) {
    const path = `/assets/default/images/${name}.png`;
    const answer = await page.request.get(path);
    expect(answer.status(), path).toBe(200);
    expect(answer.headers()['content-type']).toContain('image/png');
    const size = await page.evaluate(async (p) => {
      const bitmap = await createImageBitmap(await (await fetch(p)).blob());
      return [bitmap.width, bitmap.height];
    }, path);
    expect(size[0], path).toBeGreaterThanOrEqual(96);
    expect(size[1], path).toBe(size[0]);
  }
});

test.describe('home page', () => {
  test.beforeEach(async ({ page, control }) => {
    await seedOldTickets(page, [await fullIdOf(control, LIVE_SINGLE), await fullIdOf(control, WON_DOUBLE)]);
    await page.goto('/');
  });

  test("a ticket row keeps its state text and icons within the page's right margin", async ({ page, viewport }) => {
    const row = page.locator('page-home .page-home__list-item').first();
    await expect(row.locator('.zel-ticketing-list-item__status')).not.toHaveText('', { timeout: 20_000 });
    const addButton = (await page.locator('page-home .page-home__add-button').boundingBox())!;
    const margin = viewport!.width - (addButton.x + addButton.width);
    expect(margin).toBeGreaterThanOrEqual(12);

    // Boxes: the state text and the icons end where the page's other content ends.
    for (const part of ['.zel-ticketing-list-item__status', '.zel-ticketing-list-item__icons']) {
      const box = (await row.locator(part).first().boundingBox())!;
      expect(Math.abs(viewport!.width - (box.x + box.width) - margin), part).toBeLessThanOrEqual(1);
    }
    // Pixels: no ink in the row's right margin.
    const { width, ink } = await inkBox(page, row);
    expect(ink).not.toBeNull();
    expect(width - ink!.right).toBeGreaterThanOrEqual(margin - 1);
  });

  test("the transfer button's text sits in the middle of the button", async ({ page }) => {
    const button = page.locator('page-home zel-ticketing-transfer-winnings-button button');
    await expect(button).toContainText(EN['button_transfer_winnings_detail'], { timeout: 20_000 });
    await expect(button).toContainText('€45.22');

    // Boxes of the text itself (its line boxes), not of the stretched text elements.
    const centres = await button.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      return { button: box.top + box.height / 2, text: text.top + text.height / 2 };
    });
    expect(Math.abs(centres.text - centres.button)).toBeLessThanOrEqual(2);

    // Pixels: the ink of the text is centred both ways.
    const { width, height, ink } = await inkBox(page, button, { x: 2, y: 2 });
    expect(ink).not.toBeNull();
    expect(Math.abs((ink!.top + ink!.bottom) / 2 - height / 2)).toBeLessThanOrEqual(2);
    expect(Math.abs((ink!.left + ink!.right) / 2 - width / 2)).toBeLessThanOrEqual(3);
    expect(ink!.top).toBeGreaterThanOrEqual(6);
  });
});

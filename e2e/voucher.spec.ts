// The free-bet voucher as a customer redeems it: a lost ticket whose insurance gave a voucher,
// carried over from the previous app generation, shows its voucher window from the home page's
// free-bet drop-down and from the detail page's free-bet button; a tap closes the window.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { ROOT } from './env';
import { expect, test } from './fixtures';
import { EN, seedOldTickets } from './support/app';

type DemoTicket = { number: string; bonusInformations?: { generatedVoucherCode?: string; bonusStake?: number }[] };
const DEMO = JSON.parse(readFileSync(join(ROOT, 'operator-sim', 'scenarios', 'demo.json'), 'utf8')) as {
  tickets: DemoTicket[];
};

const LOST_WITH_VOUCHER = '300100000042'; // lost; its bet insurance gave a free-bet voucher
const VOUCHER = DEMO.tickets.find((t) => t.number === LOST_WITH_VOUCHER)!.bonusInformations![0];
const CODE = VOUCHER.generatedVoucherCode!;
const STAKE = `€${(VOUCHER.bonusStake! / 100).toFixed(2)}`;

const voucherWindow = (page: Page) => page.locator('ion-modal zel-ticketing-voucher-popover');

/** The open voucher window shows the code as bars and as text, the value and the information line. */
async function expectVoucherWindow(page: Page): Promise<void> {
  const window = voucherWindow(page);
  await expect(window).toBeVisible();
  const barcode = window.locator('svg#barcode');
  await expect(barcode.locator('g rect').first()).toBeAttached();
  expect(await barcode.locator('g rect').count()).toBeGreaterThan(20);
  await expect(barcode.locator('text')).toHaveText(CODE);
  await expect(window.locator('.zel-ticketing-voucher-popover__code-label')).toHaveText(EN.ticket_freebet_code);
  await expect(window.locator('.zel-ticketing-voucher-popover__code-value')).toHaveText(CODE);
  await expect(window.locator('.zel-ticketing-voucher-popover__freebet')).toHaveText(EN.ticket_freebet);
  await expect(window.locator('.zel-ticketing-voucher-popover__stake')).toHaveText(STAKE);
  await expect(window.locator('.zel-ticketing-voucher-popover__info')).toHaveText([EN.ticket_bonus_voucher_info_text]);
}

test.beforeEach(async ({ page, control }) => {
  const { tickets } = await control.state();
  await seedOldTickets(page, [tickets.find((t) => t.number === LOST_WITH_VOUCHER)!.fullId]);
});

test("the home page's free-bet drop-down opens the voucher window; a tap on it closes it", async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');

  const dropDown = page.locator('page-home .page-home__freebet-button');
  await expect(dropDown).toBeVisible({ timeout: 20_000 });
  await dropDown.click();
  const row = page.locator('page-home .page-home__freebet-row--voucher');
  await expect(row).toHaveText(CODE);
  await row.click();

  await expectVoucherWindow(page);
  await voucherWindow(page).locator('svg#barcode').click();
  await expect(voucherWindow(page)).toHaveCount(0);
  await expect(page.locator('page-home')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the detail page shows the bonus and its free-bet button opens the voucher window', async ({ page }) => {
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tickets')), { timeout: 20_000 }).toBe('{}');

  // The lost ticket is not on the home page; my bets lists it.
  await page.locator('.zel-basics-footer-menu__menu-button').click();
  const menu = page.locator('ion-menu.zel-basics-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.locator('.zel-basics-menu__entry').filter({ hasText: EN.nav_tickets }).click();
  await page.locator('page-my-bets zel-ticketing-list-item').first().click();

  const detail = page.locator('page-ticket-detail');
  const bonus = detail.locator('zel-ticketing-ticket-bonus');
  await expect(bonus.locator('.zel-ticketing-ticket-bonus__title')).toHaveText(`${EN.ticket_bonus_information}:`);
  await expect(bonus.locator('.zel-ticketing-ticket-bonus__freebet-icon')).toHaveClass(/zel-icon--bonus_ok/);
  await expect(bonus.locator('.zel-ticketing-ticket-bonus__awarded')).toHaveText(EN.ticket_bonus_awarded);

  const button = detail.locator('.page-ticket-detail__freebet-row zel-ticketing-freebet-button button');
  await expect(button).toHaveText(`${EN.redeem_freebet_button_text} ${STAKE}`);
  await button.click();

  await expectVoucherWindow(page);
  await voucherWindow(page).locator('.zel-ticketing-voucher-popover__info').click();
  await expect(voucherWindow(page)).toHaveCount(0);
  await expect(button).toBeVisible();
});

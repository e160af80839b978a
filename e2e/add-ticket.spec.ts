// The add-ticket page as a customer uses it: the one-time scan information, a ticket typed by
// its PIN and number and taken over by the app, and the refusals that send the customer back.
import type { Page } from '@playwright/test';
import type { ControlClient } from './control';
import { expect, test } from './fixtures';
import {
  EN,
  countStorageReads,
  fullIdOf,
  storageReads,
  storedTicketIds,
  storedValue,
  waitForScanInfoChoice,
} from './support/app';

const OPEN_NORMAL = '300100000028'; // open, not taken over yet
const OPEN_OTHER = '300100000172'; // open, for the wrong PIN
const LOCKED = '300100000080'; // locked by the operator

/** The add-ticket page being shown; the stack keeps earlier ones hidden below. */
const scanPage = (page: Page) => page.locator('page-scan:not(.ion-page-hidden)');
const infoPopover = (page: Page) => page.locator('ion-popover.ec-popover zel-ticketing-info-popover');
/** The alert in front; one that is closing is marked hidden by the screen framework. */
const shownAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();
/** The page on top of the navigation stack. */
const topPage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible({ timeout: 20_000 });
}

async function openByFooter(page: Page): Promise<void> {
  await page.locator('.zel-basics-footer-menu__tab').filter({ hasText: EN['nav_footer_add_ticket'] }).click();
  await expect(scanPage(page)).toBeVisible();
}

async function openByMenu(page: Page): Promise<void> {
  await page.locator('.zel-basics-footer-menu__menu-button').click();
  const menu = page.locator('ion-menu.zel-basics-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.locator('.zel-basics-menu__entry').filter({ hasText: EN['nav_add_ticket'] }).click();
  await expect(scanPage(page)).toBeVisible();
}

async function goHome(page: Page): Promise<void> {
  await page.locator('.zel-basics-footer-menu__tab').filter({ hasText: EN['nav_footer_home'] }).click();
  await expect(topPage(page)).toHaveJSProperty('localName', 'page-home');
}

/** Confirms the scan information (it shows with PIN change on until confirmed with the box ticked). */
async function closeInfo(page: Page): Promise<void> {
  const info = infoPopover(page);
  await expect(info).toBeVisible();
  await info.locator('.zel-ticketing-info-popover__ok').click();
  await expect(info).toHaveCount(0);
}

async function typeTicket(page: Page, digits: string, submit: 'Enter' | 'button' = 'Enter'): Promise<void> {
  const input = scanPage(page).locator('zel-basics-ticket-input');
  const field = input.locator('input');
  await field.fill(digits);
  if (submit === 'Enter') await field.press('Enter');
  else await input.locator('button').click();
}

test.describe('scan information', () => {
  test('shows on every visit until confirmed with the box ticked, then never again, also after a restart', async ({
    page,
  }) => {
    await startApp(page);

    await openByFooter(page);
    const addTab = page.locator('.zel-basics-footer-menu__tab').filter({ hasText: EN['nav_footer_add_ticket'] });
    await expect(addTab).toHaveClass(/turn-green/);
    const info = infoPopover(page);
    await expect(info).toContainText(EN['popup_enter_ticket_id_attention_text']);
    await expect(info).toContainText(EN['ticket_scan_info']);
    await expect(info.locator('.zel-ticketing-info-popover__checkbox')).not.toBeChecked();
    await closeInfo(page);
    expect(await storedValue(page, 'ticket_void')).toBeUndefined();

    // Unticked: back on the next visit, here by the side menu.
    await goHome(page);
    await openByMenu(page);
    await expect(info).toBeVisible();
    await info.locator('.zel-ticketing-info-popover__again-label').click();
    await expect(info.locator('.zel-ticketing-info-popover__checkbox')).toBeChecked();
    await info.locator('.zel-ticketing-info-popover__ok').click();
    await expect(info).toHaveCount(0);
    await expect.poll(() => storedValue(page, 'ticket_void')).toBe(true);

    await countStorageReads(page);
    await page.reload();
    await expect(page.locator('page-home')).toBeVisible({ timeout: 20_000 });
    const reads = await storageReads(page, 'ticket_void');
    await openByFooter(page);
    // The choice is read when the page is made.
    await waitForScanInfoChoice(page, reads);
    await expect(page.locator('ion-popover')).toHaveCount(0);
  });

  test('never shows while the server has the take-over with PIN change switched off', async ({ page, control }) => {
    await control.reset('no-pin-change');
    await countStorageReads(page);
    await startApp(page);
    const reads = await storageReads(page, 'ticket_void');
    await openByFooter(page);
    await waitForScanInfoChoice(page, reads);
    await expect(page.locator('ion-popover')).toHaveCount(0);
  });
});

test.describe('a typed ticket', () => {
  test('with PIN change: is taken over under a new PIN, the printed id stops working, and its detail page shows it', async ({
    page,
    control,
  }) => {
    const printed = await fullIdOf(control, OPEN_NORMAL);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await startApp(page);
    await openByFooter(page);
    await closeInfo(page);

    // Four digits are not enough; the go button waits for the fifth.
    const go = scanPage(page).locator('zel-basics-ticket-input button');
    await scanPage(page).locator('zel-basics-ticket-input input').fill(printed.slice(1, 5));
    await expect(go).toBeDisabled();
    await typeTicket(page, `${printed.slice(1)}x`, 'button');

    await expect
      .poll(async () => (await control.requests('invalidate')).map((r) => (r.body as { TicketId?: string }).TicketId))
      .toEqual([printed]);
    // The operator now knows the ticket only under the new PIN: the printed id stops working.
    await expect.poll(() => fullIdOf(control, OPEN_NORMAL)).not.toBe(printed);
    const current = await fullIdOf(control, OPEN_NORMAL);
    expect(current.slice(5)).toBe(OPEN_NORMAL);

    const detail = page.locator('page-ticket-detail');
    await expect(detail.locator('.zel-ticketing-ticket-header__id')).toHaveText(`Ticket ID: ${current}`, {
      timeout: 20_000,
    });
    await expect(topPage(page)).toHaveJSProperty('localName', 'page-ticket-detail');
    await expect.poll(() => storedTicketIds(page)).toEqual([current]);
    await expect(shownAlert(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('without PIN change: is checked under its printed id and kept with it', async ({ page, control }) => {
    await control.reset('no-pin-change');
    const printed = await fullIdOf(control, OPEN_NORMAL);
    await startApp(page);
    await openByFooter(page);
    await typeTicket(page, printed.slice(1));

    const detail = page.locator('page-ticket-detail');
    await expect(detail.locator('.zel-ticketing-ticket-header__id')).toHaveText(`Ticket ID: ${printed}`, {
      timeout: 20_000,
    });
    expect(await control.requests('invalidate')).toEqual([]);
    expect(await fullIdOf(control, OPEN_NORMAL)).toBe(printed);
    await expect.poll(() => storedTicketIds(page)).toEqual([printed]);
  });
});

const REFUSALS = [
  [
    'a wrong PIN',
    OPEN_OTHER,
    async (control: ControlClient) => `0000${(await fullIdOf(control, OPEN_OTHER)).slice(5)}`,
    'error_pin_wrong_text',
  ],
  [
    'a locked ticket',
    LOCKED,
    async (control: ControlClient) => (await fullIdOf(control, LOCKED)).slice(1),
    'error_ticket_is_locked_text',
  ],
] as const;

/** Types the refused id on the add-ticket page and waits for the take-over's alert. */
async function typeRefused(
  page: Page,
  control: ControlClient,
  digits: (control: ControlClient) => Promise<string>,
  messageKey: string,
) {
  const typed = await digits(control);
  expect(typed.slice(0, 4)).not.toBe((await fullIdOf(control, OPEN_OTHER)).slice(1, 5));
  await startApp(page);
  await openByFooter(page);
  await closeInfo(page);
  await typeTicket(page, typed);

  const alert = shownAlert(page);
  await expect(alert.locator('.alert-title')).toHaveText('Alert', { timeout: 20_000 });
  await expect(alert.locator('.alert-message')).toHaveText(EN[messageKey]);
  return alert;
}

test.describe('a refused ticket', () => {
  for (const [name, number, digits, messageKey] of REFUSALS) {
    test(`${name} gives the take-over alert and leaves no ticket behind`, async ({ page, control }) => {
      const printed = await fullIdOf(control, number);
      const alert = await typeRefused(page, control, digits, messageKey);
      await alert.locator('button', { hasText: 'Close' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // Not taken over: the operator keeps the printed PIN, and the app keeps nothing.
      expect(await fullIdOf(control, number)).toBe(printed);
      await expect.poll(() => storedTicketIds(page)).toEqual([]);
    });

    test(`${name} leads back to the add-ticket page, without the scan information`, async ({ page, control }) => {
      await countStorageReads(page);
      const alert = await typeRefused(page, control, digits, messageKey);
      await alert.locator('button', { hasText: 'Close' }).click();
      await expect(topPage(page)).toHaveJSProperty('localName', 'page-scan', { timeout: 20_000 });
      // The page opened from the footer read the choice once (its information showed); the one
      // the alert leads back to reads it again, maybe already while the alert was up.
      await waitForScanInfoChoice(page, 1);
      await expect(page.locator('ion-popover')).toHaveCount(0);
    });
  }
});

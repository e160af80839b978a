// The app's screens and overlays as several browser tests find them.
import { expect, type ConsoleMessage, type FrameLocator, type Page } from '@playwright/test';
import { EN, countStorageReads, storageReads, waitForScanInfoChoice } from './app';

export const home = (page: Page) => page.locator('page-home');

export const homeTitle = (page: Page) => home(page).locator('.zel-basics-header__title');

export const detail = (page: Page) => page.locator('page-ticket-detail');

/** Opens the detail page of the only open ticket on the home page. */
export async function openOnlyOpenTicket(page: Page): Promise<void> {
  await page.goto('/');
  const row = page.locator('page-home zel-ticketing-list-item');
  await expect(row).toHaveCount(1, { timeout: 20_000 });
  await row.click();
  await expect(detail(page).locator('.zel-ticketing-ticket-header__id')).toBeVisible();
}

export const scanPage = (page: Page) => page.locator('page-scan:not(.ion-page-hidden)');

export const proposalsPage = (page: Page) => page.locator('bet-proposals:not(.ion-page-hidden)');

/** The page on top of the navigation stack. */
export const topPage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

export const footerLabels = (page: Page) => page.locator('.zel-basics-footer-menu__label');

export const cameraView = (page: Page) => page.locator('.zel-camera-scanner');

export const infoPopover = (page: Page) => page.locator('ion-popover.ec-popover zel-ticketing-info-popover');

/** The alert in front: the newest one that is not marked hidden (created, not yet presented). */
export const shownAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();

export async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(home(page)).toBeVisible({ timeout: 20_000 });
}

export async function openSideMenu(page: Page) {
  await page.locator('.zel-basics-footer-menu__menu-button').click();
  const menu = page.locator('ion-menu.zel-basics-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

/** What the browser reported while the test ran. */
export function watchConsole(page: Page) {
  const messages: ConsoleMessage[] = [];
  const pageErrors: string[] = [];
  page.on('console', (m) => messages.push(m));
  page.on('pageerror', (e) => pageErrors.push(e.message));
  return {
    texts: () => messages.map((m) => m.text()),
    errors: () => [...messages.filter((m) => m.type() === 'error').map((m) => m.text()), ...pageErrors],
  };
}

/**
 * The bet builder's framed page once its offer is drawn and the page around the frame has ended
 * its entering transition: a tap while that page still slides in does not reach the frame.
 */
export async function readyBuilderFrame(page: Page): Promise<FrameLocator> {
  const frame = page.frameLocator('build-your-bet iframe.build-a-bet');
  await expect(frame.locator('#offer')).not.toHaveAttribute('aria-busy', 'true');
  await expect
    .poll(() => page.locator('build-your-bet').evaluate((el) => getComputedStyle(el).pointerEvents))
    .not.toBe('none');
  return frame;
}

/** The proposals page from the side menu. */
export async function openProposals(page: Page): Promise<void> {
  await page.locator('.zel-basics-footer-menu__menu-button').click();
  const menu = page.locator('ion-menu.zel-basics-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.locator('.zel-basics-menu__entry').filter({ hasText: EN.nav_buildabet }).click();
  await expect(proposalsPage(page).locator('.zel-basics-header__title')).toHaveText(EN.nav_buildabet);
}

/** Saves one proposal in the framed bet-builder page. */
export async function saveProposal(page: Page) {
  await proposalsPage(page).getByRole('button', { name: EN.save_betslip_button_text }).click();
  await expect(page.locator('bet-proposals')).toHaveClass(/ion-page-hidden/);
  const frame = await readyBuilderFrame(page);
  await frame.getByRole('button', { name: 'Rapid Wien 2.20' }).click();
  await frame.getByRole('button', { name: 'Save proposal' }).click();
  await expect(proposalsPage(page).locator('bet-proposal-list-item')).toHaveCount(1);
}

/** Starts the app and opens the add-ticket page from the footer, above the home page. */
export async function openAddTicketPage(page: Page, withInfo: boolean): Promise<void> {
  await countStorageReads(page);
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible({ timeout: 20_000 });
  const reads = await storageReads(page, 'ticket_void');
  await page.locator('.zel-basics-footer-menu__tab').filter({ hasText: EN['nav_footer_add_ticket'] }).click();
  await expect(scanPage(page)).toBeVisible();
  if (withInfo) {
    const info = infoPopover(page);
    await expect(info).toBeVisible();
    await info.locator('.zel-ticketing-info-popover__ok').click();
    await expect(info).toHaveCount(0);
  } else {
    // The scan information choice is read when the page is made.
    await waitForScanInfoChoice(page, reads);
    await expect(page.locator('ion-popover')).toHaveCount(0);
  }
}

export const scanButton = (page: Page) => scanPage(page).locator('zel-ticketing-scan-button button');

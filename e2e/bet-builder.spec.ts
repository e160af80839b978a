// The bet builder as a customer uses it: the proposals page from the side menu, the operator's
// bet-builder page framed over it, a proposal built and saved there, and the way back.
import type { Page } from '@playwright/test';
import { E2E_PAGE_HOST } from './env';
import { expect, test } from './fixtures';
import { EN } from './support/app';

const proposalsPage = (page: Page) => page.locator('bet-proposals:not(.ion-page-hidden)');
const builderFrame = (page: Page) => page.locator('build-your-bet iframe.build-a-bet');
const stackPages = (page: Page) => page.locator('ion-nav > .ion-page');

async function openBuilder(page: Page) {
  await proposalsPage(page).getByRole('button', { name: EN.save_betslip_button_text }).click();
  await expect(builderFrame(page)).toHaveAttribute('src', /index\.html\?/);
  // Taps during the push animation would land beside the moving frame.
  await expect(page.locator('bet-proposals')).toHaveClass(/ion-page-hidden/);
  const frame = page.frameLocator('build-your-bet iframe.build-a-bet');
  await expect(frame.locator('#offer')).not.toHaveAttribute('aria-busy', 'true');
  return frame;
}

test('build a bet: save a proposal in the framed page, then find it on the proposals page, marked new and alone', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.locator('page-home .zel-basics-header__title')).toHaveText(EN.home_MyOpenTicket_label);

  // From the side menu: no proposal yet, so the introduction slides show.
  await page.locator('.zel-basics-footer-menu__menu-button').click();
  const menu = page.locator('ion-menu.zel-basics-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.locator('.zel-basics-menu__entry').filter({ hasText: EN.nav_buildabet }).click();
  await expect(proposalsPage(page).locator('.zel-basics-header__title')).toHaveText(EN.nav_buildabet);
  await expect(proposalsPage(page).locator('onboarding-carousel')).toBeVisible();
  await expect
    .poll(() =>
      proposalsPage(page)
        .locator('onboarding-carousel img')
        .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toEqual([true, true, true, true]);
  await expect(proposalsPage(page).locator('.transferred-bet-proposals__text')).toHaveText(
    EN.transferred_betslips_text,
  );
  await expect(proposalsPage(page).locator('bet-proposal-list-item')).toHaveCount(0);
  await expect(proposalsPage(page).getByRole('button', { name: EN.betslip_place_bet })).toHaveCount(0);

  // The save button opens the page without the account's credentials.
  const frame = await openBuilder(page);
  const src = new URL((await builderFrame(page).getAttribute('src'))!);
  expect(src.origin).toBe(E2E_PAGE_HOST);
  expect([...src.searchParams.keys()]).toEqual(['oddFormat', 'language', 'timestamp', 'forceLogout']);
  expect(src.searchParams.get('forceLogout')).toBe('true');
  await expect(frame.getByText('Not logged in')).toBeVisible();

  await frame.getByRole('button', { name: 'Rapid Wien 2.20' }).click();
  await frame.getByRole('button', { name: 'Yes 1.55' }).click();
  await expect(frame.locator('#total')).toHaveText('3.41');
  await frame.getByRole('button', { name: 'Save proposal' }).click();

  // The proposals page alone on the stack, listing the saved proposal as new.
  const card = proposalsPage(page).locator('bet-proposal-list-item');
  await expect(card).toHaveCount(1);
  await expect(stackPages(page)).toHaveCount(1);
  await expect(page.locator('build-your-bet')).toHaveCount(0);
  await expect(card.locator('.bet-proposal-list-item')).toHaveClass(/fadein/);
  await expect(card.locator('.bet-proposal-list-item__token')).toHaveText(/^[0-9A-F]{6}$/);
  await expect(card.locator('.bet-proposal-list-item__event-title')).toHaveText([
    'Rapid Wien - Austria Wien',
    'Bayern München - Borussia Dortmund',
  ]);
  await expect(card.locator('.bet-proposal-list-item__total-odd')).toHaveText('3.41');
  await expect(proposalsPage(page).locator('onboarding-carousel')).toHaveCount(0);

  // Kept across a restart, and no longer new when the page is opened again.
  await page.reload();
  await page.locator('.zel-basics-footer-menu__menu-button').click();
  await expect(menu).toHaveClass(/show-menu/);
  await menu.locator('.zel-basics-menu__entry').filter({ hasText: EN.nav_buildabet }).click();
  await expect(proposalsPage(page).locator('bet-proposal-list-item')).toHaveCount(1);
  await expect(proposalsPage(page).locator('.bet-proposal-list-item')).not.toHaveClass(/fadein/);
  expect(errors).toEqual([]);
});

test('build a bet: "back to the app" in the framed page returns to the proposals page, alone on the stack', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('page-home .zel-basics-header__title')).toHaveText(EN.home_MyOpenTicket_label);
  // From the footer's bet-builder tab, which lights up on the proposals page and the builder page.
  const builderTab = page.locator('.zel-basics-footer-menu__tab').filter({ hasText: EN.nav_footer_buildabet });
  await builderTab.click();
  await expect(proposalsPage(page).locator('.zel-basics-header__title')).toHaveText(EN.nav_buildabet);
  await expect(builderTab).toHaveClass(/turn-green/);

  const frame = await openBuilder(page);
  await expect(builderTab).toHaveClass(/turn-green/);
  await frame.getByRole('button', { name: /Back to the app/ }).click();
  await expect(page.locator('build-your-bet')).toHaveCount(0);
  await expect(stackPages(page)).toHaveCount(1);
  await expect(proposalsPage(page).locator('.zel-basics-header__title')).toHaveText(EN.nav_buildabet);
  await expect(proposalsPage(page).locator('onboarding-carousel')).toBeVisible();
});

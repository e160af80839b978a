// Lottery tickets on the detail page: the draws of a numbers-betting ticket with the drawn
// numbers marked, and a lottery-partner ticket whose link opens the partner's ticket checker.
import type { Page } from '@playwright/test';
import { E2E_PAGE_HOST } from './env';
import { expect, test } from './fixtures';
import { seedOldTickets } from './support/app';

const NUMBERS = '300100000134'; // Lucky Numbers: one draw an hour ago, one in 30 minutes
const LOTTERY = '300100000141'; // EuroJackpot at the lottery partner

const detail = (page: Page) => page.locator('page-ticket-detail');

async function openFromHome(page: Page, title: string): Promise<void> {
  await page.goto('/');
  const row = page.locator('page-home zel-ticketing-list-item').filter({ hasText: title });
  await expect(row).toBeVisible({ timeout: 20_000 });
  await row.click();
  await expect(detail(page).locator('zel-ticketing-ticket-header')).toBeVisible();
}

test.beforeEach(async ({ page, control }) => {
  const { tickets } = await control.state();
  const ids = [NUMBERS, LOTTERY].map((number) => tickets.find((t) => t.number === number)!.fullId);
  await seedOldTickets(page, ids);
});

test('a numbers-betting ticket lists its draws, the drawn numbers marked, with every bet type', async ({ page }) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await openFromHome(page, 'Lucky Numbers');

  const block = detail(page).locator('zel-ticketing-numbers-betting');
  await expect(block.locator('.zel-ticketing-numbers-betting__title')).toHaveText('Lucky Numbers');
  await expect(block.locator('.zel-ticketing-numbers-betting__subtitle')).toHaveText('6/49 ball draw');
  await expect(detail(page).locator('.zel-ticketing-ticket-games__row')).toHaveCount(0);
  await expect(detail(page).locator('zel-ticketing-lottoland-ticket .zel-ticketing-lottoland-ticket')).toHaveCount(0);

  const draws = block.locator('.zel-ticketing-numbers-betting__draw');
  await expect(draws).toHaveCount(2);
  for (const date of await draws.locator('.zel-ticketing-numbers-betting__draw-date').allTextContents()) {
    expect(date).toMatch(/^\d{2}\.\d{2}\.\d{4} - \d{2}:\d{2}$/);
  }

  // The draw an hour ago: its result without blanks; 3 and 17 were drawn, 22 not.
  const done = draws.nth(0);
  await expect(done.locator('.zel-ticketing-numbers-betting__result')).toHaveText('3-17-40-5-9-41');
  const doneLine = done.locator('.zel-ticketing-numbers-betting__line');
  await expect(doneLine).toHaveCount(1);
  await expect(doneLine.locator('.zel-ticketing-numbers-betting__numbers')).toHaveText('3-17-22');
  await expect(doneLine.locator('.zel-ticketing-numbers-betting__number.numbersBetting-won')).toHaveText(['3', '17']);
  const doneTips = doneLine.locator('.zel-ticketing-numbers-betting__tip');
  await expect(doneTips.locator('.zel-ticketing-numbers-betting__tip-type')).toHaveText(['Singles', 'Doubles']);
  await expect(doneTips.locator('.zel-ticketing-numbers-betting__stake')).toHaveText([
    'Stake : €1.00',
    'Stake : €1.00',
  ]);
  await expect(doneTips.locator('.zel-ticketing-numbers-betting__status')).toHaveText(['Won : €7.00', 'Not won']);
  await expect(doneTips.nth(0).locator('ion-icon.zel-icon--won')).toHaveCount(1);
  await expect(doneTips.nth(1).locator('ion-icon.zel-icon--lost')).toHaveCount(1);

  // The draw to come: no result, nothing marked, the possible returns.
  const coming = draws.nth(1);
  await expect(coming.locator('.zel-ticketing-numbers-betting__result')).toHaveCount(0);
  await expect(coming.locator('.numbersBetting-won')).toHaveCount(0);
  await expect(coming.locator('.zel-ticketing-numbers-betting__numbers')).toHaveText(['2-10-33', '2-10']);
  await expect(coming.locator('.zel-ticketing-numbers-betting__tip-type')).toHaveText(['Singles', 'Doubles']);
  await expect(coming.locator('.zel-ticketing-numbers-betting__status')).toHaveText([
    'Max. return : €14.00',
    'Max. return : €90.00',
  ]);
  await expect(coming.locator('ion-icon')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('a lottery-partner ticket shows its draw and partner id, and its link opens the checker for the ticket number', async ({
  page,
  context,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await openFromHome(page, 'EuroJackpot');

  const block = detail(page).locator('zel-ticketing-lottoland-ticket');
  await expect(block.locator('.zel-ticketing-lottoland-ticket__title')).toHaveText('EuroJackpot');
  await expect(block.locator('.zel-ticketing-lottoland-ticket__label')).toHaveText(['Draw date', 'Lottery ticket id']);
  await expect(block.locator('.zel-ticketing-lottoland-ticket__draw-date')).toHaveText(
    /^\d{2}\.\d{2}\.\d{4} - \d{2}:\d{2}$/,
  );
  await expect(block.locator('.zel-ticketing-lottoland-ticket__partner-id')).toHaveText('LL-8841-2231');
  await expect(detail(page).locator('zel-ticketing-numbers-betting .zel-ticketing-numbers-betting')).toHaveCount(0);

  const opened = context.waitForEvent('page');
  await block.locator('.zel-ticketing-lottoland-ticket__link').click();
  const checker = await opened;
  await checker.waitForLoadState();
  expect(checker.url()).toBe(`${E2E_PAGE_HOST}/ticket-checker/?transactionExternalId=${LOTTERY}&operatorId=hux`);
  await expect(checker.locator('#partner-ticket')).toHaveText('LL-8841-2231');
  await expect(checker.locator('#state')).toHaveText('Waiting for the draw');
  // The app stays where it was.
  await expect(detail(page)).toBeVisible();
  expect(pageErrors).toEqual([]);
});

// The live match view of the ticket detail page: a tap on a running soccer match opens it over
// the page with the match's scoreboard, which follows the match while the view is open; the back
// button closes it and its own poll of the match ends.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedOldTickets } from './support/app';

const LIVE_SINGLE = '300100000011'; // open single on Rapid Wien - Sturm Graz, running since 38 minutes

const detail = (page: Page) => page.locator('page-ticket-detail');
const popover = (page: Page) => page.locator('ion-popover.lm-popover');

async function pressBack(page: Page): Promise<void> {
  // Off a device the key chord Ctrl+Alt+ArrowLeft, on release, is the hardware back button.
  await page.keyboard.down('Control');
  await page.keyboard.down('Alt');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.up('Alt');
  await page.keyboard.up('Control');
}

test('a tapped live soccer match shows its scoreboard, follows the score, and closes with the back button', async ({
  page,
  control,
}) => {
  test.setTimeout(150_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  const { tickets } = await control.state();
  const fullId = tickets.find((t) => t.number === LIVE_SINGLE)!.fullId;
  await seedOldTickets(page, [fullId]);

  await page.goto('/');
  const row = page.locator('page-home zel-ticketing-list-item').filter({ hasText: 'Rapid Wien - Sturm Graz' });
  await expect(row).toBeVisible({ timeout: 20_000 });
  await row.click();

  const event = detail(page).locator('.zel-ticketing-ticket-games__row');
  await expect(event.locator('.zel-ticketing-ticket-games__live-marker')).toHaveText('LIVE', { timeout: 20_000 });
  await event.click();

  // The scoreboard first; the match has a statistic id, so the provider's two widgets follow it.
  const view = popover(page);
  await expect(view).toBeVisible();
  await expect(view.locator('.slider__slide')).toHaveCount(3);
  await expect(view.locator('.slider__slide').first().locator('scoreboard-soccer')).toHaveCount(1);
  await expect(view.locator('lmf-statistics .srLive__statistics')).toHaveCount(1);
  await expect(view.locator('lmf-lmts .srLive__liveMatchFlow')).toHaveCount(1);
  await expect(view.locator('.slider__bullet')).toHaveCount(3);

  const board = view.locator('scoreboard-soccer');
  const score = async () =>
    `${await board.locator('.scoreboard-soccer__score--home').textContent()}:${await board.locator('.scoreboard-soccer__score--away').textContent()}`;
  await expect(board.locator('.scoreboard-soccer__title--home')).toHaveText('Rapid Wien');
  await expect(board.locator('.scoreboard-soccer__title--away')).toHaveText('Sturm Graz');
  await expect.poll(score).toBe('1:1');
  await expect(board.locator('.scoreboard-soccer__count--away-yellow')).toHaveText('1');
  await expect(board.locator('.scoreboard-soccer__time')).toHaveText(/^1st {2}3\d'$/);

  // Open, the view asks for the match every 5000 ms on top of the page's own live poll: twice
  // the requests of the page's poll alone, measured over the stand-in's times of a few of them.
  const historyTimes = async (afterSeq: number) =>
    (await control.requests('live-history')).filter((r) => r.seq > afterSeq).map((r) => Date.parse(r.at));
  const lastSeq = async () => Math.max(0, ...(await control.requests()).map((r) => r.seq));
  /** Requests per second over the gaps between the given number of requests after `afterSeq`. */
  const rate = async (afterSeq: number, count: number, skip = 0) => {
    await expect
      .poll(async () => (await historyTimes(afterSeq)).length, { timeout: 40_000 })
      .toBeGreaterThanOrEqual(skip + count);
    const times = (await historyTimes(afterSeq)).slice(skip, skip + count);
    return (count - 1) / ((times[count - 1] - times[0]) / 1000);
  };
  const whileOpen = await rate(await lastSeq(), 7);

  // 45 minutes on: the home goal at 67' makes it 2 - 1, the away side got a red card at 55'.
  await control.advance(45);
  await expect.poll(score, { timeout: 20_000 }).toBe('2:1');
  await expect(board.locator('.scoreboard-soccer__count--away-red')).toHaveText('1');
  await expect(board.locator('.scoreboard-soccer__time')).toHaveText(/^2nd {2}6\d' \(1st half 1 : 1\)$/);

  // The match actions, with their translated names.
  await board.locator('.scoreboard-soccer__toggle').click();
  await expect(board.locator('.scoreboard-soccer__action').first()).toBeVisible();
  await expect(board.locator('.scoreboard-soccer__action-name').filter({ hasText: 'Red card' })).toHaveCount(1);

  // In a desktop browser the screen framework's overlay rule takes the press before the root
  // component's: the topmost overlay closes and the page stays.
  await pressBack(page);
  await expect(view).toHaveCount(0);
  await expect(detail(page)).toBeVisible();
  await expect(detail(page).locator('.zel-ticketing-ticket-games__row')).toHaveCount(1);

  // Closed, only the page's live poll asks for the match (the first request after closing may
  // still be the view's).
  const afterClose = await rate(await lastSeq(), 4, 1);
  expect(whileOpen).toBeGreaterThan(1.5 * afterClose);
  expect(afterClose).toBeLessThan(0.3);

  // A second press, with no overlay left, steps back off the detail page.
  await pressBack(page);
  await expect(page.locator('page-home')).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('a tapped live tennis match shows its sets, game points and server', async ({ page, control }) => {
  const { tickets } = await control.state();
  const fullId = tickets.find((t) => t.number === '300100000028')!.fullId; // treble with a live tennis match
  await seedOldTickets(page, [fullId]);

  await page.goto('/');
  const row = page.locator('page-home zel-ticketing-list-item').filter({ hasText: 'Austria Wien - LASK' });
  await expect(row).toBeVisible({ timeout: 20_000 });
  await row.click();

  const tennisRow = detail(page).locator('.zel-ticketing-ticket-games__row').filter({ hasText: 'Thiem D. - Ruud C.' });
  await expect(tennisRow.locator('.zel-ticketing-ticket-games__live-marker')).toHaveText('LIVE', { timeout: 20_000 });
  await tennisRow.click();

  const board = popover(page).locator('scoreboard-tennis');
  await expect(board).toBeVisible();
  await expect(board.locator('.scoreboard-tennis__playtime')).toHaveText(/^playtime: [1-5]set$/);
  await expect(board.locator('.scoreboard-tennis__row--home .scoreboard-tennis__player')).toHaveText('Thiem D.');
  await expect(board.locator('.scoreboard-tennis__row--away .scoreboard-tennis__player')).toHaveText('Ruud C.');
  await expect(board.locator('.scoreboard-tennis__set-ordinal')).toHaveText(['1st', '2nd', '3rd']);
  // One server, game points in tennis counting, a column per set.
  await expect(board.locator('.scoreboard-tennis__serve')).toHaveCount(1);
  for (const side of ['home', 'away']) {
    await expect(board.locator(`.scoreboard-tennis__row--${side} .scoreboard-tennis__game`)).toHaveText(
      /^(0|15|30|40|ADV)$/,
    );
    await expect(board.locator(`.scoreboard-tennis__row--${side} .scoreboard-tennis__set`)).toHaveCount(3);
  }

  // A tap on the backdrop closes it.
  await popover(page)
    .locator('ion-backdrop')
    .click({ position: { x: 10, y: 10 } });
  await expect(popover(page)).toHaveCount(0);
  await expect(detail(page)).toBeVisible();
});

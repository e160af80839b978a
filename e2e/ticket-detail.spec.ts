// The ticket detail page as a customer opens it from the home page: the events of the ticket,
// the 5000 ms refresh while it is shown, a live score that moves with the match, and the way back.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedOldTickets } from './support/app';

const LIVE_SINGLE = '300100000011'; // open single on Rapid Wien - Sturm Graz, running since 38 minutes

const detail = (page: Page) => page.locator('page-ticket-detail');

test('a ticket tapped on the home page shows its events, refreshes every 5000 ms and follows the live score', async ({
  page,
  control,
}) => {
  // Waits for two detail refreshes and two of the home page's live polls, 10 s apart.
  test.setTimeout(120_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  const { tickets } = await control.state();
  const fullId = tickets.find((t) => t.number === LIVE_SINGLE)!.fullId;
  await seedOldTickets(page, [fullId]);

  await page.goto('/');
  const row = page.locator('page-home zel-ticketing-list-item').filter({ hasText: 'Rapid Wien - Sturm Graz' });
  await expect(row).toBeVisible({ timeout: 20_000 });
  await row.click();

  const header = detail(page).locator('zel-ticketing-ticket-header');
  await expect(header.locator('.zel-ticketing-ticket-header__id')).toHaveText(`Ticket ID: ${fullId}`);
  await expect(header.locator('.zel-ticketing-ticket-header__status')).not.toBeEmpty();
  await expect(header.locator('.zel-ticketing-ticket-header')).toHaveClass(/zel-ticketing-ticket-header--open/);

  const event = detail(page).locator('.zel-ticketing-ticket-games__row');
  await expect(event).toHaveCount(1);
  await expect(event.locator('.zel-ticketing-ticket-games__teams')).toHaveText('Rapid Wien - Sturm Graz');
  await expect(detail(page).locator('.page-ticket-detail__stake')).toHaveText(/^Stake: €\d/);
  await expect(detail(page).locator('.page-ticket-detail__max-return')).toHaveText(/^Max\. return: €\d/);

  // Running: the live line with the first-half minute and the score of goals at 12' and 33'.
  const live = event.locator('.zel-ticketing-ticket-games__live');
  await expect(live.locator('.zel-ticketing-ticket-games__live-marker')).toHaveText('LIVE', { timeout: 20_000 });
  await expect(live.locator('.zel-ticketing-ticket-games__score')).toHaveText('1 - 1');
  await expect(live.locator('.zel-ticketing-ticket-games__period')).toHaveText(/^1st half {2}3\d'$/);
  await expect(event.locator('.zel-ticketing-ticket-games__start')).toHaveCount(0);

  // The selected ticket is asked for at once and then every 5000 ms: two more come, none much
  // sooner than the interval (a request that itself left late may be followed a little early).
  const refreshTimes = async () =>
    (await control.requests('ticket-list'))
      .filter((r) => new URLSearchParams(r.query).get('ticketIds') === fullId)
      .map((r) => Date.parse(r.at));
  const refreshes = async () => (await refreshTimes()).length;
  const before = await refreshes();
  await expect.poll(refreshes, { timeout: 30_000 }).toBeGreaterThanOrEqual(before + 2);
  const times = (await refreshTimes()).slice(Math.max(0, before - 1));
  const gaps = times.slice(1).map((time, i) => time - times[i]);
  expect(Math.min(...gaps)).toBeGreaterThanOrEqual(2500);

  // 45 minutes on the stand-in's clock: past the break into the second half, where the home goal
  // at 67' makes it 2 - 1.
  await control.advance(45);
  await expect(live.locator('.zel-ticketing-ticket-games__score')).toHaveText('2 - 1', { timeout: 20_000 });
  await expect(live.locator('.zel-ticketing-ticket-games__period')).toHaveText(/^2nd half {2}6\d'$/);

  // Back makes the home page the root; the refresh of the ticket stops with the page.
  await header.locator('.zel-ticketing-ticket-header__back').click();
  await expect(page.locator('page-home')).toBeVisible();
  await expect(detail(page)).toHaveCount(0);
  const left = await refreshes();
  // The home page's live poll asks at once and again 10 000 ms later: once both came, two of
  // the detail page's refreshes would have come too.
  const leftSeq = Math.max(0, ...(await control.requests()).map((r) => r.seq));
  const liveSpan = async () => {
    const times = (await control.requests('live-history')).filter((r) => r.seq > leftSeq).map((r) => Date.parse(r.at));
    return times.length < 2 ? 0 : Math.max(...times) - Math.min(...times);
  };
  await expect.poll(liveSpan, { timeout: 40_000 }).toBeGreaterThanOrEqual(9000);
  expect(await refreshes()).toBe(left);
  expect(pageErrors).toEqual([]);
});

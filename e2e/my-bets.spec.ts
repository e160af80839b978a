// The my-bets page as a customer uses it: opened from the side menu with tickets carried over
// from the previous app generation, narrowed to states and re-ordered in its toolbar, and
// opened again from the footer with the choices kept.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { ROOT } from './env';
import { expect, test } from './fixtures';
import { EN } from './support/app';

const DEMO = JSON.parse(readFileSync(join(ROOT, 'operator-sim', 'scenarios', 'demo.json'), 'utf8')) as {
  tickets: { number: string; scannedMinutesAgo?: number }[];
} & Record<string, unknown>;

// Demo tickets of different states, with the scan times that order them here.
const SCANNED: Record<string, number> = {
  '300100000011': 30, // open, placed 90 minutes ago: Rapid Wien - Sturm Graz
  '300100000035': 40, // won, placed 1600 minutes ago: Liverpool - Everton
  '300100000042': 20, // lost, placed 1550 minutes ago: Leeds United - Leicester City
  '300100000073': 10, // paid out, placed 1800 minutes ago: Manchester City - Tottenham Hotspur
  '300100000080': 50, // locked by the operator, placed 60 minutes ago: Arsenal - Chelsea
};
const RAPID = 'Rapid Wien - Sturm Graz';
const LIVERPOOL = 'Liverpool - Everton';
const LEEDS = 'Leeds United - Leicester City';
const CITY = 'Manchester City - Tottenham Hotspur';
const ARSENAL = 'Arsenal - Chelsea';
const BY_PLACEMENT = [ARSENAL, RAPID, LEEDS, LIVERPOOL, CITY];

/** An entry as the previous generation kept it; the app takes the ticket over from the server. */
function oldTicket(number: string) {
  const at = new Date(Date.now() - 600 * 60_000);
  return {
    ticketId: number,
    date: at.toISOString(),
    zelScanningDate: at.toISOString(),
    settlementDate: null,
    currency: 'EUR',
    type: 1,
    status: 3000,
    stake: 1000,
    lockedDueToPinChange: false,
    tipInfo: { details: ['1|open|Match Winner\nOld (1,50)'] },
    eventInfo: {
      details: [`"${at.toISOString()}"\nOld - Older (Cup)`],
      ids: ['9990001'],
      sportshandle: ['1|Soccer'],
      statisticIds: [],
      isLive: ['9990001|false'],
    },
  };
}

/** The my-bets page in front; one that another page covers is hidden. */
const myBets = (page: Page) => page.locator('page-my-bets:not(.ion-page-hidden)');
const matches = (page: Page) => myBets(page).locator('zel-ticketing-list-item .zel-ticketing-list-item__match');
const toolbar = (page: Page) => myBets(page).locator('zel-ticketing-toolbar-filter');
const filterSegment = (page: Page) => toolbar(page).locator('.zel-ticketing-toolbar-filter__segment--filter');
const sortSegment = (page: Page) => toolbar(page).locator('.zel-ticketing-toolbar-filter__segment--sort');
const toggle = (page: Page, className: string) =>
  toolbar(page).locator(`.zel-ticketing-toolbar-filter__toggle--${className}`);
const sortChoice = (page: Page, label: string) =>
  toolbar(page).locator('.zel-ticketing-toolbar-filter__sort-item').filter({ hasText: label });

async function ticketListRequests(control: { requests(endpoint?: string): Promise<unknown[]> }): Promise<number> {
  return (await control.requests('ticket-list')).length;
}

test('my bets: opened from the side menu, narrowed to states, re-ordered, and kept for the next visit', async ({
  page,
  control,
}) => {
  await control.reset({
    ...DEMO,
    tickets: DEMO.tickets.map((t) => (t.number in SCANNED ? { ...t, scannedMinutesAgo: SCANNED[t.number] } : t)),
  });
  const { tickets } = await control.state();
  const old: Record<string, unknown> = {};
  for (const number of Object.keys(SCANNED)) old[tickets.find((t) => t.number === number)!.fullId] = oldTicket(number);
  await page.addInitScript((entry) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('tickets', entry);
  }, JSON.stringify(old));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  await page.goto('/');
  await expect(page.locator('page-home .zel-basics-header__title')).toHaveText(EN.home_MyOpenTicket_label);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tickets')), { timeout: 20_000 }).toBe('{}');

  // From the side menu; the tickets tab of the footer lights up.
  await page.locator('.zel-basics-footer-menu__menu-button').click();
  const menu = page.locator('ion-menu.zel-basics-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.locator('.zel-basics-menu__entry').filter({ hasText: EN.nav_tickets }).click();
  await expect(myBets(page).locator('.zel-basics-header__title')).toHaveText(EN.nav_tickets);
  await expect(page.locator('.zel-basics-footer-menu__tab.turn-green .zel-basics-footer-menu__label')).toHaveText(
    EN.nav_footer_ticket_history,
  );

  // A first visit: every ticket, placement date newest first, no filter.
  await expect(matches(page)).toHaveText(BY_PLACEMENT, { timeout: 20_000 });
  await expect(filterSegment(page)).toHaveText(`${EN.ticket_filter} (0)`);
  await expect(sortSegment(page)).toHaveText(EN.ticket_filter_placement_date);

  // Narrow to won tickets, then add the locked ones; each flip refreshes all stored tickets.
  await filterSegment(page).click();
  await expect(toggle(page, 'won')).toHaveText(EN.ticket_status_label_won);
  let before = await ticketListRequests(control);
  await toggle(page, 'won').click();
  await expect(matches(page)).toHaveText([LIVERPOOL]);
  await expect(filterSegment(page)).toHaveText(`${EN.ticket_filter} (1)`);
  await expect.poll(() => ticketListRequests(control)).toBeGreaterThan(before);
  await toggle(page, 'locked').click();
  await expect(matches(page)).toHaveText([ARSENAL, LIVERPOOL]);
  await expect(filterSegment(page)).toHaveText(`${EN.ticket_filter} (2)`);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // Order by state: won before the locked ticket, which the state order has no place for.
  await sortSegment(page).click();
  await expect(toolbar(page).locator('.zel-ticketing-toolbar-filter__panel--filter')).toHaveCount(0);
  before = await ticketListRequests(control);
  await sortChoice(page, EN.ticket_filter_status).click();
  await expect(matches(page)).toHaveText([LIVERPOOL, ARSENAL]);
  await expect(sortSegment(page)).toHaveText(EN.ticket_filter_status);
  await expect(sortChoice(page, EN.ticket_filter_status)).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => ticketListRequests(control)).toBeGreaterThan(before);

  // Both states off again: every ticket, now in state order; then by scan date, newest first.
  await filterSegment(page).click();
  await toggle(page, 'won').click();
  await toggle(page, 'locked').click();
  await expect(filterSegment(page)).toHaveText(`${EN.ticket_filter} (0)`);
  await expect(matches(page)).toHaveText([RAPID, LIVERPOOL, LEEDS, CITY, ARSENAL]);
  await sortSegment(page).click();
  await sortChoice(page, EN.ticket_filter_scan_date).click();
  await expect(matches(page)).toHaveText([CITY, LEEDS, RAPID, LIVERPOOL, ARSENAL]);
  await sortSegment(page).click();
  await expect(toolbar(page).locator('.zel-ticketing-toolbar-filter__panel--sort')).toHaveCount(0);

  // Check lost, go home through the footer and come back: the choices are kept.
  await filterSegment(page).click();
  await toggle(page, 'lost').click();
  await expect(matches(page)).toHaveText([LEEDS]);
  const tab = (label: string) => page.locator('.zel-basics-footer-menu__tab').filter({ hasText: label });
  await tab(EN.nav_footer_home).click();
  await expect(page.locator('page-my-bets')).toHaveClass(/ion-page-hidden/);
  await tab(EN.nav_footer_ticket_history).click();
  // A new page over the home page; the first one stays below, hidden.
  await expect(page.locator('page-my-bets')).toHaveCount(2);
  await expect(myBets(page)).toHaveCount(1);
  await expect(myBets(page).locator('.zel-basics-header__title')).toHaveText(EN.nav_tickets);
  await expect(matches(page)).toHaveText([LEEDS]);
  await expect(filterSegment(page)).toHaveText(`${EN.ticket_filter} (1)`);
  await expect(sortSegment(page)).toHaveText(EN.ticket_filter_scan_date);

  // A tap on a row opens its ticket.
  await matches(page).first().click();
  await expect(page.locator('page-ticket-detail')).toHaveCount(1);
  expect(errors).toEqual([]);
});

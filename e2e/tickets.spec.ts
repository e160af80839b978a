// Tickets.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  EN,
  countAnswersRead,
  fullIdOf,
  oldTicket,
  seedOldTickets,
  storedValue,
  waitForAnswersRead,
} from './support/app';
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, E2E_PAGE_HOST } from './support/env';
import { tmpdir } from 'node:os';
import type { ControlClient } from './support/control';
import { ACCOUNT, demoWith, recordChannelSessions, recordLoginSessions, tokenText } from './support/requests';
import { detail, openOnlyOpenTicket, scanPage } from './support/screen';

const LIVE_SINGLE = '300100000011'; // open single on Rapid Wien - Sturm Graz, running since 38 minutes

const popover = (page: Page) => page.locator('ion-popover.lm-popover');

async function pressBack(page: Page): Promise<void> {
  // Off a device the key chord Ctrl+Alt+ArrowLeft, on release, is the hardware back button.
  await page.keyboard.down('Control');
  await page.keyboard.down('Alt');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.up('Alt');
  await page.keyboard.up('Control');
}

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
function oldTicketOf(number: string) {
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

const NUMBERS = '300100000134'; // Lucky Numbers: one draw an hour ago, one in 30 minutes

const LOTTERY = '300100000141'; // EuroJackpot at the lottery partner

async function openFromHome(page: Page, title: string): Promise<void> {
  await page.goto('/');
  const row = page.locator('page-home zel-ticketing-list-item').filter({ hasText: title });
  await expect(row).toBeVisible({ timeout: 20_000 });
  await row.click();
  await expect(detail(page).locator('zel-ticketing-ticket-header')).toBeVisible();
}

type DemoTicket = { number: string; bonusInformations?: { generatedVoucherCode?: string; bonusStake?: number }[] };

const DEMO = JSON.parse(readFileSync(join(ROOT, 'operator-sim', 'scenarios', 'demo.json'), 'utf8')) as {
  tickets: (DemoTicket & { scannedMinutesAgo?: number })[];
} & Record<string, unknown>;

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

const SKILL_GAME = '300100000103'; // open, with a skill bonus game to play (offer 90001)

let dir: string;

/** The tickets as the app stored them (IndexedDB under the screen framework's storage), by full id. */
interface StoredTicket {
  status: number;
  stake: number;
  lockedDueToPinChange: boolean;
  remainingValueAmount: number;
  bonusInformations?: { retryCounter?: number; skillBonusGamePlayed?: boolean }[];
}

async function storedTickets(page: Page): Promise<Record<string, StoredTicket>> {
  const state = (await storedValue(page, 'ticketStore__state')) as
    { tickets?: Record<string, StoredTicket> } | undefined;
  return state?.tickets ?? {};
}

const OPEN_NORMAL = '300100000028'; // open, not taken over yet

const OPEN_ACCA = '300100000042';

interface ListAnswer {
  statusCode: number;
  data: Record<string, unknown>[];
}

/** The first ticket list answer the app gets after `action`, as the stand-in sent it. */
async function listAnswerAfter(page: Page, action: () => Promise<unknown>): Promise<ListAnswer> {
  const [response] = await Promise.all([
    page.waitForResponse((r) => r.url().includes('/webapi/ticket/list') && r.status() === 200, { timeout: 20_000 }),
    action(),
  ]);
  return (await response.json()) as ListAnswer;
}

function nested(depth: number): unknown {
  let value: unknown = 'bottom';
  for (let i = 0; i < depth; i++) value = { n: value };
  return value;
}

/** Waits until the stand-in has answered `count` requests of the endpoint with an injected body. */
async function injectedAnswers(control: ControlClient, count: number): Promise<void> {
  await expect
    .poll(async () => (await control.requests('ticket-list')).filter((r) => r.fault === 'body').length, {
      timeout: 20_000,
    })
    .toBeGreaterThanOrEqual(count);
}

test('a ticket tapped on the home page shows its events, refreshes every 5000 ms and follows the live score', async ({
  page,
  control,
}) => {
  // Waits for two detail refreshes and two of the home page's live polls, 10 s apart.
  test.setTimeout(120_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  const fullId = await fullIdOf(control, LIVE_SINGLE);
  await seedOldTickets(page, [fullId]);
  await openFromHome(page, 'Rapid Wien - Sturm Graz');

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

test('a tapped live soccer match shows its scoreboard, follows the score, and closes with the back button', async ({
  page,
  control,
}) => {
  test.setTimeout(150_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  const fullId = await fullIdOf(control, LIVE_SINGLE);
  await seedOldTickets(page, [fullId]);
  await openFromHome(page, 'Rapid Wien - Sturm Graz');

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
  for (const number of Object.keys(SCANNED))
    old[tickets.find((t) => t.number === number)!.fullId] = oldTicketOf(number);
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

test.describe('lottery tickets', () => {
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
    await expect(block.locator('.zel-ticketing-lottoland-ticket__label')).toHaveText([
      'Draw date',
      'Lottery ticket id',
    ]);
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
});

test.describe('free-bet voucher', () => {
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
});

test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'ticket-operations-'));
});

test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

test.describe('skill bonus game', () => {
  test('through the demo stand-in of the game: a lost game counts an attempt, a won one asks for the bonus', async ({
    page,
    control,
  }) => {
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    const fullId = await fullIdOf(control, SKILL_GAME);
    await seedOldTickets(page, [fullId]);
    await openOnlyOpenTicket(page);

    const play = detail(page).locator('.page-ticket-detail__skill-game-row button');
    await expect(play).toHaveText(EN['ticket_bonus_skill_play_game']);
    const game = page.locator('.demo-skill-game');

    await play.click();
    await game.getByRole('button', { name: 'Lost' }).click();
    const alert = page.locator('ion-alert:not(.overlay-hidden)');
    await expect(alert).toContainText('You have 2 more attempt(s) to Win a Freebet');
    await expect
      .poll(async () => (await storedTickets(page))[fullId]?.bonusInformations?.[0])
      .toMatchObject({ retryCounter: 1, skillBonusGamePlayed: false });
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await control.requests('grant-bonus')).toEqual([]);

    await play.click();
    await game.getByRole('button', { name: 'Won' }).click();
    await expect
      .poll(async () =>
        (await control.requests('grant-bonus')).map((r) => [
          r.status,
          (r.body as { BonusOfferNr?: unknown }).BonusOfferNr,
        ]),
      )
      .toEqual([[200, 90001]]);
    // The refreshed ticket carries the voucher of the bonus: the game is gone.
    await expect(play).toHaveCount(0, { timeout: 15_000 });
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect((await storedTickets(page))[fullId]?.bonusInformations?.[0]).toMatchObject({ retryCounter: 1 });
    expect(await control.cspReports()).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('ticket list answers', () => {
  test('one nested 3000 levels deep is read for what the app needs, and a typed ticket is still added', async ({
    page,
    control,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const seeded = await fullIdOf(control, LIVE_SINGLE);
    await seedOldTickets(page, [seeded]);
    await countAnswersRead(page);
    const good = await listAnswerAfter(page, () => page.goto('/'));
    // What the first start stored (the moved ticket, the account's settings) is written before
    // the reload; a reload while a write is open would lose it.
    await waitForAnswersRead(page, '/', 0);
    await expect.poll(async () => Object.keys(await storedTickets(page))).toEqual([seeded]);
    const deep = nested(3000);
    const ticket = {
      ...good.data[0],
      extra: deep,
      bonusInformations: [{ bonusType: 1, deep }],
      eventInfo: { ...(good.data[0]['eventInfo'] as object), title: deep },
    };
    await control.fault({ endpoint: 'ticket-list', body: { ...good, data: [ticket], deep }, times: 1 });
    await page.reload();
    await injectedAnswers(control, 1);

    const typed = await fullIdOf(control, OPEN_NORMAL);
    await page.locator('.zel-basics-footer-menu__tab').filter({ hasText: EN['nav_footer_add_ticket'] }).click();
    const info = page.locator('ion-popover.ec-popover zel-ticketing-info-popover');
    await info.locator('.zel-ticketing-info-popover__ok').click();
    await expect(info).toHaveCount(0);
    const field = scanPage(page).locator('zel-basics-ticket-input input');
    await field.fill(typed.slice(1));
    await field.press('Enter');
    await expect(detail(page).locator('.zel-ticketing-ticket-header__id')).toBeVisible({ timeout: 20_000 });
    await expect.poll(async () => Object.keys(await storedTickets(page)).length, { timeout: 20_000 }).toBe(2);
    expect(Object.keys(await storedTickets(page))).toContain(seeded);
    expect(errors.filter((e) => /call stack/.test(e))).toEqual([]);
  });

  test('an older answer arriving after a newer one is not shown', async ({ page, control }) => {
    const fullId = await fullIdOf(control, LIVE_SINGLE);
    await seedOldTickets(page, [fullId]);
    await countAnswersRead(page);
    const good = await listAnswerAfter(page, () => page.goto('/'));
    const withStake = (stake: number) => ({ ...good, data: [{ ...good.data[0], stake }] });
    // The detail page asks at once and again 5000 ms later: the first answer comes last.
    await control.fault({ endpoint: 'ticket-list', delayMs: 6500, body: withStake(11100), times: 1 });
    await control.fault({ endpoint: 'ticket-list', body: withStake(22200) });
    await page.locator('page-home zel-ticketing-list-item').filter({ hasText: 'Rapid Wien - Sturm Graz' }).click();
    const stake = detail(page).locator('.page-ticket-detail__stake');
    await expect(stake).toContainText('222.00', { timeout: 15_000 });
    await injectedAnswers(control, 2);
    // The home page's answer and the detail page's two, the older one last, all read by the app.
    await waitForAnswersRead(page, '/webapi/ticket/list', 3);
    // Before the next refresh (10 s after opening) could put the newer answer back.
    await expect(stake).toContainText('222.00', { timeout: 500 });
    expect((await storedTickets(page))[fullId].stake).toBe(22200);
  });

  test('an unreadable entry in a good answer locks no ticket, which is asked for again after a restart', async ({
    page,
    control,
  }) => {
    const first = await fullIdOf(control, LIVE_SINGLE);
    const second = await fullIdOf(control, OPEN_ACCA);
    await seedOldTickets(page, [first, second]);
    await page.goto('/');
    await expect.poll(async () => Object.keys(await storedTickets(page)).length, { timeout: 20_000 }).toBe(2);
    // After the move of the old entry, a restart asks for both in one request.
    const good = await listAnswerAfter(page, () => page.reload());
    expect(good.data).toHaveLength(2);
    const firstEntry = good.data.find((t) => first.endsWith(String(t['ticketId'])))!;
    await control.fault({ endpoint: 'ticket-list', body: { ...good, data: [firstEntry, null] }, times: 1 });
    await countAnswersRead(page);
    await page.reload();
    await injectedAnswers(control, 1);
    // Read by the app; a write it set off is then ahead of the read of the storage below.
    await waitForAnswersRead(page, '/webapi/ticket/list');
    expect((await storedTickets(page))[second].lockedDueToPinChange).toBe(false);

    await control.clearFaults();
    const again = await listAnswerAfter(page, () => page.reload());
    expect(again.data.map((t) => t['ticketId']).sort()).toEqual([LIVE_SINGLE, OPEN_ACCA].sort());
    expect(Object.values(await storedTickets(page)).map((t) => t.lockedDueToPinChange)).toEqual([false, false]);
  });
});

test.describe('live events of the stored tickets', () => {
  for (const [name, sessionStatusCode] of [
    ['the channel session of the start', undefined],
    ['the channel session "-1" after a session answer with a status code', 10001],
  ] as const) {
    test(`the live events among the stored tickets are asked for with the keys in order, ${name} and abbreviations on`, async ({
      page,
      control,
    }) => {
      if (sessionStatusCode !== undefined)
        await control.reset(demoWith('demo-no-channel-session', { sessionStatusCode }));
      const state = await control.state();
      const live = state.tickets.find((t) => t.number === '300100000011')!; // one soccer match running
      const combi = state.tickets.find((t) => t.number === '300100000028')!; // soccer and tennis running, one match hours away
      await seedOldTickets(page, { [live.fullId]: oldTicket(live.fullId), [combi.fullId]: oldTicket(combi.fullId) });
      const channelSessions = recordChannelSessions(page);
      const logins = recordLoginSessions(page);
      await page.goto('/');

      const running = ['5001001', '5001002', '5002001'];
      // the live poll runs every "ticket.liveupdate.intervalOverview" ms (10 s in the demo table)
      await expect
        .poll(
          async () =>
            [
              ...new Set((await control.requests('live-history')).map((r) => Object.fromEntries(r.query).eventId)),
            ].sort(),
          {
            timeout: 30_000,
          },
        )
        .toEqual(running);

      const requests = await control.requests('live-history');
      const channelSession = sessionStatusCode === undefined ? channelSessions.at(-1) : '-1';
      expect(channelSession).toBeTruthy();
      if (sessionStatusCode !== undefined) expect(channelSessions).toEqual([]);
      for (const r of requests) {
        expect(r.error).toBeUndefined();
        expect(r.status).toBe(200);
        expect(r.query.map(([k]) => k)).toEqual([
          'partnerId',
          'nodeId',
          'systemId',
          'country',
          'language',
          'channelSessionId',
          'eventId',
          'useAbbreviations',
        ]);
        expect(Object.fromEntries(r.query)).toEqual({
          partnerId: String(ACCOUNT.partnerId),
          nodeId: String(ACCOUNT.nodeId),
          systemId: String(ACCOUNT.systemId),
          country: ACCOUNT.country,
          language: ACCOUNT.language,
          channelSessionId: channelSession,
          eventId: expect.stringMatching(/^\d+$/),
          useAbbreviations: 'true',
        });
        expect(tokenText(r.headers.authorization)).toBe(
          `zel:${ACCOUNT.systemId}:${ACCOUNT.partnerId}:${ACCOUNT.nodeId}:${logins.at(-1)}`,
        );
      }
      // the match hours away is neither starting soon nor live
      expect(requests.map((r) => Object.fromEntries(r.query).eventId)).not.toContain('5001004');
      expect((await control.requests()).filter((r) => r.status >= 400 || r.error)).toEqual([]);
    });
  }
});

// The app as a customer meets it: the first start, a start that fails and is retried, losing and
// regaining the connection, tickets carried over from the previous app generation, and leaving
// the app with two back presses.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ConsoleMessage, Page } from '@playwright/test';
import type { LogEntry } from './control';
import { ROOT } from './env';
import { expect, test } from './fixtures';

type Table = Record<string, string>;
const TRANSLATIONS = JSON.parse(readFileSync(join(ROOT, 'operator-sim', 'scenarios', 'translations.json'), 'utf8')) as {
  en: Table;
};
const EN = TRANSLATIONS.en;
const DEMO = JSON.parse(readFileSync(join(ROOT, 'operator-sim', 'scenarios', 'demo.json'), 'utf8')) as {
  tickets: { number: string; scannedMinutesAgo?: number }[];
} & Record<string, unknown>;

/** Menu tokens of the server's list: the label's translation key and the page the entry opens. */
const MENU_TOKENS: Record<string, { key: string; page: string }> = {
  Home: { key: 'nav_footer_home', page: 'PAGE_HOME' },
  Tickets: { key: 'nav_tickets', page: 'PAGE_TICKETS' },
  AddTicket: { key: 'nav_add_ticket', page: 'PAGE_ADD_TICKET' },
  BaB: { key: 'nav_buildabet', page: 'PAGE_BETPROPOSAL' },
  Setting: { key: 'nav_settings', page: 'PAGE_SETTING' },
  About: { key: 'nav_about', page: 'PAGE_ABOUT' },
  Chat: { key: 'nav_chat', page: 'PAGE_CHAT' },
  TicketDetail: { key: 'nav_ticketdetail', page: 'PAGE_TICKETDETAIL' },
};
const FOOTER_TOKENS: Record<string, { key: string; page: string }> = {
  Home: { key: 'nav_footer_home', page: 'PAGE_HOME' },
  Tickets: { key: 'nav_footer_ticket_history', page: 'PAGE_TICKETS' },
  Add: { key: 'nav_footer_add_ticket', page: 'PAGE_ADD_TICKET' },
  BaB: { key: 'nav_footer_buildabet', page: 'PAGE_BETPROPOSAL' },
};

/**
 * The pages this build has (its page table names them by their constants): menu entries and
 * tabs lead only to pages that exist, so the expected lists follow the table.
 */
const APP_PAGES = new Set(
  [
    ...readFileSync(join(ROOT, 'src', 'pages', 'pages.ts'), 'utf8').matchAll(/name:\s*ConstantService\.(PAGE_\w+)/g),
  ].map((m) => m[1]),
);

/** Labels the translation list names, in its order, for the pages the build has. */
function expectedLabels(
  table: Table,
  listKey: string,
  tokens: Record<string, { key: string; page: string }>,
): string[] {
  return table[listKey]
    .split('|')
    .filter((token) => tokens[token] && APP_PAGES.has(tokens[token].page))
    .map((token) => table[tokens[token].key]);
}

/** What the browser reported while the test ran. */
function watchConsole(page: Page) {
  const messages: ConsoleMessage[] = [];
  const pageErrors: string[] = [];
  page.on('console', (m) => messages.push(m));
  page.on('pageerror', (e) => pageErrors.push(e.message));
  return {
    texts: () => messages.map((m) => m.text()),
    errors: () => [...messages.filter((m) => m.type() === 'error').map((m) => m.text()), ...pageErrors],
  };
}

const home = (page: Page) => page.locator('page-home');
const homeTitle = (page: Page) => home(page).locator('.zel-basics-header__title');
/** The alert in front: the newest one that is not marked hidden (created, not yet presented). */
const shownAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();

async function loginCount(control: { requests(endpoint?: string): Promise<LogEntry[]> }): Promise<number> {
  return (await control.requests('login')).length;
}

async function openSideMenu(page: Page) {
  await page.locator('.zel-basics-footer-menu__menu-button').click();
  const menu = page.locator('ion-menu.zel-basics-menu');
  await expect(menu).toHaveClass(/show-menu/);
  return menu;
}

test.describe('start-up', () => {
  test('a first start shows the home page with the side menu and footer tabs of the translation table', async ({
    page,
    control,
  }) => {
    const browser = watchConsole(page);
    await page.goto('/');

    await expect(homeTitle(page)).toHaveText(EN.home_MyOpenTicket_label);
    await expect(home(page).locator('.page-home__no-open-tickets')).toHaveText(EN.home_openTicket_label);
    await expect(home(page).locator('.page-home__add-button')).toHaveText(EN.nav_add_ticket);
    await expect.poll(browser.texts).toContain('init done');

    const menuLabels = expectedLabels(EN, 'navigation.menuitems.menu', MENU_TOKENS);
    const tabLabels = expectedLabels(EN, 'navigation.menuitems.footer', FOOTER_TOKENS);
    expect(menuLabels).toContain(EN.nav_footer_home);
    await expect(page.locator('.zel-basics-footer-menu__label')).toHaveText(tabLabels);
    const menu = await openSideMenu(page);
    await expect(menu.locator('.zel-basics-menu__name')).toHaveText(menuLabels);
    await expect(menu.locator('.zel-basics-menu__legal')).toHaveText(EN.nav_legal_notice);
    // The entry of the page already shown leads nowhere and leaves the menu open.
    await menu.locator('.zel-basics-menu__entry').filter({ hasText: EN.nav_footer_home }).click();
    await expect(menu).toHaveClass(/show-menu/);
    await expect(home(page)).toHaveCount(1);

    // A first start checks the configured account and then logs it in: two logins, then the table.
    const logins = await control.requests('login');
    expect(logins).toHaveLength(2);
    const translations = await control.requests('translations');
    expect(translations.length).toBeGreaterThan(0);
    expect(translations[0].seq).toBeGreaterThan(logins[1].seq);

    // In a browser the splash screen is nothing to hide; hiding it must not have failed.
    expect(browser.texts().filter((t) => t.includes('Splash screen'))).toEqual([]);
    expect(browser.errors()).toEqual([]);
    expect((await control.requests()).filter((r) => r.error && !r.fault)).toEqual([]);
  });

  test('the side menu and the footer follow what the translation table lists', async ({ page, control }) => {
    // Unknown tokens are left out, a repeated one repeats; the labels are the table's own.
    await control.reset({
      ...DEMO,
      translations: {
        en: {
          'navigation.menuitems.menu': 'Nonsense|Home||Home',
          'navigation.menuitems.footer': 'Home|Elsewhere',
          nav_footer_home: 'Start here',
        },
      },
    });
    await page.goto('/');
    await expect(homeTitle(page)).toHaveText(EN.home_MyOpenTicket_label);
    await expect(page.locator('.zel-basics-footer-menu__label')).toHaveText(['Start here']);
    const menu = await openSideMenu(page);
    await expect(menu.locator('.zel-basics-menu__name')).toHaveText(['Start here', 'Start here']);
  });

  test('a failed login shows "Couldn\'t retrieve data" and every "Ok" tries again until the start works', async ({
    page,
    control,
  }) => {
    await control.fault({ endpoint: 'login', status: 503, times: 2 });
    await page.goto('/');

    const faulted = async () => (await control.requests('login')).filter((r) => r.fault).length;
    for (const attempt of [1, 2]) {
      await expect.poll(faulted).toBe(attempt);
      const alert = shownAlert(page);
      await expect(alert).toContainText("Couldn't retrieve data");
      await expect(home(page)).toHaveCount(0);
      await alert.getByRole('button', { name: 'Ok' }).click();
    }

    await expect(homeTitle(page)).toHaveText(EN.home_MyOpenTicket_label);
    await expect(shownAlert(page)).toHaveCount(0);
    // Two refused account checks, then the check and the login of the start that worked.
    const logins = await control.requests('login');
    expect(logins.map((r) => (r.fault ? 'refused' : r.status))).toEqual(['refused', 'refused', 200, 200]);
  });

  test('going offline shows the connectivity alert; coming back closes it and starts again', async ({
    page,
    context,
    control,
  }) => {
    await page.goto('/');
    await expect(homeTitle(page)).toHaveText(EN.home_MyOpenTicket_label);
    await expect(page.locator('.zel-basics-footer-menu__label').first()).toBeVisible();
    await expect.poll(() => loginCount(control)).toBe(2);

    await context.setOffline(true);
    const alert = shownAlert(page);
    await expect(alert).toContainText(EN.error_internet_connection);
    await expect(alert).toContainText(EN['toast.error']);
    await expect(alert.getByRole('button', { name: EN.button_retry })).toBeVisible();

    // Retrying while still offline closes the alert, brings a new one and starts nothing.
    const firstAlertId = await alert.getAttribute('id');
    await alert.getByRole('button', { name: EN.button_retry }).click();
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(shownAlert(page)).not.toHaveAttribute('id', firstAlertId!);
    await expect(shownAlert(page)).toContainText(EN.error_internet_connection);
    expect(await loginCount(control)).toBe(2);

    await context.setOffline(false);
    await expect(shownAlert(page)).toHaveCount(0);
    // The start-up runs once more: the account check and the login.
    await expect.poll(() => loginCount(control)).toBe(4);
    await expect(homeTitle(page)).toHaveText(EN.home_MyOpenTicket_label);
    await expect(home(page)).toHaveCount(1);
    await expect(page.locator('.zel-basics-footer-menu__label').first()).toBeVisible();
  });

  test('the return online makes the page that was shown the only page of the stack', async ({
    page,
    context,
    control,
  }) => {
    await page.goto('/');
    await expect(homeTitle(page)).toHaveText(EN.home_MyOpenTicket_label);
    await home(page).locator('.page-home__add-button').click();
    await expect(page.locator('page-scan')).toBeVisible();
    await expect.poll(() => loginCount(control)).toBe(2);

    await context.setOffline(true);
    await expect(page.locator('ion-alert')).toContainText(EN.error_internet_connection);
    await context.setOffline(false);
    await expect.poll(() => loginCount(control)).toBe(4);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('page-home')).toHaveCount(0);
    await expect(page.locator('page-scan')).toHaveCount(1);
    await expect(page.locator('page-scan')).toBeVisible();
  });

  test('going offline while the start-up fails replaces the retry alert; the return online starts again', async ({
    page,
    context,
    control,
  }) => {
    await control.fault({ endpoint: 'login', status: 503 });
    await page.goto('/');
    await expect(shownAlert(page)).toContainText("Couldn't retrieve data");

    await context.setOffline(true);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(shownAlert(page)).toContainText('No Internet connection available');
    await expect(shownAlert(page)).not.toContainText("Couldn't retrieve data");

    await control.clearFaults();
    const before = await loginCount(control);
    await context.setOffline(false);
    await expect(homeTitle(page)).toHaveText(EN.home_MyOpenTicket_label);
    await expect(shownAlert(page)).toHaveCount(0);
    expect(await loginCount(control)).toBe(before + 2);
  });
});

test.describe('tickets of the previous app generation', () => {
  // The previous generation kept the server's ticket objects under their full ids.
  function oldTicket(number: string, scannedAt: Date, home: string, away: string) {
    return {
      ticketId: number,
      date: new Date(scannedAt.getTime() - 3600_000).toISOString(),
      zelScanningDate: scannedAt.toISOString(),
      settlementDate: null,
      currency: 'EUR',
      type: 1,
      status: 3000,
      typeLegType: 12001,
      quota: 1.5,
      stake: 1000,
      maxPayoutAmount: 1500,
      lockedDueToPinChange: false,
      tipInfo: { details: ['1|open|Match Winner\n' + home + ' (1,50)'] },
      eventInfo: {
        details: [`"${new Date(scannedAt.getTime() + 86_400_000).toISOString()}"\n${home} - ${away} (Cup)`],
        ids: ['9990001'],
        sportshandle: ['1|Soccer'],
        statisticIds: [],
        isLive: ['9990001|false'],
      },
    };
  }

  test('are moved once into the app, listed newest scan first, and follow the live state without a reload', async ({
    page,
    control,
  }) => {
    // The demo tickets with scan times that order them: 28 newest, then 103, then 11.
    const scanned: Record<string, number> = { '300100000011': 80, '300100000028': 20, '300100000103': 50 };
    await control.reset({
      ...DEMO,
      tickets: DEMO.tickets.map((t) => (t.number in scanned ? { ...t, scannedMinutesAgo: scanned[t.number] } : t)),
    });
    const { tickets } = await control.state();
    const fullId = (number: string) => tickets.find((t) => t.number === number)!.fullId;
    const now = Date.now();
    const minutesAgo = (m: number) => new Date(now - m * 60_000);

    const unknownNumber = '399900000001';
    const wrongPinId = 'B1234300100000066'; // its PIN has changed since; the server knows it by number
    const old: Record<string, unknown> = {
      [fullId('300100000011')]: oldTicket('300100000011', minutesAgo(500), 'x', 'y'),
      [fullId('300100000028')]: oldTicket('300100000028', minutesAgo(500), 'x', 'y'),
      [fullId('300100000103')]: oldTicket('300100000103', minutesAgo(500), 'x', 'y'),
      [fullId('300100000035')]: oldTicket('300100000035', minutesAgo(500), 'x', 'y'),
      [wrongPinId]: oldTicket('300100000066', minutesAgo(500), 'x', 'y'),
      // Unknown to the server: the old object itself is kept, with its own scan time (newest).
      [`B0000${unknownNumber}`]: oldTicket(unknownNumber, minutesAgo(5), 'Old Town FC', 'Former United'),
    };
    // Seeded once: a reload must not bring the old entry back.
    await page.addInitScript((entry) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('tickets', entry);
    }, JSON.stringify(old));

    await page.goto('/');
    const rows = home(page).locator('zel-ticketing-list-item');
    const matches = rows.locator('.zel-ticketing-list-item__match');
    const expectedOrder = [
      'Old Town FC - Former United',
      'Austria Wien - LASK',
      'Red Bull Salzburg - Wolfsberger AC',
      'Rapid Wien - Sturm Graz',
    ];
    await expect(matches).toHaveText(expectedOrder, { timeout: 20_000 });
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tickets'))).toBe('{}');

    const byNumber = async () =>
      (await control.requests('ticket-list'))
        .map((r) => new URLSearchParams(r.query).get('ticketIds'))
        .filter((ids) => ids === unknownNumber || ids === '300100000066');
    expect((await byNumber()).sort()).toEqual(['300100000066', unknownNumber]);

    // The app keeps them in its own store: a reload lists the same rows and moves nothing again.
    await page.reload();
    await expect(homeTitle(page)).toHaveText(EN.home_MyOpenTicket_label);
    await expect(matches).toHaveText(expectedOrder);
    expect(await page.evaluate(() => localStorage.getItem('tickets'))).toBe('{}');
    expect((await byNumber()).sort()).toEqual(['300100000066', unknownNumber]);

    // Rapid Wien - Sturm Graz is being played; the row says so until the stand-in's clock ends it.
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
    const rapid = rows.filter({ hasText: 'Rapid Wien - Sturm Graz' });
    await expect(rapid.locator('.zel-ticketing-list-item__live')).toHaveText('Live (1/1)', { timeout: 20_000 });
    await control.advance(70);
    await expect(rapid.locator('.zel-ticketing-list-item__live')).toHaveCount(0, { timeout: 30_000 });
    await expect(rapid.locator('.zel-ticketing-list-item__date')).toHaveText(/^\d{2}\.\d{2}\.\d{4} - \d{2}:\d{2}$/);
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
  });

  test('a damaged old entry is left alone and the app starts as usual', async ({ page, control }) => {
    const browser = watchConsole(page);
    await page.addInitScript(() => localStorage.setItem('tickets', '{"B4711300100000011": {'));
    await page.goto('/');
    await expect(homeTitle(page)).toHaveText(EN.home_MyOpenTicket_label);
    await expect(home(page).locator('.page-home__no-open-tickets')).toHaveText(EN.home_openTicket_label);
    await expect.poll(browser.texts).toContain('init done');
    await page.waitForLoadState('networkidle');
    expect(await page.evaluate(() => localStorage.getItem('tickets'))).toBe('{"B4711300100000011": {');
    expect((await control.requests('ticket-list')).map((r) => new URLSearchParams(r.query).get('ticketIds'))).toEqual(
      [],
    );
    expect(browser.errors()).toEqual([]);
  });
});

test.describe('back button', () => {
  const EXIT_LOG = 'Leaving the app is only possible on a device';
  const pressBack = (page: Page) => page.keyboard.press('Control+Alt+ArrowLeft');

  test('a second press within 3000 ms leaves the app; a press after the window only shows the hint again', async ({
    page,
  }) => {
    const browser = watchConsole(page);
    await page.goto('/');
    await expect(homeTitle(page)).toHaveText(EN.home_MyOpenTicket_label);
    // The chain ignores presses while the loading overlay shows.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const exits = () => browser.texts().filter((t) => t === EXIT_LOG).length;
    const hint = page.locator('ion-toast').filter({ hasText: 'Press again to exit' });

    await pressBack(page);
    const firstPress = Date.now();
    await expect(hint).toBeVisible();
    // The hint and the window both end 3000 ms after the first press: the next press starts a new one.
    await expect(hint).toHaveCount(0);
    expect(Date.now() - firstPress).toBeGreaterThanOrEqual(3000);
    expect(exits()).toBe(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await pressBack(page);
    await expect(hint).toBeVisible();
    expect(exits()).toBe(0);

    await pressBack(page);
    await expect.poll(exits).toBe(1);
    await expect(homeTitle(page)).toBeVisible();
  });

  test('on a page pushed over the home page the press goes back; on the home page again it hints', async ({
    page,
    control,
  }) => {
    // Without the PIN change the add-ticket page opens no information over itself.
    await control.reset('no-pin-change');
    const browser = watchConsole(page);
    await page.goto('/');
    await expect(homeTitle(page)).toHaveText(EN.home_MyOpenTicket_label);
    await home(page).locator('.page-home__add-button').click();
    await expect(page.locator('page-scan')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const hint = page.locator('ion-toast').filter({ hasText: 'Press again to exit' });

    await pressBack(page);
    await expect(page.locator('page-scan')).toHaveCount(0);
    await expect(homeTitle(page)).toBeVisible();
    await expect(hint).toHaveCount(0);

    await pressBack(page);
    await expect(hint).toBeVisible();
    expect(browser.texts()).not.toContain(EXIT_LOG);
    expect(browser.errors()).toEqual([]);
  });
});

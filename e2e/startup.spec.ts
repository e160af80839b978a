// The start-up.
import type { Page } from '@playwright/test';
import {
  DE,
  EN,
  countAnswersRead,
  fullIdOf,
  seedOldTickets,
  storedTicketIds,
  storedValue,
  waitForAnswersRead,
  watchPolicyViolations,
} from './support/app';
import type { LogEntry } from './support/control';
import { E2E_PASSWORD } from './support/env';
import { expect, test } from './support/fixtures';
import { expectedFooterLabels, expectedMenuLabels } from './support/menu';
import {
  ACCOUNT,
  DEMO_SCENARIO as DEMO,
  allStoredText,
  demoWith,
  loggedLabel,
  recordApiRequests,
  recordLoginSessions,
  sentLabel,
  tokenText,
} from './support/requests';
import { footerLabels, home, homeTitle, openSideMenu, shownAlert, startApp, watchConsole } from './support/screen';

/**
 * Counts the logged logins, those answered by an injected fault included. A start that works adds
 * two, the account check and the login proper, so the count goes from 2 to 4 when the app starts
 * again.
 */
async function loginCount(control: { requests(endpoint?: string): Promise<LogEntry[]> }): Promise<number> {
  return (await control.requests('login')).length;
}

const WON_DOUBLE = '300100000035'; // won, already in the app of the previous generation

/**
 * The locator is evaluated anew on each use, so the same call serves to await the alert, to press
 * its button and to assert that it is gone.
 */
const retryAlert = (page: Page) => page.locator('ion-alert').filter({ hasText: "Couldn't retrieve data" });

/** Writes a raw text under a key of the device storage, from a page of the origin where the app does not run. */
async function writeRawEntries(page: Page, entries: Record<string, string>): Promise<void> {
  // IndexedDB belongs to an origin, so the page must be on this one to reach the app's database.
  // The caller has to navigate back to the app afterwards.
  await page.goto('/__control/state');
  await page.evaluate(
    (values) =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, the database keeps the one it has. The object store must
        // already exist, so the app has to have started once in this browser context before this
        // is called.
        const open = indexedDB.open('_ionicstorage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('_ionickv', 'readwrite');
          // `put` replaces a value already held under the key. All entries share one transaction,
          // so either all of them are written or none.
          for (const [key, text] of Object.entries(values)) tx.objectStore('_ionickv').put(text, key);
          // Resolving on the transaction's completion, not on a single `put`, means the entries
          // are committed before the test navigates away. The connection is closed first so that
          // it cannot hold up a later open that upgrades the database.
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    entries,
  );
}

test('the app opens from the stand-in and starts without errors or policy violations', async ({ page, control }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sample}`),
    );
  });

  const response = await page.goto('/');
  // `goto` may give no response, and a header may be absent. The fallback to an empty text turns
  // both into a plain failed assertion on the next line.
  const csp = response?.headers()['content-security-policy'] ?? '';
  expect(csp).toContain("script-src 'self'");
  expect(csp).not.toContain('unsafe-eval');

  // Started: logged in, texts loaded, the home page shown above the footer tab bar.
  await expect(page.locator('page-home')).toBeVisible();
  await expect(page.locator('zel-basics-footer-menu')).toBeVisible();
  // Late requests could still log an error or raise a violation, so the network has to fall quiet
  // before the lists are compared with empty ones.
  await page.waitForLoadState('networkidle');
  // the build's deferred stylesheets switch themselves on through an inline handler, which the policy allows by hash
  await expect
    .poll(() =>
      page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].map((l) => l.media)),
    )
    .not.toContain('print');

  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);
  expect(await control.cspReports()).toEqual([]);
  expect(errors).toEqual([]);
  expect((await control.requests()).filter((r) => r.error)).toEqual([]);
});

test("index.html carries the page policy itself, which holds without the stand-in's header", async ({ page }) => {
  // As on a device: the page comes without the header policy.
  await page.route(
    (url) => url.pathname === '/' || url.pathname === '/index.html',
    async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers['content-security-policy'];
      await route.fulfill({ response, headers });
    },
  );
  const violations = await watchPolicyViolations(page);
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toBeUndefined();

  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(meta).toContain("script-src 'self'");
  expect(meta).toContain("connect-src 'self'");
  expect(meta).not.toContain('unsafe-eval');
  // The build names the bet-builder host as the only frame source besides the ticket checker (one host here).
  expect(meta).toMatch(/frame-src http:\/\/bab\.tallyvo\.localhost(;|$)/);

  // The app starts under it without a violation.
  await expect(page.locator('page-home')).toBeVisible();
  await expect(page.locator('.zel-basics-footer-menu__label').first()).toBeVisible();
  // This has to come before the deliberate breaches below, which land in the same array.
  expect(violations).toEqual([]);

  // Same-origin connections work; eval and other origins are refused.
  const checks = await page.evaluate(async () => {
    const own = (await fetch('/assets/icon/favicon.svg')).ok;
    let evalRan = true;
    try {
      (0, eval)('1');
    } catch {
      evalRan = false;
    }
    const elsewhere = await fetch('https://elsewhere.example/steal').then(
      () => 'reached',
      () => 'refused',
    );
    return { own, evalRan, elsewhere };
  });
  expect(checks).toEqual({ own: true, evalRan: false, elsewhere: 'refused' });
  // Violation events arrive apart from the calls that caused them, hence the poll.
  // `arrayContaining` accepts the two entries in either order and tolerates further ones.
  await expect
    .poll(() => violations)
    .toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^script-src/),
        expect.stringMatching(/^connect-src https:\/\/elsewhere\.example/),
      ]),
    );
});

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

    const menuLabels = expectedMenuLabels(EN);
    const tabLabels = expectedFooterLabels(EN);
    // Guards the derived list: were it empty or lacking the home entry, the comparisons with the
    // screen below would prove little.
    expect(menuLabels).toContain(EN.nav_footer_home);
    // Given an array, `toHaveText` compares the number and the order of the elements as well as
    // their texts.
    await expect(page.locator('.zel-basics-footer-menu__label')).toHaveText(tabLabels);
    const menu = await openSideMenu(page);
    await expect(menu.locator('.zel-basics-menu__name')).toHaveText(menuLabels);
    await expect(menu.locator('.zel-basics-menu__legal')).toHaveText(EN.nav_legal_notice);
    // The entry of the page already shown leads nowhere and leaves the menu open.
    await menu.locator('.zel-basics-menu__entry').filter({ hasText: EN.nav_footer_home }).click();
    await expect(menu).toHaveClass(/show-menu/);
    // A second home element would mean that the press had put another copy of the page on the
    // stack.
    await expect(home(page)).toHaveCount(1);

    // A first start checks the configured account and then logs it in: two logins, then the table.
    const logins = await control.requests('login');
    expect(logins).toHaveLength(2);
    const translations = await control.requests('translations');
    expect(translations.length).toBeGreaterThan(0);
    // `seq` is compared with that of the second login, so asking for the table between the account
    // check and the real login would fail here.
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
    // The title is not among the three overridden keys and still shows its usual text, so the
    // override is laid over the table and does not replace it.
    await expect(homeTitle(page)).toHaveText(EN.home_MyOpenTicket_label);
    // Of the two tokens in 'Home|Elsewhere' only the first is known, which leaves one tab,
    // labelled with the overridden text.
    await expect(page.locator('.zel-basics-footer-menu__label')).toHaveText(['Start here']);
    const menu = await openSideMenu(page);
    // 'Nonsense|Home||Home' splits into four parts. The unknown one and the empty one drop out,
    // and the two 'Home' parts give two equal entries.
    await expect(menu.locator('.zel-basics-menu__name')).toHaveText(['Start here', 'Start here']);
  });

  test('a failed login shows "Couldn\'t retrieve data" and every "Ok" tries again until the start works', async ({
    page,
    control,
  }) => {
    // Each failed start sends only one login, because the account check comes first and stops it.
    // Two faults therefore spoil two whole starts, and the third one works.
    await control.fault({ endpoint: 'login', status: 503, times: 2 });
    await page.goto('/');

    const faulted = async () => (await control.requests('login')).filter((r) => r.fault).length;
    for (const attempt of [1, 2]) {
      // Waiting for the fault of this round comes before looking at the alert. Without it the
      // second round could find the alert of the first one still closing and press its button.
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
    // Both logins of the first start must be in before the connection drops. Otherwise the counts
    // of 2 and 4 below would not tell the two starts apart.
    await expect.poll(() => loginCount(control)).toBe(2);

    await context.setOffline(true);
    const alert = shownAlert(page);
    await expect(alert).toContainText(EN.error_internet_connection);
    await expect(alert).toContainText(EN['toast.error']);
    await expect(alert.getByRole('button', { name: EN.button_retry })).toBeVisible();

    // Retrying while still offline closes the alert, brings a new one and starts nothing.
    const firstAlertId = await alert.getAttribute('id');
    await alert.getByRole('button', { name: EN.button_retry }).click();
    // A count of exactly one needs the old alert removed from the document, not merely hidden
    // behind the new one.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    // Both alerts carry the same text, so only the differing element id shows that this is a new
    // one.
    await expect(shownAlert(page)).not.toHaveAttribute('id', firstAlertId!);
    await expect(shownAlert(page)).toContainText(EN.error_internet_connection);
    expect(await loginCount(control)).toBe(2);

    await context.setOffline(false);
    await expect(shownAlert(page)).toHaveCount(0);
    // The start-up runs once more: the account check and the login.
    await expect.poll(() => loginCount(control)).toBe(4);
    await expect(homeTitle(page)).toHaveText(EN.home_MyOpenTicket_label);
    // The restart must replace the home page shown before; were it pushed on top, two elements
    // would be found.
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
    // Settles the baseline before going offline, so that reaching 4 later can only come from the
    // restart.
    await expect.poll(() => loginCount(control)).toBe(2);

    await context.setOffline(true);
    await expect(page.locator('ion-alert')).toContainText(EN.error_internet_connection);
    await context.setOffline(false);
    await expect.poll(() => loginCount(control)).toBe(4);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // A page covered by another one can stay in the document while hidden, so the test asserts a
    // count of zero instead of invisibility. The home page was opened first and would still lie
    // under the scan page if the stack had been kept.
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
    // Exactly one alert shows that the connectivity message took the place of the retry alert and
    // was not stacked on top of it.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(shownAlert(page)).toContainText('No Internet connection available');
    await expect(shownAlert(page)).not.toContainText("Couldn't retrieve data");

    // The faults go while the browser is still offline, so the start triggered by the return meets
    // a server that answers normally.
    await control.clearFaults();
    // Earlier refused logins are in this number too, so the expectation below is relative. Taken
    // offline, it cannot be moved by a login sent in between.
    const before = await loginCount(control);
    await context.setOffline(false);
    await expect(homeTitle(page)).toHaveText(EN.home_MyOpenTicket_label);
    await expect(shownAlert(page)).toHaveCount(0);
    // A plain read is enough, because the home page shows only after a start that has finished
    // both of its logins.
    expect(await loginCount(control)).toBe(before + 2);
  });
});

test.describe('start-up requests', () => {
  test('a first start checks the account, logs in again, then asks for the settings and the translation table, all signed with an accepted token', async ({
    page,
    control,
  }) => {
    // Two views of the same traffic are used: `sent` holds the order in which the browser issued
    // requests, while the server's log holds the order of arrival. Requests that leave together
    // may arrive in another order, so each claim uses the view that can support it.
    const sent = recordApiRequests(page);
    const logins = recordLoginSessions(page);
    await page.goto('/');
    await expect(footerLabels(page).first()).toHaveText(EN.nav_footer_home);
    // These five keys are asked for after the second login. With the check's login, session and
    // one setting, the second login and session, and the translation table, they make 3 + 2 + 5 +
    // 1 = 11 requests, the length of the slice compared below.
    const settingsKeys = [
      'availablecultures',
      'availablecurrencies',
      'Account_Language',
      'Account_OddFormat',
      'betting.FractionTable',
    ];
    // One setting from the account check plus the five listed gives 6. Waiting for all of them
    // keeps the log read below from being cut short.
    await expect.poll(async () => (await control.requests('settings')).length).toBe(1 + settingsKeys.length);

    // issue order in the browser: the requests of one step leave together, in the order the steps start them
    expect(sent.map(sentLabel).slice(0, 11)).toEqual([
      'login',
      'session',
      'settings registration_zel_enabled',
      'login',
      'session',
      ...settingsKeys.map((k) => `settings ${k}`),
      'translations',
    ]);

    const log = await control.requests();
    expect(log.filter((r) => r.status >= 400 || r.error)).toEqual([]);
    // the server saw both logins and both sessions before the translation table was asked for
    const order = log.map(loggedLabel);
    // Only logins and sessions are compared up to this position. The settings are left out because
    // they are sent alongside the table and may reach the server before or after it.
    const translationsAt = order.indexOf('translations');
    expect(order.slice(0, translationsAt).filter((l) => l === 'login' || l === 'session')).toEqual([
      'login',
      'session',
      'login',
      'session',
    ]);
    // Counted over the whole log, this also rules out a third login after the translation table.
    expect(order.filter((l) => l === 'login')).toHaveLength(2);

    // every signed request carries the token of the login answered just before it
    expect(logins).toHaveLength(2);
    // The recorder keeps the sessions in login order: first that of the account check, then the
    // one the running app goes on with.
    const [checkSession, session] = logins;
    const signed = log.filter((r) => r.endpoint === 'settings' || r.endpoint === 'translations');
    // At least 1 + 5 + 1 = 7 signed requests must be there, so the loop below cannot pass by
    // having nothing to compare.
    expect(signed.length).toBeGreaterThanOrEqual(1 + settingsKeys.length + 1);
    for (const r of signed) {
      // The registration setting is part of the account check and so carries the first session.
      // The other settings and the table come after the second login and must carry the second
      // session, even though the first was issued moments earlier.
      const expected = loggedLabel(r) === 'settings registration_zel_enabled' ? checkSession : session;
      expect(tokenText(r.headers.authorization), loggedLabel(r)).toBe(
        `zel:${ACCOUNT.systemId}:${ACCOUNT.partnerId}:${ACCOUNT.nodeId}:${expected}`,
      );
    }
    // the login and the sports-book session carry no auth header
    for (const r of log.filter((e) => e.endpoint === 'login' || e.endpoint === 'create-session')) {
      expect(r.headers.authorization, r.endpoint).toBeUndefined();
    }

    // the account is kept under "user" with the auth data of the second login, its password nowhere in clear text
    await expect
      .poll(async () =>
        String(
          ((await storedValue(page, 'user')) as { authData?: { sessionId?: number } } | undefined)?.authData?.sessionId,
        ),
      )
      .toBe(session);
    const stored = (await storedValue(page, 'user')) as Record<string, unknown>;
    expect(stored.username).toBe((DEMO.account as { username: string }).username);
    const everything = await allStoredText(page);
    // Finding the session id shows that the collected text really covers the stored account.
    // Without this, the missing password on the next line could simply mean that nothing was
    // collected.
    expect(everything).toContain(session);
    expect(everything).not.toContain(E2E_PASSWORD);
  });
});

test.describe('start-up failures', () => {
  // The cases break the start at three depths: at its first request, at the session that follows a
  // login, and at the table after both logins. With `times: 1` the fault is used up by the failed
  // start, so the retry runs undisturbed.
  for (const [name, fault] of [
    ["the account check's login fails", { endpoint: 'login', status: 500, times: 1 }],
    ['the session answer is not JSON', { endpoint: 'create-session', malformed: true, times: 1 }],
    ['the translation table fails', { endpoint: 'translations', status: 503, times: 1 }],
  ] as const) {
    test(`when ${name}, the retry alert's Ok runs the whole start-up again`, async ({ page, control }) => {
      await control.fault(fault);
      await page.goto('/');
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-sub-title')).toHaveText("Couldn't retrieve data");
      await expect(alert.locator('button')).toHaveText(['Ok']);
      // Marks where the start broke, so that only what follows it is taken as the retry. An index
      // of -1 would mean that the fault hit nothing, which the next line rules out.
      const failedAt = (await control.requests()).findIndex((r) => r.fault);
      expect(failedAt).toBeGreaterThanOrEqual(0);

      await alert.locator('button').click();
      await expect(footerLabels(page).first()).toHaveText(EN.nav_footer_home);
      await expect(alert).toHaveCount(0);
      const log = await control.requests();
      const retry = log
        .slice(failedAt + 1)
        .filter((r) => ['login', 'create-session', 'translations'].includes(r.endpoint));
      // Both login and session pairs appear again even when only the table had failed, so the
      // retry begins from the account check and does not resume at the broken step.
      expect(retry.map((r) => r.endpoint)).toEqual([
        'login',
        'create-session',
        'login',
        'create-session',
        'translations',
      ]);
      // The injected failure itself is left out of this comparison; any other error status or
      // logged error still fails the test.
      expect(log.filter((r) => !r.fault && (r.status >= 400 || r.error))).toEqual([]);
    });
  }
});

test.describe('culture', () => {
  test('the account language reaches the server encoded and its translation table reaches the screen, also after the server names another language', async ({
    page,
    control,
  }) => {
    // Only the account language differs from the usual settings. The server names 'de-AT', while
    // the app is expected below to store and send 'de'.
    const settings = { ...(DEMO.settings as Record<string, string[]>), Account_Language: ['de-AT'] };
    await control.reset(demoWith('demo-german-account', { settings }));
    const sent = recordApiRequests(page);
    await page.goto('/');
    await expect(footerLabels(page).first()).toHaveText(EN.nav_footer_home);

    // every path segment and query value is sent in its encoded form, and the server reads what the app meant
    const culture = sent.filter((r) => /\/(settings|content\/gettranslations)\b/.test(r.url.pathname));
    expect(culture.length).toBeGreaterThanOrEqual(7);
    for (const r of culture) {
      // Cutting off the origin keeps path and query exactly as sent. A part is properly encoded if
      // decoding and encoding it again gives the same text: 'a%20b' survives, whereas a bare ':'
      // would come back as '%3A' and fail.
      const raw = r.url.href.slice(r.url.origin.length);
      const [path, query = ''] = raw.split('?');
      for (const segment of path.split('/')) expect(encodeURIComponent(decodeURIComponent(segment)), raw).toBe(segment);
      // A URL without a query gives one empty pair, which passes. A pair without '=' gets an empty
      // value, so the round trip never sees undefined.
      for (const pair of query.split('&')) {
        const [k, v = ''] = pair.split('=');
        expect(encodeURIComponent(decodeURIComponent(k)), raw).toBe(k);
        expect(encodeURIComponent(decodeURIComponent(v)), raw).toBe(v);
      }
    }
    const firstRun = await control.requests();
    expect(firstRun.filter((r) => r.status >= 400 || r.error)).toEqual([]);
    const translations = firstRun.filter((r) => r.endpoint === 'translations');
    // `query` is a list of pairs, so this shows the order of the parameters and would reveal a
    // repeated one. One inner list also means that the table was asked for once.
    expect(translations.map((r) => r.query.map(([k]) => k))).toEqual([
      ['country', 'language', 'channelName', 'timestamp'],
    ]);
    expect(Object.fromEntries(translations[0].query)).toMatchObject({
      country: 'US',
      language: 'en',
      channelName: 'ZEL',
    });
    // Both requests of the first start still use 'en', though the server's answer names German.
    // The new language does not take hold in the middle of a run.
    const lists = firstRun.filter((r) => /\/20900$/.test(r.path));
    expect(lists.map((r) => r.path)).toEqual([
      `/webapi/settings/en/${ACCOUNT.nodeId}/20900`,
      `/webapi/settings/en/${ACCOUNT.nodeId}/20900`,
    ]);

    // the server's account language becomes the language of the next start
    await expect
      .poll(
        async () => ((await storedValue(page, 'config')) as { defaultLanguage?: string } | undefined)?.defaultLanguage,
      )
      .toBe('de');
    // The log goes on growing across the reload, so its length here is the cut between the first
    // and the second start.
    const before = (await control.requests()).length;
    await page.reload();
    // If both tables had the same label, the German text expected next would prove nothing.
    expect(DE.nav_footer_home).not.toBe(EN.nav_footer_home);
    await expect(footerLabels(page).first()).toHaveText(DE.nav_footer_home);
    // One table request for each start makes two, so waiting for this number ensures that the
    // second start's request is in the log before it is cut.
    await expect.poll(async () => (await control.requests('translations')).length).toBe(2);
    const secondRun = (await control.requests()).slice(before);
    expect(secondRun.filter((r) => r.status >= 400 || r.error)).toEqual([]);
    const german = secondRun.find((r) => r.endpoint === 'translations')!;
    expect(Object.fromEntries(german.query).language).toBe('de');
    for (const r of secondRun.filter((e) => e.endpoint === 'create-session'))
      expect(Object.fromEntries(r.query).languages).toBe('de');
    expect(secondRun.filter((r) => /\/20900$/.test(r.path)).map((r) => r.path)).toContain(
      `/webapi/settings/de/${ACCOUNT.nodeId}/20900`,
    );
  });
});

test.describe('start-up storage', () => {
  test('a read of the configuration that fails once does not keep the app from starting, and the configuration is kept', async ({
    page,
  }) => {
    await startApp(page);
    // The configuration is written some time after the page shows, so the test waits for the id
    // before remembering it.
    await expect
      .poll(async () => ((await storedValue(page, 'config')) as { distinctId?: string } | undefined)?.distinctId)
      .toBeTruthy();
    const { distinctId } = (await storedValue(page, 'config')) as { distinctId: string };

    await page.addInitScript(() => {
      // The init script runs again for every later document of this page. The flag in
      // `sessionStorage` outlives a reload, so only the first document after this point gets the
      // broken read.
      if (sessionStorage.getItem('config-read-failed')) return;
      sessionStorage.setItem('config-read-failed', '1');
      const get = IDBObjectStore.prototype.get;
      let failures = 1;
      IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
        // The key is tested first, so reads of other keys do not use up the single failure. The
        // counter goes 1, 0, -1 and so on, and only the first read of 'config' finds it above
        // zero.
        if (key === 'config' && failures-- > 0) throw new DOMException('injected read failure', 'UnknownError');
        // The native method needs the object store as its receiver, so it is passed on explicitly;
        // a bare `get(key)` would throw for every key.
        return get.call(this, key);
      };
    });
    await page.reload();
    // Whether the first attempt or the "Ok" of its retry alert reads the key again, the app starts.
    await expect(home(page).or(retryAlert(page))).toBeVisible({ timeout: 20_000 });
    // `isVisible` answers at once without waiting. The choice is sound only because the line above
    // has already waited for either the page or the alert.
    if (await retryAlert(page).isVisible()) await retryAlert(page).locator('button', { hasText: 'Ok' }).click();
    await expect(home(page)).toBeVisible({ timeout: 20_000 });
    await expect(retryAlert(page)).toHaveCount(0);
    // An equal id shows that the failed read was not taken for an empty storage, which would have
    // led to a new configuration being written over the old one.
    expect(((await storedValue(page, 'config')) as { distinctId: string }).distinctId).toBe(distinctId);
  });

  // The first case cannot be parsed at all. The second parses well but holds a number or a text
  // where something else belongs, so a parser's error alone would not catch it.
  for (const [name, entries] of [
    ['not JSON', { config: '{"WEBAPI_URL": "', user: 'not json at all' }],
    [
      'of the wrong types',
      {
        config: JSON.stringify({ defaultLanguage: 7, translations: 'x' }),
        user: JSON.stringify({ username: 5, nodeId: 'x' }),
      },
    ],
  ] as const) {
    test(`"user" and "config" entries ${name} count as absent: the app starts and the tickets stay`, async ({
      page,
      control,
    }) => {
      const ticket = await fullIdOf(control, WON_DOUBLE);
      // The ticket is seeded before the app starts, and the poll below then waits until it is in
      // the app's own store. Only after that can the damaged entries show whether tickets survive.
      await seedOldTickets(page, [ticket]);
      await startApp(page);
      await expect.poll(() => storedTicketIds(page)).toEqual([ticket]);

      // By now the app's page has been left for one where it does not run, so it cannot write its
      // own sound records over these entries.
      await writeRawEntries(page, entries);
      await control.clearFaults();
      await page.goto('/');
      await expect(home(page)).toBeVisible({ timeout: 20_000 });
      // The won ticket is there to be transferred.
      await expect(home(page).locator('zel-ticketing-transfer-winnings-button button')).toBeVisible({
        timeout: 20_000,
      });
      await expect(retryAlert(page)).toHaveCount(0);
      // Exactly the one ticket must remain: neither lost with the two rejected entries nor taken
      // over a second time.
      expect(await storedTicketIds(page)).toEqual([ticket]);
      // Both were built anew and written as sound records.
      await expect
        .poll(async () => typeof ((await storedValue(page, 'config')) as { translations?: unknown })?.translations)
        .toBe('object');
      await expect
        .poll(async () => ((await storedValue(page, 'user')) as { username?: unknown })?.username)
        .toBe('ICE.ZEL');
    });
  }
});

test.describe('secure password', () => {
  const RECORD = 'tallyvo.secure.user.password';
  // This account differs from the one the app is configured with, so a login under this name can
  // only come from the stored entry and its sealed password.
  const ANNA = { username: 'anna.e2e', password: 'anna-Pa55-word' };

  /** Registers an account at the stand-in, as the operator's registration would. */
  async function register(appUrl: string): Promise<void> {
    // Sent from the test process and not from the page, so the app takes no part in it.
    const res = await fetch(`${appUrl}/webapi/security/RegisterUser`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `awa ${Buffer.from('zel:3:14716:14855:').toString('base64')}`,
      },
      body: JSON.stringify({
        userName: ANNA.username,
        password: ANNA.password,
        language: 'en',
        nodeId: { sbs: 14855, webapi: 14856 },
        currency: 'EUR',
        oddFormat: 'decimal',
        IsAccountActivated: true,
        AdditionalRegistrationParameters: { IsAccountActivated: true },
      }),
    });
    // The outcome is read from the body, where 0 stands for success; the HTTP status alone would
    // not show a refused registration.
    expect(((await res.json()) as { statusCode: number }).statusCode).toBe(0);
  }

  /** Makes the stored account that one: its entry renamed, its password sealed as the app seals it. */
  async function storeAccount(page: Page): Promise<void> {
    // The entry the app wrote is copied and only its user name changed, so the remaining fields
    // keep the form the app expects. This needs a start that has already stored an account.
    const entry = (await storedValue(page, 'user')) as Record<string, unknown>;
    await writeRawEntries(page, { user: JSON.stringify({ ...entry, username: ANNA.username }) });
    // The function is sent to the browser as source text, so it cannot see constants of the test
    // process. The record name and the password therefore travel as arguments.
    await page.evaluate(
      ({ record, password }) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('tallyvo-credentials');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            // The key is the one the app created on an earlier start. A key made here would seal a
            // record that the app could not open.
            const get = open.result.transaction('keys', 'readonly').objectStore('keys').get('credentials');
            get.onsuccess = async () => {
              const key = get.result as CryptoKey;
              // AES-GCM must not use the same nonce twice with one key, so a fresh one of 12 bytes
              // is drawn and stored beside the sealed text. The additional data is not stored, but
              // opening the record fails unless the same 'user.password' is given again.
              const iv = crypto.getRandomValues(new Uint8Array(12));
              const enc = new TextEncoder();
              const sealed = await crypto.subtle.encrypt(
                { name: 'AES-GCM', iv, additionalData: enc.encode('user.password') },
                key,
                enc.encode(password),
              );
              const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
              // Both values are stored as Base64 text. The sealed bytes end with a 16-byte tag, so
              // the 14-character password gives 30 bytes, or 40 characters, and the nonce gives 16
              // characters.
              localStorage.setItem(record, JSON.stringify({ v: 1, iv: b64(iv), data: b64(new Uint8Array(sealed)) }));
              open.result.close();
              resolve();
            };
            get.onerror = () => reject(get.error);
          };
        }),
      { record: RECORD, password: ANNA.password },
    );
  }

  // The bodies are listed in log order, so `at(-1)` is the latest login and `slice(before)` gives
  // those sent after a count was taken.
  const logins = async (control: import('./support/control').ControlClient) =>
    (await control.requests('login')).map((r) => r.body as { username: string; password: string });

  test('one unreadable read of it fails the start, never logs in with an empty password, and never writes over it', async ({
    page,
    control,
    standIn,
  }) => {
    // The order matters: the account must be known to the server, a first start must create the
    // stored entry and the key, and only then can both be rewritten. The second start is the one
    // that logs in with the new account.
    await register(standIn.appUrl);
    await startApp(page);
    await storeAccount(page);
    await startApp(page);
    // Proves that the sealed record can be opened and is used. Without this, the failure provoked
    // below could just as well come from a badly sealed record.
    expect((await logins(control)).at(-1)).toEqual(ANNA);
    const sound = await page.evaluate((record) => localStorage.getItem(record), RECORD);

    // For one start the record reads as garbage.
    await page.goto('/__control/state');
    // The text is valid JSON with the right version, but its `iv` is a number and `data` is
    // absent, so it cannot be unsealed.
    await page.evaluate((record) => localStorage.setItem(record, '{"v":1,"iv":7}'), RECORD);
    const before = (await logins(control)).length;
    // Installed before the navigation, so that no request of the spoiled start goes uncounted.
    await countAnswersRead(page);
    await page.goto('/');
    await expect(retryAlert(page)).toBeVisible({ timeout: 20_000 });
    // Every request of this start answered: a login it sent would be in the stand-in's log.
    await waitForAnswersRead(page, '/', 0);
    // A login with an empty or a default password would show up here; the start has to stop before
    // sending one.
    expect((await logins(control)).slice(before)).toEqual([]);
    // Comparing the exact text shows that the failed start neither repaired nor removed the
    // record, so a password that becomes readable again is still there.
    expect(await page.evaluate((record) => localStorage.getItem(record), RECORD)).toBe('{"v":1,"iv":7}');

    // It reads again: "Ok" starts the app with the real password.
    await page.evaluate(([record, text]) => localStorage.setItem(record, text!), [RECORD, sound] as const);
    await retryAlert(page).locator('button', { hasText: 'Ok' }).click();
    await expect(home(page)).toBeVisible({ timeout: 20_000 });
    // The cut still lies before the spoiled start, so these entries span both attempts and every
    // one of them must carry the real password.
    const later = (await logins(control)).slice(before);
    expect(later.length).toBeGreaterThan(0);
    for (const login of later) expect(login).toEqual(ANNA);
  });
});

test.describe('account language', () => {
  const demo = DEMO as typeof DEMO & { settings: Record<string, unknown> };

  // None of the three is a two-letter code: one is empty, one is blank, and one turns into
  // Infinity if JavaScript converts it to a number.
  for (const language of ['', '  ', '1e999']) {
    test(`a settings answer with the language ${JSON.stringify(language)} is ignored, and the app starts again and again`, async ({
      page,
      control,
    }) => {
      await control.reset({ ...demo, settings: { ...demo.settings, Account_Language: [language] } });
      await countAnswersRead(page);
      await startApp(page);
      // The request must be in the log first; only then does waiting for the answers cover the one
      // that carries the language.
      await expect
        .poll(async () => (await control.requests('settings')).filter((r) => r.path.endsWith('/1500')).length)
        .toBeGreaterThan(0);
      // The settings answer read, and what the app stored of it written (a read waits for writes begun before it).
      await waitForAnswersRead(page, '/webapi/');
      await storedValue(page, 'config');
      // A bad value saved by one start would do its harm in the next. The first reload starts from
      // what the opening run stored, the second from what the first reload stored.
      for (let start = 0; start < 2; start++) {
        await page.reload();
        await expect(home(page)).toBeVisible({ timeout: 20_000 });
        await expect(retryAlert(page)).toHaveCount(0);
      }
      const sessions = await control.requests('create-session');
      for (const session of sessions) expect(session.status).toBe(200);
      // The last session shows the language in use after both reloads. The pattern accepts 'en'
      // but none of the three injected texts, and a missing parameter fails it as well.
      expect(sessions.at(-1)!.query.find(([key]) => key === 'languages')?.[1]).toMatch(/^[a-z]{2}$/);
      expect(((await storedValue(page, 'config')) as { defaultLanguage: string }).defaultLanguage).toMatch(
        /^[a-z]{2}$/,
      );
    });
  }
});

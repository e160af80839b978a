// The app's network paths against the operator stand-in: what a start sends and in which order,
// the auth header of signed requests, the language and encoding of the culture requests, the
// geoblocking alert, the ticket list request and the live-history requests.
import type { Page, Request } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LogEntry } from './control';
import { E2E_PASSWORD, ROOT } from './env';
import { expect, test } from './fixtures';
import { storedValue } from './support/app';

type Scenario = Record<string, unknown> & { translations?: Record<string, Record<string, unknown>> };

const DEMO: Scenario = JSON.parse(readFileSync(join(ROOT, 'operator-sim', 'scenarios', 'demo.json'), 'utf8'));
const TABLES: Record<'en' | 'de', Record<string, string>> = JSON.parse(
  readFileSync(join(ROOT, 'operator-sim', 'scenarios', 'translations.json'), 'utf8'),
);
const ACCOUNT = DEMO.account as {
  systemId: number;
  partnerId: number;
  nodeId: number;
  country: string;
  language: string;
};

/** The demo world with some top-level parts replaced and some English translations added. */
function demoWith(name: string, parts: Partial<Scenario>, english: Record<string, string> = {}): Scenario {
  const translations = { ...(DEMO.translations ?? {}) };
  translations.en = { ...(translations.en ?? {}), ...english };
  return { ...structuredClone(DEMO), name, ...parts, translations };
}

interface SentRequest {
  url: URL;
  method: string;
  headers: Record<string, string>;
}

/** The web-API and sports-book requests as the browser issues them, in issue order. */
function recordApiRequests(page: Page): SentRequest[] {
  const sent: SentRequest[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (/^\/(webapi|sbs)\//.test(url.pathname)) sent.push({ url, method: r.method(), headers: r.headers() });
  });
  return sent;
}

/** The session ids of the login answers, in the order they arrive. */
function recordLoginSessions(page: Page): string[] {
  const sessions: string[] = [];
  page.on('response', async (r) => {
    if (!new URL(r.url()).pathname.endsWith('/webapi/account/login')) return;
    const body = (await r.json().catch(() => undefined)) as { data?: { sessionId?: number } } | undefined;
    if (body?.data?.sessionId) sessions.push(String(body.data.sessionId));
  });
  return sessions;
}

/** The channel session ids of the session answers, in the order they arrive. */
function recordChannelSessions(page: Page): string[] {
  const sessions: string[] = [];
  page.on('response', async (r) => {
    if (!new URL(r.url()).pathname.endsWith('/sbs/JWebCreateSessionV3')) return;
    const body = (await r.json().catch(() => undefined)) as { session?: string }[] | undefined;
    if (body?.[0]?.session) sessions.push(body[0].session);
  });
  return sessions;
}

/** A short name of a request: the endpoint, and the settings key for settings requests. */
function label(path: string, key?: string): string {
  if (path.endsWith('/account/login')) return 'login';
  if (path.endsWith('/JWebCreateSessionV3')) return 'session';
  if (path.includes('/webapi/settings/')) return `settings ${key}`;
  if (path.endsWith('/content/gettranslations')) return 'translations';
  if (path.endsWith('/ticket/list')) return 'ticket-list';
  if (path.endsWith('/geoip/country')) return 'geoip';
  if (path.endsWith('/JWebGetLiveHistoryV3')) return 'live-history';
  return path;
}

const sentLabel = (r: SentRequest) => label(r.url.pathname, r.url.searchParams.get('key') ?? undefined);
const loggedLabel = (r: LogEntry) => label(r.path, r.query.find(([k]) => k === 'key')?.[1]);

/** The text of an "awa <token>" header, decoded. */
function tokenText(authorization: string | undefined): string {
  const m = /^awa ([A-Za-z0-9+/]+={0,2})$/.exec(authorization ?? '');
  if (!m) throw new Error(`not an "awa <token>" header: ${authorization}`);
  return Buffer.from(m[1], 'base64').toString('utf8');
}

/** Everything the page keeps in IndexedDB and in local storage, as text. */
async function allStoredText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts: string[] = [JSON.stringify({ ...localStorage })];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const get = db.transaction(name, 'readonly').objectStore(name).getAll();
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        });
        texts.push(
          JSON.stringify(all, (_k, v) =>
            v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? `<${(v as ArrayBuffer).byteLength} bytes>` : v,
          ),
        );
      }
      db.close();
    }
    return texts.join('\n');
  });
}

/** Puts tickets of the app's previous generation into the web view's local storage once per browser tab. */
async function seedOldTickets(page: Page, oldTickets: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entry) => {
    if (sessionStorage.getItem('oldTicketsSeeded')) return;
    sessionStorage.setItem('oldTicketsSeeded', '1');
    localStorage.setItem('tickets', JSON.stringify(entry));
  }, oldTickets);
}

/** A previous generation's ticket object for a full id. */
function oldTicket(fullId: string, stake = 500): Record<string, unknown> {
  return {
    ticketId: fullId.slice(5),
    date: '2026-01-10T17:55:00.000Z',
    currency: 'EUR',
    status: 3000, // open
    type: 1,
    stake,
    maxReturn: stake * 2,
    tipInfo: { details: ['1|open|Match result\nRapid Wien (2,00)'] },
    resultInfo: { details: ['null'] },
    eventInfo: {
      details: ['"2026-01-10T18:30:00.000Z"\nRapid Wien - Sturm Graz (Bundesliga)'],
      ids: ['4999001'],
      sportshandle: ['1|Soccer'],
      isLive: ['4999001|false'],
    },
    lockedDueToPinChange: false,
  };
}

const footerLabels = (page: Page) => page.locator('.zel-basics-footer-menu__label');

test.describe('start-up requests', () => {
  test('a first start checks the account, logs in again, then asks for the settings and the translation table, all signed with an accepted token', async ({
    page,
    control,
  }) => {
    const sent = recordApiRequests(page);
    const logins = recordLoginSessions(page);
    await page.goto('/');
    await expect(footerLabels(page).first()).toHaveText(TABLES.en.nav_footer_home);
    const settingsKeys = [
      'availablecultures',
      'availablecurrencies',
      'Account_Language',
      'Account_OddFormat',
      'betting.FractionTable',
    ];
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
    const translationsAt = order.indexOf('translations');
    expect(order.slice(0, translationsAt).filter((l) => l === 'login' || l === 'session')).toEqual([
      'login',
      'session',
      'login',
      'session',
    ]);
    expect(order.filter((l) => l === 'login')).toHaveLength(2);

    // every signed request carries the token of the login answered just before it
    expect(logins).toHaveLength(2);
    const [checkSession, session] = logins;
    const signed = log.filter((r) => r.endpoint === 'settings' || r.endpoint === 'translations');
    expect(signed.length).toBeGreaterThanOrEqual(1 + settingsKeys.length + 1);
    for (const r of signed) {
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
    expect(everything).toContain(session);
    expect(everything).not.toContain(E2E_PASSWORD);
  });
});

test.describe('start-up failures', () => {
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
      const failedAt = (await control.requests()).findIndex((r) => r.fault);
      expect(failedAt).toBeGreaterThanOrEqual(0);

      await alert.locator('button').click();
      await expect(footerLabels(page).first()).toHaveText(TABLES.en.nav_footer_home);
      await expect(alert).toHaveCount(0);
      const log = await control.requests();
      const retry = log
        .slice(failedAt + 1)
        .filter((r) => ['login', 'create-session', 'translations'].includes(r.endpoint));
      expect(retry.map((r) => r.endpoint)).toEqual([
        'login',
        'create-session',
        'login',
        'create-session',
        'translations',
      ]);
      expect(log.filter((r) => !r.fault && (r.status >= 400 || r.error))).toEqual([]);
    });
  }
});

test.describe('culture', () => {
  test('the account language reaches the server encoded and its translation table reaches the screen, also after the server names another language', async ({
    page,
    control,
  }) => {
    const settings = { ...(DEMO.settings as Record<string, string[]>), Account_Language: ['de-AT'] };
    await control.reset(demoWith('demo-german-account', { settings }));
    const sent = recordApiRequests(page);
    await page.goto('/');
    await expect(footerLabels(page).first()).toHaveText(TABLES.en.nav_footer_home);

    // every path segment and query value is sent in its encoded form, and the server reads what the app meant
    const culture = sent.filter((r) => /\/(settings|content\/gettranslations)\b/.test(r.url.pathname));
    expect(culture.length).toBeGreaterThanOrEqual(7);
    for (const r of culture) {
      const raw = r.url.href.slice(r.url.origin.length);
      const [path, query = ''] = raw.split('?');
      for (const segment of path.split('/')) expect(encodeURIComponent(decodeURIComponent(segment)), raw).toBe(segment);
      for (const pair of query.split('&')) {
        const [k, v = ''] = pair.split('=');
        expect(encodeURIComponent(decodeURIComponent(k)), raw).toBe(k);
        expect(encodeURIComponent(decodeURIComponent(v)), raw).toBe(v);
      }
    }
    const firstRun = await control.requests();
    expect(firstRun.filter((r) => r.status >= 400 || r.error)).toEqual([]);
    const translations = firstRun.filter((r) => r.endpoint === 'translations');
    expect(translations.map((r) => r.query.map(([k]) => k))).toEqual([
      ['country', 'language', 'channelName', 'timestamp'],
    ]);
    expect(Object.fromEntries(translations[0].query)).toMatchObject({
      country: 'US',
      language: 'en',
      channelName: 'ZEL',
    });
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
    const before = (await control.requests()).length;
    await page.reload();
    expect(TABLES.de.nav_footer_home).not.toBe(TABLES.en.nav_footer_home);
    await expect(footerLabels(page).first()).toHaveText(TABLES.de.nav_footer_home);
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

test.describe('geoblocking', () => {
  // on an Android phone's browser the server's Android switch applies
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  });
  const SWITCH_ON = { 'geoblocking.apiwrapper.android.enabled': 'True' };

  async function watchAlerts(page: Page): Promise<() => Promise<string[]>> {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { alertEvents: string[] }).alertEvents = seen;
      for (const name of ['ionAlertDidPresent', 'ionAlertWillDismiss', 'ionAlertDidDismiss'])
        document.addEventListener(name, () => seen.push(name));
    });
    return () => page.evaluate(() => (window as unknown as { alertEvents: string[] }).alertEvents);
  }

  /** The blocking alert is up, without buttons, and the back button and a tap beside it leave it there. */
  async function expectBlockingAlert(page: Page, alertEvents: () => Promise<string[]>): Promise<void> {
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    // an alert still being presented ignores taps and the back button, so act only once it is up
    await expect.poll(alertEvents).toEqual(['ionAlertDidPresent']);
    await expect(alert.locator('.alert-title')).toHaveText(TABLES.en['toast.error']);
    await expect(alert.locator('.alert-sub-title')).toHaveText(TABLES.en.geoblocking_country_not_allowed);
    await expect(alert.locator('button')).toHaveCount(0);

    // the browser's back button: Ctrl+Alt+ArrowLeft, on release
    await page.keyboard.press('Control+Alt+ArrowLeft');
    await page.keyboard.press('Control+Alt+ArrowLeft');
    // a tap beside the alert, on its backdrop
    const box = (await alert.locator('.alert-wrapper').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, Math.max(5, box.y / 2));
    await page.mouse.click(5, 5);
    // The browser acknowledges each press and tap once its handlers ran, and a dismissal they
    // start announces itself at once (ionAlertWillDismiss): by the next frame none came.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    expect(await alertEvents()).toEqual(['ionAlertDidPresent']);
    await expect(alert).toHaveCount(1);
    await expect(alert).toBeVisible();
  }

  const storedVerdict = async (page: Page) =>
    ((await storedValue(page, 'user')) as { geoip?: unknown } | undefined)?.geoip;

  test('a country outside the server list gets an error alert without buttons that neither the back button nor a tap beside it closes, at this start and the next', async ({
    page,
    control,
  }) => {
    await control.reset(demoWith('demo-geoblocked', { geoip: { countryCode: 'CH' } }, SWITCH_ON));
    const alertEvents = await watchAlerts(page);
    await page.goto('/');
    await expectBlockingAlert(page, alertEvents);

    const geoip = await control.requests('geoip');
    expect(geoip).toHaveLength(1);
    expect(geoip[0]).toMatchObject({ status: 200, method: 'GET' });
    expect(geoip[0].error).toBeUndefined();
    expect(tokenText(geoip[0].headers.authorization)).toMatch(
      new RegExp(`^zel:${ACCOUNT.systemId}:${ACCOUNT.partnerId}:${ACCOUNT.nodeId}:[0-9a-f]+$`),
    );
    // the refused verdict is kept with the account
    await expect.poll(() => storedVerdict(page)).toMatchObject({ countryCode: 'CH', allowed: false });

    // the next start reuses the stored verdict: the alert again, without a lookup
    await page.reload();
    await expectBlockingAlert(page, alertEvents);
    expect(await control.requests('geoip')).toHaveLength(1);
  });

  test('a failed country lookup gets the same alert and stores no verdict', async ({ page, control }) => {
    await control.reset(demoWith('demo-geoblocking', {}, SWITCH_ON));
    await control.fault({ endpoint: 'geoip', status: 503 });
    const alertEvents = await watchAlerts(page);
    await page.goto('/');
    await expectBlockingAlert(page, alertEvents);
    expect((await control.requests('geoip')).map((r) => r.status)).toEqual([503]);
    const account = (await storedValue(page, 'user')) as { username?: string; geoip?: unknown } | undefined;
    expect(account?.username).toBe((DEMO.account as { username: string }).username);
    expect(account?.geoip).toBeUndefined();
  });

  for (const [name, countryCode, stored, lateLists] of [
    ['a country in the server list', 'AT', 'AT', false],
    ['an answer without a country', null, '', false],
    // the lookup follows the translation table at once and must not wait for the language list
    ['a country in the server list, while the language list answers late,', 'AT', 'AT', true],
  ] as const) {
    test(`${name} passes without an alert`, async ({ page, control }) => {
      await control.reset(demoWith('demo-geoblocking', { geoip: { countryCode } }, SWITCH_ON));
      // the account check's registration switch, then the language list
      if (lateLists) await control.fault({ endpoint: 'settings', delayMs: 2500, times: 2 });
      await page.goto('/');
      await expect.poll(async () => (await control.requests('geoip')).map((r) => r.status)).toEqual([200]);
      await expect.poll(() => storedVerdict(page)).toMatchObject({ countryCode: stored, allowed: true });
      await expect(footerLabels(page).first()).toHaveText(TABLES.en.nav_footer_home);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }
});

test.describe('tickets', () => {
  test('the tickets of the previous generation are moved in, and the next list request carries every stored ticket id', async ({
    page,
    control,
  }) => {
    const state = await control.state();
    const wanted = ['300100000011', '300100000028', '300100000097', '300100000103'];
    const ids = wanted.map((n) => state.tickets.find((t) => t.number === n)!.fullId);
    await seedOldTickets(page, Object.fromEntries(ids.map((id) => [id, oldTicket(id)])));
    await page.goto('/');

    // the migration asks for each old ticket alone and then forgets the old entry
    await expect
      .poll(async () =>
        (await control.requests('ticket-list')).map((r) => Object.fromEntries(r.query).ticketIds).sort(),
      )
      .toEqual([...ids].sort());
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tickets'))).toBe('{}');
    await expect
      .poll(async () =>
        Object.keys(
          ((await storedValue(page, 'ticketStore__state')) as { tickets?: object } | undefined)?.tickets ?? {},
        ).sort(),
      )
      .toEqual([...ids].sort());

    const before = (await control.requests('ticket-list')).length;
    await page.reload();
    await expect(footerLabels(page).first()).toHaveText(TABLES.en.nav_footer_home);
    await expect.poll(async () => (await control.requests('ticket-list')).length).toBeGreaterThan(before);
    const next = (await control.requests('ticket-list'))[before];
    expect(next.status).toBe(200);
    expect(next.error).toBeUndefined();
    expect(next.query.map(([k]) => k)).toEqual(['ticketIds', 'country', 'language']);
    const q = Object.fromEntries(next.query);
    expect(q.ticketIds.split(',').sort()).toEqual([...ids].sort());
    expect(q).toMatchObject({ country: ACCOUNT.country, language: ACCOUNT.language });
    expect(tokenText(next.headers.authorization)).toMatch(
      new RegExp(`^zel:${ACCOUNT.systemId}:${ACCOUNT.partnerId}:${ACCOUNT.nodeId}:[0-9a-f]+$`),
    );
    expect((await control.requests()).filter((r) => r.status >= 400 || r.error)).toEqual([]);
  });

  test('on a first start whose language list answers late, the old tickets are still asked for at the web API', async ({
    page,
    control,
  }) => {
    const state = await control.state();
    const ids = ['300100000011', '300100000097'].map((n) => state.tickets.find((t) => t.number === n)!.fullId);
    await seedOldTickets(page, Object.fromEntries(ids.map((id) => [id, oldTicket(id)])));
    // the account check's registration switch, then the language list
    await control.fault({ endpoint: 'settings', delayMs: 2500, times: 2 });
    await page.goto('/');
    await expect
      .poll(async () =>
        (await control.requests('ticket-list')).map((r) => Object.fromEntries(r.query).ticketIds).sort(),
      )
      .toEqual([...ids].sort());
    type Stored = { tickets?: Record<string, { eventInfo?: unknown; events?: { id?: string }[] }> };
    await expect
      .poll(async () =>
        Object.values(((await storedValue(page, 'ticketStore__state')) as Stored | undefined)?.tickets ?? {})
          .map((t) => t.events?.[0]?.id)
          .sort(),
      )
      .toEqual(['5001001', '5003001']);
    expect((await control.requests()).filter((r) => r.status >= 400 || r.error)).toEqual([]);
  });

  test('an old ticket whose PIN changed is asked for again by its number, one the server does not know is kept as the old app had it', async ({
    page,
    control,
  }) => {
    const state = await control.state();
    const fullId = (n: string) => state.tickets.find((t) => t.number === n)!.fullId;
    const working = fullId('300100000011');
    const changed = `B${fullId('300100000028').slice(1, 5) === '0000' ? '1111' : '0000'}300100000028`;
    const unknown = 'B1234399999999999';
    await seedOldTickets(page, {
      [working]: oldTicket(working),
      [changed]: oldTicket(changed),
      [unknown]: oldTicket(unknown, 777),
    });
    await page.goto('/');

    const asked = async () =>
      (await control.requests('ticket-list')).map((r) => Object.fromEntries(r.query).ticketIds).sort();
    await expect.poll(asked).toEqual([working, changed, unknown, '300100000028', '399999999999'].sort());
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tickets'))).toBe('{}');
    type Stored = { tickets?: Record<string, { ticketId?: string; stake?: number; lockedDueToPinChange?: boolean }> };
    await expect
      .poll(async () =>
        Object.keys(((await storedValue(page, 'ticketStore__state')) as Stored | undefined)?.tickets ?? {}).sort(),
      )
      .toEqual([working, changed, unknown].sort());
    const stored = ((await storedValue(page, 'ticketStore__state')) as Stored).tickets!;
    // the server's ticket under the old id, and the old object where the server has none
    const serverStake = (DEMO.tickets as { number: string; stake: number }[]).find(
      (t) => t.number === '300100000028',
    )!.stake;
    expect(stored[changed]).toMatchObject({ ticketId: changed, stake: serverStake, lockedDueToPinChange: false });
    expect(stored[unknown]).toMatchObject({ ticketId: unknown, stake: 777 });

    // next start: the wrong-PIN answer for the three leads to one request each; the refused ones are flagged
    const idsOf = (r: LogEntry) => Object.fromEntries(r.query).ticketIds;
    let before = (await control.requests('ticket-list')).length;
    await page.reload();
    await expect.poll(async () => (await control.requests('ticket-list')).slice(before).map(idsOf)).toHaveLength(4);
    const [together, ...alone] = (await control.requests('ticket-list')).slice(before).map(idsOf);
    expect(together.split(',').sort()).toEqual([working, changed, unknown].sort());
    expect(alone.sort()).toEqual([working, changed, unknown].sort());
    const flags = async () =>
      Object.fromEntries(
        Object.entries(((await storedValue(page, 'ticketStore__state')) as Stored | undefined)?.tickets ?? {}).map(
          ([id, t]) => [id, t.lockedDueToPinChange],
        ),
      );
    await expect.poll(flags).toEqual({ [working]: false, [changed]: true, [unknown]: true });

    // and the start after that asks only for the ticket that still answers
    before = (await control.requests('ticket-list')).length;
    await page.reload();
    await expect.poll(async () => (await control.requests('ticket-list')).slice(before).map(idsOf)).toEqual([working]);
    expect((await control.requests()).filter((r) => r.status >= 400 || r.error)).toEqual([]);
  });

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

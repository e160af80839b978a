// What the app does when the server's answer or the device storage lets it down, so that
// nothing the customer has is lost: a take-over whose ticket cannot be read or whose answer is
// lost, a storage read that fails once, damaged storage entries, and a broken language setting.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { ROOT } from './env';
import { expect, test } from './fixtures';
import {
  EN,
  countAnswersRead,
  fullIdOf,
  seedOldTickets,
  storedTicketIds,
  storedValue,
  waitForAnswersRead,
} from './support/app';

const OPEN_NORMAL = '300100000028'; // open, not taken over yet
const WON_DOUBLE = '300100000035'; // won, already in the app of the previous generation

const scanPage = (page: Page) => page.locator('page-scan:not(.ion-page-hidden)');
const shownAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();
const home = (page: Page) => page.locator('page-home');
const retryAlert = (page: Page) => page.locator('ion-alert').filter({ hasText: "Couldn't retrieve data" });

interface StoredScanned {
  ticketId: string;
  newId?: string;
}

async function scannedRecords(page: Page): Promise<StoredScanned[]> {
  const state = (await storedValue(page, 'ticketStore__state')) as
    { scannedTicketIds?: Record<string, StoredScanned> } | undefined;
  return Object.values(state?.scannedTicketIds ?? {});
}

async function storedTicket(page: Page, id: string): Promise<{ lockedDueToPinChange?: boolean } | undefined> {
  const state = (await storedValue(page, 'ticketStore__state')) as
    { tickets?: Record<string, { lockedDueToPinChange?: boolean }> } | undefined;
  return state?.tickets?.[id];
}

async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(home(page)).toBeVisible({ timeout: 20_000 });
}

/** Types a ticket on the add-ticket page, past the scan information (it shows on every visit while the PIN change is on). */
async function addTicket(page: Page, digits: string, onAddTicketPage = false): Promise<void> {
  if (!onAddTicketPage) {
    await page.locator('.zel-basics-footer-menu__tab').filter({ hasText: EN['nav_footer_add_ticket'] }).click();
    await expect(scanPage(page)).toBeVisible();
    const info = page.locator('ion-popover.ec-popover zel-ticketing-info-popover');
    await expect(info).toBeVisible();
    await info.locator('.zel-ticketing-info-popover__ok').click();
    await expect(info).toHaveCount(0);
  }
  await expect(scanPage(page)).toBeVisible();
  const field = scanPage(page).locator('zel-basics-ticket-input input');
  await field.fill(digits);
  await field.press('Enter');
}

/** Writes a raw text under a key of the device storage, from a page of the origin where the app does not run. */
async function writeRawEntries(page: Page, entries: Record<string, string>): Promise<void> {
  await page.goto('/__control/state');
  await page.evaluate(
    (values) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('_ionicstorage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('_ionickv', 'readwrite');
          for (const [key, text] of Object.entries(values)) tx.objectStore('_ionickv').put(text, key);
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    entries,
  );
}

test.describe('take-over', () => {
  test('a ticket whose answer cannot be read after the PIN change keeps its new id, says so, and comes at the next start', async ({
    page,
    control,
  }) => {
    const printed = await fullIdOf(control, OPEN_NORMAL);
    await startApp(page);
    // The answer that made the record unbuildable: tickets without their tips.
    await control.fault({ endpoint: 'ticket-list', dropFields: ['tipInfo'] });
    await addTicket(page, printed.slice(1));

    const alert = shownAlert(page);
    await expect(alert.locator('.alert-message')).toHaveText(EN['error_ticket_takeover_not_loaded'], {
      timeout: 20_000,
    });
    await expect.poll(() => fullIdOf(control, OPEN_NORMAL)).not.toBe(printed);
    const current = await fullIdOf(control, OPEN_NORMAL);
    // The new id is all that opens the ticket now: it is kept.
    await expect
      .poll(() => scannedRecords(page))
      .toEqual([expect.objectContaining({ ticketId: printed, newId: current })]);
    await alert.locator('button', { hasText: 'Close' }).click();

    await control.clearFaults();
    await page.reload();
    await expect.poll(() => storedTicketIds(page), { timeout: 20_000 }).toEqual([current]);
    await expect(home(page).locator('zel-ticketing-list-item')).toHaveCount(1, { timeout: 20_000 });
    await expect.poll(() => scannedRecords(page)).toEqual([]);
    expect((await control.requests('invalidate')).length).toBe(1);
  });

  test('a lost answer of the PIN change keeps the ticket, locked, and never calls it already added', async ({
    page,
    control,
  }) => {
    const printed = await fullIdOf(control, OPEN_NORMAL);
    await countAnswersRead(page);
    await startApp(page);
    // Every answer lost: the browser sends a POST again by itself when its connection breaks.
    await control.fault({ endpoint: 'invalidate', loseAnswer: true });
    await addTicket(page, printed.slice(1));

    const alert = shownAlert(page);
    await expect(alert.locator('.alert-title')).toHaveText('Alert', { timeout: 20_000 });
    await expect(alert.locator('.alert-message')).toHaveText(EN['error_ticket_takeover_unconfirmed']);
    // The server did change the PIN; the app keeps the ticket under the printed id, locked.
    expect(await fullIdOf(control, OPEN_NORMAL)).not.toBe(printed);
    await expect.poll(() => storedTicketIds(page)).toEqual([printed]);
    expect(await storedTicket(page, printed)).toMatchObject({ lockedDueToPinChange: true });
    await alert.locator('button', { hasText: 'Close' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await control.clearFaults();

    // Typed again (the take-over's alert led back to the add-ticket page), it is the ticket the app holds: no refusal.
    const asked = async () =>
      (await control.requests('ticket-list')).filter((r) => JSON.stringify(r.query).includes(printed)).length;
    const before = await asked();
    await addTicket(page, printed.slice(1), true);
    // The take-over ran for it (its final list request names the printed id) without a refusal.
    await expect.poll(asked).toBeGreaterThan(before);
    // Every answer of the take-over read, and a frame drawn after: a refusal would be up.
    await waitForAnswersRead(page, '/webapi/');
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    await expect(page.locator('ion-alert').filter({ hasText: EN['error_ticket_invalidated_text'] })).toHaveCount(0);
    await expect.poll(() => storedTicketIds(page)).toEqual([printed]);
    expect(await storedTicket(page, printed)).toMatchObject({ lockedDueToPinChange: true });
  });

  test('a failed take-over request shows an alert with a message', async ({ page, control }) => {
    const printed = await fullIdOf(control, OPEN_NORMAL);
    await startApp(page);
    await control.fault({ endpoint: 'invalidate', status: 400, times: 1 });
    await addTicket(page, printed.slice(1));
    const alert = shownAlert(page);
    await expect(alert.locator('.alert-message')).toHaveText(EN['error_ticket_takeover_failed'], { timeout: 20_000 });
    expect(await fullIdOf(control, OPEN_NORMAL)).toBe(printed);
  });
});

test.describe('start-up storage', () => {
  test('a read of the configuration that fails once does not keep the app from starting, and the configuration is kept', async ({
    page,
  }) => {
    await startApp(page);
    await expect
      .poll(async () => ((await storedValue(page, 'config')) as { distinctId?: string } | undefined)?.distinctId)
      .toBeTruthy();
    const { distinctId } = (await storedValue(page, 'config')) as { distinctId: string };

    await page.addInitScript(() => {
      if (sessionStorage.getItem('config-read-failed')) return;
      sessionStorage.setItem('config-read-failed', '1');
      const get = IDBObjectStore.prototype.get;
      let failures = 1;
      IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
        if (key === 'config' && failures-- > 0) throw new DOMException('injected read failure', 'UnknownError');
        return get.call(this, key);
      };
    });
    await page.reload();
    // Whether the first attempt or the "Ok" of its retry alert reads the key again, the app starts.
    await expect(home(page).or(retryAlert(page))).toBeVisible({ timeout: 20_000 });
    if (await retryAlert(page).isVisible()) await retryAlert(page).locator('button', { hasText: 'Ok' }).click();
    await expect(home(page)).toBeVisible({ timeout: 20_000 });
    await expect(retryAlert(page)).toHaveCount(0);
    expect(((await storedValue(page, 'config')) as { distinctId: string }).distinctId).toBe(distinctId);
  });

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
      await seedOldTickets(page, [ticket]);
      await startApp(page);
      await expect.poll(() => storedTicketIds(page)).toEqual([ticket]);

      await writeRawEntries(page, entries);
      await control.clearFaults();
      await page.goto('/');
      await expect(home(page)).toBeVisible({ timeout: 20_000 });
      // The won ticket is there to be transferred.
      await expect(home(page).locator('zel-ticketing-transfer-winnings-button button')).toBeVisible({
        timeout: 20_000,
      });
      await expect(retryAlert(page)).toHaveCount(0);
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
  const ANNA = { username: 'anna.e2e', password: 'anna-Pa55-word' };

  /** Registers an account at the stand-in, as the operator's registration would. */
  async function register(appUrl: string): Promise<void> {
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
    expect(((await res.json()) as { statusCode: number }).statusCode).toBe(0);
  }

  /** Makes the stored account that one: its entry renamed, its password sealed as the app seals it. */
  async function storeAccount(page: Page): Promise<void> {
    const entry = (await storedValue(page, 'user')) as Record<string, unknown>;
    await writeRawEntries(page, { user: JSON.stringify({ ...entry, username: ANNA.username }) });
    await page.evaluate(
      ({ record, password }) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('tallyvo-credentials');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('keys', 'readonly').objectStore('keys').get('credentials');
            get.onsuccess = async () => {
              const key = get.result as CryptoKey;
              const iv = crypto.getRandomValues(new Uint8Array(12));
              const enc = new TextEncoder();
              const sealed = await crypto.subtle.encrypt(
                { name: 'AES-GCM', iv, additionalData: enc.encode('user.password') },
                key,
                enc.encode(password),
              );
              const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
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

  const logins = async (control: import('./control').ControlClient) =>
    (await control.requests('login')).map((r) => r.body as { username: string; password: string });

  test('one unreadable read of it fails the start, never logs in with an empty password, and never writes over it', async ({
    page,
    control,
    standIn,
  }) => {
    await register(standIn.appUrl);
    await startApp(page);
    await storeAccount(page);
    await startApp(page);
    expect((await logins(control)).at(-1)).toEqual(ANNA);
    const sound = await page.evaluate((record) => localStorage.getItem(record), RECORD);

    // For one start the record reads as garbage.
    await page.goto('/__control/state');
    await page.evaluate((record) => localStorage.setItem(record, '{"v":1,"iv":7}'), RECORD);
    const before = (await logins(control)).length;
    await countAnswersRead(page);
    await page.goto('/');
    await expect(retryAlert(page)).toBeVisible({ timeout: 20_000 });
    // Every request of this start answered: a login it sent would be in the stand-in's log.
    await waitForAnswersRead(page, '/', 0);
    expect((await logins(control)).slice(before)).toEqual([]);
    expect(await page.evaluate((record) => localStorage.getItem(record), RECORD)).toBe('{"v":1,"iv":7}');

    // It reads again: "Ok" starts the app with the real password.
    await page.evaluate(([record, text]) => localStorage.setItem(record, text!), [RECORD, sound] as const);
    await retryAlert(page).locator('button', { hasText: 'Ok' }).click();
    await expect(home(page)).toBeVisible({ timeout: 20_000 });
    const later = (await logins(control)).slice(before);
    expect(later.length).toBeGreaterThan(0);
    for (const login of later) expect(login).toEqual(ANNA);
  });
});

test.describe('account language', () => {
  const demo = JSON.parse(readFileSync(join(ROOT, 'operator-sim', 'scenarios', 'demo.json'), 'utf8')) as {
    settings: Record<string, unknown>;
  };

  for (const language of ['', '  ', '1e999']) {
    test(`a settings answer with the language ${JSON.stringify(language)} is ignored, and the app starts again and again`, async ({
      page,
      control,
    }) => {
      await control.reset({ ...demo, settings: { ...demo.settings, Account_Language: [language] } });
      await countAnswersRead(page);
      await startApp(page);
      await expect
        .poll(async () => (await control.requests('settings')).filter((r) => r.path.endsWith('/1500')).length)
        .toBeGreaterThan(0);
      // The settings answer read, and what the app stored of it written (a read waits for writes begun before it).
      await waitForAnswersRead(page, '/webapi/');
      await storedValue(page, 'config');
      for (let start = 0; start < 2; start++) {
        await page.reload();
        await expect(home(page)).toBeVisible({ timeout: 20_000 });
        await expect(retryAlert(page)).toHaveCount(0);
      }
      const sessions = await control.requests('create-session');
      for (const session of sessions) expect(session.status).toBe(200);
      expect(sessions.at(-1)!.query.find(([key]) => key === 'languages')?.[1]).toMatch(/^[a-z]{2}$/);
      expect(((await storedValue(page, 'config')) as { defaultLanguage: string }).defaultLanguage).toMatch(
        /^[a-z]{2}$/,
      );
    });
  }
});

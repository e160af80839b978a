// What several browser tests read of the app and the stand-in.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { ControlClient } from '../control';
import { chromiumPath, ROOT } from '../env';
import { routePageHost, type StandIn } from '../fixtures';

type Table = Record<string, string>;

/** The stand-in's English translation table. */
export const EN = (
  JSON.parse(readFileSync(join(ROOT, 'operator-sim', 'scenarios', 'translations.json'), 'utf8')) as { en: Table }
).en;

/**
 * Puts full ids into the previous app generation's entry "tickets", which the app moves in at
 * its first refresh. Seeded once per tab, so that a reload does not bring it back.
 */
export async function seedOldTickets(page: Page, fullIds: string[]): Promise<void> {
  const entry = JSON.stringify(Object.fromEntries(fullIds.map((id) => [id, {}])));
  await page.addInitScript((value) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('tickets', value);
  }, entry);
}

/** One key of the device storage (IndexedDB under the screen framework's storage), as the app wrote it. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate(
    (k) =>
      new Promise<string | null>((resolve) => {
        const open = indexedDB.open('_ionicstorage');
        // Before the app made its database, opening it would make an empty one, and a
        // connection left open would block the app's own upgrade: the app would never start.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          const done = (value: string | null) => (db.close(), resolve(value));
          if (!db.objectStoreNames.contains('_ionickv')) return done(null);
          const get = db.transaction('_ionickv', 'readonly').objectStore('_ionickv').get(k);
          get.onsuccess = () => done(typeof get.result === 'string' ? get.result : null);
          get.onerror = () => done(null);
        };
      }),
    key,
  );
  return text === null ? undefined : JSON.parse(text);
}

/** The full ids of the tickets the app stored, sorted. */
export async function storedTicketIds(page: Page): Promise<string[]> {
  const state = (await storedValue(page, 'ticketStore__state')) as { tickets?: object } | undefined;
  return Object.keys(state?.tickets ?? {}).sort();
}

/** The full id under which the stand-in holds a ticket number now. */
export async function fullIdOf(control: ControlClient, number: string): Promise<string> {
  const ticket = (await control.state()).tickets.find((t) => t.number === number);
  if (!ticket) throw new Error(`the demo world has no ticket ${number}`);
  return ticket.fullId;
}

/** The phone settings of the test options, handed to a browser the test starts itself. */
export interface PhoneOptions {
  viewport: { width: number; height: number } | null;
  deviceScaleFactor: number | undefined;
  isMobile: boolean | undefined;
  hasTouch: boolean | undefined;
  locale: string | undefined;
  timezoneId: string | undefined;
}

/**
 * A Chromium whose camera plays the video, with a phone context on the stand-in's app: the
 * camera allowed for the app's origin and the bet-builder host sent to this worker's page
 * origin, as the shared fixtures do for their contexts.
 */
export async function launchCameraContext(
  video: string,
  standIn: StandIn,
  phone: PhoneOptions,
): Promise<{ browser: Browser; context: BrowserContext }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  const context = await browser.newContext({
    ...phone,
    viewport: phone.viewport ?? undefined,
    baseURL: standIn.appUrl,
  });
  await context.grantPermissions(['camera'], { origin: standIn.appUrl });
  await routePageHost(context, standIn.pageUrl);
  return { browser, context };
}

// What several browser tests read of the app and the stand-in.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { ControlClient } from './control';
import { chromiumPath, ROOT } from './env';
import { routePageHost, type StandIn } from './fixtures';
import type { PhoneOptions } from './phone';

type Table = Record<string, string>;

const TABLES = JSON.parse(readFileSync(join(ROOT, 'operator-sim', 'scenarios', 'translations.json'), 'utf8')) as {
  en: Table;
  de: Table;
};
/** The stand-in's English translation table. */
export const EN = TABLES.en;
/** The stand-in's German translation table. */
export const DE = TABLES.de;

/**
 * Puts tickets into the previous app generation's entry "tickets", which the app moves in at its
 * first refresh: full ids (with empty objects), or full ids with their objects. Seeded once per
 * tab, so that a reload does not bring it back.
 */
export async function seedOldTickets(page: Page, tickets: string[] | Record<string, unknown>): Promise<void> {
  const entry = JSON.stringify(Array.isArray(tickets) ? Object.fromEntries(tickets.map((id) => [id, {}])) : tickets);
  await page.addInitScript((value) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('tickets', value);
  }, entry);
}

/** A previous generation's ticket object for a full id: an open single on Rapid Wien - Sturm Graz. */
export function oldTicket(fullId: string, stake = 500): Record<string, unknown> {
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

/**
 * From the next document on, counts the answered reads of each key of the device storage. A read
 * counts one task after its answer, so what the app does with the value right away has run.
 */
export async function countStorageReads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const reads: Record<string, number> = {};
    (window as unknown as { __storageReads: Record<string, number> }).__storageReads = reads;
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      const request = get.call(this, key);
      if (typeof key === 'string')
        request.addEventListener('success', () => setTimeout(() => (reads[key] = (reads[key] ?? 0) + 1)));
      return request;
    };
  });
}

/** Answered reads of `key` in this document (see `countStorageReads`). */
export async function storageReads(page: Page, key: string): Promise<number> {
  return page.evaluate(
    (k) => (window as unknown as { __storageReads?: Record<string, number> }).__storageReads?.[k] ?? 0,
    key,
  );
}

/**
 * Waits until the app read the scan information choice more than `before` times and the
 * popover code has loaded: a popover that read opens is in the page by then.
 */
export async function waitForScanInfoChoice(page: Page, before: number): Promise<void> {
  await expect.poll(() => storageReads(page, 'ticket_void'), { timeout: 20_000 }).toBeGreaterThan(before);
  await page.evaluate(() => customElements.whenDefined('ion-popover'));
  // Where the read opens a popover, the element is added a few promise steps later: one task on.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

interface AnswerCounts {
  sent: Record<string, number>;
  read: Record<string, number>;
}

/**
 * From the next document on, counts the app's requests by path: sent, and answered (or failed)
 * and read. An answer counts as read one task after it came, when what the app does with it
 * right away has run (and a storage write it starts has its transaction).
 */
export async function countAnswersRead(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counts: AnswerCounts = { sent: {}, read: {} };
    (window as unknown as { __answers: AnswerCounts }).__answers = counts;
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      const path = new URL(String(args[1]), location.href).pathname;
      counts.sent[path] = (counts.sent[path] ?? 0) + 1;
      this.addEventListener('loadend', () => setTimeout(() => (counts.read[path] = (counts.read[path] ?? 0) + 1), 0));
      return (open as (...a: unknown[]) => void).apply(this, args);
    } as typeof XMLHttpRequest.prototype.open;
  });
}

/** Requests of this document whose path starts with `prefix`: sent, and read (see `countAnswersRead`). */
export async function answers(page: Page, prefix: string): Promise<{ sent: number; read: number }> {
  return page.evaluate((p) => {
    const counts = (window as unknown as { __answers?: AnswerCounts }).__answers ?? { sent: {}, read: {} };
    const sum = (table: Record<string, number>) =>
      Object.entries(table)
        .filter(([path]) => path.startsWith(p))
        .reduce((total, [, count]) => total + count, 0);
    return { sent: sum(counts.sent), read: sum(counts.read) };
  }, prefix);
}

/** Waits until every request of this document under `prefix` was answered and read, and at least `count` were. */
export async function waitForAnswersRead(page: Page, prefix: string, count = 1): Promise<void> {
  await expect
    .poll(
      async () => {
        const { sent, read } = await answers(page, prefix);
        return read >= count && read === sent;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** From the next document on, counts the page's `fetch` calls by path. */
export async function countFetches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const sent: Record<string, number> = {};
    (window as unknown as { __fetches: Record<string, number> }).__fetches = sent;
    const original = window.fetch;
    window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      const url = input instanceof Request ? input.url : String(input);
      const path = new URL(url, location.href).pathname;
      sent[path] = (sent[path] ?? 0) + 1;
      return original.call(this, input, init);
    };
  });
}

/** The `fetch` calls of this document to `path` (see `countFetches`), as of the page's next frame. */
export async function fetchesSent(page: Page, path: string): Promise<number> {
  return page.evaluate(
    (p) =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() =>
          setTimeout(
            () => resolve((window as unknown as { __fetches?: Record<string, number> }).__fetches?.[p] ?? 0),
            0,
          ),
        ),
      ),
    path,
  );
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

export type { PhoneOptions } from './phone';

/**
 * A Chromium whose camera plays the video (without one, a Chromium with no camera), with a
 * phone context on the stand-in's app: the camera allowed for the app's origin and the
 * bet-builder host sent to this worker's page origin, as the shared fixtures do for theirs.
 */
export async function launchCameraContext(
  video: string | undefined,
  standIn: StandIn,
  phone: PhoneOptions,
): Promise<{ browser: Browser; context: BrowserContext }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // Without a video the browser has no camera at all.
    args: video ? ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`] : [],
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

export interface CameraApp {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Page errors and console errors seen so far. */
  errors: string[];
}

/**
 * A Chromium whose camera plays the video, with the phone settings of the other browser tests,
 * the camera allowed for the app's origin and the bet-builder host sent to this worker's page
 * origin, as the shared fixtures do for their contexts. (The test runner traces its contexts too.)
 */
export async function launchWithCamera(video: string, standIn: StandIn, phone: PhoneOptions): Promise<CameraApp> {
  const { browser, context } = await launchCameraContext(video, standIn, phone);
  // Keeps every camera stream the app opens, to see that each one is let go again.
  await context.addInitScript(() => {
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    const streams: MediaStream[] = [];
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return { browser, context, page, errors };
}

/** The page's content security policy violations ("directive blocked-address"), as they are reported. */
export async function watchPolicyViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (v: string) => violations.push(v));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { reportViolation(v: string): void }).reportViolation(
        `${e.effectiveDirective} ${e.blockedURI}`,
      ),
    );
  });
  return violations;
}

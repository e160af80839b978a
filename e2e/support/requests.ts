// What the app sends at the start and after it, as the browser and the stand-in see it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from '@playwright/test';
import type { LogEntry } from './control';
import { ROOT } from './env';

export type Scenario = Record<string, unknown> & { translations?: Record<string, Record<string, unknown>> };

/** The stand-in's demo world. */
export const DEMO_SCENARIO: Scenario = JSON.parse(
  readFileSync(join(ROOT, 'operator-sim', 'scenarios', 'demo.json'), 'utf8'),
);

export const ACCOUNT = DEMO_SCENARIO.account as {
  systemId: number;
  partnerId: number;
  nodeId: number;
  country: string;
  language: string;
};

/** The demo world with some top-level parts replaced and some English translations added. */
export function demoWith(name: string, parts: Partial<Scenario>, english: Record<string, string> = {}): Scenario {
  const translations = { ...(DEMO_SCENARIO.translations ?? {}) };
  translations.en = { ...(translations.en ?? {}), ...english };
  return { ...structuredClone(DEMO_SCENARIO), name, ...parts, translations };
}

export interface SentRequest {
  url: URL;
  method: string;
  headers: Record<string, string>;
}

/** The web-API and sports-book requests as the browser issues them, in issue order. */
export function recordApiRequests(page: Page): SentRequest[] {
  const sent: SentRequest[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (/^\/(webapi|sbs)\//.test(url.pathname)) sent.push({ url, method: r.method(), headers: r.headers() });
  });
  return sent;
}

/** The session ids of the login answers, in the order they arrive. */

export function recordLoginSessions(page: Page): string[] {
  const sessions: string[] = [];
  page.on('response', async (r) => {
    if (!new URL(r.url()).pathname.endsWith('/webapi/account/login')) return;
    const body = (await r.json().catch(() => undefined)) as { data?: { sessionId?: number } } | undefined;
    if (body?.data?.sessionId) sessions.push(String(body.data.sessionId));
  });
  return sessions;
}

/** The channel session ids of the session answers, in the order they arrive. */
export function recordChannelSessions(page: Page): string[] {
  const sessions: string[] = [];
  page.on('response', async (r) => {
    if (!new URL(r.url()).pathname.endsWith('/sbs/JWebCreateSessionV3')) return;
    const body = (await r.json().catch(() => undefined)) as { session?: string }[] | undefined;
    if (body?.[0]?.session) sessions.push(body[0].session);
  });
  return sessions;
}

/** A short name of a request: the endpoint, and the settings key for settings requests. */
export function requestLabel(path: string, key?: string): string {
  if (path.endsWith('/account/login')) return 'login';
  if (path.endsWith('/JWebCreateSessionV3')) return 'session';
  if (path.includes('/webapi/settings/')) return `settings ${key}`;
  if (path.endsWith('/content/gettranslations')) return 'translations';
  if (path.endsWith('/ticket/list')) return 'ticket-list';
  if (path.endsWith('/geoip/country')) return 'geoip';
  if (path.endsWith('/JWebGetLiveHistoryV3')) return 'live-history';
  return path;
}

export const sentLabel = (r: SentRequest) => requestLabel(r.url.pathname, r.url.searchParams.get('key') ?? undefined);

export const loggedLabel = (r: LogEntry) => requestLabel(r.path, r.query.find(([k]) => k === 'key')?.[1]);

/** The text of an "awa <token>" header, decoded. */
export function tokenText(authorization: string | undefined): string {
  const m = /^awa ([A-Za-z0-9+/]+={0,2})$/.exec(authorization ?? '');
  if (!m) throw new Error(`not an "awa <token>" header: ${authorization}`);
  return Buffer.from(m[1], 'base64').toString('utf8');
}

/** Everything the page keeps in IndexedDB and in local storage, as text. */
export async function allStoredText(page: Page): Promise<string> {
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

// A phone's storage holding stored tickets, made once by the app itself: the old-ticket list is
// seeded, the app takes the tickets over and stores them, and the storage (IndexedDB included)
// is kept for the measured runs.
import { launch, phonePage, sleep } from './lib.mjs';

/**
 * Open tickets of the world for the home page: `count` of them. With `offering`, only that many
 * (spread over the list) have a cash-out offer, which moves with the clock: the others stay as
 * they were from one list answer to the next.
 */
export function scenarioWithOpenTickets(base, count, offering = count) {
  const template = base.tickets.find((t) => t.status === 'open' && !t.kind && (t.tips?.length ?? 0) >= 1);
  if (!template) throw new Error('the scenario has no open sports ticket to copy');
  const step = Math.max(1, Math.floor(count / offering));
  const offers = (i) => i % step === 0 && i / step < offering;
  const tickets = Array.from({ length: count }, (_, i) => ({
    ...structuredClone(template),
    number: `3009${String(i + 1).padStart(8, '0')}`,
    pin: String(1000 + (i % 9000)),
    showcase: false,
    note: `bench ticket ${i + 1}`,
    scannedMinutesAgo: 10 + i,
    placedMinutesAgo: 20 + i,
    bonusInformations: [],
    ...(offers(i) ? {} : { earlyCashout: [] }),
  }));
  return { ...base, name: `bench-${count}`, tickets };
}

/** Opens the app once with the tickets seeded and returns the storage state once they are stored and shown. */
export async function storedTicketsState(url, control, expected) {
  const browser = await launch();
  try {
    const { context, page } = await phonePage(browser, { cpu: 1 });
    const state = await control('GET', 'state');
    const ids = state.tickets.filter((t) => t.status === 3000).map((t) => t.fullId);
    const entry = JSON.stringify(Object.fromEntries(ids.map((id) => [id, {}])));
    await page.addInitScript((value) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('tickets', value);
    }, entry);
    await page.goto(url);
    const deadline = Date.now() + 120_000;
    for (;;) {
      const stored = await page.evaluate(
        () =>
          new Promise((resolve) => {
            const open = indexedDB.open('_ionicstorage');
            // Neither make the app's database before it does nor keep a connection that
            // would block its upgrade.
            open.onupgradeneeded = () => open.transaction?.abort();
            open.onerror = () => resolve(0);
            open.onsuccess = () => {
              const db = open.result;
              const done = (count) => (db.close(), resolve(count));
              if (!db.objectStoreNames.contains('_ionickv')) return done(0);
              const get = db.transaction('_ionickv', 'readonly').objectStore('_ionickv').get('ticketStore__state');
              get.onsuccess = () => {
                try {
                  done(Object.keys(JSON.parse(get.result).tickets ?? {}).length);
                } catch {
                  done(0);
                }
              };
              get.onerror = () => done(0);
            };
          }),
      );
      const rows = await page.locator('zel-ticketing-list-item').count();
      if (stored >= expected && rows >= Math.min(expected, 1)) break;
      if (Date.now() > deadline)
        throw new Error(`only ${stored} of ${expected} tickets were stored (${rows} rows shown)`);
      await sleep(500);
    }
    // The store writes a burst at its end; let the last one land.
    await sleep(1000);
    const storage = await context.storageState({ indexedDB: true });
    await context.close();
    return withoutAccount(storage);
  } finally {
    await browser.close();
  }
}

/**
 * The state without the account: its password sits under a browser key that cannot leave the
 * browser, so each run starts as a phone whose account is set up anew (the account check and
 * the login of the start-up) while its tickets are stored.
 */
function withoutAccount(storage) {
  for (const origin of storage.origins) {
    origin.localStorage = origin.localStorage.filter((item) => !item.name.startsWith('tallyvo.secure.'));
    origin.indexedDB = (origin.indexedDB ?? []).filter((db) => db.name === '_ionicstorage');
    for (const db of origin.indexedDB)
      for (const store of db.stores) store.records = store.records.filter((record) => record.key !== 'user');
  }
  return storage;
}

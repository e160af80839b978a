// Old tickets.
import { EN, oldTicket, seedOldTickets, storedValue } from './support/app';
import type { LogEntry } from './support/control';
import { expect, test } from './support/fixtures';
import { ACCOUNT, DEMO_SCENARIO, tokenText } from './support/requests';
import { footerLabels, home, homeTitle, watchConsole } from './support/screen';

/**
 * The cast adds an optional scannedMinutesAgo to the ticket type so that the reset below can set
 * scan times. It changes nothing at run time.
 */
const DEMO = DEMO_SCENARIO as typeof DEMO_SCENARIO & { tickets: { number: string; scannedMinutesAgo?: number }[] };

// Inside this block the local oldTicket hides the imported helper of the same name. It takes a
// ticket number, a scan time and two team names, while the second block calls the import with a
// full id.
test.describe('tickets of the previous app generation', () => {
  // The previous generation kept the server's ticket objects under their full ids.
  function oldTicket(number: string, scannedAt: Date, home: string, away: string) {
    // All dates hang on the scan time: the ticket is dated one hour before it and the event 24
    // hours after it. A scan 500 minutes ago therefore gives an event 940 minutes ahead. The
    // amounts agree with each other too: stake 1000 times quota 1.5 is the payout of 1500.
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

  // The old entries of the tickets the server knows all say 500 minutes and "x - y". Real team
  // names in the expected order can therefore only come from the server's answers, not from the
  // old objects.
  test('are moved once into the app, listed newest scan first, and follow the live state without a reload', async ({
    page,
    control,
  }) => {
    // The demo tickets with scan times that order them: 28 newest, then 103, then 11.
    const scanned: Record<string, number> = { '300100000011': 80, '300100000028': 20, '300100000103': 50 };
    // Tickets not named in the scanned map go through unchanged; the three named ones get their
    // scan age in minutes.
    await control.reset({
      ...DEMO,
      tickets: DEMO.tickets.map((t) => (t.number in scanned ? { ...t, scannedMinutesAgo: scanned[t.number] } : t)),
    });
    // Full ids are read back from the state after the reset, because the old entries must be keyed
    // by the ids the server holds now. A number missing from the state throws here at once.
    const { tickets } = await control.state();
    const fullId = (number: string) => tickets.find((t) => t.number === number)!.fullId;
    // One fixed instant serves all the scan times, so the distances between them are exact.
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
      // An init script runs on each load of the page, before the app's own scripts. The mark in
      // sessionStorage outlives a reload in the same tab, so the second load skips the seeding.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('tickets', entry);
    }, JSON.stringify(old));

    await page.goto('/');
    const rows = home(page).locator('zel-ticketing-list-item');
    const matches = rows.locator('.zel-ticketing-list-item__match');
    // The scan ages behind this order are 5, 20, 50 and 80 minutes. Six entries are seeded but
    // four rows are expected: 300100000035 and 300100000066 get no row here.
    const expectedOrder = [
      'Old Town FC - Former United',
      'Austria Wien - LASK',
      'Red Bull Salzburg - Wolfsberger AC',
      'Rapid Wien - Sturm Graz',
    ];
    // Given an array, toHaveText wants exactly these rows in this order, so an extra row fails as
    // well.
    await expect(matches).toHaveText(expectedOrder, { timeout: 20_000 });
    // The old key stays behind as an empty object instead of being removed. It is polled because
    // the rows can show before the entry is emptied.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tickets'))).toBe('{}');

    // Keeps the requests whose ticketIds is exactly one of the two bare numbers. Lists joined by
    // commas and requests by full id drop out, for example B1234300100000066 as against
    // 300100000066.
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
    // The request log runs on across the reload, so the same two entries as before mean that no
    // second lookup by number was sent.
    expect((await byNumber()).sort()).toEqual(['300100000066', unknownNumber]);

    // Rapid Wien - Sturm Graz is being played; the row says so until the stand-in's clock ends it.
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
    const rapid = rows.filter({ hasText: 'Rapid Wien - Sturm Graz' });
    await expect(rapid.locator('.zel-ticketing-list-item__live')).toHaveText('Live (1/1)', { timeout: 20_000 });
    await control.advance(70);
    // The row has to change by itself, with no reload to help it, hence a wait longer than the
    // default.
    await expect(rapid.locator('.zel-ticketing-list-item__live')).toHaveCount(0, { timeout: 30_000 });
    await expect(rapid.locator('.zel-ticketing-list-item__date')).toHaveText(/^\d{2}\.\d{2}\.\d{4} - \d{2}:\d{2}$/);
    // The mark set on window would be gone in a new document; finding it shows that the row
    // changed in the page as first loaded.
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
  });

  test('a damaged old entry is left alone and the app starts as usual', async ({ page, control }) => {
    // Listening starts before the page is opened, so that messages from the very start are caught.
    const browser = watchConsole(page);
    await page.addInitScript(() => localStorage.setItem('tickets', '{"B4711300100000011": {'));
    await page.goto('/');
    await expect(homeTitle(page)).toHaveText(EN.home_MyOpenTicket_label);
    await expect(home(page).locator('.page-home__no-open-tickets')).toHaveText(EN.home_openTicket_label);
    await expect.poll(browser.texts).toContain('init done');
    // The network has to be quiet first; otherwise the empty request list below could just mean
    // that nothing had been sent yet.
    await page.waitForLoadState('networkidle');
    // The JSON text is cut off and cannot be parsed; it must still be there character for
    // character.
    expect(await page.evaluate(() => localStorage.getItem('tickets'))).toBe('{"B4711300100000011": {');
    expect((await control.requests('ticket-list')).map((r) => new URLSearchParams(r.query).get('ticketIds'))).toEqual(
      [],
    );
    expect(browser.errors()).toEqual([]);
  });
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
    // The fallbacks to an empty object let the poll go on while the store has not been written
    // yet.
    await expect
      .poll(async () =>
        Object.keys(
          ((await storedValue(page, 'ticketStore__state')) as { tickets?: object } | undefined)?.tickets ?? {},
        ).sort(),
      )
      .toEqual([...ids].sort());

    // The count so far doubles as the index of the first list request after the reload, which is
    // read below as element [before].
    const before = (await control.requests('ticket-list')).length;
    await page.reload();
    await expect(footerLabels(page).first()).toHaveText(EN.nav_footer_home);
    await expect.poll(async () => (await control.requests('ticket-list')).length).toBeGreaterThan(before);
    const next = (await control.requests('ticket-list'))[before];
    expect(next.status).toBe(200);
    expect(next.error).toBeUndefined();
    // Comparing the bare keys also rules out a repeated parameter, which Object.fromEntries below
    // would hide by keeping the last value.
    expect(next.query.map(([k]) => k)).toEqual(['ticketIds', 'country', 'language']);
    const q = Object.fromEntries(next.query);
    // The ids travel in one parameter joined by commas. Both sides are sorted, as their order does
    // not matter here.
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
    // The delay has to be in place before the page opens, because it is meant for the first two
    // settings requests of this start.
    await page.goto('/');
    await expect
      .poll(async () =>
        (await control.requests('ticket-list')).map((r) => Object.fromEntries(r.query).ticketIds).sort(),
      )
      .toEqual([...ids].sort());
    type Stored = { tickets?: Record<string, { eventInfo?: unknown; events?: { id?: string }[] }> };
    // A stored ticket without an events list yields undefined here, so the poll passes once both
    // tickets are stored in the form that has event ids.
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
    // Characters 1 to 4 of the full id are swapped for digits sure to differ: 0000 becomes 1111,
    // and anything else becomes 0000.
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
    // Five requests: one for each of the three old ids, then one by bare number for the two that
    // failed. The bare number is the id without its first five characters, so B1234399999999999 is
    // asked for as 399999999999.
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
    // The stake shows that the content is the server's, while the key and ticketId keep the old
    // PIN. The lock is still off at this point and comes with the next start.
    expect(stored[changed]).toMatchObject({ ticketId: changed, stake: serverStake, lockedDueToPinChange: false });
    expect(stored[unknown]).toMatchObject({ ticketId: unknown, stake: 777 });

    // next start: the wrong-PIN answer for the three leads to one request each; the refused ones are flagged
    const idsOf = (r: LogEntry) => Object.fromEntries(r.query).ticketIds;
    // The log is cut at this count, so the checks below see the second start alone; it is set
    // again for the third.
    let before = (await control.requests('ticket-list')).length;
    await page.reload();
    // Four is one request for all three ids together plus one for each id alone.
    await expect.poll(async () => (await control.requests('ticket-list')).slice(before).map(idsOf)).toHaveLength(4);
    // The joint request comes first in the log. The single ones may come in any order and are
    // sorted before they are compared.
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
    // The two flagged tickets are left out, so the whole start makes a single list request with
    // one id.
    await expect.poll(async () => (await control.requests('ticket-list')).slice(before).map(idsOf)).toEqual([working]);
    // Wrong-PIN answers do not count as failures here: over all three starts, no logged request
    // may have a status of 400 or more, or an error.
    expect((await control.requests()).filter((r) => r.status >= 400 || r.error)).toEqual([]);
  });
});

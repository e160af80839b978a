/*
 * Drives a running simulator over HTTP, and its file server class directly, to pin what the
 * control routes promise. Most tests follow one pattern: a POST or DELETE under /__control/
 * changes the simulator's state, an ordinary app request then runs into that state, and the
 * answer, the ticket or the request log is checked. That state is shared by the app side and the
 * bet-builder page, so the order inside a test matters: set the fault first, then send the
 * request, then read the log before another request adds to it. The tests that build an AppFiles
 * themselves use temporary folders and do not touch the running simulator.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AppFiles, DEMO_PLUGINS_PATH, inlineCodeHashes } from '../src/static-app.js';
import { call, listPath, sim, ticket, user, useSim } from './helpers.js';

// Tests further down depend on the login and the demo tickets being in place, even after the reset
// test has ended the logins and others have changed a ticket's id. That state has to be renewed
// between tests; sharing one world would make them depend on their order.
useSim();

const control = (method: string, path: string, body?: unknown) => call(sim, method, `/__control/${path}`, { body });
/**
 * Returns the raw Response so that a test can check status, broken JSON or an aborted request
 * itself. The URL is built at call time because sim is read when the function runs, not when the
 * module loads.
 */
const getList = (signal?: AbortSignal) =>
  fetch(`${sim.appUrl}${listPath(['B4711300100000011'])}`, { headers: user.headers, signal });

describe('faults', () => {
  it('answers an injected status for the given number of requests, then normally', async () => {
    // With times: 1 the first list request uses the fault up, so the first answer is 503 and the
    // second 200.
    await control('POST', 'faults', { endpoint: 'ticket-list', status: 503, times: 1 });
    const faulty = await getList();
    expect(faulty.status).toBe(503);
    expect(await faulty.json()).toMatchObject({ error: expect.stringMatching(/injected/) });
    expect((await getList()).status).toBe(200);
  });

  it('delays an answer', async () => {
    await control('POST', 'faults', { endpoint: 'ticket-list', delayMs: 300 });
    const started = Date.now();
    const r = await getList();
    expect(r.status).toBe(200);
    // The 10 ms below the requested 300 leave room for timer and clock rounding; an exact bound
    // could fail now and then.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('answers a body that is not JSON', async () => {
    await control('POST', 'faults', { endpoint: 'ticket-list', malformed: true });
    const r = await getList();
    expect(r.status).toBe(200);
    // The status stays 200, so a client notices this fault only when it parses the body.
    await expect(r.json()).rejects.toThrow();
  });

  it('answers a given body in place of the real one', async () => {
    await control('POST', 'faults', { endpoint: 'cashout', body: { httpStatus: 500 } });
    const r = await call(sim, 'POST', '/webapi/ticket/cashoutearlyticket', {
      headers: user.headers,
      body: { ticketId: 'B4711300100000011', userId: user.userId, cashoutAmount: 1480, languageCode: 'en' },
    });
    // The 500 is a field of the body, not the HTTP status. toEqual rejects additional fields, so
    // nothing of a real cash-out answer may be mixed in.
    expect(r.body).toEqual({ httpStatus: 500 });
    expect((await ticket(sim, '300100000011')).status).toBe(3000);
  });

  it('never answers a hanging request, and the log shows it', async () => {
    await control('POST', 'faults', { endpoint: 'ticket-list', hang: true, times: 1 });
    // Nothing comes back from the server, so the abort after 300 ms is what ends this request.
    await expect(getList(AbortSignal.timeout(300))).rejects.toThrow();
    // Must be read before the next getList, whose own entry would then be the last one. It also
    // shows that a request is logged although it got no answer.
    expect(sim.log.at(-1)).toMatchObject({ endpoint: 'ticket-list', fault: 'hang' });
    expect((await getList()).status).toBe(200);
  });

  it('carries a request out and then drops its answer', async () => {
    await control('POST', 'faults', { endpoint: 'invalidate', loseAnswer: true, times: 1 });
    // The id is read first because a successful invalidate replaces it; the comparison below is
    // the sole evidence that the request was carried out, as the client sees just a broken
    // connection.
    const before = (await ticket(sim, '300100000028')).fullId;
    await expect(
      fetch(`${sim.appUrl}/webapi/ticket/invalidate`, {
        method: 'POST',
        headers: { ...user.headers, 'Content-Type': 'application/json' },
        body: JSON.stringify({ TicketId: before }),
      }),
    ).rejects.toThrow();
    // The PIN was changed all the same: the printed id no longer opens the ticket.
    expect((await ticket(sim, '300100000028')).fullId).not.toBe(before);
    // The entry is still the last one although ticket() was called after the request, so that
    // helper's lookup must not appear in the log.
    expect(sim.log.at(-1)).toMatchObject({ endpoint: 'invalidate', fault: 'lost answer' });
  });

  it('answers without the named fields of each ticket', async () => {
    await control('POST', 'faults', { endpoint: 'ticket-list', dropFields: ['tipInfo', 'eventInfo'], times: 1 });
    const stripped = (await (await getList()).json()) as { data: Record<string, unknown>[] };
    expect(stripped.data[0]).not.toHaveProperty('tipInfo');
    expect(stripped.data[0]).not.toHaveProperty('eventInfo');
    // Fields that were not named stay. The next request shows that the stored ticket was not
    // altered: with the fault used up, tipInfo is back.
    expect(stripped.data[0]).toHaveProperty('ticketId');
    expect(((await (await getList()).json()) as { data: unknown[] }).data[0]).toHaveProperty('tipInfo');
  });

  it('faults the bet-builder page too', async () => {
    await control('POST', 'faults', { endpoint: 'bet-builder', status: 500 });
    // This page is served from sim.pageUrl, a different base than the app's, yet obeys faults set
    // through the same control route.
    const r = await call(
      sim,
      'GET',
      '/velmora/BuildABet/index.html?oddFormat=decimal&language=en&timestamp=1&forceLogout=true',
      { base: sim.pageUrl },
    );
    expect(r.status).toBe(500);
  });

  // One row for each kind of refusal: an unknown endpoint, a fault that names no effect, a status
  // outside the HTTP range, and a plain string where a list is needed.
  it.each([
    [{ endpoint: 'tickets', status: 500 }, /"endpoint" must be one of/],
    [{ endpoint: 'ticket-list' }, /needs "status"/],
    [{ endpoint: 'ticket-list', status: 42 }, /HTTP status/],
    [{ endpoint: 'ticket-list', dropFields: 'tipInfo' }, /list of field names/],
  ])('refuses the fault %j', async (fault, message) => {
    const r = await control('POST', 'faults', fault);
    expect(r.status).toBe(400);
    expect(r.body.error).toMatch(message);
  });

  it('clears faults', async () => {
    await control('POST', 'faults', { endpoint: 'ticket-list', status: 500 });
    // No request is sent before this, so the 200 below can come only from the deletion and not
    // from a fault that had run out.
    await control('DELETE', 'faults');
    expect((await getList()).status).toBe(200);
  });
});

describe('request log', () => {
  it('records what the app sent: path, query in order, headers, body and the answer status', async () => {
    // Empties the log so that the length below counts just the next two calls. Control requests
    // are not recorded; otherwise the final GET or this DELETE could push the count past 2.
    await control('DELETE', 'requests');
    await getList();
    await call(sim, 'POST', '/webapi/ticket/invalidate', { headers: user.headers, body: { ticketid: 'x' } });
    const all = (await control('GET', 'requests')).body.requests;
    expect(all).toHaveLength(2);
    // The query is kept as name and value pairs in a list, and arrays are compared by position, so
    // swapping country and language would fail here.
    expect(all[0]).toMatchObject({
      endpoint: 'ticket-list',
      method: 'GET',
      path: '/webapi/ticket/list',
      query: [
        ['ticketIds', 'B4711300100000011'],
        ['country', 'uk'],
        ['language', 'en'],
      ],
      headers: { authorization: user.auth, 'content-type': 'application/json' },
      status: 200,
    });
    // The key is spelled ticketid, not TicketId. Field names are matched by case, so the request
    // gets 400, and the log keeps both the body as sent and the reason.
    expect(all[1]).toMatchObject({
      endpoint: 'invalidate',
      body: { ticketid: 'x' },
      status: 400,
      error: expect.stringMatching(/TicketId/),
    });
    const only = (await control('GET', 'requests?endpoint=invalidate')).body.requests;
    expect(only.map((e: { endpoint: string }) => e.endpoint)).toEqual(['invalidate']);
  });
});

describe('reset and advance', () => {
  it('a reset brings back the scenario after a take-over', async () => {
    // Changes the ticket's full id, so that the reset has something visible to undo.
    await call(sim, 'POST', '/webapi/ticket/invalidate', {
      headers: user.headers,
      body: { TicketId: 'B4711300100000011' },
    });
    expect((await ticket(sim, '300100000011')).fullId).not.toBe('B4711300100000011');
    const r = await control('POST', 'reset', { scenario: 'demo' });
    expect(r.body.tickets.find((t: { number: string }) => t.number === '300100000011').fullId).toBe(
      'B4711300100000011',
    );
    // the logins of the previous world are gone with it
    expect((await getList()).status).toBe(401);
  });

  // The first two rows fail on the name itself. "translations" passes the name check and is turned
  // down for its content, and 42 is neither a name nor an object.
  it.each([
    [{ scenario: 'nope' }, /no scenario "nope" \(known: .*demo/],
    [{ scenario: '../etc/passwd' }, /not a plain file name/],
    [{ scenario: 'translations' }, /needs "account"/],
    [{ scenario: 42 }, /scenario name or a scenario object/],
  ])('refuses the reset %j', async (body, message) => {
    const r = await control('POST', 'reset', body);
    expect(r.status).toBe(400);
    expect(r.body.error).toMatch(message);
  });

  it('refuses a negative advance', async () => {
    expect((await control('POST', 'advance', { minutes: -1 })).status).toBe(400);
  });

  it('names the control routes for an unknown one', async () => {
    const r = await control('GET', 'nothing');
    expect(r.status).toBe(404);
    expect(r.body.error).toMatch(/POST \/__control\/reset/);
  });
});

describe('app files', () => {
  it('serves index.html under a policy without unsafe-eval that allows its inline handler by hash', async () => {
    const r = await call(sim, 'GET', '/');
    const csp = r.headers.get('content-security-policy')!;
    expect(csp).not.toContain('unsafe-eval');
    expect(csp).toMatch(/script-src 'self' 'unsafe-hashes' 'sha256-[^']+'/);
    // The hash covers the exact text of the handler attribute, so a single changed character or
    // space in index.html needs a new hash. 'unsafe-hashes' is what lets a hash in script-src
    // apply to an event handler attribute.
    const want = createHash('sha256').update("this.media='all'").digest('base64');
    expect(csp).toContain(`'sha256-${want}'`);
    expect(csp).toContain(`frame-src ${sim.pageOrigin}`);
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
    expect(csp).toContain("img-src 'self' data: blob:");
  });

  // A client-side route such as /ticket/detail gets the HTML page, while a missing script gets a
  // 404 instead of HTML that the browser would try to run. The bet-builder path belongs to the
  // other origin and does not exist here.
  it.each([
    ['/ticket/detail', 200, 'text/html'],
    ['/main.js', 200, 'text/javascript'],
    ['/missing.js', 404, 'text/plain'],
    ['/velmora/BuildABet/index.html', 404, 'text/plain'],
  ])('GET %s gives %d', async (path, status, type) => {
    const r = await call(sim, 'GET', path);
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toContain(type);
  });

  it('never serves a file outside the build', async () => {
    const { mkdtempSync, mkdirSync, writeFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    // The secret lies next to www, one step above the served root. The third path enters a, then
    // climbs twice: a/../../secret.txt resolves to ../secret.txt, so the check has to work on the
    // decoded, resolved path.
    const dir = mkdtempSync(join(tmpdir(), 'sim-root-'));
    mkdirSync(join(dir, 'www'));
    writeFileSync(join(dir, 'www', 'index.html'), '<html></html>');
    writeFileSync(join(dir, 'secret.txt'), 'TOPSECRET');
    const files = new AppFiles(join(dir, 'www'), []);
    for (const path of ['/../secret.txt', '/%2e%2e%2fsecret.txt', '/a/..%2f..%2fsecret.txt']) {
      // serve is called directly because fetch would collapse the dot segments in the URL before
      // sending it.
      const r = files.serve(path);
      expect(String(r.body)).not.toContain('TOPSECRET');
      expect(r.status).toBe(403);
    }
  });

  it.each([
    ['the demo', true],
    ['a plain run', false],
  ])('loads the skill-game stand-in with the app only in %s', async (_label, demo) => {
    const { mkdtempSync, mkdirSync, writeFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    const { tmpdir } = await import('node:os');
    const dir = mkdtempSync(join(tmpdir(), 'sim-demo-'));
    mkdirSync(join(dir, 'www'));
    writeFileSync(join(dir, 'www', 'index.html'), '<html><head><title>app</title></head><body></body></html>');
    const files = new AppFiles(join(dir, 'www'), [], demo);
    const tag = `<script src="${DEMO_PLUGINS_PATH}"></script>`;
    for (const path of ['/', '/index.html', '/ticket/detail']) {
      const html = String(files.serve(path).body);
      // One assertion covers both rows: the tag must sit directly before </head> in the demo and
      // be absent otherwise, for client-side routes as well as for index.html.
      expect(html.includes(`${tag}</head>`)).toBe(demo);
    }
    // The folder holds just index.html, so in the demo this script comes from AppFiles itself and
    // not from the build.
    const script = files.serve(DEMO_PLUGINS_PATH);
    expect(script.status).toBe(demo ? 200 : 404);
    if (demo) {
      expect(script.headers['Content-Type']).toContain('text/javascript');
      expect(String(script.body)).toContain('window.zelbonusgame = { echo: echo }');
      // Allowed by the policy's 'self': no inline code to hash.
      expect(inlineCodeHashes(String(files.serve('/').body)).scripts).toEqual([]);
    }
  });

  describe('compression', () => {
    // Writes a small build into a fresh folder and makes its compressed copies. precompress has to
    // run last, since it works on the files present at that moment. join and writeFileSync are
    // handed back so that a test can change the build afterwards.
    async function builtApp() {
      const { mkdtempSync, mkdirSync, writeFileSync } = await import('node:fs');
      const { join } = await import('node:path');
      const { tmpdir } = await import('node:os');
      const dir = mkdtempSync(join(tmpdir(), 'sim-enc-'));
      const www = join(dir, 'www');
      mkdirSync(www);
      const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
      writeFileSync(
        join(www, 'index.html'),
        `<html><head><title>app</title></head><body>${'<p>x</p>'.repeat(100)}</body></html>`,
      );
      writeFileSync(join(www, 'main.js'), script);
      writeFileSync(join(www, 'tiny.js'), 'export {};');
      const { precompress } = await import('../../scripts/precompress.mjs');
      precompress(www);
      return { www, script, join, writeFileSync };
    }

    // The third column is the expected Content-Encoding, undefined meaning none. Brotli wins even
    // when listed last, and q=0 means refused: 'br;q=0, gzip;q=0.8' leaves gzip.
    it.each<[string, string | undefined, string | undefined]>([
      ['brotli when offered', 'gzip, deflate, br', 'br'],
      ['gzip without brotli', 'gzip', 'gzip'],
      ['gzip when brotli is refused', 'br;q=0, gzip;q=0.8', 'gzip'],
      ['brotli for a wildcard', '*', 'br'],
      ['identity without the header', undefined, undefined],
      ['identity when only other encodings are taken', 'deflate, zstd', undefined],
    ])('serves the build %s', async (_label, accept, encoding) => {
      const { www, script } = await builtApp();
      const { brotliDecompressSync, gunzipSync } = await import('node:zlib');
      // Demo mode is on so that the page served differs from the index.html that was
      // precompressed; a copy taken straight from the disk would lack the tag checked at the end.
      const files = new AppFiles(www, [], true);
      const decode = (body: Buffer | string, enc: string | undefined) =>
        enc === 'br'
          ? brotliDecompressSync(body).toString()
          : enc === 'gzip'
            ? gunzipSync(body).toString()
            : String(body);

      const js = files.serve('/main.js', accept);
      expect(js.headers['Content-Encoding']).toBe(encoding);
      // Expected for unencoded answers too: without it a cache could hand a brotli body to a
      // client that cannot read it.
      expect(js.headers['Vary']).toBe('Accept-Encoding');
      expect(js.headers['Content-Type']).toContain('text/javascript');
      expect(decode(js.body, encoding)).toBe(script);
      // The script is 3913 characters long, all ASCII, so an encoded body may have at most 1304
      // bytes.
      if (encoding) expect(js.body.length).toBeLessThan(script.length / 3);

      // index.html, with the demo's tag, is encoded as served.
      const html = files.serve('/ticket/detail', accept);
      expect(html.headers['Content-Encoding']).toBe(encoding);
      expect(html.headers['Content-Security-Policy']).toBeDefined();
      expect(decode(html.body, encoding)).toContain(`<script src="${DEMO_PLUGINS_PATH}"></script></head>`);
    });

    it('serves a small file and a file newer than its copies as they are', async () => {
      const { www, join, writeFileSync } = await builtApp();
      const files = new AppFiles(www, []);
      const tiny = files.serve('/tiny.js', 'br, gzip');
      expect([tiny.headers['Content-Encoding'], String(tiny.body)]).toEqual([undefined, 'export {};']);

      const { utimesSync } = await import('node:fs');
      writeFileSync(join(www, 'main.js'), 'export const rebuilt = 1;');
      const later = new Date(Date.now() + 5000);
      // Moves the modification time 5 seconds ahead, because a write right after precompress could
      // carry the same timestamp as the copies. Those copies still hold the old rows and must be
      // passed over.
      utimesSync(join(www, 'main.js'), later, later);
      const stale = files.serve('/main.js', 'br, gzip');
      expect([stale.headers['Content-Encoding'], String(stale.body)]).toEqual([undefined, 'export const rebuilt = 1;']);
    });

    it('sends a long API answer gzip-encoded to a client that takes it, and as it is to one that does not', async () => {
      const { gunzipSync } = await import('node:zlib');
      const http = await import('node:http');
      // Uses node:http because fetch adds an Accept-Encoding of its own and decompresses the body,
      // which would hide the difference under test.
      const get = (accept?: string) =>
        new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
          const req = http.get(
            `${sim.appUrl}${listPath(['B4711300100000011'])}`,
            { headers: { ...user.headers, ...(accept ? { 'Accept-Encoding': accept } : {}) } },
            (res) => {
              const chunks: Buffer[] = [];
              res.on('data', (c) => chunks.push(c));
              res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
            },
          );
          req.on('error', reject);
        });
      const plain = await get();
      const zipped = await get('gzip, br');
      expect(plain.headers['content-encoding']).toBeUndefined();
      // API answers use gzip even when the client also offers brotli, unlike the build files.
      expect(zipped.headers['content-encoding']).toBe('gzip');
      expect(JSON.parse(gunzipSync(zipped.body).toString()).data).toHaveLength(1);
      expect(JSON.parse(plain.body.toString()).data).toHaveLength(1);
    });

    it('sends the encoded build over HTTP', async () => {
      const r = await fetch(`${sim.appUrl}/`, { headers: { 'Accept-Encoding': 'br' } });
      expect(r.headers.get('content-encoding')).toBe('br');
      // fetch decodes the brotli body but keeps the header, so both can be checked on one
      // response.
      expect(await r.text()).toContain('<html');
    });
  });

  it('hashes inline scripts and handlers, not external scripts', () => {
    // Of the three elements, the first gives one script hash, the external script gives none, and
    // the onerror text gives one attribute hash.
    const h = inlineCodeHashes(`<script>var a=1</script><script src="x.js"></script><img onerror="alert(1)">`);
    expect(h.scripts).toHaveLength(1);
    expect(h.attributes).toHaveLength(1);
  });

  it('collects policy violation reports', async () => {
    await call(sim, 'POST', '/__csp-report', {
      raw: JSON.stringify({ 'csp-report': { 'violated-directive': 'script-src' } }),
    });
    // toEqual on the whole list demands exactly this one report, so the collection must be empty
    // when the test starts.
    expect((await control('GET', 'csp-reports')).body.reports).toEqual([
      { 'csp-report': { 'violated-directive': 'script-src' } },
    ]);
  });
});

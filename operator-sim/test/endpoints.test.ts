import { describe, expect, it } from 'vitest';
import { ACCOUNT, JSON_TYPE, PASSWORD, call, listPath, login, sim, user, useSim, type LoggedIn } from './helpers.js';

useSim();

/**
 * A request that is expected to succeed, held as a recipe rather than as finished values. `name`
 * has a second use besides the test title: it is compared with the `endpoint` of the log entry, so
 * it must be spelled as the server logs it.
 */
interface Good {
  name: string;
  method: string;
  /**
   * A function because some paths contain the channel session of `user`, which is still undefined
   * when the table is built.
   */
  path: () => string;
  body?: () => unknown;
}

// One well-formed request per signed endpoint, as the app sends it.
const SIGNED: Good[] = [
  { name: 'settings', method: 'GET', path: () => '/webapi/settings/de/14855/1500?key=Account_Language' },
  {
    name: 'translations',
    method: 'GET',
    // Query keys must come in this order; the case "translations with keys out of order" below
    // swaps the first two and is refused.
    path: () => `/webapi/content/gettranslations?country=US&language=en&channelName=ZEL&timestamp=${Date.now()}`,
  },
  { name: 'geoip', method: 'GET', path: () => '/webapi/geoip/country' },
  {
    name: 'balance',
    method: 'POST',
    path: () => '/webapi/content/GetAccountBalance',
    body: () => ({ currencyIsoCode: 'GBP' }),
  },
  { name: 'ticket-list', method: 'GET', path: () => listPath(['B4711300100000011']) },
  {
    name: 'invalidate',
    method: 'POST',
    path: () => '/webapi/ticket/invalidate',
    // Here the key has a capital T, while the cash-out body takes `ticketId`. Spelling is checked
    // to the letter, so the two can't share a body.
    body: () => ({ TicketId: 'B4711300100000011' }),
  },
  {
    name: 'cashout',
    method: 'POST',
    path: () => '/webapi/ticket/cashoutearlyticket',
    // The user id has to be the one the login answered; a request with `userId` 1 is refused
    // further down. The amount is a number, as the text '1480' is refused too.
    body: () => ({ ticketId: 'B4711300100000011', userId: user.userId, cashoutAmount: 1480, languageCode: 'en' }),
  },
  {
    name: 'payout',
    method: 'POST',
    path: () => '/webapi/ticket/payout',
    // The terminal token is read when the test runs, since every reset builds a world that signs
    // new tokens. One read at collection time would fail outright, because `sim` isn't set by
    // then.
    body: () => ({ TicketIds: ['B8080300100000035'], Token: sim.world.terminals[0].token, Language: 'en' }),
  },
  {
    name: 'grant-bonus',
    method: 'POST',
    path: () => '/webapi/bonus/GrantBonusForTicket',
    // Takes the ticket number without its prefix, 300100000103 rather than B3141300100000103; the
    // full id is refused. `Session` may be empty but must be there.
    body: () => ({ ChannelNodeId: 0, Session: {}, BetTicketNr: '300100000103', BonusOfferNr: 90001 }),
  },
  {
    name: 'live-history',
    method: 'GET',
    // The channel session comes from the session call that `login` makes after the account login,
    // not from the login answer itself.
    path: () =>
      `/sbs/JWebGetLiveHistoryV3?partnerId=14716&nodeId=14855&systemId=3&country=uk&language=en&channelSessionId=${user.channelSessionId}&eventId=5001001&useAbbreviations=true`,
  },
];

describe('signed endpoints', () => {
  // Proves that each recipe works by itself. Without this, the refusals below would show little,
  // because they reuse the same paths and bodies and change the headers alone.
  it.each(SIGNED)('$name answers a well-formed request', async (e) => {
    const r = await call(sim, e.method, e.path(), { headers: user.headers, body: e.body?.() });
    // The second argument puts the server's answer text into the failure message, so a refusal
    // shows its reason and not just a number.
    expect(r.status, r.text).toBe(200);
    // These two answers have no `statusCode` wrapper: translations come as a bare list and live
    // history as a list of entries, so for them the HTTP status is the whole check.
    if (e.name !== 'live-history' && e.name !== 'translations') expect(r.body.statusCode).toBe(0);
  });

  // Each row is a title, a builder for the headers and the pattern the error must match. The
  // builders take the logged-in user as an argument because his session id changes with each
  // login. The number rows share one mapping: Number() would read several of those spellings as
  // the right value, for example 0x hexadecimal or a leading zero, so they show that the text
  // itself must be plain decimal. The exponent row divides by 1000 and appends e3, which keeps the
  // numeric value while changing the spelling.
  const authCases: [string, (u: LoggedIn) => Record<string, string>, RegExp][] = [
    ['no Authorization header', () => ({ ...JSON_TYPE }), /missing header "Authorization"/],
    ['another scheme', (u) => ({ ...JSON_TYPE, Authorization: u.auth.replace('awa ', 'Bearer ') }), /scheme "awa"/],
    [
      'no blank after the scheme',
      (u) => ({ ...JSON_TYPE, Authorization: u.auth.replace('awa ', 'awa') }),
      /scheme "awa"/,
    ],
    ['a token that is not Base64', () => ({ ...JSON_TYPE, Authorization: 'awa zel:3:14716' }), /Base64/],
    [
      'a session no login answered',
      () => ({ ...JSON_TYPE, Authorization: `awa ${Buffer.from('zel:3:14716:14855:48151623').toString('base64')}` }),
      /no login answered/,
    ],
    ...(
      [
        ['the session id with a leading zero', (u) => `zel:3:14716:14855:0${u.sessionId}`],
        ['the session id in hexadecimal', (u) => `zel:3:14716:14855:0x${u.sessionId.toString(16)}`],
        ['the session id with a sign', (u) => `zel:3:14716:14855:+${u.sessionId}`],
        ['the session id with an exponent', (u) => `zel:3:14716:14855:${u.sessionId / 1000}e3`],
        ['the partner id with a leading zero', (u) => `zel:3:014716:14855:${u.sessionId}`],
        ['the node id with a blank', (u) => `zel:3:14716: 14855:${u.sessionId}`],
      ] as [string, (u: LoggedIn) => string][]
    ).map(([name, text]): [string, (u: LoggedIn) => Record<string, string>, RegExp] => [
      name,
      (u) => ({ ...JSON_TYPE, Authorization: `awa ${Buffer.from(text(u)).toString('base64')}` }),
      /is not a decimal number/,
    ]),
    [
      'a wrong partner id',
      (u) => ({
        ...JSON_TYPE,
        Authorization: `awa ${Buffer.from(`zel:3:999:14855:${u.sessionId}`).toString('base64')}`,
      }),
      /partnerId/,
    ],
  ];
  // Crosses every signed endpoint with every header case, so an endpoint added to `SIGNED` gets
  // all the refusals without further code. The title's %s is filled from the first element of the
  // row.
  for (const e of SIGNED) {
    it.each(authCases)(`${e.name} refuses %s`, async (_, headers, message) => {
      // Path and body stay well-formed, so the headers are the one thing that can cause the
      // refusal.
      const r = await call(sim, e.method, e.path(), { headers: headers(user), body: e.body?.() });
      expect(r.status).toBe(401);
      expect(r.body.error).toMatch(message);
      // A refused request is logged as well, and under its endpoint's name, so the endpoint is
      // recognised even though the authorization fails.
      expect(sim.log.at(-1)).toMatchObject({ endpoint: e.name, status: 401 });
    });
  }

  // The token may have two more fields after the session id. In this one the first is
  // 1700000000000 and the second is empty, hence the colon at the end; neither may upset the
  // reading of the fields before them.
  it('accepts the device form of the token, with install id and version', async () => {
    const token = Buffer.from(`zel:3:14716:14855:${user.sessionId}:1700000000000:`).toString('base64');
    const r = await call(sim, 'GET', '/webapi/geoip/country', {
      headers: { ...JSON_TYPE, Authorization: `awa ${token}` },
    });
    expect(r.status).toBe(200);
  });
});

describe('refusals of requests with a missing or wrong header, key or field', () => {
  // The order is title, method, path, headers, body, expected error. An undefined body means that
  // none is sent.
  type Case = [string, string, string, (u: LoggedIn) => Record<string, string>, unknown, RegExp];
  // Full headers of the logged-in user, for cases where the fault lies in the path, the query or
  // the body.
  const h = (u: LoggedIn) => u.headers;
  // Keeps the valid authorization and drops the content type, so that a 401 for the token can't
  // hide the refusal being tested.
  const noType = (u: LoggedIn) => ({ Authorization: u.auth });
  // Each row has one fault in an otherwise good request, and the pattern names that fault, so a
  // refusal for a different reason fails the test. The rows are built before any login, which is
  // why the cash-out bodies carry the literal user id 900048; the login test below pins the same
  // value. A body given as a string is still sent through JSON.stringify and arrives as valid JSON
  // of the wrong type, unlike the broken text in the test after this table.
  const cases: Case[] = [
    [
      'login without Content-Type',
      'POST',
      '/webapi/account/login',
      () => ({}),
      { username: 'ICE.ZEL', password: PASSWORD },
      /Content-Type/,
    ],
    [
      'login with "userName"',
      'POST',
      '/webapi/account/login',
      () => JSON_TYPE,
      { userName: 'ICE.ZEL', password: PASSWORD },
      /"userName" must be spelled "username"/,
    ],
    [
      'login without password',
      'POST',
      '/webapi/account/login',
      () => JSON_TYPE,
      { username: 'ICE.ZEL' },
      /missing body field "password"/,
    ],
    [
      'login with an extra field',
      'POST',
      '/webapi/account/login',
      () => JSON_TYPE,
      { username: 'ICE.ZEL', password: PASSWORD, x: 1 },
      /unexpected body field "x"/,
    ],
    [
      'settings of user settings in another language segment',
      'GET',
      '/webapi/settings/en/14855/1500?key=Account_Language',
      h,
      undefined,
      /language segment "de"/,
    ],
    [
      'settings with a wrong group',
      'GET',
      '/webapi/settings/de/14855/2000?key=Account_Language',
      h,
      undefined,
      /group 1500/,
    ],
    ['settings without "key"', 'GET', '/webapi/settings/de/14855/1500', h, undefined, /missing query key "key"/],
    [
      'settings with a wrong node id',
      'GET',
      '/webapi/settings/en/1/20900?key=availablecultures',
      h,
      undefined,
      /node id/,
    ],
    [
      'translations without "channelName"',
      'GET',
      '/webapi/content/gettranslations?country=US&language=en&timestamp=1',
      h,
      undefined,
      /missing query key "channelName"/,
    ],
    [
      'translations with keys out of order',
      'GET',
      '/webapi/content/gettranslations?language=en&country=US&channelName=ZEL&timestamp=1',
      h,
      undefined,
      /out of order/,
    ],
    [
      'translations of an unknown language',
      'GET',
      '/webapi/content/gettranslations?country=US&language=fr&channelName=ZEL&timestamp=1',
      h,
      undefined,
      /no translation table for "fr"/,
    ],
    ['geoip without Content-Type', 'GET', '/webapi/geoip/country', noType, undefined, /Content-Type/],
    [
      'balance with a lower-case key',
      'POST',
      '/webapi/content/GetAccountBalance',
      h,
      { currencyisocode: 'GBP' },
      /must be spelled "currencyIsoCode"/,
    ],
    [
      'ticket list without "language"',
      'GET',
      '/webapi/ticket/list?ticketIds=B4711300100000011&country=uk',
      h,
      undefined,
      /missing query key "language"/,
    ],
    ['ticket list with an empty id', 'GET', listPath(['B4711300100000011', '']), h, undefined, /empty id/],
    ['ticket list with another country', 'GET', listPath(['B4711300100000011'], 'at'), h, undefined, /country "uk"/],
    ['ticket list without Content-Type', 'GET', listPath(['B4711300100000011']), noType, undefined, /Content-Type/],
    [
      'invalidate with "ticketId"',
      'POST',
      '/webapi/ticket/invalidate',
      h,
      { ticketId: 'B4711300100000011' },
      /must be spelled "TicketId"/,
    ],
    [
      'invalidate of a number alone',
      'POST',
      '/webapi/ticket/invalidate',
      h,
      { TicketId: '300100000011' },
      /full ticket id/,
    ],
    [
      'invalidate with a text body',
      'POST',
      '/webapi/ticket/invalidate',
      h,
      'B4711300100000011',
      /must be a JSON object/,
    ],
    ['assign without "ticketId"', 'GET', '/webapi/ticket/assignticket', h, undefined, /missing query key "ticketId"/],
    [
      'assign for the anonymous account',
      'GET',
      '/webapi/ticket/assignticket?ticketId=B4711300100000011',
      h,
      undefined,
      /never assigned to the anonymous account/,
    ],
    [
      'cash-out with cashoutAmount as text',
      'POST',
      '/webapi/ticket/cashoutearlyticket',
      h,
      { ticketId: 'B4711300100000011', userId: 900048, cashoutAmount: '1480', languageCode: 'en' },
      /"cashoutAmount" must be of type number/,
    ],
    [
      'cash-out for another user id',
      'POST',
      '/webapi/ticket/cashoutearlyticket',
      h,
      { ticketId: 'B4711300100000011', userId: 1, cashoutAmount: 1480, languageCode: 'en' },
      /"userId"/,
    ],
    [
      'cash-out without languageCode',
      'POST',
      '/webapi/ticket/cashoutearlyticket',
      h,
      { ticketId: 'B4711300100000011', userId: 900048, cashoutAmount: 1480 },
      /missing body field "languageCode"/,
    ],
    [
      'payout of no tickets',
      'POST',
      '/webapi/ticket/payout',
      h,
      { TicketIds: [], Token: 'a.b.c', Language: 'en' },
      /nothing to pay out/,
    ],
    [
      'payout with "ticketIds"',
      'POST',
      '/webapi/ticket/payout',
      h,
      { ticketIds: ['B8080300100000035'], Token: 'a.b.c', Language: 'en' },
      /must be spelled "TicketIds"/,
    ],
    [
      'payout with a two-part token',
      'POST',
      '/webapi/ticket/payout',
      h,
      { TicketIds: ['B8080300100000035'], Token: 'a.b', Language: 'en' },
      /three parts/,
    ],
    [
      'grant with the full id',
      'POST',
      '/webapi/bonus/GrantBonusForTicket',
      h,
      { ChannelNodeId: 0, Session: {}, BetTicketNr: 'B3141300100000103', BonusOfferNr: 90001 },
      /ticket number alone/,
    ],
    [
      'grant without Session',
      'POST',
      '/webapi/bonus/GrantBonusForTicket',
      h,
      { ChannelNodeId: 0, BetTicketNr: '300100000103', BonusOfferNr: 90001 },
      /missing body field "Session"/,
    ],
    [
      'session without "systemId"',
      'GET',
      '/sbs/JWebCreateSessionV3?partnerId=14716&nodeId=14855&countries=uk&languages=en',
      () => ({}),
      undefined,
      /missing query key "systemId"/,
    ],
    [
      'session with another partner',
      'GET',
      '/sbs/JWebCreateSessionV3?partnerId=1&nodeId=14855&countries=uk&languages=en&systemId=3',
      () => ({}),
      undefined,
      /"partnerId" is "1"/,
    ],
    [
      'live history without useAbbreviations',
      'GET',
      '/sbs/JWebGetLiveHistoryV3?partnerId=14716&nodeId=14855&systemId=3&country=uk&language=en&channelSessionId=x&eventId=5001001',
      h,
      undefined,
      /missing query key "useAbbreviations"/,
    ],
    ['a login sent as GET', 'GET', '/webapi/account/login', () => JSON_TYPE, undefined, /takes POST, not GET/],
    ['an unknown endpoint', 'GET', '/webapi/ticket/lists', h, undefined, /no endpoint GET \/webapi\/ticket\/lists/],
  ];
  it.each(cases)('%s', async (_, method, path, headers, body, message) => {
    const r = await call(sim, method, path, { headers: headers(user), body });
    expect(r.status).toBeGreaterThanOrEqual(400);
    // The range accepts any client error, as the exact code differs by fault, but a crash that
    // surfaces as a 500 doesn't count as a refusal.
    expect(r.status).toBeLessThan(500);
    expect(r.body.error).toMatch(message);
    // The same reason must reach the log, so that whoever reads the log sees what the caller was
    // told.
    expect(sim.log.at(-1)?.error).toMatch(message);
  });

  it('names a body that is not JSON', async () => {
    // `raw` goes out as it stands, past JSON.stringify, which could never produce this cut-off
    // text.
    const r = await call(sim, 'POST', '/webapi/ticket/invalidate', { headers: user.headers, raw: '{"TicketId":' });
    expect(r.status).toBe(400);
    expect(r.body.error).toMatch(/not valid JSON/);
  });
});

describe('login, session and registration', () => {
  it('answers the auth data and refuses wrong credentials without data', async () => {
    const good = await call(sim, 'POST', '/webapi/account/login', {
      headers: JSON_TYPE,
      body: { username: 'ICE.ZEL', password: PASSWORD },
    });
    expect(good.body.data).toMatchObject({ nodeId: 14855, partnerId: 14716, userId: 900048 });
    // An integer, as the operator's server gives it, large and random enough not to be guessed.
    const id = good.body.data.sessionId;
    // Beyond the safe range a JSON number would lose digits when parsed, and the token built from
    // it would name a different session.
    expect(Number.isSafeInteger(id) && id > 0).toBe(true);
    const ids = new Set([id]);
    for (let i = 0; i < 20; i++) {
      const again = await call(sim, 'POST', '/webapi/account/login', {
        headers: JSON_TYPE,
        body: { username: 'ICE.ZEL', password: PASSWORD },
      });
      ids.add(again.body.data.sessionId);
    }
    // One id from the first login plus 20 from the loop: any repeat would leave the set smaller
    // than 21.
    expect(ids.size).toBe(21);
    // Tests the largest of the 21 ids, not each one, because a random id may happen to be small. A
    // counter starting low would stay far under 2 ** 40, about 1.1 trillion.
    expect(Math.max(...ids)).toBeGreaterThan(2 ** 40);
    const bad = await call(sim, 'POST', '/webapi/account/login', {
      headers: JSON_TYPE,
      body: { username: 'ICE.ZEL', password: 'nope' },
    });
    // Wrong credentials still get HTTP 200, and the absent `data` is the sign of failure. That is
    // why `login` in the helpers checks both.
    expect(bad.status).toBe(200);
    expect(bad.body.data).toBeUndefined();
  });

  it('gives each session its own id; a scenario can make the session answer a status code', async () => {
    const path = '/sbs/JWebCreateSessionV3?partnerId=14716&nodeId=14855&countries=uk&languages=en&systemId=3';
    const a = await call(sim, 'GET', path);
    const b = await call(sim, 'GET', path);
    expect(a.body[0].session).not.toBe(b.body[0].session);
    // Spreads the current scenario so that only the session status differs from the demo. The code
    // is carried in the body's single entry, in place of a session. No new login is needed, as
    // this call sends no headers.
    sim.reset({ ...sim.world.scenario, sessionStatusCode: 500 });
    expect((await call(sim, 'GET', path)).body).toEqual([{ statusCode: 500 }]);
  });

  it('registers an account under the anonymous token, after which it can log in and assign tickets', async () => {
    const body = {
      userName: 'ZEL1700000000000abcdef',
      password: '1700000000000ghijklm',
      language: 'en',
      nodeId: { sbs: 14855, webapi: 14855 },
      currency: 'EUR',
      oddFormat: 'moneyline',
      IsAccountActivated: true,
      AdditionalRegistrationParameters: { IsAccountActivated: true },
    };
    // The anonymous token has the usual fields but ends after the colon, with an empty session id.
    const anonymous = `awa ${Buffer.from('zel:3:14716:14855:').toString('base64')}`;
    // Registration wants the anonymous token: a valid token of a logged-in account is refused with
    // 401. This goes first, so the account doesn't exist yet when the accepted call follows.
    const refused = await call(sim, 'POST', '/webapi/security/RegisterUser', { headers: user.headers, body });
    expect(refused.status).toBe(401);
    const r = await call(sim, 'POST', '/webapi/security/RegisterUser', {
      headers: { ...JSON_TYPE, Authorization: anonymous },
      body,
    });
    expect(r.body).toMatchObject({ statusCode: 0, statusMessage: '' });
    const l = await call(sim, 'POST', '/webapi/account/login', {
      headers: JSON_TYPE,
      body: { username: body.userName, password: body.password },
    });
    // Built by hand because `login` knows just the anonymous account, for which assigning tickets
    // is refused.
    const token = Buffer.from(`zel:3:14716:14855:${l.body.data.sessionId}`).toString('base64');
    const a = await call(sim, 'GET', '/webapi/ticket/assignticket?ticketId=B4711300100000011', {
      headers: { ...JSON_TYPE, Authorization: `awa ${token}` },
    });
    expect(a.body.timeStamp).toEqual(expect.any(String));
    // The same ticket number, 300100000011, under the prefix B0000 instead of B4711, so a match on
    // the number alone isn't enough.
    const wrong = await call(sim, 'GET', '/webapi/ticket/assignticket?ticketId=B0000300100000011', {
      headers: { ...JSON_TYPE, Authorization: `awa ${token}` },
    });
    // The failure arrives in `statusCode`, and `timeStamp` is left out; its presence marks a
    // successful assignment.
    expect(wrong.body).toMatchObject({ statusCode: 10507 });
    expect(wrong.body.timeStamp).toBeUndefined();
  });
});

describe('settings, translations, geoip and balance', () => {
  it.each([
    ['en/14855/20900?key=availablecultures', 'availablecultures', 'de-AT|de|Deutsch (Österreich)|Deutsch'],
    ['de/14855/20900?key=availablecurrencies', 'availablecurrencies', 'EUR|€|Euro'],
    ['de/14855/1500?key=Account_OddFormat', 'Account_OddFormat', 'decimal'],
    ['de/14855/2000?key=betting.FractionTable', 'betting.FractionTable', '2.5|3|2'],
    ['de/14855/209546?key=registration_zel_enabled', 'registration_zel_enabled', 'false'],
  ])('settings %s answers k and v', async (path, k, value) => {
    const r = await call(sim, 'GET', `/webapi/settings/${path}`, { headers: user.headers });
    expect(r.body.data.k).toBe(k);
    // Checks containment, so the setting may hold further entries beside the one named in the row.
    expect(r.body.data.v).toContain(value);
  });

  it('answers the translation table as a bare list with the three server settings and the bet-builder address', async () => {
    const r = await call(
      sim,
      'GET',
      '/webapi/content/gettranslations?country=US&language=de&channelName=ZEL&timestamp=1',
      { headers: user.headers },
    );
    expect(Array.isArray(r.body)).toBe(true);
    // Turns the list into a lookup by key. If a key came twice, the later entry would win here.
    const table = Object.fromEntries(r.body.map((e: { key: string; value: string }) => [e.key, e.value]));
    expect(table['nav_settings']).toBe('Einstellungen');
    // Settings in this table are text, so a flag is the string 'true' and a count the string '10'.
    expect(table['ticket.changePin']).toBe('true');
    expect(table['earlycashout.acceptanceRangeType']).toBe('percentage|5|5');
    expect(table['earlycashout.retries']).toBe('10');
    expect(table['client_url_bab']).toBe(sim.betBuilderUrl);
    expect(r.body.every((e: { values: unknown }) => Array.isArray(e.values))).toBe(true);
  });

  it('sends list-valued entries with an empty value and their values', async () => {
    // A deep copy, so that the edits below stay out of the scenario object the running world
    // holds.
    const s = structuredClone(sim.world.scenario);
    s.translations = { en: { 'some.list': ['a', 'b'] }, de: {} };
    // Leaves the inline table as the one source of translations the scenario names.
    delete s.translationsFile;
    sim.reset(s);
    // Logs in again after the reset, as the shared set-up does, since the headers in `user` date
    // from before it.
    const { headers } = await login(sim);
    const r = await call(
      sim,
      'GET',
      '/webapi/content/gettranslations?country=US&language=en&channelName=ZEL&timestamp=1',
      { headers },
    );
    expect(r.body).toContainEqual({ key: 'some.list', value: '', values: ['a', 'b'] });
  });

  it('answers the country of the caller and the balance', async () => {
    const g = await call(sim, 'GET', '/webapi/geoip/country', { headers: user.headers });
    expect(g.body.data).toEqual({ country_code: 'AT' });
    const b = await call(sim, 'POST', '/webapi/content/GetAccountBalance', {
      headers: user.headers,
      body: { currencyIsoCode: 'GBP' },
    });
    expect(b.body.data).toEqual({ amount: 2550, currency: 'GBP' });
  });
});

describe('account values in requests', () => {
  it('takes the country and language of the account in the ticket list', async () => {
    // The list takes a ticket number without prefix, which invalidate refuses. German is accepted
    // although the account's own language is en, whereas a country other than uk is refused above.
    const r = await call(sim, 'GET', listPath(['300100000011'], ACCOUNT.country, 'de'), { headers: user.headers });
    expect(r.body.data).toHaveLength(1);
  });
});

/*
 * Exercises the pages that the simulator serves from its second origin: the bet builder with its
 * proposal and bet endpoints, and the lottery ticket checker. Page requests go to sim.pageUrl,
 * while the clipboard transfer and the ticket list are sent without that base. The proposal tests
 * cross both: a proposal saved on the page side yields a token, which the clipboard request then
 * sends along with the digest of a terminal code. Besides the answers, the tests read sim.world
 * and sim.log directly to see what a request changed or recorded.
 */
import { describe, expect, it } from 'vitest';
import { signatureDigest } from '../src/terminal-token.js';
import { JSON_TYPE, PASSWORD, call, listPath, sim, user, useSim } from './helpers.js';

useSim();

/**
 * sim.pageUrl is read on each call, not when the module loads, so the helper uses the simulator
 * that is current while the test runs.
 */
const page = (path: string, headers: Record<string, string> = {}) =>
  call(sim, 'GET', path, { base: sim.pageUrl, headers });
const pageApi = (path: string, body: unknown) =>
  call(sim, 'POST', path, { base: sim.pageUrl, headers: JSON_TYPE, body });
/**
 * Takes the query as a raw string because the order of the keys is part of what is tested; they
 * must reach the server exactly as written.
 */
const frame = (query: string) => `/velmora/BuildABet/index.html?${query}`;

describe('bet-builder page', () => {
  it('opens with the account credentials and posts to the framing app origin', async () => {
    const r = await page(
      frame(`oddFormat=decimal&language=en&timestamp=1700000000123&userId=ICE.ZEL&token=${PASSWORD}&forceLogout=false`),
      {
        Referer: `${sim.appUrl}/`,
      },
    );
    expect(r.status).toBe(200);
    // The Referer above ends in a slash, but this value must not: an origin has no path.
    expect(r.text).toContain(`data-app-origin="${sim.appUrl}"`);
    expect(r.text).toContain('Logged in as ICE.ZEL');
    expect(r.headers.get('content-security-policy')).toMatch(/frame-ancestors [^;]*http:\/\/127\.0\.0\.1:\d+/);
    expect(r.headers.get('content-security-policy')).not.toMatch(/unsafe-eval|unsafe-inline/);
  });

  it('opens logged out without credentials', async () => {
    const r = await page(frame('oddFormat=moneyline&language=de&timestamp=1&forceLogout=true'));
    expect(r.status).toBe(200);
    expect(r.text).toContain('Not logged in');
    // [^>]* keeps the match inside one tag, so hidden has to be an attribute of the place element
    // itself.
    expect(r.text).toMatch(/id="place"[^>]*hidden/);
  });

  // forceLogout decides which keys are allowed: false needs userId and token, true forbids them. A
  // query of the wrong shape gives 400, while a well-formed one with a wrong password gives 401.
  it.each([
    [
      'credentials with forceLogout true',
      `oddFormat=decimal&language=en&timestamp=1&userId=ICE.ZEL&token=${PASSWORD}&forceLogout=true`,
      400,
      /unexpected query keys "userId", "token"/,
    ],
    [
      'no credentials with forceLogout false',
      'oddFormat=decimal&language=en&timestamp=1&forceLogout=false',
      400,
      /missing query keys "userId", "token"/,
    ],
    [
      'a wrong password',
      'oddFormat=decimal&language=en&timestamp=1&userId=ICE.ZEL&token=x&forceLogout=false',
      401,
      /not the credentials/,
    ],
    ['an unknown odds format', 'oddFormat=american&language=en&timestamp=1&forceLogout=true', 400, /oddFormat/],
    ['forceLogout missing', 'oddFormat=decimal&language=en&timestamp=1', 400, /forceLogout/],
    ['keys out of order', 'language=en&oddFormat=decimal&timestamp=1&forceLogout=true', 400, /out of order/],
  ])('refuses %s with a page naming the fault', async (_, query, status, message) => {
    const r = await page(frame(query));
    expect(r.status).toBe(status);
    // Escaped quotes are turned back into plain ones so that the patterns can match the page text.
    // The log entry below is matched without this step.
    expect(r.text.replace(/&quot;/g, '"')).toMatch(message);
    // The last log entry has to be the one for the request just made, so no other request may come
    // in between.
    expect(sim.log.at(-1)).toMatchObject({ origin: 'page', endpoint: 'bet-builder', status });
    expect(sim.log.at(-1)?.error).toMatch(message);
  });

  it('serves a script that posts the three window messages', async () => {
    const r = await page('/velmora/BuildABet/bab.js');
    for (const event of ['saveProposal', 'navigateBackToZEL', 'sendTicketIdToZEL'])
      expect(r.text).toContain(`event: '${event}'`);
    expect(r.text).toContain('postMessage(message, appOrigin)');
  });
});

describe('proposals and their transfer to a shop terminal', () => {
  const selections = [
    { eventId: '5101001', market: 'Match Winner', selection: 'Rapid Wien' },
    { eventId: '5101002', market: 'Both Teams To Score', selection: 'Yes' },
  ];
  // A table row that gives undefined for the headers gets these defaults, since a default
  // parameter applies to undefined. A row with its own object replaces them whole and must bring
  // JSON_TYPE along.
  const setJson = (body: unknown, headers: Record<string, string> = { ...JSON_TYPE, 'Tx-Token': '14855::14716:3' }) =>
    call(sim, 'POST', '/Clipboard/SetJson', { headers, body });

  it('saves a proposal with events and total odds, which a terminal code then transfers', async () => {
    const saved = (await pageApi('/velmora/BuildABet/api/proposals', { selections, stake: 1000 })).body;
    expect(saved.token).toMatch(/^[0-9A-F]{6}$/);
    expect(saved.proposal.events).toHaveLength(2);
    expect(saved.proposal.events[0]).toMatchObject({
      title: 'Rapid Wien - Austria Wien',
      result: 'Match Winner: Rapid Wien',
      odd: 2.2,
    });
    // The odds multiply: 2.2 times 1.55 is 3.41, compared to two decimals, so a difference below
    // 0.005 passes.
    expect(saved.betslip.totalOdd).toBeCloseTo(2.2 * 1.55, 2);
    expect(Date.parse(saved.proposal.expirationDate)).toBeGreaterThan(Date.now());
    // The request carries the digest of the terminal code, not the code itself. The second
    // terminal is used here and the first one in the refusals below.
    const digest = signatureDigest(sim.world.terminals[1].token);
    const r = await setJson({ Payload: { ProposalCode: saved.token }, CustomersId: 48, Token: digest });
    expect(r.status).toBe(200);
    expect(sim.world.proposals.get(saved.token)?.transferred).toBe(true);
  });

  // The bodies are functions because the proposal token t and the terminal digest d exist only
  // once the test runs. Each row departs from a valid request in one point, so the message must
  // name that point.
  it.each([
    [
      'no Tx-Token',
      { ...JSON_TYPE },
      (t: string, d: string) => ({ Payload: { ProposalCode: t }, CustomersId: 48, Token: d }),
      400,
      /missing header "Tx-Token"/,
    ],
    [
      'a wrong Tx-Token',
      { ...JSON_TYPE, 'Tx-Token': '14855:14716:3' },
      (t: string, d: string) => ({ Payload: { ProposalCode: t }, CustomersId: 48, Token: d }),
      400,
      /"14855::14716:3"/,
    ],
    [
      '"proposalCode"',
      undefined,
      (t: string, d: string) => ({ Payload: { proposalCode: t }, CustomersId: 48, Token: d }),
      400,
      /spelled "ProposalCode"/,
    ],
    [
      'another customer id',
      undefined,
      (t: string, d: string) => ({ Payload: { ProposalCode: t }, CustomersId: -1, Token: d }),
      400,
      /CustomersId/,
    ],
    [
      'the hex digest',
      undefined,
      (t: string) => ({ Payload: { ProposalCode: t }, CustomersId: 48, Token: 'a'.repeat(32) }),
      400,
      /24 characters/,
    ],
    [
      'a code no terminal shows',
      undefined,
      (t: string) => ({ Payload: { ProposalCode: t }, CustomersId: 48, Token: signatureDigest('x.y.z') }),
      403,
      /refused: not signed by the operator/,
    ],
    [
      'an unknown proposal',
      undefined,
      (_: string, d: string) => ({ Payload: { ProposalCode: 'NOPE00' }, CustomersId: 48, Token: d }),
      404,
      /no bet proposal "NOPE00"/,
    ],
  ])('refuses %s with a message', async (_, headers, body, status, message) => {
    const saved = (await pageApi('/velmora/BuildABet/api/proposals', { selections, stake: 500 })).body;
    const r = await setJson(body(saved.token, sim.world.terminals[0].digest), headers);
    expect(r.status).toBe(status);
    expect(r.body.message).toMatch(message);
    // Read from the world as well as from the answer: a refusal must leave the proposal
    // untransferred.
    expect(sim.world.proposals.get(saved.token)?.transferred).toBe(false);
  });

  it('refuses an expired proposal', async () => {
    const saved = (await pageApi('/velmora/BuildABet/api/proposals', { selections, stake: 500 })).body;
    // The proposal has to be saved before the clock jumps by 1500 minutes, which is 25 hours. The
    // terminal digest is read after the jump, and the answer must be 410 for the proposal, not the
    // 403 that a refused code gives.
    await call(sim, 'POST', '/__control/advance', { body: { minutes: 1500 } });
    const r = await setJson({
      Payload: { ProposalCode: saved.token },
      CustomersId: 48,
      Token: sim.world.terminals[0].digest,
    });
    expect(r.status).toBe(410);
    expect(r.body.message).toMatch(/expired/);
  });

  it('places a bet as an open ticket whose id (PIN and number) the app can list', async () => {
    const bet = await pageApi('/velmora/BuildABet/api/bets', {
      selections,
      stake: 1000,
      userId: 'ICE.ZEL',
      token: PASSWORD,
    });
    // Sixteen digits: a four-digit PIN, then a twelve-digit number that starts with 9. The list
    // request below puts the letter B in front.
    expect(bet.body.ticketId).toMatch(/^\d{4}9\d{11}$/);
    const r = await call(sim, 'GET', listPath([`B${bet.body.ticketId}`]), { headers: user.headers });
    expect(r.body.data[0]).toMatchObject({ status: 3000, stake: 1000 });
    // toEqual also fixes the order of the event ids, which is that of the selections.
    expect(r.body.data[0].eventInfo.ids).toEqual(['5101001', '5101002']);
    // Only the password differs from the bet placed above, so nothing else in the request can
    // explain the 401.
    const refused = await pageApi('/velmora/BuildABet/api/bets', {
      selections,
      stake: 1000,
      userId: 'ICE.ZEL',
      token: 'x',
    });
    expect(refused.status).toBe(401);
  });

  it('refuses a selection the offer does not hold', async () => {
    // The event and the market are those of the valid selection above; only the selection name is
    // unknown.
    const r = await pageApi('/velmora/BuildABet/api/proposals', {
      selections: [{ eventId: '5101001', market: 'Match Winner', selection: 'Nobody' }],
      stake: 100,
    });
    expect(r.status).toBe(400);
    expect(r.body.error).toMatch(/no selection "Nobody"/);
  });
});

describe("lottery partner's ticket checker", () => {
  it('shows the partner ticket of a ticket number', async () => {
    // The checker takes the number alone. In the full id B5656300100000141 the digits 5656 are the
    // PIN and 300100000141 is the number.
    const r = await page('/ticket-checker/?transactionExternalId=300100000141&operatorId=hux');
    expect(r.status).toBe(200);
    expect(r.text).toContain('LL-8841-2231');
    expect(r.text).toContain('Waiting for the draw');
  });

  it.each([
    [
      'another operator',
      '/ticket-checker/?transactionExternalId=300100000141&operatorId=abc',
      400,
      /"operatorId" must be "hux"/,
    ],
    ['the full id', '/ticket-checker/?transactionExternalId=B5656300100000141&operatorId=hux', 400, /number alone/],
    ['a sports ticket', '/ticket-checker/?transactionExternalId=300100000011&operatorId=hux', 404, /no lottery ticket/],
    ['a missing key', '/ticket-checker/?transactionExternalId=300100000141', 400, /missing query key "operatorId"/],
  ])('refuses %s', async (_, path, status, message) => {
    // A query of the wrong form gives 400, while a well-formed number that belongs to a sports
    // ticket gives 404.
    const r = await page(path);
    expect(r.status).toBe(status);
    expect(r.text.replace(/&quot;/g, '"')).toMatch(message);
  });
});

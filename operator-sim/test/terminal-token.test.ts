/*
 * Checks which terminal codes are taken and which are refused. The first group calls
 * terminalTokenRefusal alone with a fixed key and time; the others send codes to a simulator's
 * payout and proposal transfer. These two see different things: the payout gets the whole code,
 * the transfer only the digest of its signature. Beyond the answers, the refusal tables look at
 * the effect: the ticket must keep its status, and a proposal that was sent must stay
 * untransferred.
 */
import { describe, expect, it } from 'vitest';
import { makeTerminalToken, signatureDigest, terminalTokenRefusal } from '../src/terminal-token.js';
import { ACCOUNT, JSON_TYPE, call, sim, ticket, user, useSim } from './helpers.js';

const KEY = 'key-of-this-test';
/**
 * A fixed time makes the edge cases exact. It is a whole second, so NOW / 1000 gives an integer
 * for the exp claim.
 */
const NOW = Date.UTC(2026, 0, 15, 12);
/**
 * A valid set of claims: issued one minute before NOW and expiring one hour after it. The rows
 * below change single claims of it.
 */
const claims = {
  terminalId: 'T1',
  systemId: ACCOUNT.systemId,
  partnerId: ACCOUNT.partnerId,
  issuedAtMs: NOW - 60_000,
  expiresAtMs: NOW + 3_600_000,
};
/**
 * The trailing underscore keeps the name apart from the expect imported from vitest.
 */
const expect_ = { secret: KEY, systemId: ACCOUNT.systemId, partnerId: ACCOUNT.partnerId, nowMs: NOW };
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** The payout of a won demo ticket to the terminal code. */
async function payoutWith(token: string) {
  return (
    await call(sim, 'POST', '/webapi/ticket/payout', {
      headers: user.headers,
      body: { TicketIds: ['B8080300100000035'], Token: token, Language: 'en' },
    })
  ).body;
}

/** A proposal saved in the bet-builder page and sent to the terminal of the code. */
async function transferWith(token: string) {
  const selections = [{ eventId: '5101001', market: 'Match Winner', selection: 'Rapid Wien' }];
  // Each call saves a new proposal, so the transferred flag returned at the end speaks for this
  // one request.
  const saved = (
    await call(sim, 'POST', '/velmora/BuildABet/api/proposals', {
      base: sim.pageUrl,
      headers: JSON_TYPE,
      body: { selections, stake: 500 },
    })
  ).body;
  // Only the digest of the signature is sent, so this request cannot show a change to the header
  // or payload that kept the signature.
  const r = await call(sim, 'POST', '/Clipboard/SetJson', {
    headers: { ...JSON_TYPE, 'Tx-Token': `${ACCOUNT.nodeId}::${ACCOUNT.partnerId}:${ACCOUNT.systemId}` },
    body: { Payload: { ProposalCode: saved.token }, CustomersId: ACCOUNT.customerId, Token: signatureDigest(token) },
  });
  return { ...r, transferred: sim.world.proposals.get(saved.token)?.transferred };
}

/** The token with its payload claims changed and its signature kept. */
function tampered(token: string, change: Record<string, unknown>): string {
  // Takes the three parts at the dots and joins them again with only the payload re-encoded. The
  // change is spread last, so its claims win and the others keep their values.
  const [header, payload, signature] = token.split('.');
  const claimsNow = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  return `${header}.${b64({ ...claimsNow, ...change })}.${signature}`;
}

describe('terminal code check', () => {
  const good = makeTerminalToken(claims, KEY);

  // The last column is the exact refusal, with undefined for an accepted code. A code that expires
  // at NOW itself is already expired. The row with later claims starts from a code that ran out
  // one second before NOW and moves exp to one hour after it; the expiry alone would then pass, so
  // the signature has to refuse it.
  it.each([
    ['a code signed with the key, unexpired, of the partner', good, undefined],
    ['a code signed with another key', makeTerminalToken(claims, 'another-key'), 'not signed by the operator'],
    [
      'later claims under the old signature',
      tampered(makeTerminalToken({ ...claims, expiresAtMs: NOW - 1000 }, KEY), { exp: NOW / 1000 + 3600 }),
      'not signed by the operator',
    ],
    [
      'another partner under the old signature',
      tampered(good, { [`pid-${ACCOUNT.systemId}`]: String(ACCOUNT.partnerId + 1) }),
      'not signed by the operator',
    ],
    ['an expired code', makeTerminalToken({ ...claims, expiresAtMs: NOW - 1000 }, KEY), 'expired'],
    ['a code expiring this very second', makeTerminalToken({ ...claims, expiresAtMs: NOW }, KEY), 'expired'],
    [
      'a signed code of another partner',
      makeTerminalToken({ ...claims, partnerId: ACCOUNT.partnerId + 1 }, KEY),
      'issued for another partner',
    ],
    [
      'a signed code of another issuer',
      makeTerminalToken({ ...claims, issuer: 'someone' }, KEY),
      'not issued by a shop terminal',
    ],
    ['an unsigned code', `${b64({ alg: 'none', typ: 'JWT' })}.${good.split('.')[1]}.`, 'not a terminal code'],
    ['two parts', good.split('.').slice(0, 2).join('.'), 'not a terminal code'],
  ])('%s', (_, token, refusal) => {
    expect(terminalTokenRefusal(token, expect_)).toBe(refusal);
  });
});

describe('terminal codes at the payout and the proposal transfer', () => {
  useSim();

  // The running simulator signs these codes with its own key, not with KEY. A negative
  // expiresInMinutes yields a code that has already expired.
  const mint = async (body: Record<string, unknown>) =>
    (await call(sim, 'POST', '/__control/terminal-token', { headers: JSON_TYPE, body })).body.token as string;
  const payout = payoutWith;
  const transfer = transferWith;

  it('takes a fresh code it signed, at both', async () => {
    // The same code serves the transfer and then the payout, so its first use must not use it up.
    const token = await mint({ expiresInMinutes: 10 });
    expect((await transfer(token)).status).toBe(200);
    expect((await payout(token)).statusCode).toBe(0);
  });

  // The rows hold functions that run inside the test, because minting needs the running simulator.
  it.each([
    ['an expired code', () => mint({ expiresInMinutes: -1 }), /expired/],
    ['a code of another partner', () => mint({ partnerId: ACCOUNT.partnerId + 1 }), /another partner/],
    [
      'a code that expired once the clock moved on',
      async () => {
        // Valid for 30 minutes when minted, so advancing the world by 31 puts it one minute past
        // its expiry.
        const token = await mint({ expiresInMinutes: 30 });
        sim.world.advance(31);
        return token;
      },
      /expired/,
    ],
    [
      'an expired code whose expiry was pushed on under the old signature',
      async () => tampered(await mint({ expiresInMinutes: -1 }), { exp: 4102444800 }),
      /expired|not signed/,
    ],
  ])('refuses %s: the payout pays nothing and the transfer does not happen', async (_, make, message) => {
    const token = await make();
    const paid = await payout(token);
    expect(paid).toMatchObject({ statusCode: 10503, statusMessage: 'UnknownTerminalToken' });
    // The payout request named B8080300100000035, which is PIN 8080 and number 300100000035; the
    // ticket is looked up by the number alone and must still be won.
    expect((await ticket(sim, '300100000035')).status).toBe(3001);
    const moved = await transfer(token);
    expect(moved.status).toBe(403);
    expect(moved.body.message).toMatch(message);
    expect(moved.transferred).toBe(false);
  });

  it('refuses a code signed with another key, though it looks like a terminal code', async () => {
    // The claims name the right partner and are current by the real clock, so the key is what sets
    // this code apart from a good one.
    const foreign = makeTerminalToken(
      { ...claims, issuedAtMs: Date.now(), expiresAtMs: Date.now() + 3_600_000 },
      'not-the-stand-ins-key',
    );
    expect((await payout(foreign)).statusCode).toBe(10503);
    expect((await transfer(foreign)).body.message).toMatch(/not signed by the operator/);
  });
});

describe('codes the stand-in did not sign exactly as given', () => {
  // The characters stand in base64url order, so the position of each is its six-bit value;
  // unusedBitsChanged depends on that.
  const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

  useSim();

  const payout = payoutWith;
  // Cut down to two fields so that toEqual can compare the whole result.
  const transfer = async (token: string) => {
    const r = await transferWith(token);
    return { status: r.status, transferred: r.transferred };
  };
  /** A code of this world's key whose `exp` is the given second. */
  const expiringAt = (second: number) =>
    sim.world.mintTerminalToken({ expiresInMinutes: (second * 1000 - sim.world.clock()) / 60_000 });
  /** The signature with its last character changed in the bits a decoder drops. */
  const unusedBitsChanged = (token: string) => {
    // Flipping the lowest of the six bits swaps neighbours: A at position 0 becomes B at position
    // 1, and B becomes A. Where the last character has spare bits, both decode to the same bytes,
    // so a check of the decoded bytes alone could not tell them apart.
    const last = token.at(-1)!;
    return token.slice(0, -1) + ALPHABET[ALPHABET.indexOf(last) ^ 1];
  };

  // A function, so that the code is read from the simulator while a test runs and not when the
  // table is built.
  const good = () => sim.world.terminals[0].token;
  // Each of these is refused by the payout, which gets the code, and by the proposal transfer,
  // which gets the digest of its signature.
  const refusedAtBoth: [string, () => string, RegExp][] = [
    ['a line break after the signature', () => `${good()}\n`, /not signed/],
    ['a blank after the signature', () => `${good()} `, /not signed/],
    ['padding after the signature', () => `${good()}=`, /not signed/],
    ['a signature changed only in bits a decoder drops', () => unusedBitsChanged(good()), /not signed/],
    ['a code signed to expire in 2000', () => expiringAt(Date.UTC(2000, 0, 1) / 1000), /expired/],
    ['a code signed to expire at second 1', () => expiringAt(1), /expired/],
    ['a code signed by a non-Latin issuer', () => sim.world.mintTerminalToken({ issuer: 'Терминал' }), /issued/],
    [
      'a code signed with another key',
      () =>
        makeTerminalToken(
          { ...claims, issuedAtMs: Date.now(), expiresAtMs: Date.now() + 3_600_000 },
          'not-the-stand-ins-key',
        ),
      /not signed/,
    ],
  ];

  it.each(refusedAtBoth)('refuses %s at the payout and the proposal transfer', async (_, make, reason) => {
    // Made once, so the direct check, the payout and the transfer all judge the same code.
    const token = make();
    expect(sim.world.terminalTokenRefusal(token)).toMatch(reason);
    expect(await payout(token)).toMatchObject({ statusCode: 10503, statusMessage: 'UnknownTerminalToken' });
    expect((await ticket(sim, '300100000035')).status).toBe(3001);
    expect(await transfer(token)).toEqual({ status: 403, transferred: false });
  });

  it('takes the code as signed at both', async () => {
    // The counterpart to the table above: the unaltered code of the same terminal passes at both,
    // so the refusals there are due to the alterations.
    expect(await transfer(good())).toEqual({ status: 200, transferred: true });
    expect((await payout(good())).statusCode).toBe(0);
  });

  // Claims changed after signing keep the signature, and so its digest: the payout, which gets the
  // whole code, refuses them.
  it.each([
    ['an expiry moved to 2000', { exp: Date.UTC(2000, 0, 1) / 1000 }],
    ['an expiry moved to second 1', { exp: 1 }],
    ['another terminal', { sub: 'T9' }],
    ['a non-Latin issuer', { iss: 'Терминал' }],
  ])('refuses at the payout a code whose claims were changed after signing: %s', async (_, change) => {
    const token = tampered(good(), change);
    // The reason is the signature even where the changed exp lies in the past, so the signature
    // has to be judged before the claims.
    expect(sim.world.terminalTokenRefusal(token)).toBe('not signed by the operator');
    expect(await payout(token)).toMatchObject({ statusCode: 10503, statusMessage: 'UnknownTerminalToken' });
    expect((await ticket(sim, '300100000035')).status).toBe(3001);
  });
});

/*
 * Drives the simulated operator server over its HTTP routes and checks the answers that the app
 * depends on: ticket lists, take-overs, cash-outs, shop payouts and bonus grants. Requests go
 * through two small wrappers that add the user's headers and return only the body, so tests judge
 * the statusCode inside it. Tests that change a ticket read it back afterwards to prove what was
 * stored. A full id is "B", a four-digit PIN and the ticket number: B2024300100000028 is PIN 2024
 * and number 300100000028.
 */
import { describe, expect, it } from 'vitest';
import { call, listPath, sim, state, ticket, user, useSim } from './helpers.js';

// The tests count on fresh demo data each time: ticket 300100000035 is paid out in two tests, and
// a later one still expects it unpaid with status 3001.
useSim();

/**
 * Takes full ids or bare ticket numbers in one request; the body holds one statusCode for the
 * whole list, with the tickets found in data.
 */
async function list(ids: string[]) {
  return (await call(sim, 'GET', listPath(ids), { headers: user.headers })).body;
}

const post = (path: string, body: unknown) =>
  call(sim, 'POST', path, { headers: user.headers, body }).then((r) => r.body);

describe('ticket list', () => {
  it('answers server tickets under their number, with the texts in the piped forms', async () => {
    const r = await list(['B2024300100000028']);
    expect(r.statusCode).toBe(0);
    const t = r.data[0];
    expect(t).toMatchObject({ ticketId: '300100000028', status: 3000, type: 2, currency: 'EUR', stake: 500 });
    // The total odds are the product of the three tips, 1.85 × 1.6 × 1.4 = 4.144; two-digit
    // closeness also accepts a rounded 4.14.
    expect(t.quota).toBeCloseTo(1.85 * 1.6 * 1.4, 2);
    // A tip text has its fields split by pipes, and the third field holds the market and the
    // selection split by a line break. Odds inside it use a decimal comma.
    const [field1, state, description] = t.tipInfo.details[0].split('|');
    expect(field1).toBe('1');
    expect(state).toBe('open');
    expect(description).toBe('Total Goals\nOver 2,5 (1,85)');
    const [date, title] = t.eventInfo.details[0].split('\n');
    // The start time may stand in double quotes, which have to go before Date.parse can read it.
    expect(Date.parse(date.replace(/"/g, ''))).not.toBeNaN();
    expect(title).toBe('Austria Wien - LASK (Bundesliga)');
    // Ids, sports handles and details run in tip order, so the same index means the same tip in
    // each list.
    expect(t.eventInfo.ids).toEqual(['5001002', '5002001', '5001004']);
    expect(t.eventInfo.sportshandle).toEqual(['1|Soccer', '5|Tennis', '1|Soccer']);
    expect(t.eventInfo.statisticIds).toContain('5001002|SR5001002');
    expect(t.eventInfo.isLive).toEqual(['5001002|true', '5002001|true', '5001004|false']);
    // A tip without a result carries the text "null", not a null value, so the list keeps one
    // entry per tip.
    expect(t.resultInfo.details).toEqual(['null', 'null', 'null']);
  });

  it('writes racing tips with backspace-separated selections, each-way terms and match-accumulator fields', async () => {
    const t = (await list(['B3434300100000172'])).data[0];
    // In this string \b is the backspace character; it parts the two horses of one forecast, which
    // share the odds 12,00.
    expect(t.tipInfo.details[0]).toBe('1|open|Forecast\nFrankel Jr\bSea Bird (12,00)');
    // This tip has three more fields after the description, so a reader must not assume that a tip
    // ends at its third field.
    expect(t.tipInfo.details[1]).toBe('2|open|Match Winner\nArsenal (2,05)|true|1|3,40');
    expect(t.eventInfo.details[0].split('\n')[1]).toBe('14:00 Ascot');
    expect(t.eventInfo.sportshandle[0]).toBe('7|Horse_Racing');
    // Only the racing event has an entry here although the ticket has two tips: this list is
    // matched by the event id at its start, not by position.
    expect(t.eventInfo.eachWaySettlementTerms).toEqual(['5005001|true|1/5|3']);
  });

  it('carries UK bet types, numbers-betting and lottery JSON details', async () => {
    // Naming the three results by position relies on the answer keeping the order of the requested
    // ids.
    const [uk, numbers, lotto] = (await list(['B1212300100000165', 'B4242300100000134', 'B5656300100000141'])).data;
    expect(uk.ukBetTypes).toEqual([{ type: -402, betCount: 11 }]);
    expect(numbers.typeLegType).toBe(12998);
    // For these tickets the entries are JSON texts, not piped ones; typeLegType 12998 or 12999
    // tells a reader which form to expect.
    expect(JSON.parse(numbers.tipInfo.details[0])).toMatchObject({ Tip: '17-3-22', TipType: 1, TipStatus: 3001 });
    expect(JSON.parse(numbers.resultInfo.details[0]).LotteryResult).toContain('17');
    expect(JSON.parse(numbers.eventInfo.details[0])).toEqual({
      LotteryName: 'Lucky Numbers',
      LotteryType: '6/49',
      SportsHandle: 'numbers',
    });
    expect(lotto.typeLegType).toBe(12999);
    expect(JSON.parse(lotto.eventInfo.details[0])).toMatchObject({
      LotteryName: 'EuroJackpot',
      LottolandTicketId: 'LL-8841-2231',
    });
    expect(lotto.tipInfo.details).toHaveLength(1);
  });

  // Columns are the ids, the expected statusCode and the number of tickets returned. A bad id does
  // not hide the good ones: they still come back beside the error code. An unknown number gives
  // 10506 alone but 10507 with a PIN, the same answer as a wrong PIN. A malformed PIN such as 12a4
  // counts as an unknown id.
  it.each([
    ['a number alone', ['300100000011'], 0, 1],
    ['an unknown number alone', ['999'], 10506, 0],
    ['an unknown number with a PIN', ['B4711999'], 10507, 0],
    ['an unknown number among good ids', ['300100000011', '999'], 10506, 1],
    ['a wrong PIN', ['B0000300100000011'], 10507, 0],
    ['a PIN that is not four digits', ['B12a4300100000011'], 10506, 0],
    ['a wrong PIN among good ids', ['B4711300100000011', 'B0000300100000028'], 10507, 1],
  ])('answers %s', async (_, ids, code, count) => {
    const r = await list(ids);
    expect(r.statusCode).toBe(code);
    // A refused request may come without data, which counts as zero tickets.
    expect(r.data?.length ?? 0).toBe(count);
  });

  // Bare numbers are enough to read these flags; no PIN is needed to list a ticket.
  it('reports locks and take-overs on the server ticket', async () => {
    const [locked, taken] = (await list(['300100000080', '300100000158'])).data;
    expect(locked.isLocked).toBe(true);
    expect(taken.isValidated).toBe(true);
  });
});

describe('take-over', () => {
  it('gives a new PIN; the old full id stops working and the new one works', async () => {
    const r = await post('/webapi/ticket/invalidate', { TicketId: 'B4711300100000011' });
    expect(r.statusCode).toBe(0);
    // Only the PIN part may change; the ticket number at the end stays the same.
    expect(r.data).toMatch(/^B\d{4}300100000011$/);
    expect(r.data).not.toBe('B4711300100000011');
    expect((await list(['B4711300100000011'])).statusCode).toBe(10507);
    const fresh = await list([r.data]);
    expect(fresh.statusCode).toBe(0);
    expect(fresh.data[0].isValidated).toBe(true);
    // a second take-over of the new id is refused: the ticket lives in one app only
    expect((await post('/webapi/ticket/invalidate', { TicketId: r.data })).statusCode).toBe(10503);
  });

  // A take-over answers an unknown ticket with 10503, where the list answers 10507 for an unknown
  // number with a PIN.
  it.each([
    ['a wrong PIN', 'B0000300100000011', 10507],
    ['a locked ticket', 'B6060300100000080', 10508],
    ['a ticket taken over before', 'B8888300100000158', 10503],
    ['an unknown ticket', 'B1234999999', 10503],
  ])('refuses %s', async (_, id, code) => {
    expect((await post('/webapi/ticket/invalidate', { TicketId: id })).statusCode).toBe(code);
  });
});

describe('early cash-out', () => {
  const body = (ticketId: string, cashoutAmount: number) => ({
    ticketId,
    userId: user.userId,
    cashoutAmount,
    languageCode: 'en',
  });

  it('offers move with the clock, and the current offer settles the ticket as cashed out', async () => {
    const before = await ticket(sim, '300100000011');
    expect(before.earlyCashoutAmount).toBe(1480);
    // Moves the simulator's clock by a minute, so the offer changes from 1480 to 1530 without a
    // real wait.
    await call(sim, 'POST', '/__control/advance', { body: { minutes: 1 } });
    const moved = await ticket(sim, '300100000011');
    expect(moved.earlyCashoutAmount).toBe(1530);
    // The amount sent must equal the current offer. The old 1480 is refused with 10616 and leaves
    // the ticket open, which the accepted request below needs.
    expect((await post('/webapi/ticket/cashoutearlyticket', body('B4711300100000011', 1480))).data.realStatusCode).toBe(
      10616,
    );
    const r = await post('/webapi/ticket/cashoutearlyticket', body('B4711300100000011', 1530));
    expect(r).toMatchObject({ statusCode: 0, data: { realStatusCode: 0 } });
    const t = (await list(['B4711300100000011'])).data[0];
    // Cashing out settles the ticket but pays nothing yet: the full 1530 remains as its value, and
    // the offer drops to 0.
    expect(t).toMatchObject({ status: 3006, earlyCashoutAmount: 0, wonAmount: 1530, remainingValueAmount: 1530 });
    expect(t.settlementDate).not.toBeNull();
  });

  // The wrong-PIN row sends 1480, the valid first offer, so that the PIN alone can cause the
  // refusal.
  it.each([
    ['a settled ticket', 'B8080300100000035', 1000, 10619],
    ['a free-bet bonus ticket', 'B7777300100000097', 100, 10617],
    ['a locked ticket', 'B6060300100000080', 100, 10508],
    ['an open ticket without an offer', 'B8888300100000158', 100, -180001],
    ['a wrong PIN', 'B0000300100000011', 1480, 10507],
  ])('refuses %s with the status in statusCode and realStatusCode', async (_, id, amount, code) => {
    const r = await post('/webapi/ticket/cashoutearlyticket', body(id, amount));
    expect(r.statusCode).toBe(code);
    expect(r.data.realStatusCode).toBe(code);
  });
});

describe('payout to a shop terminal', () => {
  // The default token is read at each call, so it comes from the simulator's world as it is at
  // that moment.
  const payout = async (ids: string[], token = sim.world.terminals[0].token) =>
    post('/webapi/ticket/payout', { TicketIds: ids, Token: token, Language: 'en' });

  it('marks transferable tickets paid out', async () => {
    const r = await payout(['B8080300100000035', 'B9999300100000066', 'B2468300100000059']);
    expect(r.statusCode).toBe(0);
    expect(r.data.every((e: { status: number }) => e.status === 0)).toBe(true);
    const t = await ticket(sim, '300100000035');
    // The payout moves the whole value: 4522 becomes the paid amount and 0 remains.
    expect(t).toMatchObject({ status: 3007, remainingValueAmount: 0, paidoutWinningsAmount: 4522 });
  });

  it('answers -1 with one entry per ticket when some fail, and leaves the failed ones as they were', async () => {
    const r = await payout(['B8080300100000035', 'B1111300100000127', 'B4711300100000011']);
    expect(r.statusCode).toBe(-1);
    // Entries follow the request order and repeat the full id with its PIN, so the caller can
    // match each status to what it sent.
    expect(r.data).toEqual([
      { ticketId: 'B8080300100000035', status: 0 },
      { ticketId: 'B1111300100000127', status: 10503 },
      { ticketId: 'B4711300100000011', status: 10510 },
    ]);
    expect((await ticket(sim, '300100000127')).remainingValueAmount).toBe(2000);
    // The success is kept although other tickets in the same request failed: a payout is not all
    // or nothing.
    expect((await ticket(sim, '300100000035')).status).toBe(3007);
  });

  it('refuses a token that no terminal shows, paying nothing', async () => {
    const bad = (await state(sim)).malformedTerminalTokens.otherPartner;
    const r = await payout(['B8080300100000035'], bad);
    expect(r.statusCode).toBe(10503);
    // A bad token stops the request before any ticket is touched, unlike a bad ticket, which fails
    // alone.
    expect((await ticket(sim, '300100000035')).status).toBe(3001);
  });
});

describe('bonus grant', () => {
  it('turns the skill bonus into a voucher once', async () => {
    // The grant names the ticket by its bare number, without the PIN.
    const body = { ChannelNodeId: 0, Session: {}, BetTicketNr: '300100000103', BonusOfferNr: 90001 };
    const r = await post('/webapi/bonus/GrantBonusForTicket', body);
    expect(r.statusCode).toBe(0);
    const entry = (await list(['B3141300100000103'])).data[0].bonusInformations[0];
    // The voucher code in the answer must also show up on the ticket when it is listed again, and
    // the game must no longer be on offer.
    expect(entry).toMatchObject({ bonusType: 8, playGameAllowed: false, generatedVoucherCode: r.data.voucherCode });
    expect((await post('/webapi/bonus/GrantBonusForTicket', body)).statusCode).toBe(10503);
  });

  it('refuses an offer that the ticket does not hold', async () => {
    const r = await post('/webapi/bonus/GrantBonusForTicket', {
      ChannelNodeId: 0,
      Session: {},
      BetTicketNr: '300100000103',
      BonusOfferNr: 1,
    });
    expect(r.statusCode).toBe(10503);
  });
});

describe('every demo ticket in the form the app builds its records from', () => {
  // Walks through all demo tickets, so a new one that breaks the text formats fails here with its
  // number in the message.
  it('has tip, result and event texts the record model can read', async () => {
    const all = (await state(sim)).tickets.map((t) => t.fullId);
    const answer = await list(all);
    expect(answer.data).toHaveLength(all.length);
    for (const t of answer.data) {
      const where = `ticket ${t.ticketId}`;
      expect(Array.isArray(t.tipInfo?.details), where).toBe(true);
      expect(t.eventInfo, where).toBeTruthy();
      for (const key of ['date', 'settlementDate', 'zelScanningDate']) {
        // Null is a valid "no date", but a missing field fails, because Date.parse(undefined)
        // gives NaN.
        expect(t[key] === null || !Number.isNaN(Date.parse(t[key])), `${where} ${key}`).toBe(true);
      }
      if (t.typeLegType === 12998 || t.typeLegType === 12999) {
        for (const text of [...t.tipInfo.details, ...t.resultInfo.details, ...t.eventInfo.details])
          expect(() => JSON.parse(text), where).not.toThrow();
        // JSON tickets only have to parse; the piped-text and equal-length checks below do not
        // apply to them.
        continue;
      }
      // The tip count sets the length of the parallel lists; one missing entry would pair tips
      // with the wrong events.
      const n = t.tipInfo.details.length;
      expect(t.eventInfo.details, where).toHaveLength(n);
      expect(t.resultInfo.details, where).toHaveLength(n);
      expect(t.eventInfo.ids, where).toHaveLength(n);
      expect(t.eventInfo.sportshandle, where).toHaveLength(n);
      for (const tip of t.tipInfo.details as string[]) {
        const fields = tip.split('|');
        expect(fields.length, `${where}: ${tip}`).toBeGreaterThanOrEqual(3);
        const [market, selection] = fields[2].split('\n');
        expect(market.trim(), where).not.toBe('');
        // A selection must end in a space and bracketed odds with two decimals after a comma, as
        // in "Arsenal (2,05)"; "(2.05)" or "(2,5)" would fail.
        expect(selection, `${where}: ${tip}`).toMatch(/ \(\d+,\d{2}\)$/);
      }
      for (const event of t.eventInfo.details as string[]) {
        const [start, title] = event.split('\n');
        expect(Date.parse(start.replace(/["\s]/g, '')), where).not.toBeNaN();
        expect(title, where).toBeTruthy();
      }
      for (const b of t.bonusInformations) expect([2, 6, 7, 8], where).toContain(b.bonusType);
    }
  });
});

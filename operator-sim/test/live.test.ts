import { describe, expect, it } from 'vitest';
import { liveHistory } from '../src/live.js';
import type { ScenarioEvent } from '../src/scenario.js';
import { call, sim, user, useSim } from './helpers.js';

type Entry = Record<string, unknown>;

/**
 * One incident before minute 20, one more before the break and one after it, so each elapsed time
 * in the table below sees a different set of actions or scores.
 */
const soccer: ScenarioEvent = {
  id: '42',
  sport: 'soccer',
  home: 'A',
  away: 'B',
  startInMinutes: 0,
  incidents: [
    { minute: 12, type: 'goal', team: 'home' },
    { minute: 30, type: 'yellow', team: 'away' },
    { minute: 70, type: 'goal', team: 'away' },
  ],
};

describe('live history in abbreviated keys', () => {
  it('before the start answers the four-key not-started entry', () => {
    // Negative minutes mean the start is still ahead. The id is text in the scenario but a number
    // in the answer.
    expect(liveHistory(soccer, -5).body).toEqual([{ ei: 42, pe: '_not_started', mt: '0', ak: 0 }]);
  });

  // The first half shows elapsed time plus one, so 20 gives minute 21. After the break 85 gives 71
  // instead of 86, because the pause took 15 minutes. During the pause the minute stands at 45,
  // and at the end it stays at 90.
  it.each([
    // elapsed, first entry (minute, scores, period), last period, actions
    [20, { mt: '21', hs: 1, as: 0, pe: '_1p' }, '_1p', [['12', 1, true]]],
    [
      50,
      { mt: '45', hs: 1, as: 0, pe: '_paused' },
      '_paused',
      [
        ['12', 1, true],
        ['30', 5, false],
      ],
    ],
    [
      85,
      { mt: '71', hs: 1, as: 1, pe: '_2p' },
      '_2p',
      [
        ['12', 1, true],
        ['30', 5, false],
        ['70', 1, false],
      ],
    ],
    [
      120,
      { mt: '90', hs: 1, as: 1, pe: '_ended' },
      '_ended',
      [
        ['12', 1, true],
        ['30', 5, false],
        ['70', 1, false],
      ],
    ],
  ])('soccer after %d minutes', (elapsed, first, lastPeriod, actions) => {
    const entries = liveHistory(soccer, elapsed).body as Entry[];
    expect(entries[0]).toMatchObject({ ei: 42, ak: 0, ...first });
    expect(entries.at(-1)).toEqual({ ei: 42, pe: lastPeriod });
    // Drops the leading entry, whose `ak` is 0, and the period entries that carry no minute, which
    // leaves the incidents.
    const acted = entries.filter((e) => e.mt && e.ak !== 0);
    expect(acted.map((e) => [e.mt, e.ak, e.ht])).toEqual(actions);
  });

  it('soccer in the second half carries the half-time score in a "_1p" entry without "ak"', () => {
    const entries = liveHistory(soccer, 85).body as Entry[];
    // The missing `ak` tells the half-time entry from others with the same period. Its score is
    // 1:0, as the away goal in minute 70 came later.
    const half = entries.filter((e) => e.pe === '_1p' && !('ak' in e));
    expect(half).toEqual([{ ei: 42, pe: '_1p', hs: 1, as: 0 }]);
  });

  it('tennis moves game by game and ends after two won sets', () => {
    const tennis: ScenarioEvent = { id: '7', sport: 'tennis', home: 'H', away: 'A', startInMinutes: 0, seed: 1 };
    const early = liveHistory(tennis, 9).body as Entry[];
    expect(early[0]).not.toHaveProperty('pe');
    expect(early.at(-1)).toEqual({ ei: 7, pe: '_1set' });
    expect([0, 15, 30, 40]).toContain(early[0].hs);
    expect(early.find((e) => e.pe === '_tennis')).toMatchObject({ hs: 0, as: 0 });
    // The closing entry names a set too but has no score, so the test for `hs` keeps it out.
    const sets = (e: Entry[]) => e.filter((x) => /^_\dset$/.test(String(x.pe)) && 'hs' in x);
    expect(sets(early)[0]).toMatchObject({ pe: '_1set' });
    // After 9 minutes two games are complete, whichever side won them.
    expect((sets(early)[0].hs as number) + (sets(early)[0].as as number)).toBe(2);
    const done = liveHistory(tennis, 400).body as Entry[];
    expect(done.at(-1)).toEqual({ ei: 7, pe: '_ended' });
    const match = done.find((e) => e.pe === '_tennis')!;
    expect(Math.max(match.hs as number, match.as as number)).toBe(2);
    for (const s of sets(done)) {
      const [h, a] = [s.hs as number, s.as as number];
      // A finished set ends at 7, or at 6 with a lead of two: 6:4 passes, 6:5 doesn't.
      expect(Math.max(h, a) === 7 || (Math.max(h, a) === 6 && Math.abs(h - a) >= 2)).toBe(true);
    }
  });

  it('other sports give the minute, scores and period in the first entry and the period last', () => {
    const basketball: ScenarioEvent = { id: '9', sport: 'basketball', startInMinutes: 0, seed: 3 };
    const a = liveHistory(basketball, 5).body as Entry[];
    const b = liveHistory(basketball, 30).body as Entry[];
    expect(a[0]).toMatchObject({ mt: '5', pe: '_1q' });
    expect(b.at(-1)).toEqual({ ei: 9, pe: '_3q' });
    // Compares the sum of both scores, since which side scores depends on the seed.
    expect((b[0].hs as number) + (b[0].as as number)).toBeGreaterThan((a[0].hs as number) + (a[0].as as number));
    expect((liveHistory(basketball, 100).body as Entry[]).at(-1)).toEqual({ ei: 9, pe: '_ended' });
  });

  it('events without history answer sc -2', () => {
    expect(liveHistory({ id: '1', sport: 'horse_racing', startInMinutes: 0, noHistory: true }, 2).body).toEqual({
      sc: -2,
    });
  });
});

describe('live history endpoint', () => {
  // Called inside this block, so the server starts just for these tests and not for the direct
  // ones above.
  useSim();

  const path = (eventId: string, channel: string) =>
    `/sbs/JWebGetLiveHistoryV3?partnerId=14716&nodeId=14855&systemId=3&country=uk&language=en&channelSessionId=${channel}&eventId=${eventId}&useAbbreviations=true`;
  // The default is evaluated at each call, when `user` is already set. Rows below that pass
  // undefined for the channel get it as well.
  const get = (eventId: string, channel = user.channelSessionId) =>
    call(sim, 'GET', path(eventId, channel), { headers: user.headers }).then((r) => r.body);

  it('moves scores and periods when the clock is advanced', async () => {
    const before = (await get('5001001')) as Entry[];
    expect(before[0]).toMatchObject({ pe: '_1p', hs: 1, as: 1 });
    // Advancing is relative to the current clock, so repeated calls add up.
    await call(sim, 'POST', '/__control/advance', { body: { minutes: 45 } });
    const after = (await get('5001001')) as Entry[];
    expect(after[0]).toMatchObject({ pe: '_2p', hs: 2, as: 1 });
    expect(after.some((e) => e.ak === 6 && e.ht === false)).toBe(true);
  });

  it('a starting-soon event is not started until its start, then runs', async () => {
    expect(await get('5001003')).toEqual([{ ei: 5001003, pe: '_not_started', mt: '0', ak: 0 }]);
    await call(sim, 'POST', '/__control/advance', { body: { minutes: 15 } });
    const running = (await get('5001003')) as Entry[];
    expect(running[0]).toMatchObject({ pe: '_1p', hs: 1 });
  });

  it('the ticket list reports an event live from its start and not after its end', async () => {
    const isLive = async () => {
      const r = await call(sim, 'GET', '/webapi/ticket/list?ticketIds=B6161300100000196&country=uk&language=en', {
        headers: user.headers,
      });
      return r.body.data[0].eventInfo.isLive;
    };
    expect(await isLive()).toEqual(['5001003|false']);
    await call(sim, 'POST', '/__control/advance', { body: { minutes: 15 } });
    expect(await isLive()).toEqual(['5001003|true']);
    // Now 135 minutes past the reset: 15 to the start and 120 more, enough for the event to be
    // over.
    await call(sim, 'POST', '/__control/advance', { body: { minutes: 120 } });
    expect(await isLive()).toEqual(['5001003|false']);
  });

  it.each([
    ['an unknown event', '123', undefined, { sc: -2 }],
    ['a race without history', '5005001', undefined, { sc: -2 }],
    ['the failed-session id -1', '5001001', '-1', { sc: -1 }],
  ])('answers %s without entries', async (_, eventId, channel, want) => {
    // Unknown events and those without history share code -2, while a failed channel session gives
    // -1 even for an event that has history.
    expect(await get(eventId, channel)).toMatchObject(want);
  });
});

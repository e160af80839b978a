/*
 * Checks that the pipe orders proposals by creation time in both directions, with undated ones
 * last. A small factory builds records that differ only in token and creation date, and the
 * expectations compare token lists, so a failure shows the wrong order directly.
 */
import type { BetProposalRecord } from './bet-proposal.model';
import { BetProposalSortPipe } from './bet-proposal-sort.pipe';

function proposal(token: string, creationDate?: unknown): BetProposalRecord {
  // The cast lets a test pass dates of a wrong kind.
  return { token, data: { events: [] }, betslip: {}, creationDate, transferred: false } as BetProposalRecord;
}

const T10 = new Date(2026, 2, 14, 10, 0).getTime();
const T12 = new Date(2026, 2, 14, 12, 0).getTime();

describe('BetProposalSortPipe', () => {
  const pipe = new BetProposalSortPipe();
  const tokens = (list: BetProposalRecord[]) => list.map((p) => p.token);

  it.each<[string, boolean | undefined, string[]]>([
    ['newest first with desc', true, ['12', '10', 'none']],
    ['oldest first with desc false', false, ['10', '12', 'none']],
    ['oldest first when desc is not given', undefined, ['10', '12', 'none']],
  ])('sorts %s, the undated entry last', (_name, desc, order) => {
    // The undated entry starts first, so a sort that left the list alone would fail every case.
    const list = [proposal('none'), proposal('12', T12), proposal('10', T10)];
    const sorted = desc === undefined ? pipe.transform(list) : pipe.transform(list, desc);
    expect(tokens(sorted)).toEqual(order);
  });

  it('sorts the given list in place and returns it', () => {
    const list = [proposal('10', T10), proposal('12', T12)];
    // toBe compares identity: a sorted copy would fail here.
    expect(pipe.transform(list, true)).toBe(list);
    expect(tokens(list)).toEqual(['12', '10']);
  });

  it('compares milliseconds, ISO texts and dates as points in time', () => {
    const list = [
      proposal('ms', T10),
      proposal('iso', new Date(T12).toISOString()),
      proposal('date', new Date(T10 + 60_000)),
    ];
    // Newest first: 12:00, then 10:01 (T10 plus 60,000 ms), then 10:00, although each is given in
    // a different form.
    expect(tokens(pipe.transform(list, true))).toEqual(['iso', 'date', 'ms']);
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['an invalid text', 'not a date'],
    ['an invalid date', new Date(Number.NaN)],
    ['empty', ''],
  ])('puts an entry whose date is %s after the dated ones in both directions', (_name, bad) => {
    // Negating the whole comparison for desc would move the bad entry to the front, so both
    // directions are tried.
    for (const desc of [true, false]) {
      const list = [proposal('bad', bad), proposal('10', T10), proposal('12', T12)];
      expect(tokens(pipe.transform(list, desc)).at(-1)).toBe('bad');
    }
  });

  it('gives an empty list for no list', () => {
    expect(pipe.transform(null, true)).toEqual([]);
  });
});

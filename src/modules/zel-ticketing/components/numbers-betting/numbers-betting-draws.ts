import { readServerDateTime } from '../../ticket.model';

/** One play as the server sends it in `numbersBettingPlays`. */
export interface NumbersBettingPlay {
  Tip?: unknown;
  TipDrawDate?: unknown;
  TipType?: unknown;
  TipStake?: unknown;
  TipMaxReturn?: unknown;
  TipReturn?: unknown;
  TipStatus?: unknown;
}

/** One draw result as the server sends it in `numbersBettingResults`. */
export interface NumbersBettingResult {
  TipDrawDate?: unknown;
  LotteryResult?: unknown;
}

/** One bet type on a set of numbers, with its amounts as display texts. */
export interface TipLine {
  tipType: number;
  stake: string;
  maxReturn: string;
  return: string;
  tipStatus: number;
}

/** The played numbers (ascending) and every bet type placed on exactly them. */
export interface NumberLine {
  numbers: string[];
  tips: TipLine[];
}

/** The plays of one draw. `drawTime` is NaN for a play whose draw date is unreadable. */
export interface DrawGroup {
  drawTime: number;
  lines: NumberLine[];
}

/** Formats an amount in cents with the ticket's currency. */
export type AmountFormatter = (amount: unknown) => string;

const TIP_TYPE_NAMES: Readonly<Record<number, string>> = Object.freeze({
  1: 'Singles',
  2: 'Doubles',
  3: 'Trebles',
  4: 'Four-Folds',
  5: 'Five-Folds',
});

/** The name of a bet type 1 to 5; empty for any other. */
export function getTipTypeForNumbersBetting(tipType: unknown): string {
  return typeof tipType === 'number' ? (TIP_TYPE_NAMES[tipType] ?? '') : '';
}

/** The draw date of a play or result in milliseconds; NaN when it is missing or unreadable. */
export function drawTimeOf(entry: { TipDrawDate?: unknown } | null | undefined): number {
  return readServerDateTime(entry?.TipDrawDate);
}

/** Unreadable draw dates form one group of their own instead of one group per play. */
function sameDrawTime(a: number, b: number): boolean {
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

function asPlay(value: unknown): NumbersBettingPlay {
  return value && typeof value === 'object' ? (value as NumbersBettingPlay) : {};
}

function wholeNumberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** The played numbers, ascending by value; the texts stay as sent ("02" stays "02"). */
export function sortedNumbers(tip: unknown): string[] {
  if (typeof tip !== 'string' && typeof tip !== 'number') return [];
  const text = String(tip);
  if (text === '') return [];
  return text
    .split('-')
    .map((n, index) => ({ n, value: parseFloat(n), index }))
    .sort((a, b) => byValue(a.value, b.value) || a.index - b.index)
    .map(({ n }) => n);
}

/** Ascending; values that are no number go last, in their given order. */
function byValue(a: number, b: number): number {
  const aNaN = Number.isNaN(a);
  const bNaN = Number.isNaN(b);
  if (aNaN || bNaN) return aNaN === bNaN ? 0 : aNaN ? 1 : -1;
  return a - b;
}

/** The tip line of a play; its return is read as a decimal number rounded to two places. */
export function getNumbersBettingTipInfo(play: NumbersBettingPlay, format: AmountFormatter): TipLine {
  const tipReturn = parseFloat(String(play.TipReturn));
  return {
    tipType: wholeNumberOf(play.TipType),
    stake: format(play.TipStake),
    maxReturn: format(play.TipMaxReturn),
    return: format(Number.isFinite(tipReturn) ? Math.round(tipReturn * 100) / 100 : play.TipReturn),
    tipStatus: wholeNumberOf(play.TipStatus),
  };
}

/**
 * The plays grouped by draw, groups in the order of their first play; inside a group the plays
 * on the same numbers share one number line, whose tip lines go by ascending bet type.
 */
export function groupNumbersBettingViewObjects(
  plays: readonly unknown[] | null | undefined,
  format: AmountFormatter,
): DrawGroup[] {
  const groups: DrawGroup[] = [];
  if (!Array.isArray(plays)) return groups;
  for (const value of plays) {
    const play = asPlay(value);
    const drawTime = drawTimeOf(play);
    let group = groups.find((g) => sameDrawTime(g.drawTime, drawTime));
    if (!group) {
      group = { drawTime, lines: [] };
      groups.push(group);
    }
    const numbers = sortedNumbers(play.Tip);
    const key = numbers.join('-');
    const tip = getNumbersBettingTipInfo(play, format);
    const line = group.lines.find((l) => l.numbers.join('-') === key);
    if (line) line.tips.push(tip);
    else group.lines.push({ numbers, tips: [tip] });
  }
  for (const group of groups) {
    for (const line of group.lines) line.tips.sort((a, b) => byValue(a.tipType, b.tipType));
  }
  return groups;
}

/** The drawn numbers of a draw, without any whitespace; none while the draw has no result. */
export function getNumbersBettingResult(
  results: readonly unknown[] | null | undefined,
  drawTime: number,
): string | undefined {
  if (!Array.isArray(results) || !Number.isFinite(drawTime)) return undefined;
  const entry = results.find(
    (r): r is NumbersBettingResult =>
      !!r && typeof r === 'object' && drawTimeOf(r as NumbersBettingResult) === drawTime,
  );
  const result = entry?.LotteryResult;
  if (typeof result !== 'string' && typeof result !== 'number') return undefined;
  const text = String(result).replace(/\s+/g, '');
  return text === '' ? undefined : text;
}

/** A played number counts as drawn only when the result holds exactly its text. */
export function isDrawnNumber(result: string | undefined, number: string): boolean {
  return result !== undefined && result.split('-').includes(number);
}

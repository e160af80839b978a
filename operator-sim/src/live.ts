// Live history of events in the sports-book service's abbreviated keys. The state of a match is a
// pure function of the minutes elapsed since its start, so scores and periods move with the clock
// (real time plus whatever the control API has advanced it by).
import type { ScenarioEvent } from './scenario.js';

type Entry = Record<string, string | number | boolean>;

export const ACTION_GOAL = 1;
export const ACTION_SUBSTITUTION = 4;
export const ACTION_YELLOW = 5;
export const ACTION_RED = 6;

const INCIDENT_ACTION = {
  goal: ACTION_GOAL,
  substitution: ACTION_SUBSTITUTION,
  yellow: ACTION_YELLOW,
  red: ACTION_RED,
} as const;

/** A small deterministic generator, so a seeded match always plays out the same way. */
function chance(seed: number, ...salt: number[]): number {
  let h = (seed | 0) ^ 0x9e3779b9;
  for (const s of salt) {
    h = Math.imul(h ^ (s | 0), 0x85ebca6b);
    h ^= h >>> 13;
    h = Math.imul(h, 0xc2b2ae35);
    h ^= h >>> 16;
  }
  return (h >>> 0) / 0x100000000;
}

function seedOf(event: ScenarioEvent): number {
  if (event.seed !== undefined) return event.seed;
  let h = 7;
  for (const c of event.id) h = (h * 31 + c.charCodeAt(0)) | 0;
  return h;
}

export type MatchPhase = 'not_started' | 'running' | 'ended';

export interface MatchState {
  phase: MatchPhase;
  period: string;
  minute: number;
  homeScore: number;
  awayScore: number;
}

export function notStarted(eventId: number | string): Entry[] {
  return [{ ei: Number(eventId), pe: '_not_started', mt: '0', ak: 0 }];
}

// Soccer: 45 minutes, 15 minutes break, 45 minutes.
function soccerClock(elapsed: number): { period: string; minute: number } {
  if (elapsed < 45) return { period: '_1p', minute: Math.floor(elapsed) + 1 };
  if (elapsed < 60) return { period: '_paused', minute: 45 };
  if (elapsed < 105) return { period: '_2p', minute: 46 + Math.floor(elapsed - 60) };
  return { period: '_ended', minute: 90 };
}

function soccer(event: ScenarioEvent, elapsed: number): { entries: Entry[]; state: MatchState } {
  const ei = Number(event.id);
  const { period, minute } = soccerClock(elapsed);
  const happened = (event.incidents ?? []).filter((i) => i.minute <= minute).sort((a, b) => a.minute - b.minute);
  const goals = (team: 'home' | 'away', upTo = 90) =>
    happened.filter((i) => i.type === 'goal' && i.team === team && i.minute <= upTo).length;
  const hs = goals('home');
  const as = goals('away');
  const entries: Entry[] = [{ ei, mt: String(minute), hs, as, ak: 0, pe: period }];
  if (period !== '_1p') entries.push({ ei, pe: '_1p', hs: goals('home', 45), as: goals('away', 45) });
  for (const i of happened) {
    entries.push({
      ei,
      mt: String(i.minute),
      ak: INCIDENT_ACTION[i.type],
      ht: i.team === 'home',
      pe: i.minute <= 45 ? '_1p' : '_2p',
    });
  }
  entries.push({ ei, pe: period });
  return {
    entries,
    state: { phase: period === '_ended' ? 'ended' : 'running', period, minute, homeScore: hs, awayScore: as },
  };
}

const TENNIS_POINTS = [0, 15, 30, 40];
const GAME_MINUTES = 4;

// Tennis, best of three sets: one game every four minutes, one point a minute.
function tennis(event: ScenarioEvent, elapsed: number): { entries: Entry[]; state: MatchState } {
  const ei = Number(event.id);
  const seed = seedOf(event);
  const sets: [number, number][] = [[0, 0]];
  const won = [0, 0];
  const gamesPlayed = Math.floor(elapsed / GAME_MINUTES);
  let ended = false;
  for (let g = 0; g < gamesPlayed && !ended; g++) {
    const cur = sets[sets.length - 1];
    const serverHome = g % 2 === 0;
    // the server wins two games of three
    const homeWins = chance(seed, g) < (serverHome ? 0.66 : 0.34);
    cur[homeWins ? 0 : 1]++;
    const [h, a] = cur;
    const setOver = (Math.max(h, a) >= 6 && Math.abs(h - a) >= 2) || Math.max(h, a) === 7;
    if (setOver) {
      won[h > a ? 0 : 1]++;
      if (won[0] === 2 || won[1] === 2) ended = true;
      else sets.push([0, 0]);
    }
  }
  const setCode = ended ? '_ended' : `_${sets.length}set`;
  const game = Math.min(gamesPlayed, 1000);
  const points = [0, 0];
  if (!ended) {
    const played = Math.floor(elapsed - gamesPlayed * GAME_MINUTES);
    for (let p = 0; p < Math.min(played, 3); p++) points[chance(seed, game, p + 100) < 0.5 ? 0 : 1]++;
  }
  const entries: Entry[] = [
    // the running game's points; no period here, or it would count as the set's score
    { ei, hs: TENNIS_POINTS[points[0]], as: TENNIS_POINTS[points[1]], ia: game % 2 === 1 },
    { ei, pe: '_tennis', hs: won[0], as: won[1] },
  ];
  sets.forEach(([h, a], i) => entries.push({ ei, pe: `_${i + 1}set`, hs: h, as: a }));
  entries.push({ ei, pe: setCode });
  return {
    entries,
    state: {
      phase: ended ? 'ended' : 'running',
      period: setCode,
      minute: Math.floor(elapsed),
      homeScore: won[0],
      awayScore: won[1],
    },
  };
}

interface PeriodPlan {
  codes: string[];
  length: number;
  gap: number;
  /** Chance per minute and side to score, and points per score. */
  rate: number;
  points: number;
}

const PLANS: Record<string, PeriodPlan> = {
  basketball: { codes: ['_1q', '_2q', '_3q', '_4q'], length: 12, gap: 2, rate: 0.9, points: 2 },
  ice_hockey: { codes: ['_1p', '_2p', '_3p'], length: 20, gap: 5, rate: 0.05, points: 1 },
  handball: { codes: ['_1p', '_2p'], length: 30, gap: 10, rate: 0.45, points: 1 },
};
const GENERIC_PLAN: PeriodPlan = { codes: ['_1p', '_2p'], length: 45, gap: 15, rate: 0.03, points: 1 };

function periodic(event: ScenarioEvent, elapsed: number): { entries: Entry[]; state: MatchState } {
  const ei = Number(event.id);
  const plan = PLANS[event.sport] ?? GENERIC_PLAN;
  const seed = seedOf(event);
  const total = plan.codes.length * plan.length + (plan.codes.length - 1) * plan.gap;
  const t = Math.min(elapsed, total);
  const block = plan.length + plan.gap;
  const index = Math.min(Math.floor(t / block), plan.codes.length - 1);
  const inPeriod = t - index * block;
  let period = inPeriod < plan.length ? plan.codes[index] : '_paused';
  const played = index * plan.length + Math.min(inPeriod, plan.length);
  let hs = 0;
  let as = 0;
  for (let m = 0; m < Math.floor(played); m++) {
    if (chance(seed, m, 1) < plan.rate) hs += plan.points;
    if (chance(seed, m, 2) < plan.rate) as += plan.points;
  }
  if (elapsed >= total) period = '_ended';
  const minute = Math.floor(played);
  return {
    entries: [
      { ei, mt: String(minute), hs, as, pe: period },
      { ei, pe: period },
    ],
    state: { phase: period === '_ended' ? 'ended' : 'running', period, minute, homeScore: hs, awayScore: as },
  };
}

const RACE_MINUTES = 5;

export interface LiveAnswer {
  /** The answer body: a list of entries, or {sc: -2} without history. */
  body: unknown;
  state: MatchState;
}

/** The live history of an event `elapsedMinutes` after its start (negative: before it). */
export function liveHistory(event: ScenarioEvent, elapsedMinutes: number): LiveAnswer {
  if (event.noHistory) {
    // racing and the like: no history, but the race itself still starts and ends
    const phase: MatchPhase = elapsedMinutes < 0 ? 'not_started' : elapsedMinutes < RACE_MINUTES ? 'running' : 'ended';
    return { body: { sc: -2 }, state: { phase, period: '', minute: 0, homeScore: 0, awayScore: 0 } };
  }
  if (elapsedMinutes < 0) {
    return {
      body: notStarted(event.id),
      state: { phase: 'not_started', period: '_not_started', minute: 0, homeScore: 0, awayScore: 0 },
    };
  }
  const { entries, state } =
    event.sport === 'soccer'
      ? soccer(event, elapsedMinutes)
      : event.sport === 'tennis'
        ? tennis(event, elapsedMinutes)
        : periodic(event, elapsedMinutes);
  return { body: entries, state };
}

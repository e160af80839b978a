// Scoreboard data that the live history files per event, in one of three layouts. The fields
// are named as the screens read them; a field described as absent is left out, not set to
// undefined.

/** One entry of a live history answer (abbreviated keys). */
export type LiveHistoryEntry = {
  /** Event id; every entry carries it. */
  ei?: number | string;
  /** Period code: "_not_started", "_ended", "_1p", "_1set" … "_5set", "_tennis", others. */
  pe?: string;
  /** Match minute ("0" before the start). */
  mt?: string;
  /** Action key: 5 yellow card, 6 red card, 0 no action. */
  ak?: number;
  /** The action belongs to the home side. */
  ht?: boolean;
  hs?: number;
  as?: number;
  /** First entry: the away side serves. */
  ia?: boolean;
  [key: string]: unknown;
};

export type ScorePair = {
  home_score: number;
  away_score: number;
};

export type SoccerAction = {
  actionKey: unknown;
  minute: unknown;
  team: string;
};

export type SoccerScoreboardData = {
  event_type: 'soccer';
  home: string;
  away: string;
  eventId: string;
  history: SoccerAction[];
  away_red: number;
  away_score: number;
  away_yellow: number;
  home_red: number;
  home_score: number;
  home_yellow: number;
  /** `mt` of the first entry; the number 0 when the answer held no entry. */
  current_time?: string | number;
  current_period?: string;
  home_score_first_half?: number;
  away_score_first_half?: number;
};

export type TennisScoreboardData = {
  event_type: 'tennis';
  home: string;
  away: string;
  eventId: string;
  current_period?: string;
  away_serve: boolean;
  /** Sets won. */
  home_score: number;
  away_score: number;
  /** Points of the running game. */
  current_game_score: ScorePair;
  /** Games per set: "_1set" to "_3set" always, "_4set" and "_5set" when played; -1 and -1 without data. */
  sets: { [period: string]: ScorePair };
};

export type DefaultScoreboardData = {
  away_score: number;
  home_score: number;
  current_time: unknown;
  current_period?: unknown;
};

export type LiveScoreboardData = SoccerScoreboardData | TennisScoreboardData | DefaultScoreboardData;

export const SCOREBOARD_LAYOUT = Object.freeze({
  SOCCER: 'soccer',
  TENNIS: 'tennis',
  DEFAULT: 'default',
} as const);

export type ScoreboardLayout = (typeof SCOREBOARD_LAYOUT)[keyof typeof SCOREBOARD_LAYOUT];

/** Sports handles with a layout of their own; every other handle takes the default layout. */
export const SPORTS_HANDLE_2_TYPE: Readonly<{ [handle: string]: ScoreboardLayout }> = Object.freeze({
  soccer: SCOREBOARD_LAYOUT.SOCCER,
  tennis: SCOREBOARD_LAYOUT.TENNIS,
});

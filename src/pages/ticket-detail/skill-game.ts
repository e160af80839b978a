/** What the skill game is asked with; the game reads the fields in this order. */
export interface SkillGameRequest {
  language: string;
  freeBetAmount: number;
  round: number;
  points: number;
}

/** The game's answer: a JSON text or an object; only `RESULT` is read. */
export type SkillGameAnswer = unknown;

/** The device plugin object behind the skill bonus game. */
export interface SkillGamePlugin {
  echo(request: string, onResult: (answer: SkillGameAnswer) => void, onError: (error: unknown) => void): void;
}

/** The plugin object of the page, looked up at call time; none off a device. */
export function skillGamePlugin(): SkillGamePlugin | undefined {
  if (typeof window === 'undefined') return undefined;
  const found = (window as unknown as { zelbonusgame?: unknown }).zelbonusgame;
  const echo = (found as { echo?: unknown } | null | undefined)?.echo;
  return typeof echo === 'function' ? (found as SkillGamePlugin) : undefined;
}

/**
 * Whether the customer won (true) or lost (false); undefined for any other answer, including
 * one that cannot be read.
 */
export function readSkillGameResult(answer: SkillGameAnswer): boolean | undefined {
  let value: unknown = answer;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const result = (value as { RESULT?: unknown }).RESULT;
  if (typeof result !== 'string') return undefined;
  const text = result.toLowerCase();
  if (text === 'true') return true;
  if (text === 'false') return false;
  return undefined;
}

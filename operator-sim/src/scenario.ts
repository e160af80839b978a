// Scenario files: the operator's world at the moment of a reset (accounts, settings, the
// translation table, live events, tickets, terminals, bet-builder offer).
import { readFileSync, readdirSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ChatScenario } from './chat/state.js';

export const SCENARIO_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'scenarios');

export type TranslationValue = string | string[];
export type TranslationTable = Record<string, TranslationValue>;

export interface Incident {
  minute: number;
  type: 'goal' | 'yellow' | 'red' | 'substitution';
  team: 'home' | 'away';
}

export interface ScenarioEvent {
  id: string;
  /** Normalised sports handle, such as "soccer", "tennis", "basketball", "horse_racing". */
  sport: string;
  /** The server's sports-handle text ("prefix|Handle"); "<n>|<Sport>" by default. */
  handle?: string;
  home?: string;
  away?: string;
  /** Second line of the event text; "home - away (competition)" by default. */
  title?: string;
  competition?: string;
  /** Start relative to the scenario's reset, in minutes (negative: already running). */
  startInMinutes: number;
  statisticId?: string;
  incidents?: Incident[];
  seed?: number;
  /** Each-way terms of a racing event: the flag and two terms. */
  eachWay?: { outright: boolean; terms: [string, string] };
  /** The sports-book service keeps no history for the event. */
  noHistory?: boolean;
}

export interface ScenarioTip {
  event: string;
  market: string;
  selection: string;
  odds: number;
  /** For racing and basketball: several tips of one selection. */
  selections?: string[];
  state?: 'open' | 'won' | 'lost' | 'cancelled';
  result?: string | null;
  matchAcca?: boolean;
  legId?: number;
  legTotalOdds?: number;
}

export interface ScenarioPlay {
  tip: string;
  type: number;
  drawInMinutes: number;
  stake: number;
  maxReturn: number;
  return?: number;
  status: number;
}

export type TicketStatusName = 'open' | 'won' | 'lost' | 'cancelled' | 'cashedout' | 'paidout';
export type TicketTypeName = 'regular' | 'normal' | 'bonus';

export interface ScenarioTicket {
  number: string;
  pin: string;
  kind?: 'sports' | 'numbers' | 'lottoland';
  type?: TicketTypeName;
  status: TicketStatusName;
  /** Printed by `npm start` as a ticket to try. */
  showcase?: boolean;
  note?: string;
  stake: number;
  currency?: string;
  placedMinutesAgo: number;
  settledMinutesAgo?: number;
  scannedMinutesAgo?: number;
  title?: string;
  tips?: ScenarioTip[];
  lottery?: { name: string; type?: string; handle?: string };
  plays?: ScenarioPlay[];
  results?: { drawInMinutes: number; numbers: string }[];
  lottolandTicketId?: string;
  drawInMinutes?: number;
  maxPayoutAmount?: number;
  maxReturn?: number;
  totalAmount?: number;
  placementTax?: number;
  settlementTax?: number;
  wonAmount?: number;
  totalWinningsAmount?: number;
  paidoutWinningsAmount?: number;
  remainingValueAmount?: number;
  concessionAmount?: number;
  winningResult?: string;
  /** Cash-out offers in cents; each advance of the clock moves to the next one, cycling. */
  earlyCashout?: number[];
  isLocked?: boolean;
  /** Already taken over by an app. */
  isValidated?: boolean;
  lockedDueToPinChange?: boolean;
  /** A payout of this ticket fails with this status. */
  payoutFailCode?: number;
  bonusInformations?: Record<string, unknown>[];
  ukBetTypes?: { type: number; betCount?: number; concessions?: unknown[] }[];
}

export interface BetBuilderEvent {
  id: string;
  title: string;
  startInMinutes: number;
  markets: { name: string; selections: { name: string; odds: number }[] }[];
}

export interface Scenario {
  name: string;
  description?: string;
  account: {
    username: string;
    customerId: number;
    userId: number;
    systemId: number;
    partnerId: number;
    nodeId: number;
    country: string;
    language: string;
  };
  serverSettings: Record<string, string>;
  settings: Record<string, string[]>;
  geoip: { countryCode: string | null };
  balance: { amount: number; currency: string };
  /** The sports-book session answer carries this status code instead of a session. */
  sessionStatusCode?: number;
  translationsFile?: string;
  translations: Record<string, TranslationTable>;
  terminals: { id: string; name: string }[];
  events: ScenarioEvent[];
  tickets: ScenarioTicket[];
  betBuilder: { events: BetBuilderEvent[]; proposalLifetimeMinutes: number };
  /** The support chat server; without it the chat calls answer 404. */
  chat?: ChatScenario;
  /** The player account system behind the chat's login check: whose login cookie exists (nobody when absent). */
  accountSystem?: { player?: string | null };
}

export class ScenarioError extends Error {}

function fail(name: string, message: string): never {
  throw new ScenarioError(`scenario "${name}": ${message}`);
}

/** Checks the parts that the stand-in's answers depend on, so a broken file fails at load. */
export function validateScenario(input: unknown, dir = SCENARIO_DIR): Scenario {
  if (!input || typeof input !== 'object') throw new ScenarioError('a scenario must be a JSON object');
  const s = structuredClone(input) as Scenario;
  const name = typeof s.name === 'string' ? s.name : '(unnamed)';
  if (!s.account || typeof s.account.username !== 'string') fail(name, 'needs "account" with "username"');
  for (const key of ['serverSettings', 'settings', 'geoip', 'balance', 'betBuilder'] as const) {
    if (!s[key] || typeof s[key] !== 'object') fail(name, `needs "${key}"`);
  }
  for (const key of ['terminals', 'events', 'tickets'] as const) {
    if (!Array.isArray(s[key])) fail(name, `needs a list "${key}"`);
  }
  const base: Record<string, TranslationTable> = s.translationsFile
    ? JSON.parse(readFileSync(join(dir, basename(s.translationsFile)), 'utf8'))
    : {};
  const merged: Record<string, TranslationTable> = {};
  for (const lang of new Set([...Object.keys(base), ...Object.keys(s.translations ?? {})])) {
    merged[lang] = { ...(base[lang] ?? {}), ...(s.translations?.[lang] ?? {}) };
  }
  if (!merged.en || !merged.de) fail(name, 'needs translation tables for "en" and "de"');
  s.translations = merged;

  const eventIds = new Set<string>();
  for (const e of s.events) {
    if (!e.id || eventIds.has(e.id)) fail(name, `event id "${e.id}" missing or repeated`);
    eventIds.add(e.id);
    if (typeof e.startInMinutes !== 'number') fail(name, `event ${e.id} needs "startInMinutes"`);
  }
  const numbers = new Set<string>();
  for (const t of s.tickets) {
    if (!/^\d+$/.test(t.number ?? '') || numbers.has(t.number))
      fail(name, `ticket number "${t.number}" missing, not digits or repeated`);
    numbers.add(t.number);
    if (!/^\d{4}$/.test(t.pin ?? '')) fail(name, `ticket ${t.number} needs a 4-digit "pin"`);
    const kind = t.kind ?? 'sports';
    if (kind === 'sports') {
      if (!t.tips?.length) fail(name, `sports ticket ${t.number} needs "tips"`);
      for (const tip of t.tips!)
        if (!eventIds.has(tip.event)) fail(name, `ticket ${t.number} names unknown event "${tip.event}"`);
    }
    if (kind === 'numbers' && !t.plays?.length) fail(name, `numbers ticket ${t.number} needs "plays"`);
    if (t.earlyCashout && !t.earlyCashout.every((n) => Number.isInteger(n)))
      fail(name, `ticket ${t.number}: "earlyCashout" must list whole cents`);
  }
  if (s.chat !== undefined) validateChat(name, s.chat);
  return s;
}

function validateChat(name: string, c: ChatScenario): void {
  if (!c || typeof c !== 'object') fail(name, '"chat" must be an object');
  for (const key of ['instance', 'welcome', 'reply', 'endKeyword', 'farewell'] as const) {
    if (typeof c[key] !== 'string' || !c[key]) fail(name, `"chat" needs the text "${key}"`);
  }
  for (const key of ['casino', 'clientSkin', 'clientType', 'clientPlatform', 'runMode', 'oneWayMode'] as const) {
    if (typeof c.config?.[key] !== 'string') fail(name, `"chat.config" needs the text "${key}"`);
  }
  if (typeof c.agent?.available !== 'boolean' || typeof c.agent.name !== 'string')
    fail(name, '"chat.agent" needs "available" and "name"');
  if (!c.serviceMessages || typeof c.serviceMessages !== 'object') fail(name, '"chat" needs "serviceMessages"');
  if (!Array.isArray(c.badWords) || c.badWords.some((w) => typeof w !== 'string' || !w))
    fail(name, '"chat.badWords" must list texts');
  if (!Number.isInteger(c.maxMessageLength) || c.maxMessageLength < 1)
    fail(name, '"chat.maxMessageLength" must be a positive whole number');
  for (const key of ['holdMs', 'typingDelayMs', 'replyDelayMs'] as const) {
    if (!Number.isInteger(c.timing?.[key]) || c.timing[key] < 0)
      fail(name, `"chat.timing.${key}" must be whole milliseconds`);
  }
  if (c.languageCode !== undefined && (typeof c.languageCode !== 'string' || !c.languageCode))
    fail(name, '"chat.languageCode" must be a text');
  if (c.languages !== undefined && (!c.languages || typeof c.languages !== 'object'))
    fail(name, '"chat.languages" must map language codes to texts');
  for (const [code, texts] of Object.entries(c.languages ?? {})) {
    if (code !== code.toLowerCase()) fail(name, `"chat.languages.${code}" must be a lower-case code`);
    for (const key of ['welcome', 'reply', 'endKeyword', 'farewell'] as const) {
      if (typeof texts?.[key] !== 'string' || !texts[key]) fail(name, `"chat.languages.${code}" needs "${key}"`);
    }
    if (!texts.serviceMessages || typeof texts.serviceMessages !== 'object')
      fail(name, `"chat.languages.${code}" needs "serviceMessages"`);
  }
}

function readScenarioFile(nameOrFile: string, dir: string, seen: string[] = []): Record<string, unknown> {
  if (!/^[\w.-]+$/.test(nameOrFile)) throw new ScenarioError(`scenario name "${nameOrFile}" is not a plain file name`);
  const name = nameOrFile.replace(/\.json$/, '');
  if (seen.includes(name))
    throw new ScenarioError(`scenario "${name}" extends itself (${[...seen, name].join(' > ')})`);
  let text: string;
  try {
    text = readFileSync(join(dir, `${name}.json`), 'utf8');
  } catch {
    throw new ScenarioError(`no scenario "${name}" (known: ${listScenarios(dir).join(', ')})`);
  }
  const own = JSON.parse(text) as Record<string, unknown>;
  if (typeof own.extends !== 'string') return own;
  // a variant names its base and replaces whole top-level parts; translations are merged per key
  const base = readScenarioFile(own.extends, dir, [...seen, name]);
  const { extends: _, translations, ...rest } = own;
  const merged: Record<string, unknown> = { ...base, ...rest };
  const baseTranslations = (base.translations ?? {}) as Record<string, Record<string, unknown>>;
  const ownTranslations = (translations ?? {}) as Record<string, Record<string, unknown>>;
  merged.translations = Object.fromEntries(
    [...new Set([...Object.keys(baseTranslations), ...Object.keys(ownTranslations)])].map((lang) => [
      lang,
      { ...(baseTranslations[lang] ?? {}), ...(ownTranslations[lang] ?? {}) },
    ]),
  );
  return merged;
}

export function loadScenario(nameOrFile: string, dir = SCENARIO_DIR): Scenario {
  return validateScenario(readScenarioFile(nameOrFile, dir), dir);
}

/** Scenario files are the JSON files with a "tickets" list or a base (the translation file is not one). */
export function listScenarios(dir = SCENARIO_DIR): string[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .filter((f) => {
      try {
        const json = JSON.parse(readFileSync(join(dir, f), 'utf8'));
        return Array.isArray(json.tickets) || typeof json.extends === 'string';
      } catch {
        return false;
      }
    })
    .map((f) => f.replace(/\.json$/, ''));
}

import { afterAll, beforeAll, beforeEach } from 'vitest';
import { PASSWORD, startSim } from '../../test-support/start-sim.js';
import { encodeAuthToken } from '../src/auth.js';
import type { StateSummary } from '../src/control-api.js';
import type { OperatorSim } from '../src/server.js';

export const ACCOUNT = {
  username: 'ICE.ZEL',
  systemId: 3,
  partnerId: 14716,
  nodeId: 14855,
  country: 'uk',
  language: 'en',
  customerId: 48,
};

export { PASSWORD, startSim };

export interface Reply {
  status: number;
  // The answers of every endpoint, read by path; the expectations after it check their shapes.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  text: string;
  headers: Headers;
}

export async function call(
  sim: OperatorSim,
  method: string,
  path: string,
  options: { headers?: Record<string, string>; body?: unknown; raw?: string; base?: string } = {},
): Promise<Reply> {
  const res = await fetch(`${options.base ?? sim.appUrl}${path}`, {
    method,
    headers: options.headers,
    body: options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
  });
  const text = await res.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: res.status, body, text, headers: res.headers };
}

export const JSON_TYPE = { 'Content-Type': 'application/json' };

export interface LoggedIn {
  auth: string;
  headers: Record<string, string>;
  sessionId: number;
  userId: number;
  channelSessionId: string;
}

/** Logs the anonymous account in as the app does and opens its channel session. */
export async function login(sim: OperatorSim): Promise<LoggedIn> {
  const r = await call(sim, 'POST', '/webapi/account/login', {
    headers: JSON_TYPE,
    body: { username: ACCOUNT.username, password: PASSWORD },
  });
  if (r.status !== 200 || !r.body.data) throw new Error(`login failed: ${r.text}`);
  const d = r.body.data;
  const token = encodeAuthToken({
    systemId: String(ACCOUNT.systemId),
    partnerId: String(ACCOUNT.partnerId),
    nodeId: String(d.nodeId),
    sessionId: String(d.sessionId),
  });
  const s = await call(
    sim,
    'GET',
    `/sbs/JWebCreateSessionV3?partnerId=14716&nodeId=14855&countries=uk&languages=en&systemId=3`,
  );
  const auth = `awa ${token}`;
  return {
    auth,
    headers: { ...JSON_TYPE, Authorization: auth },
    sessionId: d.sessionId,
    userId: d.userId,
    channelSessionId: s.body[0].session,
  };
}

export function listPath(ids: string[], country = 'uk', language = 'en'): string {
  return `/webapi/ticket/list?ticketIds=${encodeURIComponent(ids.join(','))}&country=${country}&language=${language}`;
}

export interface StateTicket {
  fullId: string;
  number: string;
  status: number;
  type: number;
  kind: string;
  earlyCashoutAmount: number;
  remainingValueAmount: number;
  paidoutWinningsAmount: number;
  isValidated: boolean;
  showcase: boolean;
  bonusInformations: Record<string, unknown>[];
}

export async function state(sim: OperatorSim): Promise<{
  tickets: StateTicket[];
  terminals: { token: string }[];
  malformedTerminalTokens: Record<string, string>;
  events: StateSummary['events'];
}> {
  return (await call(sim, 'GET', '/__control/state')).body;
}

export async function ticket(sim: OperatorSim, number: string): Promise<StateTicket> {
  return (await state(sim)).tickets.find((t) => t.number === number)!;
}

/** The stand-in of the running test file, and its account logged in afresh per test; set by `useSim`. */
export let sim: OperatorSim;
export let user: LoggedIn;

/**
 * The set-up every stand-in test shares: one stand-in for the file (or the describe block it is
 * called in), reset to the demo scenario before each test and, unless `login` is off, logged in.
 */
export function useSim(options: { login?: boolean } = {}): void {
  beforeAll(async () => {
    sim = await startSim();
  });
  afterAll(() => sim.stop());
  beforeEach(async () => {
    sim.reset('demo');
    if (options.login !== false) user = await login(sim);
  });
}

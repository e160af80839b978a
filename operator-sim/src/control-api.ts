// The control API on the app origin under "/__control/", for tests and people: pick a scenario,
// move the clock, inject faults, read what the app sent, mint terminal codes and drive the chat.
// Every route answers JSON; a body, where one comes, is a JSON object.
import type { ChatServer } from './chat/index.js';
import { RequestError, parseJsonBody, type SimRequest } from './checks.js';
import { checkFault, type Fault } from './faults.js';
import type { RequestLog } from './request-log.js';
import type { Scenario } from './scenario.js';
import { malformedTerminalTokens } from './terminal-token.js';
import type { World } from './world.js';

/** A summary of the world for tests and people: current full ids, states, tokens. */
export function stateSummary(w: World, betBuilderUrl: string) {
  const a = w.scenario.account;
  return {
    scenario: w.scenario.name,
    skewMinutes: w.skewMinutes,
    tickets: [...w.tickets.values()].map((t) => ({
      fullId: w.fullId(t),
      number: t.number,
      kind: t.def.kind ?? 'sports',
      type: t.type,
      status: t.status,
      showcase: t.def.showcase ?? false,
      note: t.def.note,
      isLocked: t.isLocked,
      isValidated: t.isValidated,
      earlyCashoutAmount: w.currentOffer(t),
      remainingValueAmount: t.remainingValueAmount,
      paidoutWinningsAmount: t.paidoutWinningsAmount,
      bonusInformations: t.bonusInformations,
    })),
    events: [...w.events.values()].map((e) => ({
      id: e.id,
      sport: e.sport,
      start: new Date(w.eventStart(e)).toISOString(),
      ...w.matchState(e),
    })),
    terminals: w.terminals.map(({ id, name, token }) => ({ id, name, token })),
    malformedTerminalTokens: malformedTerminalTokens(a.systemId, a.partnerId),
    proposals: [...w.proposals.values()],
    betBuilderUrl,
  };
}

/** What GET /__control/state answers. */
export type StateSummary = ReturnType<typeof stateSummary>;

/** What the control routes read and drive: the running stand-in. */
export interface ControlledSim {
  readonly world: World;
  readonly chat: ChatServer;
  readonly faults: Fault[];
  readonly requests: RequestLog;
  readonly cspReports: unknown[];
  reset(scenario: string | Scenario): void;
  stateSummary(): StateSummary;
}

type Body = Record<string, unknown>;

export interface ControlRoute {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  /** Throws a RequestError naming what is wrong with the body. */
  check?(body: Body): void;
  /** The answer, sent as JSON with status 200. */
  handle(sim: ControlledSim, body: Body, query: [string, string][]): unknown;
}

const STAND_IN_ROUTES: ControlRoute[] = [
  { method: 'GET', path: '/__control/state', handle: (sim) => sim.stateSummary() },
  {
    method: 'POST',
    path: '/__control/reset',
    check(body) {
      const scenario = body.scenario ?? 'demo';
      if (typeof scenario !== 'string' && (typeof scenario !== 'object' || scenario === null))
        throw new RequestError(400, '"scenario" must be a scenario name or a scenario object');
    },
    handle(sim, body) {
      try {
        sim.reset((body.scenario ?? 'demo') as string | Scenario);
      } catch (err) {
        throw new RequestError(400, (err as Error).message);
      }
      return sim.stateSummary();
    },
  },
  {
    method: 'POST',
    path: '/__control/faults',
    check: checkFault,
    handle(sim, body) {
      sim.faults.push({ ...(body as unknown as Fault) });
      return { faults: sim.faults };
    },
  },
  { method: 'GET', path: '/__control/faults', handle: (sim) => ({ faults: sim.faults }) },
  {
    method: 'DELETE',
    path: '/__control/faults',
    handle(sim) {
      sim.faults.length = 0;
      return { faults: [] };
    },
  },
  {
    method: 'POST',
    path: '/__control/advance',
    check(body) {
      const minutes = body.minutes ?? 1;
      if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes < 0)
        throw new RequestError(400, '"minutes" must be a number of at least 0');
    },
    handle(sim, body) {
      sim.world.advance((body.minutes ?? 1) as number);
      return sim.stateSummary();
    },
  },
  {
    method: 'POST',
    path: '/__control/terminal-token',
    check({ terminal, expiresInMinutes, partnerId, issuer }) {
      if (terminal !== undefined && typeof terminal !== 'string')
        throw new RequestError(400, '"terminal" must be a terminal id');
      if (
        expiresInMinutes !== undefined &&
        (typeof expiresInMinutes !== 'number' || !Number.isFinite(expiresInMinutes))
      )
        throw new RequestError(400, '"expiresInMinutes" must be a number');
      if (partnerId !== undefined && !Number.isInteger(partnerId))
        throw new RequestError(400, '"partnerId" must be an integer');
      if (issuer !== undefined && typeof issuer !== 'string') throw new RequestError(400, '"issuer" must be a text');
    },
    handle(sim, { terminal, expiresInMinutes, partnerId, issuer }) {
      const token = sim.world.mintTerminalToken({
        terminal: terminal as string | undefined,
        expiresInMinutes: expiresInMinutes as number | undefined,
        partnerId: partnerId as number | undefined,
        issuer: issuer as string | undefined,
      });
      return { token };
    },
  },
  {
    method: 'GET',
    path: '/__control/requests',
    handle(sim, _body, query) {
      const endpoint = query.find(([k]) => k === 'endpoint')?.[1];
      const log = sim.requests.entries;
      return { requests: endpoint ? log.filter((e) => e.endpoint === endpoint) : log };
    },
  },
  {
    method: 'DELETE',
    path: '/__control/requests',
    handle(sim) {
      sim.requests.clear();
      return { requests: [] };
    },
  },
  { method: 'GET', path: '/__control/csp-reports', handle: (sim) => ({ reports: sim.cspReports }) },
];

const CHAT_CONTROL_PATH = '/__control/chat';

/** A chat route that changes the chat and answers with the chat's view. */
function chatChange(path: string, change: (control: ChatServer['control'], body: Body) => void): ControlRoute {
  return {
    method: 'POST',
    path: `${CHAT_CONTROL_PATH}/${path}`,
    handle({ chat }, body) {
      change(chat.control, body);
      return chat.control.view();
    },
  };
}

// The chat control checks the bodies itself: some checks need the sessions it holds.
const CHAT_ROUTES: ControlRoute[] = [
  { method: 'GET', path: CHAT_CONTROL_PATH, handle: ({ chat }) => chat.control.view() },
  { method: 'GET', path: `${CHAT_CONTROL_PATH}/requests`, handle: ({ chat }) => chat.holds.requestsView() },
  chatChange('agent', (control, body) => control.setAgent(body)),
  chatChange('say', (control, body) => control.say(body)),
  chatChange('status', (control, body) => control.statusEvent(body)),
  chatChange('timing', (control, body) => control.setTiming(body)),
  chatChange('language', (control, body) => control.setLanguageCode(body)),
];

/** The routes by path in table order, each with its methods: "GET|DELETE /__control/requests". */
function routeList(routes: ControlRoute[]): string {
  const methods = new Map<string, string[]>();
  for (const r of routes) methods.set(r.path, [...(methods.get(r.path) ?? []), r.method]);
  return [...methods].map(([path, m]) => `${m.join('|')} ${path}`).join(', ');
}

/** The answer to a control request; throws a RequestError for a body or route that is wrong. */
export function answerControl(sim: ControlledSim, req: SimRequest): unknown {
  let body: Body = {};
  const parsed = parseJsonBody(req.rawBody);
  if (parsed !== undefined) {
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      throw new RequestError(400, 'the control body must be a JSON object');
    body = parsed as Body;
  }
  const route = [...STAND_IN_ROUTES, ...CHAT_ROUTES].find((r) => r.method === req.method && r.path === req.path);
  if (!route) {
    // below the chat's path, the chat's routes; elsewhere the others and the chat's entry
    const chat = req.path === CHAT_CONTROL_PATH || req.path.startsWith(`${CHAT_CONTROL_PATH}/`);
    const see = chat ? routeList(CHAT_ROUTES) : routeList([...STAND_IN_ROUTES, CHAT_ROUTES[0]]);
    throw new RequestError(404, `no control route ${req.method} ${req.path}; see ${see}`);
  }
  route.check?.(body);
  return route.handle(sim, body, req.query);
}

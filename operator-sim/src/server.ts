// The operator stand-in: two HTTP servers on loopback. The app origin serves the built app, the
// web API, the sports-book and content services, and the control API for tests; the page origin
// serves the bet-builder page and the lottery partner's ticket checker.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { routeAccountSystem } from './account-system.js';
import { CHAT_ENDPOINT_NAMES, CHAT_PATH, ChatServer, routeChat, type ChatCall } from './chat.js';
import { gzipSync } from 'node:zlib';
import { RequestError, parseJsonBody, type SimRequest } from './checks.js';
import { ENDPOINTS, findEndpoint, type EndpointContext } from './endpoints.js';
import { BET_BUILDER_PATH, CHECKER_PATH, REFUSED_HEADER, routePage, type PageContext } from './pages.js';
import { loadScenario, validateScenario, type Scenario } from './scenario.js';
import { AppFiles, CSP_REPORT_PATH, acceptedEncodings } from './static-app.js';
import { DEMO_CODES_PATH, demoCodesPage } from './demo-codes.js';
import { malformedTerminalTokens } from './terminal-token.js';
import { World } from './world.js';

/** API answers from this size on go gzip-encoded to a client that takes it. */
const API_GZIP_MIN_BYTES = 1024;

export interface Fault {
  /** Endpoint name ("ticket-list", "login", ...). */
  endpoint: string;
  /** Answer with this HTTP status and a JSON error body. */
  status?: number;
  /** Wait this long before answering (then answer normally, or as the other fields say). */
  delayMs?: number;
  /** Answer 200 with a body that is not JSON. */
  malformed?: boolean;
  /** Never answer. */
  hang?: boolean;
  /** Answer 200 with this JSON body instead of the real answer. */
  body?: unknown;
  /** Carry the request out (its effects happen), then drop the connection without an answer. */
  loseAnswer?: boolean;
  /** Answer normally, but without these fields in each entry of the answer's `data` list. */
  dropFields?: string[];
  /** How many requests the fault hits; every one when absent. */
  times?: number;
}

export interface LogEntry {
  seq: number;
  at: string;
  origin: 'app' | 'page';
  endpoint: string;
  method: string;
  path: string;
  query: [string, string][];
  headers: Record<string, string>;
  body: unknown;
  status: number;
  error?: string;
  fault?: string;
  /** The client went away before the answer (a held long-poll it cancelled, a hanging request). */
  aborted?: boolean;
}

/** What GET /__control/state answers. */
export type StateSummary = ReturnType<OperatorSim['stateSummary']>;

export interface OperatorSimOptions {
  /** Port of the app origin; 0 picks a free one. */
  port?: number;
  /** Port of the page origin; 0 picks a free one. */
  pagePort?: number;
  host?: string;
  /** The built app. */
  wwwDir: string;
  /** Password of the anonymous account, the one the app was built with. */
  password: string;
  scenario?: string | Scenario;
  /** The page origin as the app names it (the build's bet-builder host); default http://localhost:<pagePort>. */
  pageOrigin?: string;
  /** Move cash-out offers on every this many ms (off when absent). */
  offerMoveMs?: number;
  /** Serve the stand-ins of the phone's plugins with the app (the local demo and its browser tests). */
  demoPlugins?: boolean;
  /** Where refused requests are reported; silent when absent. */
  warn?: (line: string) => void;
  /** The key shop terminal codes are signed and checked with; drawn afresh per world when absent. */
  terminalKey?: string;
  /**
   * The chat widget's trusted login hosts the app was built with: its page may load the player
   * account script from them (over https) and connect to them.
   */
  chatLoginServers?: readonly string[];
}

const LOG_LIMIT = 5000;
const BODY_LIMIT = 1 << 20;
// the chat's session token is a credential: the log shows only that it came
const LOGGED_HEADERS = [
  'authorization',
  'content-type',
  'tx-token',
  'referer',
  'x-language-code',
  'x-player-mode',
  'x-player-username',
];
const PRESENCE_HEADERS = ['x-auth-session-token'];
export const ENDPOINT_NAMES = [
  ...ENDPOINTS.map((e) => e.name),
  'bet-builder',
  'bet-builder-api',
  'ticket-checker',
  ...CHAT_ENDPOINT_NAMES,
];

function isLoopback(address: string | undefined): boolean {
  return !!address && (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'));
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > BODY_LIMIT) {
        reject(new RequestError(413, `the body is larger than ${BODY_LIMIT} bytes`));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** A JSON answer text without the given fields in the entries of its `data` list; other texts as they are. */
function withoutFields(text: string, fields: string[]): string {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return text;
  }
  const data = (answer as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) return text;
  for (const entry of data) {
    if (entry && typeof entry === 'object')
      for (const field of fields) delete (entry as Record<string, unknown>)[field];
  }
  return JSON.stringify(answer);
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(body);
}

interface AnswerOut {
  status: number;
  contentType: string;
  body: string;
  headers?: Record<string, string>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class OperatorSim {
  world!: World;
  chat!: ChatServer;
  faults: Fault[] = [];
  readonly log: LogEntry[] = [];
  /** Counts resets, so an answer given after one is not logged as the new run's. */
  private generation = 0;
  readonly cspReports: unknown[] = [];
  private seq = 0;
  private readonly appServer: Server;
  private readonly pageServer: Server;
  private readonly sockets = new Set<Socket>();
  private offerTimer?: NodeJS.Timeout;
  private files!: AppFiles;
  private appPort = 0;
  private pagePort = 0;

  constructor(readonly options: OperatorSimOptions) {
    this.appServer = createServer((req, res) => void this.handle('app', req, res));
    this.pageServer = createServer((req, res) => void this.handle('page', req, res));
    for (const server of [this.appServer, this.pageServer]) {
      server.on('connection', (s) => {
        this.sockets.add(s);
        s.on('close', () => this.sockets.delete(s));
      });
    }
    this.reset(options.scenario ?? 'demo');
  }

  get appUrl(): string {
    return `http://${this.hostName()}:${this.appPort}`;
  }

  get pageUrl(): string {
    return `http://${this.hostName()}:${this.pagePort}`;
  }

  /** The page origin as the app frames it. */
  get pageOrigin(): string {
    return this.options.pageOrigin ?? `http://localhost:${this.pagePort}`;
  }

  get betBuilderUrl(): string {
    return `${this.pageOrigin}${BET_BUILDER_PATH}`;
  }

  private hostName(): string {
    const host = this.options.host ?? '127.0.0.1';
    return host.includes(':') ? `[${host}]` : host;
  }

  private appOrigins(): string[] {
    return [...new Set([`http://localhost:${this.appPort}`, `http://127.0.0.1:${this.appPort}`])];
  }

  reset(scenario: string | Scenario): void {
    const s = typeof scenario === 'string' ? loadScenario(scenario) : validateScenario(scenario);
    this.world = new World(s, this.options.password, undefined, this.options.terminalKey || undefined);
    this.chat?.dispose();
    this.chat = new ChatServer(s.chat);
    this.faults = [];
    this.log.length = 0;
    this.cspReports.length = 0;
    this.generation++;
  }

  async start(): Promise<void> {
    const host = this.options.host ?? '127.0.0.1';
    const listen = (server: Server, port: number) =>
      new Promise<number>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          resolve((server.address() as AddressInfo).port);
        });
      });
    this.appPort = await listen(this.appServer, this.options.port ?? 0);
    try {
      this.pagePort = await listen(this.pageServer, this.options.pagePort ?? 0);
    } catch (err) {
      this.appServer.close();
      throw err;
    }
    const frameOrigins = [
      ...new Set([this.pageOrigin, `http://localhost:${this.pagePort}`, `http://127.0.0.1:${this.pagePort}`]),
    ];
    const loginOrigins = (this.options.chatLoginServers ?? []).map((host) => `https://${host}`);
    this.files = new AppFiles(this.options.wwwDir, frameOrigins, this.options.demoPlugins ?? false, loginOrigins);
    if (this.options.offerMoveMs) {
      this.offerTimer = setInterval(() => this.world.moveOffers(), this.options.offerMoveMs);
      this.offerTimer.unref();
    }
  }

  async stop(): Promise<void> {
    clearInterval(this.offerTimer);
    this.chat.dispose();
    const close = (server: Server) =>
      new Promise<void>((resolve) => (server.listening ? server.close(() => resolve()) : resolve()));
    const closing = Promise.all([close(this.appServer), close(this.pageServer)]);
    for (const s of this.sockets) s.destroy();
    await closing;
  }

  private takeFault(endpoint: string): Fault | undefined {
    const i = this.faults.findIndex((f) => f.endpoint === endpoint);
    if (i < 0) return undefined;
    const fault = this.faults[i];
    if (fault.times !== undefined && --fault.times <= 0) this.faults.splice(i, 1);
    return fault;
  }

  /**
   * A recorder for one request: a request answered after a reset (a long-poll released by it,
   * a delayed answer) belongs to the run before and stays out of the new log.
   */
  private recorder(): (entry: Omit<LogEntry, 'seq' | 'at'>) => void {
    const generation = this.generation;
    return (entry) => {
      if (generation === this.generation) this.record(entry);
    };
  }

  private record(entry: Omit<LogEntry, 'seq' | 'at'>): void {
    this.log.push({ seq: ++this.seq, at: new Date().toISOString(), ...entry });
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
    if (entry.error) this.options.warn?.(`refused ${entry.method} ${entry.path}: ${entry.status} ${entry.error}`);
  }

  private async handle(origin: 'app' | 'page', req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://sim');
    let raw = '';
    try {
      raw = await readBody(req);
    } catch (err) {
      sendJson(res, err instanceof RequestError ? err.status : 400, { error: (err as Error).message });
      return;
    }
    const sim: SimRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: [...url.searchParams.entries()],
      headers: req.headers,
      rawBody: raw,
      body: undefined,
    };
    try {
      if (origin === 'app' && url.pathname.startsWith('/__control/')) {
        if (!isLoopback(req.socket.remoteAddress))
          return sendJson(res, 403, { error: 'the control API answers loopback callers only' });
        return await this.control(sim, res);
      }
      if (origin === 'app' && url.pathname === CSP_REPORT_PATH && sim.method === 'POST') {
        this.cspReports.push(raw ? JSON.parse(raw) : null);
        this.options.warn?.(`content security policy violation: ${raw}`);
        res.writeHead(204).end();
        return;
      }
      if (origin === 'page') return await this.page(sim, res);
      if (url.pathname === DEMO_CODES_PATH && (sim.method === 'GET' || sim.method === 'HEAD')) {
        const page = demoCodesPage(this.world);
        res.writeHead(page.status, page.headers);
        return void res.end(sim.method === 'HEAD' ? undefined : page.body);
      }
      if (url.pathname === CHAT_PATH || url.pathname.startsWith(`${CHAT_PATH}/`)) return await this.chatCall(sim, res);
      if (/^\/(webapi|sbs|Clipboard)(\/|$)/.test(url.pathname)) return await this.api(sim, res);
      if (url.pathname.startsWith(BET_BUILDER_PATH) || url.pathname.startsWith(CHECKER_PATH)) {
        // a build without the page host frames its own origin; say where the page is instead of serving the app
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        return void res.end(
          `${url.pathname} is served on the page origin ${this.pageOrigin}, not on the app's origin. ` +
            `Build the app with TALLYVO_PROD_WEB_HOST=${this.pageOrigin} (npm start does).`,
        );
      }
      if (sim.method !== 'GET' && sim.method !== 'HEAD')
        return sendJson(res, 405, { error: `${sim.method} ${sim.path}: the app's files are read with GET` });
      const file = this.files.serve(url.pathname, sim.headers['accept-encoding']);
      res.writeHead(file.status, file.headers);
      res.end(sim.method === 'HEAD' ? undefined : file.body);
    } catch (err) {
      if (!res.headersSent) sendJson(res, 500, { error: `stand-in failure: ${(err as Error).message}` });
      this.options.warn?.(`stand-in failure on ${sim.method} ${sim.path}: ${(err as Error).stack}`);
    }
  }

  private loggedHeaders(sim: SimRequest): Record<string, string> {
    const out: Record<string, string> = {};
    for (const name of LOGGED_HEADERS) {
      const v = sim.headers[name];
      if (v !== undefined) out[name] = Array.isArray(v) ? v.join(', ') : v;
    }
    for (const name of PRESENCE_HEADERS) if (sim.headers[name] !== undefined) out[name] = '(sent)';
    return out;
  }

  /** Faults first, then the checks and the answer; everything is logged. */
  private async answerWithFaults(
    origin: 'app' | 'page',
    endpoint: string,
    sim: SimRequest,
    res: ServerResponse,
    answer: () => AnswerOut | Promise<AnswerOut | null>,
  ): Promise<void> {
    const record = this.recorder();
    const base = {
      origin,
      endpoint,
      method: sim.method,
      path: sim.path,
      query: sim.query,
      headers: this.loggedHeaders(sim),
    } as const;
    let body: unknown = sim.rawBody;
    try {
      body = sim.rawBody ? JSON.parse(sim.rawBody) : undefined;
    } catch {
      // logged as text
    }
    const fault = this.takeFault(endpoint);
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.hang) {
      record({ ...base, body, status: 0, fault: 'hang' });
      return;
    }
    if (fault?.status) {
      record({ ...base, body, status: fault.status, fault: `status ${fault.status}` });
      return sendJson(res, fault.status, {
        error: `injected fault: status ${fault.status}`,
        message: `injected fault: status ${fault.status}`,
      });
    }
    if (fault?.malformed) {
      record({ ...base, body, status: 200, fault: 'malformed' });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      return void res.end('{"statusCode":0,"data":[{"ticketId":');
    }
    if (fault?.body !== undefined) {
      record({ ...base, body, status: 200, fault: 'body' });
      return sendJson(res, 200, fault.body);
    }
    try {
      sim.body = parseJsonBody(sim.rawBody);
      const out = await answer();
      // null: the client went away while the answer was held; the caller logs that
      if (!out) return;
      const { [REFUSED_HEADER]: refused, ...headers } = out.headers ?? {};
      if (fault?.loseAnswer) {
        record({ ...base, body, status: 0, error: refused, fault: 'lost answer' });
        return void res.destroy();
      }
      if (fault?.dropFields) out.body = withoutFields(out.body, fault.dropFields);
      const faultNote = fault?.dropFields
        ? `dropped ${fault.dropFields.join(', ')}`
        : fault
          ? `delay ${fault.delayMs}`
          : undefined;
      record({ ...base, body, status: out.status, error: refused, fault: faultNote });
      // Compressed as a web API would answer; faults above stay as they are written.
      const gzip =
        out.body.length >= API_GZIP_MIN_BYTES && acceptedEncodings(sim.headers['accept-encoding']).includes('gzip');
      const encoded = gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {};
      res.writeHead(out.status, {
        'Content-Type': out.contentType,
        'Cache-Control': 'no-store',
        ...headers,
        ...encoded,
      });
      res.end(sim.method === 'HEAD' ? undefined : gzip ? gzipSync(out.body) : out.body);
    } catch (err) {
      if (!(err instanceof RequestError)) throw err;
      record({ ...base, body, status: err.status, error: err.message });
      sendJson(res, err.status, { error: err.message, message: err.message, endpoint, ...err.details });
    }
  }

  private async api(sim: SimRequest, res: ServerResponse): Promise<void> {
    const found = findEndpoint(sim.method, sim.path);
    if (!found) {
      const err = `no endpoint ${sim.method} ${sim.path}`;
      this.record({
        origin: 'app',
        endpoint: 'unknown',
        method: sim.method,
        path: sim.path,
        query: sim.query,
        headers: this.loggedHeaders(sim),
        body: sim.rawBody,
        status: 404,
        error: err,
      });
      return sendJson(res, 404, { error: err, message: err });
    }
    if ('wrongMethod' in found) {
      const err = `${sim.path} takes ${found.wrongMethod.method}, not ${sim.method}`;
      this.record({
        origin: 'app',
        endpoint: found.wrongMethod.name,
        method: sim.method,
        path: sim.path,
        query: sim.query,
        headers: this.loggedHeaders(sim),
        body: sim.rawBody,
        status: 405,
        error: err,
      });
      return sendJson(res, 405, { error: err, message: err });
    }
    const ctx: EndpointContext = { world: this.world, betBuilderUrl: this.betBuilderUrl };
    await this.answerWithFaults('app', found.endpoint.name, sim, res, () => {
      const out = found.endpoint.handle(sim, ctx, found.params);
      return { status: out.status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(out.body) };
    });
  }

  private async chatCall(sim: SimRequest, res: ServerResponse): Promise<void> {
    const base = {
      origin: 'app' as const,
      method: sim.method,
      path: sim.path,
      query: sim.query,
      headers: this.loggedHeaders(sim),
      body: sim.rawBody,
    };
    const route = routeChat(sim.method, sim.path);
    if (!route) {
      const err = `no chat call ${sim.method} ${sim.path}`;
      this.record({ ...base, endpoint: 'unknown', status: 404, error: err });
      return sendJson(res, 404, { error: err, message: err });
    }
    if ('wrongMethod' in route) {
      const err = `${sim.path} takes ${route.wrongMethod}, not ${sim.method}`;
      this.record({ ...base, endpoint: `chat-${route.call}`, status: 405, error: err });
      return sendJson(res, 405, { error: err, message: err });
    }
    const chat = this.chat;
    const record = this.recorder();
    const call: ChatCall = route.call;
    const requestId = chat.opened(call);
    const abort = new AbortController();
    res.on('close', () => {
      const aborted = !res.writableFinished;
      chat.finished(requestId, aborted);
      if (!aborted) return;
      abort.abort();
      record({ ...base, endpoint: `chat-${call}`, status: 0, aborted: true });
      this.options.warn?.(`chat ${sim.method} ${sim.path}: the client went away before the answer`);
    });
    await this.answerWithFaults('app', `chat-${call}`, sim, res, async () => {
      const out = await chat.handle(call, sim, route.params, { requestId, signal: abort.signal });
      if (!out) return null;
      return {
        status: out.status,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify(out.body),
        headers: out.headers,
      };
    });
  }

  private async page(sim: SimRequest, res: ServerResponse): Promise<void> {
    const ctx: PageContext = { world: this.world, appOrigins: this.appOrigins() };
    const route = routeAccountSystem(sim, ctx) ?? routePage(sim, ctx);
    if (!route) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      return void res.end(`no page ${sim.path}`);
    }
    if (route.name === 'bet-builder-asset') {
      const out = route.answer();
      res.writeHead(out.status, { 'Content-Type': out.contentType });
      return void res.end(out.body);
    }
    await this.answerWithFaults('page', route.name, sim, res, route.answer);
  }

  private chatControl(route: string, body: Record<string, unknown>): unknown {
    const chat = this.chat;
    switch (route) {
      case 'GET /__control/chat':
        return chat.view();
      case 'GET /__control/chat/requests':
        return chat.requestsView();
      case 'POST /__control/chat/agent':
        chat.setAgent(body);
        break;
      case 'POST /__control/chat/say':
        chat.say(body);
        break;
      case 'POST /__control/chat/status':
        chat.statusEvent(body);
        break;
      case 'POST /__control/chat/timing':
        chat.setTiming(body);
        break;
      case 'POST /__control/chat/language':
        chat.setLanguageCode(body);
        break;
      default:
        throw new RequestError(
          404,
          `no control route ${route}; see GET /__control/chat, GET /__control/chat/requests, POST /__control/chat/agent, POST /__control/chat/say, POST /__control/chat/status, POST /__control/chat/timing, POST /__control/chat/language`,
        );
    }
    return chat.view();
  }

  /** A summary of the world for tests and people: current full ids, states, tokens. */
  stateSummary() {
    const w = this.world;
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
      betBuilderUrl: this.betBuilderUrl,
    };
  }

  private async control(sim: SimRequest, res: ServerResponse): Promise<void> {
    let body: Record<string, unknown> = {};
    try {
      const parsed = parseJsonBody(sim.rawBody);
      if (parsed !== undefined) {
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
          throw new RequestError(400, 'the control body must be a JSON object');
        body = parsed as Record<string, unknown>;
      }
      const route = `${sim.method} ${sim.path}`;
      if (sim.path === '/__control/chat' || sim.path.startsWith('/__control/chat/'))
        return sendJson(res, 200, this.chatControl(route, body));
      switch (route) {
        case 'GET /__control/state':
          return sendJson(res, 200, this.stateSummary());
        case 'POST /__control/reset': {
          const scenario = body.scenario ?? 'demo';
          if (typeof scenario !== 'string' && (typeof scenario !== 'object' || scenario === null)) {
            throw new RequestError(400, '"scenario" must be a scenario name or a scenario object');
          }
          try {
            this.reset(scenario as string | Scenario);
          } catch (err) {
            throw new RequestError(400, (err as Error).message);
          }
          return sendJson(res, 200, this.stateSummary());
        }
        case 'POST /__control/faults': {
          const fault = body as unknown as Fault;
          if (!ENDPOINT_NAMES.includes(fault.endpoint))
            throw new RequestError(400, `"endpoint" must be one of ${ENDPOINT_NAMES.join(', ')}`);
          if (
            !fault.status &&
            !fault.delayMs &&
            !fault.malformed &&
            !fault.hang &&
            fault.body === undefined &&
            !fault.loseAnswer &&
            !fault.dropFields
          ) {
            throw new RequestError(
              400,
              'a fault needs "status", "delayMs", "malformed", "hang", "body", "loseAnswer" or "dropFields"',
            );
          }
          if (
            fault.dropFields !== undefined &&
            (!Array.isArray(fault.dropFields) || !fault.dropFields.every((f) => typeof f === 'string'))
          ) {
            throw new RequestError(400, '"dropFields" must be a list of field names');
          }
          if (
            fault.status !== undefined &&
            (!Number.isInteger(fault.status) || fault.status < 100 || fault.status > 599)
          ) {
            throw new RequestError(400, '"status" must be an HTTP status');
          }
          this.faults.push({ ...fault });
          return sendJson(res, 200, { faults: this.faults });
        }
        case 'GET /__control/faults':
          return sendJson(res, 200, { faults: this.faults });
        case 'DELETE /__control/faults':
          this.faults = [];
          return sendJson(res, 200, { faults: [] });
        case 'POST /__control/advance': {
          const minutes = body.minutes ?? 1;
          if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes < 0)
            throw new RequestError(400, '"minutes" must be a number of at least 0');
          this.world.advance(minutes);
          return sendJson(res, 200, this.stateSummary());
        }
        case 'GET /__control/requests': {
          const endpoint = sim.query.find(([k]) => k === 'endpoint')?.[1];
          return sendJson(res, 200, {
            requests: endpoint ? this.log.filter((e) => e.endpoint === endpoint) : this.log,
          });
        }
        case 'DELETE /__control/requests':
          this.log.length = 0;
          return sendJson(res, 200, { requests: [] });
        case 'POST /__control/terminal-token': {
          const { terminal, expiresInMinutes, partnerId, issuer } = body;
          if (terminal !== undefined && typeof terminal !== 'string')
            throw new RequestError(400, '"terminal" must be a terminal id');
          if (
            expiresInMinutes !== undefined &&
            (typeof expiresInMinutes !== 'number' || !Number.isFinite(expiresInMinutes))
          ) {
            throw new RequestError(400, '"expiresInMinutes" must be a number');
          }
          if (partnerId !== undefined && !Number.isInteger(partnerId))
            throw new RequestError(400, '"partnerId" must be an integer');
          if (issuer !== undefined && typeof issuer !== 'string')
            throw new RequestError(400, '"issuer" must be a text');
          const token = this.world.mintTerminalToken({
            terminal: terminal as string | undefined,
            expiresInMinutes: expiresInMinutes as number | undefined,
            partnerId: partnerId as number | undefined,
            issuer: issuer as string | undefined,
          });
          return sendJson(res, 200, { token });
        }
        case 'GET /__control/csp-reports':
          return sendJson(res, 200, { reports: this.cspReports });
        default:
          throw new RequestError(
            404,
            `no control route ${route}; see GET /__control/state, POST /__control/reset, POST|GET|DELETE /__control/faults, POST /__control/advance, POST /__control/terminal-token, GET|DELETE /__control/requests, GET /__control/csp-reports, GET /__control/chat`,
          );
      }
    } catch (err) {
      if (!(err instanceof RequestError)) throw err;
      sendJson(res, err.status, { error: err.message });
    }
  }
}

export async function startOperatorSim(options: OperatorSimOptions): Promise<OperatorSim> {
  const sim = new OperatorSim(options);
  await sim.start();
  return sim;
}

// The operator stand-in: two HTTP servers on loopback. The app origin serves the built app, the
// web API, the sports-book and content services, and the control API for tests; the page origin
// serves the bet-builder page and the lottery partner's ticket checker.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { gzipSync } from 'node:zlib';
import { routeAccountSystem } from './account-system.js';
import { CHAT_PATH, ChatServer, routeChat, type ChatCall } from './chat/index.js';
import { RequestError, parseJsonBody, type SimRequest } from './checks.js';
import { answerControl, stateSummary, type StateSummary } from './control-api.js';
import { DEMO_CODES_PATH, demoCodesPage } from './demo-codes.js';
import { findEndpoint, type EndpointContext } from './endpoints.js';
import { faultAnswer, passedAnswer, takeFault, type Fault } from './faults.js';
import { BET_BUILDER_PATH, CHECKER_PATH, REFUSED_HEADER, routePage, type PageContext } from './pages.js';
import { RequestLog, loggedHeaders, type LogEntry } from './request-log.js';
import { loadScenario, validateScenario, type Scenario } from './scenario.js';
import { AppFiles, CSP_REPORT_PATH, acceptedEncodings } from './static-app.js';
import { World } from './world.js';

/** API answers from this size on go gzip-encoded to a client that takes it. */
const API_GZIP_MIN_BYTES = 1024;
/**
 * 1,048,576 bytes; a body of exactly this size still passes.
 */
const BODY_LIMIT = 1 << 20;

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
  /**
   * A name is read from the scenario directory, an object is validated as it is; "demo" when
   * absent.
   */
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

/**
 * The "::ffff:127." form is an IPv4 loopback caller seen through an IPv6 socket. An unknown
 * address counts as not loopback.
 */
function isLoopback(address: string | undefined): boolean {
  return !!address && (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'));
}

/**
 * Decodes once, after joining the chunks, so a multi-byte character split between two chunks comes
 * out whole.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // Counts before storing, so the chunk that crosses the limit is not kept. The rejection
      // comes before the destroy, so an error event that follows can't replace the 413.
      if (size > BODY_LIMIT) {
        reject(new RequestError(413, `the body is larger than ${BODY_LIMIT} bytes`));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  // Serialised before the head is written: a value that can't be serialised throws while a 500 can
  // still be sent.
  const body = JSON.stringify(value);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(body);
}

/**
 * An answer with its body already as text. Its headers may hold REFUSED_HEADER, which
 * answerWithFaults moves to the log instead of sending it.
 */
interface AnswerOut {
  status: number;
  contentType: string;
  body: string;
  headers?: Record<string, string>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class OperatorSim {
  /**
   * Replaced as a whole by reset, so code that outlives a request must read it anew through the
   * instance.
   */
  world!: World;
  chat!: ChatServer;
  /**
   * Emptied in place by reset, so a reference to this array stays valid across runs.
   */
  readonly faults: Fault[] = [];
  readonly requests: RequestLog;
  readonly cspReports: unknown[] = [];
  private readonly appServer: Server;
  private readonly pageServer: Server;
  /**
   * Open connections of both servers, kept so that stop can end them.
   */
  private readonly sockets = new Set<Socket>();
  private offerTimer?: NodeJS.Timeout;
  /**
   * Set by start, because the frame origins it is built with need the page port.
   */
  private files!: AppFiles;
  private appPort = 0;
  private pagePort = 0;

  constructor(readonly options: OperatorSimOptions) {
    this.requests = new RequestLog(options.warn);
    this.appServer = createServer((req, res) => void this.handle('app', req, res));
    this.pageServer = createServer((req, res) => void this.handle('page', req, res));
    for (const server of [this.appServer, this.pageServer]) {
      server.on('connection', (s) => {
        this.sockets.add(s);
        s.on('close', () => this.sockets.delete(s));
      });
    }
    // Last, because reset uses the request log. A broken scenario throws here, before a port is
    // opened.
    this.reset(options.scenario ?? 'demo');
  }

  /** What the app sent, oldest first. */
  get log(): LogEntry[] {
    // The live array, which reset empties in place; copy it to keep entries beyond a run.
    return this.requests.entries;
  }

  /**
   * Holds the real port once start has resolved; before that the port is 0.
   */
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
    // An IPv6 address needs brackets in a URL: "::1" gives "[::1]".
    return host.includes(':') ? `[${host}]` : host;
  }

  private appOrigins(): string[] {
    return [...new Set([`http://localhost:${this.appPort}`, `http://127.0.0.1:${this.appPort}`])];
  }

  reset(scenario: string | Scenario): void {
    // Loaded and checked before anything is replaced, so a broken scenario throws and leaves the
    // current run as it was.
    const s = typeof scenario === 'string' ? loadScenario(scenario) : validateScenario(scenario);
    this.world = new World(s, this.options.password, undefined, this.options.terminalKey || undefined);
    // The constructor's call finds no chat server yet, hence the optional call.
    this.chat?.dispose();
    this.chat = new ChatServer(s.chat);
    this.faults.length = 0;
    // Nothing in reset awaits, so requests still waiting resume after this step, and their
    // recorders then drop the entry.
    this.requests.newRun();
    this.cspReports.length = 0;
  }

  async start(): Promise<void> {
    const host = this.options.host ?? '127.0.0.1';
    const listen = (server: Server, port: number) =>
      new Promise<number>((resolve, reject) => {
        // A port in use reports through the error event. The listener is taken off once the server
        // is up, so a later error doesn't vanish into a settled promise.
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          resolve((server.address() as AddressInfo).port);
        });
      });
    // Port 0 lets the system choose; the port in use is read back from the server.
    this.appPort = await listen(this.appServer, this.options.port ?? 0);
    try {
      this.pagePort = await listen(this.pageServer, this.options.pagePort ?? 0);
    } catch (err) {
      // Without this a failed start would leave the app port occupied.
      this.appServer.close();
      throw err;
    }
    // The set drops the page origin when it equals a loopback name: by default it is the localhost
    // one, and two origins remain.
    const frameOrigins = [
      ...new Set([this.pageOrigin, `http://localhost:${this.pagePort}`, `http://127.0.0.1:${this.pagePort}`]),
    ];
    const loginOrigins = (this.options.chatLoginServers ?? []).map((host) => `https://${host}`);
    this.files = new AppFiles(this.options.wwwDir, frameOrigins, this.options.demoPlugins ?? false, loginOrigins);
    if (this.options.offerMoveMs) {
      // Looks up the world at each tick, so after a reset the timer moves the new world's offers.
      // Unreferenced, it doesn't keep the process alive.
      this.offerTimer = setInterval(() => this.world.moveOffers(), this.options.offerMoveMs);
      this.offerTimer.unref();
    }
  }

  async stop(): Promise<void> {
    clearInterval(this.offerTimer);
    this.chat.dispose();
    // A server that isn't listening resolves at once, so stop also works before start.
    const close = (server: Server) =>
      new Promise<void>((resolve) => (server.listening ? server.close(() => resolve()) : resolve()));
    // Closing comes first, to refuse new connections, but it completes when the open ones have
    // ended. Destroying them next keeps an idle connection or a held long-poll from blocking the
    // wait.
    const closing = Promise.all([close(this.appServer), close(this.pageServer)]);
    for (const s of this.sockets) s.destroy();
    await closing;
  }

  /**
   * Routes in a fixed order: control API and violation reports, the page origin, then the service
   * paths, and the app's files for what is left. A service path placed after the files would be
   * answered by them.
   */
  private async handle(origin: 'app' | 'page', req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The base just makes a relative request path parseable; the path and the query are all that
    // is used.
    const url = new URL(req.url ?? '/', 'http://sim');
    let raw = '';
    try {
      raw = await readBody(req);
    } catch (err) {
      sendJson(res, err instanceof RequestError ? err.status : 400, { error: (err as Error).message });
      return;
    }
    // The body stays undefined until answerWithFaults parses the raw text, so routes that bypass
    // it have to read rawBody.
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
        // Checked per connection, because the host option may bind the servers to an address other
        // machines can reach.
        if (!isLoopback(req.socket.remoteAddress))
          return sendJson(res, 403, { error: 'the control API answers loopback callers only' });
        return this.control(sim, res);
      }
      if (origin === 'app' && url.pathname === CSP_REPORT_PATH && sim.method === 'POST') {
        // An empty report is kept as null; one that isn't JSON throws and ends in the 500 below.
        this.cspReports.push(raw ? JSON.parse(raw) : null);
        this.options.warn?.(`content security policy violation: ${raw}`);
        res.writeHead(204).end();
        return;
      }
      // Awaited here and in the calls below, so a rejection lands in this catch rather than
      // escaping the try block.
      if (origin === 'page') return await this.page(sim, res);
      if (url.pathname === DEMO_CODES_PATH && (sim.method === 'GET' || sim.method === 'HEAD')) {
        const page = demoCodesPage(this.world);
        res.writeHead(page.status, page.headers);
        return void res.end(sim.method === 'HEAD' ? undefined : page.body);
      }
      if (url.pathname === CHAT_PATH || url.pathname.startsWith(`${CHAT_PATH}/`)) return await this.chatCall(sim, res);
      // The group after the name demands a slash or the end: "/sbs" and "/sbs/x" match, "/sbsx"
      // goes on to the app's files.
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
      // Once the head is out, a second one would throw, so a late failure is just reported.
      if (!res.headersSent) sendJson(res, 500, { error: `stand-in failure: ${(err as Error).message}` });
      this.options.warn?.(`stand-in failure on ${sim.method} ${sim.path}: ${(err as Error).stack}`);
    }
  }

  /** Faults first, then the checks and the answer; everything is logged. */
  private async answerWithFaults(
    origin: 'app' | 'page',
    endpoint: string,
    sim: SimRequest,
    res: ServerResponse,
    answer: () => AnswerOut | Promise<AnswerOut | null>,
  ): Promise<void> {
    // Taken before the first wait, so a reset during a delay or a held answer keeps this request
    // out of the new log.
    const record = this.requests.recorder();
    const base = {
      origin,
      endpoint,
      method: sim.method,
      path: sim.path,
      query: sim.query,
      headers: loggedHeaders(sim),
    } as const;
    // Parsed for the log alone: the JSON value if it parses, the raw text if not, undefined when
    // empty.
    let body: unknown = sim.rawBody;
    try {
      body = sim.rawBody ? JSON.parse(sim.rawBody) : undefined;
    } catch {
      // logged as text
    }
    // Chosen before the delay, so a fault added while this request sleeps is left for a later one.
    const fault = takeFault(this.faults, endpoint);
    if (fault?.delayMs) await sleep(fault.delayMs);
    // A fault that answers by itself ends the request here: the body isn't checked and the
    // endpoint's handler doesn't run, so the world stays untouched.
    const instead = faultAnswer(fault);
    if (instead) {
      record({ ...base, body, status: instead.status, fault: instead.note });
      if ('json' in instead) return sendJson(res, instead.status, instead.json);
      if ('text' in instead) res.writeHead(instead.status, { 'Content-Type': instead.contentType }).end(instead.text);
      // a hanging request gets nothing
      return;
    }
    try {
      sim.body = parseJsonBody(sim.rawBody);
      const out = await answer();
      // null: the client went away while the answer was held; the caller logs that
      if (!out) return;
      // The refusal travels in this header from the handler to the log; it is stripped from what
      // the client gets, and as the entry's error it makes the log warn.
      const { [REFUSED_HEADER]: refused, ...headers } = out.headers ?? {};
      // The handler has already run, so its effects on the world stand while the client sees a
      // broken connection. The log shows status 0.
      if (fault?.loseAnswer) {
        record({ ...base, body, status: 0, error: refused, fault: 'lost answer' });
        return void res.destroy();
      }
      const passed = passedAnswer(fault, out.body);
      // Logged before sending, so a test that has received its answer finds the entry in the log.
      record({ ...base, body, status: out.status, error: refused, fault: passed.note });
      // Compressed as a web API would answer; faults above stay as they are written.
      const gzip =
        passed.text.length >= API_GZIP_MIN_BYTES && acceptedEncodings(sim.headers['accept-encoding']).includes('gzip');
      const encoded = gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {};
      // The encoding headers are spread last, so an answer's own headers can't contradict the
      // compressed body.
      res.writeHead(out.status, {
        'Content-Type': out.contentType,
        'Cache-Control': 'no-store',
        ...headers,
        ...encoded,
      });
      res.end(sim.method === 'HEAD' ? undefined : gzip ? gzipSync(passed.text) : passed.text);
    } catch (err) {
      // A RequestError is a refusal and is logged as one. Anything else goes up to handle, which
      // turns it into a 500.
      if (!(err instanceof RequestError)) throw err;
      record({ ...base, body, status: err.status, error: err.message });
      sendJson(res, err.status, { error: err.message, message: err.message, endpoint, ...err.details });
    }
  }

  private async api(sim: SimRequest, res: ServerResponse): Promise<void> {
    const found = findEndpoint(sim.method, sim.path);
    if (!found) {
      const err = `no endpoint ${sim.method} ${sim.path}`;
      // Written without a recorder: nothing is awaited between the lookup and this entry, so no
      // reset can come between them.
      this.requests.record({
        origin: 'app',
        endpoint: 'unknown',
        method: sim.method,
        path: sim.path,
        query: sim.query,
        headers: loggedHeaders(sim),
        body: sim.rawBody,
        status: 404,
        error: err,
      });
      return sendJson(res, 404, { error: err, message: err });
    }
    if ('wrongMethod' in found) {
      const err = `${sim.path} takes ${found.wrongMethod.method}, not ${sim.method}`;
      this.requests.record({
        origin: 'app',
        endpoint: found.wrongMethod.name,
        method: sim.method,
        path: sim.path,
        query: sim.query,
        headers: loggedHeaders(sim),
        body: sim.rawBody,
        status: 405,
        error: err,
      });
      return sendJson(res, 405, { error: err, message: err });
    }
    // Binds the world as it is on arrival: a request delayed past a reset still works on the world
    // of its own run.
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
      headers: loggedHeaders(sim),
      body: sim.rawBody,
    };
    const route = routeChat(sim.method, sim.path);
    if (!route) {
      const err = `no chat call ${sim.method} ${sim.path}`;
      this.requests.record({ ...base, endpoint: 'unknown', status: 404, error: err });
      return sendJson(res, 404, { error: err, message: err });
    }
    if ('wrongMethod' in route) {
      const err = `${sim.path} takes ${route.wrongMethod}, not ${sim.method}`;
      this.requests.record({ ...base, endpoint: `chat-${route.call}`, status: 405, error: err });
      return sendJson(res, 405, { error: err, message: err });
    }
    // Held locally because reset swaps the field: the close handler below must finish the hold on
    // the server that opened it.
    const chat = this.chat;
    const record = this.requests.recorder();
    const call: ChatCall = route.call;
    const requestId = chat.holds.opened(call);
    const abort = new AbortController();
    // This event follows a completed answer as well as a broken connection; writableFinished tells
    // them apart. Every hold is finished, but just the broken case raises the abort signal, which
    // lets the held call stop waiting, and logs the call with status 0.
    res.on('close', () => {
      const aborted = !res.writableFinished;
      chat.holds.finished(requestId, aborted);
      if (!aborted) return;
      abort.abort();
      record({ ...base, endpoint: `chat-${call}`, status: 0, aborted: true });
      this.options.warn?.(`chat ${sim.method} ${sim.path}: the client went away before the answer`);
    });
    // The "chat-" name is the one the faults are matched by and the log shows.
    await this.answerWithFaults('app', `chat-${call}`, sim, res, async () => {
      const out = await chat.calls.handle(call, sim, route.params, { requestId, signal: abort.signal });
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
    // The account system has the first say on a path; the ordinary pages get what it leaves.
    const route = routeAccountSystem(sim, ctx) ?? routePage(sim, ctx);
    if (!route) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      return void res.end(`no page ${sim.path}`);
    }
    // Assets skip the faults and the log, so loading the page adds no entries for them.
    if (route.name === 'bet-builder-asset') {
      const out = route.answer();
      res.writeHead(out.status, { 'Content-Type': out.contentType });
      return void res.end(out.body);
    }
    await this.answerWithFaults('page', route.name, sim, res, route.answer);
  }

  /** A summary of the world for tests and people: current full ids, states, tokens. */
  stateSummary(): StateSummary {
    return stateSummary(this.world, this.betBuilderUrl);
  }

  /**
   * Bypasses the request log, so a test's own control calls don't mix with what the app sent.
   * Errors other than a RequestError reach the catch in handle and become a 500.
   */
  private control(sim: SimRequest, res: ServerResponse): void {
    try {
      sendJson(res, 200, answerControl(this, sim));
    } catch (err) {
      if (!(err instanceof RequestError)) throw err;
      sendJson(res, err.status, { error: err.message });
    }
  }
}

/**
 * Resolves when both servers listen, so the URLs are usable at once; a scenario or port failure
 * rejects instead.
 */
export async function startOperatorSim(options: OperatorSimOptions): Promise<OperatorSim> {
  const sim = new OperatorSim(options);
  await sim.start();
  return sim;
}

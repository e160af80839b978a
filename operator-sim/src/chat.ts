// The support chat server on the app origin under "/chat_web": the widget's seven calls, the
// client status and message long-polls, a scripted agent, and the state the control API reads
// and drives. State is kept per chat session (a cookie set by the configuration call), so the
// tabs of one browser share one chat as they do with the operator's server.
import { randomUUID } from 'node:crypto';
import {
  RequestError,
  header,
  requireBodyFields,
  requireNoQuery,
  requireQueryKeys,
  type SimRequest,
} from './checks.js';

/**
 * The router strips this prefix by its length, and the session cookie uses it as its Path, so the
 * browser sends that cookie only with requests below it.
 */
export const CHAT_PATH = '/chat_web';
export const CHAT_COOKIE = 'tallyvo_chat';

export interface ChatTiming {
  /** How long a status or messages request is held when nothing happens. */
  holdMs: number;
  /** From a player message to the agent typing. */
  typingDelayMs: number;
  /** From the agent typing to the answer. */
  replyDelayMs: number;
}

/** The texts of the agent and the chat start answer that differ by the player's language. */
export interface ChatTexts {
  /**
   * Goes out in the chat start answer beside the service texts. Those are spread in after it, so a
   * service text keyed "welcome" would replace this one.
   */
  welcome: string;
  /** Service texts of the chat start answer ("badWords", "supportUnavailable", "msgTooLong"). */
  serviceMessages: Record<string, string>;
  /** The agent's answer in BBCode; "{text}" stands for the player's text. */
  reply: string;
  /** A player message holding this word ends the chat after the farewell. */
  endKeyword: string;
  /**
   * Sent as it stands in place of the reply; "{text}" is not filled in here.
   */
  farewell: string;
}

export interface ChatScenario extends ChatTexts {
  /** The chat instance key of the configuration call's path. */
  instance: string;
  /** The configuration answer; the four client headers must match its fields afterwards. */
  config: {
    /**
     * The account system routes read this same field as the "casino" their queries must carry, so
     * the two servers share one value.
     */
    casino: string;
    clientSkin: string;
    clientType: string;
    clientPlatform: string;
    runMode: string;
    oneWayMode: string;
    /**
     * Further fields reach the widget unchanged in the configuration answer. A numeric "systemId"
     * among them is also what the account system's script and token call use.
     */
    [field: string]: unknown;
  };
  /**
   * Starting values only: the constructor copies them, so control calls that switch the agent
   * leave the scenario as it was.
   */
  agent: { available: boolean; name: string };
  /**
   * The texts in other languages, by lower-case language code; a request's "X-Language-Code"
   * picks them, any other language gets the texts above (English).
   */
  languages?: Record<string, ChatTexts>;
  /** When set, every status answer asks the widget for this language (`languageCode`). */
  languageCode?: string;
  /**
   * Matched without regard to case and anywhere in the text, so "cat" would also block
   * "concatenate".
   */
  badWords: string[];
  /**
   * Compared with the untrimmed text's length in UTF-16 units. With a maximum of 200, a text of
   * 200 passes and one of 201 is refused.
   */
  maxMessageLength: number;
  timing: ChatTiming;
}

/** The calls by their name in the widget's endpoint table; the endpoint name is "chat-" + call. */
export const CHAT_CALLS = ['config', 'status', 'init', 'messages', 'message', 'close', 'reject'] as const;
export type ChatCall = (typeof CHAT_CALLS)[number];
export const CHAT_ENDPOINT_NAMES = CHAT_CALLS.map((c) => `chat-${c}`);

/**
 * Paths are relative to the chat base path. "/chat/messages" stands here twice, so the method
 * decides between reading (GET) and sending (POST).
 */
const ROUTES: { call: ChatCall; method: string; path: RegExp }[] = [
  { call: 'config', method: 'GET', path: /^\/conf\/([^/]+)\/portalchat$/ },
  { call: 'status', method: 'POST', path: /^\/client$/ },
  { call: 'init', method: 'POST', path: /^\/chat\/init$/ },
  { call: 'messages', method: 'GET', path: /^\/chat\/messages$/ },
  { call: 'message', method: 'POST', path: /^\/chat\/messages$/ },
  { call: 'close', method: 'POST', path: /^\/chat\/close$/ },
  { call: 'reject', method: 'POST', path: /^\/chat\/reject$/ },
];

/**
 * A hit, a known path asked with the wrong method, or undefined when no path matches, so the
 * caller can tell the last two apart.
 */
export type ChatRoute = { call: ChatCall; params: string[] } | { wrongMethod: string; call: ChatCall } | undefined;

/** Finds the call of a path below the chat server's base path. */
export function routeChat(method: string, path: string): ChatRoute {
  // Relies on the caller passing only paths that begin with the base path. For example
  // "/chat_web/conf/abc/portalchat" becomes "/conf/abc/portalchat", which yields the config call
  // with the params ["abc"].
  const rel = path.slice(CHAT_PATH.length);
  const matching = ROUTES.filter((r) => r.path.test(rel));
  const hit = matching.find((r) => r.method === method);
  // The second match cannot be null, because the path already passed the filter with the same
  // expression.
  if (hit) return { call: hit.call, params: hit.path.exec(rel)!.slice(1).map(decodeURIComponent) };
  // A PUT on "/chat/messages" gives "GET or POST" here, and the call named is the first of the
  // two, "messages".
  if (matching.length) return { wrongMethod: matching.map((r) => r.method).join(' or '), call: matching[0].call };
  return undefined;
}

const FIXED_HEADERS: [string, string][] = [
  ['X-Client-Version', '70'],
  ['X-Chat-Integration-Version', '17.9.0.4_2.0.0'],
  ['X-Single-Request-Auth', '1'],
  ['Cache-Control', 'no-cache'],
];
const CONFIG_HEADERS: [string, 'clientPlatform' | 'clientType' | 'clientSkin' | 'casino'][] = [
  ['X-Client-Platform', 'clientPlatform'],
  ['X-Client-Type', 'clientType'],
  ['X-Client-Skin', 'clientSkin'],
  ['X-Casinoname', 'casino'],
];

export interface ChatMessage {
  /**
   * Counted per session and not per chat: if the first chat ended at 5, the next chat's first
   * message is 6. A widget that still sends 5 as its last number therefore misses nothing.
   */
  sequence: number;
  /** BBCode text; the player's own texts are kept as sent. */
  message: string;
  admin: boolean;
  /** 1 for the agent's messages, 0 for the player's. */
  chatMessageType: number;
  time: string;
}

interface Conversation {
  /**
   * Unique over the whole server, not only within one session.
   */
  id: number;
  /**
   * Only an "active" chat takes messages. "closed" comes from the player's close call, "ended"
   * from the agent's farewell or an "end" event.
   */
  state: 'active' | 'ended' | 'closed';
  startedBy: 'player' | 'invitation' | 'private';
  startedAt: string;
  messages: ChatMessage[];
  agentTyping: boolean;
  /**
   * Holds what the latest messages request said; nothing here resets it when the requests stop.
   */
  playerTyping: boolean;
  /** Player texts the scripted agent has still to answer. */
  replies: string[];
  /**
   * One timer serves both steps, first the wait before typing and then the wait before the answer.
   * While it is set, no second cycle can start.
   */
  timer?: NodeJS.Timeout;
}

/**
 * "availability" carries no data: each normal status answer already states the agent's
 * availability and the language code, so this event only wakes the held requests.
 */
type StatusEvent =
  | { kind: 'availability' }
  | { kind: 'invitation'; params: Record<string, unknown> }
  | { kind: 'broadcast'; messages: Record<string, unknown>[] }
  | { kind: 'private' }
  | { kind: 'end' }
  | { kind: 'delay' }
  | { kind: 'unauthorized' };

/**
 * Leaves out "availability", which the server queues itself when the agent or the language code
 * changes.
 */
export const STATUS_EVENTS = ['invitation', 'broadcast', 'private', 'end', 'delay', 'unauthorized'] as const;
/** A status event the control API can send. */
export type ChatStatusEvent = (typeof STATUS_EVENTS)[number];

/**
 * A long-poll waiting for news. It ends in one of three ways: something happens, its timer runs
 * out, or the client goes away.
 */
interface Held {
  requestId: number;
  call: 'status' | 'messages';
  session: ChatSession;
  /** For a messages request: the sequence and agent typing flag it sent. */
  lastSequence: number;
  adminTyping: boolean;
  timer: NodeJS.Timeout;
  /**
   * Resolved with null when the client has gone and no answer can be delivered.
   */
  resolve: (answer: ChatAnswer | null) => void;
}

interface ChatSession {
  id: string;
  createdAt: string;
  /**
   * Taken from the credentials of a status request and kept for the session, so later requests in
   * player mode 1 pass without sending them again.
   */
  player?: string;
  /** How many times credentials came with a status request. */
  credentialsReceived: number;
  languageCode?: string;
  playerMode?: string;
  /**
   * Events wait here until a status answer takes them, so an event raised between two polls is not
   * lost.
   */
  events: StatusEvent[];
  /** Answers that asked for an acknowledgement and were not acknowledged yet. */
  acksExpected: number;
  acksReceived: number;
  /** What the last status answer said about the agent and the player mode. */
  toldAvailable?: boolean;
  toldPlayerMode?: string;
  /**
   * Lets the widget start a chat even while the agent is unavailable. Starting, closing or
   * rejecting clears it.
   */
  invited: boolean;
  privateChat: boolean;
  inviteRejected: boolean;
  /**
   * Stays in place after the chat has ended, so messages requests can still fetch the farewell.
   * The next chat start moves it to the earlier ones.
   */
  conversation?: Conversation;
  ended: Conversation[];
  sequence: number;
}

export interface ChatAnswer {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

/**
 * "open" and "held" describe this moment, the other three only grow. For one call, received equals
 * open plus answered plus aborted: 5 received with 3 answered and 1 aborted leaves 1 open.
 */
export interface ChatCallCount {
  open: number;
  held: number;
  received: number;
  answered: number;
  aborted: number;
}

/** The chat server's requests as the control API shows them. */
export interface ChatRequests {
  calls: Record<ChatCall, ChatCallCount>;
  totals: ChatCallCount;
  open: { id: number; call: ChatCall; held: boolean; since: string }[];
}

/** The chat server as the control API shows it: agent, timings, sessions and their requests. */
export type ChatView = ReturnType<ChatServer['view']>;

/**
 * The id must be the one that opened() returned, since a hold uses it to mark the open request as
 * held. The signal fires when the client drops the request.
 */
export interface RequestContext {
  requestId: number;
  signal: AbortSignal;
}

const ok = (body: unknown, headers?: Record<string, string>): ChatAnswer => ({ status: 200, body, headers });

function readCookie(sim: SimRequest, name: string): string | undefined {
  // The first cookie of that name wins, and its value may itself hold "=": "a=1; tallyvo_chat=x=y"
  // gives "x=y". The value is not decoded.
  for (const part of (header(sim, 'cookie') ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return undefined;
}

// The agent quotes the player in BBCode; brackets in the player's text would be taken as tags.
function quotable(text: string): string {
  // Swaps in the full-width bracket characters, which look alike but open no tag. The stored
  // player message keeps its real brackets; only the quote in the reply changes.
  return text.replace(/\[/g, '\uff3b').replace(/\]/g, '\uff3d');
}

/**
 * Holds the chat state in memory. A request is announced with opened(), worked on by handle() and
 * closed with finished(). Control calls change the same sessions and release the held requests, so
 * a control call can be what answers a waiting widget.
 */
export class ChatServer {
  readonly sessions = new Map<string, ChatSession>();
  readonly agent: { available: boolean; name: string };
  readonly timing: ChatTiming;
  /** The `languageCode` the status answers carry; null: none. */
  languageCode: string | null;
  /**
   * Each entry leaves this set through release(), which also stops its timer.
   */
  private readonly held = new Set<Held>();
  private readonly open = new Map<number, { call: ChatCall; held: boolean; since: string }>();
  private readonly counts = Object.fromEntries(
    CHAT_CALLS.map((c) => [c, { received: 0, answered: 0, aborted: 0 }]),
  ) as Record<ChatCall, Omit<ChatCallCount, 'open' | 'held'>>;
  private nextRequestId = 0;
  private nextConversationId = 0;
  /**
   * Once set, no new agent cycle can start.
   */
  private disposed = false;

  /**
   * Without a scenario the server still exists with defaults, so its view and counters work, while
   * handle() answers each chat call with 404.
   */
  constructor(readonly scenario: ChatScenario | undefined) {
    this.agent = { available: scenario?.agent.available ?? false, name: scenario?.agent.name ?? '' };
    // Copied, because setTiming() writes into this object and the scenario must keep its own
    // values.
    this.timing = { ...(scenario?.timing ?? { holdMs: 25_000, typingDelayMs: 400, replyDelayMs: 1500 }) };
    this.languageCode = scenario?.languageCode ?? null;
  }

  /** The texts for the language the session's last request named. */
  private texts(session: ChatSession): ChatTexts {
    const s = this.scenario!;
    // Codes arrive upper-cased in the header but are lower-case keys in the scenario, so "DE"
    // looks up "de". A session without a language looks up an empty key and normally falls back to
    // the scenario's own texts.
    const own = s.languages?.[(session.languageCode ?? '').toLowerCase()];
    return own ?? s;
  }

  // --- open requests ---

  opened(call: ChatCall): number {
    const id = ++this.nextRequestId;
    this.open.set(id, { call, held: false, since: new Date().toISOString() });
    this.counts[call].received++;
    return id;
  }

  finished(requestId: number, aborted: boolean): void {
    // The entry is removed on the first call, so a second call for the same id, say an abort after
    // the answer, counts nothing.
    const entry = this.open.get(requestId);
    if (!entry) return;
    this.open.delete(requestId);
    this.counts[entry.call][aborted ? 'aborted' : 'answered']++;
  }

  requestsView(): ChatRequests {
    const calls = {} as Record<ChatCall, ChatCallCount>;
    const totals: ChatCallCount = { open: 0, held: 0, received: 0, answered: 0, aborted: 0 };
    for (const call of CHAT_CALLS) {
      const open = [...this.open.values()].filter((o) => o.call === call);
      const c: ChatCallCount = { open: open.length, held: open.filter((o) => o.held).length, ...this.counts[call] };
      calls[call] = c;
      // Relies on the totals object having the same keys as each call's counts; a new counter must
      // be added to both.
      for (const k of Object.keys(totals) as (keyof ChatCallCount)[]) totals[k] += c[k];
    }
    return { calls, totals, open: [...this.open.entries()].map(([id, o]) => ({ id, ...o })) };
  }

  /** Ends everything: timers stop and held requests are answered, so no socket is left waiting. */
  dispose(): void {
    this.disposed = true;
    // Walks a copy, since release() removes the entry from the set during the loop.
    for (const h of [...this.held])
      this.release(h, { status: 503, body: { error: 'the stand-in was reset', message: 'the stand-in was reset' } });
    // The current chats are enough: a chat is moved to the earlier ones only after finish() has
    // stopped its timer.
    for (const s of this.sessions.values()) clearTimeout(s.conversation?.timer);
  }

  // --- the calls ---

  async handle(call: ChatCall, sim: SimRequest, params: string[], ctx: RequestContext): Promise<ChatAnswer | null> {
    // The order of checks matters: client headers first, then the configuration call, which must
    // work without a session because it creates one, and only then the cookie and the headers that
    // depend on the session.
    const s = this.scenario;
    if (!s) throw new RequestError(404, 'this scenario has no chat server (no "chat" section)');
    this.checkClientHeaders(sim, call);
    if (call === 'config') return this.config(sim, params[0]);
    const session = this.sessionOf(sim);
    this.checkSessionHeaders(sim, call, session);
    switch (call) {
      case 'status':
        return this.status(sim, session, ctx);
      case 'init':
        return this.init(sim, session);
      case 'messages':
        return this.messages(sim, session, ctx);
      case 'message':
        return this.send(sim, session);
      case 'close':
        requireBodyFields(sim, {});
        requireNoQuery(sim);
        // Closing without a chat is accepted and still drops a waiting invitation, so the next
        // start counts as the player's own.
        if (session.conversation) this.finish(session, 'closed');
        session.invited = false;
        session.privateChat = false;
        return ok({ status: 'ok' });
      case 'reject':
        requireBodyFields(sim, {});
        requireNoQuery(sim);
        session.invited = false;
        // Kept for the control view only; it does not stop later invitations, and a new one resets
        // it.
        session.inviteRejected = true;
        return ok({ status: 'ok' });
      default:
        throw new RequestError(404, `no chat call ${call}`);
    }
  }

  private checkClientHeaders(sim: SimRequest, call: ChatCall): void {
    for (const [name, want] of FIXED_HEADERS) {
      const got = header(sim, name);
      if (got === undefined) throw new RequestError(400, `missing header "${name}" (expected "${want}")`);
      if (got !== want) throw new RequestError(400, `header "${name}" is "${got}", expected "${want}"`);
    }
    const lang = header(sim, 'X-Language-Code');
    if (lang === undefined)
      throw new RequestError(400, 'missing header "X-Language-Code" (the language, upper-cased, such as "EN")');
    // Exactly two capitals: "EN" passes, "en" and "EN-GB" do not.
    if (!/^[A-Z]{2}$/.test(lang))
      throw new RequestError(400, `header "X-Language-Code" must be a two-letter upper-case code, got "${lang}"`);
    const mode = header(sim, 'X-Player-Mode');
    if (mode === undefined) throw new RequestError(400, 'missing header "X-Player-Mode" ("1" logged in, "2" guest)');
    if (mode !== '1' && mode !== '2')
      throw new RequestError(400, `header "X-Player-Mode" must be "1" or "2", got "${mode}"`);
    const type = header(sim, 'content-type');
    const isPost = sim.method === 'POST';
    // A GET may leave the content type out, but if it sends one it must still be JSON.
    if (type === undefined && isPost)
      throw new RequestError(400, 'missing header "Content-Type" (expected "application/json;charset=UTF-8")');
    if (type !== undefined && !/^application\/json\b/i.test(type)) {
      throw new RequestError(415, `header "Content-Type" is "${type}", expected "application/json;charset=UTF-8"`);
    }
    // Tests only that the headers are present. An empty value counts as sent here and is refused
    // later by the status call.
    const credentials = ['X-Player-Username', 'X-Auth-Session-Token'].filter((n) => header(sim, n) !== undefined);
    if (credentials.length && call !== 'status') {
      throw new RequestError(
        400,
        `header "${credentials[0]}" goes with status requests only, never with the ${call} call`,
      );
    }
    // Because a lone header stops here, the status call may take the token for granted once it has
    // seen a username.
    if (credentials.length === 1) {
      throw new RequestError(
        400,
        `header "${credentials[0]}" sent without "${credentials[0] === 'X-Player-Username' ? 'X-Auth-Session-Token' : 'X-Player-Username'}"`,
      );
    }
  }

  private checkSessionHeaders(sim: SimRequest, call: ChatCall, session: ChatSession): void {
    // the four client headers come from the configuration answer, which every other call follows
    const config = this.scenario!.config;
    for (const [name, field] of CONFIG_HEADERS) {
      const got = header(sim, name);
      if (got === undefined)
        throw new RequestError(
          400,
          `missing header "${name}" (the configuration answer's "${field}", "${config[field]}") on the ${call} call`,
        );
      if (got !== config[field])
        throw new RequestError(
          400,
          `header "${name}" is "${got}", the configuration answer's "${field}" is "${config[field]}"`,
        );
    }
    // Stored only after the header checks passed, so a request refused there changes nothing. The
    // language picks the agent's texts, the mode decides whether a player is required.
    session.languageCode = header(sim, 'X-Language-Code');
    session.playerMode = header(sim, 'X-Player-Mode');
  }

  private sessionOf(sim: SimRequest): ChatSession {
    const id = readCookie(sim, CHAT_COOKIE);
    if (id === undefined) {
      throw new RequestError(
        401,
        `no chat session cookie "${CHAT_COOKIE}": send the requests with credentials, after the configuration call that sets it`,
      );
    }
    // A cookie from before a reset is unknown here. The configuration call replaces such a cookie,
    // so loading it again recovers the widget.
    const session = this.sessions.get(id);
    if (!session)
      throw new RequestError(401, `unknown chat session "${id}": load the configuration again for a new one`);
    return session;
  }

  private config(sim: SimRequest, instance: string): ChatAnswer {
    const s = this.scenario!;
    requireNoQuery(sim);
    if (instance !== s.instance) throw new RequestError(404, `no chat instance "${instance}" (known: "${s.instance}")`);
    const known = readCookie(sim, CHAT_COOKIE);
    // A second tab sends the known cookie and gets the same configuration with no new cookie, so
    // it joins the existing session and its chat.
    if (known !== undefined && this.sessions.has(known)) return ok(s.config);
    const id = randomUUID();
    this.sessions.set(id, {
      id,
      createdAt: new Date().toISOString(),
      credentialsReceived: 0,
      events: [],
      acksExpected: 0,
      acksReceived: 0,
      invited: false,
      privateChat: false,
      inviteRejected: false,
      ended: [],
      sequence: 0,
    });
    // The cookie has no lifetime, so it lasts as long as the browser session, and page scripts
    // cannot read it.
    return ok(s.config, { 'Set-Cookie': `${CHAT_COOKIE}=${id}; Path=${CHAT_PATH}; HttpOnly; SameSite=Strict` });
  }

  private status(sim: SimRequest, session: ChatSession, ctx: RequestContext): Promise<ChatAnswer | null> | ChatAnswer {
    requireNoQuery(sim);
    const raw = sim.body as Record<string, unknown> | undefined;
    // Looked up before the body check, because the acknowledgement is added to the expected fields
    // only when it was sent.
    const hasAck = !!raw && typeof raw === 'object' && 'chatStatusAck' in raw;
    const body = requireBodyFields(sim, {
      firstRequest: 'boolean',
      location: 'string',
      dlLocation: 'array',
      version: 'string',
      ...(hasAck ? { chatStatusAck: 'boolean' as const } : {}),
    });
    if (!/^https?:\/\/[^/\s]+/i.test(body.location as string)) {
      throw new RequestError(400, `"location" must be the page's full address, got "${body.location}"`);
    }
    if ((body.dlLocation as unknown[]).length) throw new RequestError(400, '"dlLocation" must be an empty list');
    if (body.version !== '1') throw new RequestError(400, `"version" must be "1", got "${body.version}"`);
    const username = header(sim, 'X-Player-Username');
    if (username !== undefined) {
      // Cannot be undefined here: the client header check refused a username without a token.
      const token = header(sim, 'X-Auth-Session-Token')!;
      if (!username || !token)
        throw new RequestError(400, '"X-Player-Username" and "X-Auth-Session-Token" must not be empty');
    }
    if (hasAck && body.chatStatusAck !== true)
      throw new RequestError(400, `"chatStatusAck" is sent as true or left out, got ${body.chatStatusAck}`);
    // Each acknowledgement uses up one expected answer. After a single invitation answer, a first
    // one is accepted and a second one is refused.
    if (hasAck && session.acksExpected <= 0)
      throw new RequestError(400, '"chatStatusAck" sent, but no status answer asked for an acknowledgement');
    // the acknowledgement and the credentials count only for a request that passed its checks
    if (hasAck) {
      // Must stay below the checks above, or a refused request would use up an acknowledgement
      // that the widget still has to send.
      session.acksExpected--;
      session.acksReceived++;
    }
    if (username) {
      session.player = username;
      session.credentialsReceived++;
    }
    // Answers at once instead of holding, and leaves queued events in place for the request that
    // brings the credentials.
    if (session.playerMode === '1' && !session.player) return ok({ status: 'unauthorized' });
    // A request is held only when the widget already knows everything. In a new session nothing
    // has been told yet, so the first request is answered at once even without "firstRequest".
    const immediate =
      body.firstRequest === true ||
      session.events.length > 0 ||
      session.toldAvailable !== this.agent.available ||
      session.toldPlayerMode !== session.playerMode;
    if (immediate) return ok(this.statusAnswer(session, 1));
    return this.hold(ctx, { call: 'status', session, lastSequence: 0, adminTyping: false });
  }

  /** Builds a status answer from the queued events, for this many requests at once. */
  private statusAnswer(session: ChatSession, requests: number): Record<string, unknown> {
    const unauthorized = session.events.findIndex((e) => e.kind === 'unauthorized');
    // The told values stay untouched and no acknowledgement is expected for such an answer.
    if (unauthorized >= 0) {
      // the widget reads nothing else of such an answer, so the other events wait for the next one
      session.events.splice(unauthorized, 1);
      return { status: 'unauthorized' };
    }
    const answer: Record<string, unknown> = {
      status: 'ok',
      adminAvailable: this.agent.available,
      playerMode: Number(session.playerMode ?? 2),
    };
    if (this.languageCode !== null) answer.languageCode = this.languageCode;
    let asksAck = false;
    // Taking the whole queue out first means each event is told in one answer only. Of two queued
    // invitations the later one wins, while broadcasts are joined into one list.
    for (const e of session.events.splice(0)) {
      switch (e.kind) {
        case 'invitation':
          answer.inviteParams = e.params;
          asksAck = true;
          break;
        case 'private':
          answer.openChat = true;
          asksAck = true;
          break;
        case 'end':
          answer.endChatSession = true;
          asksAck = true;
          break;
        case 'delay':
          answer.delayRequest = true;
          asksAck = true;
          break;
        case 'broadcast':
          answer.broadcastMessages = [...((answer.broadcastMessages as unknown[]) ?? []), ...e.messages];
          break;
      }
    }
    // One answer can go to several held requests, and each may be acknowledged by its own tab: an
    // invitation released to two tabs raises the count by 2. Broadcast and availability alone ask
    // for none.
    if (asksAck) session.acksExpected += requests;
    // Remembered so the next request can be held; without this, each poll would be answered at
    // once and the widget would loop.
    session.toldAvailable = this.agent.available;
    session.toldPlayerMode = session.playerMode;
    return answer;
  }

  private init(sim: SimRequest, session: ChatSession): ChatAnswer {
    requireNoQuery(sim);
    requireBodyFields(sim, {});
    const texts = this.texts(session);
    const messages = { welcome: texts.welcome, ...texts.serviceMessages };
    // A second tab that starts the chat joins the running one: it gets the texts, and no message
    // or agent state is reset.
    if (session.conversation?.state === 'active') return ok({ status: 'ok', messages });
    // A private chat takes precedence when an invitation is waiting too.
    const startedBy = session.privateChat ? 'private' : session.invited ? 'invitation' : 'player';
    // Only a start by the player needs an available agent; one that the agent side asked for goes
    // ahead.
    if (startedBy === 'player' && !this.agent.available) return ok({ status: 'error', messages: {} });
    if (session.conversation) session.ended.push(session.conversation);
    session.conversation = {
      id: ++this.nextConversationId,
      state: 'active',
      startedBy,
      startedAt: new Date().toISOString(),
      messages: [],
      agentTyping: false,
      playerTyping: false,
      replies: [],
    };
    // Both are used up by this start, so the next chat is judged afresh.
    session.invited = false;
    session.privateChat = false;
    return ok({ status: 'ok', messages });
  }

  private messages(
    sim: SimRequest,
    session: ChatSession,
    ctx: RequestContext,
  ): Promise<ChatAnswer | null> | ChatAnswer {
    const q = requireQueryKeys(sim, ['lastMessageSequence', 'typing', 'adminTyping', 't']);
    if (!/^\d+$/.test(q.lastMessageSequence))
      throw new RequestError(400, `"lastMessageSequence" must be a whole number, got "${q.lastMessageSequence}"`);
    for (const key of ['typing', 'adminTyping'] as const) {
      if (q[key] !== '0' && q[key] !== '1') throw new RequestError(400, `"${key}" must be 0 or 1, got "${q[key]}"`);
    }
    if (!/^\d+$/.test(q.t)) throw new RequestError(400, `"t" must be the time in ms since the epoch, got "${q.t}"`);
    const conv = session.conversation;
    // An ended chat still passes here; only a session that never started one is refused.
    if (!conv) throw new RequestError(409, 'no chat was started in this session: POST /chat/init first');
    if (session.playerMode === '1' && !session.player) return ok({ status: 'unauthorized' });
    // Recorded before the request may be held, so the control view shows the player typing during
    // the hold.
    conv.playerTyping = q.typing === '1';
    const lastSequence = Number(q.lastMessageSequence);
    const adminTyping = q.adminTyping === '1';
    if (this.messagesPending(conv, lastSequence, adminTyping)) return ok(this.messagesAnswer(session, lastSequence));
    return this.hold(ctx, { call: 'messages', session, lastSequence, adminTyping });
  }

  private messagesPending(conv: Conversation, lastSequence: number, adminTyping: boolean): boolean {
    // The widget sends the typing state it shows, so a difference in either direction is news.
    // With last number 4 and typing 0, message 5 or an agent who starts typing answers the
    // request.
    return conv.messages.some((m) => m.sequence > lastSequence) || conv.agentTyping !== adminTyping;
  }

  private messagesAnswer(session: ChatSession, lastSequence: number): Record<string, unknown> {
    const conv = session.conversation!;
    // The widget sends the number given here with its next request. With the session at 5 and a
    // request from 3, it gets messages 4 and 5 and the number 5. The number never falls below what
    // was sent.
    return {
      status: 'ok',
      lastMessageSequence: Math.max(session.sequence, lastSequence),
      messages: conv.messages.filter((m) => m.sequence > lastSequence),
      windowStatus: conv.agentTyping ? 1 : 0,
    };
  }

  private send(sim: SimRequest, session: ChatSession): ChatAnswer {
    requireNoQuery(sim);
    const body = requireBodyFields(sim, { textMessage: 'string' });
    const text = body.textMessage as string;
    // Malformed requests are thrown as errors. The refusals further down are normal answers with
    // status 200 whose text the widget has to handle.
    if (!text.trim()) throw new RequestError(400, '"textMessage" is empty');
    const s = this.scenario!;
    const conv = session.conversation;
    if (!conv || conv.state !== 'active') return ok({ status: 'UNAVAILABLE' });
    if (text.length > s.maxMessageLength) return ok({ status: 'MSG_TOO_LONG' });
    const lower = text.toLowerCase();
    if (s.badWords.some((w) => lower.includes(w.toLowerCase()))) return ok({ status: 'BAD_WORDS' });
    // Also releases the messages requests held in this session, so the player's own text comes
    // back through them, in other tabs as well.
    this.addMessage(session, text, false);
    // Without an available agent the message is kept but never queued, so it gets no scripted
    // answer later.
    if (this.agent.available) {
      conv.replies.push(text);
      this.scheduleReply(session, conv);
    }
    // The number is this message's own: nothing else can run between adding it and reading the
    // counter.
    return ok({ status: 'OK', sequence: session.sequence });
  }

  // --- holds ---

  private hold(ctx: RequestContext, h: Omit<Held, 'timer' | 'resolve' | 'requestId'>): Promise<ChatAnswer | null> {
    return new Promise((resolve) => {
      // A signal that has already fired sends no further event, so without this test the request
      // would wait for its timer with nobody listening.
      if (ctx.signal.aborted) return resolve(null);
      const held: Held = {
        ...h,
        requestId: ctx.requestId,
        resolve,
        timer: setTimeout(() => this.release(held, this.idleAnswer(held)), this.timing.holdMs),
      };
      // A waiting poll must not keep the process alive on its own.
      held.timer.unref();
      this.held.add(held);
      const entry = this.open.get(ctx.requestId);
      if (entry) entry.held = true;
      // Harmless once the request has been answered, because release() then no longer finds the
      // entry.
      ctx.signal.addEventListener('abort', () => this.release(held, null), { once: true });
    });
  }

  private idleAnswer(h: Held): ChatAnswer {
    // The answer is built when the hold ends, not when it began, so it carries the state of that
    // moment. A quiet messages request gets an empty list.
    return ok(h.call === 'status' ? this.statusAnswer(h.session, 1) : this.messagesAnswer(h.session, h.lastSequence));
  }

  private release(h: Held, answer: ChatAnswer | null): void {
    // Timer, abort and event can all arrive for the same request. Only the first finds the entry
    // in the set, so the promise is settled once.
    if (!this.held.delete(h)) return;
    clearTimeout(h.timer);
    const entry = this.open.get(h.requestId);
    if (entry) entry.held = false;
    h.resolve(answer);
  }

  /** Answers the session's held status requests when something is queued for them. */
  private releaseStatus(session: ChatSession): void {
    const waiting = [...this.held].filter((h) => h.call === 'status' && h.session === session);
    // Must come before the answer is built: building it empties the queue, and with nobody waiting
    // the events would be lost.
    if (!waiting.length) return;
    // Built once for all waiting tabs, since a second build would find the queue empty. The count
    // keeps the expected acknowledgements right.
    const answer = this.statusAnswer(session, waiting.length);
    for (const h of waiting) this.release(h, ok(answer));
  }

  private releaseMessages(session: ChatSession): void {
    const conv = session.conversation;
    if (!conv) return;
    for (const h of [...this.held]) {
      // Each request is judged by its own last number and typing flag, so one tab can be answered
      // while another stays held.
      if (h.call === 'messages' && h.session === session && this.messagesPending(conv, h.lastSequence, h.adminTyping)) {
        this.release(h, ok(this.messagesAnswer(session, h.lastSequence)));
      }
    }
  }

  // --- the agent ---

  private addMessage(session: ChatSession, text: string, fromAgent: boolean): void {
    const conv = session.conversation!;
    conv.messages.push({
      sequence: ++session.sequence,
      message: text,
      admin: fromAgent,
      chatMessageType: fromAgent ? 1 : 0,
      time: new Date().toISOString(),
    });
    // Held requests are answered right here, so a caller that also changes the typing flag must do
    // so first. Otherwise the flag would need a second round trip.
    this.releaseMessages(session);
  }

  private scheduleReply(session: ChatSession, conv: Conversation): void {
    // A message sent during a running cycle only joins the queue; reply() starts the next cycle
    // when it finds texts left.
    if (conv.timer || this.disposed) return;
    // With the default timings the typing flag rises 400 ms after the player's message and the
    // answer follows 1500 ms later, 1900 ms in all.
    conv.timer = setTimeout(() => {
      conv.agentTyping = true;
      this.releaseMessages(session);
      conv.timer = setTimeout(() => this.reply(session, conv), this.timing.replyDelayMs);
      conv.timer.unref();
    }, this.timing.typingDelayMs);
    conv.timer.unref();
  }

  private reply(session: ChatSession, conv: Conversation): void {
    // Cleared first, because scheduleReply() refuses to start while a timer is set.
    conv.timer = undefined;
    // One text per cycle: three quick messages get three answers, each with its own typing phase.
    const text = conv.replies.shift();
    if (text === undefined || conv.state !== 'active' || session.conversation !== conv) return;
    // The agent answers in the language of the player's latest request; either keyword ends the chat.
    const texts = this.texts(session);
    // Tests the keyword of the player's language and the scenario's own, as a whole word in any
    // case. With the keyword "bye", "Bye!" ends the chat and "goodbye" does not. Special
    // characters in a keyword are escaped, so they match literally.
    const ending = [...new Set([texts.endKeyword, this.scenario!.endKeyword])].some((keyword) =>
      new RegExp(`(^|[^\\p{L}\\p{N}])${keyword.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}($|[^\\p{L}\\p{N}])`, 'iu').test(
        text,
      ),
    );
    conv.agentTyping = false;
    // The farewell has to be added while the chat is still active, before it is ended below.
    this.addMessage(session, ending ? texts.farewell : texts.reply.replaceAll('{text}', quotable(text)), true);
    if (ending) {
      conv.replies = [];
      this.endByAgent(session);
    } else if (conv.replies.length) {
      this.scheduleReply(session, conv);
    }
  }

  private finish(session: ChatSession, state: 'ended' | 'closed'): void {
    const conv = session.conversation;
    if (!conv) return;
    // Stops a typing or answer step under way, so the agent cannot write into a finished chat.
    clearTimeout(conv.timer);
    conv.timer = undefined;
    conv.replies = [];
    conv.agentTyping = false;
    conv.state = state;
    // Only requests with news are released. One that saw the agent typing learns that it stopped;
    // one that already knew everything stays held until its timer.
    this.releaseMessages(session);
  }

  private endByAgent(session: ChatSession): void {
    // The chat is finished before the event goes out, because the event can answer the widget at
    // once and its next call must meet the ended state.
    this.finish(session, 'ended');
    this.pushStatus(session, { kind: 'end' });
  }

  private pushStatus(session: ChatSession, event: StatusEvent): void {
    // Queued before the release, so the answer built there includes it. With no request waiting it
    // stays for the next one.
    session.events.push(event);
    this.releaseStatus(session);
  }

  // --- control ---

  private targets(sessionId: unknown, activeOnly: boolean): ChatSession[] {
    // A named session is an error when unknown, or when a running chat is needed and it has none.
    // Without a name, the sessions without a running chat are passed over, and only an empty
    // result is an error.
    if (sessionId !== undefined) {
      const s = typeof sessionId === 'string' ? this.sessions.get(sessionId) : undefined;
      if (!s) throw new RequestError(404, `no chat session ${JSON.stringify(sessionId)}`);
      if (activeOnly && s.conversation?.state !== 'active')
        throw new RequestError(409, `chat session "${s.id}" has no running chat`);
      return [s];
    }
    const all = [...this.sessions.values()].filter((s) => !activeOnly || s.conversation?.state === 'active');
    if (!all.length)
      throw new RequestError(
        409,
        activeOnly
          ? 'no chat session has a running chat'
          : 'no chat session yet: the widget has not loaded its configuration',
      );
    return all;
  }

  setAgent(body: Record<string, unknown>): void {
    if (body.available === undefined && body.typing === undefined)
      throw new RequestError(400, 'give "available" and/or "typing"');
    for (const key of ['available', 'typing'] as const) {
      if (body[key] !== undefined && typeof body[key] !== 'boolean')
        throw new RequestError(400, `"${key}" must be true or false`);
    }
    // Resolved before anything changes, so an unknown session or one without a chat fails the call
    // with the agent's availability untouched.
    const typing = body.typing === undefined ? [] : this.targets(body.session, true);
    if (typeof body.available === 'boolean' && body.available !== this.agent.available) {
      this.agent.available = body.available;
      // The agent is shared, so each session hears of the change even when the call names one
      // session for the typing flag.
      for (const s of this.sessions.values()) this.pushStatus(s, { kind: 'availability' });
    }
    for (const s of typing) {
      s.conversation!.agentTyping = body.typing as boolean;
      this.releaseMessages(s);
    }
  }

  say(body: Record<string, unknown>): void {
    if (typeof body.text !== 'string' || !body.text)
      throw new RequestError(400, '"text" must be a non-empty text (BBCode)');
    // The text goes out as given, so BBCode tags work, and neither the agent's availability nor
    // the reply queue plays a part.
    for (const s of this.targets(body.session, true)) {
      s.conversation!.agentTyping = false;
      this.addMessage(s, body.text, true);
    }
  }

  statusEvent(body: Record<string, unknown>): void {
    const kind = body.event;
    if (!STATUS_EVENTS.includes(kind as (typeof STATUS_EVENTS)[number]))
      throw new RequestError(400, `"event" must be one of ${STATUS_EVENTS.join(', ')}`);
    let event: StatusEvent;
    if (kind === 'broadcast') {
      // "messages" takes precedence over "text"; a lone text becomes a list of one.
      const texts = body.messages ?? (body.text === undefined ? undefined : [body.text]);
      if (!Array.isArray(texts) || !texts.length || texts.some((t) => typeof t !== 'string')) {
        throw new RequestError(400, 'a broadcast needs "text" or "messages", a list of texts');
      }
      // The ids are made once per call, so the same broadcast has the same ids in each session;
      // the index keeps texts made in the same millisecond apart.
      event = { kind, messages: texts.map((t, i) => ({ id: `${Date.now()}-${i}`, textMessage: t })) };
    } else if (kind === 'invitation') {
      // Given params are spread last, so an "agentName" among them replaces the agent's own name.
      event = {
        kind,
        params: { agentName: this.agent.name, ...(typeof body.params === 'object' && body.params ? body.params : {}) },
      };
    } else {
      event = { kind } as StatusEvent;
    }
    // The event is complete and checked by now, so a bad request has touched no session.
    for (const s of this.targets(body.session, false)) {
      if (kind === 'invitation') {
        // Set before the event is pushed, since the push may answer the widget at once and its
        // chat start relies on this flag.
        s.invited = true;
        s.inviteRejected = false;
      }
      if (kind === 'private') s.privateChat = true;
      if (kind === 'end') this.finish(s, 'ended');
      this.pushStatus(s, event);
    }
  }

  /** Sets (a language code) or clears (null) the `languageCode` of the status answers. */
  setLanguageCode(body: Record<string, unknown>): void {
    const code = body.languageCode;
    if (code !== null && (typeof code !== 'string' || !code))
      throw new RequestError(400, '"languageCode" must be a text (any, even one the widget does not know) or null');
    // An unchanged code wakes nobody, so repeating the call does not cut holds short.
    if (code === this.languageCode) return;
    this.languageCode = code;
    // Reuses the event without data just to end the holds; the new code is added when the answer
    // is built.
    for (const s of this.sessions.values()) this.pushStatus(s, { kind: 'availability' });
  }

  setTiming(body: Record<string, unknown>): void {
    const keys = ['holdMs', 'typingDelayMs', 'replyDelayMs'] as const;
    const unknown = Object.keys(body).filter((k) => !(keys as readonly string[]).includes(k));
    // An unknown key fails the whole call, so a misspelled name is not silently ignored.
    if (unknown.length || !Object.keys(body).length)
      throw new RequestError(400, `give one or more of ${keys.join(', ')}`);
    for (const k of keys) {
      const v = body[k];
      // Zero is allowed and makes a step follow almost at once; the upper bound is ten minutes.
      if (v !== undefined && (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 600_000)) {
        throw new RequestError(400, `"${k}" must be whole milliseconds from 0 to 600000`);
      }
    }
    // Reached only when each value passed, so a call with one bad value changes none. Timers
    // already running keep their old delay.
    Object.assign(this.timing, body);
  }

  view() {
    // Fields are picked one by one to leave out the timer, which is a runtime object unfit for
    // JSON, and the queue of texts still to answer.
    const conversation = (c: Conversation) => ({
      id: c.id,
      state: c.state,
      startedBy: c.startedBy,
      startedAt: c.startedAt,
      agentTyping: c.agentTyping,
      playerTyping: c.playerTyping,
      messages: c.messages,
    });
    // Agent and timing are copied so a caller cannot change the server through the view, while the
    // message lists are the live arrays. The exported view type is derived from this shape, so a
    // change here changes that type too.
    return {
      agent: { ...this.agent },
      languageCode: this.languageCode,
      timing: { ...this.timing },
      sessions: [...this.sessions.values()].map((s) => ({
        id: s.id,
        createdAt: s.createdAt,
        player: s.player ?? null,
        credentialsReceived: s.credentialsReceived,
        languageCode: s.languageCode ?? null,
        playerMode: s.playerMode ?? null,
        pendingEvents: s.events.map((e) => e.kind),
        acksExpected: s.acksExpected,
        acksReceived: s.acksReceived,
        invited: s.invited,
        inviteRejected: s.inviteRejected,
        conversation: s.conversation ? conversation(s.conversation) : null,
        earlier: s.ended.map(conversation),
      })),
      requests: this.requestsView(),
    };
  }
}

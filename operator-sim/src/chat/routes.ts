// The widget's seven calls under "/chat_web": which path is which call, the headers every call
// must carry, and each call's checks and answer.
import { randomUUID } from 'node:crypto';
import {
  RequestError,
  header,
  requireBodyFields,
  requireNoQuery,
  requireQueryKeys,
  type SimRequest,
} from '../checks.js';
import type { ScriptedAgent } from './agent.js';
import type { ChatHolds, RequestContext } from './holds.js';
import { ok, type ChatAnswer, type ChatCall, type ChatSession, type ChatState } from './state.js';

/**
 * Serves as the prefix that routeChat cuts off and as the Path of the session cookie, so a browser
 * sends the cookie back to these calls and not to the rest of the origin.
 */
export const CHAT_PATH = '/chat_web';
export const CHAT_COOKIE = 'tallyvo_chat';

/**
 * Paths are relative to CHAT_PATH and anchored at both ends, so a trailing slash does not match.
 * "/chat/messages" stands twice, and the method alone tells fetching from sending.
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
 * Three outcomes: a call with its path parameters, a known path asked with another method, or
 * undefined for a path that is not in the table.
 */
export type ChatRoute = { call: ChatCall; params: string[] } | { wrongMethod: string; call: ChatCall } | undefined;

/** Finds the call of a path below the chat server's base path. */
export function routeChat(method: string, path: string): ChatRoute {
  // Cuts by length without looking at the prefix, so the caller must pass a path that starts with
  // CHAT_PATH: "/chat_web/chat/init" becomes "/chat/init".
  const rel = path.slice(CHAT_PATH.length);
  const matching = ROUTES.filter((r) => r.path.test(rel));
  const hit = matching.find((r) => r.method === method);
  // slice(1) drops the full match and leaves the captured groups. The configuration path has one,
  // the instance key; for the other calls params is empty.
  if (hit) return { call: hit.call, params: hit.path.exec(rel)!.slice(1).map(decodeURIComponent) };
  // A DELETE on "/chat/messages" gives "GET or POST" with the call "messages", the first of the
  // two rows in the table.
  if (matching.length) return { wrongMethod: matching.map((r) => r.method).join(' or '), call: matching[0].call };
  return undefined;
}

const FIXED_HEADERS: [string, string][] = [
  ['X-Client-Version', '70'],
  ['X-Chat-Integration-Version', '17.9.0.4_2.0.0'],
  ['X-Single-Request-Auth', '1'],
  ['Cache-Control', 'no-cache'],
];
/**
 * The narrow field type matters: the scenario's config also has an index signature of unknown, and
 * these four names keep the looked-up value a string.
 */
const CONFIG_HEADERS: [string, 'clientPlatform' | 'clientType' | 'clientSkin' | 'casino'][] = [
  ['X-Client-Platform', 'clientPlatform'],
  ['X-Client-Type', 'clientType'],
  ['X-Client-Skin', 'clientSkin'],
  ['X-Casinoname', 'casino'],
];

/**
 * Returns the first cookie of that name, undecoded. Joining the rest with "=" keeps a value that
 * holds that sign whole: "a=1; b=x=y" read for "b" gives "x=y".
 */
function readCookie(sim: SimRequest, name: string): string | undefined {
  for (const part of (header(sim, 'cookie') ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return undefined;
}

export class ChatCalls {
  /**
   * Counts over all sessions of this server; it is incremented before use, so the first
   * conversation gets id 1.
   */
  private nextConversationId = 0;

  constructor(
    private readonly state: ChatState,
    private readonly holds: ChatHolds,
    private readonly agent: ScriptedAgent,
  ) {}

  /**
   * Checks run from general to specific: scenario, client headers, session cookie, session
   * headers, then the call's own body or query. A failed check throws RequestError before the call
   * changes anything. The result is null when a held request ends without an answer, for instance
   * because the client aborted it.
   */
  async handle(call: ChatCall, sim: SimRequest, params: string[], ctx: RequestContext): Promise<ChatAnswer | null> {
    const s = this.state.scenario;
    if (!s) throw new RequestError(404, 'this scenario has no chat server (no "chat" section)');
    this.checkClientHeaders(sim, call);
    // Must come before sessionOf, since this call creates the session and hands out the values
    // that checkSessionHeaders later demands.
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
        if (session.conversation) this.agent.finish(session, 'closed');
        // Clearing both flags makes a later init count as started by the player, which is refused
        // while the agent is unavailable.
        session.invited = false;
        session.privateChat = false;
        return ok({ status: 'ok' });
      case 'reject':
        requireBodyFields(sim, {});
        requireNoQuery(sim);
        session.invited = false;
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
    if (!/^[A-Z]{2}$/.test(lang))
      throw new RequestError(400, `header "X-Language-Code" must be a two-letter upper-case code, got "${lang}"`);
    const mode = header(sim, 'X-Player-Mode');
    if (mode === undefined) throw new RequestError(400, 'missing header "X-Player-Mode" ("1" logged in, "2" guest)');
    if (mode !== '1' && mode !== '2')
      throw new RequestError(400, `header "X-Player-Mode" must be "1" or "2", got "${mode}"`);
    const type = header(sim, 'content-type');
    const isPost = sim.method === 'POST';
    if (type === undefined && isPost)
      throw new RequestError(400, 'missing header "Content-Type" (expected "application/json;charset=UTF-8")');
    // The word boundary lets parameters such as ";charset=UTF-8" follow. A GET may leave the
    // header out, but one that is sent must still be JSON.
    if (type !== undefined && !/^application\/json\b/i.test(type)) {
      throw new RequestError(415, `header "Content-Type" is "${type}", expected "application/json;charset=UTF-8"`);
    }
    // Tests for presence, not content, so an empty credential header counts as sent here; the
    // status call rejects empty values itself.
    const credentials = ['X-Player-Username', 'X-Auth-Session-Token'].filter((n) => header(sim, n) !== undefined);
    if (credentials.length && call !== 'status') {
      throw new RequestError(
        400,
        `header "${credentials[0]}" goes with status requests only, never with the ${call} call`,
      );
    }
    if (credentials.length === 1) {
      throw new RequestError(
        400,
        `header "${credentials[0]}" sent without "${credentials[0] === 'X-Player-Username' ? 'X-Auth-Session-Token' : 'X-Player-Username'}"`,
      );
    }
  }

  private checkSessionHeaders(sim: SimRequest, call: ChatCall, session: ChatSession): void {
    // the four client headers come from the configuration answer, which every other call follows
    const config = this.state.scenario!.config;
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
    // Stored after all four headers matched, so a rejected request leaves the session as it was.
    // The language picks the texts in init, and the mode is compared with toldPlayerMode in
    // status.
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
    const session = this.state.sessions.get(id);
    if (!session)
      throw new RequestError(401, `unknown chat session "${id}": load the configuration again for a new one`);
    return session;
  }

  private config(sim: SimRequest, instance: string): ChatAnswer {
    const s = this.state.scenario!;
    requireNoQuery(sim);
    if (instance !== s.instance) throw new RequestError(404, `no chat instance "${instance}" (known: "${s.instance}")`);
    const known = readCookie(sim, CHAT_COOKIE);
    // A known cookie keeps its session, and with it the conversation and queued events, when the
    // page loads again. An unknown one falls through and is replaced by a new session and cookie.
    if (known !== undefined && this.state.sessions.has(known)) return ok(s.config);
    const id = randomUUID();
    // toldAvailable and toldPlayerMode stay unset, so they differ from any real value and the
    // session's first status request is answered at once instead of being held.
    this.state.sessions.set(id, {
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
    return ok(s.config, { 'Set-Cookie': `${CHAT_COOKIE}=${id}; Path=${CHAT_PATH}; HttpOnly; SameSite=Strict` });
  }

  private status(sim: SimRequest, session: ChatSession, ctx: RequestContext): Promise<ChatAnswer | null> | ChatAnswer {
    requireNoQuery(sim);
    const raw = sim.body as Record<string, unknown> | undefined;
    // requireBodyFields rejects fields it was not told of, so the optional acknowledgement joins
    // the expected list only when sent. The object test comes first because "in" throws on a
    // primitive.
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
      // The assertion holds because checkClientHeaders already refused a username that came
      // without its token.
      const token = header(sim, 'X-Auth-Session-Token')!;
      if (!username || !token)
        throw new RequestError(400, '"X-Player-Username" and "X-Auth-Session-Token" must not be empty');
    }
    if (hasAck && body.chatStatusAck !== true)
      throw new RequestError(400, `"chatStatusAck" is sent as true or left out, got ${body.chatStatusAck}`);
    // acksExpected grows by the number of requests that got an answer asking for one. If two held
    // requests receive the same invitation, two acknowledgements are accepted and a third gets a
    // 400.
    if (hasAck && session.acksExpected <= 0)
      throw new RequestError(400, '"chatStatusAck" sent, but no status answer asked for an acknowledgement');
    // the acknowledgement and the credentials count only for a request that passed its checks
    if (hasAck) {
      session.acksExpected--;
      session.acksReceived++;
    }
    if (username) {
      session.player = username;
      session.credentialsReceived++;
    }
    // Returns before the queue is read, so queued events stay for a later status request that
    // carries credentials.
    if (session.playerMode === '1' && !session.player) return ok({ status: 'unauthorized' });
    // Comparing with what was last told catches a change that came between two requests, when no
    // request was held to receive it. Without it the widget would learn of the change only at the
    // end of the hold time.
    const immediate =
      body.firstRequest === true ||
      session.events.length > 0 ||
      session.toldAvailable !== this.state.agent.available ||
      session.toldPlayerMode !== session.playerMode;
    if (immediate) return ok(this.holds.statusAnswer(session, 1));
    // The last two values are fillers; they are read for messages holds only.
    return this.holds.hold(ctx, { call: 'status', session, lastSequence: 0, adminTyping: false });
  }

  private init(sim: SimRequest, session: ChatSession): ChatAnswer {
    requireNoQuery(sim);
    requireBodyFields(sim, {});
    const texts = this.state.texts(session);
    const messages = { welcome: texts.welcome, ...texts.serviceMessages };
    // A repeated init, such as from a second tab, joins the running conversation instead of
    // replacing it.
    if (session.conversation?.state === 'active') return ok({ status: 'ok', messages });
    // A private chat takes precedence over an invitation. Either one starts even while the agent
    // is unavailable; only a start by the player is refused then.
    const startedBy = session.privateChat ? 'private' : session.invited ? 'invitation' : 'player';
    if (startedBy === 'player' && !this.state.agent.available) return ok({ status: 'error', messages: {} });
    // The finished conversation is archived before its place is taken. The session's sequence is
    // not reset here.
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
    // The state is not checked, so messages of a conversation that has ended can still be fetched.
    const conv = session.conversation;
    if (!conv) throw new RequestError(409, 'no chat was started in this session: POST /chat/init first');
    if (session.playerMode === '1' && !session.player) return ok({ status: 'unauthorized' });
    // Set before a possible hold, so the typing flag is current while the request waits.
    conv.playerTyping = q.typing === '1';
    const lastSequence = Number(q.lastMessageSequence);
    const adminTyping = q.adminTyping === '1';
    // With lastMessageSequence 3, a stored message 4 is returned at once, as is a typing flag that
    // differs from the one sent. Otherwise the request is held.
    if (this.holds.messagesPending(conv, lastSequence, adminTyping))
      return ok(this.holds.messagesAnswer(session, lastSequence));
    return this.holds.hold(ctx, { call: 'messages', session, lastSequence, adminTyping });
  }

  private send(sim: SimRequest, session: ChatSession): ChatAnswer {
    requireNoQuery(sim);
    const body = requireBodyFields(sim, { textMessage: 'string' });
    const text = body.textMessage as string;
    if (!text.trim()) throw new RequestError(400, '"textMessage" is empty');
    const s = this.state.scenario!;
    const conv = session.conversation;
    // From here on refusals are normal 200 answers with a status word, checked in this order: no
    // active chat, too long, bad word. None of them stores the message.
    if (!conv || conv.state !== 'active') return ok({ status: 'UNAVAILABLE' });
    if (text.length > s.maxMessageLength) return ok({ status: 'MSG_TOO_LONG' });
    const lower = text.toLowerCase();
    // Matches parts of words regardless of case: a listed "ham" also refuses "Hamburg".
    if (s.badWords.some((w) => lower.includes(w.toLowerCase()))) return ok({ status: 'BAD_WORDS' });
    this.agent.addMessage(session, text, false);
    // While the agent is unavailable the message is still added, but no reply is requested.
    if (this.state.agent.available) this.agent.answerLater(session, conv, text);
    return ok({ status: 'OK', sequence: session.sequence });
  }
}

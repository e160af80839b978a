// What the control API reads and drives in the chat server: the agent's availability, typing and
// messages, status events for the widget, the timings, the status answers' language, and a view
// of it all.
import { RequestError } from '../checks.js';
import type { ScriptedAgent } from './agent.js';
import type { ChatHolds } from './holds.js';
import type { ChatSession, ChatState, Conversation, StatusEvent } from './state.js';

/**
 * One tuple serves both the type below and the runtime check in statusEvent. A kind added here
 * without its own branch there is sent with nothing but its kind.
 */
export const STATUS_EVENTS = ['invitation', 'broadcast', 'private', 'end', 'delay', 'unauthorized'] as const;
/** A status event the control API can send. */
export type ChatStatusEvent = (typeof STATUS_EVENTS)[number];

/** The chat server as the control API shows it: agent, timings, sessions and their requests. */
export type ChatView = ReturnType<ChatControl['view']>;

/**
 * Methods that take a body check it and resolve their target sessions before changing anything, so
 * a RequestError leaves the state as it was.
 */
export class ChatControl {
  constructor(
    private readonly state: ChatState,
    private readonly holds: ChatHolds,
    private readonly agent: ScriptedAgent,
  ) {}

  /**
   * Returns at least one session or throws. Only an undefined id means all sessions: null or 5
   * counts as a given id and ends in the 404. With activeOnly, callers may rely on
   * session.conversation being set.
   */
  private targets(sessionId: unknown, activeOnly: boolean): ChatSession[] {
    if (sessionId !== undefined) {
      const s = typeof sessionId === 'string' ? this.state.sessions.get(sessionId) : undefined;
      if (!s) throw new RequestError(404, `no chat session ${JSON.stringify(sessionId)}`);
      if (activeOnly && s.conversation?.state !== 'active')
        throw new RequestError(409, `chat session "${s.id}" has no running chat`);
      return [s];
    }
    // Without an id, sessions that have no running chat are skipped silently; naming such a
    // session gives a 409 instead.
    const all = [...this.state.sessions.values()].filter((s) => !activeOnly || s.conversation?.state === 'active');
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
    // Resolved before availability changes, so a typing request that finds no running chat fails
    // without having switched the agent's availability.
    const typing = body.typing === undefined ? [] : this.targets(body.session, true);
    // Sending the current value again pushes nothing to the sessions.
    if (typeof body.available === 'boolean' && body.available !== this.state.agent.available) {
      this.state.agent.available = body.available;
      for (const s of this.state.sessions.values()) this.holds.pushStatus(s, { kind: 'availability' });
    }
    for (const s of typing) {
      s.conversation!.agentTyping = body.typing as boolean;
      this.holds.releaseMessages(s);
    }
  }

  /**
   * The message goes out beside the script: queued replies and the running timer stay, so a
   * scripted answer can still follow.
   */
  say(body: Record<string, unknown>): void {
    if (typeof body.text !== 'string' || !body.text)
      throw new RequestError(400, '"text" must be a non-empty text (BBCode)');
    for (const s of this.targets(body.session, true)) {
      // Cleared before addMessage, which releases the held messages requests, so they are answered
      // with typing already off.
      s.conversation!.agentTyping = false;
      this.agent.addMessage(s, body.text, true);
    }
  }

  statusEvent(body: Record<string, unknown>): void {
    const kind = body.event;
    if (!STATUS_EVENTS.includes(kind as (typeof STATUS_EVENTS)[number]))
      throw new RequestError(400, `"event" must be one of ${STATUS_EVENTS.join(', ')}`);
    let event: StatusEvent;
    if (kind === 'broadcast') {
      // "messages" wins over "text"; a lone text "Hi" becomes the list ["Hi"].
      const texts = body.messages ?? (body.text === undefined ? undefined : [body.text]);
      if (!Array.isArray(texts) || !texts.length || texts.some((t) => typeof t !== 'string')) {
        throw new RequestError(400, 'a broadcast needs "text" or "messages", a list of texts');
      }
      // The index keeps ids apart within one broadcast: two texts handled in the same millisecond
      // end in -0 and -1.
      event = { kind, messages: texts.map((t, i) => ({ id: `${Date.now()}-${i}`, textMessage: t })) };
    } else if (kind === 'invitation') {
      // The caller's params are spread last, so they can replace the default agentName.
      event = {
        kind,
        params: {
          agentName: this.state.agent.name,
          ...(typeof body.params === 'object' && body.params ? body.params : {}),
        },
      };
    } else {
      event = { kind } as StatusEvent;
    }
    // These events need no running chat, so sessions without a conversation get them too.
    for (const s of this.targets(body.session, false)) {
      if (kind === 'invitation') {
        // A new invitation also clears an earlier rejection.
        s.invited = true;
        s.inviteRejected = false;
      }
      if (kind === 'private') s.privateChat = true;
      // The chat is finished before the event is pushed, the same order as when the agent ends it.
      // Without a conversation finish does nothing, but the event still goes out.
      if (kind === 'end') this.agent.finish(s, 'ended');
      this.holds.pushStatus(s, event);
    }
  }

  /** Sets (a language code) or clears (null) the `languageCode` of the status answers. */
  setLanguageCode(body: Record<string, unknown>): void {
    const code = body.languageCode;
    // A missing languageCode is refused too, so clearing takes an explicit null.
    if (code !== null && (typeof code !== 'string' || !code))
      throw new RequestError(400, '"languageCode" must be a text (any, even one the widget does not know) or null');
    if (code === this.state.languageCode) return;
    this.state.languageCode = code;
    for (const s of this.state.sessions.values()) this.holds.pushStatus(s, { kind: 'availability' });
  }

  /**
   * Timers already running keep their delay. A new replyDelayMs still applies to a reply whose
   * typing delay has not run out, because it is read when typing starts.
   */
  setTiming(body: Record<string, unknown>): void {
    const keys = ['holdMs', 'typingDelayMs', 'replyDelayMs'] as const;
    const unknown = Object.keys(body).filter((k) => !(keys as readonly string[]).includes(k));
    if (unknown.length || !Object.keys(body).length)
      throw new RequestError(400, `give one or more of ${keys.join(', ')}`);
    for (const k of keys) {
      const v = body[k];
      // Both ends are accepted: 0 and 600000 pass, while 1.5, -1 and "100" are refused.
      if (v !== undefined && (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 600_000)) {
        throw new RequestError(400, `"${k}" must be whole milliseconds from 0 to 600000`);
      }
    }
    // Merged into the existing object, so timings not named in the body keep their values.
    Object.assign(this.state.timing, body);
  }

  view() {
    // Leaves out the reply queue and the timer, and is used for the current conversation and the
    // earlier ones alike.
    const conversation = (c: Conversation) => ({
      id: c.id,
      state: c.state,
      startedBy: c.startedBy,
      startedAt: c.startedAt,
      agentTyping: c.agentTyping,
      playerTyping: c.playerTyping,
      messages: c.messages,
    });
    return {
      agent: { ...this.state.agent },
      languageCode: this.state.languageCode,
      timing: { ...this.state.timing },
      sessions: [...this.state.sessions.values()].map((s) => ({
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
      requests: this.holds.requestsView(),
    };
  }
}

// The status and messages long-polls: such a request is held until something is queued for it
// or its hold time ends, then answered with all that came meanwhile. Every request of the chat
// server is counted by call, for the control API.
import {
  CHAT_CALLS,
  ok,
  type ChatAnswer,
  type ChatCall,
  type ChatSession,
  type ChatState,
  type Conversation,
  type StatusEvent,
} from './state.js';

interface Held {
  requestId: number;
  call: 'status' | 'messages';
  session: ChatSession;
  /** For a messages request: the sequence and agent typing flag it sent. */
  lastSequence: number;
  adminTyping: boolean;
  timer: NodeJS.Timeout;
  resolve: (answer: ChatAnswer | null) => void;
}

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

export interface RequestContext {
  requestId: number;
  signal: AbortSignal;
}

export class ChatHolds {
  private readonly held = new Set<Held>();
  private readonly open = new Map<number, { call: ChatCall; held: boolean; since: string }>();
  private readonly counts = Object.fromEntries(
    CHAT_CALLS.map((c) => [c, { received: 0, answered: 0, aborted: 0 }]),
  ) as Record<ChatCall, Omit<ChatCallCount, 'open' | 'held'>>;
  private nextRequestId = 0;

  constructor(private readonly state: ChatState) {}

  opened(call: ChatCall): number {
    const id = ++this.nextRequestId;
    this.open.set(id, { call, held: false, since: new Date().toISOString() });
    this.counts[call].received++;
    return id;
  }

  finished(requestId: number, aborted: boolean): void {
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
      for (const k of Object.keys(totals) as (keyof ChatCallCount)[]) totals[k] += c[k];
    }
    return { calls, totals, open: [...this.open.entries()].map(([id, o]) => ({ id, ...o })) };
  }

  hold(ctx: RequestContext, h: Omit<Held, 'timer' | 'resolve' | 'requestId'>): Promise<ChatAnswer | null> {
    return new Promise((resolve) => {
      if (ctx.signal.aborted) return resolve(null);
      const held: Held = {
        ...h,
        requestId: ctx.requestId,
        resolve,
        timer: setTimeout(() => this.release(held, this.idleAnswer(held)), this.state.timing.holdMs),
      };
      held.timer.unref();
      this.held.add(held);
      const entry = this.open.get(ctx.requestId);
      if (entry) entry.held = true;
      ctx.signal.addEventListener('abort', () => this.release(held, null), { once: true });
    });
  }

  private idleAnswer(h: Held): ChatAnswer {
    return ok(h.call === 'status' ? this.statusAnswer(h.session, 1) : this.messagesAnswer(h.session, h.lastSequence));
  }

  private release(h: Held, answer: ChatAnswer | null): void {
    if (!this.held.delete(h)) return;
    clearTimeout(h.timer);
    const entry = this.open.get(h.requestId);
    if (entry) entry.held = false;
    h.resolve(answer);
  }

  /** Ends every hold with this answer (null: none), so no socket is left waiting. */
  releaseAll(answer: ChatAnswer | null): void {
    for (const h of [...this.held]) this.release(h, answer);
  }

  /** Queues a status event for the session and answers its held status requests with it. */
  pushStatus(session: ChatSession, event: StatusEvent): void {
    session.events.push(event);
    this.releaseStatus(session);
  }

  /** Answers the session's held status requests when something is queued for them. */
  private releaseStatus(session: ChatSession): void {
    const waiting = [...this.held].filter((h) => h.call === 'status' && h.session === session);
    if (!waiting.length) return;
    const answer = this.statusAnswer(session, waiting.length);
    for (const h of waiting) this.release(h, ok(answer));
  }

  /** Answers the session's held messages requests that have something new. */
  releaseMessages(session: ChatSession): void {
    const conv = session.conversation;
    if (!conv) return;
    for (const h of [...this.held]) {
      if (h.call === 'messages' && h.session === session && this.messagesPending(conv, h.lastSequence, h.adminTyping)) {
        this.release(h, ok(this.messagesAnswer(session, h.lastSequence)));
      }
    }
  }

  /** Builds a status answer from the queued events, for this many requests at once. */
  statusAnswer(session: ChatSession, requests: number): Record<string, unknown> {
    const unauthorized = session.events.findIndex((e) => e.kind === 'unauthorized');
    if (unauthorized >= 0) {
      // the widget reads nothing else of such an answer, so the other events wait for the next one
      session.events.splice(unauthorized, 1);
      return { status: 'unauthorized' };
    }
    const answer: Record<string, unknown> = {
      status: 'ok',
      adminAvailable: this.state.agent.available,
      playerMode: Number(session.playerMode ?? 2),
    };
    if (this.state.languageCode !== null) answer.languageCode = this.state.languageCode;
    let asksAck = false;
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
    if (asksAck) session.acksExpected += requests;
    session.toldAvailable = this.state.agent.available;
    session.toldPlayerMode = session.playerMode;
    return answer;
  }

  messagesPending(conv: Conversation, lastSequence: number, adminTyping: boolean): boolean {
    return conv.messages.some((m) => m.sequence > lastSequence) || conv.agentTyping !== adminTyping;
  }

  messagesAnswer(session: ChatSession, lastSequence: number): Record<string, unknown> {
    const conv = session.conversation!;
    return {
      status: 'ok',
      lastMessageSequence: Math.max(session.sequence, lastSequence),
      messages: conv.messages.filter((m) => m.sequence > lastSequence),
      windowStatus: conv.agentTyping ? 1 : 0,
    };
  }
}

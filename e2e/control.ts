// A client of the stand-in's control API (loopback only).
export interface LoggedRequest {
  seq: number;
  endpoint: string;
  method: string;
  path: string;
  query: [string, string][];
  headers: Record<string, string>;
  body: unknown;
  status: number;
  error?: string;
  fault?: string;
}

export interface FaultSpec {
  endpoint: string;
  status?: number;
  delayMs?: number;
  malformed?: boolean;
  hang?: boolean;
  body?: unknown;
  /** Carried out, then the connection dropped without an answer. */
  loseAnswer?: boolean;
  /** Answered without these fields in each entry of the answer's `data`. */
  dropFields?: string[];
  times?: number;
}

export type ChatStatusEvent = 'invitation' | 'broadcast' | 'private' | 'end' | 'delay' | 'unauthorized';

export interface ChatMessage {
  sequence: number;
  message: string;
  admin: boolean;
  chatMessageType: number;
  time: string;
}

export interface ChatConversation {
  id: number;
  state: 'active' | 'ended' | 'closed';
  startedBy: 'player' | 'invitation' | 'private';
  startedAt: string;
  agentTyping: boolean;
  playerTyping: boolean;
  messages: ChatMessage[];
}

export interface ChatCallCount {
  open: number;
  held: number;
  received: number;
  answered: number;
  aborted: number;
}

export type ChatCallName = 'config' | 'status' | 'init' | 'messages' | 'message' | 'close' | 'reject';

export interface ChatRequests {
  calls: Record<ChatCallName, ChatCallCount>;
  totals: ChatCallCount;
  open: { id: number; call: ChatCallName; held: boolean; since: string }[];
}

export interface ChatTiming {
  holdMs: number;
  typingDelayMs: number;
  replyDelayMs: number;
}

export interface ChatView {
  agent: { available: boolean; name: string };
  timing: ChatTiming;
  sessions: {
    id: string;
    createdAt: string;
    player: string | null;
    credentialsReceived: number;
    languageCode: string | null;
    playerMode: string | null;
    pendingEvents: string[];
    acksExpected: number;
    acksReceived: number;
    invited: boolean;
    inviteRejected: boolean;
    conversation: ChatConversation | null;
    earlier: ChatConversation[];
  }[];
  requests: ChatRequests;
}

export class ControlClient {
  constructor(readonly appUrl: string) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.appUrl}/__control/${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as T & { error?: string };
    if (!res.ok) throw new Error(`control ${method} ${path}: ${res.status} ${json.error}`);
    return json;
  }

  reset(scenario: string | object = 'demo') {
    return this.call<Record<string, unknown>>('POST', 'reset', { scenario });
  }

  state() {
    return this.call<{ tickets: { fullId: string; number: string; status: number }[]; terminals: { token: string }[]; betBuilderUrl: string }>('GET', 'state');
  }

  fault(fault: FaultSpec) {
    return this.call('POST', 'faults', fault);
  }

  clearFaults() {
    return this.call('DELETE', 'faults');
  }

  advance(minutes: number) {
    return this.call('POST', 'advance', { minutes });
  }

  async requests(endpoint?: string): Promise<LoggedRequest[]> {
    return (await this.call<{ requests: LoggedRequest[] }>('GET', `requests${endpoint ? `?endpoint=${encodeURIComponent(endpoint)}` : ''}`)).requests;
  }

  async cspReports(): Promise<unknown[]> {
    return (await this.call<{ reports: unknown[] }>('GET', 'csp-reports')).reports;
  }

  /** The chat server: agent, timings, sessions with their conversation, open requests. */
  chat() {
    return this.call<ChatView>('GET', 'chat');
  }

  chatRequests() {
    return this.call<ChatRequests>('GET', 'chat/requests');
  }

  /** The agent available or not (every session's status poll hears of it). */
  chatAgentAvailable(available: boolean) {
    return this.call<ChatView>('POST', 'chat/agent', { available });
  }

  /** The agent typing on or off in the running chats (or in one session). */
  chatAgentTyping(typing: boolean, session?: string) {
    return this.call<ChatView>('POST', 'chat/agent', { typing, session });
  }

  /** The agent says a text (BBCode) in the running chats (or in one session). */
  chatSay(text: string, session?: string) {
    return this.call<ChatView>('POST', 'chat/say', { text, session });
  }

  /** A status event for every session (or one); a broadcast takes `text` or `messages`, an invitation `params`. */
  chatStatus(event: ChatStatusEvent, extra: { text?: string; messages?: string[]; params?: Record<string, unknown>; session?: string } = {}) {
    return this.call<ChatView>('POST', 'chat/status', { event, ...extra });
  }

  chatTiming(timing: Partial<ChatTiming>) {
    return this.call<ChatView>('POST', 'chat/timing', timing);
  }

  /** Waits until the chat server shows what `check` looks for. */
  async waitForChat(check: (view: ChatView) => boolean, timeoutMs = 5000): Promise<ChatView> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const view = await this.chat();
      if (check(view)) return view;
      if (Date.now() > until) throw new Error(`chat server: timed out after ${timeoutMs} ms; last view ${JSON.stringify(view)}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

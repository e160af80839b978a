// A client of the stand-in's control API (loopback only).
import type { ChatRequests, ChatStatusEvent, ChatTiming, ChatView } from '../../operator-sim/src/chat';
import type { StateSummary } from '../../operator-sim/src/control-api';
import type { Fault } from '../../operator-sim/src/faults';
import type { LogEntry } from '../../operator-sim/src/request-log';

export type { ChatRequests, ChatStatusEvent, ChatTiming, ChatView, Fault, LogEntry, StateSummary };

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
    return this.call<StateSummary>('GET', 'state');
  }

  fault(fault: Fault) {
    return this.call('POST', 'faults', fault);
  }

  clearFaults() {
    return this.call('DELETE', 'faults');
  }

  advance(minutes: number) {
    return this.call('POST', 'advance', { minutes });
  }

  async requests(endpoint?: string): Promise<LogEntry[]> {
    return (
      await this.call<{ requests: LogEntry[] }>(
        'GET',
        `requests${endpoint ? `?endpoint=${encodeURIComponent(endpoint)}` : ''}`,
      )
    ).requests;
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
  chatStatus(
    event: ChatStatusEvent,
    extra: { text?: string; messages?: string[]; params?: Record<string, unknown>; session?: string } = {},
  ) {
    return this.call<ChatView>('POST', 'chat/status', { event, ...extra });
  }

  chatTiming(timing: Partial<ChatTiming>) {
    return this.call<ChatView>('POST', 'chat/timing', timing);
  }

  /** The `languageCode` every status answer carries from now on (null: none). */
  chatLanguage(languageCode: string | null) {
    return this.call<ChatView>('POST', 'chat/language', { languageCode });
  }

  /** Waits until the chat server shows what `check` looks for. */
  async waitForChat(check: (view: ChatView) => boolean, timeoutMs = 5000): Promise<ChatView> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const view = await this.chat();
      if (check(view)) return view;
      if (Date.now() > until)
        throw new Error(`chat server: timed out after ${timeoutMs} ms; last view ${JSON.stringify(view)}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

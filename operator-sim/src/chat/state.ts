// What the chat server keeps: the scenario's chat section, the agent, the timings and the chat
// sessions with their conversations and queued status events.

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
  welcome: string;
  /** Service texts of the chat start answer ("badWords", "supportUnavailable", "msgTooLong"). */
  serviceMessages: Record<string, string>;
  /** The agent's answer in BBCode; "{text}" stands for the player's text. */
  reply: string;
  /** A player message holding this word ends the chat after the farewell. */
  endKeyword: string;
  farewell: string;
}

export interface ChatScenario extends ChatTexts {
  /** The chat instance key of the configuration call's path. */
  instance: string;
  /** The configuration answer; the four client headers must match its fields afterwards. */
  config: {
    casino: string;
    clientSkin: string;
    clientType: string;
    clientPlatform: string;
    runMode: string;
    oneWayMode: string;
    [field: string]: unknown;
  };
  agent: { available: boolean; name: string };
  /**
   * The texts in other languages, by lower-case language code; a request's "X-Language-Code"
   * picks them, any other language gets the texts above (English).
   */
  languages?: Record<string, ChatTexts>;
  /** When set, every status answer asks the widget for this language (`languageCode`). */
  languageCode?: string;
  badWords: string[];
  maxMessageLength: number;
  timing: ChatTiming;
}

/** The calls by their name in the widget's endpoint table; the endpoint name is "chat-" + call. */
export const CHAT_CALLS = ['config', 'status', 'init', 'messages', 'message', 'close', 'reject'] as const;
export type ChatCall = (typeof CHAT_CALLS)[number];
export const CHAT_ENDPOINT_NAMES = CHAT_CALLS.map((c) => `chat-${c}`);

export interface ChatMessage {
  sequence: number;
  /** BBCode text; the player's own texts are kept as sent. */
  message: string;
  admin: boolean;
  /** 1 for the agent's messages, 0 for the player's. */
  chatMessageType: number;
  time: string;
}

export interface Conversation {
  id: number;
  state: 'active' | 'ended' | 'closed';
  startedBy: 'player' | 'invitation' | 'private';
  startedAt: string;
  messages: ChatMessage[];
  agentTyping: boolean;
  playerTyping: boolean;
  /** Player texts the scripted agent has still to answer. */
  replies: string[];
  timer?: NodeJS.Timeout;
}

export type StatusEvent =
  | { kind: 'availability' }
  | { kind: 'invitation'; params: Record<string, unknown> }
  | { kind: 'broadcast'; messages: Record<string, unknown>[] }
  | { kind: 'private' }
  | { kind: 'end' }
  | { kind: 'delay' }
  | { kind: 'unauthorized' };

export interface ChatSession {
  id: string;
  createdAt: string;
  player?: string;
  /** How many times credentials came with a status request. */
  credentialsReceived: number;
  languageCode?: string;
  playerMode?: string;
  events: StatusEvent[];
  /** Answers that asked for an acknowledgement and were not acknowledged yet. */
  acksExpected: number;
  acksReceived: number;
  /** What the last status answer said about the agent and the player mode. */
  toldAvailable?: boolean;
  toldPlayerMode?: string;
  invited: boolean;
  privateChat: boolean;
  inviteRejected: boolean;
  conversation?: Conversation;
  ended: Conversation[];
  sequence: number;
}

export interface ChatAnswer {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

export const ok = (body: unknown, headers?: Record<string, string>): ChatAnswer => ({ status: 200, body, headers });

export class ChatState {
  readonly sessions = new Map<string, ChatSession>();
  readonly agent: { available: boolean; name: string };
  readonly timing: ChatTiming;
  /** The `languageCode` the status answers carry; null: none. */
  languageCode: string | null;

  constructor(readonly scenario: ChatScenario | undefined) {
    this.agent = { available: scenario?.agent.available ?? false, name: scenario?.agent.name ?? '' };
    this.timing = { ...(scenario?.timing ?? { holdMs: 25_000, typingDelayMs: 400, replyDelayMs: 1500 }) };
    this.languageCode = scenario?.languageCode ?? null;
  }

  /** The texts for the language the session's last request named. */
  texts(session: ChatSession): ChatTexts {
    const s = this.scenario!;
    const own = s.languages?.[(session.languageCode ?? '').toLowerCase()];
    return own ?? s;
  }
}

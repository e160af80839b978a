// The shapes of the widget's state, which the store keeps and its storage mirror writes.

export type WindowStatus = 'open' | 'close' | 'hide' | 'type';
export type AdminWindowStatus = 'open' | 'typing' | 'close';

export interface ChatState {
  adminWindowStatus?: AdminWindowStatus | string;
  isAdminAvailable: boolean | null;
  lastMessageSequence: number;
  language?: string;
  chatWindowStatus?: WindowStatus;
  chatInitiator?: 'player' | 'admin';
  notificationType?: 'invite' | 'broadcast' | string;
  notificationShown?: boolean;
  inviteShown?: boolean;
  inviteRejected?: boolean;
  initialized?: boolean;
  broadcastMessages?: BroadcastRecord[];
  runMode?: string;
  oneWayMode?: string;
  isChatAvailable?: boolean;
  isOneWayModeEnabled?: boolean;
  chatIsAlwaysOn?: boolean;
  isChatSessionInitiated?: boolean;
}

export interface UserState {
  username: string | null;
  sessionId: string | null;
  expirationTime?: unknown;
  language?: string;
}

export interface ChatStoreState {
  chat: ChatState;
  user: UserState;
}

/** A broadcast message as the chat server sends it; the banner shows `textMessage`. */
export interface BroadcastRecord {
  textMessage?: string;
  [field: string]: unknown;
}

export interface ReceivedMessage {
  timestamp: unknown;
  fromAdmin: unknown;
  message: unknown;
}

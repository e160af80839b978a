import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';

/** The widget's host element: created once by the chat page, then kept by the document. */
export const CHAT_HOST_ID = 'chatice2018';
/** The chat page's container of the host element. */
export const CHAT_WRAPPER_ID = 'chatice2018wrapper';

export type ChatInitListener = (success: boolean, value?: unknown) => void;

/** What the app uses of the chat widget's global `JOV`; the widget is a separate script. */
export interface JovChat {
  initialized?: boolean;
  init?: () => void;
  onInitChat?: (listener: ChatInitListener) => void;
  showChat?: (options?: unknown) => void;
  changeLanguage?: (language: string) => void;
}

export interface JovGlobal {
  widgetConfiguration?: { common?: Record<string, unknown>; chat?: Record<string, unknown> };
  chat?: JovChat;
}

/** idle: nothing started by the app; starting: waiting for the widget's start to end. */
export type ChatStartState = 'idle' | 'starting' | 'started' | 'failed';

/**
 * The app's side of the widget's start for the whole run: chat pages come and go, the start
 * they asked for outlives them, and a second page must neither start it again nor miss its end.
 */
@Injectable({ providedIn: 'root' })
export class ChatWidgetService {
  private readonly document = inject(DOCUMENT);
  private readonly state = signal<ChatStartState>('idle');
  /** Counts starts, so that the end of an earlier one cannot settle a later one. */
  private attempt = 0;
  /** The app's language at the latest visit; the widget follows it once started. */
  private language = '';

  readonly startState = this.state.asReadonly();

  /** The widget's global, when its scripts have loaded. */
  jov(): JovGlobal | undefined {
    const found = (this.document.defaultView as unknown as { JOV?: unknown } | null)?.JOV;
    return found && typeof found === 'object' ? (found as JovGlobal) : undefined;
  }

  /** The host element, wherever it is now; created (detached) when there is none yet. */
  hostElement(create: boolean): HTMLElement | null {
    const existing = this.document.getElementById(CHAT_HOST_ID);
    if (existing || !create) return existing;
    const host = this.document.createElement('div');
    host.id = CHAT_HOST_ID;
    host.style.display = 'block';
    return host;
  }

  /**
   * Starts the widget into the host element unless a start is under way; once it has started,
   * opens the chat window. A start that fails (also inside the widget's `init`) ends as 'failed'.
   */
  start(jov: JovGlobal, language: string): void {
    this.language = language;
    if (this.state() === 'starting') return;
    const attempt = ++this.attempt;
    const chat = jov.chat;
    const config = jov.widgetConfiguration;
    if (config?.chat) {
      config.chat['el'] = `#${CHAT_HOST_ID}`;
      config.chat['showCloseIcon'] = false;
      config.chat['showHideIcon'] = false;
    }
    if (config?.common) config.common['autoInitialize'] = true;
    this.state.set('starting');
    if (typeof chat?.init !== 'function' || typeof chat.onInitChat !== 'function') {
      this.ended(attempt, false);
      return;
    }
    try {
      // Registered before the call, so that a start that fails inside `init` reaches us too.
      chat.onInitChat((success) => this.ended(attempt, success === true));
      chat.init();
    } catch (error) {
      console.warn('Chat could not be started', error);
      this.ended(attempt, false);
    }
  }

  private ended(attempt: number, success: boolean): void {
    if (attempt !== this.attempt || this.state() !== 'starting') return;
    this.state.set(success ? 'started' : 'failed');
    if (!success) return;
    const jov = this.jov();
    if (jov) this.followLanguage(jov, this.language);
    try {
      jov?.chat?.showChat?.();
    } catch (error) {
      console.warn('Chat window could not be opened', error);
    }
  }

  /** Opens the running widget's window again (it starts a new chat when the last one has ended). */
  reopen(jov: JovGlobal): void {
    try {
      jov.chat?.showChat?.();
    } catch (error) {
      console.warn('Chat window could not be opened', error);
    }
  }

  /** Hands the app's language to the running widget; the same language again changes nothing there. */
  followLanguage(jov: JovGlobal, language: string): void {
    this.language = language;
    if (!language || jov.chat?.initialized !== true || typeof jov.chat.changeLanguage !== 'function') return;
    try {
      jov.chat.changeLanguage(language);
    } catch (error) {
      console.warn('Chat language could not be changed', error);
    }
  }
}

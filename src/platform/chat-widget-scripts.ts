import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** The chat widget's two scripts, in the order they must run: the configuration creates `JOV`. */
export const CHAT_WIDGET_SCRIPTS: readonly { src: string; id?: string }[] = [
  { src: 'assets/chat/jov-chat-config.js' },
  // The widget finds its own element by this id (its automatic start reads the address).
  { src: 'assets/chat/jov-chat.js', id: 'jov-chat' },
];

/**
 * Loads the chat widget beside the app, but apart from the start: its scripts are added once the
 * start page is up, or at once by a chat page opened before that.
 */
@Injectable({ providedIn: 'root' })
export class ChatWidgetScripts {
  private readonly document = inject(DOCUMENT);
  private loading: Promise<boolean> | undefined;

  /**
   * Adds the scripts once. Resolves true once both have run (at once when the widget is there
   * already), false when one could not be loaded; a later call then tries again.
   */
  load(): Promise<boolean> {
    if (this.present()) return Promise.resolve(true);
    this.loading ??= new Promise<boolean>((resolve) => {
      const added: HTMLScriptElement[] = [];
      let left = CHAT_WIDGET_SCRIPTS.length;
      const failed = () => {
        for (const script of added) script.remove();
        this.loading = undefined;
        resolve(false);
      };
      for (const { src, id } of CHAT_WIDGET_SCRIPTS) {
        const script = this.document.createElement('script');
        script.src = src;
        if (id) script.id = id;
        // Added scripts run as they arrive unless told otherwise; these must run in their order.
        script.async = false;
        script.addEventListener('load', () => {
          if (--left === 0) resolve(true);
        });
        script.addEventListener('error', failed, { once: true });
        added.push(script);
        this.document.body.appendChild(script);
      }
    });
    return this.loading;
  }

  private present(): boolean {
    const jov = (this.document.defaultView as unknown as { JOV?: { chat?: unknown } } | null)?.JOV;
    return typeof jov === 'object' && jov !== null && typeof jov.chat === 'object' && jov.chat !== null;
  }
}

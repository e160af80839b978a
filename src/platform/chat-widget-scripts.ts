import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** The chat widget's two scripts, in the order they must run: the configuration creates `JOV`. */
export const CHAT_WIDGET_SCRIPTS: readonly { src: string; id?: string }[] = [
  { src: 'assets/chat/jov-chat-config.js' },
  // The widget finds its own element by this id (its automatic start reads the address).
  { src: 'assets/chat/jov-chat.js', id: 'jov-chat' },
];

/** A document's load under way or done, with the scripts it added. */
const loads = new WeakMap<Document, { done: Promise<boolean>; scripts: HTMLScriptElement[] }>();

/**
 * Adds the widget's scripts to the document once. Resolves true once both have run (at once when
 * the widget is there already), false when one could not be loaded; a later call then tries
 * again, as it does when the scripts were taken out of the document.
 */
export function loadChatWidgetScripts(document: Document): Promise<boolean> {
  if (widgetPresent(document)) return Promise.resolve(true);
  const known = loads.get(document);
  if (known && known.scripts.every((script) => script.isConnected)) return known.done;
  const scripts: HTMLScriptElement[] = [];
  const done = new Promise<boolean>((resolve) => {
    let left = CHAT_WIDGET_SCRIPTS.length;
    const failed = () => {
      for (const script of scripts) script.remove();
      loads.delete(document);
      resolve(false);
    };
    for (const { src, id } of CHAT_WIDGET_SCRIPTS) {
      const script = document.createElement('script');
      script.src = src;
      if (id) script.id = id;
      // Added scripts run as they arrive unless told otherwise; these must run in their order.
      script.async = false;
      script.addEventListener('load', () => {
        if (--left === 0) resolve(true);
      });
      script.addEventListener('error', failed, { once: true });
      scripts.push(script);
      document.body.appendChild(script);
    }
  });
  loads.set(document, { done, scripts });
  return done;
}

function widgetPresent(document: Document): boolean {
  const jov = (document.defaultView as unknown as { JOV?: { chat?: unknown } } | null)?.JOV;
  return typeof jov === 'object' && jov !== null && typeof jov.chat === 'object' && jov.chat !== null;
}

/**
 * The widget's scripts for the chat page: they load beside the app but apart from the start,
 * once the start page is up, or at once when a chat page comes first.
 */
@Injectable({ providedIn: 'root' })
export class ChatWidgetScripts {
  private readonly document = inject(DOCUMENT);

  load(): Promise<boolean> {
    return loadChatWidgetScripts(this.document);
  }
}

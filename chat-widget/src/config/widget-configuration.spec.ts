/*
 * Pins the defaults handed to the host page, the completeness of the translations and the place
 * the stylesheet takes its fonts from. The first group calls the factory directly. The second
 * imports the configuration script itself, so it works on the global JOV and on the module cache,
 * and both are reset after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWidgetConfiguration, fontBaseOf } from './widget-configuration';
import { TRANSLATION_KEYS } from './translations';

const LANGUAGES = ['en', 'ru', 'zh', 'cs', 'da', 'de', 'es', 'fi', 'fr', 'it', 'ja', 'nl', 'pl', 'ro', 'sk', 'sv'];

describe('widget configuration', () => {
  it('has the defaults of both sections', () => {
    const { common, chat } = createWidgetConfiguration();
    expect(common).toMatchObject({
      chatInstance: 'orbanex800018_ZEL_ICE_2018_2',
      chatIntegrationVersion: '17.9.0.4_2.0.0',
      webLoginServerEnabled: false,
      trustedWebLoginServers: [],
      defaultLanguage: 'en',
      autoInitialize: false,
    });
    // Only the ending is fixed, because a build may supply its own server address; the fallback
    // '/chat_web' passes as well.
    expect(common.server.endsWith('/chat_web')).toBe(true);
    expect(typeof common.widgetContainerTmpl).toBe('function');
    expect(chat).toMatchObject({ el: null, hideChatIcon: true, showHideIcon: false, showCloseIcon: true });
    for (const key of [
      'chatIconTmpl',
      'chatMessageTmpl',
      'chatTypingTmpl',
      'chatAdminUnavailableTmpl',
      'chatWindowTmpl',
      'chatNotificationTmpl',
      'chatServiceMessageTmpl',
    ] as const) {
      expect(typeof chat[key]).toBe('function');
    }
    // No key may stand in both sections, so merging them into one record cannot let one section
    // overwrite the other.
    expect(Object.keys(common).filter((key) => key in chat)).toEqual([]);
  });

  it('holds every key in every language, in the language order, each a real text', () => {
    const { translations } = createWidgetConfiguration().chat;
    expect(Object.keys(translations)).toEqual(LANGUAGES);
    for (const code of LANGUAGES) {
      expect(Object.keys(translations[code])).toEqual([...TRANSLATION_KEYS]);
      for (const key of TRANSLATION_KEYS) {
        const text = translations[code][key];
        expect(text.trim(), `${code} ${key}`).not.toBe('');
        expect(text, `${code} ${key}`).not.toBe(key);
      }
      expect(translations[code]['chat.window.messages.agent.typing'].endsWith('…'), code).toBe(true);
      if (code !== 'en') {
        // every language has its own texts beyond the window frame
        const own = TRANSLATION_KEYS.slice(3).filter((key) => translations[code][key] !== translations.en[key]);
        // The first three keys may read the same as in English. Past them exactly nine texts must
        // differ, so a text left in English lowers the count and the failure names the language.
        expect(own, code).toHaveLength(9);
      }
    }
    expect(translations.de['chat.window.send.btn']).toBe('Senden');
    expect(translations.sk['chat.window.header.title']).toBe('Konverzácia');
    expect(translations.en['chat.window.messages.agent.typing']).toBe('A chat agent is writing a message…');
  });

  it('gives a fresh record each time', () => {
    const a = createWidgetConfiguration();
    const b = createWidgetConfiguration();
    // The write goes to the deepest level, where a shallow copy of a shared translation table
    // would let the change reach the other record.
    a.chat.translations.en['chat.window.send.btn'] = 'changed';
    expect(b.chat.translations.en['chat.window.send.btn']).toBe('Send');
  });

  it('serves the font from beside the script, never from an outside font service', () => {
    const css = createWidgetConfiguration('https://app.example/assets/chat/fonts/').chat.css;
    expect(css).not.toMatch(/@import|fonts\.googleapis|fonts\.gstatic/);
    const urls = [...css.matchAll(/url\("([^"]+)"\)/g)].map((m) => m[1]);
    // Inline SVG images cause no request, so they are set aside before the eight font addresses
    // are counted.
    const remote = urls.filter((u) => !u.startsWith('data:image/svg+xml,'));
    expect(remote.length).toBe(8);
    expect(remote.every((u) => u.startsWith('https://app.example/assets/chat/fonts/asap-'))).toBe(true);
    expect(css).toContain("font-family:'Asap',Arial,sans-serif");
    // Resolving 'fonts/' against the script address drops both the file name and the ?v=1 query.
    expect(fontBaseOf('https://app.example/assets/chat/jov-chat-config.js?v=1')).toBe(
      'https://app.example/assets/chat/fonts/',
    );
    expect(fontBaseOf(null)).toBe('assets/chat/fonts/');
  });
});

describe('configuration script', () => {
  afterEach(() => {
    delete (window as { JOV?: unknown }).JOV;
    // A cached module does not run again on import, so the registry must be emptied for the script
    // to take effect once more.
    vi.resetModules();
  });

  it('creates JOV when absent and a second load brings the defaults back, keeping JOV', async () => {
    await import('../jov-chat-config');
    const jov = window.JOV!;
    jov.chat = { init: () => undefined };
    // This change must be lost on the second load while chat.init survives, since the script
    // replaces widgetConfiguration alone.
    jov.widgetConfiguration!.chat!.el = '#host';
    vi.resetModules();
    await import('../jov-chat-config');
    const again = window.JOV!;
    expect(again).toBe(jov);
    expect(again.chat?.init).toBeTypeOf('function');
    expect(again.widgetConfiguration?.chat?.el).toBeNull();
  });
});

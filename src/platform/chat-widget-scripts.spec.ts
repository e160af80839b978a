/*
 * Runs the script loader against the test environment's real document and fires the `load` and
 * `error` events by hand to steer its promise. The script elements and the `JOV` global outlive a
 * single test, so both are cleared after each one.
 */
import { TestBed } from '@angular/core/testing';
import { ChatWidgetScripts } from './chat-widget-scripts';

const added = () => [...document.querySelectorAll<HTMLScriptElement>('script[src*="assets/chat/"]')];

describe('ChatWidgetScripts', () => {
  afterEach(() => {
    // Removing the elements also makes the loader forget its earlier load: it reuses a remembered
    // one only while every script is still connected.
    for (const script of added()) script.remove();
    delete (window as unknown as { JOV?: unknown }).JOV;
  });

  it('adds the configuration, then the widget under its id, to run in that order, once', async () => {
    const scripts = TestBed.inject(ChatWidgetScripts);
    let loaded: boolean | undefined;
    void scripts.load().then((value) => (loaded = value));
    // Made while the first load is pending, this call gets the same promise, so no third script
    // appears.
    void scripts.load();
    const [config, widget, ...more] = added();
    expect(more).toHaveLength(0);
    expect([config.getAttribute('src'), widget.getAttribute('src'), widget.id]).toEqual([
      'assets/chat/jov-chat-config.js',
      'assets/chat/jov-chat.js',
      'jov-chat',
    ]);
    expect([config.async, widget.async]).toEqual([false, false]);

    config.dispatchEvent(new Event('load'));
    await Promise.resolve();
    // One of two scripts has loaded, which takes the loader's counter from 2 to 1; the promise
    // settles only at 0.
    expect(loaded).toBeUndefined();
    widget.dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(loaded).toBe(true);
  });

  it('after a failed load removes its scripts and tries again at the next call', async () => {
    const scripts = TestBed.inject(ChatWidgetScripts);
    const first = scripts.load();
    // Index 1 is the widget. Its failure takes the configuration script out as well, so the retry
    // adds a full pair in the right order.
    added()[1].dispatchEvent(new Event('error'));
    expect(await first).toBe(false);
    expect(added()).toHaveLength(0);
    void scripts.load();
    expect(added()).toHaveLength(2);
  });

  it('adds nothing when the widget is there already', async () => {
    (window as unknown as { JOV?: unknown }).JOV = { chat: {} };
    expect(await TestBed.inject(ChatWidgetScripts).load()).toBe(true);
    expect(added()).toHaveLength(0);
  });
});

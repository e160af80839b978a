/*
 * Renders the widget container in a simulated browser and checks the resulting DOM: platform
 * classes, root structure, font scale, mount target and the double-tap guard. A test picks a
 * browser, config and viewport, and renderContainer resets the document, loads the modules and
 * renders. Touch behaviour is driven by synthetic events with chosen time stamps, so the tests
 * need no real waiting. Mocks are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ANDROID_CHROME,
  DESKTOP_CHROME,
  IPHONE_12_SAFARI,
  IPHONE_9_SAFARI,
  freshModules,
  mergedConfig,
  useBrowser,
  type Browser,
} from '../testing/widget-fixture';

/**
 * The browser and the document are set up before the view is built, because the view reads the
 * user agent in its constructor and the viewport tag while rendering. An undefined viewport leaves
 * the head without the tag, which differs from a tag with unusable content.
 */
async function renderContainer(browser: Browser, config: Record<string, unknown> = {}, viewport?: string) {
  useBrowser(browser);
  document.head.innerHTML = viewport === undefined ? '' : `<meta name="viewport" content="${viewport}">`;
  document.body.innerHTML = '<div id="host"></div>';
  const m = await freshModules();
  const view = new m.WidgetContainerView({ config: mergedConfig(m.createWidgetConfiguration(), config) });
  return view.render();
}

function touch(root: HTMLElement, type: string, timeStamp: number): Event {
  const event = new Event(type, { cancelable: true, bubbles: true });
  // An event's own timeStamp has no setter, so the chosen time is defined on the instance.
  // Dispatch is synchronous, so the returned event already shows whether a listener prevented it.
  Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  root.dispatchEvent(event);
  return event;
}

afterEach(() => vi.restoreAllMocks());

describe('WidgetContainerView', () => {
  // Matching is by the exact platform text: "Linux i686" counts as Android while "Linux x86_64" is
  // Linux. The iPad row has no fixed word in the table and uses its own name in lower case, and an
  // unknown platform adds no class.
  it.each([
    ['Linux i686', 'jov-widgets-root__platform-android'],
    ['iPad', 'jov-widgets-root__platform-ipad'],
    ['MacIntel', 'jov-widgets-root__platform-mac'],
    ['Win32', 'jov-widgets-root__platform-windows'],
    ['Linux x86_64', 'jov-widgets-root__platform-linux'],
    ['OpenBSD amd64', 'jov-widgets-root__platform-open-bsd'],
    ['PlayStation 4', ''],
  ])('platform %j gives %j', async (platform, className) => {
    const view = await renderContainer({ platform });
    const platformClasses = [...view.el!.classList].filter((c) => c.startsWith('jov-widgets-root__platform-'));
    expect(platformClasses).toEqual(className ? [className] : []);
  });

  it('builds the root with both areas and the stylesheet after them', async () => {
    const view = await renderContainer({}, { el: '#host' });
    const root = document.querySelector('#host > .js-jov-widgets-root.jov-widgets-root')!;
    expect(root).toBe(view.el);
    expect(root.firstElementChild!.className).toBe('jov-widgets-container');
    expect(root.querySelector('.js-jov-widgets-main')).not.toBeNull();
    expect(root.querySelector('.js-jov-widgets-floating')).not.toBeNull();
    expect(root.lastElementChild!.tagName).toBe('STYLE');
    expect(root.lastElementChild!.textContent).toContain('.jov-chat-window__header{display:none');
  });

  it('an iPhone on iOS 12 with Safari gets the platform, safari and the double-tap guard', async () => {
    const view = await renderContainer({ userAgent: IPHONE_12_SAFARI, platform: 'iPhone' });
    const root = view.el!;
    expect([...root.classList]).toEqual([
      'js-jov-widgets-root',
      'jov-widgets-root',
      'jov-widgets-root__platform-iphone',
      'safari',
    ]);
    // The guard compares with a strict limit of 400 ms: 1399 - 1000 = 399 is prevented, 2400 -
    // 2000 = 400 is let through.
    touch(root, 'touchend', 1000);
    expect(touch(root, 'touchstart', 1399).defaultPrevented).toBe(true);
    touch(root, 'touchend', 2000);
    expect(touch(root, 'touchstart', 2400).defaultPrevented).toBe(false);
  });

  it('the same phone on iOS 9 gets no double-tap guard', async () => {
    const root = (await renderContainer({ userAgent: IPHONE_9_SAFARI, platform: 'iPhone' })).el!;
    expect(root.classList.contains('safari')).toBe(true);
    touch(root, 'touchend', 1000);
    expect(touch(root, 'touchstart', 1100).defaultPrevented).toBe(false);
  });

  it('an Android phone is no mobile Safari', async () => {
    const root = (await renderContainer({ userAgent: ANDROID_CHROME, platform: 'Linux armv7l' })).el!;
    expect(root.classList.contains('safari')).toBe(false);
  });

  // The size is 16 divided by the scale, so 2 gives 8px and 0.5 gives 32px. Desktop agents skip
  // the tag. "initial-scale = 2" yields a key with a trailing space, which the lookup misses, and
  // of two equal keys the later one wins.
  it.each([
    [ANDROID_CHROME, 'width=device-width, initial-scale=2', '8px'],
    [DESKTOP_CHROME, 'width=device-width, initial-scale=2', '16px'],
    [ANDROID_CHROME, 'width=device-width, initial-scale=0.5', '32px'],
    [ANDROID_CHROME, 'initial-scale=1', '16px'],
    [ANDROID_CHROME, 'initial-scale = 2', '16px'],
    [ANDROID_CHROME, 'initial-scale=abc', '16px'],
    [ANDROID_CHROME, 'initial-scale=', '16px'],
    [ANDROID_CHROME, 'initial-scale=3, initial-scale=2', '8px'],
    [ANDROID_CHROME, undefined, '16px'],
  ])('%s with viewport %j scales the font to %s', async (userAgent, viewport, size) => {
    const root = (await renderContainer({ userAgent }, {}, viewport)).el!;
    expect(root.style.fontSize).toBe(size);
  });

  it('rendering twice leaves one root element', async () => {
    const view = await renderContainer({}, { el: '#host' });
    view.render();
    expect(document.querySelectorAll('.js-jov-widgets-root')).toHaveLength(1);
  });

  it.each([
    ['a selector that finds nothing', '#missing'],
    ['null', null],
    ['the empty text', ''],
  ])('%s places the widget in the body', async (_name, el) => {
    await renderContainer({}, { el });
    expect(document.querySelector('body > .js-jov-widgets-root')).not.toBeNull();
  });

  it('takes an element as it is', async () => {
    useBrowser();
    document.body.innerHTML = '<section><div class="target"></div></section>';
    const m = await freshModules();
    const target = document.querySelector('.target')!;
    new m.WidgetContainerView({ config: mergedConfig(m.createWidgetConfiguration(), { el: target }) }).render();
    expect(target.querySelector('.js-jov-widgets-root')).not.toBeNull();
  });

  // querySelector throws on a malformed selector, unlike on one without a match, and render lets
  // that error through.
  it('an invalid selector makes the rendering fail', async () => {
    await expect(renderContainer({}, { el: '##' })).rejects.toThrow();
  });
});

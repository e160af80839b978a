/*
 * Builds the widget's root element and puts it into the host page. Rendering finds the target,
 * replaces an earlier root, fills the new one from the configured template and stylesheet, and
 * marks it with platform and browser classes. The font size follows the page's viewport scale on
 * mobile agents. The new element is kept on the view before the steps that style it or add touch
 * listeners, since they work on that field, and it enters the document last.
 */
import { compileTemplate, type Template } from '../util/template';
import { isIOS, osMajorVersion, browserIs, userAgentFacts, type UserAgentFacts } from '../util/user-agent';
import type { ViewConfig } from './view-types';
import { setMarkup } from './base-view';

/**
 * Rows are searched from the top for an exact match, so "Linux i686" is Android and "Linux i686
 * X11" is Linux. A null word means the platform's own name in lower case.
 */
const PLATFORM_WORDS: Array<[string[], string | null]> = [
  [['Macintosh', 'MacIntel', 'MacPPC', 'Mac68K'], 'mac'],
  [['iPhone', 'iPad', 'iPod'], null],
  [['Android', 'Linux aarch64', 'Linux armv7l', 'Linux i686'], 'android'],
  [['Win32'], 'windows'],
  [
    [
      'Linux',
      'Linux armv5tejl',
      'Linux armv6l',
      'Linux i686 on x86_64',
      'Linux i686 X11',
      'Linux MSM8960_v3.2.1.1_N_R069_Rev:18',
      'Linux ppc64',
      'Linux x86_64',
      'Linux x86_64 X11',
    ],
    'linux',
  ],
  [['FreeBSD', 'FreeBSD i386', 'FreeBSD amd64'], 'free-bsd'],
  [['OpenBSD amd64'], 'open-bsd'],
  [['BlackBerry'], 'blackberry'],
];

const MOBILE_AGENT = /Android|webOS|iPhone|iPad|BlackBerry|Windows Phone|Opera Mini|IEMobile|Mobile/i;
const DOUBLE_TAP_MS = 400;

export interface WidgetContainerOptions {
  config: ViewConfig;
}

/** The widget's root element in the host page: main and floating areas, stylesheet, platform marks, font scale. */
export class WidgetContainerView {
  config: ViewConfig;
  el: HTMLElement | null = null;
  private readonly facts: UserAgentFacts;

  constructor(options: WidgetContainerOptions) {
    this.config = options.config;
    this.facts = userAgentFacts(navigator.userAgent);
  }

  render(): this {
    // Resolved before the old root is removed: an invalid selector throws here and leaves the
    // earlier widget in the page.
    const target = this.getRootElement(this.config.el);
    const platformClass = this.getPlatformClassName();
    const style = document.createElement('style');
    style.textContent = this.stylesheetText();
    document.querySelector('.js-jov-widgets-root')?.remove();
    const root = document.createElement('div');
    root.className = 'js-jov-widgets-root jov-widgets-root';
    setMarkup(root, compileTemplate(this.config.widgetContainerTmpl as Template)({} as never));
    root.appendChild(style);
    this.el = root;
    this.scaleChat();
    if (platformClass) root.classList.add(platformClass);
    if (this.isMobileSafari()) root.classList.add('safari');
    if (this.isIOS10()) this.preventActionsOnDoubleTap();
    target.appendChild(root);
    return this;
  }

  /** The stylesheet is widget text; a compiled template stands in for one with expressions. */
  private stylesheetText(): string {
    const css = this.config.css;
    if (typeof css === 'function') return compileTemplate(css as Template)({} as never);
    return typeof css === 'string' ? css : '';
  }

  getRootElement(element: unknown): HTMLElement {
    if (isElement(element)) return element as HTMLElement;
    if (typeof element === 'string' && element !== '') {
      return (document.querySelector(element) as HTMLElement | null) ?? document.body;
    }
    return document.body;
  }

  getPlatformClassName(): string {
    const platform = navigator.platform;
    for (const [texts, word] of PLATFORM_WORDS) {
      if (texts.includes(platform)) return `jov-widgets-root__platform-${word ?? platform.toLowerCase()}`;
    }
    return '';
  }

  scaleChat(): void {
    let size = 16;
    const scale = this.getViewport()['initial-scale'];
    // A missing, empty, non-numeric or zero scale keeps 16px; dividing by zero would give an
    // infinite size. A scale of 2 gives 8px.
    if (scale !== undefined && scale !== '' && !Number.isNaN(Number(scale)) && Number(scale) !== 0) {
      size /= Number(scale);
    }
    if (this.el) this.el.style.fontSize = `${size}px`;
  }

  getViewport(): Record<string, string> {
    const meta = document.querySelector('meta[name="viewport"]');
    // Desktop agents get an empty result even when the tag exists, which leaves the font at 16px.
    if (!meta || !this.isSupportMetaViewportScaling()) return {};
    const result: Record<string, string> = {};
    for (const entry of (meta.getAttribute('content') ?? '').split(',')) {
      // Entries are trimmed as a whole, not around the equals sign. "width=device-width,
      // initial-scale=2" gives two keys; a repeated key overwrites the earlier value.
      const parts = entry.trim().split('=');
      if (parts.length > 1 && parts[1] !== '') result[parts[0]] = parts[1];
    }
    return result;
  }

  isSupportMetaViewportScaling(): boolean {
    return MOBILE_AGENT.test(navigator.userAgent);
  }

  isMobileSafari(): boolean {
    return isIOS(this.facts) && browserIs(this.facts, 'safari');
  }

  isIOS10(): boolean {
    return isIOS(this.facts) && osMajorVersion(this.facts) >= 10;
  }

  preventActionsOnDoubleTap(): void {
    const root = this.el;
    if (!root) return;
    let lastTouchEnd = 0;
    root.addEventListener('touchend', (event) => {
      lastTouchEnd = event.timeStamp;
    });
    // Must be non-passive for preventDefault to work. A touch starting less than 400 ms after the
    // last one ended is taken as the second tap and loses its default action.
    root.addEventListener(
      'touchstart',
      (event) => {
        if (event.timeStamp - lastTouchEnd < DOUBLE_TAP_MS) event.preventDefault();
      },
      { passive: false },
    );
  }
}

function isElement(value: unknown): boolean {
  if (!value || typeof value !== 'object') return false;
  if (typeof Element !== 'undefined' && value instanceof Element) return true;
  // An element from another frame fails instanceof, because each frame has its own Element class,
  // so node type 1 with a text name is accepted too.
  const node = value as { nodeType?: unknown; nodeName?: unknown };
  return node.nodeType === 1 && typeof node.nodeName === 'string';
}

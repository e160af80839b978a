/*
 * Tests the chat stylesheet by its effect. Before each test the page is rebuilt with a host
 * paragraph, a rendered chat window and the generated CSS in a style element; the tests then read
 * computed styles or walk the parsed rules. Tests that need message bubbles put them into the list
 * themselves, since the window template leaves it empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { chatMessageTmpl, chatWindowTmpl } from '../templates/chat-templates';
import { bbcodeToHtml } from '../util/bbcode';
import { chatStylesheet } from './chat-stylesheet';

/**
 * chatMessageTmpl returns the inner message without a sender wrapper, so the wrapper is added
 * here. The rule for consecutive messages matches on neighbouring wrappers and would not apply
 * without it.
 */
const agentBubble = (text: string) =>
  `<div class="jov-chat-window__message jov-chat-window__message--agent">${chatMessageTmpl(
    { isChatEnd: false, isAdminMessage: true, message: text },
    { bbcode: bbcodeToHtml },
  )}</div>`;

beforeEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML =
    `<p class="host">host text</p><div class="js-jov-widgets-root jov-widgets-root"><div class="jov-widgets-container">` +
    `<div class="js-jov-widgets-main jov-widgets-main"><div class="jov-chat-window--container">` +
    chatWindowTmpl({ isAdminAvailable: true, showHideIcon: true, showCloseIcon: true }, {}) +
    `</div></div></div><style>${chatStylesheet('fonts/')}</style></div>`;
});

describe('in-app stylesheet', () => {
  it('hides the header even with its buttons on', () => {
    expect(getComputedStyle(document.querySelector('.jov-chat-window__header')!).display).toBe('none');
  });

  it('shows the picture only on the first of consecutive agent messages', () => {
    const list = document.querySelector('.js-chat-messages')!;
    list.innerHTML = agentBubble('one') + agentBubble('two');
    const [first, second] = [...list.querySelectorAll<HTMLElement>('.jov-chat-message__agent-image')];
    expect(getComputedStyle(first).display).not.toBe('none');
    expect(getComputedStyle(second).display).toBe('none');
  });

  it('gives the converted spans their look and leaves the host page alone', () => {
    const list = document.querySelector('.js-chat-messages')!;
    list.innerHTML = agentBubble('[b]b[/b][i]i[/i][u]u[/u]');
    // The computed weight may be reported as the keyword or as the number, so both pass.
    expect(getComputedStyle(list.querySelector('.jov-bbcode--bold')!).fontWeight).toMatch(/^(bold|700)$/);
    expect(getComputedStyle(list.querySelector('.jov-bbcode--italic')!).fontStyle).toBe('italic');
    expect(getComputedStyle(list.querySelector('.jov-bbcode--underline')!).textDecoration).toContain('underline');
    expect(getComputedStyle(document.querySelector('.host')!).fontFamily).not.toContain('Asap');
  });

  it('scopes every rule inside the widget root', () => {
    const css = chatStylesheet('fonts/');
    const sheet = document.querySelector('style')!.sheet!;
    const selectors: string[] = [];
    const walk = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        // A selector list is one rule, so it is split to check each part. This works as long as no
        // selector has a comma inside parentheses.
        if ('selectorText' in rule) selectors.push(...(rule as CSSStyleRule).selectorText.split(','));
        // keyframe steps (from, to) are no element selectors
        if ('cssRules' in rule && !('name' in rule)) walk((rule as CSSGroupingRule).cssRules);
      }
    };
    walk(sheet.cssRules);
    // rules inside media queries are reached too
    expect(selectors.map((s) => s.trim())).toContain('.jov-widgets-root.safari .jov-chat-window');
    // The prefix match also accepts classes set on the root itself, such as
    // .jov-widgets-root.safari.
    expect(selectors.filter((s) => !s.trim().startsWith('.jov-widgets-root'))).toEqual([]);
    expect(css).toContain('z-index:777');
  });
});

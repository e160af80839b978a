/*
 * Checks that the known tags become elements, that other content comes out as escaped text, and
 * that links appear only for accepted addresses. Some cases compare the exact markup; others parse
 * it in a detached element and query the result, which shows what a browser would build from it.
 */
import { describe, expect, it } from 'vitest';
import { bbcodeToHtml, safeLinkAddress } from './bbcode';

function render(text: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = bbcodeToHtml(text);
  return el;
}

describe('bbcodeToHtml', () => {
  // In '[b][i]x[/b][/i]' the [/b] meets the open [i] and stays text. Then [/i] closes the [i],
  // which leaves the first [b] without a partner.
  it.each([
    ['[b]bold[/b]', '<span class="jov-bbcode--bold">bold</span>'],
    [
      '[i]a[/i] [u]b[/u] [s]c[/s]',
      '<span class="jov-bbcode--italic">a</span> <span class="jov-bbcode--underline">b</span> <span class="jov-bbcode--strike">c</span>',
    ],
    ['[quote]you said[/quote] yes', '<span class="jov-bbcode--quote">you said</span> yes'],
    ['[B]upper[/B]', '<span class="jov-bbcode--bold">upper</span>'],
    ['[b][i]x[/i][/b]', '<span class="jov-bbcode--bold"><span class="jov-bbcode--italic">x</span></span>'],
    // misaligned and unpaired tags stay as they stand
    ['[b][i]x[/b][/i]', '[b]<span class="jov-bbcode--italic">x[/b]</span>'],
    ['[b]open', '[b]open'],
    ['close[/b]', 'close[/b]'],
    ['[b=1]x[/b]', '[b=1]x[/b]'],
    ['[color=red]x[/color]', '[color=red]x[/color]'],
    ['line\nbreak', 'line\nbreak'],
  ])('%j', (text, html) => {
    expect(bbcodeToHtml(text)).toBe(html);
  });

  it('carries markup and entities over as text', () => {
    const text = '<img src=x onerror="alert(1)"> &amp; <b>no</b> \'q\'';
    const el = render(text);
    // Equal text shows that nothing was lost or decoded twice: the typed &amp; must still read
    // &amp; and not a bare ampersand.
    expect(el.textContent).toBe(text);
    expect(el.querySelector('img, b')).toBeNull();
  });

  it('keeps markup inside known tags as text', () => {
    const el = render('[b]<script>alert(1)</script>[/b]');
    expect(el.querySelector('script')).toBeNull();
    expect(el.querySelector('.jov-bbcode--bold')!.textContent).toBe('<script>alert(1)</script>');
  });

  it('makes links only of http(s) and mailto addresses', () => {
    const link = render('[url=https://example.org/a?b=1&c=2]site[/url]').querySelector('a')!;
    expect(link.getAttribute('href')).toBe('https://example.org/a?b=1&c=2');
    expect(link.rel).toBe('noopener noreferrer');
    expect(link.textContent).toBe('site');
    // Without a value the text between the tags is the address. It is kept as written; a
    // normalised URL would end in a slash.
    expect(render('[url]http://example.org[/url]').querySelector('a')!.getAttribute('href')).toBe('http://example.org');
    expect(render('[url=mailto:help@example.org]mail[/url]').querySelector('a')).not.toBeNull();
  });

  // The reasons for refusal differ: a scheme that is not accepted, a tab or blank inside the
  // address, no scheme at all, and in the last case a nested tag, which leaves no single plain
  // text to use.
  it.each([
    '[url=javascript:alert(1)]x[/url]',
    '[url=JaVaScRiPt:alert(1)]x[/url]',
    '[url] javascript:alert(1)[/url]',
    '[url=java\tscript:alert(1)]x[/url]',
    '[url=data:text/html,<script>alert(1)</script>]x[/url]',
    '[url=//evil.example]x[/url]',
    '[url=https://a.example" onclick="alert(1)]x[/url]',
    '[url=vbscript:msgbox(1)]x[/url]',
    '[url][b]https://a.example[/b][/url]',
  ])('never links %j', (text) => {
    const el = render(text);
    expect(el.querySelector('a')).toBeNull();
    expect(el.querySelector('[onclick]')).toBeNull();
  });

  it('keeps the attribute of a link closed', () => {
    // A quotation mark is allowed in an address, so escaping it in the markup is what keeps it
    // from ending the href.
    expect(safeLinkAddress('https://a.example/x"y')).toBe('https://a.example/x"y');
    const link = render('[url=https://a.example/x"onmouseover="alert(1)]x[/url]').querySelector('a');
    if (link) expect(link.getAttributeNames().sort()).toEqual(['class', 'href', 'rel', 'target']);
  });

  it('treats absent values as empty text', () => {
    // Absent values must not turn into the words 'undefined' or 'null', which String() would give.
    expect(bbcodeToHtml(undefined)).toBe('');
    expect(bbcodeToHtml(null)).toBe('');
  });
});

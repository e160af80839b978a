/*
 * Checks the picture component in a rendered host, and the HTML sanitiser and link test behind it
 * by direct calls. The component cases bind their values through a host template, as a page would,
 * and then read the resulting DOM. The direct cases compare exact strings, so a change in what is
 * kept, or in how it is written out, shows at once.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { isAllowedLink, sanitizeServerHtml } from './server-html';
import { TAP_HINT_TEXT, ZelBasicsImageComponent } from './zel-basics-image.component';

@Component({
  standalone: true,
  imports: [ZelBasicsImageComponent],
  template: `<zel-basics-image
    [image]="image"
    [title-big]="titleBig"
    [title]="title"
    [text]="text"
  ></zel-basics-image>`,
})
class Host {
  /**
   * Empty defaults let a case name just the inputs it is about; a caption left empty is expected
   * to leave nothing on the screen.
   */
  image = '';
  titleBig = '';
  title = '';
  text = '';
}

/**
 * The values are assigned before the first detectChanges, so the component receives them as its
 * initial inputs. A value assigned later would need another detectChanges to reach the DOM.
 */
function render(inputs: Partial<Host>): HTMLElement {
  const fixture = TestBed.createComponent(Host);
  Object.assign(fixture.componentInstance, inputs);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('ZelBasicsImageComponent', () => {
  beforeEach(() => {
    // Angular's sanitiser reports what it removed; the removal itself is what is checked.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('with only a picture shows the picture alone, without captions or tap hint', () => {
    const el = render({ image: 'assets/default/images/symbol_ticket-id.png' });
    const img = el.querySelector<HTMLImageElement>('img.zel-basics-image__picture')!;
    expect(img.getAttribute('src')).toBe('assets/default/images/symbol_ticket-id.png');
    expect(img.getAttribute('alt')).toBe('');
    expect(el.textContent!.trim()).toBe('');
    expect(el.textContent).not.toContain(TAP_HINT_TEXT);
  });

  it('with a title shows it as the alternative text and under the picture, followed by the hint', () => {
    const el = render({ image: 'a.png', title: 'Something went wrong' });
    expect(el.querySelector('img')!.getAttribute('alt')).toBe('Something went wrong');
    const title = el.querySelector('.zel-basics-image__title')!;
    // The hint sits inside the title element, so the title's own words can only be matched as a
    // part of its text.
    expect(title.textContent).toContain('Something went wrong');
    expect(title.querySelectorAll('br')).toHaveLength(2);
    expect(title.querySelector('.zel-basics-image__hint')!.textContent).toBe('Please tap to continue.');
    // An empty text leaves out the element altogether instead of drawing an empty one.
    expect(el.querySelector('.zel-basics-image__text')).toBeNull();
  });

  it('shows the large title as text, never as markup', () => {
    const el = render({ titleBig: '<b>Big</b>' });
    const big = el.querySelector('.zel-basics-image__title-big')!;
    // Parsed as markup, the element would read "Big"; the visible tags prove that the value was
    // inserted as plain characters.
    expect(big.textContent).toBe('<b>Big</b>');
    expect(big.querySelector('b')).toBeNull();
  });

  it('shows the text as markup without its active content', () => {
    const el = render({
      text: '<p onclick="alert(1)">Paid <b>out</b></p><script>window.hit = 1</script><img src=x onerror="window.hit = 2">',
    });
    const text = el.querySelector('.zel-basics-image__text')!;
    expect(text.querySelector('p')!.textContent).toBe('Paid out');
    expect(text.querySelector('b')).not.toBeNull();
    expect(text.innerHTML).not.toMatch(/script|onclick|onerror|alert/i);
    // A script that ran would leave 1 here and a fired error handler 2.
    expect((window as unknown as { hit?: number }).hit).toBeUndefined();
  });

  it('keeps links only for http(s), mailto and tel', () => {
    const el = render({
      text: [
        '<a href="https://example.com/help">web</a>',
        '<a href="mailto:help@example.com">mail</a>',
        '<a href="tel:+43123">call</a>',
        '<a href="javascript:alert(1)">js</a>',
        '<a href="ftp://example.com/f">ftp</a>',
        '<a href="/relative">rel</a>',
      ].join(' '),
    });
    const links = Array.from(el.querySelectorAll<HTMLAnchorElement>('.zel-basics-image__text a'));
    // A refused address costs the link its href but not its place: all six anchors and their
    // labels remain, three of them without a target.
    expect(links.map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['web', 'https://example.com/help'],
      ['mail', 'mailto:help@example.com'],
      ['call', 'tel:+43123'],
      ['js', null],
      ['ftp', null],
      ['rel', null],
    ]);
  });
});

describe('sanitizeServerHtml', () => {
  it('gives the empty text for nothing and refuses what is not a text', () => {
    expect(sanitizeServerHtml(undefined)).toBe('');
    expect(sanitizeServerHtml(null)).toBe('');
    // A number is not turned into the text "42"; the cast only gets it past the compiler.
    expect(() => sanitizeServerHtml(42 as unknown as string)).toThrow(TypeError);
  });

  it('drops whole active subtrees and event attributes, keeps the rest', () => {
    const out = sanitizeServerHtml(
      '<div onmouseover="x()">a<iframe src="https://evil"></iframe><style>*{}</style><svg><script>x()</script></svg>b</div>',
    );
    // Text inside the iframe, style and svg goes with its element, while the div loses just its
    // handler, so "a" and "b" close up to "ab".
    expect(out).toBe('<div>ab</div>');
  });

  // Letter case and blanks before the address do not matter, as the second and third rows show. A
  // tab inside the scheme does not hide it, and an address without a scheme of its own, such as
  // "//host/path" or "page.html", is refused.
  it.each([
    ['https://a.example', true],
    ['HTTP://a.example', true],
    ['  mailto:x@y.z', true],
    ['tel:0800', true],
    ['java\tscript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<b>', false],
    ['//host/path', false],
    ['page.html', false],
    ['', false],
  ])('link %j may open: %s', (address, allowed) => {
    expect(isAllowedLink(address)).toBe(allowed);
  });

  it('marks kept links so that the opened page gets no hold on the app', () => {
    // With noopener the opened page has no window.opener, and noreferrer keeps back the address it
    // was opened from. The exact match also shows that the click handler is gone.
    expect(sanitizeServerHtml('<a href="https://a.example" onclick="x()">go</a>')).toBe(
      '<a href="https://a.example" rel="noopener noreferrer">go</a>',
    );
  });
});

/*
 * Checks how the responsible gambling page shows its legal notice and what a tap on a link in it
 * does. The notice is put into the translation table with its markup encoded, the page renders it
 * into the freetext block, and the tests inspect that block or click its links. Link tests call
 * ionViewDidEnter by hand before tapping, and the outcome is read from a spied in-app browser and
 * from the fate of the click event.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { AnalyticsService } from '../../core/analytics-service';
import { fakeAnalytics } from '../../testing/basics-test-doubles';
import { FakeHeader } from '../../testing/header-double';
import { BasicsStore } from '../../modules/zel-basics/basics.store';
import { ZelBasicsHeaderComponent } from '../../modules/zel-basics/components/header/zel-basics-header.component';
import { UtilsService } from '../../modules/zel-basics/utils.service';
import { InAppBrowserService } from '../../platform/in-app-browser.service';
import { LEGAL_NOTICE_KEY, ResponsibleGamblingPage } from './responsible-gambling.page';

/** The notice as the table holds it: markup written with character references. */
const encode = (html: string) =>
  html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Creates and renders the page but does not enter it. Passing undefined leaves the translation
 * table without the notice.
 */
function setup(notice: string | undefined) {
  const { analytics, events } = fakeAnalytics();
  const open = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideTranslateService(),
      { provide: AnalyticsService, useValue: analytics },
      { provide: InAppBrowserService, useValue: { open } },
      { provide: BasicsStore, useValue: { getState: () => ({}) } },
      UtilsService,
    ],
  });
  // Has to precede the inject below, which instantiates the test module and closes it to
  // overrides.
  TestBed.overrideComponent(ResponsibleGamblingPage, {
    remove: { imports: [ZelBasicsHeaderComponent] },
    add: { imports: [FakeHeader] },
  });
  const translate = TestBed.inject(TranslateService);
  // Filled and selected before the page is created, so the text is there at the first rendering.
  translate.setTranslation('en', notice === undefined ? {} : { [LEGAL_NOTICE_KEY]: notice });
  translate.use('en');
  const fixture = TestBed.createComponent(ResponsibleGamblingPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const block = (fixture.nativeElement as HTMLElement).querySelector('.freetext')!;
  return { fixture, page, block, open, events };
}

/** A click as a tap makes it, reporting whether it was let through to the default action. */
function tap(element: Element): { followed: boolean; bubbled: boolean } {
  // Becomes true when the click climbs to the document, so it stays false if a handler on the way
  // stopped the propagation.
  let bubbled = false;
  const listener = () => (bubbled = true);
  document.addEventListener('click', listener);
  // For a cancelable event dispatchEvent returns false once a handler has called preventDefault,
  // so false means the link was not followed. The dispatch is synchronous, which is why the
  // listener can be removed right after it.
  const followed = element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  document.removeEventListener('click', listener);
  return { followed, bubbled };
}

/**
 * Two links inside a paragraph, one web and one mail, and a third outside, because the page treats
 * them differently. In encode the ampersand is replaced first; done last, it would turn an encoded
 * bracket such as &lt; into &amp;lt;.
 */
const NOTICE = encode(
  '<h2>Play safe</h2><p>Help: <a href="https://example.org/help">site</a> or <a href="mailto:help@example.org">mail</a></p>' +
    '<a href="https://example.org/outside">outside</a>',
);

describe('ResponsibleGamblingPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the decoded notice inside the wrapping span', () => {
    const { block } = setup(NOTICE);
    const span = block.firstElementChild!;
    expect(span.localName).toBe('span');
    expect(span.className).toBe('imported-defaulttext');
    expect(span.querySelector('h2')?.textContent).toBe('Play safe');
    // Two from the paragraph and one from outside it: decoding loses none of the links.
    expect(span.querySelectorAll('a')).toHaveLength(3);
  });

  it('removes active content and links of other schemes', () => {
    const { block } = setup(
      encode(
        '<p onclick="alert(1)">Hi<script>alert(2)</script><img src="x" onerror="alert(3)"><a href="javascript:alert(4)">bad</a></p>',
      ),
    );
    expect(block.querySelector('script')).toBeNull();
    expect(block.innerHTML).not.toMatch(/onclick|onerror|javascript:/i);
    // The link element itself stays with its text; just the address with the script scheme is
    // gone.
    expect(block.querySelector('a')?.hasAttribute('href')).toBe(false);
  });

  it('without the notice in the table shows its key as plain text', () => {
    const { block } = setup(undefined);
    // ngx-translate returns the key when it has no entry. Comparing the whole markup also shows
    // that the key gets the same wrapping span as a real notice.
    expect(block.innerHTML).toBe(`<span class="imported-defaulttext">${LEGAL_NOTICE_KEY}</span>`);
  });

  it('a tap on a paragraph link opens the in-app browser with the address bar, and goes no further', () => {
    const { page, block, open } = setup(NOTICE);
    page.ionViewDidEnter();
    // Neither followed nor bubbled: the handler both cancels the default action and stops the
    // click from reaching the document.
    expect(tap(block.querySelector('p a')!)).toEqual({ followed: false, bubbled: false });
    expect(open).toHaveBeenCalledWith('https://example.org/help', '_blank', 'location=yes');
  });

  it('entering the page again gives no second handler: one tap, one browser', () => {
    const { page, block, open } = setup(NOTICE);
    page.ionViewDidEnter();
    // A second entry, as after coming back to the page. If each entry added another handler, the
    // single tap below would open two browsers.
    page.ionViewDidEnter();
    tap(block.querySelector('p a')!);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('a mail link goes to the device, not to the in-app browser', () => {
    const { page, block, open } = setup(NOTICE);
    // The method is private, hence the cast. It is replaced by an empty one so that the test
    // records the address without handing it to the environment.
    const device = vi
      .spyOn(page as unknown as { openWithDevice: (a: string) => void }, 'openWithDevice')
      .mockImplementation(() => undefined);
    page.ionViewDidEnter();
    // Index 1 is the mail link, the second of the two in the paragraph.
    tap(block.querySelectorAll('p a')[1]);
    expect(device).toHaveBeenCalledWith('mailto:help@example.org');
    expect(open).not.toHaveBeenCalled();
  });

  it('a link outside a paragraph opens nothing and does not take the app view away', () => {
    const { page, block, open } = setup(NOTICE);
    page.ionViewDidEnter();
    const outside = Array.from(block.querySelectorAll('a')).find((a) => a.textContent === 'outside')!;
    // Cancelled although nothing opens: following the link would load its target in place of the
    // app.
    expect(tap(outside).followed).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('sends the page analytics under the help page name', () => {
    const { page, events } = setup(NOTICE);
    page.ionViewDidEnter();
    // Both calls land in one array, so the comparison covers their order too. The name sent is
    // HelpPage, not the name of the class.
    expect(events).toEqual([
      ['pageLoad', 'HelpPage'],
      ['pageLoadDone', 'HelpPage'],
    ]);
  });
});

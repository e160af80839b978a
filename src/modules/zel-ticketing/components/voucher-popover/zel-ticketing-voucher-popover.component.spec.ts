/*
 * Exercises the voucher window with its real bonus service and window view, while HTTP, analytics,
 * the user store and the modal controller are replaced by stubs. `render` builds the module, the
 * translations and the window, and returns the handles the tests assert on. Time is faked before
 * each test, so the barcode delay passes only when a test advances the clock. The barcode library
 * is loaded once beforehand, which lets the bars appear in the very tick the delay ends.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { AnalyticsService } from '../../../../core/analytics-service';
import { HttpService } from '../../../../core/http.service';
import { BasicsStore } from '../../../zel-basics/basics.store';
import type { VoucherPopoverConfig } from '../../bonus.service';
import { BonusServiceStatics } from '../../bonus.service.statics';
import {
  BARCODE_DELAY_MS,
  VOUCHER_INFO_KEY,
  ZelTicketingVoucherPopoverComponent,
  loadBarcodeDrawer,
  parseVoucherInfoTexts,
} from './zel-ticketing-voucher-popover.component';

const TEXTS = { ticket_freebet_code: 'Voucher code', ticket_freebet: 'Free bet' };

function render(
  config: VoucherPopoverConfig,
  info: string | string[] | undefined = ['0) Redeem at a shop!', 'Valid for 30 days'],
) {
  // Kept apart from the window's own `modal.dismiss`, so a test can tell which of the two routes
  // closed the window.
  const topDismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideTranslateService(),
      BonusServiceStatics,
      { provide: ModalController, useValue: { dismiss: topDismiss } },
      // The window's own bonus service never reaches these.
      { provide: HttpService, useValue: {} },
      { provide: AnalyticsService, useValue: {} },
      { provide: BasicsStore, useValue: {} },
    ],
  });
  // The texts must be in place before the first change detection, because `ngOnInit` reads the
  // information lines once with `instant`.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', info === undefined ? TEXTS : { ...TEXTS, [VOUCHER_INFO_KEY]: info });
  translate.use('en');
  const fixture = TestBed.createComponent(ZelTicketingVoucherPopoverComponent);
  // As the screen framework opens it: the inputs, then its own overlay.
  fixture.componentRef.setInput('config', config);
  const modal = { dismiss: vi.fn(async () => true) };
  // `Object.assign` goes through the component's `modal` setter, which hands the overlay on to the
  // window view.
  Object.assign(fixture.componentInstance, { modal });
  // Runs `ngOnInit`, which throws without a config and starts the barcode timer, so the input has
  // to be set by now.
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const svg = host.querySelector('svg#barcode') as SVGSVGElement;
  // Runs of whitespace are collapsed, so the template's line breaks and indentation do not affect
  // comparisons.
  const text = (selector: string) => host.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  return { fixture, host, svg, text, modal, topDismiss };
}

const VOUCHER: VoucherPopoverConfig = { voucherCode: 'FB7Q2K91', bonusStake: 500, currency: 'EUR' };

describe('ZelTicketingVoucherPopoverComponent', () => {
  // The app loads the library with the first window; here it is there from the start, as for every later window.
  beforeAll(async () => {
    // Fills the module-level drawer. Without it the timer callback would wait for the import
    // promise, and advancing the clock synchronously would not be enough to see bars.
    await loadBarcodeDrawer();
  });
  beforeEach(() => {
    // Must precede `render`: a timer started with the real `setTimeout` would not react to the
    // advanced clock.
    vi.useFakeTimers();
    // jsdom has no canvas; the barcode drawer only measures its caption with it.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      measureText: () => ({ width: 60 }),
    } as never);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('draws the code as a Code 128 barcode with its text 300 ms after creation, not before', () => {
    const { svg } = render(VOUCHER);
    expect(svg.querySelectorAll('rect').length).toBe(0);
    // Stops at 299 ms, where nothing may be drawn yet; the single millisecond after it reaches 300
    // and fires the timer.
    vi.advanceTimersByTime(BARCODE_DELAY_MS - 1);
    expect(svg.querySelectorAll('rect').length).toBe(0);
    vi.advanceTimersByTime(1);
    // A background and one rectangle per bar: Code 128 of eight characters has dozens of bars.
    expect(svg.querySelectorAll('g rect').length).toBeGreaterThan(20);
    expect(svg.querySelector('text')!.textContent).toBe('FB7Q2K91');
    vi.advanceTimersByTime(10_000);
    expect(svg.querySelectorAll('text').length).toBe(1);
  });

  it('draws different bars for a different code', () => {
    const bars = (code: string) => {
      // `render` runs twice within this test, and a test module that has already created a
      // component cannot be configured again without a reset.
      TestBed.resetTestingModule();
      const { svg } = render({ ...VOUCHER, voucherCode: code });
      vi.advanceTimersByTime(BARCODE_DELAY_MS);
      // Position and width of each rectangle form a fingerprint of the pattern; the two codes
      // compared differ only in their last character.
      return [...svg.querySelectorAll('g rect')]
        .map((r) => `${r.getAttribute('x')}:${r.getAttribute('width')}`)
        .join(' ');
    };
    expect(bars('FB7Q2K91')).not.toBe(bars('FB7Q2K92'));
  });

  it('draws nothing once closed before the delay', () => {
    const { fixture, svg } = render(VOUCHER);
    // Destroying clears the pending timer. The `svg` reference outlives the window, so it can
    // still be inspected.
    fixture.destroy();
    vi.advanceTimersByTime(BARCODE_DELAY_MS);
    expect(svg.querySelectorAll('rect').length).toBe(0);
  });

  it('keeps the code readable when it cannot be drawn', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Code 128 has no euro sign, so the drawer throws inside the timer callback; the component
    // catches that and logs it, and the text version of the code remains.
    const { svg, text } = render({ ...VOUCHER, voucherCode: 'FB€7' });
    expect(() => vi.advanceTimersByTime(BARCODE_DELAY_MS)).not.toThrow();
    expect(svg.querySelectorAll('g rect').length).toBe(0);
    expect(error).toHaveBeenCalled();
    expect(text('.zel-ticketing-voucher-popover__code-value')).toBe('FB€7');
  });

  // Stakes are in cents: 1250 becomes £12.50. A stake of `false` is not a number, so the component
  // falls back to 0.
  it.each<[string, VoucherPopoverConfig, string]>([
    ['500 cents in euros', VOUCHER, '€5.00'],
    ['another currency', { ...VOUCHER, bonusStake: 1250, currency: 'GBP' }, '£12.50'],
    ['no stake', { ...VOUCHER, bonusStake: false }, '€0.00'],
  ])('shows the code and the value: %s', (_label, config, stake) => {
    const { text, host } = render(config);
    expect(text('.zel-ticketing-voucher-popover__code-label')).toBe('Voucher code');
    expect(text('.zel-ticketing-voucher-popover__code-value')).toBe(config.voucherCode);
    expect(host.querySelector('.zel-ticketing-voucher-popover__code-value')!.tagName).toBe('STRONG');
    expect(host.querySelector('.zel-icon--bonus')).not.toBeNull();
    expect(text('.zel-ticketing-voucher-popover__freebet')).toBe('Free bet');
    expect(text('.zel-ticketing-voucher-popover__stake')).toBe(stake);
  });

  it('lists the information lines in order, numbered ones without their number and last character, as text', () => {
    // '0) abcd!' starts with 0, so `slice(3, -1)` drops '0) ' and '!' and leaves 'abcd'; 'efg' has
    // no number and stays whole.
    const { host } = render(VOUCHER, ['0) abcd!', 'efg', '<b>bold</b>']);
    const lines = [...host.querySelectorAll('.zel-ticketing-voucher-popover__info')];
    expect(lines.map((line) => line.textContent)).toEqual(['abcd', 'efg', '<b>bold</b>']);
    // Line breaks add nothing to `textContent`, so they are counted separately.
    expect(lines.map((line) => line.querySelectorAll('br').length)).toEqual([3, 3, 3]);
    // Markup in a translation has to show up as characters, not become an element.
    expect(host.querySelector('.zel-ticketing-voucher-popover__info b')).toBeNull();
  });

  // For '0)' the slice starts past the end and gives an empty string, so the line stays in the
  // list as ''. Entries that are not strings are dropped instead, without disturbing the order of
  // the rest.
  it.each<[string, unknown, string[]]>([
    ['a list', ['0) abcd!', 'efg'], ['abcd', 'efg']],
    ['a numbered line that is too short', ['0)'], ['']],
    ['a single text', 'Redeem at any shop.', ['Redeem at any shop.']],
    ['a missing translation (the key comes back)', VOUCHER_INFO_KEY, []],
    ['an empty text', '', []],
    ['entries that are not texts', ['a', 3, null, 'b'], ['a', 'b']],
    ['no value', undefined, []],
  ])('information lines from %s', (_label, value, lines) => {
    expect(parseVoucherInfoTexts(value)).toEqual(lines);
  });

  it.each([
    ['the barcode', 'svg#barcode'],
    ['the code', '.zel-ticketing-voucher-popover__code-value'],
    ['the value', '.zel-ticketing-voucher-popover__stake'],
    ['an information line', '.zel-ticketing-voucher-popover__info'],
    ['the window itself', '.zel-ticketing-voucher-popover'],
  ])('a tap on %s closes this window through its own overlay', async (_label, selector) => {
    const { host, modal, topDismiss } = render(VOUCHER);
    vi.advanceTimersByTime(BARCODE_DELAY_MS);
    // The event must bubble for a tap on an inner element to reach a handler further out.
    host.querySelector(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // A bounded flush: test files share one environment, and another one's interval would never end.
    await vi.advanceTimersByTimeAsync(1000);
    // Exactly one call shows that a single tap is not handled twice on its way up.
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    expect(topDismiss).not.toHaveBeenCalled();
  });

  // Sets up its own module because `render` always supplies a config. The check is the first step
  // of `ngOnInit`, so the error comes before any timer starts or translation is read.
  it('rejects a missing config clearly', () => {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        provideTranslateService(),
        BonusServiceStatics,
        { provide: HttpService, useValue: {} },
        { provide: AnalyticsService, useValue: {} },
        { provide: BasicsStore, useValue: {} },
      ],
    });
    const fixture = TestBed.createComponent(ZelTicketingVoucherPopoverComponent);
    expect(() => fixture.detectChanges()).toThrow(/needs its config/);
  });
});

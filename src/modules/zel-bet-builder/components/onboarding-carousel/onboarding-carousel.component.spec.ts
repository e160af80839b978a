/*
 * Renders the onboarding carousel and checks its slides, its translated texts and labels, and the
 * link between scroll position and pager dots. The setup helper fixes the width of the track, so
 * positions can be worked out as multiples of 300. Scrolling is tested in both directions: a
 * scroll event must move the active dot, and a click on a dot must ask the track to scroll.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { OnboardingCarouselComponent } from './onboarding-carousel.component';

function setup() {
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', {
    bab_onboarding_title: 'Build your bet',
    bab_onboarding_text1: 'Pick',
    a11y_slide: 'Slide {{number}}',
  });
  translate.use('en');
  const fixture = TestBed.createComponent(OnboardingCarouselComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const track = el.querySelector('.onboarding-carousel__track') as HTMLElement;
  // Fixes the slide width at 300 whatever the real layout. It is set after the first rendering, so
  // the component has to read the width when a scroll or click happens, not once at the start.
  Object.defineProperty(track, 'clientWidth', { configurable: true, value: 300 });
  const active = () =>
    Array.from(el.querySelectorAll('.onboarding-carousel__bullet')).map((b) =>
      b.classList.contains('onboarding-carousel__bullet--active'),
    );
  return { fixture, el, track, translate, active, carousel: fixture.componentInstance };
}

describe('OnboardingCarouselComponent', () => {
  it('shows three slides with their pictures and one pager dot per slide, the first active', () => {
    const { el, active } = setup();
    expect(el.querySelectorAll('.onboarding-carousel__slide')).toHaveLength(3);
    // Four image elements spread over three slides, with file numbers running from 2 to 5.
    expect(Array.from(el.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual(
      [2, 3, 4, 5].map((n) => `assets/default/onboarding/bab_symbol_${n}.png`),
    );
    expect(active()).toEqual([true, false, false]);
  });

  it('translates its texts and follows a change of the table', async () => {
    const { el, translate, fixture } = setup();
    expect(el.querySelector('.onboarding-carousel__title')!.textContent).toBe('Build your bet');
    expect(el.querySelector('.onboarding-carousel__text--left')!.textContent).toBe('Pick');
    translate.setTranslation('de', { bab_onboarding_title: 'Wette bauen' });
    translate.use('de');
    fixture.detectChanges();
    await fixture.whenStable();
    expect(el.querySelector('.onboarding-carousel__title')!.textContent).toBe('Wette bauen');
  });

  it('names its dots in the language of the table, the active one marked, and hides its decorations', async () => {
    const { el, translate, fixture } = setup();
    const dots = () =>
      Array.from(el.querySelectorAll('.onboarding-carousel__bullet')).map((b) => [
        b.getAttribute('aria-label'),
        b.getAttribute('aria-current'),
      ]);
    // Labels count from 1. An inactive dot has no aria-current attribute at all, rather than one
    // set to false.
    expect(dots()).toEqual([
      ['Slide 1', 'true'],
      ['Slide 2', null],
      ['Slide 3', null],
    ]);
    translate.setTranslation('de', { a11y_slide: 'Folie {{number}}' });
    translate.use('de');
    fixture.detectChanges();
    await fixture.whenStable();
    expect(dots().map(([label]) => label)).toEqual(['Folie 1', 'Folie 2', 'Folie 3']);
    // The scrolling track is reached by the keyboard; the pictures drawn by style say nothing.
    expect(el.querySelector('.onboarding-carousel__track')!.getAttribute('tabindex')).toBe('0');
    // These are the decorations without an image element. They must carry no role and be hidden
    // from assistive technology.
    const drawn = el.querySelectorAll('.onboarding-carousel__picture, .onboarding-carousel__arrow');
    expect(Array.from(drawn).map((d) => [d.getAttribute('role'), d.getAttribute('aria-hidden')])).toEqual([
      [null, 'true'],
      [null, 'true'],
      [null, 'true'],
    ]);
  });

  // With a width of 300, the position divided by the width and rounded gives the slide: 280 / 300
  // is about 0.93, so the second dot, and 600 / 300 is 2, so the third. 5000 lies far beyond the
  // end and must stay on the last dot.
  it.each([
    [0, [true, false, false]],
    [280, [false, true, false]],
    [600, [false, false, true]],
    [5000, [false, false, true]],
  ])('a swipe to scroll position %i moves the active dot', async (left, expected) => {
    const { track, fixture, active } = setup();
    track.scrollLeft = left;
    // The event is sent by hand, so the test does not depend on the environment raising one when
    // scrollLeft is set.
    track.dispatchEvent(new Event('scroll'));
    fixture.detectChanges();
    await fixture.whenStable();
    expect(active()).toEqual(expected);
  });

  it('a pager dot scrolls its slide into view', () => {
    const { el, track } = setup();
    const scrollTo = vi.fn();
    // Replaced on the element itself, so the request is recorded and nothing really scrolls.
    track.scrollTo = scrollTo as unknown as HTMLElement['scrollTo'];
    (el.querySelectorAll('.onboarding-carousel__bullet')[2] as HTMLElement).click();
    // The third dot has index 2, and 2 times the width of 300 gives 600.
    expect(scrollTo).toHaveBeenCalledWith({ left: 600, behavior: 'smooth' });
  });
});

/*
 * Renders the result page in a test bed and checks what it shows and how it closes. The
 * configuration arrives either through `NavParams`, read in the page's constructor, or through the
 * `config` input set afterwards, and both go through the same defaulting. Closing is observed on a
 * fake `dismiss`, which the tests poll for instead of expecting it straight after the click.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, NavParams, provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { TAP_HINT_TEXT } from '../../modules/zel-basics/components/image/zel-basics-image.component';
import { DEFAULT_RESULT_TITLE, ERROR_IMAGE, ResultPage, SUCCESS_IMAGE } from './result.page';

/**
 * Without `navParams` the `NavParams` provider is left out, so the page's optional injection finds
 * none and falls back to its default configuration.
 */
function setup(navParams?: Record<string, unknown>) {
  const dismiss = vi.fn(async () => true);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideTranslateService(),
      { provide: ModalController, useValue: { dismiss } },
      ...(navParams ? [{ provide: NavParams, useValue: new NavParams(navParams) }] : []),
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The language is in place before the page is created, so the first render already carries the
  // German label.
  translate.setTranslation('de', { a11y_close: 'Schließen' });
  translate.use('de');
  const fixture = TestBed.createComponent(ResultPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, element, dismiss };
}

describe('ResultPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('without a configuration shows the error picture, the default title and the tap hint', () => {
    const { element } = setup();
    expect(element.querySelector('img')?.getAttribute('src')).toBe(ERROR_IMAGE);
    expect(element.querySelector('.zel-basics-image__title')?.textContent).toContain(DEFAULT_RESULT_TITLE);
    expect(element.querySelector('.zel-basics-image__hint')?.textContent).toBe(TAP_HINT_TEXT);
  });

  it('shows the given configuration, its text sanitised', () => {
    const { element } = setup({
      config: { success: true, title: 'Done', text: '<b>Saved</b><img src=x onerror="alert(1)">' },
    });
    // Selected by class because the text brings an `img` of its own.
    expect(element.querySelector('img.zel-basics-image__picture')?.getAttribute('src')).toBe(SUCCESS_IMAGE);
    expect(element.querySelector('.zel-basics-image__title')?.textContent).toContain('Done');
    const text = element.querySelector('.zel-basics-image__text')!;
    expect(text.querySelector('b')?.textContent).toBe('Saved');
    expect(text.innerHTML).not.toContain('onerror');
  });

  it('takes a configuration set as a modal property', () => {
    const { fixture, element } = setup();
    // Runs the setter a second time: the constructor has already stored the error default, which
    // this replaces.
    fixture.componentRef.setInput('config', { success: true, title: 'Ok', text: '' });
    fixture.detectChanges();
    expect(element.querySelector('img')?.getAttribute('src')).toBe(SUCCESS_IMAGE);
  });

  it('has a named close button that takes the focus when the page is shown, and closes it once', async () => {
    const { fixture, element, dismiss } = setup();
    // Focus only lands on an element that is connected to the document.
    document.body.appendChild(element);
    const button = element.querySelector<HTMLButtonElement>('button.page-result__close')!;
    expect(button.getAttribute('aria-label')).toBe('Schließen');
    expect(document.activeElement).not.toBe(button);
    fixture.componentInstance.ionViewDidEnter();
    expect(document.activeElement).toBe(button);
    button.click();
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledTimes(1));
    // The button sits inside the content, which closes on a click too. If the button's click were
    // not stopped from bubbling, `dismiss` would be called twice; this extra turn gives a second
    // call the chance to show up.
    await Promise.resolve();
    expect(dismiss).toHaveBeenCalledTimes(1);
    element.remove();
  });

  it('closes on a tap anywhere', async () => {
    const { element, dismiss } = setup();
    // The picture has no handler of the page's own; the click bubbles up to the one on the
    // content.
    element.querySelector<HTMLElement>('.zel-basics-image')!.click();
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledTimes(1));
  });
});

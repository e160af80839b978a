import { TestBed } from '@angular/core/testing';
import { ModalController, NavParams, provideIonicAngular } from '@ionic/angular';
import { TAP_HINT_TEXT } from '../../modules/zel-basics/components/image/zel-basics-image.component';
import { DEFAULT_RESULT_TITLE, ERROR_IMAGE, ResultPage, SUCCESS_IMAGE } from './result.page';

function setup(navParams?: Record<string, unknown>) {
  const dismiss = vi.fn(async () => true);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      { provide: ModalController, useValue: { dismiss } },
      ...(navParams ? [{ provide: NavParams, useValue: new NavParams(navParams) }] : []),
    ],
  });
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
    expect(element.querySelector('img.zel-basics-image__picture')?.getAttribute('src')).toBe(SUCCESS_IMAGE);
    expect(element.querySelector('.zel-basics-image__title')?.textContent).toContain('Done');
    const text = element.querySelector('.zel-basics-image__text')!;
    expect(text.querySelector('b')?.textContent).toBe('Saved');
    expect(text.innerHTML).not.toContain('onerror');
  });

  it('takes a configuration set as a modal property', () => {
    const { fixture, element } = setup();
    fixture.componentRef.setInput('config', { success: true, title: 'Ok', text: '' });
    fixture.detectChanges();
    expect(element.querySelector('img')?.getAttribute('src')).toBe(SUCCESS_IMAGE);
  });

  it('closes on a tap anywhere', async () => {
    const { element, dismiss } = setup();
    element.querySelector<HTMLElement>('.zel-basics-image')!.click();
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledTimes(1));
  });
});

import { TestBed } from '@angular/core/testing';
import { AlertController, ToastController } from '@ionic/angular';
import { LazyAlertController, LazyToastController } from './lazy-overlays';

describe.each([
  { name: 'LazyAlertController', lazy: LazyAlertController, real: AlertController },
  { name: 'LazyToastController', lazy: LazyToastController, real: ToastController },
] as const)('$name', ({ lazy, real }) => {
  function setUp() {
    const made: string[] = [];
    const controller = {
      create: vi.fn(async (options: { message?: string }) => (made.push(String(options.message)), { options })),
    };
    TestBed.configureTestingModule({ providers: [{ provide: real, useValue: controller }] });
    return { controller, made, overlays: TestBed.inject(lazy as typeof LazyAlertController) };
  }

  it('creates through the controller of the injector, with the options as given', async () => {
    const { controller, overlays } = setUp();
    const created = await overlays.create({ message: 'first' });
    expect(controller.create).toHaveBeenCalledWith({ message: 'first' });
    expect(created).toEqual({ options: { message: 'first' } });
  });

  it('keeps the order of calls made while the controller loads, and calls at once once it is loaded', async () => {
    const { controller, made, overlays } = setUp();
    const waiting = [overlays.create({ message: 'a' }), overlays.create({ message: 'b' })];
    expect(controller.create).not.toHaveBeenCalled();
    await Promise.all(waiting);
    expect(made).toEqual(['a', 'b']);
    void overlays.create({ message: 'c' });
    expect(made).toEqual(['a', 'b', 'c']);
  });

  it('hands on a refusal of the controller', async () => {
    const { controller, overlays } = setUp();
    controller.create.mockRejectedValueOnce(new Error('no overlay'));
    await expect(overlays.create({ message: 'x' })).rejects.toThrow('no overlay');
    await expect(overlays.create({ message: 'y' })).resolves.toEqual({ options: { message: 'y' } });
  });
});

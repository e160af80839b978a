/*
 * Checks the lazy controllers against two kinds of backing. The alert, toast and loading wrappers
 * receive a recording double through the injector, which shows that options, call order and
 * rejections pass through. The modal and popover wrappers get no double, so they have to build
 * Ionic's controller themselves and put a component on the page.
 */
import { ApplicationInitStatus, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import {
  LazyAlertController,
  LazyLoadingController,
  LazyModalController,
  LazyPopoverController,
  LazyToastController,
} from './lazy-overlays';
import { provideIonic } from './provide-ionic';

describe.each([
  { name: 'LazyAlertController', lazy: LazyAlertController, real: AlertController },
  { name: 'LazyToastController', lazy: LazyToastController, real: ToastController },
  { name: 'LazyLoadingController', lazy: LazyLoadingController, real: LoadingController },
] as const)('$name', ({ lazy, real }) => {
  function setUp() {
    const made: string[] = [];
    // The comma expression records the message before the promise resolves, so `made` shows the
    // order of calls, not of completions.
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
    // Both calls share one pending load, and their callbacks run in the order they were attached,
    // so 'a' reaches the controller before 'b'.
    const waiting = [overlays.create({ message: 'a' }), overlays.create({ message: 'b' })];
    expect(controller.create).not.toHaveBeenCalled();
    await Promise.all(waiting);
    expect(made).toEqual(['a', 'b']);
    // Not awaited on purpose: `loaded` is set by now, so the message must be recorded before
    // `create` returns.
    void overlays.create({ message: 'c' });
    expect(made).toEqual(['a', 'b', 'c']);
  });

  it('hands on a refusal of the controller', async () => {
    const { controller, overlays } = setUp();
    // The rejection comes from `create`, not from the load, so the loaded controller is kept and
    // the next call succeeds.
    controller.create.mockRejectedValueOnce(new Error('no overlay'));
    await expect(overlays.create({ message: 'x' })).rejects.toThrow('no overlay');
    await expect(overlays.create({ message: 'y' })).resolves.toEqual({ options: { message: 'y' } });
  });
});

describe.each([
  { name: 'LazyModalController', lazy: LazyModalController, tag: 'ion-modal' },
  { name: 'LazyPopoverController', lazy: LazyPopoverController, tag: 'ion-popover' },
] as const)('$name with the set-up of the app', ({ lazy, tag }) => {
  @Component({ template: '<p class="inside">inside</p>' })
  class Inside {}

  afterEach(() => document.querySelectorAll(tag).forEach((el) => el.remove()));

  it('makes the controller itself when nothing provides it, and opens a real overlay with the component', async () => {
    TestBed.configureTestingModule({ providers: [provideIonic({ mode: 'md', animated: false })] });
    // Waits for the app initializer in `provideIonic`, so Ionic is initialized before the first
    // overlay is created.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    const overlays = TestBed.inject(lazy as typeof LazyModalController);
    const overlay = await overlays.create({ component: Inside });
    await overlay.present();
    // closing runs its animation, which this test's document does not play: the browser tests close them
    expect(document.querySelector(`${tag} .inside`)?.textContent).toBe('inside');
  });
});

/*
 * Tests the toast service through what reaches a fake overlay controller: the options it is asked
 * for and which toasts end up on screen. The service's show methods return nothing to wait for, so
 * a test calls one, lets `settle` run the pending promises out, and then reads the fakes. The fake
 * controller keeps its toasts in order of creation, so an index identifies the call that made it.
 * Covered are texts and fallbacks, replacement, page changes, separate instances and failure.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import type { ToastOptions } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { LazyToastController } from '../../platform/lazy-overlays';
import { ToastService } from './toast.service';

/** A toast as the overlay controller hands it out: shown by present, closed by dismiss. */
class FakeToast {
  shown = false;
  closed = false;
  removed = false;
  constructor(readonly options: ToastOptions) {}
  /**
   * The mocks are instance fields, so every toast counts its own calls.
   */
  present = vi.fn(async () => {
    this.shown = true;
  });
  /**
   * Closing twice is allowed and merely answers false the second time, which lets a test close a
   * toast as if its time had run out.
   */
  dismiss = vi.fn(async () => {
    const wasOpen = this.shown && !this.closed;
    this.closed = true;
    return wasOpen;
  });
  remove = vi.fn(() => {
    this.removed = true;
  });
  /**
   * Derived from the three flags: a toast that was created but never presented does not count, nor
   * does one that was removed.
   */
  get onScreen(): boolean {
    return this.shown && !this.closed && !this.removed;
  }
}

class FakeToastController {
  readonly toasts: FakeToast[] = [];
  failNext: Error | undefined;
  create = vi.fn(async (options: ToastOptions) => {
    // The error is cleared before it is thrown, so exactly one creation fails and the next one
    // works. A failed creation adds nothing to `toasts`.
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = undefined;
      throw error;
    }
    const toast = new FakeToast(options);
    this.toasts.push(toast);
    return toast;
  });
  onScreen(): string[] {
    return this.toasts.filter((t) => t.onScreen).map((t) => String(t.options.message));
  }
}

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Fires the page-change event the way ion-nav does: on the nav element, without bubbling. */
function changePage(): void {
  const nav = document.createElement('ion-nav');
  document.body.appendChild(nav);
  // An event that does not bubble still passes its ancestors in the capture phase, so the nav must
  // be in the document when this fires. Dispatch is synchronous, hence the element can go right
  // afterwards.
  nav.dispatchEvent(new CustomEvent('ionNavWillChange', { bubbles: false }));
  nav.remove();
}

describe('ToastService', () => {
  let controller: FakeToastController;
  let translate: TranslateService;
  let toasts: ToastService;

  // Through the same lazy controller as the injected instance, so that both keep call order.
  function newInstance(): ToastService {
    // Built by hand, so TestBed does not destroy it: a test that makes one calls `ngOnDestroy`
    // itself.
    return new ToastService(TestBed.inject(LazyToastController), translate);
  }

  beforeEach(() => {
    controller = new FakeToastController();
    // The controller is swapped for the fake beneath the lazy one, so the lazy controller takes
    // part in these tests.
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), ToastService, { provide: ToastController, useValue: controller }],
    });
    translate = TestBed.inject(TranslateService);
    toasts = TestBed.inject(ToastService);
  });

  // Puts `console.error` back after the test that silences it.
  afterEach(() => vi.restoreAllMocks());

  const loaded = { 'toast.success': 'Done', 'toast.error': 'Something went wrong' };
  const success = (message: string) => ({ message, duration: 3000, cssClass: 'success-toast' });
  const error = (message: string) => ({
    message,
    duration: 10000,
    buttons: [{ text: 'Ok', role: 'cancel' }],
    cssClass: 'error-toast',
  });

  // call, text given, translations loaded, options handed to the controller
  const cases: [string, 'showSuccessToast' | 'showErrorToast', string | undefined, boolean, ToastOptions][] = [
    ['success with a text', 'showSuccessToast', 'Ticket saved', true, success('Ticket saved')],
    ['success without a text', 'showSuccessToast', undefined, true, success('Done')],
    ['success with the empty text', 'showSuccessToast', '', true, success('Done')],
    ['success before the table is loaded', 'showSuccessToast', undefined, false, success('toast.success')],
    ['error with a text', 'showErrorToast', 'No offer', true, error('No offer')],
    ['error with the empty text', 'showErrorToast', '', true, error('Something went wrong')],
    ['error before the table is loaded', 'showErrorToast', '', false, error('toast.error')],
  ];

  it.each(cases)('%s', async (_name, method, text, withTable, expected) => {
    // Without a table the translation lookup gives back the key itself, which is why those rows
    // expect "toast.success" or "toast.error" as the message.
    if (withTable) {
      translate.setTranslation('en', loaded);
      translate.use('en');
    }
    toasts[method](text);
    await settle();
    // The nested array pins one creation with a single options argument; a second toast or an
    // extra option would fail it.
    expect(controller.create.mock.calls).toEqual([[expected]]);
    expect(controller.onScreen()).toEqual([expected.message]);
  });

  it('looks the default text up at each call', async () => {
    toasts.showErrorToast();
    // German arrives between the two calls. The first toast keeps the bare key and the second has
    // the translated text, so a default text looked up once and kept would fail.
    translate.setTranslation('de', { 'toast.error': 'Fehler' });
    translate.use('de');
    toasts.showErrorToast();
    await settle();
    expect(controller.create.mock.calls.map(([o]) => o.message)).toEqual(['toast.error', 'Fehler']);
  });

  it('leaves only the second of two quick calls on the screen; the first is never shown', async () => {
    toasts.showSuccessToast('first');
    toasts.showSuccessToast('second');
    await settle();
    expect(controller.onScreen()).toEqual(['second']);
    // Both calls are made before any creation has answered, so the first toast is already outdated
    // when it arrives. It is removed instead of dismissed, as it was never presented.
    expect(controller.toasts[0].present).not.toHaveBeenCalled();
    expect(controller.toasts[0].removed).toBe(true);
  });

  it('replaces a shown error toast by a success toast', async () => {
    toasts.showErrorToast('broken');
    await settle();
    toasts.showSuccessToast('fixed');
    await settle();
    // Here the first toast was already on screen, so it goes through `dismiss`, unlike one
    // overtaken while being created.
    expect(controller.toasts[0].dismiss).toHaveBeenCalledTimes(1);
    expect(controller.onScreen()).toEqual(['fixed']);
  });

  it('closes a toast that already closed by itself again, without harm', async () => {
    toasts.showSuccessToast('one');
    await settle();
    await controller.toasts[0].dismiss(); // its duration ran out
    toasts.showSuccessToast('two');
    await settle();
    // One call is the test's own above, the other comes from the service, which closes its
    // previous toast without knowing that it is gone.
    expect(controller.toasts[0].dismiss).toHaveBeenCalledTimes(2);
    expect(controller.onScreen()).toEqual(['two']);
  });

  it('closes the shown toast when the page changes, and never shows one still being created', async () => {
    toasts.showErrorToast('shown');
    await settle();
    changePage();
    await settle();
    expect(controller.onScreen()).toEqual([]);

    toasts.showErrorToast('pending');
    changePage(); // before the controller has answered
    await settle();
    expect(controller.onScreen()).toEqual([]);
    // Index 1 is the "pending" toast, as index 0 was shown and closed in the first half. It was
    // still created, but the page change came first, so it must not be presented.
    expect(controller.toasts[1].present).not.toHaveBeenCalled();
  });

  it('keeps the toasts of different instances apart', async () => {
    const other = newInstance();
    toasts.showSuccessToast('root');
    other.showErrorToast('detail');
    await settle();
    // Replacement works per instance: the second toast would have closed the first had both come
    // from one service.
    expect(controller.onScreen()).toEqual(['root', 'detail']);
    other.ngOnDestroy();
  });

  it('stops following page changes once destroyed', async () => {
    const own = newInstance();
    own.showErrorToast('kept');
    await settle();
    own.ngOnDestroy();
    changePage();
    await settle();
    // Destroying the instance leaves its toast open, and the page change afterwards no longer
    // closes it.
    expect(controller.onScreen()).toEqual(['kept']);
  });

  it('never fails towards the caller when the toast cannot be made', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    controller.failNext = new Error('no overlay host');
    // The failure comes later, in a promise, so the call itself returns normally and the error
    // shows up in the log alone.
    expect(toasts.showErrorToast()).toBeUndefined();
    await settle();
    expect(log).toHaveBeenCalled();
    // A failed creation must not block the service: the following toast is shown as usual.
    toasts.showSuccessToast('after');
    await settle();
    expect(controller.onScreen()).toEqual(['after']);
  });
});

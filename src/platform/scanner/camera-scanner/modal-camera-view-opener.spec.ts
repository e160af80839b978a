/*
 * Runs ModalCameraViewOpener against a fake modal controller and checks how the view opens, what
 * it shows and when it reports a cancel. The fake renders the real camera component into a plain
 * div once it is presented, so the opener's search for the video element works on real markup. It
 * also records each modal it creates, which lets a test read the options passed in or close the
 * modal behind the opener's back.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { CAMERA_MODAL_CLASS, ModalCameraViewOpener } from './modal-camera-view-opener';
import { ZelCameraScannerComponent } from './zel-camera-scanner.component';

/** What the camera view hands the modal controller. */
interface ModalOptions {
  componentProps?: object;
  [key: string]: unknown;
}

/** A modal controller stand-in that renders the component into a plain element, as ion-modal holds it. */
function fakeModals() {
  const made: { options: ModalOptions; element: HTMLElement; dismiss: () => Promise<boolean> }[] = [];
  const controller = {
    create: vi.fn(async (options: ModalOptions) => {
      const element = document.createElement('div');
      // The promise executor runs at once, so dismissed is assigned before dismiss can be called;
      // that is why the definite assignment mark holds.
      let dismissed!: () => void;
      const didDismiss = new Promise<void>((resolve) => (dismissed = resolve));
      const dismiss = vi.fn(async () => {
        element.remove();
        dismissed();
        return true;
      });
      // The opener calls these methods on the same object it searches for the video, so they are
      // put onto the div itself.
      Object.assign(element, {
        present: async () => {
          const fixture = TestBed.createComponent(ZelCameraScannerComponent);
          // The props go in before the first change detection, so the opener's cancel callback is
          // in place when the template is first rendered.
          Object.assign(fixture.componentInstance, options.componentProps);
          fixture.detectChanges();
          element.append(fixture.nativeElement);
          document.body.append(element);
        },
        dismiss,
        onDidDismiss: () => didDismiss,
      });
      made.push({ options, element, dismiss });
      return element;
    }),
  };
  return { controller, made };
}

describe('the browser camera view', () => {
  let modals: ReturnType<typeof fakeModals>;

  beforeEach(() => {
    modals = fakeModals();
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: ModalController, useValue: modals.controller }],
    });
  });

  // A test that never closes its modal leaves the view in the document, where it would still be
  // found by the tests that follow.
  afterEach(() =>
    document
      .querySelectorAll('.zel-camera-scanner')
      .forEach((el) => el.closest('div:not(.zel-camera-scanner)')?.remove()),
  );

  it('opens as a full-screen modal that only the scan closes, with a muted inline video and the translated Cancel', async () => {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('de', { button_cancel: 'Abbrechen!' });
    translate.use('de');
    const onCancel = vi.fn();
    const view = await TestBed.inject(ModalCameraViewOpener).open(onCancel);

    expect(modals.made[0].options).toMatchObject({
      component: ZelCameraScannerComponent,
      cssClass: CAMERA_MODAL_CLASS,
      backdropDismiss: false,
    });
    expect(view.video.classList).toContain('zel-camera-scanner__video');
    expect(view.video.muted).toBe(true);
    expect(view.video.hasAttribute('playsinline')).toBe(true);
    const cancel = modals.made[0].element.querySelector<HTMLButtonElement>('.zel-camera-scanner__cancel')!;
    expect(cancel.textContent!.trim()).toBe('Abbrechen!');
    // Styled by the app's stylesheet, not element by element.
    for (const el of Array.from(
      modals.made[0].element.querySelectorAll('.zel-camera-scanner, .zel-camera-scanner *'),
    )) {
      expect(el.getAttribute('style'), el.className).toBeNull();
    }

    // Tapping Cancel only reports the cancel; the modal stays until the owner of the view calls
    // close.
    cancel.click();
    expect(onCancel).toHaveBeenCalledTimes(1);
    view.close();
    expect(modals.made[0].dismiss).toHaveBeenCalledTimes(1);
    // Dismissing settles onDidDismiss, whose callback runs one microtask later. The count has to
    // stay at 1, because close marks the closing as the opener's own before it dismisses.
    await Promise.resolve();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('reads "Abbrechen" when the translation table has no Cancel text', async () => {
    await TestBed.inject(ModalCameraViewOpener).open(() => undefined);
    expect(modals.made[0].element.querySelector('.zel-camera-scanner__cancel')!.textContent!.trim()).toBe('Abbrechen');
  });

  it('counts a modal closed by anything else as a cancel', async () => {
    const onCancel = vi.fn();
    await TestBed.inject(ModalCameraViewOpener).open(onCancel);
    // Dismissing without view.close leaves the opener's closing flag false, so the dismissal
    // itself triggers onCancel.
    await modals.made[0].dismiss();
    await Promise.resolve();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

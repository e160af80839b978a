/*
 * Checks which of two ways the modal header takes to close a window: the ion-modal element around
 * it or the modal controller. Two host components provide the two placements, and setup renders
 * the chosen one with a spied controller and a German label. Both cases click the rendered button
 * and then look at which dismiss was called.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ZelBasicsModalHeaderComponent } from './zel-basics-modal-header.component';

// Stands in for the modal element the header is placed in.
@Component({
  selector: 'zel-test-host',
  standalone: true,
  imports: [ZelBasicsModalHeaderComponent],
  template: `<ion-modal><zel-basics-modal-header></zel-basics-modal-header></ion-modal>`,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class InsideModal {}

/**
 * Without an ion-modal above the header its search finds nothing, which leaves the controller as
 * the way out.
 */
@Component({
  selector: 'zel-test-plain',
  standalone: true,
  imports: [ZelBasicsModalHeaderComponent],
  template: `<zel-basics-modal-header></zel-basics-modal-header>`,
})
class OutsideModal {}

function setup(host: typeof InsideModal | typeof OutsideModal) {
  const controllerDismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideTranslateService(),
      { provide: ModalController, useValue: { dismiss: controllerDismiss } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // In place before the first detectChanges, so the label is already translated when a case reads
  // it.
  translate.setTranslation('de', { a11y_close: 'Schließen' });
  translate.use('de');
  const fixture = TestBed.createComponent(host);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return {
    element,
    controllerDismiss,
    close: () => element.querySelector<HTMLElement>('.zel-basics-modal-header__close')!,
  };
}

describe('ZelBasicsModalHeaderComponent', () => {
  it("closes the modal it stands in, through a button named in the app's language", async () => {
    const { element, close, controllerDismiss } = setup(InsideModal);
    const modal = element.querySelector('ion-modal') as HTMLElement & { dismiss: () => Promise<boolean> };
    // The header uses the element only if its dismiss is a function; without one it would fall
    // back to the controller.
    modal.dismiss = vi.fn(async () => true);
    expect(close().getAttribute('aria-label')).toBe('Schließen');
    close().click();
    await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalledTimes(1));
    expect(controllerDismiss).not.toHaveBeenCalled();
  });

  it('outside a modal element it closes the top modal', async () => {
    const { close, controllerDismiss } = setup(OutsideModal);
    close().click();
    // A click returns before the promise of dismiss() settles, so the call is polled for instead
    // of being expected at once.
    await vi.waitFor(() => expect(controllerDismiss).toHaveBeenCalledTimes(1));
  });
});

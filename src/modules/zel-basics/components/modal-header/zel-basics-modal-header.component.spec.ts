import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController, provideIonicAngular } from '@ionic/angular';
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
    providers: [provideIonicAngular({}), { provide: ModalController, useValue: { dismiss: controllerDismiss } }],
  });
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
  it('closes the modal it stands in', async () => {
    const { element, close, controllerDismiss } = setup(InsideModal);
    const modal = element.querySelector('ion-modal') as HTMLElement & { dismiss: () => Promise<boolean> };
    modal.dismiss = vi.fn(async () => true);
    close().click();
    await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalledTimes(1));
    expect(controllerDismiss).not.toHaveBeenCalled();
  });

  it('outside a modal element it closes the top modal', async () => {
    const { close, controllerDismiss } = setup(OutsideModal);
    close().click();
    await vi.waitFor(() => expect(controllerDismiss).toHaveBeenCalledTimes(1));
  });
});

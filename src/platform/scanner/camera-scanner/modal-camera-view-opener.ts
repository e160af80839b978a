import { Injectable } from '@angular/core';
import { type CameraView, CameraViewOpener } from '../camera-view-opener';
import { LazyModalController } from '../../lazy-overlays';

/** The modal's class: the global styles make it cover the whole screen. */
export const CAMERA_MODAL_CLASS = 'zel-camera-scanner-modal';

/** The camera view as a full-screen modal of the screen framework. */
@Injectable({ providedIn: 'root' })
export class ModalCameraViewOpener extends CameraViewOpener {
  constructor(private readonly modals: LazyModalController) {
    super();
  }

  async open(onCancel: () => void): Promise<CameraView> {
    // The view's code comes with the first scan: nothing at start shows it.
    const { ZelCameraScannerComponent } = await import('./zel-camera-scanner.component');
    const modal = await this.modals.create({
      component: ZelCameraScannerComponent,
      componentProps: { cancel: onCancel },
      cssClass: CAMERA_MODAL_CLASS,
      backdropDismiss: false,
      animated: false,
    });
    let closing = false;
    // Closed by anything else (another overlay's clean-up): the scan is given up.
    void modal.onDidDismiss().then(() => {
      if (!closing) onCancel();
    });
    await modal.present();
    const video = modal.querySelector<HTMLVideoElement>('video.zel-camera-scanner__video');
    if (!video) {
      closing = true;
      await modal.dismiss();
      throw new Error('The camera view has no video element.');
    }
    return {
      video,
      close: () => {
        closing = true;
        void modal.dismiss().catch(() => undefined);
      },
    };
  }
}

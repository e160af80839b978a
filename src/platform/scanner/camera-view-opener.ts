/** The open camera view of a browser scan: where the camera's picture goes, and its removal. */
export interface CameraView {
  readonly video: HTMLVideoElement;
  close(): void;
}

/**
 * Opens the camera view over the app. `onCancel` runs when the customer gives up in the view
 * (its Cancel button, or the view closed by anything but `close`).
 */
export abstract class CameraViewOpener {
  abstract open(onCancel: () => void): Promise<CameraView>;
}

/**
 * Why a camera scan could not run: the user refused the camera, the device has no camera, the
 * camera cannot be used now (taken by another app, stopped, no camera access on this page), the
 * scanner is already open, or the scanner itself failed.
 */
export type CameraScanFailure = 'denied' | 'missing' | 'unavailable' | 'busy' | 'failed';

/** A camera scan that could not give a result. A scan the user cancelled is not an error. */
export class CameraScanError extends Error {
  constructor(
    readonly reason: CameraScanFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

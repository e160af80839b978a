/*
 * Runs a camera scan as a chain of steps: subscribe to the back button, open the view, ask for the
 * camera, start the decoder. Each step leaves what it acquired in a variable of the running scan,
 * and one shared teardown releases whatever is there by then. A code, a cancel or an error can
 * arrive between any two steps, so each step that completes late checks whether the scan has ended
 * and gives back what it just received.
 */
import { DOCUMENT } from '@angular/common';
import { Inject, Injectable } from '@angular/core';
import type { Subscription } from 'rxjs';
import { BARCODE_DECODER, type BarcodeDecoder, type DecodeControls } from './barcode-decoder';
import { CameraScanError } from './camera-scan-error';
import { type CameraView, CameraViewOpener } from './camera-view-opener';
import { PlatformService } from '../platform.service';
import { BarcodeScanner, type ScanResult } from './barcode-scanner';

/** Above the screen framework's overlays (100) and side menu (99): the open camera view takes the press. */
export const SCANNER_BACK_BUTTON_PRIORITY = 200;

/** The rear camera where there is one; any camera otherwise (a laptop has only the front one). */
const CAMERA_CONSTRAINTS: MediaStreamConstraints = { audio: false, video: { facingMode: { ideal: 'environment' } } };

/**
 * Cancelling resolves the scan with this value instead of rejecting it, so callers have to look at
 * `cancelled` before using `text`.
 */
const CANCELLED: ScanResult = { text: '', cancelled: true };

/**
 * The camera scanner in a browser: a full-screen view over the app with the camera's picture and
 * a Cancel button (`CameraViewOpener`), reading the codes with the browser decoder. Whatever ends
 * a scan (a code, Cancel, the back button, a failure), the camera is released and the view closed.
 */
@Injectable({ providedIn: 'root' })
export class WebBarcodeScanner extends BarcodeScanner {
  /**
   * True from the start of a scan until its teardown; it keeps a second scan from opening another
   * view and camera.
   */
  private open = false;

  constructor(
    @Inject(DOCUMENT) private readonly document: Document,
    private readonly platform: PlatformService,
    @Inject(BARCODE_DECODER) private readonly decoder: BarcodeDecoder,
    private readonly views: CameraViewOpener,
  ) {
    super();
  }

  /**
   * Both early refusals come before `open` is set, so they leave no state behind.
   */
  scan(): Promise<ScanResult> {
    if (this.open) return Promise.reject(new CameraScanError('busy', 'The camera scanner is already open.'));
    // Browsers leave `mediaDevices` undefined outside a secure context, whatever its type says,
    // hence the optional access below.
    const media = this.document.defaultView?.navigator.mediaDevices;
    if (typeof media?.getUserMedia !== 'function') {
      return Promise.reject(
        new CameraScanError(
          'unavailable',
          'This browser gives no access to a camera here (a camera needs a secure https page).',
        ),
      );
    }
    // Set before any asynchronous step, so a second call made right after this one is already
    // refused.
    this.open = true;

    return new Promise<ScanResult>((resolve, reject) => {
      // Goes from false to true once; the first outcome wins and later ones find it set.
      let ended = false;
      let view: CameraView | undefined;
      let stream: MediaStream | undefined;
      let controls: DecodeControls | undefined;
      let backButton: Subscription | undefined;

      // Works at any stage of the scan, since whatever was not acquired yet is still undefined.
      // `ended` is set first, so a callback raised during the teardown does nothing, and the
      // `finally` releases the camera and view even when stopping the decoder throws.
      const close = (): void => {
        ended = true;
        backButton?.unsubscribe();
        try {
          controls?.stop();
        } finally {
          stopStream(stream);
          if (view) {
            view.video.srcObject = null;
            view.close();
          }
          this.open = false;
        }
      };
      const finish = (result: ScanResult): void => {
        if (ended) return;
        close();
        resolve(result);
      };
      const fail = (error: unknown): void => {
        if (ended) return;
        close();
        reject(error);
      };

      try {
        // Subscribed before the view opens, so a back press during the opening or the camera
        // prompt cancels too.
        backButton = this.platform.subscribeWithPriority(SCANNER_BACK_BUTTON_PRIORITY, () => finish(CANCELLED));
      } catch (error) {
        fail(error);
        return;
      }

      this.views
        .open(() => finish(CANCELLED))
        .then(
          (opened) => {
            if (ended) {
              // Given up while the view was opening.
              opened.close();
              return;
            }
            // From here on `close` takes care of the view.
            view = opened;
            return media.getUserMedia(CAMERA_CONSTRAINTS).then(
              (camera) => {
                if (ended) {
                  // Cancelled while the browser was still asking for the camera.
                  stopStream(camera);
                  return;
                }
                stream = camera;
                for (const track of camera.getVideoTracks()) {
                  // Fires when the source goes away, for example an unplugged camera. Calling
                  // `track.stop()` does not raise it, so the scan's own teardown is not taken for
                  // a failure.
                  track.addEventListener('ended', () =>
                    fail(new CameraScanError('unavailable', 'The camera stopped while scanning.')),
                  );
                }
                return this.decoder
                  .decode(camera, opened.video, (text) => {
                    // An empty reading does not end the scan; the decoder goes on.
                    if (text !== '') finish({ text, cancelled: false });
                  })
                  .then(
                    (running) => {
                      // A code can be read before `decode` hands over its controls. `close` then
                      // had nothing to stop, so the decoder is stopped here.
                      if (ended) running.stop();
                      else controls = running;
                    },
                    (error: unknown) =>
                      fail(
                        new CameraScanError('failed', `The camera scanner failed: ${errorText(error)}`, {
                          cause: error,
                        }),
                      ),
                  );
              },
              (error: unknown) => fail(cameraError(error)),
            );
          },
          (error: unknown) =>
            fail(
              new CameraScanError('failed', `The camera view could not be opened: ${errorText(error)}`, {
                cause: error,
              }),
            ),
        )
        .catch(fail);
    });
  }
}

/**
 * Accepts undefined, because a scan can end before it has a camera.
 */
function stopStream(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The browser's refusal to open a camera, as the user should read it. */
function cameraError(error: unknown): CameraScanError {
  // Reads the name from any object, not just an `Error`. A thrown string or an object without a
  // name matches no case below and ends up as 'failed'.
  const name = typeof error === 'object' && error !== null ? String((error as { name?: unknown }).name) : '';
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return new CameraScanError('denied', 'Camera access was denied. Allow the camera for this page to scan.', {
        cause: error,
      });
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return new CameraScanError('missing', 'No camera was found.', { cause: error });
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return new CameraScanError('unavailable', 'The camera could not be started; another app may be using it.', {
        cause: error,
      });
    default:
      return new CameraScanError('failed', `The camera could not be opened: ${errorText(error)}`, { cause: error });
  }
}

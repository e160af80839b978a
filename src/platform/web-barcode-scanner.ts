import { DOCUMENT } from '@angular/common';
import { Inject, Injectable } from '@angular/core';
import type { Subscription } from 'rxjs';
import { BARCODE_DECODER, type BarcodeDecoder, type DecodeControls } from './barcode-decoder';
import { CameraScanError } from './camera-scan-error';
import { PlatformService } from './platform.service';
import { BarcodeScanner, type ScanResult } from './scanner';

/** Above the screen framework's overlays (100) and side menu (99): the open camera view takes the press. */
export const SCANNER_BACK_BUTTON_PRIORITY = 200;

/** The rear camera where there is one; any camera otherwise (a laptop has only the front one). */
const CAMERA_CONSTRAINTS: MediaStreamConstraints = { audio: false, video: { facingMode: { ideal: 'environment' } } };

const CANCELLED: ScanResult = { text: '', cancelled: true };

/** The elements of the open camera view. */
interface ScannerView {
  root: HTMLElement;
  video: HTMLVideoElement;
  cancel: HTMLButtonElement;
}

/**
 * The camera scanner in a browser: a full-screen view over the app with the camera's picture and
 * a Cancel button, reading the codes with the browser decoder. The view is built from plain
 * elements styled through the style object, which a content security policy without inline
 * styles still allows. Whatever ends a scan (a code, Cancel, the back button, a failure), the
 * camera is released and the view removed.
 */
@Injectable({ providedIn: 'root' })
export class WebBarcodeScanner extends BarcodeScanner {
  private open = false;

  constructor(
    @Inject(DOCUMENT) private readonly document: Document,
    private readonly platform: PlatformService,
    @Inject(BARCODE_DECODER) private readonly decoder: BarcodeDecoder,
  ) {
    super();
  }

  scan(): Promise<ScanResult> {
    if (this.open) return Promise.reject(new CameraScanError('busy', 'The camera scanner is already open.'));
    const media = this.document.defaultView?.navigator.mediaDevices;
    if (typeof media?.getUserMedia !== 'function') {
      return Promise.reject(
        new CameraScanError('unavailable', 'This browser gives no access to a camera here (a camera needs a secure https page).'),
      );
    }
    this.open = true;
    const view = this.createView();

    return new Promise<ScanResult>((resolve, reject) => {
      let ended = false;
      let stream: MediaStream | undefined;
      let controls: DecodeControls | undefined;
      let backButton: Subscription | undefined;

      const close = (): void => {
        ended = true;
        backButton?.unsubscribe();
        try {
          controls?.stop();
        } finally {
          stopStream(stream);
          view.video.srcObject = null;
          view.root.remove();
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

      view.cancel.addEventListener('click', () => finish(CANCELLED));
      try {
        backButton = this.platform.subscribeWithPriority(SCANNER_BACK_BUTTON_PRIORITY, () => finish(CANCELLED));
      } catch (error) {
        fail(error);
        return;
      }

      media
        .getUserMedia(CAMERA_CONSTRAINTS)
        .then(
          (opened) => {
            if (ended) {
              // Cancelled while the browser was still asking for the camera.
              stopStream(opened);
              return;
            }
            stream = opened;
            for (const track of opened.getVideoTracks()) {
              track.addEventListener('ended', () =>
                fail(new CameraScanError('unavailable', 'The camera stopped while scanning.')),
              );
            }
            return this.decoder
              .decode(opened, view.video, (text) => {
                if (text !== '') finish({ text, cancelled: false });
              })
              .then(
                (running) => {
                  if (ended) running.stop();
                  else controls = running;
                },
                (error: unknown) => fail(new CameraScanError('failed', `The camera scanner failed: ${errorText(error)}`, { cause: error })),
              );
          },
          (error: unknown) => fail(cameraError(error)),
        )
        .catch(fail);
    });
  }

  private createView(): ScannerView {
    const doc = this.document;
    const root = doc.createElement('div');
    root.className = 'zel-camera-scanner';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', 'Camera scanner');
    Object.assign(root.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '100000',
      background: '#000',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
    });

    const video = doc.createElement('video');
    video.className = 'zel-camera-scanner__video';
    // Inline playback keeps iOS from taking the picture full-screen into its own player.
    video.setAttribute('playsinline', '');
    video.muted = true;
    video.autoplay = true;
    Object.assign(video.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' });

    const frame = doc.createElement('div');
    frame.setAttribute('aria-hidden', 'true');
    Object.assign(frame.style, {
      position: 'relative',
      width: '70vmin',
      height: '70vmin',
      border: '3px solid rgba(255, 255, 255, 0.85)',
      borderRadius: '12px',
      boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.35)',
      pointerEvents: 'none',
    });

    const cancel = doc.createElement('button');
    cancel.type = 'button';
    cancel.className = 'zel-camera-scanner__cancel';
    cancel.textContent = 'Cancel';
    Object.assign(cancel.style, {
      position: 'absolute',
      left: '50%',
      bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
      transform: 'translateX(-50%)',
      minWidth: '160px',
      padding: '14px 28px',
      border: 'none',
      borderRadius: '24px',
      background: '#fff',
      color: '#000',
      fontSize: '17px',
      fontWeight: '600',
    });

    root.append(video, frame, cancel);
    doc.body.append(root);
    cancel.focus();
    return { root, video, cancel };
  }
}

function stopStream(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The browser's refusal to open a camera, as the user should read it. */
function cameraError(error: unknown): CameraScanError {
  const name = typeof error === 'object' && error !== null ? String((error as { name?: unknown }).name) : '';
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return new CameraScanError('denied', 'Camera access was denied. Allow the camera for this page to scan.', { cause: error });
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return new CameraScanError('unavailable', 'No camera was found.', { cause: error });
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return new CameraScanError('unavailable', 'The camera could not be started; another app may be using it.', { cause: error });
    default:
      return new CameraScanError('failed', `The camera could not be opened: ${errorText(error)}`, { cause: error });
  }
}

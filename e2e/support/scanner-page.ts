// A page that holds only the browser camera scanner with its real decoder, so that the browser
// tests can scan with Chromium's fake camera before (and apart from) the app's own screens.
// Bundled by scanner-page-bundle.ts; the back button is a plain press the test makes, and the
// camera view is a bare one (the app's own, a modal of the screen framework, is tested in the app).
import { ZxingBarcodeDecoder } from '../../src/platform/scanner/barcode-decoder';
import { type CameraView, CameraViewOpener } from '../../src/platform/scanner/camera-view-opener';
import type { PlatformService } from '../../src/platform/platform.service';
import type { ScanResult } from '../../src/platform/scanner/barcode-scanner';
import { WebBarcodeScanner } from '../../src/platform/scanner/web-barcode-scanner';

type BackHandler = () => void;
const handlers: Array<{ priority: number; handler: BackHandler }> = [];

const backButton = {
  subscribeWithPriority(priority: number, handler: BackHandler) {
    const entry = { priority, handler };
    handlers.push(entry);
    return { unsubscribe: () => handlers.splice(handlers.indexOf(entry) >>> 0, 1) };
  },
};

/** A bare camera view in place of the app's modal: a full-screen video and a Cancel button. */
class PlainViewOpener extends CameraViewOpener {
  async open(onCancel: () => void): Promise<CameraView> {
    const root = document.createElement('div');
    root.className = 'zel-camera-scanner';
    root.style.cssText = 'position:fixed;inset:0;background:#000';
    const video = document.createElement('video');
    video.setAttribute('playsinline', '');
    video.muted = true;
    video.autoplay = true;
    video.style.cssText = 'width:100%;height:100%;object-fit:cover';
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = 'Cancel';
    cancel.style.cssText = 'position:absolute;bottom:24px;left:40%';
    cancel.addEventListener('click', onCancel);
    root.append(video, cancel);
    document.body.append(root);
    return { video, close: () => root.remove() };
  }
}

const scanner = new WebBarcodeScanner(
  document,
  backButton as unknown as PlatformService,
  new ZxingBarcodeDecoder(),
  new PlainViewOpener(),
);

/** What the test reads back. */
interface ScannerPageApi {
  scan(): Promise<ScanResult | { error: string; reason?: string }>;
  pressBack(): void;
  backHandlers(): number;
  streams: MediaStream[];
}

const streams: MediaStream[] = [];
const media = navigator.mediaDevices;
if (media) {
  const open = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    streams.push(stream);
    return stream;
  };
}

const api: ScannerPageApi = {
  scan: () =>
    scanner.scan().catch((error: Error & { reason?: string }) => ({ error: error.message, reason: error.reason })),
  pressBack: () => {
    const top = [...handlers].sort((a, b) => b.priority - a.priority)[0];
    top?.handler();
  },
  backHandlers: () => handlers.length,
  streams,
};
(window as unknown as { scannerPage: ScannerPageApi }).scannerPage = api;

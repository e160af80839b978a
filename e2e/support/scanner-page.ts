// A page that holds only the browser camera scanner with its real decoder, so that the browser
// tests can scan with Chromium's fake camera before (and apart from) the app's own screens.
// Bundled by scanner-page-bundle.ts; the back button is a plain press the test makes.
import { ZxingBarcodeDecoder } from '../../src/platform/barcode-decoder';
import type { PlatformService } from '../../src/platform/platform.service';
import type { ScanResult } from '../../src/platform/scanner';
import { WebBarcodeScanner } from '../../src/platform/web-barcode-scanner';

type BackHandler = () => void;
const handlers: Array<{ priority: number; handler: BackHandler }> = [];

const backButton = {
  subscribeWithPriority(priority: number, handler: BackHandler) {
    const entry = { priority, handler };
    handlers.push(entry);
    return { unsubscribe: () => handlers.splice(handlers.indexOf(entry) >>> 0, 1) };
  },
};

const scanner = new WebBarcodeScanner(document, backButton as unknown as PlatformService, new ZxingBarcodeDecoder());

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

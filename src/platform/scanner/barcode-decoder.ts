import { InjectionToken } from '@angular/core';
import type { DecodeHintType as HintType } from '@zxing/library';

/** A running decode of a camera stream; stopping it ends the frame reads. */
export interface DecodeControls {
  stop(): void;
}

/** Reads codes from the frames of a camera stream shown in a video element. */
export interface BarcodeDecoder {
  /**
   * Shows the stream in the video element and reads its frames until stopped; every code read
   * is handed to onText. Resolves once the reading runs.
   */
  decode(stream: MediaStream, video: HTMLVideoElement, onText: (text: string) => void): Promise<DecodeControls>;
}

/** The codes printed on tickets and shown by shop terminals, by their ZXing names. */
export const WEB_SCAN_FORMATS = ['QR_CODE', 'CODE_128', 'CODE_39', 'EAN_13', 'ITF'] as const;

/**
 * The browser decoder: ZXing's multi-format reader, limited to the ticket formats. ZXing is
 * loaded with the first scan, so that it stays out of the app's start-up code (and off devices).
 */
export class ZxingBarcodeDecoder implements BarcodeDecoder {
  async decode(stream: MediaStream, video: HTMLVideoElement, onText: (text: string) => void): Promise<DecodeControls> {
    const [{ BrowserMultiFormatReader }, { BarcodeFormat, DecodeHintType }] = await Promise.all([
      import('@zxing/browser'),
      import('@zxing/library'),
    ]);
    const formats = WEB_SCAN_FORMATS.map((name) => BarcodeFormat[name]);
    const hints = new Map<HintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, formats]]);
    const reader = new BrowserMultiFormatReader(hints, { delayBetweenScanAttempts: 100 });
    // Frames without a code report an error to the callback; only results matter here.
    return reader.decodeFromStream(stream, video, (result) => {
      if (result) onText(result.getText());
    });
  }
}

export const BARCODE_DECODER = new InjectionToken<BarcodeDecoder>('BARCODE_DECODER', {
  providedIn: 'root',
  factory: () => new ZxingBarcodeDecoder(),
});

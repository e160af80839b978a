import { InjectionToken } from '@angular/core';
import { BrowserMultiFormatReader } from '@zxing/browser';
import { BarcodeFormat, DecodeHintType } from '@zxing/library';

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

/** The codes printed on tickets and shown by shop terminals. */
export const WEB_SCAN_FORMATS: readonly BarcodeFormat[] = [
  BarcodeFormat.QR_CODE,
  BarcodeFormat.CODE_128,
  BarcodeFormat.CODE_39,
  BarcodeFormat.EAN_13,
  BarcodeFormat.ITF,
];

/** The browser decoder: ZXing's multi-format reader, limited to the ticket formats. */
export class ZxingBarcodeDecoder implements BarcodeDecoder {
  async decode(stream: MediaStream, video: HTMLVideoElement, onText: (text: string) => void): Promise<DecodeControls> {
    const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, [...WEB_SCAN_FORMATS]]]);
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

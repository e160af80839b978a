/** What one camera scan gives: the decoded text, or a cancelled flag when the user gave up. */
export interface ScanResult {
  text: string;
  cancelled: boolean;
}

/** The camera barcode and QR scanner: one call opens the camera for one scan. */
export abstract class BarcodeScanner {
  abstract scan(): Promise<ScanResult>;
}

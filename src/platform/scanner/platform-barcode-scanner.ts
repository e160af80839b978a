import type { Injector } from '@angular/core';
import type { NativeRuntime } from '../plugins';
import { BarcodeScanner, type ScanResult } from './barcode-scanner';

/**
 * The camera scanner of the platform the app runs on: the plugin's on a device, the camera view
 * in a browser. Its code comes with the first scan, as nothing at start scans; a failed fetch is
 * tried again at the next scan.
 */
export class PlatformBarcodeScanner extends BarcodeScanner {
  private form?: Promise<BarcodeScanner>;

  constructor(
    private readonly runtime: NativeRuntime,
    private readonly injector: Injector,
  ) {
    super();
  }

  scan(): Promise<ScanResult> {
    return this.platformForm().then((scanner) => scanner.scan());
  }

  /** The form this platform scans with, from the injector. */
  platformForm(): Promise<BarcodeScanner> {
    this.form ??= (
      this.runtime.isNativePlatform()
        ? import('./native-barcode-scanner').then((m) => this.injector.get(m.NativeBarcodeScanner))
        : import('./web-barcode-scanner').then((m) => this.injector.get(m.WebBarcodeScanner))
    ).catch((error: unknown) => {
      this.form = undefined;
      throw error;
    });
    return this.form;
  }
}

export function createCameraBarcodeScanner(runtime: NativeRuntime, injector: Injector): BarcodeScanner {
  return new PlatformBarcodeScanner(runtime, injector);
}

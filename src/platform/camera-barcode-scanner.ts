import type { Injector } from '@angular/core';
import { NativeBarcodeScanner } from './native-barcode-scanner';
import type { NativeRuntime } from './plugins';
import { BarcodeScanner } from './scanner';
import { WebBarcodeScanner } from './web-barcode-scanner';

/** The camera scanner of the platform the app runs on: the plugin's on a device, the camera view in a browser. */
export function createCameraBarcodeScanner(runtime: NativeRuntime, injector: Injector): BarcodeScanner {
  return runtime.isNativePlatform() ? injector.get(NativeBarcodeScanner) : injector.get(WebBarcodeScanner);
}

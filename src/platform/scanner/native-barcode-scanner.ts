/*
 * Runs one scan with the ML Kit plugin and turns the outcome into a ScanResult or a
 * CameraScanError. Before the plugin's scanner opens, one of two checks must pass, for the scanner
 * module or for the camera permission; each returns only if the scan may go ahead and throws
 * otherwise. A closed scanner view and an answer without text both become the same cancelled
 * result, while other failures of the plugin's scan get the reason 'failed'.
 */
import { Inject, Injectable, InjectionToken } from '@angular/core';
import {
  type Barcode,
  BarcodeFormat,
  BarcodeScanner as MlKitBarcodeScanner,
  type BarcodeScannerPlugin,
} from '@capacitor-mlkit/barcode-scanning';
import { CameraScanError } from './camera-scan-error';
import { NATIVE_RUNTIME, type NativeRuntime, pluginErrorText, pluginMethods } from '../plugins';
import { BarcodeScanner, type ScanResult } from './barcode-scanner';

/**
 * The part of the plugin used here, so that a test has to supply just these methods. The factory
 * of the token below names the same methods, and the two lists must change together.
 */
export type BarcodeScannerApi = Pick<
  BarcodeScannerPlugin,
  | 'scan'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'isGoogleBarcodeScannerModuleAvailable'
  | 'installGoogleBarcodeScannerModule'
>;

export const BARCODE_SCANNER_PLUGIN = new InjectionToken<BarcodeScannerApi>('BARCODE_SCANNER_PLUGIN', {
  providedIn: 'root',
  factory: () =>
    pluginMethods(MlKitBarcodeScanner, [
      'scan',
      'checkPermissions',
      'requestPermissions',
      'isGoogleBarcodeScannerModuleAvailable',
      'installGoogleBarcodeScannerModule',
    ]),
});

/** The codes printed on tickets and shown by shop terminals. */
export const NATIVE_SCAN_FORMATS: readonly BarcodeFormat[] = [
  BarcodeFormat.QrCode,
  BarcodeFormat.Code128,
  BarcodeFormat.Code39,
  BarcodeFormat.Ean13,
  BarcodeFormat.Itf,
];

/**
 * One shared object for every cancelled scan, so a receiver must not modify it.
 */
const CANCELLED: ScanResult = { text: '', cancelled: true };

/**
 * The camera scanner on a device: the plugin's own full-screen scanner. On Android it is Google's
 * code scanner module (no camera permission needed, but the module may still have to be
 * downloaded); on iOS it is the plugin's camera view, which needs the camera permission.
 */
@Injectable({ providedIn: 'root' })
export class NativeBarcodeScanner extends BarcodeScanner {
  constructor(
    @Inject(BARCODE_SCANNER_PLUGIN) private readonly plugin: BarcodeScannerApi,
    @Inject(NATIVE_RUNTIME) private readonly runtime: NativeRuntime,
  ) {
    super();
  }

  async scan(): Promise<ScanResult> {
    // The checks stand outside the try block below, so their own reasons 'unavailable' and
    // 'denied' reach the caller and are not rewrapped as 'failed'.
    if (this.runtime.getPlatform() === 'android') await this.ensureScannerModule();
    else await this.ensureCameraPermission();

    let barcodes: Barcode[];
    try {
      ({ barcodes } = await this.plugin.scan({ formats: [...NATIVE_SCAN_FORMATS] }));
    } catch (error) {
      const text = pluginErrorText(error);
      // Closing the scanner view rejects ("scan canceled.") instead of answering empty.
      if (/cancel/i.test(text)) return CANCELLED;
      throw new CameraScanError('failed', `The camera scanner failed: ${text}`, { cause: error });
    }
    // An answer without a list counts as empty. With the raw values '', 'B1' and 'B2' the result
    // is 'B1'; with none that has text the scan counts as cancelled.
    const text = (barcodes ?? [])
      .map((code) => code.rawValue)
      .find((value) => typeof value === 'string' && value !== '');
    return text ? { text, cancelled: false } : CANCELLED;
  }

  private async ensureScannerModule(): Promise<void> {
    const { available } = await this.plugin.isGoogleBarcodeScannerModuleAvailable();
    if (available) return;
    try {
      await this.plugin.installGoogleBarcodeScannerModule();
    } catch (error) {
      throw new CameraScanError(
        'unavailable',
        `The barcode scanner could not be installed: ${pluginErrorText(error)}`,
        {
          cause: error,
        },
      );
    }
    // Reached after a successful install call as well: this scan is given up, and a later one
    // passes once the module is reported as available.
    throw new CameraScanError(
      'unavailable',
      'The barcode scanner is being installed on this device. Please try again in a moment.',
    );
  }

  private async ensureCameraPermission(): Promise<void> {
    let { camera } = await this.plugin.checkPermissions();
    // The user is asked only if access is not there yet, and the answer replaces the first state
    // before the second test. 'limited' is enough to scan.
    if (camera !== 'granted' && camera !== 'limited') ({ camera } = await this.plugin.requestPermissions());
    if (camera !== 'granted' && camera !== 'limited') {
      throw new CameraScanError(
        'denied',
        'Camera access was denied. Allow the camera for this app in the settings to scan.',
      );
    }
  }
}

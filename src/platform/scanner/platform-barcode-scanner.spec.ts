/*
 * Checks which scanner the platform layer's providers give in a browser and on a device, with the
 * runtime replaced for each case. The BarcodeScanner taken from the injector is a wrapper that
 * loads the matching form on first use, so the test asks it for that form and then scans through
 * it.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { NativeBarcodeScanner } from './native-barcode-scanner';
import { NATIVE_RUNTIME, type NativeRuntime } from '../plugins';
import { PlatformBarcodeScanner } from './platform-barcode-scanner';
import { providePlatformLayer } from '../provide-platform';
import { BarcodeScanner } from './barcode-scanner';
import { WebBarcodeScanner } from './web-barcode-scanner';

const BROWSER: NativeRuntime = { isNativePlatform: () => false, getPlatform: () => 'web' };
const ANDROID: NativeRuntime = { isNativePlatform: () => true, getPlatform: () => 'android' };

describe('the camera scanner of the platform layer', () => {
  it.each([
    ['a browser', BROWSER, WebBarcodeScanner],
    ['a device', ANDROID, NativeBarcodeScanner],
  ] as const)('is the %s form there, and scans with it', async (_case, runtime, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        ...providePlatformLayer(),
        { provide: NATIVE_RUNTIME, useValue: runtime },
        // The screen framework's, which the browser form's camera view opens in.
        { provide: ModalController, useValue: {} },
      ],
    });
    // Spying on the prototype before the form is created covers the instance the injector makes
    // later, so neither a camera nor a plugin is touched.
    const scan = vi.spyOn(expected.prototype, 'scan').mockResolvedValue({ text: 'T', cancelled: false });
    const scanner = TestBed.inject(BarcodeScanner) as PlatformBarcodeScanner;
    expect(TestBed.inject(BarcodeScanner)).toBe(scanner);
    const form = await scanner.platformForm();
    expect(form).toBeInstanceOf(expected);
    await expect(scanner.scan()).resolves.toEqual({ text: 'T', cancelled: false });
    expect(scan).toHaveBeenCalledTimes(1);
    // The form is kept after the first load, so a later request gives the same instance.
    expect(await scanner.platformForm()).toBe(form);
    vi.restoreAllMocks();
  });
});

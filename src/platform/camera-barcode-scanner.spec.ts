/*
 * Resolves `BarcodeScanner` through Angular's injector with the platform layer's own providers,
 * and checks that the runtime decides which implementation comes out. The scanners are only
 * created and compared by class; no camera is opened.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { NativeBarcodeScanner } from './native-barcode-scanner';
import { NATIVE_RUNTIME, type NativeRuntime } from './plugins';
import { providePlatformLayer } from './provide-platform';
import { BarcodeScanner } from './scanner';
import { WebBarcodeScanner } from './web-barcode-scanner';

const BROWSER: NativeRuntime = { isNativePlatform: () => false, getPlatform: () => 'web' };
const ANDROID: NativeRuntime = { isNativePlatform: () => true, getPlatform: () => 'android' };

describe('the camera scanner of the platform layer', () => {
  it.each([
    ['a browser', BROWSER, WebBarcodeScanner],
    ['a device', ANDROID, NativeBarcodeScanner],
  ] as const)('is the %s form there', (_case, runtime, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The runtime stub stands after the spread providers because the last provider given for a
    // token wins.
    TestBed.configureTestingModule({
      providers: [
        ...providePlatformLayer(),
        { provide: NATIVE_RUNTIME, useValue: runtime },
        // The screen framework's, which the browser form's camera view opens in.
        { provide: ModalController, useValue: {} },
      ],
    });
    const scanner = TestBed.inject(BarcodeScanner);
    expect(scanner).toBeInstanceOf(expected);
    // A second lookup must give back the same object, not a newly built scanner.
    expect(TestBed.inject(BarcodeScanner)).toBe(scanner);
    vi.restoreAllMocks();
  });
});

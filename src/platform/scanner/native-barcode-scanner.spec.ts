/*
 * Runs NativeBarcodeScanner against a fake plugin and a fixed platform name. The platform decides
 * which check comes before the scan: the scanner module on Android, the camera permission on iOS.
 * The first cases cover what both share, namely how codes, closed views and plugin failures are
 * turned into results or errors; the nested groups cover the check of each platform and whether
 * the plugin's scan is reached at all.
 */
import type { PermissionStatus } from '@capacitor-mlkit/barcode-scanning';
import { CameraScanError } from './camera-scan-error';
import { type BarcodeScannerApi, NativeBarcodeScanner } from './native-barcode-scanner';
import type { NativeRuntime } from '../plugins';

/**
 * Only the platform name steers the scanner under test; isNativePlatform is there to complete the
 * interface.
 */
const device = (platform: 'ios' | 'android'): NativeRuntime => ({
  isNativePlatform: () => true,
  getPlatform: () => platform,
});

/**
 * The defaults let a scan succeed on both platforms: module available, camera granted, one code
 * read. The overrides are spread last, so a case replaces just the methods it is about.
 */
function fakePlugin(overrides: Partial<Record<keyof BarcodeScannerApi, unknown>> = {}) {
  return {
    scan: vi.fn(async () => ({ barcodes: [{ rawValue: 'B12345678901234' }] })),
    checkPermissions: vi.fn(async (): Promise<PermissionStatus> => ({ camera: 'granted' })),
    requestPermissions: vi.fn(async (): Promise<PermissionStatus> => ({ camera: 'granted' })),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: true })),
    installGoogleBarcodeScannerModule: vi.fn(async () => undefined),
    ...overrides,
  } as unknown as BarcodeScannerApi & { [K in keyof BarcodeScannerApi]: ReturnType<typeof vi.fn> };
}

describe('NativeBarcodeScanner', () => {
  it('scans QR codes and the barcode kinds of printed tickets, giving the raw text', async () => {
    const plugin = fakePlugin();
    const result = await new NativeBarcodeScanner(plugin, device('android')).scan();
    expect(result).toEqual({ text: 'B12345678901234', cancelled: false });
    // The formats are compared as plain strings and in order, so a changed, added or reordered
    // entry in NATIVE_SCAN_FORMATS fails here.
    expect(plugin.scan).toHaveBeenCalledWith({ formats: ['QR_CODE', 'CODE_128', 'CODE_39', 'EAN_13', 'ITF'] });
  });

  // The last two rows reject with different shapes, an Error and a plain object, and with a
  // different capital letter. Both must be recognised by their message text, whatever its case.
  it.each([
    ['the plugin answers no code', async () => ({ barcodes: [] })],
    ['the codes have no text', async () => ({ barcodes: [{ rawValue: '' }, {}] })],
    ['the view is closed (Android)', async () => Promise.reject(new Error('scan canceled.'))],
    ['the view is closed (iOS)', async () => Promise.reject({ message: 'Scan canceled.' })],
  ])('gives a cancelled result when %s', async (_case, scan) => {
    // The Android row runs as iOS too: the answer is interpreted after the platform check and in
    // the same way for both.
    const result = await new NativeBarcodeScanner(fakePlugin({ scan: vi.fn(scan) }), device('ios')).scan();
    expect(result).toEqual({ text: '', cancelled: true });
  });

  it('takes the first code that has text', async () => {
    // The empty value is skipped, B1 is taken and B2 is ignored.
    const scan = vi.fn(async () => ({ barcodes: [{ rawValue: '' }, { rawValue: 'B1' }, { rawValue: 'B2' }] }));
    expect(await new NativeBarcodeScanner(fakePlugin({ scan }), device('android')).scan()).toEqual({
      text: 'B1',
      cancelled: false,
    });
  });

  it('passes any other plugin failure on as a scanner failure', async () => {
    // This text does not contain "cancel", so it must come out as an error and not as a cancelled
    // result.
    const scan = vi.fn(async () => Promise.reject(new Error('camera busy')));
    // Catching turns the rejection into a value whose class and fields can both be checked. Should
    // the scan resolve instead, the class check fails on the plain result.
    const error = await new NativeBarcodeScanner(fakePlugin({ scan }), device('android'))
      .scan()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CameraScanError);
    expect(error).toMatchObject({ reason: 'failed', message: 'The camera scanner failed: camera busy' });
  });

  describe('on Android', () => {
    it('starts installing a missing scanner module and says to try again, without scanning', async () => {
      const plugin = fakePlugin({ isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: false })) });
      await expect(new NativeBarcodeScanner(plugin, device('android')).scan()).rejects.toMatchObject({
        reason: 'unavailable',
        message: expect.stringMatching(/being installed/),
      });
      // The scan is rejected although the install call succeeds: the user is asked to try again,
      // and the scanner does not go on by itself.
      expect(plugin.installGoogleBarcodeScannerModule).toHaveBeenCalledTimes(1);
      expect(plugin.scan).not.toHaveBeenCalled();
    });

    it('reports a failed module installation', async () => {
      const plugin = fakePlugin({
        isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: false })),
        installGoogleBarcodeScannerModule: vi.fn(async () => Promise.reject(new Error('no Play services'))),
      });
      // The reason is the same as for an installation under way; only the message tells the two
      // apart.
      await expect(new NativeBarcodeScanner(plugin, device('android')).scan()).rejects.toMatchObject({
        reason: 'unavailable',
        message: 'The barcode scanner could not be installed: no Play services',
      });
    });

    it('needs no camera permission (the system scanner asks for none)', async () => {
      // A denied answer would end an iOS scan, so a scan that still succeeds shows that Android
      // does not depend on it.
      const plugin = fakePlugin({ checkPermissions: vi.fn(async () => ({ camera: 'denied' })) });
      await expect(new NativeBarcodeScanner(plugin, device('android')).scan()).resolves.toMatchObject({
        cancelled: false,
      });
      expect(plugin.checkPermissions).not.toHaveBeenCalled();
    });
  });

  describe('on iOS', () => {
    // Each row gives the permission found first, the answer to the request, and whether the scan
    // may run. An undefined second value means that no request is expected. For example, prompt
    // followed by denied gives one request, no plugin scan and a rejection.
    it.each([
      ['granted', undefined, true],
      ['limited', undefined, true],
      ['prompt', 'granted', true],
      ['prompt', 'denied', false],
      ['denied', 'denied', false],
    ] as const)('camera permission %s, asked: %s', async (checked, requested, scans) => {
      const plugin = fakePlugin({
        checkPermissions: vi.fn(async () => ({ camera: checked })),
        requestPermissions: vi.fn(async () => ({ camera: requested })),
      });
      const scanning = new NativeBarcodeScanner(plugin, device('ios')).scan();
      if (scans) await expect(scanning).resolves.toMatchObject({ cancelled: false });
      else await expect(scanning).rejects.toMatchObject({ reason: 'denied', message: expect.stringMatching(/denied/) });
      expect(plugin.requestPermissions).toHaveBeenCalledTimes(requested ? 1 : 0);
      expect(plugin.scan).toHaveBeenCalledTimes(scans ? 1 : 0);
    });
  });
});

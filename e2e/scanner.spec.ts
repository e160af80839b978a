// The browser camera scanner against a real camera picture: Chromium's fake camera plays a video
// of a real QR code or barcode, and the scanner must read it. Each case starts its own Chromium,
// since the camera video is a launch setting.
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './env';
import { drawCode, type FakeCodeKind, firstFrame, writeFakeCameraVideo, y4mVideo } from './support/fake-camera';
import { SCANNER_PAGE_HTML, scannerPageScript } from './support/scanner-page-bundle';

// localhost counts as a secure origin, which the camera needs; the test answers every request.
const PAGE_ORIGIN = 'http://localhost:4599';
const TICKET_ID = 'B48211234567';

const ZXING_FORMAT: Record<FakeCodeKind, BarcodeFormat> = {
  qr: BarcodeFormat.QR_CODE,
  code128: BarcodeFormat.CODE_128,
  code39: BarcodeFormat.CODE_39,
  ean13: BarcodeFormat.EAN_13,
  itf: BarcodeFormat.ITF,
};

const CODES: Array<[FakeCodeKind, string]> = [
  ['qr', TICKET_ID],
  ['code128', TICKET_ID],
  ['code39', TICKET_ID],
  ['ean13', '4006381333931'],
  ['itf', '48211234567890'],
];

let dir: string;
test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'fake-camera-'));
});
test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

test.describe('fake camera videos', () => {
  test('are Y4M 4:2:0 videos of the picture', () => {
    const picture = drawCode('qr', TICKET_ID, 320, 240);
    const video = y4mVideo(picture, 5, 3);
    expect(video.subarray(0, 48).toString('ascii')).toMatch(/^YUV4MPEG2 W320 H240 F5:1 Ip A1:1 C420jpeg\nFRAME\n/);
    const frameBytes = 'FRAME\n'.length + 320 * 240 * 1.5;
    expect(video.length).toBe(video.indexOf(0x0a) + 1 + 3 * frameBytes);
    expect(firstFrame(video).luma).toEqual(picture.luma);
  });

  for (const [kind, text] of CODES) {
    test(`hold a ${kind} code that a decoder reads back`, () => {
      const file = join(dir, `${kind}.y4m`);
      writeFakeCameraVideo(file, kind, text);
      const { width, height, luma } = firstFrame(readFileSync(file));
      const reader = new MultiFormatReader();
      reader.setHints(new Map([[DecodeHintType.POSSIBLE_FORMATS, [ZXING_FORMAT[kind]]]]));
      const bitmap = new BinaryBitmap(
        new HybridBinarizer(new RGBLuminanceSource(new Uint8ClampedArray(luma), width, height)),
      );
      const result = reader.decode(bitmap);
      expect(result.getText()).toBe(text);
      expect(result.getBarcodeFormat()).toBe(ZXING_FORMAT[kind]);
    });
  }

  test('refuse texts the code cannot hold', () => {
    expect(() => drawCode('ean13', 'B123')).toThrow(/cannot be written as ean13/);
    expect(() => drawCode('qr', '')).toThrow(/needs a text/);
    expect(() => y4mVideo({ width: 3, height: 2, luma: new Uint8Array(6) })).toThrow(/even size/);
  });
});

test.describe('the browser camera scanner in Chromium', () => {
  let script: string;
  test.beforeAll(async () => {
    script = await scannerPageScript();
  });

  async function openScannerPage(video: string, grantCamera = true): Promise<{ browser: Browser; page: Page }> {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    if (grantCamera) await context.grantPermissions(['camera'], { origin: PAGE_ORIGIN });
    await context.route(`${PAGE_ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === '/') return route.fulfill({ contentType: 'text/html', body: SCANNER_PAGE_HTML });
      if (path === '/scanner-page.js') return route.fulfill({ contentType: 'text/javascript', body: script });
      return route.fulfill({ status: 404, body: '' });
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${PAGE_ORIGIN}/`);
    await page.waitForFunction(() => 'scannerPage' in window);
    expect(errors).toEqual([]);
    return { browser, page };
  }

  /** Every camera track the page opened has been stopped, the view is gone and so is its back-button handler. */
  async function expectReleased(page: Page): Promise<void> {
    await expect(page.locator('.zel-camera-scanner')).toHaveCount(0);
    const state = await page.evaluate(() => {
      const api = (window as unknown as { scannerPage: { streams: MediaStream[]; backHandlers(): number } })
        .scannerPage;
      return {
        tracks: api.streams.flatMap((s) => s.getTracks().map((t) => t.readyState)),
        handlers: api.backHandlers(),
      };
    });
    expect(state.tracks.length).toBeGreaterThan(0);
    expect(state.tracks.every((t) => t === 'ended')).toBe(true);
    expect(state.handlers).toBe(0);
  }

  const startScan = (page: Page) =>
    page.evaluate(() => {
      const api = (window as unknown as { scannerPage: { scan(): Promise<unknown> } }).scannerPage;
      return api.scan();
    });

  for (const [kind, text] of CODES) {
    test(`reads a ${kind} code from the camera`, async () => {
      const video = join(dir, `camera-${kind}.y4m`);
      writeFakeCameraVideo(video, kind, text);
      const { browser, page } = await openScannerPage(video);
      try {
        const noCode = page.waitForTimeout(20_000).then(() => 'no code read within 20 s');
        expect(await Promise.race([startScan(page), noCode])).toEqual({ text, cancelled: false });
        await expectReleased(page);
      } finally {
        await browser.close();
      }
    });
  }

  for (const [how, act] of [
    ['Cancel', (page: Page) => page.getByRole('button', { name: 'Cancel' }).click()],
    [
      'the back button',
      (page: Page) =>
        page.evaluate(() => (window as unknown as { scannerPage: { pressBack(): void } }).scannerPage.pressBack()),
    ],
  ] as const) {
    test(`is cancelled with ${how} and releases the camera`, async () => {
      // A blank picture: nothing to read, so the view stays open until cancelled.
      const video = join(dir, 'blank.y4m');
      writeFileSync(video, y4mVideo({ width: 640, height: 480, luma: new Uint8Array(640 * 480).fill(200) }));
      const { browser, page } = await openScannerPage(video);
      try {
        const scanning = startScan(page);
        await expect(page.locator('.zel-camera-scanner video')).toBeVisible();
        await expect
          .poll(() =>
            page.evaluate(() => (document.querySelector('.zel-camera-scanner video') as HTMLVideoElement).readyState),
          )
          .toBeGreaterThanOrEqual(2);
        await act(page);
        expect(await scanning).toEqual({ text: '', cancelled: true });
        await expectReleased(page);
      } finally {
        await browser.close();
      }
    });
  }

  test('rejects clearly when the camera is refused', async () => {
    const video = join(dir, 'refused.y4m');
    writeFakeCameraVideo(video, 'qr', TICKET_ID);
    const { browser, page } = await openScannerPage(video, false);
    try {
      expect(await startScan(page)).toEqual({
        error: expect.stringMatching(/Camera access was denied/),
        reason: 'denied',
      });
      await expect(page.locator('.zel-camera-scanner')).toHaveCount(0);
    } finally {
      await browser.close();
    }
  });
});

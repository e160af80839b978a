// Scanner.
import { chromium, test as plainTest, type Browser, type Page, type BrowserContext } from '@playwright/test';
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
import { chromiumPath, ROOT } from './support/env';
import {
  drawCode,
  type FakeCodeKind,
  firstFrame,
  writeFakeCameraVideo,
  y4mVideo,
  readableAsQr,
} from './support/fake-camera';
import { SCANNER_PAGE_HTML, scannerPageScript } from './support/scanner-page-bundle';
import type { ControlClient } from './support/control';
import { expect, test, type StandIn } from './support/fixtures';
import {
  EN,
  type PhoneOptions,
  launchCameraContext,
  seedOldTickets,
  storedTicketIds,
  storedValue,
  launchWithCamera,
} from './support/app';
import {
  cameraView,
  infoPopover,
  openAddTicketPage,
  openProposals,
  proposalsPage,
  saveProposal,
  scanButton,
  scanPage,
  startApp,
  topPage,
} from './support/screen';

// localhost counts as a secure origin, which the camera needs; the test answers every request.
const PAGE_ORIGIN = 'http://localhost:4599';

/**
 * Letter plus digits, a text that QR, Code 128 and Code 39 can all carry. EAN-13 and ITF hold
 * digits only, so CODES gives them texts of their own.
 */
const TICKET_ID = 'B48211234567';

/**
 * Typed as a full Record, so a kind added to FakeCodeKind without a decoder format here fails to
 * compile.
 */
const ZXING_FORMAT: Record<FakeCodeKind, BarcodeFormat> = {
  qr: BarcodeFormat.QR_CODE,
  code128: BarcodeFormat.CODE_128,
  code39: BarcodeFormat.CODE_39,
  ean13: BarcodeFormat.EAN_13,
  itf: BarcodeFormat.ITF,
};

/**
 * Each pair becomes one decoder test and one camera test. The ean13 text has thirteen digits and
 * ends in its valid check digit: the weighted sum of the first twelve is 89, so the last digit is
 * 1. ITF encodes digits in pairs, hence the even count of fourteen.
 */
const CODES: Array<[FakeCodeKind, string]> = [
  ['qr', TICKET_ID],
  ['code128', TICKET_ID],
  ['code39', TICKET_ID],
  ['ean13', '4006381333931'],
  ['itf', '48211234567890'],
];

/**
 * Folder for the generated camera videos. It is set by beforeAll hooks, so read it only inside
 * hooks and test bodies; while the tests are being declared it is still undefined.
 */
let dir: string;

const WON_DOUBLE = '300100000035'; // won, 45.22 to transfer

/**
 * Matches every toast on the page, so callers narrow it by text or compare the count.
 */
const toast = (page: Page) => page.locator('ion-toast');

/** The add-ticket page from the footer, its scan information confirmed. */
async function openAddTicketPastInfo(page: Page): Promise<void> {
  await page.locator('.zel-basics-footer-menu__tab').filter({ hasText: EN['nav_footer_add_ticket'] }).click();
  await expect(scanPage(page)).toBeVisible();
  const info = infoPopover(page);
  await expect(info).toBeVisible();
  await info.locator('.zel-ticketing-info-popover__ok').click();
  // Waits until the popover has left the DOM, so that the caller's next click lands on the page
  // and not on the popover.
  await expect(info).toHaveCount(0);
}

/**
 * A phone context on the stand-in's app in a Chromium of its own: without a camera, with the
 * camera allowed (so the browser looks for one and finds none); or with a camera the page was
 * not allowed to use.
 */
async function launch(
  camera: 'none' | 'refused',
  standIn: StandIn,
  phone: PhoneOptions,
): Promise<{ browser: Browser; context: BrowserContext }> {
  if (camera === 'none') return launchCameraContext(undefined, standIn, phone);
  // The refused case still gets a working fake camera. Without a device the browser would answer
  // NotFoundError, and the test would repeat the "none" case instead of reaching NotAllowedError.
  const video = join(dir, 'camera.y4m');
  writeFakeCameraVideo(video, 'qr', 'B12341234567');
  const launched = await launchCameraContext(video, standIn, phone);
  // Takes back the permissions granted at launch. This has to happen before a page asks for the
  // camera, so it is done before the context is handed to the caller.
  await launched.context.clearPermissions();
  return launched;
}

/** The camera failure the page itself gets from the browser, to be sure the case is the one meant. */
async function cameraFailureName(page: Page): Promise<string> {
  // Both outcomes resolve to a string. If the camera opens against expectation, its tracks are
  // stopped first and the result is 'opened', so the caller's comparison fails with a readable
  // value and no camera stays in use.
  return page.evaluate(() =>
    navigator.mediaDevices.getUserMedia({ video: true }).then(
      (stream) => (stream.getTracks().forEach((t) => t.stop()), 'opened'),
      (error: Error) => error.name,
    ),
  );
}

/**
 * Each row holds the title part, the mode for launch, the error name the browser must report and
 * the reason used in the translation key. The first row with the purpose 'ticket' gives
 * error_camera_missing_ticket.
 */
const CAMERAS = [
  ['no camera', 'none', 'NotFoundError', 'missing'],
  ['a refused camera', 'refused', 'NotAllowedError', 'denied'],
] as const;

/**
 * Each row holds the title part, the purpose that ends the translation key, the steps up to the
 * tap that starts the scan, and a check that the request a successful scan would lead to was not
 * sent. Combined with the two rows of CAMERAS this makes six tests.
 */
const FLOWS = [
  [
    '"Scan ticket" on the add-ticket page',
    'ticket',
    async (page: Page) => {
      await startApp(page);
      await openAddTicketPastInfo(page);
      await scanPage(page).locator('zel-ticketing-scan-button button').click();
    },
    async (control: ControlClient) => expect(await control.requests('invalidate')).toEqual([]),
  ],
  [
    '"Transfer winnings" on the home page',
    'terminal',
    async (page: Page, control: ControlClient) => {
      const { tickets } = await control.state();
      await seedOldTickets(page, [tickets.find((t) => t.number === WON_DOUBLE)!.fullId]);
      await startApp(page);
      const button = page.locator('page-home zel-ticketing-transfer-winnings-button button');
      await expect(button).toBeVisible({ timeout: 20_000 });
      await button.click();
    },
    async (control: ControlClient) => expect(await control.requests('payout')).toEqual([]),
  ],
  [
    '"Transfer to terminal" on a proposal',
    'terminal',
    async (page: Page) => {
      await startApp(page);
      await openProposals(page);
      // A proposal has to be saved first, because the transfer button clicked next belongs to an
      // item of the proposals list.
      await saveProposal(page);
      await proposalsPage(page).locator('.bet-proposal-list-item__transfer').click();
    },
    async (control: ControlClient) => expect(await control.requests('set-json')).toEqual([]),
  ],
] as const;

/** Opens the camera view and waits until it shows the camera's picture. */
async function openCamera(page: Page): Promise<void> {
  await scanButton(page).click();
  // A visible video element may not have a picture yet, so readyState is polled until it reaches 2
  // (HAVE_CURRENT_DATA), when a frame is available. The fallback 0 keeps the poll going while the
  // element is missing, where a plain property access would throw.
  await expect(cameraView(page).locator('video')).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(
        () => (document.querySelector('.zel-camera-scanner video') as HTMLVideoElement | null)?.readyState ?? 0,
      ),
    )
    .toBeGreaterThanOrEqual(2);
}

/** The states of the camera tracks the app opened, one list per opened stream. */
const cameraTracks = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.map((s) =>
      s.getTracks().map((t) => t.readyState),
    ),
  );

/**
 * Ways to cancel in the full app. The second goes through real key events, unlike the scanner page
 * tests, which call the page's own pressBack.
 */
const CANCELS = [
  ['its Cancel button', (page: Page) => cameraView(page).getByRole('button', { name: 'Cancel' }).click()],
  // Off a device the key chord Ctrl+Alt+ArrowLeft, on release, is the hardware back button.
  [
    'the back button',
    async (page: Page) => {
      await page.keyboard.down('Control');
      await page.keyboard.down('Alt');
      // press sends both the down and the up event of the arrow key. Control and Alt are let go
      // only afterwards, so the release that triggers the back action still carries both
      // modifiers.
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.up('Alt');
      await page.keyboard.up('Control');
    },
  ],
] as const;

plainTest.beforeAll(() => {
  // mkdtempSync adds random characters to the prefix, so parallel workers get separate folders.
  dir = mkdtempSync(join(tmpdir(), 'fake-camera-'));
});

plainTest.afterAll(() => rmSync(dir, { recursive: true, force: true }));

plainTest.describe('fake camera videos', () => {
  plainTest('are Y4M 4:2:0 videos of the picture', () => {
    const picture = drawCode('qr', TICKET_ID, 320, 240);
    const video = y4mVideo(picture, 5, 3);
    // The stream header takes 42 bytes with its newline and the first FRAME line another 6, so the
    // 48 bytes compared here are exactly these two lines. Another picture size or frame rate would
    // need a different slice.
    expect(video.subarray(0, 48).toString('ascii')).toMatch(/^YUV4MPEG2 W320 H240 F5:1 Ip A1:1 C420jpeg\nFRAME\n/);
    // With 4:2:0 a pixel takes 1.5 bytes: 76,800 luma bytes plus two quarter-size colour planes of
    // 19,200 each make 115,200. The six bytes of the FRAME line bring a frame to 115,206.
    const frameBytes = 'FRAME\n'.length + 320 * 240 * 1.5;
    // The first newline ends the stream header, so its index plus one is the header length. Here
    // that is 42 + 3 × 115,206 = 345,660 bytes, which shows that three frames were written and
    // nothing follows them.
    expect(video.length).toBe(video.indexOf(0x0a) + 1 + 3 * frameBytes);
    expect(firstFrame(video).luma).toEqual(picture.luma);
  });

  for (const [kind, text] of CODES) {
    plainTest(`hold a ${kind} code that a decoder reads back`, () => {
      const file = join(dir, `${kind}.y4m`);
      writeFakeCameraVideo(file, kind, text);
      // The picture is taken from the file on disk, so the check covers writing and parsing as
      // well as drawing.
      const { width, height, luma } = firstFrame(readFileSync(file));
      const reader = new MultiFormatReader();
      // Only the expected format is allowed, so the decoder cannot succeed by reading the bars as
      // some other kind of code.
      reader.setHints(new Map([[DecodeHintType.POSSIBLE_FORMATS, [ZXING_FORMAT[kind]]]]));
      const bitmap = new BinaryBitmap(
        new HybridBinarizer(new RGBLuminanceSource(new Uint8ClampedArray(luma), width, height)),
      );
      // decode throws when it finds no code, so an unreadable picture already fails the test here.
      const result = reader.decode(bitmap);
      expect(result.getText()).toBe(text);
      expect(result.getBarcodeFormat()).toBe(ZXING_FORMAT[kind]);
    });
  }

  plainTest('refuse texts the code cannot hold', () => {
    // The B cannot be written in EAN-13, which holds digits only.
    expect(() => drawCode('ean13', 'B123')).toThrow(/cannot be written as ean13/);
    expect(() => drawCode('qr', '')).toThrow(/needs a text/);
    // 4:2:0 halves both sides for the colour planes, which a width of 3 does not allow. The luma
    // array has the matching 3 × 2 = 6 bytes, so the odd width is the only thing to object to.
    expect(() => y4mVideo({ width: 3, height: 2, luma: new Uint8Array(6) })).toThrow(/even size/);
  });
});

plainTest.describe('the browser camera scanner in Chromium', () => {
  // Built once for the group and served by the route in openScannerPage to each page the tests
  // open.
  let script: string;
  plainTest.beforeAll(async () => {
    script = await scannerPageScript();
  });

  // Starts a browser whose camera plays the given video and returns it with the scanner page
  // loaded. The caller owns the browser and closes it in a finally block.
  async function openScannerPage(video: string, grantCamera = true): Promise<{ browser: Browser; page: Page }> {
    // The video is a command-line switch of Chromium, so it cannot be changed later and each test
    // launches its own browser.
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    if (grantCamera) await context.grantPermissions(['camera'], { origin: PAGE_ORIGIN });
    // Registered before the page is opened, because the page load itself has to be answered here.
    // Anything other than the document and its script, such as an icon request, gets a 404.
    await context.route(`${PAGE_ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === '/') return route.fulfill({ contentType: 'text/html', body: SCANNER_PAGE_HTML });
      if (path === '/scanner-page.js') return route.fulfill({ contentType: 'text/javascript', body: script });
      return route.fulfill({ status: 404, body: '' });
    });
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before goto, so errors thrown while the script loads are collected too. The list is
    // compared once the page is ready and does not cover the scan that follows.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${PAGE_ORIGIN}/`);
    // goto can finish before the script has put its API on window, and the helpers below read that
    // API without checking for it.
    await page.waitForFunction(() => 'scannerPage' in window);
    expect(errors).toEqual([]);
    return { browser, page };
  }

  /** Every camera track the page opened has been stopped, the view is gone and so is its back-button handler. */
  async function expectReleased(page: Page): Promise<void> {
    await expect(page.locator('.zel-camera-scanner')).toHaveCount(0);
    // Streams cannot be passed out of the page, so their tracks are reduced to state strings
    // there.
    const state = await page.evaluate(() => {
      const api = (window as unknown as { scannerPage: { streams: MediaStream[]; backHandlers(): number } })
        .scannerPage;
      return {
        tracks: api.streams.flatMap((s) => s.getTracks().map((t) => t.readyState)),
        handlers: api.backHandlers(),
      };
    });
    // every() is true for an empty list, so without this line a page that never opened the camera
    // would count as having released it.
    expect(state.tracks.length).toBeGreaterThan(0);
    expect(state.tracks.every((t) => t === 'ended')).toBe(true);
    expect(state.handlers).toBe(0);
  }

  // evaluate waits for the promise returned in the page, so this settles only when the scan ends.
  // A test that has to act during the scan keeps the promise and awaits it later.
  const startScan = (page: Page) =>
    page.evaluate(() => {
      const api = (window as unknown as { scannerPage: { scan(): Promise<unknown> } }).scannerPage;
      return api.scan();
    });

  for (const [kind, text] of CODES) {
    plainTest(`reads a ${kind} code from the camera`, async () => {
      const video = join(dir, `camera-${kind}.y4m`);
      writeFakeCameraVideo(video, kind, text);
      const { browser, page } = await openScannerPage(video);
      try {
        // A scan that finds nothing stays pending. The race turns that into a string after 20
        // seconds, and the comparison then fails with that message instead of running into the
        // test timeout.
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
    plainTest(`is cancelled with ${how} and releases the camera`, async () => {
      // A blank picture: nothing to read, so the view stays open until cancelled.
      const video = join(dir, 'blank.y4m');
      // One luma byte per pixel, 640 × 480 = 307,200 of them, all with the same value, so there
      // are no edges a decoder could take for a code.
      writeFileSync(video, y4mVideo({ width: 640, height: 480, luma: new Uint8Array(640 * 480).fill(200) }));
      const { browser, page } = await openScannerPage(video);
      try {
        // Not awaited yet, because the promise settles only through the cancel further down.
        const scanning = startScan(page);
        await expect(page.locator('.zel-camera-scanner video')).toBeVisible();
        // Cancelling waits for the first frame, so the release check applies to a camera that is
        // really running and not to one still opening.
        await expect
          .poll(() =>
            page.evaluate(() => (document.querySelector('.zel-camera-scanner video') as HTMLVideoElement).readyState),
          )
          .toBeGreaterThanOrEqual(2);
        await act(page);
        // A cancel is a normal result of the scan, told apart by its flag, and does not reject.
        expect(await scanning).toEqual({ text: '', cancelled: true });
        await expectReleased(page);
      } finally {
        await browser.close();
      }
    });
  }

  plainTest('rejects clearly when the camera is refused', async () => {
    const video = join(dir, 'refused.y4m');
    // The camera exists and shows a readable code, so the missing permission is the only reason
    // the scan can fail.
    writeFakeCameraVideo(video, 'qr', TICKET_ID);
    const { browser, page } = await openScannerPage(video, false);
    try {
      // The page hands the failure back as a plain object with message and reason; a promise
      // rejected inside evaluate would throw here instead.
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

test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'scan-errors-'));
});

test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

test.describe('a scan without a usable camera says why', () => {
  for (const [cameraName, camera, browserError, reason] of CAMERAS) {
    for (const [flowName, purpose, run, nothingSent] of FLOWS) {
      test(`${cameraName}: ${flowName}`, async ({ standIn, control, phone }) => {
        const { browser, context } = await launch(camera, standIn, phone);
        try {
          const page = await context.newPage();
          await run(page, control);
          const text = EN[`error_camera_${reason}_${purpose}`];
          // Guards the next check: with an undefined text the filter would accept any toast, so a
          // missing translation key would go unnoticed.
          expect(text).toBeTruthy();
          await expect(toast(page).filter({ hasText: text })).toBeVisible({ timeout: 20_000 });
          // Checked after the specific toast has appeared, so the general error message is ruled
          // out in its place and beside it.
          await expect(toast(page).filter({ hasText: EN['toast.error'] })).toHaveCount(0);
          await expect(cameraView(page)).toHaveCount(0);
          // Asks the browser directly after the flow, which proves that the message belongs to the
          // intended failure and not to another one.
          expect(await cameraFailureName(page)).toBe(browserError);
          await nothingSent(control);
        } finally {
          await browser.close();
        }
      });
    }
  }
});

test('a scanned code that cannot be a ticket id is refused on the device, before any request', async ({
  standIn,
  control,
  phone,
}) => {
  // A link that holds a ticket's number, where the ticket's own code is wanted. A fixed text: a
  // terminal's code is signed anew by every run, and some of those the decoder cannot read from
  // the fake camera's picture.
  const code = 'https://tallyvo.example/ticket/B48219990000001';
  // Makes sure the picture can be decoded at all. Otherwise a code that was never read would look
  // the same as one that was refused, as far as the missing requests go.
  expect(readableAsQr(code)).toBe(true);
  const video = join(dir, 'not-a-ticket.y4m');
  writeFakeCameraVideo(video, 'qr', code);
  const { browser, context } = await launchCameraContext(video, standIn, phone);
  try {
    const page = await context.newPage();
    await startApp(page);
    await openAddTicketPastInfo(page);
    await scanPage(page).locator('zel-ticketing-scan-button button').click();
    await expect(toast(page).filter({ hasText: EN['error_scan_not_ticket_id'] })).toBeVisible({ timeout: 30_000 });
    await expect(cameraView(page)).toHaveCount(0);
    // Query and body are searched as text, so the number is found in whatever field it was sent.
    // Looking for its last ten digits also catches an id cut out of the link or sent without its
    // prefix.
    const sent = (await control.requests()).map((r) => JSON.stringify([r.query, r.body]));
    expect(sent.filter((r) => r.includes('9990000001') || r.includes('tallyvo.example'))).toEqual([]);
    expect(await control.requests('invalidate')).toEqual([]);
    await expect.poll(() => storedTicketIds(page)).toEqual([]);
    await expect(scanPage(page)).toBeVisible();
  } finally {
    await browser.close();
  }
});

test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'scan-ticket-'));
});

test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

test.describe('a cancelled scan', () => {
  for (const [how, cancel] of CANCELS) {
    test(`with ${how} changes nothing, and the camera opens again after it`, async ({ standIn, control, phone }) => {
      // A blank picture: nothing to read, so the view stays open until cancelled.
      const video = join(dir, 'blank.y4m');
      writeFileSync(video, y4mVideo({ width: 640, height: 480, luma: new Uint8Array(640 * 480).fill(200) }));
      const app = await launchWithCamera(video, standIn, phone);
      const { page } = app;
      try {
        await openAddTicketPage(page, true);
        // Baseline for the comparison after the cancels: a cancel must neither close the scan page
        // nor open another one on top.
        const pagesBefore = await page.locator('ion-nav > .ion-page').count();
        expect(pagesBefore).toBe(2);
        // Marks the last request before the scan. The extra 0 covers an empty list, for which
        // Math.max alone would give -Infinity.
        const seqBefore = Math.max(0, ...(await control.requests()).map((r) => r.seq));

        await openCamera(page);
        await cancel(page);
        await expect(cameraView(page)).toHaveCount(0);
        // One opened stream with one track, and that track has ended.
        expect(await cameraTracks(page)).toEqual([['ended']]);

        // The cancelled scan let go of the scanner: it opens again, and Cancel closes it again.
        // By then whatever the first cancel set off (a page change, a filed ticket) has run.
        await openCamera(page);
        await cameraView(page).getByRole('button', { name: 'Cancel' }).click();
        await expect(cameraView(page)).toHaveCount(0);
        // The second opening added a stream of its own, so the list has two entries and both
        // cameras are released.
        expect(await cameraTracks(page)).toEqual([['ended'], ['ended']]);
        await expect(topPage(page)).toHaveJSProperty('localName', 'page-scan');
        expect(await page.locator('ion-nav > .ion-page').count()).toBe(pagesBefore);
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await expect(page.locator('ion-toast')).toHaveCount(0);
        await expect(page.locator('ion-popover')).toHaveCount(0);
        // Nothing filed for the take-over, nothing selected, and nothing asked of the operator.
        const state = (await storedValue(page, 'ticketStore__state')) as
          { tickets?: object; scannedTicketIds?: object; selectedTicketId?: unknown } | undefined;
        // A store that was never written reads as undefined; the fallbacks treat that the same as
        // an empty one.
        expect(Object.keys(state?.tickets ?? {})).toEqual([]);
        expect(Object.keys(state?.scannedTicketIds ?? {})).toEqual([]);
        expect(state?.selectedTicketId ?? null).toBeNull();
        // Starting the app sends requests too, so only later ones count. If the last number before
        // the scan was 7, the filter keeps 8 and up.
        const asked = (await control.requests()).filter((r) => r.seq > seqBefore).map((r) => r.endpoint);
        expect(asked).not.toContain('invalidate');
        expect(asked).not.toContain('assign');
        expect(app.errors).toEqual([]);
      } finally {
        await app.browser.close();
      }
    });
  }
});

test("the camera view is a modal of the app, with the translation table's Cancel text and the app's styles", async ({
  standIn,
  control,
  phone,
}) => {
  const demo = JSON.parse(readFileSync(join(ROOT, 'operator-sim', 'scenarios', 'demo.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  // Keeps the demo scenario but replaces its translations, before the app is launched and loads
  // them. The German word differs from the default Cancel, so finding it on the button proves that
  // the label comes from the table.
  await control.reset({ ...demo, translations: { en: { button_cancel: 'Abbrechen' } } });
  const video = join(dir, 'blank-modal.y4m');
  writeFileSync(video, y4mVideo({ width: 640, height: 480, luma: new Uint8Array(640 * 480).fill(200) }));
  const app = await launchWithCamera(video, standIn, phone);
  const { page } = app;
  try {
    await openAddTicketPage(page, true);
    await openCamera(page);
    const modal = page.locator('ion-modal.zel-camera-scanner-modal');
    await expect(modal.locator('zel-camera-scanner .zel-camera-scanner video')).toBeVisible();
    // Full screen over the app.
    const box = (await modal.locator('.zel-camera-scanner').boundingBox())!;
    // Compared exactly: the view starts at the top left corner and has the size of the phone's
    // viewport, leaving no strip of the app uncovered.
    expect([box.x, box.y, box.width, box.height]).toEqual([0, 0, phone.viewport!.width, phone.viewport!.height]);
    // Built from the component's template and stylesheet: no inline styles.
    const styled = await modal
      .locator('zel-camera-scanner, zel-camera-scanner *')
      .evaluateAll((els) => els.filter((el) => el.hasAttribute('style')).length);
    expect(styled).toBe(0);
    const cancel = modal.getByRole('button', { name: 'Abbrechen' });
    await expect(cancel).toBeVisible();
    await cancel.click();
    await expect(cameraView(page)).toHaveCount(0);
    // The view being gone is not enough, since an empty modal left behind would still lie over the
    // app.
    await expect(modal).toHaveCount(0);
    expect(await cameraTracks(page)).toEqual([['ended']]);
    expect(app.errors).toEqual([]);
  } finally {
    await app.browser.close();
  }
});

// A ticket added with the camera on the add-ticket page, in the real app against the operator
// stand-in: Chromium's fake camera shows the QR code of a ticket id, and the app must take the
// ticket over just as it does a typed one. Cancelling the camera (its button or the back button)
// must leave everything as it was. The camera video is a launch setting, so each case starts its
// own Chromium.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ControlClient } from './control';
import { ROOT } from './env';
import { expect, test, type StandIn } from './fixtures';
import {
  EN,
  countStorageReads,
  launchCameraContext,
  type PhoneOptions,
  fullIdOf,
  storageReads,
  storedTicketIds,
  storedValue,
  waitForScanInfoChoice,
} from './support/app';
import { writeFakeCameraVideo, y4mVideo } from './support/fake-camera';

const OPEN_NORMAL = '300100000028'; // open, not taken over yet

/** The add-ticket page being shown; the stack keeps earlier ones hidden below. */
const scanPage = (page: Page) => page.locator('page-scan:not(.ion-page-hidden)');
/** The page on top of the navigation stack. */
const topPage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
const cameraView = (page: Page) => page.locator('.zel-camera-scanner');
const infoPopover = (page: Page) => page.locator('ion-popover.ec-popover zel-ticketing-info-popover');

let dir: string;
test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'scan-ticket-'));
});
test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface CameraApp {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Page errors and console errors seen so far. */
  errors: string[];
}

/**
 * A Chromium whose camera plays the video, with the phone settings of the other browser tests,
 * the camera allowed for the app's origin and the bet-builder host sent to this worker's page
 * origin, as the shared fixtures do for their contexts. (The test runner traces its contexts too.)
 */
async function launchWithCamera(video: string, standIn: StandIn, phone: PhoneOptions): Promise<CameraApp> {
  const { browser, context } = await launchCameraContext(video, standIn, phone);
  // Keeps every camera stream the app opens, to see that each one is let go again.
  await context.addInitScript(() => {
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    const streams: MediaStream[] = [];
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return { browser, context, page, errors };
}

const invalidatedIds = async (control: ControlClient) =>
  (await control.requests('invalidate')).map((r) => (r.body as { TicketId?: string }).TicketId);

/** Starts the app and opens the add-ticket page from the footer, above the home page. */
async function openAddTicketPage(page: Page, withInfo: boolean): Promise<void> {
  await countStorageReads(page);
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible({ timeout: 20_000 });
  const reads = await storageReads(page, 'ticket_void');
  await page.locator('.zel-basics-footer-menu__tab').filter({ hasText: EN['nav_footer_add_ticket'] }).click();
  await expect(scanPage(page)).toBeVisible();
  if (withInfo) {
    const info = infoPopover(page);
    await expect(info).toBeVisible();
    await info.locator('.zel-ticketing-info-popover__ok').click();
    await expect(info).toHaveCount(0);
  } else {
    // The scan information choice is read when the page is made.
    await waitForScanInfoChoice(page, reads);
    await expect(page.locator('ion-popover')).toHaveCount(0);
  }
}

const scanButton = (page: Page) => scanPage(page).locator('zel-ticketing-scan-button button');

/** Opens the camera view and waits until it shows the camera's picture. */
async function openCamera(page: Page): Promise<void> {
  await scanButton(page).click();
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

const SCENARIOS = [
  ['with PIN change', 'demo', true],
  ['without PIN change', 'no-pin-change', false],
] as const;

test.describe('a scanned ticket', () => {
  for (const [name, scenario, changePin] of SCENARIOS) {
    test(`${name}: is added as a typed one is, and its detail page shows it`, async ({ standIn, control, phone }) => {
      await control.reset(scenario);
      const printed = await fullIdOf(control, OPEN_NORMAL);
      const video = join(dir, `ticket-${scenario}.y4m`);
      writeFakeCameraVideo(video, 'qr', printed);
      const app = await launchWithCamera(video, standIn, phone);
      const { page } = app;
      try {
        await openAddTicketPage(page, changePin);
        await scanButton(page).click();

        const detail = page.locator('page-ticket-detail');
        const header = detail.locator('.zel-ticketing-ticket-header__id');
        await expect(header).toBeVisible({ timeout: 30_000 });
        // The code was read: the camera view is gone.
        await expect(cameraView(page)).toHaveCount(0);
        await expect(topPage(page)).toHaveJSProperty('localName', 'page-ticket-detail');

        let kept = printed;
        if (changePin) {
          await expect.poll(() => invalidatedIds(control)).toEqual([printed]);
          // The operator now knows the ticket only under the new PIN.
          await expect.poll(() => fullIdOf(control, OPEN_NORMAL)).not.toBe(printed);
          kept = await fullIdOf(control, OPEN_NORMAL);
          expect(kept.slice(5)).toBe(OPEN_NORMAL);
        } else {
          expect(await invalidatedIds(control)).toEqual([]);
          expect(await fullIdOf(control, OPEN_NORMAL)).toBe(printed);
        }
        await expect(header).toHaveText(`Ticket ID: ${kept}`, { timeout: 20_000 });
        await expect.poll(() => storedTicketIds(page)).toEqual([kept]);
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await expect(page.locator('ion-toast')).toHaveCount(0);
        // One camera opened for the one scan, and closed once the code was read.
        expect(await cameraTracks(page)).toEqual([['ended']]);
        expect(app.errors).toEqual([]);
      } finally {
        await app.browser.close();
      }
    });
  }
});

const CANCELS = [
  ['its Cancel button', (page: Page) => cameraView(page).getByRole('button', { name: 'Cancel' }).click()],
  // Off a device the key chord Ctrl+Alt+ArrowLeft, on release, is the hardware back button.
  [
    'the back button',
    async (page: Page) => {
      await page.keyboard.down('Control');
      await page.keyboard.down('Alt');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.up('Alt');
      await page.keyboard.up('Control');
    },
  ],
] as const;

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
        const pagesBefore = await page.locator('ion-nav > .ion-page').count();
        expect(pagesBefore).toBe(2);
        const seqBefore = Math.max(0, ...(await control.requests()).map((r) => r.seq));

        await openCamera(page);
        await cancel(page);
        await expect(cameraView(page)).toHaveCount(0);
        expect(await cameraTracks(page)).toEqual([['ended']]);

        // The cancelled scan let go of the scanner: it opens again, and Cancel closes it again.
        // By then whatever the first cancel set off (a page change, a filed ticket) has run.
        await openCamera(page);
        await cameraView(page).getByRole('button', { name: 'Cancel' }).click();
        await expect(cameraView(page)).toHaveCount(0);
        expect(await cameraTracks(page)).toEqual([['ended'], ['ended']]);
        await expect(topPage(page)).toHaveJSProperty('localName', 'page-scan');
        expect(await page.locator('ion-nav > .ion-page').count()).toBe(pagesBefore);
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await expect(page.locator('ion-toast')).toHaveCount(0);
        await expect(page.locator('ion-popover')).toHaveCount(0);
        // Nothing filed for the take-over, nothing selected, and nothing asked of the operator.
        const state = (await storedValue(page, 'ticketStore__state')) as
          { tickets?: object; scannedTicketIds?: object; selectedTicketId?: unknown } | undefined;
        expect(Object.keys(state?.tickets ?? {})).toEqual([]);
        expect(Object.keys(state?.scannedTicketIds ?? {})).toEqual([]);
        expect(state?.selectedTicketId ?? null).toBeNull();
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
    await expect(modal).toHaveCount(0);
    expect(await cameraTracks(page)).toEqual([['ended']]);
    expect(app.errors).toEqual([]);
  } finally {
    await app.browser.close();
  }
});

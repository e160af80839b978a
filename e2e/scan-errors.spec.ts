// What the customer reads when a scan cannot work or reads the wrong thing, in the real app
// against the operator stand-in: a browser without a camera (Chromium without a fake camera
// answers NotFoundError), a camera the customer refused (NotAllowedError), a code that cannot
// be a ticket id, and a typed number the operator does not know.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ControlClient } from './control';
import { chromiumPath } from './env';
import { expect, routePageHost, test, type StandIn } from './fixtures';
import { EN, type PhoneOptions, launchCameraContext, seedOldTickets, storedTicketIds } from './support/app';
import { writeFakeCameraVideo } from './support/fake-camera';

const WON_DOUBLE = '300100000035'; // won, 45.22 to transfer

/**
 * Ionic keeps covered pages in the DOM with the class ion-page-hidden, so the page helpers exclude
 * it; otherwise a locator could also match a copy lying under the current page.
 */
const scanPage = (page: Page) => page.locator('page-scan:not(.ion-page-hidden)');
const proposalsPage = (page: Page) => page.locator('bet-proposals:not(.ion-page-hidden)');
const infoPopover = (page: Page) => page.locator('ion-popover.ec-popover zel-ticketing-info-popover');
const toast = (page: Page) => page.locator('ion-toast');
/**
 * Dismissed or not yet presented overlays carry overlay-hidden and are left out; of several open
 * alerts the last in the DOM is taken.
 */
const shownAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();
const cameraView = (page: Page) => page.locator('.zel-camera-scanner');

/**
 * One temporary folder per worker process, filled by the tests with camera videos. Tests in a
 * worker run one after another, so fixed file names may be overwritten by a later test without
 * disturbing an earlier one.
 */
let dir: string;
test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'scan-errors-'));
});
test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The relative address needs a context with a baseURL. Anything the app must find at its first
 * start, such as seeded tickets, has to be set up before this call.
 */
async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible({ timeout: 20_000 });
}

/** The add-ticket page from the footer, its scan information confirmed. */
async function openAddTicketPage(page: Page): Promise<void> {
  await page.locator('.zel-basics-footer-menu__tab').filter({ hasText: EN['nav_footer_add_ticket'] }).click();
  await expect(scanPage(page)).toBeVisible();
  const info = infoPopover(page);
  await expect(info).toBeVisible();
  await info.locator('.zel-ticketing-info-popover__ok').click();
  await expect(info).toHaveCount(0);
}

/**
 * Saves a proposal through the app's own menu and the framed page instead of writing storage. The
 * final count of exactly one assumes a fresh context with no proposals, and shows that the frame's
 * message has reached the app.
 */
async function openProposalsWithOne(page: Page): Promise<void> {
  await page.locator('.zel-basics-footer-menu__menu-button').click();
  const menu = page.locator('ion-menu.zel-basics-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.locator('.zel-basics-menu__entry').filter({ hasText: EN.nav_buildabet }).click();
  await expect(proposalsPage(page).locator('.zel-basics-header__title')).toHaveText(EN.nav_buildabet);
  await proposalsPage(page).getByRole('button', { name: EN.save_betslip_button_text }).click();
  const frame = page.frameLocator('build-your-bet iframe.build-a-bet');
  // The offer is marked busy while it is being prepared; a click before that ends could miss the
  // odds button.
  await expect(frame.locator('#offer')).not.toHaveAttribute('aria-busy', 'true');
  await frame.getByRole('button', { name: 'Rapid Wien 2.20' }).click();
  await frame.getByRole('button', { name: 'Save proposal' }).click();
  await expect(proposalsPage(page).locator('bet-proposal-list-item')).toHaveCount(1);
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
  if (camera === 'none') {
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    // A null viewport becomes undefined here, which gives Playwright's default viewport, while
    // null itself would switch the fixed viewport off.
    const context = await browser.newContext({
      ...phone,
      viewport: phone.viewport ?? undefined,
      baseURL: standIn.appUrl,
    });
    await context.grantPermissions(['camera'], { origin: standIn.appUrl });
    // This branch does not go through launchCameraContext, so the bet-builder host has to be
    // routed by hand; the proposal flow loads its frame from there.
    await routePageHost(context, standIn.pageUrl);
    return { browser, context };
  }
  // The picture's content does not matter, since the page never gets a stream. A fake camera is
  // still needed so that the failure comes from the permission and not from a missing device.
  const video = join(dir, 'camera.y4m');
  writeFakeCameraVideo(video, 'qr', 'B12341234567');
  const launched = await launchCameraContext(video, standIn, phone);
  // Has to run before a page asks for the camera, because it takes back the permission the context
  // was launched with.
  await launched.context.clearPermissions();
  return launched;
}

/** The camera failure the page itself gets from the browser, to be sure the case is the one meant. */
async function cameraFailureName(page: Page): Promise<string> {
  // Both outcomes resolve to a string, so an unexpectedly working camera shows up as 'opened' in
  // the comparison, with its tracks stopped again.
  return page.evaluate(() =>
    navigator.mediaDevices.getUserMedia({ video: true }).then(
      (stream) => (stream.getTracks().forEach((t) => t.stop()), 'opened'),
      (error: Error) => error.name,
    ),
  );
}

/**
 * Each row holds the test label, the argument for launch, the expected browser error name and the
 * middle part of the translation key.
 */
const CAMERAS = [
  ['no camera', 'none', 'NotFoundError', 'missing'],
  ['a refused camera', 'refused', 'NotAllowedError', 'denied'],
] as const;

/**
 * Each row holds the test label, the last part of the translation key, the steps up to the scan,
 * and a check that the request this flow would end in was not sent.
 */
const FLOWS = [
  [
    '"Scan ticket" on the add-ticket page',
    'ticket',
    async (page: Page) => {
      await startApp(page);
      await openAddTicketPage(page);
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
      await openProposalsWithOne(page);
      await proposalsPage(page).locator('.bet-proposal-list-item__transfer').click();
    },
    async (control: ControlClient) => expect(await control.requests('set-json')).toEqual([]),
  ],
] as const;

test.describe('a scan without a usable camera says why', () => {
  for (const [cameraName, camera, browserError, reason] of CAMERAS) {
    for (const [flowName, purpose, run, nothingSent] of FLOWS) {
      test(`${cameraName}: ${flowName}`, async ({ standIn, control, phone }) => {
        const { browser, context } = await launch(camera, standIn, phone);
        try {
          const page = await context.newPage();
          await run(page, control);
          // For example, reason 'missing' and purpose 'ticket' give error_camera_missing_ticket.
          const text = EN[`error_camera_${reason}_${purpose}`];
          // Without a text the toast filter below would match any toast, so a missing translation
          // must fail here.
          expect(text).toBeTruthy();
          await expect(toast(page).filter({ hasText: text })).toBeVisible({ timeout: 20_000 });
          // Absence checks pass at once, so they mean something only after the expected toast has
          // been seen.
          await expect(toast(page).filter({ hasText: EN['toast.error'] })).toHaveCount(0);
          await expect(cameraView(page)).toHaveCount(0);
          // Asked last, so that this extra camera request cannot influence what the app did.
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
  // A shop terminal's code where a ticket's is wanted.
  const { terminals } = await control.state();
  const code = terminals[0].token;
  const video = join(dir, 'terminal.y4m');
  writeFakeCameraVideo(video, 'qr', code);
  const { browser, context } = await launchCameraContext(video, standIn, phone);
  try {
    const page = await context.newPage();
    await startApp(page);
    await openAddTicketPage(page);
    await scanPage(page).locator('zel-ticketing-scan-button button').click();
    await expect(toast(page).filter({ hasText: EN['error_scan_not_ticket_id'] })).toBeVisible({ timeout: 30_000 });
    await expect(cameraView(page)).toHaveCount(0);
    const sent = (await control.requests()).map((r) => JSON.stringify([r.query, r.body]));
    // Searching for the first 20 characters also finds a code that was sent shortened or inside a
    // longer value.
    expect(sent.filter((r) => r.includes(code.slice(0, 20)))).toEqual([]);
    expect(await control.requests('invalidate')).toEqual([]);
    await expect.poll(() => storedTicketIds(page)).toEqual([]);
    await expect(scanPage(page)).toBeVisible();
  } finally {
    await browser.close();
  }
});

test.describe('a typed number the operator does not know', () => {
  for (const scenario of ['demo', 'no-pin-change']) {
    test(`${scenario}: the alert says that the id or its PIN is not valid`, async ({ page, control }) => {
      await control.reset(scenario);
      // Guards the test's premise: if a scenario ever gained this number, the refusal below would
      // not be the one meant.
      const numbers = new Set((await control.state()).tickets.map((t) => t.number));
      const unknown = '399900000001';
      expect(numbers.has(unknown)).toBe(false);
      await startApp(page);
      await page.locator('.zel-basics-footer-menu__tab').filter({ hasText: EN['nav_footer_add_ticket'] }).click();
      await expect(scanPage(page)).toBeVisible();
      // Only the demo scenario shows the scan information here; without PIN change there is no
      // popover to confirm.
      if (scenario === 'demo') {
        await infoPopover(page).locator('.zel-ticketing-info-popover__ok').click();
        await expect(infoPopover(page)).toHaveCount(0);
      }
      const field = scanPage(page).locator('zel-basics-ticket-input input');
      // The field takes the four PIN digits followed by the twelve-digit number, so
      // 1234399900000001 is typed, and the list request is expected to carry only 399900000001.
      await field.fill(`1234${unknown}`);
      await field.press('Enter');

      const alert = shownAlert(page);
      await expect(alert.locator('.alert-title')).toHaveText('Alert', { timeout: 20_000 });
      await expect(alert.locator('.alert-message')).toHaveText(EN['error_pin_wrong_text']);
      // The operator was asked for the number and refused it as no valid id.
      const asked = await control.requests('ticket-list');
      const byNumber = asked.filter((r) => new URLSearchParams(r.query).get('ticketIds') === unknown);
      // A lower bound, because the app may ask for the same number more than once.
      expect(byNumber.length).toBeGreaterThan(0);
      expect(await control.requests('invalidate')).toEqual([]);
      await expect.poll(() => storedTicketIds(page)).toEqual([]);
    });
  }
});

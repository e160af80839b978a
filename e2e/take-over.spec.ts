// Take-over.
import type { Page } from '@playwright/test';
import type { ControlClient } from './support/control';
import { expect, test } from './support/fixtures';
import {
  EN,
  countStorageReads,
  fullIdOf,
  storageReads,
  storedTicketIds,
  storedValue,
  waitForScanInfoChoice,
  countAnswersRead,
  waitForAnswersRead,
  launchWithCamera,
} from './support/app';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { writeFakeCameraVideo } from './support/fake-camera';
import {
  cameraView,
  home,
  infoPopover,
  openAddTicketPage,
  scanButton,
  scanPage,
  shownAlert,
  startApp,
  topPage,
} from './support/screen';

/**
 * A full id, as `fullIdOf` gives it, is one leading character, a four-digit PIN and this
 * twelve-digit number. So `slice(1)` is what a user types, `slice(1, 5)` the PIN and `slice(5)`
 * the number, which stays the same when the PIN changes.
 */
const OPEN_NORMAL = '300100000028'; // open, not taken over yet

const OPEN_OTHER = '300100000172'; // open, for the wrong PIN

const LOCKED = '300100000080'; // locked by the operator

async function openByFooter(page: Page): Promise<void> {
  await page.locator('.zel-basics-footer-menu__tab').filter({ hasText: EN['nav_footer_add_ticket'] }).click();
  await expect(scanPage(page)).toBeVisible();
}

async function openByMenu(page: Page): Promise<void> {
  await page.locator('.zel-basics-footer-menu__menu-button').click();
  const menu = page.locator('ion-menu.zel-basics-menu');
  // The entries are clicked only once the menu counts as shown, so the click does not land while
  // it is still opening.
  await expect(menu).toHaveClass(/show-menu/);
  await menu.locator('.zel-basics-menu__entry').filter({ hasText: EN['nav_add_ticket'] }).click();
  await expect(scanPage(page)).toBeVisible();
}

async function goHome(page: Page): Promise<void> {
  await page.locator('.zel-basics-footer-menu__tab').filter({ hasText: EN['nav_footer_home'] }).click();
  // Checks the tag of the page on top of the navigation stack, retrying until it is the home page.
  // The page being left no longer counts then, and the next step can open a fresh one.
  await expect(topPage(page)).toHaveJSProperty('localName', 'page-home');
}

/** Confirms the scan information (it shows with PIN change on until confirmed with the box ticked). */
async function closeInfo(page: Page): Promise<void> {
  const info = infoPopover(page);
  await expect(info).toBeVisible();
  // The box stays unticked, so nothing is stored and the information comes back on the next visit.
  await info.locator('.zel-ticketing-info-popover__ok').click();
  // Waits until the popover is gone, because it lies over the field that the callers fill next.
  await expect(info).toHaveCount(0);
}

/**
 * Fills the field of the add-ticket page, which must be open with no popover above it. `fill`
 * replaces what an earlier call left there. `digits` is the id without its leading character, and
 * `submit` chooses between the Enter key and the go button.
 */
async function typeTicket(page: Page, digits: string, submit: 'Enter' | 'button' = 'Enter'): Promise<void> {
  const input = scanPage(page).locator('zel-basics-ticket-input');
  const field = input.locator('input');
  await field.fill(digits);
  if (submit === 'Enter') await field.press('Enter');
  else await input.locator('button').click();
}

const REFUSALS = [
  [
    'a wrong PIN',
    OPEN_OTHER,
    async (control: ControlClient) => `0000${(await fullIdOf(control, OPEN_OTHER)).slice(5)}`,
    'error_pin_wrong_text',
  ],
  [
    'a locked ticket',
    LOCKED,
    async (control: ControlClient) => (await fullIdOf(control, LOCKED)).slice(1),
    'error_ticket_is_locked_text',
  ],
] as const;

/** Types the refused id on the add-ticket page and waits for the take-over's alert. */
async function typeRefused(
  page: Page,
  control: ControlClient,
  digits: (control: ControlClient) => Promise<string>,
  messageKey: string,
) {
  const typed = await digits(control);
  // For the wrong-PIN row this makes sure that 0000 is not by chance the ticket's real PIN, in
  // which case the ticket would be taken over instead of refused.
  expect(typed.slice(0, 4)).not.toBe((await fullIdOf(control, OPEN_OTHER)).slice(1, 5));
  await startApp(page);
  await openByFooter(page);
  await closeInfo(page);
  await typeTicket(page, typed);

  const alert = shownAlert(page);
  await expect(alert.locator('.alert-title')).toHaveText('Alert', { timeout: 20_000 });
  await expect(alert.locator('.alert-message')).toHaveText(EN[messageKey]);
  return alert;
}

/**
 * A take-over the app has not finished: `ticketId` is the id as printed, and `newId` the one that
 * replaced it, present once the app has learned it from the PIN change.
 */
interface StoredScanned {
  ticketId: string;
  newId?: string;
}

/**
 * Gives an empty list both when no record is left and when no state has been stored yet, so a poll
 * for `[]` accepts either.
 */
async function scannedRecords(page: Page): Promise<StoredScanned[]> {
  const state = (await storedValue(page, 'ticketStore__state')) as
    { scannedTicketIds?: Record<string, StoredScanned> } | undefined;
  return Object.values(state?.scannedTicketIds ?? {});
}

/**
 * Looks the ticket up by its full id, PIN included, so after a PIN change the old and the new id
 * are different keys. Undefined means that nothing is stored under that id.
 */
async function storedTicket(page: Page, id: string): Promise<{ lockedDueToPinChange?: boolean } | undefined> {
  const state = (await storedValue(page, 'ticketStore__state')) as
    { tickets?: Record<string, { lockedDueToPinChange?: boolean }> } | undefined;
  return state?.tickets?.[id];
}

/** Types a ticket on the add-ticket page, past the scan information (it shows on every visit while the PIN change is on). */
async function addTicket(page: Page, digits: string, onAddTicketPage = false): Promise<void> {
  // With `onAddTicketPage` true the navigation and the popover are skipped. That is for the page a
  // take-over alert leads back to, which opens without the scan information, so waiting for the
  // popover there would time out.
  if (!onAddTicketPage) {
    await page.locator('.zel-basics-footer-menu__tab').filter({ hasText: EN['nav_footer_add_ticket'] }).click();
    await expect(scanPage(page)).toBeVisible();
    const info = page.locator('ion-popover.ec-popover zel-ticketing-info-popover');
    await expect(info).toBeVisible();
    await info.locator('.zel-ticketing-info-popover__ok').click();
    await expect(info).toHaveCount(0);
  }
  await expect(scanPage(page)).toBeVisible();
  const field = scanPage(page).locator('zel-basics-ticket-input input');
  await field.fill(digits);
  await field.press('Enter');
}

let dir: string;

const invalidatedIds = async (control: ControlClient) =>
  (await control.requests('invalidate')).map((r) => (r.body as { TicketId?: string }).TicketId);

/** The states of the camera tracks the app opened, one list per opened stream. */
const cameraTracks = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.map((s) =>
      s.getTracks().map((t) => t.readyState),
    ),
  );

/**
 * The last value says whether the PIN change is on. It also decides whether the scan information
 * has to be closed first, since that shows only in this case.
 */
const SCENARIOS = [
  ['with PIN change', 'demo', true],
  ['without PIN change', 'no-pin-change', false],
] as const;

test.describe('scan information', () => {
  // Goes through three visits: the first confirms with the box unticked and must store nothing,
  // the second ticks it and must store `true`, and the third, after a reload, must show no
  // popover.
  test('shows on every visit until confirmed with the box ticked, then never again, also after a restart', async ({
    page,
  }) => {
    await startApp(page);

    await openByFooter(page);
    const addTab = page.locator('.zel-basics-footer-menu__tab').filter({ hasText: EN['nav_footer_add_ticket'] });
    await expect(addTab).toHaveClass(/turn-green/);
    const info = infoPopover(page);
    await expect(info).toContainText(EN['popup_enter_ticket_id_attention_text']);
    await expect(info).toContainText(EN['ticket_scan_info']);
    await expect(info.locator('.zel-ticketing-info-popover__checkbox')).not.toBeChecked();
    await closeInfo(page);
    expect(await storedValue(page, 'ticket_void')).toBeUndefined();

    // Unticked: back on the next visit, here by the side menu.
    await goHome(page);
    await openByMenu(page);
    await expect(info).toBeVisible();
    await info.locator('.zel-ticketing-info-popover__again-label').click();
    await expect(info.locator('.zel-ticketing-info-popover__checkbox')).toBeChecked();
    await info.locator('.zel-ticketing-info-popover__ok').click();
    await expect(info).toHaveCount(0);
    // The choice has to be in storage before the reload below, or the restarted app would find
    // none and show the information again.
    await expect.poll(() => storedValue(page, 'ticket_void')).toBe(true);

    // Counting is set up before the reload so that the restarted page is counted from its start.
    // `reads` is then the baseline, and the wait further down ends only when the add-ticket page
    // has read the choice after it. Without that wait the check for no popover would pass before
    // the page had decided.
    await countStorageReads(page);
    await page.reload();
    await expect(page.locator('page-home')).toBeVisible({ timeout: 20_000 });
    const reads = await storageReads(page, 'ticket_void');
    await openByFooter(page);
    // The choice is read when the page is made.
    await waitForScanInfoChoice(page, reads);
    await expect(page.locator('ion-popover')).toHaveCount(0);
  });

  test('never shows while the server has the take-over with PIN change switched off', async ({ page, control }) => {
    await control.reset('no-pin-change');
    await countStorageReads(page);
    await startApp(page);
    const reads = await storageReads(page, 'ticket_void');
    await openByFooter(page);
    await waitForScanInfoChoice(page, reads);
    await expect(page.locator('ion-popover')).toHaveCount(0);
  });
});

test.describe('a typed ticket', () => {
  test('with PIN change: is taken over under a new PIN, the printed id stops working, and its detail page shows it', async ({
    page,
    control,
  }) => {
    const printed = await fullIdOf(control, OPEN_NORMAL);
    // Gathers uncaught exceptions and console errors alike. The listeners are attached before the
    // app starts, so errors during start-up count too when the list is compared with `[]` at the
    // end.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await startApp(page);
    await openByFooter(page);
    await closeInfo(page);

    // Four digits are not enough; the go button waits for the fifth.
    const go = scanPage(page).locator('zel-basics-ticket-input button');
    // These four digits are the PIN alone, with nothing of the ticket number yet.
    await scanPage(page).locator('zel-basics-ticket-input input').fill(printed.slice(1, 5));
    await expect(go).toBeDisabled();
    // The trailing `x` is not part of the id, and the request checked next must still name exactly
    // the printed one, including the leading character that was not typed. Submitting by the
    // button covers the way that Enter leaves out.
    await typeTicket(page, `${printed.slice(1)}x`, 'button');

    await expect
      .poll(async () => (await control.requests('invalidate')).map((r) => (r.body as { TicketId?: string }).TicketId))
      .toEqual([printed]);
    // The operator now knows the ticket only under the new PIN: the printed id stops working.
    await expect.poll(() => fullIdOf(control, OPEN_NORMAL)).not.toBe(printed);
    // Read only after the poll has seen the id change; read earlier, it could still be the printed
    // one.
    const current = await fullIdOf(control, OPEN_NORMAL);
    expect(current.slice(5)).toBe(OPEN_NORMAL);

    const detail = page.locator('page-ticket-detail');
    await expect(detail.locator('.zel-ticketing-ticket-header__id')).toHaveText(`Ticket ID: ${current}`, {
      timeout: 20_000,
    });
    await expect(topPage(page)).toHaveJSProperty('localName', 'page-ticket-detail');
    // Exactly one id may be stored: the new one replaces the printed one instead of joining it.
    await expect.poll(() => storedTicketIds(page)).toEqual([current]);
    await expect(shownAlert(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('without PIN change: is checked under its printed id and kept with it', async ({ page, control }) => {
    await control.reset('no-pin-change');
    const printed = await fullIdOf(control, OPEN_NORMAL);
    await startApp(page);
    await openByFooter(page);
    // No `closeInfo` comes before this, as the scan information does not show while the PIN change
    // is off.
    await typeTicket(page, printed.slice(1));

    const detail = page.locator('page-ticket-detail');
    await expect(detail.locator('.zel-ticketing-ticket-header__id')).toHaveText(`Ticket ID: ${printed}`, {
      timeout: 20_000,
    });
    // A single look is enough here, since the detail page above already shows the ticket and the
    // take-over has passed the point where it would change a PIN.
    expect(await control.requests('invalidate')).toEqual([]);
    expect(await fullIdOf(control, OPEN_NORMAL)).toBe(printed);
    await expect.poll(() => storedTicketIds(page)).toEqual([printed]);
  });
});

test.describe('a refused ticket', () => {
  for (const [name, number, digits, messageKey] of REFUSALS) {
    test(`${name} gives the take-over alert and leaves no ticket behind`, async ({ page, control }) => {
      const printed = await fullIdOf(control, number);
      const alert = await typeRefused(page, control, digits, messageKey);
      await alert.locator('button', { hasText: 'Close' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // Not taken over: the operator keeps the printed PIN, and the app keeps nothing.
      expect(await fullIdOf(control, number)).toBe(printed);
      await expect.poll(() => storedTicketIds(page)).toEqual([]);
    });

    test(`${name} leads back to the add-ticket page, without the scan information`, async ({ page, control }) => {
      // Must come before `typeRefused`, which starts the app, so that the read made by the first
      // add-ticket page is counted.
      await countStorageReads(page);
      const alert = await typeRefused(page, control, digits, messageKey);
      await alert.locator('button', { hasText: 'Close' }).click();
      await expect(topPage(page)).toHaveJSProperty('localName', 'page-scan', { timeout: 20_000 });
      // The page opened from the footer read the choice once (its information showed); the one
      // the alert leads back to reads it again, maybe already while the alert was up.
      await waitForScanInfoChoice(page, 1);
      await expect(page.locator('ion-popover')).toHaveCount(0);
    });
  }
});

test.describe('take-over', () => {
  // The PIN change succeeds but the ticket list that follows cannot be used, so the app holds a
  // new id without a ticket. It must keep the pair of ids, finish from it after a restart, and
  // then drop the record.
  test('a ticket whose answer cannot be read after the PIN change keeps its new id, says so, and comes at the next start', async ({
    page,
    control,
  }) => {
    const printed = await fullIdOf(control, OPEN_NORMAL);
    await startApp(page);
    // The answer that made the record unbuildable: tickets without their tips.
    await control.fault({ endpoint: 'ticket-list', dropFields: ['tipInfo'] });
    await addTicket(page, printed.slice(1));

    const alert = shownAlert(page);
    await expect(alert.locator('.alert-message')).toHaveText(EN['error_ticket_takeover_not_loaded'], {
      timeout: 20_000,
    });
    await expect.poll(() => fullIdOf(control, OPEN_NORMAL)).not.toBe(printed);
    const current = await fullIdOf(control, OPEN_NORMAL);
    // The new id is all that opens the ticket now: it is kept.
    await expect
      .poll(() => scannedRecords(page))
      .toEqual([expect.objectContaining({ ticketId: printed, newId: current })]);
    await alert.locator('button', { hasText: 'Close' }).click();

    // The fault was set without a limit on its uses, so it has to be cleared before the reload or
    // the restarted app would again get tickets without tips.
    await control.clearFaults();
    await page.reload();
    await expect.poll(() => storedTicketIds(page), { timeout: 20_000 }).toEqual([current]);
    await expect(home(page).locator('zel-ticketing-list-item')).toHaveCount(1, { timeout: 20_000 });
    await expect.poll(() => scannedRecords(page)).toEqual([]);
    // Still the one request from before the restart: the ticket was loaded by its kept new id, not
    // by changing the PIN a second time.
    expect((await control.requests('invalidate')).length).toBe(1);
  });

  // Here the server changes the PIN but the app never learns the new one. The ticket therefore
  // stays under its printed id and is marked locked, and typing it again must not produce a
  // refusal.
  test('a lost answer of the PIN change keeps the ticket, locked, and never calls it already added', async ({
    page,
    control,
  }) => {
    const printed = await fullIdOf(control, OPEN_NORMAL);
    // Set up before the app starts, so that `waitForAnswersRead` near the end has the answers of
    // the whole run to go by.
    await countAnswersRead(page);
    await startApp(page);
    // Every answer lost: the browser sends a POST again by itself when its connection breaks.
    await control.fault({ endpoint: 'invalidate', loseAnswer: true });
    await addTicket(page, printed.slice(1));

    const alert = shownAlert(page);
    await expect(alert.locator('.alert-title')).toHaveText('Alert', { timeout: 20_000 });
    await expect(alert.locator('.alert-message')).toHaveText(EN['error_ticket_takeover_unconfirmed']);
    // The server did change the PIN; the app keeps the ticket under the printed id, locked.
    expect(await fullIdOf(control, OPEN_NORMAL)).not.toBe(printed);
    await expect.poll(() => storedTicketIds(page)).toEqual([printed]);
    expect(await storedTicket(page, printed)).toMatchObject({ lockedDueToPinChange: true });
    await alert.locator('button', { hasText: 'Close' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await control.clearFaults();

    // Typed again (the take-over's alert led back to the add-ticket page), it is the ticket the app holds: no refusal.
    const asked = async () =>
      (await control.requests('ticket-list')).filter((r) => JSON.stringify(r.query).includes(printed)).length;
    // The first take-over may already have asked for this id, so the second one is recognised by
    // the count rising above this value, not by its being above zero.
    const before = await asked();
    await addTicket(page, printed.slice(1), true);
    // The take-over ran for it (its final list request names the printed id) without a refusal.
    await expect.poll(asked).toBeGreaterThan(before);
    // Every answer of the take-over read, and a frame drawn after: a refusal would be up.
    await waitForAnswersRead(page, '/webapi/');
    // The animation-frame callback runs before the frame is painted and the timeout inside it
    // after, so an alert caused by the last answer has had its chance to appear. The check below
    // would otherwise pass at once, simply because nothing was there yet.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    await expect(page.locator('ion-alert').filter({ hasText: EN['error_ticket_invalidated_text'] })).toHaveCount(0);
    await expect.poll(() => storedTicketIds(page)).toEqual([printed]);
    expect(await storedTicket(page, printed)).toMatchObject({ lockedDueToPinChange: true });
  });

  // Unlike a lost answer, status 400 means that the PIN was not changed: the last line finds the
  // printed id still valid. The fault applies to one request only.
  test('a failed take-over request shows an alert with a message', async ({ page, control }) => {
    const printed = await fullIdOf(control, OPEN_NORMAL);
    await startApp(page);
    await control.fault({ endpoint: 'invalidate', status: 400, times: 1 });
    await addTicket(page, printed.slice(1));
    const alert = shownAlert(page);
    await expect(alert.locator('.alert-message')).toHaveText(EN['error_ticket_takeover_failed'], { timeout: 20_000 });
    expect(await fullIdOf(control, OPEN_NORMAL)).toBe(printed);
  });
});

test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'scan-ticket-'));
});

test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

test.describe('a scanned ticket', () => {
  for (const [name, scenario, changePin] of SCENARIOS) {
    // Takes `standIn` and `phone` instead of the `page` fixture, because the camera picture is
    // given to a browser that the test launches itself.
    test(`${name}: is added as a typed one is, and its detail page shows it`, async ({ standIn, control, phone }) => {
      await control.reset(scenario);
      const printed = await fullIdOf(control, OPEN_NORMAL);
      const video = join(dir, `ticket-${scenario}.y4m`);
      // The QR code holds the full id with its leading character, while a typed id leaves that
      // out. The file must exist before the launch below, which is handed its path.
      writeFakeCameraVideo(video, 'qr', printed);
      const app = await launchWithCamera(video, standIn, phone);
      const { page } = app;
      try {
        await openAddTicketPage(page, changePin);
        await scanButton(page).click();

        const detail = page.locator('page-ticket-detail');
        const header = detail.locator('.zel-ticketing-ticket-header__id');
        // The longer limit has to cover the camera starting, the code being read and the take-over
        // with its requests.
        await expect(header).toBeVisible({ timeout: 30_000 });
        // The code was read: the camera view is gone.
        await expect(cameraView(page)).toHaveCount(0);
        await expect(topPage(page)).toHaveJSProperty('localName', 'page-ticket-detail');

        // The id the ticket should end up under: the printed one, unless the PIN change below
        // replaces it.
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
        // The header was already visible above, but that does not say which id it shows, so its
        // text is awaited separately.
        await expect(header).toHaveText(`Ticket ID: ${kept}`, { timeout: 20_000 });
        await expect.poll(() => storedTicketIds(page)).toEqual([kept]);
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await expect(page.locator('ion-toast')).toHaveCount(0);
        // One camera opened for the one scan, and closed once the code was read.
        expect(await cameraTracks(page)).toEqual([['ended']]);
        expect(app.errors).toEqual([]);
      } finally {
        // Closes the browser even when an expectation fails; the test started it, so no fixture
        // does this.
        await app.browser.close();
      }
    });
  }
});

test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'scan-errors-'));
});

test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

test.describe('a typed number the operator does not know', () => {
  for (const scenario of ['demo', 'no-pin-change']) {
    test(`${scenario}: the alert says that the id or its PIN is not valid`, async ({ page, control }) => {
      await control.reset(scenario);
      // Confirms the precondition that the scenario has no such ticket; otherwise the test could
      // meet a real one and get a different answer.
      const numbers = new Set((await control.state()).tickets.map((t) => t.number));
      const unknown = '399900000001';
      expect(numbers.has(unknown)).toBe(false);
      await startApp(page);
      await page.locator('.zel-basics-footer-menu__tab').filter({ hasText: EN['nav_footer_add_ticket'] }).click();
      await expect(scanPage(page)).toBeVisible();
      // Only the demo scenario has the PIN change on, so only there does the popover stand before
      // the field.
      if (scenario === 'demo') {
        await infoPopover(page).locator('.zel-ticketing-info-popover__ok').click();
        await expect(infoPopover(page)).toHaveCount(0);
      }
      const field = scanPage(page).locator('zel-basics-ticket-input input');
      // Any PIN will do, as the number itself is unknown: 1234 and 399900000001 make the sixteen
      // digits 1234399900000001.
      await field.fill(`1234${unknown}`);
      await field.press('Enter');

      const alert = shownAlert(page);
      await expect(alert.locator('.alert-title')).toHaveText('Alert', { timeout: 20_000 });
      await expect(alert.locator('.alert-message')).toHaveText(EN['error_pin_wrong_text']);
      // The operator was asked for the number and refused it as no valid id.
      const asked = await control.requests('ticket-list');
      // The list request looked for here carries the bare number, without PIN or leading
      // character, so the comparison is with `unknown` and not with the typed digits.
      const byNumber = asked.filter((r) => new URLSearchParams(r.query).get('ticketIds') === unknown);
      expect(byNumber.length).toBeGreaterThan(0);
      // The refusal comes before any PIN change is asked for, even in the scenario that has it
      // switched on.
      expect(await control.requests('invalidate')).toEqual([]);
      await expect.poll(() => storedTicketIds(page)).toEqual([]);
    });
  }
});

// Cash-out and transfer.
import type { Browser, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ControlClient } from './support/control';
import { expect, test, type StandIn } from './support/fixtures';
import { EN, launchCameraContext, type PhoneOptions, seedOldTickets, storedValue, fullIdOf } from './support/app';
import { readableAsQr, writeFakeCameraVideo } from './support/fake-camera';
import { cameraView, detail, openOnlyOpenTicket, openProposals, proposalsPage, saveProposal } from './support/screen';

/**
 * Ticket numbers like these are the keys of the map standInTickets returns. The app's own store
 * goes by full id instead, so each test first looks that up with fullIdOf.
 */
const LIVE_SINGLE = '300100000011'; // open; cash-out offers 14.80, 15.30, 14.45, ...

const WON_DOUBLE = '300100000035'; // won, 45.22 to transfer

const CANCELLED = '300100000059'; // cancelled, the stake of 10.00 to transfer

const FAILING_PAYOUT = '300100000127'; // won, 20.00, but the terminal refuses to pay it

const STATE = { won: 3001, cancelled: 3003, cashedOut: 3006, paidOut: 3007 } as const;

/**
 * Locators are evaluated anew at each use, so these helpers can be called before the element
 * exists and still find it after a re-render.
 */
const cashoutPopover = (page: Page) => page.locator('ion-popover.ec-popover zel-ticketing-cashout-popover');

/**
 * Scoped to the home page because the detail page has a transfer button of its own, found by
 * detailTransfer.
 */
const homeTransfer = (page: Page) => page.locator('page-home zel-ticketing-transfer-winnings-button button');

const detailTransfer = (page: Page) => detail(page).locator('.page-ticket-detail__transfer-row button');

/**
 * Filtering by text keeps success and error toasts apart, so a test can require one and the
 * absence of the other at the same moment.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** The home button's label and sum, as two parts. */
const homeLabel = (sum: string) =>
  new RegExp(`^${EN['button_transfer_winnings_detail']}\\s*${sum.replace('.', '\\.')}$`);

/**
 * Set once by the beforeAll hook and read by launchWithCamera. The last describe block declares
 * its own variable of the same name, which hides this one there.
 */
let dir: string;

/**
 * Amounts are in cents: 45.22 on the screen is 4522 here.
 */
interface StandInTicket {
  fullId: string;
  number: string;
  status: number;
  remainingValueAmount: number;
  paidoutWinningsAmount: number;
}

/**
 * Takes a snapshot, not a live view: call it again after each action whose effect is to be
 * checked. The cast goes through unknown to read the ticket fields named in StandInTicket.
 */
async function standInTickets(control: ControlClient): Promise<Map<string, StandInTicket>> {
  const { tickets } = (await control.state()) as unknown as { tickets: StandInTicket[] };
  return new Map(tickets.map((t) => [t.number, t]));
}

/**
 * A terminal token of a fresh demo world whose drawn QR code the decoder reads: for some of the
 * random tokens it finds no code in the synthetic picture, which says nothing about the app.
 */
async function readableTerminalToken(control: ControlClient): Promise<string> {
  // The current world is tested before any reset, so a readable one is kept. A miss resets the
  // world, so callers get the token first and look up ticket ids afterwards, from the world that
  // stays.
  for (let attempt = 0; attempt < 10; attempt++) {
    const { terminals } = await control.state();
    const readable = terminals.find((t) => readableAsQr(t.token));
    if (readable) return readable.token;
    await control.reset('demo');
  }
  // Ten misses end in an error of their own, so the test does not go on to wait for a scan that
  // cannot succeed.
  throw new Error('no demo world with a terminal token whose QR code the decoder reads');
}

/** The tickets as the app stored them (IndexedDB under the screen framework's storage), by full id. */
interface StoredTicket {
  status: number;
  remainingValueAmount: number;
  bonusInformations?: { retryCounter?: number; skillBonusGamePlayed?: boolean }[];
}

/**
 * Gives an empty record while the store has not been written, so that polling for a status sees
 * undefined and tries again instead of throwing.
 */
async function storedTickets(page: Page): Promise<Record<string, StoredTicket>> {
  const state = (await storedValue(page, 'ticketStore__state')) as
    { tickets?: Record<string, StoredTicket> } | undefined;
  return state?.tickets ?? {};
}

const storedStatus = async (page: Page, fullId: string) => (await storedTickets(page))[fullId]?.status;

interface CameraApp {
  browser: Browser;
  page: Page;
  errors: string[];
}

/**
 * A Chromium whose camera shows a QR code of the text, with the phone settings of the other
 * browser tests, the camera allowed for the app's origin and the bet-builder host sent to this
 * worker's page origin, as the shared fixtures do for their contexts.
 */
async function launchWithCamera(qrText: string, standIn: StandIn, phone: PhoneOptions): Promise<CameraApp> {
  // Time plus a random suffix gives each launch its own file name within the shared folder.
  const video = join(dir, `camera-${Date.now()}-${Math.random().toString(36).slice(2)}.y4m`);
  // The video has to be written before the launch, because the browser is handed its path as the
  // camera source.
  writeFakeCameraVideo(video, 'qr', qrText);
  const { browser, context } = await launchCameraContext(video, standIn, phone);
  const page = await context.newPage();
  // The caller gets this same array, so errors thrown after the return still land in it. The
  // listener is attached before the first navigation, which means errors during the app's start
  // count too.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { browser, page, errors };
}

// mkdtempSync adds random characters to the prefix, so workers running side by side do not write
// into each other's folder.
test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'ticket-operations-'));
});

test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

test.describe('early cash-out', () => {
  test('shows the offer going up and then down, and settles the ticket for the offer confirmed', async ({
    page,
    control,
  }) => {
    const fullId = await fullIdOf(control, LIVE_SINGLE);
    // The ticket is seeded before the app is opened, so that it is already among the stored
    // tickets when the page starts.
    await seedOldTickets(page, [fullId]);
    await openOnlyOpenTicket(page);

    const button = detail(page).locator('zel-ticketing-cashout-button button');
    await expect(button).toHaveText(EN['ec_button_text']);
    await expect(button).toBeEnabled();
    await button.click();

    const popover = cashoutPopover(page);
    const offer = popover.locator('.zel-ticketing-cashout-popover__offer');
    const picture = popover.locator('.zel-ticketing-cashout-popover__picture');
    await expect(offer).toHaveText('€14.80');
    // The pattern asks for a whole class name, bounded by white space or the ends of the
    // attribute. A longer name that merely contains ec_base would not match.
    await expect(picture).toHaveClass(/(^|\s)ec_base(\s|$)/);

    // The stand-in moves its offer; the 5000 ms refresh of the detail page brings it.
    await control.advance(1);
    // Fifteen seconds leave room for about three refreshes of 5000 ms. The trend goes by the
    // previous offer: 14.80 to 15.30 is up, then 15.30 to 14.45 is down.
    await expect(offer).toHaveText('€15.30', { timeout: 15_000 });
    await expect(picture).toHaveClass(/(^|\s)ec_up(\s|$)/);
    // Read after the class check has passed, since evaluate takes the style as it is at that
    // moment and does not wait for the new trend.
    const upPicture = await picture.evaluate((e) => getComputedStyle(e).backgroundImage);
    await control.advance(1);
    await expect(offer).toHaveText('€14.45', { timeout: 15_000 });
    await expect(picture).toHaveClass(/(^|\s)ec_down(\s|$)/);
    const downPicture = await picture.evaluate((e) => getComputedStyle(e).backgroundImage);
    // Each trend has its own picture.
    expect(upPicture).toMatch(/^url\(/);
    // A missing picture would compute to "none", which fails here. Without this check, "none" for
    // one trend could still pass as different from the other.
    expect(downPicture).toMatch(/^url\(/);
    expect(downPicture).not.toBe(upPicture);

    // Confirmed while 14.45 is on show, so the amount posted must be 1445, not the 1480 first
    // offered or the 1530 in between.
    await popover.locator('.zel-ticketing-cashout-popover__confirm').click();
    await expect(toast(page, EN['toast.success'])).toBeVisible();
    await expect(popover).toHaveCount(0);

    const posted = await control.requests('cashout');
    // Comparing the whole list proves three things at once: one request was sent, it was accepted,
    // and it carried the offer last shown.
    expect(posted.map((r) => [r.status, (r.body as { cashoutAmount?: number }).cashoutAmount])).toEqual([[200, 1445]]);
    expect((await standInTickets(control)).get(LIVE_SINGLE)?.status).toBe(STATE.cashedOut);

    // Reloaded: cashed out, no more cash-out row, and the value can now be transferred.
    await expect(detail(page).locator('.zel-ticketing-ticket-header')).toHaveClass(/--cashed-out/, { timeout: 15_000 });
    await expect(detail(page).locator('zel-ticketing-cashout-button')).toHaveCount(0);
    await expect(detailTransfer(page)).toHaveText(`${EN['button_transfer_winnings_detail']} €14.45`);
    // The store is read by a plain call without the waiting that locator checks have, so it is
    // polled until the reloaded ticket has been written.
    await expect.poll(() => storedStatus(page, fullId)).toBe(STATE.cashedOut);
  });

  test('refused by the server shows the error and keeps the confirmation open for another try', async ({
    page,
    control,
  }) => {
    const fullId = await fullIdOf(control, LIVE_SINGLE);
    await seedOldTickets(page, [fullId]);
    await openOnlyOpenTicket(page);
    // Set after the ticket is open and limited to the cash-out endpoint, so loading and refreshing
    // the ticket go on as usual.
    await control.fault({ endpoint: 'cashout', status: 500 });

    await detail(page).locator('zel-ticketing-cashout-button button').click();
    const popover = cashoutPopover(page);
    await expect(popover.locator('.zel-ticketing-cashout-popover__offer')).toHaveText('€14.80');
    const confirm = popover.locator('.zel-ticketing-cashout-popover__confirm');
    await confirm.click();

    await expect(toast(page, EN['toast.error'])).toBeVisible();
    await expect(toast(page, EN['toast.success'])).toHaveCount(0);
    await expect(popover).toBeVisible();
    await expect(confirm).toBeEnabled();
    // The number of refused requests is left open, at least one, and each must have failed with
    // 500. The list is kept for the comparison after the second try.
    const refused = (await control.requests('cashout')).map((r) => r.status);
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.every((status) => status === 500)).toBe(true);
    expect((await standInTickets(control)).get(LIVE_SINGLE)?.status).toBe(3000);
    await expect(detail(page).locator('.zel-ticketing-ticket-header')).toHaveClass(/--open/);

    // The server takes cash-outs again: confirming once more cashes out.
    await control.clearFaults();
    await confirm.click();
    await expect(toast(page, EN['toast.success'])).toBeVisible();
    await expect(popover).toHaveCount(0);
    // The earlier refusals followed by a single 200: the second confirmation sent one request, and
    // it went through.
    expect((await control.requests('cashout')).map((r) => r.status)).toEqual([...refused, 200]);
    await expect.poll(async () => (await standInTickets(control)).get(LIVE_SINGLE)?.status).toBe(STATE.cashedOut);
  });
});

test.describe('transfer of winnings', () => {
  test('from the home page: the scanned terminal pays both tickets out and the button goes', async ({
    standIn,
    control,
    phone,
  }) => {
    // Fetched before the ids because finding a readable token may reset the world.
    const token = await readableTerminalToken(control);
    const ids = [await fullIdOf(control, WON_DOUBLE), await fullIdOf(control, CANCELLED)];
    const app = await launchWithCamera(token, standIn, phone);
    const { page } = app;
    try {
      await seedOldTickets(page, ids);
      await page.goto('/');
      const button = homeTransfer(page);
      // The button shows the sum of both tickets: 45.22 won plus the cancelled stake of 10.00
      // makes 55.22.
      await expect(button).toHaveText(homeLabel('€55.22'), { timeout: 20_000 });
      await button.click();

      // The long timeout covers starting the camera, decoding the code from the video and the
      // payout itself.
      await expect(toast(page, EN['toast.success'])).toBeVisible({ timeout: 30_000 });
      await expect(cameraView(page)).toHaveCount(0);
      await expect(button).toHaveCount(0);

      const payouts = await control.requests('payout');
      // Both tickets go in a single request. Their ids are then searched for in the serialised
      // body, so the check does not depend on where in the body they stand.
      expect(payouts).toHaveLength(1);
      expect(payouts[0].body).toMatchObject({ Token: token });
      expect(JSON.stringify(payouts[0].body)).toContain(ids[0]);
      expect(JSON.stringify(payouts[0].body)).toContain(ids[1]);
      const world = await standInTickets(control);
      for (const number of [WON_DOUBLE, CANCELLED]) {
        expect(world.get(number)).toMatchObject({ status: STATE.paidOut, remainingValueAmount: 0 });
      }
      // The paid tickets are reloaded into the app.
      await expect
        .poll(async () => [await storedStatus(page, ids[0]), await storedStatus(page, ids[1])], { timeout: 15_000 })
        .toEqual([STATE.paidOut, STATE.paidOut]);
      await expect(toast(page, EN['toast.error'])).toHaveCount(0);
      expect(app.errors).toEqual([]);
    } finally {
      // This browser is launched by the test itself, so it is closed here even when a check fails.
      await app.browser.close();
    }
  });

  test('a partial payout is reported as a failure and changes only the paid ticket', async ({
    standIn,
    control,
    phone,
  }) => {
    const token = await readableTerminalToken(control);
    const paid = await fullIdOf(control, WON_DOUBLE);
    const refused = await fullIdOf(control, FAILING_PAYOUT);
    const app = await launchWithCamera(token, standIn, phone);
    const { page } = app;
    try {
      await seedOldTickets(page, [paid, refused]);
      await page.goto('/');
      const button = homeTransfer(page);
      // 45.22 plus 20.00 makes 65.22. The terminal pays the first and refuses the second, which
      // leaves the 20.00 expected at the end.
      await expect(button).toHaveText(homeLabel('€65.22'), { timeout: 20_000 });
      await button.click();

      await expect(toast(page, EN['toast.error'])).toBeVisible({ timeout: 30_000 });
      await expect(toast(page, EN['toast.success'])).toHaveCount(0);
      expect(await control.requests('payout')).toHaveLength(1);

      const world = await standInTickets(control);
      expect(world.get(WON_DOUBLE)).toMatchObject({ status: STATE.paidOut, remainingValueAmount: 0 });
      expect(world.get(FAILING_PAYOUT)).toMatchObject({ status: STATE.won, remainingValueAmount: 2000 });
      // The paid ticket is polled first. Once its new status is stored, the refused one is read a
      // single time and must still be won.
      await expect.poll(() => storedStatus(page, paid), { timeout: 15_000 }).toBe(STATE.paidOut);
      expect(await storedStatus(page, refused)).toBe(STATE.won);
      // What is left can be transferred again.
      await expect(button).toHaveText(homeLabel('€20.00'));
      expect(app.errors).toEqual([]);
    } finally {
      await app.browser.close();
    }
  });

  test('a payout the terminal made stays a success when reloading the tickets fails; the next poll shows them paid out', async ({
    standIn,
    control,
    phone,
  }) => {
    const token = await readableTerminalToken(control);
    const ids = [await fullIdOf(control, WON_DOUBLE), await fullIdOf(control, CANCELLED)];
    const app = await launchWithCamera(token, standIn, phone);
    const { page } = app;
    try {
      await seedOldTickets(page, ids);
      await page.goto('/');
      const button = homeTransfer(page);
      await expect(button).toHaveText(homeLabel('€55.22'), { timeout: 20_000 });
      // Set once the sum is on the button, so the start of the app is not disturbed, and before
      // the click, so the reload after the payout runs into it.
      await control.fault({ endpoint: 'ticket-list', status: 503 });
      await button.click();

      await expect(toast(page, EN['toast.success'])).toBeVisible({ timeout: 30_000 });
      await expect(toast(page, EN['toast.error'])).toHaveCount(0);
      expect(await control.requests('payout')).toHaveLength(1);
      // Makes sure the fault was really met. Without it the test would also pass if the app had
      // never asked for the list.
      expect((await control.requests('ticket-list')).some((r) => r.fault)).toBe(true);

      // The next list poll (here: that of the next start) brings them in paid out.
      await control.clearFaults();
      // A reload keeps the browser context and with it the stored tickets, so the app starts from
      // its old state and has to learn of the payout from the list.
      await page.reload();
      await expect
        .poll(async () => [await storedStatus(page, ids[0]), await storedStatus(page, ids[1])], { timeout: 20_000 })
        .toEqual([STATE.paidOut, STATE.paidOut]);
      await expect(page.locator('page-home')).toBeVisible();
      await expect(button).toHaveCount(0);
      await expect(toast(page, EN['toast.error'])).toHaveCount(0);
      expect(app.errors).toEqual([]);
    } finally {
      await app.browser.close();
    }
  });

  test('a code that is no terminal token is refused on the detail page and nothing is sent', async ({
    standIn,
    control,
    phone,
  }) => {
    // This world is reset first because the malformed tokens are read from its state.
    await control.reset('no-pin-change');
    const { malformedTerminalTokens } = (await control.state()) as unknown as {
      malformedTerminalTokens: Record<string, string>;
    };
    // A precondition: the decoder must be able to read the picture, so that the refusal further
    // down comes from the content of the code and not from a failed scan.
    expect(readableAsQr(malformedTerminalTokens.lowerCaseTyp)).toBe(true);
    const printed = await fullIdOf(control, WON_DOUBLE);
    const app = await launchWithCamera(malformedTerminalTokens.lowerCaseTyp, standIn, phone);
    const { page } = app;
    try {
      // Typed on the add-ticket page, which then shows the ticket's detail page.
      await page.goto('/');
      await expect(page.locator('page-home')).toBeVisible({ timeout: 20_000 });
      await page.locator('.zel-basics-footer-menu__tab').filter({ hasText: EN['nav_footer_add_ticket'] }).click();
      // Ionic keeps pages that were left in the DOM and marks them with ion-page-hidden, so the
      // selector leaves out a hidden copy of the scan page.
      const input = page.locator('page-scan:not(.ion-page-hidden) zel-basics-ticket-input input');
      // The first character of the full id is not typed, yet the header checked next must show the
      // id with it.
      await input.fill(printed.slice(1));
      await input.press('Enter');
      await expect(detail(page).locator('.zel-ticketing-ticket-header__id')).toHaveText(`Ticket ID: ${printed}`, {
        timeout: 20_000,
      });

      const button = detailTransfer(page);
      await expect(button).toHaveText(`${EN['button_transfer_winnings_detail']} €45.22`);
      await button.click();

      await expect(toast(page, EN['toast_transferwinnings_wrong_code'])).toBeVisible({ timeout: 30_000 });
      await expect(cameraView(page)).toHaveCount(0);
      // An empty list shows that the app itself turned the code down before any payout request,
      // unlike the well-formed codes in the next group, which do reach the operator.
      expect(await control.requests('payout')).toEqual([]);
      // The ticket keeps its status and its full value of 45.22, so the transfer button stays for
      // another try.
      expect((await standInTickets(control)).get(WON_DOUBLE)).toMatchObject({
        status: STATE.won,
        remainingValueAmount: 4522,
      });
      await expect(button).toBeVisible();
      expect(await storedStatus(page, printed)).toBe(STATE.won);
      expect(app.errors).toEqual([]);
    } finally {
      await app.browser.close();
    }
  });
});

test.describe('shop terminal codes the operator refuses', () => {
  let dir: string;
  test.beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'robustness-'));
  });
  test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /**
   * A code from the stand-in whose drawn QR code the decoder reads: for some codes it finds none
   * in the synthetic picture, which says nothing about the app. Minting is cheap, so try many.
   */
  async function readableCode(mint: () => Promise<string>): Promise<string> {
    // mint is called anew in each round, because a code that could not be read once would give the
    // same picture again.
    for (let attempt = 0; attempt < 100; attempt++) {
      const token = await mint();
      if (readableAsQr(token)) return token;
    }
    throw new Error('no readable terminal code');
  }

  // Returns a function instead of a token, so that readableCode can call it as often as it needs a
  // new code.
  const mint = (control: ControlClient, body: object) => async () => {
    const res = await fetch(`${control.appUrl}/__control/terminal-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return ((await res.json()) as { token: string }).token;
  };

  /** Later claims under the signature of an expired code: the form check passes, the operator refuses. */
  const tampered = (token: string) => {
    // The signature of a JWT covers header and payload. Changing exp and keeping the old signature
    // gives a token that still has three well-formed parts but no longer verifies; the other
    // claims are carried over unchanged.
    const [header, payload, signature] = token.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    return `${header}.${Buffer.from(JSON.stringify({ ...claims, exp: 4102444800 })).toString('base64url')}.${signature}`;
  };

  // Each entry pairs a name for the test title with a function, since control exists only inside a
  // running test. Two codes and two tests in the loop make four tests. The tampering happens
  // inside the mint function, so the readability check sees the changed token that the camera will
  // show.
  for (const [name, code] of [
    ['an expired code', (control: ControlClient) => readableCode(mint(control, { expiresInMinutes: -5 }))],
    [
      'an expired code whose expiry was pushed on',
      async (control: ControlClient) =>
        readableCode(async () => tampered(await mint(control, { expiresInMinutes: -5 })())),
    ],
  ] as const) {
    test(`${name} is refused on the proposal card and the proposal is not marked transferred`, async ({
      standIn,
      control,
      phone,
    }) => {
      const token = await code(control);
      const video = join(dir, `camera-${Date.now()}-${Math.random().toString(36).slice(2)}.y4m`);
      writeFakeCameraVideo(video, 'qr', token);
      const { browser, context } = await launchCameraContext(video, standIn, phone);
      try {
        const page = await context.newPage();
        await page.goto('/');
        await expect(page.locator('page-home')).toBeVisible({ timeout: 20_000 });
        await openProposals(page);
        await saveProposal(page);
        await proposalsPage(page).locator('.bet-proposal-list-item__transfer').click();
        await expect(page.locator('ion-toast').filter({ hasText: /refused/ })).toBeVisible({ timeout: 20_000 });
        await expect(page.locator('ion-toast').filter({ hasText: EN['toast.success'] })).toHaveCount(0);
        const requests = await control.requests('set-json');
        // Earlier set-json requests may be in the list, so the last one is looked at: the operator
        // answered it with 403.
        expect(requests.at(-1)?.status).toBe(403);
        const stored = (await storedValue(page, 'betProposalStore__state')) as {
          betProposals: Record<string, { transferred: boolean }>;
        };
        // Comparing with a list of one also shows that the saved proposal is still there and is
        // the only one stored.
        expect(Object.values(stored.betProposals).map((p) => p.transferred)).toEqual([false]);
      } finally {
        await browser.close();
      }
    });

    test(`${name} is refused at the transfer of winnings and nothing is paid out`, async ({
      standIn,
      control,
      phone,
    }) => {
      // Uses the function declared at the end of this block; function declarations are hoisted, so
      // the order in the source does not matter.
      await refusedPayout(await code(control), {
        standIn,
        control,
        phone,
      });
    });
  }

  test("a terminal's code the clock has passed is refused at the transfer of winnings", async ({
    standIn,
    control,
    phone,
  }) => {
    // A terminal's own code, good for a week, after eight days on the stand-in's clock.
    const token = await readableCode(async () => {
      // Each round resets the world to get a new token from the first terminal. The clock is moved
      // only after a readable one is found, as a later reset would replace the world the token
      // belongs to.
      await control.reset('demo');
      return (await control.state()).terminals[0].token;
    });
    // The clock moves in minutes: 8 * 24 * 60 is 11520, past the 10080 minutes of the week for
    // which the code is good.
    await control.advance(8 * 24 * 60);
    await refusedPayout(token, {
      standIn,
      control,
      phone,
    });
  });

  // Shared by the three refusal tests for winnings. It expects the world the token came from and
  // does not reset it.
  async function refusedPayout(
    token: string,
    { standIn, control, phone }: { standIn: StandIn; control: ControlClient; phone: PhoneOptions },
  ): Promise<void> {
    const won = await fullIdOf(control, WON_DOUBLE);
    const video = join(dir, `camera-${Date.now()}-${Math.random().toString(36).slice(2)}.y4m`);
    writeFakeCameraVideo(video, 'qr', token);
    const { browser, context } = await launchCameraContext(video, standIn, phone);
    try {
      const page = await context.newPage();
      await seedOldTickets(page, [won]);
      await page.goto('/');
      const button = page.locator('page-home zel-ticketing-transfer-winnings-button button');
      await expect(button).toBeVisible({ timeout: 20_000 });
      await button.click();
      await expect(page.locator('ion-toast').filter({ hasText: EN['toast.error'] })).toBeVisible({ timeout: 30_000 });
      await expect(page.locator('ion-toast').filter({ hasText: EN['toast.success'] })).toHaveCount(0);
      // Exactly one payout was sent and it carried the scanned token, so the code passed the app's
      // own check and the refusal came from the other side.
      expect((await control.requests('payout')).map((r) => r.body)).toEqual([
        expect.objectContaining({ Token: token }),
      ]);
      const ticket = (await control.state()).tickets.find((t) => t.number === WON_DOUBLE)!;
      expect(ticket.status).toBe(3001);
      await expect(button).toBeVisible();
    } finally {
      await browser.close();
    }
  }
});

// The app against a broken network and a hostile server: a ticket list answer nested thousands
// of levels deep, list answers that arrive out of order, an unreadable entry in a good answer,
// malformed window messages from the bet-builder page's own origin, and shop terminal codes the
// stand-in refuses as the operator would.
import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ControlClient } from './control';
import { expect, test, type StandIn } from './fixtures';
import {
  EN,
  countAnswersRead,
  fullIdOf,
  launchCameraContext,
  type PhoneOptions,
  seedOldTickets,
  storedValue,
  waitForAnswersRead,
} from './support/app';
import { readableAsQr, writeFakeCameraVideo } from './support/fake-camera';

const LIVE_SINGLE = '300100000011'; // open single on Rapid Wien - Sturm Graz
const OPEN_NORMAL = '300100000028'; // open, not taken over yet
const OPEN_ACCA = '300100000042';
const WON_DOUBLE = '300100000035'; // won, 45.22 to transfer

const detail = (page: Page) => page.locator('page-ticket-detail');
const scanPage = (page: Page) => page.locator('page-scan:not(.ion-page-hidden)');
const proposalsPage = (page: Page) => page.locator('bet-proposals:not(.ion-page-hidden)');

interface ListAnswer {
  statusCode: number;
  data: Record<string, unknown>[];
}

/** The first ticket list answer the app gets after `action`, as the stand-in sent it. */
async function listAnswerAfter(page: Page, action: () => Promise<unknown>): Promise<ListAnswer> {
  const [response] = await Promise.all([
    page.waitForResponse((r) => r.url().includes('/webapi/ticket/list') && r.status() === 200, { timeout: 20_000 }),
    action(),
  ]);
  return (await response.json()) as ListAnswer;
}

function nested(depth: number): unknown {
  let value: unknown = 'bottom';
  for (let i = 0; i < depth; i++) value = { n: value };
  return value;
}

async function storedTickets(page: Page): Promise<Record<string, { stake: number; lockedDueToPinChange: boolean }>> {
  return (
    ((await storedValue(page, 'ticketStore__state')) as { tickets?: Record<string, never> } | undefined)?.tickets ?? {}
  );
}

/** Waits until the stand-in has answered `count` requests of the endpoint with an injected body. */
async function injectedAnswers(control: ControlClient, count: number): Promise<void> {
  await expect
    .poll(async () => (await control.requests('ticket-list')).filter((r) => r.fault === 'body').length, {
      timeout: 20_000,
    })
    .toBeGreaterThanOrEqual(count);
}

test.describe('ticket list answers', () => {
  test('one nested 3000 levels deep is read for what the app needs, and a typed ticket is still added', async ({
    page,
    control,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const seeded = await fullIdOf(control, LIVE_SINGLE);
    await seedOldTickets(page, [seeded]);
    await countAnswersRead(page);
    const good = await listAnswerAfter(page, () => page.goto('/'));
    // What the first start stored (the moved ticket, the account's settings) is written before
    // the reload; a reload while a write is open would lose it.
    await waitForAnswersRead(page, '/', 0);
    await expect.poll(async () => Object.keys(await storedTickets(page))).toEqual([seeded]);
    const deep = nested(3000);
    const ticket = {
      ...good.data[0],
      extra: deep,
      bonusInformations: [{ bonusType: 1, deep }],
      eventInfo: { ...(good.data[0]['eventInfo'] as object), title: deep },
    };
    await control.fault({ endpoint: 'ticket-list', body: { ...good, data: [ticket], deep }, times: 1 });
    await page.reload();
    await injectedAnswers(control, 1);

    const typed = await fullIdOf(control, OPEN_NORMAL);
    await page.locator('.zel-basics-footer-menu__tab').filter({ hasText: EN['nav_footer_add_ticket'] }).click();
    const info = page.locator('ion-popover.ec-popover zel-ticketing-info-popover');
    await info.locator('.zel-ticketing-info-popover__ok').click();
    await expect(info).toHaveCount(0);
    const field = scanPage(page).locator('zel-basics-ticket-input input');
    await field.fill(typed.slice(1));
    await field.press('Enter');
    await expect(detail(page).locator('.zel-ticketing-ticket-header__id')).toBeVisible({ timeout: 20_000 });
    await expect.poll(async () => Object.keys(await storedTickets(page)).length, { timeout: 20_000 }).toBe(2);
    expect(Object.keys(await storedTickets(page))).toContain(seeded);
    expect(errors.filter((e) => /call stack/.test(e))).toEqual([]);
  });

  test('an older answer arriving after a newer one is not shown', async ({ page, control }) => {
    const fullId = await fullIdOf(control, LIVE_SINGLE);
    await seedOldTickets(page, [fullId]);
    await countAnswersRead(page);
    const good = await listAnswerAfter(page, () => page.goto('/'));
    const withStake = (stake: number) => ({ ...good, data: [{ ...good.data[0], stake }] });
    // The detail page asks at once and again 5000 ms later: the first answer comes last.
    await control.fault({ endpoint: 'ticket-list', delayMs: 6500, body: withStake(11100), times: 1 });
    await control.fault({ endpoint: 'ticket-list', body: withStake(22200) });
    await page.locator('page-home zel-ticketing-list-item').filter({ hasText: 'Rapid Wien - Sturm Graz' }).click();
    const stake = detail(page).locator('.page-ticket-detail__stake');
    await expect(stake).toContainText('222.00', { timeout: 15_000 });
    await injectedAnswers(control, 2);
    // The home page's answer and the detail page's two, the older one last, all read by the app.
    await waitForAnswersRead(page, '/webapi/ticket/list', 3);
    // Before the next refresh (10 s after opening) could put the newer answer back.
    await expect(stake).toContainText('222.00', { timeout: 500 });
    expect((await storedTickets(page))[fullId].stake).toBe(22200);
  });

  test('an unreadable entry in a good answer locks no ticket, which is asked for again after a restart', async ({
    page,
    control,
  }) => {
    const first = await fullIdOf(control, LIVE_SINGLE);
    const second = await fullIdOf(control, OPEN_ACCA);
    await seedOldTickets(page, [first, second]);
    await page.goto('/');
    await expect.poll(async () => Object.keys(await storedTickets(page)).length, { timeout: 20_000 }).toBe(2);
    // After the move of the old entry, a restart asks for both in one request.
    const good = await listAnswerAfter(page, () => page.reload());
    expect(good.data).toHaveLength(2);
    const firstEntry = good.data.find((t) => first.endsWith(String(t['ticketId'])))!;
    await control.fault({ endpoint: 'ticket-list', body: { ...good, data: [firstEntry, null] }, times: 1 });
    await countAnswersRead(page);
    await page.reload();
    await injectedAnswers(control, 1);
    // Read by the app; a write it set off is then ahead of the read of the storage below.
    await waitForAnswersRead(page, '/webapi/ticket/list');
    expect((await storedTickets(page))[second].lockedDueToPinChange).toBe(false);

    await control.clearFaults();
    const again = await listAnswerAfter(page, () => page.reload());
    expect(again.data.map((t) => t['ticketId']).sort()).toEqual([LIVE_SINGLE, OPEN_ACCA].sort());
    expect(Object.values(await storedTickets(page)).map((t) => t.lockedDueToPinChange)).toEqual([false, false]);
  });
});

async function openProposals(page: Page): Promise<void> {
  await page.locator('.zel-basics-footer-menu__menu-button').click();
  const menu = page.locator('ion-menu.zel-basics-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.locator('.zel-basics-menu__entry').filter({ hasText: EN.nav_buildabet }).click();
  await expect(proposalsPage(page).locator('.zel-basics-header__title')).toHaveText(EN.nav_buildabet);
}

/** Saves one proposal in the framed bet-builder page; returns the frame page. */
async function saveProposal(page: Page) {
  await proposalsPage(page).getByRole('button', { name: EN.save_betslip_button_text }).click();
  await expect(page.locator('bet-proposals')).toHaveClass(/ion-page-hidden/);
  const frame = page.frameLocator('build-your-bet iframe.build-a-bet');
  await expect(frame.locator('#offer')).not.toHaveAttribute('aria-busy', 'true');
  await frame.getByRole('button', { name: 'Rapid Wien 2.20' }).click();
  await frame.getByRole('button', { name: 'Save proposal' }).click();
  await expect(proposalsPage(page).locator('bet-proposal-list-item')).toHaveCount(1);
}

async function writeStoredValue(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    ([k, text]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('_ionicstorage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const put = open.result.transaction('_ionickv', 'readwrite').objectStore('_ionickv').put(text, k);
          put.onsuccess = () => resolve();
          put.onerror = () => reject(put.error);
        };
      }),
    [key, JSON.stringify(value)] as const,
  );
}

test.describe('bet-builder page messages', () => {
  test("malformed messages from the page's own origin change nothing, and a malformed stored proposal is skipped", async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await expect(page.locator('page-home')).toBeVisible({ timeout: 20_000 });
    await openProposals(page);
    await saveProposal(page);

    // From the framed page itself, so the origin is the right one.
    await proposalsPage(page).getByRole('button', { name: EN.save_betslip_button_text }).click();
    await expect.poll(() => page.frames().some((f) => f.url().includes('/BuildABet/index.html'))).toBe(true);
    const framed = page.frames().find((f) => f.url().includes('/BuildABet/index.html'))!;
    await expect(page.frameLocator('build-your-bet iframe.build-a-bet').locator('#offer')).not.toHaveAttribute(
      'aria-busy',
      'true',
    );
    await framed.evaluate(() => {
      const post = (message: unknown) => window.parent.postMessage(message, '*');
      post({ event: 'saveProposal', token: 'BROKEN1', proposal: { events: [null] }, betslip: {} });
      post({
        event: 'saveProposal',
        token: 'BROKEN2',
        proposal: { events: [{ title: { deep: true } }] },
        betslip: null,
      });
      post({ event: 'sendTicketIdToZEL', ticketId: '1'.repeat(1_000_000) });
      post({ event: 'navigateBackToZEL' });
    });
    const cards = proposalsPage(page).locator('bet-proposal-list-item');
    await expect(cards).toHaveCount(1);
    await expect(cards.locator('.bet-proposal-list-item__token')).not.toHaveText(/BROKEN/);
    await expect(detail(page)).toHaveCount(0);
    const stored = (await storedValue(page, 'betProposalStore__state')) as { betProposals: Record<string, unknown> };
    expect(Object.keys(stored.betProposals)).toHaveLength(1);

    // A stored entry that is no proposal is left out after a restart, the good one shown whole.
    const good = Object.values(stored.betProposals)[0] as Record<string, unknown>;
    await writeStoredValue(page, 'betProposalStore__state', {
      betProposals: {
        ...stored.betProposals,
        BAD: { ...good, token: 'BAD', data: { events: [null, { title: 'x' }] } },
      },
    });
    await page.reload();
    await expect(page.locator('page-home')).toBeVisible({ timeout: 20_000 });
    await openProposals(page);
    await expect(cards).toHaveCount(1);
    await expect(cards.locator('.bet-proposal-list-item__event-title')).toHaveText(['Rapid Wien - Austria Wien']);
    expect(errors).toEqual([]);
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
    for (let attempt = 0; attempt < 100; attempt++) {
      const token = await mint();
      if (readableAsQr(token)) return token;
    }
    throw new Error('no readable terminal code');
  }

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
    const [header, payload, signature] = token.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    return `${header}.${Buffer.from(JSON.stringify({ ...claims, exp: 4102444800 })).toString('base64url')}.${signature}`;
  };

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
        expect(requests.at(-1)?.status).toBe(403);
        const stored = (await storedValue(page, 'betProposalStore__state')) as {
          betProposals: Record<string, { transferred: boolean }>;
        };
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
      await control.reset('demo');
      return (await control.state()).terminals[0].token;
    });
    await control.advance(8 * 24 * 60);
    await refusedPayout(token, {
      standIn,
      control,
      phone,
    });
  });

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

// Bet builder.
import type { Page } from '@playwright/test';
import { E2E_PAGE_HOST, E2E_PASSWORD } from './support/env';
import { expect, test } from './support/fixtures';
import { EN, answers, countAnswersRead, storedValue, watchPolicyViolations } from './support/app';
import { detail, openProposals, proposalsPage, readyBuilderFrame, saveProposal } from './support/screen';

/**
 * The iframe element in the app's page, used for its attributes; the content inside needs a frame
 * handle such as the one openBuilder returns.
 */
const builderFrame = (page: Page) => page.locator('build-your-bet iframe.build-a-bet');

/**
 * Counts direct children of the navigation element, including pages hidden beneath the top one, so
 * a count of 1 means nothing is left to go back to.
 */
const stackPages = (page: Page) => page.locator('ion-nav > .ion-page');

/**
 * Needs the proposals page to be showing. It presses the save button, waits for the iframe to get
 * an address with a query, then for the page underneath to be hidden, and only then returns the
 * frame for clicking.
 */
async function openBuilder(page: Page) {
  await proposalsPage(page).getByRole('button', { name: EN.save_betslip_button_text }).click();
  await expect(builderFrame(page)).toHaveAttribute('src', /index\.html\?/);
  // Taps during the push animation would land beside the moving frame.
  await expect(page.locator('bet-proposals')).toHaveClass(/ion-page-hidden/);
  const frame = await readyBuilderFrame(page);
  return frame;
}

interface Received {
  origin: string;
  data: { event: string; [key: string]: unknown };
}

/**
 * Puts a value straight into the app's IndexedDB storage as JSON text under the given key. The app
 * must have created the database and its object store already, so call this after a first load and
 * reload afterwards to make the app start from the new value.
 */
async function writeStoredValue(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    ([k, text]) =>
      new Promise<void>((resolve, reject) => {
        // Opening without a version number takes the database at its current version, so no
        // upgrade is triggered.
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

test('build a bet: save a proposal in the framed page, then find it on the proposals page, marked new and alone', async ({
  page,
}) => {
  // Collects uncaught exceptions from the page; messages merely logged with console.error do not
  // land here.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.locator('page-home .zel-basics-header__title')).toHaveText(EN.home_MyOpenTicket_label);

  // From the side menu: no proposal yet, so the introduction slides show.
  await page.locator('.zel-basics-footer-menu__menu-button').click();
  const menu = page.locator('ion-menu.zel-basics-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.locator('.zel-basics-menu__entry').filter({ hasText: EN.nav_buildabet }).click();
  await expect(proposalsPage(page).locator('.zel-basics-header__title')).toHaveText(EN.nav_buildabet);
  await expect(proposalsPage(page).locator('onboarding-carousel')).toBeVisible();
  // An image has a natural width of 0 until it has loaded, and also when loading failed. Comparing
  // with four true values therefore checks both that there are exactly four slides and that each
  // picture arrived.
  await expect
    .poll(() =>
      proposalsPage(page)
        .locator('onboarding-carousel img')
        .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toEqual([true, true, true, true]);
  await expect(proposalsPage(page).locator('.transferred-bet-proposals__text')).toHaveText(
    EN.transferred_betslips_text,
  );
  await expect(proposalsPage(page).locator('bet-proposal-list-item')).toHaveCount(0);
  await expect(proposalsPage(page).getByRole('button', { name: EN.betslip_place_bet })).toHaveCount(0);

  // The save button opens the page without the account's credentials.
  const frame = await openBuilder(page);
  const src = new URL((await builderFrame(page).getAttribute('src'))!);
  expect(src.origin).toBe(E2E_PAGE_HOST);
  // The complete key list is compared, in order, so an added userId or token parameter would fail
  // here.
  expect([...src.searchParams.keys()]).toEqual(['oddFormat', 'language', 'timestamp', 'forceLogout']);
  expect(src.searchParams.get('forceLogout')).toBe('true');
  await expect(frame.getByText('Not logged in')).toBeVisible();

  await frame.getByRole('button', { name: 'Rapid Wien 2.20' }).click();
  await frame.getByRole('button', { name: 'Yes 1.55' }).click();
  // Both picks must be counted before saving: 2.20 × 1.55 = 3.41, the same total the card has to
  // show later.
  await expect(frame.locator('#total')).toHaveText('3.41');
  await frame.getByRole('button', { name: 'Save proposal' }).click();

  // The proposals page alone on the stack, listing the saved proposal as new.
  const card = proposalsPage(page).locator('bet-proposal-list-item');
  await expect(card).toHaveCount(1);
  // The builder was pushed over the proposals page, so a plain push of a further page after saving
  // would leave more than one entry here.
  await expect(stackPages(page)).toHaveCount(1);
  await expect(page.locator('build-your-bet')).toHaveCount(0);
  // The fadein class is what marks a proposal as new; the check after the reload expects the same
  // card without it.
  await expect(card.locator('.bet-proposal-list-item')).toHaveClass(/fadein/);
  await expect(card.locator('.bet-proposal-list-item__token')).toHaveText(/^[0-9A-F]{6}$/);
  await expect(card.locator('.bet-proposal-list-item__event-title')).toHaveText([
    'Rapid Wien - Austria Wien',
    'Bayern München - Borussia Dortmund',
  ]);
  await expect(card.locator('.bet-proposal-list-item__total-odd')).toHaveText('3.41');
  await expect(proposalsPage(page).locator('onboarding-carousel')).toHaveCount(0);

  // Kept across a restart, and no longer new when the page is opened again.
  await page.reload();
  // The reload starts the app afresh, so the proposals page has to be reached through the menu
  // again.
  await page.locator('.zel-basics-footer-menu__menu-button').click();
  await expect(menu).toHaveClass(/show-menu/);
  await menu.locator('.zel-basics-menu__entry').filter({ hasText: EN.nav_buildabet }).click();
  await expect(proposalsPage(page).locator('bet-proposal-list-item')).toHaveCount(1);
  await expect(proposalsPage(page).locator('.bet-proposal-list-item')).not.toHaveClass(/fadein/);
  expect(errors).toEqual([]);
});

test('build a bet: "back to the app" in the framed page returns to the proposals page, alone on the stack', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('page-home .zel-basics-header__title')).toHaveText(EN.home_MyOpenTicket_label);
  // From the footer's bet-builder tab, which lights up on the proposals page and the builder page.
  const builderTab = page.locator('.zel-basics-footer-menu__tab').filter({ hasText: EN.nav_footer_buildabet });
  // Unlike the test before, this one enters by the footer tab, so both ways to the proposals page
  // are covered.
  await builderTab.click();
  await expect(proposalsPage(page).locator('.zel-basics-header__title')).toHaveText(EN.nav_buildabet);
  await expect(builderTab).toHaveClass(/turn-green/);

  const frame = await openBuilder(page);
  await expect(builderTab).toHaveClass(/turn-green/);
  // Nothing was saved in the frame, which is why the introduction slides are expected again after
  // the return.
  await frame.getByRole('button', { name: /Back to the app/ }).click();
  await expect(page.locator('build-your-bet')).toHaveCount(0);
  await expect(stackPages(page)).toHaveCount(1);
  await expect(proposalsPage(page).locator('.zel-basics-header__title')).toHaveText(EN.nav_buildabet);
  await expect(proposalsPage(page).locator('onboarding-carousel')).toBeVisible();
});

// The operator's bet-builder page, framed on the app's origin as the app frames it, answers
// through window messages to its parent.
test('the bet-builder page posts saveProposal, sendTicketIdToZEL and navigateBackToZEL to the app', async ({
  page,
  control,
}) => {
  await page.goto('/');
  // This address carries userId, an encoded token and forceLogout=false, unlike the one the app
  // builds in the first test, because placing a bet is part of this run.
  const src = `${E2E_PAGE_HOST}/velmora/BuildABet/index.html?oddFormat=decimal&language=en&timestamp=${Date.now()}&userId=ICE.ZEL&token=${encodeURIComponent(E2E_PASSWORD)}&forceLogout=false`;
  await page.evaluate((frameSrc) => {
    const received: unknown[] = [];
    (window as unknown as { received: unknown[] }).received = received;
    // Registered before the iframe is added, so even a message posted while the page loads would
    // be recorded. Only origin and data are kept, as plain values that can be handed back to the
    // test.
    window.addEventListener('message', (e) => received.push({ origin: e.origin, data: e.data }));
    const frame = document.createElement('iframe');
    frame.id = 'bab';
    frame.src = frameSrc;
    frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:99999;background:#fff';
    document.body.appendChild(frame);
  }, src);
  const received = () => page.evaluate(() => (window as unknown as { received: Received[] }).received);
  const frame = page.frameLocator('#bab');

  await frame.getByRole('button', { name: 'Rapid Wien 2.20' }).click();
  await frame.getByRole('button', { name: 'Yes 1.55' }).click();
  await expect(frame.locator('#total')).toHaveText('3.41');
  await frame.getByRole('button', { name: 'Save proposal' }).click();
  // Comparing the whole list of events also proves that picking the odds posted nothing before the
  // save.
  await expect.poll(async () => (await received()).map((m) => m.data.event)).toEqual(['saveProposal']);
  const [saved] = await received();
  expect(saved.origin).toBe(E2E_PAGE_HOST);
  // Extra properties in the message are allowed, but the events array must hold exactly these two
  // entries in this order. Token and creation date differ from run to run, so only their form is
  // checked.
  expect(saved.data).toMatchObject({
    event: 'saveProposal',
    token: expect.stringMatching(/^[0-9A-F]{6}$/),
    proposal: {
      events: [
        { title: 'Rapid Wien - Austria Wien', odd: 2.2 },
        { title: 'Bayern München - Borussia Dortmund', odd: 1.55 },
      ],
    },
    betslip: { totalOdd: 3.41, stake: 1000 },
    creationDate: expect.any(Number),
  });

  await frame.getByRole('button', { name: 'Place bet' }).click();
  // The saved proposal stays in the list as entry 0, so the placed ticket is the second message,
  // at index 1.
  await expect.poll(async () => (await received()).length).toBe(2);
  const placed = (await received())[1];
  expect(placed.data.event).toBe('sendTicketIdToZEL');
  expect(placed.data.ticketId).toMatch(/^\d{4}\d+$/);
  const tickets = (await control.state()).tickets;
  // The simulator's state must hold the ticket too, which shows that the bet was really placed and
  // not just announced. Its full id is the posted digits with a B in front.
  expect(tickets.map((t) => t.fullId)).toContain(`B${placed.data.ticketId}`);

  await frame.getByRole('button', { name: /Back to the app/ }).click();
  // The last entry is read because the earlier messages remain in the list; the comparison also
  // rejects any additional field with a value.
  await expect.poll(async () => (await received()).at(-1)?.data).toEqual({ event: 'navigateBackToZEL' });
});

test('the bet-builder page opened with forceLogout offers no bet placing', async ({ page }) => {
  await page.goto('/');
  await page.evaluate((frameSrc) => {
    const frame = document.createElement('iframe');
    frame.id = 'bab';
    frame.src = frameSrc;
    document.body.appendChild(frame);
  }, `${E2E_PAGE_HOST}/velmora/BuildABet/index.html?oddFormat=fractional&language=de&timestamp=1&forceLogout=true`);
  const frame = page.frameLocator('#bab');
  // This text proves the page has rendered, without which the hidden check on the button would
  // pass on an empty frame.
  await expect(frame.getByText('Not logged in')).toBeVisible();
  await expect(frame.getByRole('button', { name: 'Place bet' })).toBeHidden();
});

// Each pair yields a test of its own: the first value completes the title, the second is the base
// address to be refused.
for (const [name, base] of [
  ['outside the page policy', 'https://elsewhere.example/velmora/BuildABet/'],
  ['refused by the https rule', 'http://bab.example.com/velmora/BuildABet/'],
]) {
  test(`a bet-builder base ${name} shows a message instead of the frame`, async ({ page, control }) => {
    // Set up ahead of the navigation so that violations during the start are covered as well.
    const violations = await watchPolicyViolations(page);
    await control.fault({
      endpoint: 'settings',
      body: { statusCode: 0, statusMessage: 'OK', data: { k: 'WNX_URL', v: [base] } },
    });
    // The language and currency lists put the build's addresses back into the configuration: the
    // account's own settings (groups 1500 and 2000) go out once the page has read both lists, so
    // that their address is the one kept.
    await countAnswersRead(page);
    // Stays undefined until the request ending in /20900 passes, and as long as it is undefined
    // the account's settings requests are held back.
    let listsPath: string | undefined;
    // Orders the settings requests. If /1500 arrives first, it waits here until /20900 has been
    // seen and two answers on that path have been read, for at most 20 seconds; then it continues
    // unchanged. Requests for other groups go through at once.
    await page.route('**/webapi/settings/**', async (route) => {
      // Only the path is compared, so a query string cannot spoil the endsWith checks.
      const path = new URL(route.request().url()).pathname;
      if (path.endsWith('/20900')) listsPath = path;
      else if (path.endsWith('/1500') || path.endsWith('/2000'))
        await expect
          .poll(async () => listsPath !== undefined && (await answers(page, listsPath)).read >= 2, { timeout: 20_000 })
          .toBe(true);
      await route.continue();
    });
    await page.goto('/');
    await expect(page.locator('page-home')).toBeVisible({ timeout: 20_000 });
    // The builder may be opened only once the refused base is stored; earlier, the frame could
    // still get the build's address. The optional chaining covers the time before any
    // configuration has been saved.
    await expect
      .poll(async () => ((await storedValue(page, 'config')) as { WNX_URL?: string } | undefined)?.WNX_URL)
      .toBe(base);

    await page.locator('.zel-basics-footer-menu__menu-button').click();
    const menu = page.locator('ion-menu.zel-basics-menu');
    await expect(menu).toHaveClass(/show-menu/);
    await menu.locator('.zel-basics-menu__entry').filter({ hasText: EN.nav_buildabet }).click();
    const proposals = page.locator('bet-proposals:not(.ion-page-hidden)');
    // The button is pressed directly because openBuilder waits for a src on the iframe, which must
    // never appear here.
    await proposals.getByRole('button', { name: EN.save_betslip_button_text }).click();

    await expect(page.locator('build-your-bet .build-your-bet__message')).toHaveText(EN.error_bet_builder_unavailable);
    await expect(page.locator('build-your-bet iframe.build-a-bet')).toBeHidden();
    // getAttribute waits for the element, so null means the iframe exists but was given no
    // address. The hidden check above would also pass without any iframe.
    expect(await page.locator('build-your-bet iframe.build-a-bet').getAttribute('src')).toBeNull();
    // Only frame-src reports count; violations of other directives do not concern this test.
    expect(violations.filter((v) => v.startsWith('frame-src'))).toEqual([]);
  });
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
    // Leaves one good proposal as the baseline, so later counts of 1 show both that nothing was
    // added and that nothing was lost.
    await saveProposal(page);

    // From the framed page itself, so the origin is the right one.
    await proposalsPage(page).getByRole('button', { name: EN.save_betslip_button_text }).click();
    // A frame locator cannot run a script, so the real Frame object is needed, and it is listed
    // under this address only once the iframe has navigated.
    await expect.poll(() => page.frames().some((f) => f.url().includes('/BuildABet/index.html'))).toBe(true);
    const framed = page.frames().find((f) => f.url().includes('/BuildABet/index.html'))!;
    await expect(page.frameLocator('build-your-bet iframe.build-a-bet').locator('#offer')).not.toHaveAttribute(
      'aria-busy',
      'true',
    );
    // Messages from one window to another arrive in the order they were posted. The valid
    // navigateBackToZEL comes last, so once the app has returned to the proposals page, the three
    // malformed ones have been delivered too.
    await framed.evaluate(() => {
      const post = (message: unknown) => window.parent.postMessage(message, '*');
      post({ event: 'saveProposal', token: 'BROKEN1', proposal: { events: [null] }, betslip: {} });
      // Here the event is an object, but its title is not a string and the betslip is null, so
      // checking merely that events are present would not be enough.
      post({
        event: 'saveProposal',
        token: 'BROKEN2',
        proposal: { events: [{ title: { deep: true } }] },
        betslip: null,
      });
      // One million digits: the id has the right characters and fails only by its length.
      post({ event: 'sendTicketIdToZEL', ticketId: '1'.repeat(1_000_000) });
      post({ event: 'navigateBackToZEL' });
    });
    const cards = proposalsPage(page).locator('bet-proposal-list-item');
    await expect(cards).toHaveCount(1);
    await expect(cards.locator('.bet-proposal-list-item__token')).not.toHaveText(/BROKEN/);
    // The oversized ticket id must not have opened a ticket's detail.
    await expect(detail(page)).toHaveCount(0);
    const stored = (await storedValue(page, 'betProposalStore__state')) as { betProposals: Record<string, unknown> };
    // The store is checked besides the cards, since a broken proposal could be saved without being
    // displayed.
    expect(Object.keys(stored.betProposals)).toHaveLength(1);

    // A stored entry that is no proposal is left out after a restart, the good one shown whole.
    const good = Object.values(stored.betProposals)[0] as Record<string, unknown>;
    // BAD copies the good entry and replaces only token and data, so the broken events list is
    // what has to get it skipped. The good entry stays beside it under its own key.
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
    // The locator spans all cards, so this one-element list also rules out a title x coming from
    // the bad entry.
    await expect(cards.locator('.bet-proposal-list-item__event-title')).toHaveText(['Rapid Wien - Austria Wien']);
    expect(errors).toEqual([]);
  });
});

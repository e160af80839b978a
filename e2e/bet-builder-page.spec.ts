/*
 * Loads the operator's bet-builder page in an iframe the tests add to the app's document
 * themselves, bypassing the app's own bet-builder screen. In the first test a listener set on the
 * window before the frame exists collects what the frame posts, and the test polls that list from
 * outside. That test takes one frame through saving, placing and going back, so its message counts
 * depend on the order of the steps. The second test needs no listener and checks only what the
 * page offers with forceLogout=true.
 */
import { E2E_PAGE_HOST, E2E_PASSWORD } from './env';
import { expect, test } from './fixtures';

interface Received {
  origin: string;
  data: { event: string; [key: string]: unknown };
}

// The operator's bet-builder page, framed on the app's origin as the app frames it, answers
// through window messages to its parent.
test('the bet-builder page posts saveProposal, sendTicketIdToZEL and navigateBackToZEL to the app', async ({
  page,
  control,
}) => {
  await page.goto('/');
  // The password is URL-encoded because a character such as & or + would otherwise change the
  // query the page reads.
  const src = `${E2E_PAGE_HOST}/velmora/BuildABet/index.html?oddFormat=decimal&language=en&timestamp=${Date.now()}&userId=ICE.ZEL&token=${encodeURIComponent(E2E_PASSWORD)}&forceLogout=false`;
  await page.evaluate((frameSrc) => {
    const received: unknown[] = [];
    (window as unknown as { received: unknown[] }).received = received;
    window.addEventListener('message', (e) => received.push({ origin: e.origin, data: e.data }));
    const frame = document.createElement('iframe');
    frame.id = 'bab';
    frame.src = frameSrc;
    // Covering the whole viewport above the app keeps the app's own elements from catching the
    // clicks meant for the frame.
    frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:99999;background:#fff';
    document.body.appendChild(frame);
  }, src);
  const received = () => page.evaluate(() => (window as unknown as { received: Received[] }).received);
  const frame = page.frameLocator('#bab');

  await frame.getByRole('button', { name: 'Rapid Wien 2.20' }).click();
  await frame.getByRole('button', { name: 'Yes 1.55' }).click();
  // The total is the product of both odds: 2.20 × 1.55 = 3.41.
  await expect(frame.locator('#total')).toHaveText('3.41');
  await frame.getByRole('button', { name: 'Save proposal' }).click();
  await expect.poll(async () => (await received()).map((m) => m.data.event)).toEqual(['saveProposal']);
  const [saved] = await received();
  expect(saved.origin).toBe(E2E_PAGE_HOST);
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
  await expect.poll(async () => (await received()).length).toBe(2);
  const placed = (await received())[1];
  expect(placed.data.event).toBe('sendTicketIdToZEL');
  expect(placed.data.ticketId).toMatch(/^\d{4}\d+$/);
  const tickets = (await control.state()).tickets;
  // The posted id lacks the leading B of the server's full id, so it is put back before comparing.
  expect(tickets.map((t) => t.fullId)).toContain(`B${placed.data.ticketId}`);

  await frame.getByRole('button', { name: /Back to the app/ }).click();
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
  // Waiting for this text first matters: toBeHidden would also pass on a frame that is still
  // empty.
  await expect(frame.getByText('Not logged in')).toBeVisible();
  await expect(frame.getByRole('button', { name: 'Place bet' })).toBeHidden();
});

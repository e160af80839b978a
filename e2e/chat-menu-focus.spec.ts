// Keys typed into the chat field go to the chat field, whatever the side menu's animation is
// doing: the menu lets go of the keyboard as it starts closing, and the chat window shows only
// once its page is the one shown. The page's animations run slowed down, so that the menu is
// still closing when the keys come, on a busy machine too.
import type { Page } from '@playwright/test';
import type { ControlClient } from './control';
import { expect, test } from './fixtures';
import { EN } from './support/app';

test.use({ viewport: { width: 412, height: 915 } });

const menu = (page: Page) => page.locator('ion-menu.zel-basics-menu');
const chatWindow = (page: Page) => page.locator('#chatice2018 .jov-chat-window--container');
const input = (page: Page) => page.locator('#chatice2018 .js-chat-input');
const userBubbles = (page: Page) => page.locator('#chatice2018 .jov-chat-window__message--user');

/** Opens the side menu and waits until it has opened (it takes the focus at the end of its animation). */
async function openMenu(page: Page) {
  await page.locator('.zel-basics-footer-menu__menu-button').click();
  await expect(menu(page)).toHaveClass(/show-menu/);
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-menu.zel-basics-menu')))
    .toBe(true);
}

/** Every animation of the page (the menu's, the page transitions) at this fraction of its speed. */
async function slowAnimations(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: rate });
}

/** The chat messages the stand-in received, after the player's text came as the last. */
async function expectSent(page: Page, control: ControlClient, text: string) {
  await expect
    .poll(async () =>
      (await control.requests('chat-message')).map((r) => (r.body as { textMessage?: string }).textMessage),
    )
    .toEqual([text]);
  await expect(userBubbles(page)).toHaveText([text]);
  await expect(page.locator('page-responsible-gambling')).toHaveCount(0);
}

test('a message typed as soon as the chat window shows, with the menu still closing, is sent', async ({
  page,
  control,
}) => {
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible({ timeout: 20_000 });
  await openMenu(page);
  await slowAnimations(page, 0.05);

  await menu(page).locator('.zel-basics-menu__entry').filter({ hasText: EN.nav_chat }).click();
  await expect(chatWindow(page)).toBeVisible({ timeout: 30_000 });
  await input(page).fill('Where is my payout?');
  await input(page).press('Enter');

  await expectSent(page, control, 'Where is my payout?');
  await expect(page.locator('page-chat')).toBeVisible();
});

test('keys typed into the chat field while the side menu closes over it stay in the chat field', async ({
  page,
  control,
}) => {
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible({ timeout: 20_000 });
  await openMenu(page);
  await menu(page).locator('.zel-basics-menu__entry').filter({ hasText: EN.nav_chat }).click();
  await expect(menu(page)).not.toHaveClass(/show-menu/);
  await expect(input(page)).toBeEnabled();

  // The menu opened over the chat, then closed with its button, at a hundredth of its speed.
  await openMenu(page);
  await slowAnimations(page, 0.01);
  await page.locator('.zel-basics-footer-menu__menu-button').click();
  await input(page).fill('Still there?');
  await input(page).press('Enter');
  await expect(menu(page)).toHaveClass(/show-menu/);

  await expectSent(page, control, 'Still there?');
});

// A bet-builder base the app may not frame, here one the settings answer moved the page to:
// outside the page policy, or plain http. The customer reads why in place of the frame; the app
// never tries to frame it (which the policy would turn into an empty page).
import { expect, test } from './fixtures';
import { EN, answers, countAnswersRead, storedValue, watchPolicyViolations } from './support/app';

for (const [name, base] of [
  ['outside the page policy', 'https://elsewhere.example/velmora/BuildABet/'],
  ['refused by the https rule', 'http://bab.example.com/velmora/BuildABet/'],
]) {
  test(`a bet-builder base ${name} shows a message instead of the frame`, async ({ page, control }) => {
    const violations = await watchPolicyViolations(page);
    await control.fault({
      endpoint: 'settings',
      body: { statusCode: 0, statusMessage: 'OK', data: { k: 'WNX_URL', v: [base] } },
    });
    // The language and currency lists put the build's addresses back into the configuration: the
    // account's own settings (groups 1500 and 2000) go out once the page has read both lists, so
    // that their address is the one kept.
    await countAnswersRead(page);
    let listsPath: string | undefined;
    await page.route('**/webapi/settings/**', async (route) => {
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
    await expect
      .poll(async () => ((await storedValue(page, 'config')) as { WNX_URL?: string } | undefined)?.WNX_URL)
      .toBe(base);

    await page.locator('.zel-basics-footer-menu__menu-button').click();
    const menu = page.locator('ion-menu.zel-basics-menu');
    await expect(menu).toHaveClass(/show-menu/);
    await menu.locator('.zel-basics-menu__entry').filter({ hasText: EN.nav_buildabet }).click();
    const proposals = page.locator('bet-proposals:not(.ion-page-hidden)');
    await proposals.getByRole('button', { name: EN.save_betslip_button_text }).click();

    await expect(page.locator('build-your-bet .build-your-bet__message')).toHaveText(EN.error_bet_builder_unavailable);
    await expect(page.locator('build-your-bet iframe.build-a-bet')).toBeHidden();
    expect(await page.locator('build-your-bet iframe.build-a-bet').getAttribute('src')).toBeNull();
    expect(violations.filter((v) => v.startsWith('frame-src'))).toEqual([]);
  });
}

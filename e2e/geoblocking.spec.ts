// Geoblocking.
import type { Page } from '@playwright/test';
import { EN, storedValue } from './support/app';
import { expect, test } from './support/fixtures';
import { ACCOUNT, DEMO_SCENARIO, demoWith, tokenText } from './support/requests';
import { footerLabels } from './support/screen';

test.describe('geoblocking', () => {
  // on an Android phone's browser the server's Android switch applies
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  });
  const SWITCH_ON = { 'geoblocking.apiwrapper.android.enabled': 'True' };

  async function watchAlerts(page: Page): Promise<() => Promise<string[]>> {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { alertEvents: string[] }).alertEvents = seen;
      for (const name of ['ionAlertDidPresent', 'ionAlertWillDismiss', 'ionAlertDidDismiss'])
        document.addEventListener(name, () => seen.push(name));
    });
    return () => page.evaluate(() => (window as unknown as { alertEvents: string[] }).alertEvents);
  }

  /** The blocking alert is up, without buttons, and the back button and a tap beside it leave it there. */
  async function expectBlockingAlert(page: Page, alertEvents: () => Promise<string[]>): Promise<void> {
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    // an alert still being presented ignores taps and the back button, so act only once it is up
    await expect.poll(alertEvents).toEqual(['ionAlertDidPresent']);
    await expect(alert.locator('.alert-title')).toHaveText(EN['toast.error']);
    await expect(alert.locator('.alert-sub-title')).toHaveText(EN.geoblocking_country_not_allowed);
    await expect(alert.locator('button')).toHaveCount(0);

    // the browser's back button: Ctrl+Alt+ArrowLeft, on release
    await page.keyboard.press('Control+Alt+ArrowLeft');
    await page.keyboard.press('Control+Alt+ArrowLeft');
    // a tap beside the alert, on its backdrop
    const box = (await alert.locator('.alert-wrapper').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, Math.max(5, box.y / 2));
    await page.mouse.click(5, 5);
    // The browser acknowledges each press and tap once its handlers ran, and a dismissal they
    // start announces itself at once (ionAlertWillDismiss): by the next frame none came.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    expect(await alertEvents()).toEqual(['ionAlertDidPresent']);
    await expect(alert).toHaveCount(1);
    await expect(alert).toBeVisible();
  }

  const storedVerdict = async (page: Page) =>
    ((await storedValue(page, 'user')) as { geoip?: unknown } | undefined)?.geoip;

  test('a country outside the server list gets an error alert without buttons that neither the back button nor a tap beside it closes, at this start and the next', async ({
    page,
    control,
  }) => {
    await control.reset(demoWith('demo-geoblocked', { geoip: { countryCode: 'CH' } }, SWITCH_ON));
    const alertEvents = await watchAlerts(page);
    await page.goto('/');
    await expectBlockingAlert(page, alertEvents);

    const geoip = await control.requests('geoip');
    expect(geoip).toHaveLength(1);
    expect(geoip[0]).toMatchObject({ status: 200, method: 'GET' });
    expect(geoip[0].error).toBeUndefined();
    expect(tokenText(geoip[0].headers.authorization)).toMatch(
      new RegExp(`^zel:${ACCOUNT.systemId}:${ACCOUNT.partnerId}:${ACCOUNT.nodeId}:[0-9a-f]+$`),
    );
    // the refused verdict is kept with the account
    await expect.poll(() => storedVerdict(page)).toMatchObject({ countryCode: 'CH', allowed: false });

    // the next start reuses the stored verdict: the alert again, without a lookup
    await page.reload();
    await expectBlockingAlert(page, alertEvents);
    expect(await control.requests('geoip')).toHaveLength(1);
  });

  test('a failed country lookup gets the same alert and stores no verdict', async ({ page, control }) => {
    await control.reset(demoWith('demo-geoblocking', {}, SWITCH_ON));
    await control.fault({ endpoint: 'geoip', status: 503 });
    const alertEvents = await watchAlerts(page);
    await page.goto('/');
    await expectBlockingAlert(page, alertEvents);
    expect((await control.requests('geoip')).map((r) => r.status)).toEqual([503]);
    const account = (await storedValue(page, 'user')) as { username?: string; geoip?: unknown } | undefined;
    expect(account?.username).toBe((DEMO_SCENARIO.account as { username: string }).username);
    expect(account?.geoip).toBeUndefined();
  });

  for (const [name, countryCode, stored, lateLists] of [
    ['a country in the server list', 'AT', 'AT', false],
    ['an answer without a country', null, '', false],
    // the lookup follows the translation table at once and must not wait for the language list
    ['a country in the server list, while the language list answers late,', 'AT', 'AT', true],
  ] as const) {
    test(`${name} passes without an alert`, async ({ page, control }) => {
      await control.reset(demoWith('demo-geoblocking', { geoip: { countryCode } }, SWITCH_ON));
      // the account check's registration switch, then the language list
      if (lateLists) await control.fault({ endpoint: 'settings', delayMs: 2500, times: 2 });
      await page.goto('/');
      await expect.poll(async () => (await control.requests('geoip')).map((r) => r.status)).toEqual([200]);
      await expect.poll(() => storedVerdict(page)).toMatchObject({ countryCode: stored, allowed: true });
      await expect(footerLabels(page).first()).toHaveText(EN.nav_footer_home);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }
});

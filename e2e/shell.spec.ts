/*
 * Drives the app in a browser and checks the shell around its pages: a start without errors, the
 * content security policy, the icon glyphs, and the footer bar next to the side menu. Listeners,
 * routes and init scripts are set up before the first navigation, because what happens earlier is
 * lost to them. Page state is read from the DOM through polling assertions, while `control`
 * supplies the server's own view, its request log and its policy reports. Each test opens the
 * start page itself, so none relies on another having run.
 */
import { expect, test } from './fixtures';
import { EN, watchPolicyViolations } from './support/app';

test('the app opens from the stand-in and starts without errors or policy violations', async ({ page, control }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  // An init script runs in the document before the page's own scripts, so violations raised while
  // index.html is still being parsed are caught too. The list hangs on `window` because this
  // function runs in the browser and cannot reach `errors` in the test process.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sample}`),
    );
  });

  const response = await page.goto('/');
  const csp = response?.headers()['content-security-policy'] ?? '';
  expect(csp).toContain("script-src 'self'");
  expect(csp).not.toContain('unsafe-eval');

  // Started: logged in, texts loaded, the home page shown above the footer tab bar.
  await expect(page.locator('page-home')).toBeVisible();
  await expect(page.locator('zel-basics-footer-menu')).toBeVisible();
  await page.waitForLoadState('networkidle');
  // the build's deferred stylesheets switch themselves on through an inline handler, which the policy allows by hash
  await expect
    .poll(() =>
      page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].map((l) => l.media)),
    )
    .not.toContain('print');

  // The list belongs to the current document and a further navigation would start a new one. With
  // the single `goto` above, it covers the whole start.
  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);
  expect(await control.cspReports()).toEqual([]);
  expect(errors).toEqual([]);
  expect((await control.requests()).filter((r) => r.error)).toEqual([]);
});

test("index.html carries the page policy itself, which holds without the stand-in's header", async ({ page }) => {
  // As on a device: the page comes without the header policy.
  await page.route(
    (url) => url.pathname === '/' || url.pathname === '/index.html',
    async (route) => {
      const response = await route.fetch();
      // Playwright reports header names in lower case, so the lower-case key finds the header
      // however the server spelled it. Status and body still come from `response`; only the
      // headers are replaced.
      const headers = { ...response.headers() };
      delete headers['content-security-policy'];
      await route.fulfill({ response, headers });
    },
  );
  const violations = await watchPolicyViolations(page);
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toBeUndefined();

  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(meta).toContain("script-src 'self'");
  expect(meta).toContain("connect-src 'self'");
  expect(meta).not.toContain('unsafe-eval');
  // The build names the bet-builder host as the only frame source besides the ticket checker (one host here).
  expect(meta).toMatch(/frame-src http:\/\/bab\.tallyvo\.localhost(;|$)/);

  // The app starts under it without a violation.
  await expect(page.locator('page-home')).toBeVisible();
  await expect(page.locator('.zel-basics-footer-menu__label').first()).toBeVisible();
  expect(violations).toEqual([]);

  // Same-origin connections work; eval and other origins are refused.
  const checks = await page.evaluate(async () => {
    const own = (await fetch('/assets/icon/favicon.svg')).ok;
    let evalRan = true;
    try {
      // The indirect call evaluates in the global scope. Under a policy without 'unsafe-eval' it
      // throws, which leaves `evalRan` false.
      (0, eval)('1');
    } catch {
      evalRan = false;
    }
    // Both outcomes become strings, since an unhandled rejection would make the whole `evaluate`
    // fail instead of reporting 'refused'.
    const elsewhere = await fetch('https://elsewhere.example/steal').then(
      () => 'reached',
      () => 'refused',
    );
    return { own, evalRan, elsewhere };
  });
  expect(checks).toEqual({ own: true, evalRan: false, elsewhere: 'refused' });
  await expect
    .poll(() => violations)
    .toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^script-src/),
        expect.stringMatching(/^connect-src https:\/\/elsewhere\.example/),
      ]),
    );
});

test("icons draw: the start's from its own code, the side menu's from the app's icon files", async ({ page }) => {
  const iconFiles: string[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/svg/') && r.ok()) iconFiles.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  /** The paths of the glyph an ion-icon drew into its shadow root. */
  const drawnPaths = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((icon) => icon.shadowRoot?.querySelectorAll('svg path, svg circle, svg rect').length ?? 0);
  const homeTab = '.zel-basics-footer-menu ion-icon.zel-icon--home';
  // `drawnPaths` gives 0 while the icon has no shadow root yet, so the poll waits for the drawing
  // and not just for the element.
  await expect.poll(() => drawnPaths(homeTab)).toBeGreaterThan(0);

  await page.locator('.zel-basics-footer-menu__menu-button').click();
  await expect(page.locator('ion-menu.zel-basics-menu')).toHaveClass(/show-menu/);
  const settingsEntry = 'ion-menu .zel-basics-menu__entry ion-icon.zel-icon--nav_settings';
  await expect.poll(() => drawnPaths(settingsEntry)).toBeGreaterThan(0);
  expect(iconFiles).toContain('/svg/settings.svg');
  // The home glyph was already seen drawn above, so a missing request for its file means that its
  // shapes came from somewhere else.
  expect(iconFiles).not.toContain('/svg/home.svg');
});

test('a footer tab pressed while the side menu is open closes the menu and goes to its page', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible({ timeout: 20_000 });
  const menu = page.locator('ion-menu.zel-basics-menu');
  await page.locator('.zel-basics-footer-menu__menu-button').click();
  await expect(menu).toHaveClass(/show-menu/);
  // Open: the menu takes the focus at the end of its animation.
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-menu.zel-basics-menu')))
    .toBe(true);

  const tab = page.locator('.zel-basics-footer-menu__tab').filter({ hasText: EN.nav_footer_ticket_history });
  await tab.click();
  // The closed menu alone would not prove that the tab press was handled, so the page shown and
  // the highlighted tab are asserted as well.
  await expect(menu).not.toHaveClass(/show-menu/);
  await expect(page.locator('page-my-bets')).toBeVisible();
  await expect(tab).toHaveClass(/turn-green/);
});

import { expect, test } from './fixtures';

test('the app opens from the stand-in and starts without errors or policy violations', async ({ page, control }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sample}`));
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
    .poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].map((l) => l.media)))
    .not.toContain('print');

  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);
  expect(await control.cspReports()).toEqual([]);
  expect(errors).toEqual([]);
  expect((await control.requests()).filter((r) => r.error)).toEqual([]);
});

/*
 * Checks the headers the app is served with, then their effect in the browser: framing by another
 * page and an inline script are both refused. The last two tests collect policy violations from a
 * watcher started before the page loads.
 */
import { expect, test } from './fixtures';
import { watchPolicyViolations } from './policyWatch';

test('the app is served with its security headers', async ({ page }) => {
  const reply = await page.goto('/');
  const headers = reply!.headers();
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  await expect(page.getByLabel('아이디')).toBeVisible({ timeout: 20_000 });
});

test('another site cannot frame the app', async ({ browser, service }) => {
  const other = await browser.newPage();
  const violations = await watchPolicyViolations(other);
  await other.setContent(`<iframe src="${service.url}/" width="390" height="844"></iframe>`);
  // Comes before the check below, since an iframe that has not loaded yet has no login field
  // either.
  await expect.poll(() => violations.join('\n')).toContain('frame-ancestors');
  await expect(other.frameLocator('iframe').getByLabel('아이디')).toHaveCount(0);
  await other.close();
});

test('a script the policy does not admit is refused, and the refusal is seen', async ({
  browser,
  service,
}) => {
  const probe = await browser.newPage();
  const violations = await watchPolicyViolations(probe);
  await probe.goto(`${service.url}/`);
  await probe.evaluate(() => {
    const script = document.createElement('script');
    // Set before the append, because an inline script would run as it is inserted. The flag on
    // window shows whether it did.
    script.textContent = 'window.injected = true';
    document.head.append(script);
  });
  await expect.poll(() => violations.length).toBeGreaterThan(0);
  expect(await probe.evaluate(() => (window as { injected?: boolean }).injected)).toBeUndefined();
  await probe.close();
});

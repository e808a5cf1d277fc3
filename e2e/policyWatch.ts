import type { Page } from '@playwright/test';

/**
 * Collects every Content Security Policy violation a page reports: Chromium's console message
 * for each refused load, script or style, and the page's own `securitypolicyviolation` events,
 * which also catch what the console leaves out. Gives the list, filled as the page runs.
 */
export async function watchPolicyViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (/Content Security Policy|securitypolicyviolation/i.test(text)) violations.push(text);
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(
        `securitypolicyviolation: ${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} ` +
          `at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  return violations;
}

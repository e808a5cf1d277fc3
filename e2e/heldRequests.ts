import type { Page } from '@playwright/test';

/**
 * Holds the page's requests that match `url` before they reach the service, until the returned
 * function is called; then each goes on as sent.
 */
export async function holdRequests(
  page: Page,
  url: Parameters<Page['route']>[0],
  options?: { times?: number },
): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(
    url,
    async (route) => {
      await released;
      await route.continue();
    },
    options,
  );
  return release;
}

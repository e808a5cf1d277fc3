import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name });

const DIM = 'rgba(0, 0, 0, 0.4)';

/** Whether something inside the element lies over it in black at 40 %. */
function darkened(half: ReturnType<typeof tab>): Promise<boolean> {
  return half.evaluate(
    (element, dim) =>
      [...element.querySelectorAll('*')].some(
        (inner) => getComputedStyle(inner).backgroundColor === dim,
      ),
    DIM,
  );
}

/** A height on the list where a drag starts on no button (a press there would open a dialog). */
async function heightOffButtons(page: Page, x: number): Promise<number> {
  const y = await page.evaluate((atX) => {
    for (let atY = 200; atY < 700; atY += 10) {
      const element = document.elementFromPoint(atX, atY);
      if (element && !element.closest('[role="button"], button, [role="tab"]')) return atY;
    }
    return undefined;
  }, x);
  if (y === undefined) throw new Error('no place to swipe from');
  return y;
}

/** A horizontal drag across the screen, as a finger would do it, a step every `stepMs`. */
async function swipe(page: Page, fromX: number, toX: number, stepMs: number) {
  const y = await heightOffButtons(page, fromX);
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  for (let step = 1; step <= 15; step += 1) {
    await page.mouse.move(fromX + ((toX - fromX) * step) / 15, y);
    await page.waitForTimeout(stepMs);
  }
  await page.mouse.up();
}

test.describe('the order tabs', () => {
  test.beforeEach(async ({ page, signIn }) => {
    await signIn(page);
  });

  // Each drag starts in the margin beside the cards, on no button. A slow drag passes over the
  // cards' texts long enough for the browser to select them, were a swipe to let it (a loaded
  // machine makes any drag slow).
  for (const [pace, stepMs] of [
    ['quick', 10],
    ['slow', 120],
  ] as const) {
    test(`a ${pace} swipe switches between incoming and accepted orders`, async ({ page }) => {
      await swipe(page, 384, 60, stepMs);
      await expect(tab(page, /^받은 오더/)).toHaveAttribute('aria-selected', 'true');
      await expect(tab(page, /^들어 온오더/)).toHaveAttribute('aria-selected', 'false');

      await swipe(page, 6, 330, stepMs);
      await expect(tab(page, /^들어 온오더/)).toHaveAttribute('aria-selected', 'true');
      expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
    });
  }

  test('a press on a half selects it; the unselected half is darkened', async ({ page }) => {
    const incoming = tab(page, /^들어 온오더/);
    const accepted = tab(page, /^받은 오더/);
    await expect(incoming).toHaveCSS('background-color', 'rgb(25, 156, 191)');
    await expect(accepted).toHaveCSS('background-color', 'rgb(69, 198, 150)');

    expect([await darkened(incoming), await darkened(accepted)]).toEqual([false, true]);

    await accepted.click();
    await expect(accepted).toHaveAttribute('aria-selected', 'true');
    expect([await darkened(incoming), await darkened(accepted)]).toEqual([true, false]);
    await incoming.click();
    await expect(incoming).toHaveAttribute('aria-selected', 'true');
  });

  test('the bottom tabs lead to the revenue and more screens and back', async ({ page }) => {
    await page.getByRole('tab', { name: /수익관리/ }).click();
    await expect(page.getByRole('tab', { name: /수익관리/ })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await page.getByRole('tab', { name: /더보기/ }).click();
    await expect(page.getByRole('tab', { name: /더보기/ })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await page.getByRole('tab', { name: /Home/ }).click();
    await expect(tab(page, /^들어 온오더/)).toBeVisible();
  });
});

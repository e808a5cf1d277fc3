/*
 * Signs in, opens the 받은 오더 tab, scrolls its first 재알림 보내기 button into view and prints the
 * window's scroll position with a line for each element whose own scroll offset is not zero, so
 * the console shows which containers the scroll moved.
 */
import { expect, test } from './fixtures';
test('probe2', async ({ page, signIn }) => {
  await signIn(page);
  await page.getByRole('tab', { name: /^받은 오더/ }).click();
  await page.waitForTimeout(1000);
  const btn = page.getByRole('button', { name: '재알림 보내기' }).first();
  // scrollIntoView may move several nested scroll containers at once, hence the walk over the
  // whole document below.
  await btn.evaluate((el) => el.scrollIntoView());
  await page.waitForTimeout(300);
  const info = await page.evaluate(() => {
    const out: string[] = [
      `doc scrollY ${scrollY} scrollX ${scrollX} docH ${document.documentElement.scrollHeight}`,
    ];
    for (const el of Array.from(document.querySelectorAll('*'))) {
      if (el.scrollLeft !== 0 || el.scrollTop !== 0) {
        out.push(
          `${el.tagName} ${el.className.toString().slice(0, 80)} left=${el.scrollLeft} top=${el.scrollTop} ov=${getComputedStyle(el).overflowX}/${getComputedStyle(el).overflowY} role=${el.getAttribute('role')} label=${el.getAttribute('aria-label')}`,
        );
      }
    }
    return out.join('\n');
  });
  console.log(info);
  expect(1).toBe(1);
});

/*
 * Checks the rewriting of a page's common bundle from a script into a preload, on strings alone,
 * without a build on disk.
 */
import { holdBackCommonBundle } from './screensBundles';

const RUNTIME = '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script>';
const COMMON = '<script src="/_expo/static/js/web/__common-dc93.js" defer></script>';
const START = '<script src="/_expo/static/js/web/index-e33f.js" defer></script>';
const HELD =
  '<link rel="preload" href="/_expo/static/js/web/__common-dc93.js" as="script" data-screens />';

describe('holdBackCommonBundle', () => {
  // The pattern wants a slash right before "__common-" and none after it, so
  // "my__common-x.js/index-1.js" fails on both counts. It matches script elements only, which is
  // why a second rewriting finds nothing to do.
  test.each([
    [
      'the common bundle becomes a marked preload',
      RUNTIME + COMMON + START,
      RUNTIME + HELD + START,
    ],
    ['a page without one stays as it is', RUNTIME + START, RUNTIME + START],
    ['a page already rewritten stays as it is', RUNTIME + HELD + START, RUNTIME + HELD + START],
    [
      'only a bundle of that name is held back',
      '<script src="/_expo/static/js/web/my__common-x.js/index-1.js" defer></script>',
      '<script src="/_expo/static/js/web/my__common-x.js/index-1.js" defer></script>',
    ],
  ])('%s', (_name, page, expected) => {
    expect(holdBackCommonBundle(page)).toBe(expected);
  });
});

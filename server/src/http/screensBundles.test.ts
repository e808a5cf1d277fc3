import { holdBackCommonBundle, preloadImportedBundles } from './screensBundles';

const RUNTIME = '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script>';
const COMMON = '<script src="/_expo/static/js/web/__common-dc93.js" defer></script>';
const START = '<script src="/_expo/static/js/web/index-e33f.js" defer></script>';
const HELD =
  '<link rel="preload" href="/_expo/static/js/web/__common-dc93.js" as="script" data-screens />';

describe('holdBackCommonBundle', () => {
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

describe('preloadImportedBundles', () => {
  const SCREENS = '/_expo/static/js/web/webScreens-a1b2.js';
  const page = (head: string) => `<html><head>${head}</head><body>${RUNTIME}${START}</body></html>`;
  const startImporting = (...paths: string[]) =>
    `__d(function(){},1,{"0":2,"paths":{${paths.map((path, at) => `"${at + 9}":"${path}"`).join(',')}}});`;
  const preload = (src: string) => `<link rel="preload" href="${src}" as="script" />`;

  test.each([
    ['the bundle the start imports is preloaded', startImporting(SCREENS), page(preload(SCREENS))],
    ['a start that imports nothing adds nothing', '__d(function(){},1,[]);', page('')],
    [
      'each bundle once, however many modules import it',
      startImporting(SCREENS) + startImporting(SCREENS),
      page(preload(SCREENS)),
    ],
  ])('%s', (_name, startText, expected) => {
    const read = (src: string) => (src.includes('/index-') ? startText : '');
    expect(preloadImportedBundles(page(''), read)).toBe(expected);
  });

  test('a page that preloads it already stays as it is', () => {
    const html = page(preload(SCREENS));
    expect(preloadImportedBundles(html, () => startImporting(SCREENS))).toBe(html);
  });
});

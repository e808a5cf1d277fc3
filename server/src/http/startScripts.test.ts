/*
 * Checks how a page's start scripts are moved into one inline script at the end of its body, and
 * when the page is left alone. The helpers build pages with the exact indentation and line breaks
 * the rewriting produces, since results are compared as whole strings. Script texts come from a
 * callback, so no build is read from disk.
 */
import { inlineStartScripts, RENDER_AFTER_START, START_END_ID } from './startScripts';

const RUNTIME_SRC = '/_expo/static/js/web/__expo-metro-runtime-1f8f.js';
const START_SRC = '/_expo/static/js/web/index-e33f.js';
const FILES: Record<string, string> = {
  [RUNTIME_SRC]: 'var __BUNDLE_START_TIME__=Date.now();',
  [START_SRC]: '__d(function(){},0,[]);\n__r(0);',
};
const HELD =
  '<link rel="preload" href="/_expo/static/js/web/__common-dc93.js" as="script" data-screens />';

const page = (head: string, body: string) =>
  `<html>\n  <head>\n${head}  </head>\n  <body>\n    <div id="root"></div>\n${body}  </body>\n</html>\n`;
/**
 * The indent and the line break are part of what the rewriting removes with the element, so no
 * blank line is left in the head.
 */
const tag = (src: string) => `    <script src="${src}" defer></script>\n`;
const inline = (sources: string[], texts = sources.map((src) => FILES[src])) =>
  `    <script data-files="${sources.join(' ')}">${texts.join('\n;\n')}</script>\n`;
// The page renders only once its parser has passed the inline start.
const RENDER = `    ${RENDER_AFTER_START}\n`;
const END = `    <template id="${START_END_ID}"></template>\n`;

describe('inlineStartScripts', () => {
  // An inline script has data-files but no src, so a page already rewritten holds nothing to match
  // and comes back unchanged.
  test.each([
    [
      "the page's scripts go, in their order, as one script to the end of its body",
      page(tag(RUNTIME_SRC) + HELD + '\n' + tag(START_SRC), ''),
      page(HELD + '\n' + RENDER, inline([RUNTIME_SRC, START_SRC]) + END),
    ],
    ['a page without such scripts stays as it is', page(HELD + '\n', ''), page(HELD + '\n', '')],
    [
      'a page already rewritten stays as it is',
      page(RENDER, inline([RUNTIME_SRC, START_SRC]) + END),
      page(RENDER, inline([RUNTIME_SRC, START_SRC]) + END),
    ],
    [
      'scripts from elsewhere stay files',
      page('    <script src="/other/app.js" defer></script>\n', ''),
      page('    <script src="/other/app.js" defer></script>\n', ''),
    ],
  ])('%s', (_name, html, expected) => {
    expect(inlineStartScripts(html, (src) => FILES[src])).toBe(expected);
  });

  test.each(['"</script>"', "'<!--'", '`<SCRIPT>`'])(
    'scripts holding %s, which would end or change an inline script, stay files',
    (text) => {
      const html = page(tag(RUNTIME_SRC) + tag(START_SRC), '');
      // Only the second file holds the text, yet the first must stay a file too: the scripts are
      // moved together or not at all, which keeps their order.
      const read = (src: string) => (src === START_SRC ? `var s=${text};` : FILES[src]);
      expect(inlineStartScripts(html, read)).toBe(html);
    },
  );

  // In a replacement string, "$&" would become the matched text and "$$" a single "$"; a
  // replacement function's result is inserted as it is.
  test('the inline text is the files byte for byte, so its hash admits exactly them', () => {
    const text = 'var a="$&$1$$";\n';
    const html = page(tag(START_SRC), '');
    expect(inlineStartScripts(html, () => text)).toBe(
      page(RENDER, inline([START_SRC], [text]) + END),
    );
  });

  // The line break ends the comment and the semicolon ends the push. Without that semicolon, the
  // parenthesis opening the second file would call the result of ran.push(1), a number, and throw.
  test('a file ending in a line comment or without a semicolon does not run into the next', () => {
    const html = page(tag(RUNTIME_SRC) + tag(START_SRC), '');
    const texts: Record<string, string> = {
      [RUNTIME_SRC]: 'var ran = []; ran.push(1)\n//# sourceMappingURL=runtime.js.map',
      [START_SRC]: '(ran.push(2))',
    };
    const script = /<script data-files="[^"]*">([\s\S]*)<\/script>/.exec(
      inlineStartScripts(html, (src) => texts[src]),
    );
    expect(new Function(`${script?.[1] ?? ''}; return ran;`)()).toEqual([1, 2]);
  });
});

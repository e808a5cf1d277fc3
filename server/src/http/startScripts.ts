import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The page's own scripts as the web export writes them: the bundler's runtime and the small start
 * bundle, each fetched by a script element before it can run.
 */
const PAGE_SCRIPT =
  /[ \t]*<script\b[^>]*\bsrc="(\/_expo\/static\/js\/web\/[^"/]+\.js)"[^>]*><\/script>\n?/g;

/**
 * Marks the end of the inline start; the page's first rendering waits for it (a render-blocking
 * `expect` link), so the browser does not lay out and paint the splash while the start's text is
 * still coming in, ahead of the start.
 */
export const START_END_ID = 'page-start-end';
export const RENDER_AFTER_START = `<link rel="expect" href="#${START_END_ID}" blocking="render" />`;

/** Text that would end an inline script early or change how the page reads it. */
const NOT_INLINE = /<\/script|<script|<!--/i;

/**
 * The page with its own scripts written into it, in their order, as one script at the end of its
 * body (after the splash and the root they reach for): the start then runs as soon as the page is
 * read, with no request for it, and before the browser first lays out the splash instead of after.
 * One script rather than one for each file: the parser may hand the page to other tasks between
 * two scripts, which would then run ahead of the start. The files stay in the build; the script
 * names them in `data-files`. A page whose scripts hold text that an inline script cannot hold
 * keeps them as files.
 */
export function inlineStartScripts(html: string, readScript: (src: string) => string): string {
  const sources = [...html.matchAll(PAGE_SCRIPT)].map((match) => match[1]);
  if (sources.length === 0 || !/<\/body>/i.test(html)) return html;
  const texts = sources.map(readScript);
  if (texts.some((text) => NOT_INLINE.test(text))) return html;
  // Each file's last statement ended, whatever its last line holds (a comment, no semicolon).
  const inline =
    `    <script data-files="${sources.join(' ')}">${texts.join('\n;\n')}</script>\n` +
    `    <template id="${START_END_ID}"></template>\n`;
  return html
    .replace(PAGE_SCRIPT, '')
    .replace(/[ \t]*<\/head>/i, (end) => `    ${RENDER_AFTER_START}\n${end}`)
    .replace(/[ \t]*<\/body>/i, (end) => `${inline}${end}`);
}

/** Rewrites the index.html of a web build in place (see above). */
export function inlineStartScriptsIn(webDir: string): void {
  const index = join(webDir, 'index.html');
  const html = readFileSync(index, 'utf8');
  writeFileSync(
    index,
    inlineStartScripts(html, (src) => readFileSync(join(webDir, src), 'utf8')),
  );
}

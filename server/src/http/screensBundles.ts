import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The bundler puts the modules that the screens' bundle and the report's bundle share (the
 * screen kit, React) into a common bundle and loads it with the page, before the small start
 * bundle. This page is better off running the start first: the common bundle is still fetched
 * at once, as a preload, and run by the start bundle just before the screens' bundle
 * (src/app/heldBundles.ts finds it by the `data-screens` mark).
 */
const COMMON_SCRIPT = /<script\b[^>]*\bsrc="([^"]*\/__common-[^"/]+\.js)"[^>]*><\/script>/g;

/** The page with its common bundle turned from a script into a preload marked for the screens. */
export function holdBackCommonBundle(html: string): string {
  return html.replace(
    COMMON_SCRIPT,
    (_script, src: string) => `<link rel="preload" href="${src}" as="script" data-screens />`,
  );
}

/** Rewrites the index.html of a web build in place (see above). */
export function holdBackCommonBundleIn(webDir: string): void {
  const index = join(webDir, 'index.html');
  writeFileSync(index, holdBackCommonBundle(readFileSync(index, 'utf8')));
}

/** The page's own scripts under the web export's folder: the bundler's runtime, the start bundle. */
const PAGE_SCRIPT_SRC = /<script\b[^>]*\bsrc="(\/_expo\/static\/js\/web\/[^"/]+\.js)"/g;

/** The bundler's map, in a bundle, of the bundles its modules fetch when they import one. */
const IMPORT_PATHS = /"paths":\{([^{}]*)\}/g;

/**
 * The page with a preload for every bundle that its own scripts fetch when they run (the
 * screens' bundle): the browser fetches it beside the start, and the start runs it only once its
 * steps are done, so that running it does not hold back the steps' own replies.
 */
export function preloadImportedBundles(html: string, readScript: (src: string) => string): string {
  const own = [...html.matchAll(PAGE_SCRIPT_SRC)].map((match) => match[1]);
  const imported = new Set<string>();
  for (const src of own) {
    for (const paths of readScript(src).matchAll(IMPORT_PATHS)) {
      for (const path of paths[1].matchAll(/"(\/[^"]+\.js)"/g)) imported.add(path[1]);
    }
  }
  const wanted = [...imported].filter((src) => !html.includes(`href="${src}"`));
  if (wanted.length === 0) return html;
  const links = wanted.map((src) => `<link rel="preload" href="${src}" as="script" />`).join('');
  return html.replace(/<\/head>/i, (end) => `${links}${end}`);
}

/** Adds the preloads above to the index.html of a web build, in place. */
export function preloadImportedBundlesIn(webDir: string): void {
  const index = join(webDir, 'index.html');
  const html = readFileSync(index, 'utf8');
  writeFileSync(
    index,
    preloadImportedBundles(html, (src) => readFileSync(join(webDir, src), 'utf8')),
  );
}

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

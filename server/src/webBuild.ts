import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { writeCompressedCopies } from './http/compressedCopies';
import { holdBackCommonBundleIn } from './http/screensBundles';
import { inlineStartScriptsIn } from './http/startScripts';

/** What the web build is made from, relative to the project's root: its sources and its rewrites. */
export const WEB_SOURCES = [
  'src',
  'public',
  'index.ts',
  'app.json',
  'metro.config.js',
  'server/src/webBuild.ts',
  'server/src/http/startScripts.ts',
  'server/src/http/screensBundles.ts',
  'server/src/http/compressedCopies.ts',
];

function newestTime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    newest = Math.max(newest, newestTime(join(path, entry)));
  }
  return newest;
}

/** True when the web build is missing or older than any of its sources. */
export function webBuildIsStale(rootDir: string, webDir: string): boolean {
  const index = resolve(rootDir, webDir, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return WEB_SOURCES.some((source) => newestTime(join(rootDir, source)) > built);
}

/**
 * Exports the app for the web into `webDir`, its page set to run the start bundle first, written
 * into the page itself, with compressed copies of its files beside them; false when the export
 * failed.
 */
export function exportWebBuild(rootDir: string, webDir: string): boolean {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    cwd: rootDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) return false;
  holdBackCommonBundleIn(resolve(rootDir, webDir));
  inlineStartScriptsIn(resolve(rootDir, webDir));
  writeCompressedCopies(resolve(rootDir, webDir));
  return true;
}

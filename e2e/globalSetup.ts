import { existsSync, renameSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { exportWebBuild, webBuildIsStale } from '../server/src/webBuild';

import { lockDirFor, withLock } from './webBuildLock';

export const ROOT_DIR = resolve(__dirname, '..');
export const WEB_DIR = 'dist';

/**
 * Makes sure dist/ holds a web build at least as new as the app's sources. The export goes to a
 * folder of its own and then takes dist/'s place, so a service serving dist/ meanwhile never sees
 * half a build.
 */
export default async function globalSetup(): Promise<void> {
  if (!webBuildIsStale(ROOT_DIR, WEB_DIR)) return;
  await withLock(lockDirFor(ROOT_DIR), () => {
    // Someone else may have built it while this run waited for the lock.
    if (!webBuildIsStale(ROOT_DIR, WEB_DIR)) return;
    const building = `.expo/web-build-${process.pid}`;
    const previous = `.expo/web-build-old-${process.pid}`;
    // The web build reaches the service that serves it: no API host of its own.
    delete process.env.EXPO_PUBLIC_API_HOST;
    process.stdout.write('Exporting the web app into dist/ …\n');
    if (!exportWebBuild(ROOT_DIR, building)) {
      rmSync(join(ROOT_DIR, building), { recursive: true, force: true });
      throw new Error('The web export failed; see the messages above.');
    }
    const target = join(ROOT_DIR, WEB_DIR);
    if (existsSync(target)) renameSync(target, join(ROOT_DIR, previous));
    renameSync(join(ROOT_DIR, building), target);
    rmSync(join(ROOT_DIR, previous), { recursive: true, force: true });
  });
}

import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { processAlive } from '../server/src/testing/processAlive';

// An export takes a minute or two at most; a lock older than this was left by a run that died.
const LOCK_STALE_MS = 10 * 60 * 1000;
const POLL_MS = 1000;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The lock's directory: one per working tree, outside it, so nothing needs ignoring. */
export function lockDirFor(rootDir: string): string {
  const tree = createHash('sha256').update(rootDir).digest('hex').slice(0, 12);
  return join(tmpdir(), `brewlane-web-build-${tree}.lock`);
}

function abandoned(lockDir: string): boolean {
  try {
    const age = Date.now() - statSync(lockDir).mtimeMs;
    const pid = Number(readFileSync(join(lockDir, 'pid'), 'utf8'));
    return age > LOCK_STALE_MS || (Number.isInteger(pid) && pid > 0 && !processAlive(pid));
  } catch {
    // A lock without its pid file is being made right now, unless it is old.
    try {
      return Date.now() - statSync(lockDir).mtimeMs > LOCK_STALE_MS;
    } catch {
      return false;
    }
  }
}

/**
 * Runs `work` while holding the lock directory, so that runs started at the same time by
 * several people never export into the same folder at once.
 */
export async function withLock<T>(lockDir: string, work: () => Promise<T> | T): Promise<T> {
  for (;;) {
    try {
      mkdirSync(lockDir);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      if (abandoned(lockDir)) rmSync(lockDir, { recursive: true, force: true });
      else await sleep(POLL_MS);
    }
  }
  try {
    writeFileSync(join(lockDir, 'pid'), String(process.pid));
    return await work();
  } finally {
    rmSync(lockDir, { recursive: true, force: true });
  }
}

/*
 * Checks when a web build counts as stale, on a small project tree in a temporary folder. File
 * ages are set by hand, so the tests never wait for the clock: each starts with sources 100
 * seconds old and no build.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { webBuildIsStale } from './webBuild';

const SOURCES = ['src/screens/Screen.tsx', 'public/index.html', 'index.ts', 'app.json'];

describe('the web build', () => {
  let root: string;
  const touch = (path: string, secondsAgo: number) => {
    const at = new Date(Date.now() - secondsAgo * 1000);
    utimesSync(join(root, path), at, at);
  };

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'brewlane-build-'));
    mkdirSync(join(root, 'src', 'screens'), { recursive: true });
    mkdirSync(join(root, 'public'));
    writeFileSync(join(root, 'src', 'screens', 'Screen.tsx'), '');
    writeFileSync(join(root, 'public', 'index.html'), '');
    writeFileSync(join(root, 'index.ts'), '');
    writeFileSync(join(root, 'app.json'), '{}');
    for (const path of SOURCES) touch(path, 100);
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const build = (secondsAgo: number) => {
    mkdirSync(join(root, 'dist'), { recursive: true });
    writeFileSync(join(root, 'dist', 'index.html'), '');
    touch('dist/index.html', secondsAgo);
  };

  test('is stale when missing', () => {
    expect(webBuildIsStale(root, 'dist')).toBe(true);
  });

  test('is fresh when newer than every source', () => {
    // The folders were made just now, later than this build's set time, so the test also holds
    // that only file times count, not folder times.
    build(50);
    expect(webBuildIsStale(root, 'dist')).toBe(false);
  });

  test.each(SOURCES)('is stale once %s changed after it', (path) => {
    build(50);
    // One source 10 seconds old against a build of 50 is enough, though the others stay at 100.
    touch(path, 10);
    expect(webBuildIsStale(root, 'dist')).toBe(true);
  });
});

/*
 * Runs the launcher as a separate process, as a user would from the command line. A valid entry
 * has to compile if needed, start and answer a health call; a missing or unknown one has to be
 * refused.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const LAUNCHER = join(ROOT, 'server', 'runCompiled.cjs');

describe('the service compiled to JavaScript', () => {
  let dir: string;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'brewlane-compiled-'));
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('runs an entry of server/src and answers', async () => {
    // Port 0 leaves the choice to the system, so the test learns the address from standard output.
    // The database lives in the temporary folder, removed afterwards.
    const child = spawn(process.execPath, [LAUNCHER, 'server'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        BREWLANE_DB: join(dir, 'service.db'),
        BREWLANE_WEB_DIR: join(dir, 'no-web-build'),
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const base = await new Promise<string>((done, fail) => {
        let output = '';
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const address = /running at (http:\/\/\S+)/.exec(output)?.[1];
          if (address) done(address);
        });
        // A start that fails ends the wait at once and shows its output. After the address is
        // found, a later exit no longer matters: the promise is settled.
        child.once('exit', (code) => fail(new Error(`stopped (${code}): ${output}`)));
      });
      const reply = await fetch(`${base}/api/v1/health`);
      expect(await reply.json()).toEqual({ status: 'ok' });
    } finally {
      child.kill('SIGTERM');
    }
    // A first compile and start take a while on a busy machine.
  }, 120_000);

  // The empty list passes no entry at all. Both cases stop with status 2 before anything is
  // compiled.
  test.each([[[]], [['no-such-entry']]])('refuses the entry %j', (args) => {
    const result = spawnSync(process.execPath, [LAUNCHER, ...args], { cwd: ROOT });
    expect(result.status).toBe(2);
    expect(result.stderr.toString()).toContain('usage');
  });
});

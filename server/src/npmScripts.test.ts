import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function gone(pid: number, withinMs: number): Promise<boolean> {
  const until = Date.now() + withinMs;
  while (Date.now() < until) {
    if (!alive(pid)) return true;
    await new Promise((done) => setTimeout(done, 50));
  }
  return !alive(pid);
}

// A supervisor (a container's stop, `timeout`, a process manager) signals npm alone, not its
// whole process group: the service must stop with it instead of living on with the port held.
describe('the service run through npm', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'brewlane-npm-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('stops when npm gets SIGTERM', async () => {
    const npm = spawn('npm', ['run', '--silent', 'serve'], {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', BREWLANE_DB: join(dir, 'shop.db') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise<void>((done) => npm.once('exit', () => done()));
    const servicePid = await new Promise<number>((found, failed) => {
      let out = '';
      npm.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const pid = /"pid":(\d+)[^\n]*Server listening/.exec(out)?.[1];
        if (pid) found(Number(pid));
      });
      npm.once('exit', () => failed(new Error(`npm ended before the service listened:\n${out}`)));
    });
    try {
      npm.kill('SIGTERM');
      await exited;
      expect(await gone(servicePid, 5000)).toBe(true);
    } finally {
      if (alive(servicePid)) process.kill(servicePid, 'SIGKILL');
    }
  });
});

import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { processAlive } from './testing/processAlive';

const ROOT = resolve(__dirname, '..', '..');

async function gone(pid: number, withinMs: number): Promise<boolean> {
  const until = Date.now() + withinMs;
  while (Date.now() < until) {
    if (!processAlive(pid)) return true;
    await new Promise((done) => setTimeout(done, 50));
  }
  return !processAlive(pid);
}

/** The process ids below `pid`, children first (Linux's /proc). */
function descendants(pid: number): number[] {
  let children: number[] = [];
  try {
    children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .split(' ')
      .filter((word) => word.trim() !== '')
      .map(Number);
  } catch {
    return [];
  }
  return children.flatMap((child) => [child, ...descendants(child)]);
}

function commandOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
  } catch {
    return '';
  }
}

function portOpen(port: number): Promise<boolean> {
  return new Promise((answer) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      answer(true);
    });
    socket.once('error', () => answer(false));
  });
}

function canListen(port: number): Promise<boolean> {
  return new Promise((answer) => {
    const server = createServer();
    server.once('error', () => answer(false));
    server.listen(port, () => server.close(() => answer(true)));
  });
}

/**
 * A free port for a server that takes seconds to start: below the range the system hands out for
 * port 0 and for outgoing connections, so that nothing started meanwhile can be given it first.
 */
async function quietPort(): Promise<number> {
  let lowest = 32768;
  try {
    lowest = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').split(/\s+/)[0]);
  } catch {
    // Without /proc: Linux's default range.
  }
  const top = Math.max(2_000, lowest);
  for (;;) {
    const port = top - 1 - Math.floor(Math.random() * Math.min(10_000, top - 1_025));
    if (await canListen(port)) return port;
  }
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
      expect(await gone(servicePid, 30_000)).toBe(true);
    } finally {
      if (processAlive(servicePid)) process.kill(servicePid, 'SIGKILL');
      npm.stdout.destroy();
      npm.stderr.destroy();
    }
    // npm and the service's compile take a while to start on a busy machine.
  }, 120_000);
});

describe('the dev server run through npm', () => {
  test('stops with everything it started when npm alone gets SIGINT', async () => {
    const port = await quietPort();
    const npm = spawn('npm', ['run', '--silent', 'dev', '--', '--port', String(port)], {
      cwd: ROOT,
      // Jest's NODE_ENV=test would make Expo's CLI refuse to start.
      env: { ...process.env, CI: '1', NODE_ENV: 'development' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise<void>((done) => npm.once('exit', () => done()));
    let started: number[] = [];
    try {
      await new Promise<void>((listening, failed) => {
        let out = '';
        npm.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes(`http://localhost:${port}`)) listening();
        });
        npm.once('exit', () =>
          failed(new Error(`npm ended before the dev server started:\n${out}`)),
        );
      });
      started = descendants(npm.pid!);
      // Expo's CLI also leaves a helper fetching its debugger, which holds no port.
      const devServers = started.filter((pid) => commandOf(pid).includes('expo start'));
      expect(devServers).not.toHaveLength(0);
      npm.kill('SIGINT');
      // The timer is cleared: one left running holds the test process open after the last test.
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([exited, new Promise((done) => (timer = setTimeout(done, 10000)))]);
      clearTimeout(timer);
      for (const pid of devServers) expect(await gone(pid, 30_000)).toBe(true);
      expect(await portOpen(port)).toBe(false);
    } finally {
      for (const pid of started) if (processAlive(pid)) process.kill(pid, 'SIGKILL');
      if (npm.exitCode === null) npm.kill('SIGKILL');
      await exited;
      // A helper that Expo started after the list above may still hold npm's output open, and
      // with it the test process after the last test.
      npm.stdout.destroy();
      npm.stderr.destroy();
    }
    // Expo's CLI takes a while to start on a busy machine.
  }, 120_000);
});

import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from './freePort';

/**
 * A throw-away PostgreSQL cluster for tests and benchmarks: its own temporary folder, reachable
 * only through a unix socket in that folder (no TCP listener at all), trust sign-in inside that
 * cluster alone, and gone without a trace after `stop`.
 */
export interface PostgresCluster {
  /** The address of one database of the cluster. */
  url: (database?: string) => string;
  /** Shuts the database down as an operator would (its connections are ended), keeping its data. */
  halt: () => void;
  /** Starts it again after `halt`. */
  restart: () => void;
  stop: () => void;
}

const DEBIAN_ROOT = '/usr/lib/postgresql';

/** The folder holding initdb and pg_ctl: the newest Debian version, or whatever PATH offers. */
export function postgresBinDir(): string | undefined {
  if (existsSync(DEBIAN_ROOT)) {
    const versions = readdirSync(DEBIAN_ROOT)
      .filter((name) => existsSync(join(DEBIAN_ROOT, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(DEBIAN_ROOT, versions[0], 'bin');
  }
  const found = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  const dir = found.status === 0 ? found.stdout.trim() : '';
  return dir && existsSync(join(dir, 'initdb')) ? dir : undefined;
}

/** Why no cluster can be started here, or undefined when one can. */
export function postgresMissingReason(): string | undefined {
  if (!postgresBinDir()) {
    return `no PostgreSQL binaries (initdb, pg_ctl) under ${DEBIAN_ROOT}/<version>/bin or on PATH`;
  }
  if (process.getuid?.() === 0 && spawnSync('id', ['-u', 'postgres']).status !== 0) {
    return 'running as root, and there is no "postgres" user to run initdb and pg_ctl as';
  }
  return undefined;
}

export interface ClusterOptions {
  maxConnections?: number;
  /**
   * Tests need no durability; a benchmark keeps fsync on and drops only the wait for the WAL
   * flush at commit, the counterpart of SQLite's WAL with synchronous = NORMAL.
   */
  durable?: boolean;
}

export async function startPostgresCluster(options: ClusterOptions = {}): Promise<PostgresCluster> {
  const bin = postgresBinDir();
  const missing = postgresMissingReason();
  if (!bin || missing) throw new Error(`PostgreSQL cannot start: ${missing}`);
  const root = mkdtempSync(join(tmpdir(), 'brewlane-pg-'));
  const data = join(root, 'data');
  // initdb and pg_ctl refuse to run as root: then they run as the postgres user, which owns
  // the folder.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(root, uid, gid);
  }
  const run = (tool: string, args: string[]) => {
    const command = asRoot ? 'runuser' : join(bin, tool);
    const argv = asRoot ? ['-u', 'postgres', '--', join(bin, tool), ...args] : args;
    const result = spawnSync(command, argv, { encoding: 'utf8' });
    if (result.status !== 0) {
      throw new Error(`${tool} failed: ${result.stderr || result.stdout || result.error}`);
    }
  };
  // The port only names the socket file; a free one keeps two clusters from ever meeting.
  const port = await freePort();
  const settings = [
    `-p ${port}`,
    `-k ${root}`,
    "-c listen_addresses=''",
    `-c max_connections=${options.maxConnections ?? 300}`,
    '-c synchronous_commit=off',
    // Throw-away data: no waiting for the disk at all, and the WAL reused early: a test run
    // creates hundreds of databases, each some MB of WAL, which would pile up to 1 GB.
    ...(options.durable
      ? []
      : [
          '-c fsync=off',
          '-c full_page_writes=off',
          '-c max_wal_size=64MB',
          '-c min_wal_size=32MB',
        ]),
  ].join(' ');
  const start = () =>
    run('pg_ctl', ['-D', data, '-o', settings, '-l', join(root, 'log'), '-w', '-s', 'start']);
  try {
    run('initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    start();
  } catch (error) {
    rmSync(root, { recursive: true, force: true });
    throw error;
  }
  let stopped = false;
  let running = true;
  return {
    url: (database = 'postgres') =>
      `postgres://postgres@localhost/${database}?host=${encodeURIComponent(root)}&port=${port}`,
    halt: () => {
      run('pg_ctl', ['-D', data, '-m', 'fast', '-w', '-s', 'stop']);
      running = false;
    },
    restart: () => {
      start();
      running = true;
    },
    stop: () => {
      if (stopped) return;
      stopped = true;
      try {
        if (running) run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', '-s', 'stop']);
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    },
  };
}

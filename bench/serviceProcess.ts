import { spawn, type ChildProcess } from 'node:child_process';

/** Service processes started and not yet stopped, killed when this process ends however it ends. */
const started = new Set<ChildProcess>();

// Left running, a service would outlive the benchmark, and its database folder with it (a
// service that starts opens its folder anew, even after the benchmark removed it).
process.on('exit', () => {
  for (const child of started) child.kill('SIGKILL');
});

/**
 * Runs a service entry (a TypeScript file under the project) as its own Node process through tsx
 * and resolves once it prints that it is running; rejects if it stops before.
 */
export function startServiceProcess(
  entry: string,
  env: Record<string, string>,
): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  started.add(child);
  child.once('exit', () => started.delete(child));
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('running at')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`the service stopped (${code}): ${output}`)));
  });
}

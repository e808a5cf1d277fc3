import { spawn, type ChildProcess } from 'node:child_process';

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
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('running at')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`the service stopped (${code}): ${output}`)));
  });
}

import { createServer } from 'node:net';

/**
 * Keeps a loopback port taken while the service on it is down: every connection is cut at once,
 * as a browser sees a stopped service, but no other process on the machine can take the port
 * before the service comes back on it. Resolves with the release, which frees the port again (a
 * second call does nothing).
 */
export async function holdPort(port: number): Promise<() => Promise<void>> {
  const holder = createServer((socket) => socket.destroy());
  await new Promise<void>((resolve, reject) => {
    holder.once('error', reject);
    holder.listen(port, '127.0.0.1', () => resolve());
  });
  let released: Promise<void> | undefined;
  return () => {
    released ??= new Promise<void>((resolve) => holder.close(() => resolve()));
    return released;
  };
}

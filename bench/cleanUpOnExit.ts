/**
 * Runs `cleanUp` once however the run ends: done, failed, or stopped by Ctrl-C, `kill` or a
 * closed terminal. A benchmark's clusters, services and folders must never outlive it. The
 * clean-up is synchronous, since on 'exit' nothing asynchronous runs any more.
 */
const cleanUps: (() => void)[] = [];
let installed = false;

function runAll(): void {
  for (const cleanUp of cleanUps.splice(0).reverse()) {
    try {
      cleanUp();
    } catch (error) {
      console.error(error);
    }
  }
}

export function cleanUpOnExit(cleanUp: () => void): void {
  cleanUps.push(cleanUp);
  if (installed) return;
  installed = true;
  process.once('exit', runAll);
  for (const [signal, code] of [
    ['SIGINT', 130],
    ['SIGTERM', 143],
    ['SIGHUP', 129],
  ] as const) {
    process.once(signal, () => {
      runAll();
      process.exit(code);
    });
  }
  process.once('uncaughtException', (error) => {
    console.error(error);
    runAll();
    process.exit(1);
  });
}

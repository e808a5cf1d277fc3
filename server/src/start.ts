import { runServer } from './server';
import { readSettings } from './settings';
import { exportWebBuild, webBuildIsStale } from './webBuild';

/** The whole app on one machine: the web build (made when stale) and the service with demo data. */
async function start(): Promise<void> {
  const rootDir = process.cwd();
  const { webDir } = readSettings();
  if (webBuildIsStale(rootDir, webDir)) {
    process.stdout.write(`Building the web app into ${webDir}/ …\n`);
    if (!exportWebBuild(rootDir, webDir)) {
      throw new Error('The web build failed; see the messages above.');
    }
  } else {
    process.stdout.write(`The web build in ${webDir}/ is up to date.\n`);
  }
  await runServer({ webDir });
}

start().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

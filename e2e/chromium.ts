import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

const NOT_FOUND =
  'Chromium not found: apt-get install -y chromium fonts-noto-cjk, or set CHROMIUM_PATH';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string): string | undefined {
  try {
    const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    return found && executable(found) ? found : undefined;
  } catch {
    return undefined;
  }
}

/** The system Chromium: CHROMIUM_PATH, else `chromium` or `chromium-browser` on the PATH. */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH?.trim();
  if (given) {
    if (!executable(given))
      throw new Error(`${NOT_FOUND} (CHROMIUM_PATH=${given} is not executable)`);
    return given;
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (!found) throw new Error(NOT_FOUND);
  return found;
}

/**
 * Flags for a headless run on a machine without a GPU or network beyond loopback. Tiles are
 * always rastered whole: a tile rastered again only where it changed may draw a rounded border's
 * curve a shade apart (the order tab's count box, on some page loads and not others), and the
 * pictures of two runs would differ.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-partial-raster',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

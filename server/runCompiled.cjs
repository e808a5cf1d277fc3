// Runs one of the service's entry files as JavaScript compiled from server/src, compiling first
// when any source is newer than the last compile. Plain node starts faster and holds less memory
// than running the TypeScript through a loader. Usage: node server/runCompiled.cjs start
const {
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} = require('node:fs');
const { join, relative, resolve } = require('node:path');

const ROOT = resolve(module.path, '..');
const SOURCES = join(ROOT, 'server', 'src');
const OUT = join(ROOT, 'build', 'server');
const STAMP = join(OUT, '.compiled');

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

function isStale(files) {
  if (!existsSync(STAMP)) return true;
  const compiled = statSync(STAMP).mtimeMs;
  return [...files, join(ROOT, 'package-lock.json')].some(
    (file) => existsSync(file) && statSync(file).mtimeMs > compiled,
  );
}

function compile(files) {
  const esbuild = require('esbuild');
  // Compiled beside the old output and swapped in whole, so a start never runs half a compile.
  const next = `${OUT}.${process.pid}`;
  rmSync(next, { recursive: true, force: true });
  esbuild.buildSync({
    entryPoints: files,
    outdir: next,
    outbase: SOURCES,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    sourcemap: true,
    logLevel: 'warning',
  });
  writeFileSync(join(next, '.compiled'), '');
  mkdirSync(join(ROOT, 'build'), { recursive: true });
  rmSync(OUT, { recursive: true, force: true });
  renameSync(next, OUT);
}

const entry = process.argv[2];
const files = sourceFiles(SOURCES);
if (!entry || !files.includes(join(SOURCES, `${entry}.ts`))) {
  console.error(`usage: node server/runCompiled.cjs <entry in server/src, e.g. start>`);
  process.exit(2);
}
if (isStale(files)) {
  process.stdout.write(`Compiling the service into ${relative(ROOT, OUT)}/ …\n`);
  compile(files);
}
// Run as the main module, so the entry sees itself as started directly (`require.main`).
process.argv.splice(1, 2, join(OUT, `${entry}.js`));
require('node:module').runMain();

import { readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Kinds of file that shrink when compressed; images and the like are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
  '.wasm',
  '.webmanifest',
]);

/** Below this, the headers weigh more than what compression saves. */
const SMALLEST = 1024;

const ENCODINGS = [
  {
    suffix: '.br',
    compress: (data: Buffer) =>
      brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { suffix: '.gz', compress: (data: Buffer) => gzipSync(data, { level: 9 }) },
] as const;

function filesIn(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesIn(path);
    return entry.isFile() ? [path] : [];
  });
}

const modifiedAt = (path: string) => statSync(path, { throwIfNoEntry: false })?.mtimeMs ?? -1;

/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside every compressible file of the web build
 * that lacks one or has changed since, so that the service sends them without compressing
 * anything per request. Each copy is written under another name and then renamed, so a reader
 * never sees half of one. Returns how many copies were written.
 */
export function writeCompressedCopies(dir: string): number {
  let written = 0;
  for (const file of filesIn(dir)) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    const source = statSync(file);
    if (source.size < SMALLEST) continue;
    let data: Buffer | undefined;
    for (const { suffix, compress } of ENCODINGS) {
      const copy = file + suffix;
      if (modifiedAt(copy) >= source.mtimeMs) continue;
      data ??= readFileSync(file);
      const partial = `${copy}.${process.pid}.partial`;
      writeFileSync(partial, compress(data));
      renameSync(partial, copy);
      written += 1;
    }
  }
  return written;
}

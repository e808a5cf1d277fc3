/*
 * Runs the service over a throwaway web build and checks how its files go out: the encoding, the
 * caching header and the reuse of compressed copies. A new directory is filled and a service
 * started on it before each test, and requests are injected without a network port. The order
 * matters, since the service writes its compressed copies at the start: what a test adds or
 * overwrites afterwards shows whether a reply came from a copy or was compressed on the way. The
 * last group calls the copy writer and the cache rule directly.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startTestService, type TestService } from '../testing/testService';

import { writeCompressedCopies } from './compressedCopies';
import { cacheControlFor } from './webApp';

/**
 * 32 hex digits, well over the 16 that the cache rule asks for before it takes a name as hashed.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/fonts/Ionicons.${HASH}.ttf`;
const FILES: Record<string, string> = {
  '/index.html': `<html><body>${'<div>brewlane</div>'.repeat(100)}</body></html>`,
  [BUNDLE]: 'console.log("a line of the app");\n'.repeat(2000),
  [FONT]: 'glyph table '.repeat(500),
  '/favicon.ico': 'tiny',
};

let webDir: string;
let service: TestService;

function writeBuild(files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(webDir, path)), { recursive: true });
    writeFileSync(join(webDir, path), text);
  }
}

const get = (url: string, acceptEncoding?: string) =>
  service.app.inject({
    url,
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  });

beforeEach(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'brewlane-web-'));
  writeBuild(FILES);
  service = await startTestService({ webDir });
});

afterEach(async () => {
  await service.app.close();
  rmSync(webDir, { recursive: true, force: true });
});

describe('serving the web build', () => {
  const decoders: Record<string, (data: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (data) => data,
  };

  test.each([
    [BUNDLE, 'br, gzip, deflate', 'br'],
    [BUNDLE, 'gzip', 'gzip'],
    [BUNDLE, undefined, 'none'],
    [FONT, 'gzip, br', 'br'],
    ['/', 'br', 'br'],
  ])('%s asked with %s goes out as %s', async (url, acceptEncoding, encoding) => {
    const reply = await get(url, acceptEncoding);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding'] ?? 'none').toBe(encoding);
    // Expected on the uncompressed reply too: without it a shared cache could hand a brotli body
    // to a client that never asked for one.
    expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
    const file = url === '/' ? '/index.html' : url;
    expect(decoders[encoding](reply.rawPayload).toString()).toBe(FILES[file]);
  });

  test('the copies made beside the files are what goes out, compressed once', async () => {
    // Other text in the copy tells the two sources apart: compressing the bundle anew would give
    // the bundle's own text back.
    writeFileSync(join(webDir, `${BUNDLE}.br`), brotliCompressSync('the copy on disk'));
    const reply = await get(BUNDLE, 'br');
    expect(brotliDecompressSync(reply.rawPayload).toString()).toBe('the copy on disk');
  });

  test('a file with no copy beside it is compressed on its way out', async () => {
    writeBuild({ '/late.js': 'console.log("added after the start");\n'.repeat(200) });
    const reply = await get('/late.js', 'gzip');
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(reply.rawPayload).toString()).toContain('added after the start');
  });

  // '/orders/incoming' names no file, so index.html answers it and must be checked again like '/'
  // itself.
  test.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [FONT, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/orders/incoming', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
  ])('%s is cached as "%s"', async (url, cacheControl) => {
    // The header must be the same whether the plain file or its brotli copy goes out.
    for (const acceptEncoding of [undefined, 'br']) {
      const reply = await get(url, acceptEncoding);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['cache-control']).toBe(cacheControl);
    }
  });

  test('the API keeps its replies uncompressed', async () => {
    const reply = await get('/api/v1/health', 'br, gzip');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.json()).toEqual({ status: 'ok' });
  });
});

describe('compressed copies', () => {
  test('are written again only where the file changed since', () => {
    // The start already wrote the copies, so nothing is left to do. Backdating one .gz by a minute
    // makes just that copy stale: the next call writes 1, and the call after it 0 again.
    expect(writeCompressedCopies(webDir)).toBe(0);
    const before = new Date(Date.now() - 60_000);
    utimesSync(join(webDir, `${BUNDLE}.gz`), before, before);
    expect(writeCompressedCopies(webDir)).toBe(1);
    expect(writeCompressedCopies(webDir)).toBe(0);
  });

  test.each([
    ['index-3b3130ccf48d5c348974503c0656b8f9.js', true],
    ['Ionicons.1049937612cc98a80d826efca8cc6f8d.ttf', true],
    ['close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
    ['index-3b3130ccf48d5c348974503c0656b8f9.js.br', true],
    ['index.html', false],
    ['favicon.ico', false],
    ['metadata.json', false],
    ['index-3b31.js', false],
  ])('%s is named after its contents: %s', (name, hashed) => {
    expect(cacheControlFor(`/some/folder/${name}`).includes('immutable')).toBe(hashed);
  });
});

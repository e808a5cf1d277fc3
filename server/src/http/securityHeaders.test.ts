/*
 * Checks the hashes taken from a page's inline pieces, then the headers a running service sends.
 * The second part writes the same page into a temporary web directory and starts a service on it
 * for each case, so the policy must carry the hashes of that page's own script, style and style
 * attribute.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTestService, type TestService } from '../testing/testService';

import { inlineSources } from './securityHeaders';

const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * The line breaks at both ends count: the hash covers everything between the tags, so trimming the
 * text would give a hash that does not admit the element.
 */
const STYLE = '\n  body { margin: 0; }\n';
const SCRIPT = 'document.documentElement.dataset.ready = "1";';
const PAGE =
  `<html><head><style id="reset">${STYLE}</style><script>${SCRIPT}</script>` +
  `<script src="/app.js" defer></script></head>` +
  `<body><div id="splash" style="display:flex">…</div></body></html>`;

describe('inline pieces of the page', () => {
  test('are admitted by their hashes, scripts with a src are not inline', () => {
    expect(inlineSources(PAGE)).toEqual({
      scripts: [hash(SCRIPT)],
      styles: [hash(STYLE)],
      styleAttributes: [hash('display:flex')],
    });
  });
});

describe('security headers', () => {
  let webDir: string;
  let service: TestService;

  beforeEach(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'brewlane-web-'));
    // Must come before the service starts, since the policy is worked out once, at start, and a
    // missing index.html gives no inline hashes.
    writeFileSync(join(webDir, 'index.html'), PAGE);
    service = await startTestService({ webDir });
  });

  afterEach(async () => {
    await service.app.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // Turns "object-src 'none'; connect-src 'self'" into a record of source lists by directive name.
  const directives = (policy: string) =>
    Object.fromEntries(
      policy.split(';').map((directive) => {
        const [name, ...sources] = directive.trim().split(/\s+/);
        return [name, sources];
      }),
    );

  test.each(['/', '/revenue/today', '/api/v1/health', '/api/v1/nothing'])(
    '%s is sent with a policy, no framing, no sniffing and no referrer',
    async (url) => {
      const reply = await service.app.inject({ url });
      expect(reply.headers).toMatchObject({
        'x-frame-options': 'DENY',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
      });
      const policy = directives(String(reply.headers['content-security-policy']));
      // Directives not listed here, such as img-src, may be present, but each list named must
      // match in full and in order.
      expect(policy).toMatchObject({
        'default-src': ["'self'"],
        'frame-ancestors': ["'none'"],
        'object-src': ["'none'"],
        'connect-src': ["'self'"],
        'script-src': ["'self'", hash(SCRIPT)],
        'style-src': ["'self'", hash(''), hash(STYLE)],
        'style-src-attr': ["'unsafe-hashes'", hash('display:flex')],
      });
      // 'unsafe-hashes' passes this pattern; a wildcard in any directive, listed above or not,
      // fails it.
      expect(JSON.stringify(policy)).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
      expect(reply.headers['strict-transport-security']).toBeUndefined();
    },
  );
});

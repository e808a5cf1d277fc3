import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

/** What the web page runs inline, each as a CSP source that admits exactly that text. */
export interface InlineSources {
  scripts: string[];
  styles: string[];
  styleAttributes: string[];
}

const sourceOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;
const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;
const STYLE_ATTRIBUTE = /\sstyle\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;

/** The inline scripts, style elements and style attributes of a page, as hash sources. */
export function inlineSources(html: string): InlineSources {
  const all = (pattern: RegExp) =>
    [...html.matchAll(pattern)].map((match) => sourceOf(match[1] ?? match[2] ?? ''));
  const unique = (sources: string[]) => [...new Set(sources)];
  return {
    scripts: unique(all(INLINE_SCRIPT)),
    styles: unique(all(INLINE_STYLE)),
    styleAttributes: unique(all(STYLE_ATTRIBUTE)),
  };
}

/**
 * react-native-web adds an empty style element and fills it through the style sheet's rule API,
 * which a policy does not govern; the hash of the empty text admits exactly that element.
 */
const EMPTY_STYLE_ELEMENT = sourceOf('');

/**
 * The page may load only from its own origin and run only its own files, plus the inline pieces
 * of its index.html admitted by their hashes (read from the build when the service starts); no
 * other site may frame it. The app's own styling goes through the rule API and element style
 * properties, which a policy does not govern either.
 */
function contentSecurityPolicy(inline: InlineSources): Record<string, string[]> {
  const self = "'self'";
  return {
    defaultSrc: [self],
    baseUri: [self],
    objectSrc: ["'none'"],
    frameAncestors: ["'none'"],
    formAction: [self],
    scriptSrc: [self, ...inline.scripts],
    scriptSrcAttr: ["'none'"],
    styleSrc: [
      self,
      EMPTY_STYLE_ELEMENT,
      ...inline.styles.filter((source) => source !== EMPTY_STYLE_ELEMENT),
    ],
    styleSrcAttr:
      inline.styleAttributes.length > 0
        ? ["'unsafe-hashes'", ...inline.styleAttributes]
        : ["'none'"],
    imgSrc: [self, 'data:', 'blob:'],
    fontSrc: [self, 'data:'],
    mediaSrc: [self, 'data:', 'blob:'],
    connectSrc: [self],
    manifestSrc: [self],
    workerSrc: [self, 'blob:'],
  };
}

function pageSources(webDir: string | undefined): InlineSources {
  const index = webDir ? join(webDir, 'index.html') : undefined;
  if (!index || !existsSync(index)) return { scripts: [], styles: [], styleAttributes: [] };
  return inlineSources(readFileSync(index, 'utf8'));
}

/** "defaultSrc: ['self']" as the header writes it: "default-src 'self'". */
function policyText(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, sources]) => {
      const directive = name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
      return [directive, ...sources].join(' ');
    })
    .join('; ');
}

/**
 * The headers every reply carries. Strict-Transport-Security is left to whatever terminates TLS
 * in front of the service: this service speaks plain HTTP, and the header binds a whole domain.
 */
export function securityHeaders(webDir: string | undefined): Record<string, string> {
  return {
    'content-security-policy': policyText(contentSecurityPolicy(pageSources(webDir))),
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'DENY',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };
}

/**
 * Puts the security headers on every reply. They are worked out once, at start: the same set of
 * fixed texts for every request costs the request path almost nothing (building them per request
 * cost as much as a whole small reply).
 */
export function addSecurityHeaders(app: FastifyInstance, webDir: string | undefined): void {
  const headers = securityHeaders(webDir);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}

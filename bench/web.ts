/**
 * The web app's start and one order change, timed in the system Chromium at the phone size
 * (390 × 844) against the service serving the web build, a fresh seeded database per run:
 *
 * - first paint of the splash after navigation;
 * - navigation → start of the hold (the start steps done), signed out and with a stored sign-in;
 * - splash end − (end of the start steps + the 3000 ms hold);
 * - login painted − 3000 ms, signed out;
 * - order cards painted − 3000 ms − the current-user request, sign-in stored;
 * - accepting one of 110 held incoming orders: the service's reply → the next paint, and how many
 *   of the mounted cards that change redrew;
 * - bytes downloaded for a signed-out and a signed-in start;
 * - the web build's JavaScript, raw and gzipped: the start bundle (the page's own scripts), the
 *   bundles the page fetches for the screens, those fetched when first needed, and all of it.
 *
 * npm run bench:web [-- --runs N] [-- --web-dir DIR] [-- --cpu-slowdown K] [-- --probe light]
 * npm run bench:web -- --help
 *   at least 3 runs; DIR: another web build to measure instead of dist/, which is built first when
 *   stale; K: the page's CPU slowed K times (4: a phone's stand-in); light: the accept is timed by
 *   the page alone (the card leaving it), without the React hook that counts redrawn cards, whose
 *   walk of the tree at every commit itself costs time: to the first thing the page runs after the
 *   frame that shows the card gone (a task of the highest priority posted from that frame, or the
 *   next frame's callbacks); also read from a Chrome trace to the end of the painted frame's
 *   main-thread work, and to a task of normal priority posted from the frame, which runs only after
 *   the tasks the page queued before it (the toast, the reloads) and any frame that comes meanwhile
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import buildWebApp from '../e2e/globalSetup';

import type { ProbeState } from './webProbe';
import { installProbe, watchCardLeaving } from './webProbe';
import type { BenchService } from './webService';
import { BENCH_ACCOUNT, startBenchService } from './webService';
import { replyToPaintedFrame, TRACE_CATEGORIES } from './webTrace';

const ROOT_DIR = resolve(__dirname, '..');
const HOLD_MS = 3000;
const HELD_INCOMING = 110;
const PER_PAGE = 10;
const VIEWPORT = { width: 390, height: 844 };
const TOKEN_ENTRY = 'brewlane:token';
// The signed-in side keeps a live order stream open, so the network never goes idle: a start
// counts as settled this long after its first screen was painted.
const SETTLE_MS = 1500;

const WATCHED = {
  splash: '[data-testid="splash"]',
  login: '[role="button"][aria-label="로그인"]',
  cards: '[role="button"][aria-label="오더 받기"]',
};

type Bytes = { total: number; js: number; fonts: number; other: number; requests: number };

type StartFigures = {
  firstPaint?: number;
  holdStarted?: number;
  splashLate?: number;
  shownAfterHold?: number;
  currentUserMs?: number;
  bytes: Bytes;
};

type AcceptFigures = {
  replyToPaint: number;
  /** Light probe: the same, to a normal task posted from the painted frame (the earlier stamp). */
  replyToPostedTask?: number;
  /** Light probe: the same, to the end of the painted frame in a trace of the page. */
  replyToPaintedFrame?: number;
  cardsRendered: number;
  cardsMounted: number;
  cardsHeld: number;
  shellsRendered: number;
  commitsUntilPaint: number;
  toastCommits: number;
  toastCardRenders: number;
  toastComponentRenders: number;
  toastMedianComponents: number;
};

function optionValue(flag: string): string | undefined {
  const at = process.argv.indexOf(flag);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

function cpuSlowdown(): number {
  const text = optionValue('--cpu-slowdown');
  const rate = text === undefined ? 1 : Number(text);
  if (!Number.isFinite(rate) || rate < 1) throw new Error('--cpu-slowdown takes a number ≥ 1');
  return rate;
}

function lightProbe(): boolean {
  const probe = optionValue('--probe');
  if (probe !== undefined && probe !== 'light' && probe !== 'counting') {
    throw new Error('--probe takes light or counting');
  }
  return probe === 'light';
}

const CPU_SLOWDOWN = cpuSlowdown();
const LIGHT_PROBE = lightProbe();

function runsWanted(): number {
  const at = process.argv.indexOf('--runs');
  const runs = at >= 0 ? Number(process.argv[at + 1]) : 3;
  if (!Number.isInteger(runs) || runs < 3) throw new Error('--runs takes a whole number ≥ 3');
  return runs;
}

/** Counts the bytes that came over the wire (headers included), sorted by kind. */
async function countBytes(page: Page): Promise<() => Bytes> {
  const session: CDPSession = await page.context().newCDPSession(page);
  const kinds = new Map<string, string>();
  const bytes: Bytes = { total: 0, js: 0, fonts: 0, other: 0, requests: 0 };
  session.on('Network.responseReceived', (event) => {
    kinds.set(event.requestId, event.type);
  });
  session.on('Network.loadingFinished', (event) => {
    const kind = kinds.get(event.requestId);
    bytes.total += event.encodedDataLength;
    bytes.requests += 1;
    if (kind === 'Script') bytes.js += event.encodedDataLength;
    else if (kind === 'Font') bytes.fonts += event.encodedDataLength;
    else bytes.other += event.encodedDataLength;
  });
  await session.send('Network.enable');
  return () => ({ ...bytes });
}

async function newPhone(browser: Browser, token?: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ko-KR' });
  if (token) {
    await context.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
      TOKEN_ENTRY,
      token,
    ] as const);
  }
  // As source text: the loader that runs this file wraps functions in a name helper of its own,
  // which the page does not have.
  const args = JSON.stringify({ watched: WATCHED, holdMs: HOLD_MS, light: LIGHT_PROBE });
  await context.addInitScript({
    content: `var __name = (f) => f;\n(${installProbe.toString()})(${args});`,
  });
  return context;
}

async function probeOf(page: Page): Promise<ProbeState> {
  return page.evaluate(() => window.__probe as ProbeState);
}

async function signInToken(service: BenchService): Promise<string> {
  const response = await fetch(`${service.url}/api/v1/shop/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: BENCH_ACCOUNT.id, password: BENCH_ACCOUNT.password }),
  });
  const body = (await response.json()) as { token?: string };
  if (!response.ok || typeof body.token !== 'string') throw new Error('bench sign-in refused');
  return body.token;
}

async function waitFor<T>(page: Page, check: () => Promise<T | undefined>, what: string) {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await page.waitForTimeout(50);
  }
}

async function paintedSighting(page: Page, name: keyof typeof WATCHED, edge: 'shown' | 'gone') {
  return waitFor(
    page,
    async () => {
      const seen = (await probeOf(page)).sightings[name];
      return edge === 'shown' ? seen?.shownPainted : seen?.gonePainted;
    },
    `${name} ${edge}`,
  );
}

async function firstContentfulPaint(page: Page): Promise<number | undefined> {
  return page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint', 'paint')[0]?.startTime,
  );
}

async function resourceMs(page: Page, path: string): Promise<number | undefined> {
  return page.evaluate((wanted) => {
    const entry = performance
      .getEntriesByType('resource')
      .find((resource) => new URL(resource.name).pathname === wanted) as
      PerformanceResourceTiming | undefined;
    return entry ? entry.responseEnd - entry.startTime : undefined;
  }, path);
}

/** A start in a fresh browser profile, signed out or with a stored sign-in. */
async function measureStart(
  browser: Browser,
  service: BenchService,
  token?: string,
): Promise<StartFigures & { context: BrowserContext; page: Page }> {
  const context = await newPhone(browser, token);
  const page = await context.newPage();
  if (CPU_SLOWDOWN > 1) {
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  const bytes = await countBytes(page);
  await page.goto(service.url);
  const target = token ? 'cards' : 'login';
  const shown = await paintedSighting(page, target, 'shown');
  const splashGone = await paintedSighting(page, 'splash', 'gone');
  await page.waitForTimeout(SETTLE_MS);
  const probe = await probeOf(page);
  const currentUserMs = token ? await resourceMs(page, '/api/v1/shop/auth/me') : undefined;
  const holdEnd = probe.holdStarted !== undefined ? probe.holdStarted + HOLD_MS : undefined;
  return {
    context,
    page,
    firstPaint: await firstContentfulPaint(page),
    holdStarted: probe.holdStarted,
    splashLate: holdEnd !== undefined ? splashGone - holdEnd : undefined,
    shownAfterHold: shown - HOLD_MS - (currentUserMs ?? 0),
    currentUserMs,
    bytes: bytes(),
  };
}

/** Scrolls the incoming list until every held incoming order is loaded, then back to the top. */
async function holdAllIncoming(page: Page): Promise<void> {
  const list = page.getByRole('list', { name: '들어온 오더 목록' });
  const lastPage = Math.ceil(HELD_INCOMING / PER_PAGE);
  let loaded = 1;
  const onResponse = (response: { url: () => string }) => {
    const url = new URL(response.url());
    if (url.pathname !== '/api/v1/shop/order' || url.searchParams.getAll('state[]').join() !== '0')
      return;
    loaded = Math.max(loaded, Number(url.searchParams.get('page')));
  };
  page.on('response', onResponse);
  try {
    await list.hover();
    const deadline = Date.now() + 60_000;
    while (loaded < lastPage) {
      if (Date.now() > deadline) throw new Error(`only ${loaded} incoming pages loaded`);
      // The list asks for the next page when its end comes near after a scroll.
      await page.mouse.wheel(0, -400);
      await page.mouse.wheel(0, 200_000);
      await page.waitForTimeout(300);
    }
    await page.waitForTimeout(SETTLE_MS);
  } finally {
    page.off('response', onResponse);
  }
  await page.mouse.wheel(0, -1_000_000);
  await page.waitForTimeout(600);
}

/** Accepts the top incoming card and times the reply → paint, counting what redrew. */
async function measureAccept(page: Page): Promise<AcceptFigures> {
  await holdAllIncoming(page);
  await page.evaluate(() => {
    const probe = window.__probe as ProbeState;
    probe.commits = [];
    probe.counting = true;
  });
  // Both probes see the card leave the page: the counting probe takes the commit that did it.
  await page.evaluate(
    ({ source, selector }) => {
      // As source text, for the same reason as the probe itself.
      (0, eval)(`var __name = (f) => f; (${source})(${JSON.stringify(selector)})`);
    },
    { source: watchCardLeaving.toString(), selector: WATCHED.cards },
  );
  const reply = page.waitForResponse(
    (response) =>
      response.request().method() === 'PUT' &&
      /\/api\/v1\/shop\/order\/\d+$/.test(new URL(response.url()).pathname),
  );
  const browser = page.context().browser();
  if (LIGHT_PROBE && browser) {
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  }
  await page.getByRole('button', { name: '오더 받기' }).first().click();
  const put = await reply;
  const toast = page.getByText('알림이 성공적으로 전송되었습니다.');
  await toast.waitFor({ state: 'visible' });
  // The toast slides out of sight but stays in the page: its 2000 ms and the slide, then the reloads.
  await page.waitForTimeout(3500);
  await page.waitForTimeout(300);
  const path = new URL(put.url()).pathname;
  const { replyEnd, probe } = await page.evaluate((wanted) => {
    const entry = performance
      .getEntriesByType('resource')
      .filter((resource) => new URL(resource.name).pathname === wanted)
      .pop() as PerformanceResourceTiming | undefined;
    const state = window.__probe as ProbeState;
    state.counting = false;
    return { replyEnd: entry?.responseEnd, probe: state };
  }, path);
  if (replyEnd === undefined) throw new Error('no timing for the accept request');
  if (LIGHT_PROBE) {
    if (probe.cardGoneShown === undefined || probe.cardGonePainted === undefined) {
      throw new Error('the accepted card never left');
    }
    const trace = browser ? await browser.stopTracing() : undefined;
    const events = trace
      ? (JSON.parse(trace.toString()) as { traceEvents: Parameters<typeof replyToPaintedFrame>[0] })
      : undefined;
    return {
      ...NOT_COUNTED,
      replyToPaint: probe.cardGoneShown - replyEnd,
      replyToPostedTask: probe.cardGonePainted - replyEnd,
      replyToPaintedFrame: events ? replyToPaintedFrame(events.traceEvents) : undefined,
    };
  }
  const after = probe.commits.filter((commit) => commit.at >= replyEnd);
  // The commit that took the card away is the last one before the page saw the card leave: a
  // commit that only takes a card away (the other cards handed back as they were) touches no card.
  const gone = probe.cardGone;
  if (gone === undefined) throw new Error('the accepted card never left');
  const removal = after.filter((commit) => commit.at <= gone).pop();
  if (!removal?.painted) throw new Error('no commit took the accepted card away');
  const untilPaint = after.filter((commit) => commit.at <= removal.painted!);
  const toastCommits = after.filter((commit) => commit.at > removal.painted!);
  return {
    replyToPaint: removal.painted - replyEnd,
    cardsRendered: untilPaint.reduce((sum, commit) => sum + commit.cardsRendered, 0),
    cardsMounted: untilPaint.reduce((sum, commit) => sum + commit.cardsMounted, 0),
    // Counted only by commits that touched cards.
    cardsHeld: Math.max(0, ...after.map((commit) => commit.cardsHeld)),
    shellsRendered: untilPaint.reduce((sum, commit) => sum + commit.shellsRendered, 0),
    commitsUntilPaint: untilPaint.length,
    toastCommits: toastCommits.length,
    toastCardRenders: toastCommits.reduce((sum, commit) => sum + commit.cardsRendered, 0),
    toastComponentRenders: toastCommits.reduce((sum, commit) => sum + commit.componentsRendered, 0),
    // Most of these commits are the toast's animation frames: what one of them costs.
    toastMedianComponents:
      toastCommits.map((commit) => commit.componentsRendered).sort((a, b) => a - b)[
        Math.floor(toastCommits.length / 2)
      ] ?? 0,
  };
}

/** What the light probe does not count. */
const NOT_COUNTED: AcceptFigures = {
  replyToPaint: 0,
  cardsRendered: 0,
  cardsMounted: 0,
  cardsHeld: 0,
  shellsRendered: 0,
  commitsUntilPaint: 0,
  toastCommits: 0,
  toastCardRenders: 0,
  toastComponentRenders: 0,
  toastMedianComponents: 0,
};

type Run = {
  signedOut: StartFigures;
  signedIn: StartFigures;
  signedInWarm: Bytes;
  accept: AcceptFigures;
};

async function oneRun(browser: Browser, webDir: string): Promise<Run> {
  const service = await startBenchService(webDir, HELD_INCOMING);
  try {
    const signedOut = await measureStart(browser, service);
    await signedOut.context.close();
    const token = await signInToken(service);
    const signedIn = await measureStart(browser, service, token);
    const accept = await measureAccept(signedIn.page);
    // A second start in the same profile: what the cache saves.
    const warmBytes = await countBytes(signedIn.page);
    await signedIn.page.reload();
    await paintedSighting(signedIn.page, 'cards', 'shown');
    await signedIn.page.waitForTimeout(SETTLE_MS);
    const signedInWarm = warmBytes();
    await signedIn.context.close();
    return { signedOut, signedIn, signedInWarm, accept };
  } finally {
    await service.close();
  }
}

function spread(values: (number | undefined)[]): string {
  const known = values
    .filter((value): value is number => value !== undefined)
    .sort((a, b) => a - b);
  if (known.length === 0) return 'n/a';
  const median = known[Math.floor(known.length / 2)];
  const ms = (value: number) => value.toFixed(0).padStart(5);
  return `${ms(known[0])} / ${ms(median)} / ${ms(known[known.length - 1])}`;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function bytesLine(label: string, samples: Bytes[]): string {
  const median = [...samples].sort((a, b) => a.total - b.total)[Math.floor(samples.length / 2)];
  return (
    `${label.padEnd(48)} ${kb(median.total).padStart(10)}  (JS ${kb(median.js)}, fonts ` +
    `${kb(median.fonts)}, other ${kb(median.other)}; ${median.requests} requests)`
  );
}

function report(runs: Run[]): void {
  const rows: [string, (number | undefined)[]][] = [
    ['navigation → first paint of the splash', runs.map((run) => run.signedOut.firstPaint)],
    ['navigation → start of the hold, signed out', runs.map((run) => run.signedOut.holdStarted)],
    ['navigation → start of the hold, stored sign-in', runs.map((run) => run.signedIn.holdStarted)],
    [
      'splash end − (start steps end + 3000 ms)',
      runs.flatMap((run) => [run.signedOut.splashLate, run.signedIn.splashLate]),
    ],
    ['login painted − 3000 ms, signed out', runs.map((run) => run.signedOut.shownAfterHold)],
    [
      'order cards painted − 3000 ms − current user, stored',
      runs.map((run) => run.signedIn.shownAfterHold),
    ],
    ['accept 1 of 110 held: reply → next paint', runs.map((run) => run.accept.replyToPaint)],
    ...(LIGHT_PROBE
      ? ([
          [
            '  the same, to the painted frame (trace)',
            runs.map((run) => run.accept.replyToPaintedFrame),
          ],
          [
            '  the same, to a normal task posted from the frame',
            runs.map((run) => run.accept.replyToPostedTask),
          ],
        ] as [string, (number | undefined)[]][])
      : []),
  ];
  console.log(
    `web start and order change, ${runs.length} runs, ms as min / median / max; CPU ` +
      `${CPU_SLOWDOWN > 1 ? `slowed ${CPU_SLOWDOWN}×` : 'as is'}; ` +
      `${LIGHT_PROBE ? 'light probe (no React hook)' : 'counting probe (React hook)'}`,
  );
  for (const [label, values] of rows) console.log(`${label.padEnd(54)} ${spread(values)}`);
  for (const [index, run] of LIGHT_PROBE ? [] : runs.entries()) {
    const a = run.accept;
    console.log(
      `  run ${index + 1}: accept redrew ${a.cardsRendered} of ${a.cardsHeld} mounted cards ` +
        `(${a.cardsMounted} mounted anew, ${a.shellsRendered} shells passed a new position on, ` +
        `${a.commitsUntilPaint} commits to the paint); ` +
        `afterwards ${a.toastCommits} commits (toast, reloads) redrew ${a.toastCardRenders} ` +
        `cards and ${a.toastComponentRenders} components (median ${a.toastMedianComponents} a ` +
        `commit); current user ` +
        `${run.signedIn.currentUserMs?.toFixed(0) ?? 'n/a'} ms`,
    );
  }
  console.log('bytes downloaded (median run)');
  console.log(
    bytesLine(
      'signed-out start, empty cache',
      runs.map((run) => run.signedOut.bytes),
    ),
  );
  console.log(
    bytesLine(
      'signed-in start, empty cache',
      runs.map((run) => run.signedIn.bytes),
    ),
  );
  console.log(
    bytesLine(
      'signed-in start again, same profile',
      runs.map((run) => run.signedInWarm),
    ),
  );
}

type BuildPart = { label: string; files: string[] };

/**
 * The web build's JavaScript by when the page needs it: the page's own scripts (the start, as files
 * or written into the page), the bundles it preloads for the screens, and the rest, which the app
 * fetches when first needed.
 */
function buildParts(webDir: string): BuildPart[] {
  const page = readFileSync(join(webDir, 'index.html'), 'utf8');
  const named = (pattern: RegExp) =>
    [...page.matchAll(pattern)].flatMap((match) =>
      match[1].split(' ').map((src) => src.split('/').pop() ?? ''),
    );
  const start = named(/<script\b[^>]*\b(?:src|data-files?)="([^"]+\.js)"/g);
  const held = named(/<link\b[^>]*\bhref="([^"]+\.js)"[^>]*data-screens/g);
  const all = readdirSync(join(webDir, '_expo/static/js/web')).filter((file) =>
    file.endsWith('.js'),
  );
  const later = all.filter((file) => !start.includes(file) && !held.includes(file));
  return [
    { label: "start: the page's scripts", files: start },
    { label: 'fetched with the start, run for the screens', files: held },
    { label: 'fetched by the app (screens, report)', files: later },
    { label: 'all', files: all },
  ];
}

function buildReport(webDir: string): void {
  console.log('web build JavaScript, raw / gzip');
  for (const part of buildParts(webDir)) {
    let raw = 0;
    let gzip = 0;
    for (const file of part.files) {
      const data = readFileSync(join(webDir, '_expo/static/js/web', file));
      raw += data.length;
      gzip += gzipSync(data).length;
    }
    const names = part.files.map((file) => file.replace(/-[0-9a-f]{32}\.js$/, '')).join(', ');
    console.log(
      `${part.label.padEnd(48)} ${kb(raw).padStart(10)} / ${kb(gzip).padStart(9)}  (${names || 'none'})`,
    );
  }
}

function webDirGiven(): string | undefined {
  const at = process.argv.indexOf('--web-dir');
  return at >= 0 ? resolve(process.argv[at + 1]) : undefined;
}

async function main(): Promise<void> {
  if (process.argv.includes('--help')) {
    // The usage is the head of this file.
    const head = readFileSync(__filename, 'utf8').split('*/')[0];
    console.log(head.replace(/^\/\*\*\n?/, '').replace(/^ \* ?/gm, ''));
    return;
  }
  const runs = runsWanted();
  const webDir = webDirGiven() ?? join(ROOT_DIR, 'dist');
  if (!webDirGiven()) await buildWebApp();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const done: Run[] = [];
    for (let run = 0; run < runs; run += 1) done.push(await oneRun(browser, webDir));
    report(done);
    buildReport(webDir);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

/**
 * The new-order chime's pace in a hidden page: signs in to the web build in Chromium, hides the
 * page, places an order as a customer and leaves it unanswered, then for the given time records
 * when the chime starts, from the playing track's own position, and what a plain page timer of
 * the same page does meanwhile. Prints the intervals between chimes against the goal (every
 * 5 s ± 0.5 s).
 *
 * Chromium run by Playwright never hides a page (not behind another tab, not minimised, headless
 * or not), and its own timer throttling is switched off. So the page is hidden the way the browser
 * tells it (visibility, focus and their events), and its timers are held back as a browser holds
 * back those of a long-hidden page: each one waits for the next whole minute. A chime that rested
 * on a page timer would ring once a minute here.
 *
 *   npm run bench:chime [-- --minutes N]   (10 by default)
 *
 * An order escalates after 3 minutes (the chime then repeats every 2 s): the run places a new
 * order and accepts the old one from the service side every 2.5 minutes, so the 5 s pace is what
 * it measures. With `--urgent` it leaves the first order waiting and measures the 2 s pace too.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import { chromium } from '@playwright/test';
import type { Database } from 'better-sqlite3';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import buildWebApp, { ROOT_DIR, WEB_DIR } from '../e2e/globalSetup';
import { buildApp } from '../server/src/app';
import { openDatabase } from '../server/src/db/sqlite/database';
import { shopMenu } from '../server/src/db/sqlite/menu';
import { changeOrderState, insertOrder } from '../server/src/db/sqlite/orders';
import { sqliteStore } from '../server/src/db/sqlite/store';
import { seedDemoData } from '../server/src/seed/demoSeed';
import { seededRandom } from '../server/src/seed/random';
import { randomOrderContent } from '../server/src/seed/randomOrder';

const ACCOUNT = { id: 'chime@brewlane.app', password: 'chime-password' };
const POLL_MS = 100;
const GOAL_MS = 5000;
const URGENT_GOAL_MS = 2000;
const TOLERANCE_MS = 500;
// A new order is placed (and the old one accepted) before the first one escalates at 3 minutes.
const RENEW_EVERY_MS = 150_000;

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const minutes = Number(argument('--minutes') ?? 10);
const urgent = process.argv.includes('--urgent');

type Sample = { wall: number; src: string; time: number; playing: boolean; visibility: string };

function placeOrder(db: Database, shopNo: number, seed: number): number {
  const menu = shopMenu(db, shopNo);
  return insertOrder(db, {
    shopNo,
    requestTime: Math.floor(Date.now() / 1000),
    state: 0,
    ...randomOrderContent(menu, seededRandom(seed)),
  });
}

async function sample(page: Page): Promise<Sample | undefined> {
  return page.evaluate(() => {
    const played = (window as unknown as { ringMedia?: HTMLMediaElement[] }).ringMedia ?? [];
    const playing = played.find((media) => !media.paused && media.loop);
    if (!playing) return undefined;
    return {
      wall: Date.now(),
      src: playing.currentSrc,
      time: playing.currentTime * 1000,
      playing: !playing.paused,
      visibility: document.visibilityState,
    };
  });
}

function figures(label: string, intervals: number[], goal: number): void {
  if (intervals.length === 0) {
    console.log(`${label}: no interval measured`);
    return;
  }
  const sorted = [...intervals].sort((a, b) => a - b);
  const within = intervals.filter((ms) => Math.abs(ms - goal) <= TOLERANCE_MS).length;
  const mean = intervals.reduce((sum, ms) => sum + ms, 0) / intervals.length;
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  console.log(
    `${label}: ${intervals.length} intervals, mean ${mean.toFixed(1)} ms, min ${sorted[0].toFixed(0)}, ` +
      `median ${at(0.5).toFixed(0)}, p99 ${at(0.99).toFixed(0)}, max ${sorted[sorted.length - 1].toFixed(0)} ms; ` +
      `${within}/${intervals.length} within ${goal} ± ${TOLERANCE_MS} ms`,
  );
}

async function main(): Promise<void> {
  await buildWebApp();
  // A copy of the build, so that a rebuild of dist/ during the run changes nothing under it.
  const dir = mkdtempSync(join(tmpdir(), 'brewlane-bench-chime-'));
  const webDir = join(dir, 'web');
  cpSync(join(ROOT_DIR, WEB_DIR), webDir, { recursive: true });
  const file = join(dir, 'brewlane.db');
  const db = openDatabase(file);
  const store = sqliteStore(db, file);
  const shopNo = await seedDemoData(store, { loginId: ACCOUNT.id, password: ACCOUNT.password });
  if (shopNo === undefined) throw new Error('the bench database was not empty');
  const app = await buildApp({ store, webDir });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port to reach');
  const url = `http://127.0.0.1:${address.port}`;

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // tsx names the functions it compiles with a helper of its own; the page needs it too.
    await page.addInitScript({ content: 'window.__name = (target) => target;' });
    await page.addInitScript(() => {
      const holder = window as unknown as {
        ringMedia: HTMLMediaElement[];
        timerTicks: number[];
      };
      holder.ringMedia = [];
      holder.timerTicks = [];
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function notedPlay(this: HTMLMediaElement) {
        if (!holder.ringMedia.includes(this)) holder.ringMedia.push(this);
        return play.call(this);
      };
    });
    await page.addInitScript(() => {
      const holder = window as unknown as { hiddenNow: boolean };
      holder.hiddenNow = false;
      const wait = window.setTimeout.bind(window);
      const unwait = window.clearTimeout.bind(window);
      const MINUTE = 60_000;
      // Ids handed out here; each maps to the timer currently waiting for it.
      const waiting = new Map<number, number>();
      let nextId = 1;
      const delayOf = (ms: number) => {
        if (!holder.hiddenNow) return ms;
        const due = Date.now() + ms;
        return Math.ceil(due / MINUTE) * MINUTE - Date.now();
      };
      const schedule = (id: number, run: () => void, ms: number) => {
        waiting.set(
          id,
          wait(() => {
            waiting.delete(id);
            run();
          }, delayOf(ms)),
        );
      };
      const timeout = (handler: TimerHandler, ms = 0, ...args: unknown[]) => {
        const id = nextId++;
        const run = () => (typeof handler === 'function' ? handler(...args) : undefined);
        schedule(id, run, ms);
        return id;
      };
      const interval = (handler: TimerHandler, ms = 0, ...args: unknown[]) => {
        const id = nextId++;
        const run = () => {
          schedule(id, run, ms);
          if (typeof handler === 'function') handler(...args);
        };
        schedule(id, run, ms);
        return id;
      };
      const clear = (id?: number) => {
        if (id === undefined) return;
        const timer = waiting.get(id);
        if (timer !== undefined) unwait(timer);
        waiting.delete(id);
      };
      window.setTimeout = timeout as typeof window.setTimeout;
      window.setInterval = interval as typeof window.setInterval;
      window.clearTimeout = clear as typeof window.clearTimeout;
      window.clearInterval = clear as typeof window.clearInterval;
    });
    await page.goto(url);
    await page.getByLabel('아이디').fill(ACCOUNT.id, { timeout: 30_000 });
    await page.getByLabel('비밀번호').fill(ACCOUNT.password);
    await page.getByRole('button', { name: '로그인' }).click();
    await page.getByRole('tab', { name: /^들어 온오더/ }).waitFor();
    await page.waitForTimeout(2000);

    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.hasFocus = () => false;
      (window as unknown as { hiddenNow: boolean }).hiddenNow = true;
      document.dispatchEvent(new Event('visibilitychange'));
      window.dispatchEvent(new Event('blur'));
    });
    // A plain 5 s page timer in the hidden page, for comparison.
    await page.evaluate(() => {
      const holder = window as unknown as { timerTicks: number[] };
      setInterval(() => holder.timerTicks.push(Date.now()), 5000);
    });

    // The customer's side writes through a connection of its own, as another process would.
    const customer = openDatabase(file);
    let seed = 1;
    let current = placeOrder(customer, shopNo, seed);
    const firstPlacedAt = Date.now();
    let renewedAt = Date.now();
    const endAt = Date.now() + minutes * 60_000;
    const starts: { at: number; src: string }[] = [];
    const hiddenSamples = { hidden: 0, all: 0 };
    let previous: Sample | undefined;
    while (Date.now() < endAt) {
      if (!urgent && Date.now() - renewedAt > RENEW_EVERY_MS) {
        // The waiting order is accepted elsewhere and a new one comes in: the chime goes on
        // without escalating.
        seed += 1;
        const next = placeOrder(customer, shopNo, seed);
        changeOrderState(customer, {
          shopNo,
          id: current,
          state: 1,
          now: Math.floor(Date.now() / 1000),
        });
        current = next;
        renewedAt = Date.now();
        previous = undefined;
        starts.push({ at: NaN, src: '' });
      }
      const now = await sample(page);
      if (now) {
        hiddenSamples.all += 1;
        if (now.visibility === 'hidden') hiddenSamples.hidden += 1;
        const wrapped = !previous || previous.src !== now.src || now.time < previous.time;
        if (wrapped) starts.push({ at: now.wall - now.time, src: now.src });
        previous = now;
      } else {
        previous = undefined;
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
    customer.close();
    const ticks = await page.evaluate(
      () => (window as unknown as { timerTicks: number[] }).timerTicks,
    );

    // Intervals between chimes of one unbroken ring of one track (a renewal starts a new one).
    const normal: number[] = [];
    const fast: number[] = [];
    for (let at = 1; at < starts.length; at += 1) {
      const [before, after] = [starts[at - 1], starts[at]];
      if (!Number.isFinite(before.at) || !Number.isFinite(after.at) || before.src !== after.src)
        continue;
      (after.src.includes('ring-2s') ? fast : normal).push(after.at - before.at);
    }
    const tickIntervals = ticks.slice(1).map((tick, at) => tick - ticks[at]);
    console.log(
      `hidden page, ${minutes} min: ${starts.filter((start) => Number.isFinite(start.at)).length} chimes; ` +
        `${hiddenSamples.hidden}/${hiddenSamples.all} samples taken while the page was hidden`,
    );
    figures('chime, 5 s pace', normal, GOAL_MS);
    if (fast.length > 0) figures('chime, order left waiting (2 s pace)', fast, URGENT_GOAL_MS);
    figures('plain 5 s page timer in the same page', tickIntervals, GOAL_MS);
    const quickened = starts.find((start) => start.src.includes('ring-2s'));
    if (quickened) {
      console.log(
        `the 2 s pace began ${((quickened.at - firstPlacedAt) / 1000).toFixed(1)} s after the ` +
          `order was placed (escalation due at 180 s)`,
      );
    }
  } finally {
    await browser.close();
    await app.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

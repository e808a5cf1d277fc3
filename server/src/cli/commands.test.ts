/*
 * Runs the shop and customer commands inside the test process, against a fresh database for each
 * test. The commands find that database through environment variables, while the tests prepare and
 * check it through stores of their own opened by `withStore`, so a check sees what was really
 * stored. What a command prints is collected in `lines` by the `io` handed to it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { verifyPassword } from '../auth/passwords';
import { openStore } from '../db/openStore';
import type { Store } from '../db/store';
import { describeEngines, freshTestDatabase } from '../testing/testEngines';
import { TEST_DATABASE_TIMEOUT_SETTINGS, TEST_DATABASE_TIMEOUTS } from '../testing/testService';
import { waitUntil } from '../testing/waitUntil';

import type { CommandIo } from './args';
import { EXIT_USAGE } from './args';
import { EXIT_REFUSED, runCustomerCommand } from './customerCommand';
import { runShopCommand } from './shopCommand';

let dir: string;
/**
 * Replaced before each test. `io` looks this variable up at every write, so output goes to the
 * newest object even from an `io` made earlier.
 */
let lines: { out: string[]; err: string[] };

/**
 * `input` stands in for the whole of standard input; left out, a command that reads it gets an
 * empty text.
 */
function io(input = ''): CommandIo {
  return {
    out: (line) => lines.out.push(line),
    err: (line) => lines.err.push(line),
    readInput: async () => input,
  };
}

describeEngines('the commands', (engine) => {
  // The commands read the same settings as the service: the file, or the database address.
  let database: { dbFile: string; databaseUrl: string };

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'brewlane-cli-'));
    // Must come before the environment is set, since it gives the file and address that the
    // commands are to open.
    database = await freshTestDatabase(engine, join(dir, 'brewlane.db'));
    process.env.BREWLANE_DB = database.dbFile;
    process.env.BREWLANE_DATABASE_URL = database.databaseUrl;
    Object.assign(process.env, TEST_DATABASE_TIMEOUT_SETTINGS);
    lines = { out: [], err: [] };
  });

  afterEach(() => {
    delete process.env.BREWLANE_DB;
    delete process.env.BREWLANE_DATABASE_URL;
    // The settings live in the process's environment, so any left behind would reach whatever runs
    // next in the same process.
    for (const name of Object.keys(TEST_DATABASE_TIMEOUT_SETTINGS)) delete process.env[name];
    rmSync(dir, { recursive: true, force: true });
  });

  // Opens a store for one piece of work and closes it again, also when the work throws, so that no
  // connection is left open when the test's directory is removed.
  const withStore = async <T>(read: (store: Store) => Promise<T>): Promise<T> => {
    const store = await openStore({ ...database, poolSize: 1, dbTimeouts: TEST_DATABASE_TIMEOUTS });
    try {
      // The `await` matters: without it `finally` would close the store while the read was still
      // under way.
      return await read(store);
    } finally {
      await store.close();
    }
  };

  describe('shop sign-out-all', () => {
    test('ends every session of the shop and no other', async () => {
      await runShopCommand(['add', '--id', 'cafe@x.kr', '--password', 'long enough'], io());
      await runShopCommand(['add', '--id', 'other@x.kr', '--password', 'long enough'], io());
      await withStore(async (store) => {
        const [cafe, other] = [
          await store.shops.findByLoginId('cafe@x.kr'),
          await store.shops.findByLoginId('other@x.kr'),
        ];
        // Two sessions for the shop being signed out and one for another. The expiry of 9e9 is far
        // past the second 2 at which they are looked up, so a session missing then was ended by
        // the command and did not run out.
        for (const [hash, shop] of [
          ['a', cafe],
          ['b', cafe],
          ['c', other],
        ] as const) {
          await store.sessions.create({
            tokenHash: hash,
            shopNo: shop!.no,
            now: 1,
            expiresAt: 9e9,
          });
        }
      });
      expect(await runShopCommand(['sign-out-all', '--id', 'cafe@x.kr'], io())).toBe(0);
      expect(lines.out.at(-1)).toMatch(/^Ended 2 session\(s\) of shop \d+ \(cafe@x.kr\)/);
      const left = await withStore((store) =>
        Promise.all(
          ['a', 'b', 'c'].map(async (hash) => (await store.sessions.live(hash, 2)) !== undefined),
        ),
      );
      expect(left).toEqual([false, false, true]);
    });

    test('names a shop that does not exist', async () => {
      expect(await runShopCommand(['sign-out-all', '--id', 'nobody@x.kr'], io())).toBe(1);
      expect(lines.err).toEqual(['No shop has the ID nobody@x.kr.']);
    });
  });

  describe('shop add', () => {
    // The second case ends in a line break, yet the password is verified below without it: the
    // line end of the input must not become part of the stored password.
    test.each([
      ['from the flag', ['add', '--id', 'cafe@x.kr', '--password', 'long enough'], ''],
      ['from standard input', ['add', '--id', 'cafe@x.kr'], 'long enough\n'],
    ])('takes the password %s', async (_name, argv, input) => {
      expect(await runShopCommand(argv, io(input))).toBe(0);
      const credentials = await withStore((store) => store.shops.credentials('cafe@x.kr'));
      expect(credentials).toBeDefined();
      expect(await verifyPassword('long enough', credentials!.password_hash)).toBe(true);
      // A new shop must come with a menu, not an empty one.
      expect(
        (await withStore((store) => store.menu.ofShop(credentials!.no))).items.length,
      ).toBeGreaterThan(0);
      expect(lines.out.join('\n')).not.toContain('long enough');
    });

    test.each([
      ['no id', ['add', '--password', 'long enough']],
      ['a short password', ['add', '--id', 'cafe@x.kr', '--password', 'short']],
      ['an unknown command', ['remove', '--id', 'cafe@x.kr']],
    ])('refuses %s', async (_name, argv) => {
      // These refusals give 1, unlike an unknown flag or a surplus word, which gives `EXIT_USAGE`.
      expect(await runShopCommand(argv, io())).toBe(1);
      expect(lines.err).not.toHaveLength(0);
      expect(await withStore((store) => store.shops.findByLoginId('cafe@x.kr'))).toBeUndefined();
    });

    test('refuses an id that exists', async () => {
      const argv = ['add', '--id', 'cafe@x.kr', '--password', 'long enough'];
      await runShopCommand(argv, io());
      expect(await runShopCommand(argv, io())).toBe(1);
      expect(lines.err.join('\n')).toMatch(/exists/);
    });
  });

  describe('arguments a command does not take', () => {
    // With a shop in place, a customer command that slipped past the check of its arguments would
    // have somewhere to order, and the count of orders would show it.
    beforeEach(async () => {
      await runShopCommand(['add', '--id', 'open@x.kr', '--password', 'long enough'], io());
      lines = { out: [], err: [] };
    });
    const orders = async () =>
      (
        await withStore((store) => store.query<{ n: number }>('SELECT count(*) AS n FROM orders'))
      )[0];
    const ADD = ['add', '--id', 'cafe@x.kr', '--password', 'long enough'];
    // Stopped at once: a command that went on would place its first order and give 0.
    const customer = (argv: string[]) => runCustomerCommand(argv, io(), Promise.resolve());
    const shop = (argv: string[]) => runShopCommand([...ADD, ...argv], io());

    // A single-dash word such as `-x` is not a flag to `parseFlags`: in `--every 5 -x` the 5
    // becomes the flag's value and `-x` lands among the words, where `usageExit` still reports it.
    // `extra` is one word more than `add`.
    test.each([
      { name: 'customer', argv: ['--help'], code: 0 },
      { name: 'customer', argv: ['-h'], code: 0 },
      { name: 'customer', argv: ['--bogus'], code: EXIT_USAGE },
      { name: 'customer', argv: ['--every', '5', '-x'], code: EXIT_USAGE },
      { name: 'customer', argv: ['once'], code: EXIT_USAGE },
      { name: 'shop', argv: ['--help'], code: 0 },
      { name: 'shop', argv: ['-h'], code: 0 },
      { name: 'shop', argv: ['--bogus'], code: EXIT_USAGE },
      { name: 'shop', argv: ['--name=Cafe', 'extra'], code: EXIT_USAGE },
    ])(
      '$name $argv prints the usage, exits $code and changes nothing',
      async ({ name, argv, code }) => {
        const before = await orders();
        expect(await (name === 'shop' ? shop : customer)(argv)).toBe(code);
        // Usage that was asked for goes to the normal output, usage shown because of a mistake to
        // the error output.
        const usage = (code === 0 ? lines.out : lines.err).join('\n');
        expect(usage).toContain(`usage: npm run ${name} --`);
        expect(usage).toContain('--help, -h');
        expect(await orders()).toEqual(before);
        expect(await withStore((store) => store.shops.findByLoginId('cafe@x.kr'))).toBeUndefined();
      },
    );
  });

  describe('customer --once', () => {
    beforeEach(async () => {
      await runShopCommand(['add', '--id', 'cafe@x.kr', '--password', 'long enough'], io());
    });

    // Counts the orders still in state 0, the state of an order just placed.
    const incoming = async () =>
      (
        await withStore((store) =>
          store.query<{ n: number }>('SELECT count(*) AS n FROM orders WHERE state = 0'),
        )
      )[0];

    test('with --watch prints the pick-up time once accepted, each delay, and the end', async () => {
      // Adding the shop has already printed; emptying the array makes the order's line the first
      // one.
      lines.out.length = 0;
      // Not awaited here: the command goes on watching while the test changes the order through a
      // store of its own, and its exit code is collected at the end.
      const run = runCustomerCommand(['--once', '--watch', '--shop', 'cafe@x.kr'], io());
      const placedLine = () => /^Order (\d+) for shop (\d+)/.exec(lines.out[0] ?? '');
      await waitUntil('the order is placed', () => placedLine() !== null);
      // The first element is the whole match, which is no number, and is skipped; the two groups
      // give the order and the shop.
      const [, id, shopNo] = (placedLine() ?? []).map(Number);
      // Built in the machine's own time zone, so that the expected lines can name plain clock
      // times: `at(21)` is 14:21 on a fixed day, in whole seconds.
      const at = (minute: number) => Math.floor(new Date(2024, 4, 15, 14, minute).getTime() / 1000);
      const printed = (count: number) =>
        waitUntil(`${count} lines printed`, () => lines.out.length >= count).catch(
          (error: unknown) => {
            // A wait that runs out tells what had been printed until then, as the count alone
            // would not show which line is missing.
            throw new Error(`${String(error)}:\n${lines.out.join('\n')}`);
          },
        );
      await withStore(async (store) => {
        // Waiting for the line of one change before making the next keeps the acceptance and the
        // delay apart. Accepted at 14:21 with 10 minutes gives 14:31; the 5 more give 14:36,
        // counted from the promised time and not from 14:27, when the delay was made.
        await store.orders.changeState({ shopNo, id, state: 1, prepMinutes: 10, now: at(21) });
        await printed(2);
        await store.orders.delay({ shopNo, id, minutes: 5, now: at(27) });
        await printed(3);
        // No wait between these two: both lines are expected, in order, even when the changes come
        // in quick succession.
        await store.orders.changeState({ shopNo, id, state: 2, now: at(35) });
        await store.orders.changeState({ shopNo, id, state: 3, now: at(41) });
      });
      expect(await run).toBe(0);
      expect(lines.out.slice(1)).toEqual([
        `Order ${id} accepted at 14:21: pick-up at 14:31 (10 min)`,
        `Order ${id} delayed by 5 min at 14:27: pick-up at 14:36`,
        `Order ${id} ready at 14:35`,
        `Order ${id} collected at 14:41`,
      ]);
    });

    test('places one incoming order', async () => {
      expect(await runCustomerCommand(['--once', '--shop', 'cafe@x.kr'], io())).toBe(0);
      expect(await incoming()).toEqual({ n: 1 });
      expect(lines.out.join('\n')).toMatch(/^Order \d+ for shop \d+: .+원$/m);
    });

    test('is refused while the shop takes no orders', async () => {
      await withStore(async (store) =>
        store.shops.updateSettings((await store.shops.findByLoginId('cafe@x.kr'))!.no, {
          order_posi: 0,
        }),
      );
      // No `--shop` is given: the command has to settle on a shop by itself, and the test has
      // added just one.
      expect(await runCustomerCommand(['--once'], io())).toBe(EXIT_REFUSED);
      expect(await incoming()).toEqual({ n: 0 });
      expect(lines.err.join('\n')).toMatch(/not taking orders/);
    });

    test('orders only what is on sale, never more than is left', async () => {
      await withStore(async (store) => {
        const { no } = (await store.shops.findByLoginId('cafe@x.kr'))!;
        const { items, choices } = await store.menu.ofShop(no);
        const clock = { now: Math.floor(Date.now() / 1000), timeZone: 'Asia/Seoul' };
        // Leaves a single item on sale, with 4 left, and a single size; the other sizes and all
        // options and extras are sold out. Whatever the command picks at random or in order, a
        // correct order line can then look just one way.
        for (const item of items.slice(1)) {
          await store.menu.changeItem(no, item.id, { soldOut: 'manual' }, clock);
        }
        await store.menu.changeItem(no, items[0].id, { remaining: 4 }, clock);
        for (const choice of [...choices.size.slice(1), ...choices.option, ...choices.extra]) {
          await store.menu.changeChoice(no, choice.id, 'hours4', clock);
        }
      });
      // Six runs are enough to use up 4 even if each takes a single one: four would place orders
      // and the last two would be refused. Their exit codes are therefore not checked here, just
      // the total below.
      for (let i = 0; i < 6; i += 1) await runCustomerCommand(['--once'], io());
      // Rows of the database, hiding the outer `lines` of printed output for the rest of this
      // test.
      const lines = await withStore((store) =>
        store.query<{ menu_name: string; qty: number; extra: string }>(
          'SELECT menu_name, qty, extra FROM order_lines',
        ),
      );
      expect(new Set(lines.map((line) => line.menu_name))).toEqual(new Set(['아메리카노']));
      expect(lines.reduce((sum, line) => sum + line.qty, 0)).toBe(4);
      for (const line of lines) {
        // The column holds JSON text, with the chosen entries listed by kind: size, option and
        // extra.
        const extra = JSON.parse(line.extra) as Record<string, { name: string }[]>;
        expect(extra.size.map((size) => size.name)).toEqual(['Tall']);
        expect([...extra.option, ...extra.extra]).toEqual([]);
      }
      // All of it gone: the command says so and places nothing.
      expect(await runCustomerCommand(['--once'], io())).toBe(EXIT_REFUSED);
      expect(lines.length).toBeGreaterThan(0);
    });

    // The second number is beyond what a signed 32-bit integer holds (2,147,483,647); it must end
    // like any other missing shop, with exit code 1 and no order placed.
    test.each([['42'], ['99999999999']])('names a missing shop %s', async (shop) => {
      expect(await runCustomerCommand(['--once', '--shop', shop], io())).toBe(1);
      expect(await incoming()).toEqual({ n: 0 });
    });
  });
});

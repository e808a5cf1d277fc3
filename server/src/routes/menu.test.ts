/*
 * Drives the menu routes over HTTP and places orders straight through the store, so that both
 * sides of a sold-out mark or a limited quantity are seen: what the owner reads and what a
 * placement is told. The first suite runs on a service whose clock starts at a chosen moment and
 * moves only as a test advances it. The second starts two services on one database and listens on
 * real ports, because it reads event streams. Both suites reassign the same module variables
 * before each test, and the helpers read those at call time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { NewOrderLine } from '../db/orderRows';
import type { PlaceOutcome } from '../db/store';
import { openEventStream, type EventStreamReader } from '../testing/eventStreamReader';
import { makeLine } from '../testing/orderBuilders';
import { describeEngines } from '../testing/testEngines';
import {
  addTestShop,
  bearer,
  signIn,
  startSignedInService,
  startTestService,
  type TestService,
} from '../testing/testService';

/** 10:30 in Seoul on Wednesday 15 May 2024. */
const SEOUL_MORNING = new Date('2024-05-15T01:30:00Z');
/**
 * Orders carry whole seconds, while Date counts milliseconds.
 */
const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

/**
 * Declared apart from the route's schema and without the choices' name and price. The type
 * argument of json() checks nothing at run time, so a wrong field here shows up only as undefined.
 */
interface MenuReply {
  data: {
    items: {
      id: number;
      name: string;
      price: string;
      sold_out: { kind: string; until: string | null; since: string | null } | null;
      remaining: number | null;
    }[];
    choices: {
      id: number;
      kind: string;
      label: string;
      sold_out: { kind: string; until: string | null } | null;
    }[];
  };
}

/**
 * Set anew before each test. The helpers below take them as defaults, which are evaluated on each
 * call, so they follow a service that a test has swapped.
 */
let service: TestService;
let shopNo: number;
let headers: Record<string, string>;

const menu = async (auth = headers) =>
  (await service.app.inject({ url: '/api/v1/shop/menu', headers: auth })).json<MenuReply>().data;
/**
 * The exclamation mark only quiets the type checker: a name the menu lacks gives undefined, and
 * the test fails where it takes the id.
 */
const itemNamed = async (name: string) => (await menu()).items.find((item) => item.name === name)!;
const choiceLabelled = async (label: string) =>
  (await menu()).choices.find((choice) => choice.label === label)!;

const put = (path: string, body: unknown, auth = headers) =>
  service.app.inject({
    method: 'PUT',
    url: `/api/v1/shop/menu/${path}`,
    headers: auth,
    payload: body as object,
  });

/**
 * Builds a line costing 4000 a piece, so 2 pieces make 8000. The choices are all written under
 * `size` with the name "Tall", whatever they really are; only their ids tell them apart.
 */
const lineOf = (itemId: number, name: string, qty = 1, choiceIds: number[] = []) =>
  makeLine({
    menuItemId: itemId,
    menuName: name,
    qty,
    totalPrice: 4000 * qty,
    extra: JSON.stringify({
      size: choiceIds.map((id) => ({ id, name: 'Tall', price: 0, size: 'Tall' })),
      option: [],
      extra: [],
    }),
  });

/**
 * The request time is fixed at the Seoul morning and does not follow service.advance. Tests that
 * need another moment call the store themselves.
 */
const place = (lines: NewOrderLine[], store = service.store): Promise<PlaceOutcome> =>
  store.orders.place({ shopNo, requestTime: seconds(SEOUL_MORNING), lines });

describeEngines('the menu and what is sold out', (engine) => {
  beforeEach(async () => {
    ({ service, shopNo, headers } = await startSignedInService({
      engine,
      now: SEOUL_MORNING,
      timeZone: 'Asia/Seoul',
    }));
  });

  afterEach(() => service.app.close());

  test('lists the items in the menu order and the choices, all on sale at first', async () => {
    const { items, choices } = await menu();
    expect(items.map((item) => item.name).slice(0, 3)).toEqual([
      '아메리카노',
      '카페라떼',
      '바닐라라떼',
    ]);
    expect(items[0]).toEqual({
      id: items[0].id,
      name: '아메리카노',
      price: '4000.00',
      sold_out: null,
      remaining: null,
    });
    // Sizes come first, then options, then extras: 3 + 3 + 4 choices in the test menu.
    expect(choices.map((choice) => choice.kind)).toEqual([
      ...Array(3).fill('size'),
      ...Array(3).fill('option'),
      ...Array(4).fill('extra'),
    ]);
    expect(choices.every((choice) => choice.sold_out === null)).toBe(true);
  });

  describe.each([
    // [request, at (UTC), the end it reads (UTC) or null, kind]
    ['today', '2024-05-15T01:30:00Z', '2024-05-15T20:00:00.000Z', 'today'],
    // 03:00 in Seoul, after midnight: the business day that runs ends at 05:00 the same date.
    ['today', '2024-05-14T18:00:00Z', '2024-05-14T20:00:00.000Z', 'today'],
    // 23:59 in Seoul: across midnight to 05:00 of the next date.
    ['today', '2024-05-15T14:59:00Z', '2024-05-15T20:00:00.000Z', 'today'],
    // 05:00 sharp has begun a new business day.
    ['today', '2024-05-15T20:00:00Z', '2024-05-16T20:00:00.000Z', 'today'],
    ['hours4', '2024-05-15T08:40:00Z', '2024-05-15T12:40:00.000Z', 'hours'],
    ['manual', '2024-05-15T01:30:00Z', null, 'manual'],
  ] as const)('"%s" asked at %s', (request, at, until, kind) => {
    // The outer beforeEach has already started a service at the usual time. It is closed here
    // because the outer afterEach closes just the one the variable holds at the end.
    beforeEach(async () => {
      await service.app.close();
      ({ service, shopNo, headers } = await startSignedInService({
        engine,
        now: new Date(at),
        timeZone: 'Asia/Seoul',
      }));
    });

    // For "hours4" asked at 08:40 the end is 12:40, so `left` is 14400. After 14399 seconds the
    // item is still off, and one second later, exactly at the end, it is on sale: the end itself
    // no longer counts as sold out.
    test('is sold out until its end, and on sale from then on', async () => {
      const { id } = await itemNamed('티라미수');
      const reply = await put(`items/${id}`, { sold_out: request });
      expect(reply.statusCode).toBe(200);
      const soldOut = { kind, until, since: new Date(at).toISOString() };
      expect(reply.json().data.sold_out).toEqual(soldOut);

      // A sold-out without an end outlasts any time a session lives through.
      const left = until === null ? 12 * 3600 : (Date.parse(until) - Date.parse(at)) / 1000;
      service.advance(left - 1);
      expect((await itemNamed('티라미수')).sold_out).toEqual(soldOut);
      service.advance(1);
      expect((await itemNamed('티라미수')).sold_out).toEqual(until === null ? soldOut : null);
    });

    test('holds for a choice the same way', async () => {
      const { id } = await choiceLabelled('휘핑크림');
      const reply = await put(`choices/${id}`, { sold_out: request });
      expect(reply.json().data.sold_out).toMatchObject({ kind, until });
    });
  });

  test('"today" ends at 05:00 of the time zone the service is given', async () => {
    await service.app.close();
    ({ service, shopNo, headers } = await startSignedInService({
      engine,
      now: SEOUL_MORNING,
      timeZone: 'Europe/Berlin',
    }));
    const { id } = await itemNamed('티라미수');
    const reply = await put(`items/${id}`, { sold_out: 'today' });
    // 03:30 in Berlin (summer time, UTC+2): 05:00 the same date.
    expect(reply.json().data.sold_out.until).toBe('2024-05-15T03:00:00.000Z');
  });

  test('switching back puts it on sale at once; a second sold-out keeps its start', async () => {
    const { id } = await itemNamed('티라미수');
    await put(`items/${id}`, { sold_out: 'today' });
    service.advance(600);
    // The second request comes 600 seconds after the first and changes the kind, yet `since` must
    // still give the moment of the first.
    const longer = await put(`items/${id}`, { sold_out: 'manual' });
    expect(longer.json().data.sold_out.since).toBe(SEOUL_MORNING.toISOString());
    const back = await put(`items/${id}`, { sold_out: null });
    expect(back.json().data.sold_out).toBeNull();
    expect((await itemNamed('티라미수')).sold_out).toBeNull();
  });

  describe('another shop', () => {
    // The other shop signs in properly and uses an id that does exist, so the 404 comes from
    // ownership. The last two checks show that its own menu lacks the item and that the first
    // shop's item stayed on sale.
    test.each(['items', 'choices'])('cannot see or change its %s: 404', async (kind) => {
      const own = await menu();
      const id = kind === 'items' ? own.items[0].id : own.choices[0].id;
      await addTestShop(service.store, { loginId: 'other@cafe.test' });
      const other = bearer(await signIn(service.app, 'other@cafe.test'));
      const reply = await put(`${kind}/${id}`, { sold_out: 'manual' }, other);
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ error: 'not_found', message: expect.any(String) });
      expect((await menu(other)).items.map((item) => item.id)).not.toContain(own.items[0].id);
      expect((await menu()).items[0].sold_out).toBeNull();
    });

    // Ids that are no number, zero or far too large get the same 404 as an unused one, not a 422.
    test.each(['items/999999', 'items/abc', 'choices/0', 'choices/99999999999999999999'])(
      '%s names nothing: 404',
      async (path) => {
        expect((await put(path, { sold_out: 'manual' })).statusCode).toBe(404);
      },
    );
  });

  describe('bad bodies', () => {
    // 10000 is one above the highest quantity allowed, and the text "3" is not turned into a
    // number. A choice has no quantity, so a body with just `remaining` lacks the required
    // sold_out. "hours" is the kind a reply shows; the request for it is "hours4".
    test.each([
      ['items', {}],
      ['items', { sold_out: 'tomorrow' }],
      ['items', { sold_out: 4 }],
      ['items', { remaining: -1 }],
      ['items', { remaining: 10000 }],
      ['items', { remaining: 1.5 }],
      ['items', { remaining: '3' }],
      ['items', [1]],
      ['choices', {}],
      ['choices', { remaining: 3 }],
      ['choices', { sold_out: 'hours' }],
    ])('%s with %j: 422', async (kind, body) => {
      const { items, choices } = await menu();
      const id = kind === 'items' ? items[0].id : choices[0].id;
      const reply = await put(`${kind}/${id}`, body);
      expect(reply.statusCode).toBe(422);
      expect(reply.json()).toMatchObject({ error: 'invalid_request' });
    });

    test('a body that is no JSON: 400', async () => {
      const { items } = await menu();
      const reply = await service.app.inject({
        method: 'PUT',
        url: `/api/v1/shop/menu/items/${items[0].id}`,
        headers: { ...headers, 'content-type': 'application/json' },
        payload: '{"sold_out":',
      });
      expect(reply.statusCode).toBe(400);
    });

    test('without a token: 401', async () => {
      expect((await service.app.inject({ url: '/api/v1/shop/menu' })).statusCode).toBe(401);
    });
  });

  describe('placing an order', () => {
    test.each([
      ['a sold-out item', 'item', { kind: 'soldOut', name: '티라미수' }],
      ['a sold-out choice', 'choice', { kind: 'soldOut', name: 'Venti' }],
    ] as const)('holding %s is refused, naming it', async (_name, what, refusal) => {
      const { items, choices } = await menu();
      const tiramisu = items.find((item) => item.name === '티라미수')!;
      const venti = choices.find((choice) => choice.label === 'Venti')!;
      if (what === 'item') await put(`items/${tiramisu.id}`, { sold_out: 'hours4' });
      else await put(`choices/${venti.id}`, { sold_out: 'manual' });
      // Both lines go into each placement, and just one of the two things is sold out. The order
      // is refused as a whole. In the choice case the line itself says "Tall", so the name "Venti"
      // in the refusal has to come from the menu, found by the id.
      const outcome = await place([
        lineOf(items[0].id, items[0].name, 1, [venti.id]),
        lineOf(tiramisu.id, tiramisu.name),
      ]);
      expect(outcome).toEqual({ kind: 'refused', refusal });
    });

    test('after a sold-out has ended, the item is taken again', async () => {
      const { id } = await itemNamed('티라미수');
      await put(`items/${id}`, { sold_out: 'hours4' });
      // Placed exactly 4 × 3600 = 14400 seconds after the mark was set, the first moment at which
      // it no longer holds. The service's clock has not moved: the request time handed to the
      // store decides.
      const later = await service.store.orders.place({
        shopNo,
        requestTime: seconds(SEOUL_MORNING) + 4 * 3600,
        lines: [lineOf(id, '티라미수')],
      });
      expect(later.kind).toBe('placed');
    });

    test('takes from a limited quantity, refuses more than is left, and at 0 it is sold out', async () => {
      const { id } = await itemNamed('티라미수');
      expect((await put(`items/${id}`, { remaining: 3 })).json().data.remaining).toBe(3);
      expect((await place([lineOf(id, '티라미수', 2)])).kind).toBe('placed');
      // 3 − 2 leaves 1. Each of these lines would fit alone, but together they ask for 2, so lines
      // of the same item must be added up before the check. The refusal takes nothing, which is
      // why the next order for 1 still succeeds.
      expect(await place([lineOf(id, '티라미수', 1), lineOf(id, '티라미수', 1)])).toEqual({
        kind: 'refused',
        refusal: { kind: 'tooFew', name: '티라미수', remaining: 1 },
      });
      expect((await place([lineOf(id, '티라미수', 1)])).kind).toBe('placed');
      // Nobody marked the item: the record derives this state from a quantity of 0, which is why
      // setting 5 below also clears it.
      expect(await itemNamed('티라미수')).toMatchObject({
        remaining: 0,
        sold_out: { kind: 'manual', until: null },
      });
      expect((await place([lineOf(id, '티라미수')])).kind).toBe('refused');
      // Until the owner counts again.
      await put(`items/${id}`, { remaining: 5 });
      expect(await itemNamed('티라미수')).toMatchObject({ remaining: 5, sold_out: null });
    });

    test('of 200 racing placements, exactly as many as are left get through', async () => {
      const { id } = await itemNamed('크로와상');
      await put(`items/${id}`, { remaining: 150 });
      // On PostgreSQL two connection pools, so that the placements truly run side by side; SQLite
      // takes one writer at a time anyway. A hundred placements queue on each pool: on a busy
      // machine that is longer than the service's own wait for a connection.
      const patient = { database: service.database, dbTimeouts: { poolWaitMs: 120_000 } };
      // Only the store of each service is used here. With two of them, odd and even placements go
      // to different pools.
      const pools =
        engine === 'postgres'
          ? await Promise.all([startTestService(patient), startTestService(patient)])
          : [service];
      try {
        // A refusal is a normal outcome, while a placement that throws rejects the whole batch and
        // fails the test. A time-out therefore cannot pass as a refusal.
        const outcomes = await Promise.all(
          Array.from({ length: 200 }, (_, i) =>
            place([lineOf(id, '크로와상')], pools[i % pools.length].store),
          ),
        );
        const placed = outcomes.filter((outcome) => outcome.kind === 'placed').length;
        // Read from the tables, so that the count left and the quantity in the stored lines are
        // checked independently of what the placements reported: 0 left, 150 taken, 50 refused.
        const [row] = await service.store.query<{ remaining: number }>(
          'SELECT remaining FROM menu_items WHERE id = ?',
          [id],
        );
        const taken = await service.store.query<{ qty: number }>(
          'SELECT sum(qty) AS qty FROM order_lines WHERE menu_item_id = ?',
          [id],
        );
        expect(placed).toBe(150);
        expect(row.remaining).toBe(0);
        // The PostgreSQL driver can hand a sum back as text, hence the conversion.
        expect(Number(taken[0].qty)).toBe(150);
        expect(outcomes.filter((outcome) => outcome.kind === 'refused')).toHaveLength(50);
      } finally {
        // The shared service is left out because afterEach closes it.
        await Promise.all(pools.filter((pool) => pool !== service).map((pool) => pool.app.close()));
      }
      // Placements of one shop take turns on its row: 200 of them take a while on a busy machine.
    }, 120_000);

    test('a cancelled order gives its quantity back, to the count it was taken from', async () => {
      const { id } = await itemNamed('티라미수');
      await put(`items/${id}`, { remaining: 2 });
      const first = await place([lineOf(id, '티라미수', 2)]);
      // Narrows the outcome to the placed kind, the one whose id can be used below, and names the
      // actual kind if the test breaks here.
      if (first.kind !== 'placed') throw new Error(first.kind);
      const cancel = (orderId: number) =>
        service.app.inject({
          method: 'PUT',
          url: `/api/v1/shop/order/${orderId}`,
          headers,
          payload: { state: -1 },
        });
      expect((await cancel(first.id)).statusCode).toBe(200);
      // 2 − 2 made it 0, and the cancellation brings it back to 2, which ends the run-out state as
      // well.
      expect(await itemNamed('티라미수')).toMatchObject({ remaining: 2, sold_out: null });

      const second = await place([lineOf(id, '티라미수', 1)]);
      if (second.kind !== 'placed') throw new Error(second.kind);
      // The owner counted anew after it: the new count stands.
      await put(`items/${id}`, { remaining: 4 });
      // The order took 1 from the old count of 2. Adding it to the new count would give 5, so 4
      // shows that the cancelled piece was not added to a count made after the order.
      await cancel(second.id);
      expect((await itemNamed('티라미수')).remaining).toBe(4);
    });
  });
});

describeEngines('menu changes on the live stream', (engine) => {
  let dir: string;
  let a: TestService;
  let b: TestService;
  let readers: EventStreamReader[];

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'brewlane-menu-'));
    a = await startTestService({ engine, file: join(dir, 'shared.db'), live: { pollMs: 20 } });
    // Given the database of the first service instead of an engine, so both work on the same data.
    b = await startTestService({ database: a.database, live: { pollMs: 20 } });
    await Promise.all([a.app.listen({ port: 0, host: '127.0.0.1' }), b.app.ready()]);
    await b.app.listen({ port: 0, host: '127.0.0.1' });
    shopNo = await addTestShop(a.store);
    headers = bearer(await signIn(a.app));
    // Points the shared helpers at the first service; tests reach the second through `b`.
    service = a;
    readers = [];
  });

  // The order matters: streams first, then the services that hold the database, and last the
  // directory its file may lie in.
  afterEach(async () => {
    readers.forEach((reader) => reader.close());
    await Promise.all([a.app.close(), b.app.close()]);
    rmSync(dir, { recursive: true, force: true });
  });

  const open = async (via: TestService, auth = headers) => {
    const { port } = via.app.server.address() as { port: number };
    const reader = await openEventStream(`http://127.0.0.1:${port}/api/v1/shop/order/events`, auth);
    readers.push(reader);
    // Returns only once the server has greeted the stream, so that a change made afterwards cannot
    // come before the listener is there.
    await reader.next((block) => block.comments.includes('connected'));
    return reader;
  };
  const isMenu = (block: { event?: string }) => block.event === 'menu';

  test('every stream of the shop, on either instance, hears a change made on one', async () => {
    const [onA, onB] = await Promise.all([open(a), open(b)]);
    const { id } = await itemNamed('티라미수');
    await put(`items/${id}`, { sold_out: 'manual' });
    for (const stream of [onA, onB]) {
      const block = await stream.next(isMenu);
      // No id: the order record's position of the stream stays where it was.
      expect(block).toEqual({ event: 'menu', data: '{}', comments: [] });
    }
  });

  test('a placement by another connection that lowers a quantity is heard', async () => {
    const { id } = await itemNamed('크로와상');
    await put(`items/${id}`, { remaining: 5 });
    // Opened after the quantity was set, so that the event awaited below is the placement's and
    // not the owner's.
    const stream = await open(a);
    const outcome = await place([lineOf(id, '크로와상')], b.store);
    expect(outcome.kind).toBe('placed');
    await stream.next(isMenu);
  });

  test("another shop's stream hears nothing of it", async () => {
    await addTestShop(a.store, { loginId: 'other@cafe.test' });
    const other = await open(a, bearer(await signIn(a.app, 'other@cafe.test')));
    const own = await open(a);
    const { id } = await itemNamed('티라미수');
    await put(`items/${id}`, { sold_out: 'today' });
    // Hearing the event on the shop's own stream marks the moment to look at the other one,
    // without a fixed pause.
    await own.next(isMenu);
    expect(other.blocks.some(isMenu)).toBe(false);
  });
});

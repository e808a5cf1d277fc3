/*
 * Drives the shop settings route over HTTP: accepted changes, refused bodies, another shop's
 * number and a request without sign-in. A new service starts before each test and closes after it,
 * refilling the shared `service`, `shopNo` and `headers`, so no case sees what another one
 * changed. `put` sends a change and `me` reads the shop back through a second route, which lets a
 * test compare the reply with what a later request finds.
 */
import { describeEngines } from '../testing/testEngines';
import {
  addTestShop,
  bearer,
  signIn,
  startSignedInService,
  type TestService,
} from '../testing/testService';

let service: TestService;
let shopNo: number;
let headers: Record<string, string>;

describeEngines('shop routes', (engine) => {
  beforeEach(async () => {
    // The expected rows rely on this start: a row that sends only `order_posi` gets crowd 0, 5
    // minutes and `reserve_posi` 0 back. `order_posi` is not given here, and the tests count on it
    // starting at 1.
    ({ service, shopNo, headers } = await startSignedInService({
      shop: { crowd: 0, timeRequired: 5, reservePosi: 0 },
    }));
  });

  afterEach(() => service.app.close());

  // The default for `auth` is read at each call, so it is the sign-in of the current test, not of
  // the first one.
  const put = (no: number | string, body: unknown, auth = headers) =>
    service.app.inject({
      method: 'PUT',
      url: `/api/v1/shop/shop/${no}`,
      headers: auth,
      payload: body as object,
    });

  const me = async () =>
    (await service.app.inject({ url: '/api/v1/shop/auth/me', headers })).json().data.shop;

  describe('settings', () => {
    // Rows do not build on each other: `order_posi: 1` in the later ones is the starting value,
    // not the change made by the second row.
    test.each([
      [{ order_posi: 0 }, { order_posi: 0, crowd: 0, time_required: 5, reserve_posi: 0 }],
      [{ order_posi: 1 }, { order_posi: 1, crowd: 0, time_required: 5, reserve_posi: 0 }],
      [
        { crowd: 2, time_required: 30, reserve_posi: true },
        { order_posi: 1, crowd: 2, time_required: 30, reserve_posi: 1 },
      ],
      [
        { crowd: 'N/A', time_required: 'N/A', reserve_posi: false },
        { order_posi: 1, crowd: 'N/A', time_required: 'N/A', reserve_posi: 0 },
      ],
      [
        { crowd: 1, time_required: 45, reserve_posi: 1 },
        { order_posi: 1, crowd: 1, time_required: 45, reserve_posi: 1 },
      ],
      // Any whole number of minutes up to a week is the shop's to set, a long one too.
      [
        { crowd: 0, time_required: 2880, reserve_posi: false },
        { order_posi: 1, crowd: 0, time_required: 2880, reserve_posi: 0 },
      ],
      [
        { crowd: 0, time_required: 10080, reserve_posi: false },
        { order_posi: 1, crowd: 0, time_required: 10080, reserve_posi: 0 },
      ],
    ])('%j gives all four settings after the change', async (body, expected) => {
      const reply = await put(shopNo, body);
      expect(reply.statusCode).toBe(200);
      expect(reply.json().data).toEqual({ no: shopNo, name: '테스트 카페', ...expected });
      // The shop given here may hold more fields than the four settings, so only those are
      // matched.
      expect(await me()).toMatchObject(expected);
    });

    // The second value is the field the reply must name. An extra field beside `order_posi` is
    // named itself, a missing one of the three is named, and an empty body names `order_posi`.
    // 10081 is one minute past the longest time accepted above.
    test.each([
      [{ order_posi: 2 }, 'order_posi'],
      [{ order_posi: '0' }, 'order_posi'],
      [{ order_posi: true }, 'order_posi'],
      [{ crowd: 3, time_required: 5, reserve_posi: true }, 'crowd'],
      [{ crowd: '1', time_required: 5, reserve_posi: true }, 'crowd'],
      [{ crowd: 1, time_required: 0, reserve_posi: true }, 'time_required'],
      [{ crowd: 1, time_required: 2.5, reserve_posi: true }, 'time_required'],
      [{ crowd: 1, time_required: '30', reserve_posi: true }, 'time_required'],
      [{ crowd: 1, time_required: 10081, reserve_posi: true }, 'time_required'],
      [{ crowd: 1, time_required: 1e308, reserve_posi: true }, 'time_required'],
      [{ crowd: 1, time_required: -5, reserve_posi: true }, 'time_required'],
      [{ crowd: 1, time_required: 5, reserve_posi: 'yes' }, 'reserve_posi'],
      [{ crowd: 1, time_required: 5, reserve_posi: 2 }, 'reserve_posi'],
      [{ crowd: 1, time_required: 5 }, 'reserve_posi'],
      [{ order_posi: 1, crowd: 1 }, 'crowd'],
      [{}, 'order_posi'],
    ])('%j is refused with 422 naming %s, changing nothing', async (body, field) => {
      const before = await me();
      const reply = await put(shopNo, body);
      expect(reply.statusCode).toBe(422);
      expect(reply.json().field).toBe(field);
      expect(await me()).toEqual(before);
    });

    test('another shop answers 404, as a missing one does', async () => {
      const other = await addTestShop(service.store, { loginId: 'other@cafe.test' });
      const replies = [await put(other, { order_posi: 0 }), await put(99999, { order_posi: 0 })];
      for (const reply of replies) {
        expect(reply.statusCode).toBe(404);
        // Equal bodies matter as much as equal codes: a difference would tell a caller which shop
        // numbers exist.
        expect(reply.json()).toEqual(replies[0].json());
      }
      // `me` shows only the first shop, so the other owner has to sign in to show that the 404
      // changed nothing there.
      const otherToken = bearer(await signIn(service.app, 'other@cafe.test'));
      const otherShop = await service.app.inject({
        url: '/api/v1/shop/auth/me',
        headers: otherToken,
      });
      expect(otherShop.json().data.shop.order_posi).toBe(1);
    });

    test('needs a signed-in owner', async () => {
      // The empty object replaces the default headers; `undefined` would bring them back.
      expect((await put(shopNo, { order_posi: 0 }, {})).statusCode).toBe(401);
      expect((await me()).order_posi).toBe(1);
    });
  });
});

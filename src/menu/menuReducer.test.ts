/*
 * Runs the menu reducer on actions built by the slice's own creators and compares the resulting
 * states. A loaded menu is set up through `menuSuccess` as well, so the later cases also rest on
 * the reading of replies. Covered are partly unreadable replies, replies without a menu, and the
 * swap of single rows.
 */
import type { MenuItem } from '../services';

import { menuChoiceSet, menuItemSet, menuSuccess } from './menuActionTypes';
import { initialMenuState, menuReducer } from './menuReducer';

const americano: MenuItem = {
  id: 1,
  name: '아메리카노',
  price: '4000.00',
  sold_out: { kind: 'hours', until: '2024-05-15T14:30:00.000Z', since: null },
  remaining: 7,
};

describe('the menu slice', () => {
  test('keeps the readable items and choices of a reply', () => {
    const state = menuReducer(
      initialMenuState,
      menuSuccess({
        data: {
          items: [americano, { id: 'x', name: 2 }, null, { id: 2, name: '라떼', sold_out: 'no' }],
          choices: [
            { id: 9, kind: 'extra', name: '휘핑크림' },
            { id: 10, kind: 'topping' },
          ],
        },
      }),
    );
    // The row with id 'x' and the null drop out, while 라떼 stays with defaults: its 'no' is no
    // readable sold-out value and gives null. The 'topping' choice goes for its unknown kind.
    expect(state).toEqual({
      loaded: true,
      items: [americano, { id: 2, name: '라떼', price: '0.00', sold_out: null, remaining: null }],
      choices: [
        {
          id: 9,
          kind: 'extra',
          name: '휘핑크림',
          label: '휘핑크림',
          price: '0.00',
          sold_out: null,
        },
      ],
    });
  });

  test.each([null, 'text', {}, { data: { items: 'none' } }])(
    'a reply %j holds no menu: the slice stays',
    (reply) => {
      const before = menuReducer(initialMenuState, menuSuccess({ data: { items: [americano] } }));
      // Compared by content, since such a reply yields a copy of the state.
      expect(menuReducer(before, menuSuccess(reply))).toEqual(before);
    },
  );

  test('replaces one item or choice by id, leaving the others', () => {
    const before = menuReducer(
      initialMenuState,
      menuSuccess({
        data: {
          items: [americano, { ...americano, id: 2 }],
          choices: [{ id: 9, kind: 'extra', name: 'a', label: 'a', price: '0.00' }],
        },
      }),
    );
    const changed = menuReducer(before, menuItemSet({ ...americano, remaining: 0 }));
    expect(changed.items.map((item) => item.remaining)).toEqual([0, 7]);
    const choice = menuReducer(changed, menuChoiceSet({ ...before.choices[0], sold_out: null }));
    // `toBe` checks identity: a choice change hands on the same items array.
    expect(choice.items).toBe(changed.items);
    expect(menuReducer(choice, { type: 'OTHER' } as never)).toBe(choice);
  });
});

/*
 * Computes the next menu state from an action without mutating the old one. A whole menu comes in
 * untyped, so its rows pass through readers that drop or default what they cannot use. Single rows
 * set later are taken as typed and swapped in by id without that check.
 */
import type { AppAction } from '../core/actionTypes';
import type { MenuChoice, MenuItem, SoldOut } from '../services';
import { isRecord } from '../services';

import { MENU_CHOICE_SET, MENU_ITEM_SET, MENU_SUCCESS } from './menuActionTypes';

export type MenuState = {
  items: MenuItem[];
  choices: MenuChoice[];
  /** A menu has been read at least once. */
  loaded: boolean;
};

export const initialMenuState: MenuState = { items: [], choices: [], loaded: false };

/**
 * The casts to the `kind` types below rest on these two sets: a kind listed here enters the state
 * as valid.
 */
const SOLD_OUT_KINDS = new Set(['today', 'hours', 'manual']);
const CHOICE_KINDS = new Set(['size', 'option', 'extra']);

/**
 * An unknown kind gives null, the same as no sold-out value at all.
 */
function soldOutOf(value: unknown): SoldOut | null {
  if (!isRecord(value) || typeof value.kind !== 'string' || !SOLD_OUT_KINDS.has(value.kind)) {
    return null;
  }
  const text = (field: unknown) => (typeof field === 'string' ? field : null);
  return {
    kind: value.kind as SoldOut['kind'],
    until: text(value.until),
    since: text(value.since),
  };
}

/**
 * Gives one row or none, so that `flatMap` drops a bad row and keeps the rest.
 */
function itemOf(value: unknown): MenuItem[] {
  if (!isRecord(value) || typeof value.id !== 'number' || typeof value.name !== 'string') return [];
  // 0 is kept as a count; 2.5 or '7' becomes null.
  const { remaining } = value;
  return [
    {
      id: value.id,
      name: value.name,
      price: typeof value.price === 'string' ? value.price : '0.00',
      sold_out: soldOutOf(value.sold_out),
      remaining: typeof remaining === 'number' && Number.isInteger(remaining) ? remaining : null,
    },
  ];
}

function choiceOf(value: unknown): MenuChoice[] {
  if (!isRecord(value) || typeof value.id !== 'number' || typeof value.kind !== 'string') return [];
  if (!CHOICE_KINDS.has(value.kind)) return [];
  const name = typeof value.name === 'string' ? value.name : '';
  return [
    {
      id: value.id,
      kind: value.kind as MenuChoice['kind'],
      name,
      label: typeof value.label === 'string' ? value.label : name,
      price: typeof value.price === 'string' ? value.price : '0.00',
      sold_out: soldOutOf(value.sold_out),
    },
  ];
}

/** The menu of a reply; a reply that holds none leaves the slice as it was. */
function withMenu(state: MenuState, data: unknown): MenuState {
  const menu = isRecord(data) && isRecord(data.data) ? data.data : undefined;
  if (!menu || !Array.isArray(menu.items)) return { ...state };
  // The items list alone makes a reply a menu: an empty one still counts as loaded, and missing
  // choices clear the old ones.
  return {
    items: menu.items.flatMap(itemOf),
    choices: Array.isArray(menu.choices) ? menu.choices.flatMap(choiceOf) : [],
    loaded: true,
  };
}

/**
 * An id not in the list changes no row and adds none.
 */
function replaced<T extends { id: number }>(list: T[], next: T): T[] {
  return list.map((entry) => (entry.id === next.id ? next : entry));
}

export function menuReducer(state: MenuState = initialMenuState, action: AppAction): MenuState {
  switch (action.type) {
    case MENU_SUCCESS:
      return withMenu(state, action.payload.data);
    case MENU_ITEM_SET:
      return { ...state, items: replaced(state.items, action.payload.item) };
    case MENU_CHOICE_SET:
      return { ...state, choices: replaced(state.choices, action.payload.choice) };
    default:
      return state;
  }
}

import type { AppAction } from './actionTypes';

export type GlobalState = { readonly global: Readonly<Record<string, never>> };

// One constant record: every action gives it back, so nothing that reads it ever redraws.
const GLOBAL_STATE: GlobalState = Object.freeze({ global: Object.freeze({}) });

export function globalReducer(_state: GlobalState | undefined, _action: AppAction): GlobalState {
  return GLOBAL_STATE;
}

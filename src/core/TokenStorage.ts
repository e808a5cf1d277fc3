import * as SecureStore from 'expo-secure-store';

import { attemptStorage } from './storageFailure';

// The device store has no "clear all": the layer keeps the keys it wrote under a key of its own.
const KEY_LIST = 'brewlane.storedKeys';

// Updates of the key list run one after another so that two writes never lose each other's key.
let keyListUpdate: Promise<unknown> = Promise.resolve();

async function readKeyList(): Promise<string[]> {
  const text = await SecureStore.getItemAsync(KEY_LIST);
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed)
      ? parsed.filter((key): key is string => typeof key === 'string')
      : [];
  } catch {
    return [];
  }
}

function updateKeyList(change: (keys: string[]) => string[]): Promise<void> {
  const next = keyListUpdate.then(async () => {
    const keys = await readKeyList();
    const changed = change(keys);
    if (changed.length === keys.length && changed.every((key, i) => key === keys[i])) return;
    await SecureStore.setItemAsync(KEY_LIST, JSON.stringify(changed));
  });
  keyListUpdate = next.catch(() => undefined);
  return next;
}

export async function _storeItemStorage(key: string, value: string): Promise<void> {
  await attemptStorage(
    'write',
    key,
    async () => {
      await SecureStore.setItemAsync(key, value);
      await updateKeyList((keys) => (keys.includes(key) ? keys : [...keys, key]));
    },
    value,
  );
}

/** The stored text; false when the key is missing or empty; undefined when the read fails. */
export function _retrieveItemStorage(key: string): Promise<string | false | undefined> {
  return attemptStorage('read', key, async () => (await SecureStore.getItemAsync(key)) || false);
}

export async function _removeItemStorage(key: string): Promise<void> {
  await attemptStorage('remove', key, async () => {
    await SecureStore.deleteItemAsync(key);
    await updateKeyList((keys) => keys.filter((held) => held !== key));
  });
}

async function clearAll(): Promise<void> {
  const keys = (await attemptStorage('clear', KEY_LIST, readKeyList)) ?? [];
  // Each entry is tried on its own; what could not be removed stays listed for the next clear.
  const left: string[] = [];
  for (const key of new Set([...keys, 'token'])) {
    const removed = await attemptStorage('clear', key, async () => {
      await SecureStore.deleteItemAsync(key);
      return true;
    });
    if (!removed) left.push(key);
  }
  await attemptStorage('clear', KEY_LIST, () =>
    left.length > 0
      ? SecureStore.setItemAsync(KEY_LIST, JSON.stringify(left))
      : SecureStore.deleteItemAsync(KEY_LIST),
  );
}

/** Removes every entry the app wrote, `token` included, and then the list of keys itself. */
export function _clearStorage(): Promise<void> {
  const cleared = keyListUpdate.then(clearAll);
  keyListUpdate = cleared;
  return cleared;
}

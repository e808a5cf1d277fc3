import * as SecureStore from 'expo-secure-store';

import { logStorageFailure } from './storageFailure';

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
  try {
    await SecureStore.setItemAsync(key, value);
    await updateKeyList((keys) => (keys.includes(key) ? keys : [...keys, key]));
  } catch (error) {
    logStorageFailure('write', key, error, value);
  }
}

/** The stored text; false when the key is missing or empty; undefined when the read fails. */
export async function _retrieveItemStorage(key: string): Promise<string | false | undefined> {
  try {
    const value = await SecureStore.getItemAsync(key);
    return value ? value : false;
  } catch (error) {
    logStorageFailure('read', key, error);
    return undefined;
  }
}

export async function _removeItemStorage(key: string): Promise<void> {
  try {
    await SecureStore.deleteItemAsync(key);
    await updateKeyList((keys) => keys.filter((held) => held !== key));
  } catch (error) {
    logStorageFailure('remove', key, error);
  }
}

async function clearAll(): Promise<void> {
  let keys: string[] = [];
  try {
    keys = await readKeyList();
  } catch (error) {
    logStorageFailure('clear', KEY_LIST, error);
  }
  // Each entry is tried on its own; what could not be removed stays listed for the next clear.
  const left: string[] = [];
  for (const key of new Set([...keys, 'token'])) {
    try {
      await SecureStore.deleteItemAsync(key);
    } catch (error) {
      logStorageFailure('clear', key, error);
      left.push(key);
    }
  }
  try {
    if (left.length > 0) await SecureStore.setItemAsync(KEY_LIST, JSON.stringify(left));
    else await SecureStore.deleteItemAsync(KEY_LIST);
  } catch (error) {
    logStorageFailure('clear', KEY_LIST, error);
  }
}

/** Removes every entry the app wrote, `token` included, and then the list of keys itself. */
export function _clearStorage(): Promise<void> {
  const cleared = keyListUpdate.then(clearAll);
  keyListUpdate = cleared;
  return cleared;
}

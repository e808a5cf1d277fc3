import { logStorageFailure } from './storageFailure';

// The browser's storage is shared by the whole origin: the app's entries carry a prefix of their own.
const PREFIX = 'brewlane:';

function storage(): Storage {
  const local = (globalThis as { localStorage?: Storage }).localStorage;
  if (!local) throw new Error('localStorage is not available');
  return local;
}

export async function _storeItemStorage(key: string, value: string): Promise<void> {
  try {
    storage().setItem(PREFIX + key, value);
  } catch (error) {
    logStorageFailure('write', key, error, value);
  }
}

/** The stored text; false when the key is missing or empty; undefined when the read fails. */
export async function _retrieveItemStorage(key: string): Promise<string | false | undefined> {
  try {
    const value = storage().getItem(PREFIX + key);
    return value ? value : false;
  } catch (error) {
    logStorageFailure('read', key, error);
    return undefined;
  }
}

export async function _removeItemStorage(key: string): Promise<void> {
  try {
    storage().removeItem(PREFIX + key);
  } catch (error) {
    logStorageFailure('remove', key, error);
  }
}

/** Removes every entry under the app's prefix; other entries of the origin stay. */
export async function _clearStorage(): Promise<void> {
  try {
    const local = storage();
    const keys: string[] = [];
    for (let i = 0; i < local.length; i += 1) {
      const key = local.key(i);
      if (key !== null && key.startsWith(PREFIX)) keys.push(key);
    }
    for (const key of keys) local.removeItem(key);
  } catch (error) {
    logStorageFailure('clear', PREFIX + '*', error);
  }
}

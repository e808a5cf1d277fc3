import { attemptStorage } from './storageFailure';

// The browser's storage is shared by the whole origin: the app's entries carry a prefix of their own.
const PREFIX = 'brewlane:';

function storage(): Storage {
  const local = (globalThis as { localStorage?: Storage }).localStorage;
  if (!local) throw new Error('localStorage is not available');
  return local;
}

export async function _storeItemStorage(key: string, value: string): Promise<void> {
  await attemptStorage('write', key, () => storage().setItem(PREFIX + key, value), value);
}

/** The stored text; false when the key is missing or empty; undefined when the read fails. */
export function _retrieveItemStorage(key: string): Promise<string | false | undefined> {
  return attemptStorage('read', key, () => storage().getItem(PREFIX + key) || false);
}

export async function _removeItemStorage(key: string): Promise<void> {
  await attemptStorage('remove', key, () => storage().removeItem(PREFIX + key));
}

/** Removes every entry under the app's prefix; other entries of the origin stay. */
export async function _clearStorage(): Promise<void> {
  await attemptStorage('clear', PREFIX + '*', () => {
    const local = storage();
    const keys: string[] = [];
    for (let i = 0; i < local.length; i += 1) {
      const key = local.key(i);
      if (key !== null && key.startsWith(PREFIX)) keys.push(key);
    }
    for (const key of keys) local.removeItem(key);
  });
}

/*
 * Exercises `TokenStorage` against an in-memory `expo-secure-store`, whose `entries` the tests
 * read directly and whose calls they make fail. The list of written keys lives in the same map, so
 * an empty map shows that both the entries and the list are gone. The queue of key-list updates is
 * module state that outlives a test, which is why the setup awaits a clear first.
 */
import * as SecureStore from 'expo-secure-store';

import type { MemorySecureStore, MockSecureStoreModule } from '../testing/memorySecureStore';

import {
  _clearStorage,
  _removeItemStorage,
  _retrieveItemStorage,
  _storeItemStorage,
} from './TokenStorage';

jest.mock('expo-secure-store', () =>
  jest
    .requireActual<MockSecureStoreModule>('../testing/memorySecureStore')
    .createMemorySecureStore(),
);

const memory = SecureStore as unknown as MemorySecureStore;
let log: jest.SpyInstance;

beforeEach(async () => {
  // Waits for updates still queued by the previous test; the next two lines then drop what is left
  // in the map and the calls this clear made.
  await _clearStorage();
  memory.entries.clear();
  jest.clearAllMocks();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

function loggedText(): string {
  return log.mock.calls.map((call) => call.map(String).join(' ')).join('\n');
}

describe('TokenStorage on the device store', () => {
  test('writes, reads and removes an entry', async () => {
    await _storeItemStorage('token', 'secret-token');
    expect(memory.entries.get('token')).toBe('secret-token');
    expect(await _retrieveItemStorage('token')).toBe('secret-token');
    await _removeItemStorage('token');
    expect(await _retrieveItemStorage('token')).toBe(false);
  });

  test.each([
    ['missing', undefined],
    ['empty', ''],
  ])('a %s entry reads as false', async (_name, stored) => {
    // A missing entry and an empty text both end as false through the `|| false` of the read.
    if (stored !== undefined) memory.entries.set('token', stored);
    expect(await _retrieveItemStorage('token')).toBe(false);
  });

  test('a failed read gives no value and is logged', async () => {
    memory.getItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    // Undefined, not false: a caller can tell a failed read from an absent entry.
    expect(await _retrieveItemStorage('token')).toBeUndefined();
    expect(loggedText()).toContain('keystore locked');
  });

  test('clearing removes every entry the app wrote, and its key list', async () => {
    await _storeItemStorage('token', 'secret-token');
    await _storeItemStorage('other', 'x');
    // A second write of a key already listed must leave it listed once and still removable.
    await _storeItemStorage('token', 'again');
    await _clearStorage();
    expect([...memory.entries.keys()]).toEqual([]);
  });

  test('a removed key is no longer listed for clearing', async () => {
    await _storeItemStorage('one', '1');
    await _storeItemStorage('two', '2');
    await _removeItemStorage('one');
    // Forgets the removal of `one` itself, so that only the deletions made by the clear are
    // counted.
    memory.deleteItemAsync.mockClear();
    await _clearStorage();
    const cleared = memory.deleteItemAsync.mock.calls.map(([key]) => key);
    expect(cleared).not.toContain('one');
    expect(cleared).toEqual(expect.arrayContaining(['two', 'token']));
  });

  test('writes made at the same time are all listed', async () => {
    // Without the queue the four updates could read the same empty list and overwrite one another,
    // leaving entries no clear would find.
    await Promise.all(['a', 'b', 'c', 'token'].map((key) => _storeItemStorage(key, 'v-' + key)));
    await _clearStorage();
    expect([...memory.entries.keys()]).toEqual([]);
  });

  test('clearing goes on past an entry that cannot be removed, and keeps it listed', async () => {
    await _storeItemStorage('token', 'secret-token');
    await _storeItemStorage('other', 'x');
    // The list reads `token`, `other`, so the single failure hits `token`; `other` still goes and
    // the list is rewritten with `token` alone.
    memory.deleteItemAsync.mockRejectedValueOnce(new Error('busy'));
    await _clearStorage();
    expect([...memory.entries.keys()].sort()).toEqual(['brewlane.storedKeys', 'token']);
    await _clearStorage();
    expect([...memory.entries.keys()]).toEqual([]);
  });

  test.each([
    ['write', () => _storeItemStorage('token', 'secret-token'), 'setItemAsync'],
    ['remove', () => _removeItemStorage('token'), 'deleteItemAsync'],
    ['clear', () => _clearStorage(), 'deleteItemAsync'],
  ] as const)('a failed %s completes normally and is logged', async (_name, operation, failing) => {
    memory[failing].mockRejectedValueOnce(new Error('device full'));
    await expect(operation()).resolves.toBeUndefined();
    expect(loggedText()).toContain('device full');
  });

  test('no log line holds the stored value, even when the error repeats it', async () => {
    // The error text itself contains the value, so logging it word for word would expose the
    // token.
    memory.setItemAsync.mockRejectedValueOnce(new Error('cannot store secret-token now'));
    await _storeItemStorage('token', 'secret-token');
    expect(log).toHaveBeenCalled();
    expect(loggedText()).not.toContain('secret-token');
  });
});

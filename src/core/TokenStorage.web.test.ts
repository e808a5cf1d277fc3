/*
 * Checks the browser's `TokenStorage` against an in-memory `Storage` that is installed as the
 * global `localStorage` before a test and deleted after it. The code looks the global up on each
 * operation, so a test can remove it midway and the next call meets its absence. No key list is
 * kept here: the app's entries are told by their prefix.
 */
import {
  _clearStorage,
  _removeItemStorage,
  _retrieveItemStorage,
  _storeItemStorage,
} from './TokenStorage.web';

/** The browser's localStorage, kept in memory. */
class MemoryStorage implements Storage {
  private entries = new Map<string, string>();
  get length() {
    return this.entries.size;
  }
  clear() {
    this.entries.clear();
  }
  getItem(key: string) {
    // As in the browser, a missing key gives null and not undefined.
    return this.entries.get(key) ?? null;
  }
  key(index: number) {
    // Positions follow insertion order and shift after a removal, which is why `_clearStorage`
    // gathers the keys before it removes any.
    return [...this.entries.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.entries.delete(key);
  }
  setItem(key: string, value: string) {
    this.entries.set(key, String(value));
  }
}

let storage: MemoryStorage;
let log: jest.SpyInstance;

beforeEach(() => {
  storage = new MemoryStorage();
  // `configurable` lets `afterEach` delete the property and the next setup define it again.
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
  delete (globalThis as { localStorage?: Storage }).localStorage;
});

describe('TokenStorage on the web', () => {
  test('keeps entries under the app prefix', async () => {
    await _storeItemStorage('token', 'secret-token');
    expect(storage.getItem('brewlane:token')).toBe('secret-token');
    expect(await _retrieveItemStorage('token')).toBe('secret-token');
    await _removeItemStorage('token');
    expect(await _retrieveItemStorage('token')).toBe(false);
  });

  test('an empty entry reads as false', async () => {
    // Written past the module, with the prefix spelled out, to put an empty text in place.
    storage.setItem('brewlane:token', '');
    expect(await _retrieveItemStorage('token')).toBe(false);
  });

  test('clearing removes the app entries and leaves the rest of the origin', async () => {
    await _storeItemStorage('token', 'secret-token');
    await _storeItemStorage('other', 'x');
    storage.setItem('someone-else', 'keep');
    await _clearStorage();
    // Three entries went in; the two with the prefix are gone and the foreign one is left.
    expect(storage.length).toBe(1);
    expect(storage.getItem('someone-else')).toBe('keep');
  });

  test('without storage every operation completes and logs, no value in the log', async () => {
    delete (globalThis as { localStorage?: Storage }).localStorage;
    await expect(_storeItemStorage('token', 'secret-token')).resolves.toBeUndefined();
    await expect(_retrieveItemStorage('token')).resolves.toBeUndefined();
    await expect(_removeItemStorage('token')).resolves.toBeUndefined();
    await expect(_clearStorage()).resolves.toBeUndefined();
    // Four operations, one line apiece: a failure is reported once and not thrown.
    expect(log).toHaveBeenCalledTimes(4);
    expect(log.mock.calls.flat().join(' ')).not.toContain('secret-token');
  });

  test('a write refused by the browser is logged without the value', async () => {
    // The spy sits on this test's own storage object, which the next setup replaces.
    jest.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    await _storeItemStorage('token', 'secret-token');
    expect(log.mock.calls.flat().join(' ')).toContain('QuotaExceededError');
    expect(log.mock.calls.flat().join(' ')).not.toContain('secret-token');
  });
});

/**
 * An in-memory stand-in for `expo-secure-store`, for tests:
 *   jest.mock('expo-secure-store', () =>
 *     jest.requireActual<MockSecureStoreModule>('../testing/memorySecureStore').createMemorySecureStore());
 * Each operation is a jest mock (so a test can make one fail) and notes itself in `journal`.
 */
export function createMemorySecureStore() {
  const entries = new Map<string, string>();
  const journal: string[] = [];
  return {
    entries,
    journal,
    setItemAsync: jest.fn(async (key: string, value: string) => {
      journal.push('set ' + key);
      entries.set(key, value);
    }),
    getItemAsync: jest.fn(async (key: string) => {
      journal.push('get ' + key);
      return entries.get(key) ?? null;
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      journal.push('delete ' + key);
      entries.delete(key);
    }),
  };
}

export type MemorySecureStore = ReturnType<typeof createMemorySecureStore>;

/** The module's own shape, for `jest.requireActual<MockSecureStoreModule>(...)` in a mock factory. */
export type MockSecureStoreModule = { createMemorySecureStore: typeof createMemorySecureStore };

/** Persistent text values under text keys. */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

let store: KeyValueStore | null = null;

/** Swaps the backing store (Node tools, tests); null goes back to the device store. */
export function setKeyValueStore(next: KeyValueStore | null): void {
  store = next;
}

function currentStore(): KeyValueStore {
  if (store === null) {
    // Loaded on first use so this module stays importable from plain Node without React Native.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    store = (require('./asyncStorageStore') as typeof import('./asyncStorageStore')).asyncStorageStore;
  }
  return store;
}

/**
 * What a read found: a value, nothing (missing, empty or broken text), or a store that failed.
 * Callers that write back what they read need the difference: a failed read must never be
 * answered by overwriting the document.
 */
export type CacheEntry = { status: 'found'; value: unknown } | { status: 'absent' } | { status: 'unreadable' };

export async function readCacheEntry(key: string): Promise<CacheEntry> {
  let text: string | null;
  try {
    text = await currentStore().getItem(key);
  } catch {
    return { status: 'unreadable' };
  }
  if (text === null || text === '') return { status: 'absent' };
  try {
    return { status: 'found', value: JSON.parse(text) };
  } catch {
    return { status: 'absent' };
  }
}

/** The JSON value stored under `key`, or null when there is none or it cannot be read. Never raises. */
export async function readCache(key: string): Promise<unknown> {
  const entry = await readCacheEntry(key);
  return entry.status === 'found' ? entry.value : null;
}

/** Stores `value` as JSON text under `key`; a store failure reaches the caller. */
export async function writeCache(key: string, value: unknown): Promise<void> {
  await currentStore().setItem(key, JSON.stringify(value));
}

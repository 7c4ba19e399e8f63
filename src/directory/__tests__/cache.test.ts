/*
 * Checks that JSON documents survive a round trip through a swappable key-value store, and that
 * the read side copes with bad text and failing stores. Most tests put a fake store in place with
 * setKeyValueStore, a setting the whole module shares, and then call the cache functions by key.
 * The last group leaves that setting cleared, so the same calls reach AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { type KeyValueStore, readCache, readCacheEntry, setKeyValueStore, writeCache } from '../cache';

/**
 * The Map is handed out beside the store methods, so a test can look at the raw text that was
 * written without going through readCache.
 */
function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
  };
}

// A fake left in place would leak into the next test; the device store test depends on this reset.
afterEach(() => setKeyValueStore(null));

describe('readCache', () => {
  it.each<[string, string | undefined, unknown]>([
    ['a stored document', '{"countryCode":"DE","languages":["german"]}', { countryCode: 'DE', languages: ['german'] }],
    ['a stored list', '[1,2]', [1, 2]],
    ['broken JSON', '{', null],
    ['an empty value', '', null],
    ['no value', undefined, null],
  ])('reads %s', async (_name, stored, expected) => {
    setKeyValueStore(memoryStore(stored === undefined ? {} : { 'velmora:test:v1': stored }));
    await expect(readCache('velmora:test:v1')).resolves.toEqual(expected);
  });

  // An async getItem fails through its promise, while the plain function throws before any promise
  // exists. A `.catch` on the returned promise alone would miss the second case.
  it.each<[string, KeyValueStore['getItem']]>([
    ['rejects', async () => Promise.reject(new Error('disk error'))],
    [
      'throws at once',
      () => {
        throw new Error('disk error');
      },
    ],
  ])('gives null when the store %s', async (_name, getItem) => {
    setKeyValueStore({ getItem, setItem: async () => undefined });
    await expect(readCache('velmora:test:v1')).resolves.toBeNull();
  });
});

describe('readCacheEntry', () => {
  // Writers that read first must tell "nothing there" from "could not read", or a failed read
  // would be answered by overwriting the stored document.
  it.each<[string, KeyValueStore['getItem'], string]>([
    ['a document', async () => '[1]', 'found'],
    ['no value', async () => null, 'absent'],
    ['broken JSON', async () => '{', 'absent'],
    ['a failing store', async () => Promise.reject(new Error('disk error')), 'unreadable'],
  ])('reports %s', async (_name, getItem, status) => {
    // Broken JSON is reported as absent, so a writer may replace it. The failing store alone gives
    // unreadable.
    setKeyValueStore({ getItem, setItem: async () => undefined });
    await expect(readCacheEntry('velmora:test:v1')).resolves.toMatchObject({ status });
  });
});

describe('writeCache', () => {
  it('stores JSON text that reads back as the same value', async () => {
    const store = memoryStore();
    setKeyValueStore(store);
    const value = { name: 'Klara Continuo', tags: ['classical'], latitude: null };

    await writeCache('velmora:test:v1', value);

    expect(store.data.get('velmora:test:v1')).toBe('{"name":"Klara Continuo","tags":["classical"],"latitude":null}');
    await expect(readCache('velmora:test:v1')).resolves.toEqual(value);
  });

  it('passes a store failure to the caller', async () => {
    // Reads turn a store failure into null, but a write must not hide it, or the caller would
    // believe the value was saved.
    setKeyValueStore({
      getItem: async () => null,
      setItem: async () => Promise.reject(new Error('QuotaExceededError')),
    });
    await expect(writeCache('velmora:test:v1', { a: 1 })).rejects.toThrow('QuotaExceededError');
  });
});

describe('the device store', () => {
  it('is used when no other store is set', async () => {
    await writeCache('velmora:device:v1', { ok: true });
    await expect(AsyncStorage.getItem('velmora:device:v1')).resolves.toBe('{"ok":true}');
    // The value is changed behind the cache's back: readCache has to go to the store, since a
    // remembered copy would still say true.
    await AsyncStorage.setItem('velmora:device:v1', '{"ok":false}');
    await expect(readCache('velmora:device:v1')).resolves.toEqual({ ok: false });
  });
});

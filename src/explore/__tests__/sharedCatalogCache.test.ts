/*
 * Exercises the shared store of first catalog pages: how many keys it holds, which one it drops,
 * how long a page counts as fresh and what reset clears. The time is passed in as a plain number,
 * so no fake clock is needed. The store lives for the whole module, so the beforeEach reset keeps
 * one case's pages out of the next.
 */
import type { CatalogPage } from '../../directory/catalog';
import { CATALOG_CACHE_KEYS, CATALOG_CACHE_LIFE_MS, sharedCatalogCache } from '../sharedCatalogCache';

const T0 = 1_000_000;
const pageOf = (name: string): CatalogPage => ({ items: [{ name, count: 1 }], offset: 1, hasMore: false });
const held = (key: string) => sharedCatalogCache.freshFirstPage(key, T0) !== null;

beforeEach(() => sharedCatalogCache.reset());

describe('sharedCatalogCache', () => {
  it('holds 20 keys and drops the oldest inserted first', () => {
    // The <= stores one key more than the limit, so exactly one, k0, has to go.
    for (let i = 0; i <= CATALOG_CACHE_KEYS; i++) sharedCatalogCache.storeFirstPage(`k${i}`, pageOf(`n${i}`), T0);
    expect(held('k0')).toBe(false);
    expect(held('k1')).toBe(true);
    expect(held(`k${CATALOG_CACHE_KEYS}`)).toBe(true);
  });

  it('counts a replaced page as newly inserted and keeps its newest contents', () => {
    for (let i = 0; i < CATALOG_CACHE_KEYS; i++) sharedCatalogCache.storeFirstPage(`k${i}`, pageOf(`n${i}`), T0);
    // Storing k0 again moves it behind the others, so 'extra' pushes out k1 instead.
    sharedCatalogCache.storeFirstPage('k0', pageOf('again'), T0);
    sharedCatalogCache.storeFirstPage('extra', pageOf('extra'), T0);
    expect(sharedCatalogCache.freshFirstPage('k0', T0)?.items[0].name).toBe('again');
    expect(held('k1')).toBe(false);
  });

  it('uses a page only while it is younger than its life', () => {
    sharedCatalogCache.storeFirstPage('k', pageOf('n'), T0);
    expect(sharedCatalogCache.freshFirstPage('k', T0 + CATALOG_CACHE_LIFE_MS - 1)).not.toBeNull();
    // At an age equal to its life a page is already stale.
    expect(sharedCatalogCache.freshFirstPage('k', T0 + CATALOG_CACHE_LIFE_MS)).toBeNull();
  });

  it('forgets a dropped key, and everything including the request time on reset', () => {
    sharedCatalogCache.storeFirstPage('a', pageOf('a'), T0);
    sharedCatalogCache.storeFirstPage('b', pageOf('b'), T0);
    sharedCatalogCache.pace.started(T0);
    sharedCatalogCache.dropFirstPage('a');
    expect([held('a'), held('b')]).toEqual([false, true]);
    sharedCatalogCache.reset();
    expect([held('b'), sharedCatalogCache.pace.nextRequestAt()]).toEqual([false, 0]);
  });
});

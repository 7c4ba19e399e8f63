import type { CatalogItem, CatalogKind } from '../../directory/catalog';
import type { CatalogState } from '../../explore/useRadioCatalog';

/** A few entries of each directory catalog, spelled as the directory spells them. */
export const catalogEntries: Record<Exclude<CatalogKind, 'tag'>, CatalogItem[]> = {
  country: [
    { name: 'Germany', value: 'DE', count: 3100 },
    { name: 'France', value: 'FR', count: 1900 },
    { name: 'Japan', value: 'JP', count: 700 },
  ],
  state: [
    { name: 'Bavaria', count: 210 },
    { name: 'berlin', count: 180 },
    { name: 'Lower saxony', count: 90 },
  ],
  language: [
    { name: 'english', count: 9000 },
    { name: 'german', count: 3000 },
    { name: 'french', count: 2000 },
  ],
};

/**
 * Stands in for `useRadioCatalog`: the entries of the kind that contain the search text, loaded
 * at once. `overrides` changes what every list reports (loading, errors, paging flags).
 */
export function fakeCatalog(
  kind: CatalogKind,
  text: string,
  countryCode: string,
  overrides: Partial<CatalogState> = {},
): CatalogState {
  const needle = text.trim().toLowerCase();
  const entries = kind === 'tag' ? [] : catalogEntries[kind];
  return {
    key: JSON.stringify([kind, kind === 'state' ? countryCode : '', needle]),
    items: entries.filter((item) => item.name.toLowerCase().includes(needle)),
    offset: 20,
    hasMore: false,
    autoMore: false,
    loading: false,
    error: null,
    loadMore: jest.fn(() => true),
    refresh: jest.fn(),
    ...overrides,
  };
}

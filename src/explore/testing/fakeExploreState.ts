import type { ExploreState } from '../useExplore';

/** A settled Explore list for tests: nothing loading, no more pages, no error. */
export function fakeExploreState(overrides: Partial<ExploreState> = {}): ExploreState {
  return {
    key: 'k',
    stations: [],
    server: null,
    loading: false,
    hasMore: false,
    autoMore: false,
    error: null,
    valid: true,
    loadMore: jest.fn(() => true),
    refresh: jest.fn(),
    ...overrides,
  };
}

/*
 * Drives the useRadioCatalog hook under fake timers with two kinds of fake directory: answering
 * replies at once and records request times, while holding parks requests until the test settles
 * them. A test mounts the hook through renderCatalog, lets settle or advance run the due timers,
 * then checks the hook's result and the fetch log. Hooks mounted in one test work on the same
 * sharedCatalogCache, which holds first pages and the time of the last request, so the beforeEach
 * reset has to run before a hook is mounted.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { CatalogItem, CatalogKind, CatalogPage } from '../../directory/catalog';
import { HttpError } from '../../directory/fetchJson';
import { sharedCatalogCache } from '../sharedCatalogCache';
import { CATALOG_ERROR, catalogKey, useRadioCatalog, type CatalogFetcher } from '../useRadioCatalog';

const T0 = Date.UTC(2026, 3, 14, 9, 0);
const MIN = 60_000;

const item = (name: string, count = 10): CatalogItem => ({ name, count });
const page = (names: string[], offset: number, hasMore = true): CatalogPage => ({
  items: names.map((name) => item(name)),
  offset,
  hasMore,
});

/** A directory that answers every request at once with `answer`, recording what was asked and when. */
function answering(answer: (offset: number, text: string) => CatalogPage | Error = () => page(['jazz', 'rock'], 20)) {
  const at: number[] = [];
  const fetch = jest.fn<Promise<CatalogPage>, Parameters<CatalogFetcher>>(async (_kind, text, offset) => {
    at.push(Date.now());
    const result = answer(offset, text);
    if (result instanceof Error) throw result;
    return result;
  });
  return { fetch, at };
}

/** A directory that keeps each request open until the test answers it; it ignores cancellation on purpose. */
function holding() {
  const pending: { resolve: (page: CatalogPage) => void; reject: (error: Error) => void }[] = [];
  const fetch = jest.fn<Promise<CatalogPage>, Parameters<CatalogFetcher>>(
    () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { fetch, pending };
}

type Props = { kind?: CatalogKind; text?: string; active?: boolean; country?: string };

/**
 * Defaults are applied at each render and a rerender replaces all props: rerender({ text: 'ro' })
 * also means kind 'tag', active and no country, whatever was mounted before.
 */
function renderCatalog(fetch: CatalogFetcher, initial: Props = {}) {
  return renderHook(
    ({ kind = 'tag', text = '', active = true, country = '' }: Props) =>
      useRadioCatalog(kind, text, active, country, { fetchCatalog: fetch }),
    { initialProps: initial },
  );
}

/** Runs what is due now: zero-delay timers and the promises they settle. */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(0)));
const advance = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const names = (items: CatalogItem[]) => items.map((entry) => entry.name);

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  // The cache outlives a test while the clock goes back to T0, so a leftover page would look fresh
  // and a leftover request time would delay the first load.
  sharedCatalogCache.reset();
});
afterEach(() => jest.useRealTimers());

describe('catalogKey', () => {
  // The key is a JSON array of kind, country, search text and a version label, so text containing
  // a comma or a quote cannot run into its neighbour. The country is filled in for states only:
  // 'BR' is kept for a state and left blank for a language.
  it.each<[string, CatalogKind, string, string, string]>([
    ['trims and lower-cases the search', 'tag', '  Hip Hop ', '', '["tag","","hip hop","v1"]'],
    [
      'tags countries apart, since their names are made by the app',
      'country',
      'de',
      '',
      '["country","","de","country-names-v1"]',
    ],
    ['keeps the country for states', 'state', '', 'BR', '["state","BR","","v1"]'],
    ['ignores the country for languages, so every picker shares one list', 'language', 'pt', 'BR', '["language","","pt","v1"]'],
  ])('%s', (_name, kind, text, country, key) => {
    expect(catalogKey(kind, text, country)).toBe(key);
  });
});

describe('useRadioCatalog first page', () => {
  it('loads a blank search at once and publishes the page for its key', async () => {
    const { fetch } = answering(() => page(['jazz', 'rock'], 20, true));
    const { result } = renderCatalog(fetch, { kind: 'state', country: 'BR' });
    // The key is set before a timer has run, so a caller can tell which list the still empty
    // result belongs to.
    expect(result.current).toMatchObject({ key: catalogKey('state', '', 'BR'), items: [], loading: true, error: null });

    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0].slice(0, 3)).toEqual(['state', '', 0]);
    expect(fetch.mock.calls[0][4]).toBe('BR');
    expect(result.current).toMatchObject({
      items: [item('jazz'), item('rock')],
      offset: 20,
      hasMore: true,
      autoMore: true,
      loading: false,
      error: null,
    });
  });

  it('marks an empty first page as not paging by itself', async () => {
    const { fetch } = answering(() => page([], 0, false));
    const { result } = renderCatalog(fetch);
    await settle();
    expect(result.current).toMatchObject({ items: [], hasMore: false, autoMore: false, loading: false });
  });

  it('stays idle while inactive and cancels its request when it becomes inactive', async () => {
    const { fetch } = holding();
    const { result, rerender } = renderCatalog(fetch, { active: false });
    await advance(5000);
    expect(fetch).not.toHaveBeenCalled();

    rerender({ active: true });
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    rerender({ active: false });
    expect(fetch.mock.calls[0][3].aborted).toBe(true);
    expect(result.current.loadMore()).toBe(false);
  });

  it('loads a typed search once, 600 ms after the last keystroke, with the text as sent', async () => {
    const { fetch, at } = answering();
    const { rerender } = renderCatalog(fetch, { text: '' });
    await settle();
    // Passes the 2 s spacing of the blank load, so the typing pause alone decides when the search
    // starts.
    await advance(3000);
    const typedAt = Date.now();
    for (const text of ['J', 'Ja', 'Jaz', 'Jazz ']) {
      rerender({ text });
      await advance(300);
    }
    // Four keys with 300 ms between them put the last at 900 ms; the loop ends at 1200, and 299 +
    // 1 more reach 1500, which is 900 + 600.
    const lastKeyAt = typedAt + 900;
    await advance(299);
    expect(fetch).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(at[1]).toBe(lastKeyAt + 600);
    expect(fetch.mock.calls[1][1]).toBe('jazz');
  });

  it('drops a superseded page and waits in 100 ms steps while it is still in flight', async () => {
    const { fetch, pending } = holding();
    const { result, rerender } = renderCatalog(fetch);
    await settle();
    rerender({ text: 'ro' });
    // 600 ms of quiet and the 2 s spacing pass; the blank page is still out, so the new one polls.
    await advance(2330);
    pending[0].resolve(page(['stale'], 20));
    await settle();
    expect(result.current).toMatchObject({ key: catalogKey('tag', 'ro'), items: [], loading: true });
    expect(fetch).toHaveBeenCalledTimes(1);

    // The new list was due at 2000 ms and looked again at 2100, 2200 and 2300. The old page came
    // in at 2330, so the look at 2400 is the first to find the way clear; 2330 + 69 is still 2399.
    await advance(69);
    expect(fetch).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(Date.now()).toBe(T0 + 2400);
    pending[1].resolve(page(['rock'], 20));
    await settle();
    expect(names(result.current.items)).toEqual(['rock']);
  });
});

describe('useRadioCatalog shared cache and spacing', () => {
  it('starts the requests of two lists opened together 2 seconds apart', async () => {
    const { fetch, at } = answering();
    renderCatalog(fetch, { kind: 'country' });
    // Both hooks are due at once. The first one mounted takes the turn, and its start time, kept
    // in the shared cache, moves the other to 2000 ms.
    renderCatalog(fetch, { kind: 'language' });
    await settle();
    expect(fetch.mock.calls.map(([kind]) => kind)).toEqual(['country']);
    await advance(1999);
    expect(fetch).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(fetch.mock.calls.map(([kind]) => kind)).toEqual(['country', 'language']);
    expect(at).toEqual([T0, T0 + 2000]);
  });

  it('shows the popular list again from the cache, waiting only for the spacing of a request just made', async () => {
    const { fetch } = answering((_offset, text) => page(text === '' ? ['pop', 'rock'] : ['jazz'], 20));
    const { result, rerender } = renderCatalog(fetch);
    await settle();
    await advance(5000);
    rerender({ text: 'jazz' });
    await advance(600);
    expect(names(result.current.items)).toEqual(['jazz']);

    rerender({ text: '' });
    // The jazz request left at 5600 ms, so the next turn comes at 7600. A cached page is shown
    // only in that turn, hence items is still empty at 7599 although 'pop' and 'rock' are stored.
    await advance(1999);
    expect(result.current).toMatchObject({ items: [], loading: true });
    await advance(1);
    expect(result.current).toMatchObject({ loading: false, autoMore: true });
    expect(names(result.current.items)).toEqual(['pop', 'rock']);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['reuses a first page younger than 15 minutes', 15 * MIN - 1, 0],
    ['asks again once it is 15 minutes old', 15 * MIN, 1],
  ])('%s', async (_name, age, requests) => {
    const { fetch } = answering();
    const first = renderCatalog(fetch);
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    first.unmount();
    // The page was stored at T0, so after this step its age is exactly the given one: 899,999 ms
    // is reused, 900,000 is not.
    await advance(age);
    const again = answering(() => page(['fresh'], 20));
    const { result } = renderCatalog(again.fetch);
    await settle();
    expect(again.fetch).toHaveBeenCalledTimes(requests);
    expect(names(result.current.items)).toEqual(requests === 0 ? ['jazz', 'rock'] : ['fresh']);
  });

  it('cancels its request on unmount and publishes nothing afterwards', async () => {
    const { fetch, pending } = holding();
    const { result, unmount } = renderCatalog(fetch);
    await settle();
    unmount();
    expect(fetch.mock.calls[0][3].aborted).toBe(true);
    pending[0].resolve(page(['late'], 20));
    await settle();
    expect(result.current.items).toEqual([]);
    // Checks the store as well as the hook: a page answered after the unmount must not become the
    // first page that other lists reuse.
    expect(sharedCatalogCache.freshFirstPage(catalogKey('tag', ''), Date.now())).toBeNull();
  });
});

describe('useRadioCatalog more', () => {
  it('joins a further page by name ignoring case and pages by itself only while the list grows', async () => {
    // The page at 20 repeats 'rock' as 'ROCK' and adds 'blues': the entry is replaced in place and
    // the list grows from 2 to 3, so autoMore stays true. The page at 40 only replaces 'Jazz', the
    // length stays 3, and autoMore turns false.
    const pages: Record<number, CatalogPage> = {
      0: { items: [item('Jazz', 40), item('rock', 30)], offset: 20, hasMore: true },
      20: { items: [item('ROCK', 35), item('blues', 12)], offset: 40, hasMore: true },
      40: { items: [item('jazz', 41)], offset: 41, hasMore: false },
    };
    const { fetch } = answering((offset) => pages[offset]);
    const { result } = renderCatalog(fetch);
    await settle();

    await advance(2000);
    act(() => void expect(result.current.loadMore()).toBe(true));
    await settle();
    expect(result.current.items).toEqual([item('Jazz', 40), item('ROCK', 35), item('blues', 12)]);
    expect(result.current).toMatchObject({ offset: 40, autoMore: true, hasMore: true });

    await advance(2000);
    act(() => void result.current.loadMore());
    await settle();
    expect(result.current.items).toEqual([item('jazz', 41), item('ROCK', 35), item('blues', 12)]);
    expect(result.current).toMatchObject({ offset: 41, autoMore: false, hasMore: false });
    // The next request uses the offset the last page returned, not the number of items shown: 40
    // is asked with only 3 in the list.
    expect(fetch.mock.calls.map((call) => call[2])).toEqual([0, 20, 40]);
    expect(result.current.loadMore()).toBe(false);
  });

  it('waits for the shared spacing and refuses a second call while one is pending', async () => {
    const { fetch, at } = answering((offset) => page([`tag ${offset}`], offset + 20));
    const { result } = renderCatalog(fetch);
    await settle();
    await advance(500);

    let first = false;
    act(() => void (first = result.current.loadMore()));
    expect(first).toBe(true);
    expect(result.current.loading).toBe(true);
    expect(result.current.loadMore()).toBe(false);
    await advance(1499);
    expect(fetch).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(at).toEqual([T0, T0 + 2000]);
    expect(names(result.current.items)).toEqual(['tag 0', 'tag 20']);
  });

  it('keeps the loaded items under an error and refuses to page until the back-off has passed', async () => {
    const { fetch } = answering((offset) => (offset === 0 ? page(['pop'], 20) : new Error('Directory unavailable.')));
    const { result } = renderCatalog(fetch);
    await settle();
    await advance(2000);
    act(() => void result.current.loadMore());
    await settle();
    expect(result.current).toMatchObject({ items: [item('pop')], loading: false, error: CATALOG_ERROR });

    // The page failed at 2000 ms and a plain error backs off for 10 s: 9999 ms later loadMore is
    // still refused, and one more makes it accepted.
    await advance(9999);
    expect(result.current.loadMore()).toBe(false);
    await advance(1);
    act(() => void expect(result.current.loadMore()).toBe(true));
    await settle();
    // The first page, the failed page and its repeat. The repeat fails as well, since offsets
    // other than 0 keep answering with the error; only its start matters here.
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});

describe('useRadioCatalog failures and retry', () => {
  // A plain Error waits 10 s, the HttpErrors here at least 30 s or their own longer wait: 0 gives
  // 30,000 and 45,000 stays 45,000. The hook reports CATALOG_ERROR in all five cases, not the
  // error's own message.
  it.each([
    ['a network failure', new Error('Directory unavailable. Please try again.'), 10_000],
    ['a server error', new HttpError(503, 0, null), 30_000],
    ['a server error with a longer Retry-After', new HttpError(503, 45_000, null), 45_000],
    ['a rate limit', new HttpError(429, 60_000, 'Too many requests'), 60_000],
    ['a state list without a country', new Error('Choose a country first.'), 10_000],
  ])('after %s "Try again" does nothing before the back-off, then reloads', async (_name, failure, backoff) => {
    let fail = true;
    const { fetch, at } = answering(() => (fail ? failure : page(['pop'], 20)));
    const { result } = renderCatalog(fetch);
    await settle();
    expect(result.current).toMatchObject({ items: [], loading: false, error: CATALOG_ERROR });

    fail = false;
    await advance(backoff - 1);
    act(() => result.current.refresh());
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);

    // Even the shortest back-off, 10 s, is well past the 2 s spacing, so an accepted refresh
    // starts at once, at T0 + backoff.
    await advance(1);
    act(() => result.current.refresh());
    await settle();
    expect(at).toEqual([T0, T0 + backoff]);
    expect(result.current).toMatchObject({ items: [item('pop')], error: null, loading: false });
  });

  it('retry skips a cached first page and asks the directory again', async () => {
    let round = 0;
    const { fetch } = answering(() => page([`round ${++round}`], 20));
    const { result } = renderCatalog(fetch);
    await settle();
    // 2 s is enough for the spacing and far below the 15 minutes a page stays fresh, so if refresh
    // did not bypass the cache, 'round 1' would come back.
    await advance(2000);
    act(() => result.current.refresh());
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(names(result.current.items)).toEqual(['round 2']);
  });

  it('shows nothing of another list while its own is loading', async () => {
    const { fetch, pending } = holding();
    const { result, rerender } = renderCatalog(fetch, { kind: 'tag' });
    await settle();
    pending[0].reject(new Error('Directory unavailable.'));
    await settle();
    expect(result.current.error).toBe(CATALOG_ERROR);

    rerender({ kind: 'language' });
    // Read directly after the rerender: the result follows the key, so the tag error is already
    // gone in the first render for languages, before a timer runs.
    expect(result.current).toMatchObject({ key: catalogKey('language', ''), items: [], error: null, loading: true });
  });
});

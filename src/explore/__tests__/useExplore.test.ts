/*
 * Drives the useExplore hook under fake timers against a directory the tests steer, and checks
 * when it asks, what it lists and how it recovers. A test sets handler, mounts the hook and moves
 * time with advance. The hook calls fetcher, which logs the request in calls and answers with
 * entries, an error, or a promise parked in held. Assertions read the hook's result and that log,
 * often through taken, which empties it. These module variables are shared by helpers and tests,
 * so beforeEach resets them, and the clock is faked before mounting because logged times count
 * from T0.
 */
import { act, renderHook } from '@testing-library/react-native';

import records from '../../../fixtures/radio-browser/explore-stations.json';
import { setBuildSettings } from '../../directory/endpoints';
import { HttpError } from '../../directory/fetchJson';
import { serveDirectory } from '../../directory/testing/serveDirectory';
import type { ExploreQuery } from '../exploreCategories';
import type { ExploreFetch } from '../ExplorePager';
import { useExplore } from '../useExplore';

const SERVER = 'https://radio.example';
const T0 = Date.parse('2026-03-01T12:00:00Z');
const MINUTE = 60_000;

type Entry = Record<string, unknown>;
const raw = records as unknown as Record<keyof typeof records, Entry>;

/** `count` playable stations named after `prefix` and their position, rising by default. */
function entries(count: number, prefix: string, from = 0): Entry[] {
  // Names and ids carry the position, so entries(20, 'a') and entries(20, 'a', 20) have no station
  // in common. clicktrend falls by one per entry, from 90 at position 0 to 71 at position 19, and
  // stays above zero for the positions used here.
  return Array.from({ length: count }, (_, i) => ({
    ...raw.funRising,
    stationuuid: `${prefix}${from + i}`,
    name: `${prefix}${from + i}`,
    // Each its own broadcast: listings that share a stream are shown once.
    url_resolved: `https://stream.example/${prefix}${from + i}`,
    clicktrend: 90 - from - i,
  }));
}

// ---- a directory the test steers: answers by URL, held answers, a log with times ----

type Reply = unknown[] | Error | 'hold';
type Call = { url: URL; at: number; signal: AbortSignal | undefined };

let calls: Call[] = [];
let handler: (url: URL) => Reply = () => [];
let held: { url: URL; answer: (body: unknown[]) => void }[] = [];

/**
 * Answers like the directory: a held answer ignores cancellation, as a response already on its way
 * would, so the list state has to drop it by itself.
 */
const fetcher: ExploreFetch = async (url, { signal } = {}) => {
  if (signal?.aborted) throw new Error('Request cancelled');
  const parsed = new URL(url);
  calls.push({ url: parsed, at: Date.now() - T0, signal });
  const reply = handler(parsed);
  if (reply === 'hold') return new Promise((resolve) => held.push({ url: parsed, answer: resolve }));
  if (reply instanceof Error) throw reply;
  return reply;
};

/** Chart pages by offset; full pages of 20 unless told. */
function chartPages(pages: Record<number, Entry[]>) {
  return (url: URL): Reply => pages[Number(url.searchParams.get('offset'))] ?? [];
}

/** The first query pair (the source of a search) and the offset of every request since the last look. */
function taken(): string[] {
  // A chart request begins with hidebroken and a text search with the searched field, so chart
  // pages read 'hidebroken=true@20' and searches 'name=jazz@0'. The log is emptied afterwards,
  // which makes the next look show newer requests only; start times have to be read from calls
  // before this runs.
  const seen = calls.map(({ url }) => `${[...url.searchParams][0].join('=')}@${url.searchParams.get('offset')}`);
  calls = [];
  return seen;
}

const chart = (which: 'rising' | 'top' = 'rising'): ExploreQuery => ({ text: '', category: null, chart: which });
const search = (text: string): ExploreQuery => ({ text, category: null, chart: 'rising' });
const category = (id: string): ExploreQuery => ({ text: '', category: id, chart: 'rising' });

type Props = { query: ExploreQuery; enabled: boolean };

function mount(query: ExploreQuery, enabled = true) {
  return renderHook(({ query: current, enabled: on }: Props) => useExplore(current, on, { endpoints: [SERVER], fetcher }), {
    initialProps: { query, enabled },
  });
}

/** Lets fake time pass, settling every promise the timers start on the way. */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const names = (list: { name: string }[]) => list.map((station) => station.name);

beforeEach(() => {
  // Date is faked along with the timers, so Date.now() - T0 in the fetcher starts at 0 in each
  // test and moves only when the test advances time.
  jest.useFakeTimers({ now: T0 });
  calls = [];
  held = [];
  handler = () => [];
});

afterEach(() => {
  jest.useRealTimers();
  setBuildSettings(null);
});

describe('useExplore first pages', () => {
  it('loads a chart at once, then pages on no sooner than 2 s after the last request started', async () => {
    handler = chartPages({ 0: entries(20, 'a'), 20: entries(20, 'b') });
    const { result } = mount(chart());
    expect(result.current).toMatchObject({ loading: true, stations: [], server: null, hasMore: false, error: null, valid: true });

    await advance(0);
    expect(taken()).toEqual(['hidebroken=true@0']);
    expect(result.current).toMatchObject({ loading: false, server: SERVER, hasMore: true, autoMore: true, error: null });
    expect(names(result.current.stations)).toEqual(entries(20, 'a').map((entry) => entry.name));

    await advance(500);
    let accepted = false;
    act(() => {
      accepted = result.current.loadMore();
    });
    expect(accepted).toBe(true);
    expect(result.current.loading).toBe(true);
    // A second ask while the first waits for its turn is refused.
    expect(result.current.loadMore()).toBe(false);

    // 500 ms have passed, so 1499 more lead to 1999 ms, one short of the 2 s spacing counted from
    // the request at 0.
    await advance(1499);
    expect(calls).toEqual([]);
    await advance(1);
    expect(calls.map(({ at }) => at)).toEqual([2000]);
    expect(taken()).toEqual(['hidebroken=true@20']);
    expect(result.current.stations).toHaveLength(40);
    expect(result.current).toMatchObject({ loading: false, hasMore: true, autoMore: true });
  });

  it('waits for 600 ms of quiet typing and asks only for the final, lower-cased text', async () => {
    const { result, rerender } = mount(search('J'));
    expect(result.current).toMatchObject({ valid: false, loading: false, stations: [] });
    // Each keystroke restarts the pause: 'Jazz' arrives at 600 ms, so the requests are due at 1200
    // and not at 800, which would be 600 ms after 'Ja'.
    for (const text of ['Ja', 'Jaz', 'Jazz']) {
      await advance(200);
      rerender({ query: search(text), enabled: true });
    }
    await advance(599);
    expect(calls).toEqual([]);
    expect(result.current.loading).toBe(true);
    await advance(1);
    // One page of a text search asks five fields together; the 2 s spacing applies between pages,
    // so all five share the same start.
    expect(calls.map(({ at }) => at)).toEqual([1200, 1200, 1200, 1200, 1200]);
    expect(taken()).toEqual(['name=jazz@0', 'state=jazz@0', 'country=jazz@0', 'language=jazz@0', 'tag=jazz@0']);
  });

  it('asks nothing for a single character, and says it is not loading', async () => {
    // Spaces are trimmed before the length is judged, which leaves one character. Two are enough,
    // as the search for 'fm' further down shows.
    const { result } = mount(search(' a '));
    await advance(5000);
    expect(calls).toEqual([]);
    expect(result.current).toMatchObject({ valid: false, loading: false, stations: [], error: null });
    expect(result.current.loadMore()).toBe(false);
  });

  it('marks a first page that found nothing as unable to page on by itself', async () => {
    handler = () => [];
    const { result } = mount(category('tag:nothing here'));
    await advance(0);
    expect(result.current).toMatchObject({ loading: false, stations: [], hasMore: false, autoMore: false, error: null });
  });

  it('reports a missing directory configuration without asking anything', async () => {
    // No endpoints are passed here, so the hook falls back to the build settings, which name no
    // server. The fetcher is still given so that calls can prove that nothing was asked.
    setBuildSettings({});
    const { result } = renderHook(() => useExplore(chart(), true, { fetcher }));
    await advance(0);
    expect(calls).toEqual([]);
    expect(result.current).toMatchObject({ loading: false, stations: [], error: 'Check your API endpoint configuration.' });
  });

  it('uses the configured servers and the app’s JSON request by default', async () => {
    setBuildSettings({ RADIO_BROWSER_URL: SERVER });
    const realFetch = global.fetch;
    const seen: string[] = [];
    serveDirectory(
      () => ({ body: [raw.folkRising, raw.flatTrend] }),
      (url) => seen.push(url.href),
    );
    try {
      const { result } = renderHook(() => useExplore(chart('top'), true));
      await advance(0);
      expect(seen).toEqual([
        `${SERVER}/json/stations/search?hidebroken=true&is_https=true&limit=20&offset=0&order=clickcount&reverse=true`,
      ]);
      expect(names(result.current.stations)).toEqual(["'t Is Vloms", 'ANTIPODE']);
    } finally {
      global.fetch = realFetch;
    }
  });
});

describe('useExplore cache', () => {
  it('shows a list seen 3 minutes ago at once, whole, and loads a new first page for one seen 6 minutes ago', async () => {
    // The two charts are told apart by order: rising (clicktrend) gets full pages of 20, top gets
    // 5. Starting the entries at the requested offset keeps the second page free of repeats, so
    // two rising pages add up to 40.
    handler = (url) => {
      const order = url.searchParams.get('order') ?? '';
      return entries(order === 'clicktrend' ? 20 : 5, order, Number(url.searchParams.get('offset')));
    };
    const { result, rerender } = mount(chart('rising'));
    await advance(0);
    act(() => void result.current.loadMore());
    await advance(2000);
    expect(taken()).toEqual(['hidebroken=true@0', 'hidebroken=true@20']);

    rerender({ query: chart('top'), enabled: true });
    // The top request waits until 4000 ms, 2 s after the second rising page was asked for. When
    // this step ends at 182 s, the rising list is 3 minutes old.
    await advance(3 * MINUTE);
    expect(taken()).toEqual(['hidebroken=true@0']);

    rerender({ query: chart('rising'), enabled: true });
    // Not this very turn, but the next one, and without a request.
    expect(result.current).toMatchObject({ loading: true, stations: [] });
    await advance(0);
    expect(calls).toEqual([]);
    expect(result.current).toMatchObject({ loading: false, hasMore: true });
    expect(result.current.stations).toHaveLength(40);

    // The cached pager carries on where the list left off.
    act(() => void result.current.loadMore());
    await advance(0);
    expect(taken()).toEqual(['hidebroken=true@40']);

    rerender({ query: chart('top'), enabled: true });
    await advance(6 * MINUTE);
    // Top was loaded at about 4 s and shown again at 182 s, still young enough for the cache, so
    // that switch asked nothing. By now, at 542 s, the rising list last grew 360 s ago and is too
    // old to reuse.
    expect(calls).toEqual([]);
    rerender({ query: chart('rising'), enabled: true });
    await advance(0);
    expect(taken()).toEqual(['hidebroken=true@0']);
  });

  it('keeps the twelve most recent keys', async () => {
    // Thirteen ids, one more than the cache keeps. Jazz is loaded first and not revisited after
    // the first round, so it is the one dropped.
    const ids = ['jazz', 'rock', 'pop', 'indie', 'house', 'techno', 'blues', 'ambient', 'classical', 'electronic'].concat([
      'french',
      'german',
      'korean',
    ]);
    const { rerender } = mount(category(ids[0]));
    for (const id of ids) {
      // The first round repeats the mounted category, which starts no second load; hence 13
      // requests and not 14. The 2 s step gives the next category its turn, and 26 s in total
      // keeps age out of the test.
      rerender({ query: category(id), enabled: true });
      await advance(2000);
    }
    expect(calls).toHaveLength(13);
    calls = [];

    rerender({ query: category('rock'), enabled: true });
    await advance(2000);
    expect(calls).toEqual([]);
    rerender({ query: category('jazz'), enabled: true });
    await advance(2000);
    expect(taken()).toEqual(['tag=jazz@0']);
  });
});

describe('useExplore failures', () => {
  const BUSY = 'The directory is busy. Please wait a minute before retrying.';
  const FAILED = 'Stations couldn’t load. Check your connection and retry.';

  // A rate limit waits for the time given in the error but at least 30 s: 95,000 stays 95,000,
  // while 0 becomes 30,000. A network failure backs off for 10 s.
  it.each<[string, Error, string, number]>([
    ['a rate limit', new HttpError(429, 60_000, null), BUSY, 60_000],
    ['a rate limit asking for longer', new HttpError(429, 95_000, null), BUSY, 95_000],
    ['a rate limit without a wait', new HttpError(429, 0, null), BUSY, 30_000],
    ['a network failure', new TypeError('Network request failed'), FAILED, 10_000],
  ])('after %s: shows its message and refuses refresh until the back-off passed', async (_name, failure, message, backoff) => {
    let failing = true;
    handler = () => (failing ? failure : entries(3, 'ok'));
    const { result } = mount(chart());
    await advance(0);
    expect(result.current).toMatchObject({ loading: false, stations: [], error: message });
    failing = false;
    calls = [];

    // Refused outright, not merely held back: nothing follows once the back-off is over.
    act(() => result.current.refresh());
    await advance(backoff - 1);
    act(() => result.current.refresh());
    await advance(5000);
    expect(calls).toEqual([]);
    expect(result.current.error).toBe(message);

    act(() => result.current.refresh());
    await advance(0);
    // Refresh was refused at 0 and at backoff - 1, then 5000 ms stayed silent, so the accepted one
    // starts at backoff + 4999, for example 64,999 ms with a 60 s back-off.
    expect(calls.map(({ at }) => at)).toEqual([backoff + 4999]);
    expect(result.current.error).toBeNull();
    expect(result.current.stations).toHaveLength(3);
  });

  it('holds a failed next page back for the back-off, keeps the list so far, and lets another key wait too', async () => {
    handler = chartPages({ 0: entries(20, 'a') });
    const { result, rerender } = mount(chart());
    await advance(0);
    handler = () => new HttpError(429, 60_000, null);
    act(() => void result.current.loadMore());
    await advance(2000);
    expect(result.current).toMatchObject({
      loading: false,
      hasMore: true,
      error: BUSY,
    });
    expect(result.current.stations).toHaveLength(20);
    // There are more pages, yet loadMore returns false: the failure at 2000 ms closes it until
    // 62,000 ms.
    expect(result.current.loadMore()).toBe(false);
    calls = [];

    // The back-off belongs to the whole list state: a new query waits for it as well.
    handler = () => entries(2, 'top');
    rerender({ query: chart('top'), enabled: true });
    await advance(60_000);
    // 2000 + 60,000: the wait runs from the failed request and outlasts the 2 s spacing, though no
    // top request has failed.
    expect(calls.map(({ at }) => at)).toEqual([62_000]);
  });

  it('shows a partial page with its message, may continue at once, and asks the failed sources again', async () => {
    let broken = new Set(['state', 'tag']);
    handler = (url) => {
      const [field] = [...url.searchParams][0];
      if (broken.has(field)) return new TypeError('Network request failed');
      return entries(4, field, Number(url.searchParams.get('offset')));
    };
    const { result } = mount(search('fm'));
    await advance(600);
    expect(taken()).toEqual(['name=fm@0', 'state=fm@0', 'country=fm@0', 'language=fm@0', 'tag=fm@0']);
    expect(result.current).toMatchObject({
      error: 'Some search sources couldn’t update. You can retry with Load more.',
      autoMore: false,
      hasMore: true,
    });
    // Three of the five sources answered with 4 stations each: 3 × 4 = 12.
    expect(result.current.stations).toHaveLength(12);

    broken = new Set();
    let accepted = false;
    act(() => {
      // A partly failed page starts no back-off, so the call is accepted at once, though its
      // requests still keep the 2 s spacing and leave at 2600 ms.
      accepted = result.current.loadMore();
    });
    expect(accepted).toBe(true);
    expect(result.current.error).toBeNull();
    await advance(2000);
    // Offsets are kept per source. Those that answered go on at 4 and the failed ones repeat 0, so
    // no stations are skipped; five times 4 added to 12 gives 32.
    expect(taken()).toEqual(['name=fm@4', 'state=fm@0', 'country=fm@4', 'language=fm@4', 'tag=fm@0']);
    expect(result.current).toMatchObject({ error: null, autoMore: true });
    expect(result.current.stations).toHaveLength(32);
  });
});

describe('useExplore following the query', () => {
  it('drops a page that arrives for a superseded query, and waits for it in 100 ms steps', async () => {
    handler = (url) => (url.searchParams.get('order') === 'clicktrend' ? 'hold' : entries(2, 'top'));
    const { result, rerender } = mount(chart('rising'));
    await advance(0);
    expect(held).toHaveLength(1);

    rerender({ query: chart('top'), enabled: true });
    // The signal aborts during the rerender itself, but the parked promise stays open, so the old
    // page still counts as in flight.
    expect(calls[0].signal?.aborted).toBe(true);
    await advance(2250);
    // The new query had its turn at 2000 ms but found the old page still in flight.
    expect(calls).toHaveLength(1);
    // The answer comes at 2250 ms, between the polls at 2200 and 2300, so the next poll starts the
    // top request at 2300.
    await act(async () => held[0].answer(entries(20, 'late')));
    await advance(100);
    expect(calls.map(({ at }) => at)).toEqual([0, 2300]);
    expect(names(result.current.stations)).toEqual(['top0', 'top1']);

    // The late page was never stored: going back asks again.
    calls = [];
    rerender({ query: chart('rising'), enabled: true });
    await advance(2000);
    expect(taken()).toEqual(['hidebroken=true@0']);
  });

  it('loads nothing while disabled, starts when enabled, and cancels the running request on unmount', async () => {
    handler = () => 'hold';
    const { result, rerender, unmount } = mount(chart(), false);
    await advance(1000);
    expect(calls).toEqual([]);
    expect(result.current).toMatchObject({ loading: false, stations: [] });
    expect(result.current.loadMore()).toBe(false);

    rerender({ query: chart(), enabled: true });
    expect(result.current.loading).toBe(true);
    await advance(0);
    expect(calls).toHaveLength(1);
    unmount();
    expect(calls[0].signal?.aborted).toBe(true);
  });

  it('refreshes by dropping the cached list and loading a new first page after the typing pause', async () => {
    handler = (url) => entries(4, `${[...url.searchParams][0][0]}-`, Number(url.searchParams.get('offset')));
    const { result } = mount(search('news'));
    await advance(600);
    act(() => void result.current.loadMore());
    await advance(2000);
    expect(result.current.stations).toHaveLength(40);
    // Past the 2 s spacing, so only the typing pause delays the new first page.
    await advance(5000);
    calls = [];

    act(() => result.current.refresh());
    await advance(599);
    expect(calls).toEqual([]);
    await advance(1);
    expect(taken()).toEqual(['name=news@0', 'state=news@0', 'country=news@0', 'language=news@0', 'tag=news@0']);
    // 20 and not 40: refresh restarts the list at offset 0 and does not merge the new page into
    // the old one.
    expect(result.current.stations).toHaveLength(20);
  });

  it('refuses refresh while a page is in flight', async () => {
    handler = () => 'hold';
    const { result } = mount(chart());
    await advance(0);
    act(() => result.current.refresh());
    await act(async () => held[0].answer(entries(3, 'x')));
    // Longer than the typing pause and the spacing together, so a refresh that had merely been
    // queued would show up as a second call.
    await advance(5000);
    expect(calls).toHaveLength(1);
    expect(result.current.stations).toHaveLength(3);
  });
});

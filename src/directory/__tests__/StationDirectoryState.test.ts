/*
 * Drives StationDirectoryState from start to storage with the real fetching, paging, filtering and
 * ranking code; the network, the key-value store, the clock and the weather lookup are replaced. A
 * test fills the store and sets the server's answers, create() starts the state, settle() lets
 * pending promises run, and the checks read snapshots and the recorded requests. The request log,
 * the answer handler and the current state are shared variables that are reset around each test.
 * The store has to be installed and the handler set before create(), because starting begins to
 * read and then to ask.
 */
import records from '../../../fixtures/radio-browser/directory-state-stations.json';
import { rankByLaunchWeather } from '../../weather/rankByLaunchWeather';
import type { Weather } from '../../weather/Weather';
import { type KeyValueStore, setKeyValueStore } from '../cache';
import { setBuildSettings } from '../endpoints';
import { DIRECTORY_UNREACHABLE_MESSAGE } from '../fetchStations';
import { defaultStationFilters, normalizeStationFilters, stationFilterKey, type StationFilters } from '../filters';
import { normalizeStation, type Station } from '../Station';
import { NO_MATCHING_STATIONS_MESSAGE, StationDirectoryState, type StationDirectorySnapshot } from '../StationDirectoryState';

const PRIMARY = 'https://radio.example';
const FALLBACK = 'https://backup.example';
/**
 * The fake clock starts here and moves just when a test advances it, so fetchedAt can be compared
 * exactly.
 */
const T0 = Date.parse('2026-03-01T12:00:00Z');

type Entry = Record<string, unknown>;
const raw = records as unknown as Record<string, Entry>;

/**
 * The constants below are built while the module loads, so a fixture that no longer normalises
 * stops the run with its name instead of passing null into the tests.
 */
function station(name: keyof typeof records): Station {
  const normalized = normalizeStation(raw[name]);
  if (!normalized) throw new Error(`fixture ${name} does not normalize`);
  return normalized;
}

const pop = station('musicPop');
const chillout = station('musicChillout');
const rock = station('musicRockNoBitrate');
const news = station('newsHttps');
const belgianDance = station('belgianDance');

/** `count` spoken-word entries shaped like a real news record, so the music rule rejects every one. */
function talkEntries(count: number, from = 0): Entry[] {
  // `from` keeps the ids of different pages apart: talkEntries(60, 60) gives talk-60 to talk-119,
  // so no filler counts as a repeat of one from an earlier page.
  return Array.from({ length: count }, (_, i) => ({
    ...raw.newsHttps,
    stationuuid: `talk-${from + i}`,
    name: `Talk ${from + i}`,
  }));
}

// ---- a directory behind the real fetchJson / fetchStations / StationPager ----

type Reply = { status?: number; body?: unknown; headers?: Record<string, string> };
type Held = { reply: (value: Reply) => void };
/**
 * snapshot holds what the state showed at the moment of the request. Tests use it to prove that
 * stored data was visible before the directory was asked.
 */
type Request = { url: URL; signal: AbortSignal | undefined; snapshot: StationDirectorySnapshot | null };

const realFetch = global.fetch;
let requests: Request[] = [];
/**
 * Looked up at each request, so a test can change the answers between two loads of the same state.
 */
let handler: (url: URL) => Reply | Promise<Reply> = () => ({ body: [] });
let current: StationDirectoryState | null = null;

function serve(next: (url: URL) => Reply | Promise<Reply>) {
  handler = next;
}

/** A reply the test sends later; the request stays open until then (or until it is cancelled). */
function hold(): Held & { promise: Promise<Reply> } {
  // The promise runs its callback at once, so this placeholder is already replaced by the real
  // resolve function when hold() returns.
  let reply: (value: Reply) => void = () => undefined;
  const promise = new Promise<Reply>((resolve) => {
    reply = resolve;
  });
  return { promise, reply };
}

/** Unfiltered feed pages by offset: music entries plus spoken-word fillers up to `size`. */
function feed(pages: Record<number, Entry[]>) {
  // An offset without a page answers with an empty list, which is how these feeds come to an end.
  return (url: URL): Reply => ({ body: pages[Number(url.searchParams.get('offset'))] ?? [] });
}

function fullPage(entries: Entry[], size = 60, from = 0): Entry[] {
  // The fillers make up the difference: one station with size 60 and from 120 is followed by
  // talk-120 to talk-178. The raw length matters because a page of sixty leaves hasMore true, even
  // if one entry or none is accepted.
  return [...entries, ...talkEntries(size - entries.length, from)];
}

function offsets(): number[] {
  return requests.map((request) => Number(request.url.searchParams.get('offset')));
}

beforeEach(() => {
  // Jest's fake timers replace Date as well as setTimeout, so they have to be in place before a
  // state reads the time.
  jest.useFakeTimers({ now: T0 });
  requests = [];
  serve(() => ({ body: [] }));
  global.fetch = jest.fn((input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    const signal = init?.signal ?? undefined;
    // Recorded before the handler runs, so neither the answer nor anything that follows from it
    // can show up in the snapshot.
    requests.push({ url, signal, snapshot: current?.getSnapshot() ?? null });
    return new Promise<Response>((resolve, reject) => {
      // Cancelling rejects with an AbortError as the real fetch does. Without this, a held request
      // would stay pending for ever after its load was replaced.
      signal?.addEventListener('abort', () => reject(Object.assign(new Error('Aborted'), { name: 'AbortError' })));
      // Promise.resolve lets a handler return either a reply or a promise of one. If the request
      // was aborted first, a later resolve has no effect, because a promise settles once.
      Promise.resolve(handler(url)).then(({ status = 200, body = [], headers = {} }) =>
        resolve(new Response(JSON.stringify(body), { status, headers })),
      );
    });
  }) as unknown as typeof fetch;
  setBuildSettings({
    RADIO_BROWSER_URL: PRIMARY,
    RADIO_BROWSER_FALLBACK_URLS: FALLBACK,
    WEATHER_API_URL: 'https://weather.example',
  });
});

afterEach(() => {
  // The state is disposed of first, while the fake fetch, settings and clock are still in place.
  current?.dispose();
  current = null;
  global.fetch = realFetch;
  setBuildSettings(null);
  setKeyValueStore(null);
  jest.useRealTimers();
});

// ---- a store the test can fill, inspect, slow down and break ----

type MemoryStore = {
  data: Map<string, string>;
  /** Keys in the order their writes started. */
  writes: string[];
  /** Milliseconds each next write takes, in order; later writes land at once. */
  delays: number[];
  /**
   * Rejects writes whose key contains keyPart, so a test can break the selection and leave the
   * page alone, or the reverse; null ends the failure.
   */
  failWrites: (keyPart: string | null) => void;
  /**
   * Makes reads wait until the returned function is called.
   */
  holdReads: () => () => void;
};

function memoryStore(documents: Record<string, unknown> = {}): MemoryStore {
  // Strings go in untouched, so a test can plant cut-off JSON; other values are serialised the way
  // the state would find them.
  const data = new Map(
    Object.entries(documents).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]),
  );
  const writes: string[] = [];
  const delays: number[] = [];
  let failing: string | null = null;
  let gate: Promise<void> | null = null;
  const store: KeyValueStore = {
    getItem: async (key) => {
      // The value is looked up after the wait, so a held read returns what the store contains when
      // the gate opens.
      if (gate) await gate;
      return data.get(key) ?? null;
    },
    setItem: async (key, value) => {
      // Logged before the delay and before a failure, so the list counts writes that were started,
      // not writes that succeeded.
      writes.push(key);
      const delay = delays.shift() ?? 0;
      // This timer belongs to the fake clock, so a slow write lands just when the test moves time
      // forward.
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      if (failing !== null && key.includes(failing)) throw new Error('disk full');
      data.set(key, value);
    },
  };
  setKeyValueStore(store);
  return {
    data,
    writes,
    delays,
    failWrites: (keyPart) => {
      failing = keyPart;
    },
    holdReads: () => {
      let open: () => void = () => undefined;
      gate = new Promise((resolve) => {
        open = () => {
          // Clearing the gate lets later reads through without waiting, while resolve() releases
          // those already queued.
          gate = null;
          resolve();
        };
      });
      return open;
    },
  };
}

function pageKey(filters: StationFilters = defaultStationFilters, server = PRIMARY) {
  // Written out by hand, so it has to follow the layout the state uses. If the two drift apart, a
  // seeded page is simply not found and the tests that expect cached stations fail.
  return `velmora:directory:v2:${server}:${stationFilterKey(filters)}`;
}
const SELECTED_KEY = `velmora:directory:v1:${PRIMARY}:selected`;

function storedPage(stations: unknown[], server = PRIMARY) {
  // The page is one day old, 86,400,000 ms before T0, and is still shown at start.
  return { stations, server, fetchedAt: T0 - 86_400_000, nextOffset: 60, hasMore: true };
}

function stored(store: MemoryStore, key: string): unknown {
  const text = store.data.get(key);
  // undefined means that nothing was stored under the key, which is different from a stored JSON
  // null.
  return text === undefined ? undefined : JSON.parse(text);
}

// ---- the state under test ----

type WeatherFake = jest.Mock<Promise<ReadonlyMap<string, Weather>>, [readonly Station[], AbortSignal]>;

/**
 * By default the lookup succeeds but knows no station, and the ranking then leaves the page order
 * as it is.
 */
function launchFake(implementation: () => Promise<ReadonlyMap<string, Weather>> = async () => new Map()): WeatherFake {
  return jest.fn<Promise<ReadonlyMap<string, Weather>>, [readonly Station[], AbortSignal]>(implementation);
}

/**
 * The tests vary just the code and day or night; the other members are there to complete the type.
 */
function weather(code: number, isDay: boolean): Weather {
  return {
    temperature: 1,
    code,
    wind: 3,
    isDay,
    timezone: 'Europe/Berlin',
    observedAt: '',
    sunrise: null,
    sunset: null,
    fetchedAt: T0,
  };
}

function create(filters: StationFilters = defaultStationFilters, launch?: WeatherFake) {
  const launchWeather = launch ?? launchFake();
  const state = new StationDirectoryState({ rankLaunch: rankByLaunchWeather(launchWeather) });
  // Assigned before start() so that a request sent by it can already record a snapshot, and so
  // that afterEach finds the state if the test fails.
  current = state;
  state.start(filters);
  return { state, launchWeather, view: () => state.getSnapshot() };
}

/** Lets every pending promise chain (store, fetch, pager, weather) run to its next real wait. */
async function settle() {
  // Advancing by 0 ms runs promise callbacks and timers that are due now without moving the clock,
  // so throttles and slow writes are not affected. Several rounds are needed because one step of
  // the chain can schedule the next.
  for (let i = 0; i < 5; i += 1) await jest.advanceTimersByTimeAsync(0);
}

const ids = (list: readonly Station[]) => list.map((item) => item.id);

describe('start', () => {
  it('shows the stored page and selection before the first request, then merges the fresh page', async () => {
    const store = memoryStore({
      [pageKey()]: storedPage([pop, news, { id: 'broken', name: 'No stream' }, chillout]),
      [SELECTED_KEY]: chillout,
    });
    // The open reply freezes the load between the stored stage and the fresh one, so both can be
    // checked in turn.
    const page = hold();
    serve(() => page.promise);
    const { view } = create();
    expect(view()).toMatchObject({ loading: true, stations: [], cached: false });

    await settle();
    expect(requests).toHaveLength(1);
    // The spoken-word and broken entries are dropped; the stored selection passes and wins.
    expect(requests[0].snapshot).toMatchObject({ stations: [pop, chillout], selected: chillout, cached: true, loading: true });

    const renamedPop = { ...raw.musicPop, name: '1000 Hamburg Live' };
    page.reply({ body: [raw.musicRockNoBitrate, renamedPop] });
    await settle();
    expect(view()).toMatchObject({ cached: false, loading: false, error: null, server: PRIMARY, selected: chillout });
    // Fresh stations lead in page order (no weather), the stored-only one follows, pop takes its fresh name.
    expect(ids(view().stations)).toEqual([rock.id, pop.id, chillout.id]);
    expect(view().stations[1].name).toBe('1000 Hamburg Live');
    expect(store.data.has(SELECTED_KEY)).toBe(true);
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ['a passing stored selection without a stored page', { [SELECTED_KEY]: chillout }, chillout.id],
    [
      'a failing stored selection: the first restored station instead',
      { [pageKey()]: storedPage([pop, chillout]), [SELECTED_KEY]: news },
      pop.id,
    ],
    ['a failing stored selection and no page: nothing yet', { [SELECTED_KEY]: news }, null],
    ['a corrupt selection and a corrupt page', { [pageKey()]: '{"stations":[', [SELECTED_KEY]: '{"id":' }, null],
    ['a page document without a station list', { [pageKey()]: { server: PRIMARY }, [SELECTED_KEY]: rock }, rock.id],
  ])('restores the selection from %s', async (_name, documents, selectedId) => {
    memoryStore(documents);
    // The request is left unanswered, so a selection seen here can come from the stored documents
    // alone.
    serve(() => hold().promise);
    create();
    await settle();
    expect(requests[0].snapshot?.selected?.id ?? null).toBe(selectedId);
  });

  it('keeps a station selected before the stored documents arrive', async () => {
    memoryStore({ [pageKey()]: storedPage([pop]), [SELECTED_KEY]: chillout });
    serve(() => hold().promise);
    const { state, view } = create();
    state.select(rock);
    await settle();
    expect(view().selected).toBe(rock);
    // The stored page replaced the list, which dropped the earlier select's entry.
    expect(ids(view().stations)).toEqual([pop.id]);
  });

  it.each<[string, string, string]>([
    ['a server that is no longer configured', 'https://old-mirror.example', PRIMARY],
    ['the configured fallback', FALLBACK, FALLBACK],
  ])('takes the stored page server only when configured: %s', async (_name, storedServer, expected) => {
    // The page lies under the primary server's key while its own server member names another one;
    // that member is what gets checked against the configuration.
    memoryStore({ [pageKey()]: storedPage([pop], storedServer) });
    serve(() => hold().promise);
    create();
    await settle();
    expect(requests[0].snapshot).toMatchObject({ cached: true, server: expected });
  });

  it('keeps the in-memory stations that pass new filters until their fresh page arrives', async () => {
    memoryStore({ [pageKey()]: storedPage([pop, belgianDance, chillout]) });
    serve(feed({ 0: [raw.musicPop, raw.belgianDance, raw.musicChillout] }));
    const { state, view } = create();
    await settle();
    // The news station fails the music rule that applies without filters, so it does not appear,
    // but select still puts it into the in-memory list. The German filters below bring it into
    // view.
    state.select(news);
    expect(view().stations.map((item) => item.id)).not.toContain(news.id);
    expect(view().selected).toBe(news);

    const germany = normalizeStationFilters({ countryCode: 'DE' });
    const page = hold();
    serve(() => page.promise);
    requests = [];
    state.start(germany);
    await settle();
    expect(requests).toHaveLength(1);
    // No stored page for Germany: the news station select listed stays, the Belgian one is hidden.
    expect(ids(requests[0].snapshot!.stations)).toEqual([news.id, pop.id, chillout.id]);
    expect(view().selected).toBe(news);

    const belgium = normalizeStationFilters({ countryCode: 'BE' });
    // This installs a new store, so the page saved earlier is gone and just the Belgian one can be
    // restored.
    memoryStore({ [pageKey(belgium)]: storedPage([belgianDance]) });
    requests = [];
    state.start(belgium);
    await settle();
    // A stored page replaces the list; the selection survives although Belgium rejects it.
    expect(requests[0].snapshot).toMatchObject({ stations: [belgianDance], selected: news, cached: true });
  });

  it('drops the stored documents of filters that were replaced while they were read', async () => {
    const store = memoryStore({ [pageKey()]: storedPage([pop]) });
    // Both starts queue their reads behind the same gate. When it opens, the documents of the
    // first start arrive although its filters are outdated, and they must neither show pop nor
    // lead to a second request.
    const open = store.holdReads();
    serve(() => hold().promise);
    const { state } = create();
    const belgium = normalizeStationFilters({ countryCode: 'BE' });
    state.start(belgium);
    open();
    await settle();
    expect(requests).toHaveLength(1);
    expect(requests[0].url.searchParams.get('countrycode')).toBe('BE');
    expect(requests[0].snapshot?.stations).toEqual([]);
  });
});

describe('fresh load', () => {
  it.each<[string, Entry[], string[], string | null]>([
    ['music on the third page', [raw.musicRockNoBitrate], [rock.id], null],
    ['no music on the third page either', [], [], NO_MATCHING_STATIONS_MESSAGE],
  ])('without filters asks up to three pages for music stations: %s', async (_name, third, shown, error) => {
    memoryStore();
    // Sixty raw entries per page keep the feed open. The station at offset 180 lies beyond the
    // three pages of one load, so it can be reached only by the automatic page that follows a
    // success.
    serve(
      feed({
        0: fullPage([], 60, 0),
        60: fullPage([], 60, 60),
        120: fullPage(third, 60, 120),
        180: fullPage([raw.musicPop], 60, 180),
      }),
    );
    const { view } = create();
    await settle();
    // A found station is followed at once by the automatic next page; a failed load pages no further.
    expect(offsets()).toEqual(error ? [0, 60, 120] : [0, 60, 120, 180]);
    expect(view()).toMatchObject({ error, loading: false });
    // After a success the automatic page has already added pop behind rock, so just the leading
    // entries are compared.
    expect(ids(view().stations).slice(0, shown.length)).toEqual(shown);
  });

  it('with filters ends at once when the first page holds no matching station', async () => {
    memoryStore();
    // Twenty raw entries keep the lane open, but none is Belgian.
    const germans = Array.from({ length: 20 }, (_, i) => ({ ...raw.musicPop, stationuuid: `de-${i}` }));
    serve(() => ({ body: germans }));
    const { view } = create(normalizeStationFilters({ countryCode: 'BE' }));
    await settle();
    expect(requests).toHaveLength(1);
    expect(view()).toMatchObject({ error: NO_MATCHING_STATIONS_MESSAGE, loading: false, stations: [] });
  });

  it('ranks the fresh stations by launch weather ahead of stored-only ones and stores the page in page order', async () => {
    const storedOnly = { ...belgianDance, id: 'stored-only', name: 'Stored only' };
    const store = memoryStore({ [pageKey()]: storedPage([belgianDance, pop, storedOnly]) });
    serve(feed({ 0: fullPage([raw.musicPop, raw.newsHttps, raw.musicChillout, raw.musicRockNoBitrate]) }));
    const launch = launchFake(
      async () =>
        new Map([
          [rock.id, weather(71, false)], // snowy night: first
          [chillout.id, weather(61, true)], // rain by day: second
          [pop.id, weather(0, true)],
        ]),
    );
    const { view, launchWeather } = create(defaultStationFilters, launch);
    await settle();
    expect(launchWeather).toHaveBeenCalledTimes(1);
    // The lookup receives the accepted stations of the fresh page: neither the rejected news
    // station nor the entries that came from storage.
    expect(launchWeather.mock.calls[0][0]).toEqual([pop, chillout, rock]);
    expect(launchWeather.mock.calls[0][1].aborted).toBe(false);
    expect(ids(view().stations)).toEqual([rock.id, chillout.id, pop.id, belgianDance.id, storedOnly.id]);
    // Selected at hydration from the stored page, so the ranking does not move the selection.
    expect(view().selected).toEqual(belgianDance);
    // The saved page keeps the order of the directory, not the weather ranking. nextOffset counts
    // raw entries, so it is 60 although three stations were accepted.
    expect(stored(store, pageKey())).toEqual({
      stations: [pop, chillout, rock],
      server: PRIMARY,
      fetchedAt: T0,
      nextOffset: 60,
      hasMore: true,
    });
  });

  // pop comes before chillout on the page, so choosing chillout proves that the ranking was used.
  // When the lookup fails, pop is the first accepted station, since news is rejected, and the
  // failure does not appear as a directory error.
  it.each<[string, () => Promise<ReadonlyMap<string, Weather>>, string]>([
    ['the ranking', async () => new Map([[chillout.id, weather(95, false)]]), chillout.id],
    ['the first accepted station when the weather fails', async () => Promise.reject(new Error('weather down')), pop.id],
  ])('selects by %s when nothing is selected', async (_name, implementation, selectedId) => {
    memoryStore();
    serve(feed({ 0: [raw.newsHttps, raw.musicPop, raw.musicChillout] }));
    const { view } = create(defaultStationFilters, launchFake(implementation));
    await settle();
    expect(view().selected?.id).toBe(selectedId);
    expect(view()).toMatchObject({ error: null, loading: false, cached: false });
  });

  it('keeps directory order when the weather fails', async () => {
    memoryStore();
    serve(feed({ 0: [raw.musicChillout, raw.musicPop] }));
    const { view } = create(
      defaultStationFilters,
      launchFake(async () => Promise.reject(new Error('weather down'))),
    );
    await settle();
    expect(ids(view().stations)).toEqual([chillout.id, pop.id]);
  });

  // A 503 moves on to the fallback server, and the general message appears after both have failed.
  // A 429 ends the attempt at the first server, and its own text is reported.
  it.each<[string, Reply, string, string[]]>([
    ['no server answers', { status: 503 }, DIRECTORY_UNREACHABLE_MESSAGE, [PRIMARY, FALLBACK]],
    ['a rate limit', { status: 429, body: { error: 'Too many requests' } }, 'Server returned 429: Too many requests', [PRIMARY]],
  ])('reports a failed fresh load and keeps the stored list: %s', async (_name, reply, message, servers) => {
    memoryStore({ [pageKey()]: storedPage([pop, chillout]) });
    serve(() => reply);
    const { view } = create();
    await settle();
    expect(requests.map((request) => request.url.origin)).toEqual(servers);
    expect(view()).toMatchObject({ error: message, loading: false, cached: true, stations: [pop, chillout] });
    // No paging after a failed load.
    await jest.advanceTimersByTimeAsync(200_000);
    expect(requests).toHaveLength(servers.length);
  });

  it('drops a load that a refresh replaced', async () => {
    memoryStore();
    const first = hold();
    serve(() => first.promise);
    const { state, view } = create();
    await settle();
    serve(feed({ 0: [raw.musicChillout] }));
    state.refresh();
    await settle();
    // The old request is answered after the refresh has cancelled it, and pop must not reach the
    // list.
    first.reply({ body: [raw.musicPop] });
    await settle();
    expect(requests[0].signal?.aborted).toBe(true);
    expect(ids(view().stations)).toEqual([chillout.id]);
  });
});

describe('loadMore', () => {
  /** A directory with endless full pages of one music station each; every request gets its own page. */
  function endlessFeed() {
    // The offset goes into the station id as well as the filler ids, so each page adds a new
    // station instead of updating one already listed.
    serve((url) => {
      const offset = Number(url.searchParams.get('offset'));
      return { body: fullPage([{ ...raw.musicPop, stationuuid: `music-${offset}` }], 60, offset) };
    });
  }

  it('follows the first page with a second at once, then throttles to one request per 2 s', async () => {
    const store = memoryStore();
    endlessFeed();
    const { state, view } = create();
    await settle();
    expect(offsets()).toEqual([0, 60]);
    expect(ids(view().stations)).toEqual(['music-0', 'music-60']);
    expect(view().more).toEqual({ loading: false, hasMore: true, error: null });
    // Only the first page is stored.
    expect((stored(store, pageKey()) as { stations: Station[] }).stations.map((item) => item.id)).toEqual(['music-0']);

    // Refused, because the automatic second page was requested at this same moment; the call after
    // 1999 ms is refused too.
    state.loadMore();
    await jest.advanceTimersByTimeAsync(1999);
    state.loadMore();
    await settle();
    expect(offsets()).toEqual([0, 60]);

    // Now 2000 ms have passed and one request is allowed. The second call finds it under way, and
    // the call 1500 ms later falls within the next 2 s, so just offset 120 is added.
    await jest.advanceTimersByTimeAsync(1);
    state.loadMore();
    state.loadMore();
    await jest.advanceTimersByTimeAsync(1500);
    state.loadMore();
    await settle();
    expect(offsets()).toEqual([0, 60, 120]);
  });

  it('asks for nothing while a page is on its way', async () => {
    memoryStore();
    endlessFeed();
    const { state, view } = create();
    await settle();
    const page = hold();
    serve(() => page.promise);
    await jest.advanceTimersByTimeAsync(2000);
    state.loadMore();
    // By now 3 s have passed since the request, more than the throttle demands, so the open page
    // is the one thing that stops another.
    await jest.advanceTimersByTimeAsync(3000);
    state.loadMore();
    expect(view().more.loading).toBe(true);
    expect(requests).toHaveLength(3);
    page.reply({ body: [raw.musicChillout] });
    await settle();
    // A page of one entry ends the feed, so hasMore turns false.
    expect(view().more).toEqual({ loading: false, hasMore: false, error: null });
    expect(ids(view().stations)).toContain(chillout.id);
  });

  // The number is the wait in milliseconds: the server's 120 s if it names a time, otherwise 30 s
  // after no server answered.
  it.each<[string, Reply, number, string]>([
    ['a rate limit with Retry-After 120 s', { status: 429, headers: { 'Retry-After': '120' } }, 120_000, 'Server returned 429'],
    ['no server answering', { status: 500 }, 30_000, DIRECTORY_UNREACHABLE_MESSAGE],
  ])('backs off after %s', async (_name, failure, wait, message) => {
    memoryStore();
    endlessFeed();
    const { state, view } = create();
    await settle();
    serve(() => failure);
    // Gets past the 2 s throttle first, so that the next call really sends the request that fails.
    await jest.advanceTimersByTimeAsync(2000);
    state.loadMore();
    await settle();
    expect(view().more).toEqual({ loading: false, hasMore: true, error: message });
    // The count is taken now because it differs between the rows: a 500 also asks the fallback
    // server, a 429 does not.
    const failed = requests.length;

    endlessFeed();
    await jest.advanceTimersByTimeAsync(wait - 1);
    state.loadMore();
    await settle();
    expect(requests).toHaveLength(failed);
    await jest.advanceTimersByTimeAsync(1);
    state.loadMore();
    await settle();
    expect(requests).toHaveLength(failed + 1);
    expect(view().more).toEqual({ loading: false, hasMore: true, error: null });
  });

  it('keeps the back-off across a refresh, so its automatic second page waits too', async () => {
    memoryStore();
    endlessFeed();
    const { state } = create();
    await settle();
    serve(() => ({ status: 429, headers: { 'Retry-After': '120' } }));
    await jest.advanceTimersByTimeAsync(2000);
    state.loadMore();
    await settle();

    endlessFeed();
    requests = [];
    state.refresh();
    await settle();
    // The refresh itself is not held back; just the automatic page after it respects the 120 s
    // still running from the failure.
    expect(offsets()).toEqual([0]);
    await jest.advanceTimersByTimeAsync(120_000);
    state.loadMore();
    await settle();
    expect(offsets()).toEqual([0, 60]);
  });

  it('leaves more.loading set when its load is cancelled, until the next load resets it', async () => {
    const store = memoryStore();
    endlessFeed();
    const { state, view } = create();
    await settle();
    serve(() => hold().promise);
    await jest.advanceTimersByTimeAsync(2000);
    state.loadMore();
    await settle();
    expect(view().more.loading).toBe(true);

    // Holding the reads stops the new start before its load begins, which makes the state in
    // between visible.
    const open = store.holdReads();
    state.start(normalizeStationFilters({ countryCode: 'DE' }));
    await settle();
    expect(requests.at(-1)?.signal?.aborted).toBe(true);
    expect(view().more).toEqual({ loading: true, hasMore: true, error: null });

    const germanPage = hold();
    serve(() => germanPage.promise);
    open();
    await settle();
    expect(view().more).toEqual({ loading: false, hasMore: true, error: null });
    expect(view().loading).toBe(true);

    // The cancelled request was no server failure: the new load's second page is not held back.
    await jest.advanceTimersByTimeAsync(2000);
    const germans = Array.from({ length: 20 }, (_, i) => ({ ...raw.musicPop, stationuuid: `de-${i}` }));
    serve(() => ({ body: germans }));
    germanPage.reply({ body: germans });
    await settle();
    // The next offset is the number of raw entries received, here 20, and not a fixed page size of
    // 60.
    expect(requests.slice(-2).map((request) => request.url.searchParams.get('offset'))).toEqual(['0', '20']);
    expect(view()).toMatchObject({ loading: false, error: null });
  });
});

describe('select and addStations', () => {
  const arrivals = [
    pop,
    news,
    rock,
    station('untaggedMusicWord'),
    station('christmasTags'),
    station('belgianUntagged'),
    belgianDance,
  ];

  // Without filters the music rule applies. A country or a minimum bitrate switches it off, which
  // is why the news station passes with minBitrate 128, and musicOnly switches it on again. The
  // expected names follow the order of arrivals.
  it.each<[string, Partial<StationFilters>, (keyof typeof records)[]]>([
    ['no filters: music stations only', {}, ['musicPop', 'musicRockNoBitrate', 'belgianDance']],
    ['a country: every station there, music or not', { countryCode: 'BE' }, ['belgianUntagged', 'belgianDance']],
    [
      'a minimum bitrate: an unreported bitrate fails it',
      { minBitrate: 128 },
      ['musicPop', 'newsHttps', 'untaggedMusicWord', 'christmasTags', 'belgianUntagged', 'belgianDance'],
    ],
    ['music only', { musicOnly: true }, ['musicPop', 'musicRockNoBitrate', 'belgianDance']],
  ])('admits the stations of the feed rule with %s', (_name, filters, expected) => {
    memoryStore();
    // No page ever arrives, so the list shows nothing but what addStations let in.
    serve(() => hold().promise);
    const { state, view } = create(normalizeStationFilters(filters));
    state.addStations(arrivals);
    expect(ids(view().stations)).toEqual(expected.map((name) => station(name).id));
  });

  it('adds only accepted stations and updates listed ones in place', async () => {
    memoryStore();
    serve(feed({ 0: [raw.musicPop, raw.musicChillout] }));
    const { state, view } = create();
    await settle();
    // The id is unchanged, so this counts as an update: the station keeps first place and takes
    // the new name.
    const renamedPop = { ...pop, name: 'Renamed' };
    state.addStations([news, belgianDance, renamedPop]);
    expect(ids(view().stations)).toEqual([pop.id, chillout.id, belgianDance.id]);
    expect(view().stations[0].name).toBe('Renamed');

    // The rejected news station never entered the in-memory list, so filters that accept it cannot show it.
    state.start(normalizeStationFilters({ countryCode: 'DE' }));
    // Read directly after start, before stored documents can arrive, so this is the in-memory list
    // under the new filters. The Belgian station is hidden by the country.
    expect(ids(view().stations)).toEqual([pop.id, chillout.id]);
  });

  it('puts a selected station that is not listed at the front, without showing it when the filters reject it', async () => {
    memoryStore();
    serve(feed({ 0: [raw.musicPop, raw.musicChillout] }));
    const { state, view } = create();
    await settle();
    state.select(belgianDance);
    expect(ids(view().stations)).toEqual([belgianDance.id, pop.id, chillout.id]);
    state.select(news);
    expect(view().selected).toBe(news);
    // The selection and the list are separate: a selected station can be missing from what is
    // shown.
    expect(ids(view().stations)).toEqual([belgianDance.id, pop.id, chillout.id]);
  });
});

describe('storage', () => {
  it('writes the selection once on hydration and then after every change, one write after the other', async () => {
    const store = memoryStore({ [SELECTED_KEY]: chillout });
    // With reads held, hydration cannot finish, so the selection made below has to wait before it
    // is written.
    const open = store.holdReads();
    serve(() => hold().promise);
    const { state } = create();
    state.select(pop); // before hydration: no write yet
    await settle();
    expect(store.writes).toEqual([]);
    open();
    await settle();
    expect(store.writes).toEqual([SELECTED_KEY]);
    // A slow write followed by a fast one: unchained, the older selection would land last.
    store.delays.push(500, 0);
    state.select(rock);
    state.select(belgianDance);
    await settle();
    // The second entry is the slow write of rock, which needs 500 ms. The write of belgianDance
    // has not even started, because it waits for the one before it.
    expect(store.writes).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(500);
    await settle();
    expect(store.writes).toHaveLength(3);
    expect(stored(store, SELECTED_KEY)).toEqual(belgianDance);
  });

  it('raises storageError on a failed selection write and keeps the chain and memory going', async () => {
    const store = memoryStore();
    serve(feed({ 0: [raw.musicPop, raw.musicChillout] }));
    const { state, view } = create();
    await settle();
    expect(view().storageError).toBe(false);
    // The page key does not contain this text, so page writes would still succeed and the flag can
    // come from the selection alone.
    store.failWrites(':selected');
    state.select(chillout);
    await settle();
    expect(view()).toMatchObject({ storageError: true, selected: chillout });
    expect(ids(view().stations)).toEqual([pop.id, chillout.id]);

    store.failWrites(null);
    state.select(rock);
    await settle();
    // The chain survived the failure; the flag stays raised for the run.
    expect(stored(store, SELECTED_KEY)).toEqual(rock);
    expect(view().storageError).toBe(true);
  });

  it('raises storageError when the page write fails, without touching the list', async () => {
    const store = memoryStore();
    // Matches the page key, which contains v2, and not the selection key, which contains v1.
    store.failWrites(':v2:');
    serve(feed({ 0: [raw.musicPop, raw.musicChillout] }));
    const { view } = create();
    await settle();
    expect(view()).toMatchObject({ storageError: true, error: null, stations: [pop, chillout], selected: pop });
  });
});

describe('bad configuration', () => {
  it('never asks the directory, reports the setting and stops loading', async () => {
    setBuildSettings({ RADIO_BROWSER_URL: '', WEATHER_API_URL: 'https://weather.example' });
    // Without a usable server address the page key holds the word 'unconfigured' in its place, and
    // a page saved under it is still shown.
    memoryStore({ [`velmora:directory:v2:unconfigured:${stationFilterKey(defaultStationFilters)}`]: storedPage([pop]) });
    const { state, view } = create();
    await settle();
    state.refresh();
    state.loadMore();
    // One minute is longer than both the 2 s throttle and the 30 s back-off, so a request that was
    // merely delayed would have been sent by now.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(global.fetch).not.toHaveBeenCalled();
    // The server is empty although the stored page names one, because that address is not among
    // the configured servers.
    expect(view()).toMatchObject({
      error: 'Set RADIO_BROWSER_URL in your .env file, then reload the app.',
      loading: false,
      server: '',
      stations: [pop],
      cached: true,
    });
  });
});

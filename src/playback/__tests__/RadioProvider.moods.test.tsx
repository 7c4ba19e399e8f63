// The listener's choice of a mood or vibe through the provider, on fake timers with the real
// discovery weather hook and store; only the forecast request is faked.
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { defaultStationFilters, stationFilterKey } from '../../directory/filters';
import type { Station } from '../../directory/Station';
import { StationPreferencesContext } from '../../directory/StationPreferencesContext';
import type { DevicePlace } from '../../globe/normalizeDevicePlace';
import { DiscoveryWeatherStore } from '../../weather/DiscoveryWeatherStore';
import { batchMock, makeWeather, type BatchMock } from '../../weather/testing/weatherFakes';
import {
  allStations,
  controlAppState,
  fakeAudioBinding,
  FakeDirectory,
  FakePassport,
  noWeather,
  stations,
  useFakeDirectory,
  usePassportOf,
} from '../__fakes__/radioHarness';
import type { MoodChoiceResult } from '../moodChoice';
import { RadioProvider, useRadio } from '../RadioProvider';

/**
 * Holds the fakes one test works with. The two hooks travel in it as values because Jest hoists
 * each jest.mock call above the imports, and a factory may only use variables of this module whose
 * names begin with `mock`.
 */
type World = {
  binding: ReturnType<typeof fakeAudioBinding>;
  directory: FakeDirectory;
  passport: FakePassport;
  store: DiscoveryWeatherStore;
  useDirectory: typeof useFakeDirectory;
  usePassport: typeof usePassportOf;
};
/**
 * Replaced before each test. The mock factories below read it inside the functions they return,
 * not while the factory itself runs, so it may still be unset when the mocked modules load.
 */
let mockWorld: World;
const mockNoWeather = noWeather;

jest.mock('expo', () => ({ isRunningInExpoGo: () => false }));
jest.mock('expo-audio', () => ({ setAudioModeAsync: async () => undefined }));
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(async () => undefined) }));
jest.mock('../audioPlayers', () => ({ createRadioPlayers: () => mockWorld.binding.players }));
jest.mock('../../directory/useStationDirectory', () => ({
  useStationDirectory: () => mockWorld.useDirectory(mockWorld.directory),
}));
jest.mock('../../directory/fetchStations', () => ({ registerStationClick: jest.fn() }));
jest.mock('../../directory/mirrors', () => ({ discoverRadioMirrors: jest.fn(async () => undefined) }));
jest.mock('../../screens/usePassport', () => ({ usePassport: () => mockWorld.usePassport(mockWorld.passport) }));
jest.mock('../../weather/useStationWeather', () => ({ useStationWeather: () => mockNoWeather }));
jest.mock('../../weather/sharedWeatherStore', () => ({
  // A getter, so that each read gives the store of the running test. A plain property would be
  // evaluated once, when the mocked module loads and before beforeEach has built a world.
  get discoveryWeatherStore() {
    return mockWorld.store;
  },
}));
// The location search never ends, so nothing starts by itself.
jest.mock('../../globe/findDevicePlace', () => ({ findDevicePlace: () => new Promise<DevicePlace>(() => {}) }));

// 08:30 in Berlin, 16:30 in Tokyo, 02:30 in New York.
const T0 = Date.UTC(2026, 0, 15, 7, 30);

/** Where each station's weather says it is; only Bavaria (one location, two stations) is in the morning. */
const zones: Record<string, string> = {
  [stations.lounge.id]: 'Asia/Tokyo',
  [stations.amsterdam.id]: 'Asia/Tokyo',
  [stations.bavariaPop.id]: 'Europe/Berlin',
  [stations.bavariaJazz.id]: 'Europe/Berlin',
  [stations.france.id]: 'America/New_York',
  [stations.talk.id]: 'Asia/Tokyo',
};

/** Calm, clear weather everywhere, each station in its zone. */
const calmWorld = (): BatchMock =>
  batchMock(async (asked) => new Map(asked.map((station) => [station.id, makeWeather({ timezone: zones[station.id] })])));

let appState: ReturnType<typeof controlAppState>;
let fetchBatch: BatchMock;

beforeEach(() => {
  // The clock is set before the store is built, so the store and the provider start from the same
  // 07:30 UTC that the morning expectations rest on.
  jest.useFakeTimers({ now: T0 });
  fetchBatch = calmWorld();
  // The store receives the same fetchBatch the tests hold, so a test that later swaps its
  // implementation still reaches the store.
  mockWorld = {
    binding: fakeAudioBinding(),
    directory: new FakeDirectory(),
    passport: new FakePassport(true),
    store: new DiscoveryWeatherStore(fetchBatch),
    useDirectory: useFakeDirectory,
    usePassport: usePassportOf,
  };
  appState = controlAppState();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Mounts the provider under ready preferences with the default filters. It returns a function
 * rather than a value because every render replaces `result.current`; a value kept from before an
 * action would show the old state.
 */
async function renderRadio() {
  const preferences = {
    filters: defaultStationFilters,
    key: stationFilterKey(defaultStationFilters),
    ready: true,
    error: false,
    apply: jest.fn(),
  };
  // The fake directory filters on its own, so it has to be given the same filters as the context
  // before the first render.
  mockWorld.directory.setFilters(defaultStationFilters);
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <StationPreferencesContext.Provider value={preferences}>
        <RadioProvider>{children}</RadioProvider>
      </StationPreferencesContext.Provider>
    );
  }
  const view = renderHook(() => useRadio(), { wrapper: Wrapper });
  await advance(0);
  return () => view.result.current;
}

/** Moves the fake clock in steps, letting promises and React settle between them. */
async function advance(ms: number) {
  // 599 ms run as five steps of 100 and one of 99; 700 ms run as seven steps of 100 and a last one
  // of 0, which only lets promises settle. With `advance(0)` that empty step is the whole call.
  for (let left = ms; left >= 0; left -= 100) {
    await act(async () => void (await jest.advanceTimersByTimeAsync(Math.min(Math.max(left, 0), 100))));
    if (left === 0) break;
  }
}

/**
 * Lists the stream addresses requested so far, oldest first. `stream.replace` has 14 characters,
 * so slicing at 15 also drops the separator after it.
 */
const streamed = () =>
  mockWorld.binding.log.filter((entry) => entry.startsWith('stream.replace')).map((entry) => entry.slice(15));

/** Starts a choice and keeps what its promise gives. */
function choose(radio: () => ReturnType<typeof useRadio>, vibe: string, mood: string | null) {
  // A null result means the promise is still pending, which lets a test tell "no answer yet" from
  // an answer of `none`.
  const outcome: { result: MoodChoiceResult | null } = { result: null };
  // This act is synchronous: on return the `choosing` state is rendered, but the result arrives
  // only once a later `advance` lets the promise settle.
  act(() => {
    void radio()
      .chooseMood(vibe, mood)
      .then((result) => {
        outcome.result = result;
      });
  });
  return outcome;
}

describe('choosing a mood', () => {
  // Amsterdam is selected but lies in the Tokyo zone, where it is 16:30, so a morning choice has
  // to move away from it and a failed choice visibly leaves it in place.
  beforeEach(() => {
    mockWorld.directory.load(allStations, stations.amsterdam);
  });

  it('waits for the discovery weather, then tunes the first station of the mood and stays inside it', async () => {
    const radio = await renderRadio();
    expect(fetchBatch).not.toHaveBeenCalled();

    const outcome = choose(radio, 'global', 'morning');
    // The previous choice is in force until the weather has spoken.
    expect(radio()).toMatchObject({ vibe: 'global', mood: null, choosing: { vibe: 'global', mood: 'morning' } });
    // There is no request after 599 ms and exactly one after 699 ms, so the wait before asking
    // ends somewhere in that last step.
    await advance(599);
    expect(fetchBatch).not.toHaveBeenCalled();
    await advance(100);
    expect(fetchBatch).toHaveBeenCalledTimes(1);

    expect(outcome.result).toEqual({ status: 'tuned', station: stations.bavariaPop });
    expect(radio()).toMatchObject({ vibe: 'global', mood: 'morning', choosing: null, selected: stations.bavariaPop });
    expect(streamed()).toEqual([stations.bavariaPop.streamUrl]);
    // At T0 only the Berlin zone is in the morning, so the feed shrinks to the two Bavarian
    // stations, in directory order.
    expect(radio().feed).toEqual([stations.bavariaPop, stations.bavariaJazz]);

    // A step moves within the narrowed feed, here to the other Bavarian station, and does not
    // count as leaving the mood.
    act(() => radio().step(1));
    expect(radio().selected).toBe(stations.bavariaJazz);
    expect(radio().mood).toBe('morning');
  });

  it('keeps the previous choice and the station when nothing matches', async () => {
    const radio = await renderRadio();
    const first = choose(radio, 'global', 'morning');
    await advance(700);
    expect(first.result?.status).toBe('tuned');

    // The weather is clear everywhere, so no station can match a storm. The morning choice made
    // first must survive this, and the single stream request shows that the station was not
    // restarted either.
    const outcome = choose(radio, 'global', 'storm');
    await advance(700);
    expect(outcome.result).toEqual({ status: 'none', message: 'Nothing matches Stormy Skies right now.' });
    expect(radio()).toMatchObject({ vibe: 'global', mood: 'morning', choosing: null, selected: stations.bavariaPop });
    expect(streamed()).toEqual([stations.bavariaPop.streamUrl]);
  });

  it('says so when the discovery weather fails, and keeps the previous choice', async () => {
    // Set before rendering, on the mock the store already holds. The failed choice must not leave
    // its `jazz` vibe behind, and Amsterdam stays selected without being played.
    fetchBatch.mockRejectedValue(new Error('socket hang up'));
    const radio = await renderRadio();
    const outcome = choose(radio, 'jazz', 'morning');
    await advance(700);
    expect(outcome.result).toEqual({
      status: 'none',
      message: 'Weather is temporarily unavailable. Please try again shortly.',
    });
    expect(radio()).toMatchObject({ vibe: 'global', mood: null, choosing: null, selected: stations.amsterdam });
    expect(streamed()).toEqual([]);
  });

  it('narrows by the chosen vibe before the mood', async () => {
    const radio = await renderRadio();
    // Bavaria's jazz station is the only jazz one in the morning; its pop twin is left out.
    const outcome = choose(radio, 'jazz', 'morning');
    await advance(700);
    expect(outcome.result).toEqual({ status: 'tuned', station: stations.bavariaJazz });
    expect(radio()).toMatchObject({ vibe: 'jazz', mood: 'morning' });
    expect(radio().feed).toEqual([stations.bavariaJazz]);
  });

  it('waits for later passes while locations are still without weather', async () => {
    // Twenty locations in Tokyo fill the first batch; Bavaria comes with the second.
    const far: Station[] = Array.from({ length: 20 }, (_, i) => ({
      ...stations.lounge,
      id: `far-${i}`,
      name: `Far ${i}`,
      // Twenty broadcasts, not one listed twenty times: twins would count once.
      streamUrl: `https://far-${i}.example/stream`,
      latitude: 35 + i / 100,
      longitude: 139,
    }));
    // The `far-` stations have no entry in `zones`, so they fall back to Tokyo, where it is 16:30
    // and no morning can match.
    fetchBatch.mockImplementation(
      async (asked) =>
        new Map(asked.map((station) => [station.id, makeWeather({ timezone: zones[station.id] ?? 'Asia/Tokyo' })])),
    );
    // Bavaria is listed last, so the twenty Tokyo locations are asked about before it.
    mockWorld.directory.load([...far, stations.bavariaPop], stations.lounge);
    const radio = await renderRadio();
    const outcome = choose(radio, 'global', 'morning');
    await advance(700);
    expect(fetchBatch).toHaveBeenCalledTimes(1);
    // The first twenty answers hold no match, yet the choice stays open: `none` may be said only
    // when no location is still waiting for its weather.
    expect(outcome.result).toBeNull();
    expect(radio().choosing).toEqual({ vibe: 'global', mood: 'morning' });

    await advance(2000);
    expect(fetchBatch).toHaveBeenCalledTimes(2);
    expect(outcome.result).toEqual({ status: 'tuned', station: stations.bavariaPop });
  });
});

describe('a choice that is overtaken', () => {
  beforeEach(() => {
    mockWorld.directory.load(allStations, stations.amsterdam);
  });

  // Both choices are made before any weather is asked for. Each overtaken promise resolves as
  // `superseded` instead of staying pending, so a caller waiting on it can finish.
  it('gives way to a later choice and to a station the listener tunes meanwhile', async () => {
    const radio = await renderRadio();
    const first = choose(radio, 'global', 'storm');
    const second = choose(radio, 'global', 'morning');
    await advance(0);
    expect(first.result).toEqual({ status: 'superseded' });
    expect(radio().choosing).toEqual({ vibe: 'global', mood: 'morning' });

    act(() => radio().tune(stations.france));
    await advance(0);
    expect(second.result).toEqual({ status: 'superseded' });
    // This runs well past the point where the weather request would have been answered. A late
    // match for the morning must not pull the listener away from France.
    await advance(2000);
    expect(radio()).toMatchObject({ mood: null, choosing: null, selected: stations.france });
    expect(streamed()).toEqual([stations.france.streamUrl]);
  });

  it('clearMood ends a waiting choice and returns to the world', async () => {
    const radio = await renderRadio();
    await advance(0);
    // Cleared straight away, so the choice ends before its weather request and must never tune a
    // station afterwards.
    const outcome = choose(radio, 'jazz', 'morning');
    act(() => radio().clearMood());
    await advance(0);
    expect(outcome.result).toEqual({ status: 'superseded' });
    await advance(2000);
    expect(radio()).toMatchObject({ vibe: 'global', mood: null, choosing: null });
    expect(streamed()).toEqual([]);
  });
});

describe('a vibe alone', () => {
  // A vibe needs no forecast, so its result is there after `advance(0)`. France is selected at the
  // start; Lounge is the first station of the feed that fits jazz.
  it.each([
    ['tunes its first station at once', 'jazz', { status: 'tuned', station: stations.lounge }],
    ['says when none fits', 'bengali', { status: 'none', message: 'Nothing matches Bengali right now.' }],
  ])('%s, without asking for weather', async (_name, vibe, expected) => {
    mockWorld.directory.load(allStations, stations.france);
    const radio = await renderRadio();
    const outcome = choose(radio, vibe, null);
    await advance(0);
    expect(outcome.result).toEqual(expected);
    await advance(1000);
    expect(fetchBatch).not.toHaveBeenCalled();
    // A vibe that matches nothing is not kept: after `bengali` the provider is still on `global`.
    expect(radio().vibe).toBe(expected.status === 'tuned' ? vibe : 'global');
  });
});

describe('browsing the moods', () => {
  it('loads the discovery weather without a mood only while the listener looks', async () => {
    mockWorld.directory.load(allStations, stations.france);
    const radio = await renderRadio();
    await advance(1000);
    expect(fetchBatch).not.toHaveBeenCalled();

    // Browsing alone is enough to load the weather, and it leaves the mood unset.
    act(() => radio().browseMoods(true));
    await advance(700);
    expect(fetchBatch).toHaveBeenCalledTimes(1);
    expect(radio().discovery.answers).toBe(1);
    expect(radio().mood).toBeNull();

    // Once browsing ends, neither a return to the foreground nor two more minutes may cause a
    // second request.
    act(() => radio().browseMoods(false));
    appState.change('background');
    appState.change('active');
    await advance(120_000);
    expect(fetchBatch).toHaveBeenCalledTimes(1);
  });
});

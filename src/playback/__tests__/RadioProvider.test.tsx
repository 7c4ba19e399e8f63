/*
 * Drives RadioProvider through its public hooks, with players, directory, passport, location,
 * weather and mirrors replaced by fakes. Each test prepares mockWorld first, because the provider
 * starts its location search on mount, then renders, calls operations or reports player events
 * inside act, and lets timers and promises settle. Results are read from the hook and from the log
 * of stream requests, which shows what was really asked to play. The groups cover the automatic
 * first start, tuning, play and pause, recovery from failed streams, stepping and teleporting,
 * moods, mirrors and, at the end, which readers redraw.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { selectionAsync } from 'expo-haptics';
import type { ReactNode } from 'react';

import { registerStationClick } from '../../directory/fetchStations';
import { defaultStationFilters, normalizeStationFilters, stationFilterKey, type StationFilters } from '../../directory/filters';
import { discoverRadioMirrors } from '../../directory/mirrors';
import type { Station } from '../../directory/Station';
import { StationPreferencesContext } from '../../directory/StationPreferencesContext';
import { DeviceLocationError, locationMessages } from '../../globe/DeviceLocationError';
import type { NearbyStations } from '../../globe/nearbyStations';
import type { DevicePlace } from '../../globe/normalizeDevicePlace';
import type { DiscoveryWeatherState } from '../../weather/useDiscoveryWeather';
import type { Weather } from '../../weather/Weather';
import { reports } from '../__fakes__/fakePlayers';
import {
  AMSTERDAM,
  allStations,
  controlAppState,
  deferred,
  fakeAudioBinding,
  FakeDirectory,
  FakePassport,
  noWeather,
  SERVER,
  stations,
  useFakeDirectory,
  usePassportOf,
} from '../__fakes__/radioHarness';
import { engineMessages } from '../RadioEngine';
import { RadioProvider, useRadio, useRadioControls } from '../RadioProvider';

/**
 * Everything a test may change lives here and is read when a mocked function is called, so values
 * set before renderRadio take effect from the first render.
 */
type World = {
  binding: ReturnType<typeof fakeAudioBinding>;
  directory: FakeDirectory;
  passport: FakePassport;
  findDevicePlace: jest.Mock<Promise<DevicePlace>, [AbortSignal, boolean]>;
  nearbyStations: jest.Mock<Promise<NearbyStations>, [DevicePlace, AbortSignal, StationFilters]>;
  /**
   * Returned only while the provider enables the discovery hook; `idleDiscovery` is returned
   * otherwise. Forecasts put here therefore stay unseen until something, such as a mood, turns
   * discovery on.
   */
  discovery: DiscoveryWeatherState;
  idleDiscovery: DiscoveryWeatherState;
  audioMode: jest.Mock<Promise<void>, []>;
  useDirectory: typeof useFakeDirectory;
  usePassport: typeof usePassportOf;
  weather: typeof noWeather;
};
let mockWorld: World;

jest.mock('expo', () => ({ isRunningInExpoGo: () => false }));
// Goes through mockWorld on each call, so a test can make the audio session fail by changing
// `audioMode` before it renders.
jest.mock('expo-audio', () => ({ setAudioModeAsync: () => mockWorld.audioMode() }));
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(async () => undefined) }));
jest.mock('../audioPlayers', () => ({ createRadioPlayers: () => mockWorld.binding.players }));
jest.mock('../../directory/useStationDirectory', () => ({
  useStationDirectory: () => mockWorld.useDirectory(mockWorld.directory),
}));
jest.mock('../../directory/fetchStations', () => ({ registerStationClick: jest.fn() }));
jest.mock('../../directory/mirrors', () => ({ discoverRadioMirrors: jest.fn(async () => undefined) }));
jest.mock('../../screens/usePassport', () => ({
  usePassport: () => mockWorld.usePassport(mockWorld.passport),
}));
jest.mock('../../weather/useStationWeather', () => ({
  useStationWeather: () => mockWorld.weather,
}));
jest.mock('../../weather/useDiscoveryWeather', () => ({
  useDiscoveryWeather: (_stations: unknown, enabled: boolean) => (enabled ? mockWorld.discovery : mockWorld.idleDiscovery),
}));
jest.mock('../../globe/findDevicePlace', () => ({
  findDevicePlace: (signal: AbortSignal, askAgain: boolean) => mockWorld.findDevicePlace(signal, askAgain),
}));
jest.mock('../../globe/nearbyStations', () => ({
  nearbyStations: (place: DevicePlace, signal: AbortSignal, filters: StationFilters) =>
    mockWorld.nearbyStations(place, signal, filters),
}));

/**
 * One call of selectionAsync is one haptic tick, which the tests use to tell the listener's
 * actions from automatic ones.
 */
const tick = selectionAsync as jest.Mock;
const click = registerStationClick as jest.Mock;
const mirrors = discoverRadioMirrors as jest.Mock;
/**
 * A promise that never settles also fits each result type, so it serves as the default for both
 * location searches.
 */
const never = () => new Promise<never>(() => {});
let appState: ReturnType<typeof controlAppState>;

beforeEach(() => {
  jest.useFakeTimers();
  // Both discovery states start as this one object, so turning discovery on changes nothing unless
  // a test supplies forecasts.
  const empty: DiscoveryWeatherState = {
    forecasts: new Map(),
    now: 0,
    loading: false,
    error: null,
    answers: 0,
    remaining: 0,
    refresh: () => {},
  };
  mockWorld = {
    binding: fakeAudioBinding(),
    directory: new FakeDirectory(),
    passport: new FakePassport(true),
    // By default the location search never ends, so nothing starts by itself.
    findDevicePlace: jest.fn<Promise<DevicePlace>, [AbortSignal, boolean]>(never),
    nearbyStations: jest.fn<Promise<NearbyStations>, [DevicePlace, AbortSignal, StationFilters]>(never),
    discovery: empty,
    idleDiscovery: empty,
    audioMode: jest.fn(async () => undefined),
    useDirectory: useFakeDirectory,
    usePassport: usePassportOf,
    weather: noWeather,
  };
  // These mocks are created once for the whole module, so their calls would add up across tests.
  // mockClear drops the calls and keeps the implementation given in the factory.
  tick.mockClear();
  click.mockClear();
  // A full reset is needed here because a test may leave a lasting rejection behind, which
  // mockClear would keep. The reset also removes the default result, so it is set again on the
  // next line.
  mirrors.mockReset();
  mirrors.mockResolvedValue(undefined);
  appState = controlAppState();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Must be called after mockWorld is built, since it also gives the filters to the fake directory.
 * The preferences object is made once, outside Wrapper, so that a re-render does not hand the
 * context a new value and redraw its readers; the render counts further down depend on that.
 */
function wrapperFor(filters: StationFilters) {
  const preferences = { filters, key: stationFilterKey(filters), ready: true, error: false, apply: jest.fn() };
  mockWorld.directory.setFilters(filters);
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <StationPreferencesContext.Provider value={preferences}>
        <RadioProvider>{children}</RadioProvider>
      </StationPreferencesContext.Provider>
    );
  };
}

/**
 * `radio` is a function so that each call reads the latest render; a result stored before an
 * action would be out of date after it.
 */
async function renderRadio(filters: StationFilters = defaultStationFilters) {
  const view = renderHook(() => useRadio(), { wrapper: wrapperFor(filters) });
  await settle();
  return { radio: () => view.result.current, unmount: view.unmount };
}

/** Lets pending promises finish and runs timers up to `ms` from now. */
async function settle(ms = 0) {
  // The clock moves once, between two short waits for promises. A timer that is set only by a
  // promise finishing after that needs another call, which is why some tests settle twice in a
  // row.
  await act(async () => {
    await Promise.resolve();
    jest.advanceTimersByTime(ms);
    await Promise.resolve();
  });
}

/**
 * Cuts the 14 characters of `stream.replace` and the separator after them, leaving the addresses
 * in the order they were requested.
 */
const streamed = () =>
  mockWorld.binding.log.filter((entry) => entry.startsWith('stream.replace')).map((entry) => entry.slice(15));
const urlOf = (station: Station) => station.streamUrl;

/**
 * Has to run before renderRadio, because the first search begins as the provider mounts.
 */
function locateAt(place: DevicePlace, found: NearbyStations) {
  mockWorld.findDevicePlace.mockResolvedValue(place);
  mockWorld.nearbyStations.mockResolvedValue(found);
}

describe('first start', () => {
  it('with location allowed, the nearest matching station plays by itself once, without a tick', async () => {
    mockWorld.directory.load([stations.amsterdam, stations.france], stations.france);
    // Held open so the test can look at the provider while the search is running and decide itself
    // when the place becomes known.
    const place = deferred<DevicePlace>();
    mockWorld.findDevicePlace.mockReturnValue(place.promise);
    mockWorld.nearbyStations.mockResolvedValue({ stations: [stations.lounge, stations.talk], station: stations.lounge });
    const { radio } = await renderRadio();

    // The directory already has a selection, but the search is still running: nothing starts.
    await settle(5000);
    // France is selected and could play, but the first start waits for the search, since a nearer
    // station may still turn up.
    expect(radio().audio.phase).toBe('idle');
    expect(radio().nearby).toEqual({ loading: true, home: null, error: null, settings: false });
    // The false says this search was not asked for by the listener; locate() passes true.
    expect(mockWorld.findDevicePlace).toHaveBeenCalledWith(expect.any(Object), false);

    await act(async () => place.resolve(AMSTERDAM));
    await settle();
    // All stations found nearby are added to the directory, though only the nearest one is
    // selected and played.
    expect(mockWorld.directory.addStations).toHaveBeenCalledWith([stations.lounge, stations.talk]);
    expect(radio().nearby).toEqual({ loading: false, home: AMSTERDAM, error: null, settings: false });
    expect(radio().selected).toBe(stations.lounge);
    expect(radio().audio.phase).toBe('tuning');
    expect(streamed()).toEqual([urlOf(stations.lounge)]);
    expect(tick).not.toHaveBeenCalled();
    expect(click).toHaveBeenCalledWith(stations.lounge, SERVER);

    // Later selections (a launch pick arriving late, the globe) start nothing by themselves.
    act(() => mockWorld.directory.select(stations.bavariaPop));
    await settle(10);
    act(() => mockWorld.directory.load([stations.amsterdam], stations.amsterdam));
    await settle(10);
    expect(streamed()).toEqual([urlOf(stations.lounge)]);
  });

  // The place is found but has no station, so this looks only at what the nearby search is given:
  // the normalized filters, not the defaults.
  it('asks the nearby search with the filters in force when the place is known', async () => {
    const filters = normalizeStationFilters({ countryCode: 'NL', languages: ['Dutch'] });
    locateAt(AMSTERDAM, { stations: [], station: null });
    await renderRadio(filters);
    expect(mockWorld.nearbyStations).toHaveBeenCalledWith(AMSTERDAM, expect.any(Object), filters);
  });

  // `settings` is true for one kind of error only, the one that the system settings can lift. An
  // error with an empty message gets the general text, so the listener is never shown a blank one.
  it.each([
    ['a refusal', new DeviceLocationError('permission', locationMessages.permission), locationMessages.permission, false],
    [
      'a refusal only the settings can lift',
      new DeviceLocationError('settings', locationMessages.settings),
      locationMessages.settings,
      true,
    ],
    ['a failure without a message', new Error(''), 'Current location unavailable.', false],
  ])('after %s, the directory’s selected station plays by itself', async (_name, error, message, settings) => {
    mockWorld.directory.load([stations.amsterdam, stations.france], stations.france);
    mockWorld.findDevicePlace.mockRejectedValue(error);
    const { radio } = await renderRadio();
    await settle();
    expect(radio().nearby).toEqual({ loading: false, home: null, error: message, settings });
    expect(streamed()).toEqual([urlOf(stations.france)]);
    expect(radio().audio.phase).toBe('tuning');
    expect(tick).not.toHaveBeenCalled();
    // Without a place there is nothing to search around, so the nearby search must not be called
    // at all.
    expect(mockWorld.nearbyStations).not.toHaveBeenCalled();
  });

  it('with location refused and nothing selected yet, the directory’s later pick plays, once', async () => {
    mockWorld.findDevicePlace.mockRejectedValue(new DeviceLocationError('permission', locationMessages.permission));
    const { radio } = await renderRadio();
    // The refusal has arrived but there is no station to play. The automatic start is not lost; it
    // waits for the first selection.
    await settle(100);
    expect(radio().audio.phase).toBe('idle');

    act(() => mockWorld.directory.load([stations.amsterdam, stations.france], stations.amsterdam));
    await settle();
    expect(streamed()).toEqual([urlOf(stations.amsterdam)]);

    // Amsterdam used up the one automatic start, so a second pick by the directory changes the
    // selection without playing it.
    act(() => mockWorld.directory.load([stations.amsterdam, stations.france], stations.france));
    await settle();
    expect(streamed()).toEqual([urlOf(stations.amsterdam)]);
  });

  // The place is published before the nearby search ends, so `home` and `error` can both be set.
  // After a failure of the location search itself, `home` is null.
  it('a failure after the place is known keeps the place', async () => {
    mockWorld.findDevicePlace.mockResolvedValue(AMSTERDAM);
    mockWorld.nearbyStations.mockRejectedValue(new Error('The station directory is unreachable.'));
    const { radio } = await renderRadio();
    await settle();
    expect(radio().nearby).toEqual({
      loading: false,
      home: AMSTERDAM,
      error: 'The station directory is unreachable.',
      settings: false,
    });
  });

  // Being in the background postpones the automatic start without using it up: Lounge is selected
  // at once and requested on the first return.
  it('found in the background, the nearest is selected but plays only on the return to the foreground', async () => {
    appState.set('background');
    locateAt(AMSTERDAM, { stations: [stations.lounge], station: stations.lounge });
    const { radio } = await renderRadio();
    await settle(1000);
    expect(radio().selected).toBe(stations.lounge);
    expect(radio().audio.phase).toBe('idle');

    act(() => appState.change('active'));
    await settle();
    expect(streamed()).toEqual([urlOf(stations.lounge)]);

    // A second trip to the background and back must not request the stream again, as the start has
    // now been spent.
    act(() => appState.change('background'));
    act(() => appState.change('active'));
    await settle();
    expect(streamed()).toEqual([urlOf(stations.lounge)]);
  });

  // Lounge is the nearest but lies in the Netherlands, while the filters allow Germany only. The
  // automatic start falls back to the station the directory had selected.
  it('a nearest station outside the filters is neither selected nor played', async () => {
    const filters = normalizeStationFilters({ countryCode: 'DE' });
    mockWorld.directory.load([stations.bavariaPop, stations.bavariaJazz], stations.bavariaJazz);
    locateAt(AMSTERDAM, { stations: [stations.lounge, stations.bavariaPop], station: stations.lounge });
    const { radio } = await renderRadio(filters);
    await settle();
    // The directory's own filtering decides the list; the provider only passes the stations on.
    expect(mockWorld.directory.addStations).toHaveBeenCalledWith([stations.lounge, stations.bavariaPop]);
    expect(radio().directory.stations.map((s) => s.id)).toEqual([stations.bavariaPop.id, stations.bavariaJazz.id]);
    expect(radio().selected).toBe(stations.bavariaJazz);
    expect(streamed()).toEqual([urlOf(stations.bavariaJazz)]);
  });

  it('a selected station outside the filters never starts by itself', async () => {
    const filters = normalizeStationFilters({ countryCode: 'DE' });
    // The selection, France, is neither in the loaded list nor allowed by the filters. Such a
    // selection must not use the automatic start.
    mockWorld.directory.load([stations.bavariaPop], stations.france);
    mockWorld.findDevicePlace.mockRejectedValue(new DeviceLocationError('permission', locationMessages.permission));
    const { radio } = await renderRadio(filters);
    await settle(100);
    expect(radio().audio.phase).toBe('idle');
  });

  it('locate() searches again, asks for permission again, and never starts a second station', async () => {
    mockWorld.directory.load([stations.france], stations.france);
    // Only the search made on mount is refused. France then plays by itself, which spends the
    // automatic start before locate() is called.
    mockWorld.findDevicePlace.mockRejectedValueOnce(new DeviceLocationError('permission', locationMessages.permission));
    const { radio } = await renderRadio();
    await settle();
    expect(streamed()).toEqual([urlOf(stations.france)]);

    const place = deferred<DevicePlace>();
    mockWorld.findDevicePlace.mockReturnValue(place.promise);
    mockWorld.nearbyStations.mockResolvedValue({ stations: [stations.lounge], station: stations.lounge });
    act(() => radio().locate());
    // The earlier error disappears as soon as the new search begins, not when it ends.
    expect(radio().nearby).toEqual({ loading: true, home: null, error: null, settings: false });
    expect(mockWorld.findDevicePlace).toHaveBeenLastCalledWith(expect.any(Object), true);
    await act(async () => place.resolve(AMSTERDAM));
    await settle();
    expect(radio().nearby).toEqual({ loading: false, home: AMSTERDAM, error: null, settings: false });
    // The second search does find Lounge, but it only updates `nearby`: the station already
    // playing is neither replaced nor deselected.
    expect(radio().selected).toBe(stations.france);
    expect(streamed()).toEqual([urlOf(stations.france)]);
  });

  it('a newer locate() cancels the search before it, whose late result is dropped', async () => {
    const first = deferred<DevicePlace>();
    const second = deferred<DevicePlace>();
    mockWorld.findDevicePlace.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { radio } = await renderRadio();
    // The first argument of the first call is the signal by which the provider can cancel that
    // search.
    const firstSignal = mockWorld.findDevicePlace.mock.calls[0][0];
    act(() => radio().locate());
    await settle();
    expect(firstSignal.aborted).toBe(true);
    // The cancelled search ends with an error. If it were not ignored, it would clear `loading`
    // and show its message while the newer search is still running.
    await act(async () => first.reject(new Error('Cancelled')));
    await settle();
    expect(radio().nearby).toEqual({ loading: true, home: null, error: null, settings: false });
    await act(async () => second.reject(new DeviceLocationError('timeout', locationMessages.requestTimeout)));
    await settle();
    expect(radio().nearby.error).toBe(locationMessages.requestTimeout);
  });
});

describe('tune', () => {
  it('asks for more stations whenever the visit count reaches a multiple of five', async () => {
    mockWorld.directory.load(allStations, null);
    const { radio } = await renderRadio();
    const askedAt: number[] = [];
    for (let visit = 1; visit <= 10; visit += 1) {
      // The index runs 1, 2, 3, 4, 5, 0, 1, 2, 3, 4, so no station is tuned twice in a row. A
      // visit is noted whenever loadMore has been called more often than visits noted so far.
      act(() => radio().tune(allStations[visit % allStations.length]));
      if (mockWorld.directory.loadMore.mock.calls.length > askedAt.length) askedAt.push(visit);
    }
    expect(askedAt).toEqual([5, 10]);
  });

  it('a teleport that records a visit for the current station first can step over a multiple of five', async () => {
    mockWorld.directory.load(allStations, null);
    const { radio } = await renderRadio();
    // Four tunes bring the count to 4, one short of the multiple.
    for (const station of [stations.amsterdam, stations.france, stations.bavariaPop, stations.france]) {
      act(() => radio().tune(station));
    }
    // Selected without a tune (as the globe may do): the teleport counts it as a visit, then tunes.
    act(() => mockWorld.directory.select(stations.lounge));
    await settle();
    expect(radio().canTeleport).toBe(true);
    // This one call counts twice: Lounge becomes visit 5 and the destination visit 6. The check
    // comes after the second, and 6 is not a multiple of five, so no stations are asked for.
    act(() => radio().teleport());
    expect(radio().selected?.countryCode).not.toBe('NL');
    expect(mockWorld.directory.loadMore).not.toHaveBeenCalled();

    const asked: number[] = [];
    // Visits 7, 8 and 9 ask for nothing and visit 10 does. Tuning the same station again still
    // counts as a visit.
    for (let visit = 7; visit <= 10; visit += 1) {
      act(() => radio().tune(stations.talk));
      asked.push(mockWorld.directory.loadMore.mock.calls.length);
    }
    expect(asked).toEqual([0, 0, 0, 1]);
  });

  // A server passed by the caller wins over the directory's own. An empty server string means
  // there is nowhere to register the click, but the station still plays.
  it.each([
    ['the server the caller listed it from', 'https://fi1.api.radio-browser.info', SERVER, 'https://fi1.api.radio-browser.info'],
    ['the directory’s server without one', undefined, SERVER, SERVER],
    ['no click without any server', undefined, '', null],
  ])('registers the click with %s', async (_name, given, directoryServer, expected) => {
    mockWorld.directory.load(allStations, null, directoryServer);
    const { radio } = await renderRadio();
    act(() => radio().tune(stations.france, given));
    if (expected === null) expect(click).not.toHaveBeenCalled();
    else expect(click).toHaveBeenCalledWith(stations.france, expected);
    expect(streamed()).toEqual([urlOf(stations.france)]);
  });

  it('a manual tune selects, ticks, shows the station on the lock screen and plays it', async () => {
    const { radio } = await renderRadio();
    act(() => radio().tune(stations.amsterdam));
    expect(radio().selected).toBe(stations.amsterdam);
    // The directory was empty, so tuning a station it does not know also adds it to the list.
    expect(radio().directory.stations).toContain(stations.amsterdam);
    expect(tick).toHaveBeenCalledTimes(1);
    expect(mockWorld.binding.lockScreen.setActiveForLockScreen).toHaveBeenCalledWith(
      true,
      { title: '40UP Radio', artist: 'Noord-Holland, Amsterdam, The Netherlands', artworkUrl: stations.amsterdam.favicon },
      { isLiveStream: true, showSeekForward: false, showSeekBackward: false },
    );
    expect(radio().audio.phase).toBe('tuning');
  });

  it('failures of the click, the lock screen and the haptics never stop the tune', async () => {
    // Three failures of different shape: the click and the lock screen throw at once, the haptics
    // return a rejected promise. The settle below gives that rejection time to surface before the
    // stream is checked.
    click.mockImplementationOnce(() => {
      throw new Error('offline');
    });
    mockWorld.binding.lockScreen.setActiveForLockScreen.mockImplementationOnce(() => {
      throw new Error('no session');
    });
    tick.mockRejectedValueOnce(new Error('no haptics'));
    const { radio } = await renderRadio();
    act(() => radio().tune(stations.amsterdam));
    await settle();
    expect(streamed()).toEqual([urlOf(stations.amsterdam)]);
    expect(radio().audio.phase).toBe('tuning');
  });
});

describe('toggle', () => {
  type Phase = 'idle' | 'tuning' | 'buffering' | 'playing' | 'paused' | 'error';
  // Brings the provider into a phase by the same route as in use: operations of the provider plus
  // reports from the player. Each recipe runs inside one act, and the caller then checks that the
  // phase was reached.
  const into: Record<Phase, (radio: () => ReturnType<typeof useRadio>) => void> = {
    idle: () => {},
    tuning: (radio) => radio().tune(stations.amsterdam),
    playing: (radio) => {
      radio().tune(stations.amsterdam);
      mockWorld.binding.report(reports.audible);
    },
    // The stream has to be heard first; the buffering report then interrupts a station that was
    // already playing.
    buffering: (radio) => {
      radio().tune(stations.amsterdam);
      mockWorld.binding.report(reports.audible);
      mockWorld.binding.report(reports.buffering);
    },
    // Both calls use the same rendered value, so toggle has to see the tune that was just made,
    // not the phase still on screen, or it would tune again instead of pausing.
    paused: (radio) => {
      radio().tune(stations.amsterdam);
      radio().toggle();
    },
    error: (radio) => {
      radio().tune(stations.amsterdam);
      mockWorld.binding.report(reports.error);
    },
  };

  it.each<[Phase, 'pauses' | 'tunes afresh']>([
    ['playing', 'pauses'],
    ['tuning', 'pauses'],
    ['buffering', 'pauses'],
    ['paused', 'tunes afresh'],
    ['idle', 'tunes afresh'],
    ['error', 'tunes afresh'],
  ])('while %s it %s, with a tick', async (phase, outcome) => {
    mockWorld.directory.load(allStations, stations.amsterdam);
    const { radio } = await renderRadio();
    act(() => into[phase](radio));
    expect(radio().audio.phase).toBe(phase);
    // Every phase but `idle` was reached by a tune, so one stream may have been requested already.
    // Only requests after this point count.
    const before = streamed().length;
    // The tune used for the setup ticked as well, and that tick must not be counted for the
    // toggle.
    tick.mockClear();

    act(() => radio().toggle());
    expect(tick).toHaveBeenCalledTimes(1);
    if (outcome === 'pauses') {
      expect(radio().audio.phase).toBe('paused');
      expect(streamed()).toHaveLength(before);
    } else {
      expect(radio().audio.phase).toBe('tuning');
      // Leaving a pause requests the stream again from its address instead of resuming the old
      // one.
      expect(streamed().slice(before)).toEqual([urlOf(stations.amsterdam)]);
    }
  });

  it('with no station selected does nothing', async () => {
    const { radio } = await renderRadio();
    act(() => radio().toggle());
    expect(radio().audio.phase).toBe('idle');
    expect(tick).not.toHaveBeenCalled();
  });

  // A retry pressed while the screens still show the last failure must not stop the next attempt.
  it.each<[Phase, 'goes on' | 'tunes afresh']>([
    ['tuning', 'goes on'],
    ['playing', 'goes on'],
    ['buffering', 'goes on'],
    ['error', 'tunes afresh'],
    ['paused', 'tunes afresh'],
  ])('play while %s %s', async (phase, outcome) => {
    mockWorld.directory.load(allStations, stations.amsterdam);
    const { radio } = await renderRadio();
    act(() => into[phase](radio));
    const before = streamed().length;
    // Unlike toggle(), play() never pauses: on a stream that is tuning, playing or buffering it
    // changes nothing and sends no request. Pressing it twice is therefore harmless.
    act(() => radio().play());
    if (outcome === 'goes on') {
      expect(radio().audio.phase).toBe(phase);
      expect(streamed()).toHaveLength(before);
    } else {
      expect(radio().audio.phase).toBe('tuning');
      expect(streamed().slice(before)).toEqual([urlOf(stations.amsterdam)]);
    }
  });
});

describe('automatic recovery', () => {
  // The expected moves below follow this order, starting at Amsterdam. The two Bavarian stations
  // share a location, so they are kept apart here.
  const feedOrder = [
    stations.amsterdam,
    stations.france,
    stations.bavariaPop,
    stations.lounge,
    stations.bavariaJazz,
    stations.talk,
  ];

  async function failing() {
    // Loaded without a selection, so the tune below is the only thing that requests a stream, and
    // the tick it causes is cleared before the test proper.
    mockWorld.directory.load(feedOrder, null);
    const view = await renderRadio();
    act(() => view.radio().tune(stations.amsterdam));
    tick.mockClear();
    return view;
  }

  it('moves to the next station of the feed 350 ms after the selected station failed', async () => {
    const { radio } = await failing();
    act(() => mockWorld.binding.report(reports.error));
    expect(radio().audio).toMatchObject({ phase: 'error', failedStationId: stations.amsterdam.id });
    // One millisecond before the limit nothing may have moved; the next settle crosses it.
    await settle(349);
    expect(streamed()).toEqual([urlOf(stations.amsterdam)]);
    await settle(1);
    expect(streamed()).toEqual([urlOf(stations.amsterdam), urlOf(stations.france)]);
    expect(radio().selected).toBe(stations.france);
    expect(tick).not.toHaveBeenCalled();
  });

  it('a newer snapshot that still shows the failure starts the wait again', async () => {
    const { radio } = await failing();
    act(() => mockWorld.binding.report(reports.error));
    await settle(200);
    // Setting the sleep timer publishes a new snapshot while the phase is still `error`. The wait
    // restarts at 200 ms, so 500 ms after the failure only 300 ms of it have passed, and the last
    // 50 complete it.
    act(() => radio().sleepTimer.setDuration(15));
    await settle(300);
    expect(streamed()).toHaveLength(1);
    await settle(50);
    expect(streamed()).toEqual([urlOf(stations.amsterdam), urlOf(stations.france)]);
  });

  it('makes four moves in a row, then the fifth failure stays on screen', async () => {
    const { radio } = await failing();
    // The four moves go to France, Bavaria's pop station, Lounge and Bavaria's jazz station. Talk
    // is left in the feed, so the stop after the fifth failure comes from the limit and not from
    // running out of stations.
    for (let move = 1; move <= 4; move += 1) {
      act(() => mockWorld.binding.report(reports.error));
      await settle(350);
    }
    expect(streamed()).toEqual(feedOrder.slice(0, 5).map(urlOf));
    act(() => mockWorld.binding.report(reports.error));
    await settle(5000);
    expect(streamed()).toHaveLength(5);
    expect(radio().audio).toMatchObject({ phase: 'error', error: engineMessages.streamError });
    expect(radio().selected).toBe(stations.bavariaJazz);
  });

  it('a stream that plays ends the run of failures', async () => {
    const { radio } = await failing();
    // Three failures in a row lead to Lounge, which then becomes audible and sets the count back
    // to zero.
    for (let move = 1; move <= 3; move += 1) {
      act(() => mockWorld.binding.report(reports.error));
      await settle(350);
    }
    act(() => mockWorld.binding.report(reports.audible));
    await settle();
    // Heard now, so its failure comes only after three new requests for the same stream, and
    // the station stays selected meanwhile.
    const heard = radio().selected;
    act(() => mockWorld.binding.report(reports.error));
    // Each new request is answered by another failure report. After the third one the station
    // counts as failed, and the usual 350 ms lead to the next station.
    for (const wait of [1000, 2000, 4000]) {
      await settle(wait);
      expect(radio().audio).toMatchObject({ phase: 'buffering', reconnecting: true });
      expect(radio().selected).toBe(heard);
      act(() => mockWorld.binding.report(reports.error));
    }
    await settle(350);
    act(() => mockWorld.binding.report(reports.error));
    await settle(350);
    // Five failures in all, but never five in a row: every one of them moved on.
    const urls = feedOrder.map(urlOf);
    // Nine requests: the first four stations, Lounge three more times while reconnecting, then
    // Bavaria's jazz station and Talk.
    expect(streamed()).toEqual([...urls.slice(0, 4), urls[3], urls[3], urls[3], ...urls.slice(4)]);
  });

  it('a manual tune within the 350 ms cancels the move', async () => {
    const { radio } = await failing();
    act(() => mockWorld.binding.report(reports.error));
    await settle(100);
    // The tune replaces the failed state before the 350 ms are over, so 2000 ms later there must
    // still be no third request.
    act(() => radio().tune(stations.bavariaJazz));
    await settle(2000);
    expect(streamed()).toEqual([urlOf(stations.amsterdam), urlOf(stations.bavariaJazz)]);
  });

  it('a tune in the very turn the wait ends wins, before any re-render shows it', async () => {
    const { radio } = await failing();
    act(() => mockWorld.binding.report(reports.error));
    // Taken from the render that shows the failure, as a button pressed at this moment would have
    // it.
    const { tune } = radio();
    // One act: the engine's new snapshot is not rendered yet when the timer fires.
    act(() => {
      // The tune falls between 349 and 350 ms, so the timer still fires. It must look at the
      // engine's present state; going by the rendered snapshot it would take the failure as
      // current and move on from the new station.
      jest.advanceTimersByTime(349);
      tune(stations.bavariaJazz);
      jest.advanceTimersByTime(1);
    });
    await settle(2000);
    expect(streamed()).toEqual([urlOf(stations.amsterdam), urlOf(stations.bavariaJazz)]);
  });

  it('a failed station that is no longer selected leads to no move', async () => {
    const { radio } = await failing();
    act(() => mockWorld.binding.report(reports.error));
    // Selecting changes what is on screen without playing it. The failure belongs to Amsterdam
    // while Lounge is selected, so moving on would take the listener away from a station that
    // never failed.
    act(() => mockWorld.directory.select(stations.lounge));
    await settle(2000);
    expect(streamed()).toHaveLength(1);
    expect(radio().audio.phase).toBe('error');
  });

  it('an audio-session failure, which names no station, leads to no move', async () => {
    mockWorld.audioMode.mockRejectedValue(new Error('busy'));
    mockWorld.directory.load(feedOrder, stations.amsterdam);
    const { radio } = await renderRadio();
    await settle(2000);
    // Another station could not help here, because the device's audio is what failed; the null id
    // is how that is told apart from a broken stream.
    expect(radio().audio).toMatchObject({ phase: 'error', error: engineMessages.audioInit, failedStationId: null });
    expect(streamed()).toEqual([]);
  });

  it('a station that failed is skipped by next and previous for a while', async () => {
    const { radio } = await failing();
    act(() => mockWorld.binding.report(reports.error));
    await settle(350);
    expect(radio().selected).toBe(stations.france);
    act(() => radio().step(-1));
    // amsterdam failed: previous from France wraps past it to the last available station.
    expect(radio().selected).toBe(stations.talk);
  });
});

describe('step, teleport and saving', () => {
  it('steps to the next and previous station in another place', async () => {
    mockWorld.directory.load([stations.amsterdam, stations.talk, stations.bavariaPop, stations.france], stations.amsterdam);
    const { radio } = await renderRadio();
    act(() => radio().step(1));
    expect(radio().selected).toBe(stations.talk);
    act(() => radio().step(-1));
    expect(radio().selected).toBe(stations.amsterdam);
    // Going back from the first station wraps round to the last one of the feed.
    act(() => radio().step(-1));
    expect(radio().selected).toBe(stations.france);
    expect(tick).toHaveBeenCalledTimes(3);
  });

  it('with only the selected station available, step tunes it again', async () => {
    mockWorld.directory.load([stations.amsterdam], stations.amsterdam);
    const { radio } = await renderRadio();
    // Each step finds no other station and starts the current stream again, hence two requests for
    // the same address.
    act(() => radio().step(1));
    act(() => radio().step(-1));
    expect(streamed()).toEqual([urlOf(stations.amsterdam), urlOf(stations.amsterdam)]);
  });

  // All three stations share one country. Calling teleport() in that state must do nothing, so a
  // caller that has not checked `canTeleport` causes no stream request.
  it('cannot teleport without another country to go to', async () => {
    mockWorld.directory.load([stations.amsterdam, stations.lounge, stations.talk], stations.amsterdam);
    const { radio } = await renderRadio();
    expect(radio().canTeleport).toBe(false);
    act(() => radio().teleport());
    expect(streamed()).toEqual([]);
    // France is the only station abroad, which leaves the teleport one possible destination and
    // makes the result predictable.
    act(() => mockWorld.directory.load([stations.amsterdam, stations.france], stations.amsterdam));
    await settle();
    expect(radio().canTeleport).toBe(true);
    act(() => radio().teleport());
    expect(radio().selected).toBe(stations.france);
  });

  it('toggleSaved while the passport is still loading does nothing, and saves once it is ready', async () => {
    // Replaced before rendering; the mocked hook reads `mockWorld.passport` on each render. The
    // press made too early gives no tick either, so the listener does not feel a save that did not
    // happen.
    mockWorld.passport = new FakePassport(false);
    mockWorld.directory.load(allStations, stations.lounge);
    const { radio } = await renderRadio();
    act(() => radio().toggleSaved());
    expect(mockWorld.passport.toggleSaved).not.toHaveBeenCalled();
    expect(tick).not.toHaveBeenCalled();

    act(() => mockWorld.passport.setReady(true));
    act(() => radio().toggleSaved());
    expect(mockWorld.passport.toggleSaved).toHaveBeenCalledWith(stations.lounge);
    expect(tick).toHaveBeenCalledTimes(1);
  });
});

describe('vibe and mood', () => {
  // Used both as the time the weather was fetched and as the current time of discovery, so the
  // forecast has no age. Months count from zero, so 3 is April.
  const STORM_AT = Date.UTC(2025, 3, 27, 12);
  const stormy: Weather = {
    temperature: 12,
    code: 95,
    wind: 30,
    isDay: true,
    timezone: 'Europe/Berlin',
    observedAt: '',
    sunrise: null,
    sunset: null,
    fetchedAt: STORM_AT,
  };

  it('discover narrows the feed by vibe and mood; a manual tune and clearMood widen it again', async () => {
    mockWorld.discovery = {
      forecasts: new Map([[stations.bavariaJazz.id, stormy]]),
      now: STORM_AT,
      loading: false,
      error: null,
      answers: 1,
      remaining: 0,
      refresh: () => {},
    };
    mockWorld.directory.load(allStations, null);
    const { radio } = await renderRadio();
    expect(radio()).toMatchObject({ vibe: 'global', mood: null });
    expect(radio().feed).toEqual(allStations);

    // discover() tunes the station and sets vibe and mood in one step; with a null mood only the
    // vibe narrows the feed.
    act(() => radio().discover(stations.lounge, 'jazz', null));
    expect(radio()).toMatchObject({ vibe: 'jazz', mood: null });
    // 40UP lists "blues", which the jazz vibe includes.
    expect(radio().feed).toEqual([stations.lounge, stations.amsterdam, stations.bavariaJazz]);

    act(() => radio().discover(stations.bavariaJazz, 'jazz', 'storm'));
    expect(radio()).toMatchObject({ vibe: 'jazz', mood: 'storm' });
    expect(radio().feed).toEqual([stations.bavariaJazz]);

    // A jazz station keeps the vibe; any tune from outside drops the mood.
    act(() => radio().tune(stations.lounge));
    expect(radio()).toMatchObject({ vibe: 'jazz', mood: null });

    // France does not fit jazz, so the vibe goes back to `global`. Otherwise the playing station
    // would be missing from its own feed.
    act(() => radio().tune(stations.france));
    expect(radio()).toMatchObject({ vibe: 'global', mood: null });

    act(() => radio().discover(stations.bavariaJazz, 'jazz', 'storm'));
    // clearMood() resets the vibe as well as the mood, so the feed is the whole directory again.
    act(() => radio().clearMood());
    expect(radio()).toMatchObject({ vibe: 'global', mood: null });
    expect(radio().feed).toEqual(allStations);
  });

  it('next and previous keep the mood', async () => {
    mockWorld.directory.load(allStations, null);
    const { radio } = await renderRadio();
    // No forecast is loaded in this test, so nothing matches the storm. Stepping and toggling must
    // still leave the mood as the listener set it.
    act(() => radio().discover(stations.lounge, 'jazz', 'storm'));
    act(() => radio().step(1));
    act(() => radio().toggle());
    expect(radio().mood).toBe('storm');
  });
});

describe('mirror discovery', () => {
  it('runs on the next turn and on returns to the foreground, and is cancelled with the provider', async () => {
    // Each run fails, which also checks that a failed discovery neither breaks the provider nor
    // stops the next run.
    mirrors.mockRejectedValue(new Error('Directory unavailable.'));
    const { unmount } = await renderRadio();
    expect(mirrors).toHaveBeenCalledTimes(1);
    const signal: AbortSignal = mirrors.mock.calls[0][0];

    act(() => appState.change('background'));
    await settle();
    expect(mirrors).toHaveBeenCalledTimes(1);
    act(() => appState.change('active'));
    await settle();
    expect(mirrors).toHaveBeenCalledTimes(2);
    // All runs share one signal that lives as long as the provider, so a single abort on unmount
    // cancels whatever is still pending.
    expect(mirrors.mock.calls[1][0]).toBe(signal);

    unmount();
    expect(signal.aborted).toBe(true);
  });

  it('does not run at start while the app is in the background', async () => {
    appState.set('background');
    await renderRadio();
    await settle(100);
    expect(mirrors).not.toHaveBeenCalled();
  });
});

it('readers of the operations alone are not re-rendered by playback or directory changes', async () => {
  mockWorld.directory.load(allStations, stations.amsterdam);
  // Counts renders of the hook itself. The starting value is taken after the first settle, so
  // renders caused by mounting are left out.
  let renders = 0;
  const view = renderHook(
    () => {
      renders += 1;
      return useRadioControls();
    },
    { wrapper: wrapperFor(defaultStationFilters) },
  );
  await settle();
  const controls = view.result.current;
  const before = renders;
  act(() => controls.toggle());
  act(() => mockWorld.binding.report(reports.audible));
  act(() => mockWorld.directory.addStations([stations.lounge]));
  await settle(100);
  // Shows that the toggle really started a stream; without this check an unchanged render count
  // could simply mean that nothing had happened.
  expect(streamed()).toEqual([urlOf(stations.amsterdam)]);
  // The operations keep their identity too, so they can be used as effect dependencies without
  // running the effect again.
  expect(view.result.current).toBe(controls);
  expect(renders).toBe(before);
});

it('useRadio outside the provider raises', () => {
  // React reports an error thrown while rendering to the console; this keeps the expected one out
  // of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useRadio())).toThrow('useRadio requires RadioProvider');
  jest.restoreAllMocks();
});

describe('readers with a pick', () => {
  it('redraw only when what they picked changes, and always see it current', async () => {
    // The counters are compared as "more than before" or "exactly as before", so the tests do not
    // depend on how many renders one change takes.
    const renders = { whole: 0, phase: 0, selected: 0, weather: 0 };
    const seen: { phase?: string; selected?: string | null } = {};
    function Whole() {
      useRadio();
      renders.whole += 1;
      return null;
    }
    function Phase() {
      // The pick builds a new object with a new `audio` inside on every call. It must be compared
      // by its contents, or this component would redraw on each change of the radio.
      const { audio } = useRadio((r) => ({ audio: { phase: r.audio.phase } }));
      renders.phase += 1;
      seen.phase = audio.phase;
      return null;
    }
    function Selected() {
      const { selected } = useRadio((r) => ({ selected: r.selected }));
      renders.selected += 1;
      seen.selected = selected?.id ?? null;
      return null;
    }
    function Sky() {
      // A control group: neither the weather nor the sleep timer is touched in this test, so its
      // count must stay where it was.
      useRadio((r) => ({ weather: r.weather, sleepTimer: r.sleepTimer }));
      renders.weather += 1;
      return null;
    }
    // Filled when Controls renders, so the operations can be called from outside the tree once it
    // is mounted.
    let controls: ReturnType<typeof useRadioControls> | null = null;
    function Controls() {
      controls = useRadioControls();
      return null;
    }
    // France is selected at first and Amsterdam tuned later, so the tune changes both the
    // selection and the phase.
    mockWorld.directory.load([stations.amsterdam, stations.france], stations.france);
    const Wrapper = wrapperFor(defaultStationFilters);
    const view = render(
      <Wrapper>
        <Whole />
        <Phase />
        <Selected />
        <Sky />
        <Controls />
      </Wrapper>,
    );
    await settle();
    const at = () => ({ ...renders });
    const start = at();

    act(() => controls!.tune(stations.amsterdam));
    await settle();
    expect(seen).toEqual({ phase: 'tuning', selected: stations.amsterdam.id });
    const tuned = at();
    expect(tuned.selected).toBeGreaterThan(start.selected);
    expect(tuned.phase).toBeGreaterThan(start.phase);

    act(() => mockWorld.binding.report(reports.audible));
    await settle();
    expect(seen.phase).toBe('playing');
    const playing = at();
    expect(playing.phase).toBeGreaterThan(tuned.phase);
    // Becoming audible changes the phase but not the station, so the reader of `selected` is left
    // alone.
    expect(playing.selected).toBe(tuned.selected);

    // The volume is in neither pick, so only the reader of the whole radio may redraw.
    act(() => controls!.setVolume(0.4));
    await settle();
    const louder = at();
    expect(louder.whole).toBeGreaterThan(playing.whole);
    expect(louder.phase).toBe(playing.phase);
    expect(louder.selected).toBe(playing.selected);
    // Nothing it picked changed through the whole tune.
    expect(louder.weather).toBe(start.weather);
    view.unmount();
  });
});

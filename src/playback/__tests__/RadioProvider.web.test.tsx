// The provider's web duties: the Media Session's keys act on the radio, and a lost connection
// neither starts nor skips stations, then picks up again by itself when the connection returns.
import { act, render, renderHook } from '@testing-library/react-native';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { defaultStationFilters, stationFilterKey } from '../../directory/filters';
import type { Station } from '../../directory/Station';
import type { StationDirectoryOptions } from '../../directory/StationDirectoryState';
import { StationPreferencesContext } from '../../directory/StationPreferencesContext';
import { FRAME_AFTER_SOUND_MS, FRAME_MAX_MS } from '../../shell/hiddenScenes';
import { useFrameCue } from '../../shell/HiddenScenesContext';
import { SceneShownContext } from '../../shell/SceneShownContext';
import { heldStore, SCREEN_HOLD_MAX_MS } from '../../shell/screenHold';
import type { StationWeatherState } from '../../weather/useStationWeather';
import { reports } from '../__fakes__/fakePlayers';
import {
  allStations,
  controlAppState,
  fakeAudioBinding,
  FakeDirectory,
  FakePassport,
  stations,
  useFakeDirectory,
  usePassportOf,
} from '../__fakes__/radioHarness';
import { FADE_TICK_MS, SOUND_SETTLE_MS } from '../RadioEngine';
import { RadioProvider, useRadio } from '../RadioProvider';

/**
 * Everything a test may vary, gathered in one object. The module mocks below read it at call time,
 * so a test changes the provider's surroundings by changing a field here, before it renders.
 */
type World = {
  binding: ReturnType<typeof fakeAudioBinding>;
  ranking: StationDirectoryOptions | undefined;
  launchWeather: jest.Mock;
  directory: FakeDirectory;
  passport: FakePassport;
  weather: StationWeatherState;
  useDirectory: typeof useFakeDirectory;
  usePassport: typeof usePassportOf;
};
/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outside
 * variables only when the name starts with "mock", so this prefix has to stay. The factories touch
 * it only inside the functions they return, which run after beforeEach has filled it.
 */
let mockWorld: World;

jest.mock('expo', () => ({ isRunningInExpoGo: () => false }));
jest.mock('expo-audio', () => ({ setAudioModeAsync: async () => undefined }));
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(async () => undefined) }));
// The browser's variant: jest-expo resolves the phones' one, which does nothing.
jest.mock('../mediaKeys', () => jest.requireActual('../mediaKeys.web'));
jest.mock('../audioPlayers', () => ({ createRadioPlayers: () => mockWorld.binding.players }));
// Keeps the options the provider passed on its latest render, so that a test can call rankLaunch
// itself. The hook behind it is looked up on each render, so a test must swap useDirectory before
// mounting: changing it later would change the order of hooks in a mounted component.
jest.mock('../../directory/useStationDirectory', () => ({
  useStationDirectory: (_filters: unknown, ranking: StationDirectoryOptions | undefined) => {
    mockWorld.ranking = ranking;
    return mockWorld.useDirectory(mockWorld.directory);
  },
}));
// The wrapper looks the jest.fn up on each call. Returning mockWorld.launchWeather directly would
// read mockWorld while the module loads, before any test has set it.
jest.mock('../../weather/fetchLaunchWeather', () => ({
  fetchLaunchWeather: (...args: unknown[]) => mockWorld.launchWeather(...args),
}));
jest.mock('../../directory/fetchStations', () => ({ registerStationClick: jest.fn() }));
jest.mock('../../directory/mirrors', () => ({ discoverRadioMirrors: jest.fn(async () => undefined) }));
jest.mock('../../screens/usePassport', () => ({ usePassport: () => mockWorld.usePassport(mockWorld.passport) }));
jest.mock('../../weather/useStationWeather', () => ({ useStationWeather: () => mockWorld.weather }));
jest.mock('../../weather/useDiscoveryWeather', () => ({
  useDiscoveryWeather: () => ({ forecasts: new Map(), now: 0, loading: false, error: null, refresh: () => {} }),
}));
// Location is refused, so the start test decides the first start by itself.
jest.mock('../../globe/findDevicePlace', () => ({
  findDevicePlace: async () => {
    throw new Error('Location permission was refused.');
  },
}));
// A promise that never settles: whatever waits for the nearby stations stays waiting, so no result
// from there can change a test's outcome.
jest.mock('../../globe/nearbyStations', () => ({ nearbyStations: () => new Promise(() => {}) }));

type Handler = (() => void) | null;

/** The browser's connection state and Media Session, as far as the provider reads them. */
const browser = {
  online: true,
  listeners: new Map<string, Set<() => void>>(),
  handlers: new Map<string, Handler>(),
  // Sets the flag before calling the listeners, so that one which reads navigator.onLine already
  // sees the new state. Setting `online` directly, as some tests do before mounting, changes the
  // state without any event.
  setOnline(online: boolean) {
    browser.online = online;
    // Iterates over a copy, because a listener may add or remove listeners while it runs, and a
    // Set visits entries added during its iteration.
    for (const listener of Array.from(browser.listeners.get(online ? 'online' : 'offline') ?? [])) listener();
  },
};

const globals = globalThis as unknown as Record<string, unknown>;
/**
 * The navigator is kept as a property descriptor and not as a value, so that afterEach can put
 * back a getter as a getter.
 */
const saved = {
  navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'),
  add: globals.addEventListener,
  remove: globals.removeEventListener,
};

beforeEach(() => {
  jest.useFakeTimers();
  browser.online = true;
  browser.listeners.clear();
  browser.handlers.clear();
  const mediaSession = {
    metadata: null,
    // Stores null as well as functions, so a key that was cleared (null) can be told from one that
    // was never set (undefined). The seekto check relies on this difference.
    setActionHandler: (action: string, handler: Handler) => browser.handlers.set(action, handler),
  };
  // Must be configurable: afterEach and the next beforeEach define the same property again, which
  // would throw otherwise.
  Object.defineProperty(globalThis, 'navigator', {
    value: {
      mediaSession,
      // A getter, so that code holding on to this navigator object still sees each later change of
      // browser.online.
      get onLine() {
        return browser.online;
      },
    },
    configurable: true,
    writable: true,
  });
  // One Set for each event type, so adding the same listener twice keeps it once, as a real event
  // target does.
  globals.addEventListener = (type: string, listener: () => void) => {
    if (!browser.listeners.has(type)) browser.listeners.set(type, new Set());
    browser.listeners.get(type)!.add(listener);
  };
  globals.removeEventListener = (type: string, listener: () => void) => browser.listeners.get(type)?.delete(listener);
  // Built anew for each test, so logs, call counts and the loaded directory don't carry over from
  // one test to the next.
  mockWorld = {
    binding: fakeAudioBinding(),
    ranking: undefined,
    launchWeather: jest.fn(async () => new Map()),
    directory: new FakeDirectory(),
    passport: new FakePassport(true),
    weather: { weather: null, loading: false, error: null, refresh: jest.fn(), cached: false },
    useDirectory: useFakeDirectory,
    usePassport: usePassportOf,
  };
  controlAppState();
});

afterEach(() => {
  jest.useRealTimers();
  if (saved.navigator) Object.defineProperty(globalThis, 'navigator', saved.navigator);
  globals.addEventListener = saved.add;
  globals.removeEventListener = saved.remove;
});

/**
 * Gives the provider preferences that are already loaded, with the default filters and the key
 * that belongs to them.
 */
function Wrapper({ children }: { children: ReactNode }) {
  const preferences = {
    filters: defaultStationFilters,
    key: stationFilterKey(defaultStationFilters),
    ready: true,
    error: false,
    apply: jest.fn(),
  };
  return (
    <StationPreferencesContext.Provider value={preferences}>
      <RadioProvider>{children}</RadioProvider>
    </StationPreferencesContext.Provider>
  );
}

/**
 * Moves the fake clock inside act, with a turn for promises on either side. The first lets waiting
 * continuations set their timers before the clock moves; the second runs what those timers
 * resolved. Without an argument no time passes, but timers that are already due still run.
 */
async function settle(ms = 0) {
  await act(async () => {
    await Promise.resolve();
    jest.advanceTimersByTime(ms);
    await Promise.resolve();
  });
}

/**
 * Mounts the provider and lets its start run in two rounds, as work begun in the first may need a
 * further turn. Neither round moves the clock. It returns a function and not a value, so each call
 * reads the latest render.
 */
async function renderRadio() {
  const view = renderHook(() => useRadio(), { wrapper: Wrapper });
  await settle();
  await settle();
  return () => view.result.current;
}

/**
 * The addresses given to the stream, in order and with repeats. "stream.replace" has 14 characters
 * and one separator follows it, so slice(15) leaves just the address.
 */
const streamed = () =>
  mockWorld.binding.log.filter((entry) => entry.startsWith('stream.replace')).map((entry) => entry.slice(15));
const urlOf = (station: Station) => station.streamUrl;
/**
 * A key with no handler, or a null one, does nothing here. A press therefore proves nothing by
 * itself; the checks after it do.
 */
const press = (action: string) => act(() => browser.handlers.get(action)?.());

describe('media keys', () => {
  it('play tunes afresh, pause pauses, next and previous change station', async () => {
    mockWorld.directory.load(allStations, stations.amsterdam);
    const radio = await renderRadio();
    expect(radio().audio.phase).toBe('tuning'); // the start test played the selected station
    act(() => mockWorld.binding.report(reports.audible));

    press('play'); // already playing: nothing to do
    expect(streamed()).toEqual([urlOf(stations.amsterdam)]);
    press('pause');
    expect(radio().audio.phase).toBe('paused');
    // A second pause must leave the radio paused: the key sets a state and doesn't toggle it.
    press('pause');
    expect(radio().audio.phase).toBe('paused');
    press('play');
    expect(radio().audio.phase).toBe('tuning');
    // The same address twice: playing after a pause opens the stream again and doesn't go on from
    // the old one.
    expect(streamed()).toEqual([urlOf(stations.amsterdam), urlOf(stations.amsterdam)]);

    press('nexttrack');
    const next = radio().selected;
    expect(next).not.toBe(stations.amsterdam);
    press('previoustrack');
    expect(radio().selected).toBe(stations.amsterdam);
    // The first two entries are the tunes checked above, so slice(2) leaves just those made by the
    // next and previous keys.
    expect(streamed().slice(2)).toEqual([urlOf(next!), urlOf(stations.amsterdam)]);
  });

  it('keeps its handlers after the player takes the Media Session for a new station', async () => {
    mockWorld.directory.load(allStations, stations.amsterdam);
    // Like expo-audio's web player: its own resume handler, and no next track.
    mockWorld.binding.lockScreen.setActiveForLockScreen.mockImplementation(() => {
      browser.handlers.set('play', () => mockWorld.binding.log.push('resumed the old buffer'));
      browser.handlers.set('nexttrack', null);
    });
    const radio = await renderRadio();
    // The start test has already tuned the station, so this toggle pauses it. The play key then
    // has something to do.
    act(() => radio().toggle());
    expect(radio().audio.phase).toBe('paused');
    press('play');
    expect(mockWorld.binding.log).not.toContain('resumed the old buffer');
    expect(radio().audio.phase).toBe('tuning');
    expect(browser.handlers.get('nexttrack')).toEqual(expect.any(Function));
    // Null and not undefined: the provider has to clear this key explicitly, so that it can't seek
    // in a live stream.
    expect(browser.handlers.get('seekto')).toBeNull();
  });
});

describe('a lost connection', () => {
  it('holds the first start until the connection returns, then refreshes and plays by itself', async () => {
    // Offline before mounting, so that the very first start already meets the missing connection.
    browser.online = false;
    mockWorld.directory.load(allStations, stations.amsterdam);
    const radio = await renderRadio();
    await settle(5000);
    expect(radio().audio.phase).toBe('idle');
    expect(streamed()).toEqual([]);

    act(() => browser.setOnline(true));
    await settle();
    expect(streamed()).toEqual([urlOf(stations.amsterdam)]);
    expect(mockWorld.weather.refresh).toHaveBeenCalledTimes(1);
  });

  it('keeps a station that dropped while offline and reconnects it when the connection returns', async () => {
    mockWorld.directory.load(allStations, stations.amsterdam);
    const radio = await renderRadio();
    act(() => mockWorld.binding.report(reports.audible));
    act(() => browser.setOnline(false));
    act(() => mockWorld.binding.report(reports.error));
    // Heard in this tune: the engine waits for the network instead of failing.
    expect(radio().audio).toMatchObject({ phase: 'buffering', reconnecting: true, error: null });
    await settle(5000);
    // Only the same station is asked for again: nothing moves on to another one.
    expect(new Set(streamed())).toEqual(new Set([urlOf(stations.amsterdam)]));

    act(() => browser.setOnline(true));
    await settle(1000);
    expect(radio().selected).toBe(stations.amsterdam);
    expect(new Set(streamed())).toEqual(new Set([urlOf(stations.amsterdam)]));
    expect(streamed().length).toBeGreaterThan(1);
  });

  it('skips no station that fails unheard while offline, and tunes it again when back', async () => {
    mockWorld.directory.load(allStations, stations.amsterdam);
    const radio = await renderRadio();
    act(() => browser.setOnline(false));
    // Unlike in the test before, no sound was reported first, so the failure is final for this
    // tune: the phase becomes error and not buffering.
    act(() => mockWorld.binding.report(reports.error));
    expect(radio().audio).toMatchObject({ phase: 'error', failedStationId: stations.amsterdam.id });
    await settle(5000);
    // After five seconds there is still one entry, so the station was neither retried nor skipped
    // while offline.
    expect(streamed()).toEqual([urlOf(stations.amsterdam)]);

    act(() => browser.setOnline(true));
    await settle(1000);
    expect(radio().selected).toBe(stations.amsterdam);
    expect(streamed()).toEqual([urlOf(stations.amsterdam), urlOf(stations.amsterdam)]);
    expect(radio().audio.phase).toBe('tuning');
  });

  // Each row holds the end of the test's name, the directory's state and the number of refreshes
  // expected. Either an error or a stored page would call for one; only the last row has neither,
  // so it expects 0.
  it.each([
    ['failed', { error: 'Could not reach the station directory. Check your connection and try again.', cached: true }, 1],
    ['shows only its stored page', { error: null, cached: true }, 1],
    ['has a fresh page', { error: null, cached: false }, 0],
  ])('back online, refreshes a directory that %s', async (_name, state, refreshes) => {
    browser.online = false;
    mockWorld.directory.load(allStations, stations.amsterdam);
    // The fake publishes what the real directory state would after its fetch.
    act(() => (mockWorld.directory as unknown as { publish(fields: object): void }).publish(state));
    await renderRadio();
    expect(mockWorld.directory.refresh).not.toHaveBeenCalled();
    act(() => browser.setOnline(true));
    await settle();
    expect(mockWorld.directory.refresh).toHaveBeenCalledTimes(refreshes);
  });
});

// The browser's media element fetches from the page's own thread, so a tune's redraw waits until
// its stream has asked for its data: until then the screens go on showing what they showed, even
// when something else makes the provider render meanwhile.
describe('the screens during a tune', () => {
  /** The directory as the app's own hook gives it: its changes wait for the screens, too. */
  function useHeldDirectory(directory: FakeDirectory) {
    // The initializer makes one held store for the component's lifetime. A new one on each render
    // would bring new subscribe functions, and React would subscribe again every time.
    const [held] = useState(() => heldStore(directory.subscribe, directory.getSnapshot));
    const snapshot = useSyncExternalStore(held.subscribe, held.getSnapshot);
    // The held snapshot is spread last, so its fields win over the live ones of the same name, and
    // the selected station changes only when the hold ends.
    return { ...useFakeDirectory(directory), ...snapshot };
  }

  it.each([
    ['once its stream is heard', reports.audible, FADE_TICK_MS + SOUND_SETTLE_MS],
    ['at the limit when the stream stays silent', null, SCREEN_HOLD_MAX_MS],
  ])('redraw %s', async (_name, report, redrawnAfter) => {
    // Set before mounting, so that the provider treats the stream as one that works on the page's
    // own thread.
    Object.defineProperty(mockWorld.binding.stream, 'sharesAppThread', { value: true });
    mockWorld.useDirectory = useHeldDirectory;
    mockWorld.directory.load(allStations, stations.amsterdam);
    const radio = await renderRadio();
    act(() => mockWorld.binding.report(reports.audible));
    // Lets the first start's own hold run out, so that the hold measured below belongs to the
    // second tune alone.
    await settle(2000);
    expect(radio()).toMatchObject({ selected: stations.amsterdam, audio: { phase: 'playing' } });

    act(() => radio().tune(stations.france));
    expect(streamed().at(-1)).toBe(urlOf(stations.france)); // the stream has it…
    expect(radio()).toMatchObject({ selected: stations.amsterdam, audio: { phase: 'playing' } }); // …the screens not yet
    if (report) act(() => mockWorld.binding.report(report));
    // One millisecond short of the limit and then one more: together the two steps pin the moment
    // of the redraw, so a redraw that comes early fails as surely as a late one.
    await settle(redrawnAfter - 1);
    expect(radio().selected).toBe(stations.amsterdam);
    await settle(1);
    // The silent row still reads tuning: reaching the limit shows the new station but doesn't
    // claim that it plays.
    expect(radio()).toMatchObject({ selected: stations.france, audio: { phase: report ? 'playing' : 'tuning' } });
  });

  it('redraw at once where the stream plays on threads of its own (the phones)', async () => {
    mockWorld.useDirectory = useHeldDirectory;
    mockWorld.directory.load(allStations, stations.amsterdam);
    const radio = await renderRadio();
    act(() => mockWorld.binding.report(reports.audible));
    await settle(2000);
    // No time passes between this tune and the check, although the directory is held here too.
    // Without sharesAppThread on the stream, the hold doesn't apply.
    act(() => radio().tune(stations.france));
    expect(radio()).toMatchObject({ selected: stations.france, audio: { phase: 'tuning' } });
  });

  it.each([
    ['heard', reports.audible, FADE_TICK_MS + SOUND_SETTLE_MS],
    ['silent', null, SCREEN_HOLD_MAX_MS],
  ])('redraw the tab on screen and the others once the stream is %s', async (_name, report, redrawnAfter) => {
    Object.defineProperty(mockWorld.binding.stream, 'sharesAppThread', { value: true });
    mockWorld.useDirectory = useHeldDirectory;
    mockWorld.directory.load(allStations, stations.amsterdam);
    const seen: Record<string, Station | null> = {};
    // A placeholder until the first effect hands over the provider's own tune.
    let tune: (station: Station) => void = () => {};
    const record = (name: string) => (radio: { selected: Station | null; tune: (station: Station) => void }) => {
      seen[name] = radio.selected;
      tune = radio.tune;
    };
    function Reader({ onRender }: { onRender: (radio: { selected: Station | null; tune: (station: Station) => void }) => void }) {
      const radio = useRadio((r) => ({ selected: r.selected, tune: r.tune }));
      // Without a dependency list this runs after every commit of the reader, so `seen` holds what
      // was really put on screen and not a render that React dropped.
      useEffect(() => onRender(radio));
      return null;
    }
    // Two readers under one provider: one as on the visible tab, the other in a scene marked as
    // not shown. Both must change in the same millisecond, so neither shows a different station
    // from the other.
    render(
      <Wrapper>
        <Reader onRender={record('shown')} />
        <SceneShownContext.Provider value={false}>
          <Reader onRender={record('hidden')} />
        </SceneShownContext.Provider>
      </Wrapper>,
    );
    await settle();
    await settle();
    act(() => mockWorld.binding.report(reports.audible));
    await settle(2000);
    expect(seen).toEqual({ shown: stations.amsterdam, hidden: stations.amsterdam });

    act(() => tune(stations.france));
    expect(seen).toEqual({ shown: stations.amsterdam, hidden: stations.amsterdam });
    if (report) act(() => mockWorld.binding.report(report));
    await settle(redrawnAfter - 1);
    expect(seen).toEqual({ shown: stations.amsterdam, hidden: stations.amsterdam });
    await settle(1);
    expect(seen).toEqual({ shown: stations.france, hidden: stations.france });
  });
});

describe("the launch's weather", () => {
  // Works only after a render, when the provider has handed over its ranking options. The signal
  // is never aborted.
  const rankLaunch = () => mockWorld.ranking!.rankLaunch!(allStations, new AbortController().signal);

  it.each([
    ['is asked for once the first start is heard', true, stations.amsterdam, false],
    ['is asked for at once when no start is due (the ranking picks the first station)', true, null, true],
    ['is asked for at once where the stream plays on threads of its own (the phones)', false, stations.amsterdam, true],
  ])('%s', async (_name, shared, selected, atOnce) => {
    if (shared) Object.defineProperty(mockWorld.binding.stream, 'sharesAppThread', { value: true });
    mockWorld.directory.load(allStations, selected);
    await renderRadio();
    expect(streamed()).toEqual(selected ? [urlOf(selected)] : []);

    // Kept without awaiting it: in the first row the ranking can't finish before the sound is
    // reported below, so awaiting here would hang the test.
    const ranked = rankLaunch();
    await settle(100);
    expect(mockWorld.launchWeather).toHaveBeenCalledTimes(atOnce ? 1 : 0);
    act(() => mockWorld.binding.report(reports.audible));
    await settle(FADE_TICK_MS + SOUND_SETTLE_MS);
    // Still one call in every row: where the weather was asked for at once, the sound that follows
    // doesn't ask again.
    expect(mockWorld.launchWeather).toHaveBeenCalledTimes(1);
    // The weather comes back as an empty Map, and the ranking still returns as many stations as it
    // was given.
    await expect(ranked).resolves.toHaveLength(allStations.length);
  });
});

describe("the tab frame's cue", () => {
  // Records the cue on every render of the reader; the returned function gives the latest value.
  function renderCue() {
    const seen: boolean[] = [];
    function Reader() {
      seen.push(useFrameCue());
      return null;
    }
    render(
      <Wrapper>
        <Reader />
      </Wrapper>,
    );
    return () => seen.at(-1);
  }

  it.each([
    [
      'after the first sound (its first fade step) where the stream shares the thread',
      true,
      reports.audible,
      FRAME_AFTER_SOUND_MS,
    ],
    ['at the limit when the start stays silent', true, null, FRAME_MAX_MS],
    ["a turn after the owners where the player has threads of its own (the phones')", false, null, 0],
  ])('is given %s', async (_name, shared, report, releasedAfter) => {
    if (shared) Object.defineProperty(mockWorld.binding.stream, 'sharesAppThread', { value: true });
    mockWorld.directory.load(allStations, stations.amsterdam);
    const released = renderCue();
    await settle();
    await settle();
    // The two settles move no time, so only the row with a delay of 0 may have its cue by now.
    // That row is then finished, as there is no later moment to measure.
    expect(released()).toBe(releasedAfter === 0);
    if (releasedAfter === 0) return;
    // The start tuned by itself (location is refused here); it is heard now, or never.
    expect(streamed()).toEqual([urlOf(stations.amsterdam)]);
    if (report) act(() => mockWorld.binding.report(report));
    // In the silent row the clock hasn't moved since mounting, so the whole limit is still ahead;
    // in the other row the delay counts from the sound just reported. Both are checked to the
    // millisecond.
    await settle(releasedAfter - 1);
    expect(released()).toBe(false);
    await settle(1);
    expect(released()).toBe(true);
  });
});

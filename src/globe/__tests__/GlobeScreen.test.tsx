/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Tabs } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { normalizeStationFilters, stationFilterKey, type StationFilters } from '../../directory/filters';
import type { Station } from '../../directory/Station';
import { testStation } from '../../directory/testing/testStation';
import type { NearbyState, RadioContext } from '../../playback/RadioContext';
import { fakeLiveRadio, fakeSnapshot } from '../../screens/__fakes__/liveRadio';
import { fakeAppState } from '../../weather/testing/fakeAppState';
import type { GlobeCanvasProps } from '../GlobeCanvasProps';
import { GlobeScreen } from '../GlobeScreen';
import { DEFAULT_GLOBE_CENTRE, STARTUP_MAX_WAIT_MS, STARTUP_MIN_SPIN_MS } from '../globeStartup';
import type { DevicePlace } from '../normalizeDevicePlace';
import { sunPosition } from '../sunPosition';
import type { GlobeDirectoryState } from '../useGlobeDirectory';

/** A value the mocked hooks read; setting it re-renders their readers. */
class MockStore<T> {
  /**
   * The hooks subscribe through `useSyncExternalStore`, which compares values by identity. `set`
   * therefore builds a new object each time, and `get` returns the same one until then.
   */
  private listeners = new Set<() => void>();
  constructor(public value: T) {}
  /**
   * Arrow functions keep `this`, so `get` and `subscribe` can be handed to React without being
   * bound.
   */
  get = () => this.value;
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  set(patch: Partial<T>) {
    // `act` makes the re-render finish before `set` returns, so a test can check the screen on the
    // next line. Assigning `value` directly tells no reader and suits only the time before a
    // render.
    act(() => {
      // The merge is one level deep. A patch for `directory` or `nearby` has to spread the old
      // object itself, or its other fields are lost.
      this.value = { ...this.value, ...patch };
      this.listeners.forEach((listener) => listener());
    });
  }
}

type Loader = Omit<GlobeDirectoryState, 'loadMore'>;
type LoaderArgs = { view: unknown; enabled: boolean; onStations: unknown; seedOnly: boolean };

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories refer only to outside
 * variables whose names begin with "mock". The stores are read later, when a hook runs, so they
 * exist by then.
 */
const mockRadio = new MockStore<RadioContext>({} as RadioContext);
const preferences = (filters: StationFilters) => ({
  filters,
  key: stationFilterKey(filters),
  ready: true,
  error: false,
  apply: jest.fn(),
});
const mockPreferences = new MockStore(preferences(normalizeStationFilters({})));
const mockLoader = new MockStore<Loader>({ loading: false, error: '', hasMore: true, ready: false });
const mockLoadMore = jest.fn();
/**
 * Holds the arguments of the latest render only, which is what the tests compare after each
 * change.
 */
const mockLoaderArgs: { current: LoaderArgs | null } = { current: null };
const mockCanvas: { props: GlobeCanvasProps | null } = { props: null };
const mockMotion = { reduced: false };

jest.mock('../../playback/RadioProvider', () => ({
  useRadio: () => require('react').useSyncExternalStore(mockRadio.subscribe, mockRadio.get),
}));
jest.mock('../../directory/StationPreferencesContext', () => ({
  useStationPreferences: () => require('react').useSyncExternalStore(mockPreferences.subscribe, mockPreferences.get),
}));
jest.mock('../useGlobeDirectory', () => ({
  useGlobeDirectory: (view: unknown, enabled: boolean, onStations: unknown, seedOnly: boolean) => {
    // Recorded while rendering, so `loaderArgs` shows what the screen asks of the loader without
    // any request being made.
    mockLoaderArgs.current = { view, enabled, onStations, seedOnly };
    const state = require('react').useSyncExternalStore(mockLoader.subscribe, mockLoader.get);
    return { ...state, loadMore: mockLoadMore };
  },
}));
jest.mock('../../shell/useMotionPreference', () => ({ useMotionPreference: () => mockMotion.reduced }));
// The renderer is exercised on its own; here it only records what the screen hands it.
jest.mock('../GlobeCanvasHost', () => ({
  GlobeCanvasHost: (props: GlobeCanvasProps) => {
    // The screen's props are the whole contract with the renderer. Tests read them to see what the
    // globe is told, and call their callbacks to act as the globe.
    mockCanvas.props = props;
    const { View } = require('react-native');
    return <View testID="globe-canvas" />;
  },
}));

const canvas = () => mockCanvas.props!;
const loaderArgs = () => mockLoaderArgs.current!;

const munich = testStation('munich', { name: 'Isar Radio', region: 'Bavaria', latitude: 48.137, longitude: 11.575 });
/** About 30 km north of Munich. */
const freising = testStation('freising', { name: 'Freising FM', region: '', latitude: 48.407, longitude: 11.575 });
/** About 40 km north of Munich. */
const pfaffenhofen = testStation('pfaffenhofen', { name: 'Ilm Welle', latitude: 48.497, longitude: 11.575 });
/**
 * About 350 km from Munich, too far for the nearby sheet. Its stated bitrate of 192 lets it pass
 * the 128 filter that Munich fails.
 */
const vienna = testStation('vienna', {
  name: 'Donau Wien',
  country: 'Austria',
  countryCode: 'AT',
  bitrate: 192,
  latitude: 48.208,
  longitude: 16.373,
});
const home: DevicePlace = {
  latitude: 52.52,
  longitude: 13.405,
  accuracy: 20,
  city: 'Your location',
  country: 'Germany',
  countryCode: 'DE',
};

function radioWith(stations: Station[], nearby: Partial<NearbyState> = {}, selected: Station | null = null): RadioContext {
  const base = fakeLiveRadio({ selected, audio: fakeSnapshot({ phase: 'idle' }), directory: { stations } });
  // Position lookup is still running by default, so a test that wants a settled state says so. The
  // cast is needed because only part of the context is filled in.
  return {
    ...base,
    nearby: { loading: true, home: null, error: null, settings: false, ...nearby },
    tune: jest.fn(),
    clearMood: jest.fn(),
    discover: jest.fn(),
    locate: jest.fn(),
    feed: [],
    discovery: {},
    sleepTimer: { endsAt: null, minutes: null, setDuration: jest.fn() },
  } as unknown as RadioContext;
}

function setNearby(nearby: Partial<NearbyState>) {
  mockRadio.set({ nearby: { ...mockRadio.value.nearby, ...nearby } });
}

function Layout() {
  // With `lazy` off, every tab is mounted from the start. That lets a test begin on another tab
  // and still look at the props of the unseen globe.
  return <Tabs screenOptions={{ lazy: false, headerShown: false }} />;
}

async function renderGlobe(initialUrl = '/globe') {
  const app = renderRouter(
    {
      _layout: Layout,
      index: () => <Text>Live screen</Text>,
      globe: GlobeScreen,
      settings: () => <Text>Settings screen</Text>,
    },
    { initialUrl },
  );
  await act(async () => {});
  return app;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const touchScreen = () => fireEvent(screen.getByTestId('globe-screen'), 'touchStart');

/** Ready canvas, settled loader and location: the start-up flight goes after the minimum spin. */
async function renderAfterFlight(nearby: Partial<NearbyState> = { loading: false }) {
  // Stores are filled before the render by assigning `value`, since nobody is subscribed yet.
  mockRadio.value = radioWith([munich], nearby);
  mockLoader.value = { ...mockLoader.value, ready: true };
  const app = await renderGlobe();
  act(() => canvas().onReady());
  await advance(STARTUP_MIN_SPIN_MS);
  // Checked here so that a test about what happens after the flight cannot pass when no flight was
  // started.
  expect(canvas().target?.startup).toBe(true);
  return app;
}

let appState: ReturnType<typeof fakeAppState>;

beforeEach(() => {
  appState = fakeAppState();
  // A fixed moment makes both the Sun's position and the flight keys, which are taken from the
  // clock, predictable.
  jest.useFakeTimers({ now: Date.UTC(2025, 5, 21, 12) });
  // Assigned anew for each test, which also brings fresh `tune` and `clearMood` mocks with no
  // calls from earlier tests.
  mockRadio.value = radioWith([munich, vienna]);
  mockPreferences.value = preferences(normalizeStationFilters({}));
  mockLoader.value = { loading: false, error: '', hasMore: true, ready: false };
  mockLoadMore.mockClear();
  mockCanvas.props = null;
  mockLoaderArgs.current = null;
  mockMotion.reduced = false;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('start-up', () => {
  it('spins until the wait is over, flies to the listener slowly, and ends on arrival', async () => {
    await renderGlobe();
    expect(canvas()).toMatchObject({
      size: 750,
      height: 1334,
      controlsBottom: 180,
      starting: true,
      target: null,
      active: true,
      camera: { ...DEFAULT_GLOBE_CENTRE, zoom: 1 },
    });
    expect(loaderArgs()).toMatchObject({ enabled: true, seedOnly: true });
    // The same function, not a wrapper: stations found by the globe go straight into the directory
    // the radio already uses.
    expect(loaderArgs().onStations).toBe(mockRadio.value.directory.addStations);

    // No wait runs before the renderer has its images.
    await advance(STARTUP_MAX_WAIT_MS * 2);
    expect(canvas().target).toBeNull();

    act(() => canvas().onReady());
    await advance(1000);
    // Stations and position both arrive early, during the minimum spin. They must not shorten it.
    mockLoader.set({ ready: true });
    setNearby({ loading: false, home });
    // The wait counts from the first ready moment: the minimum spin has 1 s left to run.
    await advance(STARTUP_MIN_SPIN_MS - 1000 - 1);
    expect(canvas().target).toBeNull();
    await advance(1);
    // The key is the time at which the flight was ordered, which on the fake clock is exactly now.
    // The position of the listener is chosen over the stations on the globe.
    expect(canvas().target).toEqual({
      latitude: home.latitude,
      longitude: home.longitude,
      key: Date.now(),
      startup: true,
      duration: 1600,
    });
    expect(canvas().starting).toBe(false);
    // Only the seed loads until the flight has arrived.
    expect(loaderArgs().seedOnly).toBe(true);

    // The loader's switch hangs on the renderer's word that the flight has arrived, not on the
    // flight being ordered.
    act(() => canvas().onStartupEnd());
    expect(loaderArgs().seedOnly).toBe(false);
  });

  it('flies after the longest wait when neither stations nor a position arrive', async () => {
    // The loader is not ready and the position is still being looked up, so only the longest wait
    // can end the spin. The one station known serves as the destination.
    mockRadio.value = radioWith([vienna]);
    await renderGlobe();
    act(() => canvas().onReady());
    await advance(STARTUP_MAX_WAIT_MS - 1);
    expect(canvas().target).toBeNull();
    await advance(1);
    expect(canvas().target).toMatchObject({ latitude: vienna.latitude, longitude: vienna.longitude, startup: true });
  });

  it('ends at once on a touch during the spin: no fly-in, and area loading takes over', async () => {
    // Everything but the minimum spin is already settled. Without the touch a flight would follow,
    // so its absence below is due to the touch.
    mockLoader.value = { ...mockLoader.value, ready: true };
    setNearby({ loading: false });
    await renderGlobe();
    act(() => canvas().onReady());
    touchScreen();
    expect(canvas().starting).toBe(false);
    expect(loaderArgs().seedOnly).toBe(false);
    await advance(STARTUP_MAX_WAIT_MS * 2);
    expect(canvas().target).toBeNull();
  });

  it('stops the start-up flight where it is on a touch', async () => {
    await renderAfterFlight();
    touchScreen();
    // Taking the target away is how the screen tells the renderer to stop. The start-up counts as
    // over without waiting for `onStartupEnd`.
    expect(canvas().target).toBeNull();
    expect(loaderArgs().seedOnly).toBe(false);
  });

  it('waits while the tab is away and stops the globe, the loader and its mini player', async () => {
    mockRadio.value = radioWith([munich], { loading: false }, munich);
    mockLoader.value = { ...mockLoader.value, ready: true };
    await renderGlobe('/');
    // The renderer may report ready while the tab is away. That is remembered, but the wait must
    // not begin until the globe is seen.
    act(() => canvas().onReady());
    await advance(STARTUP_MAX_WAIT_MS * 2);
    expect(canvas()).toMatchObject({ target: null, active: false, starting: true });
    expect(loaderArgs().enabled).toBe(false);
    // Elements of a hidden tab are left out of queries by default. Including them proves that the
    // mini player is not rendered at all, rather than just unseen.
    expect(screen.queryByTestId('mini-player', { includeHiddenElements: true })).toBeNull();

    act(() => router.navigate('/globe'));
    expect(canvas().active).toBe(true);
    expect(loaderArgs().enabled).toBe(true);
    // On the Globe the mini player shows as soon as a station is selected, before anything plays.
    expect(screen.getByTestId('mini-player')).toHaveTextContent(/Ready to play/);
    // Counted from the return to the tab. The time spent away earns nothing towards the minimum
    // spin.
    await advance(STARTUP_MIN_SPIN_MS);
    expect(canvas().target?.startup).toBe(true);
  });
  it('pauses in the background like away from the tab', async () => {
    mockLoader.value = { ...mockLoader.value, ready: true };
    await renderGlobe();
    act(() => canvas().onReady());
    act(() => appState.set('background'));
    expect(canvas().active).toBe(false);
    expect(loaderArgs().enabled).toBe(false);
    // Stations are ready but the app is in the background, so even twice the longest wait brings
    // no flight.
    await advance(STARTUP_MAX_WAIT_MS * 2);
    expect(canvas().target).toBeNull();

    act(() => appState.set('active'));
    expect(canvas().active).toBe(true);
    // The position is still unknown here, so after the return it takes up to the longest wait
    // until the flight goes.
    await advance(STARTUP_MAX_WAIT_MS);
    expect(canvas().target?.startup).toBe(true);
  });
});

describe('a position that arrives after the fly-in', () => {
  it('is flown to once', async () => {
    await renderAfterFlight();
    act(() => canvas().onStartupEnd());
    setNearby({ home });
    // The new position does not replace the target in the same render. The flight is ordered from
    // a timer with no delay, which the next step lets run.
    expect(canvas().target?.startup).toBe(true);
    await advance(0);
    expect(canvas().target).toEqual({ latitude: home.latitude, longitude: home.longitude, key: Date.now() });

    // The same place again (a fresh record) is not a new position.
    const flight = canvas().target;
    // Equal coordinates in a new object. Comparing by identity would start the same flight again,
    // which the `toBe` check below would notice.
    setNearby({ home: { ...home } });
    await advance(10);
    expect(canvas().target).toBe(flight);
  });

  it('is not flown to once the listener has touched the globe', async () => {
    await renderAfterFlight();
    act(() => canvas().onStartupEnd());
    // The touch clears the finished target and marks the globe as the listener's own, so a
    // position that arrives later must not move it.
    touchScreen();
    setNearby({ home });
    await advance(10);
    expect(canvas().target).toBeNull();
  });

  it('is not flown to when it was the start-up destination', async () => {
    // The position was known in time and became the start-up destination. The target must remain
    // the same object, as a second flight would carry a new key.
    await renderAfterFlight({ loading: false, home });
    const flight = canvas().target;
    act(() => canvas().onStartupEnd());
    await advance(10);
    expect(canvas().target).toBe(flight);
  });
});

describe('tapping a signal', () => {
  async function renderDone(stations: Station[]) {
    mockRadio.value = radioWith(stations, { loading: false });
    await renderGlobe();
    // Ends the start-up, so the target is null and a later flight can only come from the tap being
    // tested.
    touchScreen();
  }

  it('names the country in the nearby sheet by its short name', async () => {
    const uk = 'The United Kingdom Of Great Britain And Northern Ireland';
    // Soho and Brixton are some 6 km apart, close enough to open the sheet. Neither has a region,
    // so each row falls back on the country.
    const soho = testStation('soho', {
      name: 'Soho Radio',
      country: uk,
      countryCode: 'GB',
      region: '',
      latitude: 51.51,
      longitude: -0.13,
    });
    const brixton = testStation('brixton', {
      name: 'Brixton FM',
      country: uk,
      countryCode: 'GB',
      region: '',
      latitude: 51.46,
      longitude: -0.11,
    });
    await renderDone([soho, brixton]);
    act(() => canvas().onSelect(soho));
    expect(screen.getByTestId('nearby-count')).toHaveTextContent('2 stations · United Kingdom');
    expect(screen.getByRole('button', { name: 'Listen to Brixton FM, United Kingdom' })).toHaveTextContent(/United Kingdom$/);
  });

  it('with a second station 30 km away opens the nearby sheet and tunes the one chosen there', async () => {
    await renderDone([munich, vienna, freising]);
    act(() => canvas().onSelect(munich));

    expect(screen.getByText('Signals nearby')).toBeTruthy();
    // The count includes the tapped station itself and leaves out Vienna.
    expect(screen.getByTestId('nearby-count')).toHaveTextContent('2 stations · Germany');
    expect(screen.getByRole('button', { name: 'Listen to Isar Radio, Bavaria' })).toHaveTextContent(/Bavaria/);
    // No region: the row names the country.
    expect(screen.getByRole('button', { name: 'Listen to Freising FM, Germany' })).toHaveTextContent(/Germany/);
    // While the sheet is open the globe behind it rests and no area is loaded. Closing the sheet
    // brings both back.
    expect(canvas().active).toBe(false);
    expect(loaderArgs().enabled).toBe(false);
    expect(mockRadio.value.tune).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Listen to Freising FM, Germany' }));
    expect(mockRadio.value.clearMood).toHaveBeenCalledTimes(1);
    // The station picked in the sheet is tuned and flown to, not the one first tapped on the
    // globe.
    expect(mockRadio.value.tune).toHaveBeenCalledWith(freising);
    expect(canvas().target).toEqual({ latitude: freising.latitude, longitude: freising.longitude, key: Date.now() });
    expect(screen.queryByText('Signals nearby')).toBeNull();
    expect(canvas().active).toBe(true);
    expect(loaderArgs().enabled).toBe(true);
  });

  it('whose nearest neighbour is 40 km away tunes it at once and flies there', async () => {
    // Compared with the 30 km case above, this places the limit for "nearby" between 30 and 40 km.
    await renderDone([munich, pfaffenhofen]);
    act(() => canvas().onSelect(munich));
    expect(screen.queryByText('Signals nearby')).toBeNull();
    expect(mockRadio.value.clearMood).toHaveBeenCalledTimes(1);
    expect(mockRadio.value.tune).toHaveBeenCalledWith(munich);
    expect(canvas().target).toMatchObject({ latitude: munich.latitude, longitude: munich.longitude });
  });

  it('does nothing for a station without a position', async () => {
    await renderDone([munich]);
    // Without coordinates there is nothing to measure from or fly to, so the tap is dropped before
    // tuning.
    act(() => canvas().onSelect(testStation('unlocated')));
    expect(mockRadio.value.tune).not.toHaveBeenCalled();
    expect(canvas().target).toBeNull();
  });

  it.each(['Close nearby stations', 'Close station picker'])('closes the sheet from “%s” without tuning', async (label) => {
    await renderDone([munich, freising]);
    act(() => canvas().onSelect(freising));
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(screen.queryByText('Signals nearby')).toBeNull();
    expect(mockRadio.value.tune).not.toHaveBeenCalled();
    expect(canvas().active).toBe(true);
  });
});

describe('filters', () => {
  it('draws every located station and shows no pill without filters', async () => {
    await renderGlobe();
    expect(canvas().stations).toEqual([munich, vienna]);
    expect(screen.queryByRole('button', { name: 'Edit station filters' })).toBeNull();
  });

  it('shows a pill that opens the settings, and draws only matching stations', async () => {
    // Assigned before rendering, so the screen starts with the filter on. Vienna's 192 meets the
    // minimum of 128.
    mockPreferences.value = preferences(normalizeStationFilters({ minBitrate: 128 }));
    const app = await renderGlobe();
    expect(canvas().stations).toEqual([vienna]);

    const pill = screen.getByRole('button', { name: 'Edit station filters' });
    expect(pill).toHaveTextContent('Filters · 128+ kbps');
    // Changed while the screen is shown, to check that the pill follows. The country code is
    // turned into a name, and the parts keep a fixed order with the country first.
    mockPreferences.set(preferences(normalizeStationFilters({ countryCode: 'AT', minBitrate: 128 })));
    expect(pill).toHaveTextContent('Filters · Austria · 128+ kbps');

    fireEvent.press(pill);
    expect(app.getPathname()).toBe('/settings');
  });
});

describe('an empty globe', () => {
  it('says that the filters match no station, and leads to Settings', async () => {
    mockPreferences.value = preferences(normalizeStationFilters({ countryCode: 'JP', state: 'Tokyo', musicOnly: true }));
    mockRadio.set({
      directory: {
        ...mockRadio.value.directory,
        stations: [],
        error: 'No matching stations were returned. Try changing your filters or refreshing.',
      },
    });
    const app = await renderGlobe();
    // The directory's own error text is replaced by a shorter note, and the button leads to the
    // filters rather than asking again.
    expect(screen.getByTestId('globe-note')).toHaveTextContent('No station matches your filters.');
    expect(screen.getByRole('button', { name: 'Edit station filters' })).toHaveTextContent('Filters · Tokyo, Japan · Music only');
    fireEvent.press(screen.getByRole('button', { name: 'Change filters' }));
    expect(app.getPathname()).toBe('/settings');
  });

  it('says why it is empty offline and asks again on a tap', async () => {
    const offline = 'Could not reach the station directory. Check your connection and try again.';
    // No filters are set here, so the directory's error is shown as it stands and the way out is
    // another attempt.
    mockRadio.set({ directory: { ...mockRadio.value.directory, stations: [], error: offline } });
    await renderGlobe();
    expect(screen.getByTestId('globe-note')).toHaveTextContent(offline);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(mockRadio.value.directory.refresh).toHaveBeenCalledTimes(1);
    // While the directory asks again its error is gone; the note stays until the answer.
    act(() => mockRadio.set({ directory: { ...mockRadio.value.directory, error: null, loading: true } }));
    expect(screen.getByTestId('globe-note')).toHaveTextContent(offline);
    // Stations arriving are what clears the note. An absent error alone did not, as the check
    // before this one shows.
    act(() => mockRadio.set({ directory: { ...mockRadio.value.directory, stations: [munich], loading: false } }));
    expect(screen.queryByTestId('globe-note')).toBeNull();
  });
});

describe('the reload control', () => {
  // The button is off while loading, or when nothing more is in view and no error stands. An error
  // keeps it on even with nothing more to load, so a failed load can be tried again.
  it.each([
    { name: 'idle with more to load', loader: { loading: false, hasMore: true, error: '' }, disabled: false },
    { name: 'loading', loader: { loading: true, hasMore: true, error: '' }, disabled: true },
    { name: 'nothing more in view', loader: { loading: false, hasMore: false, error: '' }, disabled: true },
    {
      name: 'nothing more, but the last load failed',
      loader: { loading: false, hasMore: false, error: 'Signals couldn’t update. Try again shortly.' },
      disabled: false,
    },
  ])('is disabled: $disabled when $name', async ({ loader, disabled }) => {
    mockRadio.value = radioWith([munich], {}, munich);
    mockLoader.value = { ...mockLoader.value, ...loader };
    await renderGlobe();
    const name = loader.loading ? 'Loading nearby stations' : 'Reload nearby stations';
    const button = screen.getByRole('button', { name });
    expect(button.props.accessibilityState).toMatchObject({ disabled });
    // A failure is told through the hint. An empty error falls through to the ordinary
    // description.
    expect(button.props.accessibilityHint).toBe(loader.error || 'Discover more stations around the area in view');
    // Pressed in each row, disabled or not. The count then shows that a disabled button really
    // blocks the request and does not just look switched off.
    fireEvent.press(button);
    expect(mockLoadMore).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });
});

it('moves the Sun each minute while the globe is seen, and not while away', async () => {
  await renderGlobe();
  expect(canvas().sun).toEqual(sunPosition(Date.now()));
  await advance(60_000);
  expect(canvas().sun).toEqual(sunPosition(Date.now()));

  act(() => router.navigate('/'));
  // Kept as an object and compared by identity after three minutes, so even a recalculation would
  // be noticed.
  const away = canvas().sun;
  await advance(180_000);
  expect(canvas().sun).toBe(away);

  act(() => router.navigate('/globe'));
  // No time passes between the return and this check: the Sun has to be brought up to date at
  // once, not at the next minute.
  expect(canvas().sun).toEqual(sunPosition(Date.now()));
});

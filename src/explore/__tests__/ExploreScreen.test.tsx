/*
 * Runs the real screen inside a tab router and follows a listener's actions through to the list
 * query, the radio and the route. The radio, the list state and the catalog are replaced by mocks:
 * the list mock records each query it is asked for, and the radio mock logs its calls into the
 * same array as the keyboard. That shared log is what lets a test check order across the two. Each
 * test must call renderApp first, because it fills the module variables that the mocks read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Tabs } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Keyboard, Text } from 'react-native';

import { defaultStationFilters, normalizeStationFilters, type StationFilters } from '../../directory/filters';
import { StationPreferencesContext } from '../../directory/StationPreferencesContext';
import type { StationPreferences } from '../../directory/useStoredPreferences';
import type { RadioContext } from '../../playback/RadioContext';
import { fakeLiveRadio, fakeSnapshot, fakeStation } from '../../screens/__fakes__/liveRadio';
import type { ExploreQuery } from '../exploreCategories';
import { ExploreScreen } from '../ExploreScreen';
import { fakeExploreState } from '../testing/fakeExploreState';
import type { ExploreState } from '../useExplore';

/**
 * Jest hoists the mock below above the imports and lets its factory refer to outer variables only
 * when their names start with "mock". The value is read on each useRadio call, so assigning it
 * before rendering is enough.
 */
let mockRadio: RadioContext;
jest.mock('../../playback/RadioProvider', () => ({ useRadio: () => mockRadio }));

/** Every (query, enabled) the screen asked the list state for, newest last. */
const mockAsked: { query: ExploreQuery; enabled: boolean }[] = [];
/**
 * Read afresh each time the screen renders. A test that assigns another list sees it on screen
 * only after something makes the screen render again.
 */
let mockList: ExploreState;
jest.mock('../useExplore', () => ({
  useExplore: (query: ExploreQuery, enabled: boolean) => {
    mockAsked.push({ query, enabled });
    return mockList;
  },
}));

jest.mock('../CatalogBrowser', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require lazily
  const { Pressable, Text: Label } = require('react-native');
  return {
    // Pressing it selects 'bengali' whatever the kind, so the genre tests open that category too.
    // The label spells out the three props the tests check: kind, typed query and whether it is
    // active.
    CatalogBrowser: (props: { kind: string; query: string; active: boolean; onSelect: (id: string) => void }) => (
      <Pressable role="button" aria-label="Browse bangla stations" onPress={() => props.onSelect('bengali')}>
        <Label testID="catalog">{`${props.kind} “${props.query}” ${props.active ? 'active' : 'idle'}`}</Label>
      </Pressable>
    ),
  };
});

const harbour = fakeStation();
const tokyo = fakeStation({ id: 'st-tokyo', name: 'Shibuya Waves', country: 'Japan', countryCode: 'JP', region: 'Tokyo' });
const SERVER = 'https://nl1.api.radio-browser.info';

const fakeList = (overrides: Partial<ExploreState> = {}) =>
  fakeExploreState({ stations: [harbour, tokyo], server: SERVER, ...overrides });

/** The order in which the screen acted on the keyboard and the radio. */
let calls: string[];

/**
 * Resets the logs, builds fresh mocks, then mounts the tabs at the given URL. Tests that change
 * mockList must do so after this call, since it installs the default list.
 */
async function renderApp(initialUrl = '/explore', filters: StationFilters = defaultStationFilters) {
  calls = [];
  // Emptied in place because the array is a constant that the useExplore mock keeps pushing to.
  mockAsked.length = 0;
  mockList = fakeList();
  // Tokyo is both selected and playing, which is why its row is the one expected to be marked, and
  // Harbour's is not.
  const base = fakeLiveRadio({ audio: fakeSnapshot({ phase: 'playing' }), selected: tokyo });
  mockRadio = {
    ...base,
    clearMood: jest.fn(() => calls.push('clearMood')),
    tune: jest.fn(() => calls.push('tune')),
    directory: { ...base.directory, addStations: jest.fn(() => calls.push('addStations')) },
  } as unknown as RadioContext;
  jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => calls.push('dismiss'));
  const preferences: StationPreferences = { filters, key: '', ready: true, error: false, apply: jest.fn() };
  // With lazy off, the tabs mount at once instead of on first visit. The first test relies on
  // this: it starts on the Live tab and still expects the Explore screen to have asked for a list,
  // with loading disabled.
  const Layout = () => (
    <StationPreferencesContext.Provider value={preferences}>
      <Tabs screenOptions={{ lazy: false, headerShown: false }} />
    </StationPreferencesContext.Provider>
  );
  const app = renderRouter(
    {
      _layout: Layout,
      index: () => <Text>Live screen</Text>,
      explore: ExploreScreen,
      settings: () => <Text>Settings screen</Text>,
    },
    { initialUrl },
  );
  // Lets pending promise callbacks and the state updates they cause finish before a test looks at
  // the screen.
  await act(async () => {});
  return app;
}

// Keyboard.dismiss is spied on for every render, so the real method has to be put back after each
// test.
afterEach(() => jest.restoreAllMocks());

const lastAsk = () => mockAsked[mockAsked.length - 1];
// Mode and chart switches are tabs; everything else pressed here is a button.
const button = (name: string | RegExp) => screen.getByRole(/^(button|tab)$/, { name });
const field = () => screen.getByTestId('explore-search');

describe('ExploreScreen', () => {
  it('opens on the rising chart and loads only while its tab is focused', async () => {
    await renderApp('/');
    expect(lastAsk()).toEqual({
      query: { text: '', category: null, chart: 'rising', filters: defaultStationFilters },
      enabled: false,
    });

    act(() => router.navigate('/explore'));
    await act(async () => {});
    expect(lastAsk().enabled).toBe(true);
    expect(screen.getByRole('tab', { name: 'Browse charts', selected: true })).toBeOnTheScreen();
  });

  it('asks for the chosen chart and for typed text with the listener’s filters', async () => {
    const filters = normalizeStationFilters({ languages: ['french'], musicOnly: true });
    await renderApp('/explore', filters);
    fireEvent.press(button('Most clicked chart'));
    expect(lastAsk().query).toEqual({ text: '', category: null, chart: 'top', filters });
    fireEvent.changeText(field(), 'jazz');
    // The chart stays 'top' although text is typed: the query carries both, and typing does not
    // reset the chosen chart.
    expect(lastAsk()).toEqual({ query: { text: 'jazz', category: null, chart: 'top', filters }, enabled: true });
  });

  it('plays a row: keyboard away, mood cleared, the whole list handed over, tuned at the list’s server, then Live', async () => {
    const app = await renderApp();
    // The pattern leaves the part between name and country open, so it matches with or without a
    // region and with or without a bitrate after the dot.
    fireEvent.press(button(/^Listen to Harbour FM, (.*, )?Australia( ·|$)/));
    expect(calls).toEqual(['dismiss', 'clearMood', 'addStations', 'tune']);
    expect(mockRadio.directory.addStations).toHaveBeenCalledWith([harbour, tokyo]);
    expect(mockRadio.tune).toHaveBeenCalledWith(harbour, SERVER);
    expect(app.getPathname()).toBe('/');
  });

  it('hands over the list it shows at the moment of the tap', async () => {
    const app = await renderApp();
    const longer = fakeList({ stations: [tokyo, harbour, fakeStation({ id: 'st-3', name: 'Third' })], server: null });
    // Assigning the list does not render anything. The typing on the next line does, and that
    // render picks up the longer list. A screen that held on to the first list would hand over two
    // stations instead of three.
    mockList = longer;
    fireEvent.changeText(field(), 'wave');
    fireEvent.press(button(/^Listen to Shibuya Waves, (.*, )?Japan( ·|$)/));
    expect(mockRadio.directory.addStations).toHaveBeenCalledWith(longer.stations);
    expect(mockRadio.tune).toHaveBeenCalledWith(tokyo, null);
    expect(app.getPathname()).toBe('/');
  });

  it('marks the station the radio is playing', async () => {
    await renderApp();
    expect(
      screen.getByRole('button', { name: /^Listen to Shibuya Waves, (.*, )?Japan( ·|$)/, selected: true }),
    ).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: /^Listen to Harbour FM, (.*, )?Australia( ·|$)/, selected: false }),
    ).toBeOnTheScreen();
  });

  it('browses a language, opens a category and comes back to the typed filter', async () => {
    await renderApp();
    fireEvent.changeText(field(), 'x');
    fireEvent.press(button('Browse languages'));
    // Switching mode put the keyboard away once. The typing before it added nothing to the log.
    expect(calls).toEqual(['dismiss']);
    // The catalog replaces the station list, which stops loading.
    expect(field().props.value).toBe('');
    expect(lastAsk().enabled).toBe(false);
    fireEvent.changeText(field(), 'beng');
    expect(screen.getByTestId('catalog')).toHaveTextContent('language “beng” active');

    fireEvent.press(button('Browse bangla stations'));
    // Opening a category dismisses the keyboard a second time, while typing the catalog filter in
    // between did not.
    expect(calls).toEqual(['dismiss', 'dismiss']);
    expect(lastAsk()).toEqual({ query: expect.objectContaining({ text: '', category: 'bengali' }), enabled: true });
    expect(screen.getByRole('heading', { name: 'Bengali' })).toBeOnTheScreen();
    expect(field().props.value).toBe('');

    // Going back restores 'beng', the filter typed before the category was opened, although the
    // field was empty inside the category.
    fireEvent.press(button('Back to languages'));
    expect(screen.getByTestId('catalog')).toHaveTextContent('language “beng” active');
    expect(field().props.value).toBe('beng');
    expect(lastAsk().enabled).toBe(false);
  });

  it('leaves a category for a station search when typing', async () => {
    await renderApp();
    fireEvent.press(button('Browse genres'));
    fireEvent.press(button('Browse bangla stations'));
    // Typing inside a category drops the category and also leaves genre mode, so the search covers
    // stations in general and the charts tab becomes the selected one.
    fireEvent.changeText(field(), 'ro');
    expect(lastAsk()).toEqual({ query: expect.objectContaining({ text: 'ro', category: null }), enabled: true });
    expect(screen.getByRole('tab', { name: 'Browse charts', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Search results' })).toBeOnTheScreen();
  });

  it('keeps mode and text across a visit to another tab', async () => {
    await renderApp();
    fireEvent.press(button('Browse genres'));
    fireEvent.changeText(field(), 'dub');
    act(() => router.navigate('/'));
    await act(async () => {});
    // The screen stays mounted behind the other tab, where queries skip it by default, hence the
    // flag. The catalog keeps its text but turns idle.
    expect(screen.getByTestId('catalog', { includeHiddenElements: true })).toHaveTextContent('tag “dub” idle');

    act(() => router.navigate('/explore'));
    await act(async () => {});
    expect(screen.getByTestId('catalog')).toHaveTextContent('tag “dub” active');
  });

  it('sends the filter button to Settings', async () => {
    // Any filter that differs from the defaults will do here. The button is not offered while the
    // filters are at their defaults.
    const app = await renderApp('/explore', normalizeStationFilters({ minBitrate: 192 }));
    fireEvent.press(button('Edit station filters'));
    expect(app.getPathname()).toBe('/settings');
  });
});

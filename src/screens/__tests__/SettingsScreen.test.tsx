/*
 * Runs the settings screen inside a real tab router, with stored preferences shared through
 * context and a fake radio behind useRadio. renderApp installs an empty store, sets the radio,
 * renders both tabs and waits for the preferences to be read. The tests then check what the screen
 * takes from its surroundings: the Apply button's position from the radio state, filters reaching
 * the other tab, and the picker following tab focus.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Tabs } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { setKeyValueStore } from '../../directory/cache';
import { StationPreferencesContext, useStationPreferences } from '../../directory/StationPreferencesContext';
import { useStoredPreferences } from '../../directory/useStoredPreferences';
import type { RadioContext } from '../../playback/RadioContext';
import type { EnginePhase } from '../../playback/RadioEngine';
import { fakeLiveRadio, fakeSnapshot, fakeStation } from '../__fakes__/liveRadio';
import { SettingsScreen } from '../SettingsScreen';

/**
 * Jest lifts the mock below above this line and allows its factory to name an outer variable
 * because the name starts with "mock". It is read when useRadio runs, so it must be set before
 * rendering.
 */
let mockRadio: RadioContext;
jest.mock('../../playback/RadioProvider', () => ({ useRadio: () => mockRadio }));
jest.mock('../../explore/useRadioCatalog', () => {
  // Loaded inside the factory, as the imports of this module aren't ready when it runs.
  const { fakeCatalog } = jest.requireActual('../__fakes__/settingsCatalog');
  return { useRadioCatalog: (kind: never, text: string, _active: boolean, code: string) => fakeCatalog(kind, text, code) };
});

/**
 * Holds one set of preferences above the tabs, so a filter applied in one is seen by the other.
 * Nothing renders until the store has been read.
 */
function Preferences({ children }: { children: ReactNode }) {
  const preferences = useStoredPreferences();
  if (!preferences.ready) return null;
  return <StationPreferencesContext.Provider value={preferences}>{children}</StationPreferencesContext.Provider>;
}

/** Stands in for Live: shows the country of the filters in force. */
function LiveStandIn() {
  const { filters } = useStationPreferences();
  return <Text testID="live-country">{filters.countryCode || 'worldwide'}</Text>;
}

type Radio = { selected?: boolean; phase?: EnginePhase; sleepEndsAt?: number | null };

async function renderApp({ selected = true, phase = 'playing', sleepEndsAt = null }: Radio = {}, initialUrl = '/settings') {
  const data = new Map<string, string>();
  // Must come before rendering, because the preferences are read from this store on mount.
  setKeyValueStore({ getItem: async (key) => data.get(key) ?? null, setItem: async (key, value) => void data.set(key, value) });
  const base = fakeLiveRadio({ selected: selected ? fakeStation() : null, audio: fakeSnapshot({ phase, sleepEndsAt }) });
  mockRadio = {
    ...base,
    tune: jest.fn(),
    discover: jest.fn(),
    sleepTimer: { endsAt: sleepEndsAt, minutes: sleepEndsAt === null ? null : 30, setDuration: jest.fn() },
  } as unknown as RadioContext;
  const app = renderRouter(
    {
      _layout: () => (
        <Preferences>
          <Tabs screenOptions={{ lazy: false, headerShown: false }} />
        </Preferences>
      ),
      index: LiveStandIn,
      settings: SettingsScreen,
    },
    { initialUrl },
  );
  // Lets the asynchronous store read settle; until then Preferences renders nothing.
  await act(async () => {});
  return app;
}
afterEach(() => setKeyValueStore(null));

/**
 * The tab out of focus counts as hidden, so looking into it needs this option.
 */
const hidden = { includeHiddenElements: true };
const applyBottom = () => StyleSheet.flatten(screen.getByTestId('settings-apply-area', hidden).props.style).bottom;

// The button sits at 18 + 84 = 102 without a mini player, at 176 with one, and at 192 when a sleep
// timer runs as well.
it.each<[string, Radio, number]>([
  ['a playing station', { phase: 'playing' }, 18 + 84 + 74],
  ['a paused station with a sleep timer', { phase: 'paused', sleepEndsAt: 1_900_000_000_000 }, 18 + 84 + 90],
  // An idle engine shows no mini player, whatever is selected.
  ['a selected station not yet played', { phase: 'idle' }, 18 + 84],
  ['no station at all', { selected: false, phase: 'idle' }, 18 + 84],
])('places the Apply button for %s', async (_, radio, bottom) => {
  await renderApp(radio);
  // An edit is needed first, as the Apply area isn't there for unchanged filters.
  fireEvent.press(screen.getByRole('radio', { name: 'At least 64 kilobits per second', ...hidden }));
  expect(applyBottom()).toBe(bottom);
});

it('applies a country for every screen without touching the station that plays', async () => {
  await renderApp();
  fireEvent.press(screen.getByRole('button', { name: 'Country: Worldwide' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Select France' }));
  fireEvent.press(screen.getByRole('button', { name: /^Apply station filters, / }));
  await act(async () => {});
  expect(screen.getByText('Filters applied. Your current station keeps playing.')).toBeOnTheScreen();
  expect(screen.getByTestId('live-country', hidden)).toHaveTextContent('FR');
  // Applying filters may change what is found next, but must call none of the radio's operations.
  for (const operation of [mockRadio.tune, mockRadio.toggle, mockRadio.step, mockRadio.teleport, mockRadio.discover]) {
    expect(operation).not.toHaveBeenCalled();
  }
});

it('hides an open picker on another tab and shows it again on return', async () => {
  const app = await renderApp();
  fireEvent.press(screen.getByRole('button', { name: 'Preferred languages: All languages' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Select german' }));
  expect(screen.getByRole('heading', { name: 'Languages' })).toBeOnTheScreen();

  act(() => router.navigate('/'));
  expect(app.getPathname()).toBe('/');
  // Hidden elements are searched too, so the picker has to be gone from the tree and not just
  // covered by the other tab.
  expect(screen.queryByTestId('preference-picker', hidden)).toBeNull();

  act(() => router.navigate('/settings'));
  expect(screen.getByRole('heading', { name: 'Languages' })).toBeOnTheScreen();
  // The unapplied choice is still there.
  expect(screen.getByRole('checkbox', { name: 'Select german', checked: true })).toBeOnTheScreen();
});

/*
 * Mounts the Live screen as the index route of an in-memory tab router and checks what reaches
 * beyond the view: the move to Settings and the sheets the screen opens. `renderApp` fills
 * `mockRadio` before rendering, the mocked `useRadio` hands that object back, and the tests press
 * controls and then read the path, the sheet's contents or the mocks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Tabs } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { normalizeStationFilters } from '../../directory/filters';
import { StationPreferencesContext } from '../../directory/StationPreferencesContext';
import type { StationPreferences } from '../../directory/useStoredPreferences';
import type { RadioContext } from '../../playback/RadioContext';
import { fakeLiveRadio } from '../__fakes__/liveRadio';
import { LiveScreen } from '../LiveScreen';

let mockRadio: RadioContext;
// Jest lifts this call above the imports and lets its factory refer to an outside variable when
// the name starts with `mock`. The variable is read when the hook runs, not when the factory does,
// so a later assignment still counts.
jest.mock('../../playback/RadioProvider', () => ({ useRadio: () => mockRadio }));

const preferences = {
  filters: normalizeStationFilters({ countryCode: 'DE', minBitrate: 128 }),
  key: '',
  ready: true,
  error: null,
  apply: jest.fn(),
} as unknown as StationPreferences;

function Layout() {
  return (
    <StationPreferencesContext.Provider value={preferences}>
      <Tabs screenOptions={{ lazy: false, headerShown: false }} />
    </StationPreferencesContext.Provider>
  );
}

async function renderApp() {
  mockRadio = {
    ...fakeLiveRadio(),
    sleepTimer: { endsAt: null, minutes: null, setDuration: jest.fn() },
  } as unknown as RadioContext;
  const app = renderRouter(
    { _layout: Layout, index: LiveScreen, settings: () => <Text>Settings screen</Text> },
    { initialUrl: '/' },
  );
  // Lets promises and state updates started by the mount settle inside `act` before a test queries
  // the tree.
  await act(async () => {});
  return app;
}

it('opens the settings tab from the filter link', async () => {
  const app = await renderApp();
  fireEvent.press(screen.getByRole('link', { name: 'Edit station filters: Germany · 128+ kbps' }));
  expect(app.getPathname()).toBe('/settings');
});

it('opens the sleep-timer sheet from its button and only hides it again on close', async () => {
  await renderApp();
  expect(screen.queryByText('Sleep timer')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Set sleep timer' }));
  expect(screen.getByText('Sleep timer')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
  expect(screen.queryByText('Sleep timer')).toBeNull();
  expect(mockRadio.sleepTimer.setDuration).not.toHaveBeenCalled();
});

it('opens the moods sheet from the info line, loading the moods’ weather only while it shows', async () => {
  await renderApp();
  const browseMoods = jest.fn();
  // Swapped after the mount but before the press: the render that the press sets off calls
  // `useRadio` again and picks up the moods fields. The spread keeps the mocks made by
  // `renderApp`.
  mockRadio = {
    ...mockRadio,
    browseMoods,
    chooseMood: jest.fn(),
    clearMood: jest.fn(),
    choosing: null,
    discovery: { forecasts: new Map(), now: 0, loading: false, error: null, answers: 0, remaining: 0, refresh: jest.fn() },
  } as unknown as RadioContext;
  fireEvent.press(screen.getByRole('button', { name: 'Choose a mood, Moods, now Global' }));
  expect(screen.getByRole('heading', { name: 'Moods and vibes' })).toBeOnTheScreen();
  expect(browseMoods).toHaveBeenLastCalledWith(true);
  fireEvent.press(screen.getByRole('button', { name: 'Close moods and vibes' }));
  expect(screen.queryByRole('heading', { name: 'Moods and vibes' })).toBeNull();
  expect(browseMoods).toHaveBeenLastCalledWith(false);
});

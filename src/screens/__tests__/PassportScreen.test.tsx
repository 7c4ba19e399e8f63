/*
 * Runs the Passport screen inside a real tab router, with a fake radio in place of the provider,
 * to check what the screen adds to its view. That is tuning and moving to another tab on a press,
 * passing the radio's state on, and refreshing only when its tab has focus. Each test starts the
 * router at a URL and then reads the resulting path and the calls on the fake radio.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Tabs } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { RadioContext } from '../../playback/RadioContext';
import { fakeLiveRadio, fakeSnapshot, fakeStation } from '../__fakes__/liveRadio';
import { PassportScreen } from '../PassportScreen';

/**
 * Jest lifts jest.mock above the rest of the file and lets its factory refer to outside variables
 * only if their names start with "mock". The value is read when useRadio runs, so it has to be set
 * before rendering.
 */
let mockRadio: RadioContext;
jest.mock('../../playback/RadioProvider', () => ({ useRadio: () => mockRadio }));

const harbour = fakeStation();
const tokyo = fakeStation({ id: 'st-tokyo', name: 'Shibuya Waves', country: 'Japan', countryCode: 'JP', region: 'Tokyo' });

function Layout() {
  // With lazy off, tabs are mounted before they are visited. The focus test depends on this: the
  // Passport exists from the start without being in view.
  return <Tabs screenOptions={{ lazy: false, headerShown: false }} />;
}

async function renderApp(initialUrl: string, saved = [harbour, tokyo]) {
  const base = fakeLiveRadio({ audio: fakeSnapshot({ phase: 'playing' }), passport: { saved } });
  // A new radio for each render keeps call counts from leaking between tests. tune is replaced by
  // a mock so that no playback is needed.
  mockRadio = { ...base, tune: jest.fn() } as unknown as RadioContext;
  const app = renderRouter(
    {
      _layout: Layout,
      index: () => <Text>Live screen</Text>,
      explore: () => <Text>Explore screen</Text>,
      passport: PassportScreen,
    },
    { initialUrl },
  );
  // Lets pending promises and the state changes they cause finish before a test looks at the
  // screen.
  await act(async () => {});
  return app;
}

it('tunes a saved station and opens Live', async () => {
  const app = await renderApp('/passport');
  fireEvent.press(screen.getByRole('button', { name: 'Listen to saved station Shibuya Waves, Tokyo, Japan' }));
  expect(mockRadio.tune).toHaveBeenCalledWith(tokyo);
  // The index route is Live, so its path is the bare slash.
  expect(app.getPathname()).toBe('/');
});

it('shows the playing station with the waveform from the radio’s own snapshot', async () => {
  await renderApp('/passport');
  // Without this option the queries skip elements hidden from screen readers. Of the two saved
  // rows one must show the waveform and the other the play symbol.
  const hidden = { includeHiddenElements: true };
  expect(screen.getAllByTestId('passport-symbol-playing', hidden)).toHaveLength(1);
  expect(screen.getAllByTestId('passport-symbol-play', hidden)).toHaveLength(1);
});

it('sends an empty Passport to Explore', async () => {
  const app = await renderApp('/passport', []);
  fireEvent.press(screen.getByRole('button', { name: 'Find a station' }));
  expect(app.getPathname()).toBe('/explore');
});

it('refreshes the collection only once the Passport tab is focused', async () => {
  const app = await renderApp('/');
  // Every tab is mounted at start; the Passport is there but not in view.
  expect(screen.getByTestId('passport-screen', { includeHiddenElements: true })).toBeTruthy();
  // Mounting alone must not start a refresh; otherwise opening the app on Live would already ask
  // for one.
  expect(mockRadio.passport.refresh).not.toHaveBeenCalled();

  act(() => router.navigate('/passport'));
  expect(app.getPathname()).toBe('/passport');
  await act(async () => {});
  expect(mockRadio.passport.refresh).toHaveBeenCalledTimes(1);
  // Called without an argument, so gaining focus asks for an ordinary refresh and not a forced
  // one.
  expect(mockRadio.passport.refresh).toHaveBeenCalledWith();
});

/*
 * Follows a route name through lazyTabScreen to the screen it draws after the owners' module has
 * loaded. The real ownersTree is used, while the screens, the tab bar and the radio provider are
 * mocked.
 */
import { render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { lazyTabScreen } from '../lazyOwners';

// Jest cannot run a bare import() (no VM modules), so the chunk's load hands over the module
// directly; what the chunk holds is replaced by probes.
jest.mock('../createChunkLoader', () => {
  const actual = jest.requireActual('../createChunkLoader');
  // The real loader still runs; just the import it is given changes.
  return { ...actual, createChunkLoader: () => actual.createChunkLoader(async () => jest.requireActual('../ownersTree')) };
});
jest.mock('../tabScreens', () => {
  // Required in here because jest.mock is hoisted above the imports, and its factory may not use
  // their variables.
  const { Text: RNText } = jest.requireActual('react-native');
  const probe = (name: string) =>
    function ScreenProbe() {
      return <RNText>{name} screen</RNText>;
    };
  return {
    tabScreens: {
      index: probe('Live'),
      globe: probe('Globe'),
      explore: probe('Explore'),
      passport: probe('Passport'),
      settings: probe('Settings'),
    },
  };
});
jest.mock('../AppTabs', () => ({ AppTabs: () => null }));
jest.mock('../../playback/RadioProvider', () => ({ RadioProvider: () => null }));

it.each([
  ['index', 'Live'],
  ['globe', 'Globe'],
  ['explore', 'Explore'],
  ['passport', 'Passport'],
  ['settings', 'Settings'],
] as const)("the %s route draws the %s screen from the owners' chunk", async (name, label) => {
  const Route = lazyTabScreen(name);
  render(
    <Suspense fallback={<Text>waiting</Text>}>
      <Route />
    </Suspense>,
  );
  // Retries until the text appears, which lets the load's promise settle behind the fallback.
  expect(await screen.findByText(`${label} screen`)).toBeTruthy();
});

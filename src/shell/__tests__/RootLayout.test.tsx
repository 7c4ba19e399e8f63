import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import RootLayout from '../../routes/_layout';
import { createChunkLoader, type ChunkLoader } from '../createChunkLoader';
import type * as OwnersModule from '../ownersTree';

// The gate's inputs are driven by hand; everything below the gate is a probe that counts
// how often it is mockCreated and which filters it saw.
let mockFontsSettled = false;
let mockPrefs = { filters: { countryCode: '' }, key: 'default', ready: false, error: null, apply: jest.fn() };
const mockCreated = { provider: 0, tabs: 0 };
let mockSeenKey: string | null = null;
/** What ran when: the provider's start effects, the tab frame's creation. */
const mockOrder: string[] = [];

let mockFontResult: [boolean, Error | null] = [false, null];
jest.mock('expo-font', () => ({ useFonts: () => mockFontResult }));
jest.mock('../useAppFonts', () => ({ useAppFonts: () => mockFontsSettled }));
jest.mock('../../directory/useStoredPreferences', () => ({ useStoredPreferences: () => mockPrefs }));
jest.mock('../../playback/RadioProvider', () => {
  const { useContext, useEffect, useState } = jest.requireActual('react');
  const { StationPreferencesContext } = jest.requireActual('../../directory/StationPreferencesContext');
  return {
    RadioProvider: ({ children }: { children: unknown }) => {
      const published = useContext(StationPreferencesContext);
      useState(() => {
        mockCreated.provider += 1;
        mockSeenKey = published?.key ?? null;
      });
      useEffect(() => {
        mockOrder.push('provider started');
      }, []);
      return children;
    },
  };
});
// The screens ride in the owners' chunk but render only through their routes, not here.
jest.mock('../tabScreens', () => ({ tabScreens: {} }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  setOptions: jest.fn(),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
// The owners' chunk is the third input of the gate; each test decides when it arrives.
let mockOwnersChunk: ChunkLoader<typeof OwnersModule>;
jest.mock('../lazyOwners', () => ({
  get ownersChunk() {
    return mockOwnersChunk;
  },
}));
jest.mock('../AppTabs', () => {
  const { useState } = jest.requireActual('react');
  const { Text: RNText } = jest.requireActual('react-native');
  return {
    AppTabs: () => {
      useState(() => {
        mockCreated.tabs += 1;
        mockOrder.push('tab frame built');
      });
      return <RNText>tab frame</RNText>;
    },
  };
});

// The splash asks the system about reduced motion; let those answers land inside act.
const settle = () => act(async () => {});

// The splash is modal for accessibility, so what sits under it counts as hidden.
const HIDDEN = { includeHiddenElements: true };

const actualOwners = (): typeof OwnersModule => jest.requireActual('../ownersTree');

beforeEach(() => {
  mockOwnersChunk = createChunkLoader(async () => actualOwners());
  (SplashScreen.hideAsync as jest.Mock).mockClear();
  mockFontsSettled = false;
  mockPrefs = { filters: { countryCode: '' }, key: 'default', ready: false, error: null, apply: jest.fn() };
  mockCreated.provider = 0;
  mockCreated.tabs = 0;
  mockSeenKey = null;
  mockOrder.length = 0;
});

describe('start-up gate', () => {
  const settleFonts = (): void => {
    mockFontsSettled = true;
  };
  const readPreferences = (): void => {
    mockPrefs = { ...mockPrefs, key: 'DE', ready: true };
  };
  it.each([
    ['fonts first', settleFonts, readPreferences],
    ['preferences first', readPreferences, settleFonts],
  ])('shows only the splash until both conditions hold (%s)', async (_name, first, second) => {
    const view = render(<RootLayout />);
    await settle();
    expect(screen.getByLabelText('Velmora is starting')).toBeTruthy();
    expect(screen.queryByText('tab frame', HIDDEN)).toBeNull();

    first();
    view.rerender(<RootLayout />);
    await settle();
    expect(screen.queryByText('tab frame', HIDDEN)).toBeNull();
    expect(mockCreated.provider).toBe(0);

    second();
    view.rerender(<RootLayout />);
    await settle();
    expect(await screen.findByText('tab frame', HIDDEN)).toBeTruthy();
    // The provider is built after the stored filters are known, so it never sees the defaults.
    expect(mockSeenKey).toBe('DE');
  });

  it("holds the splash until the owners' code has arrived, then builds them once with the stored filters", async () => {
    let arrive = (): void => {};
    mockOwnersChunk = createChunkLoader(
      () => new Promise<typeof OwnersModule>((resolve) => (arrive = () => resolve(actualOwners()))),
    );
    mockFontsSettled = true;
    mockPrefs = { ...mockPrefs, key: 'DE', ready: true };
    render(<RootLayout />);
    fireEvent(screen.getByTestId('splash-image'), 'load');
    await settle();
    expect(screen.queryByText('tab frame', HIDDEN)).toBeNull();
    expect(mockCreated.provider).toBe(0);
    // The launch screen stays up: the splash is not yet told the app is ready.
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    await act(async () => arrive());
    expect(await screen.findByText('tab frame', HIDDEN)).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    expect(mockCreated).toEqual({ provider: 1, tabs: 1 });
    expect(mockSeenKey).toBe('DE');
    // The provider's first requests must not wait for the frame's first render.
    expect(mockOrder).toEqual(['provider started', 'tab frame built']);
  });

  it('creates the owners once and never closes again', async () => {
    mockFontsSettled = true;
    mockPrefs = { ...mockPrefs, ready: true };
    const view = render(<RootLayout />);
    await settle();
    mockPrefs = { ...mockPrefs, key: 'FR' };
    view.rerender(<RootLayout />);
    await settle();
    mockFontsSettled = false; // font state cannot really go back; the gate must not care
    view.rerender(<RootLayout />);
    await settle();
    expect(await screen.findByText('tab frame', HIDDEN)).toBeTruthy();
    expect(mockCreated).toEqual({ provider: 1, tabs: 1 });
  });
});

describe('font registration', () => {
  const { renderHook } = jest.requireActual('@testing-library/react-native');
  const { useAppFonts } = jest.requireActual('../useAppFonts');
  it.each<[string, [boolean, Error | null], boolean]>([
    ['still loading', [false, null], false],
    ['all faces registered', [true, null], true],
    // A missing face must not hold the app on the splash.
    ['a face failed', [false, new Error('font file missing')], true],
  ])('%s', (_name, result, settled) => {
    mockFontResult = result;
    expect(renderHook(() => useAppFonts()).result.current).toBe(settled);
  });
});

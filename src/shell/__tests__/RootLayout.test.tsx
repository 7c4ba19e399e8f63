import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import type { ReactNode } from 'react';
import { AccessibilityInfo } from 'react-native';

import RootLayout from '../../routes/_layout';
import { createChunkLoader, type ChunkLoader } from '../createChunkLoader';
import { FRAME_WAIT_MS } from '../ownersTree';
import type * as OwnersModule from '../ownersTree';

// The gate's inputs are driven by hand; everything below the gate is a probe that counts
// how often it is mockCreated and which filters it saw.
let mockFontsSettled = false;
let mockPrefs = { filters: { countryCode: '' }, key: 'default', ready: false, error: null, apply: jest.fn() };
const mockCreated = { provider: 0, tabs: 0 };
/** Whether the provider's first read of the device's place has answered. */
let mockLocated = true;
/** The provider's cue for the tab frame: the start heard (or failed). */
const mockCue = {
  heard: true,
  listeners: new Set<() => void>(),
  released: () => mockCue.heard,
  subscribe: (listener: () => void) => {
    mockCue.listeners.add(listener);
    return () => mockCue.listeners.delete(listener);
  },
};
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
    useStartLocated: () => mockLocated,
    RadioProvider: ({ children }: { children: ReactNode }) => {
      const { FrameCueContext } = jest.requireActual('../HiddenScenesContext');
      const published = useContext(StationPreferencesContext);
      useState(() => {
        mockCreated.provider += 1;
        mockSeenKey = published?.key ?? null;
      });
      useEffect(() => {
        mockOrder.push('provider started');
      }, []);
      return <FrameCueContext.Provider value={mockCue}>{children}</FrameCueContext.Provider>;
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
  mockLocated = true;
  mockCue.heard = true;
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

describe('the tab frame', () => {
  const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const hear = () =>
    act(() => {
      mockCue.heard = true;
      for (const listener of mockCue.listeners) listener();
    });
  const startOpen = async (reducedMotion: boolean) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reducedMotion);
    mockFontsSettled = true;
    mockPrefs = { ...mockPrefs, ready: true };
    await mockOwnersChunk.ready;
    render(<RootLayout />);
  };
  afterEach(() => jest.restoreAllMocks());

  // Built with the provider, its long first render would hold back the start's requests and the stream.
  it('waits behind the splash for the first sound, whatever the place does', async () => {
    mockCue.heard = false;
    await startOpen(false);
    await wait(FRAME_WAIT_MS * 1.2);
    expect(mockOrder).toEqual(['provider started']);
    await hear();
    await wait(FRAME_WAIT_MS / 5);
    expect(mockOrder).toEqual(['provider started', 'tab frame built']);
  });

  // With reduced motion the splash leaves at once: the frame is built while the nearby search is out.
  it.each([
    ['a turn after the place has answered', true, 'tab frame built'],
    ['after FRAME_WAIT_MS while the place has not answered (a permission prompt, a slow fix)', false, null],
  ])('with reduced motion, is built %s', async (_name, located, builtEarly) => {
    mockCue.heard = false;
    mockLocated = located;
    await startOpen(true);
    // Timers run in the order they are due: this one before the frame's wait, if not located.
    await settle();
    await wait(FRAME_WAIT_MS / 5);
    expect(mockOrder).toEqual(['provider started', builtEarly].filter(Boolean));
    await wait(FRAME_WAIT_MS);
    await wait(FRAME_WAIT_MS / 5);
    expect(mockOrder).toEqual(['provider started', 'tab frame built']);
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

import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { Station } from '../../directory/Station';
import type { EngineSnapshot } from '../../playback/RadioEngine';
import type { Weather } from '../../weather/Weather';
import type { LiveRadio } from '../LiveView';

/** A station of Sydney; tests override the fields they are about. */
export function fakeStation(overrides: Partial<Station> = {}): Station {
  return {
    id: 'st-sydney',
    name: 'Harbour FM',
    // Each fake its own broadcast unless a test says otherwise (twins are shown once).
    streamUrl: overrides.id ? `https://stream.example/${overrides.id}` : 'https://stream.example/harbour',
    country: 'Australia',
    countryCode: 'AU',
    region: 'New South Wales',
    subdivisionCode: 'NSW',
    tags: ['indie'],
    language: 'english',
    bitrate: 128,
    latitude: -33.8688,
    longitude: 151.2093,
    favicon: null,
    ...overrides,
  };
}

export function fakeWeather(overrides: Partial<Weather> = {}): Weather {
  return {
    temperature: 17.6,
    code: 2,
    wind: 11.4,
    isDay: true,
    timezone: 'Australia/Sydney',
    observedAt: '',
    sunrise: null,
    sunset: null,
    fetchedAt: 0,
    ...overrides,
  };
}

export function fakeSnapshot(overrides: Partial<EngineSnapshot> = {}): EngineSnapshot {
  return {
    phase: 'idle',
    error: null,
    failedStationId: null,
    volume: 0.85,
    sleepEndsAt: null,
    sleepMinutes: null,
    reconnecting: false,
    ...overrides,
  };
}

type Overrides = Omit<Partial<LiveRadio>, 'directory' | 'passport' | 'weather'> & {
  directory?: Partial<LiveRadio['directory']>;
  passport?: Partial<LiveRadio['passport']>;
  weather?: Partial<LiveRadio['weather']>;
};

/** What the Live screen reads, with every operation a jest mock: a station playing in Sydney by default. */
export function fakeLiveRadio(overrides: Overrides = {}): LiveRadio {
  const selected = overrides.selected === undefined ? fakeStation() : overrides.selected;
  const { directory, passport, weather, ...rest } = overrides;
  return {
    selected,
    audio: fakeSnapshot({ phase: 'playing' }),
    step: jest.fn(),
    toggle: jest.fn(),
    play: jest.fn(),
    teleport: jest.fn(),
    canTeleport: true,
    toggleSaved: jest.fn(),
    setVolume: jest.fn(),
    vibe: 'global',
    mood: null,
    feed: selected ? [selected, fakeStation({ id: 'st-other', name: 'Other FM' })] : [],
    ...rest,
    directory: {
      stations: [],
      selected,
      loading: false,
      error: null,
      cached: false,
      server: 'https://de1.api.radio-browser.info',
      more: { loading: false, hasMore: true, error: null },
      storageError: false,
      select: jest.fn(),
      refresh: jest.fn(),
      loadMore: jest.fn(),
      addStations: jest.fn(),
      ...directory,
    },
    passport: {
      saved: [],
      ready: true,
      error: false,
      toggleSaved: jest.fn(),
      addStations: jest.fn(() => null),
      refresh: jest.fn(async () => {}),
      refreshing: false,
      refreshError: null,
      ...passport,
    },
    weather: {
      weather: fakeWeather(),
      loading: false,
      error: null,
      refresh: jest.fn(),
      cached: false,
      ...weather,
    },
  };
}

/**
 * Sets the window size and font scale that `useWindowDimensions` reports (the jest preset's
 * window is 750 × 1334 at font scale 2). Gives the function that puts the old window back.
 */
export function setWindow(window: { width: number; height: number; fontScale?: number }): () => void {
  const previous = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  const next = { scale: 1, fontScale: 1, ...window };
  act(() => Dimensions.set({ window: next, screen: next }));
  return () => act(() => Dimensions.set(previous));
}

// Fakes for the radio provider's tests: a directory state that behaves like the real one where the
// provider relies on it, a passport, weather, location, a reachable AppState and the audio binding.
import type { AudioPlayer } from 'expo-audio';
import { useSyncExternalStore } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import stationRecords from '../../../fixtures/radio-browser/provider-stations.json';
import { defaultStationFilters, type StationFilters } from '../../directory/filters';
import { matchesStationFilters } from '../../directory/matchesStationFilters';
import { normalizeStation, type Station } from '../../directory/Station';
import type { StationDirectorySnapshot } from '../../directory/StationDirectoryState';
import type { StationDirectory } from '../../directory/useStationDirectory';
import type { DevicePlace } from '../../globe/normalizeDevicePlace';
import type { Passport } from '../../screens/usePassport';
import type { DiscoveryWeatherState } from '../../weather/useDiscoveryWeather';
import type { StationWeatherState } from '../../weather/useStationWeather';
import type { Weather } from '../../weather/Weather';
import type { RadioPlayers } from '../audioPlayers.types';
import type { PlaybackStatus } from '../RadioEngine';
import { fakePlayers } from './fakePlayers';

function station(index: number): Station {
  const normalized = normalizeStation(stationRecords[index]);
  if (!normalized) throw new Error(`fixture station ${index} does not normalize`);
  return normalized;
}

/** Real directory records: two in Amsterdam's province and one in Lelystad (NL), two in Bavaria (DE), one in France. */
export const stations = {
  lounge: station(0), // NL Lelystad: jazz, lo-fi, lounge
  amsterdam: station(1), // NL Noord-Holland: pop, rock
  bavariaPop: station(2), // DE Bayern: pop
  bavariaJazz: station(3), // DE Bayern: jazz
  france: station(4), // FR Occitania: pop
  talk: station(5), // NL: news, talk
};
export const allStations = Object.values(stations);

export const SERVER = 'https://de1.api.radio-browser.info';
export const AMSTERDAM: DevicePlace = {
  latitude: 52.3676,
  longitude: 4.9041,
  accuracy: 25,
  city: 'Your location',
  country: 'The Netherlands',
  countryCode: 'NL',
};

export type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Like the real directory state: `select` lists a missing station first, `addStations` keeps only accepted ones. */
export class FakeDirectory {
  filters: StationFilters = defaultStationFilters;
  private all: Station[] = [];
  private snapshot: StationDirectorySnapshot = {
    stations: [],
    selected: null,
    loading: false,
    error: null,
    cached: false,
    server: SERVER,
    more: { loading: false, hasMore: true, error: null },
    storageError: false,
  };
  private readonly listeners = new Set<() => void>();

  readonly loadMore = jest.fn();
  readonly refresh = jest.fn();
  readonly select = jest.fn((chosen: Station) => {
    if (!this.all.some((listed) => listed.id === chosen.id)) this.all = [chosen, ...this.all];
    this.publish({ selected: chosen });
  });
  readonly addStations = jest.fn((list: readonly Station[]) => {
    const known = new Set(this.all.map((listed) => listed.id));
    this.all = [...this.all, ...list.filter((added) => !known.has(added.id) && this.accepts(added))];
    this.publish({});
  });

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  readonly getSnapshot = () => this.snapshot;

  /** The filters in force, as the provider's preferences will hand them over. */
  setFilters(filters: StationFilters): void {
    this.filters = filters;
    this.publish({});
  }

  /** What a fresh page and its launch pick would leave behind. */
  load(list: readonly Station[], selected: Station | null = this.snapshot.selected, server = this.snapshot.server): void {
    this.all = [...list];
    this.publish({ selected, server });
  }

  private accepts(candidate: Station): boolean {
    return matchesStationFilters(candidate, this.filters);
  }

  private publish(fields: Partial<StationDirectorySnapshot>): void {
    this.snapshot = {
      ...this.snapshot,
      ...fields,
      stations: this.all.filter((listed) => this.accepts(listed)),
    };
    for (const listener of Array.from(this.listeners)) listener();
  }
}

export function useFakeDirectory(directory: FakeDirectory): StationDirectory {
  const snapshot = useSyncExternalStore(directory.subscribe, directory.getSnapshot);
  return {
    ...snapshot,
    select: directory.select,
    refresh: directory.refresh,
    loadMore: directory.loadMore,
    addStations: directory.addStations,
  };
}

export class FakePassport {
  readonly toggleSaved = jest.fn();
  private state: Passport;
  private readonly listeners = new Set<() => void>();

  constructor(ready: boolean) {
    this.state = {
      saved: [],
      ready,
      error: false,
      toggleSaved: this.toggleSaved,
      addStations: () => null,
      refresh: async () => undefined,
      refreshing: false,
      refreshError: null,
    };
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  readonly getSnapshot = () => this.state;

  setReady(ready: boolean): void {
    this.state = { ...this.state, ready };
    for (const listener of Array.from(this.listeners)) listener();
  }
}

export function usePassportOf(passport: FakePassport): Passport {
  return useSyncExternalStore(passport.subscribe, passport.getSnapshot);
}

export const noWeather: StationWeatherState = { weather: null, loading: false, error: null, refresh: () => {}, cached: false };

/** Discovery weather the tests set directly: forecasts by station id at a fixed instant. */
export function discoveryOf(forecasts: ReadonlyMap<string, Weather>, now: number, enabled: boolean): DiscoveryWeatherState {
  return {
    forecasts: enabled ? forecasts : new Map(),
    now,
    loading: false,
    error: null,
    answers: enabled ? 1 : 0,
    remaining: 0,
    refresh: () => {},
  };
}

/** The audio binding with fake players; `report` stands for the stream player's status reports. */
export function fakeAudioBinding() {
  const { log, stream, noise } = fakePlayers();
  let route: ((status: PlaybackStatus) => void) | null = null;
  const lockScreen = { setActiveForLockScreen: jest.fn() };
  const players: RadioPlayers = {
    stream,
    staticNoise: noise,
    lockScreenPlayer: lockScreen as unknown as AudioPlayer,
    onStreamStatus(listener) {
      route = listener;
      return () => {
        route = null;
      };
    },
    release: () => undefined,
  };
  return { log, stream, lockScreen, players, report: (status: PlaybackStatus) => route?.(status) };
}

/** AppState as the platform would drive it: `currentState` first, then the change event. */
export function controlAppState() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  const appState = AppState as unknown as { currentState: AppStateStatus; addEventListener: jest.Mock };
  appState.addEventListener.mockImplementation((type: string, listener: (state: AppStateStatus) => void) => {
    if (type === 'change') listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  });
  const set = (state: AppStateStatus) => {
    appState.currentState = state;
  };
  set('active');
  return {
    set,
    change(state: AppStateStatus) {
      set(state);
      for (const listener of Array.from(listeners)) listener(state);
    },
  };
}

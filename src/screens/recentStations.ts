import { readCacheEntry, writeCache, type CacheEntry } from '../directory/cache';
import { restoreStation, type Station, storedStation } from '../directory/Station';

export const RECENT_KEY = 'velmora:recent:v1';
export const RECENT_LIMIT = 30;

export type RecentStations = {
  /** Newest first, at most RECENT_LIMIT, one entry per station. */
  stations: Station[];
  ready: boolean;
  /** The last write to the device failed; the list in memory is still right. */
  error: boolean;
  clear: () => void;
};

/** `station` at the front, its older entry dropped, the oldest beyond the limit let go. */
export function withRecent(list: readonly Station[], station: Station, limit = RECENT_LIMIT): Station[] {
  return [station, ...list.filter((entry) => entry.id !== station.id)].slice(0, limit);
}

/** Stations newest first from two lists, the first one winning for a station in both. */
function mergeRecent(newer: readonly Station[], older: readonly Station[]): Station[] {
  return [...newer, ...older.filter((station) => !newer.some((entry) => entry.id === station.id))];
}

/** The stored document, read leniently: anything that is not a usable station is dropped. */
export function restoreRecent(value: unknown): Station[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const stations: Station[] = [];
  for (const item of value) {
    const station = restoreStation(item);
    if (station === null || seen.has(station.id)) continue;
    seen.add(station.id);
    stations.push(station);
  }
  return stations.slice(0, RECENT_LIMIT);
}

export type RecentDependencies = {
  read: (key: string) => Promise<CacheEntry>;
  write: (key: string, value: unknown) => Promise<void>;
};

/** The stations played lately, kept on the device. Plain logic; the hook below observes it. */
export class RecentStationList {
  private state: RecentStations;
  private readonly listeners = new Set<() => void>();
  private readonly deps: RecentDependencies;
  private loadStarted = false;
  private writeChain: Promise<void> = Promise.resolve();
  /** After an unreadable document nothing is written until the listener clears the list. */
  private writesHeld = false;

  constructor(deps: Partial<RecentDependencies> = {}) {
    this.deps = { read: readCacheEntry, write: writeCache, ...deps };
    this.state = { stations: [], ready: false, error: false, clear: this.clear };
  }

  readonly getSnapshot = (): RecentStations => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  async load(): Promise<void> {
    if (this.loadStarted) return;
    this.loadStarted = true;
    const entry = await this.deps.read(RECENT_KEY);
    if (entry.status === 'unreadable') this.writesHeld = true;
    const stored = entry.status === 'found' ? restoreRecent(entry.value) : [];
    // Stations played while the document was being read are newer than anything in it.
    const stations = mergeRecent(this.state.stations, stored).slice(0, RECENT_LIMIT);
    this.set({ stations, ready: true });
    if (stations.length !== stored.length || stations.some((station, i) => station.id !== stored[i]?.id)) {
      this.persist();
    }
  }

  /** Notes that `station` was heard just now. */
  record(station: Station): void {
    const current = this.state.stations;
    if (current[0]?.id === station.id && current[0] === station) return;
    this.set({ stations: withRecent(current, station) });
    if (this.state.ready) this.persist();
  }

  readonly clear = (): void => {
    this.writesHeld = false;
    this.set({ stations: [] });
    this.persist();
  };

  private persist(): void {
    if (this.writesHeld) return;
    const document = this.state.stations.map(storedStation);
    this.writeChain = this.writeChain
      .then(() => this.deps.write(RECENT_KEY, document))
      .then(
        () => this.set({ error: false }),
        () => this.set({ error: true }),
      );
  }

  private set(fields: Partial<RecentStations>): void {
    const next = { ...this.state, ...fields };
    if ((Object.keys(fields) as (keyof RecentStations)[]).every((key) => Object.is(next[key], this.state[key]))) return;
    this.state = next;
    for (const listener of Array.from(this.listeners)) listener();
  }
}

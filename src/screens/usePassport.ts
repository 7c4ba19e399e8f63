import { useEffect, useState, useSyncExternalStore } from 'react';

import { readCacheEntry, writeCache, type CacheEntry } from '../directory/cache';
import { HttpError } from '../directory/fetchJson';
import { reconcileSavedStations, refreshSavedStations } from '../directory/refreshSavedStations';
import { restoreStation, type Station, storedStation } from '../directory/Station';
import { sameBroadcast } from '../directory/streamIdentity';
import { mergeImported } from './mergeImported';

export const PASSPORT_KEY = 'velmora:passport:v1';
/** Least time between the starts of two refreshes, forced or not. */
export const PASSPORT_REFRESH_SPACING_MS = 60_000;
/** An unforced refresh waits until the last successful one is this old. */
export const PASSPORT_STALE_MS = 900_000;
/** Least hold-off after the directory refused a refresh with an HTTP error. */
export const PASSPORT_BACKOFF_MS = 60_000;
export const PASSPORT_REFRESH_FAILED = 'Saved station details couldn’t update. Your collection is still available.';

export type Passport = {
  saved: Station[];
  ready: boolean;
  error: boolean;
  /** Saves or removes `station`; a station saved anew goes first, or at `at` when given (an undone removal). */
  toggleSaved: (station: Station, at?: number) => void;
  /**
   * Appends imported stations after the saved ones, skipping those already saved. Gives the
   * counts, or null before the stored collection has been read (nothing changes then).
   */
  addStations: (stations: readonly Station[]) => AddedStations | null;
  refresh: (force?: boolean) => Promise<void>;
  refreshing: boolean;
  refreshError: string | null;
};

export type AddedStations = { added: number; alreadySaved: number };

/**
 * What reading the stored collection found. "unreadable" means the store itself failed: the
 * document may well still be there, so it must not be replaced by what we hold in memory.
 */
export type StoredPassport = CacheEntry;

export type PassportDependencies = {
  read: (key: string) => Promise<StoredPassport>;
  write: (key: string, value: unknown) => Promise<void>;
  lookUp: (stations: readonly Station[], signal: AbortSignal) => Promise<Station[]>;
  now: () => number;
};

const defaultDependencies: PassportDependencies = {
  read: readCacheEntry,
  write: writeCache,
  lookUp: (stations, signal) => refreshSavedStations(stations, signal),
  now: () => Date.now(),
};

/** The saved-station collection: plain logic, so the hook below only owns and observes it. */
export class PassportCollection {
  private state: Passport;
  private readonly listeners = new Set<() => void>();
  private readonly deps: PassportDependencies;
  private loadStarted = false;
  private active = false;
  private inFlight: AbortController | null = null;
  private nextRefreshAt = 0;
  private lastSuccessAt = 0;
  private writeChain: Promise<void> = Promise.resolve();
  /** Set after an unreadable load: nothing is written until the listener changes the collection. */
  private writesHeld = false;

  constructor(deps: Partial<PassportDependencies> = {}) {
    this.deps = { ...defaultDependencies, ...deps };
    this.state = {
      saved: [],
      ready: false,
      error: false,
      toggleSaved: this.toggleSaved,
      addStations: this.addStations,
      refresh: this.refresh,
      refreshing: false,
      refreshError: null,
    };
  }

  readonly getSnapshot = (): Passport => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Loads the stored collection the first time; later calls only re-attach. */
  start(): void {
    this.active = true;
    if (this.loadStarted) return;
    this.loadStarted = true;
    void this.load();
  }

  /** Teardown: a running refresh is cancelled and a load still under way is ignored. */
  stop(): void {
    this.active = false;
    this.inFlight?.abort();
  }

  readonly toggleSaved = (station: Station, at = 0): void => {
    if (!this.state.ready) return;
    const current = this.state.saved;
    // A twin listing of a saved broadcast counts as saved: toggling it removes the broadcast.
    const index = Number.isInteger(at) ? Math.min(Math.max(0, at), current.length) : 0;
    const next = current.some((entry) => sameBroadcast(entry, station))
      ? current.filter((entry) => !sameBroadcast(entry, station))
      : [...current.slice(0, index), station, ...current.slice(index)];
    this.writesHeld = false;
    this.changeSaved(next);
  };

  readonly addStations = (stations: readonly Station[]): AddedStations | null => {
    if (!this.state.ready) return null;
    const { saved, added, alreadySaved } = mergeImported(this.state.saved, stations);
    if (added > 0) {
      this.writesHeld = false;
      this.changeSaved(saved);
    }
    return { added, alreadySaved };
  };

  readonly refresh = async (force = false): Promise<void> => {
    const now = this.deps.now();
    const { ready, saved } = this.state;
    if (!ready || saved.length === 0 || this.inFlight || now < this.nextRefreshAt) return;
    if (!force && now - this.lastSuccessAt < PASSPORT_STALE_MS) return;

    const controller = new AbortController();
    this.inFlight = controller;
    this.nextRefreshAt = now + PASSPORT_REFRESH_SPACING_MS;
    this.publish({ refreshing: true, refreshError: null });
    try {
      const fresh = await this.deps.lookUp(saved, controller.signal);
      if (!controller.signal.aborted) {
        // Merged into the list of this moment, so toggles made meanwhile survive.
        this.changeSaved(reconcileSavedStations(this.state.saved, fresh));
        this.lastSuccessAt = this.deps.now();
      }
    } catch (error) {
      if (!controller.signal.aborted) {
        if (error instanceof HttpError) {
          this.nextRefreshAt = this.deps.now() + Math.max(PASSPORT_BACKOFF_MS, error.retryAfterMs);
        }
        this.publish({ refreshError: PASSPORT_REFRESH_FAILED });
      }
    } finally {
      if (!controller.signal.aborted) this.publish({ refreshing: false });
      if (this.inFlight === controller) this.inFlight = null;
    }
  };

  private async load(): Promise<void> {
    let stored: StoredPassport;
    try {
      stored = await this.deps.read(PASSPORT_KEY);
    } catch {
      stored = { status: 'unreadable' };
    }
    if (!this.active) return;
    const saved: Station[] = [];
    if (stored.status === 'found' && Array.isArray(stored.value)) {
      for (const element of stored.value) {
        const station = restoreStation(element);
        if (station) saved.push(station);
      }
    }
    this.writesHeld = stored.status === 'unreadable';
    this.publish({ saved, ready: true });
    if (!this.writesHeld) this.enqueueWrite(saved);
  }

  private changeSaved(saved: Station[]): void {
    this.publish({ saved });
    if (!this.writesHeld) this.enqueueWrite(saved);
  }

  /** Writes land in the order of the changes; an outcome only moves `error`, never the list. */
  private enqueueWrite(saved: readonly Station[]): void {
    const document = saved.map(storedStation);
    this.writeChain = this.writeChain
      .then(() => this.deps.write(PASSPORT_KEY, document))
      .then(
        () => this.publish({ error: false }),
        () => this.publish({ error: true }),
      );
  }

  private publish(patch: Partial<Passport>): void {
    const changed = (Object.keys(patch) as (keyof Passport)[]).some((key) => patch[key] !== this.state[key]);
    if (!changed) return;
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }
}

/** The Passport collection for the life of its owner; the stored collection is read once. */
export function usePassport(deps?: Partial<PassportDependencies>): Passport {
  const [collection] = useState(() => new PassportCollection(deps));
  useEffect(() => {
    collection.start();
    return () => collection.stop();
  }, [collection]);
  return useSyncExternalStore(collection.subscribe, collection.getSnapshot);
}

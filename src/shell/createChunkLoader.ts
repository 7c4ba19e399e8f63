import { useSyncExternalStore } from 'react';

/** Waits before each new try of a failed load; the last wait repeats. */
export const CHUNK_RETRY_MS = [500, 1000, 2000, 4000] as const;

export type ChunkLoader<T> = {
  /** The loaded module, or null while it is on its way. */
  current: () => T | null;
  /** Settles with the module; never rejects, because a failed download is tried again. */
  ready: Promise<T>;
  subscribe: (listener: () => void) => () => void;
};

/**
 * Starts loading at once and keeps trying until the module is there: a chunk that fails to
 * download (a connection dropping on a first visit) would otherwise hold the app on its splash
 * for good. A retried `import()` fetches again; the bundler's runtime forgets failed loads.
 */
export function createChunkLoader<T>(load: () => Promise<T>, retryMs: readonly number[] = CHUNK_RETRY_MS): ChunkLoader<T> {
  let loaded: T | null = null;
  const listeners = new Set<() => void>();
  const ready = new Promise<T>((resolve) => {
    const attempt = (failures: number) => {
      load().then(
        (value) => {
          loaded = value;
          resolve(value);
          for (const listener of [...listeners]) listener();
        },
        () => {
          setTimeout(() => attempt(failures + 1), retryMs[Math.min(failures, retryMs.length - 1)]);
        },
      );
    };
    attempt(0);
  });
  return {
    current: () => loaded,
    ready,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The loader's module once it has arrived, else null; the caller re-renders when it arrives. */
export function useLoadedChunk<T>(loader: ChunkLoader<T>): T | null {
  return useSyncExternalStore(loader.subscribe, loader.current, loader.current);
}

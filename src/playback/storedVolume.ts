import { readCache, writeCache } from '../directory/cache';

export const VOLUME_KEY = 'velmora:volume:v1';

/** A stored volume, or null when there is none or it is not a number from 0 to 1. */
export function restoreVolume(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 1 ? value : null;
}

type Engine = { setVolume(value: number): void; getSnapshot(): { volume: number } };
type Store = { read: (key: string) => Promise<unknown>; write: (key: string, value: unknown) => Promise<void> };

/**
 * Keeps the listener's volume on the device: the stored value is given to the engine once it has
 * been read, and each later change is written back. A change made before the read finished wins.
 */
export function keepVolume(engine: Engine, store: Store = { read: readCache, write: writeCache }) {
  let loaded = false;
  let changedEarly = false;
  let chain: Promise<void> = Promise.resolve();
  const ready = store.read(VOLUME_KEY).then((value) => {
    const stored = restoreVolume(value);
    if (stored !== null && !changedEarly) engine.setVolume(stored);
    loaded = true;
  });
  return {
    ready,
    setVolume(value: number) {
      engine.setVolume(value);
      if (!loaded) changedEarly = true;
      const volume = engine.getSnapshot().volume;
      chain = chain
        .then(() => store.write(VOLUME_KEY, volume))
        .catch(() => {
          // The volume in force stays; only remembering it failed.
        });
    },
  };
}

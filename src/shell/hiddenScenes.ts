/**
 * The tabs not on screen build their content once the start has been heard. Until then the
 * main thread belongs to the first station: building four screens nobody sees would hold back
 * its directory requests, their answers and the stream's own fetch and events, and every redraw
 * the tune causes would cost those screens too. The shown tab builds at once, and so does a tab
 * the listener opens meanwhile.
 */

/** After the first sound: its fade in (15 × 40 ms) runs undisturbed first. */
export const HIDDEN_SCENES_AFTER_SOUND_MS = 650;
/** The latest the hidden tabs wait, whatever the start does (offline, nothing to play, refused). */
export const HIDDEN_SCENES_MAX_MS = 3000;

/**
 * The tab frame as a whole waits behind the splash (its exit begins to fade 1080 ms after the
 * gate) for the first sound's first fade step (40 ms after it plays), or its failure...
 */
export const FRAME_AFTER_SOUND_MS = 60;
/** ...and at most this long after the owners are built, in time for that fade. */
export const FRAME_MAX_MS = 700;

export type HiddenScenes = {
  /** True once the hidden tabs may build; it stays true. */
  released: () => boolean;
  subscribe: (listener: () => void) => () => void;
};

export type FirstSoundSource = {
  subscribe: (listener: () => void) => () => void;
  /** Whether the stream is heard now. */
  heard: () => boolean;
};

export function createHiddenScenes(
  source: FirstSoundSource,
  { afterSoundMs = HIDDEN_SCENES_AFTER_SOUND_MS, maxMs = HIDDEN_SCENES_MAX_MS } = {},
): HiddenScenes {
  let released = false;
  let soundTimer: ReturnType<typeof setTimeout> | null = null;
  const listeners = new Set<() => void>();
  let stopWatching = () => {};
  // Nothing to stop when the owner goes: its engine drops its listeners, and a late timer only
  // sets a flag nobody reads.
  const release = () => {
    if (released) return;
    released = true;
    stopWatching();
    clearTimeout(cap);
    for (const listener of [...listeners]) listener();
  };
  const cap = setTimeout(release, maxMs);
  const check = () => {
    if (released || soundTimer !== null || !source.heard()) return;
    stopWatching();
    soundTimer = setTimeout(release, afterSoundMs);
  };
  stopWatching = source.subscribe(check);
  check();
  return {
    released: () => released,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

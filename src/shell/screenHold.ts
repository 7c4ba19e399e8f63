/**
 * Lets a stream start before the screens redraw for it. A browser's media element fetches,
 * decodes and reports from tasks of its own, which wait while a render or a tab's motion holds
 * the main thread. So a tune changes its state at once, and the screens and the moves between
 * tabs hear of it once its stream is heard; each hold lasts SCREEN_HOLD_MAX_MS at most, so a
 * stream slow to connect shows its tuning.
 */

/** Longest a hold keeps anything waiting, whatever happens to the stream. */
export const SCREEN_HOLD_MAX_MS = 200;

export type Hold = {
  /** Holds until the returned function is called (or the limit has passed); calling it again does nothing. */
  take(): () => void;
  /** Runs `run` now, or when the hold has ended. */
  whenFree(run: () => void): void;
  /** Forgets a `run` still waiting. */
  forget(run: () => void): void;
  /** Whether nothing holds it now. */
  free(): boolean;
};

export function createHold(maxMs: number = SCREEN_HOLD_MAX_MS): Hold {
  let holds = 0;
  const waiting = new Set<() => void>();
  return {
    take() {
      holds += 1;
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        clearTimeout(cap);
        holds -= 1;
        if (holds > 0) return;
        const due = [...waiting];
        waiting.clear();
        for (const run of due) run();
      };
      const cap = setTimeout(release, maxMs);
      return release;
    },
    whenFree(run) {
      if (holds === 0) run();
      else waiting.add(run);
    },
    forget(run) {
      waiting.delete(run);
    },
    free: () => holds === 0,
  };
}

/** Until the stream of a tune is heard: the screens' store subscriptions. */
export const screenHold = createHold();
/** Until the stream of a tune is heard: moves between tabs. */
export const motionHold = createHold();

export const holdScreens = (): (() => void) => screenHold.take();
export const whenScreensFree = (run: () => void): void => screenHold.whenFree(run);

/**
 * A store subscription whose listener hears of changes only while the screens are free; changes
 * made during a hold reach it once, when the hold ends.
 */
export function heldSubscription(subscribe: (listener: () => void) => () => void): (listener: () => void) => () => void {
  return (listener) => {
    let active = true;
    const notify = () => {
      if (active) listener();
    };
    const stop = subscribe(() => screenHold.whenFree(notify));
    return () => {
      active = false;
      screenHold.forget(notify);
      stop();
    };
  };
}

/**
 * A store for the screens: its subscription as above, and a snapshot that stays what it was when
 * the hold began, so a render something else causes meanwhile shows nothing of the tune either.
 */
export function heldStore<T>(
  subscribe: (listener: () => void) => () => void,
  getSnapshot: () => T,
): { subscribe: (listener: () => void) => () => void; getSnapshot: () => T } {
  let shown = getSnapshot();
  return {
    subscribe: heldSubscription(subscribe),
    getSnapshot: () => {
      if (screenHold.free()) shown = getSnapshot();
      return shown;
    },
  };
}

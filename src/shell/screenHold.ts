/**
 * Lets a stream start before the screens redraw for it. A browser's media element fetches,
 * decodes and reports from tasks of its own, which wait while a render or a tab's motion holds
 * the main thread; so the state behind the screens changes at once and React hears of it when
 * the stream sounds, or after SCREEN_HOLD_MAX_MS at the latest.
 */

/** Longest a hold keeps the screens waiting, whatever happens to the stream. */
export const SCREEN_HOLD_MAX_MS = 200;

let holds = 0;
const waiting = new Set<() => void>();

function releaseAll(): void {
  const due = [...waiting];
  waiting.clear();
  for (const run of due) run();
}

/**
 * Holds the screens until the returned function is called (or SCREEN_HOLD_MAX_MS have passed).
 * Calling it more than once releases once.
 */
export function holdScreens(): () => void {
  holds += 1;
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    clearTimeout(cap);
    holds -= 1;
    if (holds === 0) releaseAll();
  };
  const cap = setTimeout(release, SCREEN_HOLD_MAX_MS);
  return release;
}

/** Runs `run` now, or when the screens are no longer held. */
export function whenScreensFree(run: () => void): void {
  if (holds === 0) run();
  else waiting.add(run);
}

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
    const stop = subscribe(() => whenScreensFree(notify));
    return () => {
      active = false;
      waiting.delete(notify);
      stop();
    };
  };
}

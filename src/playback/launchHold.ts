/**
 * Where the stream shares the app's thread (a browser's media element), the launch's weather
 * ranking waits for the first start: its request, its answer and the list's reordering would
 * otherwise run while the first stream opens, and the element starts only when the thread is free.
 */
export const LAUNCH_HOLD_MAX_MS = 2_000;

export type LaunchHold = {
  /** Resolves once the hold is open: at once where nothing is held, else at `open` or `maxMs` after the first wait. */
  wait: () => Promise<void>;
  open: () => void;
  readonly opened: boolean;
};

export function createLaunchHold(holds: boolean, maxMs: number = LAUNCH_HOLD_MAX_MS): LaunchHold {
  let opened = !holds;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let resolve = () => {};
  const whenOpen = opened ? Promise.resolve() : new Promise<void>((done) => (resolve = done));
  const open = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (opened) return;
    opened = true;
    resolve();
  };
  return {
    wait() {
      // A start that never comes (a location prompt left unanswered) does not keep the list unranked.
      if (!opened && timer === null) timer = setTimeout(open, maxMs);
      return whenOpen;
    },
    open,
    get opened() {
      return opened;
    },
  };
}

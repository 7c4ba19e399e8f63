// The web makes the tuning static in the page from the same seed as the phones' file, so a first
// visit downloads nothing for it. It is made in small steps while the page is idle, soon after the
// players are created; a tune that comes first finishes the rest at once.
import { staticClipSteps } from './staticSound.mjs';

/** Marks the clip's address, so it can be told from a station's (hls.js also plays blob: addresses). */
export const STATIC_CLIP_FRAGMENT = '#tuning-static';

type Idle = { timeRemaining(): number };
type IdleScheduler = (run: (idle: Idle) => void) => void;

const SLICE_MS = 4;

const whenIdle: IdleScheduler = (run) => {
  const request = (globalThis as { requestIdleCallback?: (run: (idle: Idle) => void, options?: { timeout: number }) => void })
    .requestIdleCallback;
  if (request) request(run, { timeout: 1000 });
  else setTimeout(() => run({ timeRemaining: () => SLICE_MS }), 16);
};

export type StaticClip = {
  /** Starts making the clip in idle time; `ready` is called once with its address. */
  prepare(ready: (url: string) => void): void;
  /** The clip's address, finishing the work at once if it is not done. */
  url(): string;
  release(): void;
};

export function createStaticClip(scheduleIdle: IdleScheduler = whenIdle): StaticClip {
  const steps = staticClipSteps();
  let address: string | null = null;
  let onReady: ((url: string) => void) | null = null;
  let released = false;

  const finish = (bytes: Uint8Array) => {
    // A blob address names the bytes for as long as the page keeps it; release() lets it go.
    address = `${URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'audio/wav' }))}${STATIC_CLIP_FRAGMENT}`;
    const ready = onReady;
    onReady = null;
    ready?.(address);
    return address;
  };

  const step = (): string | null => {
    const next = steps.next();
    return next.done ? finish(next.value) : null;
  };

  const work = (idle: Idle) => {
    if (released || address) return;
    const started = Date.now();
    // At least one step per slice, so a page that is never idle still gets there.
    do {
      if (step()) return;
    } while (idle.timeRemaining() > 1 && Date.now() - started < SLICE_MS);
    scheduleIdle(work);
  };

  return {
    prepare(ready) {
      if (address) {
        ready(address);
        return;
      }
      onReady = ready;
      scheduleIdle(work);
    },
    url() {
      if (address) return address;
      for (;;) {
        const made = step();
        if (made) return made;
      }
    },
    release() {
      released = true;
      onReady = null;
      if (address) URL.revokeObjectURL(address.slice(0, -STATIC_CLIP_FRAGMENT.length));
    },
  };
}

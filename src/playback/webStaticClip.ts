// The web makes the tuning static in the page from the same seed as the phones' file, so a first
// visit downloads nothing for it. It is made in small steps in idle moments from the time this
// code arrives (the start's waits for fonts and stored filters leave plenty); a tune that comes
// first asks for the rest more firmly, still between the stream's own tasks rather than before
// the stream's request. Making bytes in memory reaches neither the network nor the audio output.
import { staticClipSteps } from './staticSound.mjs';

/** Marks the clip's address, so it can be told from a station's (hls.js also plays blob: addresses). */
export const STATIC_CLIP_FRAGMENT = '#tuning-static';

type Idle = { timeRemaining(): number };
type IdleScheduler = (run: (idle: Idle) => void) => void;

const SLICE_MS = 4;

/** An idle moment, or `timeout` ms from now if the page never has one. */
const idleWithin =
  (timeout: number): IdleScheduler =>
  (run) => {
    const request = (globalThis as { requestIdleCallback?: (run: (idle: Idle) => void, options?: { timeout: number }) => void })
      .requestIdleCallback;
    if (request) request(run, { timeout });
    else setTimeout(() => run({ timeRemaining: () => SLICE_MS }), Math.min(timeout, 16));
  };

export type StaticClip = {
  /** `ready` is called once with the clip's address, at once if it is made already. */
  onReady(ready: (url: string) => void): void;
  /** The clip's address once made, else null. */
  current(): string | null;
  /** The clip is wanted now: its steps no longer wait long for idle moments. */
  hurry(): void;
  release(): void;
};

/** Starts making the clip at once, in idle moments. */
export function createStaticClip(
  scheduleIdle: IdleScheduler = idleWithin(1000),
  scheduleSoon: IdleScheduler = idleWithin(50),
): StaticClip {
  const steps = staticClipSteps();
  let address: string | null = null;
  let waiting: ((url: string) => void) | null = null;
  let released = false;
  let hurried = false;

  const finish = (bytes: Uint8Array) => {
    // A blob address names the bytes for as long as the page keeps it; release() lets it go.
    address = `${URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'audio/wav' }))}${STATIC_CLIP_FRAGMENT}`;
    const ready = waiting;
    waiting = null;
    ready?.(address);
  };

  const work = (idle: Idle) => {
    if (released || address) return;
    const started = Date.now();
    // At least one step per slice, so a page that is never idle still gets there.
    do {
      const next = steps.next();
      if (next.done) {
        finish(next.value);
        return;
      }
    } while (idle.timeRemaining() > 1 && Date.now() - started < SLICE_MS);
    (hurried ? scheduleSoon : scheduleIdle)(work);
  };
  scheduleIdle(work);

  return {
    onReady(ready) {
      if (address) ready(address);
      else waiting = ready;
    },
    current: () => address,
    hurry() {
      if (hurried || address || released) return;
      hurried = true;
      scheduleSoon(work);
    },
    release() {
      released = true;
      waiting = null;
      if (address) URL.revokeObjectURL(address.slice(0, -STATIC_CLIP_FRAGMENT.length));
    },
  };
}

let early: StaticClip | null = null;

/** Begins the page's clip as soon as the playback code arrives, ahead of the players. */
export function startStaticClipEarly(): void {
  early ??= createStaticClip();
}

/** The clip for a new set of players: the one begun early, the first time; a fresh one after. */
export function takeStaticClip(): StaticClip {
  const clip = early ?? createStaticClip();
  early = null;
  return clip;
}

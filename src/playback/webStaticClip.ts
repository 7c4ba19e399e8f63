// The web makes the tuning static in the page from the same seed as the phones' file, so a first
// visit downloads nothing for it. It is made in a worker of its own from the time the playback
// code arrives, so the page's thread never spends the ~40 ms it takes; where no worker can be had,
// in one idle moment of the page. Making bytes in memory reaches neither the network nor the audio
// output, so it may start before the app's start-up gate opens.
import { makeStaticClip } from './staticSound.mjs';

/** Marks the clip's address, so it can be told from a station's (hls.js also plays blob: addresses). */
export const STATIC_CLIP_FRAGMENT = '#tuning-static';

/** Runs `make` away from the page's thread and hands its bytes to `done`; false when it cannot. */
export type ClipMaker = (done: (bytes: Uint8Array) => void) => boolean;

/** The generator's own source text, run in a worker made from it. */
export const workerMaker: ClipMaker = (done) => {
  if (typeof Worker === 'undefined') return false;
  let source: string | null = null;
  try {
    source = URL.createObjectURL(
      new Blob([`const bytes = (${makeStaticClip.toString()})();\npostMessage(bytes, [bytes.buffer]);\n`], {
        type: 'text/javascript',
      }),
    );
    const worker = new Worker(source);
    const end = () => {
      worker.terminate();
      if (source) URL.revokeObjectURL(source);
    };
    worker.onmessage = (event: MessageEvent<Uint8Array>) => {
      end();
      done(new Uint8Array(event.data));
    };
    worker.onerror = () => {
      end();
      idleMaker(done);
    };
    return true;
  } catch {
    if (source) URL.revokeObjectURL(source);
    return false;
  }
};

/** On the page's thread, in an idle moment (or within a second if it never has one). */
export const idleMaker: ClipMaker = (done) => {
  const run = () => done(makeStaticClip());
  const request = (globalThis as { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => void })
    .requestIdleCallback;
  if (request) request(run, { timeout: 1000 });
  else setTimeout(run, 16);
  return true;
};

export type StaticClip = {
  /** `ready` is called once with the clip's address, at once if it is made already. */
  onReady(ready: (url: string) => void): void;
  /** The clip's address once made, else null. */
  current(): string | null;
  release(): void;
};

/** Starts making the clip at once. */
export function createStaticClip(makers: readonly ClipMaker[] = [workerMaker, idleMaker]): StaticClip {
  let address: string | null = null;
  let waiting: ((url: string) => void) | null = null;
  let released = false;

  const finish = (bytes: Uint8Array) => {
    if (released || address) return;
    // A blob address names the bytes for as long as the page keeps it; release() lets it go.
    address = `${URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'audio/wav' }))}${STATIC_CLIP_FRAGMENT}`;
    const ready = waiting;
    waiting = null;
    ready?.(address);
  };
  makers.some((make) => make(finish));

  return {
    onReady(ready) {
      if (address) ready(address);
      else waiting = ready;
    },
    current: () => address,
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

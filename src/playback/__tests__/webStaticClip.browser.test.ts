/*
 * Checks that the clip made in the page equals the committed static.wav byte for byte, and that it
 * is made once, announced and let go. Object URLs come from a numbering stub that records blobs
 * and revocations in two shared arrays, so an address leads back to its blob. The first two tests
 * run the real generator, alone and then inside a fake worker; the last two keep the maker's
 * `done` callback and call it by hand, to decide when the bytes arrive.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { makeStaticClip } from '../staticSound.mjs';
import { createStaticClip, STATIC_CLIP_FRAGMENT, workerMaker, type ClipMaker } from '../webStaticClip';

const committed = readFileSync(join(__dirname, '..', '..', '..', 'assets', 'audio', 'static.wav'));

// jsdom's Blob has no text() or arrayBuffer(); its FileReader reads both.
const read = <T extends 'text' | 'bytes'>(blob: Blob, as: T) =>
  new Promise<T extends 'text' ? string : Buffer>((resolve, reject) => {
    const reader = new FileReader();
    // Bytes are wrapped in a Buffer so that `equals` can compare them with the committed file.
    reader.onload = () =>
      resolve((as === 'text' ? reader.result : Buffer.from(reader.result as ArrayBuffer)) as T extends 'text' ? string : Buffer);
    reader.onerror = () => reject(reader.error);
    if (as === 'text') reader.readAsText(blob);
    else reader.readAsArrayBuffer(blob);
  });

describe('the static clip the page makes', () => {
  const blobs: Blob[] = [];
  const revoked: string[] = [];
  beforeEach(() => {
    blobs.length = 0;
    revoked.length = 0;
    Object.assign(URL, {
      // `push` returns the new length, so the first blob becomes blob:test/1 and sits at index 0.
      createObjectURL: (blob: Blob) => `blob:test/${blobs.push(blob)}`,
      revokeObjectURL: (url: string) => revoked.push(url),
    });
  });
  afterEach(() => {
    // The fallback test below needs a global scope without a Worker, so the fake must not outlive
    // its test.
    delete (globalThis as { Worker?: unknown }).Worker;
  });

  it('comes from a generator whose source text alone makes the phones’ clip', () => {
    // What a worker gets: the function's text, with nothing of this module around it.
    const isolated = new Function(`return (${makeStaticClip.toString()})();`)() as Uint8Array;
    // A helper or constant used from outside the function's own body would throw a ReferenceError
    // before this comparison.
    expect(Buffer.from(isolated).equals(committed)).toBe(true);
  });

  it('is made in a worker from that text, and the worker is let go', async () => {
    const workers: { source: string; terminated: boolean }[] = [];
    class FakeWorker {
      onmessage: ((event: { data: Uint8Array }) => void) | null = null;
      onerror: (() => void) | null = null;
      record: { source: string; terminated: boolean };
      constructor(url: string) {
        this.record = { source: url, terminated: false };
        workers.push(this.record);
        // blob:test/1 gives 1, less one is index 0: the script's blob.
        const blob = blobs[Number(url.split('/').pop()) - 1];
        // Runs the script as a worker would: its only way out is postMessage.
        void read(blob, 'text').then((script) => {
          new Function('postMessage', script)((data: Uint8Array, transfer: ArrayBuffer[]) => {
            expect(transfer).toEqual([data.buffer]);
            // Reading the blob is asynchronous, so a handler assigned right after construction is
            // in place by now.
            this.onmessage?.({ data });
          });
        });
      }
      terminate() {
        this.record.terminated = true;
      }
    }
    (globalThis as { Worker?: unknown }).Worker = FakeWorker;
    const clip = createStaticClip([workerMaker]);
    const url = await new Promise<string>((resolve) => clip.onReady(resolve));
    // The script took number 1, so the clip is number 2.
    expect(url).toBe(`blob:test/2${STATIC_CLIP_FRAGMENT}`);
    expect(blobs[1].type).toBe('audio/wav');
    expect((await read(blobs[1], 'bytes')).equals(committed)).toBe(true);
    expect(workers).toEqual([{ source: 'blob:test/1', terminated: true }]);
    // The worker's script is let go once it has run; the clip's address when the clip is.
    expect(revoked).toEqual(['blob:test/1']);
    clip.release();
    // Revoking takes the bare address, without the fragment that listeners receive.
    expect(revoked).toEqual(['blob:test/1', 'blob:test/2']);
  });

  it('falls back to the next way when there is no worker, and is made once', () => {
    let handOver: ((bytes: Uint8Array) => void) | null = null;
    const later: ClipMaker = (done) => {
      handOver = done;
      // Returning true claims the work, so `never` must not be reached.
      return true;
    };
    const never: ClipMaker = () => {
      throw new Error('not asked: the way before it took the work');
    };
    const clip = createStaticClip([workerMaker, later, never]);
    const ready = jest.fn();
    clip.onReady(ready);
    expect(clip.current()).toBeNull();
    handOver!(new Uint8Array([1, 2, 3]));
    // A second delivery changes nothing: still one blob, one call and the first address.
    handOver!(new Uint8Array([4, 5, 6]));
    expect(blobs).toHaveLength(1);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(ready).toHaveBeenCalledWith(`blob:test/1${STATIC_CLIP_FRAGMENT}`);
    expect(clip.current()).toBe(`blob:test/1${STATIC_CLIP_FRAGMENT}`);
    // A listener that comes after the clip is made hears at once.
    const late = jest.fn();
    clip.onReady(late);
    expect(late).toHaveBeenCalledWith(`blob:test/1${STATIC_CLIP_FRAGMENT}`);
  });

  it('makes nothing once released before it was ready', () => {
    let handOver: ((bytes: Uint8Array) => void) | null = null;
    const clip = createStaticClip([
      (done) => {
        handOver = done;
        return true;
      },
    ]);
    const ready = jest.fn();
    clip.onReady(ready);
    clip.release();
    // Bytes that arrive after the release make no blob, so no address is left to revoke.
    handOver!(new Uint8Array([1]));
    expect(blobs).toHaveLength(0);
    expect(ready).not.toHaveBeenCalled();
  });
});

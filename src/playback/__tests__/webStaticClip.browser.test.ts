import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createStaticClip, STATIC_CLIP_FRAGMENT } from '../webStaticClip';

const committed = readFileSync(join(__dirname, '..', '..', '..', 'assets', 'audio', 'static.wav'));

// jsdom's Blob has no arrayBuffer(); its FileReader reads one.
const bytesOf = (blob: Blob) =>
  new Promise<Buffer>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(Buffer.from(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });

describe('the static clip the page makes', () => {
  const blobs: Blob[] = [];
  const revoked: string[] = [];
  beforeEach(() => {
    blobs.length = 0;
    revoked.length = 0;
    Object.assign(URL, {
      createObjectURL: (blob: Blob) => `blob:test/${blobs.push(blob)}`,
      revokeObjectURL: (url: string) => revoked.push(url),
    });
  });

  it('is the phones’ clip byte for byte, made over several idle slices', async () => {
    const queued: (() => void)[] = [];
    const clip = createStaticClip((run) => queued.push(() => run({ timeRemaining: () => 3 })));
    const ready = jest.fn();
    clip.onReady(ready);
    let slices = 0;
    while (queued.length > 0) {
      queued.shift()!();
      slices += 1;
    }
    expect(slices).toBeGreaterThan(1);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(ready).toHaveBeenCalledWith(`blob:test/1${STATIC_CLIP_FRAGMENT}`);
    expect(clip.current()).toBe(`blob:test/1${STATIC_CLIP_FRAGMENT}`);
    expect(blobs).toHaveLength(1);
    expect((await bytesOf(blobs[0])).equals(committed)).toBe(true);
    clip.release();
    expect(revoked).toEqual(['blob:test/1']);
  });

  it('goes on without waiting for idle time once hurried, made once', () => {
    const idle: (() => void)[] = [];
    const soon: (() => void)[] = [];
    const clip = createStaticClip(
      (run) => idle.push(() => run({ timeRemaining: () => 3 })),
      (run) => soon.push(() => run({ timeRemaining: () => 3 })),
    );
    const ready = jest.fn();
    clip.onReady(ready);
    idle.shift()!();
    expect(clip.current()).toBeNull();
    clip.hurry();
    // Only the hurried steps run: the page never becomes idle.
    while (soon.length > 0) soon.shift()!();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(clip.current()).toBe(`blob:test/1${STATIC_CLIP_FRAGMENT}`);
    // The idle chain still queued finds the work done.
    while (idle.length > 0) idle.shift()!();
    expect(blobs).toHaveLength(1);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('makes nothing once released before it was ready', () => {
    const queued: (() => void)[] = [];
    const clip = createStaticClip((run) => queued.push(() => run({ timeRemaining: () => 3 })));
    const ready = jest.fn();
    clip.onReady(ready);
    clip.release();
    while (queued.length > 0) queued.shift()!();
    expect(blobs).toHaveLength(0);
    expect(ready).not.toHaveBeenCalled();
  });
});

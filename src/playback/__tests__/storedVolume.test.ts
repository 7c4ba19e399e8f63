/*
 * Checks how a saved volume is validated, handed to the engine at start and written back on
 * change. The store is passed in as read and write functions, so each test controls when a read
 * finishes and whether a write fails. Awaiting ready marks the end of the initial read.
 */
import { keepVolume, restoreVolume, VOLUME_KEY } from '../storedVolume';

function fakeEngine() {
  let volume = 0.85;
  return {
    setVolume: jest.fn((value: number) => {
      // Clamps to 0..1, so the request for 2 below ends up stored as 1.
      volume = Math.min(1, Math.max(0, value));
    }),
    getSnapshot: () => ({ volume }),
  };
}

describe('stored volume', () => {
  // Out-of-range numbers are rejected, not clamped, and a numeric string is no number; 0 is a
  // valid volume.
  it.each<[unknown, number | null]>([
    [0.4, 0.4],
    [0, 0],
    [1, 1],
    [1.5, null],
    [-0.1, null],
    ['0.5', null],
    [null, null],
    [Number.NaN, null],
  ])('reads %p as %p', (value, volume) => {
    expect(restoreVolume(value)).toBe(volume);
  });

  it('gives the stored volume to the engine and writes each change back, clamped', async () => {
    const engine = fakeEngine();
    const writes: unknown[] = [];
    const kept = keepVolume(engine, { read: async () => 0.3, write: async (key, value) => void writes.push([key, value]) });
    await kept.ready;
    expect(engine.getSnapshot().volume).toBe(0.3);
    kept.setVolume(2);
    // The write is asynchronous, so pending promise callbacks get two turns before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(writes).toEqual([[VOLUME_KEY, 1]]);
  });

  it('a change made while the store is read is not undone by the stored value', async () => {
    const engine = fakeEngine();
    let finish: (value: unknown) => void = () => {};
    const kept = keepVolume(engine, { read: () => new Promise((resolve) => (finish = resolve)), write: async () => {} });
    // The change lands while the read is still open; the late 0.2 must then be dropped.
    kept.setVolume(0.6);
    finish(0.2);
    await kept.ready;
    expect(engine.getSnapshot().volume).toBe(0.6);
  });

  it('a failing store leaves the volume in force', async () => {
    const engine = fakeEngine();
    const kept = keepVolume(engine, { read: async () => null, write: () => Promise.reject(new Error('full')) });
    await kept.ready;
    kept.setVolume(0.5);
    // A timer turn lets the rejected write settle before the volume is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(engine.getSnapshot().volume).toBe(0.5);
  });
});

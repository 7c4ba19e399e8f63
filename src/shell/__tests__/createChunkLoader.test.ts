/*
 * Checks a loader that starts its download on creation, tells subscribers when the module arrives
 * and retries after failures. Promises settled by hand and a fake clock fix the moment of each
 * step.
 */
import { createChunkLoader } from '../createChunkLoader';

/**
 * Uses the real setImmediate, since fake timers replace the global one; pending promise callbacks
 * run before it fires.
 */
const flush = () => new Promise<void>((resolve) => jest.requireActual<typeof globalThis>('timers').setImmediate(resolve));

afterEach(() => jest.useRealTimers());

it('starts at once, then hands the module to current(), ready and every listener still subscribed', async () => {
  let arrive = (_value: string): void => {};
  const load = jest.fn(() => new Promise<string>((resolve) => (arrive = resolve)));
  const loader = createChunkLoader(load);
  expect(load).toHaveBeenCalledTimes(1);
  const kept = jest.fn();
  const dropped = jest.fn();
  loader.subscribe(kept);
  // subscribe returns its own undo, called here at once.
  loader.subscribe(dropped)();
  expect(loader.current()).toBeNull();

  arrive('module');
  await expect(loader.ready).resolves.toBe('module');
  expect(loader.current()).toBe('module');
  expect(kept).toHaveBeenCalledTimes(1);
  expect(dropped).not.toHaveBeenCalled();
});

it('tries a failed download again after each wait, repeating the last, until it arrives', async () => {
  jest.useFakeTimers();
  const failures = 4;
  let calls = 0;
  const load = jest.fn((): Promise<string> =>
    ++calls <= failures ? Promise.reject(new Error('chunk failed')) : Promise.resolve('module'),
  );
  // Tries fall at 0, 100, 400, 700 and 1000 ms: the last wait, 300, repeats, and the fifth try
  // succeeds.
  const loader = createChunkLoader(load, [100, 300]);
  const tries = async (ms: number) => {
    // The rejection must be handled first, or the retry timer would not exist when the clock
    // moves.
    await flush();
    jest.advanceTimersByTime(ms);
    return load.mock.calls.length;
  };
  expect(await tries(99)).toBe(1);
  expect(await tries(1)).toBe(2);
  expect(await tries(299)).toBe(2);
  expect(await tries(1)).toBe(3);
  expect(await tries(300)).toBe(4);
  expect(loader.current()).toBeNull();
  expect(await tries(300)).toBe(5);
  await flush();
  expect(loader.current()).toBe('module');
  // Nothing is tried once it has arrived.
  expect(await tries(10000)).toBe(5);
});

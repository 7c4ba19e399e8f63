/*
 * Drives a PassportCollection over fakes, mostly without React: a test calls the operations
 * carried by the snapshot, then checks the published list, the values written and the look-ups
 * made. `setup` starts the collection but returns before the stored read is answered, so changes
 * made before `settle` has run are lost; `readyWith` gets past that point. Time is a number the
 * tests move by hand, so the refresh limits are checked to the millisecond. A few tests mount the
 * real hook, and those using the app's own wiring replace a module-wide store that they must put
 * back.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { type KeyValueStore, setKeyValueStore } from '../../directory/cache';
import { HttpError } from '../../directory/fetchJson';
import type { Station } from '../../directory/Station';
import { testStation } from '../../directory/testing/testStation';
import {
  PASSPORT_KEY,
  PASSPORT_REFRESH_FAILED,
  PASSPORT_REFRESH_SPACING_MS,
  PASSPORT_STALE_MS,
  PassportCollection,
  type PassportDependencies,
  type StoredPassport,
  usePassport,
} from '../usePassport';

/**
 * The given fields are spread last and so win over the defaults. Expected values are built here
 * too, so a stored record has to come through loading unaltered to compare equal.
 */
function station(id: string, fields: Partial<Station> = {}): Station {
  return testStation(id, { tags: ['jazz'], language: 'german', bitrate: 128, latitude: 52.5, longitude: 13.4, ...fields });
}

/**
 * Lets a test decide when a read, write or look-up finishes. The Promise constructor runs its
 * callback synchronously, so both functions are assigned before the return, which the compiler
 * can't see; hence the `!`.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
const settle = () => act(async () => {});

const START = 10_000_000;

/** A collection over fakes: a stored read, a recording writer, a directory and a hand-moved clock. */
function setup(stored: StoredPassport = { status: 'absent' }, overrides: Partial<PassportDependencies> = {}) {
  // An object rather than a bare number, so the test and the `now` closure share one field; a
  // number handed out would never move.
  const clock = { now: START };
  const writes: unknown[] = [];
  // Values are recorded by reference, not copied. Comparing several writes afterwards works only
  // while the collection builds a new list for a change instead of altering the old one.
  const write = jest.fn(async (key: string, value: unknown) => {
    expect(key).toBe(PASSPORT_KEY);
    writes.push(value);
  });
  // Answers for the ids it is asked about, in the same order, and marks each name: "Station a"
  // comes back as "Station a (fresh)".
  const lookUp = jest.fn(async (stations: readonly Station[], _signal: AbortSignal) =>
    stations.map((s) => station(s.id, { name: `${s.name} (fresh)` })),
  );
  const collection = new PassportCollection({
    read: async () => stored,
    write,
    lookUp,
    now: () => clock.now,
    ...overrides,
  });
  // Begins the stored read. Its answer arrives in a later promise callback, so the caller still
  // sees `ready: false` when `setup` returns.
  collection.start();
  const names = () => collection.getSnapshot().saved.map((s) => s.name);
  const ids = () => collection.getSnapshot().saved.map((s) => s.id);
  return { clock, collection, write, writes, lookUp, names, ids };
}

/**
 * Loading writes the list back, so that write is wiped here and tests count only their own. A
 * `write` passed in `overrides` is not the mock cleared here, so its record of the loading write
 * stays.
 */
async function readyWith(saved: Station[], overrides: Partial<PassportDependencies> = {}) {
  const env = setup({ status: 'found', value: saved }, overrides);
  await settle();
  env.write.mockClear();
  // Emptied in place because the fake writer keeps pushing to this same array; a new one would
  // stay empty for good.
  env.writes.length = 0;
  return env;
}

describe('loading and writing', () => {
  it('on a fresh install becomes ready with nothing and stores an empty array', async () => {
    const { collection, writes } = setup({ status: 'absent' });
    expect(collection.getSnapshot()).toMatchObject({ saved: [], ready: false });
    await settle();
    expect(collection.getSnapshot()).toMatchObject({ saved: [], ready: true, error: false });
    // The outer array is the list of writes, the inner one the stored value: exactly one write, of
    // an empty collection.
    expect(writes).toEqual([[]]);
  });

  it('restores stored stations, drops unusable ones and writes the cleaned list back once', async () => {
    const kept = { ...station('a'), extra: 'ignored' };
    // Of four entries two survive: `a` loses its unknown field, the plain http station and the
    // string are dropped, and `b` is kept with its malformed tags replaced by an empty list.
    const { collection, writes } = setup({
      status: 'found',
      value: [kept, { ...station('http'), streamUrl: 'http://plain.example' }, 'junk', { ...station('b'), tags: 'x' }],
    });
    await settle();
    expect(collection.getSnapshot().saved).toEqual([station('a'), station('b', { tags: [] })]);
    expect(writes).toEqual([[station('a'), station('b', { tags: [] })]]);
  });

  // Both reads succeed with status `found`, so unlike after an unreadable store the useless
  // document is overwritten with an empty array.
  it.each<[string, unknown]>([
    ['an object', { saved: [] }],
    ['broken JSON read as null', null],
  ])('treats a stored document that is %s as an empty collection', async (_name, value) => {
    const { collection, writes } = setup({ status: 'found', value });
    await settle();
    expect(collection.getSnapshot()).toMatchObject({ saved: [], ready: true });
    expect(writes).toEqual([[]]);
  });

  // With b and c saved, 1 lands between them, 5 is cut back to the end, and -3 and NaN both end up
  // at the front.
  it.each([
    [1, ['b', 'x', 'c']],
    [5, ['b', 'c', 'x']],
    [-3, ['x', 'b', 'c']],
    [Number.NaN, ['x', 'b', 'c']],
  ])('saves a station back at position %p (an undone removal), kept within the list', async (at, expected) => {
    const { collection, ids } = await readyWith([station('b'), station('c')]);
    collection.getSnapshot().toggleSaved(station('x'), at);
    expect(ids()).toEqual(expected);
  });

  it('toggles at the front, removes every entry of an id, and re-adds at the front', async () => {
    const { collection, ids, writes } = await readyWith([station('a'), station('b'), station('a')]);
    // Taken from one snapshot and used across three changes: the operation works on the current
    // list, not on the one it was read with.
    const { toggleSaved } = collection.getSnapshot();
    toggleSaved(station('c'));
    // The stored duplicate of `a` survives loading, which lets the next toggle show that a removal
    // takes out both entries, not just the first.
    expect(ids()).toEqual(['c', 'a', 'b', 'a']);
    toggleSaved(station('a'));
    expect(ids()).toEqual(['c', 'b']);
    toggleSaved(station('a', { name: 'As passed in' }));
    expect(ids()).toEqual(['a', 'c', 'b']);
    // A station added again is the record passed in, not a remembered copy of the one removed.
    expect(collection.getSnapshot().saved[0].name).toBe('As passed in');
    await settle();
    // Three changes in a row give three writes, each with the full list of its moment; they are
    // not merged into one.
    expect((writes as Station[][]).map((list) => list.map((s) => s.id))).toEqual([
      ['c', 'a', 'b', 'a'],
      ['c', 'b'],
      ['a', 'c', 'b'],
    ]);
  });

  it('loses a toggle made before the stored list was read', async () => {
    const read = deferred<StoredPassport>();
    // `undefined` selects the default stored value, which is never read here because the `read`
    // override replaces it.
    const { collection, ids, writes } = setup(undefined, { read: () => read.promise });
    collection.getSnapshot().toggleSaved(station('early'));
    expect(ids()).toEqual([]);
    read.resolve({ status: 'found', value: [station('a')] });
    await settle();
    expect(ids()).toEqual(['a']);
    // The early toggle is neither applied nor queued: the only write is the cleaned list from
    // loading.
    expect(writes).toEqual([[station('a')]]);
  });

  it('writes one after another, in the order of the changes', async () => {
    const first = deferred<void>();
    const order: string[] = [];
    const write = jest.fn(async (_key: string, value: unknown) => {
      // Loading an empty collection writes an empty list, which would otherwise give a blank
      // label.
      const label = (value as Station[]).map((s) => s.id).join(',') || 'empty';
      order.push(`start ${label}`);
      // Holds back only the write of the list `a`; the later `b,a` would run straight through if
      // it were started.
      if (label === 'a') await first.promise;
      order.push(`end ${label}`);
    });
    const { collection } = await readyWith([], { write });
    order.length = 0; // forget the write-back after loading
    collection.getSnapshot().toggleSaved(station('a'));
    collection.getSnapshot().toggleSaved(station('b'));
    await settle();
    // Both toggles are in by now, yet the second write has not begun. Started together, the slower
    // first write could finish last and leave the older list in the store.
    expect(order).toEqual(['start a']);
    first.resolve();
    await settle();
    expect(order).toEqual(['start a', 'end a', 'start b,a', 'end b,a']);
  });

  it('raises error on a failed write, keeps the list, and clears it after a good write', async () => {
    const write = jest.fn<Promise<void>, [string, unknown]>(async () => {});
    const { collection, ids } = await readyWith([station('a')], { write });
    // Armed only after loading, since the write-back of the load would otherwise use up the single
    // failure.
    write.mockRejectedValueOnce(new Error('QuotaExceededError'));
    collection.getSnapshot().toggleSaved(station('b'));
    await settle();
    expect(collection.getSnapshot().error).toBe(true);
    expect(ids()).toEqual(['b', 'a']);
    collection.getSnapshot().toggleSaved(station('c'));
    await settle();
    expect(collection.getSnapshot().error).toBe(false);
    // Nothing has to be retried after the failure: a write carries the whole list, so this one
    // also stores `b`, whose own write was lost.
    expect(write).toHaveBeenLastCalledWith(PASSPORT_KEY, [station('c'), station('b'), station('a')]);
  });
});

describe('addStations (import)', () => {
  it('appends after the saved stations, skips saved ones, and writes once', async () => {
    const { collection, ids, writes } = await readyWith([station('a'), station('b')]);
    // Three stations go in: `c` and `d` are new and join the end, unlike a toggle, which adds at
    // the front, and `a` is only counted.
    const result = collection.getSnapshot().addStations([station('c'), station('a'), station('d')]);
    expect(result).toEqual({ added: 2, alreadySaved: 1 });
    expect(ids()).toEqual(['a', 'b', 'c', 'd']);
    await settle();
    expect((writes as Station[][]).map((list) => list.map((s) => s.id))).toEqual([['a', 'b', 'c', 'd']]);
  });

  it('changes and writes nothing when everything is saved already, or before the read', async () => {
    const { collection, write } = await readyWith([station('a')]);
    expect(collection.getSnapshot().addStations([station('a')])).toEqual({ added: 0, alreadySaved: 1 });
    await settle();
    expect(write).not.toHaveBeenCalled();

    const read = deferred<StoredPassport>();
    const early = setup(undefined, { read: () => read.promise });
    // Null means the collection was not ready, which a caller can tell apart from a result with
    // nothing added.
    expect(early.collection.getSnapshot().addStations([station('x')])).toBeNull();
    expect(early.ids()).toEqual([]);
  });

  it('after an unreadable load, an import is the listener’s change and is written', async () => {
    const { collection, writes } = setup({ status: 'unreadable' });
    await settle();
    // The empty list after a failed read is not known to be what is stored, so it is never written
    // by itself. An actual change lifts that restraint.
    collection.getSnapshot().addStations([station('a')]);
    await settle();
    expect(writes).toEqual([[station('a')]]);
  });
});

describe('a read that fails because the store failed', () => {
  it('comes up empty and ready but writes nothing until the listener changes the collection', async () => {
    const { collection, write, writes } = setup({ status: 'unreadable' });
    await settle();
    expect(collection.getSnapshot()).toMatchObject({ saved: [], ready: true });
    // Even a forced refresh must not cause a write here, as the stored document may still hold
    // stations this empty list doesn't show.
    await collection.getSnapshot().refresh(true);
    await settle();
    expect(write).not.toHaveBeenCalled();
    // The listener's own change is theirs to keep, and from then on every change is written.
    collection.getSnapshot().toggleSaved(station('a'));
    collection.getSnapshot().toggleSaved(station('b'));
    await settle();
    expect(writes).toEqual([[station('a')], [station('b'), station('a')]]);
  });

  it('counts a reader that throws as unreadable', async () => {
    // A rejected read ends the same way as the status `unreadable`: ready, empty and nothing
    // written.
    const { collection, write } = setup(undefined, { read: () => Promise.reject(new Error('disk')) });
    await settle();
    expect(collection.getSnapshot().ready).toBe(true);
    expect(write).not.toHaveBeenCalled();
  });

  it('writes an empty collection on a fresh install with the app’s own store wiring', async () => {
    const disk = new Map<string, string>();
    // Has to be installed before the hook mounts, because `usePassport()` without dependencies
    // reads through this module-wide store.
    setKeyValueStore({
      getItem: async (key) => disk.get(key) ?? null,
      setItem: async (key, value) => {
        disk.set(key, value);
      },
    });
    try {
      const { result, unmount } = renderHook(() => usePassport());
      await waitFor(() => expect(result.current.ready).toBe(true));
      await settle();
      expect(disk.get(PASSPORT_KEY)).toBe('[]');
      unmount();
    } finally {
      // Runs even when an assertion throws, so later tests don't inherit this test's map as their
      // store.
      setKeyValueStore(null);
    }
  });

  it('leaves the stored document intact with the app’s own store wiring', async () => {
    // The document is there but can't be read. Writing back the empty list that results would
    // erase it, which the last two expectations rule out.
    const disk = new Map([[PASSPORT_KEY, JSON.stringify([station('kept')])]]);
    const failing: KeyValueStore = {
      getItem: () => Promise.reject(new Error('I/O error')),
      setItem: jest.fn(async (key: string, value: string) => {
        disk.set(key, value);
      }),
    };
    setKeyValueStore(failing);
    try {
      const { result, unmount } = renderHook(() => usePassport());
      await waitFor(() => expect(result.current.ready).toBe(true));
      await settle();
      expect(result.current.saved).toEqual([]);
      expect(failing.setItem).not.toHaveBeenCalled();
      expect(JSON.parse(disk.get(PASSPORT_KEY) ?? 'null')).toEqual([station('kept')]);
      unmount();
    } finally {
      setKeyValueStore(null);
    }
  });
});

describe('refresh', () => {
  it('replaces saved records by their fresh copies in place', async () => {
    const { collection, names, writes, lookUp } = await readyWith([station('a'), station('b')]);
    // Not awaited yet: `refreshing` has to be true as soon as the call returns, before the look-up
    // answers.
    const refreshing = collection.getSnapshot().refresh();
    expect(collection.getSnapshot()).toMatchObject({ refreshing: true, refreshError: null });
    await refreshing;
    expect(lookUp).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['Station a (fresh)', 'Station b (fresh)']);
    expect(collection.getSnapshot().refreshing).toBe(false);
    await settle();
    expect(writes).toHaveLength(1);
  });

  it('does nothing before ready, for an empty collection, or while one runs', async () => {
    const read = deferred<StoredPassport>();
    const env = setup(undefined, { read: () => read.promise });
    await env.collection.getSnapshot().refresh(true);
    read.resolve({ status: 'absent' });
    await settle();
    await env.collection.getSnapshot().refresh(true);
    expect(env.lookUp).not.toHaveBeenCalled();

    env.collection.getSnapshot().toggleSaved(station('a'));
    // The refreshes of the empty collection did not move the 60 s spacing: this one runs at once.
    const pending = deferred<Station[]>();
    env.lookUp.mockReturnValueOnce(pending.promise);
    const first = env.collection.getSnapshot().refresh(true);
    // The refused call resolves at once instead of waiting for the running one; otherwise this
    // await would hang, as `pending` is resolved further down.
    await env.collection.getSnapshot().refresh(true);
    expect(env.lookUp).toHaveBeenCalledTimes(1);
    pending.resolve([]);
    await first;
  });

  it('spaces the starts of refreshes by 60 s, forced or not', async () => {
    const { clock, collection, lookUp } = await readyWith([station('a')]);
    await collection.getSnapshot().refresh(true);
    // At 59,999 ms after the start even a forced refresh is refused. That attempt doesn't restart
    // the spacing, so one millisecond later the next one runs.
    clock.now += PASSPORT_REFRESH_SPACING_MS - 1;
    await collection.getSnapshot().refresh(true);
    expect(lookUp).toHaveBeenCalledTimes(1);
    clock.now += 1;
    await collection.getSnapshot().refresh(true);
    expect(lookUp).toHaveBeenCalledTimes(2);
  });

  it('runs an unforced refresh only once the last success is 15 minutes old', async () => {
    const { clock, collection, lookUp } = await readyWith([station('a')]);
    await collection.getSnapshot().refresh(); // the first one is always due
    // Long past the 60 s spacing, so only the age of the last success can hold this one back; at
    // exactly 15 minutes it counts as due.
    clock.now += PASSPORT_STALE_MS - 1;
    await collection.getSnapshot().refresh();
    expect(lookUp).toHaveBeenCalledTimes(1);
    clock.now += 1;
    await collection.getSnapshot().refresh();
    expect(lookUp).toHaveBeenCalledTimes(2);
  });

  it('after a 429 with 120 s to wait, refuses every refresh for 120 s', async () => {
    const { clock, collection, lookUp, names } = await readyWith([station('a')]);
    lookUp.mockRejectedValueOnce(new HttpError(429, 120_000, null));
    await collection.getSnapshot().refresh(true);
    expect(collection.getSnapshot()).toMatchObject({ refreshing: false, refreshError: PASSPORT_REFRESH_FAILED });
    expect(names()).toEqual(['Station a']);
    // 60,000 ms is where the ordinary spacing alone would give way, and 119,999 ms is the last
    // moment of the longer wait.
    for (const offset of [60_000, 119_999]) {
      clock.now = START + offset;
      await collection.getSnapshot().refresh(true);
      await collection.getSnapshot().refresh(false);
    }
    expect(lookUp).toHaveBeenCalledTimes(1);
    clock.now = START + 120_000;
    // Unforced, yet it runs after only two minutes: a failed refresh doesn't count as a success,
    // so the 15-minute rule has nothing to measure from.
    const next = collection.getSnapshot().refresh(false);
    expect(collection.getSnapshot().refreshError).toBeNull(); // cleared as the next one starts
    await next;
    expect(lookUp).toHaveBeenCalledTimes(2);
  });

  it('after a network failure holds off 60 s from the start, not from the failure', async () => {
    const { clock, collection, lookUp } = await readyWith([station('a')]);
    lookUp.mockImplementationOnce(async () => {
      clock.now += 5_000; // the failure takes a while to arrive
      throw new Error('Directory unavailable. Please try again.');
    });
    await collection.getSnapshot().refresh(true);
    expect(collection.getSnapshot().refreshError).toBe(PASSPORT_REFRESH_FAILED);
    // Only 55 s after the failure arrived but 60 s after the start, so a spacing counted from the
    // failure would refuse this refresh.
    clock.now = START + PASSPORT_REFRESH_SPACING_MS;
    await collection.getSnapshot().refresh(true);
    expect(lookUp).toHaveBeenCalledTimes(2);
  });

  it('merges into the list of the moment: removed stays removed, saved meanwhile stays unrefreshed', async () => {
    const { collection, lookUp, names, writes } = await readyWith([station('a'), station('b')]);
    const answer = deferred<Station[]>();
    lookUp.mockReturnValueOnce(answer.promise);
    const running = collection.getSnapshot().refresh(true);
    collection.getSnapshot().toggleSaved(station('b'));
    collection.getSnapshot().toggleSaved(station('c'));
    // The look-up was asked about `a` and `b` and answers for both. `b` has been removed since and
    // must not return, while `c` was never asked about and keeps its record.
    answer.resolve([station('a', { name: 'A fresh' }), station('b', { name: 'B fresh' })]);
    await running;
    expect(names()).toEqual(['Station c', 'A fresh']);
    await settle();
    // Looks at the last write because the two toggles made during the refresh write lists of their
    // own first.
    expect((writes[writes.length - 1] as Station[]).map((s) => s.name)).toEqual(['Station c', 'A fresh']);
  });

  it('is cancelled by teardown and then publishes nothing', async () => {
    const { collection, lookUp, write } = await readyWith([station('a')]);
    let signal: AbortSignal | undefined;
    const answer = deferred<Station[]>();
    lookUp.mockImplementationOnce((_stations, given) => {
      signal = given;
      return answer.promise;
    });
    const running = collection.getSnapshot().refresh(true);
    // Taken while the refresh is running, so it has `refreshing: true`. The identity check below
    // then shows that no later snapshot is published, not even one to reset that flag.
    const before = collection.getSnapshot();
    collection.stop();
    expect(signal?.aborted).toBe(true);
    answer.resolve([station('a', { name: 'too late' })]);
    // The cancelled refresh still resolves, without rejecting, so a caller awaiting it is not left
    // hanging.
    await running;
    await settle();
    expect(collection.getSnapshot()).toBe(before);
    expect(write).not.toHaveBeenCalled();
  });
});

describe('usePassport', () => {
  it('publishes load and toggles to the component, and cancels its refresh on unmount', async () => {
    let signal: AbortSignal | undefined;
    const lookUp = jest.fn((_stations: readonly Station[], given: AbortSignal) => {
      signal = given;
      // Never settles, so the refresh is certain to be running still when the component unmounts.
      return new Promise<Station[]>(() => {});
    });
    const write = jest.fn(async () => {});
    // The dependencies are a new object on every render, yet the list and the operations have to
    // outlast the renders.
    const { result, unmount } = renderHook(() =>
      usePassport({ read: async () => ({ status: 'absent' }), write, lookUp, now: () => START }),
    );
    expect(result.current.ready).toBe(false);
    await waitFor(() => expect(result.current.ready).toBe(true));
    const { toggleSaved, refresh } = result.current;
    act(() => toggleSaved(station('a')));
    expect(result.current.saved.map((s) => s.id)).toEqual(['a']);
    // Operations keep their identity, so readers can depend on them.
    expect(result.current.toggleSaved).toBe(toggleSaved);
    // The braces and `void` keep the promise from being returned; `act` would otherwise turn
    // asynchronous and need awaiting.
    act(() => {
      void refresh(true);
    });
    expect(result.current.refreshing).toBe(true);
    unmount();
    expect(signal?.aborted).toBe(true);
  });
});

describe('one broadcast, several listings', () => {
  it('saving a twin listing of a saved station counts as saved: the toggle removes the broadcast', async () => {
    const saved = station('a', { streamUrl: 'https://one.example/live' });
    // Another id, but the same address once letter case, the default port 443 and the trailing
    // slash are evened out.
    const twin = station('a-twin', { streamUrl: 'HTTPS://ONE.example:443/live/' });
    const { collection, ids } = await readyWith([saved, station('b')]);
    act(() => collection.getSnapshot().toggleSaved(twin));
    // `a` is gone although the twin was passed in: the match goes by broadcast, not by id alone.
    // With no match left, the next toggle saves the twin under its own id.
    expect(ids()).toEqual(['b']);
    act(() => collection.getSnapshot().toggleSaved(twin));
    expect(ids()).toEqual(['a-twin', 'b']);
  });
});

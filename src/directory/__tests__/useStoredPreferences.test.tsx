/*
 * Checks how the station filters are read from the store, put in force, and written back. A
 * controlled store lets each test settle writes by hand, which makes the moments between apply,
 * write and result visible. The cases follow the hook from its first read, including one begun
 * before the first render, to queued and failing writes. The last group covers the context that
 * hands the preferences record to other components.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { type KeyValueStore, setKeyValueStore } from '../cache';
import { defaultStationFilters, stationFilterKey, stationFilterSummary } from '../filters';
import { StationPreferencesContext, useStationPreferences } from '../StationPreferencesContext';
import {
  beginPreferencesRead,
  STATION_PREFERENCES_KEY,
  type StationPreferences,
  useStoredPreferences,
} from '../useStoredPreferences';

type Deferred = { promise: Promise<void>; resolve: () => void; reject: (error: Error) => void };
/**
 * The Promise constructor runs its callback at once, so resolve and reject already hold the real
 * functions when they are returned; the empty starting functions only satisfy the type checker.
 */
function deferred(): Deferred {
  let resolve: () => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A store whose reads and writes the test controls. */
function controlledStore(stored: string | null | Error) {
  // Only finished writes land here. Reads keep returning the `stored` argument, so a write never
  // changes what a later read of this store gives.
  const data = new Map<string, string>();
  const writes: { value: string; done: Deferred }[] = [];
  const store: KeyValueStore = {
    getItem: async () => {
      // Inside an async function the throw becomes a rejected promise, as from a store that fails.
      if (stored instanceof Error) throw stored;
      return stored;
    },
    setItem: (key, value) => {
      const done = deferred();
      // Recorded when the write starts, so the length of `writes` counts writes begun, not writes
      // completed.
      writes.push({ value, done });
      // The value is saved only after the test resolves `done`; when the test rejects it, this
      // callback is skipped and `data` stays as it was.
      return done.promise.then(() => {
        data.set(key, value);
      });
    },
  };
  setKeyValueStore(store);
  return { data, writes };
}

/**
 * Renders the hook and waits for the first read to end, so that what a test applies afterwards
 * cannot overlap with it.
 */
async function renderReady() {
  const hook = renderHook(() => useStoredPreferences());
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  return hook;
}

afterEach(() => setKeyValueStore(null));

describe('reading the stored filters', () => {
  it('starts with the defaults, not ready, and becomes ready', async () => {
    controlledStore(null);
    const { result } = renderHook(() => useStoredPreferences());
    // The read cannot settle during the first render, so the defaults stand in until it does.
    expect(result.current).toMatchObject({ filters: defaultStationFilters, ready: false, error: false });
    expect(result.current.key).toBe(stationFilterKey(defaultStationFilters));
    await waitFor(() => expect(result.current.ready).toBe(true));
  });

  it('puts the normalized stored document in force', async () => {
    controlledStore('{"countryCode":"fr","countryName":"Foo","languages":["French"],"minBitrate":"64"}');
    const { result } = await renderReady();
    // The name follows from the code, so the stored "Foo" is replaced by France, and the bitrate
    // stored as text becomes a number.
    expect(result.current.filters).toMatchObject({
      countryCode: 'FR',
      countryName: 'France',
      languages: ['french'],
      minBitrate: 64,
    });
    expect(result.current.key).toBe(stationFilterKey(result.current.filters));
  });

  it.each<[string, string | null | Error]>([
    ['a corrupt document', '{"countryCode":"DE",'],
    ['no document', null],
    ['a document that is not an object', '"DE"'],
    ['a store that fails', new Error('disk error')],
  ])('becomes ready with the defaults for %s', async (_name, stored) => {
    controlledStore(stored);
    const { result } = await renderReady();
    expect(result.current.filters).toEqual(defaultStationFilters);
    // A failed read leaves `error` false too; in these tests only a failed write raises it.
    expect(result.current.error).toBe(false);
    expect(stationFilterSummary(result.current.filters)).toBe('Worldwide · All languages');
  });
});

describe('a read begun before the first render', () => {
  const french = '{"countryCode":"FR"}';

  it('is in force on the first render when it has finished, and only the first hook takes it', async () => {
    controlledStore(french);
    beginPreferencesRead();
    // An empty async act gives the pending read time to finish before the hook first renders.
    await act(async () => {});
    const first = renderHook(() => useStoredPreferences());
    expect(first.result.current).toMatchObject({ ready: true, filters: { countryCode: 'FR' } });
    // A later owner (another run of the root) reads what is stored now.
    controlledStore('{"countryCode":"DE"}');
    const second = renderHook(() => useStoredPreferences());
    // Not being ready shows that this hook began a read of its own instead of taking the finished
    // French one.
    expect(second.result.current.ready).toBe(false);
    await waitFor(() => expect(second.result.current.filters.countryCode).toBe('DE'));
  });

  it('is waited for when still on its way, and filters applied meanwhile win', async () => {
    let answer: (text: string | null) => void = () => undefined;
    // The read stays open until the test calls `answer`, which the promise callback replaces with
    // its own resolve function.
    setKeyValueStore({ getItem: () => new Promise((resolve) => (answer = resolve)), setItem: async () => undefined });
    beginPreferencesRead();
    const { result } = renderHook(() => useStoredPreferences());
    expect(result.current.ready).toBe(false);
    act(() => result.current.apply({ countryCode: 'IT' }));
    // The late French document makes the hook ready but must not replace the Italian filters the
    // user has applied since.
    await act(async () => answer(french));
    expect(result.current).toMatchObject({ ready: true, filters: { countryCode: 'IT' } });
  });
});

describe('apply', () => {
  it('puts new filters in force at once and stores their normalized form', async () => {
    const { data, writes } = controlledStore(null);
    const { result } = await renderReady();

    // Every field needs work here: the code is put in upper case, the name is derived from it, and
    // 'yes' is not a boolean, so musicOnly becomes false.
    act(() => result.current.apply({ countryCode: 'de', state: 'Bayern', musicOnly: 'yes' }));

    expect(result.current.filters).toMatchObject({
      countryCode: 'DE',
      countryName: 'Germany',
      state: 'Bayern',
      musicOnly: false,
    });
    expect(result.current.key).toBe(stationFilterKey({ countryCode: 'DE', state: 'Bayern' }));
    await waitFor(() => expect(writes).toHaveLength(1));
    await act(async () => writes[0].done.resolve());
    // The stored text is exactly the filter key, so the key must stay a form that can be read back
    // as filters.
    expect(data.get(STATION_PREFERENCES_KEY)).toBe(result.current.key);
    expect(result.current.error).toBe(false);
  });

  it('raises error when a write fails, keeps the filters, and clears it on the next success', async () => {
    const { writes } = controlledStore(null);
    const { result } = await renderReady();

    act(() => result.current.apply({ minBitrate: 128 }));
    await waitFor(() => expect(writes).toHaveLength(1));
    await act(async () => writes[0].done.reject(new Error('QuotaExceededError')));
    expect(result.current.error).toBe(true);
    expect(result.current.filters.minBitrate).toBe(128);

    // The write after a failed one must still start; if the rejection broke the queue, `writes`
    // would stay at one.
    act(() => result.current.apply({ minBitrate: 192 }));
    await waitFor(() => expect(writes).toHaveLength(2));
    await act(async () => writes[1].done.resolve());
    expect(result.current.error).toBe(false);
  });

  it('writes one after another, so the store ends with the last applied filters', async () => {
    const { data, writes } = controlledStore(null);
    const { result } = await renderReady();

    // Both calls run in one act, so the second is made before the first write has finished.
    act(() => {
      result.current.apply({ languages: ['german'] });
      result.current.apply({ languages: ['english'] });
    });
    await waitFor(() => expect(writes).toHaveLength(1));
    // The second write waits for the first one to finish.
    await act(async () => Promise.resolve());
    // Writes that overlapped could finish in either order and leave the older filters in the
    // store.
    expect(writes).toHaveLength(1);

    await act(async () => writes[0].done.resolve());
    await waitFor(() => expect(writes).toHaveLength(2));
    await act(async () => writes[1].done.resolve());
    expect(JSON.parse(data.get(STATION_PREFERENCES_KEY)!)).toMatchObject({ languages: ['english'] });
    expect(result.current.filters.languages).toEqual(['english']);
  });

  it('keeps filters applied while the first read was still pending', async () => {
    let finishRead: (text: string) => void = () => undefined;
    setKeyValueStore({
      getItem: () => new Promise<string>((resolve) => (finishRead = resolve)),
      setItem: async () => undefined,
    });
    const { result } = renderHook(() => useStoredPreferences());

    act(() => result.current.apply({ countryCode: 'BE' }));
    // Here the read begins with the render itself, and its answer again comes after the apply.
    await act(async () => finishRead('{"countryCode":"DE"}'));

    expect(result.current.ready).toBe(true);
    expect(result.current.filters.countryCode).toBe('BE');
  });

  it('keeps the same operation across renders', async () => {
    controlledStore(null);
    const { result } = await renderReady();
    const first = result.current.apply;
    act(() => result.current.apply({ musicOnly: true }));
    // A stable function lets callers list it as an effect dependency without running the effect
    // again after each change.
    expect(result.current.apply).toBe(first);
  });
});

describe('useStationPreferences', () => {
  it('gives the published record', () => {
    const published: StationPreferences = {
      filters: defaultStationFilters,
      key: stationFilterKey(defaultStationFilters),
      ready: true,
      error: false,
      apply: jest.fn(),
    };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <StationPreferencesContext.Provider value={published}>{children}</StationPreferencesContext.Provider>
    );
    // The hook must pass on the published record itself, not a copy of it.
    expect(renderHook(() => useStationPreferences(), { wrapper }).result.current).toBe(published);
  });

  it('raises where nothing is published', () => {
    // React reports an error thrown while rendering to the console, so the expected one is
    // silenced here.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useStationPreferences())).toThrow('Station preferences require the app provider.');
  });
});

/*
 * Checks the reading of the device position from the permission question to a finished place.
 * fakeService stands in for the platform: it logs the calls in order, keeps the watch callbacks so
 * that a test can send fixes or errors, and lets single steps be slow, fail or never answer. Time
 * is faked, so time-outs and the age of a fix are exact. The suites follow the order of a read:
 * permission, errors, the position watch and cancellation. The last one covers
 * normalizeDevicePlace by itself.
 */
import { DeviceLocationError, locationMessages } from '../DeviceLocationError';
import { loadCountries } from '../geography';
import type { DevicePosition, LocationPermission, LocationService } from '../LocationService';
import { normalizeDevicePlace } from '../normalizeDevicePlace';
import { readDevicePosition } from '../readDevicePosition';

const granted: LocationPermission = { granted: true, canAskAgain: true, status: 'granted' };
const undetermined: LocationPermission = { granted: false, canAskAgain: true, status: 'undetermined' };
const deniedAskable: LocationPermission = { granted: false, canAskAgain: true, status: 'denied' };
/**
 * Differs from the refusal above only in canAskAgain. That flag decides between the codes
 * 'permission' and 'settings', and whether a prompt is possible at all.
 */
const deniedForGood: LocationPermission = { granted: false, canAskAgain: false, status: 'denied' };

type Watcher = { onPosition: (p: DevicePosition) => void; onError: (reason: unknown) => void };

/** A scriptable location service; every call is recorded. */
function fakeService(
  options: {
    /**
     * A plain value is answered at once. A function gives the test control over the promise, so
     * that it can be late, rejected or never settled.
     */
    permission?: LocationPermission | (() => Promise<LocationPermission>);
    request?: LocationPermission;
    enabled?: boolean | (() => Promise<boolean>);
    watch?: (watcher: Watcher) => Promise<{ remove(): void }>;
  } = {},
) {
  const log: string[] = [];
  const watchers: Watcher[] = [];
  const removed = jest.fn();
  const service: LocationService = {
    getPermission: () => {
      log.push('get');
      const p = options.permission ?? granted;
      return typeof p === 'function' ? p() : Promise.resolve(p);
    },
    requestPermission: () => {
      log.push('request');
      return Promise.resolve(options.request ?? granted);
    },
    servicesEnabled: () => {
      log.push('services');
      const e = options.enabled ?? true;
      return typeof e === 'function' ? e() : Promise.resolve(e);
    },
    watchPosition: (onPosition, onError) => {
      log.push('watch');
      const watcher = { onPosition, onError };
      // Kept before options.watch runs, so a test can reach the callbacks whatever its own watch
      // function does.
      watchers.push(watcher);
      // By default the watch starts but reports nothing: a test must send the fix itself, or the
      // read runs into its time-out.
      return options.watch ? options.watch(watcher) : Promise.resolve({ remove: removed });
    },
  };
  return { service, log, watchers, removed };
}

/**
 * With a step that never settles, only a time-out or an abort can end the read.
 */
const never = <T>() => new Promise<T>(() => {});
/**
 * The default timestamp is taken at each call from the fake clock, so the fix is fresh at that
 * moment.
 */
const paris = (timestamp = Date.now()): DevicePosition => ({
  latitude: 48.8566,
  longitude: 2.3522,
  accuracy: 12,
  timestamp,
});

beforeEach(() => {
  // Fixes the date as well as the timers. Date.now() then moves only when a test advances time,
  // which keeps the age of a fix predictable.
  jest.useFakeTimers({ now: Date.UTC(2026, 5, 1, 12) });
});
afterEach(() => {
  jest.useRealTimers();
});

/** Runs the read, letting fake time pass, and gives its outcome. */
async function outcome(promise: Promise<unknown>, ms = 0) {
  // Both handlers are attached before the clock moves, so a rejection during the advance is
  // already handled. The result has either a value or an error, and tests tell them apart by the
  // key.
  const result = promise.then(
    (value) => ({ value }),
    (error: Error) => ({ error }),
  );
  // Even with 0 ms this lets pending promise steps run, which carries the read forward through
  // calls that answer at once.
  await jest.advanceTimersByTimeAsync(ms);
  return result;
}

describe('readDevicePosition permission flow', () => {
  it.each([
    { name: 'granted', permission: granted, askAgain: false, request: granted, calls: ['get', 'services', 'watch'], code: null },
    {
      name: 'undetermined asks even at start',
      permission: undetermined,
      askAgain: false,
      request: granted,
      calls: ['get', 'request', 'services', 'watch'],
      code: null,
    },
    {
      name: 'refused but askable, at start: no prompt',
      permission: deniedAskable,
      askAgain: false,
      request: granted,
      calls: ['get'],
      code: 'permission',
    },
    {
      name: 'refused but askable, on locate: prompt again',
      permission: deniedAskable,
      askAgain: true,
      request: granted,
      calls: ['get', 'request', 'services', 'watch'],
      code: null,
    },
    {
      name: 'prompt refused again',
      permission: deniedAskable,
      askAgain: true,
      request: deniedAskable,
      calls: ['get', 'request'],
      code: 'permission',
    },
    {
      name: 'prompt refused for good',
      permission: undetermined,
      askAgain: false,
      request: deniedForGood,
      calls: ['get', 'request'],
      code: 'settings',
    },
    {
      name: 'refused for good: no prompt even on locate',
      permission: deniedForGood,
      askAgain: true,
      request: granted,
      calls: ['get'],
      code: 'settings',
    },
  ])('$name', async ({ permission, askAgain, request, calls, code }) => {
    const fake = fakeService({ permission, request });
    const read = outcome(readDevicePosition(fake.service, new AbortController().signal, askAgain));
    await jest.advanceTimersByTimeAsync(0);
    // Flows that end at the permission step never start a watch, so there may be no watcher to
    // call.
    fake.watchers[0]?.onPosition(paris());
    const result = await read;
    // The log proves the order and also what was left out: a refused permission must stop the read
    // before the services check.
    expect(fake.log).toEqual(calls);
    if (code === null) {
      // If the read ended the other way, the expression is false and the match fails, rather than
      // the check being skipped.
      expect('value' in result && result.value).toMatchObject({ latitude: 48.8566, countryCode: 'FR' });
    } else {
      expect('error' in result && result.error).toBeInstanceOf(DeviceLocationError);
      expect('error' in result && (result.error as DeviceLocationError).code).toBe(code);
    }
  });
});

describe('readDevicePosition errors', () => {
  it.each([
    {
      name: 'a permission query that never answers',
      fake: () => fakeService({ permission: never }),
      code: 'timeout',
      message: locationMessages.requestTimeout,
    },
    {
      name: 'a services check that never answers',
      // Each row holds a function instead of a finished service, so its mocks and log are created
      // when its test runs.
      fake: () => fakeService({ enabled: never }),
      code: 'timeout',
      message: locationMessages.requestTimeout,
    },
    {
      name: 'location services off',
      fake: () => fakeService({ enabled: false }),
      code: 'disabled',
      message: locationMessages.disabled,
    },
    { name: 'no fix at all', fake: () => fakeService(), code: 'timeout', message: locationMessages.positionTimeout },
    {
      name: 'a watch that fails to start',
      fake: () => fakeService({ watch: () => Promise.reject(new Error('native failure')) }),
      code: 'unavailable',
      message: locationMessages.unavailable,
    },
    {
      name: 'a watch that reports an error',
      fake: () =>
        fakeService({
          watch: (w) => {
            // The handle is returned first and the error follows half a second later, so this
            // covers a watch that started well and then failed.
            setTimeout(() => w.onError('gps lost'), 500);
            return Promise.resolve({ remove: () => {} });
          },
        }),
      code: 'unavailable',
      message: locationMessages.unavailable,
    },
  ])('$name fails with $code', async ({ fake, code, message }) => {
    const { service } = fake();
    // 12 seconds is enough for one step to time out. The next test lets steps of 11 seconds
    // succeed, so the limit for each lies between the two.
    const result = await outcome(readDevicePosition(service, new AbortController().signal), 12_000);
    expect('error' in result).toBe(true);
    const error = (result as { error: DeviceLocationError }).error;
    expect(error).toBeInstanceOf(DeviceLocationError);
    expect(error.code).toBe(code);
    // The code alone is not enough: 'timeout' has one message for a platform question without an
    // answer and another for a missing fix.
    expect(error.message).toBe(message);
  });

  it('times out each platform step separately', async () => {
    const slow = (value: LocationPermission) => () =>
      new Promise<LocationPermission>((resolve) => setTimeout(() => resolve(value), 11_000));
    const { service, watchers } = fakeService({
      permission: slow(granted),
      enabled: () => new Promise((resolve) => setTimeout(() => resolve(true), 11_000)),
    });
    const read = readDevicePosition(service, new AbortController().signal);
    // The two questions take 11 seconds each, and the fix comes 11 seconds after the watch starts.
    // That makes 33 seconds in all, which one limit shared by the whole read would not allow.
    await jest.advanceTimersByTimeAsync(22_000 + 11_000);
    watchers[0].onPosition(paris());
    await expect(read).resolves.toMatchObject({ countryCode: 'FR' });
  });

  it('passes a failing platform call’s own error on', async () => {
    const own = new Error('Permission module missing');
    const { service } = fakeService({ permission: () => Promise.reject(own) });
    // A rejected permission query keeps its own error object, unlike a watch that fails to start,
    // which becomes a DeviceLocationError with the code 'unavailable'.
    await expect(readDevicePosition(service, new AbortController().signal)).rejects.toBe(own);
  });
});

describe('readDevicePosition position watch', () => {
  it('ignores stale, future and impossible fixes and keeps waiting for a fresh one', async () => {
    const { service, watchers, removed } = fakeService();
    const read = readDevicePosition(service, new AbortController().signal);
    await jest.advanceTimersByTimeAsync(0);
    const w = watchers[0];
    // One fix is 61 seconds old and the next 61 seconds ahead of the clock. Both are refused,
    // while the one 59 seconds old further down is accepted.
    w.onPosition(paris(Date.now() - 61_000));
    w.onPosition(paris(Date.now() + 61_000));
    w.onPosition({ ...paris(), latitude: 91 });
    w.onPosition({ ...paris(), longitude: Number.POSITIVE_INFINITY });
    w.onPosition({ ...paris(), timestamp: Number.NaN });
    await jest.advanceTimersByTimeAsync(5000);
    // The refused fixes must neither end the read nor stop the watch, or the good fix below would
    // find nobody waiting.
    expect(removed).not.toHaveBeenCalled();
    // A negative accuracy has no meaning as a distance. It becomes null in the place, but the fix
    // itself is still used.
    w.onPosition({ latitude: 52.52, longitude: 13.405, accuracy: -1, timestamp: Date.now() - 59_000 });
    await expect(read).resolves.toEqual({
      latitude: 52.52,
      longitude: 13.405,
      accuracy: null,
      city: 'Your location',
      country: 'Germany',
      countryCode: 'DE',
    });
    expect(removed).toHaveBeenCalledTimes(1);
    // Later reports change nothing.
    w.onPosition(paris());
    // The read has settled by now, so a late fix or error must not remove the watch a second time.
    w.onError('late');
    expect(removed).toHaveBeenCalledTimes(1);
  });

  it('stops the watch even when its handle arrives after the time-out', async () => {
    const remove = jest.fn();
    const { service } = fakeService({
      // The read gives up before this handle arrives at 15 seconds, so at the time-out there is
      // nothing yet to remove.
      watch: () => new Promise((resolve) => setTimeout(() => resolve({ remove }), 15_000)),
    });
    const result = await outcome(readDevicePosition(service, new AbortController().signal), 12_000);
    expect((result as { error: DeviceLocationError }).error.code).toBe('timeout');
    expect(remove).not.toHaveBeenCalled();
    // Brings the clock to 15 seconds. The late handle has to be removed on arrival, or the device
    // would go on reporting positions to a read that has ended.
    await jest.advanceTimersByTimeAsync(3000);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('stops the watch when a fix comes before the handle', async () => {
    const remove = jest.fn();
    const { service } = fakeService({
      watch: (w) => {
        // Reports the fix from inside the watch call, before the handle exists. The read has to
        // remember that it is done and remove the handle when it comes 100 ms later.
        w.onPosition(paris());
        return new Promise((resolve) => setTimeout(() => resolve({ remove }), 100));
      },
    });
    const result = await outcome(readDevicePosition(service, new AbortController().signal), 200);
    expect((result as { value: { countryCode: string } }).value.countryCode).toBe('FR');
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('readDevicePosition cancellation', () => {
  // An abortAfter of -1 means that the signal is aborted before the read is called. Other values
  // are milliseconds of waiting before the abort.
  const cases: { name: string; make: () => ReturnType<typeof fakeService>; abortAfter: number }[] = [
    { name: 'before the start', make: () => fakeService(), abortAfter: -1 },
    { name: 'during the permission query', make: () => fakeService({ permission: never }), abortAfter: 100 },
    { name: 'during the services check', make: () => fakeService({ enabled: never }), abortAfter: 100 },
    { name: 'while waiting for a fix', make: () => fakeService(), abortAfter: 3000 },
  ];
  it.each(cases)('fails with "Cancelled" at once when aborted $name', async ({ make, abortAfter }) => {
    const fake = make();
    const controller = new AbortController();
    if (abortAfter < 0) controller.abort();
    const read = readDevicePosition(fake.service, controller.signal);
    const settled = jest.fn();
    // The same mock takes both outcomes, so one call means settled once, and the rejection is
    // handled before time moves on.
    read.then(settled, settled);
    if (abortAfter >= 0) {
      await jest.advanceTimersByTimeAsync(abortAfter);
      // Shows that the read was still waiting, so it is the abort that ends it and not a time-out.
      expect(settled).not.toHaveBeenCalled();
      controller.abort();
    }
    await jest.advanceTimersByTimeAsync(0);
    expect(settled).toHaveBeenCalledTimes(1);
    const error = settled.mock.calls[0][0] as Error;
    // Cancelling gives a plain error, so callers can tell it from a location failure that the user
    // should hear about.
    expect(error).not.toBeInstanceOf(DeviceLocationError);
    expect(error.message).toBe('Cancelled');
    // Applies only to runs that reached the watch. There the abort must also remove it, exactly
    // once.
    if (fake.log.includes('watch')) expect(fake.removed).toHaveBeenCalledTimes(1);
  });

  it('does not prompt once aborted during the permission query', async () => {
    const controller = new AbortController();
    let answer: (p: LocationPermission) => void = () => {};
    // Keeps the resolver, so the test can answer the query after the abort.
    const fake = fakeService({ permission: () => new Promise((resolve) => (answer = resolve)) });
    const read = readDevicePosition(fake.service, controller.signal);
    controller.abort();
    // This answer would normally lead to a prompt. As the signal is already aborted, the log must
    // stop at 'get' and the user sees no question.
    answer(undetermined);
    await expect(read).rejects.toThrow('Cancelled');
    expect(fake.log).toEqual(['get']);
  });
});

describe('normalizeDevicePlace', () => {
  // Its country comes from the loaded table, which a read no longer loads far from outlines.
  beforeAll(() => loadCountries());

  // The first row is open sea, which gives empty country fields and not a failure. Missing or NaN
  // accuracy becomes null, but 0 is a real value and must stay 0. The last row shows that the
  // limits -90 and 180 are themselves valid.
  it.each([
    { position: { latitude: 0, longitude: -140, accuracy: 5 }, place: { country: '', countryCode: '', accuracy: 5 } },
    { position: { latitude: 35.68, longitude: 139.65, accuracy: undefined }, place: { countryCode: 'JP', accuracy: null } },
    { position: { latitude: 35.68, longitude: 139.65, accuracy: Number.NaN }, place: { countryCode: 'JP', accuracy: null } },
    { position: { latitude: -90, longitude: 180, accuracy: 0 }, place: { accuracy: 0, city: 'Your location' } },
  ])('normalizes $position', ({ position, place }) => {
    expect(normalizeDevicePlace(position)).toMatchObject(place);
  });

  // Values just past the limits, and values that are not finite, give null instead of being
  // clamped or thrown.
  it.each([
    { latitude: 90.5, longitude: 0 },
    { latitude: 0, longitude: -180.01 },
    { latitude: Number.NaN, longitude: 0 },
    { latitude: 10, longitude: Number.NEGATIVE_INFINITY },
  ])('rejects %o', (position) => {
    expect(normalizeDevicePlace(position)).toBeNull();
  });
});

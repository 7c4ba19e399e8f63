/*
 * Checks when the service worker is registered: after the page has loaded and then gone idle, but
 * not on the dev server or without browser support. The container and the scheduler are fakes
 * passed as arguments. The scheduler just collects callbacks, so a test decides when load and idle
 * happen and can see which waits were asked for.
 */
import { registerServiceWorker, SERVICE_WORKER_URL } from '../registerServiceWorker.web';

function fakeContainer(registrations: { unregister: jest.Mock }[] = []) {
  return {
    register: jest.fn(() => Promise.resolve({})),
    getRegistrations: jest.fn(() => Promise.resolve(registrations)),
  };
}

function fakeScheduler(readyState: DocumentReadyState) {
  // The test and the scheduler share these arrays, so callbacks pushed later show up in what the
  // test already holds.
  const loads: (() => void)[] = [];
  const idles: (() => void)[] = [];
  return {
    loads,
    idles,
    scheduler: {
      readyState: () => readyState,
      onLoad: (run: () => void) => loads.push(run),
      whenIdle: (run: () => void) => idles.push(run),
    },
  };
}

/**
 * Taken from the function's own signature; the fakes are cast to it because they have just two
 * methods.
 */
type Container = Parameters<typeof registerServiceWorker>[1];

describe('registerServiceWorker', () => {
  it('waits for the page to load and then for an idle moment', () => {
    const container = fakeContainer();
    const { loads, idles, scheduler } = fakeScheduler('loading');
    registerServiceWorker(false, container as unknown as Container, scheduler);
    expect(container.register).not.toHaveBeenCalled();
    // Running the load callbacks is what queues the idle one, so the order of these two loops
    // matters.
    loads.forEach((run) => run());
    expect(container.register).not.toHaveBeenCalled();
    idles.forEach((run) => run());
    expect(container.register).toHaveBeenCalledWith(SERVICE_WORKER_URL);
  });

  it('after load, waits only for the idle moment', () => {
    const container = fakeContainer();
    const { loads, idles, scheduler } = fakeScheduler('complete');
    registerServiceWorker(false, container as unknown as Container, scheduler);
    expect(loads).toHaveLength(0);
    idles.forEach((run) => run());
    expect(container.register).toHaveBeenCalledTimes(1);
  });

  it('the dev server registers none and drops one left by a production build', async () => {
    const left = { unregister: jest.fn(() => Promise.resolve(true)) };
    const container = fakeContainer([left]);
    const { loads, idles, scheduler } = fakeScheduler('complete');
    registerServiceWorker(true, container as unknown as Container, scheduler);
    // An immediate runs after the pending promise callbacks, by when the old registrations have
    // been fetched and dropped.
    await new Promise((resolve) => setImmediate(resolve));
    expect(left.unregister).toHaveBeenCalled();
    expect([...loads, ...idles]).toHaveLength(0);
    expect(container.register).not.toHaveBeenCalled();
  });

  it('does nothing where the browser has no service workers', () => {
    const { loads, idles, scheduler } = fakeScheduler('complete');
    expect(() => registerServiceWorker(false, undefined, scheduler)).not.toThrow();
    expect([...loads, ...idles]).toHaveLength(0);
  });
});

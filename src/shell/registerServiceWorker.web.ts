/** Written next to the export by tools/build-service-worker.mjs. */
export const SERVICE_WORKER_URL = '/sw.js';
/**
 * After load, registration waits this long and then for an idle moment (at most IDLE_TIMEOUT_MS):
 * the worker's first precaching fetches about 16 MB, which must not compete with the first tune.
 */
export const REGISTER_DELAY_MS = 4000;
export const IDLE_TIMEOUT_MS = 5000;

type Scheduler = {
  readyState: () => DocumentReadyState;
  onLoad: (run: () => void) => void;
  whenIdle: (run: () => void) => void;
};

const browserScheduler: Scheduler = {
  readyState: () => document.readyState,
  onLoad: (run) => window.addEventListener('load', run, { once: true }),
  whenIdle: (run) => {
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
      else run();
    }, REGISTER_DELAY_MS);
  },
};

/**
 * Registers the production build's service worker a while after the page has loaded, at an idle
 * moment, so the worker's precaching never competes with the first start. The dev server gets none,
 * and loses any left by a production build served on the same address: that worker would keep
 * answering with the old, precached app.
 */
export function registerServiceWorker(
  dev: boolean = __DEV__,
  container: ServiceWorkerContainer | undefined = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
  scheduler: Scheduler = browserScheduler,
): void {
  if (!container) return;
  if (dev) {
    container
      .getRegistrations()
      .then((registrations) => Promise.all(registrations.map((registration) => registration.unregister())))
      .catch(() => undefined);
    return;
  }
  const register = () => {
    // Without a worker the app still runs; it only cannot start offline. Browsers refuse one on an
    // origin whose certificate they do not trust, such as the demo's self-signed one.
    container.register(SERVICE_WORKER_URL).catch(() => undefined);
  };
  const later = () => scheduler.whenIdle(register);
  if (scheduler.readyState() === 'complete') later();
  else scheduler.onLoad(later);
}

/** Written next to the export by tools/build-service-worker.mjs. */
export const SERVICE_WORKER_URL = '/sw.js';
/** Registration waits for an idle moment after load, but no longer than this. */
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
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(run, 0);
  },
};

/**
 * Registers the production build's service worker once the page has loaded and the browser is
 * idle, so the worker's precaching never competes with the first start. The dev server gets none,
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

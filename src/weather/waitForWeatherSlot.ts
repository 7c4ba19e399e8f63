const LONGEST_WAIT_MS = 2_500;

/** Waits up to `ms` (never more than 2.5 s), ending early on cancellation; never fails. */
export function waitForWeatherSlot(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, Math.min(Math.max(ms, 0), LONGEST_WAIT_MS));
    signal?.addEventListener('abort', done, { once: true });
  });
}

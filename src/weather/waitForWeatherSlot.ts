import { waitFor } from '../directory/cancellation';

const LONGEST_WAIT_MS = 2_500;

/** Waits up to `ms` (never more than 2.5 s), ending early on cancellation; never fails. */
export function waitForWeatherSlot(ms: number, signal?: AbortSignal): Promise<void> {
  return waitFor(Math.min(ms, LONGEST_WAIT_MS), signal).catch(() => undefined);
}

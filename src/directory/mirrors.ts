import { requestDirectory } from './directoryClient';
import { isOfficialMirrorHost, isOfficialRadioEndpoint, radioEndpoints, setDiscoveredMirrors } from './endpoints';
import { HttpError } from './fetchJson';

const MAX_MIRRORS = 3;
const MIRRORS_TIMEOUT_MS = 4000;
const RETRY_AFTER_FAILURE_MS = 5 * 60 * 1000;
const REFRESH_AFTER_SUCCESS_MS = 6 * 60 * 60 * 1000;
const NO_MIRRORS_MESSAGE = 'No directory server named any mirrors.';

// Process-wide and in memory only: every run starts by asking again.
let nextDiscoveryAt = 0;

/** The official mirrors named by a `/json/servers` answer, as base URLs; at most three. */
export function normalizeMirrors(value: unknown): string[] {
  if (!Array.isArray(value)) throw new Error('Invalid mirror directory.');
  const mirrors: string[] = [];
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null) continue;
    const name: unknown = (entry as { name?: unknown }).name;
    if (typeof name !== 'string') continue;
    const host = name.toLowerCase();
    // The answer lists a host once per address (IPv4 and IPv6), so duplicates are normal.
    const mirror = `https://${host}`;
    if (isOfficialMirrorHost(host) && !mirrors.includes(mirror)) mirrors.push(mirror);
    if (mirrors.length === MAX_MIRRORS) break;
  }
  return mirrors;
}

/**
 * Refreshes the discovered-mirror list from the directory itself, at most every six hours (five
 * minutes after a failure, longer when the directory asks for it). A configuration that does not
 * point at an official mirror is left alone. Configuration errors reach the caller.
 */
export async function discoverRadioMirrors(signal?: AbortSignal): Promise<void> {
  if (signal?.aborted || Date.now() < nextDiscoveryAt) return;
  const configured = radioEndpoints();
  if (!isOfficialRadioEndpoint(configured[0])) return;
  // Claimed before the first request, so a second trigger close behind this one does nothing.
  nextDiscoveryAt = Date.now() + RETRY_AFTER_FAILURE_MS;

  let mirrors: string[];
  try {
    ({ value: mirrors } = await requestDirectory('/json/servers', {
      servers: configured.slice(0, 2),
      signal,
      timeout: MIRRORS_TIMEOUT_MS,
      read: (body) => {
        const named = normalizeMirrors(body);
        // An empty list teaches nothing; the next server may know more.
        if (named.length === 0) throw new Error(NO_MIRRORS_MESSAGE);
        return named;
      },
      unavailable: NO_MIRRORS_MESSAGE,
    }));
  } catch (error) {
    if (signal?.aborted) {
      // Nothing was learnt; the next trigger may ask again at once.
      nextDiscoveryAt = 0;
    } else if (error instanceof HttpError && error.status === 429) {
      nextDiscoveryAt = Date.now() + Math.max(RETRY_AFTER_FAILURE_MS, error.retryAfterMs);
    }
    // No mirrors this time: keep the old list and try again in five minutes.
    return;
  }
  if (signal?.aborted) {
    nextDiscoveryAt = 0;
    return;
  }
  setDiscoveredMirrors(mirrors);
  nextDiscoveryAt = Date.now() + REFRESH_AFTER_SUCCESS_MS;
}

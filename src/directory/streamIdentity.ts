import type { Station } from './Station';

/**
 * What makes two stream addresses one broadcast: the same address once scheme and host case,
 * a default port and trailing slashes are set aside. The query stays (it often names the
 * stream); a fragment never reaches the server, so it goes. Text that is no URL is compared
 * trimmed and in lower case.
 */
export function streamKey(url: string): string {
  const text = url.trim();
  try {
    // The URL parser lowers scheme and host and drops a scheme's default port.
    const parsed = new URL(text);
    const path = parsed.pathname.replace(/\/+$/, '');
    return `${parsed.protocol}//${parsed.host}${path}${parsed.search}`;
  } catch {
    return text.toLowerCase();
  }
}

/** Whether the two stations are one broadcast: the same listing, or the same stream. */
export function sameBroadcast(a: Pick<Station, 'id' | 'streamUrl'>, b: Pick<Station, 'id' | 'streamUrl'>): boolean {
  return a.id === b.id || streamKey(a.streamUrl) === streamKey(b.streamUrl);
}

/**
 * One listing per broadcast: of the stations sharing a stream, the first in the list's own order
 * stays, where it stands. A list without such twins comes back as the same array.
 */
export function uniqueBroadcasts<T extends Pick<Station, 'streamUrl'>>(stations: readonly T[]): T[] {
  const seen = new Set<string>();
  const kept: T[] = [];
  for (const station of stations) {
    const key = streamKey(station.streamUrl);
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(station);
  }
  return kept.length === stations.length ? (stations as T[]) : kept;
}

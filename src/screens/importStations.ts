import type { Station } from '../directory/Station';
import type { StationLookups } from './directoryLookups';
import type { ImportEntry } from './playlistFile';

export const IMPORT_DIRECTORY_UNREACHABLE =
  'Couldn’t reach the station directory, so nothing was imported. Check your connection and try again.';

/** The directory failed during an import; nothing of it may be kept. */
export class ImportDirectoryError extends Error {
  constructor() {
    super(IMPORT_DIRECTORY_UNREACHABLE);
    this.name = 'ImportDirectoryError';
  }
}

export type ResolvedImport = {
  /** The stations the directory knows, in the file's order (one per entry found). */
  found: Station[];
  /** Entries the directory does not know, or that the app could never play. */
  notFound: number;
};

/** Only an absolute HTTPS address can be looked up: the app plays nothing else. */
export function isPlayableAddress(url: string | undefined): url is string {
  if (url === undefined || !/^https:\/\//i.test(url)) return false;
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * Looks every entry up: by uuid where the file has one (all in batches), else by stream address
 * and then by exact name. Any failure of the directory fails the whole import, so a half-answered
 * list is never taken for the listener's stations.
 */
export async function resolveImport(
  entries: readonly ImportEntry[],
  lookups: StationLookups,
  signal?: AbortSignal,
): Promise<ResolvedImport> {
  const ask = async <T>(lookup: () => Promise<T>): Promise<T> => {
    try {
      return await lookup();
    } catch (error) {
      if (signal?.aborted) throw error;
      throw new ImportDirectoryError();
    }
  };

  const uuids = entries.flatMap((entry) => (entry.uuid === undefined ? [] : [entry.uuid]));
  const byId = new Map<string, Station>();
  if (uuids.length > 0) {
    for (const station of await ask(() => lookups.byUuids(uuids, signal))) byId.set(station.id.toLowerCase(), station);
  }

  const found: Station[] = [];
  let notFound = 0;
  for (const entry of entries) {
    let station: Station | null = null;
    if (entry.uuid !== undefined) {
      station = byId.get(entry.uuid) ?? null;
    } else if (isPlayableAddress(entry.url)) {
      const url = entry.url;
      station = await ask(() => lookups.byUrl(url, signal));
      const name = entry.name;
      if (station === null && name !== undefined) station = await ask(() => lookups.byName(name, signal));
    }
    if (station) found.push(station);
    else notFound += 1;
  }
  return { found, notFound };
}

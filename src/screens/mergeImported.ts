import type { Station } from '../directory/Station';

export type MergedImport = {
  saved: Station[];
  added: number;
  alreadySaved: number;
};

/**
 * The imported stations join after the saved ones, in their own order. A station already saved is
 * skipped and counted; one the import itself brought twice is skipped silently. Nothing saved is
 * ever moved or removed.
 */
export function mergeImported(saved: readonly Station[], imported: readonly Station[]): MergedImport {
  const savedIds = new Set(saved.map((station) => station.id));
  const addedIds = new Set<string>();
  const appended: Station[] = [];
  let alreadySaved = 0;
  for (const station of imported) {
    if (savedIds.has(station.id)) {
      // Two file entries that are one saved station still count once.
      if (!addedIds.has(station.id)) alreadySaved += 1;
      addedIds.add(station.id);
    } else if (!addedIds.has(station.id)) {
      addedIds.add(station.id);
      appended.push(station);
    }
  }
  return { saved: [...saved, ...appended], added: appended.length, alreadySaved };
}

export type ImportCounts = { added: number; alreadySaved: number; notFound: number };

/** "Added 2 stations · 1 already saved · 3 not found in the directory"; parts that are zero are left out. */
export function importNotice({ added, alreadySaved, notFound }: ImportCounts): string {
  const parts: string[] = [];
  if (added > 0) parts.push(`Added ${added} ${added === 1 ? 'station' : 'stations'}`);
  if (alreadySaved > 0) parts.push(`${alreadySaved} already saved`);
  if (notFound > 0) parts.push(`${notFound} not found in the directory`);
  return parts.length > 0 ? parts.join(' · ') : 'No stations were added.';
}

import { languageSpellings } from '../directory/languageIdentity';
import type { Station } from '../directory/Station';

import { liveVibes } from './liveVibes';

/** Whether a station's language text names the language under any of its spellings, ignoring case. */
function speaks(languageText: string, language: string): boolean {
  const text = languageText.toLowerCase();
  return languageSpellings(language).some((name) => text.includes(name));
}

/** Whether a station suits a vibe, judged from its tags (and, for Bengali, its language). */
export function matchesVibe(station: Pick<Station, 'tags' | 'language'>, vibeId: string): boolean {
  if (vibeId === 'global') return true;
  if (vibeId === 'bengali' && speaks(station.language, 'bengali')) return true;
  const vibe = liveVibes.find((candidate) => candidate.id === vibeId);
  if (!vibe) return false;
  // Joined with spaces on purpose: "lo fi" also matches the two neighbouring tags lo and fi.
  const text = station.tags.join(' ').toLowerCase();
  return vibe.tags.some((word) => text.includes(word));
}

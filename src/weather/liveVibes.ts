/*
 * Lists the vibes a station can be matched to, with the words that matchesVibe searches for in the
 * station's tags. Finding one of a vibe's words anywhere in the joined tags is enough. Bengali
 * takes its words from the shared language spellings, so its tag test and language test accept the
 * same names.
 */
import { languageSpellings } from '../directory/languageIdentity';

export type LiveVibe = {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Lower-case words looked for in a station's joined tags. */
  readonly tags: readonly string[];
};

/**
 * The empty list of global would match nothing by itself; matchesVibe accepts that id before it
 * looks at tags. Words must be lower case because the tag text is lowered before the search.
 */
export const liveVibes = [
  { id: 'global', name: 'Global', description: 'Music from every time zone', tags: [] },
  { id: 'lofi', name: 'Lo-Fi', description: 'Lo-fi beats', tags: ['lofi', 'lo-fi', 'lo fi'] },
  { id: 'ambient', name: 'Ambient', description: 'Space to breathe', tags: ['ambient', 'drone', 'soundscape'] },
  { id: 'indie', name: 'Indie', description: 'Independent sounds', tags: ['indie', 'alternative'] },
  { id: 'classical', name: 'Classical', description: 'Classical music', tags: ['classical', 'symphony', 'opera'] },
  { id: 'bengali', name: 'Bengali', description: 'Bengali music', tags: languageSpellings('bengali') },
  {
    id: 'slow',
    name: 'Slow living',
    description: 'Ambient, lo-fi & softer sounds',
    tags: ['ambient', 'chill', 'lofi', 'lo-fi', 'downtempo', 'lounge'],
  },
  { id: 'jazz', name: 'Jazz', description: 'Jazz, soul & late-night grooves', tags: ['jazz', 'soul', 'blues'] },
  {
    id: 'electronic',
    name: 'Electronic',
    description: 'Electronic, house & independent beats',
    tags: ['electronic', 'house', 'techno', 'dance'],
  },
] as const satisfies readonly LiveVibe[];

/**
 * Derived from the table, so the ids and the type stay in step.
 */
export type LiveVibeId = (typeof liveVibes)[number]['id'];

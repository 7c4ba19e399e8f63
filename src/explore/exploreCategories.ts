import type { StationFilters } from '../directory/filters';
import { languageSpellings } from '../directory/languageIdentity';
import { liveVibes } from '../weather/liveVibes';

/** Stations asked for per page, shared out among the search sources of a page. */
export const EXPLORE_PAGE_SIZE = 20;

/** Longest value a category built from a catalog name may carry. */
const MAX_DYNAMIC_VALUE_LENGTH = 60;

export type ExploreChart = 'rising' | 'top';

/** The directory search key a category asks with. */
export type ExploreCategoryField = 'language' | 'tag';

export type ExploreCategory = {
  id: string;
  label: string;
  field: ExploreCategoryField;
  /** A station matching any one of these belongs to the category. */
  terms: readonly string[];
};

/** What the Explore list asks for. */
export type ExploreQuery = {
  /** The search text as typed. */
  text: string;
  /** An `ExploreCategory` id, or null. */
  category: string | null;
  chart: ExploreChart | null;
  /** Absent means no filters. */
  filters?: StationFilters;
};

const language = (id: string, label: string, ...terms: string[]): ExploreCategory => ({
  id,
  label,
  field: 'language',
  terms,
});

const tag = (id: string, label: string, ...terms: string[]): ExploreCategory => ({ id, label, field: 'tag', terms });

export const exploreCategories: readonly ExploreCategory[] = [
  language('bengali', 'Bengali', ...languageSpellings('bengali')),
  language('japanese', 'Japanese', 'japanese'),
  language('french', 'French', 'french'),
  language('english', 'English', 'english'),
  language('hindi', 'Hindi', 'hindi'),
  language('tamil', 'Tamil', 'tamil'),
  language('telugu', 'Telugu', 'telugu'),
  language('spanish', 'Spanish', 'spanish'),
  language('arabic', 'Arabic', 'arabic'),
  language('german', 'German', 'german'),
  language('korean', 'Korean', 'korean'),
  language('portuguese', 'Portuguese', 'portuguese'),
  tag('lofi', 'Lo-Fi', 'lofi', 'lo-fi'),
  tag('jazz', 'Jazz', 'jazz'),
  tag('electronic', 'Electronic', 'electronic'),
  tag('ambient', 'Ambient', 'ambient'),
  tag('classical', 'Classical', 'classical'),
  tag('rock', 'Rock', 'rock'),
  tag('pop', 'Pop', 'pop'),
  tag('indie', 'Indie', 'indie'),
  tag('hiphop', 'Hip-Hop', 'hip hop', 'hip-hop'),
  tag('house', 'House', 'house'),
  tag('techno', 'Techno', 'techno'),
  tag('blues', 'Blues', 'blues'),
];

/**
 * The Live screen's vibes as Explore categories, straight from their table: each searches the
 * directory for the vibe's tag words. "Global" is every station, so it is no category.
 */
export const vibeCategories: readonly ExploreCategory[] = liveVibes
  .filter((vibe) => vibe.tags.length > 0)
  .map((vibe) => ({ id: `vibe:${vibe.id}`, label: vibe.name, field: 'tag', terms: vibe.tags }));

const byId = new Map([...exploreCategories, ...vibeCategories].map((category) => [category.id, category]));

function isCategoryField(value: string): value is ExploreCategoryField {
  return value === 'language' || value === 'tag';
}

/**
 * A fixed category by its id, or one the catalog browser built as "language:{name}" or "tag:{name}".
 * Anything else, an id without a colon included, is no category.
 */
export function getExploreCategory(id: string | null | undefined): ExploreCategory | null {
  if (!id) return null;
  const fixed = byId.get(id);
  if (fixed) return fixed;
  const colon = id.indexOf(':');
  if (colon < 0) return null;
  const field = id.slice(0, colon);
  const value = id.slice(colon + 1).trim();
  // Counted in code points, so a name of 60 emoji is as long as one of 60 letters.
  const characters = Array.from(value);
  if (!isCategoryField(field) || characters.length < 1 || characters.length > MAX_DYNAMIC_VALUE_LENGTH) return null;
  const [first, ...rest] = characters;
  return { id, label: first.toUpperCase() + rest.join(''), field, terms: [value] };
}

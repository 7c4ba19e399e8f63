import { stationCountryName } from '../directory/countryDisplayName';
import type { Station } from '../directory/Station';
import type { ExploreChart, ExploreMode } from './exploreScreenReducer';

export const EXPLORE_TITLE = 'Explore';
export const EXPLORE_SUBTITLE = 'Radio from around the world.';
export const EDIT_FILTERS_LABEL = 'Edit station filters';
export const CLEAR_SEARCH_LABEL = 'Clear search';
export const REFRESH_CHARTS_LABEL = 'Refresh charts';
export const SEARCH_RESULTS_HEADING = 'Search results';
export const CHOOSE_STATION_CAPTION = 'Choose a station to start listening.';
export const NO_SIGNALS = 'No signals found.';
export const NO_SIGNALS_HINT = 'Try another station, place, or language.';
export const KEEP_TYPING = 'Keep typing…';
export const KEEP_TYPING_HINT = 'Enter at least two characters to search.';
export const TRY_AGAIN = 'Try again';
export const SHOW_MORE = 'Show more stations';
// Said and shown in the same words, so a voice-control user can say what they see.
export const SHOW_MORE_LABEL = SHOW_MORE;
export const END_OF_RESULTS = 'End of results · Radio Browser';

export const exploreModeTabs: readonly { mode: ExploreMode; text: string; label: string }[] = [
  { mode: 'charts', text: 'Charts', label: 'Browse charts' },
  { mode: 'language', text: 'Languages', label: 'Browse languages' },
  { mode: 'tag', text: 'Genres', label: 'Browse genres' },
];

export const exploreChartButtons: readonly { chart: ExploreChart; text: string; label: string; caption: string }[] = [
  { chart: 'rising', text: 'Rising', label: 'Rising chart', caption: 'Gaining attention across Radio Browser.' },
  { chart: 'top', text: 'Most clicked', label: 'Most clicked chart', caption: 'Most clicked in the last 24 hours.' },
];

export function chartCaption(chart: ExploreChart): string {
  return exploreChartButtons.find((button) => button.chart === chart)?.caption ?? '';
}

/** The back button of an open category, by the catalog it returns to. */
export function categoryBackTexts(mode: ExploreMode): { text: string; label: string } {
  return mode === 'tag' ? { text: 'All genres', label: 'Back to genres' } : { text: 'All languages', label: 'Back to languages' };
}

/** The search field's label and placeholder, by the catalog on screen (null: a station list). */
export function searchFieldTexts(catalog: 'language' | 'tag' | null): { label: string; placeholder: string } {
  if (catalog === 'language') return { label: 'Search languages', placeholder: 'Find a language' };
  if (catalog === 'tag') return { label: 'Search genres & tags', placeholder: 'Find a genre or tag' };
  return { label: 'Search city, station, language or genre', placeholder: 'Search stations, places, languages' };
}

/** The caption under the search results heading. */
export function resultsCaption(text: string): string {
  const trimmed = text.trim();
  return trimmed === '' ? CHOOSE_STATION_CAPTION : `Matches for “${trimmed}”`;
}

/** A chart position (1 and up) with at least two digits: "01" … "09", then 10 and up. */
export function chartRank(rank: number): string {
  return String(rank).padStart(2, '0');
}

/**
 * The rank's type size so every figure fits its slot whole: the web has no shrink-to-fit, and a
 * clipped "2…" for 234 says nothing.
 */
export function chartRankFontSize(rank: number): number {
  const digits = chartRank(rank).length;
  if (digits <= 2) return 17;
  return digits === 3 ? 13 : 10;
}

/** The top three of a chart are drawn in the warm accent. */
export function isTopRank(rank: number): boolean {
  return rank >= 1 && rank <= 3;
}

/** Region and country, then the bitrate when known: "Bavaria, Germany · 128 kbps". */
export function stationDetailLine(station: Station): string {
  const place = [station.region, stationCountryName(station)].filter((part) => part !== '').join(', ');
  if (station.bitrate <= 0) return place;
  return place === '' ? `${station.bitrate} kbps` : `${place} · ${station.bitrate} kbps`;
}

/** The row's name: what it does, then every word it shows (its place line), for voice control. */
export const listenLabel = (station: Station) => `Listen to ${station.name}, ${stationDetailLine(station)}`;

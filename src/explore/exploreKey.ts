import { normalizeStationFilters } from '../directory/filters';
import type { ExploreChart, ExploreQuery } from './exploreCategories';

/**
 * The canonical text of a query: two queries with one key are one list. It is the JSON of
 * [text trimmed and lower-cased, category id or null, chart or null, normalized filters].
 */
export function exploreKey(query: ExploreQuery): string {
  return JSON.stringify([
    query.text.trim().toLowerCase(),
    query.category || null,
    query.chart ?? null,
    normalizeStationFilters(query.filters),
  ]);
}

function isChart(value: unknown): value is ExploreChart {
  return value === 'rising' || value === 'top';
}

/**
 * The query a key stands for. The list builds its pager from this rather than from the typed query,
 * so the pager always asks with the key's lower-cased text. Never raises: a malformed key reads as
 * the most-clicked chart without filters.
 */
export function parseExploreKey(key: string): ExploreQuery {
  let parts: unknown = null;
  try {
    parts = JSON.parse(key);
  } catch {
    parts = null;
  }
  const [text, category, chart, filters] = Array.isArray(parts) ? parts : [];
  return {
    text: typeof text === 'string' ? text : '',
    category: typeof category === 'string' && category !== '' ? category : null,
    chart: isChart(chart) ? chart : null,
    filters: normalizeStationFilters(filters),
  };
}

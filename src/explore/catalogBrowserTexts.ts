import { exploreCategories } from './exploreCategories';

export type CatalogBrowserKind = 'language' | 'tag';

export const CATALOG_EMPTY = 'No matches here.';
export const CATALOG_EMPTY_HINT = 'Try another spelling or a shorter search.';
export const CATALOG_TRY_AGAIN = 'Try again';
export const CATALOG_SHOW_MORE = 'Show more';
export const CATALOG_SHOW_MORE_LABEL = 'Load more browse options';
export const CATALOG_END = 'End of directory';

/** The line over the list: what it holds, narrowed or not by the search text. */
export function catalogHeading(kind: CatalogBrowserKind, query: string): string {
  if (query.trim() !== '') return kind === 'tag' ? 'Matching genres' : 'Matching languages';
  return kind === 'tag' ? 'Popular genres & tags' : 'Popular languages';
}

/** The directory spells most names in lower case; each word is shown with a capital, the rest untouched. */
export function catalogDisplayName(name: string): string {
  return name.replace(/(^|\s)(\S)/gu, (_, space: string, letter: string) => space + letter.toUpperCase());
}

export const catalogRowLabel = (name: string) => `Browse ${name} stations`;

/**
 * The explore category a catalog name opens: a fixed category that lists the name among its terms
 * (so "bangla" opens Bengali), else one made from the name itself.
 */
export function catalogCategoryId(kind: CatalogBrowserKind, name: string): string {
  const wanted = name.toLowerCase();
  const fixed = exploreCategories.find(
    (category) => category.field === kind && category.terms.some((term) => term.toLowerCase() === wanted),
  );
  return fixed ? fixed.id : `${kind}:${name}`;
}

import type { CatalogPage } from '../directory/catalog';
import { createCatalogPace } from './ListPace';

/** First pages kept at most; the oldest inserted key goes first. */
export const CATALOG_CACHE_KEYS = 20;
/** How long a cached first page is shown instead of asking again. */
export const CATALOG_CACHE_LIFE_MS = 900_000;

type Entry = { page: CatalogPage; at: number };

/**
 * What every catalog list of the app shares: the earliest time of the next catalog request and the
 * cached first pages. One instance for the whole app, so the Explore browser and the Settings
 * pickers space their requests together and reopen a recent list at once.
 */
class CatalogCache {
  /** When the next catalog request may start, and the back-off after a failure. */
  readonly pace = createCatalogPace();
  private readonly firstPages = new Map<string, Entry>();

  /** The cached first page of a key while it is younger than the cache life, else null. */
  freshFirstPage(key: string, now: number): CatalogPage | null {
    const entry = this.firstPages.get(key);
    return entry !== undefined && now - entry.at < CATALOG_CACHE_LIFE_MS ? entry.page : null;
  }

  storeFirstPage(key: string, page: CatalogPage, now: number): void {
    if (this.firstPages.has(key)) {
      // A replaced page counts as newly inserted, so it is not the next one dropped.
      this.firstPages.delete(key);
    } else if (this.firstPages.size >= CATALOG_CACHE_KEYS) {
      const oldest = this.firstPages.keys().next().value;
      if (oldest !== undefined) this.firstPages.delete(oldest);
    }
    this.firstPages.set(key, { page, at: now });
  }

  dropFirstPage(key: string): void {
    this.firstPages.delete(key);
  }

  /** Forgets everything; for tests and benchmarks that need a cold start. */
  reset(): void {
    this.pace.reset();
    this.firstPages.clear();
  }
}

export const sharedCatalogCache = new CatalogCache();

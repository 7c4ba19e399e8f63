import { fetchWeatherBatch, WEATHER_TIMEOUT_MS, type WeatherStation } from './fetchWeatherBatch';
import { locationKey } from './locationKey';
import { buildWeatherDocument, readWeatherDocument, type StoredWeatherDocument } from './storedWeatherDocument';
import { WEATHER_MAX_AGE_MS, type Weather } from './Weather';
import { weatherBackoff, type WeatherDiagnostic } from './weatherBackoff';

/** Weather younger than this is not asked for again; a location the service gave nothing for is skipped this long. */
export const WEATHER_REFRESH_MS = 5 * 60_000;
/** Most locations in one forecast request. */
export const WEATHER_BATCH_SIZE = 20;
/** Least time between the starts of two batch requests. */
export const WEATHER_REQUEST_SPACING_MS = 2_000;

export type FetchWeatherBatch = (
  stations: readonly WeatherStation[],
  signal: AbortSignal | undefined,
  timeout: number,
) => Promise<ReadonlyMap<string, Weather>>;

export type WeatherPersistence = {
  read(): unknown | Promise<unknown>;
  write(document: StoredWeatherDocument): unknown;
};

export type WeatherStoreResult = {
  /** Station id → weather at most 15 minutes old. */
  forecasts: Map<string, Weather>;
  error: string | null;
  retryAt: number;
  /** Locations among the given stations that a batch would still ask for. */
  remaining: number;
  diagnostic: WeatherDiagnostic | null;
};

export type WeatherLoadOptions = { signal?: AbortSignal; timeout?: number };

/**
 * The one weather cache every caller shares. It admits one batch at a time, spaces batch
 * starts, backs off after failures and rate limits, and persists itself so a back-off
 * survives a restart of the app.
 */
export class DiscoveryWeatherStore {
  readonly cache = new Map<string, Weather>();
  readonly missingUntil = new Map<string, number>();
  nextRequestAt = 0;
  failures = 0;
  error: string | null = null;
  diagnostic: WeatherDiagnostic | null = null;
  private pending: Promise<void> | null = null;
  private hydration: Promise<void> | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    readonly fetchBatch: FetchWeatherBatch = fetchWeatherBatch,
    readonly now: () => number = () => Date.now(),
    readonly persistence?: WeatherPersistence,
  ) {}

  key(station: WeatherStation): string | null {
    return locationKey(station);
  }

  hydrate(): Promise<void> {
    this.hydration ??= this.readStored();
    return this.hydration;
  }

  private async readStored(): Promise<void> {
    if (!this.persistence) return;
    try {
      const restored = readWeatherDocument(await this.persistence.read(), this.now());
      if (!restored) return;
      for (const [key, weather] of restored.entries) this.cache.set(key, weather);
      for (const [key, until] of restored.missingUntil) this.missingUntil.set(key, until);
      if (restored.backoff) Object.assign(this, restored.backoff);
    } catch {
      // An unreadable document only costs the cache; the store starts empty.
    }
  }

  /** Queues a write of the stored document; a failed write leaves the state in memory as it is. */
  persist(): Promise<void> {
    const { persistence } = this;
    if (!persistence) return this.writes;
    const document = buildWeatherDocument(this, this.now());
    const ignore = () => undefined;
    this.writes = this.writes.then(() => persistence.write(document)).then(ignore, ignore);
    return this.writes;
  }

  eligible<T extends WeatherStation>(stations: readonly T[]): T[] {
    const byKey = new Map<string, T>();
    for (const station of stations) {
      const key = this.key(station);
      // Map.set keeps the key's first place while taking the last station given for it.
      if (key !== null) byKey.set(key, station);
    }
    const now = this.now();
    return [...byKey]
      .filter(([key]) => {
        const cached = this.cache.get(key);
        const skipUntil = this.missingUntil.get(key);
        return (!cached || now - cached.fetchedAt >= WEATHER_REFRESH_MS) && (skipUntil === undefined || skipUntil <= now);
      })
      .map(([, station]) => station);
  }

  result(stations: readonly WeatherStation[]): WeatherStoreResult {
    const now = this.now();
    const forecasts = new Map<string, Weather>();
    for (const station of stations) {
      const key = this.key(station);
      const cached = key === null ? undefined : this.cache.get(key);
      if (cached && now - cached.fetchedAt <= WEATHER_MAX_AGE_MS) forecasts.set(station.id, cached);
    }
    return {
      forecasts,
      error: this.error,
      retryAt: this.nextRequestAt,
      remaining: this.eligible(stations).length,
      diagnostic: this.error === null ? null : this.diagnostic,
    };
  }

  async peek(stations: readonly WeatherStation[]): Promise<WeatherStoreResult> {
    await this.hydrate();
    return this.result(stations);
  }

  async load(stations: readonly WeatherStation[], options: WeatherLoadOptions = {}): Promise<WeatherStoreResult> {
    if (this.persistence) await this.hydrate();
    if (options.signal?.aborted) return this.result(stations);

    const eligible = this.eligible(stations);
    if (eligible.length === 0) {
      if (this.now() >= this.nextRequestAt) this.error = null;
      return this.result(stations);
    }
    if (this.pending) {
      // Someone else's batch is under way; answer from the cache once it has landed.
      await this.pending;
      return this.result(stations);
    }
    if (this.now() < this.nextRequestAt) return this.result(stations);

    const batch = eligible.slice(0, WEATHER_BATCH_SIZE);
    // Moved ahead before the request starts, so a second load right behind this one cannot start another.
    this.nextRequestAt = this.now() + WEATHER_REQUEST_SPACING_MS;
    const pending = this.runBatch(batch, options.timeout ?? WEATHER_TIMEOUT_MS);
    this.pending = pending;
    await pending;
    return this.result(stations);
  }

  private async runBatch(batch: WeatherStation[], timeout: number): Promise<void> {
    try {
      // No caller's signal: others may be waiting for this very request.
      const answer = await this.fetchBatch(batch, undefined, timeout);
      this.recordSuccess(batch, answer);
    } catch (failure) {
      this.recordFailure(failure);
    }
    await this.persist();
    this.pending = null;
  }

  private recordSuccess(batch: WeatherStation[], answer: ReadonlyMap<string, Weather>): void {
    const now = this.now();
    let received = 0;
    for (const station of batch) {
      const key = this.key(station);
      if (key === null) continue;
      const weather = answer.get(station.id);
      if (weather) {
        received += 1;
        this.cache.set(key, weather);
        this.missingUntil.delete(key);
      } else {
        this.missingUntil.set(key, now + WEATHER_REFRESH_MS);
      }
    }
    this.failures = 0;
    this.diagnostic = null;
    this.error = received > 0 ? null : 'Weather is unavailable for these locations.';
    this.nextRequestAt = Math.max(this.nextRequestAt, now + WEATHER_REQUEST_SPACING_MS);
  }

  private recordFailure(failure: unknown): void {
    const now = this.now();
    this.failures += 1;
    const backoff = weatherBackoff(failure, this.failures);
    this.nextRequestAt = now + backoff.delayMs;
    this.error = backoff.message;
    this.diagnostic = { status: backoff.status, reason: backoff.reason, occurredAt: now, retryAt: this.nextRequestAt };
  }
}

import { availableRadioEndpoints, radioEndpoints } from './endpoints';
import { fetchJson, HttpError } from './fetchJson';

/** The time limit of a directory search or catalog list request. */
export const DIRECTORY_TIMEOUT_MS = 8000;

/** The JSON GET the directory requests go through: `fetchJson`, or a test's or simulator's own. */
export type JsonFetch = (url: string, options: { signal?: AbortSignal; timeout?: number }) => Promise<unknown>;

/** Where directory requests go; the app uses the configured servers and `fetchJson`, a simulator or test its own. */
export type DirectorySource = { endpoints?: readonly string[]; fetch?: JsonFetch };

/** Form encoding as browsers do it, so commas and apostrophes travel percent-encoded on every platform. */
export function formEncode(pairs: Iterable<readonly [string, string]>): string {
  const encode = (text: string) =>
    encodeURIComponent(text)
      .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
      .replace(/%20/g, '+');
  return Array.from(pairs, ([key, value]) => `${encode(key)}=${encode(value)}`).join('&');
}

/**
 * Query keys in the order they were first set; setting a key again replaces its value in place.
 * `toString` gives the form-encoded text.
 */
export class FormQuery {
  private readonly pairs = new Map<string, string>();

  constructor(pairs: Iterable<readonly [string, string]> = []) {
    for (const [key, value] of pairs) this.set(key, value);
  }

  set(key: string, value: string): this {
    this.pairs.set(key, value);
    return this;
  }

  toString(): string {
    return formEncode(this.pairs);
  }
}

/**
 * A failure that must reach the caller at once: another server would only repeat the rate limit,
 * and a cancelled caller wants nothing more.
 */
export function stopsFailOver(error: unknown, signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true || (error instanceof HttpError && error.status === 429);
}

export type DirectoryRequest<T> = DirectorySource & {
  /** The exact servers to try, instead of `endpoints` followed by discovered mirrors. */
  servers?: readonly string[];
  signal?: AbortSignal;
  /** Milliseconds per server; the directory time limit by default. */
  timeout?: number;
  /** Turns an answer into the result; raising makes that server count as failed. */
  read: (body: unknown) => T;
  /** The message raised when every server failed. */
  unavailable: string;
};

export type DirectoryAnswer<T> = { value: T; body: unknown; server: string };

/**
 * The directory's fail-over: GETs `path` from the servers of `availableRadioEndpoints` strictly
 * one after another until one gives a usable answer. A failing server is skipped; a 429 or a
 * cancelled signal stops at once and reaches the caller unchanged, with its retry hint.
 */
export async function requestDirectory<T>(path: string, request: DirectoryRequest<T>): Promise<DirectoryAnswer<T>> {
  const { signal, timeout = DIRECTORY_TIMEOUT_MS, read, fetch = fetchJson } = request;
  const servers = request.servers ?? availableRadioEndpoints([...(request.endpoints ?? radioEndpoints())]);
  for (const server of servers) {
    try {
      const body = await fetch(`${server}${path}`, { signal, timeout });
      return { value: read(body), body, server };
    } catch (error) {
      if (stopsFailOver(error, signal)) throw error;
    }
  }
  throw new Error(request.unavailable);
}

/** The answer itself when it is a JSON array; anything else is a broken server, not an empty list. */
export function readArray(body: unknown): unknown[] {
  if (!Array.isArray(body)) throw new Error('Invalid directory response.');
  return body;
}

/** A directory entry's numeric `clicktrend`, or null when it has none. */
export function trendOf(entry: unknown): number | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const trend = (entry as { clicktrend?: unknown }).clicktrend;
  return typeof trend === 'number' && Number.isFinite(trend) ? trend : null;
}

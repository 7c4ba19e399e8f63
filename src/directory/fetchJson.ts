import { throwIfCancelled } from './cancellation';

export const DEFAULT_TIMEOUT_MS = 10000;
const RATE_LIMIT_STATUS = 429;
const RATE_LIMIT_MIN_WAIT_MS = 60000;
const MAX_REASON_LENGTH = 300;

export type FetchJsonOptions = {
  signal?: AbortSignal;
  /** Milliseconds before the request is abandoned. */
  timeout?: number;
};

/** A non-2xx answer. `retryAfterMs` is how long the caller must stay away from this server. */
export class HttpError extends Error {
  readonly status: number;
  readonly retryAfterMs: number;
  readonly reason: string | null;

  constructor(status: number, retryAfterMs: number, reason: string | null) {
    super(reason ? `Server returned ${status}: ${reason}` : `Server returned ${status}`);
    this.name = 'HttpError';
    this.status = status;
    this.retryAfterMs = retryAfterMs;
    this.reason = reason;
  }
}

/** The one JSON GET of the app: time limit, caller cancellation and a typed error for non-2xx answers. */
export async function fetchJson(url: string, options: FetchJsonOptions = {}): Promise<unknown> {
  const { signal, timeout = DEFAULT_TIMEOUT_MS } = options;
  throwIfCancelled(signal, 'Request cancelled');

  // A private controller, so a time-out never aborts the caller's (possibly shared) signal.
  const controller = new AbortController();
  const abort = () => controller.abort();
  signal?.addEventListener('abort', abort, { once: true });
  const timer = setTimeout(abort, timeout);
  try {
    const response = await fetch(url, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      signal: controller.signal,
    });
    if (response.status >= 200 && response.status < 300) {
      return JSON.parse(await response.text());
    }
    const wait = retryAfterWaitMs(response.headers.get('Retry-After'), Date.now());
    const reason = await readReason(response);
    const floor = response.status === RATE_LIMIT_STATUS ? RATE_LIMIT_MIN_WAIT_MS : 0;
    throw new HttpError(response.status, Math.max(floor, Number.isFinite(wait) ? wait : 0), reason);
  } finally {
    clearTimeout(timer);
    // Long-lived signals serve many requests; they must not collect listeners.
    signal?.removeEventListener('abort', abort);
  }
}

const DECIMAL_SECONDS = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** Retry-After as milliseconds: decimal seconds or an HTTP date; NaN when unreadable. */
export function retryAfterWaitMs(header: string | null, now: number): number {
  if (header === null) return 0;
  const text = header.trim();
  if (text === '') return 0;
  if (DECIMAL_SECONDS.test(text)) return Number(text) * 1000;
  return Date.parse(text) - now;
}

async function readReason(response: Response): Promise<string | null> {
  try {
    const body: unknown = JSON.parse(await response.text());
    if (typeof body !== 'object' || body === null) return null;
    const record = body as Record<string, unknown>;
    const text = [record.reason, record.message, record.error].find((value) => typeof value === 'string');
    if (typeof text !== 'string') return null;
    const reason = text.replace(/\s+/g, ' ').trim().slice(0, MAX_REASON_LENGTH);
    return reason === '' ? null : reason;
  } catch {
    // A body that fails to arrive or is not JSON only costs us the explanation, never the status.
    return null;
  }
}

import { HttpError } from '../directory/fetchJson';

export type WeatherDiagnostic = {
  /** HTTP status of the failure, or null when it was no HTTP error. */
  readonly status: number | null;
  readonly reason: string;
  readonly occurredAt: number;
  /** The `nextRequestAt` this failure set. */
  readonly retryAt: number;
};

export const MAX_STORED_TEXT = 300;
const BASE_BACKOFF_MS = 30_000;
const MAX_BACKOFF_MS = 5 * 60_000;
const HOURLY_LIMIT_BACKOFF_MS = 15 * 60_000;
const DAILY_LIMIT_BACKOFF_MS = 60 * 60_000;

// Open-Meteo names its quota in the reason ("Daily API request limit exceeded. …"); other
// services word it differently, hence the looser "day … limit" form.
const DAILY_LIMIT = /daily|per day|day[\s\S]{0,20}limit/i;
const HOURLY_LIMIT = /hourly|per hour|hour[\s\S]{0,20}limit/i;

export type WeatherBackoff = {
  /** How long to hold back before the next batch, Retry-After included. */
  readonly delayMs: number;
  readonly message: string;
  readonly status: number | null;
  readonly reason: string;
};

function failureReason(failure: unknown): string {
  if (failure instanceof HttpError && failure.reason) return failure.reason;
  if (failure instanceof Error) return failure.message;
  return 'Unknown weather request failure';
}

/** What a failed batch costs; `failures` counts it already. */
export function weatherBackoff(failure: unknown, failures: number): WeatherBackoff {
  const http = failure instanceof HttpError ? failure : null;
  const reason = failureReason(failure).slice(0, MAX_STORED_TEXT);
  const exponential = Math.min(BASE_BACKOFF_MS * 2 ** Math.min(Math.max(failures, 1) - 1, 4), MAX_BACKOFF_MS);
  let backoff = exponential;
  let message = 'Weather is temporarily unavailable. Please try again shortly.';
  if (http?.status === 429) {
    const limitText = http.reason ?? '';
    if (DAILY_LIMIT.test(limitText)) {
      backoff = DAILY_LIMIT_BACKOFF_MS;
      message = 'The daily weather request limit was reached. Please try again later.';
    } else if (HOURLY_LIMIT.test(limitText)) {
      backoff = HOURLY_LIMIT_BACKOFF_MS;
      message = 'The hourly weather request limit was reached. Please try again later.';
    } else {
      message = 'Weather requests are temporarily limited. Please try again later.';
    }
  }
  const retryAfter = http && Number.isFinite(http.retryAfterMs) ? http.retryAfterMs : 0;
  return { delayMs: Math.max(backoff, retryAfter), message, status: http?.status ?? null, reason };
}

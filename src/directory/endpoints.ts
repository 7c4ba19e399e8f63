/** The directory's published API domain; its official mirrors are named one label below it. */
export const OFFICIAL_MIRROR_DOMAIN = 'api.radio-browser.info';

const MAX_ADDED_MIRRORS = 2;

export type BuildSettings = {
  RADIO_BROWSER_URL: string | null;
  RADIO_BROWSER_FALLBACK_URLS: string | null;
  WEATHER_API_URL: string | null;
};

type SettingsSource = () => Partial<BuildSettings>;

function appSettings(): Partial<BuildSettings> {
  try {
    // Loaded on first use so this module stays importable from plain Node, where expo-constants cannot load.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { readBuildSettings } = require('./buildSettings') as typeof import('./buildSettings');
    return readBuildSettings();
  } catch {
    // No app config at all: every setting is missing, which the validation below reports.
    return {};
  }
}

let settingsSource: SettingsSource = appSettings;

/** Replaces the build-time settings (Node tools, tests); null goes back to the app config. */
export function setBuildSettings(settings: Partial<BuildSettings> | null): void {
  settingsSource = settings === null ? appSettings : () => settings;
}

let mirrors: readonly string[] = [];

/** Replaces the process-wide list of discovered directory mirrors. */
export function setDiscoveredMirrors(list: readonly string[]): void {
  mirrors = [...list];
}

export function discoveredMirrors(): readonly string[] {
  return mirrors;
}

/** Validates one configured base URL and gives its normalized text without trailing slashes. */
export function endpoint(value: string | null | undefined, setting: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (text === '') throw new Error(`Set ${setting} in your .env file, then reload the app.`);
  const invalid = () => new Error(`${setting} must be an HTTP(S) base URL without credentials, a query, or a fragment.`);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw invalid();
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw invalid();
  if (url.username !== '' || url.password !== '') throw invalid();
  // An empty "?" or "#" leaves search and hash empty but still ends up in the serialized URL.
  if (url.href.includes('?') || url.href.includes('#')) throw invalid();
  return url.href.replace(/\/+$/, '');
}

/** The configured directory servers, primary first; raises on a bad configuration (on every call). */
export function radioEndpoints(): string[] {
  const settings = settingsSource();
  const primary = endpoint(settings.RADIO_BROWSER_URL, 'RADIO_BROWSER_URL');
  const fallbacks = (settings.RADIO_BROWSER_FALLBACK_URLS ?? '')
    .split(',')
    .filter((piece) => piece.trim() !== '')
    .map((piece) => endpoint(piece, 'RADIO_BROWSER_FALLBACK_URLS'));
  return unique([primary, ...fallbacks]);
}

export function weatherEndpoint(): string {
  return endpoint(settingsSource().WEATHER_API_URL, 'WEATHER_API_URL');
}

const MIRROR_LABEL = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?$/;

/** Exactly one lower-case DNS label directly under the official domain. */
export function isOfficialMirrorHost(host: string): boolean {
  const suffix = `.${OFFICIAL_MIRROR_DOMAIN}`;
  if (!host.endsWith(suffix)) return false;
  return MIRROR_LABEL.test(host.slice(0, -suffix.length));
}

/** True for "https://{official mirror host}" with nothing else: no port, credentials, path, query or fragment. */
export function isOfficialRadioEndpoint(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  // The URL parser lower-cases the host, so the raw text must be checked for upper case separately.
  const rawHost = /^https:\/\/([^/?#]*)/i.exec(url.trim())?.[1] ?? '';
  return (
    parsed.protocol === 'https:' &&
    rawHost === parsed.host &&
    isOfficialMirrorHost(parsed.hostname) &&
    parsed.port === '' &&
    parsed.username === '' &&
    parsed.password === '' &&
    parsed.pathname === '/' &&
    !parsed.href.includes('?') &&
    !parsed.href.includes('#')
  );
}

/**
 * The servers to try for one directory request: the configured ones, then at most two discovered
 * mirrors, but only when the primary is itself an official mirror (a private setup is never widened).
 */
export function availableRadioEndpoints(endpoints: readonly string[]): string[] {
  if (!isOfficialRadioEndpoint(endpoints[0] ?? '')) return [...endpoints];
  return unique([...endpoints, ...mirrors]).slice(0, endpoints.length + MAX_ADDED_MIRRORS);
}

function unique(list: readonly string[]): string[] {
  return [...new Set(list)];
}

// The directory's station uuids: 8-4-4-4-12 hexadecimal digits.
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const STATION_LINK_SCHEME = 'velmora';

export const isStationUuid = (text: string) => UUID.test(text);

/** The uuid a link's path segment names, lower case, or null for anything that is not one. */
export function stationIdFromParam(param: string | string[] | undefined): string | null {
  const value = Array.isArray(param) ? (param.length === 1 ? param[0] : undefined) : param;
  if (typeof value !== 'string') return null;
  let text: string;
  try {
    text = decodeURIComponent(value).trim();
  } catch {
    return null;
  }
  return UUID.test(text) ? text.toLowerCase() : null;
}

// Parsed by pattern rather than with URL, whose getters React Native does not all implement.
const APP_LINK = /^velmora:\/\/station\/([^/?#]+)\/?(?:[?#].*)?$/i;
const WEB_LINK = /^(?:https?:\/\/[^/?#]+)?\/station\/([^/?#]+)\/?(?:[?#].*)?$/i;

/**
 * The station a link opens: "velmora://station/{uuid}", a web address whose path is
 * "/station/{uuid}", or that path alone. Gives null for other links and for a malformed uuid.
 */
export function parseStationLink(link: string): string | null {
  const text = link.trim();
  const match = APP_LINK.exec(text) ?? WEB_LINK.exec(text);
  return match ? stationIdFromParam(match[1]) : null;
}

/** The path of a station's link inside the app. */
export function stationLinkPath(id: string): string {
  return `/station/${encodeURIComponent(id)}`;
}

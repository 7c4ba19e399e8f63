/*
 * Turns saved stations into JSON export text, and supplies the file name and MIME type for both
 * export kinds. Each station is copied field by field into the file's own shape, then wrapped in
 * an envelope whose format and version readImportFile checks on the way back. Nothing here keeps
 * state; the caller passes in the time.
 */
import type { Station } from '../directory/Station';

export const PASSPORT_FILE_FORMAT = 'velmora-passport';
/**
 * Files with a higher version are refused on import, so raising this locks out apps still on the
 * lower number.
 */
export const PASSPORT_FILE_VERSION = 1;

/** One station of a Velmora file: everything the Passport keeps, under names another app can read. */
export type PassportFileStation = {
  /**
   * Import reads back only uuid, url and name.
   */
  uuid: string;
  name: string;
  url: string;
  country: string;
  countryCode: string;
  region: string;
  subdivisionCode: string;
  languages: string;
  tags: string[];
  latitude: number | null;
  longitude: number | null;
  bitrate: number;
  favicon: string | null;
};

export type PassportFile = {
  format: typeof PASSPORT_FILE_FORMAT;
  version: number;
  /**
   * UTC, so at UTC+10, 08:00 on 25 December is stored as the 24th at 22:00, while the file name
   * says 25.
   */
  exportedAt: string;
  stations: PassportFileStation[];
};

export function passportFileStation(station: Station): PassportFileStation {
  return {
    uuid: station.id,
    name: station.name,
    url: station.streamUrl,
    country: station.country,
    countryCode: station.countryCode,
    region: station.region,
    subdivisionCode: station.subdivisionCode,
    languages: station.language,
    tags: [...station.tags],
    latitude: station.latitude,
    longitude: station.longitude,
    bitrate: station.bitrate,
    favicon: station.favicon,
  };
}

/** The Velmora file of the Passport, in Passport order, as pretty-printed JSON text. */
export function writePassportFile(stations: readonly Station[], now: Date): string {
  const file: PassportFile = {
    format: PASSPORT_FILE_FORMAT,
    version: PASSPORT_FILE_VERSION,
    exportedAt: now.toISOString(),
    stations: stations.map(passportFileStation),
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}

/**
 * The value doubles as the file extension.
 */
export type ExportKind = 'json' | 'm3u';

/** "velmora-passport-2026-12-25.json": the listener's own calendar day, not UTC's. */
export function passportFileName(kind: ExportKind, now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from zero: December's 11 becomes 12.
  const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  return `velmora-passport-${day}.${kind}`;
}

export const exportMimeTypes: Record<ExportKind, string> = {
  json: 'application/json',
  m3u: 'audio/x-mpegurl',
};

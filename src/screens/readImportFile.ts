import { isStationUuid } from '../shell/stationLink';
import { PASSPORT_FILE_FORMAT, PASSPORT_FILE_VERSION } from './passportFile';
import { cleanEntryName, hasAbsoluteAddress, isPlsText, parseM3u, parsePls, type ImportEntry } from './playlistFile';

/** A file the listener picked: its size in bytes as the platform reports it, and its text. */
export type PickedFile = { name: string; size: number | null; text: string };

export const MAX_IMPORT_BYTES = 1024 * 1024;
export const MAX_IMPORT_ENTRIES = 5000;

export const IMPORT_NOT_A_PLAYLIST = 'This file isn’t a Velmora file or an M3U or PLS playlist. Nothing was imported.';
export const IMPORT_TOO_LARGE = 'This file is larger than 1 MB, too large for a list of stations. Nothing was imported.';
export const IMPORT_TOO_MANY = 'This file lists more than 5,000 stations. Nothing was imported.';
export const IMPORT_NEWER_VERSION =
  'This Velmora file comes from a newer version of the app. Update Velmora to import it. Nothing was imported.';
export const IMPORT_EMPTY = 'This file lists no stations. Nothing was imported.';

/** A file that cannot be imported; the message is the sentence the listener reads. */
export class ImportFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImportFileError';
  }
}

// Text never holds NUL or most other C0 controls; a decoder that met invalid UTF-8 leaves U+FFFD.
const BINARY = /[\u0000-\u0008\u000e-\u001a\u001c-\u001f\ufffd]/;

/**
 * Reads the entries of a Velmora file, an M3U/M3U8 or a PLS playlist, judged by content rather than
 * by the file's name. Raises `ImportFileError` for anything that must not be imported at all.
 */
export function readImportFile(file: PickedFile): ImportEntry[] {
  // The platform's size when it knows it; the text's length as a floor either way.
  if ((file.size ?? 0) > MAX_IMPORT_BYTES || file.text.length > MAX_IMPORT_BYTES) {
    throw new ImportFileError(IMPORT_TOO_LARGE);
  }
  const text = file.text.replace(/^\ufeff/, '');
  if (BINARY.test(text)) throw new ImportFileError(IMPORT_NOT_A_PLAYLIST);

  const entries = readEntries(text);
  if (entries.length > MAX_IMPORT_ENTRIES) throw new ImportFileError(IMPORT_TOO_MANY);
  if (entries.length === 0) throw new ImportFileError(IMPORT_EMPTY);
  return uniqueEntries(entries);
}

function readEntries(text: string): ImportEntry[] {
  const start = text.trimStart();
  if (start.startsWith('{')) return readPassportFile(start);
  if (isPlsText(start)) return parsePls(start);
  const m3u = parseM3u(start);
  // A media playlist of one stream's segments is not a list of stations.
  if (m3u.hls) throw new ImportFileError(IMPORT_NOT_A_PLAYLIST);
  // Without the header, only a list that holds at least one real address passes for a playlist;
  // otherwise any text file would import as a list of "stations".
  if (!m3u.header && !m3u.entries.some((entry) => hasAbsoluteAddress(entry.url ?? ''))) {
    throw new ImportFileError(IMPORT_NOT_A_PLAYLIST);
  }
  return m3u.entries;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readPassportFile(text: string): ImportEntry[] {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    throw new ImportFileError(IMPORT_NOT_A_PLAYLIST);
  }
  if (!isRecord(document) || document.format !== PASSPORT_FILE_FORMAT || !Array.isArray(document.stations)) {
    throw new ImportFileError(IMPORT_NOT_A_PLAYLIST);
  }
  const { version } = document;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    throw new ImportFileError(IMPORT_NOT_A_PLAYLIST);
  }
  if (version > PASSPORT_FILE_VERSION) throw new ImportFileError(IMPORT_NEWER_VERSION);

  const entries: ImportEntry[] = [];
  for (const element of document.stations) {
    if (!isRecord(element)) continue;
    // Anything but a directory uuid would only travel into the look-up's comma-joined id list.
    const rawUuid = typeof element.uuid === 'string' ? element.uuid.trim().toLowerCase() : '';
    const uuid = isStationUuid(rawUuid) ? rawUuid : '';
    const url = typeof element.url === 'string' ? element.url.trim() : '';
    const name = cleanEntryName(element.name);
    const entry: ImportEntry = {};
    if (uuid !== '') entry.uuid = uuid;
    if (url !== '') entry.url = url;
    if (name !== undefined) entry.name = name;
    if (entry.uuid !== undefined || entry.url !== undefined) entries.push(entry);
  }
  return entries;
}

/** The same station listed twice counts once, at its first place. */
function uniqueEntries(entries: readonly ImportEntry[]): ImportEntry[] {
  const seen = new Set<string>();
  return entries.filter((entry) => {
    const key = entry.uuid !== undefined ? `uuid:${entry.uuid}` : `url:${entry.url ?? ''}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

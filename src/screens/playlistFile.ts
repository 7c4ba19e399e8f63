import type { Station } from '../directory/Station';

/** One entry read from an imported file, before the directory has been asked about it. */
export type ImportEntry = {
  /** The directory's station uuid, lower case; only Velmora files carry one. */
  uuid?: string;
  /** The stream address as written in the file (trimmed). */
  url?: string;
  /** The name the file gives the entry, as plain text. */
  name?: string;
};

const MAX_NAME_LENGTH = 200;

/** A name as plain text: control characters out, white space collapsed, length capped. Markup stays text. */
export function cleanEntryName(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const name = value
    .replace(/[\u0000-\u001f\u007f]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, MAX_NAME_LENGTH);
  return name === '' ? undefined : name;
}

// Playlists end their lines every way there is; a name must never carry a line break into a row.
const lines = (text: string) => text.split(/\r\n|\n|\r/);

/** M3U (and M3U8): one "#EXTINF:-1,{name}" line and the stream address per station. */
export function writeM3u(stations: readonly Station[]): string {
  const body = stations.map((station) => `#EXTINF:-1,${cleanEntryName(station.name) ?? ''}\n${station.streamUrl}`);
  return ['#EXTM3U', ...body, ''].join('\n');
}

/** The title of an "#EXTINF:{duration} {attributes},{title}" line; commas inside quoted attributes do not count. */
function extinfTitle(line: string): string | undefined {
  let quoted = false;
  for (let i = '#EXTINF:'.length; i < line.length; i += 1) {
    const c = line[i];
    if (c === '"') quoted = !quoted;
    else if (c === ',' && !quoted) return cleanEntryName(line.slice(i + 1));
  }
  return undefined;
}

export const hasAbsoluteAddress = (text: string) => /^[a-z][a-z0-9+.-]*:\/\//i.test(text);

export type M3uResult = { entries: ImportEntry[]; header: boolean; hls: boolean };

export function parseM3u(text: string): M3uResult {
  const entries: ImportEntry[] = [];
  let header = false;
  let hls = false;
  let title: string | undefined;
  for (const raw of lines(text)) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#')) {
      const upper = line.toUpperCase();
      if (upper.startsWith('#EXTM3U')) header = true;
      else if (upper.startsWith('#EXTINF:')) title = extinfTitle(line);
      else if (upper.startsWith('#EXT-X-')) hls = true;
      continue;
    }
    entries.push(title === undefined ? { url: line } : { url: line, name: title });
    title = undefined;
  }
  return { entries, header, hls };
}

/** PLS: "[playlist]", then FileN=, TitleN=, LengthN= in any order; entries go by N. */
export function parsePls(text: string): ImportEntry[] {
  const files = new Map<number, string>();
  const titles = new Map<number, string>();
  for (const raw of lines(text)) {
    const match = /^\s*(file|title)(\d+)\s*=(.*)$/i.exec(raw);
    if (!match) continue;
    const index = Number(match[2]);
    const value = match[3].trim();
    if (match[1].toLowerCase() === 'file') {
      if (value !== '' && !files.has(index)) files.set(index, value);
    } else if (!titles.has(index)) {
      titles.set(index, value);
    }
  }
  return [...files.keys()]
    .sort((a, b) => a - b)
    .map((index) => {
      const name = cleanEntryName(titles.get(index));
      const url = files.get(index) as string;
      return name === undefined ? { url } : { url, name };
    });
}

export const isPlsText = (text: string) => /^\s*\[playlist\]/i.test(text);

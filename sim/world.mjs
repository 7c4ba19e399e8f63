// Loads the simulator's world (sim/world/, made by sim/build-world.mjs) into station records
// plus the folded texts and indexes the directory's search semantics need.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));
const SAME_AS_URL = 1;

// The directory's database compares text case- and accent-insensitively ("Parana" finds
// "Paraná"), so every comparison runs on this folded form.
export function fold(value) {
  return String(value ?? '')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase();
}

export function numberOf(value) {
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : 0;
}

function coordinate(value) {
  // SQL NULL tests only: a coordinate sent as text still counts as present, as in the database.
  return value === null || value === undefined || value === '' ? null : value;
}

function splitList(text) {
  return String(text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

let cached = null;

/** The world as shipped, parsed once per process; callers copy what they mutate. */
export function loadWorldData() {
  if (!cached) {
    const raw = JSON.parse(gunzipSync(readFileSync(join(here, 'world', 'stations.json.gz'))));
    const zones = JSON.parse(readFileSync(join(here, 'world', 'zones.json'), 'utf8'));
    const stations = [];
    for (let index = 0; index < raw.count; index += 1) {
      const station = {};
      for (const [column, values] of Object.entries(raw.columns)) station[column] = values[index];
      if (station.url_resolved === SAME_AS_URL) station.url_resolved = station.url;
      stations.push(station);
    }
    cached = { stations, zones };
  }
  return cached;
}

/**
 * Builds a mutable world: station records (click counts change), their search keys and the
 * catalogs. `extraStations` are appended after the shipped ones.
 */
export function createWorld({ extraStations = [] } = {}) {
  const data = loadWorldData();
  const entries = [...data.stations, ...extraStations].map((record, index) => {
    const station = { ...record };
    const urlResolved = String(station.url_resolved ?? '');
    return {
      index,
      station,
      name: fold(station.name),
      country: fold(station.country),
      countrycode: fold(station.countrycode),
      state: fold(station.state),
      language: fold(station.language),
      tags: fold(station.tags),
      // Members as the catalogs count them, so an exact tag or language search finds exactly
      // the stations its catalog entry counts.
      languageList: new Set(splitList(fold(station.language))),
      tagList: new Set(splitList(fold(station.tags))),
      codec: fold(station.codec),
      https: urlResolved.toLowerCase().startsWith('https://'),
      geo: coordinate(station.geo_lat) !== null && coordinate(station.geo_long) !== null,
      working: numberOf(station.lastcheckok) === 1,
    };
  });
  const byId = new Map();
  for (const entry of entries) {
    const list = byId.get(entry.station.stationuuid) ?? [];
    list.push(entry);
    byId.set(entry.station.stationuuid, list);
  }
  return { entries, byId, zones: data.zones, catalogs: buildCatalogs(entries) };
}

function addCount(map, key, entry, extra) {
  let item = map.get(key);
  if (!item) {
    item = { ...extra, all: 0, working: 0 };
    map.set(key, item);
  }
  item.all += 1;
  if (entry.working) item.working += 1;
  return item;
}

// Catalogs are counted from the same records the search reads, so a count agrees with the
// number of stations a matching search can page through.
function buildCatalogs(entries) {
  const countrycodes = new Map();
  const states = new Map();
  const languages = new Map();
  const tags = new Map();
  for (const entry of entries) {
    const { station } = entry;
    // The database groups codes case-insensitively, so a stray "de" counts with "DE".
    const code = String(station.countrycode ?? '')
      .trim()
      .toUpperCase();
    if (code) addCount(countrycodes, code, entry, { name: code });
    const state = String(station.state ?? '').trim();
    if (state) {
      const country = String(station.country ?? '');
      addCount(states, `${fold(country)}\u0000${state}`, entry, { name: state, country });
    }
    const names = [...new Set(splitList(station.language).map((name) => name.toLowerCase()))];
    const codes = splitList(station.languagecodes);
    names.forEach((name, position) => {
      const item = addCount(languages, name, entry, { name, codes: new Map() });
      if (codes.length === names.length) {
        item.codes.set(codes[position], (item.codes.get(codes[position]) ?? 0) + 1);
      }
    });
    for (const tag of new Set(splitList(station.tags).map((name) => name.toLowerCase()))) {
      addCount(tags, tag, entry, { name: tag });
    }
  }
  for (const item of languages.values()) {
    const best = [...item.codes].sort((a, b) => b[1] - a[1])[0];
    item.iso_639 = best ? best[0] : null;
    delete item.codes;
  }
  return {
    countrycodes: [...countrycodes.values()],
    states: [...states.values()],
    languages: [...languages.values()],
    tags: [...tags.values()],
  };
}

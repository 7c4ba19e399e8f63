// Fixed inputs for the benchmarks, built from the simulator's world (real directory records)
// with a seeded random source, so every run measures the same data.
import { randomGenerator, searchStations } from '../sim/directory.mjs';
import { createWorld, loadWorldData } from '../sim/world.mjs';

/**
 * The JSON text of one directory page of `limit` stations, exactly as the simulated directory
 * answers the app's plain station search (working, HTTPS, most clicked first).
 */
export function directoryPageText(limit = 900) {
  const params = {
    hidebroken: 'true',
    is_https: 'true',
    order: 'clickcount',
    reverse: 'true',
    limit: String(limit),
    offset: '0',
  };
  const page = searchStations(createWorld(), params, randomGenerator(1));
  if (page.length !== limit) throw new Error(`The simulated directory gave ${page.length} stations, not ${limit}.`);
  return JSON.stringify(page);
}

function uuid(random) {
  const hex = (digits) => Array.from({ length: digits }, () => Math.floor(random() * 16).toString(16)).join('');
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${'89ab'[Math.floor(random() * 4)]}${hex(3)}-${hex(12)}`;
}

/**
 * `count` normalized stations drawn from the real records: each a real station's name, place,
 * tags, languages and bitrate under a fresh id, its stream moved to HTTPS so it is playable.
 * With `withCoordinates`, only records that have a position, spread by up to ±0.2° so that
 * repeated draws do not sit on one point.
 */
export function generateStations(normalizeStation, count, seed, { withCoordinates = false } = {}) {
  const random = randomGenerator(seed);
  const records = loadWorldData().stations.filter(
    (record) => !withCoordinates || (typeof record.geo_lat === 'number' && typeof record.geo_long === 'number'),
  );
  const stations = [];
  while (stations.length < count) {
    const record = records[Math.floor(random() * records.length)];
    const candidate = {
      ...record,
      stationuuid: uuid(random),
      url_resolved: String(record.url_resolved || record.url || '').replace(/^http:\/\//i, 'https://'),
    };
    if (withCoordinates) {
      candidate.geo_lat = Math.max(-90, Math.min(90, record.geo_lat + (random() - 0.5) * 0.4));
      candidate.geo_long = Math.max(-180, Math.min(180, record.geo_long + (random() - 0.5) * 0.4));
    }
    const station = normalizeStation(candidate);
    // Records without a name or a usable address stay out, as they would in the app.
    if (station && (!withCoordinates || (station.latitude !== null && station.longitude !== null))) {
      stations.push(station);
    }
  }
  return stations;
}

/** Shuffles a copy of `list` with a seeded Fisher–Yates. */
export function shuffled(list, seed) {
  const random = randomGenerator(seed);
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

// The signals of the globe figure: every station of the captured directory listing that has an
// HTTPS stream and both coordinates (the simulator's world holds that listing unchanged, see
// sim/build-world.mjs), handed to the app as the directory page it stored on an earlier visit.
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { BENCH_SETTINGS } from '../e2e/bench.mjs';
import { ownHazards } from '../sim/hazards.mjs';
import { loadWorldData } from '../sim/world.mjs';

/** How many such stations the listing of 2025-04-27 has (see the fixtures' SOURCES.md). */
export const LOCATED_HTTPS_STATIONS = 7107;

const own = new Set(ownHazards.map((record) => record.stationuuid));

/** The listing's records with an HTTPS stream and numeric coordinates, in the listing's order. */
export function locatedHttpsRecords() {
  const records = loadWorldData().stations.filter(
    (record) =>
      !own.has(record.stationuuid) &&
      String(record.url_resolved || record.url || '')
        .toLowerCase()
        .startsWith('https://') &&
      typeof record.geo_lat === 'number' &&
      typeof record.geo_long === 'number',
  );
  if (records.length !== LOCATED_HTTPS_STATIONS) {
    throw new Error(`The world holds ${records.length} located HTTPS stations of the listing, not ${LOCATED_HTTPS_STATIONS}.`);
  }
  return records;
}

/**
 * The localStorage entry under which the app's directory keeps its page for the default filters
 * on the bench build's first server, holding all those stations in the app's stored form (the
 * bench's build of the app's own Station module). Gives { key, text, stations, kept }: `kept`
 * counts the stations the app's unfiltered feed rule (music stations) lets through.
 */
export function storedSignalsPage(buildDir) {
  const require = createRequire(join(buildDir, 'index.js'));
  const { normalizeStation, storedStation } = require('./src/directory/Station.js');
  const { isMusicStation } = require('./src/directory/isMusicStation.js');
  const stations = locatedHttpsRecords()
    .map(normalizeStation)
    .filter((station) => station !== null);
  const filters = { countryCode: '', countryName: '', state: '', languages: [], minBitrate: 0, musicOnly: false };
  const key = `velmora:directory:v2:${BENCH_SETTINGS.RADIO_BROWSER_URL}:${JSON.stringify(filters)}`;
  const page = {
    stations: stations.map(storedStation),
    server: BENCH_SETTINGS.RADIO_BROWSER_URL,
    fetchedAt: Date.now(),
    nextOffset: 0,
    hasMore: true,
  };
  return {
    key,
    text: JSON.stringify(page),
    stations: stations.length,
    kept: stations.filter((station) => station.latitude !== null && station.longitude !== null && isMusicStation(station)).length,
  };
}

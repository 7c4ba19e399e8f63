// Builds the simulator's world from the captured directory listing (2025-04-27) and a few
// real sample records, and writes it into sim/world/ so the simulator never needs ../shared.
// Run: node sim/build-world.mjs [path/to/directory-snapshot.json.gz]
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync, gzipSync, constants } from 'node:zlib';

import { ownHazards } from './hazards.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const shared = join(here, '..', '..', 'shared', 'fixtures');
const snapshotPath = process.argv[2] ?? join(shared, 'radio-browser', 'directory-snapshot-2025-04.json.gz');
const out = join(here, 'world');

// Only the members the app (and the search semantics) read; the rest of a record is left out
// to keep the committed file small.
export const COLUMNS = [
  'stationuuid',
  'name',
  'url',
  'url_resolved',
  'favicon',
  'tags',
  'country',
  'countrycode',
  'iso_3166_2',
  'state',
  'language',
  'languagecodes',
  'votes',
  'codec',
  'bitrate',
  'hls',
  'lastcheckok',
  'clickcount',
  'clicktrend',
  'geo_lat',
  'geo_long',
];

// Column-major with url_resolved written as 1 when it repeats url: about a quarter smaller
// gzipped than one object per station.
export const SAME_AS_URL = 1;

function toColumns(stations) {
  return Object.fromEntries(
    COLUMNS.map((column) => [
      column,
      stations.map((station) => {
        const value = column in station ? station[column] : null;
        if (column === 'url_resolved' && value !== '' && value === station.url) return SAME_AS_URL;
        return value;
      }),
    ]),
  );
}

const snapshot = JSON.parse(gunzipSync(readFileSync(snapshotPath)).toString('utf8'));
if (!Array.isArray(snapshot)) throw new Error('The snapshot is not a JSON array.');

// Real records the snapshot lacks: a station added minutes before the crawl (empty
// url_resolved, iso_3166_2 null) and the legacy API's numbers sent as strings.
const samples = [
  'stations-byuuid-4b27dd72.json',
  'stations-legacy-2018-byname-dnb-radio-brazil.json',
  'stations-legacy-2018-search-trancepulse-fm.json',
].flatMap((file) => JSON.parse(readFileSync(join(shared, 'radio-browser', file), 'utf8')));
const known = new Set(snapshot.map((station) => station.stationuuid));
const extras = samples.filter((station) => !known.has(station.stationuuid));

const world = {
  version: 1,
  source: 'Radio Browser station listing of 2025-04-27 (radiobrowser4j recordings) plus samples',
  count: snapshot.length + extras.length + ownHazards.length,
  columns: toColumns([...snapshot, ...extras, ...ownHazards]),
};

// Time zones with the coordinates of their main city, from the system's tz database: the
// forecast answers "timezone=auto" with the zone of the nearest city in the station's country.
function parseCoordinate(text, degreeDigits) {
  const sign = text[0] === '-' ? -1 : 1;
  const digits = text.slice(1);
  const degrees = Number(digits.slice(0, degreeDigits));
  const minutes = Number(digits.slice(degreeDigits, degreeDigits + 2));
  const seconds = Number(digits.slice(degreeDigits + 2) || 0);
  return sign * (degrees + minutes / 60 + seconds / 3600);
}

const zones = readFileSync('/usr/share/zoneinfo/zone.tab', 'utf8')
  .split('\n')
  .filter((line) => line && !line.startsWith('#'))
  .map((line) => {
    const [country, coordinates, zone] = line.split('\t');
    const match = /^([+-]\d+)([+-]\d+)$/.exec(coordinates);
    const latitude = parseCoordinate(match[1], 2);
    const longitude = parseCoordinate(match[2], 3);
    return [country, zone, Math.round(latitude * 100) / 100, Math.round(longitude * 100) / 100];
  })
  .filter(([, zone]) => {
    try {
      new Intl.DateTimeFormat('en', { timeZone: zone });
      return true;
    } catch {
      return false;
    }
  });

mkdirSync(out, { recursive: true });
const packed = gzipSync(JSON.stringify(world), { level: constants.Z_BEST_COMPRESSION });
writeFileSync(join(out, 'stations.json.gz'), packed);
writeFileSync(join(out, 'zones.json'), JSON.stringify(zones) + '\n');
console.log(
  `world: ${world.count} stations (${extras.length} samples, ${ownHazards.length} hazards), ` +
    `${(packed.length / 1e6).toFixed(2)} MB; ${zones.length} zones`,
);

// Writes src/screens/data/countryTimeZones.json: for every country whose time zones all keep
// one clock (Germany's Europe/Berlin and Europe/Busingen, say), the zone to read it by. Source:
// the system's tzdata zone.tab (public domain). Countries with clocks that differ (Spain and the
// Canaries, the United States) are left out: there a station without a location has no clock.
// Run: node tools/build-country-zones.mjs [path/to/zone.tab]
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const source = process.argv[2] ?? '/usr/share/zoneinfo/zone.tab';
const out = join(import.meta.dirname, '..', 'src', 'screens', 'data', 'countryTimeZones.json');

const zones = new Map();
for (const line of readFileSync(source, 'utf8').split('\n')) {
  if (line.startsWith('#') || line.trim() === '') continue;
  const [code, , zone] = line.split('\t');
  if (!zones.has(code)) zones.set(code, []);
  zones.get(code).push(zone);
}

const DAY_MS = 86_400_000;
const start = Date.UTC(new Date().getUTCFullYear(), 0, 1);
// Every six hours of two years: each switch to and from summer time shows up.
const samples = Array.from({ length: 2 * 365 * 4 }, (_, at) => start + (at * DAY_MS) / 4);
const offsets = (zone) => {
  const format = new Intl.DateTimeFormat('en-GB', { timeZone: zone, timeZoneName: 'longOffset' });
  return samples.map((time) => format.formatToParts(time).find((part) => part.type === 'timeZoneName').value).join();
};

const table = {};
for (const [code, list] of [...zones].sort(([a], [b]) => a.localeCompare(b))) {
  const first = offsets(list[0]);
  if (list.every((zone) => offsets(zone) === first)) table[code] = list[0];
}
writeFileSync(out, `${JSON.stringify(table, null, 2)}\n`);
process.stdout.write(`${Object.keys(table).length} of ${zones.size} countries keep one clock\n`);

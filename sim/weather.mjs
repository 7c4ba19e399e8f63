// The forecast service's /v1/forecast for the variables the app asks for. Weather is made up
// but deterministic per place and quarter hour, smooth across neighbouring places and hours,
// and varied (clear, cloud, fog, drizzle, rain, snow, storms, strong wind); the Sun, the time
// zones and the day boundaries are real.
import { distanceKm } from '../src/globe/greatCircle.mjs';
import { solarElevation, sunTimes } from '../src/globe/solar.mjs';

export { solarElevation, sunTimes } from '../src/globe/solar.mjs';

/**
 * `forecast` looks requested names up here and copies the unit text into `current_units`. The
 * names must match the members that `currentWeather` returns, since the values are read by the
 * same key.
 */
const CURRENT_UNITS = {
  temperature_2m: '°C',
  apparent_temperature: '°C',
  relative_humidity_2m: '%',
  weather_code: 'wmo code',
  wind_speed_10m: 'km/h',
  wind_direction_10m: '°',
  cloud_cover: '%',
  is_day: '',
};
/**
 * `sunrise` and `sunset` are also read as keys of the `sunTimes` result, while `daylight_duration`
 * is computed from those two.
 */
const DAILY_VARIABLES = new Set(['sunrise', 'sunset', 'daylight_duration']);
const QUARTER_HOUR = 900;

/**
 * The message is the reason text for the client and `status` the HTTP status to answer with.
 */
export class ForecastError extends Error {
  constructor(reason, status = 400) {
    super(reason);
    this.status = status;
  }
}

// ---- deterministic noise ----------------------------------------------------------------

function hash3(x, y, z, seed) {
  // `Math.imul` keeps the low 32 bits of each product, so large coordinates wrap instead of losing
  // precision. After mixing, `>>> 0` makes the value unsigned and the division by 2^32 puts it in
  // [0, 1), never 1 itself, so `Math.floor(pick * n)` is a valid index into n items.
  let h = Math.imul(x, 374761393) ^ Math.imul(y, 668265263) ^ Math.imul(z, 2147483647) ^ seed;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/**
 * Maps 0 to 0 and 1 to 1 with zero slope at both ends, so the noise has no kinks where lattice
 * cells meet. For example, 0.25 becomes 0.15625.
 */
function smooth(t) {
  return t * t * (3 - 2 * t);
}

/** Value noise in [0, 1) on a lattice, trilinear with smoothstep. */
function noise(x, y, z, seed) {
  // `Math.floor` rather than truncation keeps the fractions in [0, 1) for negative coordinates:
  // -0.25 lies in cell -1 at fraction 0.75.
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const z0 = Math.floor(z);
  const fx = smooth(x - x0);
  const fy = smooth(y - y0);
  const fz = smooth(z - z0);
  let total = 0;
  for (let dx = 0; dx <= 1; dx += 1) {
    for (let dy = 0; dy <= 1; dy += 1) {
      for (let dz = 0; dz <= 1; dz += 1) {
        // The eight corner weights add up to 1, so the total is a weighted mean of the corner
        // hashes and stays within their range.
        const weight = (dx ? fx : 1 - fx) * (dy ? fy : 1 - fy) * (dz ? fz : 1 - fz);
        total += weight * hash3(x0 + dx, y0 + dy, z0 + dz, seed);
      }
    }
  }
  return total;
}

// ---- time zones ---------------------------------------------------------------------------

/**
 * Finds the IANA zone for a place: the country comes from the nearest station of the world
 * (its countrycode), the zone from that country's nearest main city; far from any station,
 * the nearest main city at all.
 */
export function createZoneFinder(world) {
  // Stations are binned into one-degree cells, so a lookup visits a few cells around the place
  // instead of every station.
  const cells = new Map();
  for (const entry of world.entries) {
    const lat = Number(entry.station.geo_lat);
    const lon = Number(entry.station.geo_long);
    const code = String(entry.station.countrycode ?? '')
      .trim()
      .toUpperCase();
    // The `geo` test is needed beside the number tests, because `Number(null)` is 0 and a station
    // without coordinates would otherwise land at 0,0.
    if (!entry.geo || !Number.isFinite(lat) || !Number.isFinite(lon) || code.length !== 2) continue;
    if (Math.abs(lat) > 90 || Math.abs(lon) > 180) continue;
    const key = `${Math.floor(lat)},${Math.floor(lon)}`;
    const list = cells.get(key) ?? [];
    list.push([lat, lon, code]);
    cells.set(key, list);
  }
  const zones = world.zones.map(([country, zone, lat, lon]) => ({ country, zone, lat, lon }));
  const cache = new Map();

  function nearestCountry(lat, lon) {
    let best = null;
    // A station counts only if it is nearer than 250 km; with none found the result is null and
    // the caller falls back to all zones.
    let bestDistance = 250;
    const row = Math.floor(lat);
    const column = Math.floor(lon);
    for (let dy = -2; dy <= 2; dy += 1) {
      for (let dx = -3; dx <= 3; dx += 1) {
        // Wraps the column across the date line. Column 179 with `dx` 2 gives 181, which becomes
        // -179; the added 360 keeps the remainder from going negative.
        const wrapped = ((column + dx + 180 + 360) % 360) - 180;
        for (const [slat, slon, code] of cells.get(`${row + dy},${wrapped}`) ?? []) {
          const distance = distanceKm({ latitude: lat, longitude: lon }, { latitude: slat, longitude: slon });
          if (distance < bestDistance) {
            bestDistance = distance;
            best = code;
          }
        }
      }
    }
    return best;
  }

  function nearestZone(lat, lon, candidates) {
    let best = null;
    let bestDistance = Infinity;
    for (const zone of candidates) {
      const distance = distanceKm({ latitude: lat, longitude: lon }, { latitude: zone.lat, longitude: zone.lon });
      if (distance < bestDistance) {
        bestDistance = distance;
        best = zone.zone;
      }
    }
    return best;
  }

  return function zoneFor(lat, lon) {
    // Places that agree to two decimals share one cached answer, the one worked out for whichever
    // was asked first.
    const key = `${lat.toFixed(2)},${lon.toFixed(2)}`;
    let zone = cache.get(key);
    if (!zone) {
      const country = nearestCountry(lat, lon);
      const inCountry = country ? zones.filter((item) => item.country === country) : [];
      // A country with no listed zone is treated like no country at all, and `GMT` remains only
      // when there are no zones to choose from.
      zone = nearestZone(lat, lon, inCountry.length ? inCountry : zones) ?? 'GMT';
      // Emptying the whole cache before the insert bounds its memory; lost entries are simply
      // worked out again.
      if (cache.size > 50000) cache.clear();
      cache.set(key, zone);
    }
    return zone;
  };
}

/** Offset of a zone from UTC at an instant, in seconds, and its short name ("GMT+1"). */
export function zoneOffset(zone, ms) {
  // Formats the instant as a wall clock in the zone, then reads those fields back as if they were
  // UTC; the difference is the offset. At 09:00 UTC in June, London shows 10:00, which gives 3600.
  // `h23` makes midnight hour 0, since hour 24 would push the result a day ahead.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    timeZoneName: 'shortOffset',
  }).formatToParts(new Date(ms));
  const get = (type) => parts.find((part) => part.type === type)?.value;
  const asUtc = Date.UTC(
    Number(get('year')),
    Number(get('month')) - 1,
    Number(get('day')),
    Number(get('hour')),
    Number(get('minute')),
    Number(get('second')),
  );
  return { seconds: Math.round((asUtc - Math.floor(ms / 1000) * 1000) / 1000), name: get('timeZoneName') };
}

/** Start (epoch ms) of the local day that contains `ms` in `zone`. */
function localDayStart(zone, ms) {
  const { seconds } = zoneOffset(zone, ms);
  const local = ms + seconds * 1000;
  const start = Math.floor(local / 86400000) * 86400000 - seconds * 1000;
  // Across a DST change the offset at midnight may differ from the one now.
  const atStart = zoneOffset(zone, start).seconds;
  // New York at 12:00 on the November day its clocks go back is at -5 h, so the first guess is
  // 05:00 UTC. The offset there is still -4 h, and repeating the sum with it gives 04:00 UTC, the
  // true local midnight.
  return Math.floor((ms + atStart * 1000) / 86400000) * 86400000 - atStart * 1000;
}

// ---- the weather itself --------------------------------------------------------------------

/** Current conditions at a place and instant; same inputs, same answer. */
export function currentWeather(lat, lon, ms, seed = 7) {
  const hours = ms / 3600000;
  const day = ms / 86400000;
  const yearPhase = ((day - 172) / 365.25) * 2 * Math.PI; // 0 near the June solstice
  // The sign flips the seasons south of the equator, and the last factor fades them out towards
  // it, reaching full strength at 45°. At latitude -33.87 in late June this is about -0.75, or 6
  // degrees colder.
  const season = Math.cos(yearPhase) * Math.sign(lat || 1) * Math.min(1, Math.abs(lat) / 45);
  const elevation = solarElevation(lat, lon, ms);
  // Falls from 29 at the equator by 0.45 per degree of latitude, and by a further 0.4 per degree
  // beyond 55: latitude 60 gives 29 - 27 - 2 = 0.
  const climate = 29 - 0.45 * Math.abs(lat) - Math.max(0, Math.abs(lat) - 55) * 0.4;
  const diurnal = Math.max(-1, Math.min(1, elevation / 40)) * 3.5;
  const drift = (noise(lat / 9, lon / 9, day / 2, seed) - 0.5) * 14;
  const temperature = Math.round((climate + season * 8 + diurnal + drift) * 10) / 10;

  // The divisors set how far apart lattice points are, here 6° and 9 hours. Each field has its own
  // seed offset, so that wetness, cloud, mist and wind vary independently.
  const wet = noise(lat / 6, lon / 6, hours / 9, seed + 1);
  const cloud = noise(lat / 4, lon / 4, hours / 5, seed + 2);
  const mist = noise(lat / 3, lon / 3, hours / 4, seed + 3);
  const gust = noise(lat / 7, lon / 7, hours / 6, seed + 4);
  // A raw hash, not smoothed noise: it holds for one quarter-degree cell and one clock hour, then
  // jumps. It only picks among codes that already suit the conditions.
  const pick = hash3(Math.floor(lat * 4), Math.floor(lon * 4), Math.floor(hours), seed + 5);

  let code;
  // The wettest band is tested first, so later branches see only drier places. With `wet` 0.85, 20
  // °C and `pick` 0.6, index 2 gives code 96; listing 95 twice makes it half of the picks. From 8
  // °C down there are no storm codes.
  if (wet > 0.8) {
    code = temperature > 8 ? [95, 95, 96, 99][Math.floor(pick * 4)] : temperature <= 1 ? 75 : 65;
  } else if (wet > 0.66) {
    if (temperature <= 1) code = [71, 73, 77, 85, 86][Math.floor(pick * 5)];
    else code = [61, 63, 80, 81, 66][Math.floor(pick * 5)];
  } else if (wet > 0.6) {
    code = temperature <= 0 ? 56 : [51, 53, 55][Math.floor(pick * 3)];
  } else if (mist > 0.78 && gust < 0.5) {
    code = pick < 0.5 ? 45 : 48;
  } else {
    code = cloud < 0.3 ? 0 : cloud < 0.45 ? 1 : cloud < 0.6 ? 2 : 3;
  }
  // Smoothed noise rarely reaches its ends; stretch it so windy spells (40–70 km/h) occur.
  const g = Math.min(1, Math.max(0, (gust - 0.5) * 1.8 + 0.5));
  // The extra term starts from zero at 0.8, so the wind has no jump there. A `g` of 0.5 gives 10
  // km/h, 0.9 gives 43.7 and 1 gives 67, before the 15 added for storms.
  let wind = 3 + 28 * g ** 2;
  if (g > 0.8) wind += (g - 0.8) * 180;
  if (code >= 95) wind += 15;
  wind = Math.round(wind * 10) / 10;
  // Keeps the cover in step with the code: at most 6 for clear, from 51 up for codes 1 to 3, and
  // full cover for fog and anything falling.
  const cloudCover = code === 0 ? Math.round(cloud * 20) : code <= 3 ? Math.round(30 + cloud * 70) : 100;
  return {
    temperature_2m: temperature,
    apparent_temperature: Math.round((temperature - wind / 12) * 10) / 10,
    relative_humidity_2m: Math.round(40 + 55 * Math.max(wet, mist)),
    weather_code: code,
    wind_speed_10m: wind,
    wind_direction_10m: Math.round(hash3(Math.floor(lat), Math.floor(lon), Math.floor(hours / 6), seed) * 360),
    cloud_cover: Math.min(100, cloudCover),
    is_day: elevation > -0.833 ? 1 : 0,
  };
}

// ---- the request --------------------------------------------------------------------------

function splitNumbers(text, name, limit) {
  if (text === undefined || text === '') {
    throw new ForecastError(`Parameter '${name}' is required`);
  }
  return String(text)
    .split(',')
    .map((piece) => {
      const number = Number(piece.trim());
      // The empty test is separate because `Number('')` is 0, so a list like `1,,2` would
      // otherwise gain a location at zero. The limit itself is accepted.
      if (piece.trim() === '' || !Number.isFinite(number) || Math.abs(number) > limit) {
        const label = name === 'latitude' ? 'Latitude' : 'Longitude';
        throw new ForecastError(`${label} must be in range of -${limit} to ${limit}°. Given: ${piece}.`);
      }
      return number;
    });
}

/**
 * Shifts the instant by the offset and prints it as UTC, so the digits read as local time. The cut
 * after 16 characters leaves minutes and drops the `Z`.
 */
function localIso(ms, offsetSeconds) {
  return new Date(ms + offsetSeconds * 1000).toISOString().slice(0, 16);
}

/**
 * Answers one forecast query (an object of its keys). Gives the JSON body: an object for one
 * location, an array for several. Raises ForecastError with the service's reason texts.
 */
export function forecast(params, { now, zoneFor }) {
  const latitudes = splitNumbers(params.latitude, 'latitude', 90);
  const longitudes = splitNumbers(params.longitude, 'longitude', 180);
  if (latitudes.length !== longitudes.length) {
    throw new ForecastError("Parameter 'latitude' and 'longitude' must have the same number of elements");
  }
  if (latitudes.length > 1000) throw new ForecastError('Too many locations');
  const current = params.current ? String(params.current).split(',').filter(Boolean) : [];
  for (const variable of current) {
    if (!(variable in CURRENT_UNITS)) {
      throw new ForecastError(
        `Data corrupted at path ''. Cannot initialize ForecastVariable from invalid String value ${variable}.`,
      );
    }
  }
  const daily = params.daily ? String(params.daily).split(',').filter(Boolean) : [];
  for (const variable of daily) {
    if (!DAILY_VARIABLES.has(variable)) {
      throw new ForecastError(
        `Data corrupted at path ''. Cannot initialize ForecastVariableDaily from invalid String value ${variable}.`,
      );
    }
  }
  const timeformat = params.timeformat ?? 'iso8601';
  if (timeformat !== 'iso8601' && timeformat !== 'unixtime') {
    throw new ForecastError(`Data corrupted at path ''. Cannot initialize Timeformat from invalid String value ${timeformat}.`);
  }
  const days = params.forecast_days === undefined ? 7 : Number(params.forecast_days);
  if (!Number.isInteger(days) || days < 0 || days > 16) {
    throw new ForecastError('Forecast days is invalid. Allowed range 0 to 16.');
  }
  const requestedZone = params.timezone ?? 'GMT';
  if (requestedZone !== 'auto') {
    try {
      // Built only for its side effect: the constructor throws on a zone name it does not know.
      new Intl.DateTimeFormat('en', { timeZone: requestedZone });
    } catch {
      throw new ForecastError('Invalid timezone');
    }
  }

  // Read once, so all locations of a request are answered for the same instant. The slot is the
  // start of its quarter hour in seconds: 09:07:30 becomes 09:00.
  const ms = now();
  const slot = Math.floor(ms / 1000 / QUARTER_HOUR) * QUARTER_HOUR;
  const unix = timeformat === 'unixtime';
  const answers = latitudes.map((rawLat, position) => {
    const rawLon = longitudes[position];
    // The service answers for its grid cell, not the exact point.
    const lat = Math.round(rawLat * 50) / 50;
    const lon = Math.round(rawLon * 50) / 50;
    const zone = requestedZone === 'auto' ? zoneFor(rawLat, rawLon) : requestedZone;
    const offset = zoneOffset(zone, ms);
    const body = {
      latitude: lat,
      longitude: lon,
      generationtime_ms: 0.05 + hash3(position, slot, 1, 3),
      utc_offset_seconds: offset.seconds,
      timezone: zone,
      timezone_abbreviation: offset.name === 'GMT+0' ? 'GMT' : offset.name,
      elevation: Math.round(noise(lat / 2, lon / 2, 0, 11) * 900),
    };
    if (current.length) {
      const weather = currentWeather(rawLat, rawLon, slot * 1000);
      body.current_units = { time: timeformat, interval: 'seconds' };
      body.current = { time: unix ? slot : localIso(slot * 1000, offset.seconds), interval: QUARTER_HOUR };
      // Members are added in the order asked for, after `time` and `interval`, and that order
      // reaches the client.
      for (const variable of current) {
        body.current_units[variable] = CURRENT_UNITS[variable];
        body.current[variable] = weather[variable];
      }
    }
    if (daily.length) {
      body.daily_units = { time: timeformat };
      body.daily = { time: [] };
      for (const variable of daily) {
        body.daily_units[variable] = variable === 'daylight_duration' ? 's' : timeformat;
        body.daily[variable] = [];
      }
      let dayStart = localDayStart(zone, ms);
      for (let index = 0; index < days; index += 1) {
        // Local days last 23 to 25 hours when clocks change, so adding 24 could stay in the same
        // day. Adding 36 lands near the middle of the next one, whose start is then looked up.
        const nextStart = localDayStart(zone, dayStart + 36 * 3600000);
        const sun = sunTimes(rawLat, rawLon, dayStart, nextStart);
        const dayOffset = zoneOffset(zone, dayStart).seconds;
        body.daily.time.push(unix ? dayStart / 1000 : localIso(dayStart, dayOffset).slice(0, 10));
        for (const variable of daily) {
          if (variable === 'daylight_duration') {
            body.daily[variable].push((sun.sunset - sun.sunrise) / 1000);
          } else {
            const at = sun[variable];
            // The offset is taken at the event itself, since on a day when clocks change it can
            // differ from the one at midnight.
            body.daily[variable].push(unix ? Math.round(at / 1000) : localIso(at, zoneOffset(zone, at).seconds));
          }
        }
        dayStart = nextStart;
      }
    }
    return body;
  });
  return answers.length === 1 ? answers[0] : answers;
}

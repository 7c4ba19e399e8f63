// The station directory's JSON interface over the world: the same paths, query keys, members
// and semantics as the real service's database queries (LIKE '%x%' matching, LastCheckOK for
// hidebroken, UrlCache for is_https, LIMIT offset,limit paging).
import { fold, numberOf } from './world.mjs';

const STRING_ORDERS = new Set(['name', 'url', 'homepage', 'favicon', 'tags', 'country', 'state', 'language', 'codec']);
const NUMBER_ORDERS = new Set(['votes', 'bitrate', 'lastcheckok', 'clickcount', 'clicktrend', 'stationcount']);
const DEFAULT_LIMIT = 100000;

/**
 * Only the text "true" counts, in any letter case and with spaces around it; "1", a missing key
 * and a real boolean all give false.
 */
export function isTrue(value) {
  return typeof value === 'string' && value.trim().toLowerCase() === 'true';
}

/**
 * Three outcomes: undefined means the key was not sent and no filter applies, while any sent value
 * other than "true" asks for the opposite.
 */
function optionalBool(value) {
  if (value === undefined) return undefined;
  return isTrue(value);
}

/**
 * Takes whole numbers from 0 up. "-5", "1.5" and "abc" give the fallback, but "0" is kept, so
 * limit=0 yields an empty page.
 */
function intParam(value, fallback) {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  return Number.isInteger(number) && number >= 0 ? number : fallback;
}

// Sorting the way the database's case-insensitive collation does for plain text: a name
// that starts with a TAB sorts first, "abc" and "ABC" are equal.
function compareText(a, b) {
  // Compares plain code units, so callers must pass folded text for case to be ignored.
  return a < b ? -1 : a > b ? 1 : 0;
}

function sortKey(order) {
  if (STRING_ORDERS.has(order)) {
    return (entry) => (order === 'name' ? entry.name : fold(entry.station[order]));
  }
  return (entry) => numberOf(entry.station[order]);
}

/** Small deterministic generator, so "random" listings can be replayed from a seed. */
export function randomGenerator(seed) {
  // The seed becomes an unsigned 32-bit number, and a result of 0 is replaced by 1.
  let state = seed >>> 0 || 1;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes a negative sign before dividing by 2^32, so the result is at
    // least 0 and below 1, as the shuffle's index calculation needs.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function contains(haystack, needle) {
  return haystack.includes(needle);
}

/**
 * Turns the query into a list of tests once, then returns a function that requires every one of
 * them. A key that was not sent adds no test, so it cannot exclude a station.
 */
export function stationFilter(params) {
  const tests = [];
  const text = (key) => (params[key] === undefined ? undefined : fold(params[key]));
  const name = text('name');
  if (name !== undefined) {
    tests.push(isTrue(params.nameExact) ? (e) => e.name === name : (e) => contains(e.name, name));
  }
  const country = text('country');
  if (country !== undefined) {
    tests.push(isTrue(params.countryExact) ? (e) => e.country === country : (e) => contains(e.country, country));
  }
  const countrycode = text('countrycode');
  if (countrycode !== undefined) tests.push((e) => e.countrycode === countrycode);
  const state = text('state');
  if (state !== undefined) {
    tests.push(isTrue(params.stateExact) ? (e) => e.state === state : (e) => contains(e.state, state));
  }
  const language = text('language');
  if (language !== undefined) {
    // The exact form looks for one whole member of the station's language list; the other form
    // finds the text anywhere in the joined string.
    tests.push(isTrue(params.languageExact) ? (e) => e.languageList.has(language) : (e) => contains(e.language, language));
  }
  const tagExact = isTrue(params.tagExact);
  const tags = [];
  if (params.tag !== undefined) tags.push(fold(params.tag));
  if (params.tagList !== undefined) {
    // "jazz, rock," becomes "jazz" and "rock". The single tag parameter is not split, so a comma
    // in it is matched literally.
    tags.push(
      ...fold(params.tagList)
        .split(',')
        .map((tag) => tag.trim())
        .filter(Boolean),
    );
  }
  // One test per tag, so a station must satisfy all of them. tagExact governs tag and tagList
  // alike.
  for (const tag of tags) {
    tests.push(tagExact ? (e) => e.tagList.has(tag) : (e) => contains(e.tags, tag));
  }
  const codec = text('codec');
  if (codec !== undefined) tests.push((e) => e.codec === codec);
  const bitrateMin = intParam(params.bitrateMin, 0);
  const bitrateMax = intParam(params.bitrateMax, 1000000);
  // Both bounds are inclusive: bitrateMin=192 keeps a 192 station. The test is added even when
  // neither bound is sent, using 0 to 1000000.
  tests.push((e) => {
    const bitrate = numberOf(e.station.bitrate);
    return bitrate >= bitrateMin && bitrate <= bitrateMax;
  });
  const geo = optionalBool(params.has_geo_info);
  if (geo !== undefined) tests.push((e) => e.geo === geo);
  const https = optionalBool(params.is_https);
  if (https !== undefined) {
    tests.push((e) =>
      https
        ? e.https
        : String(e.station.url_resolved ?? '')
            .toLowerCase()
            .startsWith('http://'),
    );
  }
  if (isTrue(params.hidebroken)) tests.push((e) => e.working);
  return (entry) => tests.every((test) => test(entry));
}

/** Orders entries like ORDER BY {order} {ASC|DESC}; ties keep the database's row order. */
export function orderEntries(entries, order, reverse, random) {
  if (order === 'random') {
    // Shuffles a copy, swapping each position from the end with a random one at or before it, so
    // the caller's array keeps its order. The reverse flag has no effect here.
    const list = [...entries];
    for (let i = list.length - 1; i > 0; i -= 1) {
      const j = Math.floor(random() * (i + 1));
      [list[i], list[j]] = [list[j], list[i]];
    }
    return list;
  }
  const key = sortKey(order);
  const direction = reverse ? -1 : 1;
  // Computes each sort key once instead of on every comparison.
  const keyed = entries.map((entry) => [key(entry), entry]);
  keyed.sort((a, b) => {
    const byKey = typeof a[0] === 'number' ? a[0] - b[0] : compareText(a[0], b[0]);
    // Reversing flips the key only. Equal keys stay in ascending index order either way, which
    // gives repeated requests one fixed sequence, so pages cut from it neither overlap nor skip.
    return byKey !== 0 ? byKey * direction : a[1].index - b[1].index;
  });
  return keyed.map(([, entry]) => entry);
}

function normalizeOrder(order) {
  const value = String(order ?? 'name').toLowerCase();
  if (value === 'random' || STRING_ORDERS.has(value) || NUMBER_ORDERS.has(value)) return value;
  return 'name';
}

/**
 * Filtering and ordering come before the cut, so offset and limit count matching stations. An
 * offset past the end gives an empty list. Random order is shuffled anew per call, so its pages
 * can overlap.
 */
export function searchStations(world, params, random) {
  const matches = world.entries.filter(stationFilter(params));
  const ordered = orderEntries(matches, normalizeOrder(params.order), isTrue(params.reverse), random);
  const offset = intParam(params.offset, 0);
  const limit = intParam(params.limit, DEFAULT_LIMIT);
  return ordered.slice(offset, offset + limit).map((entry) => entry.station);
}

/**
 * Answers in the world's order, not the order asked for. Unknown ids are skipped, an id asked for
 * twice counts once, and an id shared by two stations returns both.
 */
export function stationsByUuid(world, uuids) {
  const wanted = new Set(
    uuids
      .split(',')
      .map((uuid) => uuid.trim().toLowerCase())
      .filter(Boolean),
  );
  return world.entries
    .filter((entry) => wanted.has(String(entry.station.stationuuid).toLowerCase()))
    .map((entry) => entry.station);
}

/**
 * /json/stations/byurl: the stations whose submitted stream address (the `url` member, not the
 * resolved one) is exactly `url`, with the search's hidebroken, order, reverse, offset and limit.
 */
export function stationsByUrl(world, params, random) {
  // Without this, a missing address would be turned into the text "undefined" and searched for.
  if (params.url === undefined) return [];
  const wanted = String(params.url).trim();
  const hidebroken = isTrue(params.hidebroken);
  const matches = world.entries.filter(
    (entry) => String(entry.station.url ?? '').trim() === wanted && (!hidebroken || entry.working),
  );
  const ordered = orderEntries(matches, normalizeOrder(params.order), isTrue(params.reverse), random);
  const offset = intParam(params.offset, 0);
  const limit = intParam(params.limit, DEFAULT_LIMIT);
  return ordered.slice(offset, offset + limit).map((entry) => entry.station);
}

/** The click endpoint: counts one play and answers the station's stream address. */
export function clickStation(world, uuid) {
  const entries = world.byId.get(uuid) ?? [];
  if (entries.length === 0) {
    return { status: 404, body: { ok: false, message: 'did not find station with matching uuid' } };
  }
  for (const entry of entries) {
    // Changes the shared world, so later searches see the new counts. The conversion matters for
    // records that hold text: "41" becomes 42, where plain addition would give "411".
    entry.station.clickcount = numberOf(entry.station.clickcount) + 1;
    entry.station.clicktrend = numberOf(entry.station.clicktrend) + 1;
  }
  const { station } = entries[entries.length - 1];
  return {
    status: 200,
    body: {
      ok: true,
      message: 'retrieved station url',
      stationuuid: station.stationuuid,
      name: station.name,
      url: station.url_resolved || station.url,
    },
  };
}

/**
 * The catalog lists (countrycodes, states, languages, tags). `filter` is the optional path
 * segment; with hidebroken only working stations are counted and empty entries disappear.
 */
export function catalog(world, kind, filter, params) {
  const hidebroken = isTrue(params.hidebroken);
  let items = world.catalogs[kind];
  if (filter) {
    const needle = fold(filter);
    items = items.filter((item) => fold(item.name).includes(needle));
  }
  if (kind === 'states' && params.country !== undefined) {
    const country = fold(params.country);
    items = items.filter((item) => fold(item.country) === country);
  }
  // Builds a new array, so the sort below leaves the world's catalog as it was. The index taken
  // here breaks ties between equal counts or names.
  const rows = items
    .map((item, index) => ({ item, index, count: hidebroken ? item.working : item.all }))
    .filter((row) => row.count > 0);
  const reverse = isTrue(params.reverse) ? -1 : 1;
  // Any order other than stationcount means by name.
  const byCount = String(params.order ?? 'name').toLowerCase() === 'stationcount';
  rows.sort((a, b) => {
    const byKey = byCount ? a.count - b.count : compareText(fold(a.item.name), fold(b.item.name));
    return byKey !== 0 ? byKey * reverse : a.index - b.index;
  });
  const offset = intParam(params.offset, 0);
  const limit = intParam(params.limit, DEFAULT_LIMIT);
  return rows.slice(offset, offset + limit).map(({ item, count }) => {
    if (kind === 'states') return { name: item.name, country: item.country, stationcount: count };
    if (kind === 'languages') return { name: item.name, iso_639: item.iso_639, stationcount: count };
    return { name: item.name, stationcount: count };
  });
}

/**
 * Routes one directory request. `path` is the URL path, `params` the query (and form body)
 * as a plain object. Gives { status, body } with a JSON-serializable body.
 */
export function directoryRequest(world, path, params, { mirrors, random, onClick }) {
  // Splits before decoding, so an encoded slash inside a tag or state name stays part of that
  // name.
  const segments = path
    .split('/')
    .filter(Boolean)
    .map((segment) => decodeURIComponent(segment));
  // Null means the path is not one the directory has, unlike an empty body, which is a valid
  // answer with no matches.
  if (segments[0] !== 'json') return null;
  const [, kind, ...rest] = segments;
  switch (kind) {
    case 'stations':
      if (rest[0] === 'search' && rest.length === 1) {
        return { status: 200, body: searchStations(world, params, random) };
      }
      if (rest[0] === 'byuuid') {
        const uuids = rest[1] ?? params.uuids ?? '';
        return { status: 200, body: stationsByUuid(world, uuids) };
      }
      if (rest[0] === 'byurl' && rest.length === 1) {
        return { status: 200, body: stationsByUrl(world, params, random) };
      }
      return null;
    case 'url': {
      if (rest.length !== 1) return null;
      const result = clickStation(world, rest[0]);
      // Reported only after a successful click, so an unknown id leaves no record.
      if (result.status === 200) onClick?.(rest[0]);
      return result;
    }
    case 'servers':
      // Two rows per mirror, one per address family, from the ranges reserved for documentation:
      // the first mirror gets 2001:db8::1 and 192.0.2.1.
      return {
        status: 200,
        body: mirrors.flatMap((name, index) => [
          { ip: `2001:db8::${index + 1}`, name },
          { ip: `192.0.2.${index + 1}`, name },
        ]),
      };
    case 'countrycodes':
    case 'languages':
    case 'tags':
      if (rest.length > 1) return null;
      return { status: 200, body: catalog(world, kind, rest[0], params) };
    case 'states': {
      // Both /json/states/{filter} and the older /json/states/{country}/{filter}.
      if (rest.length > 2) return null;
      // With two segments the country in the path replaces any country in the query. With none,
      // the filter below is undefined and every state is eligible.
      const scoped = rest.length === 2 ? { ...params, country: rest[0] } : params;
      return { status: 200, body: catalog(world, 'states', rest[rest.length - 1], scoped) };
    }
    default:
      return null;
  }
}

/*
 * Exercises the directory's searches, look-ups, clicks and mirror list through a running
 * simulator, then its own-origin mode through a second one. The first simulator is started once
 * and shared, so the click test alters a world that the other tests also read; it therefore
 * compares counts it fetched itself instead of fixed numbers. The filter tests are built from a
 * table in which each query is paired with a check that judges the returned records independently
 * of the directory's own filter code. Answers are fetched over the network interface, so routing
 * and parameter parsing are covered too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { simJson, simRequest } from './client.mjs';
import { hazardIds } from './hazards.mjs';
import { startSimulator } from './simulator.mjs';
import { fold } from './world.mjs';

const DE1 = 'https://de1.api.radio-browser.info';
let sim;

before(async () => {
  sim = await startSimulator();
});
after(() => sim.close());

/**
 * Goes through simJson, which throws on any status but 200, so each search also asserts success.
 * The host can be changed to reach another mirror.
 */
function search(query, host = DE1) {
  return simJson(sim, `${host}/json/stations/search?${new URLSearchParams(query)}`);
}

// The query the app's plain listing sends, in its key order.
const listing = {
  hidebroken: 'true',
  is_https: 'true',
  order: 'clickcount',
  reverse: 'true',
  limit: '60',
  offset: '0',
  has_geo_info: 'true',
};

describe('station search', () => {
  it('answers the plain listing with working HTTPS stations that have coordinates, most clicked first', async () => {
    const page = await search(listing);
    // A full page, so the world must hold at least 60 stations that pass all three filters.
    assert.equal(page.length, 60);
    for (const station of page) {
      assert.match(station.url_resolved, /^https:\/\//i);
      assert.notEqual(station.geo_lat, null);
      assert.notEqual(station.geo_long, null);
      // Converted first because some records carry their numbers as text.
      assert.equal(Number(station.lastcheckok), 1);
    }
    const clicks = page.map((station) => Number(station.clickcount));
    // Sorts a copy, since sorting in place would make the list equal to itself whatever order it
    // arrived in.
    assert.deepEqual(
      clicks,
      [...clicks].sort((a, b) => b - a),
    );
  });

  it('pages without repeating or skipping: two pages of 30 equal one page of 60', async () => {
    const whole = await search(listing);
    const first = await search({ ...listing, limit: '30', offset: '0' });
    const second = await search({ ...listing, limit: '30', offset: '30' });
    // Compares whole records in sequence. This holds for stations with equal clickcount only
    // because ties fall back to a fixed row order.
    assert.deepEqual([...first, ...second], whole);
    const end = await search({ ...listing, offset: '100000' });
    assert.deepEqual(end, []);
  });

  it('keeps the hazards of its own in the listing: one id twice with different contents', async () => {
    const page = await search(listing);
    // Both records must rank within the first 60 by clicks to be seen here.
    const twins = page.filter((station) => station.stationuuid === hazardIds.duplicate);
    assert.equal(twins.length, 2);
    // Different names show that the two records are kept apart, not merged or replaced because
    // they share an id.
    assert.notEqual(twins[0].name, twins[1].name);
    const strings = await simJson(sim, `${DE1}/json/stations/byuuid?uuids=${hazardIds.stringNumbers}`);
    // The type itself is under test: numbers stored as text must reach the client as text, even
    // though sorting and filtering convert them internally.
    assert.equal(typeof strings[0].bitrate, 'string');
    assert.equal(typeof strings[0].geo_lat, 'string');
  });

  const filterCases = [
    {
      title: 'name matches a part, ignoring case and accents',
      query: { name: 'RADIO PARANA' },
      check: (s) => fold(s.name).includes('radio parana'),
    },
    {
      title: 'nameExact matches the whole name',
      query: { name: 'klara', nameExact: 'true' },
      check: (s) => fold(s.name) === 'klara',
    },
    { title: 'countrycode ignores case', query: { countrycode: 'be' }, check: (s) => s.countrycode.toUpperCase() === 'BE' },
    { title: 'state matches a part', query: { state: 'hamburg' }, check: (s) => fold(s.state).includes('hamburg') },
    {
      title: 'stateExact matches the whole state',
      query: { state: 'Bayern', stateExact: 'true' },
      check: (s) => fold(s.state) === 'bayern',
    },
    { title: 'language matches a part', query: { language: 'portug' }, check: (s) => fold(s.language).includes('portug') },
    {
      title: 'languageExact matches one member of the list',
      query: { language: 'english', languageExact: 'true' },
      // Splits the list as an exact match must: a longer entry that merely contains "english" does
      // not satisfy it, though a plain text search would accept it.
      check: (s) =>
        fold(s.language)
          .split(',')
          .map((x) => x.trim())
          .includes('english'),
    },
    { title: 'tag matches a part', query: { tag: 'jazz' }, check: (s) => fold(s.tags).includes('jazz') },
    {
      title: 'tagExact matches one whole tag',
      query: { tag: 'jazz', tagExact: 'true' },
      check: (s) =>
        fold(s.tags)
          .split(',')
          .map((x) => x.trim())
          .includes('jazz'),
    },
    { title: 'bitrateMin is inclusive', query: { bitrateMin: '192' }, check: (s) => Number(s.bitrate) >= 192 },
    {
      title: 'has_geo_info=false lists stations without coordinates',
      query: { has_geo_info: 'false' },
      // One missing coordinate is enough to count as having no position.
      check: (s) => s.geo_lat === null || s.geo_long === null,
    },
    {
      title: 'is_https=false lists plain-HTTP streams',
      query: { is_https: 'false' },
      check: (s) => /^http:\/\//i.test(s.url_resolved),
    },
    {
      title: 'hidebroken drops stations whose last check failed',
      query: { hidebroken: 'true', name: 'radio' },
      check: (s) => Number(s.lastcheckok) === 1,
    },
  ];

  for (const { title, query, check } of filterCases) {
    it(`filters: ${title}`, async () => {
      // The limit comes last, so it applies to each case. The check then sees at most the first
      // 500 matches by name.
      const stations = await search({ ...query, limit: '500' });
      // Without this an empty answer would pass, as there would be no station to judge wrong.
      assert.ok(stations.length > 0, 'the filter should find something in the world');
      const wrong = stations.filter((station) => !check(station));
      // Comparing names with an empty list makes a failure print the stations that should not have
      // matched.
      assert.deepEqual(
        wrong.map((s) => s.name),
        [],
      );
    });
  }

  it('a filter that excludes finds the stations the opposite filter leaves out', async () => {
    const all = await search({ countrycode: 'LU' });
    const https = await search({ countrycode: 'LU', is_https: 'true' });
    const http = await search({ countrycode: 'LU', is_https: 'false' });
    // Stations whose resolved address has neither scheme, such as an empty one, fall outside both
    // filters and must be added for the total to agree.
    const other = all.filter((s) => !/^https?:\/\//i.test(s.url_resolved));
    assert.equal(https.length + http.length + other.length, all.length);
  });

  it('the Paraná state filter ignores the accent and matches longer names, as the real directory does', async () => {
    // No stateExact is sent, so the folded text "parana" is looked for anywhere in the state's
    // name.
    const stations = await search({ country: 'Brazil', state: 'Paraná' });
    const states = new Set(stations.map((s) => s.state));
    for (const name of ['Parana', 'Paraná(Brazil)', 'Paranapanema']) assert.ok(states.has(name), name);
  });

  it('orders by name with a leading TAB first, and by clicktrend descending when reversed', async () => {
    const byName = await search({ order: 'name', limit: '5' });
    // A TAB has a lower character code than a space or any letter, so these names lead as long as
    // leading whitespace is not trimmed from the sort key.
    assert.ok(byName.every((s) => s.name.startsWith('\t')));
    const rising = await search({ ...listing, order: 'clicktrend' });
    const trends = rising.map((s) => Number(s.clicktrend));
    assert.deepEqual(
      trends,
      [...trends].sort((a, b) => b - a),
    );
  });

  it('order=random gives a different selection on each call, always matching the filters', async () => {
    const query = { order: 'random', limit: '50', countrycode: 'DE', is_https: 'true' };
    const first = await search(query);
    const second = await search(query);
    // Compares ids in sequence, so the same stations in another order also count as different.
    // Restarting the generator from one seed for every request would make the lists equal and fail
    // here.
    assert.notDeepEqual(
      first.map((s) => s.stationuuid),
      second.map((s) => s.stationuuid),
    );
    assert.ok([...first, ...second].every((s) => s.countrycode === 'DE'));
  });

  it('answers the same on every directory host and POST form bodies like GET queries', async () => {
    const viaDe2 = await search(listing, 'https://de2.api.radio-browser.info');
    const viaAll = await search(listing, 'https://all.api.radio-browser.info');
    const viaPost = await simRequest(sim, `${DE1}/json/stations/search`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(listing).toString(),
    });
    // Whole answers are compared, including counts, so the hosts must serve one shared world.
    assert.deepEqual(viaDe2, viaAll);
    assert.deepEqual(viaPost.json(), viaDe2);
  });
});

describe('look-ups and clicks', () => {
  it('byuuid answers every station of a comma-separated id list, the duplicated id twice', async () => {
    const ids = ['db93a00f-9191-46ab-9e87-ec9b373b3eee', hazardIds.duplicate, 'no-such-station'];
    const stations = await simJson(sim, `${DE1}/json/stations/byuuid?${new URLSearchParams({ uuids: ids.join(',') })}`);
    // Both sides are sorted because the answer follows the world's order, not the order of the ids
    // asked for. The unknown id adds nothing and causes no error.
    assert.deepEqual(stations.map((s) => s.stationuuid).sort(), [ids[0], ids[1], ids[1]].sort());
    const single = await simJson(sim, `${DE1}/json/stations/byuuid/${ids[0]}`);
    // The leading TAB belongs to the stored name and must be passed on unchanged.
    assert.equal(single[0].name, '\tArrow Classic Rock');
  });

  it('byurl answers the stations submitted with exactly that stream address', async () => {
    // Reads the address from the world first, so the look-up does not depend on a copied value.
    const [arrow] = await simJson(sim, `${DE1}/json/stations/byuuid?uuids=db93a00f-9191-46ab-9e87-ec9b373b3eee`);
    const found = await simJson(sim, `${DE1}/json/stations/byurl?${new URLSearchParams({ url: arrow.url })}`);
    assert.ok(found.length >= 1);
    assert.ok(found.every((station) => station.url === arrow.url));
    // Other stations may have submitted the same address, so this one only has to be among the
    // results.
    assert.ok(found.some((station) => station.stationuuid === arrow.stationuuid));
    // Exact, not a part of the address; the same key also travels in a form body.
    const part = await simJson(sim, `${DE1}/json/stations/byurl?${new URLSearchParams({ url: arrow.url.slice(0, -3) })}`);
    assert.deepEqual(part, []);
    const viaPost = await simRequest(sim, `${DE1}/json/stations/byurl`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ url: arrow.url }).toString(),
    });
    assert.deepEqual(viaPost.json(), found);
    // A request without an address is answered with an empty list and status 200, not an error.
    assert.deepEqual(await simJson(sim, `${DE1}/json/stations/byurl`), []);
  });

  it('a click answers the stream address, counts once and is recorded with its host', async () => {
    const id = '9d69cc77-b698-40c0-8036-17cd1f09ca44';
    // Read just before the click, so the test depends on the increase and not on the stored count.
    const before1 = (await simJson(sim, `${DE1}/json/stations/byuuid?uuids=${id}`))[0].clickcount;
    // Clicks through de2 while the counts are read through de1, which shows that the mirrors share
    // their counts.
    const answer = await simJson(sim, `https://de2.api.radio-browser.info/json/url/${id}`);
    assert.deepEqual(Object.keys(answer), ['ok', 'message', 'stationuuid', 'name', 'url']);
    assert.equal(answer.ok, true);
    assert.equal(answer.url, 'http://stream.funradio.sk:8000/fun128.mp3');
    const after1 = (await simJson(sim, `${DE1}/json/stations/byuuid?uuids=${id}`))[0].clickcount;
    assert.equal(after1, before1 + 1);
    // Filtering by id ignores clicks from elsewhere, and the one-element list also proves that the
    // click was recorded exactly once.
    assert.deepEqual(
      sim.clicks.filter((click) => click.id === id).map((click) => click.host),
      ['de2.api.radio-browser.info'],
    );
  });

  it('a click on an unknown id is a 404 and counts nothing', async () => {
    // Uses simRequest because simJson would throw on the 404 before its status and body could be
    // checked.
    const response = await simRequest(sim, `${DE1}/json/url/00000000-0000-0000-0000-000000000000`);
    assert.equal(response.status, 404);
    assert.equal(response.json().ok, false);
    assert.equal(
      sim.clicks.some((click) => click.id === '00000000-0000-0000-0000-000000000000'),
      false,
    );
  });

  it('lists its mirrors under /json/servers, each name once per address family', async () => {
    const servers = await simJson(sim, `${DE1}/json/servers`);
    const names = servers.map((server) => server.name);
    // A set keeps insertion order, so this checks the order of the mirrors as well as their names.
    assert.deepEqual(
      [...new Set(names)],
      ['de1.api.radio-browser.info', 'de2.api.radio-browser.info', 'fi1.api.radio-browser.info'],
    );
    // Three mirrors with two addresses each.
    assert.equal(names.length, 6);
  });

  it('answers 404 for paths the directory does not have', async () => {
    const response = await simRequest(sim, `${DE1}/json/stations/nonsense`);
    assert.equal(response.status, 404);
  });
});

describe('own-origin mode', () => {
  it('hands out stream and favicon addresses on its own origin, keeping each scheme', async () => {
    const own = await startSimulator({ ownOrigin: true });
    try {
      // The port is known only once the simulator is running, so every expected address is built
      // from it.
      const base = `https://127.0.0.1:${own.port}`;
      const [station] = await simJson(own, `${base}/json/stations/byuuid?uuids=db93a00f-9191-46ab-9e87-ec9b373b3eee`);
      // The station's plain-HTTP scheme is kept although the port is the one also used for HTTPS,
      // so that port has to answer both.
      assert.equal(station.url, `http://127.0.0.1:${own.port}/stream/db93a00f-9191-46ab-9e87-ec9b373b3eee`);
      assert.equal(station.favicon, `https://127.0.0.1:${own.port}/favicon/db93a00f-9191-46ab-9e87-ec9b373b3eee.png`);
      const [https] = await simJson(own, `${base}/json/stations/byuuid?uuids=ffc0d701-f43b-4232-8be6-f7ff72add8ef`);
      assert.equal(https.url, `https://127.0.0.1:${own.port}/stream/ffc0d701-f43b-4232-8be6-f7ff72add8ef`);
      assert.equal(https.url_resolved, '', 'an empty url_resolved stays empty');
      // Served in the station's own encoding (this one is listed as MP3).
      const stream = await simRequest(own, https.url, { maxBytes: 44 });
      assert.equal(stream.status, 200);
      assert.equal(stream.headers['content-type'], 'audio/mpeg');
      const [hls] = await simJson(own, `${base}/json/stations/byuuid?uuids=902ea231-d537-4dc8-8708-6819418086d0`);
      assert.match(
        hls.url_resolved,
        /\/stream\/902ea231-d537-4dc8-8708-6819418086d0\/playlist\.m3u8$/,
        'an HLS address keeps its extension',
      );
      // Requests the address exactly as it was handed out, proving that it can be fetched and not
      // just that it looks right.
      const playlist = await simRequest(own, hls.url_resolved);
      assert.match(playlist.buffer.toString('utf8'), /^#EXTM3U/);
      assert.match(playlist.buffer.toString('utf8'), /\/stream\/902ea231-d537-4dc8-8708-6819418086d0\/playlist\.m3u8\?seg=\d+/);
      // An exact comparison, so an added or missing setting fails. The fallback list is empty,
      // leaving the own origin as the only directory address in these settings.
      assert.deepEqual(own.ownSettings(), {
        RADIO_BROWSER_URL: base,
        RADIO_BROWSER_FALLBACK_URLS: '',
        WEATHER_API_URL: `${base}/v1`,
      });
    } finally {
      // Runs even when an assertion fails, so the second simulator does not stay open after the
      // test.
      await own.close();
    }
  });
});

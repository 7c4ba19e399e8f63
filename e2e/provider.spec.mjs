// The radio starts by itself: with the device in Amsterdam and nothing touched, the nearest
// matching station plays and the directory hears of the click; when the first stream fails,
// the next available station plays by itself.
import assert from 'node:assert/strict';
import { after, afterEach, describe, it } from 'node:test';

import { simJson } from '../sim/client.mjs';
import { distanceKm } from '../src/globe/greatCircle.mjs';
import { DEFAULT_POSITION, eventually, startBench } from './bench.mjs';

// expo-audio's web player keeps its <audio> element out of the document, so the page records
// every media element that is asked to play.
function recordMediaElements() {
  window.__velmoraMedia = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function recordedPlay(...args) {
    if (!window.__velmoraMedia.includes(this)) window.__velmoraMedia.push(this);
    return play.apply(this, args);
  };
}

/** Stream URLs of the media elements that are really producing sound now. */
function audibleSources(page) {
  return page.evaluate(() =>
    window.__velmoraMedia.filter((media) => !media.paused && !media.ended && media.currentTime > 0.3).map((media) => media.src),
  );
}

const streamOf = (station) => String(station.url_resolved || station.url);
const playable = (station) =>
  /^https:\/\//i.test(streamOf(station)) && Number.isFinite(station.geo_lat) && Number.isFinite(station.geo_long);

/** Asks the simulator the very question the app's nearby search asked, and finds the nearest answer. */
async function nearestAnswered(sim) {
  const asked = sim.requests.find(
    (r) => r.kind === 'directory' && r.path === '/json/stations/search' && r.query.countrycode === 'NL',
  );
  assert.ok(asked, 'the app asked the directory for stations in the Netherlands');
  const answer = await simJson(sim, `https://${asked.host}${asked.path}${asked.search}`);
  const candidates = answer.filter(playable);
  assert.ok(candidates.length > 0, 'the simulator knows playable stations in the Netherlands');
  const place = DEFAULT_POSITION;
  return candidates.reduce((best, station) =>
    distanceKm(place, { latitude: station.geo_lat, longitude: station.geo_long }) <
    distanceKm(place, { latitude: best.geo_lat, longitude: best.geo_long })
      ? station
      : best,
  );
}

// The simulator names a stream request after the station whose URL it is, but several directory
// records can share one stream URL, so requests are matched by URL and stations by their clicks.
const streamKey = (url) => {
  const parsed = new URL(url);
  return `${parsed.hostname}${parsed.pathname}`;
};
const streamRequests = (sim) => sim.requests.filter((r) => r.kind === 'stream' && r.stationId);
const requestedKeys = (sim) => streamRequests(sim).map((r) => `${r.host}${r.path}`);
const clickedIds = (sim) => [...new Set(sim.clicks.map((c) => c.id))];
const worldStation = (sim, id) => sim.world.byId.get(id)?.[0]?.station;
const audibleKeys = async (page) => (await audibleSources(page)).map(streamKey);

let bench;

async function open(prepare = () => {}) {
  bench = await startBench();
  prepare(bench.sim);
  await bench.page.addInitScript(recordMediaElements);
  await bench.page.goto(bench.app.url);
  return bench;
}

afterEach(async () => {
  await bench?.close();
  bench = null;
});
after(async () => bench?.close());

describe('automatic start', () => {
  it('plays the nearest matching station with nothing touched, and registers its click', async () => {
    const { sim, page, pageErrors } = await open();
    assert.ok(await eventually(() => sim.clicks.length > 0, 45000), 'a station was tuned');
    const nearest = await nearestAnswered(sim);
    assert.deepEqual(clickedIds(sim), [nearest.stationuuid], `expected ${nearest.name}`);
    const key = streamKey(streamOf(nearest));
    assert.ok(await eventually(() => requestedKeys(sim).includes(key), 10000), 'its stream was requested');
    assert.ok(await eventually(async () => (await audibleKeys(page)).includes(key), 20000), 'the stream is audible in the page');
    const shown = await page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title ?? null,
      artist: navigator.mediaSession.metadata?.artist ?? null,
    }));
    assert.equal(shown.title, String(nearest.name).trim());
    assert.ok(shown.artist.endsWith(String(nearest.country).trim()), shown.artist);

    // It starts once: nothing else is tuned by itself while it plays.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    assert.deepEqual(clickedIds(sim), [nearest.stationuuid]);
    assert.deepEqual([...new Set(requestedKeys(sim))], [key]);
    assert.deepEqual(
      pageErrors.map((error) => String(error.message ?? error)),
      [],
    );
  });

  it('moves on by itself when the first stream fails', async () => {
    const { sim, page } = await open((simulator) => {
      simulator.fault({ kind: 'stream', station: true, status: 404, body: 'gone', contentType: 'text/plain', times: 1 });
    });
    assert.ok(await eventually(() => clickedIds(sim).length >= 2, 45000), 'a second station was tuned');
    const [failedId, nextId] = clickedIds(sim);
    const failedKey = streamKey(streamOf(worldStation(sim, failedId)));
    const nextKey = streamKey(streamOf(worldStation(sim, nextId)));
    assert.notEqual(nextKey, failedKey);
    const failedRequest = streamRequests(sim).find((r) => `${r.host}${r.path}` === failedKey);
    assert.equal(failedRequest?.status, 404, 'the first station is the one whose stream failed');
    assert.ok(
      await eventually(async () => (await audibleKeys(page)).includes(nextKey), 20000),
      'the next stream is audible in the page',
    );
    assert.deepEqual(clickedIds(sim), [failedId, nextId], 'nothing else was tuned');
  });
});

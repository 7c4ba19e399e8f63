// Radio as the directory really serves it: stations in MP3, AAC, Ogg and HLS each play after a
// tap, a station that redirects plays, a stream that drops comes back on the same station while
// Live says RECONNECTING, a stream that drops on every connection ends after three tries in the
// usual failure and the automatic move, and where a browser cannot play HLS itself, hls.js (a
// download of its own, not part of the first one) plays it.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, it } from 'node:test';

import { simJson } from '../sim/client.mjs';
import { distDir, eventually, startBench, tap } from './bench.mjs';
import { readTextTrace, traceTexts } from './media.mjs';
import { openTab, pageErrorMessages, waitForTab } from './screens.mjs';

const START_MS = 45000;
const LIVE_TEXTS = {
  status: '[data-testid="live-screen"] [data-testid="live-status"]',
  station: '[data-testid="live-screen"] [data-testid="live-station-name"]',
};
// World stations of each encoding, as the captured directory lists them.
const BY_ENCODING = [
  { encoding: 'mp3', name: '101.ru - Deep House', search: '101.ru - Deep' },
  { encoding: 'aac', name: 'Suria FM', search: 'Suria FM' },
  { encoding: 'ogg', name: 'WALM 2 HD Opus', search: 'WALM 2 HD' },
  { encoding: 'hls', name: 'Vivid Bharti', search: 'Vivid Bharti' },
];

// expo-audio's web player keeps its <audio> elements out of the document: remember each one
// asked to play, and where wanted, make the browser deny playing HLS itself.
function recordMedia(noNativeHls) {
  window.__media = [];
  const proto = HTMLMediaElement.prototype;
  const play = proto.play;
  proto.play = function recordedPlay(...args) {
    if (!window.__media.includes(this)) window.__media.push(this);
    return play.apply(this, args);
  };
  if (noNativeHls) {
    const canPlayType = proto.canPlayType;
    proto.canPlayType = function withoutHls(type) {
      return /mpegurl/i.test(String(type)) ? '' : canPlayType.call(this, type);
    };
  }
}

/** How many stream elements are audible now: playing, time moving, volume up (not the static). */
function audibleStreams(page) {
  return page.evaluate(async () => {
    const before = window.__media.map((media) => media.currentTime);
    await new Promise((resolve) => setTimeout(resolve, 600));
    return window.__media.filter(
      (media, i) =>
        !media.src.endsWith('#tuning-static') &&
        !media.paused &&
        !media.ended &&
        media.volume > 0.5 &&
        media.currentTime - before[i] > 0.3,
    ).length;
  });
}

let bench;

async function open({ prepare = () => {}, noNativeHls = false } = {}) {
  bench = await startBench();
  prepare(bench.sim);
  await bench.page.addInitScript(recordMedia, noNativeHls);
  await traceTexts(bench.page, LIVE_TEXTS);
  await bench.page.goto(bench.app.url);
  return bench;
}

afterEach(async () => {
  await bench?.close();
  bench = null;
});

const live = () => bench.page.getByTestId('live-screen');
const statusWords = async () => (await readTextTrace(bench.page)).filter((e) => e.name === 'status' && e.text).map((e) => e.text);
const shownStatus = async () => (await statusWords()).at(-1) ?? null;
const shownStation = async () => (await readTextTrace(bench.page)).findLast((e) => e.name === 'station')?.text ?? null;
const stationStreams = (sim) => sim.requests.filter((r) => r.kind === 'stream' && r.stationId);
/** Requests the engine made (a new element), not the browser's own resumptions at an offset. */
const fresh = (requests, key) =>
  requests.filter((r) => `${r.host}${r.path}` === key && (r.range === null || r.range === 'bytes=0-'));
const clickedIds = (sim) => [...new Set(sim.clicks.map((c) => c.id))];

async function waitLive() {
  assert.ok(await eventually(async () => (await shownStatus()) === 'LIVE', START_MS), `never LIVE: ${await shownStatus()}`);
}

/** Searches Explore for `search` and taps the row named `name`. */
async function tapStation(search, name) {
  const { page } = bench;
  const explore = page.getByTestId('explore-screen');
  await openTab(page, 'Explore', explore);
  const field = explore.getByRole('textbox', { name: 'Search city, station, language or genre', exact: true });
  await tap(page, field);
  await field.fill('');
  await field.pressSequentially(search, { delay: 40 });
  const row = explore
    .getByTestId(/^explore-row-/)
    .filter({ hasText: name })
    .first();
  await row.waitFor({ timeout: 20000 });
  const since = bench.sim.requests.length;
  await tap(page, row);
  await waitForTab(page, 'Live', live());
  return since;
}

describe('real encodings', () => {
  it('an MP3, an AAC, an Ogg and an HLS station each play after a tap, with no error', { timeout: 240000 }, async () => {
    const { sim, page } = await open();
    await waitLive();
    for (const { encoding, name, search } of BY_ENCODING) {
      const since = await tapStation(search, name);
      const heard = await eventually(
        async () => (await shownStation()) === name && (await shownStatus()) === 'LIVE' && (await audibleStreams(page)) === 1,
        30000,
        200,
      );
      assert.ok(heard, `${name} (${encoding}) was not heard: ${await shownStation()}, ${await shownStatus()}`);
      const asked = stationStreams(sim)
        .slice()
        .filter((r) => sim.requests.indexOf(r) >= since);
      assert.ok(
        asked.length > 0 && asked.every((r) => r.encoding === encoding),
        `${name}: ${asked.map((r) => r.encoding).join(', ')}`,
      );
      assert.ok(
        asked.every((r) => r.status === null || r.status === 200),
        `${name}: ${asked.map((r) => r.status).join(', ')}`,
      );
    }
    const words = await statusWords();
    assert.ok(!words.includes('UNAVAILABLE'), `status words: ${words.join(' → ')}`);
    assert.deepEqual(pageErrorMessages(bench), []);
  });

  it('a station whose address redirects to another host plays', { timeout: 90000 }, async () => {
    const { sim, page } = await open({ prepare: (simulator) => simulator.streamFault(true, { mode: 'redirect' }) });
    await waitLive();
    assert.ok(await eventually(async () => (await audibleStreams(page)) === 1, 10000), 'nothing audible');
    const [first, relayed] = stationStreams(sim);
    assert.equal(first.status, 302);
    assert.equal(relayed.relayed, true);
    assert.equal(relayed.stationId, first.stationId);
    assert.deepEqual(clickedIds(sim).length, 1, 'no move to another station');
    assert.deepEqual(pageErrorMessages(bench), []);
  });

  it('where the browser cannot play HLS itself, hls.js plays it, fetched only then', { timeout: 150000 }, async () => {
    // The entry bundle (the first download) does not carry hls.js.
    const scripts = readdirSync(join(distDir, '_expo', 'static', 'js', 'web'));
    const html = readFileSync(join(distDir, 'index.html'), 'utf8');
    const entry = scripts.filter((file) => html.includes(file));
    assert.ok(entry.length > 0, 'no entry script found');
    // A text only hls.js itself carries.
    const HLS_MARK = 'manifestLoadError';
    for (const file of entry) {
      assert.ok(
        !readFileSync(join(distDir, '_expo', 'static', 'js', 'web', file), 'utf8').includes(HLS_MARK),
        `${file} carries hls.js`,
      );
    }
    const chunk = scripts.find((file) =>
      readFileSync(join(distDir, '_expo', 'static', 'js', 'web', file), 'utf8').includes(HLS_MARK),
    );
    assert.ok(chunk, 'no chunk carries hls.js');

    const { sim, page } = await open({ noNativeHls: true });
    const scriptsLoaded = [];
    page.on('request', (request) => {
      if (request.url().includes(chunk)) scriptsLoaded.push(Date.now());
    });
    await waitLive();
    assert.equal(await page.evaluate(() => new Audio().canPlayType('application/vnd.apple.mpegurl')), '');
    assert.deepEqual(scriptsLoaded, [], 'hls.js was fetched before any HLS station');
    const { name, search } = BY_ENCODING.find((entry) => entry.encoding === 'hls');
    const since = await tapStation(search, name);
    const heard = await eventually(
      async () => (await shownStation()) === name && (await shownStatus()) === 'LIVE' && (await audibleStreams(page)) === 1,
      30000,
      200,
    );
    assert.ok(heard, `${name} was not heard: ${await shownStatus()}`);
    assert.equal(scriptsLoaded.length, 1, 'hls.js was fetched once');
    const segments = stationStreams(sim).filter((r) => sim.requests.indexOf(r) >= since && r.query.seg !== undefined);
    assert.ok(segments.length >= 2, 'hls.js fetched no segments');
    // hls.js feeds the element through Media Source Extensions, not a playlist address.
    const sources = await page.evaluate(() => window.__media.filter((m) => !m.paused).map((m) => m.src));
    assert.ok(
      sources.some((src) => src.startsWith('blob:')),
      sources.join(', '),
    );
    assert.deepEqual(pageErrorMessages(bench), []);
  });
});

describe('dropped connections', () => {
  it('a stream that drops after 5 s comes back on the same station, Live saying RECONNECTING', { timeout: 120000 }, async () => {
    // The server drops its listener after 5 s and is away for 10 s: longer than the browser's own
    // buffer, so the silence is real and only a new request brings the station back.
    const { sim, page } = await open({
      prepare: (simulator) => simulator.streamFault(true, { mode: 'drop', afterMs: 5000, once: true, downMs: 10000 }),
    });
    await waitLive();
    const station = await shownStation();
    const [first] = stationStreams(sim);
    const key = `${first.host}${first.path}`;
    assert.ok(
      await eventually(async () => (await shownStatus()) === 'RECONNECTING', 30000, 100),
      `never RECONNECTING: ${(await statusWords()).join(' → ')}`,
    );
    const reconnectingAt = Date.now();
    const back = await eventually(async () => (await shownStatus()) === 'LIVE' && (await audibleStreams(page)) === 1, 6000, 100);
    assert.ok(back, `not audible again within 6 s: ${(await statusWords()).join(' → ')}`);
    assert.ok(Date.now() - reconnectingAt <= 6700);
    assert.equal(await shownStation(), station, 'the station stayed');
    assert.deepEqual(clickedIds(sim), [first.stationId], 'no move to another station');
    assert.ok(
      stationStreams(sim).every((r) => `${r.host}${r.path}` === key),
      'only its own stream was asked for',
    );
    assert.ok(!(await statusWords()).includes('UNAVAILABLE'));
    assert.deepEqual(pageErrorMessages(bench), []);
  });

  it(
    'a stream that drops on every connection ends after three tries in the failure and the move',
    { timeout: 180000 },
    async () => {
      const { sim } = await open({ prepare: (simulator) => simulator.streamFault(true, { mode: 'drop', afterMs: 5000 }) });
      await waitLive();
      const [first] = stationStreams(sim);
      const key = `${first.host}${first.path}`;
      const moved = await eventually(() => clickedIds(sim).length >= 2, 120000, 250);
      assert.ok(moved, `no move; status words: ${(await statusWords()).join(' → ')}`);
      // The first tune and three new requests for the same address, then the next station.
      const otherAt = stationStreams(sim).findIndex((r) => `${r.host}${r.path}` !== key);
      const before = stationStreams(sim).slice(0, otherAt);
      assert.equal(fresh(before, key).length, 4, before.map((r) => r.range).join(', '));
      const words = await statusWords();
      const collapsed = words.filter((word, i) => word !== words[i - 1]);
      const failedAt = collapsed.indexOf('UNAVAILABLE');
      assert.ok(failedAt > 0, collapsed.join(' → '));
      // Heard on each of its four connections, with RECONNECTING before each new request.
      const run = collapsed.slice(0, failedAt);
      assert.equal(run.filter((word) => word === 'LIVE').length, 4, collapsed.join(' → '));
      assert.equal(run.filter((word) => word === 'RECONNECTING').length, 3, collapsed.join(' → '));
      assert.equal(clickedIds(sim)[0], first.stationId);
      assert.notEqual(clickedIds(sim)[1], first.stationId);
      assert.deepEqual(pageErrorMessages(bench), []);
    },
  );
});

describe('one listing per broadcast', () => {
  /** The stream of a world station, compared as the app compares them. */
  const broadcastOf = (sim, id) => {
    const [entry] = sim.world.byId.get(id) ?? [];
    const url = new URL(String(entry?.station.url_resolved || entry?.station.url));
    return `${url.protocol}//${url.host}${url.pathname.replace(/\/+$/, '')}${url.search}`;
  };

  it('the first 100 rows of Explore’s "Most clicked" chart hold no two stations of one stream', { timeout: 150000 }, async () => {
    const { sim, page } = await open();
    await waitLive();
    const explore = page.getByTestId('explore-screen');
    await openTab(page, 'Explore', explore);
    await tap(page, explore.getByRole('tab', { name: 'Most clicked chart', exact: true }));
    await explore
      .getByTestId(/^explore-row-/)
      .first()
      .waitFor({ timeout: 20000 });

    // The list renders rows as they scroll in and pages on after a fresh downward scroll.
    const seen = [];
    const collect = async () => {
      const ids = await explore.evaluate((root) =>
        [...root.querySelectorAll('[data-testid^="explore-row-"][aria-label^="Listen to "]')].map((row) =>
          row.dataset.testid.slice('explore-row-'.length),
        ),
      );
      for (const id of ids) if (!seen.includes(id)) seen.push(id);
    };
    const box = await explore.boundingBox();
    const until = Date.now() + 100000;
    while (seen.length < 100 && Date.now() < until) {
      await collect();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.6);
      await page.mouse.wheel(0, 700);
      await page.waitForTimeout(300);
    }
    await collect();
    assert.ok(seen.length >= 100, `only ${seen.length} rows came`);

    const shown = seen.slice(0, 100).map((id) => broadcastOf(sim, id));
    const twins = shown.filter((key, i) => shown.indexOf(key) !== i);
    assert.deepEqual(twins, [], 'a stream is listed twice');

    // The directory did answer with twins in those pages: the rule, not the data, kept them out.
    const asked = sim.requests.filter(
      (r) => r.kind === 'directory' && r.query.order === 'clickcount' && r.query.reverse === 'true',
    );
    const answered = [];
    for (const request of asked) {
      const answer = await simJson(sim, `https://${request.host}${request.path}${request.search}`);
      for (const record of answer) answered.push(broadcastOf(sim, record.stationuuid));
    }
    assert.ok(
      answered.some((key, i) => answered.indexOf(key) !== i),
      'the directory sent no twins to leave out',
    );
    assert.deepEqual(pageErrorMessages(bench), []);
  });
});

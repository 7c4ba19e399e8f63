// The first listening journey on the simulator, as a listener would take it: the app opens in
// Amsterdam and plays the nearest station by itself; next, pause and play, save and reload,
// teleport, and a station whose stream fails. Screenshots of Live (playing, tuning, error) land
// in e2e/.out/live/.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { distanceKm } from '../src/globe/greatCircle.mjs';
import { DEFAULT_POSITION, eventually, tap as tapAt } from './bench.mjs';
import {
  lastStreamStation,
  openApp,
  pageErrorMessages,
  savedStationNames,
  streamRequests,
  textOf,
  waitForStationOtherThan,
  waitForStatus,
} from './screens.mjs';

const WEATHER_LINE = /^-?\d+°C · (Clear|Cloudy|Fog|Thunderstorms|Snow|Rain)$/;
// What the engine says when a stream cannot be played (the app's own sentences).
const ENGINE_MESSAGES = [
  'This signal could not be opened. Try another station.',
  'This stream cannot be played right now. Retry or choose another station.',
  'This station ended its stream. Try another signal.',
  'This station is not responding. Retry or try the next signal.',
];

let bench;
let screenshot;
let live;

before(async () => {
  ({ bench, shot: screenshot } = await openApp('live'));
  live = bench.page.getByTestId('live-screen');
});
after(() => bench?.close());

async function shot(name) {
  // The screen must sit where it belongs, not half a scene aside, for the picture to mean anything.
  assert.equal(Math.round((await live.boundingBox()).x), 0);
  await screenshot(name);
}
const text = (testId) => textOf(live, testId);
const status = () => text('live-status');
const button = (name) => live.getByRole('button', { name, exact: true });

const tap = (locator) => tapAt(bench.page, locator);

const lastStream = () => streamRequests(bench.sim).at(-1) ?? null;

/** The station on screen: its name and coordinates tell stations apart. */
async function shownStation() {
  return { name: await text('live-station-name'), coordinates: await text('live-coordinates').catch(() => '') };
}

/** Waits until another station than `before` plays. */
async function waitForAnotherStation(before, timeoutMs = 20000) {
  const moved = await eventually(
    async () => {
      const now = await shownStation();
      return (now.name !== before.name || now.coordinates !== before.coordinates) && (await status()) === 'LIVE';
    },
    timeoutMs,
    50,
  );
  if (!moved) {
    await screenshot('failure');
    const streams = streamRequests(bench.sim)
      .slice(-4)
      .map((r) => `${r.host}${r.path} → ${r.status ?? 'open'}`);
    assert.fail(`still on ${before.name} (${await status()}); last streams: ${streams.join(', ')}`);
  }
}

/** "52.3703° N · 4.8967° E" as degrees. */
function parseCoordinates(value) {
  const match = /^([\d.]+)° ([NS]) · ([\d.]+)° ([EW])$/.exec(value);
  assert.ok(match, `coordinates "${value}"`);
  return {
    latitude: Number(match[1]) * (match[2] === 'S' ? -1 : 1),
    longitude: Number(match[3]) * (match[4] === 'W' ? -1 : 1),
  };
}

/** The signal line's canvas as drawn now, to tell whether the wave runs. */
function linePicture() {
  return live
    .getByTestId('live-signal-line')
    .locator('canvas[data-testid="signal-bars"]')
    .evaluate((canvas) => canvas.toDataURL());
}

/** Records every status word and notice the Live screen shows, however briefly. */
function watchTexts() {
  return bench.page.evaluate(() => {
    const seen = new Set();
    const read = () => {
      for (const id of ['live-status', 'live-notice']) {
        const node = document.querySelector(`[data-testid="live-screen"] [data-testid="${id}"]`);
        if (node?.textContent) seen.add(node.textContent.trim());
      }
    };
    read();
    const observer = new MutationObserver(read);
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    window.__liveSeen = seen;
  });
}

const seenTexts = () => bench.page.evaluate(() => [...(window.__liveSeen ?? [])]);

describe('Live journey', () => {
  it('plays the nearest station by itself and shows its place, time and weather', async () => {
    await waitForStatus(live, 'LIVE', 40000);
    const station = lastStreamStation(bench.sim);
    assert.ok(station, 'no stream was opened');
    assert.equal(await text('live-station-name'), station.name);

    const coordinates = parseCoordinates(await text('live-coordinates'));
    assert.ok(distanceKm(coordinates, DEFAULT_POSITION) < 30, `${JSON.stringify(coordinates)} is not near Amsterdam`);
    assert.ok(distanceKm(coordinates, { latitude: station.geo_lat, longitude: station.geo_long }) < 0.05);
    assert.equal(await text('live-place'), station.state || 'Netherlands');
    assert.match(await text('live-country'), /^Netherlands · NL/);

    const weather = live.getByText(WEATHER_LINE);
    await weather.waitFor({ timeout: 15000 });
    assert.match(((await weather.textContent()) ?? '').trim(), WEATHER_LINE);

    const clock = live.getByRole('heading', { name: /^Station local time / });
    const expected = new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Amsterdam',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    const shown = (await clock.getAttribute('aria-label')).replace('Station local time ', '');
    const nearby = [Date.now() - 60000, Date.now(), Date.now() + 60000].map((at) => expected.format(at));
    assert.ok(nearby.includes(shown), `clock shows ${shown}, Amsterdam is ${nearby[1]}`);

    const first = await linePicture();
    await bench.page.waitForTimeout(400);
    const later = await linePicture();
    assert.notEqual(later, first, 'the signal line does not move');

    await bench.page.waitForTimeout(600); // the icon font settles
    await shot('live-playing');
  });

  it('"Next station" moves to another station', async () => {
    const before = await shownStation();
    const opened = bench.sim.requests.length;
    await tap(button('Next station'));
    await waitForAnotherStation(before);
    assert.ok(
      bench.sim.requests.slice(opened).some((r) => r.kind === 'stream'),
      'no new stream was opened',
    );
  });

  it('a vertical swipe over the sky changes places', async () => {
    const sky = await live.getByTestId('live-sky').boundingBox();
    const x = sky.x + sky.width / 2;
    const swipe = async (from, to) => {
      await bench.page.mouse.move(x, from);
      await bench.page.mouse.down();
      for (let i = 1; i <= 10; i += 1) await bench.page.mouse.move(x, from + ((to - from) * i) / 10);
      await bench.page.mouse.up();
    };
    const middle = sky.y + sky.height * 0.6;
    for (const [from, to] of [
      [middle, middle - 140], // up: the next station
      [middle - 140, middle], // down: the previous one
    ]) {
      const before = await shownStation();
      await swipe(from, to);
      await waitForAnotherStation(before);
    }
  });

  it('"Pause radio" pauses and "Play radio" plays again', async () => {
    const playing = await shownStation();
    await tap(button('Pause radio'));
    await waitForStatus(live, 'PAUSED');
    const opened = bench.sim.requests.length;
    await tap(button('Play radio'));
    await waitForStatus(live, 'LIVE');
    // Play always opens the live stream afresh, of the same station.
    assert.ok(
      bench.sim.requests.slice(opened).some((r) => r.kind === 'stream'),
      'the stream was not opened again',
    );
    assert.deepEqual(await shownStation(), playing);
    await button('Pause radio').waitFor();
  });

  it('shows the tuning state while a stream connects', async () => {
    // Streams never answer, so tuning lasts until the engine gives up (18 s).
    const removeHang = bench.sim.fault({ kind: 'stream', hang: true });
    try {
      await tap(button('Next station'));
      await waitForStatus(live, 'TUNING');
      // Time enough for the new place's weather to arrive before the picture.
      await live.getByText(WEATHER_LINE).waitFor({ timeout: 8000 });
      assert.equal(await status(), 'TUNING');
      assert.ok(await button('Teleport to a random country').isDisabled());
      await shot('live-tuning');
      // While tuning the play button pauses.
      await tap(button('Pause radio'));
      await waitForStatus(live, 'PAUSED');
    } finally {
      removeHang();
    }
    await tap(button('Play radio'));
    await waitForStatus(live, 'LIVE');
  });

  it('keeps a saved station across a reload', async () => {
    const station = await shownStation();
    await tap(button('Save station to Passport'));
    await button('Remove station from Passport').waitFor({ timeout: 5000 });
    const stored = async () => (await savedStationNames(bench.page))?.includes(station.name);
    assert.ok(await eventually(stored), 'the passport was not stored');

    // Without a position the run starts with the station selected last, the one just saved,
    // instead of the nearest one.
    await bench.context.clearPermissions();
    await bench.page.reload();
    await waitForStatus(live, 'LIVE', 40000);
    assert.deepEqual(await shownStation(), station);
    await button('Remove station from Passport').waitFor({ timeout: 10000 });
  });

  it('"Teleport to a random country" lands in another country', async () => {
    const countryBefore = (await text('live-country')).split(' · ')[1];
    const before = await shownStation();
    await tap(button('Teleport to a random country'));
    await waitForAnotherStation(before);
    const countryAfter = (await text('live-country')).split(' · ')[1];
    assert.notEqual(countryAfter, countryBefore);
  });

  it('a failing stream shows UNAVAILABLE with the engine’s message until the next station takes over', async () => {
    const failing = await shownStation();
    const stream = lastStream();
    await tap(button('Pause radio'));
    await waitForStatus(live, 'PAUSED');
    // The address the station streams from, so the failure follows the station and nothing else.
    const removeFault = bench.sim.streamFault(`https://${stream.host}${stream.path}`, { mode: '404' });
    try {
      await watchTexts();
      await tap(button('Play radio'));
      await waitForStationOtherThan(live, failing.name);
      const seen = await seenTexts();
      assert.ok(seen.includes('UNAVAILABLE'), `seen: ${seen.join(' | ')}`);
      assert.ok(
        ENGINE_MESSAGES.some((message) => seen.includes(`${message} Tap to retry.`)),
        `no retry notice among: ${seen.join(' | ')}`,
      );
      assert.equal(await live.getByTestId('live-notice').count(), 0);
    } finally {
      removeFault();
    }
  });

  it('after five failures in a row the error stays, and tapping it retries', async () => {
    const removeFault = bench.sim.fault({ kind: 'stream', status: 404 });
    let notice;
    try {
      await tap(button('Next station'));
      // Four automatic moves, then the fifth failure stays on screen.
      const settled = await eventually(async () => {
        if ((await status()) !== 'UNAVAILABLE') return false;
        const opened = streamRequests(bench.sim).length;
        await bench.page.waitForTimeout(1200);
        return (await status()) === 'UNAVAILABLE' && streamRequests(bench.sim).length === opened;
      }, 30000);
      assert.ok(settled, 'the failures did not come to rest');
      notice = live.getByTestId('live-notice');
      const message = ((await notice.textContent()) ?? '').trim();
      assert.ok(
        ENGINE_MESSAGES.some((m) => message === `${m} Tap to retry.`),
        message,
      );
      await shot('live-error');
    } finally {
      removeFault();
    }
    await tap(notice);
    await waitForStatus(live, 'LIVE');
    assert.equal(await live.getByTestId('live-notice').count(), 0);
  });

  it('raises no unexpected page error', () => {
    assert.deepEqual(pageErrorMessages(bench), []);
  });
});

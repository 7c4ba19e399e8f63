// Checks the bench itself in the real browser: mapped host names reach the simulator, its
// answers are readable cross-origin from the app's page, and its streams really play.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startBench } from './bench.mjs';

/**
 * Shared by every case below. It stays undefined when startBench() throws, so the closing hook
 * reads it with `?.`.
 */
let bench;

before(async () => {
  bench = await startBench();
  await bench.page.goto(bench.app.url);
});
after(() => bench?.close());

/**
 * Runs inside the page and settles on whichever comes first: playback moving on, a media error or
 * the 15 s limit. The result is plain data, because it has to cross from the browser back to Node.
 */
function play(page, url) {
  return page.evaluate(
    (src) =>
      new Promise((resolve) => {
        const audio = new Audio();
        const started = performance.now();
        // May run again, for instance when the timer fires after a success; a promise settles
        // once, so the first result stands.
        const done = (result) => {
          audio.pause();
          audio.removeAttribute('src');
          resolve({ ...result, ms: Math.round(performance.now() - started) });
        };
        audio.addEventListener('timeupdate', () => {
          // A resolved play() would not show that sound advances, so the clock must pass 0.3 s: an
          // update at 0.25 is ignored, one at 0.5 counts.
          if (audio.currentTime > 0.3) done({ playing: true, duration: audio.duration });
        });
        audio.addEventListener('error', () => done({ playing: false, error: audio.error?.code ?? null }));
        setTimeout(() => done({ playing: false, error: 'timeout' }), 15000);
        audio.src = src;
        // A refused source also rejects play(). The error listener reports that case, and the
        // empty catch keeps the rejection from surfacing as an unhandled page error.
        audio.play().catch(() => {});
      }),
    url,
  );
}

describe('bench', () => {
  it('lets the app page read the directory and the forecast service cross-origin', async () => {
    const answers = await bench.page.evaluate(async () => {
      const accept = { headers: { Accept: 'application/json' } };
      const stations = await (
        await fetch(
          'https://de2.api.radio-browser.info/json/stations/search?hidebroken=true&is_https=true&order=clickcount&reverse=true&limit=5&offset=0&has_geo_info=true',
          accept,
        )
      ).json();
      const weather = await (
        await fetch(
          'https://api.open-meteo.com/v1/forecast?latitude=52.37&longitude=4.9&current=temperature_2m%2Cweather_code%2Cwind_speed_10m%2Cis_day&timezone=auto&daily=sunrise%2Csunset&forecast_days=1&timeformat=unixtime',
          accept,
        )
      ).json();
      return { count: stations.length, zone: weather.timezone };
    });
    // The count matches limit=5 in the station query.
    assert.deepEqual(answers, { count: 5, zone: 'Europe/Amsterdam' });
  });

  it('plays a station stream from its own host name over HTTPS, as a live stream', async () => {
    const [station] = bench.sim.world.byId.get('ffc0d701-f43b-4232-8be6-f7ff72add8ef');
    const result = await play(bench.page, station.station.url);
    assert.equal(result.playing, true, JSON.stringify(result));
    // A media element gives an unbounded stream an infinite duration; a finite file would give its
    // length in seconds.
    assert.equal(result.duration, Infinity);
    const request = bench.sim.requests.find((r) => r.kind === 'stream' && r.host === 'stream.laut.fm');
    assert.equal(request?.protocol, 'https');
    process.stderr.write(`stream start in Chromium: ${result.ms} ms\n`);
  });

  it('lets a stream fail as told: a 404 reaches the audio element as an error', async () => {
    const remove = bench.sim.streamFault('https://failing.example.net/live', { mode: '404' });
    try {
      const result = await play(bench.page, 'https://failing.example.net/live');
      assert.equal(result.playing, false);
      assert.equal(result.error, 4); // MEDIA_ERR_SRC_NOT_SUPPORTED
    } finally {
      // The simulator is shared, so the fault is lifted even when an assertion throws.
      remove();
    }
  });
});

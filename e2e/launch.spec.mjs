// The first start against the simulated services: the app lists stations, asks the weather,
// tunes a station (a counted click and an HTTPS stream), survives a failing directory server
// and moves on from a stream that fails.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { eventually, startBench } from './bench.mjs';

const START_MS = 30000;
// The weather request's keys, in the order the app sends them.
const FORECAST_KEYS = ['latitude', 'longitude', 'current', 'timezone', 'daily', 'forecast_days', 'timeformat'];

async function withBench(prepare, run) {
  const bench = await startBench();
  try {
    prepare?.(bench.sim);
    await bench.page.goto(bench.app.url);
    await run(bench);
  } finally {
    await bench.close();
  }
}

function streamAddress(station) {
  const url = new URL(String(station.url_resolved || station.url).trim());
  return `${url.hostname}${url.pathname}`;
}
const streamsOf = (sim) => sim.requests.filter((r) => r.kind === 'stream' && r.stationId);
const seen = (sim) => sim.requests.map((r) => `${r.host}${r.path} ${r.status}`).join('\n');

describe('first start', () => {
  it('lists stations, asks the weather and tunes a station: one click, its stream over HTTPS', () =>
    withBench(null, async ({ sim, pageErrors }) => {
      assert.ok(await eventually(() => sim.clicks.length > 0 && streamsOf(sim).length > 0, START_MS), 'no station was tuned');
      const [click] = sim.clicks;
      const [stream] = streamsOf(sim);
      // Several directory records can share one stream address, so the stream is matched to the
      // clicked station by its address rather than by the id the simulator files it under.
      const clicked = (sim.world.byId.get(click.id) ?? []).map((entry) => streamAddress(entry.station));
      assert.ok(clicked.includes(`${stream.host}${stream.path}`), 'the counted click belongs to the station that plays');
      assert.equal(stream.protocol, 'https');
      // The launch's weather follows the first sound, so it may come after the stream's request.
      const weatherAsked = () => sim.requests.find((r) => r.kind === 'weather');
      assert.ok(await eventually(() => weatherAsked() !== undefined, START_MS), 'no weather request');
      const weather = weatherAsked();
      assert.deepEqual([...new URLSearchParams(weather.search).keys()], FORECAST_KEYS);
      assert.deepEqual(pageErrors.map(String), []);
    }));

  it('fails over to the next configured server when the first one answers 503', () =>
    withBench(
      (sim) =>
        sim.fault({ host: 'de1.api.radio-browser.info', status: 503, body: 'Service Unavailable', contentType: 'text/plain' }),
      async ({ sim }) => {
        // The click itself may go to either server (the failing one simply drops it), so a
        // tune shows as the station's stream being opened.
        assert.ok(await eventually(() => streamsOf(sim).length > 0, START_MS), `no station was tuned; asked:\n${seen(sim)}`);
        const searches = sim.requests.filter((r) => r.path === '/json/stations/search');
        assert.ok(searches.some((r) => r.host === 'de1.api.radio-browser.info' && r.status === 503));
        assert.ok(searches.some((r) => r.host === 'de2.api.radio-browser.info' && r.status === 200));
      },
    ));

  it('moves on to another station when the first stream answers 404', () =>
    withBench(
      // station: true leaves the browser's own pings (which also land here) alone.
      (sim) => sim.fault({ kind: 'stream', station: true, status: 404, body: 'Not Found', contentType: 'text/html', times: 1 }),
      async ({ sim }) => {
        const moved = await eventually(() => new Set(streamsOf(sim).map((r) => `${r.host}${r.path}`)).size >= 2, START_MS);
        const streams = streamsOf(sim);
        assert.ok(moved, `streams asked: ${streams.map((r) => `${r.host} ${r.status}`).join(', ')}`);
        assert.equal(streams[0].status, 404);
        assert.notEqual(`${streams[1].host}${streams[1].path}`, `${streams[0].host}${streams[0].path}`);
      },
    ));
});

// Mirror discovery in the real build: with every configured directory server failing its
// searches, the app still finds stations through a mirror it learned from /json/servers.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEFAULT_POSITION, eventually, startBench } from './bench.mjs';

const CONFIGURED = ['de1', 'de2', 'all'].map((label) => `${label}.api.radio-browser.info`);
const MIRROR = 'fi1.api.radio-browser.info';

describe('directory mirrors', () => {
  it('sends a search to a discovered mirror after the configured servers failed', async () => {
    // The shipped build lists de1, de2 and all; the directory names fi1 as a mirror too.
    // No position yet: the nearby search waits for one, so it starts only after discovery.
    const bench = await startBench({ simulator: { mirrors: [MIRROR, ...CONFIGURED.slice(0, 2)] }, position: null });
    try {
      for (const host of CONFIGURED) {
        bench.sim.fault({
          host,
          path: '/json/stations/search',
          status: 503,
          body: 'Service Unavailable',
          contentType: 'text/plain',
        });
      }
      await bench.page.goto(bench.app.url);
      const listed = await eventually(
        () => bench.sim.requests.some((r) => r.path === '/json/servers' && r.status === 200),
        20000,
      );
      assert.ok(listed, 'the mirror list was never asked for');
      // The simulator logs the answer as it sends it; give the page a moment to take it in.
      await bench.page.waitForTimeout(1000);
      await bench.context.setGeolocation(DEFAULT_POSITION);
      const searches = () => bench.sim.requests.filter((r) => r.path === '/json/stations/search');
      // A search that still raced the answer fails over the configured servers only; the app's
      // next try, after its 30 s back-off, must then reach the mirror.
      const reached = await eventually(() => searches().some((r) => r.host === MIRROR && r.status === 200), 45000);
      const log = searches()
        .map((r) => `${r.host} ${r.status}`)
        .join('\n');
      const all = bench.sim.requests
        .filter((r) => r.kind === 'directory')
        .map((r) => `${r.host}${r.path} ${r.status}`)
        .join('\n');
      assert.ok(reached, `no search reached the mirror:\n${all}`);
      // The mirror comes behind every configured server, never in place of one.
      const first = searches().findIndex((r) => r.host === MIRROR);
      for (const host of CONFIGURED) {
        assert.ok(
          searches()
            .slice(0, first)
            .some((r) => r.host === host && r.status === 503),
          `${host} was not tried before the mirror:\n${log}`,
        );
      }
      assert.equal(bench.sim.requests.filter((r) => r.protocol === 'http' && r.host.endsWith('radio-browser.info')).length, 0);
    } finally {
      await bench.close();
    }
  });
});

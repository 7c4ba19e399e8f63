// Opens the app from the bench: the start-up gate opens, the five tabs are there and switch
// routes, and the app talks to the simulated services over HTTPS only.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { BENCH_SETTINGS, eventually, startBench } from './bench.mjs';

const TABS = [
  ['Live', '/'],
  ['Globe', '/globe'],
  ['Explore', '/explore'],
  ['Passport', '/passport'],
  ['Settings', '/settings'],
];
const configuredHosts = [BENCH_SETTINGS.RADIO_BROWSER_URL, ...BENCH_SETTINGS.RADIO_BROWSER_FALLBACK_URLS.split(',')].map(
  (url) => new URL(url).hostname,
);

// Chromium's own update and safe-browsing pings also land on the simulator; they are not the app.
const BROWSER_SERVICES = /(^|\.)(googleapis|gvt1|google|gstatic)\.com$/;

let bench;

before(async () => {
  bench = await startBench();
  await bench.page.goto(bench.app.url);
});
after(() => bench?.close());

describe('app start', () => {
  it('passes the start-up gate and shows the five tabs', async () => {
    const { page } = bench;
    // The tab frame exists only once the gate has opened (fonts and stored filters settled).
    for (const [label] of TABS) {
      await page.getByRole('tab', { name: label, exact: true }).waitFor({ state: 'visible', timeout: 30000 });
    }
    assert.equal(await page.getByRole('tab').count(), TABS.length);
    assert.equal(await page.getByRole('tab', { name: 'Live', exact: true }).getAttribute('aria-selected'), 'true');
  });

  it('switches routes from the tab bar', async () => {
    const { page } = bench;
    for (const [label, path] of [...TABS.slice(1), TABS[0]]) {
      await page.getByRole('tab', { name: label, exact: true }).click();
      await page.waitForURL((url) => url.pathname === path, { timeout: 10000 });
      assert.equal(await page.getByRole('tab', { name: label, exact: true }).getAttribute('aria-selected'), 'true');
    }
  });

  it('asks the configured directory servers over HTTPS', async () => {
    const { sim } = bench;
    const asked = await eventually(() => sim.requests.some((r) => r.kind === 'directory'), 20000);
    assert.ok(asked, 'the app made no directory request within 20 s of start');
    const directory = sim.requests.filter((r) => r.kind === 'directory');
    assert.ok(directory.every((r) => r.protocol === 'https'));
    assert.ok(
      directory.some((r) => configuredHosts.includes(r.host)),
      directory.map((r) => r.host).join(', '),
    );
    assert.ok(directory.every((r) => r.path.startsWith('/json/')));
  });

  it('never opens a plain-HTTP connection and raises no unexpected page error', async () => {
    const { sim, pageErrors } = bench;
    const plain = sim.requests.filter((r) => r.protocol === 'http' && !BROWSER_SERVICES.test(r.host));
    assert.deepEqual(
      plain.map((r) => `${r.host}${r.path}`),
      [],
    );
    assert.deepEqual(
      pageErrors.map((error) => String(error.message ?? error)),
      [],
    );
  });
});

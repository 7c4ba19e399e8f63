// What the journey specs share on top of the bench: the app opened with a folder for its
// pictures, the tab bar, the Live screen's status, stored documents and the simulator's log.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { eventually, outDir, startBench, tap } from './bench.mjs';

const PASSPORT_KEY = 'velmora:passport:v1';

/**
 * Starts the bench (`options` go to startBench) and opens the app. Gives { bench, shot }, where
 * shot(name) saves the page as e2e/.out/<area>/<name>.png.
 */
export async function openApp(area, options) {
  const folder = join(outDir, area);
  mkdirSync(folder, { recursive: true });
  const bench = await startBench(options);
  try {
    await bench.page.goto(bench.app.url);
  } catch (error) {
    // The spec never sees this bench, so its after() cannot close it.
    await bench.close();
    throw error;
  }
  return { bench, shot: (name) => bench.page.screenshot({ path: join(folder, `${name}.png`) }) };
}

/** The messages of the page errors the bench did not expect. */
export const pageErrorMessages = (bench) => bench.pageErrors.map((error) => String(error.message ?? error));

/** The tabs' screens on `page`. */
export const screensOf = (page) => ({
  live: page.getByTestId('live-screen'),
  explore: page.getByTestId('explore-screen'),
  passport: page.getByTestId('passport-screen'),
  settings: page.getByTestId('settings-screen'),
  globe: page.getByTestId('globe-screen'),
});

export const tabButton = (page, name) => page.getByRole('tab', { name, exact: true });

/** Waits until the tab is the selected one and its screen sits in place, not half a scene aside. */
export async function waitForTab(page, name, screen) {
  const tab = tabButton(page, name);
  await tab.waitFor({ timeout: 10000 });
  const settled = await eventually(
    async () => {
      if ((await tab.getAttribute('aria-selected')) !== 'true') return false;
      const box = await screen.boundingBox();
      return box !== null && Math.round(box.x) === 0;
    },
    10000,
    50,
  );
  assert.ok(settled, `the ${name} tab did not settle`);
}

/** Taps the tab `name` and waits for its `screen` to settle. */
export async function openTab(page, name, screen) {
  await tap(page, tabButton(page, name));
  await waitForTab(page, name, screen);
}

/** The trimmed text of the element `testId` inside `scope`, waiting for it to appear. */
export async function textOf(scope, testId) {
  return ((await scope.getByTestId(testId).textContent({ timeout: 10000 })) ?? '').trim();
}

/** Waits until the Live screen (`live`) shows the status `word`. */
export async function waitForStatus(live, word, timeoutMs = 20000) {
  const status = () => textOf(live, 'live-status');
  const reached = await eventually(async () => (await status().catch(() => '')) === word, timeoutMs, 50);
  assert.ok(reached, `status stayed "${await status().catch(() => '?')}" instead of "${word}"`);
}

/** Waits until the Live screen plays a station named other than `name`. */
export async function waitForStationOtherThan(live, name, timeoutMs = 20000) {
  const moved = await eventually(
    async () => (await textOf(live, 'live-station-name')) !== name && (await textOf(live, 'live-status')) === 'LIVE',
    timeoutMs,
    50,
  );
  assert.ok(moved, 'no other station took over');
}

/**
 * The stored document under `key`, parsed: null when there is none, undefined when it does not
 * parse (so a test cannot take a broken document for an empty one).
 */
export function readStored(page, key) {
  return page.evaluate((storageKey) => {
    try {
      return JSON.parse(localStorage.getItem(storageKey) ?? 'null');
    } catch {
      return undefined;
    }
  }, key);
}

/** The names of the stations in the stored Passport; undefined when it does not parse. */
export async function savedStationNames(page) {
  const saved = await readStored(page, PASSPORT_KEY);
  return saved === undefined ? undefined : (saved ?? []).map((station) => station.name);
}

/** The streams the browser opened, oldest first. */
export const streamRequests = (sim) => sim.requests.filter((request) => request.kind === 'stream');

/** The directory's station searches the app sent, oldest first. */
export const stationSearches = (sim) =>
  sim.requests.filter((request) => request.kind === 'directory' && request.path === '/json/stations/search');

/**
 * The world record behind the stream the browser opened last. Several stations can share one
 * stream address, so this only names a station where the address is its own.
 */
export function lastStreamStation(sim) {
  const stream = streamRequests(sim).at(-1);
  const [entry] = (stream?.stationId && sim.world.byId.get(stream.stationId)) || [];
  return entry ? entry.station : null;
}

// Listening by the world's weather on the simulator: the Live screen's Moods button opens the
// sheet of moods and vibes; "Morning Coffee" tunes a station where it is 7–10 in the morning and
// next stays inside the mood; a mood nothing fits says so and the station plays on; "Back to the
// world" returns to every station. The page's clock starts at 08:30 in Amsterdam (and the
// simulator's forecast clock with it), so the morning lies over Europe; the forecasts reach the
// page calmed (no thunder, no wind of 40 km/h or more), so "Stormy Skies" fits no station at all.
// Pictures land in e2e/.out/moods/.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { simRequest } from '../sim/client.mjs';
import { eventually, outDir, startBench, tap as tapAt } from './bench.mjs';
import { pageErrorMessages, textOf, waitForStatus } from './screens.mjs';

// 07:30 UTC on a winter day: 08:30 in Amsterdam (CET), so Europe's stations are in the morning.
const START = Date.parse('2026-01-15T07:30:00Z');
const CALM_WIND = 25;
const SHOTS = join(outDir, 'moods');
const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

let bench;
let page;
let live;

/** Forecasts as the simulator gives them, with every storm calmed: real places, zones and skies otherwise. */
async function calmWeather() {
  await bench.context.route('https://api.open-meteo.com/**', async (route) => {
    const real = await simRequest(bench.sim, route.request().url());
    if (real.status !== 200) {
      await route.fulfill({ status: real.status, body: real.body, headers: { 'Access-Control-Allow-Origin': '*' } });
      return;
    }
    const calm = (element) => {
      const current = { ...element.current };
      if (current.weather_code >= 95) current.weather_code = 3;
      current.wind_speed_10m = Math.min(current.wind_speed_10m, CALM_WIND);
      return { ...element, current };
    };
    const body = real.json();
    await route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify(Array.isArray(body) ? body.map(calm) : calm(body)),
    });
  });
}

before(async () => {
  mkdirSync(SHOTS, { recursive: true });
  const began = Date.now();
  bench = await startBench({ simulator: { now: () => START + (Date.now() - began) } });
  page = bench.page;
  await calmWeather();
  await page.clock.install({ time: new Date(START) });
  await page.clock.resume();
  await page.goto(bench.app.url);
  live = page.getByTestId('live-screen');
});
after(() => bench?.close());

const tap = (locator) => tapAt(page, locator);
const shot = (name) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
const sheet = () => page.getByTestId('mood-sheet');
const moodsButton = () => live.getByRole('button', { name: /^Choose a mood/ });
const moodButton = (name) => sheet().getByRole('button', { name: new RegExp(`^${name},`) });
const info = () => textOf(live, 'live-info');

/** What axe finds of serious or critical impact inside the open sheet, as "rule: element" lines. */
async function seriousAxeFindings() {
  await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate(async () => {
    const result = await window.axe.run('[data-testid="mood-sheet"]', { resultTypes: ['violations'] });
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
  });
}

/** The hour the Live clock shows: the station's local time in its weather's zone. */
async function stationHour() {
  const clock = live.getByRole('heading', { name: /^Station local time \d\d:\d\d$/ });
  await clock.waitFor({ timeout: 20000 });
  const label = await clock.getAttribute('aria-label');
  return Number(/(\d\d):\d\d$/.exec(label)[1]);
}

async function openSheet() {
  await tap(moodsButton());
  await sheet().getByRole('heading', { name: 'Moods and vibes' }).waitFor({ timeout: 10000 });
}

async function waitForSheetClosed() {
  const closed = await eventually(async () => (await sheet().count()) === 0, 10000, 50);
  assert.ok(closed, 'the sheet stayed open');
}

/** Waits until a station other than `name` plays. */
async function waitForOtherStation(name) {
  const moved = await eventually(
    async () => (await textOf(live, 'live-station-name')) !== name && (await textOf(live, 'live-status')) === 'LIVE',
    30000,
    100,
  );
  assert.ok(moved, `still on ${name}`);
}

describe('Moods and vibes', () => {
  it('opens from the info line, naming the choice in force, and shows the moods with their counts', async () => {
    await waitForStatus(live, 'LIVE', 40000);
    assert.equal(await moodsButton().getAttribute('aria-label'), 'Choose a mood, Moods, now Global');
    await openSheet();
    const names = await sheet()
      .getByRole('button', { name: /, (Rain after|An hour|Cold air|Clear skies|Thunder|Somewhere)/ })
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label').split(',')[0]));
    assert.deepEqual(names, [
      'Midnight Rain',
      'Golden Hour',
      'Sub-Zero / Snow',
      'Late Night Clear',
      'Stormy Skies',
      'Morning Coffee',
    ]);
    const vibes = sheet().getByRole('radio');
    assert.equal(await vibes.count(), 9);
    assert.equal(await sheet().getByRole('radio', { name: 'Global', exact: true }).getAttribute('aria-checked'), 'true');
    // With the sheet open the discovery weather loads, and every mood learns its count.
    const counted = await eventually(
      async () =>
        /, \d+ stations? now|, none right now/.test((await moodButton('Morning Coffee').getAttribute('aria-label')) ?? ''),
      20000,
      100,
    );
    assert.ok(counted, 'no count for Morning Coffee');
    assert.match(await moodButton('Stormy Skies').getAttribute('aria-label'), /, none right now$/);
    assert.deepEqual(await seriousAxeFindings(), []);
    await shot('sheet');
  });

  it('Morning Coffee plays a station where it is 7–10 in the morning, and next stays inside the mood', async () => {
    const before = await textOf(live, 'live-station-name');
    await tap(moodButton('Morning Coffee'));
    await waitForSheetClosed();
    assert.equal(await info().then((line) => line.split(' · ').slice(0, 2).join(' · ')), 'Morning Coffee · Global');
    assert.equal(await moodsButton().getAttribute('aria-label'), 'Choose a mood, Moods, now Morning Coffee · Global');
    await waitForOtherStation(before);
    const hour = await stationHour();
    assert.ok(hour >= 7 && hour < 10, `the station's local hour is ${hour}`);
    // The mood's clear morning sky brings its pale sun into whatever the station's weather is.
    assert.equal(await page.getByTestId('sky-glow').count(), 1);
    await shot('morning');

    const first = await textOf(live, 'live-station-name');
    assert.ok(first.length > 0, `tuned from ${before}`);
    await tap(live.getByRole('button', { name: 'Next station', exact: true }));
    await waitForOtherStation(first);
    const next = await stationHour();
    assert.ok(next >= 7 && next < 10, `the next station's local hour is ${next}`);
    assert.match(await info(), /^Morning Coffee · Global/);
  });

  it('a mood nothing fits says so, and the station plays on', async () => {
    const playing = await textOf(live, 'live-station-name');
    await openSheet();
    await tap(moodButton('Stormy Skies'));
    const message = sheet().getByTestId('mood-sheet-message');
    await message.waitFor({ timeout: 20000 });
    assert.equal((await message.textContent()).trim(), 'Nothing matches Stormy Skies right now.');
    assert.equal(await message.getAttribute('role'), 'alert');
    await shot('nothing-matches');
    assert.equal(await textOf(live, 'live-station-name'), playing);
    assert.equal(await textOf(live, 'live-status'), 'LIVE');
    assert.match(await info(), /^Morning Coffee · Global/);
  });

  it('Back to the world returns to the Global vibe with no mood', async () => {
    await tap(sheet().getByRole('button', { name: 'Back to the world', exact: true }));
    await waitForSheetClosed();
    const line = await info();
    assert.match(line, /^Global( · \d+ kbps)?$/);
    assert.equal(await moodsButton().getAttribute('aria-label'), 'Choose a mood, Moods, now Global');
    assert.equal(await textOf(live, 'live-status'), 'LIVE');
  });

  it('the keyboard reaches the sheet and Escape closes it', async () => {
    await moodsButton().focus();
    await page.keyboard.press('Enter');
    await sheet().getByRole('heading', { name: 'Moods and vibes' }).waitFor({ timeout: 10000 });
    // Tabbing moves through the sheet's own controls, not the screen under it.
    for (let step = 0; step < 3; step += 1) await page.keyboard.press('Tab');
    const inside = await page.evaluate(() =>
      Boolean(document.querySelector('[data-testid="mood-sheet"]')?.contains(document.activeElement)),
    );
    assert.ok(inside, 'focus left the sheet');
    await page.keyboard.press('Escape');
    await waitForSheetClosed();
    assert.deepEqual(pageErrorMessages(bench), []);
  });
});

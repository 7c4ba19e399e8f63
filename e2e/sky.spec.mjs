// Live's face in the browser: the splash comes first, then the header, the frosted tab bar and
// the moving sky of the selected station's weather. Each sky is chosen by rewriting the
// simulator's forecast answer on its way into the page; a picture of Live under each lands in
// e2e/.out/artifacts/ for a person to look at. With reduced motion nothing of the splash, the tab
// switch or the sky moves.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, it } from 'node:test';

import { simRequest } from '../sim/client.mjs';
import { eventually, outDir, startBench } from './bench.mjs';

const ARTIFACTS = join(outDir, 'artifacts');
const TABS = ['Live', 'Globe', 'Explore', 'Passport', 'Settings'];
const SPLASH_LABEL = 'Velmora is starting';
const START_MS = 30000;
const HOUR_S = 3600;

/**
 * Skies by the current conditions every location gets. `layers` are the scene's parts that must
 * show and `absent` those that must not; `top` is the gradient's first colour.
 */
const SKIES = {
  'clear-day': {
    current: { weather_code: 0, is_day: 1, temperature_2m: 21 },
    // Noon-like: far from sunrise and sunset, so the sky is plainly clear and never golden.
    daylight: true,
    reading: '21°C · Clear',
    top: '#102B3B',
    layers: ['sky-glow'],
    absent: ['sky-stars', 'sky-haze', 'sky-night-tint', 'sky-rain-near', 'sky-snow-near'],
  },
  'rain-night': {
    current: { weather_code: 63, is_day: 0, temperature_2m: 9 },
    reading: '9°C · Rain',
    top: '#09141C',
    layers: ['sky-night-tint', 'sky-haze', 'sky-rain-far', 'sky-rain-near'],
    absent: ['sky-stars', 'sky-glow', 'sky-snow-near'],
  },
  snow: {
    current: { weather_code: 73, is_day: 1, temperature_2m: -3 },
    reading: '-3°C · Snow',
    top: '#101D2C',
    layers: ['sky-haze', 'sky-snow-far', 'sky-snow-near'],
    absent: ['sky-night-tint', 'sky-glow', 'sky-stars', 'sky-rain-near'],
  },
  'clear-night': {
    current: { weather_code: 0, is_day: 0, temperature_2m: 6 },
    reading: '6°C · Clear',
    top: '#070D1B',
    layers: ['sky-night-tint', 'sky-stars', 'sky-glow'],
    absent: ['sky-haze', 'sky-rain-near', 'sky-snow-near'],
  },
};

/**
 * An element whose transform or opacity changed at least this often within ANIMATION_WINDOW_MS
 * was animated; a jump (reduced motion) changes it once.
 */
const ANIMATED_CHANGES = 3;
const ANIMATION_WINDOW_MS = 250;

const hexRgb = (hex) => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};

/**
 * Answers the app's forecast requests with the simulator's own answer for those coordinates,
 * its current conditions replaced by the sky's: the shape, time zones and order stay real.
 */
async function rewriteWeather(bench, skyName) {
  const sky = SKIES[skyName];
  const answered = [];
  await bench.context.route('https://api.open-meteo.com/**', async (route) => {
    const url = route.request().url();
    const real = await simRequest(bench.sim, url);
    if (real.status !== 200) {
      await route.fulfill({ status: real.status, body: real.body, headers: { 'Access-Control-Allow-Origin': '*' } });
      return;
    }
    const now = Math.floor(Date.now() / 1000);
    const rewrite = (element) => ({
      ...element,
      current: { ...element.current, ...sky.current },
      daily: sky.daylight ? { ...element.daily, sunrise: [now - 4 * HOUR_S], sunset: [now + 4 * HOUR_S] } : element.daily,
    });
    const body = real.json();
    answered.push(url);
    await route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify(Array.isArray(body) ? body.map(rewrite) : rewrite(body)),
    });
  });
  return answered;
}

/**
 * Runs in the page from its first moment: remembers, per element, when its inline transform or
 * opacity changed (animations on the web write these on every frame), and when the splash and
 * the header first appear.
 */
function recordMotion() {
  const elements = new Map();
  const probe = document.createElement('div');
  const record = { splashAt: null, splashCovered: null, splashGoneAt: null, headerAt: null };
  window.__motion = record;

  // The tab scenes are siblings in one row (the nearest ancestor of Live's screen with five
  // children); the wrappers just above each screen carry the shift. They are named by tab index.
  const sceneOf = (element) => {
    let row = document.querySelector('[data-testid="live-screen"]')?.parentElement;
    while (row && row.children.length < 5) row = row.parentElement;
    if (!row || element === row || !row.contains(element)) return null;
    let scene = element;
    let depth = 1;
    for (; scene.parentElement !== row; depth += 1) scene = scene.parentElement;
    return depth <= 3 ? `scene ${[...row.children].indexOf(scene)}` : null;
  };
  const labelOf = (element) => {
    const scene = sceneOf(element);
    if (scene) return scene;
    const names = [];
    for (let node = element; node && names.length < 3; node = node.parentElement) {
      const id = node.getAttribute?.('data-testid');
      if (id) names.push(id);
    }
    return names.join('<') || element.tagName.toLowerCase();
  };
  const motionOf = (style) => `${style.transform}|${style.opacity}`;

  const observer = new MutationObserver((mutations) => {
    const at = performance.now();
    const changed = new Set();
    for (const mutation of mutations) {
      if (mutation.type !== 'attributes') continue;
      if (!elements.has(mutation.target)) {
        probe.style.cssText = mutation.oldValue ?? '';
        elements.set(mutation.target, { last: motionOf(probe.style), changes: [] });
      }
      changed.add(mutation.target);
    }
    for (const element of changed) {
      const entry = elements.get(element);
      const value = motionOf(element.style);
      if (value !== entry.last && entry.changes.length < 5000) entry.changes.push(at);
      entry.last = value;
    }
    const splash = document.querySelector(`[aria-label="Velmora is starting"]`);
    if (splash && record.splashAt === null) {
      record.splashAt = at;
      // It must lie over everything: the middle of the window belongs to it.
      const middle = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      record.splashCovered = middle ? splash.contains(middle) : null;
    }
    if (!splash && record.splashAt !== null && record.splashGoneAt === null) record.splashGoneAt = at;
    if (record.headerAt === null && document.querySelector('[data-testid="app-header"] [aria-label="Velmora"]')) {
      record.headerAt = at;
    }
  });
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style'],
    attributeOldValue: true,
  });

  /**
   * Elements (by label) that changed at least `least` times within some `windowMs`, with the
   * most changes in one such window.
   */
  window.__animated = ({ least, windowMs }) => {
    const found = {};
    // Named now, not when first seen: the scenes exist before the screen they are found by.
    for (const [element, { changes }] of elements) {
      const label = labelOf(element);
      let most = 0;
      for (let start = 0, end = 0; end < changes.length; end += 1) {
        while (changes[end] - changes[start] > windowMs) start += 1;
        most = Math.max(most, end - start + 1);
      }
      if (most >= least) found[label] = Math.max(found[label] ?? 0, most);
    }
    return found;
  };
  window.__forgetMotion = () => {
    for (const entry of elements.values()) entry.changes = [];
  };
}

const animatedParts = (page) =>
  page.evaluate((limits) => window.__animated(limits), { least: ANIMATED_CHANGES, windowMs: ANIMATION_WINDOW_MS });

/** The sky's layers as drawn now: computed transform and opacity, in document order. */
function skyPose(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="weather-scene"] [data-testid^="sky-"]')].map((element) => {
      const style = getComputedStyle(element);
      return `${element.dataset.testid} ${style.transform} ${style.opacity}`;
    }),
  );
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function samePoseAfter(page, ms) {
  const first = await skyPose(page);
  await pause(ms);
  const second = await skyPose(page);
  return { first, second, moved: first.filter((pose, index) => pose !== second[index]) };
}

/**
 * Indices of the tab scenes a person can see: a scene is its wrappers around one screen, hidden
 * when any of them has no opacity, no display or no visibility.
 */
function shownScenes(page) {
  return page.evaluate(() => {
    let row = document.querySelector('[data-testid="live-screen"]')?.parentElement;
    while (row && row.children.length < 5) row = row.parentElement;
    if (!row) return null;
    return [...row.children].flatMap((scene, index) => {
      for (let node = scene, depth = 0; node && depth < 4; node = node.firstElementChild, depth += 1) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return [];
      }
      return [index];
    });
  });
}

async function assertOnlyScene(page, tab) {
  // The settled picture, after any transition has ended.
  assert.ok(
    await eventually(async () => JSON.stringify(await shownScenes(page)) === JSON.stringify([TABS.indexOf(tab)]), 2000, 100),
    `only the ${tab} screen shows; shown: ${JSON.stringify(await shownScenes(page))}`,
  );
}

/** Presses a tab where it is, as a finger would (a locator click would scroll the scene row). */
async function pressTab(page, name) {
  const tab = page.getByRole('tab', { name, exact: true });
  const box = await tab.boundingBox();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  assert.ok(await eventually(async () => (await tab.getAttribute('aria-selected')) === 'true', 5000, 50), `${name} selected`);
}

let bench;
afterEach(async () => {
  await bench?.close();
  bench = null;
});

/** Opens the app under one sky and waits until Live shows that sky with the splash gone. */
async function openUnder(skyName, { reducedMotion = 'no-preference' } = {}) {
  bench = await startBench();
  const answered = await rewriteWeather(bench, skyName);
  const { page } = bench;
  await page.emulateMedia({ reducedMotion });
  await page.addInitScript(recordMotion);
  await page.goto(bench.app.url);
  const sky = SKIES[skyName];
  const reading = page.getByTestId('live-screen').getByText(sky.reading, { exact: true });
  await reading.waitFor({ state: 'visible', timeout: START_MS }).catch(() => {
    assert.fail(`Live never read "${sky.reading}"; weather answers rewritten: ${answered.length}`);
  });
  await page.getByLabel(SPLASH_LABEL).waitFor({ state: 'detached', timeout: 10000 });
  return { page, sky, answered, pageErrors: bench.pageErrors };
}

async function assertSky(page, sky) {
  const scene = page.getByTestId('weather-scene');
  // The backdrop follows the weather a moment after Live's reading under load: let it arrive.
  await eventually(
    async () => {
      for (const layer of sky.layers) if ((await scene.getByTestId(layer).count()) === 0) return false;
      for (const layer of sky.absent) if ((await scene.getByTestId(layer).count()) > 0) return false;
      return true;
    },
    5000,
    50,
  );
  for (const layer of sky.layers) {
    assert.ok((await scene.getByTestId(layer).count()) > 0, `the sky shows ${layer}`);
  }
  for (const layer of sky.absent) {
    assert.equal(await scene.getByTestId(layer).count(), 0, `the sky has no ${layer}`);
  }
  const gradient = await scene.getByTestId('sky-current').evaluate((element) => getComputedStyle(element).backgroundImage);
  assert.ok(gradient.includes(hexRgb(sky.top)), `gradient ${gradient} starts with ${sky.top}`);
}

async function picture(page, name) {
  mkdirSync(ARTIFACTS, { recursive: true });
  // The first show and the motion preference's answer each fade the sky in over 1.2 s.
  await pause(1600);
  await page.screenshot({ path: join(ARTIFACTS, `live-${name}.png`) });
}

/** The tab bar's glass: its backdrop filter and its own fill. */
const glassOf = (bar) =>
  bar.getByTestId('glass-blur').evaluate((element) => {
    const style = getComputedStyle(element);
    return { frost: style.backdropFilter || style.webkitBackdropFilter || 'none', fill: style.backgroundColor };
  });

describe('the sky on Live', () => {
  it('starts with the splash, then shows the header, the frosted tab bar and a moving clear sky', async () => {
    const { page, sky, pageErrors } = await openUnder('clear-day');
    const seen = await page.evaluate(() => window.__motion);
    assert.notEqual(seen.splashAt, null, 'the splash was shown');
    assert.equal(seen.splashCovered, true, 'the splash lay over the whole window');
    assert.ok(seen.headerAt !== null && seen.splashGoneAt > seen.headerAt, 'the splash left over the header, not before it');

    assert.equal(await page.getByTestId('app-header').getByRole('img', { name: 'Velmora', exact: true }).count(), 1);
    const bar = page.getByTestId('glass-tab-bar');
    assert.deepEqual(await bar.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label'))), TABS);
    assert.equal(await bar.getByRole('tab', { name: 'Live', exact: true }).getAttribute('aria-selected'), 'true');
    await assertSky(page, sky);
    await assertOnlyScene(page, 'Live');
    await picture(page, 'clear-day');

    const { moved } = await samePoseAfter(page, 500);
    assert.ok(
      moved.some((pose) => pose.startsWith('sky-glow')),
      'the glow disc drifts on Live',
    );
    // Over a moving sky the glass is a denser tint: a live blur would be recomputed every frame.
    assert.ok(
      await eventually(async () => (await glassOf(bar)).frost === 'none', 3000, 50),
      `the tab bar kept a live blur over the moving sky: ${JSON.stringify(await glassOf(bar))}`,
    );
    assert.match((await glassOf(bar)).fill, /^rgba\(25, 25, 25, 0\.5\d*\)$/, 'the glass takes its denser tint');
    const animated = await animatedParts(page);
    for (const part of ['splash-overlay', 'splash-mark']) {
      assert.ok(
        Object.keys(animated).some((label) => label.startsWith(part)),
        `${part} was animated: ${JSON.stringify(animated)}`,
      );
    }

    // A tab switch slides the indicator and shifts the screens; away from Live the sky stands still.
    await page.evaluate(() => window.__forgetMotion());
    await pressTab(page, 'Settings');
    await pause(600);
    const switched = await animatedParts(page);
    const moving = Object.keys(switched).join(', ');
    assert.ok(
      Object.keys(switched).some((label) => label.startsWith('tab-indicator<')),
      `the indicator slid: ${moving}`,
    );
    for (const tab of ['Live', 'Settings']) {
      assert.ok(switched[`scene ${TABS.indexOf(tab)}`] >= ANIMATED_CHANGES, `the ${tab} screen shifted: ${moving}`);
    }
    await assertOnlyScene(page, 'Settings');
    const still = await samePoseAfter(page, 500);
    assert.deepEqual(still.moved, [], 'the sky stands still on Settings');
    // Over a still sky the tab bar blurs what lies behind it again.
    assert.ok(
      await eventually(async () => /blur\(/.test((await glassOf(bar)).frost), 3000, 50),
      `the tab bar did not blur the still sky: ${JSON.stringify(await glassOf(bar))}`,
    );
    await pressTab(page, 'Live');
    await assertOnlyScene(page, 'Live');
    assert.ok((await samePoseAfter(page, 500)).moved.length > 0, 'back on Live the sky moves again');
    assert.deepEqual(
      pageErrors.map((error) => String(error.message ?? error)),
      [],
    );
  });

  for (const name of ['rain-night', 'snow', 'clear-night']) {
    it(`draws the ${name} sky, moving`, async () => {
      const { page, sky } = await openUnder(name);
      await assertSky(page, sky);
      await picture(page, name);
      const { moved } = await samePoseAfter(page, 500);
      for (const layer of sky.layers.filter((id) => id !== 'sky-night-tint')) {
        assert.ok(
          moved.some((pose) => pose.startsWith(layer)),
          `${layer} moves: ${moved.join('; ')}`,
        );
      }
    });
  }

  it('holds everything still with reduced motion: splash, tab switch and sky', async () => {
    const { page, sky } = await openUnder('snow', { reducedMotion: 'reduce' });
    assert.notEqual((await page.evaluate(() => window.__motion)).splashAt, null, 'the splash was shown');
    await assertSky(page, sky);
    const { moved, first } = await samePoseAfter(page, 500);
    assert.ok(first.length > 0);
    assert.deepEqual(moved, [], 'no layer of the sky moves');
    assert.match((await glassOf(page.getByTestId('glass-tab-bar'))).frost, /blur\(/, 'the glass blurs the still sky');
    await pressTab(page, 'Settings');
    await pause(500);
    await pressTab(page, 'Live');
    await pause(500);
    assert.deepEqual((await samePoseAfter(page, 500)).moved, [], 'the sky is still after the round trip');
    // From the very first frame: nothing anywhere took the in-between values of an animation.
    const animated = await animatedParts(page);
    assert.deepEqual(animated, {}, 'nothing was animated');
    const running = await page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);
    assert.equal(running, 0, 'no running CSS or Web Animations');
    await picture(page, 'snow-reduced');
    // Without the shift, the switch must still hide the screens that are not selected.
    await assertOnlyScene(page, 'Live');
    await pressTab(page, 'Settings');
    await assertOnlyScene(page, 'Settings');
  });
});

// The web build's figures: the app's own export served on loopback, the simulator behind every
// host name, Debian's Chromium driven by Playwright with the browser tests' flags. Each timing
// has its floor measured beside it: a bare <audio> element playing the same stream in the same
// browser. A figure the app cannot give yet is reported as not measured, with the reason.
import { spawn } from 'node:child_process';
import { cpSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { BENCH_SETTINGS, DEFAULT_POSITION, buildWeb, chromiumArgs, findChromium } from '../e2e/bench.mjs';
import { searchStations } from '../sim/directory.mjs';
import { startSimulator } from '../sim/simulator.mjs';
import { serveDist } from '../tools/serve-dist.mjs';
import { median } from './measure.mjs';

const REPEATS = 5;
const AUDIBLE_TIMEOUT_MS = 20000;
const ROWS_TIMEOUT_MS = 20000;
/** Let a stream settle before the next tap, as a listener would hear it first. */
const SETTLE_MS = 1500;
/** How long a freshly opened app may take to start a station by itself before the taps begin. */
const START_QUIET_MS = 8000;
/**
 * An empty page beside the app in its export, so it is served like the app from loopback (a page
 * Playwright fulfils itself counts as public and may not reach the simulator on loopback).
 */
const FLOOR_PAGE = 'bench-floor.html';

/**
 * Runs in every page before its own scripts: notes each moment a station stream becomes
 * audible — an element playing, past its first sample, with volume up and not muted — and each
 * pointer press. Streams only: the static clip is served from the page's own origin.
 */
function audibleProbe() {
  const probe = { audible: [], presses: [] };
  window.__bench = probe;
  const elements = new Set();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function benchPlay(...args) {
    elements.add(this);
    return play.apply(this, args);
  };
  const stream = (element) => {
    const src = element.currentSrc || element.src;
    try {
      return new URL(src).origin !== window.location.origin ? src : null;
    } catch {
      return null;
    }
  };
  const heard = new WeakMap();
  const poll = () => {
    for (const element of elements) {
      const src = stream(element);
      const audible =
        src !== null && !element.paused && !element.ended && !element.muted && element.volume > 0 &&
        element.currentTime > 0 && element.readyState >= 3;
      if (audible && heard.get(element) !== src) probe.audible.push({ src, at: performance.now() });
      heard.set(element, audible ? src : null);
    }
  };
  setInterval(poll, 5);
  window.addEventListener('pointerdown', () => probe.presses.push(performance.now()), true);
}

async function waitFor(page, predicate, arg, timeoutMs) {
  try {
    await page.waitForFunction(predicate, arg, { timeout: timeoutMs, polling: 20 });
    return true;
  } catch {
    return false;
  }
}

async function newPage(browser) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    permissions: ['geolocation'],
    geolocation: DEFAULT_POSITION,
    deviceScaleFactor: 1,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    timezoneId: 'Europe/Amsterdam',
  });
  await context.addInitScript(audibleProbe);
  return { context, page: await context.newPage() };
}

/** Milliseconds from handing a bare element the stream to hearing it, in a fresh context. */
export async function floorOnce(browser, appUrl, src) {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(new URL(`/${FLOOR_PAGE}`, appUrl).href);
    const started = await page.evaluate((url) => {
      const at = performance.now();
      const audio = new Audio(url);
      audio.play().catch(() => {});
      return at;
    }, src);
    const heard = await waitFor(page, () => window.__bench.audible.length > 0, null, AUDIBLE_TIMEOUT_MS);
    if (!heard) throw new Error(`A bare audio element did not play ${src} within ${AUDIBLE_TIMEOUT_MS / 1000} s.`);
    const [first] = await page.evaluate(() => window.__bench.audible);
    return first.at - started;
  } finally {
    await context.close();
  }
}

// Chromium's own update and safe-browsing pings also reach the simulator; they are not the app.
const BROWSER_SERVICES = /(^|\.)(googleapis|gvt1|google|gstatic)\.com$/;

/**
 * Cold start: navigation start to the first station audible, in a fresh context (no storage).
 * Also gives when the app's script had arrived and when the simulator saw its first directory,
 * weather and stream requests, so a slow start shows where it spends its time.
 */
export async function coldStartOnce(browser, appUrl, sim) {
  const { context, page } = await newPage(browser);
  try {
    const since = Date.now();
    await page.goto(appUrl);
    const heard = await waitFor(page, () => window.__bench.audible.length > 0, null, AUDIBLE_TIMEOUT_MS);
    const ours = sim.requests.filter((r) => r.at >= since && !BROWSER_SERVICES.test(r.host));
    if (!heard) {
      const count = (kind) => ours.filter((r) => r.kind === kind).length;
      return { ms: null, requests: { directory: count('directory'), stream: count('stream') } };
    }
    const timeline = await page.evaluate(() => {
      const scripts = performance.getEntriesByType('resource').filter((entry) => entry.initiatorType === 'script');
      return {
        origin: performance.timeOrigin,
        first: window.__bench.audible[0],
        scriptsLoaded: Math.max(0, ...scripts.map((entry) => entry.responseEnd)),
      };
    });
    const firstAt = (kind) => {
      const request = ours.find((r) => r.kind === kind);
      return request ? request.at - timeline.origin : null;
    };
    return {
      ms: timeline.first.at,
      src: timeline.first.src,
      phases: {
        scriptsLoaded: timeline.scriptsLoaded,
        directory: firstAt('directory'),
        weather: firstAt('weather'),
        stream: firstAt('stream'),
      },
    };
  } finally {
    await context.close();
  }
}

/** Taps Explore's station rows one after another; gives each tap's pointer press to audible. */
export async function tapTimes(browser, appUrl) {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(new URL('/explore', appUrl).href);
    const rows = page.getByRole('button', { name: /^Listen to / });
    try {
      await rows.first().waitFor({ state: 'visible', timeout: ROWS_TIMEOUT_MS });
    } catch {
      return { reason: `no station row (“Listen to …”) appeared on Explore within ${ROWS_TIMEOUT_MS / 1000} s` };
    }
    // The app may start a station by itself on opening; let that happen first, so it is not
    // taken for the answer to a tap.
    await waitFor(page, () => window.__bench.audible.length > 0, null, START_QUIET_MS);
    await page.waitForTimeout(SETTLE_MS);
    const times = [];
    for (let i = 0; times.length < REPEATS; i++) {
      if (i > 0) await page.getByRole('tab', { name: 'Explore', exact: true }).click();
      await rows.first().waitFor({ state: 'visible', timeout: ROWS_TIMEOUT_MS });
      if (i >= (await rows.count())) break;
      const row = rows.nth(i);
      // Tapping the station that already plays would measure nothing.
      if ((await row.getAttribute('aria-selected')) === 'true') continue;
      const before = await page.evaluate(() => {
        const { audible, presses } = window.__bench;
        return { presses: presses.length, audible: audible.length, src: audible.at(-1)?.src ?? null };
      });
      await row.click();
      const heard = await waitFor(
        page,
        ({ count, src }) => window.__bench.audible.slice(count).some((entry) => entry.src !== src),
        { count: before.audible, src: before.src },
        AUDIBLE_TIMEOUT_MS,
      );
      if (!heard) {
        return { times, reason: `no other station became audible within ${AUDIBLE_TIMEOUT_MS / 1000} s of tapping a row` };
      }
      const probe = await page.evaluate(() => window.__bench);
      const answer = probe.audible.slice(before.audible).find((entry) => entry.src !== before.src);
      times.push(answer.at - probe.presses[before.presses]);
      await page.waitForTimeout(SETTLE_MS);
    }
    if (times.length < REPEATS) return { times, reason: `Explore listed only ${times.length} station rows` };
    return { times };
  } finally {
    await context.close();
  }
}

function scriptsOfFirstVisit(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
}

function firstDownload(distDir) {
  const scripts = scriptsOfFirstVisit(distDir);
  let gzipped = 0;
  const withSkia = [];
  for (const src of scripts) {
    const code = readFileSync(join(distDir, src.replace(/^\//, '')));
    gzipped += gzipSync(code).length;
    if (/CanvasKit|canvaskit|react-native-skia/.test(code.toString('utf8'))) withSkia.push(src);
  }
  return { scripts, kb: gzipped / 1024, withSkia };
}

/**
 * The floor of the first download: bench/empty-tab-app (two empty tabs) exported with the
 * project's own node_modules, so it has exactly the app's framework versions.
 */
async function emptyTabAppDownload(root, outDir) {
  const dir = join(outDir, 'empty-app');
  rmSync(dir, { recursive: true, force: true });
  cpSync(join(root, 'bench', 'empty-tab-app'), dir, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const dist = join(dir, 'dist');
  const code = await new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--clear', '--output-dir', dist],
      { cwd: dir, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let errors = '';
    child.stderr.on('data', (chunk) => {
      errors = (errors + chunk).slice(-2000);
    });
    child.on('close', (status) => resolve(status === 0 ? 0 : `exit ${status}: ${errors.trim()}`));
  });
  if (code !== 0) throw new Error(`The empty tab app's web export failed (${code}).`);
  return firstDownload(dist);
}

async function firstDownloadFigures(root, outDir, distDir) {
  const app = firstDownload(distDir);
  let floor = null;
  let floorProblem = null;
  try {
    const empty = await emptyTabAppDownload(root, outDir);
    floor = { label: 'an empty two-tab app of the same framework versions', median: empty.kb };
  } catch (error) {
    floorProblem = error.message;
  }
  return [
    {
      ...blank(ROWS.firstDownload),
      median: app.kb,
      floor,
      ratio: floor ? app.kb / floor.median : null,
      note:
        `${app.scripts.length} script(s) named by index.html, gzipped (level 6); aim below 449 KB` +
        (floorProblem ? `; floor not measured: ${floorProblem}` : ''),
    },
    { ...blank(ROWS.skia), median: app.withSkia.length, note: app.withSkia.length ? `found in ${app.withSkia.join(', ')}` : 'none' },
  ];
}

function defaultStream(sim) {
  const params = { hidebroken: 'true', is_https: 'true', order: 'clickcount', reverse: 'true', limit: '1', offset: '0' };
  const [station] = searchStations(sim.world, params, () => 0.5);
  return station.url_resolved || station.url;
}

const ROWS = {
  firstDownload: {
    key: 'first-download',
    figure: 'web: JavaScript a first visit downloads before anything shows',
    unit: 'KB',
    budget: 520,
    budgetText: '≤ 520 KB gz',
  },
  skia: { key: 'first-download-skia', figure: 'web: first-download scripts holding Skia or CanvasKit code', unit: 'scripts', budget: 0 },
  cold: {
    key: 'web-cold-start',
    figure: 'web: cold start to the first station audible',
    unit: 'ms',
    note: `median of ${REPEATS} fresh browser contexts on the simulator; budget: floor + 1.5 s (aim floor + 0.8 s)`,
  },
  tap: {
    key: 'web-tap-to-audible',
    figure: 'web: tap on a station row to that station audible',
    unit: 'ms',
    note: `median of ${REPEATS} taps on Explore's rows, pointer press to audible; budget: floor + 150 ms`,
  },
  heap: {
    key: 'web-heap',
    figure: 'web: JS heap after 5,000 stations loaded and 10 minutes of playback',
    unit: 'MB',
    budget: 120,
  },
};

function blank(row) {
  return { budget: null, floor: null, ratio: null, median: null, ...row };
}

/** Measured over a floor: the budget is the floor plus `allowance` ms. */
function overFloor(row, times, floor, allowance) {
  const budget = floor.median + allowance;
  const measured = times.length ? median(times) : null;
  return {
    ...blank(row),
    median: measured,
    runs: times,
    budget,
    budgetText: `≤ ${budget.toFixed(0)} ms`,
    floor,
    ratio: measured === null ? null : measured / floor.median,
  };
}

async function browserFigures(browser, sim, appUrl) {
  const rows = [];
  // One discarded round first: the browser's own first-start work is not the app's.
  const warmup = await coldStartOnce(browser, appUrl, sim);
  await floorOnce(browser, appUrl, warmup.src ?? defaultStream(sim));
  const cold = [];
  let coldReason = null;
  for (let i = 0; i < REPEATS; i++) {
    // An app that stays silent on the first try stays silent: no need to wait out four more.
    const run = i === 0 && warmup.ms === null ? warmup : await coldStartOnce(browser, appUrl, sim);
    if (run.ms === null) {
      coldReason =
        `the app made no station audible within ${AUDIBLE_TIMEOUT_MS / 1000} s of opening ` +
        `(${run.requests.directory} directory and ${run.requests.stream} stream requests reached the simulator)`;
      break;
    }
    cold.push(run);
  }
  // The floor plays the streams the app played; without them, the directory's most clicked station.
  const streams = cold.length === REPEATS ? cold.map((run) => run.src) : Array(REPEATS).fill(defaultStream(sim));
  const floorTimes = [];
  for (const src of streams) floorTimes.push(await floorOnce(browser, appUrl, src));
  const floor = {
    label: 'a bare <audio> element playing the same stream in the same browser',
    median: median(floorTimes),
    runs: floorTimes,
    streams,
  };
  const coldRow = overFloor(ROWS.cold, coldReason ? [] : cold.map((run) => run.ms), floor, 1500);
  if (coldReason) {
    rows.push({ ...coldRow, reason: coldReason });
  } else {
    const phase = (name) => {
      const times = cold.map((run) => run.phases[name]).filter((value) => value !== null);
      return times.length ? `${median(times).toFixed(0)} ms` : 'never';
    };
    const timeline =
      `median timeline: script loaded ${phase('scriptsLoaded')}, first directory request ${phase('directory')}, ` +
      `first weather request ${phase('weather')}, first stream request ${phase('stream')}`;
    rows.push({ ...coldRow, note: `${coldRow.note}; ${timeline}`, streams: cold.map((run) => run.src), phases: cold.map((run) => run.phases) });
  }

  const taps = await tapTimes(browser, appUrl);
  const tapRow = overFloor(ROWS.tap, taps.reason ? [] : taps.times, floor, 150);
  if (taps.reason) {
    const partial = taps.times?.length ? ` (${taps.times.length} taps measured before that)` : '';
    rows.push({ ...tapRow, reason: taps.reason + partial });
  } else {
    rows.push(tapRow);
  }
  return rows;
}

export async function webFigures({ root, outDir }) {
  const distDir = join(outDir, 'dist');
  const browserRows = [ROWS.cold, ROWS.tap];
  const heap = {
    ...blank(ROWS.heap),
    budgetText: '≤ 120 MB',
    reason: 'no harness yet: it needs 5,000 stations loaded in the app and 10 minutes of playback',
  };
  try {
    // Always a fresh export: a stale one would measure old code.
    await buildWeb({ dir: distDir, settings: BENCH_SETTINGS });
  } catch (error) {
    const message = `the web export failed: ${error.message}`;
    return [ROWS.firstDownload, ROWS.skia, ...browserRows].map((row) => ({ ...blank(row), error: message })).concat(heap);
  }
  writeFileSync(join(distDir, FLOOR_PAGE), '<!doctype html><meta charset="utf-8"><title>floor</title>\n');
  const rows = await firstDownloadFigures(root, outDir, distDir);

  let executablePath;
  try {
    executablePath = findChromium();
  } catch (error) {
    return [...rows, ...browserRows.map((row) => ({ ...blank(row), reason: error.message })), heap];
  }
  const sim = await startSimulator();
  const app = await serveDist(distDir);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs(sim.port) });
  try {
    rows.push(...(await browserFigures(browser, sim, app.url)));
  } catch (error) {
    rows.push(...browserRows.map((row) => ({ ...blank(row), error: String(error?.stack ?? error) })));
  } finally {
    await browser.close().catch(() => {});
    await app.close();
    await sim.close();
  }
  return [...rows, heap];
}

// The web build's figures: the app's own export served on loopback, the simulator behind every
// host name, Debian's Chromium driven by Playwright with the browser tests' flags. Each timing
// has its floor measured beside it: a bare <audio> element playing the same stream in the same
// browser for the audio figures, the bare globe shader for the globe's frames. A figure the app
// cannot give yet is reported as not measured, with the reason.
// `--heap-minutes N` shortens the heap figure's playback for development; such a run reports
// that figure as not measured. The cold-start and tap figures are measured once per stream
// encoding (WAV, MP3, AAC); `--audio-only` measures only those, and `--streams mp3,aac` only the
// encodings named, for development. `--transfer-only` measures only the download figures (the
// first download and what a first visit transfers).
import { spawn } from 'node:child_process';
import { cpSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { BENCH_SETTINGS, buildWeb, chromiumArgs, findChromium, tap } from '../e2e/bench.mjs';
import { searchStations } from '../sim/directory.mjs';
import { startSimulator } from '../sim/simulator.mjs';
import { serveDist } from '../tools/serve-dist.mjs';
import { storedSignalsPage } from './globeSignals.mjs';
import { median } from './measure.mjs';
import { atRestFigures, atRestRows } from './webAtRest.mjs';
import { coldHopsText, coldStartOnce } from './webColdStart.mjs';
import { bareGlobeFrames, writeGlobeFloorPage } from './webGlobeFloor.mjs';
import { DRAG_SECONDS, STARTUP_SECONDS, globeFrames } from './webGlobeFrames.mjs';
import { HEAP_MINUTES, heapJourney } from './webHeap.mjs';
import { newPage, settleOnTab, waitFor } from './webProbe.mjs';
import { TRANSFER_ROW, transferFigure } from './webTransfer.mjs';

const REPEATS = 5;
/** What the app may add to a bare element's time to sound: the cold start's and a tap's. */
const COLD_ALLOWANCE_MS = 450;
const TAP_ALLOWANCE_MS = 60;
const AUDIBLE_TIMEOUT_MS = 20000;
const ROWS_TIMEOUT_MS = 20000;
/** The globe's frame time may be this many times the bare globe shader's (see globeFigure). */
const GLOBE_FRAME_ALLOWANCE = 1.15;
/** Let a stream settle before the next tap, as a listener would hear it first. */
const SETTLE_MS = 1500;
/** How long a freshly opened app may take to start a station by itself before the taps begin. */
const START_QUIET_MS = 8000;
/**
 * An empty page beside the app in its export, so it is served like the app from loopback (a page
 * Playwright fulfils itself counts as public and may not reach the simulator on loopback).
 */
const FLOOR_PAGE = 'bench-floor.html';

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

/**
 * The addresses the directory's records of a station give, as the element reports them. One id
 * may be listed twice with different streams (the simulator keeps such a record on purpose).
 */
function streamsOf(sim, id) {
  const urls = [];
  for (const { station } of sim.world.byId.get(id) ?? []) {
    try {
      urls.push(new URL(String(station.url_resolved || station.url || '')).href);
    } catch {
      // a record without a usable address cannot be what the app plays
    }
  }
  return urls;
}

/**
 * Explore's rows a finger can press where they are: wholly inside the viewport, their centre
 * not under the mini player or the tab bar. Gives their indexes among the listed rows.
 */
async function pressableRows(rows) {
  return rows.evaluateAll((elements) =>
    elements.flatMap((element, index) => {
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const inside = box.top >= 0 && box.bottom <= window.innerHeight && box.width > 0;
      return inside && element.contains(document.elementFromPoint(x, y)) ? [index] : [];
    }),
  );
}

const TAP_PHASES = ['click', 'play', 'request', 'running', 'audible', 'busy'];

/** Whether a request the simulator logged asked for the stream at `url`. */
function sameStream(request, url) {
  const { hostname, pathname } = new URL(url);
  return request.host === hostname && request.path === pathname;
}

/**
 * Taps Explore's station rows one after another, as a finger would, on the screen the app opens
 * at /explore; each tap gives pointer press → that station's stream audible, and where the time
 * went: the click, the element's play(), the stream request reaching the simulator, the element
 * playing (still at volume 0) and the volume coming up.
 */
export async function tapTimes(browser, appUrl, sim) {
  const { context, page } = await newPage(browser);
  try {
    await page.goto(new URL('/explore', appUrl).href);
    const explore = page.getByTestId('explore-screen');
    const rows = explore.getByRole('button', { name: /^Listen to / });
    try {
      await rows.first().waitFor({ state: 'visible', timeout: ROWS_TIMEOUT_MS });
    } catch {
      return { reason: `no station row (“Listen to …”) appeared on Explore within ${ROWS_TIMEOUT_MS / 1000} s` };
    }
    // The app may start a station by itself on opening; let that happen first, so it is not
    // taken for the answer to a tap.
    await waitFor(page, () => window.__bench.audible.length > 0, null, START_QUIET_MS);
    await page.waitForTimeout(SETTLE_MS);
    const origin = await page.evaluate(() => performance.timeOrigin);
    const times = [];
    const phases = [];
    const tapped = [];
    let cursor = 0;
    for (let attempt = 0; times.length < REPEATS && attempt < REPEATS * 3; attempt++) {
      if (!(await settleOnTab(page, 'Explore', 'explore-screen'))) {
        await tap(page, page.getByRole('tab', { name: 'Explore', exact: true }));
        if (!(await settleOnTab(page, 'Explore', 'explore-screen'))) return { times, reason: 'the Explore tab did not settle' };
        await rows.first().waitFor({ state: 'visible', timeout: ROWS_TIMEOUT_MS });
        await page.waitForTimeout(SETTLE_MS);
      }
      const pressable = await pressableRows(rows);
      if (pressable.length < 2) return { times, reason: `only ${pressable.length} Explore row(s) could be pressed on screen` };
      const index = pressable[cursor++ % pressable.length];
      const row = rows.nth(index);
      // Tapping the station that already plays would measure nothing.
      if ((await row.getAttribute('aria-current')) === 'true') continue;
      const id = ((await row.getAttribute('data-testid')) ?? '').replace(/^explore-row-/, '');
      const expected = streamsOf(sim, id);
      if (!expected.length) return { times, reason: `row ${index} names station ${id}, which the directory does not list` };
      const before = await page.evaluate(() => {
        const { audible, running, plays, presses, clicks } = window.__bench;
        return {
          audible: audible.length,
          running: running.length,
          plays: plays.length,
          presses: presses.length,
          clicks: clicks.length,
        };
      });
      const sinceWall = Date.now();
      await tap(page, row);
      const heard = await waitFor(
        page,
        ({ count, srcs }) => window.__bench.audible.slice(count).some((entry) => srcs.includes(entry.src)),
        { count: before.audible, srcs: expected },
        AUDIBLE_TIMEOUT_MS,
      );
      const probe = await page.evaluate(() => window.__bench);
      const press = probe.presses[before.presses];
      if (press === undefined) return { times, reason: 'the tap on a row reached the page as no pointer press' };
      if (!heard) {
        const other = probe.audible.slice(before.audible).at(-1)?.src;
        return {
          times,
          reason: other
            ? `tapping the row of ${id} made ${other} audible, not its own stream ${expected.join(' or ')}`
            : `the stream of the tapped row (${expected.join(' or ')}) was not audible within ${AUDIBLE_TIMEOUT_MS / 1000} s`,
        };
      }
      const first = (list, from) => list.slice(from).find((entry) => expected.includes(entry.src))?.at ?? null;
      const request = sim.requests.find(
        (r) => r.kind === 'stream' && r.at >= sinceWall && expected.some((url) => sameStream(r, url)),
      );
      const at = {
        click: probe.clicks[before.clicks] ?? null,
        play: first(probe.plays, before.plays),
        request: request ? request.at - origin : null,
        running: first(probe.running, before.running),
        audible: first(probe.audible, before.audible),
      };
      times.push(at.audible - press);
      // Main-thread time in long tasks between the press and the sound: work the tap set off.
      const busy = probe.longTasks
        .filter((task) => task.start < at.audible && task.start + task.duration > press)
        .reduce((sum, task) => sum + Math.min(task.start + task.duration, at.audible) - Math.max(task.start, press), 0);
      at.busy = press + busy;
      phases.push(Object.fromEntries(TAP_PHASES.map((name) => [name, at[name] === null ? null : at[name] - press])));
      tapped.push({ row: index, station: id, streams: expected });
      await page.waitForTimeout(SETTLE_MS);
    }
    if (times.length < REPEATS) return { times, phases, tapped, reason: `only ${times.length} taps could be measured` };
    return { times, phases, tapped };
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
        `${app.scripts.length} script(s) named by index.html, gzipped (level 6)` +
        (floorProblem ? `; floor not measured: ${floorProblem}` : ''),
    },
    {
      ...blank(ROWS.skia),
      median: app.withSkia.length,
      note: app.withSkia.length ? `found in ${app.withSkia.join(', ')}` : 'none',
    },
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
    budget: 320,
    budgetText: '≤ 320 KB gz',
  },
  skia: {
    key: 'first-download-skia',
    figure: 'web: first-download scripts holding Skia or CanvasKit code',
    unit: 'scripts',
    budget: 0,
  },
  cold: {
    key: 'web-cold-start',
    figure: 'web: cold start to the first station audible',
    unit: 'ms',
    note: `median of ${REPEATS} fresh browser contexts on the simulator; budget: floor + ${COLD_ALLOWANCE_MS} ms`,
  },
  tap: {
    key: 'web-tap-to-audible',
    figure: 'web: tap on a station row to that station audible',
    unit: 'ms',
    note: `median of ${REPEATS} taps on Explore's rows, pointer press to audible; budget: floor + ${TAP_ALLOWANCE_MS} ms`,
  },
  globe: {
    key: 'web-globe-frames',
    figure: 'web: globe frame time while turning it by hand',
    unit: 'ms',
  },
  globeP95: {
    key: 'web-globe-frames-p95',
    figure: 'web: globe frame time while turning it by hand, 95th percentile',
    unit: 'ms',
  },
  heap: {
    key: 'web-heap',
    figure: 'web: JS heap after 5,000 stations loaded and 10 minutes of playback',
    unit: 'MB',
    budget: 120,
    budgetText: '≤ 120 MB',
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

async function browserFigures(browser, sim, appUrl, rowsFor = { cold: ROWS.cold, tap: ROWS.tap }) {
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
  const coldRow = overFloor(rowsFor.cold, coldReason ? [] : cold.map((run) => run.ms), floor, COLD_ALLOWANCE_MS);
  if (coldReason) {
    rows.push({ ...coldRow, reason: coldReason });
  } else {
    rows.push({
      ...coldRow,
      note: `${coldRow.note}; ${coldHopsText(cold)}`,
      streams: cold.map((run) => run.src),
      hops: cold.map((run) => run.hops),
    });
  }

  const taps = await tapTimes(browser, appUrl, sim);
  const tapRow = overFloor(rowsFor.tap, taps.reason ? [] : taps.times, floor, TAP_ALLOWANCE_MS);
  if (taps.reason) {
    const partial = taps.times?.length ? ` (${taps.times.length} taps measured before that)` : '';
    rows.push({ ...tapRow, reason: taps.reason + partial });
  } else {
    const phase = (name) => {
      const times = taps.phases.map((run) => run[name]).filter((value) => value !== null);
      return times.length === taps.phases.length
        ? `${median(times).toFixed(0)} ms`
        : `${times.length} of ${taps.phases.length} seen`;
    };
    const timeline =
      `median after the press: click ${phase('click')}, stream play() ${phase('play')}, ` +
      `stream request at the simulator ${phase('request')}, element playing (volume 0) ${phase('running')}, ` +
      `volume up ${phase('audible')}; main thread in long tasks meanwhile ${phase('busy')}`;
    rows.push({ ...tapRow, note: `${tapRow.note}; ${timeline}`, phases: taps.phases, tapped: taps.tapped });
  }
  return rows;
}

const ms = (value) => (value === null || value === undefined ? '—' : `${value.toFixed(0)} ms`);

/**
 * The globe's frames while a hand turns it, with every located HTTPS station of the captured
 * listing handed to the app as signals, beside the bare globe shader drawn in the same browser
 * (bench/webGlobeFloor.mjs). The browser renders WebGL in software (SwiftShader), so the shader
 * is most of a frame here; the budget is what the globe may add to it. Gives two rows: the
 * median and the 95th percentile, each against the floor's own.
 */
async function globeFigure(browser, sim, appUrl, { root, distDir, buildDir }) {
  const rows = [blank(ROWS.globe), blank(ROWS.globeP95)];
  writeGlobeFloorPage(root, distDir);
  const bare = await bareGlobeFrames(browser, appUrl);
  if (bare.reason || bare.median === null) {
    return rows.map((row) => ({ ...row, reason: `the bare globe shader could not be timed: ${bare.reason ?? 'no frames'}` }));
  }
  const label = 'the bare three-texture globe shader (CanvasKit, 390 × 844 px, DPR 1) turned every frame in the same browser';
  const floor = { ...bare, label };
  const floorP95 = { ...bare, median: bare.p95, label: `${label}, its 95th percentile` };
  const budgets = [GLOBE_FRAME_ALLOWANCE * floor.median, GLOBE_FRAME_ALLOWANCE * floorP95.median];
  const based = rows.map((row, i) => ({
    ...row,
    floor: i === 0 ? floor : floorP95,
    budget: budgets[i],
    budgetText: `≤ ${budgets[i].toFixed(1)} ms`,
  }));
  const signals = storedSignalsPage(buildDir);
  const run = await globeFrames(browser, appUrl, sim, { stored: signals });
  if (run.reason) return based.map((row) => ({ ...row, reason: run.reason }));
  const { dragging, startup } = run;
  if (dragging.median === null) return based.map((row) => ({ ...row, reason: 'the globe drew no frame while it was dragged' }));
  const contexts = [...new Set(run.contexts.filter((entry) => entry.ok).map((entry) => entry.type))].join(', ') || 'none';
  const note =
    `animation-frame intervals in which the globe drew, within runs of such frames, while a mouse drags it to and fro for ${DRAG_SECONDS} s ` +
    `(${dragging.moves} moves sent every 16 ms), canvas ${run.canvas?.width ?? '?'} × ${run.canvas?.height ?? '?'} CSS px at DPR 1, ` +
    `${contexts} context(s); signals: the ${signals.stations} located HTTPS stations of the 2025-04-27 listing handed to the app as its stored directory page ` +
    `(${signals.kept} of them pass the app's unfiltered feed rule, music stations only), ${Math.round(dragging.signals)} signals drawn per dragged frame (median, at most ${dragging.signalsMax}); ` +
    `dragging: median ${ms(dragging.median)}, 95th percentile ${ms(dragging.p95)}, ` +
    `${dragging.drawn} of ${dragging.logged} frames drew, main thread in long tasks ${((100 * dragging.longTaskMs) / dragging.span).toFixed(0)} % of the time; ` +
    `floor: median ${ms(floor.median)}, 95th percentile ${ms(floor.p95)}; ` +
    `start-up spin and fly-in (within ${STARTUP_SECONDS} s of the first draw): median ${ms(startup.median)}, ` +
    `95th percentile ${ms(startup.p95)}, ${startup.drawn} of ${startup.logged} frames drew, longest run ${startup.longestRun}; ` +
    `budget: ${GLOBE_FRAME_ALLOWANCE} × the floor's median and 95th percentile; WebGL here is software (SwiftShader)`;
  const details = { dragging, startup, contexts: run.contexts, signals: { stations: signals.stations, kept: signals.kept } };
  return [
    { ...based[0], median: dragging.median, ratio: dragging.median / floor.median, note, p95: dragging.p95, ...details },
    { ...based[1], median: dragging.p95, ratio: dragging.p95 / floorP95.median, note: 'see the row above', ...details },
  ];
}

/** `--heap-minutes N` shortens the playback of the heap figure, for development. */
function heapMinutesOption(args) {
  const at = args.indexOf('--heap-minutes');
  if (at === -1) return HEAP_MINUTES;
  const value = Number(args[at + 1]);
  if (!Number.isFinite(value) || value < 0) throw new Error(`--heap-minutes needs a number of minutes, not "${args[at + 1]}"`);
  return value;
}

/** A stream address short enough for a note: its host and the start of its path. */
function streamName(src) {
  if (!src) return 'nothing';
  const { host, pathname } = new URL(src);
  return `${host}${pathname.length > 24 ? `${pathname.slice(0, 24)}…` : pathname}`;
}

const mb = (value) => (value === null || value === undefined ? '—' : `${value.toFixed(1)} MB`);

async function heapFigure(browser, sim, appUrl, { minutes, buildDir }) {
  const row = blank(ROWS.heap);
  const log = (text) => process.stderr.write(`bench: ${text}\n`);
  const run = await heapJourney(browser, appUrl, sim, { minutes, buildDir, log });
  if (run.reason) return { ...row, reason: run.reason };
  const played = `${(run.playedForMs / 60000).toFixed(1)} min`;
  const audible = `${(run.playedMs / 60000).toFixed(1)} min`;
  const note =
    `used JS heap of the page after a forced garbage collection (DevTools Runtime.getHeapUsage; 1 MB = 2^20 bytes); ` +
    `${run.stations} distinct stations received from the directory (${run.sources.start} by the first start, ` +
    `${run.sources.globe} while turning the globe in ${run.drags} drags, ${run.sources.charts} scrolling Explore's most ` +
    `clicked chart${run.listened ? ' and then listening to one of its rows' : ''}); ` +
    `${run.kept ?? '?'} of them pass the app's own list rule (music stations) and so can stay in its list; ` +
    `then a station played for ${played} (audible ${audible}, ${run.silentChecks} silent checks, ` +
    `${streamName(run.streamsAtEnd[0])} audible at the end) on the ${run.screen} tab; ` +
    `heap after start-up ${mb(run.start.usedMb)}, after loading ${mb(run.loaded.usedMb)}, after playback ${mb(run.heap.usedMb)} ` +
    `(JSHeapUsedSize ${mb(run.heap.metricMb)}, ${run.heap.nodes} DOM nodes, ${run.heap.listeners} listeners)`;
  const details = { ...run, note };
  const expectedMs = minutes * 60000;
  if (run.silentChecks > 0 || run.playedMs < 0.95 * expectedMs) {
    return { ...row, ...details, error: `playback did not hold: audible ${audible} of ${played}` };
  }
  if (minutes < HEAP_MINUTES) {
    return {
      ...row,
      ...details,
      measuredMb: run.heap.usedMb,
      note: `SHORTENED RUN (--heap-minutes ${minutes}): ${mb(run.heap.usedMb)} measured; ${note}`,
      reason: `only ${minutes} min of playback (--heap-minutes); the figure needs ${HEAP_MINUTES}`,
    };
  }
  return { ...row, ...details, median: run.heap.usedMb };
}

/** Runs one browser figure; a figure whose measuring breaks is an ERROR row, not a lost run. */
async function guarded(rows, measure) {
  try {
    return await measure();
  } catch (error) {
    return rows.map((row) => ({ ...blank(row), error: String(error?.stack ?? error) }));
  }
}

/** The encodings the audio figures run on, and their rows; WAV keeps the figures' first keys. */
export const AUDIO_ENCODINGS = ['wav', 'mp3', 'aac'];

function audioRows(encoding) {
  const name = encoding.toUpperCase();
  const suffix = encoding === 'wav' ? '' : `-${encoding}`;
  const of = (row) => ({ ...row, key: `${row.key}${suffix}`, figure: `${row.figure} (${name} streams)` });
  return { cold: of(ROWS.cold), tap: of(ROWS.tap) };
}

function streamsOption(args) {
  const at = args.indexOf('--streams');
  if (at === -1) return AUDIO_ENCODINGS;
  const named = String(args[at + 1] ?? '')
    .split(',')
    .filter(Boolean);
  const unknown = named.filter((name) => !AUDIO_ENCODINGS.includes(name));
  if (named.length === 0 || unknown.length) throw new Error(`--streams takes some of ${AUDIO_ENCODINGS.join(', ')}`);
  return named;
}

export async function webFigures({ root, outDir, args = process.argv.slice(2) }) {
  const distDir = join(outDir, 'dist');
  const buildDir = join(outDir, 'build');
  const encodings = streamsOption(args);
  const audioOnly = args.includes('--audio-only');
  const transferOnly = args.includes('--transfer-only');
  // `--globe-only` measures the globe's frames alone, for development.
  const globeOnly = args.includes('--globe-only');
  // `--at-rest-only` measures what listening costs at rest alone, for development.
  const atRestOnly = args.includes('--at-rest-only');
  const audio = transferOnly || globeOnly || atRestOnly ? [] : encodings.map(audioRows);
  const globeRows = [ROWS.globe, ROWS.globeP95];
  const browserRows = globeOnly
    ? globeRows
    : atRestOnly
      ? atRestRows()
      : [
          ...(audioOnly ? [] : [TRANSFER_ROW]),
          ...audio.flatMap((rows) => [rows.cold, rows.tap]),
          ...(audioOnly || transferOnly ? [] : [...globeRows, ...atRestRows(), ROWS.heap]),
        ];
  const heapMinutes = heapMinutesOption(args);
  try {
    // Always a fresh export: a stale one would measure old code.
    await buildWeb({ dir: distDir, settings: BENCH_SETTINGS });
  } catch (error) {
    const message = `the web export failed: ${error.message}`;
    return [ROWS.firstDownload, ROWS.skia, ...browserRows].map((row) => ({ ...blank(row), error: message }));
  }
  writeFileSync(join(distDir, FLOOR_PAGE), '<!doctype html><meta charset="utf-8"><title>floor</title>\n');
  const rows = globeOnly || atRestOnly ? [] : await firstDownloadFigures(root, outDir, distDir);

  let executablePath;
  try {
    executablePath = findChromium();
  } catch (error) {
    return [...rows, ...browserRows.map((row) => ({ ...blank(row), reason: error.message }))];
  }
  const sim = await startSimulator();
  const app = await serveDist(distDir);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs(sim.port) });
  try {
    if (!audioOnly && !globeOnly && !atRestOnly) {
      rows.push(...(await guarded([TRANSFER_ROW], async () => [await transferFigure(browser, app.url, distDir)])));
    }
    for (const [index, encoding] of (audio.length ? encodings : []).entries()) {
      // Every station's stream in this one encoding, so the figures differ by nothing else.
      sim.setStreamEncoding(encoding);
      const { cold, tap } = audio[index];
      rows.push(...(await guarded([cold, tap], () => browserFigures(browser, sim, app.url, { cold, tap }))));
    }
    sim.setStreamEncoding(null);
    if (!audioOnly && !transferOnly && !atRestOnly) {
      rows.push(
        ...(await guarded([ROWS.globe, ROWS.globeP95], () => globeFigure(browser, sim, app.url, { root, distDir, buildDir }))),
      );
    }
    if (!audioOnly && !globeOnly && !transferOnly) {
      rows.push(...(await guarded(atRestRows(), () => atRestFigures(browser, app.url, FLOOR_PAGE, defaultStream(sim)))));
    }
    if (!audioOnly && !globeOnly && !transferOnly && !atRestOnly) {
      rows.push(
        ...(await guarded([ROWS.heap], async () => [
          await heapFigure(browser, sim, app.url, { minutes: heapMinutes, buildDir }),
        ])),
      );
    }
  } finally {
    await browser.close().catch(() => {});
    await app.close();
    await sim.close();
  }
  return rows;
}

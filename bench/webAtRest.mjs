// What listening costs while nobody touches the screen: a station plays and the app sits on one
// tab. Two measures over a fixed window: the page's main thread busy (DevTools Performance
// metric TaskDuration, as a share of wall time) and the CPU time of every browser process
// (SystemInfo.getProcessInfo, as a share of one core). The floor is a bare <audio> element
// playing the same stream in the same browser. Also counts the globe's WebGL draw calls while it
// rests, which must be none: a still picture needs no new frames.
//
// `node bench/webAtRest.mjs [dist]` measures an existing export on its own, for development;
// with AT_REST_PROFILE=1 it also prints each window's costliest functions.
import { fileURLToPath } from 'node:url';

import { tap } from '../e2e/bench.mjs';
import { PHONE_CONTEXT, settleOnTab } from './webProbe.mjs';

export const WINDOW_SECONDS = 8;
export const GLOBE_WINDOW_SECONDS = 10;
/** All browser processes may spend this many times what the bare element costs them. */
export const CPU_FLOOR_ALLOWANCE = 4;
const AUDIBLE_TIMEOUT_MS = 20000;
/** After sound starts: the splash fades, the first sky fades in, the screen settles. */
const SETTLE_MS = 4000;
/**
 * A first visit stores the app's offline copy once (the service worker's precache, ~16 MB, a few
 * seconds after load): one-time work, not what listening costs, so the windows wait for it.
 */
const OFFLINE_COPY_TIMEOUT_MS = 60000;
/** The globe rests once it has drawn nothing for this long (its start-up spin and fly-in over). */
const GLOBE_QUIET_MS = 3000;
const GLOBE_QUIET_TIMEOUT_MS = 45000;

/**
 * Notes the media elements that play, in `window.__media`; runs before the page's scripts. Light
 * on purpose: the other figures' probe polls every 5 ms, which alone would cost more than the
 * budgets here.
 */
function mediaProbe() {
  const elements = new Set();
  window.__media = elements;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function notedPlay(...args) {
    elements.add(this);
    return play.apply(this, args);
  };
}

/** Waits until some station stream (not the page's own static) is audible; gives its address or null. */
async function audibleStream(page) {
  try {
    const handle = await page.waitForFunction(
      () => {
        for (const element of window.__media ?? []) {
          const src = element.currentSrc || element.src;
          let foreign = false;
          try {
            foreign = new URL(src).origin !== window.location.origin;
          } catch {
            foreign = false;
          }
          const audible = !element.paused && element.currentTime > 0 && !element.muted && element.volume > 0;
          if (foreign && audible) return src;
        }
        return null;
      },
      null,
      { timeout: AUDIBLE_TIMEOUT_MS, polling: 250 },
    );
    return await handle.jsonValue();
  } catch {
    return null;
  }
}

/** Counts WebGL draw calls in `window.__glDraws`; runs before the page's scripts. */
function glDrawCounter() {
  const counter = { count: 0 };
  window.__glDraws = counter;
  const names = [
    'drawArrays',
    'drawElements',
    'drawArraysInstanced',
    'drawElementsInstanced',
    'drawRangeElements',
    'drawBuffers',
    'clear',
  ];
  for (const proto of [window.WebGLRenderingContext?.prototype, window.WebGL2RenderingContext?.prototype]) {
    if (!proto) continue;
    for (const name of names) {
      const original = proto[name];
      if (typeof original !== 'function') continue;
      proto[name] = function countedDraw(...args) {
        counter.count += 1;
        return original.apply(this, args);
      };
    }
  }
}

const cpuSeconds = async (browserCdp) => {
  const { processInfo } = await browserCdp.send('SystemInfo.getProcessInfo');
  return processInfo.reduce((sum, entry) => sum + entry.cpuTime, 0);
};

/** Development: CPU seconds by kind of process (AT_REST_PROCESSES=1 prints each window's). */
const cpuByKind = async (browserCdp) => {
  const { processInfo } = await browserCdp.send('SystemInfo.getProcessInfo');
  const kinds = {};
  for (const entry of processInfo) kinds[entry.type] = (kinds[entry.type] ?? 0) + entry.cpuTime;
  return kinds;
};

const taskSeconds = async (pageCdp) => {
  const { metrics } = await pageCdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
};

/**
 * Busy shares over `seconds` of the page sitting still: main thread % and all browser processes
 * as % of one core; with `draws`, also the WebGL draw calls per second in that time.
 */
async function restWindow(page, browserCdp, seconds) {
  const pageCdp = await page.context().newCDPSession(page);
  await pageCdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  const draws = () => page.evaluate(() => window.__glDraws?.count ?? 0);
  const profiling = Boolean(process.env.AT_REST_PROFILE);
  if (profiling) {
    await pageCdp.send('Profiler.enable');
    await pageCdp.send('Profiler.start');
  }
  const byKind = Boolean(process.env.AT_REST_PROCESSES);
  const kinds0 = byKind ? await cpuByKind(browserCdp) : null;
  const [task0, cpu0, draws0] = [await taskSeconds(pageCdp), await cpuSeconds(browserCdp), await draws()];
  const started = process.hrtime.bigint();
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const [task1, cpu1, draws1] = [await taskSeconds(pageCdp), await cpuSeconds(browserCdp), await draws()];
  const wall = Number(process.hrtime.bigint() - started) / 1e9;
  if (kinds0) {
    const kinds1 = await cpuByKind(browserCdp);
    const shares = Object.keys(kinds1).map(
      (kind) => `${kind} ${((100 * (kinds1[kind] - (kinds0[kind] ?? 0))) / wall).toFixed(1)} %`,
    );
    process.stderr.write(`processes on ${page.url()}: ${shares.join(', ')}\n`);
  }
  if (profiling) printProfile(page.url(), (await pageCdp.send('Profiler.stop')).profile);
  await pageCdp.detach().catch(() => {});
  return {
    mainPercent: (100 * (task1 - task0)) / wall,
    cpuPercent: (100 * (cpu1 - cpu0)) / wall,
    drawsPerSecond: (draws1 - draws0) / wall,
    seconds: wall,
  };
}

/** Development: the functions that spent the most of a profile, by self time. */
function printProfile(url, profile) {
  const self = new Map();
  const dt = profile.timeDeltas;
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  profile.samples.forEach((id, i) => {
    const { callFrame } = byId.get(id);
    const name = `${callFrame.functionName || '(anon)'} ${callFrame.url.split('/').pop()}:${callFrame.lineNumber}:${callFrame.columnNumber}`;
    self.set(name, (self.get(name) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 25);
  process.stderr.write(
    `profile of ${url}\n${top.map(([name, ms]) => `  ${ms.toFixed(0).padStart(6)} ms  ${name}`).join('\n')}\n`,
  );
}

/** A page with the probes, motion allowed or reduced. */
async function restPage(browser, reducedMotion) {
  // The bench phone of the other figures, without their busy probe.
  const context = await browser.newContext({ ...PHONE_CONTEXT, reducedMotion });
  await context.addInitScript(mediaProbe);
  await context.addInitScript(glDrawCounter);
  return { context, page: await context.newPage() };
}

/** The floor: a bare element playing `src` on an empty page of the app's origin. */
async function floorWindow(browser, browserCdp, appUrl, floorPage, src) {
  const { context, page } = await restPage(browser, 'no-preference');
  try {
    await page.goto(new URL(`/${floorPage}`, appUrl).href);
    await page.evaluate((url) => {
      const audio = new Audio(url);
      document.body.append(audio);
      audio.play().catch(() => {});
    }, src);
    if ((await audibleStream(page)) === null) return { reason: `a bare audio element did not play ${src}` };
    await page.waitForTimeout(SETTLE_MS);
    return await restWindow(page, browserCdp, WINDOW_SECONDS);
  } finally {
    await context.close();
  }
}

/** Waits until the globe has drawn nothing for GLOBE_QUIET_MS; gives whether it ever did. */
async function globeSettles(page) {
  const until = Date.now() + GLOBE_QUIET_TIMEOUT_MS;
  let last = -1;
  let quietSince = Date.now();
  while (Date.now() < until) {
    const count = await page.evaluate(() => window.__glDraws?.count ?? 0);
    if (count !== last) {
      last = count;
      quietSince = Date.now();
    } else if (count > 0 && Date.now() - quietSince >= GLOBE_QUIET_MS) {
      return true;
    }
    await page.waitForTimeout(250);
  }
  return false;
}

/** Waits until the page's service worker is active (its precache done); gives the ms waited, or null when none came. */
async function offlineCopyStored(page) {
  const started = Date.now();
  try {
    await page.evaluate(
      (timeout) =>
        Promise.race([
          navigator.serviceWorker.ready.then((registration) => {
            const worker = registration.active;
            if (!worker || worker.state === 'activated') return undefined;
            return new Promise((resolve) => {
              worker.addEventListener('statechange', () => {
                if (worker.state === 'activated') resolve(undefined);
              });
            });
          }),
          new Promise((_, reject) => setTimeout(() => reject(new Error('no offline copy')), timeout)),
        ]),
      OFFLINE_COPY_TIMEOUT_MS,
    );
    return Date.now() - started;
  } catch {
    return null;
  }
}

/**
 * The sky's layers on the page, by test id ("sky-rain-near, sky-stars, …"): the simulated
 * weather follows the clock, and rain or snow moves more than a clear sky does.
 */
const skyLayers = (page) =>
  page.evaluate(() => {
    const ids = [...document.querySelectorAll('[data-testid^="sky-"]')].map((element) => element.dataset.testid);
    return [...new Set(ids)].sort().join(', ') || 'none';
  });

/**
 * One app journey without a touch between windows other than the tab presses: Live, then the
 * Globe once it rests, then Explore and Passport. With reduced motion, Live only.
 */
async function appWindows(browser, browserCdp, appUrl, reducedMotion) {
  const { context, page } = await restPage(browser, reducedMotion);
  const out = { src: null, windows: {}, reasons: {} };
  try {
    await page.goto(appUrl);
    out.src = await audibleStream(page);
    if (out.src === null) {
      out.reason = `the app made no station audible within ${AUDIBLE_TIMEOUT_MS / 1000} s`;
      return out;
    }
    out.offlineCopy = await offlineCopyStored(page);
    await page.waitForTimeout(SETTLE_MS);
    out.sky = await skyLayers(page);
    out.windows.live = await restWindow(page, browserCdp, WINDOW_SECONDS);
    if (reducedMotion === 'reduce') return out;

    await tap(page, page.getByRole('tab', { name: 'Globe', exact: true }));
    if (!(await settleOnTab(page, 'Globe', 'globe-screen'))) {
      out.reasons.globe = 'the Globe tab did not settle';
    } else if (!(await globeSettles(page))) {
      const drew = await page.evaluate(() => window.__glDraws?.count ?? 0);
      // Still measured: a globe that never rests is exactly what the figure is for.
      out.reasons.globeQuiet = drew
        ? `the globe kept drawing for ${GLOBE_QUIET_TIMEOUT_MS / 1000} s after its tab opened`
        : 'the globe never drew';
      if (!drew) out.reasons.globe = out.reasons.globeQuiet;
    }
    if (!out.reasons.globe) out.windows.globe = await restWindow(page, browserCdp, GLOBE_WINDOW_SECONDS);

    for (const [name, screen] of [
      ['Explore', 'explore-screen'],
      ['Passport', 'passport-screen'],
    ]) {
      await tap(page, page.getByRole('tab', { name, exact: true }));
      if (!(await settleOnTab(page, name, screen))) {
        out.reasons[name.toLowerCase()] = `the ${name} tab did not settle`;
        continue;
      }
      await page.waitForTimeout(SETTLE_MS);
      out.windows[name.toLowerCase()] = await restWindow(page, browserCdp, WINDOW_SECONDS);
    }
    return out;
  } finally {
    await context.close();
  }
}

const pct = (value) => (value === null || value === undefined ? '—' : `${value.toFixed(1)} %`);
/** Rounded up to a tenth, so the table never shows a miss as a pass. */
const up = (value) => Math.ceil(value * 10) / 10;

export const AT_REST_ROWS = {
  live: { key: 'web-rest-live', figure: 'web: main thread while a station plays on Live (motion allowed)', budget: 5 },
  globe: { key: 'web-rest-globe', figure: 'web: main thread while a station plays on the resting Globe', budget: 2 },
  explore: { key: 'web-rest-explore', figure: 'web: main thread while a station plays on Explore', budget: 2 },
  passport: { key: 'web-rest-passport', figure: 'web: main thread while a station plays on Passport', budget: 2 },
  reduced: { key: 'web-rest-reduced', figure: 'web: main thread while a station plays on Live (reduced motion)', budget: 5 },
};
const CPU_ROW = (scene) => ({
  key: `${AT_REST_ROWS[scene].key}-cpu`,
  figure: `${AT_REST_ROWS[scene].figure.replace('main thread', 'all browser processes')}`,
});
const DRAWS_ROW = {
  key: 'web-globe-rest-draws',
  figure: 'web: globe WebGL draw calls per second at rest',
  unit: 'draws/s',
  budget: 0,
  budgetText: '0 draws/s',
};

function blank(row) {
  return { budget: null, floor: null, ratio: null, median: null, unit: '%', ...row };
}

/** Every row this figure gives, unmeasured; for a run that cannot measure any of them. */
export function atRestRows() {
  const scenes = Object.keys(AT_REST_ROWS);
  return [...scenes.flatMap((scene) => [blank(AT_REST_ROWS[scene]), blank(CPU_ROW(scene))]), blank(DRAWS_ROW)];
}

/** All the at-rest rows, measured in `browser` against the app served at `appUrl`. */
export async function atRestFigures(browser, appUrl, floorPage, defaultSrc) {
  const browserCdp = await browser.newBrowserCDPSession();
  try {
    const moving = await appWindows(browser, browserCdp, appUrl, 'no-preference');
    const still = await appWindows(browser, browserCdp, appUrl, 'reduce');
    const src = moving.src ?? still.src ?? defaultSrc;
    const floorRun = await floorWindow(browser, browserCdp, appUrl, floorPage, src);
    const floorOk = !floorRun.reason;
    const mainFloor = floorOk && { label: 'a bare <audio> element playing the same stream', median: up(floorRun.mainPercent) };
    const cpuFloor = floorOk && { label: 'a bare <audio> element playing the same stream', median: up(floorRun.cpuPercent) };
    const windows = { ...moving.windows, reduced: still.windows.live };
    const reasonOf = (scene) =>
      (scene === 'reduced' ? still.reason : moving.reason) ?? moving.reasons[scene] ?? 'not measured in this run';
    const rows = [];
    for (const scene of Object.keys(AT_REST_ROWS)) {
      const win = windows[scene];
      const base = AT_REST_ROWS[scene];
      const seconds = scene === 'globe' ? GLOBE_WINDOW_SECONDS : WINDOW_SECONDS;
      const stored = scene === 'reduced' ? still.offlineCopy : moving.offlineCopy;
      const how =
        `${seconds} s with no touch while ${streamLabel(src)} plays, ${SETTLE_MS / 1000} s after the screen settled` +
        (stored === null || stored === undefined
          ? ' (the offline copy was not seen stored)'
          : ` and the first visit's one-time offline copy was stored (${(stored / 1000).toFixed(1)} s after sound)`) +
        `; DevTools TaskDuration over wall time`;
      if (!win) {
        rows.push({ ...blank(base), reason: reasonOf(scene) }, { ...blank(CPU_ROW(scene)), reason: reasonOf(scene) });
        continue;
      }
      const quiet = scene === 'globe' && moving.reasons.globeQuiet ? `; ${moving.reasons.globeQuiet}` : '';
      const liveSky = { live: moving.sky, reduced: still.sky }[scene];
      const sky = liveSky ? `; sky layers on Live: ${liveSky}` : '';
      rows.push({
        ...blank(base),
        median: up(win.mainPercent),
        budgetText: `≤ ${base.budget} %`,
        floor: mainFloor || null,
        ratio: mainFloor && mainFloor.median > 0 ? up(win.mainPercent) / mainFloor.median : null,
        note: `${how}; all browser processes ${pct(win.cpuPercent)} of a core${quiet}${sky}`,
        window: win,
      });
      const cpuBudget = cpuFloor ? CPU_FLOOR_ALLOWANCE * cpuFloor.median : null;
      rows.push({
        ...blank(CPU_ROW(scene)),
        median: cpuFloor ? up(win.cpuPercent) : null,
        budget: cpuBudget,
        budgetText: cpuFloor ? `≤ ${CPU_FLOOR_ALLOWANCE} × floor (${cpuBudget.toFixed(1)} %)` : '—',
        floor: cpuFloor || null,
        ratio: cpuFloor && cpuFloor.median > 0 ? up(win.cpuPercent) / cpuFloor.median : null,
        note: `CPU time of every browser process (SystemInfo.getProcessInfo) over wall time, as % of one core, same ${seconds} s`,
        ...(cpuFloor ? {} : { reason: `floor not measured: ${floorRun.reason}` }),
      });
    }
    const globe = windows.globe;
    rows.push(
      globe
        ? {
            ...blank(DRAWS_ROW),
            median: globe.drawsPerSecond,
            note:
              `WebGL(2) draw and clear calls counted over ${GLOBE_WINDOW_SECONDS} s on the Globe tab once it had drawn nothing ` +
              `for ${GLOBE_QUIET_MS / 1000} s (start-up spin and fly-in over), no touch; main thread ${pct(globe.mainPercent)}` +
              (moving.reasons.globeQuiet ? `; ${moving.reasons.globeQuiet}` : ''),
          }
        : { ...blank(DRAWS_ROW), reason: reasonOf('globe') },
    );
    return rows;
  } finally {
    await browserCdp.detach().catch(() => {});
  }
}

function streamLabel(src) {
  if (!src) return 'a station';
  const { host } = new URL(src);
  return `a station (${host})`;
}

/** Development: measures the export at argv[2] (default the browser tests' one) on its own. */
async function main() {
  const { writeFileSync } = await import('node:fs');
  const { join } = await import('node:path');
  const { chromium } = await import('playwright-core');
  const { chromiumArgs, distDir, findChromium } = await import('../e2e/bench.mjs');
  const { startSimulator } = await import('../sim/simulator.mjs');
  const { serveDist } = await import('../tools/serve-dist.mjs');
  const dir = process.argv[2] ?? distDir;
  const floorPage = 'bench-floor.html';
  writeFileSync(join(dir, floorPage), '<!doctype html><meta charset="utf-8"><title>floor</title>\n');
  const sim = await startSimulator();
  const app = await serveDist(dir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(sim.port) });
  try {
    const rows = await atRestFigures(browser, app.url, floorPage, null);
    for (const row of rows) {
      const budget = row.budgetText ?? row.budget;
      process.stdout.write(
        `${row.key.padEnd(26)} ${String(row.median ?? '—').padStart(7)} ${row.unit}  budget ${budget}  ${row.reason ?? ''}\n`,
      );
    }
    process.stdout.write(`${rows[0].note ?? ''}\n`);
    const floorRow = rows.find((row) => row.floor);
    if (floorRow) process.stdout.write(`floor main ${rows[0].floor?.median} %, cpu ${rows[1].floor?.median} %\n`);
  } finally {
    await browser.close().catch(() => {});
    await app.close();
    await sim.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();

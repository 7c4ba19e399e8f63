// The globe's frame time in the bench browser: the Globe tab open on the 390 × 844 phone at DPR 1,
// requestAnimationFrame intervals while the Earth turns — through its start-up spin and fly-in,
// and under a hand dragging it to and fro. Draw calls are counted per frame, so a frame that drew
// no globe is told apart from one that did.
import { tap } from '../e2e/bench.mjs';
import { median } from './measure.mjs';
import { VIEWPORT, newPage, percentile, settleOnTab, waitFor } from './webProbe.mjs';

const AUDIBLE_TIMEOUT_MS = 20000;
const CANVAS_TIMEOUT_MS = 30000;
export const DRAG_SECONDS = 4;
export const STARTUP_SECONDS = 6;
const DRAG_MS = DRAG_SECONDS * 1000;
const STARTUP_WINDOW_MS = STARTUP_SECONDS * 1000;
/** The disc centre of the globe frame on the bench phone. */
const CENTRE = { x: VIEWPORT.width / 2, y: Math.round(0.46 * VIEWPORT.height) };

/**
 * Runs before the page's scripts: notes which drawing contexts canvases get, and counts draw
 * calls (WebGL draws, and the 2D blits a software surface would make) in `window.__draws`.
 */
export function drawProbe() {
  const draws = { count: 0, contexts: [] };
  window.__draws = draws;
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function benchGetContext(type, ...rest) {
    const context = getContext.call(this, type, ...rest);
    draws.contexts.push({ type, ok: context !== null, width: this.width, height: this.height });
    return context;
  };
  const count = (proto, names) => {
    if (!proto) return;
    for (const name of names) {
      const original = proto[name];
      if (typeof original !== 'function') continue;
      proto[name] = function benchDraw(...args) {
        draws.count += 1;
        return original.apply(this, args);
      };
    }
  };
  const gl = ['drawArrays', 'drawElements', 'drawArraysInstanced', 'drawElementsInstanced'];
  count(window.WebGLRenderingContext?.prototype, gl);
  count(window.WebGL2RenderingContext?.prototype, gl);
  count(window.CanvasRenderingContext2D?.prototype, ['putImageData', 'drawImage']);
  // The signals drawn each frame, counted once the graphics library is set.
  draws.circles = 0;
  let canvasKit;
  Object.defineProperty(window, 'CanvasKit', {
    configurable: true,
    get: () => canvasKit,
    set(value) {
      canvasKit = value;
      // Circles added to a path, or sprites stamped by one atlas draw (four numbers each).
      const wrap = (proto, name, many) => {
        const original = proto?.[name];
        if (typeof original !== 'function' || original.counted) return;
        proto[name] = function benchSignals(...args) {
          draws.circles += many(args);
          return original.apply(this, args);
        };
        proto[name].counted = true;
      };
      wrap(value?.PathBuilder?.prototype, 'addCircle', () => 1);
      wrap(value?.Canvas?.prototype, 'drawAtlas', (args) => Math.floor((args[2]?.length ?? 0) / 4));
    },
  });
}

/** Starts noting every animation frame's time and the draw count at it. */
export const startFrames = (page) =>
  page.evaluate(() => {
    const frames = [];
    window.__frames = frames;
    const step = (at) => {
      if (window.__frames !== frames) return;
      frames.push({ at, draws: window.__draws?.count ?? 0, circles: window.__draws?.circles ?? 0 });
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });

/**
 * Stops the frame log. Gives the animation-frame intervals in which the globe drew while it was
 * moving — inside runs of frames that each drew — with the long tasks of the logged time. A lone
 * redraw among idle frames (a batch of stations arriving) is not animation and is left out.
 */
export async function stopFrames(page) {
  const frames = await page.evaluate(() => {
    const list = window.__frames ?? [];
    window.__frames = null;
    return list;
  });
  const intervals = [];
  const circles = [];
  let drawn = 0;
  let run = 0;
  let longestRun = 0;
  for (let i = 1; i < frames.length; i += 1) {
    const drew = frames[i].draws > frames[i - 1].draws;
    drawn += drew ? 1 : 0;
    run = drew ? run + 1 : 0;
    longestRun = Math.max(longestRun, run);
    if (drew && i >= 2 && frames[i - 1].draws > frames[i - 2].draws) intervals.push(frames[i].at - frames[i - 1].at);
    const added = frames[i].circles - frames[i - 1].circles;
    if (added > 0) circles.push(added);
  }
  const from = frames[0]?.at ?? 0;
  const to = frames.at(-1)?.at ?? 0;
  const longTasks = await page.evaluate(
    ({ from, to }) => window.__bench.longTasks.filter((task) => task.start >= from && task.start < to),
    { from, to },
  );
  return { intervals, circles, drawn, longestRun, longTasks, span: to - from, logged: frames.length - 1 };
}

export function summary({ intervals, circles = [], drawn, longestRun, longTasks, span, logged }) {
  return {
    // Signals placed in a frame that placed any (between frames the placement may run more than once).
    signals: circles.length ? median(circles) : 0,
    signalsMax: circles.length ? Math.max(...circles) : 0,
    median: intervals.length ? median(intervals) : null,
    p95: percentile(intervals, 0.95),
    frames: intervals.length,
    drawn,
    longestRun,
    logged,
    longTaskMs: longTasks.reduce((sum, task) => sum + Math.min(task.duration, span), 0),
    span,
  };
}

/**
 * A hand dragging the globe to and fro across its middle for `ms`: a move every 16 ms, sent
 * without waiting for the page to take each one, as a hand does not wait for a slow screen
 * (the browser folds moves that queue up into the next frame).
 */
async function dragToAndFro(page, cdp, ms) {
  const reach = 100;
  const y = CENTRE.y + 40;
  const mouse = (type, x, extra = {}) => cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', ...extra });
  await mouse('mouseMoved', CENTRE.x - reach, { button: 'none' });
  await mouse('mousePressed', CENTRE.x - reach, { buttons: 1, clickCount: 1 });
  const sent = [];
  const started = Date.now();
  while (Date.now() - started < ms) {
    // One sweep right and back each 1.6 s.
    const phase = ((Date.now() - started) % 1600) / 1600;
    const x = CENTRE.x - reach + 2 * reach * (phase < 0.5 ? phase * 2 : 2 - phase * 2);
    sent.push(mouse('mouseMoved', x, { buttons: 1 }));
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await Promise.all(sent);
  await mouse('mouseReleased', CENTRE.x - reach, { buttons: 0, clickCount: 1 });
  return sent.length;
}

/**
 * Opens the app, lets its first station start, opens the Globe tab and logs frames through the
 * start-up, then through a drag once the view has settled. Gives both windows' medians and
 * 95th percentiles, or { reason }.
 */
export async function globeFrames(browser, appUrl, sim, { stored = null } = {}) {
  const { context, page } = await newPage(browser);
  try {
    await context.addInitScript(drawProbe);
    // Stations the directory kept from an earlier visit, as the app stores them.
    if (stored) await context.addInitScript(({ key, text }) => window.localStorage.setItem(key, text), stored);
    await page.goto(appUrl);
    await waitFor(page, () => window.__bench.audible.length > 0, null, AUDIBLE_TIMEOUT_MS);
    await page.waitForTimeout(1500);

    const seedsBefore = sim.requests.length;
    await tap(page, page.getByRole('tab', { name: 'Globe', exact: true }));
    if (!(await settleOnTab(page, 'Globe', 'globe-screen'))) return { reason: 'the Globe tab did not settle' };
    const canvas = page.getByTestId('globe-canvas').locator('canvas').first();
    try {
      await canvas.waitFor({ state: 'attached', timeout: CANVAS_TIMEOUT_MS });
    } catch {
      return { reason: `the globe drew no canvas within ${CANVAS_TIMEOUT_MS / 1000} s of opening its tab` };
    }
    // The start-up spin shows once the globe's images are in: from its first draw on.
    if (!(await waitFor(page, () => (window.__draws?.count ?? 0) > 0, null, CANVAS_TIMEOUT_MS))) {
      return { reason: 'the globe canvas never drew' };
    }
    await startFrames(page);
    await page.waitForTimeout(STARTUP_WINDOW_MS);
    const startup = summary(await stopFrames(page));

    // Settled: the fly-in has ended and the first countries of the view have loaded.
    const areaRequests = () =>
      sim.requests
        .slice(seedsBefore)
        .filter((r) => r.kind === 'directory' && r.path === '/json/stations/search' && r.query.countrycode).length;
    const until = Date.now() + 20000;
    while (areaRequests() === 0 && Date.now() < until) await page.waitForTimeout(200);
    await page.waitForTimeout(4000);

    const cdp = await context.newCDPSession(page);
    await startFrames(page);
    const moves = await dragToAndFro(page, cdp, DRAG_MS);
    const dragging = { ...summary(await stopFrames(page)), moves };
    const box = await canvas.boundingBox();
    const contexts = await page.evaluate(() => window.__draws.contexts);
    return { startup, dragging, canvas: box && { width: box.width, height: box.height }, contexts };
  } finally {
    await context.close();
  }
}

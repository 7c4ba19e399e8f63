// What the browser figures share: the page probe that notes when a station becomes audible, the
// bench browser's context (the browser tests' phone), and small waiting helpers.
import { DEFAULT_POSITION } from '../e2e/bench.mjs';

export const VIEWPORT = { width: 390, height: 844 };

// Chromium's own update and safe-browsing pings also reach the simulator; they are not the app.
export const BROWSER_SERVICES = /(^|\.)(googleapis|gvt1|google|gstatic)\.com$/;

/**
 * Runs in every page before its own scripts. For station streams only (the static clip plays from
 * a blob: address of the page's own origin) it notes:
 * - `plays`: each play() call, with the element's source at that moment;
 * - `running`: each moment an element starts playing a source — not paused, past its first
 *   sample, enough data — whatever its volume;
 * - `audible`: the same, but also with volume up and not muted: what a listener hears.
 * It also notes each pointer press and click (capture phase, before the app sees them) and each
 * long task (main thread busy over 50 ms at a stretch), sums in `audibleMs` the time some stream
 * was audible, and gives `streams()`: the state of every stream element, for checking that playback goes on.
 */
export function audibleProbe() {
  const probe = { audible: [], running: [], plays: [], presses: [], clicks: [], longTasks: [], audibleMs: 0 };
  window.__bench = probe;
  const elements = new Set();
  const stream = (element) => {
    const src = element.currentSrc || element.src;
    try {
      return new URL(src).origin !== window.location.origin ? src : null;
    } catch {
      return null;
    }
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function benchPlay(...args) {
    elements.add(this);
    const src = stream(this);
    if (src !== null) probe.plays.push({ src, at: performance.now() });
    return play.apply(this, args);
  };
  const heard = new WeakMap();
  const ran = new WeakMap();
  let lastPoll = performance.now();
  const poll = () => {
    const now = performance.now();
    let anyAudible = false;
    for (const element of elements) {
      const src = stream(element);
      const running = src !== null && !element.paused && !element.ended && element.currentTime > 0 && element.readyState >= 3;
      const audible = running && !element.muted && element.volume > 0;
      const at = performance.now();
      if (running && ran.get(element) !== src) probe.running.push({ src, at });
      if (audible && heard.get(element) !== src) probe.audible.push({ src, at });
      ran.set(element, running ? src : null);
      heard.set(element, audible ? src : null);
      anyAudible ||= audible;
    }
    if (anyAudible) probe.audibleMs += now - lastPoll;
    lastPoll = now;
  };
  setInterval(poll, 5);
  probe.streams = () =>
    [...elements]
      .map((element) => ({
        src: stream(element),
        paused: element.paused,
        ended: element.ended,
        muted: element.muted,
        volume: element.volume,
        currentTime: element.currentTime,
        readyState: element.readyState,
      }))
      .filter((entry) => entry.src !== null);
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser: the figures go without that detail
  }
  window.addEventListener('pointerdown', () => probe.presses.push(performance.now()), true);
  window.addEventListener('click', () => probe.clicks.push(performance.now()), true);
}

/** The browser tests' phone: 390 × 844 CSS px at DPR 1, in Amsterdam, location allowed. */
export const PHONE_CONTEXT = {
  ignoreHTTPSErrors: true,
  permissions: ['geolocation'],
  geolocation: DEFAULT_POSITION,
  deviceScaleFactor: 1,
  viewport: VIEWPORT,
  locale: 'en-US',
  timezoneId: 'Europe/Amsterdam',
};

/** A fresh context as the browser tests' phone: 390 × 844 CSS px at DPR 1, Amsterdam, probed. */
export async function newPage(browser) {
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript(audibleProbe);
  return { context, page: await context.newPage() };
}

/** Waits for `predicate` in the page; gives false after `timeoutMs` instead of throwing. */
export async function waitFor(page, predicate, arg, timeoutMs) {
  try {
    await page.waitForFunction(predicate, arg, { timeout: timeoutMs, polling: 20 });
    return true;
  } catch {
    return false;
  }
}

/** Waits until the tab is the selected one and its screen sits in place, not half a scene aside. */
export async function settleOnTab(page, name, screenTestId, timeoutMs = 10000) {
  const tab = page.getByRole('tab', { name, exact: true });
  const screen = page.getByTestId(screenTestId);
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if ((await tab.getAttribute('aria-selected').catch(() => null)) === 'true') {
      const box = await screen.boundingBox().catch(() => null);
      if (box !== null && Math.round(box.x) === 0) return true;
    }
    await page.waitForTimeout(50);
  }
  return false;
}

export function percentile(values, fraction) {
  const sorted = [...values].sort((a, b) => a - b);
  if (!sorted.length) return null;
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)];
}

// The browser test bench: finds Chromium, builds the web export against the simulator's
// settings, serves it, and opens it in headless Chromium with every host name mapped onto the
// simulator. Specs call startBench(); e2e/run.mjs builds once and runs the specs.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { startSimulator } from '../sim/simulator.mjs';
import { serveDist } from '../tools/serve-dist.mjs';
import { outDir } from './build.mjs';

export { buildWeb, builtWith, outDir, root } from './build.mjs';
export const distDir = process.env.E2E_DIST ?? join(outDir, 'dist');

/**
 * The shipped service addresses: the browser maps their host names onto the simulator, so the
 * tests exercise the real configuration, official mirror names and all.
 */
export const BENCH_SETTINGS = {
  RADIO_BROWSER_URL: 'https://de1.api.radio-browser.info',
  RADIO_BROWSER_FALLBACK_URLS: 'https://de2.api.radio-browser.info,https://all.api.radio-browser.info',
  WEATHER_API_URL: 'https://api.open-meteo.com/v1',
};

/** Amsterdam, where the directory has many stations. */
export const DEFAULT_POSITION = { latitude: 52.3676, longitude: 4.9041, accuracy: 25 };

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist.`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium was not found. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.');
}

export function chromiumArgs(simPort) {
  return [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--autoplay-policy=no-user-gesture-required',
    // Every host (any port) reaches the simulator; the app itself is served on loopback.
    `--host-resolver-rules=MAP * 127.0.0.1:${simPort}, EXCLUDE localhost, EXCLUDE 127.0.0.1`,
  ];
}

// Rejections expo-audio's web player raises by design (see platform notes): a play() cut short
// by pause()/replace(), and a source the browser cannot decode.
const EXPECTED_PAGE_ERRORS = [/play\(\) request was interrupted/i, /NotSupportedError/i, /no supported source/i];

/**
 * Starts a simulator, serves the export and opens Chromium. Gives { sim, app, browser,
 * context, page, pageErrors, close }. `simulator` options go to startSimulator.
 */
export async function startBench({
  simulator = {},
  position = DEFAULT_POSITION,
  viewport = { width: 390, height: 844 },
  reducedMotion = 'no-preference',
} = {}) {
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(`No web export in ${distDir}: run the browser tests with npm run test:e2e.`);
  }
  const sim = await startSimulator(simulator);
  const app = await serveDist(distDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(sim.port) });
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    permissions: ['geolocation'],
    geolocation: position ?? undefined, // null: no fix until a test sets one
    deviceScaleFactor: 1,
    viewport,
    locale: 'en-US',
    timezoneId: 'Europe/Amsterdam',
    reducedMotion,
  });
  const page = await context.newPage();
  const pageErrors = [];
  page.on('pageerror', (error) => {
    if (!EXPECTED_PAGE_ERRORS.some((pattern) => pattern.test(String(error?.message ?? error)))) {
      pageErrors.push(error);
    }
  });
  return {
    sim,
    app,
    browser,
    context,
    page,
    pageErrors,
    async close() {
      await browser.close().catch(() => {});
      await app.close();
      await sim.close();
    },
  };
}

/** Waits until `predicate()` is true, polling; gives false after `timeoutMs`. */
export async function eventually(predicate, timeoutMs = 15000, intervalMs = 100) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (await predicate()) return true;
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
  return Boolean(await predicate());
}

/**
 * Presses where the control is, as a finger would, once it is enabled and nothing lies over it
 * (the splash fades out over the first screen). Playwright's own click first scrolls the element
 * into view, which also scrolls the tab frame's overflow-hidden scene row sideways.
 */
export async function tap(page, locator) {
  await locator.waitFor({ timeout: 10000 });
  if (!(await eventually(() => locator.isEnabled(), 10000, 50))) throw new Error('the control stayed disabled');
  let point;
  const reachable = await eventually(
    async () => {
      const box = await locator.boundingBox();
      point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      return locator.evaluate((element, { x, y }) => element.contains(document.elementFromPoint(x, y)), point);
    },
    10000,
    50,
  );
  if (!reachable) throw new Error('the control is covered');
  await page.mouse.click(point.x, point.y);
}

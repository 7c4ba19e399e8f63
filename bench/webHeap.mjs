// The web build's heap after a listener's long session: a station plays, the listener turns the
// globe across the continents until it adds next to nothing, then scrolls Explore's most clicked
// chart until the app has received at least 5,000 distinct stations from the directory, listens
// to a row there and leaves it playing; after a forced garbage collection the page's used JS
// heap is read through the DevTools protocol. (The simulated directory locates only about 2,900
// HTTPS stations that work, and the globe asks only for located ones, so the globe alone cannot
// give 5,000.)
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { tap } from '../e2e/bench.mjs';
import { VIEWPORT, newPage, settleOnTab, waitFor } from './webProbe.mjs';

export const HEAP_STATIONS = 5000;
export const HEAP_MINUTES = 10;
const MB = 1024 * 1024;
const AUDIBLE_TIMEOUT_MS = 20000;
/** Longest the listener turns the globe, and then scrolls Explore's chart, before giving up. */
const GLOBE_LIMIT_MS = 4 * 60000;
const CHARTS_LIMIT_MS = 10 * 60000;
/** The globe is left once this many drags in a row have added fewer stations than this. */
const STALL_DRAGS = 5;
const STALL_STATIONS = 50;
/** How often playback is checked during the long wait. */
const CHECK_EVERY_MS = 30000;
/** The disc centre of the globe frame on the bench phone. */
const CENTRE = { x: VIEWPORT.width / 2, y: Math.round(0.46 * VIEWPORT.height) };
/**
 * A hand's moves over the disc: turns to the west and the east, with tilts north and south
 * between them, so the view passes over every continent and back over the crowded ones.
 */
const DRAGS = [
  [-150, 0],
  [-150, 0],
  [0, 110],
  [-150, 0],
  [-150, 0],
  [0, -220],
  [-150, 0],
  [-150, 0],
  [0, 110],
  [150, 0],
  [150, 0],
  [0, 160],
  [150, 0],
  [150, 0],
  [0, -160],
];

/** The app's own rule for which received stations its list keeps, from the bench's build. */
function keptRule(buildDir) {
  try {
    const require = createRequire(join(buildDir, 'index.js'));
    const { normalizeStation } = require('./src/directory/Station.js');
    const { isMusicStation } = require('./src/directory/isMusicStation.js');
    return (record) => {
      const station = normalizeStation(record);
      return station !== null && isMusicStation(station);
    };
  } catch {
    return null;
  }
}

/** Collects every station record the directory's station searches answered the page. */
function watchDirectory(page) {
  const received = new Map();
  const reading = new Set();
  const answers = { pages: 0, globe: 0 };
  page.on('response', (response) => {
    let url;
    try {
      url = new URL(response.url());
    } catch {
      return;
    }
    if (!url.hostname.endsWith('.api.radio-browser.info') || !url.pathname.startsWith('/json/stations')) return;
    const globe = url.searchParams.get('order') === 'random' || url.searchParams.has('countrycode');
    const job = response
      .json()
      .then((body) => {
        if (!Array.isArray(body)) return;
        answers.pages += 1;
        if (globe) answers.globe += 1;
        for (const record of body) {
          if (record && typeof record.stationuuid === 'string') received.set(record.stationuuid, record);
        }
      })
      .catch(() => {
        // not a JSON list (a preflight, an error page): nothing received
      })
      .finally(() => reading.delete(job));
    reading.add(job);
  });
  return { received, answers, settled: () => Promise.all([...reading]) };
}

async function drag(page, [dx, dy]) {
  const from = { x: CENTRE.x - dx / 2, y: CENTRE.y - dy / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const steps = 12;
  for (let step = 1; step <= steps; step += 1) {
    await page.mouse.move(from.x + (dx * step) / steps, from.y + (dy * step) / steps);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** Forces a full garbage collection and reads the page's used JS heap. */
async function usedHeap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await new Promise((resolve) => setTimeout(resolve, 300));
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((entry) => entry.name === name)?.value ?? null;
  return {
    usedMb: usage.usedSize / MB,
    totalMb: usage.totalSize / MB,
    embedderMb: typeof usage.embedderHeapUsedSize === 'number' ? usage.embedderHeapUsedSize / MB : null,
    backingMb: typeof usage.backingStorageSize === 'number' ? usage.backingStorageSize / MB : null,
    metricMb: metric('JSHeapUsedSize') === null ? null : metric('JSHeapUsedSize') / MB,
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
  };
}

/** The streams audible right now, with how far each has played. */
const audibleStreams = (page) =>
  page.evaluate(() =>
    window.__bench.streams().filter((entry) => !entry.paused && !entry.ended && !entry.muted && entry.volume > 0),
  );

const areaRequests = (sim) =>
  sim.requests.filter((r) => r.kind === 'directory' && r.path === '/json/stations/search' && r.query.countrycode).length;

/**
 * Turns the globe, drag after drag, until `enough()` or the globe stops adding stations (its
 * loader has asked for every country the drags reach) or `limitMs` has passed.
 */
async function exploreGlobe(page, sim, directory, enough, limitMs, log) {
  const started = Date.now();
  let drags = 0;
  const sizes = [];
  while (!enough() && Date.now() - started < limitMs) {
    await drag(page, DRAGS[drags % DRAGS.length]);
    drags += 1;
    // The loader waits for the view to settle, then asks for two countries 1.8 s apart.
    const before = areaRequests(sim);
    const asked = Date.now() + 6000;
    while (areaRequests(sim) === before && Date.now() < asked) await page.waitForTimeout(100);
    let count = areaRequests(sim);
    let quietSince = Date.now();
    while (count > before && Date.now() - quietSince < 2500) {
      await page.waitForTimeout(100);
      if (areaRequests(sim) !== count) {
        count = areaRequests(sim);
        quietSince = Date.now();
      }
    }
    await directory.settled();
    sizes.push(directory.received.size);
    if (drags % 5 === 0) log(`heap: ${directory.received.size} stations received after ${drags} drags on the globe`);
    // Five drags that added next to nothing: the countries they reach are all but loaded.
    if (sizes.length > STALL_DRAGS && sizes.at(-1) - sizes.at(-1 - STALL_DRAGS) < STALL_STATIONS) break;
  }
  return { drags, ms: Date.now() - started };
}

/**
 * Scrolls Explore's most clicked chart down, page after page as the list asks for them, until
 * `enough()` or `limitMs`. Gives how many pages were scrolled for, or { reason }.
 */
async function scrollCharts(page, directory, enough, limitMs, log) {
  const explore = page.getByTestId('explore-screen');
  await tap(page, page.getByRole('tab', { name: 'Explore', exact: true }));
  if (!(await settleOnTab(page, 'Explore', 'explore-screen'))) return { reason: 'the Explore tab did not settle' };
  const button = (name) => explore.getByRole('button', { name, exact: true });
  const tab = (name) => explore.getByRole('tab', { name, exact: true });
  if ((await tab('Browse charts').getAttribute('aria-selected')) !== 'true') await tap(page, tab('Browse charts'));
  await tap(page, tab('Most clicked chart'));
  const rows = explore.getByRole('button', { name: /^Listen to / });
  await rows.first().waitFor({ state: 'visible', timeout: 20000 });
  const more = button('Show more stations');
  const started = Date.now();
  let wheels = 0;
  let offered = 0;
  while (!enough() && Date.now() - started < limitMs) {
    await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height * 0.6);
    await page.mouse.wheel(0, 1500);
    wheels += 1;
    await page.waitForTimeout(300);
    // The footer's button shows while a page is on its way; one that stays means the list has
    // stopped paging by itself (after a short page) and waits for a press.
    offered = (await more.isVisible().catch(() => false)) ? offered + 1 : 0;
    if (offered >= 5) {
      await tap(page, more).catch(() => {});
      offered = 0;
    }
    if (
      await explore
        .getByText('End of results · Radio Browser', { exact: true })
        .isVisible()
        .catch(() => false)
    )
      break;
    if (wheels % 50 === 0) log(`heap: ${directory.received.size} stations received, Explore's chart scrolled ${wheels} times`);
  }
  await directory.settled();
  return { wheels, ms: Date.now() - started };
}

/**
 * Listens to a row of the Explore list on screen, which also hands that list to the app's station
 * list; gives the row's station id once its stream is audible, or null.
 */
async function listenToListedRow(page, sim) {
  const rows = page.getByTestId('explore-screen').getByRole('button', { name: /^Listen to / });
  const candidates = await rows.evaluateAll((elements) =>
    elements.flatMap((element, index) => {
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const pressable = box.top >= 0 && box.bottom <= window.innerHeight && element.contains(document.elementFromPoint(x, y));
      return pressable && element.getAttribute('aria-current') !== 'true' ? [index] : [];
    }),
  );
  if (!candidates.length) return null;
  const row = rows.nth(candidates[0]);
  const id = ((await row.getAttribute('data-testid')) ?? '').replace(/^explore-row-/, '');
  const streams = (sim.world.byId.get(id) ?? []).map(({ station }) => {
    try {
      return new URL(String(station.url_resolved || station.url || '')).href;
    } catch {
      return '';
    }
  });
  const count = await page.evaluate(() => window.__bench.audible.length);
  await tap(page, row);
  const heard = await waitFor(
    page,
    ({ count, streams }) => window.__bench.audible.slice(count).some((entry) => streams.includes(entry.src)),
    { count, streams },
    AUDIBLE_TIMEOUT_MS,
  );
  return heard ? id : null;
}

/**
 * The whole session. Gives { heap, start, loaded, stations, kept, playedMs, minutes, ... } or
 * { reason } when the app could not be taken through it.
 */
export async function heapJourney(browser, appUrl, sim, { minutes = HEAP_MINUTES, buildDir, log = () => {} } = {}) {
  const { context, page } = await newPage(browser);
  const directory = watchDirectory(page);
  const enough = () => directory.received.size >= HEAP_STATIONS;
  const isKept = buildDir ? keptRule(buildDir) : null;
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(appUrl);
    if (!(await waitFor(page, () => window.__bench.audible.length > 0, null, AUDIBLE_TIMEOUT_MS))) {
      return { reason: `no station became audible within ${AUDIBLE_TIMEOUT_MS / 1000} s of opening the app` };
    }
    await page.waitForTimeout(3000);
    const start = await usedHeap(cdp);
    const atStart = directory.received.size;

    await tap(page, page.getByRole('tab', { name: 'Globe', exact: true }));
    if (!(await settleOnTab(page, 'Globe', 'globe-screen'))) return { reason: 'the Globe tab did not settle' };
    // The start-up spins, flies to the listener and loads the countries there first.
    const until = Date.now() + 30000;
    while (areaRequests(sim) === 0 && Date.now() < until) await page.waitForTimeout(250);
    if (areaRequests(sim) === 0) return { reason: 'the globe asked for no country of its view within 30 s of opening' };
    const globe = await exploreGlobe(page, sim, directory, enough, GLOBE_LIMIT_MS, log);
    const afterGlobe = directory.received.size;

    // Too few located stations for the globe alone: the listener goes on in Explore's chart and
    // listens to one of its rows at the end, which hands that list to the app's station list.
    let charts = null;
    let listened = null;
    if (!enough()) {
      charts = await scrollCharts(page, directory, enough, CHARTS_LIMIT_MS, log);
      if (charts.reason) return { reason: charts.reason };
      listened = await listenToListedRow(page, sim);
      if (listened === null) return { reason: 'listening to a row of the scrolled chart made no sound' };
    }
    await directory.settled();
    const stations = directory.received.size;
    const kept = isKept ? [...directory.received.values()].filter(isKept).length : null;
    const sources = { start: atStart, globe: afterGlobe - atStart, charts: stations - afterGlobe };
    if (stations < HEAP_STATIONS) {
      return {
        reason:
          `only ${stations} distinct stations arrived from the directory (${sources.globe} while turning the globe ` +
          `${globe.drags} times, ${sources.charts} from Explore's chart)`,
      };
    }
    await page.waitForTimeout(3000);
    const loaded = await usedHeap(cdp);

    // Playback: the station that plays now keeps playing; checked as it goes.
    const playingAtStart = await audibleStreams(page);
    if (!playingAtStart.length) return { reason: 'no station was audible when the playback wait began' };
    const audibleBefore = await page.evaluate(() => window.__bench.audibleMs);
    const playStart = Date.now();
    const streamRequestsBefore = sim.requests.filter((r) => r.kind === 'stream').length;
    let silentChecks = 0;
    while (Date.now() - playStart < minutes * 60000) {
      await page.waitForTimeout(Math.min(CHECK_EVERY_MS, minutes * 60000 - (Date.now() - playStart)));
      silentChecks += (await audibleStreams(page)).length ? 0 : 1;
      log(`heap: ${((Date.now() - playStart) / 60000).toFixed(1)} of ${minutes} min of playback`);
    }
    const playedForMs = Date.now() - playStart;
    const playedMs = (await page.evaluate(() => window.__bench.audibleMs)) - audibleBefore;
    const playingAtEnd = await audibleStreams(page);
    const heap = await usedHeap(cdp);
    const screen =
      (await page
        .getByRole('tab', { selected: true })
        .textContent()
        .catch(() => null)) ?? 'unknown';
    return {
      heap,
      start,
      loaded,
      stations,
      kept,
      sources,
      answers: { ...directory.answers },
      drags: globe.drags,
      globeMs: globe.ms,
      chartWheels: charts?.wheels ?? 0,
      chartsMs: charts?.ms ?? 0,
      listened,
      screen: screen.trim(),
      minutes,
      playedForMs,
      playedMs,
      silentChecks,
      streamsAtStart: playingAtStart.map((entry) => entry.src),
      streamsAtEnd: playingAtEnd.map((entry) => entry.src),
      streamRequests: sim.requests.filter((r) => r.kind === 'stream').length - streamRequestsBefore,
    };
  } finally {
    await context.close();
  }
}

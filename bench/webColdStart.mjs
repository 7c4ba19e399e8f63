// The cold start, hop by hop: from navigation start to the first station audible in a fresh
// browser context (no storage, no cache), with each step of the way timed from the browser's own
// navigation and resource timing, the marks the app sets on its performance timeline
// ("velmora:gate-open", …), the simulator's request log and the page probe.
import { median } from './measure.mjs';
import { BROWSER_SERVICES, newPage, waitFor } from './webProbe.mjs';

const AUDIBLE_TIMEOUT_MS = 20000;
const MARK_PREFIX = 'velmora:';

/**
 * The hops in the order a start walks them, each with the words the note gives it. `source`
 * says where its moment comes from: the navigation's timing, a resource's, an app mark, the
 * simulator's log or the probe.
 */
export const COLD_HOPS = [
  { key: 'html', label: 'HTML received' },
  { key: 'scriptFetched', label: 'first script fetched' },
  { key: 'scriptEvaluated', label: 'first script evaluated', mark: 'script-evaluated' },
  { key: 'preferences', label: 'stored preferences read', mark: 'preferences-read' },
  { key: 'fonts', label: 'fonts settled', mark: 'fonts-settled' },
  { key: 'ownersFetched', label: "owners' chunk fetched" },
  { key: 'ownersEvaluated', label: "owners' chunk evaluated", mark: 'owners-evaluated' },
  { key: 'gate', label: 'gate open', mark: 'gate-open' },
  { key: 'mounted', label: 'owners mounted', mark: 'owners-mounted' },
  { key: 'location', label: 'location answered', mark: 'location-answered' },
  { key: 'nearbyRequest', label: 'nearby search requested' },
  { key: 'feedRequest', label: 'feed requested' },
  { key: 'nearby', label: 'nearby search answered', mark: 'nearby-answered' },
  { key: 'feed', label: 'feed answered', mark: 'feed-answered' },
  { key: 'weatherRequest', label: 'first weather requested' },
  { key: 'ranked', label: 'feed ranked by weather', mark: 'feed-ranked' },
  { key: 'tune', label: 'tune called', mark: 'tune-called' },
  { key: 'streamRequest', label: 'stream requested' },
  { key: 'running', label: 'stream playing' },
  { key: 'audible', label: 'audible' },
];

/** A directory search for the stations of one country: the nearby search (the feed has no filters here). */
const isNearbyRequest = (request) => request.kind === 'directory' && Boolean(request.query?.countrycode);
const isFeedRequest = (request) =>
  request.kind === 'directory' && request.path.startsWith('/json/stations') && !request.query?.countrycode;

/**
 * One cold start: gives `ms` (navigation start → first station audible, or null when nothing
 * became audible), the stream heard and every hop's moment in ms after navigation start (null
 * when the start did not pass that way, e.g. no ranking finished before the first tune).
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
    const seen = await page.evaluate((prefix) => {
      const [navigation] = performance.getEntriesByType('navigation');
      const resources = performance.getEntriesByType('resource');
      const scripts = resources.filter((entry) => entry.initiatorType === 'script' || /\.js(\?|$)/.test(entry.name));
      const entryScript = scripts.find((entry) => /\/entry-[^/]*\.js/.test(entry.name));
      const owners = scripts.find((entry) => /\/ownersTree-[^/]*\.js/.test(entry.name));
      const marks = Object.fromEntries(
        performance
          .getEntriesByType('mark')
          .filter((entry) => entry.name.startsWith(prefix))
          .map((entry) => [entry.name.slice(prefix.length), entry.startTime]),
      );
      return {
        origin: performance.timeOrigin,
        html: navigation ? navigation.responseEnd : null,
        scriptFetched: entryScript ? entryScript.responseEnd : null,
        ownersFetched: owners ? owners.responseEnd : null,
        marks,
        running: window.__bench.running[0]?.at ?? null,
        first: window.__bench.audible[0],
      };
    }, MARK_PREFIX);
    const logged = (test) => {
      const request = ours.find(test);
      return request ? request.at - seen.origin : null;
    };
    const fromLog = {
      nearbyRequest: logged(isNearbyRequest),
      feedRequest: logged(isFeedRequest),
      weatherRequest: logged((r) => r.kind === 'weather'),
      streamRequest: logged((r) => r.kind === 'stream'),
    };
    const hops = {};
    for (const hop of COLD_HOPS) {
      if (hop.mark) hops[hop.key] = seen.marks[hop.mark] ?? null;
      else if (hop.key in fromLog) hops[hop.key] = fromLog[hop.key];
      else if (hop.key === 'running') hops.running = seen.running;
      else if (hop.key === 'audible') hops.audible = seen.first.at;
      else hops[hop.key] = seen[hop.key] ?? null;
    }
    return { ms: seen.first.at, src: seen.first.src, hops };
  } finally {
    await context.close();
  }
}

/**
 * The note's breakdown: every hop's median moment after navigation start, in the order of those
 * moments, each with the time since the hop before it. A hop some runs did not pass says in how
 * many it was seen.
 */
export function coldHopsText(runs) {
  const rows = [];
  for (const hop of COLD_HOPS) {
    const times = runs.map((run) => run.hops[hop.key]).filter((value) => value !== null && value !== undefined);
    if (!times.length) continue;
    rows.push({ label: hop.label, at: median(times), seen: times.length });
  }
  rows.sort((a, b) => a.at - b.at);
  let previous = 0;
  const parts = rows.map(({ label, at, seen }) => {
    const text = `${label} ${at.toFixed(0)} (+${Math.max(0, at - previous).toFixed(0)})`;
    previous = at;
    return seen < runs.length ? `${text} [${seen} of ${runs.length} runs]` : text;
  });
  return `median hops, ms after navigation start (+ms since the hop before): ${parts.join(', ')}`;
}

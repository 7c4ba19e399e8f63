// What a first visit transfers before the first station is audible: every response the page (and
// any worker of it) received from the app's origin and the simulator — scripts, fonts, data,
// images, wasm, directory and weather answers — except the station streams themselves. Neither
// the export's server nor the simulator compresses, so each body counts as gzip at level 6 would
// serve it, or as it is where gzip would not shrink it (images, woff2).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

import { BROWSER_SERVICES, newPage, waitFor } from './webProbe.mjs';

const AUDIBLE_TIMEOUT_MS = 20000;
/** How many of the largest items the note names. */
const LARGEST = 8;

export const TRANSFER_ROW = {
  key: 'web-first-visit-transfer',
  figure: 'web: everything a first visit transfers before the first station is audible',
  unit: 'KB',
  budget: 600,
  budgetText: '≤ 600 KB gz',
};

const served = (bytes) => Math.min(bytes.length, gzipSync(bytes, { level: 6 }).length);

/** The file the export's server answers for `pathname` (index.html for any path that is no file). */
function distFile(distDir, pathname) {
  const file = normalize(join(distDir, decodeURIComponent(pathname)));
  if (existsSync(file) && statSync(file).isFile()) return file;
  if (existsSync(`${file}.html`)) return `${file}.html`;
  return join(distDir, 'index.html');
}

/** One fresh context opened at the app; gives the responses that had started before the first sound. */
export async function firstVisitTransfer(browser, appUrl, distDir) {
  const { context, page } = await newPage(browser);
  const app = new URL(appUrl);
  const seen = [];
  context.on('request', (request) => seen.push({ request, at: Date.now() }));
  try {
    await page.goto(appUrl);
    const heard = await waitFor(page, () => window.__bench.audible.length > 0, null, AUDIBLE_TIMEOUT_MS);
    if (!heard) return { reason: `the app made no station audible within ${AUDIBLE_TIMEOUT_MS / 1000} s of opening` };
    const audibleAt = await page.evaluate(() => performance.timeOrigin + window.__bench.audible[0].at);
    const items = [];
    let streams = 0;
    for (const { request, at } of seen) {
      if (at > audibleAt) continue;
      const url = new URL(request.url());
      if (url.protocol !== 'http:' && url.protocol !== 'https:') continue;
      if (BROWSER_SERVICES.test(url.hostname)) continue;
      const own = url.origin === app.origin;
      // A station's stream never ends; the simulator serves nothing else as media.
      if (!own && request.resourceType() === 'media') {
        streams++;
        continue;
      }
      const response = await request.response().catch(() => null);
      if (!response) continue;
      let bytes;
      if (own) {
        bytes = readFileSync(distFile(distDir, url.pathname));
      } else {
        bytes = await response.body().catch(() => null);
        if (bytes === null) continue;
      }
      items.push({
        name: own ? basename(url.pathname) || 'index.html' : `${url.hostname}${url.pathname}`,
        type: request.resourceType(),
        own,
        raw: bytes.length,
        kb: served(bytes) / 1024,
      });
    }
    return { items, streams, audibleMs: audibleAt - (await page.evaluate(() => performance.timeOrigin)) };
  } finally {
    await context.close();
  }
}

const kb = (value) => `${value.toFixed(0)} KB`;

export async function transferFigure(browser, appUrl, distDir) {
  const run = await firstVisitTransfer(browser, appUrl, distDir);
  const row = { budget: null, floor: null, ratio: null, median: null, ...TRANSFER_ROW };
  if (run.reason) return { ...row, reason: run.reason };
  const total = run.items.reduce((sum, item) => sum + item.kb, 0);
  const byType = new Map();
  for (const item of run.items) byType.set(item.type, (byType.get(item.type) ?? 0) + item.kb);
  const largest = [...run.items].sort((a, b) => b.kb - a.kb).slice(0, LARGEST);
  const note =
    `${run.items.length} responses that had started before the first station was audible (${run.audibleMs.toFixed(0)} ms), ` +
    `from the app's origin and the simulator, ${run.streams} station stream(s) left out; each body counted as gzip ` +
    `level 6 would serve it, or as it is where that is smaller; by kind: ` +
    [...byType]
      .sort((a, b) => b[1] - a[1])
      .map(([type, size]) => `${type} ${kb(size)}`)
      .join(', ') +
    `; largest: ${largest.map((item) => `${item.name} ${kb(item.kb)}`).join(', ')}`;
  return { ...row, median: total, note, items: run.items };
}

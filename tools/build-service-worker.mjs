// Writes the web export's service worker (sw.js, with Workbox's runtime inlined) so a second visit
// starts with no network: it precaches the app shell, every script chunk, the fonts, the images
// (globe, brand, icons), the static clip and the globe's wasm. Run after `expo export`:
// node tools/build-service-worker.mjs [dir]     (npm run build:web does both)
//
// Directory, weather, stream and station-icon requests go to other origins and match no route,
// so the worker never answers or stores them: the app keeps its own caches of stations and weather.
// No skipWaiting: a new build waits until every window of the old one has closed, so it takes
// over on the next start and never swaps the code under a listener.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

export const SERVICE_WORKER_FILE = 'sw.js';

/** What a start with no network needs, relative to the export's root. */
export const PRECACHE_PATTERNS = [
  'index.html',
  'manifest.webmanifest',
  'icons/*.png',
  '_expo/static/**/*.{js,css}',
  'assets/**/*.{ttf,otf,woff,woff2,png,jpg,jpeg,webp,wav,mp3}',
  'canvaskit.wasm',
];

/** Build outputs the app never loads: expo-router's own error-screen images. */
const IGNORED = ['assets/node_modules/expo-router/**'];

/** The wasm is 8 MB and the globe's surface image over 1 MB; Workbox's default limit is 2 MB. */
const LARGEST_FILE_BYTES = 16 * 1024 * 1024;

/** Expo names chunks and assets by a 32-digit content hash: their URL alone tells the version. */
const HASHED = /[.-][0-9a-f]{32}\./;

/** Generates `dir`/sw.js for the export in `dir`. Gives Workbox's { count, size, warnings }. */
export async function buildServiceWorker(dir, log = process.stderr) {
  const root = resolve(dir);
  if (!existsSync(join(root, 'index.html'))) throw new Error(`No web export in ${root}.`);
  const result = await generateSW({
    globDirectory: root,
    globPatterns: PRECACHE_PATTERNS,
    globIgnores: IGNORED,
    swDest: join(root, SERVICE_WORKER_FILE),
    maximumFileSizeToCacheInBytes: LARGEST_FILE_BYTES,
    dontCacheBustURLsMatching: HASHED,
    // Every route ("/", "/globe", "/explore", …) is the same single page.
    navigateFallback: '/index.html',
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of result.warnings) log.write(`service worker: ${warning}\n`);
  log.write(`service worker: ${result.count} files precached (${(result.size / 1024 / 1024).toFixed(1)} MB)\n`);
  return result;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildServiceWorker(process.argv[2] ?? 'dist');
}

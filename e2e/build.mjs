// Builds the web export with given build-time settings (shared by the browser tests and the
// demo, which must not need a browser to build).
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { addStartPreloads } from '../tools/add-start-preloads.mjs';
import { buildServiceWorker } from '../tools/build-service-worker.mjs';
import { copyCanvasKit } from '../tools/copy-canvaskit.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const outDir = join(root, 'e2e', '.out');

/**
 * Exports the web app into `dir` with `settings` in the environment, then names in its page what
 * the start waits for and writes its service worker. Always with --clear:
 * Metro's cache would otherwise keep settings inlined by an earlier build.
 */
export async function buildWeb({ dir, settings, log = process.stderr }) {
  mkdirSync(dirname(dir), { recursive: true });
  // The globe's graphics library is served from public/, which the export copies.
  copyCanvasKit();
  const started = Date.now();
  const output = [];
  const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dir], {
    cwd: root,
    env: { ...process.env, ...settings, CI: '1', EXPO_OFFLINE: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (chunk) => output.push(chunk));
  child.stderr.on('data', (chunk) => output.push(chunk));
  const code = await new Promise((resolve) => child.on('close', resolve));
  if (code !== 0 || !existsSync(join(dir, 'index.html'))) {
    log.write(Buffer.concat(output));
    throw new Error(`The web export failed (exit ${code}).`);
  }
  // Before the service worker: it precaches index.html as it is then.
  addStartPreloads(dir, log);
  // The production build starts offline on a second visit, and the tests run that build.
  await buildServiceWorker(dir, log);
  writeFileSync(join(dir, 'build-settings.json'), JSON.stringify(settings, null, 2));
  log.write(`web export built in ${((Date.now() - started) / 1000).toFixed(1)} s: ${dir}\n`);
  return dir;
}

/** Whether `dir` holds an export, with its service worker, built with exactly `settings`. */
export function builtWith(dir, settings) {
  if (!existsSync(join(dir, 'sw.js'))) return false;
  try {
    return JSON.stringify(JSON.parse(readFileSync(join(dir, 'build-settings.json'), 'utf8'))) === JSON.stringify(settings);
  } catch {
    return false;
  }
}

// npm run bench [-- --check] [-- --node-only | --transfer-only | --globe-only | --audio-only | --at-rest-only]
// Compiles the app's plain TypeScript modules for Node, measures every figure, prints one table
// and writes it as JSON to bench/.out/results.json. --check exits 1 when a measured figure misses
// its budget or a measurement broke; figures the app cannot give yet are printed as "not
// measured" with the reason and do not fail it. --node-only skips the web build and browser;
// --transfer-only measures only what a first visit downloads, --globe-only only the globe's
// frames, --audio-only only the audio figures, --at-rest-only only what listening costs at rest
// (for development). A run that measures only some
// figures writes results-partial.json instead, so the next full run is compared with a full one.
import { spawn, spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { keptValue } from './measure.mjs';
import { nativeFigures } from './nativeFigures.mjs';
import { nodeFigures } from './nodeFigures.mjs';
import { readPreviousRun, tableText, verdict, writeReport } from './report.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const outDir = join(here, '.out');
const buildDir = join(outDir, 'build');
const args = process.argv.slice(2);
const check = args.includes('--check');
const nodeOnly = args.includes('--node-only');
const globeOnly = args.includes('--globe-only');
const transferOnly = args.includes('--transfer-only');
const partial =
  nodeOnly ||
  globeOnly ||
  transferOnly ||
  args.includes('--audio-only') ||
  args.includes('--at-rest-only') ||
  args.includes('--streams');

// Collecting garbage between figures keeps one figure's garbage out of the next one's samples.
if (typeof globalThis.gc !== 'function') {
  const child = spawn(process.execPath, ['--expose-gc', ...process.execArgv, fileURLToPath(import.meta.url), ...args], {
    stdio: 'inherit',
  });
  child.on('close', (code) => process.exit(code ?? 1));
} else {
  await main();
}

function compile() {
  rmSync(buildDir, { recursive: true, force: true });
  const tsc = join(root, 'node_modules', 'typescript', 'bin', 'tsc');
  const result = spawnSync(process.execPath, [tsc, '-p', join(here, 'tsconfig.json')], { cwd: root, encoding: 'utf8' });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error('Compiling the app modules for the bench failed.');
  }
  // The output is CommonJS whatever the project's own package type is.
  writeFileSync(join(buildDir, 'package.json'), '{ "type": "commonjs" }\n');
}

async function main() {
  const started = Date.now();
  const progress = (text) => process.stderr.write(`bench: ${text}\n`);
  progress('compiling the app modules');
  compile();
  const rows = [];
  if (!globeOnly && !transferOnly) {
    progress('measuring the Node figures');
    rows.push(...nodeFigures(buildDir));
  }
  if (!nodeOnly) {
    if (!globeOnly && !transferOnly) {
      progress('building the Android bundle');
      rows.push(...(await nativeFigures({ outDir })));
    }
    progress('building the web export and measuring in Chromium');
    const { webFigures } = await import('./webFigures.mjs');
    rows.push(...(await webFigures({ root, outDir })));
  }
  const path = join(outDir, partial ? 'results-partial.json' : 'results.json');
  process.stdout.write(`${tableText(rows, readPreviousRun(join(outDir, 'results.json')))}\n`);
  writeReport(path, rows, {
    date: new Date(started).toISOString(),
    node: process.version,
    cpu: cpus()[0]?.model ?? 'unknown',
    seconds: Math.round((Date.now() - started) / 1000),
    // Folded results of every measured call: proof they were used, and a change hints at a change of output.
    checksum: keptValue(),
  });
  process.stdout.write(`\nwritten to ${path}\n`);
  const missed = rows.filter((row) => verdict(row) === 'OVER' || verdict(row) === 'ERROR');
  const unmeasured = rows.filter((row) => verdict(row) === 'not measured');
  if (unmeasured.length) process.stdout.write(`${unmeasured.length} figure(s) not measured (see above); --check ignores them.\n`);
  if (check && missed.length) {
    process.stdout.write(`Over budget or broken: ${missed.map((row) => row.figure).join('; ')}\n`);
    process.exit(1);
  }
}

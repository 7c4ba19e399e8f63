// npm run test:e2e — builds the web export once with the bench's settings, then runs every
// e2e/*.spec.mjs with node's test runner, one file at a time (each opens its own Chromium).
// E2E_REUSE_BUILD=1 skips the build when e2e/.out/dist was built with the same settings.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { BENCH_SETTINGS, buildWeb, builtWith, distDir, findChromium, root } from './bench.mjs';

findChromium(); // fail before a long build when the browser is missing

if (process.env.E2E_REUSE_BUILD === '1' && builtWith(distDir, BENCH_SETTINGS)) {
  process.stderr.write(`reusing the web export in ${distDir}\n`);
} else {
  await buildWeb({ dir: distDir, settings: BENCH_SETTINGS });
}

// --tap FILE also writes the results as TAP, for the test command's closing summary.
const args = process.argv.slice(2);
const tapAt = args.indexOf('--tap');
const tapFile = tapAt >= 0 ? args.splice(tapAt, 2)[1] : null;
const filter = args;
const specs = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.spec.mjs'))
  .filter((name) => filter.length === 0 || filter.some((part) => name.includes(part)))
  .map((name) => join('e2e', name));

const reporters = tapFile
  ? [
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tapFile}`,
    ]
  : [];
const child = spawn(process.execPath, ['--test', '--test-concurrency=1', ...reporters, ...specs], {
  cwd: root,
  env: { ...process.env, E2E_DIST: distDir },
  stdio: 'inherit',
});
child.on('close', (code) => process.exit(code ?? 1));

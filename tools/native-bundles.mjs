// Builds the iOS and Android bundles as a release does (Hermes bytecode, offline) and fails when a
// browser-only module got into one of them. Bundles and source maps go to a temporary folder.
// Run: node tools/native-bundles.mjs [--out DIR] [--platform ios|android]...
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { isHermesBytecode, nativeBundleProblems } from './native-bundle-rules.mjs';

/**
 * Taken from this module's own location, so the export finds the project from whatever directory
 * the script is started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs `expo export` for the platforms into `outDir`; resolves to { platform: { bundle, bytes, map } }. */
export async function exportNativeBundles({ outDir, platforms = ['ios', 'android'] }) {
  const cli = join(root, 'node_modules', 'expo', 'bin', 'cli');
  // Repeats the flag for each platform: ['ios', 'android'] becomes --platform ios --platform
  // android.
  const platformArgs = platforms.flatMap((platform) => ['--platform', platform]);
  // Resolves to null on exit code 0 and to a message otherwise; the throw follows once the child
  // has ended.
  const errors = await new Promise((done) => {
    const child = spawn(process.execPath, [cli, 'export', ...platformArgs, '--source-maps', '--output-dir', outDir], {
      cwd: root,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let tail = '';
    // The pipe has to be read, or a talkative child could block on a full buffer. Only the last
    // 4000 characters are kept, enough to show the end of a long log.
    child.stderr.on('data', (chunk) => {
      tail = (tail + chunk).slice(-4000);
    });
    // Waits for close rather than exit, because stderr can still deliver output after the process
    // has exited.
    child.on('close', (status) => done(status === 0 ? null : `expo export failed (exit ${status}):\n${tail.trim()}`));
  });
  if (errors) throw new Error(errors);
  const metadata = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8'));
  const bundles = {};
  for (const platform of platforms) {
    const relative = metadata.fileMetadata?.[platform]?.bundle;
    if (!relative) throw new Error(`expo export wrote no ${platform} bundle.`);
    const bundle = join(outDir, relative);
    // The map path is only derived here, not looked up; checkNativeBundles reports a map that
    // can't be read.
    bundles[platform] = { bundle, bytes: statSync(bundle).size, map: `${bundle}.map` };
  }
  return bundles;
}

/** Problems of the exported bundles, per platform. */
export function checkNativeBundles(bundles) {
  const problems = [];
  for (const [platform, { bundle, map }] of Object.entries(bundles)) {
    if (!isHermesBytecode(readFileSync(bundle))) problems.push(`${platform}: the bundle is not Hermes bytecode.`);
    let sourceMap;
    try {
      sourceMap = JSON.parse(readFileSync(map, 'utf8'));
    } catch (error) {
      problems.push(`${platform}: no readable source map (${error.message}).`);
      // Without a map there are no modules to check, but the next platform still gets its turn.
      continue;
    }
    problems.push(...nativeBundleProblems(sourceMap, { root, platform }).map((problem) => `${platform}: ${problem}`));
  }
  return problems;
}

async function main(args) {
  const outIndex = args.indexOf('--out');
  const outDir = outIndex >= 0 ? resolve(args[outIndex + 1]) : mkdtempSync(join(tmpdir(), 'velmora-native-'));
  // Keeps each argument that directly follows a --platform, so the flag can be repeated. At index
  // 0 the lookup gives undefined and matches nothing.
  const platforms = args.flatMap((arg, index) => (args[index - 1] === '--platform' ? [arg] : []));
  const started = Date.now();
  try {
    // undefined lets the default of both platforms apply; an empty array would override it.
    const bundles = await exportNativeBundles({ outDir, platforms: platforms.length ? platforms : undefined });
    const problems = checkNativeBundles(bundles);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    for (const [platform, { bytes }] of Object.entries(bundles)) {
      console.log(`${platform}: Hermes bundle ${(bytes / 2 ** 20).toFixed(2)} MB`);
    }
    if (problems.length) {
      console.log(`native bundles: ${problems.length} problem(s) (${seconds} s)`);
      for (const problem of problems) console.log(`  ✗ ${problem}`);
      return 1;
    }
    console.log(`native bundles: no browser-only module in ${Object.keys(bundles).join(' or ')} (${seconds} s)`);
    return 0;
  } catch (error) {
    console.log(`native bundles: ${error.message}`);
    return 1;
  } finally {
    // Removes only the temporary folder made above; a folder given with --out keeps its bundles.
    if (outIndex < 0) rmSync(outDir, { recursive: true, force: true });
  }
}

// Runs only when started as a script, so importing the exported functions does not launch an
// export.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) process.exit(await main(process.argv.slice(2)));

// Copies the graphics library's wasm (canvaskit.wasm, about 8 MB) into public/, where the web
// build serves it from /canvaskit.wasm for the globe. Generated, never committed (git-ignored).
// Run before every web export or dev server start: node tools/copy-canvaskit.mjs
import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public', 'canvaskit.wasm');

/** The wasm that matches the loader Skia's web build imports (canvaskit-wasm/bin/full). */
export function canvasKitWasm() {
  // canvaskit-wasm comes with @shopify/react-native-skia; resolve it from there.
  const require = createRequire(import.meta.url);
  const skiaDir = dirname(require.resolve('@shopify/react-native-skia/package.json'));
  const entry = require.resolve('canvaskit-wasm', { paths: [skiaDir] });
  const wasm = join(dirname(entry), 'full', 'canvaskit.wasm');
  if (!existsSync(wasm)) throw new Error(`canvaskit.wasm not found at ${wasm}`);
  return wasm;
}

export function copyCanvasKit() {
  const wasm = canvasKitWasm();
  mkdirSync(dirname(out), { recursive: true });
  // Skipped when already there and the same size, so repeated builds stay quick.
  if (existsSync(out) && statSync(out).size === statSync(wasm).size && statSync(out).mtimeMs >= statSync(wasm).mtimeMs) {
    return out;
  }
  copyFileSync(wasm, out);
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const written = copyCanvasKit();
  console.log(`canvaskit.wasm ready: ${written} (${statSync(written).size} bytes)`);
}

// The drawing library the asset scripts share: canvaskit-wasm as it comes with
// @shopify/react-native-skia, and the theme's colours read from the app's own theme.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const require = createRequire(import.meta.url);
const skiaDir = dirname(require.resolve('@shopify/react-native-skia/package.json'));
const canvasKitEntry = require.resolve('canvaskit-wasm', { paths: [skiaDir] });

/** CanvasKit, loaded from the wasm file beside its entry. */
export function loadCanvasKit() {
  const CanvasKitInit = require(canvasKitEntry);
  return CanvasKitInit({ locateFile: (file) => join(dirname(canvasKitEntry), file) });
}

/** A colour role of the theme (`background`, `accent`, …) as `#RRGGBB`. */
export function themeColour(role) {
  const theme = readFileSync(join(root, 'src', 'shell', 'theme.ts'), 'utf8');
  const match = theme.match(new RegExp(`\\b${role}: '(#[0-9A-Fa-f]{6})'`));
  if (!match) throw new Error(`theme.ts has no colour role ${role}`);
  return match[1];
}

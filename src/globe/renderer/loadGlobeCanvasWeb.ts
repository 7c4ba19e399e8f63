// The globe's web loader: the graphics library's loader together with the renderer, evaluated
// only when the globe is first shown (nothing of the library runs before that).
import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web';
import type { ComponentType } from 'react';

import { loadGeography } from '../geography';
import type { GlobeCanvasProps } from '../GlobeCanvasProps';

// The wasm is copied into public/ at build time by tools/copy-canvaskit.mjs.
const SKIA_OPTIONS = { locateFile: () => '/canvaskit.wasm' };

/** Starts the graphics library, then evaluates the renderer and compiles its shader. */
export async function loadGlobeCanvas(): Promise<{ default: ComponentType<GlobeCanvasProps> }> {
  // The map tables arrive beside the library, so the first picture has its labels.
  await Promise.all([LoadSkiaWeb(SKIA_OPTIONS), loadGeography().catch(() => undefined)]);
  // Required only now, not imported: Skia's modules read the running library when evaluated.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { globeEffect } = require('./globeShader') as typeof import('./globeShader');
  const { GlobeCanvas } = require('./GlobeCanvas') as typeof import('./GlobeCanvas');
  /* eslint-enable @typescript-eslint/no-require-imports */
  globeEffect(); // a shader that does not compile fails the loading
  return { default: GlobeCanvas };
}

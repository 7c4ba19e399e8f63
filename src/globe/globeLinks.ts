// The modules the web globe renderer shares with the owners' chunk. The renderer's chunk reaches
// them through this table (see metro.config.js) instead of importing them, because the web export
// moves every module two lazy chunks share into the first download.
/* eslint-disable @typescript-eslint/no-require-imports */

export const GLOBE_LINKS_KEY = '__velmoraGlobeLinks';

/** Puts the owners' instances where the renderer's links read them; call before loading it. */
export function provideGlobeLinks() {
  (globalThis as Record<string, unknown>)[GLOBE_LINKS_KEY] = {
    'src/shell/useMotionPreference': require('../shell/useMotionPreference'),
    'src/shell/layoutMetrics': require('../shell/layoutMetrics'),
    'src/shell/AppText': require('../shell/AppText'),
    'src/globe/geography': require('./geography'),
    'src/globe/globeAccessibility': require('./globeAccessibility'),
    'src/globe/globeGeometry': require('./globeGeometry'),
    'src/globe/globeTints': require('./globeTints'),
    'src/globe/cameraMoves': require('./cameraMoves'),
  };
}

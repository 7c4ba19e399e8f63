import { lazy, Suspense, useState, type ComponentType } from 'react';

import type { GlobeCanvasProps } from './GlobeCanvasProps';
import { GlobeFallbackDisc } from './GlobeFallbackDisc';
import { GlobeLoadBoundary } from './GlobeLoadBoundary';

type LoadRenderer = () => Promise<{ default: ComponentType<GlobeCanvasProps> }>;

/** A host around a renderer that `load` fetches on the first activation (tests give their own). */
export function createGlobeCanvasHost(load: LoadRenderer) {
  const LazyGlobeCanvas = lazy(load);

  /**
   * The Globe screen is mounted with the other tabs at start, so the download waits until the
   * globe is first active: a listener who never opens it never pays for it, and it does not
   * compete with the first station's stream. Until the renderer is there, and for good if it
   * never arrives, the plain disc stands in, so the screen never goes blank.
   */
  return function GlobeCanvasHost(props: GlobeCanvasProps) {
    const [wanted, setWanted] = useState(props.active);
    if (props.active && !wanted) setWanted(true);

    const fallback = <GlobeFallbackDisc size={props.size} height={props.height} camera={props.camera} />;
    if (!wanted) return fallback;
    return (
      <GlobeLoadBoundary fallback={fallback}>
        <Suspense fallback={fallback}>
          <LazyGlobeCanvas {...props} />
        </Suspense>
      </GlobeLoadBoundary>
    );
  };
}

/**
 * The globe renderer on web: the graphics library's loader and the renderer travel in the
 * owners' chunk but are evaluated only here, on the first activation, and then the library's
 * wasm (about 8 MB) comes from public/. A chunk of their own would share the animation and
 * gesture libraries with the owners' chunk, and the web export moves every such shared module
 * into the first download.
 */
export const GlobeCanvasHost = createGlobeCanvasHost(async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const chunk = require('./loadGlobeCanvasWeb') as typeof import('./loadGlobeCanvasWeb');
  return chunk.loadGlobeCanvas();
});

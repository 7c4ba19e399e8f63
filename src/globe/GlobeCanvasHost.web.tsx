import { lazy, Suspense, useState, type ComponentType } from 'react';

import type { GlobeCanvasProps } from './GlobeCanvasProps';
import { GlobeFallbackDisc } from './GlobeFallbackDisc';
import { provideGlobeLinks } from './globeLinks';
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
 * The globe renderer on web: a chunk of its own (the graphics library's loader, its React
 * renderer and our drawing code), loaded from the owners' chunk on the first activation; then the
 * library's wasm (about 8 MB) comes from public/. The chunk reads the modules it shares with the
 * owners' chunk through links (see metro.config.js).
 */
export const GlobeCanvasHost = createGlobeCanvasHost(async () => {
  provideGlobeLinks();
  const chunk = await import('./renderer/loadGlobeCanvasWeb');
  return chunk.loadGlobeCanvas();
});

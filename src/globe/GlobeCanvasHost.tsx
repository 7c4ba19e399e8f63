import type { GlobeCanvasProps } from './GlobeCanvasProps';
import { GlobeFallbackDisc } from './GlobeFallbackDisc';
import { GlobeLoadBoundary } from './GlobeLoadBoundary';
import { GlobeCanvas } from './renderer/GlobeCanvas';

/** The globe renderer. On native the graphics library is linked in, so it renders directly. */
export function GlobeCanvasHost(props: GlobeCanvasProps) {
  return (
    <GlobeLoadBoundary fallback={<GlobeFallbackDisc size={props.size} height={props.height} camera={props.camera} />}>
      <GlobeCanvas {...props} />
    </GlobeLoadBoundary>
  );
}

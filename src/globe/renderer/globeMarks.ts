// Per-frame placement of the marks that are not signals: the selected station's ring, the
// listener's dot and the labels. Worklets, called on the animation thread.
import { globeFrame, project, type GlobeView } from '../globeGeometry';
import { CITY_LABEL_ZOOM } from './labelsInView';

/** Marks nearer the outline than this are hidden. */
export const MARK_MIN_DEPTH = 0.03;
/** Labels nearer the outline than this fade out. */
export const LABEL_MIN_DEPTH = 0.25;
export const LABEL_OPACITY = 0.75;
export { LABEL_OFFSET } from './labelsInView';

export type PlacedMark = { x: number; y: number; visible: boolean };

/** Canvas point of a place, and whether its mark shows; a missing place (NaN) never shows. */
export function placeMark(latitude: number, longitude: number, view: GlobeView, width: number, height: number): PlacedMark {
  'worklet';
  const frame = globeFrame(width, height);
  const p = project(latitude, longitude, view.latitude, view.longitude, view.zoom);
  const scale = frame.radius * view.zoom;
  return { x: frame.x + p.x * scale, y: frame.y - p.y * scale, visible: p.depth > MARK_MIN_DEPTH };
}

/** A label shows only well inside the disc and only for its zoom: countries far, cities near. */
export function labelOpacity(depth: number, zoom: number, country: boolean): number {
  'worklet';
  const fits = country ? zoom < CITY_LABEL_ZOOM : zoom >= CITY_LABEL_ZOOM;
  return depth >= LABEL_MIN_DEPTH && fits ? LABEL_OPACITY : 0;
}

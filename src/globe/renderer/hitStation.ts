import { globeFrame, project, type GeoPoint } from '../globeGeometry';

/** Finger-sized: a tap this close (canvas pixels) to a signal picks it. */
export const TOUCH_RADIUS = 22;
/** Signals this close to the outline are drawn too thin to be meant. */
const MIN_DEPTH = 0.05;

/**
 * Index of the visible point nearest to the canvas point (x, y) within the touch radius, or −1.
 * Runs on the animation thread when a tap lands.
 */
export function hitStation(
  points: readonly GeoPoint[],
  x: number,
  y: number,
  width: number,
  latitude: number,
  longitude: number,
  zoom: number,
  height: number = width,
): number {
  'worklet';
  const frame = globeFrame(width, height);
  const scale = frame.radius * zoom;
  let best = -1;
  let bestDistance = TOUCH_RADIUS * TOUCH_RADIUS;
  for (let i = 0; i < points.length; i++) {
    const p = project(points[i].latitude, points[i].longitude, latitude, longitude, zoom);
    if (p.depth < MIN_DEPTH) continue;
    const dx = frame.x + p.x * scale - x;
    const dy = frame.y - p.y * scale - y;
    const distance = dx * dx + dy * dy;
    // Strictly nearer, so the earlier station in the list wins a tie.
    if (distance < bestDistance || (best < 0 && distance === bestDistance)) {
      best = i;
      bestDistance = distance;
    }
  }
  return best;
}

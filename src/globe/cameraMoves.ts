// The camera arithmetic of the globe's gestures, buttons and flights. Plain worklets: the renderer
// calls them on the animation thread, and tests call them directly.
import { DEFAULT_FLIGHT_MS, type GlobeTarget } from './GlobeCanvasProps';
import { flyLongitude, MAX_ZOOM, MIN_ZOOM, type GlobeView } from './globeGeometry';

/** Degrees a drag across the full canvas width turns the globe at zoom 1. */
export const DRAG_DEGREES = 150;
/** Gestures keep the view centre off the poles, where north has no direction. */
export const MAX_DRAG_LATITUDE = 89;
/** One press of a zoom button multiplies or divides the zoom by this. */
export const ZOOM_STEP = 1.65;
/** Flights end at least this close. */
export const FLIGHT_ZOOM = 2.5;
export const ZOOM_ANIMATION_MS = 300;
/** A fling's glide; nearer 1 would glide longer. */
export const FLING_DECELERATION = 0.985;
/** The start-up spin: one full turn in this time. */
export const SPIN_TURN_MS = 9000;

export function clampZoom(zoom: number): number {
  'worklet';
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** The zoom after a press of "+" (direction 1) or "−" (direction −1). */
export function zoomStep(zoom: number, direction: 1 | -1): number {
  'worklet';
  return clampZoom(direction > 0 ? zoom * ZOOM_STEP : zoom / ZOOM_STEP);
}

/** Zoom change per wheel pixel: a trackpad pinch (ctrl+wheel) sends small deltas, so it counts more. */
export const WHEEL_ZOOM_PER_PIXEL = 0.0015;
export const PINCH_ZOOM_PER_PIXEL = 0.01;
const WHEEL_LINE_PIXELS = 16;
const WHEEL_PAGE_PIXELS = 400;

/**
 * The zoom after one browser wheel event: scrolling up (negative delta) zooms in, smoothly and
 * within the limits. `deltaMode` is the event's unit: 0 pixels, 1 lines, 2 pages.
 */
export function wheelZoom(zoom: number, deltaY: number, deltaMode: number, pinch: boolean): number {
  'worklet';
  if (!Number.isFinite(deltaY)) return clampZoom(zoom);
  const pixels = deltaY * (deltaMode === 1 ? WHEEL_LINE_PIXELS : deltaMode === 2 ? WHEEL_PAGE_PIXELS : 1);
  return clampZoom(zoom * Math.exp(-pixels * (pinch ? PINCH_ZOOM_PER_PIXEL : WHEEL_ZOOM_PER_PIXEL)));
}

/** Which zoom buttons still have room to act at `zoom`. */
export function zoomRoom(zoom: number): { canZoomIn: boolean; canZoomOut: boolean } {
  const EPSILON = 1e-3;
  return { canZoomIn: zoom < MAX_ZOOM - EPSILON, canZoomOut: zoom > MIN_ZOOM + EPSILON };
}

/** The zoom after a double tap: double it up to the limit, and from the limit back out. */
export function doubleTapZoom(zoom: number): number {
  'worklet';
  return zoom >= MAX_ZOOM ? MIN_ZOOM : Math.min(MAX_ZOOM, zoom * 2);
}

/** The view centre after a drag step of (dx, dy) canvas pixels; the surface follows the finger. */
export function dragView(
  latitude: number,
  longitude: number,
  zoom: number,
  dx: number,
  dy: number,
  width: number,
): { latitude: number; longitude: number } {
  'worklet';
  const degreesPerPixel = DRAG_DEGREES / width / zoom;
  const nextLatitude = latitude + dy * degreesPerPixel;
  return {
    latitude: Math.min(MAX_DRAG_LATITUDE, Math.max(-MAX_DRAG_LATITUDE, nextLatitude)),
    longitude: longitude - dx * degreesPerPixel,
  };
}

/** Degrees per second the longitude glides on after a release at `velocityX` pixels per second. */
export function flingSpeed(velocityX: number, width: number, zoom: number): number {
  'worklet';
  return (-velocityX / width) * (DRAG_DEGREES / zoom);
}

export type FlightPlan = GlobeView & { duration: number };

/** Where a flight from `from` to `target` ends and how long it takes. It never zooms out. */
export function planFlight(from: GlobeView, target: GlobeTarget, reducedMotion: boolean): FlightPlan {
  'worklet';
  return {
    latitude: target.latitude,
    longitude: flyLongitude(from.longitude, target.longitude),
    zoom: Math.max(from.zoom, FLIGHT_ZOOM),
    duration: reducedMotion ? 0 : (target.duration ?? DEFAULT_FLIGHT_MS),
  };
}

/** Degrees an arrow key turns the globe at zoom 1; closer in, a press turns it less. */
export const KEY_TURN_DEGREES = 12;

export type GlobeKeyMove = { kind: 'turn'; latitude: number; longitude: number } | { kind: 'zoom'; direction: 1 | -1 };

/**
 * What a key does to the globe: the arrows turn it (right shows what lies east, up what lies
 * north), "+" and "-" zoom it. Null for any other key.
 */
export function globeKeyMove(key: string): GlobeKeyMove | null {
  switch (key) {
    case 'ArrowLeft':
      return { kind: 'turn', latitude: 0, longitude: -1 };
    case 'ArrowRight':
      return { kind: 'turn', latitude: 0, longitude: 1 };
    case 'ArrowUp':
      return { kind: 'turn', latitude: 1, longitude: 0 };
    case 'ArrowDown':
      return { kind: 'turn', latitude: -1, longitude: 0 };
    case '+':
    case '=':
      return { kind: 'zoom', direction: 1 };
    case '-':
    case '_':
      return { kind: 'zoom', direction: -1 };
    default:
      return null;
  }
}

/** The view centre after one arrow-key turn by (latitude, longitude) steps of -1, 0 or 1. */
export function keyTurnView(
  latitude: number,
  longitude: number,
  zoom: number,
  stepLatitude: number,
  stepLongitude: number,
): { latitude: number; longitude: number } {
  'worklet';
  const step = KEY_TURN_DEGREES / Math.max(1, zoom);
  const nextLatitude = latitude + stepLatitude * step;
  return {
    latitude: Math.min(MAX_DRAG_LATITUDE, Math.max(-MAX_DRAG_LATITUDE, nextLatitude)),
    longitude: longitude + stepLongitude * step,
  };
}

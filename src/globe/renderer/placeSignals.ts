// Per-frame placement of the station signals. The renderer calls placeSignals on the animation
// thread every frame, so it allocates nothing once its buffers are big enough, and it takes the
// stations as unit vectors computed once per station list instead of redoing their trigonometry.
import { cameraDistance, globeFrame, type GlobeView } from '../globeGeometry';

/** Signals nearer the outline than this are skipped; hitStation uses the same cut. */
export const SIGNAL_MIN_DEPTH = 0.05;
/** Canvas pixels: one dot per cell of this size, the first station of the list winning. */
export const SIGNAL_CELL = 7;
/** Canvas pixels a dot's centre may lie outside the canvas and still be drawn. */
export const SIGNAL_MARGIN = 5;

const RAD = Math.PI / 180;

export type PlacedSignals = {
  /** How many dots this frame has; the arrays may hold more room than that. */
  count: number;
  /** Dot centres in canvas pixels, y down. */
  x: Float64Array;
  y: Float64Array;
  /** Each dot's position in the station list. */
  station: Int32Array;
  /** Grid scratch: a cell is taken in this frame when it holds the frame's stamp. */
  cells: Uint32Array;
  stamp: number;
};

/**
 * The unit vectors (x, y, z per station) of places as `project` forms them; a place without
 * coordinates gets NaN, which the depth cut drops.
 */
export function signalVectors(places: readonly { latitude: number | null; longitude: number | null }[]): Float64Array {
  const vectors = new Float64Array(places.length * 3);
  for (let i = 0; i < places.length; i++) {
    const { latitude, longitude } = places[i];
    if (typeof latitude !== 'number' || typeof longitude !== 'number') {
      vectors.fill(NaN, i * 3, i * 3 + 3);
      continue;
    }
    const phi = latitude * RAD;
    const lambda = longitude * RAD;
    vectors[i * 3] = Math.cos(phi) * Math.sin(lambda);
    vectors[i * 3 + 1] = Math.sin(phi);
    vectors[i * 3 + 2] = Math.cos(phi) * Math.cos(lambda);
  }
  return vectors;
}

/**
 * Empty buffers for placeSignals; they grow on the first frames and are then reused. A worklet,
 * so that the renderer can make them on the animation thread, where they are used.
 */
export function createPlacedSignals(): PlacedSignals {
  'worklet';
  return {
    count: 0,
    x: new Float64Array(0),
    y: new Float64Array(0),
    station: new Int32Array(0),
    cells: new Uint32Array(0),
    stamp: 0,
  };
}

/**
 * Places the signals of one frame into `into` (reused from frame to frame) and gives it back:
 * each station in list order is projected, skipped behind the depth cut or more than the margin
 * outside the canvas, and kept only when its grid cell (nearest integer of x/7 and y/7) is free.
 * The arithmetic is `project`'s, step for step, on the precomputed vectors.
 */
export function placeSignals(
  vectors: Float64Array,
  view: GlobeView,
  width: number,
  height: number,
  into: PlacedSignals,
): PlacedSignals {
  'worklet';
  const total = Math.floor(vectors.length / 3);
  if (into.x.length < total) {
    into.x = new Float64Array(total);
    into.y = new Float64Array(total);
    into.station = new Int32Array(total);
  }
  // Cells from round(−margin/7) to round((size + margin)/7), shifted to start at 0.
  const low = Math.round(-SIGNAL_MARGIN / SIGNAL_CELL);
  const columns = Math.round((width + SIGNAL_MARGIN) / SIGNAL_CELL) - low + 1;
  const rows = Math.round((height + SIGNAL_MARGIN) / SIGNAL_CELL) - low + 1;
  if (into.cells.length < columns * rows) {
    into.cells = new Uint32Array(columns * rows);
    into.stamp = 0;
  }
  into.stamp += 1;
  if (into.stamp > 0xfffffffe) {
    into.cells.fill(0);
    into.stamp = 1;
  }
  const stamp = into.stamp;
  const cells = into.cells;

  const frame = globeFrame(width, height);
  const scale = frame.radius * view.zoom;
  const a = view.latitude * RAD;
  const b = view.longitude * RAD;
  const sinA = Math.sin(a);
  const cosA = Math.cos(a);
  const sinB = Math.sin(b);
  const cosB = Math.cos(b);
  const d = cameraDistance(view.zoom);
  const focal = Math.sqrt(d * d - 1);
  const horizon = 1 / d;

  let count = 0;
  for (let i = 0; i < total; i++) {
    const px = vectors[i * 3];
    const py = vectors[i * 3 + 1];
    const pz = vectors[i * 3 + 2];
    const f = px * cosA * sinB + py * sinA + pz * cosA * cosB;
    const depth = (f - horizon) / (1 - horizon);
    // Written so that NaN (no coordinates) is dropped too.
    if (!(depth >= SIGNAL_MIN_DEPTH)) continue;
    const e = px * cosB - pz * sinB;
    const n = -px * sinA * sinB + py * cosA - pz * sinA * cosB;
    const s = focal / (d - f);
    const x = frame.x + e * s * scale;
    const y = frame.y - n * s * scale;
    if (x < -SIGNAL_MARGIN || x > width + SIGNAL_MARGIN || y < -SIGNAL_MARGIN || y > height + SIGNAL_MARGIN) {
      continue;
    }
    const cell = (Math.round(y / SIGNAL_CELL) - low) * columns + (Math.round(x / SIGNAL_CELL) - low);
    if (cells[cell] === stamp) continue;
    cells[cell] = stamp;
    into.x[count] = x;
    into.y[count] = y;
    into.station[count] = i;
    count++;
  }
  into.count = count;
  return into;
}

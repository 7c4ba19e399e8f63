// Drawing geometry of the globe. The renderer's shader draws exactly this projection, and the
// renderer calls these functions on the animation thread every frame, hence the worklet marks.

/** A globe camera: the view centre in degrees (longitude not wrapped) and the zoom. */
export type GlobeView = { latitude: number; longitude: number; zoom: number };

export type GlobeFrame = { x: number; y: number; radius: number };

export type ProjectedPoint = { x: number; y: number; depth: number };

export type GeoPoint = { latitude: number; longitude: number };

/** The opening zoom is 1; flights zoom to 2.5. */
export const MIN_ZOOM = 0.7;
export const MAX_ZOOM = 6;

const RAD = Math.PI / 180;

/** Disc centre and zoom-1 radius on a canvas of w × h pixels. */
export function globeFrame(width: number, height: number): GlobeFrame {
  'worklet';
  const radius = 0.445 * Math.min(width, height);
  return { x: width / 2, y: height === width ? height / 2 : 0.46 * height, radius };
}

/** Camera distance from the Earth's centre, in Earth radii. */
export function cameraDistance(zoom: number): number {
  'worklet';
  return 1 + 3 / Math.max(1, zoom);
}

/**
 * Place → disc coordinates (x right, y up, in radii of the zoomed disc). `depth` is 0 on the
 * outline, 1 at the view centre and negative on the far side.
 */
export function project(
  latitude: number,
  longitude: number,
  viewLatitude: number,
  viewLongitude: number,
  zoom: number,
): ProjectedPoint {
  'worklet';
  const phi = latitude * RAD;
  const lambda = longitude * RAD;
  const a = viewLatitude * RAD;
  const b = viewLongitude * RAD;
  const px = Math.cos(phi) * Math.sin(lambda);
  const py = Math.sin(phi);
  const pz = Math.cos(phi) * Math.cos(lambda);
  const sinA = Math.sin(a);
  const cosA = Math.cos(a);
  const sinB = Math.sin(b);
  const cosB = Math.cos(b);
  const e = px * cosB - pz * sinB;
  const n = -px * sinA * sinB + py * cosA - pz * sinA * cosB;
  const f = px * cosA * sinB + py * sinA + pz * cosA * cosB;
  const d = cameraDistance(zoom);
  const focal = Math.sqrt(d * d - 1);
  const horizon = 1 / d;
  // Points far behind the Earth can reach f = D only in theory (|f| ≤ 1 < D), so no division by 0.
  const scale = focal / (d - f);
  return { x: e * scale, y: n * scale, depth: (f - horizon) / (1 - horizon) };
}

/** Disc coordinates → the place seen there, or null off the disc. Inverse of `project`. */
export function unproject(x: number, y: number, view: GlobeView): GeoPoint | null {
  'worklet';
  const r2 = x * x + y * y;
  if (r2 > 1) return null;
  const d = cameraDistance(view.zoom);
  const focal = Math.sqrt(d * d - 1);
  // The camera ray through (x, y) is (s·x, s·y, D − F·s); s is its first hit on the unit sphere.
  const s = (focal * (d - Math.sqrt(Math.max(0, 1 - r2)))) / (r2 + focal * focal);
  const e = s * x;
  const n = s * y;
  const f = d - focal * s;
  const a = view.latitude * RAD;
  const b = view.longitude * RAD;
  const sinA = Math.sin(a);
  const cosA = Math.cos(a);
  const sinB = Math.sin(b);
  const cosB = Math.cos(b);
  const wx = e * cosB - n * sinA * sinB + f * cosA * sinB;
  const wy = n * cosA + f * sinA;
  const wz = -e * sinB - n * sinA * cosB + f * cosA * cosB;
  const length = Math.sqrt(wx * wx + wy * wy + wz * wz);
  const latitude = Math.asin(Math.max(-1, Math.min(1, wy / length))) / RAD;
  return { latitude, longitude: Math.atan2(wx, wz) / RAD };
}

/** A longitude equal to `to` modulo 360 and at most 180° from `from`: the short way round. */
export function flyLongitude(from: number, to: number): number {
  'worklet';
  const delta = ((((to - from) % 360) + 540) % 360) - 180;
  return from + delta;
}

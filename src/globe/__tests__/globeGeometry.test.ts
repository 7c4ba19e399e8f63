/*
 * Checks the globe's projection, its inverse, the disc's place on the canvas and the short way
 * round for a flight. The projection is tested in both directions and also against a separate copy
 * of the shader's arithmetic, so that marks and taps agree with the drawn picture. Positions on
 * the disc are in units of its zoomed radius, with y up, whereas canvas pixels count y downwards.
 */
import { flyLongitude, globeFrame, MAX_ZOOM, MIN_ZOOM, project, unproject, type GlobeView } from '../globeGeometry';

const RAD = Math.PI / 180;

/** The renderer's per-pixel shader steps 1–5, written out independently: pixel → place. */
function shaderPlace(px: number, py: number, size: number, height: number, view: GlobeView) {
  const cx = size / 2;
  // A square canvas centres the disc; any other shape puts it at 46 % of the height.
  const cy = height === size ? height / 2 : 0.46 * height;
  const scale = 0.445 * Math.min(size, height) * view.zoom;
  const p = [(px - cx) / scale, (py - cy) / scale];
  const r2 = p[0] * p[0] + p[1] * p[1];
  if (r2 > 1) return null;
  // Camera distance from the globe's centre in globe radii: 4 at zoom 1, 2.5 at zoom 2. Below zoom
  // 1 it stays at 4 and only the disc shrinks.
  const D = 1 + 3 / Math.max(1, view.zoom);
  // Length of the tangent from the camera to the sphere. Using it as the focal length puts the
  // visible horizon exactly at radius 1 of the disc.
  const F = Math.sqrt(D * D - 1);
  // Nearer meeting point of the pixel's ray and the sphere. At the centre r2 = 0 gives z = 1, the
  // point facing the camera; at r2 = 1 it gives z = 1 / D, the horizon.
  const t = (F * (D - Math.sqrt(Math.max(0, 1 - r2)))) / (r2 + F * F);
  const z = D - F * t;
  const a = view.latitude * RAD;
  const b = view.longitude * RAD;
  const east = [Math.cos(b), 0, -Math.sin(b)];
  const north = [-Math.sin(a) * Math.sin(b), Math.cos(a), -Math.sin(a) * Math.cos(b)];
  const out = [Math.cos(a) * Math.sin(b), Math.sin(a), Math.cos(a) * Math.cos(b)];
  // North is subtracted because p[1] grows downwards with the canvas.
  const w = [0, 1, 2].map((i) => east[i] * p[0] * t - north[i] * p[1] * t + out[i] * z);
  const len = Math.hypot(w[0], w[1], w[2]);
  return {
    latitude: Math.asin(w[1] / len) / RAD,
    longitude: Math.atan2(w[0] / len, w[2] / len) / RAD,
  };
}

/**
 * JavaScript's % keeps the sign of its left side, hence the added 360: -190 becomes -10, then 350,
 * then 170.
 */
const wrap = (lon: number) => ((((lon + 180) % 360) + 360) % 360) - 180;
const lonDiff = (a: number, b: number) => Math.abs(wrap(a - b));

const views: GlobeView[] = [
  { latitude: 18, longitude: 35, zoom: 1 },
  { latitude: -60, longitude: 190, zoom: MIN_ZOOM },
  { latitude: 89, longitude: -720.5, zoom: 2.5 },
  { latitude: 0, longitude: 179.9, zoom: MAX_ZOOM },
];

describe('project and unproject', () => {
  it.each(views)('unproject inverts project across the visible disc (%o)', (view) => {
    for (let ix = -10; ix <= 10; ix++) {
      for (let iy = -10; iy <= 10; iy++) {
        // Dividing by 10.2 keeps samples off the outline itself, where rounding would decide
        // between a place and null. The outline would need ix² + iy² = 104.04, which whole numbers
        // cannot give; 10² + 2² = 104 comes just inside it.
        const x = ix / 10.2;
        const y = iy / 10.2;
        const place = unproject(x, y, view);
        if (x * x + y * y > 1) {
          expect(place).toBeNull();
          continue;
        }
        expect(place).not.toBeNull();
        const back = project(place!.latitude, place!.longitude, view.latitude, view.longitude, view.zoom);
        expect(back.x).toBeCloseTo(x, 6);
        expect(back.y).toBeCloseTo(y, 6);
        expect(back.depth).toBeGreaterThanOrEqual(-1e-9);
      }
    }
  });

  it.each(views)('a visible place survives project → unproject (%o)', (view) => {
    for (let lat = -85; lat <= 85; lat += 17) {
      for (let lon = -180; lon < 180; lon += 23) {
        const p = project(lat, lon, view.latitude, view.longitude, view.zoom);
        // Places behind the globe or almost on its horizon are skipped: unproject answers with the
        // near side, so a hidden place cannot come back.
        if (p.depth < 0.01) continue;
        const place = unproject(p.x, p.y, view)!;
        expect(place.latitude).toBeCloseTo(lat, 6);
        expect(lonDiff(place.longitude, lon)).toBeLessThan(1e-6);
      }
    }
  });

  it.each(views)('matches the shader: the projected pixel shows the same place (%o)', (view) => {
    // A tall canvas, so the disc's centre is not the canvas's middle and a wrong vertical offset
    // would show.
    const [size, height] = [390, 844];
    const frame = globeFrame(size, height);
    for (const [lat, lon] of [
      [view.latitude, view.longitude],
      [view.latitude / 2 + 5, view.longitude + 5],
      [view.latitude - 7, view.longitude - 12],
    ]) {
      const p = project(lat, lon, view.latitude, view.longitude, view.zoom);
      if (p.depth < 0.05) continue;
      const px = frame.x + p.x * frame.radius * view.zoom;
      const py = frame.y - p.y * frame.radius * view.zoom;
      const seen = shaderPlace(px, py, size, height, view)!;
      expect(seen.latitude).toBeCloseTo(lat, 6);
      expect(lonDiff(seen.longitude, lon)).toBeLessThan(1e-6);
    }
  });

  it('places east to the right and north up', () => {
    const east = project(0, 20, 0, 0, 1);
    const north = project(20, 0, 0, 0, 1);
    expect(east.x).toBeGreaterThan(0);
    expect(east.y).toBeCloseTo(0, 12);
    expect(north.y).toBeGreaterThan(0);
    expect(north.x).toBeCloseTo(0, 12);
  });

  it.each([0.7, 1, 2.5, 6])('depth is 1 at the centre, 0 on the outline, negative behind (zoom %p)', (zoom) => {
    expect(project(10, 20, 10, 20, zoom).depth).toBeCloseTo(1, 12);
    const D = 1 + 3 / Math.max(1, zoom);
    // The outline is where the camera ray grazes the sphere: angle acos(1/D) from the centre.
    const rim = project(Math.acos(1 / D) / RAD, 0, 0, 0, zoom);
    expect(rim.depth).toBeCloseTo(0, 9);
    expect(Math.hypot(rim.x, rim.y)).toBeCloseTo(1, 9);
    expect(project(0, 180, 0, 0, zoom).depth).toBeLessThan(0);
  });

  it('keeps the zoom bounds around the opening and flight zooms', () => {
    expect(MIN_ZOOM).toBeLessThanOrEqual(1);
    expect(MAX_ZOOM).toBeGreaterThanOrEqual(2.5);
  });
});

describe('globeFrame', () => {
  it.each([
    { w: 400, h: 400, frame: { x: 200, y: 200, radius: 178 } },
    { w: 390, h: 844, frame: { x: 195, y: 0.46 * 844, radius: 0.445 * 390 } },
    { w: 1000, h: 600, frame: { x: 500, y: 276, radius: 267 } },
  ])('centres the disc on $w × $h', ({ w, h, frame }) => {
    // For 390 × 844 the centre is (195, 388.24) and the radius 173.55, taken from the shorter
    // side.
    const got = globeFrame(w, h);
    expect(got.x).toBeCloseTo(frame.x, 9);
    expect(got.y).toBeCloseTo(frame.y, 9);
    expect(got.radius).toBeCloseTo(frame.radius, 9);
  });
});

describe('flyLongitude', () => {
  it.each([
    { from: 350, to: 10, expected: 370 },
    { from: 10, to: 350, expected: -10 },
    { from: -170, to: 170, expected: -190 },
    { from: 720, to: 45, expected: 765 },
    { from: 0, to: -725, expected: -5 },
    { from: 35, to: 35, expected: 35 },
  ])('turns the short way from $from to $to', ({ from, to, expected }) => {
    // The result continues from the starting longitude and may leave -180..180: 350 to 10 gives
    // 370, a turn of 20°, where going straight to 10 would spin 340° back.
    const got = flyLongitude(from, to);
    expect(got).toBeCloseTo(expected, 9);
    expect(Math.abs(got - from)).toBeLessThanOrEqual(180);
  });
});

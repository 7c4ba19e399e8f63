// Shared by build-geography.mjs and build-globe-images.mjs: decodes the Natural Earth topology
// of world-atlas, simplifies its arcs and turns its polygons into planar rings that never cross
// the 180° meridian (the app's point-in-polygon test works in plain degree coordinates).
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const topojson = require('topojson-client');

/** Absolute [lon, lat] arcs of a quantized topology. */
export function decodeArcs(topology) {
  const { scale, translate } = topology.transform;
  return topology.arcs.map((arc) => {
    let x = 0;
    let y = 0;
    return arc.map(([dx, dy]) => {
      x += dx;
      y += dy;
      return [x * scale[0] + translate[0], y * scale[1] + translate[1]];
    });
  });
}

/** Longitudes made continuous along a line, so a jump across ±180° becomes a step past it. */
export function unwrapLine(points) {
  const out = [];
  let shift = 0;
  for (let i = 0; i < points.length; i++) {
    const [x, y] = points[i];
    if (i > 0) {
      const prev = points[i - 1][0];
      const step = x - prev;
      if (step > 180) shift -= 360;
      else if (step < -180) shift += 360;
    }
    out.push([x + shift, y]);
  }
  return out;
}

function perpendicularDistance(p, a, b) {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  if (len2 === 0) return Math.hypot(p[0] - a[0], p[1] - a[1]);
  const t = Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len2));
  return Math.hypot(p[0] - (a[0] + t * dx), p[1] - (a[1] + t * dy));
}

// Distances are measured on a sinusoidal projection, so that a degree of longitude near the
// poles (Canada's islands, Antarctica) counts for what it is on the ground.
const sinusoidal = ([x, y]) => [x * Math.cos((y * Math.PI) / 180), y];

/** `tolerance` is a number, or a function giving each point its own tolerance. */
function douglasPeucker(input, tolerance) {
  if (input.length <= 2) return input.slice();
  const points = input.map(sinusoidal);
  const toleranceAt = typeof tolerance === 'function' ? tolerance : () => tolerance;
  const limits = input.map((p) => toleranceAt(p));
  const keep = new Uint8Array(points.length);
  keep[0] = 1;
  keep[points.length - 1] = 1;
  const stack = [[0, points.length - 1]];
  while (stack.length) {
    const [first, last] = stack.pop();
    let best = -1;
    let bestExcess = 1;
    for (let i = first + 1; i < last; i++) {
      const excess = perpendicularDistance(points[i], points[first], points[last]) / limits[i];
      if (excess > bestExcess) {
        bestExcess = excess;
        best = i;
      }
    }
    if (best >= 0) {
      keep[best] = 1;
      stack.push([first, best], [best, last]);
    }
  }
  return input.filter((_, i) => keep[i]);
}

/**
 * Douglas–Peucker on one arc, in unwrapped longitudes, keeping its end points so that arcs
 * shared by two countries stay shared. A closed arc (an island drawn as one arc) is split at its
 * farthest point first, otherwise it would collapse to its start.
 */
export function simplifyArc(arc, tolerance) {
  const line = unwrapLine(arc);
  const first = line[0];
  const last = line[line.length - 1];
  if (line.length > 3 && first[0] === last[0] && first[1] === last[1]) {
    let far = 1;
    let farDistance = -1;
    for (let i = 1; i < line.length - 1; i++) {
      const d = Math.hypot(line[i][0] - first[0], line[i][1] - first[1]);
      if (d > farDistance) {
        farDistance = d;
        far = i;
      }
    }
    const a = douglasPeucker(line.slice(0, far + 1), tolerance);
    const b = douglasPeucker(line.slice(far), tolerance);
    const ring = a.concat(b.slice(1));
    if (ring.length >= 4) return ring;
    // A tiny closed arc (an enclave, a speck of an island) keeps at least a triangle.
    let side = 1;
    let sideDistance = -1;
    for (let i = 1; i < line.length - 1; i++) {
      const d = perpendicularDistance(line[i], first, line[far]);
      if (i !== far && d > sideDistance) {
        sideDistance = d;
        side = i;
      }
    }
    return side < far ? [first, line[side], line[far], last] : [first, line[far], line[side], last];
  }
  return douglasPeucker(line, tolerance);
}

/**
 * The topology with plain (unquantized, optionally simplified) arcs. `tolerance` may be a
 * function of the arc, to simplify some regions harder than others.
 */
export function plainTopology(topology, tolerance = 0) {
  const arcs = decodeArcs(topology).map((arc, index) => {
    const t = typeof tolerance === 'function' ? tolerance(arc, index) : tolerance;
    return typeof t === 'function' || t > 0 ? simplifyArc(arc, t) : arc;
  });
  const { transform: _transform, ...rest } = topology;
  return { ...rest, arcs };
}

export const feature = (topology, object) => topojson.feature(topology, object);
export const mesh = (topology, object, filter) => topojson.mesh(topology, object, filter);

/** Sutherland–Hodgman clip of a closed ring against x ≥ bound (keep = 1) or x ≤ bound (keep = −1). */
function clipRingX(ring, bound, keep) {
  const inside = (p) => (keep > 0 ? p[0] >= bound : p[0] <= bound);
  const cross = (a, b) => {
    const t = (bound - a[0]) / (b[0] - a[0]);
    return [bound, a[1] + t * (b[1] - a[1])];
  };
  const open = ring.slice(0, -1);
  const out = [];
  for (let i = 0; i < open.length; i++) {
    const current = open[i];
    const previous = open[(i + open.length - 1) % open.length];
    if (inside(current)) {
      if (!inside(previous)) out.push(cross(previous, current));
      out.push(current);
    } else if (inside(previous)) {
      out.push(cross(previous, current));
    }
  }
  if (out.length) out.push(out[0]);
  return out;
}

function isPolar(ring) {
  return ring.every(([, y]) => Math.abs(y) >= 89.99);
}

/**
 * One ring as continuous longitudes. A ring that winds once around a pole (Antarctica's coast)
 * is closed along that pole so that it becomes an ordinary planar ring.
 */
function planarRing(ring) {
  const line = unwrapLine(ring);
  const net = line[line.length - 1][0] - line[0][0];
  if (Math.abs(net) < 1) return line;
  const meanLat = line.reduce((sum, p) => sum + p[1], 0) / line.length;
  const pole = meanLat < 0 ? -90 : 90;
  const end = line[line.length - 1];
  return [...line.slice(0, -1), end, [end[0], pole], [line[0][0], pole], line[0]];
}

function ringArea(ring) {
  // Shoelace on the sinusoidal projection, which is equal-area.
  const points = ring.map(sinusoidal);
  let sum = 0;
  for (let i = 1; i < points.length; i++) {
    sum += points[i - 1][0] * points[i][1] - points[i][0] * points[i - 1][1];
  }
  return Math.abs(sum) / 2;
}

/** Approximate area in square degrees at the equator (x scaled by cos latitude). */
export function polygonArea(polygon) {
  return polygon.reduce((sum, ring, i) => sum + (i === 0 ? ringArea(ring) : -ringArea(ring)), 0);
}

/**
 * GeoJSON polygon coordinates → planar polygons inside −180…180, cut at the 180° meridian.
 * The pole-line ring that topojson adds around Antarctica is dropped; a polar coast ring then
 * becomes the outer ring.
 */
export function cutPolygon(polygon) {
  const rings = polygon.filter((ring) => !isPolar(ring)).map(planarRing);
  if (!rings.length) return [];
  const pieces = rings.map((ring) => cutRing(ring));
  const outers = pieces[0].map((ring) => [ring]);
  // A hole is unwrapped on its own and may land in another 360° window than its outer ring, so
  // holes are paired with outer pieces by position once everything is back in −180…180.
  for (const hole of pieces.slice(1).flat()) {
    const [x, y] = hole[0];
    const owner = outers.find(([outer]) => {
      const box = bounds(outer);
      return x >= box[0] && x <= box[2] && y >= box[1] && y <= box[3];
    });
    if (owner) owner.push(hole);
  }
  return outers;
}

function bounds(ring) {
  const box = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [x, y] of ring) {
    box[0] = Math.min(box[0], x);
    box[1] = Math.min(box[1], y);
    box[2] = Math.max(box[2], x);
    box[3] = Math.max(box[3], y);
  }
  return box;
}

/** One continuous ring → its pieces in the 360° windows it touches, shifted into −180…180. */
function cutRing(ring) {
  const [minX, , maxX] = bounds(ring);
  const out = [];
  for (const k of [-1, 0, 1]) {
    const lo = -180 + 360 * k;
    const hi = 180 + 360 * k;
    if (maxX <= lo || minX >= hi) continue;
    const clipped = clipRingX(clipRingX(ring, lo, 1), hi, -1);
    if (clipped.length >= 4) out.push(clipped.map(([x, y]) => [x - 360 * k, y]));
  }
  return out;
}

/** GeoJSON geometry (Polygon or MultiPolygon) → list of polygon coordinates. */
export function geometryPolygons(geometry) {
  if (!geometry) return [];
  if (geometry.type === 'Polygon') return [geometry.coordinates];
  if (geometry.type === 'MultiPolygon') return geometry.coordinates;
  return [];
}

/** The app's planar even-odd test (src/globe/countryAtPlace.ts), for the tools that check places against rings. */
export function insideRing(x, y, ring) {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import '@shopify/react-native-skia/jestSetup.js';

import { AlphaType, ColorType, FilterMode, MipmapMode, Skia, TileMode, type SkShader } from '@shopify/react-native-skia';

import { globeEffect, SHADER_COMPILE_ERROR } from '../renderer/globeShader';

// The shader is checked against a direct evaluation of the same drawing in double precision, on
// tiny synthetic maps stretched to the sampling sizes, plus a few facts that hold whatever the
// arithmetic: transparency off the disc, the 84 % night and where land and north end up.

type Rgb = [number, number, number];
/** A map as a function of (u, v) in 0..1, longitude −180° at u = 0 and latitude 90° at v = 0. */
type MapFn = (u: number, v: number) => Rgb;
type Scene = {
  width: number;
  height: number;
  latitude: number;
  longitude: number;
  zoom: number;
  sun: Rgb;
  land: MapFn;
  surface: MapFn;
  normals: MapFn;
};

const DEGREE = 0.01745329252;
const FLAT: MapFn = () => [0.5, 0.5, 1];
const OCEAN: MapFn = () => [0, 0, 0];
const GREY: MapFn = () => [0.5, 0.5, 0.5];

type V3 = [number, number, number];
const add = (a: V3, b: V3): V3 => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
const scale = (a: V3, s: number): V3 => [a[0] * s, a[1] * s, a[2] * s];
const dot = (a: V3, b: V3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const unit = (a: V3): V3 => scale(a, 1 / Math.sqrt(dot(a, a)));
const cross = (a: V3, b: V3): V3 => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
const mix = (a: V3, b: V3, t: number): V3 => add(scale(a, 1 - t), scale(b, t));
const smoothstep = (e0: number, e1: number, x: number) => {
  const t = Math.min(1, Math.max(0, (x - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
};

/** Map position of the surface point under a pixel centre, or null off the disc. */
function hit(scene: Scene, px: number, py: number) {
  const { width, height, zoom } = scene;
  const cy = height === width ? height / 2 : 0.46 * height;
  const p = [(px - width / 2) / (0.445 * Math.min(width, height) * zoom), (py - cy) / (0.445 * Math.min(width, height) * zoom)];
  const r2 = p[0] * p[0] + p[1] * p[1];
  if (r2 > 1) return null;
  const D = 1 + 3 / Math.max(1, zoom);
  const F = Math.sqrt(D * D - 1);
  const t = (F * (D - Math.sqrt(Math.max(0, 1 - r2)))) / (r2 + F * F);
  const z = D - F * t;
  const a = scene.latitude * DEGREE;
  const b = scene.longitude * DEGREE;
  const east: V3 = [Math.cos(b), 0, -Math.sin(b)];
  const north: V3 = [-Math.sin(a) * Math.sin(b), Math.cos(a), -Math.sin(a) * Math.cos(b)];
  const outward: V3 = [Math.cos(a) * Math.sin(b), Math.sin(a), Math.cos(a) * Math.cos(b)];
  const w = unit(add(add(scale(east, p[0] * t), scale(north, -p[1] * t)), scale(outward, z)));
  const u = Math.atan2(w[0], w[2]) / (2 * Math.PI) + 0.5;
  const v = 0.5 - Math.asin(Math.max(-1, Math.min(1, w[1]))) / Math.PI;
  return { w, u, v, D, east, north, outward };
}

/** The pixel, evaluated step by step in double precision: [r, g, b, a] in 0..1. */
function referencePixel(scene: Scene, px: number, py: number): [number, number, number, number] {
  const h = hit(scene, px, py);
  if (!h) return [0, 0, 0, 0];
  const { w, u, v, D, east, north, outward } = h;
  const mask = scene.land(u, v);
  const colour = scene.surface(u, v);
  const n = scene.normals(u, v).map((c) => c * 2 - 1) as V3;
  const sun = scene.sun as V3;
  const daylight = smoothstep(-0.13, 0.13, dot(w, sun));
  const lambda = Math.atan2(w[0], w[2]);
  const eastT: V3 = [Math.cos(lambda), 0, -Math.sin(lambda)];
  const northT = unit(cross(w, eastT));
  const N = unit(add(scale(w, Math.max(0.25, n[2])), scale(add(scale(eastT, n[0]), scale(northT, n[1])), 0.5)));
  const V = unit(add(scale(outward, D), scale(w, -1)));
  const K = unit(add(add(scale(outward, 0.7), scale(east, -0.55)), scale(north, 0.65)));
  const diffuse = Math.max(0, dot(N, K));
  const tone = 0.25 * colour[0] + 0.6 * colour[1] + 0.15 * colour[2];
  const terrain = mix([0.2, 0.3, 0.29], [0.48, 0.53, 0.43], tone);
  let c = mix([0.07, 0.15, 0.18], terrain, mask[0]);
  c = scale(c, (0.62 + 0.38 * diffuse) * (0.84 + 0.16 * daylight));
  c = add(c, scale([0.045, 0.055, 0.046], Math.max(0, dot(N, sun)) * mask[0]));
  c = add(c, scale([0.8, 1, 0.9], 0.035 * mask[2]));
  c = add(c, scale([0.07, 0.1, 0.09], mask[1] * smoothstep(1.4, 3, scene.zoom)));
  const glint = Math.max(0, dot(N, unit(add(K, V)))) ** 70 * 0.14;
  c = add(c, scale([0.58, 0.77, 0.82], glint * (1 - mask[0]) * (0.3 + 0.7 * daylight)));
  const facing = Math.max(0, dot(w, V));
  c = scale(c, 0.82 + 0.18 * Math.sqrt(facing));
  c = add(c, scale([0.1, 0.23, 0.28], (1 - facing) ** 3.5 * (0.35 + 0.65 * daylight)));
  return [...c.map((x) => Math.min(1, Math.max(0, x))), 1] as [number, number, number, number];
}

/** A small image of `map`, stretched to `sampleW` × `sampleH`, repeating across and clamped down. */
function mapShader(map: MapFn, sampleW: number, sampleH: number, cols = 16, rows = 8): SkShader {
  const bytes = new Uint8Array(cols * rows * 4);
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < cols; x++) {
      const [r, g, b] = map((x + 0.5) / cols, (y + 0.5) / rows);
      bytes.set([r, g, b].map((c) => Math.round(c * 255)).concat(255), (y * cols + x) * 4);
    }
  }
  const image = Skia.Image.MakeImage(
    { width: cols, height: rows, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul },
    Skia.Data.fromBytes(bytes),
    cols * 4,
  );
  if (!image) throw new Error('test image not made');
  const stretch = Skia.Matrix();
  stretch.scale(sampleW / cols, sampleH / rows);
  return image.makeShaderOptions(TileMode.Repeat, TileMode.Clamp, FilterMode.Nearest, MipmapMode.None, stretch);
}

/** The maps as the shader sees them: each channel quantised to 8 bits on a cols × rows grid. */
function quantised(map: MapFn, cols = 16, rows = 8): MapFn {
  return (u, v) => {
    const x = Math.min(cols - 1, Math.floor(u * cols));
    const y = Math.min(rows - 1, Math.max(0, Math.floor(v * rows)));
    return map((x + 0.5) / cols, (y + 0.5) / rows).map((c) => Math.round(c * 255) / 255) as Rgb;
  };
}

/** Draws the scene through the real shader; RGBA bytes, row by row. */
function render(scene: Scene): Uint8Array {
  const uniforms = [scene.width, scene.height, scene.latitude, scene.longitude, scene.zoom, ...scene.sun];
  const shader = globeEffect().makeShaderWithChildren(uniforms, [
    mapShader(scene.land, 4096, 2048),
    mapShader(scene.surface, 4096, 2048),
    mapShader(scene.normals, 2048, 1024),
  ]);
  const surface = Skia.Surface.Make(scene.width, scene.height);
  if (!surface) throw new Error('test surface not made');
  const paint = Skia.Paint();
  paint.setShader(shader);
  surface.getCanvas().drawPaint(paint);
  surface.flush();
  const pixels = surface.makeImageSnapshot().readPixels(0, 0, {
    width: scene.width,
    height: scene.height,
    colorType: ColorType.RGBA_8888,
    alphaType: AlphaType.Unpremul,
  });
  if (!(pixels instanceof Uint8Array)) throw new Error('pixels not read');
  return pixels;
}

const pixelAt = (pixels: Uint8Array, width: number, x: number, y: number) =>
  Array.from(pixels.slice((y * width + x) * 4, (y * width + x) * 4 + 4));

/** The sub-solar point as a unit vector. */
const sunOver = (latitude: number, longitude: number): Rgb => [
  Math.cos(latitude * DEGREE) * Math.sin(longitude * DEGREE),
  Math.sin(latitude * DEGREE),
  Math.cos(latitude * DEGREE) * Math.cos(longitude * DEGREE),
];

const base: Scene = {
  width: 64,
  height: 64,
  latitude: 0,
  longitude: 0,
  zoom: 1,
  sun: sunOver(0, 0),
  land: OCEAN,
  surface: GREY,
  normals: FLAT,
};

/** Land east of Greenwich, a surface bright in the north, and a steep relief in the west. */
const halves: Pick<Scene, 'land' | 'surface' | 'normals'> = {
  land: (u) => (u > 0.5 ? [1, 1, 0.2] : [0, 0.5, 1]),
  surface: (_u, v) => (v < 0.5 ? [1, 0.2, 0.6] : [0.1, 0.2, 0.1]),
  normals: (u) => (u < 0.5 ? [0.85, 0.35, 0.6] : [0.5, 0.5, 1]),
};

describe('globe shader', () => {
  it('compiles once and is reused', () => {
    const effect = globeEffect();
    expect(effect).toBeTruthy();
    expect(globeEffect()).toBe(effect);
  });

  it('fails with a sentence for the listener when the source does not compile', () => {
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a fresh, not yet compiled module */
      const fresh = require('../renderer/globeShader') as typeof import('../renderer/globeShader');
      const skia = require('@shopify/react-native-skia') as typeof import('@shopify/react-native-skia');
      /* eslint-enable @typescript-eslint/no-require-imports */
      const make = jest.spyOn(skia.Skia.RuntimeEffect, 'Make').mockReturnValue(null);
      expect(() => fresh.globeEffect()).toThrow(new Error('The globe shader could not compile.'));
      expect(make).toHaveBeenCalledWith(fresh.GLOBE_SHADER_SOURCE);
      make.mockRestore();
    });
    expect(SHADER_COMPILE_ERROR).toBe('The globe shader could not compile.');
  });

  it.each<[string, Partial<Scene>]>([
    ['plain ocean by day', {}],
    ['maps by day, seen from Africa', halves],
    ['maps seen from a tilted view with the sun aside', { ...halves, latitude: 35, longitude: -20, sun: sunOver(20, 60) }],
    ['maps half zoomed in, fine lines fading in', { ...halves, zoom: 2.2, latitude: -10, longitude: 400 }],
    ['maps zoomed in far', { ...halves, zoom: 5.5, latitude: 60, longitude: -75 }],
    ['maps on a tall canvas', { ...halves, height: 96, longitude: 170, sun: sunOver(-23, 100) }],
  ])('matches a direct evaluation pixel for pixel: %s', (_name, overrides) => {
    const scene: Scene = { ...base, ...overrides };
    const pixels = render(scene);
    const sampled: Scene = {
      ...scene,
      land: quantised(scene.land),
      surface: quantised(scene.surface),
      normals: quantised(scene.normals),
    };
    let compared = 0;
    for (let y = 0; y < scene.height; y += 3) {
      for (let x = 0; x < scene.width; x += 3) {
        const h = hit(scene, x + 0.5, y + 0.5);
        // Skip the rim (anti-aliasing width) and pixels on a texel border, where float rounding
        // may legitimately pick the neighbouring texel.
        if (h) {
          const nearBorder = (q: number, n: number) => Math.abs(q * n - Math.round(q * n)) < 0.02;
          if (nearBorder(h.u, 16) || nearBorder(h.v, 8)) continue;
        }
        const expected = referencePixel(sampled, x + 0.5, y + 0.5).map((c) => c * 255);
        const actual = pixelAt(pixels, scene.width, x, y);
        if (expected[3] === 0) {
          expect(actual[3]).toBe(0);
        } else {
          // One 8-bit step: the shader works in single precision.
          for (let i = 0; i < 4; i++) expect(Math.abs(actual[i] - expected[i])).toBeLessThanOrEqual(1);
        }
        compared += 1;
      }
    }
    expect(compared).toBeGreaterThan(200);
  });

  it('is transparent off the disc and opaque on it', () => {
    const pixels = render(base);
    expect(pixelAt(pixels, 64, 0, 0)[3]).toBe(0);
    expect(pixelAt(pixels, 64, 63, 32)[3]).toBe(0); // radius 28.5 px from the centre at 32
    expect(pixelAt(pixels, 64, 32, 32)[3]).toBe(255);
    expect(pixelAt(pixels, 64, 32, 5)[3]).toBe(255);
    // Zoomed to 2, the disc covers the canvas.
    expect(pixelAt(render({ ...base, zoom: 2 }), 64, 0, 0)[3]).toBe(255);
  });

  it('dims the night side to 84 % of the day side', () => {
    const day = pixelAt(render({ ...base, sun: sunOver(0, 0) }), 64, 32, 32);
    const night = pixelAt(render({ ...base, sun: sunOver(0, 180) }), 64, 32, 32);
    for (let i = 0; i < 3; i++) expect(night[i] / day[i]).toBeCloseTo(0.84, 1);
  });

  it('puts land east of Greenwich on the right and the north at the top', () => {
    const pixels = render({ ...base, ...halves });
    const [left, right] = [pixelAt(pixels, 64, 20, 32), pixelAt(pixels, 64, 44, 32)];
    // Land is greener and brighter than the blue-green ocean.
    expect(right[1]).toBeGreaterThan(left[1] + 20);
    expect(left[2] - left[0]).toBeGreaterThan(right[2] - right[0]);
    // The bright surface half lies in the north: land above the equator is lighter than below.
    expect(pixelAt(pixels, 64, 40, 22)[1]).toBeGreaterThan(pixelAt(pixels, 64, 40, 42)[1] + 20);
  });
});

// The Earth, drawn pixel by pixel: a ray from the camera of globeGeometry meets the unit sphere,
// the hit point looks up the three equirectangular maps, and a few lights shade it. The placement
// of signals and labels (project) uses the same camera, so dots sit on the drawn surface.
import { Skia, type SkRuntimeEffect } from '@shopify/react-native-skia';

export const GLOBE_SHADER_SOURCE = `
uniform shader land;     // 4096 x 2048: red land, green fine lines, blue coastlines
uniform shader surface;  // 4096 x 2048: colour; only its brightness is used
uniform shader normals;  // 2048 x 1024: relief normal (east, north, up), each stored as (n + 1) / 2

uniform float size;      // canvas width, px
uniform float height;    // canvas height, px
uniform float latitude;  // view centre, degrees
uniform float longitude; // view centre, degrees, not wrapped
uniform float zoom;      // MIN_ZOOM..MAX_ZOOM
uniform float3 sun;      // unit vector towards the place with the Sun overhead

const float PI = 3.14159265359;
const float DEGREE = 0.01745329252;

half4 main(float2 pixel) {
  float2 centre = float2(size * 0.5, height == size ? height * 0.5 : 0.46 * height);
  float2 p = (pixel - centre) / (0.445 * min(size, height) * zoom); // y grows downwards
  float r2 = dot(p, p);
  if (r2 > 1.0) {
    return half4(0.0);
  }

  // Where the camera ray through this pixel meets the sphere, in view axes.
  float D = 1.0 + 3.0 / max(1.0, zoom);
  float F = sqrt(D * D - 1.0);
  float t = F * (D - sqrt(max(0.0, 1.0 - r2))) / (r2 + F * F);
  float z = D - F * t;

  // Turns accumulate; wrapping first keeps float precision after many of them.
  float a = latitude * DEGREE;
  float b = mod(longitude, 360.0) * DEGREE;
  float3 east = float3(cos(b), 0.0, -sin(b));
  float3 north = float3(-sin(a) * sin(b), cos(a), -sin(a) * cos(b));
  float3 outward = float3(cos(a) * sin(b), sin(a), cos(a) * cos(b));
  float3 w = normalize(east * (p.x * t) - north * (p.y * t) + outward * z);

  float lambda = atan(w.x, w.z);
  float u = lambda / (2.0 * PI) + 0.5;
  float v = 0.5 - asin(clamp(w.y, -1.0, 1.0)) / PI;
  half4 mask = land.eval(float2(4096.0 * u, 2048.0 * v));
  half4 colour = surface.eval(float2(4096.0 * u, 2048.0 * v));
  float3 relief = float3(normals.eval(float2(2048.0 * u, 1024.0 * v)).rgb) * 2.0 - 1.0;

  float daylight = smoothstep(-0.13, 0.13, dot(w, sun));

  float3 eastTangent = float3(cos(lambda), 0.0, -sin(lambda));
  float3 northTangent = normalize(cross(w, eastTangent));
  float3 N = normalize(w * max(0.25, relief.z) + (eastTangent * relief.x + northTangent * relief.y) * 0.5);

  float3 V = normalize(outward * D - w);
  // A fixed key light from the upper left, in front of the globe.
  float3 K = normalize(0.7 * outward - 0.55 * east + 0.65 * north);
  float diffuse = max(0.0, dot(N, K));

  float landShare = float(mask.r);
  float tone = 0.25 * float(colour.r) + 0.6 * float(colour.g) + 0.15 * float(colour.b);
  float3 terrain = mix(float3(0.20, 0.30, 0.29), float3(0.48, 0.53, 0.43), tone);
  float3 c = mix(float3(0.07, 0.15, 0.18), terrain, landShare);

  // The night side is only dimmed, so the map stays readable there.
  c *= (0.62 + 0.38 * diffuse) * (0.84 + 0.16 * daylight);
  c += float3(0.045, 0.055, 0.046) * max(0.0, dot(N, sun)) * landShare;
  c += float3(0.8, 1.0, 0.9) * 0.035 * float(mask.b);
  c += float3(0.07, 0.10, 0.09) * float(mask.g) * smoothstep(1.4, 3.0, zoom);

  float glint = pow(max(0.0, dot(N, normalize(K + V))), 70.0) * 0.14;
  c += float3(0.58, 0.77, 0.82) * glint * (1.0 - landShare) * (0.3 + 0.7 * daylight);

  float facing = max(0.0, dot(w, V));
  c *= 0.82 + 0.18 * sqrt(facing);
  c += float3(0.10, 0.23, 0.28) * pow(1.0 - facing, 3.5) * (0.35 + 0.65 * daylight);

  return half4(half3(c), 1.0);
}
`;

export const SHADER_COMPILE_ERROR = 'The globe shader could not compile.';

let compiled: SkRuntimeEffect | null = null;

/**
 * The compiled globe effect. Compiled on first use and kept: on web, Skia exists only once its
 * wasm has loaded, so this must never run while modules are being evaluated.
 */
export function globeEffect(): SkRuntimeEffect {
  if (compiled) return compiled;
  const effect = Skia.RuntimeEffect.Make(GLOBE_SHADER_SOURCE);
  if (!effect) throw new Error(SHADER_COMPILE_ERROR);
  compiled = effect;
  return effect;
}

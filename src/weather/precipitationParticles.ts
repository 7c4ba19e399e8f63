import type { Precipitation } from './skyLayers';

export type PrecipitationDepth = 'near' | 'far';

export type PrecipitationParticle = {
  left: number;
  top: number;
  width: number;
  height: number;
  opacity: number;
};

const PARTICLES_PER_TILE: Record<Precipitation, number> = { snow: 18, rain: 25 };
const OFFSETS: Record<PrecipitationDepth, { a: number; b: number }> = {
  near: { a: 21, b: 41 },
  far: { a: 49, b: 101 },
};

function look(kind: Precipitation, depth: PrecipitationDepth, i: number) {
  if (kind === 'snow') {
    if (depth === 'far') return { width: 1.5, height: 1.5, opacity: 0.16 };
    const size = 3 + (i % 3);
    return { width: size, height: size, opacity: 0.25 + 0.12 * (i % 3) };
  }
  if (depth === 'far') return { width: 0.6, height: 12 + 7 * (i % 5), opacity: 0.08 };
  return { width: 1.1, height: 28 + 7 * (i % 5), opacity: 0.12 + 0.05 * (i % 3) };
}

/**
 * The particles of one precipitation layer: two identical tiles of the window's size stacked in a
 * strip twice as tall, so sliding the strip down by one window height loops without a seam.
 * Positions come from the index alone (no randomness).
 */
export function precipitationParticles(
  kind: Precipitation,
  depth: PrecipitationDepth,
  width: number,
  height: number,
): PrecipitationParticle[] {
  const { a, b } = OFFSETS[depth];
  const count = PARTICLES_PER_TILE[kind];
  const particles: PrecipitationParticle[] = [];
  for (let tile = 0; tile < 2; tile += 1) {
    for (let i = 0; i < count; i += 1) {
      particles.push({
        left: (((73 * i + a) % 997) / 997) * width,
        top: tile * height + (((137 * i + b) % 991) / 991) * height,
        ...look(kind, depth, i),
      });
    }
  }
  return particles;
}

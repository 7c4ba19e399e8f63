import type { GlobeView } from './globeGeometry';

// Math.round already rounds halves towards +∞ (−2.5 → −2); the `|| 0` turns −0 into 0.
const roundHalfUp = (value: number) => Math.round(value) || 0;

/**
 * Coarse key of a globe view: cells of 18°/level, level = rounded zoom (at least 1). Views with
 * one key count as the same place for the globe loader's revisit rule.
 */
export function viewKey(view: GlobeView): string {
  const level = Math.max(1, roundHalfUp(view.zoom));
  const cell = 18 / level;
  const longitude = ((((view.longitude + 180) % 360) + 360) % 360) - 180;
  return `${level}:${roundHalfUp(view.latitude / cell)}:${roundHalfUp(longitude / cell)}`;
}

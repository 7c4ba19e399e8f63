export type SkyStar = { left: number; top: number; size: number; opacity: number };

const STAR_COUNT = 28;

/**
 * The fixed star field in percent of the window: a formula of the index, so the sky looks the
 * same on every visit, and every star stays in the upper 65 %.
 */
export function skyStars(): SkyStar[] {
  return Array.from({ length: STAR_COUNT }, (_, i) => ({
    left: (37.3 * i) % 100,
    top: (13.7 * i) % 65,
    size: i % 5 === 0 ? 2 : 1,
    opacity: 0.25 + 0.1 * (i % 4),
  }));
}

import { skyColors } from './skyColors';
import type { Sky } from './weatherSky';

export type SkyGradient = readonly [string, string, string, string];

/** How much of a mood's gradient shows over the station's own sky. */
export const MOOD_SKY_SHARE = 0.6;

function channels(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

const hexByte = (value: number) => Math.round(value).toString(16).padStart(2, '0').toUpperCase();

/** `from` moved `share` (0..1) of the way to `to`, both "#RRGGBB". */
export function mixColor(from: string, to: string, share: number): string {
  const a = channels(from);
  const b = channels(to);
  return `#${a.map((channel, i) => hexByte(channel + (b[i] - channel) * share)).join('')}`;
}

/**
 * The gradient of a scene: the station's sky alone, or with a mood in force the two mixed stop by
 * stop. Worked out once per change of either; nothing of it runs per frame.
 */
export function sceneGradient(sky: Sky, mood: Sky | null): SkyGradient {
  const own = skyColors[sky];
  if (mood === null || mood === sky) return own;
  const pictured = skyColors[mood];
  return [0, 1, 2, 3].map((stop) => mixColor(own[stop], pictured[stop], MOOD_SKY_SHARE)) as unknown as SkyGradient;
}

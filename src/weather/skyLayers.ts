import { SkyTints } from '../shell/theme';
import type { Sky } from './weatherSky';

export type Precipitation = 'rain' | 'snow';

/** What the scene draws over the gradient for one sky. */
export type SkyLayers = {
  stars: boolean;
  /** Colour of the glow disc, or null for none. */
  glow: string | null;
  haze: 'soft' | 'strong' | null;
  precipitation: Precipitation | null;
  nightTint: boolean;
};

const glowBySky: Partial<Record<Sky, string>> = {
  golden: SkyTints.glowGolden,
  night: SkyTints.glowNight,
  clear: SkyTints.glowClear,
};

const hazeBySky: Partial<Record<Sky, 'soft' | 'strong'>> = {
  fog: 'strong',
  cloudy: 'soft',
  rain: 'soft',
  storm: 'soft',
  snow: 'soft',
  cold: 'soft',
};

const precipitationBySky: Partial<Record<Sky, Precipitation>> = { rain: 'rain', storm: 'rain', snow: 'snow' };

export function skyLayers(sky: Sky, isDay: boolean): SkyLayers {
  return {
    stars: sky === 'night',
    glow: glowBySky[sky] ?? null,
    haze: hazeBySky[sky] ?? null,
    precipitation: precipitationBySky[sky] ?? null,
    // Golden light is its own warm picture; darkening it would turn it into dusk.
    nightTint: !isDay && sky !== 'golden',
  };
}

const hazeRank = { soft: 1, strong: 2 } as const;

/**
 * The layers of a station's sky while a mood pictures itself over it: the mood brings its own
 * air (stars, its glow, haze) on top of the weather's, the real weather keeps its rain or snow,
 * and golden light on either side keeps the night tint away.
 */
export function moodSkyLayers(sky: Sky, mood: Sky, isDay: boolean): SkyLayers {
  const own = skyLayers(sky, isDay);
  const pictured = skyLayers(mood, isDay);
  const haze =
    own.haze === null || (pictured.haze !== null && hazeRank[pictured.haze] > hazeRank[own.haze]) ? pictured.haze : own.haze;
  return {
    stars: own.stars || pictured.stars,
    glow: pictured.glow ?? own.glow,
    haze,
    precipitation: own.precipitation ?? pictured.precipitation,
    nightTint: own.nightTint && pictured.nightTint,
  };
}

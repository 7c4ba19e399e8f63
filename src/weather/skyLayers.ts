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

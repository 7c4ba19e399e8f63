import type { Sky } from './weatherSky';

export type AtmosphereVibe = {
  readonly id: string;
  readonly name: string;
  readonly caption: string;
  /** The scene that pictures the mood. */
  readonly sky: Sky;
  /** Material Symbols name. */
  readonly icon: string;
};

export const atmosphereVibes = [
  { id: 'midnight-rain', name: 'Midnight Rain', caption: 'Rain after midnight', sky: 'rain', icon: 'rainy' },
  { id: 'golden-hour', name: 'Golden Hour', caption: 'An hour around the sun', sky: 'golden', icon: 'wb_twilight' },
  { id: 'snow', name: 'Sub-Zero / Snow', caption: 'Cold air, slower moments', sky: 'snow', icon: 'ac_unit' },
  { id: 'late-clear', name: 'Late Night Clear', caption: 'Clear skies, 11 PM–4 AM', sky: 'night', icon: 'dark_mode' },
  { id: 'storm', name: 'Stormy Skies', caption: 'Thunder or winds ≥40 km/h', sky: 'storm', icon: 'thunderstorm' },
  { id: 'morning', name: 'Morning Coffee', caption: 'Somewhere, it’s 7–10 AM', sky: 'clear', icon: 'coffee' },
] as const satisfies readonly AtmosphereVibe[];

export type AtmosphereId = (typeof atmosphereVibes)[number]['id'];

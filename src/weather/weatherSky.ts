import { inGoldenLight } from './sunWindows';
import type { Weather } from './Weather';
import { weatherCodes } from './weatherCodes';
import { weatherLabel } from './weatherLabel';

export type Sky = 'storm' | 'rain' | 'snow' | 'fog' | 'cold' | 'night' | 'golden' | 'cloudy' | 'clear';

/** The kind of scene a weather shows at the instant `at`. */
export function weatherSky(weather: Weather, at: number = Date.now()): Sky {
  const label = weatherLabel(weather.code);
  if (label === 'Thunderstorms') return 'storm';
  if (label === 'Rain') return 'rain';
  if (label === 'Snow') return 'snow';
  if (label === 'Fog') return 'fog';
  if (weather.temperature <= 0) return 'cold';
  if (!weather.isDay) return 'night';
  // Golden light needs a clear or nearly clear sky.
  if (weatherCodes.sunlit(weather.code) && inGoldenLight(weather, at)) return 'golden';
  return label === 'Clear' ? 'clear' : 'cloudy';
}

export type WeatherLabel = 'Clear' | 'Cloudy' | 'Fog' | 'Thunderstorms' | 'Snow' | 'Rain';

/** The word for a WMO weather code; drizzle, freezing rain and showers all count as rain. */
export function weatherLabel(code: number): WeatherLabel {
  if (code === 0) return 'Clear';
  if (code <= 3) return 'Cloudy';
  if (code <= 48) return 'Fog';
  if (code >= 95) return 'Thunderstorms';
  if ((code >= 71 && code <= 77) || code === 85 || code === 86) return 'Snow';
  return 'Rain';
}

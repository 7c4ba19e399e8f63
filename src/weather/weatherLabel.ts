import { weatherCodes } from './weatherCodes';

export type WeatherLabel = 'Clear' | 'Cloudy' | 'Fog' | 'Thunderstorms' | 'Snow' | 'Rain';

// In the order they are decided: clear before cloud, thunder before snow.
const labelRows: readonly (readonly [WeatherLabel, (code: number) => boolean])[] = [
  ['Clear', weatherCodes.clear],
  ['Cloudy', weatherCodes.cloud],
  ['Fog', weatherCodes.fog],
  ['Thunderstorms', weatherCodes.thunderstorm],
  ['Snow', weatherCodes.snow],
];

/** The word for a WMO weather code; drizzle, freezing rain and showers all count as rain. */
export function weatherLabel(code: number): WeatherLabel {
  return labelRows.find(([, holds]) => holds(code))?.[0] ?? 'Rain';
}

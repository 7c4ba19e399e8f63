const between = (code: number, low: number, high: number) => code >= low && code <= high;

/**
 * WMO weather interpretation codes (0–99) by the groups the app tells apart. The label's Rain is
 * wider than `rain`: it takes every code no other label claims (freezing rain among them).
 */
export const weatherCodes = {
  clear: (code: number) => code === 0,
  /** Clear or mainly clear. */
  nearlyClear: (code: number) => code <= 1,
  /** Clear, mainly clear or partly cloudy: the sun still shows. */
  sunlit: (code: number) => code === 0 || code === 1 || code === 2,
  /** Cloud cover only, from mainly clear to overcast (and clear). */
  cloud: (code: number) => code <= 3,
  fog: (code: number) => between(code, 4, 48),
  /** Drizzle, rain and rain showers; not freezing rain (66–67). */
  rain: (code: number) => between(code, 51, 65) || between(code, 80, 82),
  /** Snow fall, snow grains and snow showers. */
  snow: (code: number) => between(code, 71, 77) || code === 85 || code === 86,
  thunderstorm: (code: number) => code >= 95,
} as const;

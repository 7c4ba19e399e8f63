/** The Sun's declination (radians) and the equation of time (minutes) at an epoch-ms instant. */
export declare function solarPosition(ms: number): { declination: number; equationOfTime: number };

/** The place (degrees) where the Sun stands overhead at an epoch-ms instant. */
export declare function subsolarPoint(ms: number): { latitude: number; longitude: number };

/** Elevation of the Sun's centre above the horizon, degrees. */
export declare function solarElevation(latitude: number, longitude: number, ms: number): number;

/** Sunrise and sunset (epoch ms) of the local day [dayStart, dayEnd). */
export declare function sunTimes(
  latitude: number,
  longitude: number,
  dayStart: number,
  dayEnd: number,
): { sunrise: number; sunset: number };

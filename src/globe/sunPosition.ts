// Low-precision solar coordinates of the Astronomical Almanac (good to about 0.01° in
// declination for 1950–2050), turned into the place where the Sun stands overhead.

/** [x, y, z] in the globe's axes: x east at longitude 90°, y north, z at longitude 0°. */
export type Vector3 = readonly [number, number, number];

const RAD = Math.PI / 180;
const J2000_MS = Date.UTC(2000, 0, 1, 12, 0, 0);
const DAY_MS = 86_400_000;

const wrap360 = (degrees: number) => ((degrees % 360) + 360) % 360;

/** Sub-solar point in degrees at an epoch-ms instant. */
export function subsolarPoint(epochMs: number): { latitude: number; longitude: number } {
  const n = (epochMs - J2000_MS) / DAY_MS;
  const meanLongitude = wrap360(280.46 + 0.9856474 * n);
  const meanAnomaly = wrap360(357.528 + 0.9856003 * n) * RAD;
  const eclipticLongitude =
    (meanLongitude + 1.915 * Math.sin(meanAnomaly) + 0.02 * Math.sin(2 * meanAnomaly)) * RAD;
  const obliquity = (23.439 - 0.0000004 * n) * RAD;
  const rightAscension = Math.atan2(
    Math.cos(obliquity) * Math.sin(eclipticLongitude),
    Math.cos(eclipticLongitude),
  );
  const declination = Math.asin(Math.sin(obliquity) * Math.sin(eclipticLongitude));
  // Greenwich mean sidereal time in degrees.
  const sidereal = wrap360(280.46061837 + 360.98564736629 * n);
  const longitude = wrap360(rightAscension / RAD - sidereal + 180) - 180;
  return { latitude: declination / RAD, longitude };
}

/** Unit vector, in the globe's axes, towards the place with the Sun overhead. */
export function sunPosition(epochMs: number): Vector3 {
  const { latitude, longitude } = subsolarPoint(epochMs);
  const phi = latitude * RAD;
  const lambda = longitude * RAD;
  return [Math.cos(phi) * Math.sin(lambda), Math.sin(phi), Math.cos(phi) * Math.cos(lambda)];
}

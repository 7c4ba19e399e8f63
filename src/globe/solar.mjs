// The Sun for the app, the simulator and the tools: NOAA's low-precision formulas (about 0.01°
// in declination, a few seconds in the equation of time for 1900–2100).
// Plain ES module (types in solar.d.mts): Metro, jest and Node's simulator and tools all load it as it is.

const RAD = Math.PI / 180;
const DAY_MS = 86_400_000;

const wrap360 = (degrees) => ((degrees % 360) + 360) % 360;

/**
 * The Sun's declination (radians) and the equation of time (minutes) at an epoch-ms instant.
 * @param {number} ms
 * @returns {{ declination: number, equationOfTime: number }}
 */
export function solarPosition(ms) {
  const days = ms / DAY_MS + 2440587.5 - 2451545.0;
  const century = days / 36525;
  const meanLongitude = (280.46646 + century * (36000.76983 + century * 0.0003032)) % 360;
  const anomaly = 357.52911 + century * (35999.05029 - 0.0001537 * century);
  const eccentricity = 0.016708634 - century * (0.000042037 + 0.0000001267 * century);
  const center =
    Math.sin(anomaly * RAD) * (1.914602 - century * (0.004817 + 0.000014 * century)) +
    Math.sin(2 * anomaly * RAD) * (0.019993 - 0.000101 * century) +
    Math.sin(3 * anomaly * RAD) * 0.000289;
  const trueLongitude = meanLongitude + center;
  const omega = 125.04 - 1934.136 * century;
  const apparent = trueLongitude - 0.00569 - 0.00478 * Math.sin(omega * RAD);
  const obliquity = 23 + (26 + (21.448 - century * (46.815 + century * (0.00059 - century * 0.001813))) / 60) / 60;
  const correctedObliquity = obliquity + 0.00256 * Math.cos(omega * RAD);
  const declination = Math.asin(Math.sin(correctedObliquity * RAD) * Math.sin(apparent * RAD));
  const y = Math.tan((correctedObliquity / 2) * RAD) ** 2;
  const equationOfTime =
    (4 / RAD) *
    (y * Math.sin(2 * meanLongitude * RAD) -
      2 * eccentricity * Math.sin(anomaly * RAD) +
      4 * eccentricity * y * Math.sin(anomaly * RAD) * Math.cos(2 * meanLongitude * RAD) -
      0.5 * y * y * Math.sin(4 * meanLongitude * RAD) -
      1.25 * eccentricity * eccentricity * Math.sin(2 * anomaly * RAD));
  return { declination, equationOfTime };
}

/**
 * The place (degrees) where the Sun stands overhead: its latitude is the declination, its
 * longitude the one where the true solar time is noon.
 * @param {number} ms
 * @returns {{ latitude: number, longitude: number }}
 */
export function subsolarPoint(ms) {
  const { declination, equationOfTime } = solarPosition(ms);
  const utcMinutes = (((ms / 60000) % 1440) + 1440) % 1440;
  const longitude = wrap360((720 - utcMinutes - equationOfTime) / 4 + 180) - 180;
  return { latitude: declination / RAD, longitude };
}

/**
 * Elevation of the Sun's centre above the horizon, degrees.
 * @param {number} latitude
 * @param {number} longitude
 * @param {number} ms
 * @returns {number}
 */
export function solarElevation(latitude, longitude, ms) {
  const { declination, equationOfTime } = solarPosition(ms);
  const minutes = (((ms / 60000) % 1440) + 1440) % 1440;
  const trueSolarTime = (minutes + equationOfTime + 4 * longitude + 1440 * 2) % 1440;
  const hourAngle = (trueSolarTime / 4 - 180) * RAD;
  const phi = latitude * RAD;
  const cosZenith = Math.sin(phi) * Math.sin(declination) + Math.cos(phi) * Math.cos(declination) * Math.cos(hourAngle);
  return 90 - Math.acos(Math.min(1, Math.max(-1, cosZenith))) / RAD;
}

/**
 * Sunrise and sunset (epoch ms) of the local day [dayStart, dayEnd). In polar night both are
 * the day's start; in polar day they are its start and end.
 * @param {number} latitude
 * @param {number} longitude
 * @param {number} dayStart
 * @param {number} dayEnd
 * @returns {{ sunrise: number, sunset: number }}
 */
export function sunTimes(latitude, longitude, dayStart, dayEnd) {
  const noonGuess = (dayStart + dayEnd) / 2;
  const { declination, equationOfTime } = solarPosition(noonGuess);
  const phi = latitude * RAD;
  const cosHourAngle = Math.cos(90.833 * RAD) / (Math.cos(phi) * Math.cos(declination)) - Math.tan(phi) * Math.tan(declination);
  const utcMidnight = Math.floor(noonGuess / DAY_MS) * DAY_MS;
  let solarNoon = utcMidnight + (720 - 4 * longitude - equationOfTime) * 60000;
  // Keep solar noon inside the local day the caller asked for.
  while (solarNoon < dayStart) solarNoon += DAY_MS;
  while (solarNoon >= dayEnd) solarNoon -= DAY_MS;
  if (cosHourAngle > 1) return { sunrise: dayStart, sunset: dayStart };
  if (cosHourAngle < -1) return { sunrise: dayStart, sunset: dayEnd };
  const halfDay = (Math.acos(cosHourAngle) / RAD) * 4 * 60000;
  return { sunrise: Math.round(solarNoon - halfDay), sunset: Math.round(solarNoon + halfDay) };
}

/*
 * Pins down when a weather record matches a mood, using the station's local hour, its weather
 * code, wind, temperature and sun times, and the age of the record. Cases are tables of inputs
 * placed just inside and just outside each bound. Most pass the current instant explicitly, so
 * they do not depend on the machine's clock. The last group tests localHour on its own, including
 * the formatter it keeps per zone and that matchesAtmosphere uses as well.
 */
import { localHour } from '../localHour';
import { matchesAtmosphere } from '../matchesAtmosphere';
import { makeWeather } from '../testing/weatherFakes';
import type { Weather } from '../Weather';

// Zones without daylight saving, far from UTC, several with odd offsets, so a rule that reads
// the device's (UTC) clock or whole-hour offsets gives the wrong answer.
const KATHMANDU = 'Asia/Kathmandu'; // +05:45
const KIRITIMATI = 'Pacific/Kiritimati'; // +14:00, a calendar day ahead of UTC
const PAGO_PAGO = 'Pacific/Pago_Pago'; // −11:00
const KOLKATA = 'Asia/Kolkata'; // +05:30

/** The UTC instant at which the clock in `zone` (fixed offset in minutes) reads `local` (YYYY-MM-DDTHH:MM). */
function at(local: string, offsetMinutes: number): number {
  // Reads the local time as if it were UTC, then removes the offset. For Kathmandu 23:30 minus 345
  // minutes gives 17:45Z; for Pago Pago 04:59 minus -660 minutes gives 15:59Z.
  return Date.parse(`${local}:00Z`) - offsetMinutes * 60_000;
}
/**
 * Minutes east of UTC. A single number per zone works only because these zones have no daylight
 * saving, and a zone used in the table below but absent here would turn the instant into NaN.
 */
const OFFSETS: Record<string, number> = { [KATHMANDU]: 345, [KIRITIMATI]: 840, [PAGO_PAGO]: -660, [KOLKATA]: 330 };

/**
 * The name serves only as the test title. The partial weather holds just the fields the case is
 * about; makeWeather fills in the rest.
 */
type Case = [name: string, mood: string, zone: string, local: string, weather: Partial<Weather>, expected: boolean];

describe('matchesAtmosphere at its bounds, in the station’s own time zone', () => {
  // Hour windows include their start and exclude their end: late-clear runs from 23:00 across
  // midnight to 04:00, midnight-rain from 00:00 to 05:00, morning from 07:00 to 10:00. Morning
  // ignores the weather code, as the thunderstorm row shows. All storm and snow rows use noon,
  // because those moods depend on the conditions: wind from 40 km/h or thunder for storm, a
  // temperature below zero or a snow code for snow.
  it.each<Case>([
    ['late-clear with code 1 at 23:30', 'late-clear', KATHMANDU, '2026-03-10T23:30', { code: 1 }, true],
    ['late-clear at 23:00', 'late-clear', KATHMANDU, '2026-03-10T23:00', { code: 0 }, true],
    ['late-clear at 22:59', 'late-clear', KATHMANDU, '2026-03-10T22:59', { code: 0 }, false],
    ['late-clear at 03:59, the previous UTC day', 'late-clear', KIRITIMATI, '2026-03-11T03:59', { code: 1 }, true],
    ['late-clear at 04:00', 'late-clear', KIRITIMATI, '2026-03-11T04:00', { code: 1 }, false],
    ['late-clear with code 2 at midnight', 'late-clear', KIRITIMATI, '2026-03-11T00:00', { code: 2 }, false],
    ['midnight-rain at 04:59 with code 61', 'midnight-rain', PAGO_PAGO, '2026-03-10T04:59', { code: 61 }, true],
    ['midnight-rain with freezing rain (66)', 'midnight-rain', PAGO_PAGO, '2026-03-10T04:59', { code: 66 }, false],
    ['midnight-rain at 05:00 with code 80', 'midnight-rain', PAGO_PAGO, '2026-03-10T05:00', { code: 80 }, false],
    ['midnight-rain at 00:00 with code 82', 'midnight-rain', KATHMANDU, '2026-03-10T00:00', { code: 82 }, true],
    ['midnight-rain with drizzle 51', 'midnight-rain', KATHMANDU, '2026-03-10T02:00', { code: 51 }, true],
    ['midnight-rain with code 65', 'midnight-rain', KATHMANDU, '2026-03-10T02:00', { code: 65 }, true],
    ['midnight-rain with fog (48)', 'midnight-rain', KATHMANDU, '2026-03-10T02:00', { code: 48 }, false],
    ['midnight-rain with code 83', 'midnight-rain', KATHMANDU, '2026-03-10T02:00', { code: 83 }, false],
    ['midnight-rain at 23:00 (before midnight)', 'midnight-rain', KATHMANDU, '2026-03-10T23:00', { code: 61 }, false],
    ['morning at 07:00, the previous UTC day', 'morning', KIRITIMATI, '2026-03-11T07:00', { code: 95 }, true],
    ['morning at 09:59', 'morning', KOLKATA, '2026-03-11T09:59', {}, true],
    ['morning at 10:00', 'morning', KOLKATA, '2026-03-11T10:00', {}, false],
    ['morning at 06:59', 'morning', PAGO_PAGO, '2026-03-11T06:59', {}, false],
    ['storm with wind of exactly 40 km/h', 'storm', KOLKATA, '2026-03-11T12:00', { code: 0, wind: 40 }, true],
    ['storm with wind of 39.9 km/h', 'storm', KOLKATA, '2026-03-11T12:00', { code: 3, wind: 39.9 }, false],
    ['storm with thunder (95) and no wind', 'storm', KOLKATA, '2026-03-11T12:00', { code: 95, wind: 0 }, true],
    ['storm with code 99', 'storm', KOLKATA, '2026-03-11T12:00', { code: 99, wind: 0 }, true],
    ['storm with heavy showers (82)', 'storm', KOLKATA, '2026-03-11T12:00', { code: 82, wind: 10 }, false],
    ['snow at −0.5 °C under a clear sky', 'snow', KOLKATA, '2026-03-11T12:00', { code: 0, temperature: -0.5 }, true],
    ['snow at exactly 0 °C', 'snow', KOLKATA, '2026-03-11T12:00', { code: 0, temperature: 0 }, false],
    ['snow falling (71) at 2 °C', 'snow', KOLKATA, '2026-03-11T12:00', { code: 71, temperature: 2 }, true],
    ['snow showers (86) at 1 °C', 'snow', KOLKATA, '2026-03-11T12:00', { code: 86, temperature: 1 }, true],
    ['snow with code 78 at 1 °C', 'snow', KOLKATA, '2026-03-11T12:00', { code: 78, temperature: 1 }, false],
  ])('%s → %p', (_name, mood, zone, local, weather, expected) => {
    const now = at(local, OFFSETS[zone]);
    // fetchedAt equals now, so the record has age zero and freshness cannot decide the outcome.
    // The case's own fields are spread last and win over the defaults.
    expect(matchesAtmosphere(makeWeather({ timezone: zone, fetchedAt: now, ...weather }), mood, now)).toBe(expected);
  });

  const now = Date.UTC(2026, 3, 2, 5, 0);
  const HOUR = 3_600_000;
  // The window reaches one hour to either side of sunrise or sunset, bounds included: exactly an
  // hour matches, one millisecond more does not. One near sun time is enough even if the other is
  // twelve hours away, and null for both never matches.
  it.each<[string, Partial<Weather>, boolean]>([
    ['sunrise 59 minutes ahead', { sunrise: now + 59 * 60_000 }, true],
    ['sunrise 61 minutes ahead', { sunrise: now + 61 * 60_000 }, false],
    ['sunrise exactly an hour ago', { sunrise: now - HOUR }, true],
    ['sunset exactly an hour ahead', { sunset: now + HOUR }, true],
    ['sunset an hour and a millisecond ago', { sunset: now - HOUR - 1 }, false],
    ['only a sunset, far off, and a near sunrise', { sunrise: now + 10 * 60_000, sunset: now + 12 * HOUR }, true],
    ['no sun times at all', { sunrise: null, sunset: null }, false],
  ])('golden-hour with %s → %p', (_name, weather, expected) => {
    expect(matchesAtmosphere(makeWeather({ fetchedAt: now, ...weather }), 'golden-hour', now)).toBe(expected);
  });
});

describe('matchesAtmosphere freshness and fall-backs', () => {
  const now = Date.UTC(2026, 3, 2, 3, 0); // 08:45 in Kathmandu
  // Age is in milliseconds before now. At 08:45 local time the morning window is open, so only the
  // age can make this record fail.
  const morning = (age: number) => makeWeather({ timezone: KATHMANDU, fetchedAt: now - age });

  // Without a mood every station passes, whatever its weather, even none. With a mood the record
  // must exist and be at most 15 minutes old: 900,000 ms still counts, 960,000 ms does not.
  it.each<[string, Weather | null, string | null, boolean]>([
    ['no mood admits a station without weather', null, null, true],
    ['no mood admits stale weather', morning(16 * 60_000), null, true],
    ['a mood needs weather', null, 'morning', false],
    ['weather exactly 15 minutes old still counts', morning(15 * 60_000), 'morning', true],
    ['weather 16 minutes old matches no mood', morning(16 * 60_000), 'morning', false],
    ['an unknown mood matches nothing', morning(0), 'sunny-afternoon', false],
  ])('%s', (_name, weather, mood, expected) => {
    expect(matchesAtmosphere(weather, mood, now)).toBe(expected);
  });

  it('defaults to the wall clock', () => {
    jest.useFakeTimers({ now: Date.UTC(2026, 3, 2, 2, 15) }); // 08:00 in Kathmandu
    try {
      // The third argument is left out, so the faked clock supplies the instant: 02:15Z plus 5:45
      // is 08:00. The record is built after the clock is faked, since it has to be fresh at that
      // moment.
      expect(matchesAtmosphere(makeWeather({ timezone: KATHMANDU }), 'morning')).toBe(true);
    } finally {
      // Runs even when the expectation throws, so a failure here cannot leave the fake clock in
      // place for later tests.
      jest.useRealTimers();
    }
  });
});

describe('localHour', () => {
  // The first two rows are one minute apart around local midnight: 18:14Z plus 5:45 is 23:59,
  // 18:15Z is 00:00 of the next day. New York gives 8 in July and 7 in January for the same UTC
  // hour, so a fixed offset per zone would not do.
  it.each([
    [KATHMANDU, Date.UTC(2026, 0, 1, 18, 14), 23],
    [KATHMANDU, Date.UTC(2026, 0, 1, 18, 15), 0], // midnight reads 0, never 24
    [KIRITIMATI, Date.UTC(2026, 0, 1, 10, 0), 0],
    [PAGO_PAGO, Date.UTC(2026, 0, 1, 10, 59), 23],
    ['America/New_York', Date.UTC(2026, 6, 1, 12, 0), 8], // daylight saving time
    ['America/New_York', Date.UTC(2026, 0, 1, 12, 0), 7],
    ['UTC', Date.UTC(2026, 0, 1, 12, 0), 12],
  ])('in %s at %i → %i', (timezone, instant, hour) => {
    expect(localHour({ timezone }, instant)).toBe(hour);
  });

  // Uses a zone that no other test in this file touches. A zone seen before would already have its
  // formatter, and the count would be 0 instead of 1.
  it('builds one formatter per zone and reuses it', () => {
    const spy = jest.spyOn(Intl, 'DateTimeFormat');
    try {
      localHour({ timezone: 'Asia/Thimphu' }, 0);
      localHour({ timezone: 'Asia/Thimphu' }, 3_600_000);
      // fetchedAt and now are both 0, which keeps the record fresh so that the morning check gets
      // as far as asking for the hour.
      matchesAtmosphere(makeWeather({ timezone: 'Asia/Thimphu', fetchedAt: 0 }), 'morning', 0);
      expect(spy).toHaveBeenCalledTimes(1);
    } finally {
      spy.mockRestore();
    }
  });
});

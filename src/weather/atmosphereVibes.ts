/*
 * Holds the moods a listener can filter by, each with its texts, its scene and a test for whether
 * a station's weather fits. matchesAtmosphere looks a mood up by id, rejects missing or stale
 * weather, works out the local hour and then calls holds. Moods are independent, so one station
 * can fit several: thunder at −1 °C at 8 AM fits snow, storm and morning.
 */
import type { AndroidSymbol } from 'expo-symbols';

import { nearSunriseOrSunset } from './sunWindows';
import type { Weather } from './Weather';
import { weatherCodes } from './weatherCodes';
import type { Sky } from './weatherSky';

export type AtmosphereVibe = {
  readonly id: string;
  readonly name: string;
  readonly caption: string;
  /** The scene that pictures the mood. */
  readonly sky: Sky;
  /** Material Symbols name. */
  readonly icon: AndroidSymbol;
  /** Whether fresh weather fits the mood, given the station's local hour (0–23) and the instant. */
  readonly holds: (weather: Weather, hour: number, now: number) => boolean;
};

// Each caption beside the rule it describes, so that the two cannot drift apart.
export const atmosphereVibes = [
  {
    id: 'midnight-rain',
    name: 'Midnight Rain',
    caption: 'Rain after midnight',
    sky: 'rain',
    icon: 'rainy',
    // Hours 0 to 4 count; rain at 5:00 no longer does.
    holds: ({ code }, hour) => hour < 5 && weatherCodes.rain(code),
  },
  {
    id: 'golden-hour',
    name: 'Golden Hour',
    caption: 'An hour around the sun',
    sky: 'golden',
    icon: 'wb_twilight',
    holds: (weather, _hour, now) => nearSunriseOrSunset(weather, now),
  },
  {
    id: 'snow',
    name: 'Sub-Zero / Snow',
    caption: 'Cold air, slower moments',
    sky: 'snow',
    icon: 'ac_unit',
    // Strictly below zero: 0 °C without a snow code does not fit.
    holds: ({ temperature, code }) => temperature < 0 || weatherCodes.snow(code),
  },
  {
    id: 'late-clear',
    name: 'Late Night Clear',
    caption: 'Clear skies, 11 PM–4 AM',
    sky: 'night',
    icon: 'dark_mode',
    // The span crosses midnight, so the two limits are joined with "or": hours 23, 0, 1, 2 and 3
    // pass.
    holds: ({ code }, hour) => (hour >= 23 || hour < 4) && weatherCodes.nearlyClear(code),
  },
  {
    id: 'storm',
    name: 'Stormy Skies',
    caption: 'Thunder or winds ≥40 km/h',
    sky: 'storm',
    icon: 'thunderstorm',
    holds: ({ code, wind }) => weatherCodes.thunderstorm(code) || wind >= 40,
  },
  {
    id: 'morning',
    name: 'Morning Coffee',
    caption: 'Somewhere, it’s 7–10 AM',
    sky: 'clear',
    icon: 'coffee',
    // Hours 7, 8 and 9 pass, up to 9:59, whatever the weather.
    holds: (_weather, hour) => hour >= 7 && hour < 10,
  },
] as const satisfies readonly AtmosphereVibe[];

/**
 * A union of the literal ids, which "as const" preserves; a new mood joins it by being added to
 * the table.
 */
export type AtmosphereId = (typeof atmosphereVibes)[number]['id'];

/*
 * Pins which stations a mood admits at one fixed instant and how a pending mood choice is settled
 * against the weather received so far. Five stations and four hand-made weather records feed both
 * describe blocks. The count tests filter them by vibe and tally them per mood. The settle tests
 * vary the answer count, the remaining count and the error around the same list, and expect a
 * wait, a tune or a message. Every local hour follows from NOW and a record's timezone, so moving
 * NOW changes most expected values.
 */
import type { Station } from '../../directory/Station';
import { makeStation, makeWeather } from '../../weather/testing/weatherFakes';
import type { Weather } from '../../weather/Weather';
import { matchCountText, moodMatchCounts, settleChoice, type ChoiceWeather } from '../moodChoice';

// 08:30 in Berlin, 02:30 in New York, 16:30 in Tokyo.
const NOW = Date.UTC(2026, 0, 15, 7, 30);
const MIN = 60_000;

const berlinJazz = makeStation('berlin-jazz', 52.5, 13.4, { tags: ['jazz'] });
const berlinPop = makeStation('berlin-pop', 52.5, 13.4, { tags: ['pop'] });
const newYork = makeStation('new-york', 40.7, -74, { tags: ['jazz'] });
const tokyo = makeStation('tokyo', 35.7, 139.7, { tags: ['rock'] });
/**
 * No record is stored for this id, so although its jazz tag puts it in the jazz vibe, it adds to
 * no mood's count.
 */
const silent = makeStation('no-weather', 10, 10, { tags: ['jazz'] });
/**
 * Order matters to settleChoice: newYork comes first but is not in its morning, so berlinJazz is
 * the expected morning pick, ahead of berlinPop with the same weather.
 */
const list: Station[] = [newYork, berlinJazz, tokyo, berlinPop, silent];

/**
 * fetchedAt comes before the spread so that a record can bring its own age, as Tokyo's does.
 */
const weatherOf = (fields: Partial<Weather>) => makeWeather({ fetchedAt: NOW, ...fields });
const forecasts = new Map<string, Weather>([
  // Clear after midnight: late-clear; wind of exactly 40: storm.
  [newYork.id, weatherOf({ timezone: 'America/New_York', code: 0, wind: 40 })],
  [berlinJazz.id, weatherOf({ timezone: 'Europe/Berlin', code: 61, temperature: -1 })],
  [berlinPop.id, weatherOf({ timezone: 'Europe/Berlin', code: 61, temperature: -1 })],
  // Sunset 59 minutes away, but the record is 16 minutes old: it fits nothing.
  [tokyo.id, weatherOf({ timezone: 'Asia/Tokyo', sunset: NOW + 59 * MIN, fetchedAt: NOW - 16 * MIN })],
]);
/**
 * The baseline is one answer and nothing left to ask for; a row's own fields are spread last and
 * win.
 */
const answered = (fields: Partial<ChoiceWeather> = {}): ChoiceWeather => ({
  forecasts,
  now: NOW,
  error: null,
  answers: 1,
  remaining: 0,
  ...fields,
});

describe('moodMatchCounts', () => {
  // Going from global to jazz drops berlinPop and tokyo, so snow and morning fall from 2 to 1. New
  // York counts for late-clear and storm at once: moods may overlap.
  it.each([
    ['global', { 'midnight-rain': 0, 'golden-hour': 0, snow: 2, 'late-clear': 1, storm: 1, morning: 2 }],
    ['jazz', { 'midnight-rain': 0, 'golden-hour': 0, snow: 1, 'late-clear': 1, storm: 1, morning: 1 }],
    ['bengali', { 'midnight-rain': 0, 'golden-hour': 0, snow: 0, 'late-clear': 0, storm: 0, morning: 0 }],
  ])('counts the stations of the %s vibe each mood admits now', (vibe, expected) => {
    // A mood without matches must still be present with 0, since a missing key would fail the
    // comparison.
    expect(Object.fromEntries(moodMatchCounts(list, vibe, answered()))).toEqual(expected);
  });

  it.each([
    [0, 'none right now'],
    [1, '1 station now'],
    [12, '12 stations now'],
  ])('%i reads “%s”', (count, text) => {
    expect(matchCountText(count)).toBe(text);
  });
});

describe('settleChoice', () => {
  // A choice made at answer count 1 is not judged by that same answer: with answers still 1 it
  // waits, even though Berlin already matches.
  const morning = { choice: { vibe: 'global', mood: 'morning' }, since: 1 };
  const golden = { choice: { vibe: 'global', mood: 'golden-hour' }, since: 1 };

  // With 4 locations remaining and since at 1, golden waits at 3 answers and gives up at 4, the
  // third answer after the choice. With nothing remaining, 2 answers are enough to give up.
  it.each<[string, typeof morning, Partial<ChoiceWeather>, ReturnType<typeof settleChoice>]>([
    ['waits for an answer that came after the choice', morning, {}, { kind: 'wait' }],
    [
      'tunes the first match in list order',
      morning,
      { answers: 2 },
      { kind: 'tune', station: berlinJazz, choice: morning.choice },
    ],
    // Weather the store still had from before the failure is good enough to play by.
    [
      'tunes from what arrived even when the store failed',
      morning,
      { answers: 2, error: 'Weather is temporarily unavailable. Please try again shortly.' },
      { kind: 'tune', station: berlinJazz, choice: morning.choice },
    ],
    [
      'passes the failure on when nothing matched',
      golden,
      { answers: 2, error: 'Weather is temporarily unavailable. Please try again shortly.' },
      { kind: 'none', message: 'Weather is temporarily unavailable. Please try again shortly.' },
    ],
    ['waits while the run still has locations to ask for', golden, { answers: 3, remaining: 4 }, { kind: 'wait' }],
    [
      'gives up after the run’s last pass',
      golden,
      { answers: 4, remaining: 4 },
      { kind: 'none', message: 'Nothing matches Golden Hour right now.' },
    ],
    [
      'gives up when every location has weather',
      golden,
      { answers: 2 },
      { kind: 'none', message: 'Nothing matches Golden Hour right now.' },
    ],
  ])('%s', (_name, pending, weather, expected) => {
    expect(settleChoice(list, pending, answered(weather))).toEqual(expected);
  });
});

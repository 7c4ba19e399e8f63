/*
 * Checks how stations are matched to vibes, how launch stations are ranked by weather, and what
 * the two tables of vibes and moods contain. Matching and ranking are tested as plain functions on
 * made-up stations and forecasts, with no store or clock involved. The table tests pin ids, order,
 * skies and special characters, so an edit to either table has to be repeated here.
 */
import { atmosphereVibes } from '../atmosphereVibes';
import { liveVibes } from '../liveVibes';
import { matchesVibe } from '../matchesVibe';
import { rankLaunchStations } from '../rankLaunchStations';
import { makeStation, makeWeather } from '../testing/weatherFakes';

describe('matchesVibe', () => {
  // Tags are joined with spaces and searched for substrings. Tags lo and fi become "lo fi", which
  // is in the lofi list; slow lists just "lofi" and "lo-fi", so the same station fails there.
  // Substring search is also why "chillout" counts as chill.
  it.each<[string, string[], string, string, boolean]>([
    ['global with no tags', [], '', 'global', true],
    ['bengali by language alone', [], 'Bangla', 'bengali', true],
    ['bengali by a language list', [], 'english,BENGALI', 'bengali', true],
    ['bengali by tag', ['bangla songs'], 'english', 'bengali', true],
    ['bengali without either', ['hindi'], 'hindi', 'bengali', false],
    ['two neighbouring tags lo and fi read as lo fi', ['lo', 'fi'], '', 'lofi', true],
    ['lo and fi do not make slow', ['lo', 'fi'], '', 'slow', false],
    ['indie inside indie pop', ['indie pop'], '', 'indie', true],
    ['house inside Deep House', ['Deep House'], '', 'electronic', true],
    ['chill for slow', ['chillout'], '', 'slow', true],
    ['jazz for a blues station', ['rhythm and blues'], '', 'jazz', true],
    ['classical for a talk station', ['news', 'talk'], '', 'classical', false],
    ['a language does not count for other vibes', [], 'jazz', 'jazz', false],
  ])('%s', (_name, tags, language, vibe, expected) => {
    expect(matchesVibe(makeStation('s', 0, 0, { tags, language }), vibe)).toBe(expected);
  });
});

describe('rankLaunchStations', () => {
  it('puts the moodiest weather first and keeps the input untouched', () => {
    const a = makeStation('a', 1, 1);
    const b = makeStation('b', 2, 2);
    const c = makeStation('c', 3, 3);
    const input = [a, b, c];
    // Snow at night scores 7 for b and rain by day 4 for a. Station c has no record and must come
    // last rather than be dropped.
    const forecasts = new Map([
      ['a', makeWeather({ code: 61, isDay: true })],
      ['b', makeWeather({ code: 73, isDay: false })],
    ]);
    expect(rankLaunchStations(input, forecasts).map((s) => s.id)).toEqual(['b', 'a', 'c']);
    // Guards against sorting the caller's array in place.
    expect(input).toEqual([a, b, c]);
  });

  it('scores snow at night 7, rain or thunder at night 6, snow 5, rain 4, night 2, else 0; ties keep order', () => {
    // The three rows that score 0 are spread through the input, so their order in the result shows
    // that ties keep input order.
    const cases: [string, number, boolean][] = [
      ['clear-day-1', 0, true],
      ['cloud-night', 3, false],
      ['rain-day', 80, true],
      ['clear-day-2', 1, true],
      ['snow-day', 85, true],
      ['thunder-night', 95, false],
      ['snow-night', 71, false],
      ['fog-day', 45, true],
    ];
    // All stations share one position, so the ranking has to find forecasts by station id.
    const stations = cases.map(([id]) => makeStation(id, 0, 0));
    const forecasts = new Map(cases.map(([id, code, isDay]) => [id, makeWeather({ code, isDay })]));
    expect(rankLaunchStations(stations, forecasts).map((s) => s.id)).toEqual([
      'snow-night',
      'thunder-night',
      'snow-day',
      'rain-day',
      'cloud-night',
      'clear-day-1',
      'clear-day-2',
      'fog-day',
    ]);
  });
});

describe('the vibe and mood tables', () => {
  it('list the vibes and moods in their fixed order', () => {
    expect(liveVibes.map((v) => v.id)).toEqual([
      'global',
      'lofi',
      'ambient',
      'indie',
      'classical',
      'bengali',
      'slow',
      'jazz',
      'electronic',
    ]);
    // Pairs each mood with its scene because the two names can differ: late-clear uses night and
    // morning uses clear.
    expect(atmosphereVibes.map((m) => [m.id, m.sky])).toEqual([
      ['midnight-rain', 'rain'],
      ['golden-hour', 'golden'],
      ['snow', 'snow'],
      ['late-clear', 'night'],
      ['storm', 'storm'],
      ['morning', 'clear'],
    ]);
  });

  it('keep the typographic characters of the captions as single characters', () => {
    // toContain compares whole captions here, and the escapes name the exact characters, so a
    // plain hyphen or a straight apostrophe would fail.
    const captions = atmosphereVibes.map((m) => m.caption);
    expect(captions).toContain('Clear skies, 11 PM\u20134 AM');
    expect(captions).toContain('Thunder or winds \u226540 km/h');
    expect(captions).toContain('Somewhere, it\u2019s 7\u201310 AM');
  });
});

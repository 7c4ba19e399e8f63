/*
 * Checks the words shown on the live screen, from single helpers up to liveTexts, which combines
 * them. Most tests are tables that pass plain values or a fake station in and compare the exact
 * text, with empty, missing and unknown input next to the ordinary cases. Time is passed in as a
 * fixed UTC instant, so the clock tests do not depend on when or where they run. The closing group
 * goes through liveTexts to show how clock and weather note behave when a station has no
 * coordinates.
 */
import { defaultStationFilters, normalizeStationFilters } from '../../directory/filters';
import type { EnginePhase } from '../../playback/RadioEngine';
import { fakeStation } from '../__fakes__/liveRadio';
import {
  countryLine,
  coordinatesText,
  filterLink,
  infoLine,
  liveTexts,
  languagesText,
  placeTitle,
  stationClock,
  statusTone,
  statusWord,
} from '../liveTexts';

describe('coordinatesText', () => {
  it.each<[string, number | null, number | null, string]>([
    ['south and east', -33.8688, 151.2093, '33.8688° S · 151.2093° E'],
    ['north and west, padded to 4 decimals', 40.7, -74, '40.7000° N · 74.0000° W'],
    // Zero is neither negative nor missing: it must not vanish as a falsy value.
    ['the equator and the prime meridian', 0, 0, '0.0000° N · 0.0000° E'],
    ['only a latitude', 52.52, null, '52.5200° N'],
    ['only a longitude', null, -3.7038, '3.7038° W'],
    ['no coordinates', null, null, ''],
    ['values that are not finite', Number.NaN, Number.POSITIVE_INFINITY, ''],
  ])('%s', (_, latitude, longitude, expected) => {
    // The sign becomes a letter and the number loses it: -33.8688 reads 33.8688° S. Each half
    // stands alone, so a missing or non-finite value drops its own half and the separator with it.
    expect(coordinatesText(fakeStation({ latitude, longitude }))).toBe(expected);
  });

  it('is empty without a station', () => {
    expect(coordinatesText(null)).toBe('');
  });
});

describe('languagesText', () => {
  it.each([
    ['english,spanish', 'english, spanish'],
    ['english, spanish', 'english, spanish'],
    [' , english,,  spanish , ', 'english, spanish'],
    ['german', 'german'],
    ['   ', ''],
    ['', ''],
  ])('%p reads %p', (language, expected) => {
    // The text is split at commas, trimmed, cleared of empty parts and joined again, so stray
    // commas and blanks leave no trace and a blank text stays empty.
    expect(languagesText(language)).toBe(expected);
  });
});

describe('status word', () => {
  it.each<[boolean, EnginePhase, boolean, string]>([
    [true, 'playing', false, 'LIVE'],
    [true, 'tuning', false, 'TUNING'],
    [true, 'buffering', true, 'TUNING'],
    [true, 'error', false, 'UNAVAILABLE'],
    [true, 'paused', false, 'PAUSED'],
    [true, 'idle', true, 'READY'],
    [false, 'idle', true, 'FINDING'],
    [false, 'idle', false, 'NO SIGNAL'],
    // Without a station the directory's state decides, whatever the engine last did.
    [false, 'error', false, 'NO SIGNAL'],
  ])('station %p, phase %p, directory loading %p: %p', (hasStation, phase, loading, word) => {
    // With a station the phase decides and the loading flag is ignored: idle reads READY even
    // while the directory loads. Without one, loading alone chooses between FINDING and NO SIGNAL.
    expect(statusWord(hasStation, phase, loading)).toBe(word);
  });

  it.each<[boolean, EnginePhase, string]>([
    [true, 'buffering', 'RECONNECTING'],
    // The flag outlives nothing: once the stream plays, fails or is paused, its phase speaks.
    [true, 'playing', 'LIVE'],
    [true, 'error', 'UNAVAILABLE'],
    [true, 'paused', 'PAUSED'],
    [false, 'buffering', 'NO SIGNAL'],
  ])('reconnecting, station %p, phase %p: %p', (hasStation, phase, word) => {
    // The flag changes a single case, a station that is buffering, which would otherwise read
    // TUNING. Without a station the directory's state still wins.
    expect(statusWord(hasStation, phase, false, { reconnecting: true })).toBe(word);
  });

  it.each<[EnginePhase, string]>([
    ['tuning', 'tuning'],
    ['buffering', 'tuning'],
    ['playing', 'live'],
    ['paused', 'quiet'],
    ['error', 'quiet'],
    ['idle', 'quiet'],
  ])('phase %p is drawn in the %p tone', (phase, tone) => {
    // Buffering shares the tuning tone, so a short interruption looks like tuning and not like a
    // stop. Paused, failed and idle look alike and differ only by their word.
    expect(statusTone(phase)).toBe(tone);
  });
});

describe('place title and country line', () => {
  it.each([
    ['the region when there is one', fakeStation(), 'New South Wales'],
    ['the country name from the code when the region is empty', fakeStation({ region: '', countryCode: 'DE' }), 'Germany'],
    [
      'the directory’s country text without a code',
      fakeStation({ region: '', countryCode: '', country: 'Atlantis' }),
      'Atlantis',
    ],
    ['the code itself when the table lacks it', fakeStation({ region: '', countryCode: 'ZZ' }), 'ZZ'],
  ])('shows %s', (_, station, title) => {
    // The title falls back step by step: region, country name from the code, then the directory's
    // own text or the bare code. The fake station's default region is what the first row shows.
    expect(placeTitle(station)).toBe(title);
  });

  it('says it is still looking without a station', () => {
    expect(placeTitle(null)).toBe('Finding a place');
  });

  it.each([
    ['all three parts', fakeStation({ countryCode: 'DE', subdivisionCode: 'BY' }), 'Germany · DE · BY'],
    ['an upper-cased code', fakeStation({ countryCode: 'de', subdivisionCode: '' }), 'Germany · DE'],
    [
      'only the country text when code and subdivision are empty',
      fakeStation({ countryCode: '', subdivisionCode: '', country: 'Unknown country' }),
      'Unknown country',
    ],
  ])('joins %s', (_, station, line) => {
    // Empty parts are left out together with their separator, and a lower-case 'de' is both looked
    // up and shown as DE.
    expect(countryLine(station)).toBe(line);
  });
});

describe('info line and filter link', () => {
  it.each<[string | null, string, number, string]>([
    [null, 'global', 0, 'Global'],
    [null, 'jazz', 128, 'Jazz · 128 kbps'],
    ['golden-hour', 'global', 320, 'Golden Hour · Global · 320 kbps'],
    ['no-such-mood', 'lofi', 0, 'Lo-Fi'],
  ])('mood %p, vibe %p, %p kbps: %p', (mood, vibe, bitrate, line) => {
    // A bitrate of 0 means no figure is shown, and a mood that is not known is dropped instead of
    // being printed as its raw id.
    expect(infoLine(mood, vibe, bitrate)).toBe(line);
  });

  it('shows no link without filters', () => {
    expect(filterLink(defaultStationFilters)).toBeNull();
  });

  it('summarises the filters in the link text and its label', () => {
    const filters = normalizeStationFilters({ countryCode: 'DE', minBitrate: 128 });
    // Both texts carry the same summary. The longer label is needed because the visible text does
    // not say that pressing it opens something to edit.
    expect(filterLink(filters)).toEqual({
      text: 'Filters · Germany · 128+ kbps',
      label: 'Edit station filters: Germany · 128+ kbps',
    });
  });

  it('counts "music only" as a filter', () => {
    expect(filterLink(normalizeStationFilters({ musicOnly: true }))?.text).toBe('Filters · Music only');
  });
});

describe('stationClock', () => {
  // Thursday 17 December 2026, 08:05 UTC.
  const instant = Date.UTC(2026, 11, 17, 8, 5);

  it.each([
    ['London', instant, 'Europe/London', 'THURSDAY 17 DEC', '08:05'],
    ['Los Angeles, just after midnight', instant, 'America/Los_Angeles', 'THURSDAY 17 DEC', '00:05'],
    ['a half-hour zone', instant, 'Asia/Kolkata', 'THURSDAY 17 DEC', '13:35'],
    // 20:30 UTC on Thursday is already Friday morning in Sydney (UTC+11 in December).
    ['Sydney, a day ahead', Date.UTC(2026, 11, 17, 20, 30), 'Australia/Sydney', 'FRIDAY 18 DEC', '07:30'],
    ['Honolulu, a day behind', Date.UTC(2026, 11, 17, 3, 0), 'Pacific/Honolulu', 'WEDNESDAY 16 DEC', '17:00'],
  ])('in %s', (_, at, zone, date, time) => {
    // The day has to move with the hour. Los Angeles is 8 hours behind in December, so 08:05
    // becomes 00:05 on the same Thursday; Honolulu is 10 behind, so 03:00 becomes 17:00 on
    // Wednesday.
    expect(stationClock(at, zone)).toEqual({ date, time });
  });

  it('writes midnight as 00, not 24', () => {
    // 18:30 UTC plus 5:30 is exactly 24:00, the one minute that some 24-hour formats write as
    // 24:00.
    expect(stationClock(Date.UTC(2026, 0, 1, 18, 30), 'Asia/Kolkata').time).toBe('00:00');
  });

  it.each([
    ['no weather yet', null],
    ['a zone the platform rejects', 'Mars/Olympus_Mons'],
  ])('keeps the defaults with %s', (_, zone) => {
    // Intl throws a RangeError for a zone it does not know. The clock must end in the same
    // placeholders as with no zone, so that a bad name cannot break the whole screen.
    expect(stationClock(instant, zone)).toEqual({ date: 'STATION LOCAL TIME', time: '—:—' });
  });
});

describe('the clock and weather of a station without coordinates', () => {
  // Thursday 17 December 2026, 08:05 UTC.
  const now = Date.UTC(2026, 11, 17, 8, 5);
  // With coordinates and region emptied, the country code is the one thing left that can tell the
  // station's time.
  const unplaced = (countryCode: string) => fakeStation({ countryCode, latitude: null, longitude: null, region: '' });
  // Everything except the station and the zone stays fixed, so a difference between two results
  // comes from one of those.
  const texts = (station: ReturnType<typeof fakeStation>, timezone: string | null = null) =>
    liveTexts({
      selected: station,
      phase: 'playing',
      directoryLoading: false,
      vibe: 'global',
      mood: null,
      filters: defaultStationFilters,
      timezone,
      now,
    });

  it.each([
    ['Japan, one zone', 'JP', '17:05'],
    ['Iceland', 'IS', '08:05'],
    // Germany has two zones in the table (Berlin, Büsingen) that keep one clock.
    ['Germany', 'de', '09:05'],
    // Clocks differ across the country: no guess.
    ['the United States', 'US', '—:—'],
    ['Spain, with the Canaries an hour behind', 'ES', '—:—'],
    ['no country code', '', '—:—'],
  ])('reads the time of %s', (_case, code, time) => {
    // The country stands in for a zone only where its clocks agree at this instant. Japan gives
    // 08:05 + 9 hours = 17:05 and Germany 08:05 + 1 = 09:05, while differing clocks leave the
    // placeholder.
    expect(texts(unplaced(code)).clock.time).toBe(time);
  });

  it('prefers the zone of the weather when there is one', () => {
    // The two sources disagree on purpose: the country would give 17:05 and the London zone gives
    // 08:05, so the result shows which one was used.
    expect(texts(fakeStation({ countryCode: 'JP' }), 'Europe/London').clock.time).toBe('08:05');
  });

  it('says why there is no weather instead of offering a retry', () => {
    expect(texts(unplaced('JP')).weatherNote).toBe('No weather: this station gives no location');
    // Half a position is no location for the weather, although coordinatesText still prints a lone
    // latitude.
    expect(texts(fakeStation({ latitude: 10, longitude: null })).weatherNote).not.toBeNull();
    // With both coordinates the note is null, so it does not show up merely because no weather
    // zone has arrived yet.
    expect(texts(fakeStation()).weatherNote).toBeNull();
  });
});

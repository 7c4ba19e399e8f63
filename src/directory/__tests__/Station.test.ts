/*
 * Checks how raw directory records become Station values, how lists of them are joined, and how a
 * station survives being stored as JSON. Captured records go through normalizeStation first, and
 * rules the captures do not reach are tried by spreading overrides over one usable record. The
 * merge and storage cases start from stations normalised the same way, so a changed rule there can
 * also fail tests further down. An unusable record gives null and is left out, while an answer
 * that is not a list raises an error.
 */
import page from '../../../fixtures/radio-browser/directory-search-limit10.json';
import records from '../../../fixtures/radio-browser/directory-station-records.json';
import {
  mergeStations,
  normalizeStation,
  normalizeStations,
  restoreStation,
  type Station,
  stationCountryKey,
  storedStation,
  UNKNOWN_COUNTRY_KEY,
} from '../Station';

/**
 * Hides TypeScript's built-in generic of the same name in this module, so a two-argument Record
 * does not compile here.
 */
type Record = { [member: string]: unknown };
/**
 * The cast drops the literal types of the JSON, so members can be overridden with values of
 * another type. The key type still rejects a misspelt fixture name at compile time.
 */
const record = (name: keyof typeof records): Record => records[name] as Record;

describe('normalizeStation on directory records', () => {
  it('builds every field of a record with an empty url_resolved from its HTTPS url', () => {
    // toEqual also fails on an extra member that has a value, which the toMatchObject checks below
    // let through. A new Station field therefore shows up here first.
    expect(normalizeStation(record('emptyResolvedHttpsUrl'))).toEqual<Station>({
      id: 'ffc0d701-f43b-4232-8be6-f7ff72add8ef',
      name: 'Blasmusikradio mit Bernd',
      streamUrl: 'https://stream.laut.fm/blasmusikradio_mit_bernd',
      country: 'Germany',
      countryCode: 'DE',
      region: 'Bayern',
      subdivisionCode: '',
      tags: ['blasmusik', 'folk', 'marsch', 'polka'],
      language: 'german',
      bitrate: 128,
      latitude: null,
      longitude: null,
      favicon: 'https://assets.laut.fm/b22749b7fdb382b8912269e3d8054380?t=_120x120',
    });
  });

  // Each row names just the fields its case is about. Latitude and longitude are judged
  // separately, so one can be null while the other keeps its value, and a long tag list is cut to
  // its first eight.
  it.each<[string, keyof typeof records, Partial<Station>]>([
    [
      'url_resolved over a plain-HTTP url',
      'topvote2023',
      {
        streamUrl:
          'https://mangoradio.stream.laut.fm/mangoradio?t302=2023-12-11_08-56-28&uuid=8b1ac60c-8b49-4740-8622-3e8920aeedc5',
        subdivisionCode: '',
        favicon: null,
      },
    ],
    ['a latitude without a longitude', 'latitudeWithoutLongitude', { latitude: -22.645706, longitude: null }],
    [
      'a longitude out of range beside a usable latitude',
      'coordinatesOutOfRange',
      { latitude: -85.36761985994616, longitude: null },
    ],
    ['a trailing comma in the tags', 'tagsTrailingComma', { tags: ['dance'], bitrate: 0 }],
    ['blanks after the commas', 'tagsSpaceAfterComma', { tags: ['smooth jazz', 'Monterey'] }],
    ['forty tags', 'manyTags', { tags: ['60s', '60s and 70s.', "70's", '70er', '70s', "80's", '80er', '80s'] }],
    ['a lower-case country code, kept as received', 'lowerCaseCountryCode', { countryCode: 'de', language: 'english,german' }],
    ['an empty country', 'emptyCountry', { country: 'Unknown country', countryCode: '' }],
    ['the favicon text "null"', 'faviconNullText', { favicon: null }],
  ])('handles %s', (_name, name, expected) => {
    // toMatchObject ignores members that are not named but compares a list as a whole, so one tag
    // too many fails the row.
    expect(normalizeStation(record(name))).toMatchObject(expected);
  });

  // A url_resolved that is not empty wins over url even when it makes the record unusable; url is
  // not tried as a second choice.
  it.each<[string, keyof typeof records]>([
    ['a plain-HTTP url_resolved even when url is HTTPS', 'httpResolvedHttpsUrl'],
    ['a name made only of spaces', 'blankName'],
    ['a plain-HTTP stream of the 2018 interface', 'legacy2018NumbersAsText'],
  ])('drops %s', (_name, name) => {
    expect(normalizeStation(record(name))).toBeNull();
  });

  it('reads numbers sent as text (2018 interface) as not reported', () => {
    // The only change: an HTTPS stream, so that the record is kept and its other members can be seen.
    const legacy = { ...record('legacy2018NumbersAsText'), url: 'https://sirius.shoutca.st:8878/stream' };
    // Text is not parsed into numbers: a bitrate sent as text becomes 0, the value for "not
    // reported", and coordinates sent as text become null.
    expect(normalizeStation(legacy)).toMatchObject({
      id: '9615f293-0601-11e8-ae97-52543be04c81',
      bitrate: 0,
      countryCode: '',
      latitude: null,
      longitude: null,
      favicon: null,
      tags: ['edm', 'electronic', 'dance', 'trance'],
    });
  });
});

describe('normalizeStation rules the captures do not show', () => {
  // This record has to be usable by itself. With a broken base, the rows that expect null would
  // pass for the wrong reason.
  const base = record('tagsSpaceAfterComma');

  // A null in the last column means the record is dropped. The coordinate limits are inclusive:
  // -90 and -180 stay, 91 and -180.5 become null. The text ' jazz , ,smooth jazz,, ' splits at its
  // commas into five pieces, of which two are left after trimming. Schemes match in either case
  // but keep the spelling they came with.
  it.each<[string, Record, Partial<Station> | null]>([
    [
      'an upper-case scheme',
      { url_resolved: 'HTTPS://smoothjazz.cdnstream1.com/2585_32.mp3' },
      { streamUrl: 'HTTPS://smoothjazz.cdnstream1.com/2585_32.mp3' },
    ],
    ['a stream that is only the scheme', { url_resolved: '', url: 'https://' }, null],
    ['white space around the stream', { url_resolved: '  https://a.example/live \n' }, { streamUrl: 'https://a.example/live' }],
    ['a numeric id', { stationuuid: 42 }, null],
    ['an id of spaces', { stationuuid: '   ' }, null],
    ['longitude -180, kept', { geo_lat: -90, geo_long: -180 }, { latitude: -90, longitude: -180 }],
    ['latitude 91 and longitude -180.5', { geo_lat: 91, geo_long: -180.5 }, { latitude: null, longitude: null }],
    ['coordinates as text', { geo_lat: '36.6', geo_long: '-121.9' }, { latitude: null, longitude: null }],
    ['bitrate as text', { bitrate: '128' }, { bitrate: 0 }],
    ['an empty item and blanks in the tags', { tags: ' jazz , ,smooth jazz,, ' }, { tags: ['jazz', 'smooth jazz'] }],
    ['eleven tags', { tags: 'a,b,c,d,e,f,g,h,i,j,k' }, { tags: ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'] }],
    ['tags that are not text', { tags: ['jazz'] }, { tags: [] }],
    ['a plain-HTTP favicon', { favicon: 'http://www.smoothjazz.com/logo.png' }, { favicon: null }],
    ['an upper-case favicon scheme', { favicon: ' HTTPS://cdn.example/x.png ' }, { favicon: 'HTTPS://cdn.example/x.png' }],
  ])('%s', (_name, changes, expected) => {
    const station = normalizeStation({ ...base, ...changes });
    // toMatchObject accepts no null as the expected value, so dropped records need their own
    // check.
    if (expected === null) expect(station).toBeNull();
    else expect(station).toMatchObject(expected);
  });

  // Because the table is not made of arrays alone, Jest passes each entry as a single argument.
  // The last one arrives as a list around a usable record and is still refused.
  it.each([null, 'station', 7, [record('emptyCountry')]])('gives null for %p', (value) => {
    expect(normalizeStation(value)).toBeNull();
  });
});

describe('normalizeStations', () => {
  it('keeps the usable stations of a real page, names trimmed', () => {
    const stations = normalizeStations(page);
    expect(stations.map((station) => station.name)).toEqual([
      'Blasmusikradio mit Bernd',
      'Radio Bruno Pentasport Fiorentina',
      'Radio Capital',
      'Radio Margherita',
      'Radio Record - Russian Gold',
    ]);
  });

  it('keeps one station per id, at the first place with the last contents', () => {
    // The first and third records share one id. The first takes index 0, the empty-country one
    // index 1, and the third then replaces index 0 instead of being appended, which leaves two
    // stations.
    const stations = normalizeStations([record('topvote2023'), record('emptyCountry'), record('topvote2025')]);
    expect(stations.map((station) => station.id)).toEqual([
      '78012206-1aa1-11e9-a80b-52543be04c81',
      'd3ece2a9-c053-11e9-8502-52543be04c81',
    ]);
    // These values tell the two captures apart: the earlier one normalises to an empty
    // subdivisionCode, so 'DE-RP' can only come from the later record.
    expect(stations[0]).toMatchObject({ region: 'Rheinland-Pfalz', subdivisionCode: 'DE-RP', tags: ['music', 'variety'] });
  });

  it.each([{}, null, 'oops', { stations: [] }])('raises for an answer that is not a list: %p', (value) => {
    // The call is wrapped in a function so that the matcher can catch the error. An object holding
    // a stations list is not unwrapped; it raises like the other values.
    expect(() => normalizeStations(value)).toThrow('The station directory returned an invalid response.');
  });
});

describe('mergeStations', () => {
  // older and newer carry the same id with different contents, which is what the merge below
  // depends on.
  const [older, other, newer] = [record('topvote2023'), record('emptyCountry'), record('topvote2025')].map((value) =>
    normalizeStation(value)!,
  );
  const extra = normalizeStation(record('lowerCaseCountryCode'))!;

  it('keeps the place from the first list and the values from the second', () => {
    const merged = mergeStations([older, other], [extra, newer]);
    expect(merged.map((station) => station.id)).toEqual([older.id, other.id, extra.id]);
    // toBe compares identity: the newer object itself takes the old place. Merging field by field
    // or copying would fail here even with equal values.
    expect(merged[0]).toBe(newer);
  });

  it('removes repeats inside one list too', () => {
    expect(mergeStations([older, older], [])).toEqual([older]);
  });
});

describe('stored form', () => {
  // This runs while Jest collects the tests. The same id may occur twice in the pool, which does
  // no harm because each station is written and read by itself.
  const usable = [...Object.values(records), ...page]
    .map((value) => normalizeStation(value))
    .filter((station): station is Station => station !== null);

  it('writes exactly the station fields, in their fixed order', () => {
    // The extra member shows that storedStation picks its fields instead of copying the whole
    // object. JSON keeps the order in which these keys were inserted, so the comparison below also
    // fixes the order.
    const station = { ...usable[0], clicktrend: 4 } as Station;
    expect(Object.keys(JSON.parse(JSON.stringify(storedStation(station))))).toEqual([
      'id',
      'name',
      'streamUrl',
      'country',
      'countryCode',
      'region',
      'subdivisionCode',
      'tags',
      'language',
      'bitrate',
      'latitude',
      'longitude',
      'favicon',
    ]);
  });

  it('reads back every station unchanged, "Unknown country" included', () => {
    // Without this check an empty pool would let the loop pass with nothing compared.
    expect(usable.length).toBeGreaterThan(10);
    for (const station of usable) {
      expect(restoreStation(JSON.parse(JSON.stringify(storedStation(station))))).toEqual(station);
    }
  });

  // The overrides use the member names of a stored station, such as streamUrl and latitude, not
  // those of a directory record, such as url_resolved and geo_lat.
  it.each<[string, Record, Partial<Station> | null]>([
    ['tags that are not a list', { tags: 'jazz,soul' }, { tags: [] }],
    ['a stream that is not HTTPS', { streamUrl: 'http://a.example/live' }, null],
    ['a missing name', { name: undefined }, null],
    ['an empty country', { country: '' }, { country: 'Unknown country' }],
    ['coordinates out of range', { latitude: 95 }, { latitude: null }],
  ])('runs the record rules on %s', (_name, changes, expected) => {
    const stored = { ...storedStation(normalizeStation(record('tagsSpaceAfterComma'))!), ...changes };
    // JSON.stringify leaves out members that are undefined, so after this round trip the name is
    // really missing and not merely undefined.
    const restored = restoreStation(JSON.parse(JSON.stringify(stored)));
    if (expected === null) expect(restored).toBeNull();
    else expect(restored).toMatchObject(expected);
  });

  it.each([null, 'x', [], 3])('gives null for %p', (value) => {
    expect(restoreStation(value)).toBeNull();
  });
});

describe('stationCountryKey', () => {
  // The code wins over the name, so 'Germany' and 'Deutschland' both end up under DE. Just when
  // the trimmed code is empty does the trimmed, upper-cased name serve as the key.
  it.each([
    ['the code, upper-cased', { countryCode: 'de', country: 'Germany' }, 'DE'],
    ['the code without its blanks', { countryCode: ' DE ', country: 'Deutschland' }, 'DE'],
    ['the name when the code is blank', { countryCode: '  ', country: ' Atlantis ' }, 'ATLANTIS'],
    [
      'the unknown-country key for a station without a country',
      { countryCode: '', country: 'Unknown country' },
      UNKNOWN_COUNTRY_KEY,
    ],
  ])('is %s', (_name, station, key) => {
    expect(stationCountryKey(station)).toBe(key);
  });

  it('reads a station the directory gave no country as the unknown-country key', () => {
    const station = normalizeStation({ stationuuid: 'x', name: 'X', url: 'https://x.example/stream', country: ' ' });
    // The key is spelled out here on purpose: a changed UNKNOWN_COUNTRY_KEY would carry the table
    // row above along with it, but not this line.
    expect(stationCountryKey(station!)).toBe('UNKNOWN COUNTRY');
  });
});

// Names and regions as the directory holds them (stations-selected-edge-cases and the 2025-04
// snapshot of the shared fixtures); the escaped forms of plain names are how web forms send them.
describe('directory texts at the boundary', () => {
  const base = record('tagsSpaceAfterComma');
  // The assertion assumes the changes leave a usable record. A case that expects a dropped station
  // has to call normalizeStation itself.
  const station = (changes: Record) => normalizeStation({ ...base, ...changes })!;

  // One pass is not enough for '&amp;amp;', which becomes '&amp;' and then '&'. Blanks have to be
  // trimmed after decoding too, or the no-break space from '&nbsp;' would stay at the end of the
  // name.
  it.each<[string, string, string]>([
    ['numeric references (a Bulgarian station)', '&#1056;&#1072;&#1076;&#1080;&#1086; FM+', 'Радио FM+'],
    ['an escaped ampersand', 'Radio Stars 98.5 FM &amp; DAB+ (Belgium)', 'Radio Stars 98.5 FM & DAB+ (Belgium)'],
    [
      'an escaped ampersand escaped twice',
      'RTBF VivaCité Namur &amp;amp; Brabant Wallon',
      'RTBF VivaCité Namur & Brabant Wallon',
    ],
    ['hex and named letters', 'Radio Te&#x161;anj 92.2MHz', 'Radio Tešanj 92.2MHz'],
    [
      'an apostrophe and accents',
      'Joe 80&#39;s &amp; 90&#039;s &ndash; Bel RTL &eacute;t&eacute;',
      "Joe 80's & 90's – Bel RTL été",
    ],
    ['markup, decoded to text that stays text', '&lt;b&gt;KISS&lt;/b&gt;', '<b>KISS</b>'],
    // Guards: a bare "&" is part of the name, and a name unknown to the table is left alone.
    ['a bare ampersand', '105.7 R&B Classic', '105.7 R&B Classic'],
    ['ampersands without a reference', 'A&G+', 'A&G+'],
    ['an unknown name', 'Rock &bogus; Radio', 'Rock &bogus; Radio'],
    ['a control character reference', 'Fun&#7; Radio', 'Fun Radio'],
    ['a no-break space at the end', 'Radio Margherita&nbsp;', 'Radio Margherita'],
  ])('reads %s in a name as plain text', (_case, name, shown) => {
    expect(station({ name }).name).toBe(shown);
  });

  it('decodes the other texts too, but never the addresses', () => {
    // Decoding the address would rename its second query parameter from 'amp;y' to 'y' and so
    // request something else.
    const decoded = station({
      country: 'Bosnia &amp; Herzegovina',
      state: 'Rh&ocirc;ne',
      tags: 'r&amp;b,rhythm &amp; blues',
      language: 'kinyarwanda &amp; kiswahili',
      url_resolved: 'https://a.example/live?x=1&amp;y=2',
    });
    expect(decoded).toMatchObject({
      country: 'Bosnia & Herzegovina',
      region: 'Rhône',
      tags: ['r&b', 'rhythm & blues'],
      language: 'kinyarwanda & kiswahili',
      streamUrl: 'https://a.example/live?x=1&amp;y=2',
    });
  });

  it('drops a station whose name is nothing but a reference to a control character', () => {
    // The reference decodes to nothing, so the test for a blank name has to look at the decoded
    // text, not at the four characters received.
    expect(normalizeStation({ ...base, name: '&#0;' })).toBeNull();
  });

  // A web address anywhere in the text empties the whole region, even with a place name in front
  // of it. Words are capitalised when the text is all lower case; a text with capitals of its own
  // stays as it is.
  it.each<[string, string]>([
    ['https://www.am950radio.com/', ''],
    ['https://photos.app.goo.gl/2iYC9BXv229pVGhQ8', ''],
    ['Västerbottenhttp://radiorockstar.se/favicon.ico', ''],
    ['www.radio.example', ''],
    ['texas', 'Texas'],
    ['new york', 'New York'],
    ['são paulo', 'São Paulo'],
    ['sanden, yk', 'Sanden, Yk'],
    // Capitals stay: "BANES" and "NRW" are abbreviations, not shouting.
    ['BANES', 'BANES'],
    ['NRW', 'NRW'],
    ['Baden-Württemberg', 'Baden-Württemberg'],
    ['Ciudad Acuña, Coahuila', 'Ciudad Acuña, Coahuila'],
  ])('reads the region %p as %p', (state, region) => {
    expect(station({ state }).region).toBe(region);
  });

  it('gives every region of one country one spelling, the best one in the list', () => {
    // Spellings are grouped by country and by region without regard to case. 'OSLO' has no better
    // spelling in its group and stays. The ids differ so that no entry is removed as a repeat.
    const list = normalizeStations([
      { ...base, stationuuid: 'a', countrycode: 'US', state: 'TEXAS' },
      { ...base, stationuuid: 'b', countrycode: 'US', state: 'Texas' },
      { ...base, stationuuid: 'c', countrycode: 'US', state: 'texas' },
      { ...base, stationuuid: 'd', countrycode: 'BR', state: 'SÃO PAULO' },
      { ...base, stationuuid: 'e', countrycode: 'BR', state: 'São Paulo' },
      { ...base, stationuuid: 'f', countrycode: 'NO', state: 'OSLO' },
      // Another country's region of the same name keeps its own spelling.
      { ...base, stationuuid: 'g', countrycode: 'CA', state: 'TEXAS' },
    ]);
    expect(list.map((entry) => entry.region)).toEqual(['Texas', 'Texas', 'Texas', 'São Paulo', 'São Paulo', 'OSLO', 'TEXAS']);
  });

  it('merges the spellings of pages loaded one after another', () => {
    // Each call sees just its own page, so 'ANKARA' cannot improve here. The merge has to compare
    // spellings again and also correct the station that was loaded first.
    const [first] = normalizeStations([{ ...base, stationuuid: 'a', countrycode: 'TR', state: 'ANKARA' }]);
    const [second] = normalizeStations([{ ...base, stationuuid: 'b', countrycode: 'TR', state: 'Ankara' }]);
    expect(mergeStations([first], [second]).map((entry) => entry.region)).toEqual(['Ankara', 'Ankara']);
  });
});

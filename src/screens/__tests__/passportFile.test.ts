/*
 * Pins the exported JSON document and the names given to export files. One fully filled station
 * and one with defaults are written, parsed back and compared as data, so spacing and key order in
 * the text do not matter.
 */
import { testStation } from '../../directory/testing/testStation';
import { passportFileName, writePassportFile } from '../passportFile';

describe('the Velmora file', () => {
  it('holds every field the Passport keeps, in Passport order', () => {
    const first = testStation('f1', {
      name: 'Fip',
      country: 'France',
      countryCode: 'FR',
      region: 'Île-de-France',
      subdivisionCode: 'FR-IDF',
      tags: ['jazz', 'eclectic'],
      language: 'french,english',
      bitrate: 128,
      latitude: 48.85,
      longitude: 2.35,
      favicon: 'https://fip.example/icon.png',
    });
    const document = JSON.parse(writePassportFile([first, testStation('s2')], new Date('2026-12-25T10:30:00.000Z')));
    // A missing position or favicon has to be written as null; leaving the key out would fail the
    // second station.
    expect(document).toEqual({
      format: 'velmora-passport',
      version: 1,
      exportedAt: '2026-12-25T10:30:00.000Z',
      stations: [
        {
          uuid: 'f1',
          name: 'Fip',
          url: 'https://stream.example/f1',
          country: 'France',
          countryCode: 'FR',
          region: 'Île-de-France',
          subdivisionCode: 'FR-IDF',
          languages: 'french,english',
          tags: ['jazz', 'eclectic'],
          latitude: 48.85,
          longitude: 2.35,
          bitrate: 128,
          favicon: 'https://fip.example/icon.png',
        },
        expect.objectContaining({ uuid: 's2', latitude: null, longitude: null, favicon: null }),
      ],
    });
  });

  // Both times are local and one minute from midnight, so a name built from the UTC date would
  // slip to the neighbouring day in many time zones. Months count from zero, hence 0 for January.
  it.each([
    ['json', new Date(2026, 0, 5, 23, 59), 'velmora-passport-2026-01-05.json'],
    ['m3u', new Date(2026, 11, 25, 0, 1), 'velmora-passport-2026-12-25.m3u'],
  ] as const)('file name for %s', (kind, now, name) => {
    expect(passportFileName(kind, now)).toBe(name);
  });
});

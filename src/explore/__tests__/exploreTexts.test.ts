/*
 * Pins the small texts and sizes Explore shows around its stations: chart ranks, the line under a
 * station's name and the caption over results. Each case is a plain input with its exact output.
 */
import { fakeStation } from '../../screens/__fakes__/liveRadio';
import { chartRank, chartRankFontSize, isTopRank, resultsCaption, stationDetailLine } from '../exploreTexts';

describe('chartRank', () => {
  it.each([
    [1, '01'],
    [9, '09'],
    [10, '10'],
    [99, '99'],
    [100, '100'],
  ])('writes %i as %s', (rank, text) => {
    expect(chartRank(rank)).toBe(text);
  });

  // Size follows the number of digits: up to two get 17, three get 13 and four get 10.
  it.each([
    [7, 17],
    [99, 17],
    [100, 13],
    [999, 13],
    [1000, 10],
  ])('rank %i is set at %i pt, smaller as it grows longer', (rank, size) => {
    expect(chartRankFontSize(rank)).toBe(size);
  });

  // Ranks count from 1, so 0 is not a top rank even though it is below 3.
  it.each([
    [1, true],
    [3, true],
    [4, false],
    [0, false],
  ])('rank %i is among the top three: %s', (rank, top) => {
    expect(isTopRank(rank)).toBe(top);
  });
});

describe('stationDetailLine', () => {
  // Overrides replace fields of a station in New South Wales, Australia, at 128 kbps. Missing
  // parts take their separator with them, so no stray comma or dot remains.
  it.each([
    ['region, country and bitrate', {}, 'New South Wales, Australia · 128 kbps'],
    ['no region', { region: '' }, 'Australia · 128 kbps'],
    ['an unknown bitrate', { bitrate: 0 }, 'New South Wales, Australia'],
    ['no place at all', { region: '', country: '', countryCode: '', bitrate: 64 }, '64 kbps'],
    [
      'the shared country name over the directory’s text',
      { region: '', country: 'The Russian Federation', countryCode: 'RU' },
      'Russia · 128 kbps',
    ],
    ['the directory’s text without a code', { region: '', country: 'Atlantis', countryCode: '' }, 'Atlantis · 128 kbps'],
  ])('with %s', (_name, overrides, line) => {
    expect(stationDetailLine(fakeStation(overrides))).toBe(line);
  });
});

describe('resultsCaption', () => {
  it.each([
    ['  jazz fm ', 'Matches for “jazz fm”'],
    ['j', 'Matches for “j”'],
    ['', 'Choose a station to start listening.'],
    ['   ', 'Choose a station to start listening.'],
  ])('for "%s" reads %s', (text, caption) => {
    expect(resultsCaption(text)).toBe(caption);
  });
});

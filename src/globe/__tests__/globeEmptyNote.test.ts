/*
 * Checks which sentence and button the globe offers when it has no stations to show. Each case
 * lays a few fields over one shared input and compares the whole note, or null for no note.
 * Together they fix the precedence: visible stations silence an error, and a filter mismatch is
 * reported even during a load, while an area loader error waits until loading ends.
 */
import { defaultStationFilters, normalizeStationFilters } from '../../directory/filters';
import { NO_MATCHING_STATIONS_MESSAGE } from '../../directory/StationDirectoryState';
import { globeEmptyNote, type GlobeNoteInput } from '../globeEmptyNote';

const OFFLINE = 'Could not reach the station directory. Check your connection and try again.';
const japan = normalizeStationFilters({
  countryCode: 'JP',
  state: 'Tokyo',
  languages: ['japanese'],
  minBitrate: 128,
  musicOnly: true,
});
/**
 * Taken alone this input gives null, as the last case shows, so a note in any other case comes
 * from the fields that case adds. The filters are set here, which is why the case without filters
 * has to replace them.
 */
const base: GlobeNoteInput = { stationCount: 0, filters: japan, directoryError: null, loaderError: '', loading: false };

describe('globeEmptyNote', () => {
  it.each<[string, Partial<GlobeNoteInput>, ReturnType<typeof globeEmptyNote>]>([
    [
      'filters that match nothing lead to Settings',
      { directoryError: NO_MATCHING_STATIONS_MESSAGE },
      { text: 'No station matches your filters.', action: 'filters' },
    ],
    [
      'even while the area loader still asks',
      { directoryError: NO_MATCHING_STATIONS_MESSAGE, loading: true },
      { text: 'No station matches your filters.', action: 'filters' },
    ],
    ['offline, the directory’s sentence with a retry', { directoryError: OFFLINE }, { text: OFFLINE, action: 'retry' }],
    [
      'a failed area load alone',
      { loaderError: 'Signals couldn’t update. Try again shortly.' },
      { text: 'Signals couldn’t update. Try again shortly.', action: 'retry' },
    ],
    // Without filters "no matching" means the music rule found none yet: asking again may help.
    [
      'no match without filters',
      { filters: defaultStationFilters, directoryError: NO_MATCHING_STATIONS_MESSAGE },
      { text: NO_MATCHING_STATIONS_MESSAGE, action: 'retry' },
    ],
    [
      'nothing while a retry runs',
      { directoryError: null, loaderError: 'Signals couldn’t update. Try again shortly.', loading: true },
      null,
    ],
    ['nothing while signals show', { stationCount: 3, directoryError: OFFLINE }, null],
    ['nothing before any answer', {}, null],
  ])('%s', (_case, input, expected) => {
    // The case's fields are spread last so that they win over the base.
    expect(globeEmptyNote({ ...base, ...input })).toEqual(expected);
  });
});

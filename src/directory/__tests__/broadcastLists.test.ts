// Where listings of one broadcast meet the listener: each list shows the broadcast once, and
// next/previous never lands on a twin of the station just left.
import { globeStations } from '../../globe/globeStations';
import { nextStation } from '../../playback/nextStation';
import { vibeStations } from '../../playback/radioFeed';
import { defaultStationFilters } from '../filters';
import { testStation } from '../testing/testStation';

const place = { latitude: 52.37, longitude: 4.89, countryCode: 'NL', region: 'North Holland' };
const a = testStation('a', { ...place, streamUrl: 'https://one.example/live' });
const b = testStation('b', { ...place, region: 'Utrecht', streamUrl: 'https://two.example/live' });
const aTwin = testStation('a-twin', { ...place, region: 'Zeeland', streamUrl: 'https://ONE.example/live/' });
const c = testStation('c', { ...place, region: 'Groningen', streamUrl: 'https://three.example/live' });

describe('lists the listener sees', () => {
  it('the feed keeps the first listing of each broadcast, in directory order', () => {
    expect(vibeStations([a, b, aTwin, c], 'global').map((s) => s.id)).toEqual(['a', 'b', 'c']);
  });

  it('the globe draws one signal per broadcast, the selected twin included', () => {
    expect(globeStations([aTwin, b], a, defaultStationFilters).map((s) => s.id)).toEqual(['a-twin', 'b']);
  });
});

describe('next and previous', () => {
  it.each([
    [1, 'b'],
    [-1, 'c'],
  ] as const)('from a listing whose twin is next to it, direction %p lands on %p', (direction, id) => {
    // aTwin sits in another region, so only its stream tells it is the same broadcast.
    const list = direction === 1 ? [a, aTwin, b, c] : [b, c, aTwin, a];
    expect(nextStation(list, a, direction)?.id).toBe(id);
  });

  it('from a twin the list no longer holds, it moves on from the listing that stayed', () => {
    expect(nextStation([a, b, c], aTwin, 1)?.id).toBe('b');
  });
});

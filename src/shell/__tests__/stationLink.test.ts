/*
 * Checks that station links and route parameters are reduced to a station id, or to null when
 * anything about them is off. The id must be the whole of what follows the station segment, apart
 * from a closing slash, query or fragment.
 */
import { parseStationLink, stationIdFromParam, stationLinkPath } from '../stationLink';

/**
 * Written in lower case because that is the form returned, even for upper-case input.
 */
const UUID = '960e57c5-0601-11e8-ae97-52543be04c81';

describe('parseStationLink', () => {
  it.each<[string, string | null]>([
    [`velmora://station/${UUID}`, UUID],
    [`VELMORA://station/${UUID.toUpperCase()}/`, UUID],
    [`https://velmora.example/station/${UUID}`, UUID],
    [`http://127.0.0.1:8443/station/${UUID}?utm=x#top`, UUID],
    [`/station/${UUID}`, UUID],
    [`  velmora://station/${UUID}  `, UUID],
    ['velmora://station/not-a-uuid', null],
    [`velmora://station/${UUID}x`, null],
    [`velmora://station/${UUID}/extra`, null],
    [`velmora://stations/${UUID}`, null],
    [`https://velmora.example/deep/station/${UUID}`, null],
    [`ftp://velmora.example/station/${UUID}`, null],
    ['velmora://station/', null],
    ['', null],
  ])('%s → %s', (link, id) => {
    expect(parseStationLink(link)).toBe(id);
  });
});

describe('stationIdFromParam', () => {
  it.each<[string | string[] | undefined, string | null]>([
    [UUID, UUID],
    [UUID.toUpperCase(), UUID],
    [[UUID], UUID],
    [[UUID, UUID], null],
    [undefined, null],
    ['%E0%A4%A', null], // a broken escape must not throw
    ['<script>', null],
  ])('%p → %p', (param, id) => {
    // A parameter may arrive as an array: one entry is accepted, but two are ambiguous and give
    // null.
    expect(stationIdFromParam(param)).toBe(id);
  });

  it('round-trips through the link path', () => {
    expect(parseStationLink(stationLinkPath(UUID))).toBe(UUID);
  });
});

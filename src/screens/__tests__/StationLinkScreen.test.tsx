/*
 * Checks what happens when the app is opened through a station link or an unknown address. A test
 * router mounts the real screens at a start address, while the radio and the directory lookup are
 * mocked, so each case controls the answer and sees whether a station was tuned. Good and bad
 * station links both end on Live; a bad one leaves a notice instead of a tune. The last group
 * calls findLinkedStation directly, without a router.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { Station } from '../../directory/Station';
import { currentAppNotice } from '../../shell/appNotice';
import { findLinkedStation, STATION_LINK_GONE, STATION_LINK_UNREACHABLE } from '../../shell/openStationLink';
import { fakeStation } from '../__fakes__/liveRadio';
import { NotFoundScreen } from '../NotFoundScreen';
import { StationLinkScreen } from '../StationLinkScreen';

const UUID = '960e57c5-0601-11e8-ae97-52543be04c81';
const linked = fakeStation({ id: UUID, name: 'Linked FM' });

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only when
 * their names start with 'mock'.
 */
const mockTune = jest.fn();
const mockByUuids = jest.fn<Promise<Station[]>, [readonly string[], AbortSignal?]>();
jest.mock('../../playback/RadioProvider', () => ({ useRadio: () => ({ tune: mockTune }) }));
jest.mock('../directoryLookups', () => ({
  // The inner arrow reads mockByUuids when a lookup is made, not when the module loads; at load
  // time the constant would not be initialised yet.
  directoryLookups: () => ({ byUuids: (ids: readonly string[], signal?: AbortSignal) => mockByUuids(ids, signal) }),
}));

const routes = {
  index: () => <Text>Live screen</Text>,
  'station/[uuid]': StationLinkScreen,
  '+not-found': NotFoundScreen,
};
/**
 * Flushes the lookup promise and the navigation that follows it.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  mockTune.mockClear();
  // Reset also drops the answer a previous test arranged; tune has no answer of its own, so
  // clearing its calls is enough.
  mockByUuids.mockReset();
});

describe('station links', () => {
  it('tune the linked station and hand over to Live', async () => {
    mockByUuids.mockResolvedValue([linked]);
    const app = renderRouter(routes, { initialUrl: `/station/${UUID.toUpperCase()}` });
    await settle();
    // The link carries the uuid in upper case and the lookup gets it in lower case. The second
    // argument only has to be present, neither null nor undefined.
    expect(mockByUuids).toHaveBeenCalledWith([UUID], expect.anything());
    expect(mockTune).toHaveBeenCalledWith(linked);
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('Live screen')).toBeOnTheScreen();
  });

  it.each<[string, string, () => void, string]>([
    ['a malformed uuid asks nothing', '/station/not-a-uuid', () => undefined, STATION_LINK_GONE],
    ['an unknown uuid', `/station/${UUID}`, () => mockByUuids.mockResolvedValue([]), STATION_LINK_GONE],
    [
      'an unreachable directory',
      `/station/${UUID}`,
      () => mockByUuids.mockRejectedValue(new Error('offline')),
      STATION_LINK_UNREACHABLE,
    ],
  ])('%s: a notice, no tune, and the app goes on to Live', async (_title, url, arrange, message) => {
    // The answer must be arranged before the router renders, because the screen starts its lookup
    // from the opened address.
    arrange();
    const app = renderRouter(routes, { initialUrl: url });
    await settle();
    expect(mockTune).not.toHaveBeenCalled();
    expect(currentAppNotice()?.text).toBe(message);
    expect(app.getPathname()).toBe('/');
    // A malformed uuid is turned down before the directory is asked, yet the listener reads the
    // same notice as for an unknown one.
    if (url.endsWith('not-a-uuid')) expect(mockByUuids).not.toHaveBeenCalled();
  });

  it('an unknown address offers the way back to Live', async () => {
    const app = renderRouter(routes, { initialUrl: '/no/such/page' });
    await settle();
    expect(screen.getByRole('heading', { name: 'This page doesn’t exist.' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back to Live' }));
    await settle();
    expect(app.getPathname()).toBe('/');
  });
});

describe('findLinkedStation', () => {
  it('takes only the station with the asked id, whatever else the directory answers', async () => {
    const other = fakeStation({ id: '11111111-1111-4111-8111-111111111111' });
    // An answer that holds only other stations counts as no answer, so a wrong station is never
    // tuned in place of the linked one.
    expect(await findLinkedStation(UUID, { byUuids: async () => [other] })).toEqual({ message: STATION_LINK_GONE });
    expect(await findLinkedStation(UUID, { byUuids: async () => [other, linked] })).toEqual({ station: linked });
  });
});

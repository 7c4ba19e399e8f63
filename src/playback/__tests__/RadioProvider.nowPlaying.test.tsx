/*
 * Checks what a station shows outside the app: first the title, artist and artwork built from its
 * data, then how the web version hands them to the browser's Media Session. The web tests replace
 * the global navigator and MediaMetadata with fakes, which must be in place before each call and
 * removed after it. The player is asked first; the session is then inspected to see whether the
 * station still has to be written directly.
 */
import { stations } from '../__fakes__/radioHarness';
import { NOW_PLAYING_OPTIONS, nowPlayingMetadata } from '../nowPlayingMetadata';
import { showNowPlaying } from '../showNowPlaying.web';

jest.mock('expo', () => ({ isRunningInExpoGo: () => false }));

describe('nowPlayingMetadata', () => {
  // An empty or blank region is left out together with its comma, and a null favicon gives no
  // artworkUrl.
  it.each([
    [
      'region and country',
      { region: 'Bayern', country: 'Germany', favicon: 'https://x.example/i.png' },
      'Bayern, Germany',
      'https://x.example/i.png',
    ],
    ['no region', { region: '', country: 'The Netherlands', favicon: null }, 'The Netherlands', undefined],
    ['blank region', { region: '  ', country: 'Unknown country', favicon: null }, 'Unknown country', undefined],
  ])('%s', (_name, place, artist, artworkUrl) => {
    const metadata = nowPlayingMetadata({ name: 'Radio', ...place });
    expect(metadata).toEqual(artworkUrl ? { title: 'Radio', artist, artworkUrl } : { title: 'Radio', artist });
  });
});

/**
 * Stands in for the browser's MediaMetadata class and keeps just the three fields the tests
 * compare.
 */
class FakeMetadata {
  title: string;
  artist: string;
  artwork: { src: string }[];
  constructor(init: { title: string; artist: string; artwork: { src: string }[] }) {
    this.title = init.title;
    this.artist = init.artist;
    this.artwork = init.artwork;
  }
}

describe('showNowPlaying on the web', () => {
  let session: { metadata: FakeMetadata | null; setActionHandler: jest.Mock };
  const globals = globalThis as unknown as { MediaMetadata?: unknown };
  // The property descriptor is saved rather than the value, because navigator may be a getter or
  // may not exist at all.
  const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const setNavigator = (value: object) =>
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });

  beforeEach(() => {
    session = { metadata: null, setActionHandler: jest.fn() };
    setNavigator({ mediaSession: session });
    globals.MediaMetadata = FakeMetadata;
  });

  // Without an original descriptor the property is deleted, so the fake does not leak into later
  // tests.
  afterEach(() => {
    if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
    else delete (globalThis as { navigator?: unknown }).navigator;
    delete globals.MediaMetadata;
  });

  it('keeps what the player wrote to the Media Session and hides seeking', () => {
    const written = new FakeMetadata({
      title: '40UP Radio',
      artist: 'Noord-Holland, Amsterdam, The Netherlands',
      artwork: [{ src: stations.amsterdam.favicon! }],
    });
    // This player fills the session itself, so the very same object must still be there
    // afterwards.
    const player = { setActiveForLockScreen: jest.fn(() => (session.metadata = written)) };
    showNowPlaying(player, stations.amsterdam);
    expect(player.setActiveForLockScreen).toHaveBeenCalledWith(true, nowPlayingMetadata(stations.amsterdam), NOW_PLAYING_OPTIONS);
    expect(session.metadata).toBe(written);
    // A null handler tells the browser that the action is not offered.
    expect(session.setActionHandler.mock.calls).toEqual([
      ['seekbackward', null],
      ['seekforward', null],
      ['seekto', null],
    ]);
  });

  // In all three cases the session lacks the new station after the call: it is empty, stale or the
  // call threw. Comparing the metadata before and after exposes the stale one.
  it.each([
    ['leaves it empty', () => undefined],
    ['leaves the previous station', () => (session.metadata = new FakeMetadata({ title: 'Old', artist: '', artwork: [] }))],
    [
      'throws',
      () => {
        throw new Error('no lock screen here');
      },
    ],
  ])('writes the station itself when the player %s', (_name, behaviour) => {
    showNowPlaying({ setActiveForLockScreen: jest.fn(behaviour) }, stations.bavariaPop);
    expect(session.metadata).toEqual(
      new FakeMetadata({
        title: stations.bavariaPop.name,
        artist: 'Bayern, Germany',
        artwork: [{ src: stations.bavariaPop.favicon! }],
      }),
    );
  });

  // With no session to write to there is no fallback, so the error is passed on instead of
  // swallowed.
  it('without a Media Session, a player failure reaches the caller', () => {
    setNavigator({});
    const failing = {
      setActiveForLockScreen: jest.fn(() => {
        throw new Error('no lock screen here');
      }),
    };
    expect(() => showNowPlaying(failing, stations.france)).toThrow('no lock screen here');
  });
});

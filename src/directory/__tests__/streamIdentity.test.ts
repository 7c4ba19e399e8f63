/*
 * Checks when two stream addresses count as the same broadcast. The streamKey tables list the
 * differences that are ignored and those that matter, and the later cases apply that comparison to
 * whole lists and to pairs of stations.
 */
import { sameBroadcast, streamKey, uniqueBroadcasts } from '../streamIdentity';

describe('streamKey', () => {
  it.each([
    ['scheme and host case', 'HTTPS://Stream.Example.ORG/live', 'https://stream.example.org/live'],
    ['the default port', 'https://stream.example.org:443/live', 'https://stream.example.org/live'],
    ['a trailing slash', 'https://stream.example.org/live/', 'https://stream.example.org/live'],
    ['a bare host with or without a slash', 'https://stream.example.org/', 'https://stream.example.org'],
    ['surrounding spaces', '  https://stream.example.org/live  ', 'https://stream.example.org/live'],
    ['a fragment', 'https://stream.example.org/live#player', 'https://stream.example.org/live'],
  ])('sets aside %s', (_what, a, b) => {
    // Only equality of the two keys is checked, so the form of a key for a real address stays free
    // to change.
    expect(streamKey(a)).toBe(streamKey(b));
  });

  it.each([
    ['another port', 'https://stream.example.org:8443/live', 'https://stream.example.org/live'],
    ['another path', 'https://stream.example.org/live-hq', 'https://stream.example.org/live'],
    ['path case (servers tell it apart)', 'https://stream.example.org/LIVE', 'https://stream.example.org/live'],
    ['another query', 'https://stream.example.org/live?sid=2', 'https://stream.example.org/live?sid=1'],
    ['another scheme', 'http://stream.example.org/live', 'https://stream.example.org/live'],
  ])('keeps apart %s', (_what, a, b) => {
    // Each pair differs in one part of the address only, so a failure names the part that was
    // wrongly ignored.
    expect(streamKey(a)).not.toBe(streamKey(b));
  });

  it('compares text that is no address as it is, trimmed and in lower case', () => {
    expect(streamKey(' Not A URL ')).toBe('not a url');
  });
});

describe('uniqueBroadcasts', () => {
  const station = (id: string, streamUrl: string) => ({ id, streamUrl });

  it('keeps the first listing of each stream where it stands, and drops the later ones', () => {
    const list = [
      station('a', 'https://one.example/live'),
      station('b', 'https://two.example/live'),
      station('c', 'HTTPS://ONE.example:443/live/'),
      station('d', 'https://three.example/live'),
      station('e', 'https://two.example/live'),
    ];
    // Station c has the same key as a once case, default port and final slash are set aside, and e
    // repeats b, so a, b and d remain in their order.
    expect(uniqueBroadcasts(list).map((entry) => entry.id)).toEqual(['a', 'b', 'd']);
  });

  it('gives a list without twins back unchanged, the same array', () => {
    const list = [station('a', 'https://one.example/live'), station('b', 'https://one.example/live-hq')];
    // The check is for identity, not equal content, so a caller can tell by reference that nothing
    // was dropped.
    expect(uniqueBroadcasts(list)).toBe(list);
    expect(uniqueBroadcasts([])).toEqual([]);
  });

  it('tells one broadcast by its listing or its stream', () => {
    // An equal id is enough, even when the stream addresses differ.
    expect(sameBroadcast(station('a', 'https://one.example/x'), station('a', 'https://two.example/x'))).toBe(true);
    expect(sameBroadcast(station('a', 'https://one.example/x'), station('b', 'https://ONE.example/x/'))).toBe(true);
    expect(sameBroadcast(station('a', 'https://one.example/x'), station('b', 'https://one.example/y'))).toBe(false);
  });
});

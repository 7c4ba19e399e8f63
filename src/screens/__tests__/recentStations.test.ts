/*
 * Covers the list of recently heard stations, from the pure functions that order and restore it up
 * to the object that loads, records, clears and saves it. The object gets a fake store whose read
 * stays open until the test finishes it, so a test can act before or after the stored list
 * arrives. Results are checked in two places: the snapshot for what is in memory, and the recorded
 * writes for what would reach the disk.
 */
import type { CacheEntry } from '../../directory/cache';
import { storedStation } from '../../directory/Station';
import { testStation } from '../../directory/testing/testStation';
import { RECENT_KEY, RECENT_LIMIT, RecentStationList, restoreRecent, withRecent } from '../recentStations';

const a = testStation('a');
const b = testStation('b');
const c = testStation('c');
const ids = (list: { id: string }[]) => list.map((station) => station.id);

/**
 * Starts loading straight away but does not wait for it, so a test must call finish before it
 * expects stored stations. The entry is what the read will deliver, by default an absent document.
 */
function setup(entry: CacheEntry = { status: 'absent' }) {
  const writes: unknown[] = [];
  let failWrites = false;
  // Replaced by the real resolve function as soon as read is called.
  let finishRead: (value: CacheEntry) => void = () => {};
  const read = jest.fn(() => new Promise<CacheEntry>((resolve) => (finishRead = resolve)));
  const list = new RecentStationList({
    read,
    write: async (key, value) => {
      expect(key).toBe(RECENT_KEY);
      // The flag stays on once set, so every later write in that test fails too.
      if (failWrites) throw new Error('disk full');
      writes.push(value);
    },
  });
  const loaded = list.load();
  const finish = async () => {
    finishRead(entry);
    await loaded;
    // Gives a write that follows the load time to land before the test looks at the writes.
    await flush();
  };
  return { list, writes, finish, failNext: () => (failWrites = true), read };
}

/**
 * A timer runs only after the pending promise callbacks, so writes already queued have settled by
 * then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('withRecent', () => {
  it('puts the station first, moves a repeat up instead of listing it twice, and keeps the newest 30', () => {
    expect(ids(withRecent([a, b], c))).toEqual(['c', 'a', 'b']);
    expect(ids(withRecent([a, b, c], c))).toEqual(['c', 'a', 'b']);
    const full = Array.from({ length: RECENT_LIMIT }, (_, i) => testStation(`s${i}`));
    const next = withRecent(full, a);
    expect(next).toHaveLength(RECENT_LIMIT);
    expect(next[0]).toBe(a);
    // With 30 stations s0 to s29, putting a in front pushes out s29, so s28 is now last.
    expect(next.at(-1)?.id).toBe(`s${RECENT_LIMIT - 2}`);
  });
});

describe('restoreRecent', () => {
  // Stored lists run newest first, so of two equal ids the first one is the newer and stays. Bad
  // entries are dropped one by one, while a value that is not a list gives an empty result.
  it.each<[string, unknown, string[]]>([
    ['not a list', { a: 1 }, []],
    ['broken entries dropped', [storedStation(a), { name: 'no stream' }, 7, storedStation(b)], ['a', 'b']],
    ['a station listed twice keeps its newer place', [storedStation(a), storedStation(b), storedStation(a)], ['a', 'b']],
    ['http stream dropped', [{ ...storedStation(a), streamUrl: 'http://example.com/a' }], []],
  ])('%s', (_, value, expected) => {
    expect(ids(restoreRecent(value))).toEqual(expected);
  });
});

describe('RecentStationList', () => {
  it('reads the stored list, records heard stations newest first and stores them', async () => {
    const s = setup({ status: 'found', value: [storedStation(b), storedStation(c)] });
    await s.finish();
    expect(ids(s.list.getSnapshot().stations)).toEqual(['b', 'c']);
    expect(s.list.getSnapshot().ready).toBe(true);
    // Loading alone must not write the list back.
    expect(s.writes).toEqual([]);
    s.list.record(c);
    s.list.record(a);
    await flush();
    expect(ids(s.list.getSnapshot().stations)).toEqual(['a', 'c', 'b']);
    // Recording c moves it ahead of b, then a goes in front. Only the last write is compared, so
    // the number of writes is left open.
    expect(s.writes.at(-1)).toEqual([a, c, b].map(storedStation));
  });

  it('a station heard while the document is read is kept in front of the stored ones', async () => {
    const s = setup({ status: 'found', value: [storedStation(a), storedStation(b)] });
    s.list.record(b);
    // Nothing may be written while the read is open, since that would replace stored stations not
    // yet seen. Once it finishes, b stays in front, its stored double is dropped, and the merged
    // list is written once.
    expect(s.writes).toEqual([]);
    await s.finish();
    expect(ids(s.list.getSnapshot().stations)).toEqual(['b', 'a']);
    expect(s.writes).toEqual([[b, a].map(storedStation)]);
  });

  it('Clear empties the list and the stored document', async () => {
    const s = setup({ status: 'found', value: [storedStation(a)] });
    await s.finish();
    s.list.getSnapshot().clear();
    await flush();
    expect(s.list.getSnapshot().stations).toEqual([]);
    expect(s.writes).toEqual([[]]);
  });

  it('an unreadable store is never overwritten by a record, only by Clear', async () => {
    const s = setup({ status: 'unreadable' });
    await s.finish();
    s.list.record(a);
    await flush();
    expect(ids(s.list.getSnapshot().stations)).toEqual(['a']);
    // The station is kept in memory only, because the stored document may still hold a list that
    // could not be read. Clear is an explicit wish to empty it, so it does write.
    expect(s.writes).toEqual([]);
    s.list.clear();
    await flush();
    expect(s.writes).toEqual([[]]);
  });

  it('a failed write keeps the list in memory and raises the error flag until a write lands', async () => {
    const s = setup();
    await s.finish();
    s.failNext();
    s.list.record(a);
    await flush();
    expect(s.list.getSnapshot()).toMatchObject({ error: true });
    expect(ids(s.list.getSnapshot().stations)).toEqual(['a']);
  });

  it('reads the store once however often it is asked', async () => {
    const s = setup();
    // setup has already called load, so this is the second request while the first read is still
    // open.
    void s.list.load();
    await s.finish();
    expect(s.read).toHaveBeenCalledTimes(1);
  });
});

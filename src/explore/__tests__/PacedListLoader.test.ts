/*
 * Drives the loader on a fake clock against a source that logs what it is asked. Following a key
 * shows a recent list or requests the first page once the typing quiet and the pace allow it, and
 * later calls continue or refresh that list. The tests read the request log, the published
 * snapshots and the kept pages to check order and timing. A pace can be shared between loaders, so
 * a request from one delays the other.
 */
import { HttpError } from '../../directory/fetchJson';
import { SpacedListPace, type ListPace } from '../ListPace';
import { PacedListLoader, type PacedListOptions, type PacedListSource } from '../PacedListLoader';

/**
 * The fake clock starts here in each test, and logged times are milliseconds after it, so "t=2600"
 * reads as 2.6 s into the test.
 */
const T0 = Date.UTC(2026, 4, 2, 8, 0);

/** A list of names; `next` is where its following page starts. */
type Names = { names: string[]; next: number; hasMore: boolean };

/**
 * The signal is recorded so that a test can check whether leaving a key aborted the request.
 */
type Asked = { key: string; offset: number; at: number; signal: AbortSignal };
/**
 * An Error is thrown as a failed request, while 'hold' leaves the request pending until the test
 * resolves it by hand.
 */
type Answer = Names | Error | 'hold';

/**
 * A source that keeps first pages, as the catalogs do, answers from `answer` and logs what it was asked.
 * A held answer ignores cancellation, as a response already on its way would.
 */
function fakeSource(answer: (key: string, offset: number) => Answer = (_key, offset) => page(offset, 2)) {
  const asked: Asked[] = [];
  // One resolver for each held request, in the order they were asked; calling held[0] delivers the
  // first late answer.
  const held: ((names: Names) => void)[] = [];
  const kept = new Map<string, Names>();
  const source: PacedListSource<Names> = {
    request(key, continued) {
      // Thrown while the request is being prepared, before there is a function to run, so nothing
      // reaches the log.
      if (key === 'unconfigured') throw new Error('Check your API endpoint configuration.');
      // A further page starts where the continued list says its next one does; a first page starts
      // at 0.
      const offset = continued?.next ?? 0;
      return async (signal) => {
        asked.push({ key, offset, at: Date.now() - T0, signal });
        const reply = answer(key, offset);
        const fresh = reply === 'hold' ? await new Promise<Names>((resolve) => held.push(resolve)) : reply;
        if (fresh instanceof Error) throw fresh;
        // The fresh page supplies next and hasMore, while the names are joined: n0, n1 continued
        // with n2, n3 gives four names and next 4.
        return continued ? { ...fresh, names: [...continued.names, ...fresh.names] } : fresh;
      };
    },
    // Only first pages are kept, so a list that grew to four names comes back from here with its
    // first two.
    store: (key, list, first) => void (first && kept.set(key, list)),
    recent: (key) => kept.get(key) ?? null,
    forget: (key) => void kept.delete(key),
    held: (_key, shown) => shown,
    hasMore: (list) => list.hasMore,
    notice: (list) => (list.names.length === 0 ? 'Nothing here yet.' : null),
    failure: (error) => (error instanceof HttpError ? 'Busy.' : 'Could not load.'),
  };
  // Reading the log also empties it, so each call shows only the requests made since the last one.
  const taken = () => asked.splice(0).map(({ key, offset, at }) => `${key}@${offset} t=${at}`);
  return { source, asked, held, kept, taken };
}

/**
 * Names carry their position, which makes a skipped or repeated page visible: page(2, 2) holds n2
 * and n3 and continues at 4.
 */
function page(offset: number, count: number, hasMore = true): Names {
  return { names: Array.from({ length: count }, (_, i) => `n${offset + i}`), next: offset + count, hasMore };
}

/**
 * Each loader gets a pace of its own unless the options bring one, because the options are spread
 * last.
 */
function makeLoader(source: PacedListSource<Names>, options: Partial<PacedListOptions> = {}) {
  const loader = new PacedListLoader(source, { pace: new SpacedListPace(), ...options });
  const seen: string[] = [];
  loader.subscribe(() => {
    const { key, list, loading, error } = loader.getSnapshot();
    // A dash stands for no list yet, so "a:- loading" followed by "a:2" is a first page asked for
    // and then shown.
    seen.push(`${key}:${list?.names.length ?? '-'}${loading ? ' loading' : ''}${error ? ` ${error}` : ''}`);
  });
  return { loader, seen };
}

/**
 * The async variant also lets promises settle between timers, which the awaited answers need
 * before a snapshot can change.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const shown = (loader: PacedListLoader<Names>) => loader.getSnapshot();

beforeEach(() => jest.useFakeTimers({ now: T0 }));
afterEach(() => jest.useRealTimers());

describe('PacedListLoader first pages', () => {
  it('waits for the typing quiet, then for the pace, and keeps the page', async () => {
    const { source, taken, kept } = fakeSource();
    const { loader, seen } = makeLoader(source);
    loader.follow('a', 600);
    await advance(599);
    expect(taken()).toEqual([]);
    await advance(1);
    expect(taken()).toEqual(['a@0 t=600']);
    expect(seen).toEqual(['a:- loading', 'a:2']);
    expect(kept.get('a')?.names).toEqual(['n0', 'n1']);

    // A second key right after: no quiet asked for, but the 2 s spacing holds it back.
    loader.follow('b', 0);
    // The last request started at 600, so the next may start at 2600; this stops at 2599.
    await advance(1999);
    expect(taken()).toEqual([]);
    await advance(1);
    expect(taken()).toEqual(['b@0 t=2600']);
  });

  it('looks again at the pace when the turn comes, so a request another list started meanwhile still counts', async () => {
    const pace = new SpacedListPace();
    const first = fakeSource();
    const second = fakeSource();
    // Both loaders share one pace. A start time fixed when this key was followed would send the
    // request at 600, only 600 ms after the other one.
    makeLoader(first.source, { pace }).loader.follow('countries', 600);
    makeLoader(second.source, { pace }).loader.follow('languages', 0);
    await advance(0);
    expect(second.taken()).toEqual(['languages@0 t=0']);
    await advance(600);
    // The typing quiet ended at 600 ms, but the other list's request took the pace until 2000.
    expect(first.taken()).toEqual([]);
    await advance(1400);
    expect(first.taken()).toEqual(['countries@0 t=2000']);
  });

  it('asks an injected pace before every request and tells it how each went', async () => {
    const calls: string[] = [];
    // The pace reads this variable at each call, so the test can move the permitted time while the
    // loader is running.
    let next = T0 + 5000;
    const pace: ListPace = {
      nextRequestAt: () => next,
      backoffUntil: () => 0,
      started: (now) => void calls.push(`started ${now - T0}`),
      succeeded: (now) => void calls.push(`succeeded ${now - T0}`),
      failed: (error, now) => void calls.push(`failed ${(error as Error).message} ${now - T0}`),
    };
    let fail = false;
    const { source, taken } = fakeSource((_key, offset) => (fail ? new Error('down') : page(offset, 2)));
    const { loader } = makeLoader(source, { pace });
    loader.follow('a', 0);
    await advance(4999);
    expect(taken()).toEqual([]);
    await advance(1);
    expect(taken()).toEqual(['a@0 t=5000']);

    next = 0;
    fail = true;
    expect(loader.loadMore('a')).toBe(true);
    await advance(0);
    // All four calls carry 5000 because advance(0) runs due timers without moving the clock and
    // the source answers at once.
    expect(calls).toEqual(['started 5000', 'succeeded 5000', 'started 5000', 'failed down 5000']);
  });

  it('shows why a list cannot ask at all, without asking or taking the pace', async () => {
    const pace = new SpacedListPace();
    const { source, asked } = fakeSource();
    const { loader } = makeLoader(source, { pace });
    loader.follow('unconfigured', 0);
    await advance(0);
    expect(asked).toEqual([]);
    // The thrown message is shown as it is. Had it gone through the source's failure text, it
    // would read "Could not load."
    expect(shown(loader)).toEqual({
      key: 'unconfigured',
      list: null,
      loading: false,
      error: 'Check your API endpoint configuration.',
    });
    expect(pace.nextRequestAt()).toBe(0);
  });

  it('publishes the notice a page brings with it', async () => {
    // An empty page is a successful answer; its text comes from the source's notice, yet it is
    // published in the same error field.
    const { source } = fakeSource(() => page(0, 0, false));
    const { loader } = makeLoader(source);
    loader.follow('empty', 0);
    await advance(0);
    expect(shown(loader)).toMatchObject({ loading: false, error: 'Nothing here yet.' });
  });
});

describe('PacedListLoader recent lists', () => {
  // Leaves a first page of "a" kept and the key left, with both logs emptied. The clock has not
  // moved, so the pace still blocks requests until 2000.
  async function keptList(options: Partial<PacedListOptions>) {
    const fake = fakeSource();
    const { loader, seen } = makeLoader(fake.source, options);
    const leave = loader.follow('a', 0);
    await advance(0);
    leave();
    fake.taken();
    // Emptied in place, because the subscriber goes on pushing to this same array.
    seen.length = 0;
    return { ...fake, loader, seen };
  }

  it('shows a recent list on the next turn, without a request and whatever the pace says', async () => {
    const { loader, seen, taken } = await keptList({});
    loader.follow('a', 600);
    // Nothing is published during the follow call itself; the list appears only when the next
    // timer runs.
    expect(seen).toEqual([]);
    await advance(0);
    expect(seen).toEqual(['a:2']);
    await advance(5000);
    expect(taken()).toEqual([]);
  });

  it('lets a recent list wait for the quiet and the pace when told, like a request would', async () => {
    const { loader, seen, taken } = await keptList({ recentWaitsForTurn: true });
    loader.follow('a', 600);
    // The quiet ends at 600 but the pace holds until 2000, and the later of the two decides.
    await advance(1999);
    expect(seen).toEqual([]);
    await advance(1);
    expect(seen).toEqual(['a:2']);
    expect(taken()).toEqual([]);
  });

  it('shows nothing of a recent list whose key was left before its turn', async () => {
    const { loader, seen } = await keptList({});
    // Follows and leaves in one statement, before the timer that would show the list can run.
    loader.follow('a', 0)();
    await advance(100);
    expect(seen).toEqual([]);
  });
});

describe('PacedListLoader further pages', () => {
  it('continues the shown list when the pace allows, one page at a time', async () => {
    const { source, taken } = fakeSource();
    const { loader } = makeLoader(source);
    loader.follow('a', 0);
    await advance(500);
    // Only the key being shown can be continued.
    expect(loader.loadMore('b')).toBe(false);
    expect(loader.loadMore('a')).toBe(true);
    // Loading is published as soon as the page is accepted, although its request still waits for
    // the pace. That waiting page also makes the second call return false.
    expect(shown(loader)).toMatchObject({ loading: true, error: null });
    expect(loader.loadMore('a')).toBe(false);
    // 500 and 1499 ms add up to 1999, one millisecond before the spacing ends.
    await advance(1499);
    expect(taken()).toEqual(['a@0 t=0']);
    await advance(1);
    expect(taken()).toEqual(['a@2 t=2000']);
    expect(shown(loader).list?.names).toEqual(['n0', 'n1', 'n2', 'n3']);
  });

  it.each<[string, () => Answer]>([
    ['the first page is still on its way', () => 'hold'],
    ['the list has no more', () => page(0, 2, false)],
  ])('refuses while %s', async (_name, answer) => {
    const { source } = fakeSource(answer);
    const { loader } = makeLoader(source);
    loader.follow('a', 0);
    await advance(0);
    expect(loader.loadMore('a')).toBe(false);
  });

  it('holds a failed list back until the back-off has passed, keeping what it loaded', async () => {
    let fail = false;
    const { source, taken } = fakeSource((_key, offset) => (fail ? new HttpError(429, 60_000, null) : page(offset, 2)));
    const { loader } = makeLoader(source);
    loader.follow('a', 0);
    await advance(2000);
    fail = true;
    loader.loadMore('a');
    // The further page goes out at 2000 and fails at once, so its 60 s wait runs until 62,000.
    await advance(0);
    expect(shown(loader)).toMatchObject({ loading: false, error: 'Busy.', list: { names: ['n0', 'n1'] } });

    fail = false;
    await advance(59_999);
    expect(loader.loadMore('a')).toBe(false);
    await advance(1);
    expect(loader.loadMore('a')).toBe(true);
    await advance(0);
    // The retry asks for offset 2 again: the failed page left the list, and the place where it
    // continues, untouched.
    expect(taken()).toEqual(['a@0 t=0', 'a@2 t=2000', 'a@2 t=62000']);
    expect(shown(loader)).toMatchObject({ error: null, list: { names: ['n0', 'n1', 'n2', 'n3'] } });
  });

  // Guards the page that was waiting for its turn being overwritten by the shorter recent list.
  it('takes over from a recent list of the same key still waiting for its turn', async () => {
    const fake = fakeSource();
    const { loader } = makeLoader(fake.source, { recentWaitsForTurn: true });
    loader.follow('a', 0);
    await advance(2000);
    loader.loadMore('a');
    await advance(0);
    // Following another key and leaving it at once makes the next follow of "a" a return to the
    // key, with only its first two names kept.
    loader.follow('other', 0)();
    // Back to the key within 2 s of the last request: its recent first page waits for the pace.
    loader.follow('a', 0);
    expect(loader.loadMore('a')).toBe(true);
    await advance(2000);
    // The request at offset 4 continues the four loaded names. Continuing the kept first page
    // would have asked for offset 2 again.
    expect(fake.taken()).toEqual(['a@0 t=0', 'a@2 t=2000', 'a@4 t=4000']);
    expect(shown(loader).list?.names).toEqual(['n0', 'n1', 'n2', 'n3', 'n4', 'n5']);
  });
});

describe('PacedListLoader refresh and superseded work', () => {
  it('refuses a refresh while a page is on its way or waits for its turn, and during a back-off', async () => {
    let reply: Answer = 'hold';
    const { source, held, kept } = fakeSource(() => reply);
    const { loader } = makeLoader(source);
    loader.follow('a', 0);
    await advance(0);
    expect(loader.refresh('a')).toBe(false);
    held[0](page(0, 2));
    await advance(0);
    // Accepted but not sent, since the pace holds it until 2000. The waiting page alone is enough
    // to refuse a refresh.
    expect(loader.loadMore('a')).toBe(true);
    expect(loader.refresh('a')).toBe(false);

    // The source reads the reply when the request is sent, so the waiting page gets this failure
    // and starts a 10 s back-off at 2000.
    reply = new TypeError('Network request failed');
    await advance(2000);
    expect(shown(loader).error).toBe('Could not load.');
    await advance(9999);
    expect(loader.refresh('a')).toBe(false);
    // A refused refresh must leave the kept page alone; only an accepted one forgets it, and does
    // so before its request is sent.
    expect(kept.has('a')).toBe(true);
    await advance(1);
    expect(loader.refresh('a')).toBe(true);
    expect(kept.has('a')).toBe(false);
  });

  it('cancels on leaving, drops the late page unkept, and lets the next key wait in 100 ms steps', async () => {
    const fake = fakeSource((key) => (key === 'old' ? 'hold' : page(0, 1)));
    const { loader } = makeLoader(fake.source);
    const leave = loader.follow('old', 0);
    await advance(0);
    leave();
    // Aborting does not settle this request, as the held answer ignores the signal. That is what
    // keeps the next key waiting.
    expect(fake.asked[0].signal.aborted).toBe(true);

    loader.follow('new', 0);
    await advance(2250);
    // The pace has allowed a request since 2000, but the old one is still unsettled.
    expect(fake.asked).toHaveLength(1);
    // Delivered at 2250, between two looks. The loader looks again at 2300, which is when the new
    // request starts. Five names against the new key's one would show if the late page slipped in.
    fake.held[0](page(0, 5));
    await advance(100);
    expect(fake.taken()).toEqual(['old@0 t=0', 'new@0 t=2300']);
    expect(fake.kept.has('old')).toBe(false);
    expect(shown(loader)).toMatchObject({ key: 'new', loading: false, list: { names: ['n0'] } });
  });

  it('cancels a further page that waits for its turn when the key is left', async () => {
    const { source, taken } = fakeSource();
    const { loader } = makeLoader(source);
    const leave = loader.follow('a', 0);
    await advance(0);
    loader.loadMore('a');
    leave();
    // Far beyond 2000, when the further page would have been sent had its timer survived.
    await advance(5000);
    expect(taken()).toEqual(['a@0 t=0']);
  });
});

/*
 * Checks how the radio chooses another station: the neighbour in the feed, a random jump to
 * another country, a replacement after a failure, and steps back and forth through what was
 * played. The three plain functions take everything they need as arguments, including the visit
 * order and the random source. `StationSession` adds the memory between calls: visits, temporary
 * exclusions, the run of failures and the played stations. A settable clock and scripted random
 * values make each outcome exact, and the order of stations in a feed matters because ties and
 * neighbours follow it.
 */
import type { Station } from '../../directory/Station';
import { testStation } from '../../directory/testing/testStation';
import { nextStation } from '../nextStation';
import { randomTeleport } from '../randomTeleport';
import { FAILURE_EXCLUSION_MS, MAX_PLAYED_STATIONS, StationSession } from '../StationSession';
import { teleportDestinations } from '../teleportDestinations';

/**
 * `fields` is spread last so a test can override a default, even with null. Coordinates are filled
 * in because a station without them can't be a teleport destination.
 */
function station(id: string, fields: Partial<Station> = {}): Station {
  return testStation(id, { bitrate: 128, latitude: 50, longitude: 8, ...fields });
}

const ids = (list: readonly Station[] | null) => list?.map((s) => s.id) ?? null;

/** A random source that plays back the given values in turn. */
function sequence(...values: number[]) {
  // Running out of values throws, so an extra draw fails the test. `sequence()` without values
  // therefore states that no draw may happen at all.
  const fn = jest.fn(() => {
    if (values.length === 0) throw new Error('random() called more often than expected');
    return values.shift() as number;
  });
  return fn;
}

describe('nextStation', () => {
  const berlin1 = station('b1', { region: 'Berlin' });
  const berlin2 = station('b2', { region: 'Berlin' });
  const hamburg = station('h', { region: 'Hamburg' });
  const paris = station('p', { countryCode: 'FR', country: 'France', region: 'Île-de-France' });
  // The first two stations share a place, so moving forward from `b1` must pass over `b2` to reach
  // `h`.
  const feed = [berlin1, berlin2, hamburg, paris];

  // Columns are name, list, current station, direction and expected id. When the whole list is one
  // place, there is nowhere else to go and the plain neighbour is taken: `b2` leads to `b3`, and
  // going back from `b1` in a list of two wraps to `b2`.
  it.each<[string, Station[], Station | null, 1 | -1, string | null]>([
    ['empty list', [], berlin1, 1, null],
    ['no current, forward: first', feed, null, 1, 'b1'],
    ['current not in list, backward: last', feed, station('zz'), -1, 'p'],
    ['skips stations in the same country and region', feed, berlin1, 1, 'h'],
    // Same country, other region is another place.
    ['same code, other region is a new place', [berlin1, hamburg], berlin1, 1, 'h'],
    ['backward wraps past the start', feed, berlin1, -1, 'p'],
    ['backward skips same place while wrapping', [hamburg, berlin1, berlin2], hamburg, 1, 'b1'],
    ['forward wraps past the end', feed, paris, 1, 'b1'],
    ['all in one place: plain neighbour', [berlin1, berlin2, station('b3', { region: 'Berlin' })], berlin2, 1, 'b3'],
    ['all in one place, backward: plain neighbour', [berlin1, berlin2], berlin1, -1, 'b2'],
    ['only the current station: itself', [berlin1], berlin1, 1, 'b1'],
  ])('%s', (_name, stations, current, direction, expected) => {
    expect(nextStation(stations, current, direction)?.id ?? null).toBe(expected);
  });

  it('compares raw code and region, so an empty code and region form the place ":"', () => {
    // `a` and `b` have the same empty place, so `b` is skipped from `a` although its id differs.
    const a = station('a', { countryCode: '', region: '' });
    const b = station('b', { countryCode: '', region: '' });
    const c = station('c', { countryCode: 'de', region: '' });
    // "de" is a different place from "DE" here: the place key is not case-folded.
    expect(nextStation([a, b, c], a, 1)?.id).toBe('c');
    expect(nextStation([c, station('d')], c, 1)?.id).toBe('d');
  });
});

describe('teleportDestinations', () => {
  it('keeps only other countries with coordinates, grouped in first-seen order', () => {
    const current = station('cur', { countryCode: 'DE' });
    const map = teleportDestinations(
      [
        station('fr1', { countryCode: 'FR', latitude: 0 }), // latitude 0 is a real position
        station('de2', { countryCode: ' de ' }), // same country after trimming and upper-casing
        station('nl1', { countryCode: 'NL', longitude: null }),
        station('unknown', { countryCode: '', country: 'Unknown country' }),
        station('blank', { countryCode: ' ', country: ' ' }),
        station('it1', { countryCode: 'IT' }),
        station('fr2', { countryCode: 'fr' }),
        station('fr1', { countryCode: 'FR' }), // same id twice in one country
        current,
        station('byName', { countryCode: '', country: 'Atlantis' }),
      ],
      current,
    );
    // `fr2` joins FR because codes are upper-cased, and the second `fr1` is dropped by its id.
    // Without a code the country name serves as the key, hence ATLANTIS, but a blank or unknown
    // name gives no group. `nl1` falls out for its missing longitude.
    expect([...map].map(([key, list]) => [key, ids(list)])).toEqual([
      ['FR', ['fr1', 'fr2']],
      ['IT', ['it1']],
      ['ATLANTIS', ['byName']],
    ]);
  });

  it('without a current station keeps every placeable station of a known country', () => {
    const map = teleportDestinations([station('de1'), station('fr1', { countryCode: 'FR' })], null);
    expect([...map.keys()]).toEqual(['DE', 'FR']);
  });

  it('leaves out the current station even when listed under another country code', () => {
    const current = station('x', { countryCode: 'DE' });
    // The country differs here, so the matching id alone removes the station. A size of 0 also
    // shows that no empty group is left behind for AT.
    const map = teleportDestinations([station('x', { countryCode: 'AT' })], current);
    expect(map.size).toBe(0);
  });
});

describe('randomTeleport', () => {
  const de = station('de1');
  const fr1 = station('fr1', { countryCode: 'FR' });
  const fr2 = station('fr2', { countryCode: 'FR' });
  const it1 = station('it1', { countryCode: 'IT' });
  const es1 = station('es1', { countryCode: 'ES' });
  const feed = [de, fr1, fr2, it1, es1];

  it('gives null when no other country can be reached', () => {
    // The empty sequence would throw on a draw, so null has to be returned before the random
    // source is used.
    expect(randomTeleport([de, station('de2')], de, sequence())).toBeNull();
  });

  it('prefers countries never visited, then the one visited longest ago', () => {
    // The map gives a station's place in the visit order; a higher number is a later visit and a
    // missing id means no visit.
    const visits = new Map([
      ['fr1', 3],
      ['it1', 1],
    ]);
    // ES is the only unvisited candidate country.
    expect(randomTeleport(feed, de, sequence(0.99, 0), visits)?.id).toBe('es1');
    visits.set('es1', 4);
    // Now IT (1) was visited longer ago than FR (3) and ES (4).
    expect(randomTeleport(feed, de, sequence(0.5, 0.5), visits)?.id).toBe('it1');
  });

  it("judges a country by its most recent visit, counting stations that can't be destinations", () => {
    // FR's placeable station was never visited, but its unplaceable one was, most recently.
    const frHidden = station('frHidden', { countryCode: 'FR', latitude: null });
    const visits = new Map([
      ['frHidden', 9],
      ['it1', 2],
      ['es1', 5],
    ]);
    // FR counts as visited at 9 through `frHidden`, so IT with 2 is the oldest. If only possible
    // destinations counted, FR would look unvisited and `fr1` would win.
    expect(randomTeleport([de, fr1, frHidden, it1, es1], de, sequence(0, 0), visits)?.id).toBe('it1');
  });

  it('within a country picks an unvisited station, else the one visited longest ago', () => {
    const fr3 = station('fr3', { countryCode: 'FR' });
    const only = [de, fr1, fr2, fr3];
    // The first draw picks the country and the second the station. FR is the sole candidate, and
    // among its unvisited `fr2` and `fr3` a draw of 0 takes the first.
    expect(randomTeleport(only, de, sequence(0, 0), new Map([['fr1', 1]]))?.id).toBe('fr2');
    expect(
      randomTeleport(
        only,
        de,
        sequence(0, 0.9),
        new Map([
          ['fr1', 4],
          ['fr2', 2],
          ['fr3', 7],
        ]),
      )?.id,
    ).toBe('fr2');
  });

  // A draw is scaled by the number of candidates. With FR, IT and ES, 0.99 × 3 = 2.97 gives index
  // 2, ES; 0.1 × 3 = 0.3 gives FR, and then 0.5 × 2 = 1 gives `fr2`. A draw of 1 would give index
  // 3, so it is held at 2.
  it.each<[string, number, number, string]>([
    ['first country, first station', 0, 0, 'fr1'],
    ['last country', 0.99, 0, 'es1'],
    ['second station of the first country', 0.1, 0.5, 'fr2'],
    // A source returning 1 must not index past the end.
    ['random() of exactly 1 clamps to the last', 1, 1, 'es1'],
    ['negative values clamp to the first', -0.5, -3, 'fr1'],
  ])('ties are broken by the index rule: %s', (_name, countryDraw, stationDraw, expected) => {
    expect(randomTeleport(feed, de, sequence(countryDraw, stationDraw))?.id).toBe(expected);
  });
});

describe('StationSession', () => {
  const a = station('a', { countryCode: 'DE' });
  const b = station('b', { countryCode: 'FR' });
  const c = station('c', { countryCode: 'IT' });
  const d = station('d', { countryCode: 'ES' });
  const e = station('e', { countryCode: 'PT' });
  const f = station('f', { countryCode: 'NL' });
  // Each station has a country of its own, so a choice can't be affected by two of them sharing
  // one.
  const feed = [a, b, c, d, e, f];

  function session(start = 1_000_000) {
    // The time sits in an object the session reads through a closure, so a test can move it after
    // the session has been made.
    const clock = { now: start };
    return { clock, session: new StationSession(() => clock.now) };
  }

  it('counts visits, including repeat visits of one station', () => {
    const { session: s } = session();
    expect(s.visitCount).toBe(0);
    s.visit(a);
    s.manualTune(a);
    s.visit(b);
    expect(s.visitCount).toBe(3);
  });

  it('shuffle records an unvisited current station first and never stays in its country', () => {
    const { session: s } = session();
    const de2 = station('de2', { countryCode: 'de' });
    const random = jest.fn(() => 0.3);
    const picked = s.shuffle([a, de2, b], a, random);
    // The one visit is the current station `a`. The picked station is not recorded by `shuffle`;
    // that is left to whoever tunes it.
    expect(s.visitCount).toBe(1);
    expect(picked?.id).toBe('b');
    // Already visited: no second visit is recorded.
    s.shuffle([a, b], a, random);
    expect(s.visitCount).toBe(1);
  });

  it('shuffle teleports to the country visited longest ago once all have been seen', () => {
    const { session: s } = session();
    for (const visited of [b, c, d, e, f]) s.visit(visited);
    // `a` is the current station and so no candidate. Of the rest `b` was visited first, and once
    // it is visited again `c` becomes the oldest.
    expect(s.shuffle(feed, a, () => 0)?.id).toBe('b');
    s.visit(b);
    expect(s.shuffle(feed, a, () => 0)?.id).toBe('c');
  });

  it('shuffle skips excluded stations', () => {
    const { session: s } = session();
    // Called for its side effect: reporting `b` as failed excludes it.
    s.recover(feed, b);
    // b's country would be first; excluded, it is not a candidate at all.
    expect(s.shuffle([a, b, c], a, () => 0)?.id).toBe('c');
  });

  it('recovers four times in a row, then gives up until playback resumes', () => {
    const { session: s } = session();
    const moves: (string | null)[] = [];
    let failed: Station = a;
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const next = s.recover(feed, failed);
      moves.push(next?.id ?? null);
      if (next) failed = next;
    }
    expect(moves).toEqual(['b', 'c', 'd', 'e', null]);
    // The fifth call returned null but still excluded the station it was told about, `e`, so `f`
    // alone remains.
    expect(ids(s.available(feed))).toEqual(['f']);

    s.playing();
    expect(s.recover(feed, f)).toBeNull(); // nothing available is left
    // Tuning lifts the exclusion of `f` and resets the run, but the next failure excludes `f`
    // again while `a` to `e` are still out.
    s.manualTune(f);
    expect(s.recover(feed, f)).toBeNull();
  });

  it('manualTune resets the failure run like playing does', () => {
    const { session: s } = session();
    // Reporting `a` four times uses up the run while excluding just one station. A null afterwards
    // could then come only from the run, which is what `manualTune` must reset.
    for (let attempt = 0; attempt < 4; attempt += 1) s.recover(feed, a);
    s.manualTune(b);
    expect(s.recover(feed, a)?.id).toBe('b');
  });

  it('walks forward from the failed station, wrapping, or from the start when it is not listed', () => {
    const { session: s } = session();
    s.recover(feed, b); // b excluded
    // `f` is last, so the search wraps to `a`. When `a` fails in turn, `b` is still excluded and
    // `c` is next.
    expect(s.recover(feed, f)?.id).toBe('a');
    expect(s.recover(feed, a)?.id).toBe('c');
    const { session: fresh } = session();
    expect(fresh.recover(feed, station('elsewhere'))?.id).toBe('a');
    expect(fresh.recover([b], b)).toBeNull();
  });

  it('keeps a failed station out for five minutes, available again at exactly the deadline', () => {
    const { clock, session: s } = session();
    s.recover(feed, c);
    // One millisecond short of the deadline. Moving the clock is enough for the exclusion to end,
    // with no timer to run.
    clock.now += FAILURE_EXCLUSION_MS - 1;
    expect(ids(s.available(feed))).not.toContain('c');
    clock.now += 1;
    expect(ids(s.available(feed))).toContain('c');
  });

  it('manualTune lifts an exclusion at once', () => {
    const { session: s } = session();
    s.recover(feed, c);
    s.manualTune(c);
    // Comparing with the whole feed also checks that its order is kept.
    expect(ids(s.available(feed))).toEqual(ids(feed));
  });
});

describe('StationSession.step', () => {
  // Berlin's feed as Live sees it: a, b, c … each in a place of its own.
  const [a, b, c, d, e, f] = ['a', 'b', 'c', 'd', 'e', 'f'].map((id, at) =>
    station(id, { countryCode: 'DE', region: `Region ${at}` }),
  );
  const feed = [a, b, c, d, e, f];

  function session() {
    const clock = { now: 1_000_000 };
    const s = new StationSession(() => clock.now);
    /** Steps as the provider does: the chosen station is tuned by hand. */
    const walk = (from: Station | null, ...directions: (1 | -1)[]) => {
      const reached: string[] = [];
      let here = from;
      for (const direction of directions) {
        here = s.step(feed, here, direction);
        // Tuning the station just stepped to must not count as a new choice. If it were appended
        // after going back from `f` to `b`, the next step back would return to `f`.
        if (here) s.manualTune(here);
        reached.push(here?.id ?? 'none');
      }
      return reached;
    };
    return { clock, s, walk };
  }

  it('leads back to the first station after Next, and forward again after Previous', () => {
    const { s, walk } = session();
    s.visit(c); // the automatic start
    expect(walk(c, 1, -1, 1)).toEqual(['d', 'c', 'd']);
  });

  it('walks back through stations chosen elsewhere, most recent first, then on through the feed', () => {
    const { s, walk } = session();
    for (const tuned of [e, b, f]) s.manualTune(tuned);
    // f ← b ← e, then the feed's station before e, then the one before that.
    expect(walk(f, -1, -1, -1, -1)).toEqual(['b', 'e', 'd', 'c']);
    // Forward retraces the same way before the feed takes over again.
    expect(walk(c, 1, 1, 1, 1, 1)).toEqual(['d', 'e', 'b', 'f', 'a']);
  });

  it('drops the stations ahead when the listener tunes another one after going back', () => {
    const { s, walk } = session();
    for (const tuned of [a, b, c]) s.manualTune(tuned);
    expect(walk(c, -1)).toEqual(['b']);
    // Standing at `b`, tuning `f` replaces `c` as what lies ahead, so the walk becomes a, b, f.
    s.manualTune(f);
    expect(walk(f, -1, -1, 1, 1)).toEqual(['b', 'a', 'b', 'f']);
  });

  it('steps over a station whose stream failed while it is excluded', () => {
    const { s, walk, clock } = session();
    for (const tuned of [a, d]) s.manualTune(tuned);
    const next = s.recover(feed, d);
    expect(next?.id).toBe('e');
    s.visit(next!);
    // d failed: back from e goes straight to a.
    expect(walk(e, -1)).toEqual(['a']);
    // Once its exclusion ends it is on the way forward again.
    clock.now += FAILURE_EXCLUSION_MS;
    // `d` was passed over, not removed from the walk, which is still a, d, e. That is why it comes
    // back between the two once its time is up.
    expect(walk(a, 1, 1)).toEqual(['d', 'e']);
  });

  it('uses the feed alone when the current station is not where the walk stands', () => {
    const { s } = session();
    s.manualTune(a);
    s.manualTune(b);
    // The selection moved without a tune (a launch choice): previous is the feed's neighbour.
    expect(s.step(feed, e, -1)?.id).toBe('d');
    // With no current station, going back starts from the end of the feed.
    expect(s.step(feed, null, -1)?.id).toBe('f');
  });

  it('gives null for an empty feed with nothing played', () => {
    expect(new StationSession().step([], null, -1)).toBeNull();
  });

  it('remembers only the latest stations played', () => {
    const { s } = session();
    // None of these ids is in `feed`, yet stepping back must return them, so the walk has to hold
    // the stations themselves and not look them up in the feed.
    const many = Array.from({ length: MAX_PLAYED_STATIONS + 5 }, (_, at) => station(`s${at}`, { region: `R${at}` }));
    for (const tuned of many) s.manualTune(tuned);
    let here: Station | null = many[many.length - 1];
    const back: string[] = [];
    for (let count = 1; count < MAX_PLAYED_STATIONS; count += 1) {
      here = s.step(feed, here, -1);
      s.manualTune(here!);
      back.push(here!.id);
    }
    expect(back[0]).toBe(`s${many.length - 2}`);
    // There are five more stations than can be remembered, so the last one reached is `s5`; `s0`
    // to `s4` have been forgotten.
    expect(back[back.length - 1]).toBe(`s${many.length - MAX_PLAYED_STATIONS}`);
    // Past the remembered ones, the feed (which holds none of them) takes over.
    expect(s.step(feed, here, -1)?.id).toBe('f');
  });
});

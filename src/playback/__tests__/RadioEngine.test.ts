/*
 * Drives a RadioEngine through its public operations against fake stream and static players and
 * checks phases, volumes, timings and the exact order of player calls. Jest's fake timers supply
 * both the timers and the wall clock, so a test can state to the millisecond when a fade step,
 * timeout or retry happens. Tests share a small set-up that records published snapshots beside the
 * fakes' call log; a helper then brings the engine to the phase under test. Player reports are fed
 * in by hand through onStatus, because advancing time produces none. Many expectations depend on
 * time already spent in the helpers, notably the 600 ms of a completed fade-in.
 */
import { fakePlayers, reports, stationA, stationB } from '../__fakes__/fakePlayers';
import {
  engineMessages,
  isActivePhase,
  isTuningPhase,
  RadioEngine,
  type EnginePhase,
  type EngineSnapshot,
  type PlaybackStatus,
  type PlayStart,
} from '../RadioEngine';

/**
 * The fixed start of the fake clock for each test. Sleep deadlines can then be written as exact
 * sums, such as T0 + 30 * MINUTE, instead of being compared with a moving present.
 */
const T0 = Date.UTC(2026, 0, 10, 22, 0, 0);
const MINUTE = 60000;

/**
 * Without a clock argument the engine ends up following Date, which the fake timers control, so
 * advancing timers also moves its deadlines. Passing a clock lets a test make the wall time
 * disagree with the timers.
 */
function setup(clock?: () => number) {
  const players = fakePlayers();
  const engine = new RadioEngine(players.stream, players.noise, clock);
  const seen: EngineSnapshot[] = [];
  // The snapshot is read inside the listener, so each entry shows what a subscriber would see at
  // the moment of notification. Intermediate states such as "paused" before "error" are therefore
  // recorded, not just the last one. Tests set seen.length = 0 to drop the entries of their
  // preparation.
  engine.subscribe(() => seen.push(engine.getSnapshot()));
  return { ...players, engine, seen };
}

/**
 * Derived from setup so that the helpers' parameter type follows whatever setup returns, including
 * the fields spread in from the fakes.
 */
type Setup = ReturnType<typeof setup>;

/** Drives a fresh engine into `phase` by public operations only. */
function reach(phase: EnginePhase, s: Setup) {
  const { engine } = s;
  if (phase === 'idle') return;
  if (phase === 'paused') {
    engine.tune(stationA);
    engine.pause();
    return;
  }
  // A stream that was not yet heard in this tune fails on its first error report. The same report
  // after an audible one would start a reconnect instead, so this path must not pass through
  // "playing".
  if (phase === 'error') {
    engine.tune(stationA);
    engine.onStatus(reports.error);
    return;
  }
  engine.tune(stationA);
  // Reaching idle, paused, error or tuning takes no fake time. Only "playing" and "buffering" go
  // further and consume the fade-in, which tests with exact deadlines have to subtract.
  if (phase === 'tuning') return;
  engine.onStatus(reports.audible);
  // 15 fade steps of 40 ms make 600 ms. Afterwards the stream is at full listener volume, the
  // static is paused and no fade timer is left to disturb the test.
  jest.advanceTimersByTime(600);
  if (phase === 'buffering') engine.onStatus(reports.buffering);
}

// Installing fresh fake timers at T0 also replaces Date. A test may then move both together with
// advanceTimersByTime, or the clock alone with setSystemTime.
beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('tuning', () => {
  it('silences and replaces the stream, starts quiet looping static, then plays the stream', () => {
    const s = setup();
    s.engine.tune(stationA);
    // toEqual on the log fixes the order as well as the calls. The old stream is paused and its
    // volume set to 0 before the source is replaced, so the new one cannot burst in at the old
    // level, and the static is already playing when the stream is asked to play.
    expect(s.log).toEqual([
      'stream.pause',
      'stream.volume=0',
      `stream.replace ${stationA.streamUrl}`,
      'static.loop=true',
      'static.volume=0.075',
      'static.play',
      'stream.play',
    ]);
    expect(s.engine.getSnapshot()).toEqual({
      phase: 'tuning',
      error: null,
      failedStationId: null,
      volume: 0.85,
      sleepEndsAt: null,
      sleepMinutes: null,
      reconnecting: false,
    });
    // toEqual ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(s.engine.getSnapshot())).toEqual([
      'phase',
      'error',
      'failedStationId',
      'volume',
      'sleepEndsAt',
      'sleepMinutes',
      'reconnecting',
    ]);
  });

  // Here the replace call itself fails, so the engine reaches "error" inside tune, without any
  // status report and with the static stopped.
  it('fails with the open message when the stream cannot be loaded', () => {
    const s = setup();
    s.stream.failReplace = true;
    s.engine.tune(stationA);
    expect(s.engine.getSnapshot()).toMatchObject({
      phase: 'error',
      error: engineMessages.openFailed,
      failedStationId: stationA.id,
    });
    expect(s.noise.playing).toBe(false);
    // No timer of the failed tune may fire later.
    jest.advanceTimersByTime(20000);
    expect(s.engine.getSnapshot().error).toBe(engineMessages.openFailed);
  });

  it('a stream that never answers: static for 6 s, then silence, then "not responding" at 18 s', () => {
    const s = setup();
    s.engine.tune(stationA);
    // Buffering or loaded-but-silent reports while tuning change nothing.
    for (let t = 0; t < 17750; t += 250) {
      // Time moves before the report, so the elapsed time at each check is t + 250. The checks at
      // 5500 and 6000 thus look at 5.75 s and 6.25 s, either side of the 6 s limit. The last pass
      // has t = 17500 and leaves the clock at 17.75 s.
      jest.advanceTimersByTime(250);
      s.engine.onStatus(t % 500 === 0 ? reports.buffering : reports.silent);
      if (t === 5500) expect(s.noise.playing).toBe(true);
      if (t === 6000) expect(s.noise.playing).toBe(false);
    }
    expect(s.engine.getSnapshot().phase).toBe('tuning');
    // The final 250 ms bring the total to exactly 18 s. The steady reports before it did not
    // postpone the limit, which runs from the tune and not from the last report.
    jest.advanceTimersByTime(250);
    expect(s.engine.getSnapshot()).toMatchObject({
      phase: 'error',
      error: engineMessages.notResponding,
      failedStationId: stationA.id,
    });
    expect(s.stream.playing).toBe(false);
  });
});

describe('fade-in', () => {
  it('raises the stream in 15 steps of 40 ms while the static falls, then pauses the static', () => {
    const s = setup();
    s.engine.tune(stationA);
    s.engine.onStatus(reports.audible);
    expect(s.engine.getSnapshot().phase).toBe('playing');
    // Stream and static move in opposite directions by the same fraction. At k = 5 the stream is
    // at 0.85 * 5 / 15 = 0.283 and the static at 0.075 * 10 / 15 = 0.05. At k = 15 the static
    // reaches 0 and is paused in that same step.
    for (let k = 1; k <= 15; k += 1) {
      jest.advanceTimersByTime(40);
      // The player keeps reporting every 250 ms during the fade; that must not restart it.
      if (k % 6 === 0) s.engine.onStatus(reports.audible);
      expect(s.stream.volume).toBeCloseTo((0.85 * k) / 15, 10);
      expect(s.noise.volume).toBeCloseTo(0.075 * (1 - k / 15), 10);
      expect(s.noise.playing).toBe(k < 15);
    }
    // Zero timers shows that the first sound also cancelled the tune's 6 s and 18 s limits, and
    // that the fade's own ticking ended with its last step.
    expect(jest.getTimerCount()).toBe(0);
    // The fade itself publishes nothing beyond "playing".
    expect(s.seen.map((snap) => snap.phase)).toEqual(['tuning', 'playing']);
  });

  it('uses the listener volume current at each tick', () => {
    const s = setup();
    s.engine.tune(stationA);
    s.engine.onStatus(reports.audible);
    // Five steps have run, so the gain is 5 / 15. The new volume is multiplied by that gain at
    // once, giving 0.5 / 3 = 0.167, and the next tick continues with 6 / 15 of the new volume,
    // which is 0.2. Changing the volume neither restarts nor skips a step.
    jest.advanceTimersByTime(200);
    s.engine.setVolume(0.5);
    expect(s.stream.volume).toBeCloseTo((0.5 * 5) / 15, 10);
    jest.advanceTimersByTime(40);
    expect(s.stream.volume).toBeCloseTo((0.5 * 6) / 15, 10);
  });

  it('tuning B while A fades in: A’s remaining ticks do nothing and B starts from gain 0', () => {
    const s = setup();
    s.engine.tune(stationA);
    s.engine.onStatus(reports.audible);
    // Three of the fifteen steps have run. The other twelve would need 480 ms, so the 1000 ms
    // advanced later is long enough for a surviving tick of A to show up in either volume.
    jest.advanceTimersByTime(120);
    s.engine.tune(stationB);
    expect(s.stream.volume).toBe(0);
    expect(s.noise.volume).toBe(0.075);
    expect(s.noise.playing).toBe(true);
    jest.advanceTimersByTime(1000);
    expect(s.stream.volume).toBe(0);
    expect(s.noise.volume).toBe(0.075);
    expect(s.engine.getSnapshot().phase).toBe('tuning');
    s.engine.onStatus(reports.audible);
    jest.advanceTimersByTime(40);
    // One step after B is heard the gain is 1 / 15, not 4 / 15: the fade position belongs to the
    // tune and is not carried over from A.
    expect(s.stream.volume).toBeCloseTo(0.85 / 15, 10);
  });

  it('a steady playing stream publishes nothing over many status reports', () => {
    const s = setup();
    s.engine.tune(stationA);
    s.engine.onStatus(reports.audible);
    const playing = s.engine.getSnapshot();
    const notified = s.seen.length;
    for (let i = 0; i < 40; i += 1) {
      jest.advanceTimersByTime(250);
      // The copy gives each report a new identity. The engine must therefore judge a report by its
      // contents, not by whether it is the same object as before.
      s.engine.onStatus({ ...reports.audible });
    }
    expect(s.seen.length).toBe(notified);
    // toBe compares identity. A subscriber that compares snapshots by reference, as React's
    // external store hook does, sees no change and has no reason to render again.
    expect(s.engine.getSnapshot()).toBe(playing);
  });
});

describe('status reports', () => {
  type Case = {
    name: string;
    from: EnginePhase;
    report: PlaybackStatus;
    phase: EnginePhase;
    error: string | null;
    failed: string | null;
  };
  // Each row names a starting phase, one report and the resulting state. What a report means
  // depends on the phase: a silent stream is normal while tuning or buffering, but while playing
  // it means that something outside the engine stopped it. Errors end an unheard tune, reopen a
  // heard one and are ignored while paused.
  const cases: Case[] = [
    { name: 'tuning stays on buffering', from: 'tuning', report: reports.buffering, phase: 'tuning', error: null, failed: null },
    {
      name: 'tuning stays on a loaded silent stream',
      from: 'tuning',
      report: reports.silent,
      phase: 'tuning',
      error: null,
      failed: null,
    },
    { name: 'tuning plays when audible', from: 'tuning', report: reports.audible, phase: 'playing', error: null, failed: null },
    {
      name: 'tuning fails on a player error',
      from: 'tuning',
      report: reports.error,
      phase: 'error',
      error: engineMessages.streamError,
      failed: stationA.id,
    },
    {
      name: 'tuning fails when the stream ends',
      from: 'tuning',
      report: reports.finished,
      phase: 'error',
      error: engineMessages.streamEnded,
      failed: stationA.id,
    },
    {
      name: 'playing stalls on buffering',
      from: 'playing',
      report: reports.buffering,
      phase: 'buffering',
      error: null,
      failed: null,
    },
    {
      name: 'playing pauses when stopped from outside',
      from: 'playing',
      report: reports.silent,
      phase: 'paused',
      error: null,
      failed: null,
    },
    // A stream heard in this tune is opened again rather than failed (see "reconnecting").
    {
      name: 'playing reconnects on a player error',
      from: 'playing',
      report: reports.error,
      phase: 'buffering',
      error: null,
      failed: null,
    },
    {
      name: 'playing reconnects when the stream ends',
      from: 'playing',
      report: reports.finished,
      phase: 'buffering',
      error: null,
      failed: null,
    },
    {
      name: 'playing ignores an empty report',
      from: 'playing',
      report: reports.nothing,
      phase: 'playing',
      error: null,
      failed: null,
    },
    {
      name: 'buffering is not paused by a silent stream',
      from: 'buffering',
      report: reports.silent,
      phase: 'buffering',
      error: null,
      failed: null,
    },
    {
      name: 'buffering plays again when audible',
      from: 'buffering',
      report: reports.audible,
      phase: 'playing',
      error: null,
      failed: null,
    },
    {
      name: 'buffering reconnects on a player error',
      from: 'buffering',
      report: reports.error,
      phase: 'buffering',
      error: null,
      failed: null,
    },
    { name: 'paused ignores a player error', from: 'paused', report: reports.error, phase: 'paused', error: null, failed: null },
    {
      name: 'paused ignores an ended stream',
      from: 'paused',
      report: reports.finished,
      phase: 'paused',
      error: null,
      failed: null,
    },
    {
      name: 'paused plays when started from outside',
      from: 'paused',
      report: reports.audible,
      phase: 'playing',
      error: null,
      failed: null,
    },
    {
      name: 'idle plays when started from outside',
      from: 'idle',
      report: reports.audible,
      phase: 'playing',
      error: null,
      failed: null,
    },
    {
      name: 'error stays on a repeated player error',
      from: 'error',
      report: reports.error,
      phase: 'error',
      error: engineMessages.streamError,
      failed: stationA.id,
    },
    {
      name: 'error plays, clearing the message, when started from outside',
      from: 'error',
      report: reports.audible,
      phase: 'playing',
      error: null,
      failed: stationA.id,
    },
  ];

  it.each(cases)('$name', ({ from, report, phase, error, failed }) => {
    const s = setup();
    reach(from, s);
    // Checks the starting phase first, so a row cannot pass merely because the helper ended up in
    // a different phase that gives the same result.
    expect(s.engine.getSnapshot().phase).toBe(from);
    s.engine.onStatus(report);
    // failedStationId is compared on its own because it does not follow the message. When a failed
    // stream is started from outside, the error becomes null while the failed station stays
    // recorded.
    expect(s.engine.getSnapshot()).toMatchObject({ phase, error, failedStationId: failed });
  });

  it('play pressed on the lock screen while paused: full volume at once, no static', () => {
    const s = setup();
    reach('paused', s);
    // Tuning before the pause has already started the static once, so the count is compared with
    // this value and not with zero.
    const staticPlays = s.noise.playCount;
    s.engine.onStatus(reports.audible);
    // The stream is already sounding when this report arrives, so the gain goes straight to 1. A
    // fade from 0 would cut off what the listener hears, and one step later the volume must still
    // be 0.85, not 0.85 / 15.
    expect(s.stream.volume).toBe(0.85);
    jest.advanceTimersByTime(40);
    expect(s.stream.volume).toBe(0.85);
    expect(s.noise.volume).toBe(0);
    expect(s.noise.playCount).toBe(staticPlays);
    // It is wanted now: a later stall is handled like any other.
    jest.advanceTimersByTime(600);
    s.engine.onStatus(reports.buffering);
    expect(s.engine.getSnapshot().phase).toBe('buffering');
  });

  it('a stall brings the static back and a recovery fades in again from 0', () => {
    const s = setup();
    reach('playing', s);
    expect(s.stream.volume).toBe(0.85);
    s.engine.onStatus(reports.buffering);
    expect(s.stream.volume).toBe(0);
    expect(s.noise.playing).toBe(true);
    expect(s.noise.volume).toBe(0.075);
    // Back by itself within the grace: no new request, and it fades in again from 0.
    jest.advanceTimersByTime(1500);
    s.engine.onStatus(reports.audible);
    expect(s.engine.getSnapshot()).toMatchObject({ phase: 'playing', reconnecting: false });
    jest.advanceTimersByTime(40);
    expect(s.stream.volume).toBeCloseTo(0.85 / 15, 10);
    // The stall's grace was cancelled by the recovery.
    jest.advanceTimersByTime(40000);
    expect(s.engine.getSnapshot().phase).toBe('playing');
    expect(s.log.filter((entry) => entry.startsWith('stream.replace'))).toHaveLength(1);
  });

  it('a stall during the fade-in stops the fade', () => {
    const s = setup();
    s.engine.tune(stationA);
    s.engine.onStatus(reports.audible);
    jest.advanceTimersByTime(200);
    s.engine.onStatus(reports.buffering);
    // After 200 ms, ten of the fifteen steps were still due. These 400 ms are exactly the time
    // they would have taken, so any step still running would have lifted the stream above 0 and
    // lowered the static.
    jest.advanceTimersByTime(400);
    expect(s.stream.volume).toBe(0);
    expect(s.noise.volume).toBe(0.075);
    expect(s.noise.playing).toBe(true);
  });

  it('a stall that never recovers ends "not responding" once three new requests went unheard', () => {
    const s = setup();
    reach('playing', s);
    // Thirty seconds of undisturbed playing come first. The time allowed to the stall must
    // therefore be counted from the stall itself, not from the original tune, whose 18 s have long
    // passed.
    jest.advanceTimersByTime(30000);
    s.engine.onStatus(reports.buffering);
    // Grace 2 s, then waits of 1, 2 and 4 s before attempts that each get 8 s to be heard.
    jest.advanceTimersByTime(32999);
    expect(s.engine.getSnapshot()).toMatchObject({ phase: 'buffering', reconnecting: true });
    jest.advanceTimersByTime(1);
    expect(s.engine.getSnapshot()).toMatchObject({
      phase: 'error',
      error: engineMessages.notResponding,
      failedStationId: stationA.id,
      reconnecting: false,
    });
    // One request from the original tune plus three retries.
    expect(s.log.filter((entry) => entry.startsWith('stream.replace'))).toHaveLength(4);
  });

  it('a stall whose static refuses to start still waits for the stream', () => {
    const s = setup();
    reach('playing', s);
    // The fake throws synchronously from play. The engine has to catch it: the static is only an
    // accompaniment, and its failure must not end the wait for the stream or change the error
    // field.
    s.noise.nextPlay = () => {
      throw new Error('static clip unavailable');
    };
    s.engine.onStatus(reports.buffering);
    expect(s.engine.getSnapshot()).toMatchObject({ phase: 'buffering', error: null });
    jest.advanceTimersByTime(33000);
    expect(s.engine.getSnapshot().error).toBe(engineMessages.notResponding);
  });
});

describe('pause and fail', () => {
  it('fail notifies "paused" then "error", stops both players and keeps volume and sleep', () => {
    const s = setup();
    s.engine.setSleepTimer(30);
    s.engine.setVolume(0.6);
    reach('playing', s);
    // Drops the snapshots of the preparation, so that the list below holds just what fail
    // published.
    s.seen.length = 0;
    s.engine.fail('Something broke.', true);
    // Failing goes through the pause path first, which stops both players, and then publishes the
    // error. Subscribers therefore see two changes, and code reacting to "paused" also runs for
    // failures.
    expect(s.seen.map((snap) => snap.phase)).toEqual(['paused', 'error']);
    expect(s.engine.getSnapshot()).toEqual({
      phase: 'error',
      error: 'Something broke.',
      failedStationId: stationA.id,
      volume: 0.6,
      sleepEndsAt: T0 + 30 * MINUTE,
      sleepMinutes: 30,
      reconnecting: false,
    });
    expect(s.stream.playing).toBe(false);
    expect(s.noise.playing).toBe(false);
  });

  it('a failure without a station records none', () => {
    const s = setup();
    reach('playing', s);
    // The flag that ties the failure to the current station is left out, so null is recorded even
    // though a station is tuned.
    s.engine.fail(engineMessages.audioInit);
    expect(s.engine.getSnapshot()).toMatchObject({ phase: 'error', failedStationId: null });
  });

  // The mirror image of starting a failed stream from outside, which clears the message but keeps
  // the station. The two fields are cleared by different operations, so neither can be worked out
  // from the other.
  it('pause clears the failed station but keeps the message', () => {
    const s = setup();
    reach('error', s);
    s.engine.pause();
    expect(s.engine.getSnapshot()).toMatchObject({
      phase: 'paused',
      error: engineMessages.streamError,
      failedStationId: null,
    });
  });

  it('publishing unchanged fields keeps the snapshot object and notifies nobody', () => {
    const s = setup();
    reach('paused', s);
    const before = s.engine.getSnapshot();
    const notified = s.seen.length;
    // Each of these calls asks for what already holds: paused, the default volume of 0.85, no
    // sleep timer, a silent stream. The engine compares fields before publishing, so the old
    // object survives and listeners stay quiet.
    s.engine.pause();
    s.engine.setVolume(0.85);
    s.engine.setSleepTimer(null);
    s.engine.onStatus(reports.silent);
    expect(s.engine.getSnapshot()).toBe(before);
    expect(s.seen.length).toBe(notified);
  });
});

describe('autoplay refusal', () => {
  // play() settles through a promise, which fake timers do not drive. Awaiting this short chain
  // lets the engine's own continuation run before the assertions.
  const flush = () => Promise.resolve().then(() => undefined);

  it('a play() the platform refuses ends "paused" without error, station or pending timers', async () => {
    const s = setup();
    s.stream.nextPlay = () => Promise.resolve<PlayStart>('refused');
    s.engine.tune(stationA);
    await flush();
    expect(s.engine.getSnapshot()).toMatchObject({ phase: 'paused', error: null, failedStationId: null });
    expect(s.noise.playing).toBe(false);
    // Beyond the 18 s response limit: a refused tune must not turn into "not responding" later on.
    jest.advanceTimersByTime(20000);
    expect(s.engine.getSnapshot().phase).toBe('paused');
    // The next press of play tunes the station normally.
    s.stream.nextPlay = undefined;
    s.engine.tune(stationA);
    s.engine.onStatus(reports.audible);
    expect(s.engine.getSnapshot().phase).toBe('playing');
  });

  it('a refusal that belongs to an earlier tune is ignored', async () => {
    const s = setup();
    let refuse: (outcome: PlayStart) => void = () => undefined;
    // The promise executor runs synchronously, so refuse holds A's resolver as soon as tune has
    // called play. The test can then settle A's attempt after B has taken over.
    s.stream.nextPlay = () => new Promise<PlayStart>((resolve) => (refuse = resolve));
    s.engine.tune(stationA);
    s.stream.nextPlay = undefined;
    s.engine.tune(stationB);
    // This answers A's play() when B is already current. If outcomes were not tied to their tune,
    // B would be paused by a refusal that was not its own.
    refuse('refused');
    await flush();
    expect(s.engine.getSnapshot().phase).toBe('tuning');
  });

  // Only a refusal is acted upon. Even "failed" leaves the phase at "tuning", so the outcome comes
  // from a later status report or from the response limit.
  it.each<PlayStart>(['started', 'failed'])(
    'a play() that ends "%s" leaves the outcome to the status reports',
    async (outcome) => {
      const s = setup();
      s.stream.nextPlay = () => Promise.resolve(outcome);
      s.engine.tune(stationA);
      await flush();
      expect(s.engine.getSnapshot().phase).toBe('tuning');
    },
  );

  it('a refused static clip changes nothing', async () => {
    const s = setup();
    s.noise.nextPlay = () => Promise.resolve<PlayStart>('refused');
    s.engine.tune(stationA);
    await flush();
    expect(s.engine.getSnapshot().phase).toBe('tuning');
  });
});

describe('volume', () => {
  // Values that are not finite become 0, so positive infinity means silence and not full volume.
  // Finite values are clamped to the range from 0 to 1: 2 becomes 1 and -1 becomes 0.
  it.each([
    { value: Number.NaN, volume: 0 },
    { value: Number.POSITIVE_INFINITY, volume: 0 },
    { value: 2, volume: 1 },
    { value: -1, volume: 0 },
    { value: 0.4, volume: 0.4 },
  ])('setVolume($value) gives $volume', ({ value, volume }) => {
    const s = setup();
    s.engine.setVolume(value);
    expect(s.engine.getSnapshot().volume).toBe(volume);
  });

  it('is applied through the gain: silent while only static is heard, full once faded in', () => {
    const s = setup();
    s.engine.tune(stationA);
    s.engine.setVolume(0.5);
    // The listener volume is stored at once, but the player receives volume times gain. While
    // tuning the gain is 0, so 0.5 * 0 leaves the stream silent until the fade-in begins.
    expect(s.stream.volume).toBe(0);
    s.engine.onStatus(reports.audible);
    jest.advanceTimersByTime(600);
    s.engine.setVolume(0.3);
    // An exact comparison, which needs the finished fade to leave the gain at 1 and not at a
    // rounded sum slightly beside it.
    expect(s.stream.volume).toBe(0.3);
  });
});

describe('sleep deadline', () => {
  it('rejects other durations and leaves the snapshot object as it was', () => {
    const s = setup();
    const before = s.engine.getSnapshot();
    // The cast gets a value past the type, as an untyped caller could. The check happens before
    // anything is changed, so neither the snapshot nor the set of timers is touched by the
    // rejected call.
    expect(() => s.engine.setSleepTimer(45 as never)).toThrow(engineMessages.sleepChoice);
    expect(s.engine.getSnapshot()).toBe(before);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('pauses playback when its timer fires, and outlives pauses, tunes and failures before that', () => {
    const s = setup();
    s.engine.setSleepTimer(15);
    expect(s.engine.getSnapshot()).toMatchObject({ sleepEndsAt: T0 + 15 * MINUTE, sleepMinutes: 15 });
    reach('error', s);
    s.engine.tune(stationB);
    s.engine.onStatus(reports.audible);
    // None of the steps above take fake time, so the clock still stands at T0. This stops one
    // millisecond short of the deadline, with the fade-out almost finished and the phase still
    // "playing".
    jest.advanceTimersByTime(15 * MINUTE - 1);
    expect(s.engine.getSnapshot()).toMatchObject({ phase: 'playing', sleepMinutes: 15 });
    jest.advanceTimersByTime(1);
    expect(s.engine.getSnapshot()).toMatchObject({ phase: 'paused', sleepEndsAt: null, sleepMinutes: null });
    expect(s.stream.playing).toBe(false);
  });

  it('a new duration replaces the deadline counted from that moment', () => {
    const s = setup();
    s.engine.setSleepTimer(60);
    jest.advanceTimersByTime(10 * MINUTE);
    s.engine.setSleepTimer(15);
    // Set again after 10 minutes, the deadline is 10 + 15 = 25 minutes from T0. The earlier one at
    // 60 minutes is dropped, not combined with the new one.
    expect(s.engine.getSnapshot().sleepEndsAt).toBe(T0 + 25 * MINUTE);
    reach('playing', s);
    jest.advanceTimersByTime(15 * MINUTE);
    expect(s.engine.getSnapshot()).toMatchObject({ phase: 'paused', sleepMinutes: null });
  });

  it('passing in the background, with no timer run, is caught by the next status report', () => {
    const s = setup();
    s.engine.setSleepTimer(30);
    reach('playing', s);
    // Move the clock past the deadline without running any timer, as a suspended app would.
    jest.setSystemTime(T0 + 31 * MINUTE);
    s.seen.length = 0;
    // An audible report while paused normally means that playback was started from outside. The
    // deadline is therefore checked first and the report discarded once it has acted; otherwise
    // the same report would turn "paused" straight back into "playing".
    s.engine.onStatus(reports.audible);
    expect(s.engine.getSnapshot()).toMatchObject({ phase: 'paused', sleepEndsAt: null, sleepMinutes: null });
    // The report itself was not acted on, so "paused" holds.
    expect(s.seen.at(-1)?.phase).toBe('paused');
  });

  it.each<EnginePhase>(['idle', 'paused'])('passing while %s only clears the sleep fields', (phase) => {
    const s = setup();
    reach(phase, s);
    s.engine.setSleepTimer(15);
    jest.advanceTimersByTime(15 * MINUTE);
    expect(s.engine.getSnapshot()).toMatchObject({ phase, sleepEndsAt: null, sleepMinutes: null });
  });

  it('a tune after an unnoticed deadline clears the sleep fields first, then tunes', () => {
    const s = setup();
    s.engine.setSleepTimer(15);
    reach('playing', s);
    jest.setSystemTime(T0 + 16 * MINUTE);
    s.seen.length = 0;
    s.engine.tune(stationB);
    // Clearing the sleep fields is published before the pause, and both before the new tune. The
    // expired deadline is thus spent on the old station and cannot pause the one just chosen.
    expect(s.seen.map((snap) => [snap.phase, snap.sleepMinutes])).toEqual([
      ['playing', null],
      ['paused', null],
      ['tuning', null],
    ]);
  });

  it('re-arms when its timer fires before the clock reaches the deadline', () => {
    let skew = 0;
    const s = setup(() => Date.now() + skew);
    s.engine.setSleepTimer(15);
    reach('playing', s);
    skew = -5000; // the wall clock was set back
    // With the 600 ms spent reaching "playing", the timer has fired but the engine's clock reads
    // 4.4 s before the deadline. The clock decides, so playback goes on and a new timer is set for
    // the remainder. The next 5 s carry the clock past the deadline.
    jest.advanceTimersByTime(15 * MINUTE);
    expect(s.engine.getSnapshot().phase).toBe('playing');
    expect(s.engine.checkSleepTimer()).toBe(false);
    jest.advanceTimersByTime(5000);
    expect(s.engine.getSnapshot()).toMatchObject({ phase: 'paused', sleepMinutes: null });
  });

  it('fades the stream out over the last 5 s, then pauses it', () => {
    const s = setup();
    s.engine.setSleepTimer(15);
    reach('playing', s);
    s.engine.setVolume(0.8);
    // Subtracting the 600 ms of the fade-in puts the clock exactly 5 s before the deadline, where
    // the fade-out begins and the volume is still complete.
    jest.advanceTimersByTime(15 * MINUTE - 5000 - 600);
    expect(s.stream.volume).toBeCloseTo(0.8);
    const levels: number[] = [];
    for (let second = 1; second <= 4; second += 1) {
      jest.advanceTimersByTime(1000);
      levels.push(s.stream.volume);
    }
    expect(s.engine.getSnapshot().phase).toBe('playing');
    // Falls linearly from full volume towards silence while still playing.
    levels.forEach((level, i) => expect(level).toBeCloseTo(0.8 * (1 - (i + 1) / 5), 1));
    jest.advanceTimersByTime(1000);
    expect(s.engine.getSnapshot()).toMatchObject({ phase: 'paused', sleepMinutes: null });
    expect(s.stream.playing).toBe(false);
    expect(s.stream.volume).toBeLessThan(0.05);
  });

  it('gives the volume back when the timer is cancelled during the fade, and a new tune is at full volume', () => {
    const s = setup();
    s.engine.setSleepTimer(15);
    reach('playing', s);
    // Again counting the 600 ms of the fade-in, this is 2.5 s before the deadline: half of the 5 s
    // fade, so about half of 0.85.
    jest.advanceTimersByTime(15 * MINUTE - 600 - 2500);
    expect(s.stream.volume).toBeCloseTo(0.85 / 2, 1);
    s.engine.setSleepTimer(null);
    expect(s.stream.volume).toBeCloseTo(0.85);
    // Runs well past the old deadline, to show that cancelling removed the pause itself and not
    // just the fade.
    jest.advanceTimersByTime(10 * MINUTE);
    expect(s.stream.volume).toBeCloseTo(0.85);
    expect(s.engine.getSnapshot().phase).toBe('playing');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps fading by status reports when no timer runs (background)', () => {
    const s = setup();
    s.engine.setSleepTimer(30);
    reach('playing', s);
    // One second of the five is left, so the factor is 1 / 5 and the volume 0.85 * 0.2 = 0.17. The
    // level is computed from the clock, not from counted ticks, so a single report is enough to
    // land on the right value.
    jest.setSystemTime(T0 + 30 * MINUTE - 1000);
    s.engine.onStatus(reports.audible);
    expect(s.stream.volume).toBeCloseTo(0.85 * 0.2);
    expect(s.engine.getSnapshot().phase).toBe('playing');
  });

  it('a sleep fade while nothing plays leaves the players alone', () => {
    const s = setup();
    reach('paused', s);
    s.engine.setSleepTimer(15);
    // Cleared after the preparation, so any volume or pause call made by the fade or by the
    // deadline itself would show up in the log.
    s.log.length = 0;
    jest.advanceTimersByTime(15 * MINUTE);
    expect(s.log).toEqual([]);
    expect(s.engine.getSnapshot()).toMatchObject({ phase: 'paused', sleepMinutes: null });
  });

  it('checkSleepTimer says whether it acted', () => {
    const s = setup();
    expect(s.engine.checkSleepTimer()).toBe(false);
    s.engine.setSleepTimer(15);
    expect(s.engine.checkSleepTimer()).toBe(false);
    // Exactly at the deadline counts as reached. The first check clears the deadline, so the
    // second finds nothing to do and returns false.
    jest.setSystemTime(T0 + 15 * MINUTE);
    expect(s.engine.checkSleepTimer()).toBe(true);
    expect(s.engine.checkSleepTimer()).toBe(false);
  });
});

describe('dispose', () => {
  it('silences listeners and every pending timer, without touching the players', () => {
    const s = setup();
    s.engine.setSleepTimer(15);
    s.engine.tune(stationA);
    s.engine.onStatus(reports.audible);
    // Two steps into the fade-in, so a fade and a sleep deadline are both pending when the engine
    // is disposed.
    jest.advanceTimersByTime(80);
    const notified = s.seen.length;
    const calls = s.log.length;
    s.engine.dispose();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(60 * MINUTE);
    // A report arriving after disposal must be ignored as well: this error would otherwise start a
    // reconnect, publish a snapshot and call the players.
    s.engine.onStatus(reports.error);
    expect(s.seen.length).toBe(notified);
    expect(s.log.length).toBe(calls);
  });
});

describe('reconnecting a stream heard in this tune', () => {
  function fakeNetwork(online = true) {
    // Kept visible on the returned object so that a test can count subscriptions and confirm that
    // disposing the engine removes its own.
    const listeners = new Set<() => void>();
    const network = {
      online,
      isOnline: () => network.online,
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      set(value: boolean) {
        network.online = value;
        // Iterates over a copy because a listener may unsubscribe or subscribe while it is being
        // called. A Set visits entries added during iteration, so one that re-registered itself
        // would be called again in the same round.
        for (const listener of Array.from(listeners)) listener();
      },
      listeners,
    };
    return network;
  }

  // Returns an engine that has been heard and has finished its fade-in. Having been heard is what
  // entitles a stream to be reopened; an unheard one fails at once. The log still holds the first
  // request, so tests either clear it or count from there.
  function heardSetup(network = fakeNetwork()) {
    const players = fakePlayers();
    const engine = new RadioEngine(players.stream, players.noise, undefined, undefined, network);
    const seen: EngineSnapshot[] = [];
    engine.subscribe(() => seen.push(engine.getSnapshot()));
    engine.tune(stationA);
    engine.onStatus(reports.audible);
    jest.advanceTimersByTime(600);
    return { ...players, engine, seen, network };
  }

  const replaces = (log: string[]) => log.filter((entry) => entry.startsWith('stream.replace')).length;

  // How each kind of drop reaches the engine, and how long before it counts as one.
  // A new attempt that only buffers is given up after its own 8 s.
  const drops: { cause: string; report: PlaybackStatus; after: number; attemptAfter: number; message: string }[] = [
    { cause: 'a player error', report: reports.error, after: 0, attemptAfter: 0, message: engineMessages.streamError },
    { cause: 'the stream ending', report: reports.finished, after: 0, attemptAfter: 0, message: engineMessages.streamEnded },
    {
      cause: 'a stall past its grace',
      report: reports.buffering,
      after: 2000,
      attemptAfter: 8000,
      message: engineMessages.notResponding,
    },
  ];

  it.each(drops)('after $cause: RECONNECTING, the same address again 1 s later, and back on the air', ({ report, after }) => {
    const s = heardSetup();
    s.log.length = 0;
    s.engine.onStatus(report);
    jest.advanceTimersByTime(after);
    expect(s.engine.getSnapshot()).toMatchObject({ phase: 'buffering', reconnecting: true, error: null, failedStationId: null });
    expect(s.stream.volume).toBe(0);
    expect(s.noise.playing).toBe(true);
    // The broken source keeps saying how it broke; that neither fails nor restarts the wait.
    for (let t = 0; t < 750; t += 250) {
      jest.advanceTimersByTime(250);
      s.engine.onStatus(report === reports.buffering ? reports.buffering : report);
    }
    // 750 + 249 = 999 ms after the drop was recognised, so no request is due yet. The next
    // millisecond completes the 1 s wait, which the repeated reports have not extended.
    jest.advanceTimersByTime(249);
    expect(replaces(s.log)).toBe(0);
    jest.advanceTimersByTime(1);
    // A retry goes through the same player calls as a tune, in the same order. Only the published
    // state differs: it stays "buffering" with reconnecting set, instead of going back to
    // "tuning".
    expect(s.log.slice(-7)).toEqual([
      'stream.pause',
      'stream.volume=0',
      `stream.replace ${stationA.streamUrl}`,
      'static.loop=true',
      'static.volume=0.075',
      'static.play',
      'stream.play',
    ]);
    s.engine.onStatus(reports.audible);
    expect(s.engine.getSnapshot()).toMatchObject({ phase: 'playing', reconnecting: false, error: null });
    jest.advanceTimersByTime(40);
    expect(s.stream.volume).toBeCloseTo(0.85 / 15, 10);
  });

  it.each(drops)(
    'after $cause, when every new request fails too: waits of 1, 2 and 4 s, then the failure',
    ({ report, after, attemptAfter, message }) => {
      const s = heardSetup();
      s.seen.length = 0;
      s.log.length = 0;
      s.engine.onStatus(report);
      jest.advanceTimersByTime(after);
      // Kept to compare by identity later. The waits and requests that follow must not publish
      // even an equal copy.
      const reconnecting = s.engine.getSnapshot();
      for (const wait of [1000, 2000, 4000]) {
        const before = replaces(s.log);
        jest.advanceTimersByTime(wait - 1);
        expect(replaces(s.log)).toBe(before);
        jest.advanceTimersByTime(1);
        expect(replaces(s.log)).toBe(before + 1);
        // An error or an ended stream finishes the attempt immediately, while a buffering report
        // leaves it to run out its 8 s. attemptAfter holds that difference, so the next wait
        // starts at the right moment in all three cases.
        s.engine.onStatus(report);
        jest.advanceTimersByTime(attemptAfter);
        // One lasting state for the whole run of attempts: nothing new is published between them.
        if (wait < 4000) expect(s.engine.getSnapshot()).toBe(reconnecting);
      }
      expect(s.engine.getSnapshot()).toMatchObject({
        phase: 'error',
        error: message,
        failedStationId: stationA.id,
        reconnecting: false,
      });
      expect(s.seen.map((snap) => [snap.phase, snap.reconnecting])).toEqual([
        // A stall is first only buffering, during its grace.
        ...(report === reports.buffering ? [['buffering', false]] : []),
        ['buffering', true],
        ['paused', false],
        ['error', false],
      ]);
      // A minute after the failure there are still just three requests: the error state ends the
      // retrying for good.
      jest.advanceTimersByTime(60000);
      expect(replaces(s.log)).toBe(3);
    },
  );

  it('a stream that drops soon after each reconnect uses up its tries; one that stays a minute gets them back', () => {
    const s = heardSetup();
    const dropAndResume = (playFor: number) => {
      s.engine.onStatus(reports.error);
      // Runs the retry wait without naming its length, which grows with each try used. Timers
      // created while it runs, such as those of the new attempt, are left pending.
      jest.runOnlyPendingTimers();
      s.engine.onStatus(reports.audible);
      for (let t = 0; t < playFor; t += 250) {
        jest.advanceTimersByTime(250);
        s.engine.onStatus(reports.audible);
      }
    };
    // Each of these plays for more than a minute after its reconnect, so the try it used is given
    // back. Without that, these three would exhaust the allowance and the drop in the following
    // call would already be the failure.
    dropAndResume(61000);
    dropAndResume(61000);
    dropAndResume(61000);
    dropAndResume(10000);
    expect(s.engine.getSnapshot().phase).toBe('playing');
    dropAndResume(10000);
    dropAndResume(10000);
    // Three reconnects within a minute of each other: the next drop is the failure.
    s.engine.onStatus(reports.error);
    expect(s.engine.getSnapshot()).toMatchObject({
      phase: 'error',
      error: engineMessages.streamError,
      failedStationId: stationA.id,
    });
  });

  it('while offline it waits for the network instead of using up its tries', () => {
    const network = fakeNetwork();
    const s = heardSetup(network);
    s.log.length = 0;
    network.set(false);
    s.engine.onStatus(reports.error);
    jest.advanceTimersByTime(120000);
    expect(replaces(s.log)).toBe(0);
    expect(s.engine.getSnapshot()).toMatchObject({ phase: 'buffering', reconnecting: true });
    // Coming back online triggers the request synchronously, with no further wait, so the count is
    // already 1 on the next line.
    network.set(true);
    expect(replaces(s.log)).toBe(1);
    // The attempt meets a network that went away again: it does not count either.
    network.set(false);
    s.engine.onStatus(reports.error);
    jest.advanceTimersByTime(120000);
    network.set(true);
    expect(replaces(s.log)).toBe(2);
    // Online for good: that attempt was the first try that counts, and two more follow.
    s.engine.onStatus(reports.error);
    // The wait is 2 s here, not 1 s, which shows that one try has been counted. The next wait of 4
    // s leads to the last one, making two requests more than the two sent when the network
    // returned.
    jest.advanceTimersByTime(2000);
    s.engine.onStatus(reports.error);
    jest.advanceTimersByTime(4000);
    expect(replaces(s.log)).toBe(4);
    s.engine.onStatus(reports.error);
    expect(s.engine.getSnapshot().phase).toBe('error');
  });

  it('pause, a new tune and dispose end the reconnecting; the engine stops listening to the network', () => {
    const network = fakeNetwork();
    const s = heardSetup(network);
    s.engine.onStatus(reports.error);
    s.engine.pause();
    expect(s.engine.getSnapshot()).toMatchObject({ phase: 'paused', reconnecting: false });
    s.log.length = 0;
    jest.advanceTimersByTime(10000);
    expect(replaces(s.log)).toBe(0);

    s.engine.tune(stationA);
    s.engine.onStatus(reports.audible);
    s.engine.onStatus(reports.finished);
    s.engine.tune(stationB);
    expect(s.engine.getSnapshot()).toMatchObject({ phase: 'tuning', reconnecting: false });
    // Longer than any retry wait A could have had, yet shorter than B's 18 s response limit, so B
    // is still tuning when its error arrives below.
    jest.advanceTimersByTime(10000);
    expect(s.log.filter((entry) => entry.startsWith('stream.replace'))).toEqual([
      `stream.replace ${stationA.streamUrl}`,
      `stream.replace ${stationB.streamUrl}`,
    ]);
    // B was never heard: its error is the failure at once.
    s.engine.onStatus(reports.error);
    expect(s.engine.getSnapshot()).toMatchObject({ phase: 'error', failedStationId: stationB.id });

    // Still a single subscription after several tunes, reconnects and a pause: they do not add up.
    // Disposing removes it.
    expect(network.listeners.size).toBe(1);
    s.engine.dispose();
    expect(network.listeners.size).toBe(0);
  });
});

describe('phase predicates', () => {
  // Every screen reads active and tuning from these two, so a paused or failed stream never animates.
  it.each<[EnginePhase, boolean, boolean]>([
    ['idle', false, false],
    ['tuning', true, true],
    ['buffering', true, true],
    ['playing', true, false],
    ['paused', false, false],
    ['error', false, false],
  ])('%s: active %p, tuning %p', (phase, active, tuning) => {
    expect(isActivePhase(phase)).toBe(active);
    expect(isTuningPhase(phase)).toBe(tuning);
  });
});

describe('waiting for the first sound of a tune', () => {
  /** An engine whose stream player, like a browser's media element, waits for the app's thread. */
  function sharing() {
    const s = setup();
    // Defined on the instance, so the fakes of other tests keep their own value. It has to be set
    // before afterFirstSound is called, since that flag decides whether the work is put off.
    Object.defineProperty(s.stream, 'sharesAppThread', { value: true });
    return s;
  }

  it('runs a frame after the first fade step, not when the stream reports playing', () => {
    const s = sharing();
    const run = jest.fn();
    s.engine.tune(stationA);
    s.engine.afterFirstSound(run);
    s.engine.onStatus(reports.audible);
    // The first fade step comes at 40 ms and the callback 16 ms after it, at 56 ms. These 55 ms
    // stop just short, and the single millisecond that follows releases it.
    jest.advanceTimersByTime(40 + 15);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a new tune replaces it', (s: Setup) => s.engine.tune(stationB)],
    ['it is paused', (s: Setup) => s.engine.pause()],
    ['its stream fails unheard', (s: Setup) => s.engine.onStatus(reports.error)],
  ])('does not wait for a tune that will not sound: %s', (_name, end) => {
    // In each row the awaited sound can no longer come. The callback must then run at once, within
    // the ending call itself, or the work handed over would be held back for good.
    const s = sharing();
    const run = jest.fn();
    s.engine.tune(stationA);
    s.engine.afterFirstSound(run);
    end(s);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('leaves the next tune waiting when the one before sounded just before it was replaced', () => {
    const s = sharing();
    const first = jest.fn();
    const second = jest.fn();
    s.engine.tune(stationA);
    s.engine.afterFirstSound(first);
    s.engine.onStatus(reports.audible);
    // A's first step has run but its 16 ms frame has not, so A's release is still pending when B
    // takes over. It must let go of the first callback alone; B has not been heard and its
    // callback keeps waiting.
    jest.advanceTimersByTime(40);
    s.engine.tune(stationB);
    s.engine.afterFirstSound(second);
    jest.advanceTimersByTime(100);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  // Two separate reasons not to wait: the player does not depend on the app's thread, or no tune
  // is under way that could produce a first sound. The factory sharesNothing can be named before
  // its definition because function declarations are hoisted.
  it.each([
    ['a player with a thread of its own, tuning', sharesNothing, true],
    ['an idle engine', sharing, false],
  ])('runs at once for %s', (_name, make, tune) => {
    const s = make();
    if (tune) s.engine.tune(stationA);
    const run = jest.fn();
    s.engine.afterFirstSound(run);
    expect(run).toHaveBeenCalledTimes(1);
  });

  function sharesNothing() {
    return setup();
  }
});

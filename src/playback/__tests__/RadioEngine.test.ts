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

const T0 = Date.UTC(2026, 0, 10, 22, 0, 0);
const MINUTE = 60000;

function setup(clock?: () => number) {
  const players = fakePlayers();
  const engine = new RadioEngine(players.stream, players.noise, clock);
  const seen: EngineSnapshot[] = [];
  engine.subscribe(() => seen.push(engine.getSnapshot()));
  return { ...players, engine, seen };
}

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
  if (phase === 'error') {
    engine.tune(stationA);
    engine.onStatus(reports.error);
    return;
  }
  engine.tune(stationA);
  if (phase === 'tuning') return;
  engine.onStatus(reports.audible);
  jest.advanceTimersByTime(600);
  if (phase === 'buffering') engine.onStatus(reports.buffering);
}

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
    });
    expect(Object.keys(s.engine.getSnapshot())).toEqual([
      'phase',
      'error',
      'failedStationId',
      'volume',
      'sleepEndsAt',
      'sleepMinutes',
    ]);
  });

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
      jest.advanceTimersByTime(250);
      s.engine.onStatus(t % 500 === 0 ? reports.buffering : reports.silent);
      if (t === 5500) expect(s.noise.playing).toBe(true);
      if (t === 6000) expect(s.noise.playing).toBe(false);
    }
    expect(s.engine.getSnapshot().phase).toBe('tuning');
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
    for (let k = 1; k <= 15; k += 1) {
      jest.advanceTimersByTime(40);
      // The player keeps reporting every 250 ms during the fade; that must not restart it.
      if (k % 6 === 0) s.engine.onStatus(reports.audible);
      expect(s.stream.volume).toBeCloseTo((0.85 * k) / 15, 10);
      expect(s.noise.volume).toBeCloseTo(0.075 * (1 - k / 15), 10);
      expect(s.noise.playing).toBe(k < 15);
    }
    expect(jest.getTimerCount()).toBe(0);
    // The fade itself publishes nothing beyond "playing".
    expect(s.seen.map((snap) => snap.phase)).toEqual(['tuning', 'playing']);
  });

  it('uses the listener volume current at each tick', () => {
    const s = setup();
    s.engine.tune(stationA);
    s.engine.onStatus(reports.audible);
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
      s.engine.onStatus({ ...reports.audible });
    }
    expect(s.seen.length).toBe(notified);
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
  const cases: Case[] = [
    { name: 'tuning stays on buffering', from: 'tuning', report: reports.buffering, phase: 'tuning', error: null, failed: null },
    { name: 'tuning stays on a loaded silent stream', from: 'tuning', report: reports.silent, phase: 'tuning', error: null, failed: null },
    { name: 'tuning plays when audible', from: 'tuning', report: reports.audible, phase: 'playing', error: null, failed: null },
    { name: 'tuning fails on a player error', from: 'tuning', report: reports.error, phase: 'error', error: engineMessages.streamError, failed: stationA.id },
    { name: 'tuning fails when the stream ends', from: 'tuning', report: reports.finished, phase: 'error', error: engineMessages.streamEnded, failed: stationA.id },
    { name: 'playing stalls on buffering', from: 'playing', report: reports.buffering, phase: 'buffering', error: null, failed: null },
    { name: 'playing pauses when stopped from outside', from: 'playing', report: reports.silent, phase: 'paused', error: null, failed: null },
    { name: 'playing fails on a player error', from: 'playing', report: reports.error, phase: 'error', error: engineMessages.streamError, failed: stationA.id },
    { name: 'playing fails when the stream ends', from: 'playing', report: reports.finished, phase: 'error', error: engineMessages.streamEnded, failed: stationA.id },
    { name: 'playing ignores an empty report', from: 'playing', report: reports.nothing, phase: 'playing', error: null, failed: null },
    { name: 'buffering is not paused by a silent stream', from: 'buffering', report: reports.silent, phase: 'buffering', error: null, failed: null },
    { name: 'buffering plays again when audible', from: 'buffering', report: reports.audible, phase: 'playing', error: null, failed: null },
    { name: 'buffering fails on a player error', from: 'buffering', report: reports.error, phase: 'error', error: engineMessages.streamError, failed: stationA.id },
    { name: 'paused ignores a player error', from: 'paused', report: reports.error, phase: 'paused', error: null, failed: null },
    { name: 'paused ignores an ended stream', from: 'paused', report: reports.finished, phase: 'paused', error: null, failed: null },
    { name: 'paused plays when started from outside', from: 'paused', report: reports.audible, phase: 'playing', error: null, failed: null },
    { name: 'idle plays when started from outside', from: 'idle', report: reports.audible, phase: 'playing', error: null, failed: null },
    { name: 'error stays on a repeated player error', from: 'error', report: reports.error, phase: 'error', error: engineMessages.streamError, failed: stationA.id },
    { name: 'error plays, clearing the message, when started from outside', from: 'error', report: reports.audible, phase: 'playing', error: null, failed: stationA.id },
  ];

  it.each(cases)('$name', ({ from, report, phase, error, failed }) => {
    const s = setup();
    reach(from, s);
    expect(s.engine.getSnapshot().phase).toBe(from);
    s.engine.onStatus(report);
    expect(s.engine.getSnapshot()).toMatchObject({ phase, error, failedStationId: failed });
  });

  it('play pressed on the lock screen while paused: full volume at once, no static', () => {
    const s = setup();
    reach('paused', s);
    const staticPlays = s.noise.playCount;
    s.engine.onStatus(reports.audible);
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
    jest.advanceTimersByTime(6000);
    expect(s.noise.playing).toBe(false);
    jest.advanceTimersByTime(4000);
    s.engine.onStatus(reports.audible);
    expect(s.engine.getSnapshot().phase).toBe('playing');
    jest.advanceTimersByTime(40);
    expect(s.stream.volume).toBeCloseTo(0.85 / 15, 10);
    // The stall's no-response timeout was cancelled by the recovery.
    jest.advanceTimersByTime(20000);
    expect(s.engine.getSnapshot().phase).toBe('playing');
  });

  it('a stall during the fade-in stops the fade', () => {
    const s = setup();
    s.engine.tune(stationA);
    s.engine.onStatus(reports.audible);
    jest.advanceTimersByTime(200);
    s.engine.onStatus(reports.buffering);
    jest.advanceTimersByTime(400);
    expect(s.stream.volume).toBe(0);
    expect(s.noise.volume).toBe(0.075);
    expect(s.noise.playing).toBe(true);
  });

  it('a stall that does not recover ends "not responding" 18 s after the stall', () => {
    const s = setup();
    reach('playing', s);
    jest.advanceTimersByTime(30000);
    s.engine.onStatus(reports.buffering);
    jest.advanceTimersByTime(17999);
    expect(s.engine.getSnapshot().phase).toBe('buffering');
    jest.advanceTimersByTime(1);
    expect(s.engine.getSnapshot()).toMatchObject({
      phase: 'error',
      error: engineMessages.notResponding,
      failedStationId: stationA.id,
    });
  });

  it('a stall whose static refuses to start still waits for the stream', () => {
    const s = setup();
    reach('playing', s);
    s.noise.nextPlay = () => {
      throw new Error('static clip unavailable');
    };
    s.engine.onStatus(reports.buffering);
    expect(s.engine.getSnapshot()).toMatchObject({ phase: 'buffering', error: null });
    jest.advanceTimersByTime(18000);
    expect(s.engine.getSnapshot().error).toBe(engineMessages.notResponding);
  });
});

describe('pause and fail', () => {
  it('fail notifies "paused" then "error", stops both players and keeps volume and sleep', () => {
    const s = setup();
    s.engine.setSleepTimer(30);
    s.engine.setVolume(0.6);
    reach('playing', s);
    s.seen.length = 0;
    s.engine.fail('Something broke.', true);
    expect(s.seen.map((snap) => snap.phase)).toEqual(['paused', 'error']);
    expect(s.engine.getSnapshot()).toEqual({
      phase: 'error',
      error: 'Something broke.',
      failedStationId: stationA.id,
      volume: 0.6,
      sleepEndsAt: T0 + 30 * MINUTE,
      sleepMinutes: 30,
    });
    expect(s.stream.playing).toBe(false);
    expect(s.noise.playing).toBe(false);
  });

  it('a failure without a station records none', () => {
    const s = setup();
    reach('playing', s);
    s.engine.fail(engineMessages.audioInit);
    expect(s.engine.getSnapshot()).toMatchObject({ phase: 'error', failedStationId: null });
  });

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
    s.engine.pause();
    s.engine.setVolume(0.85);
    s.engine.setSleepTimer(null);
    s.engine.onStatus(reports.silent);
    expect(s.engine.getSnapshot()).toBe(before);
    expect(s.seen.length).toBe(notified);
  });
});

describe('autoplay refusal', () => {
  const flush = () => Promise.resolve().then(() => undefined);

  it('a play() the platform refuses ends "paused" without error, station or pending timers', async () => {
    const s = setup();
    s.stream.nextPlay = () => Promise.resolve<PlayStart>('refused');
    s.engine.tune(stationA);
    await flush();
    expect(s.engine.getSnapshot()).toMatchObject({ phase: 'paused', error: null, failedStationId: null });
    expect(s.noise.playing).toBe(false);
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
    s.stream.nextPlay = () => new Promise<PlayStart>((resolve) => (refuse = resolve));
    s.engine.tune(stationA);
    s.stream.nextPlay = undefined;
    s.engine.tune(stationB);
    refuse('refused');
    await flush();
    expect(s.engine.getSnapshot().phase).toBe('tuning');
  });

  it.each<PlayStart>(['started', 'failed'])('a play() that ends "%s" leaves the outcome to the status reports', async (outcome) => {
    const s = setup();
    s.stream.nextPlay = () => Promise.resolve(outcome);
    s.engine.tune(stationA);
    await flush();
    expect(s.engine.getSnapshot().phase).toBe('tuning');
  });

  it('a refused static clip changes nothing', async () => {
    const s = setup();
    s.noise.nextPlay = () => Promise.resolve<PlayStart>('refused');
    s.engine.tune(stationA);
    await flush();
    expect(s.engine.getSnapshot().phase).toBe('tuning');
  });
});

describe('volume', () => {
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
    expect(s.stream.volume).toBe(0);
    s.engine.onStatus(reports.audible);
    jest.advanceTimersByTime(600);
    s.engine.setVolume(0.3);
    expect(s.stream.volume).toBe(0.3);
  });
});

describe('sleep deadline', () => {
  it('rejects other durations and leaves the snapshot object as it was', () => {
    const s = setup();
    const before = s.engine.getSnapshot();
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
    jest.advanceTimersByTime(15 * MINUTE - 600 - 2500);
    expect(s.stream.volume).toBeCloseTo(0.85 / 2, 1);
    s.engine.setSleepTimer(null);
    expect(s.stream.volume).toBeCloseTo(0.85);
    jest.advanceTimersByTime(10 * MINUTE);
    expect(s.stream.volume).toBeCloseTo(0.85);
    expect(s.engine.getSnapshot().phase).toBe('playing');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps fading by status reports when no timer runs (background)', () => {
    const s = setup();
    s.engine.setSleepTimer(30);
    reach('playing', s);
    jest.setSystemTime(T0 + 30 * MINUTE - 1000);
    s.engine.onStatus(reports.audible);
    expect(s.stream.volume).toBeCloseTo(0.85 * 0.2);
    expect(s.engine.getSnapshot().phase).toBe('playing');
  });

  it('a sleep fade while nothing plays leaves the players alone', () => {
    const s = setup();
    reach('paused', s);
    s.engine.setSleepTimer(15);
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
    jest.advanceTimersByTime(80);
    const notified = s.seen.length;
    const calls = s.log.length;
    s.engine.dispose();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(60 * MINUTE);
    s.engine.onStatus(reports.error);
    expect(s.seen.length).toBe(notified);
    expect(s.log.length).toBe(calls);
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

/*
 * Covers the sleep timer from the text of the remaining time, through the ticking countdown, to
 * the hook that makes the engine test its deadline. Time is faked from T0 and the app's foreground
 * state is faked through moveApp, so each test decides separately whether timers fire, the clock
 * moves or the app returns. The hooks are expected to rest in the background and to catch up from
 * the wall clock on return. The last two tests use a real RadioEngine on fake players in place of
 * the stub.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { fakePlayers, reports, stationA } from '../__fakes__/fakePlayers';
import { formatSleepRemaining } from '../formatSleepRemaining';
import { engineMessages, RadioEngine, type SleepMinutes } from '../RadioEngine';
import { useSleepCountdown } from '../useSleepCountdown';
import { useSleepTimer } from '../useSleepTimer';

const T0 = Date.UTC(2026, 0, 10, 22, 0, 0);
const MINUTE = 60000;

// The app's foreground state, driven by the tests through react-native's AppState mock.
const app = { state: 'active' as AppStateStatus, listeners: new Set<(state: AppStateStatus) => void>() };

/**
 * The state is changed before the listeners run, so code that reads AppState.currentState inside a
 * listener sees the same value as the event. act flushes the React updates they cause.
 */
function moveApp(state: AppStateStatus) {
  app.state = state;
  act(() => app.listeners.forEach((listener) => listener(state)));
}

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  app.state = 'active';
  // The set lives at module level, so a listener left by an earlier test would otherwise be called
  // in the next one.
  app.listeners.clear();
  // A getter keeps reads in step with app.state, and configurable lets this run again before the
  // next test.
  Object.defineProperty(AppState, 'currentState', { get: () => app.state, configurable: true });
  // The event type is ignored: every subscription lands in the one set. remove takes the listener
  // out again, which is what the unmount test measures by the set's size.
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    app.listeners.add(listener);
    return { remove: () => app.listeners.delete(listener) } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('formatSleepRemaining', () => {
  // Seconds are rounded up, so 59.2 reads 01:00 and 0.4 still reads 00:01. Minutes are not folded
  // into hours: 3600 reads 60:00. Negative and NaN input fall back to 00:00.
  it.each([
    [3600, '60:00'],
    [900, '15:00'],
    [59.2, '01:00'],
    [61, '01:01'],
    [0.4, '00:01'],
    [0, '00:00'],
    [-5, '00:00'],
    [Number.NaN, '00:00'],
  ])('%p s reads %p', (seconds, text) => {
    expect(formatSleepRemaining(seconds)).toBe(text);
  });
});

describe('useSleepCountdown', () => {
  it('reads 60:00 right after starting an hour and 59:59 one second later', () => {
    const { result } = renderHook(() => useSleepCountdown(T0 + 60 * MINUTE));
    expect(result.current).toBe('60:00');
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current).toBe('59:59');
  });

  it('stands still in the background and catches up on return to the foreground', () => {
    const { result } = renderHook(() => useSleepCountdown(T0 + 15 * MINUTE));
    moveApp('background');
    // The extra 500 ms leaves 9 minutes 59.5 seconds, which rounds up to the 10:00 expected after
    // the return.
    act(() => jest.advanceTimersByTime(5 * MINUTE + 500));
    expect(result.current).toBe('15:00');
    moveApp('active');
    expect(result.current).toBe('10:00');
  });

  it('keeps its last value once disabled', () => {
    const { result, rerender } = renderHook(({ enabled }: { enabled: boolean }) => useSleepCountdown(T0 + 15 * MINUTE, enabled), {
      initialProps: { enabled: true },
    });
    act(() => jest.advanceTimersByTime(3000));
    expect(result.current).toBe('14:57');
    rerender({ enabled: false });
    act(() => jest.advanceTimersByTime(10000));
    // Returning to the foreground is a second way to refresh the text, so it too must leave a
    // disabled countdown at 14:57.
    moveApp('active');
    expect(result.current).toBe('14:57');
  });

  it('a new deadline replaces the countdown at once, even while disabled', () => {
    const { result, rerender } = renderHook(({ endsAt }: { endsAt: number }) => useSleepCountdown(endsAt, false), {
      initialProps: { endsAt: T0 + 60 * MINUTE },
    });
    act(() => jest.advanceTimersByTime(2 * MINUTE));
    // Two minutes have passed, so the new deadline is counted from the present clock, not from T0.
    // Had the hook kept its starting time, the text would read 17:00.
    rerender({ endsAt: Date.now() + 15 * MINUTE });
    expect(result.current).toBe('15:00');
  });
});

describe('useSleepTimer', () => {
  function fakeEngine() {
    // Answering false means the deadline has not passed, so the hook has reason to keep checking.
    return { checkSleepTimer: jest.fn(() => false), setSleepTimer: jest.fn() };
  }

  it('tests the deadline every second in the foreground only, and once on each return', () => {
    const engine = fakeEngine();
    renderHook(() => useSleepTimer(engine, T0 + 15 * MINUTE, 15));
    act(() => jest.advanceTimersByTime(3000));
    expect(engine.checkSleepTimer).toHaveBeenCalledTimes(3);
    moveApp('background');
    act(() => jest.advanceTimersByTime(10000));
    expect(engine.checkSleepTimer).toHaveBeenCalledTimes(3);
    moveApp('active');
    // The fourth call comes with the return itself; no time is advanced after moveApp.
    expect(engine.checkSleepTimer).toHaveBeenCalledTimes(4);
  });

  // Walks one mounted hook through no deadline, a deadline, none again, and a new one cut short by
  // unmounting. The call count must stay at 1 after the single second in which a deadline was
  // live.
  it('does nothing without a deadline, and stops when it ends or the owner goes away', () => {
    const engine = fakeEngine();
    const { rerender, unmount } = renderHook(
      ({ endsAt }: { endsAt: number | null }) => useSleepTimer(engine, endsAt, endsAt ? 15 : null),
      {
        initialProps: { endsAt: null as number | null },
      },
    );
    act(() => jest.advanceTimersByTime(3000));
    moveApp('active');
    expect(engine.checkSleepTimer).not.toHaveBeenCalled();

    rerender({ endsAt: T0 + 15 * MINUTE });
    act(() => jest.advanceTimersByTime(1000));
    expect(engine.checkSleepTimer).toHaveBeenCalledTimes(1);
    rerender({ endsAt: null });
    act(() => jest.advanceTimersByTime(3000));
    expect(engine.checkSleepTimer).toHaveBeenCalledTimes(1);

    rerender({ endsAt: T0 + 30 * MINUTE });
    unmount();
    act(() => jest.advanceTimersByTime(3000));
    // An empty set shows that the AppState subscription was removed along with the interval.
    expect(app.listeners.size).toBe(0);
    expect(engine.checkSleepTimer).toHaveBeenCalledTimes(1);
  });

  it('publishes the deadline and passes durations to the engine, whose error reaches the caller', () => {
    const players = fakePlayers();
    const engine = new RadioEngine(players.stream, players.noise);
    // The snapshot is read during render and nothing here subscribes to the engine, so rerender is
    // needed before a new deadline shows in the result.
    const { result, rerender } = renderHook(() => {
      const { sleepEndsAt, sleepMinutes } = engine.getSnapshot();
      return useSleepTimer(engine, sleepEndsAt, sleepMinutes);
    });
    act(() => result.current.setDuration(30));
    rerender({});
    expect(result.current).toMatchObject({ endsAt: T0 + 30 * MINUTE, minutes: 30 });
    // The cast gets 45 past the type, which leaves the engine's own check to refuse it.
    expect(() => result.current.setDuration(45 as SleepMinutes)).toThrow(engineMessages.sleepChoice);
    act(() => result.current.setDuration(null));
    rerender({});
    expect(result.current).toMatchObject({ endsAt: null, minutes: null });
  });

  it('a deadline that passed in the background pauses playback on return to the foreground', () => {
    const players = fakePlayers();
    const engine = new RadioEngine(players.stream, players.noise);
    engine.setSleepTimer(15);
    engine.tune(stationA);
    engine.onStatus(reports.audible);
    const { sleepEndsAt, sleepMinutes } = engine.getSnapshot();
    renderHook(() => useSleepTimer(engine, sleepEndsAt, sleepMinutes));
    moveApp('background');
    // A suspended app runs no timers and gets no status reports; only the wall clock moves.
    jest.setSystemTime(T0 + 20 * MINUTE);
    // setSystemTime moved the clock to 5 minutes past the 15-minute deadline without firing a
    // timer, so the pause has to come from the check made on return.
    moveApp('active');
    expect(engine.getSnapshot()).toMatchObject({ phase: 'paused', sleepEndsAt: null, sleepMinutes: null });
  });
});

/*
 * Checks, under fake timers, when createHiddenScenes reports its release: a fixed delay after the
 * first sound, or a time limit counted from creation, whichever comes first. A small fake source
 * takes the engine's place; the tests flip its value, move the clock and watch both the released
 * flag and a subscriber. Release is final and told once.
 */
import { createHiddenScenes, HIDDEN_SCENES_AFTER_SOUND_MS, HIDDEN_SCENES_MAX_MS } from '../hiddenScenes';

/** A stand-in for the engine: heard or not, telling its listeners of every change. */
function soundSource(heard = false) {
  const listeners = new Set<() => void>();
  let now = heard;
  return {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    heard: () => now,
    set(value: boolean) {
      now = value;
      listeners.forEach((listener) => listener());
    },
    listeners: () => listeners.size,
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the tabs not shown during the start', () => {
  it.each([
    ['heard at 100 ms', 100, 100 + HIDDEN_SCENES_AFTER_SOUND_MS],
    ['heard before the tabs were created', 0, HIDDEN_SCENES_AFTER_SOUND_MS],
    ['heard only after the limit', HIDDEN_SCENES_MAX_MS + 500, HIDDEN_SCENES_MAX_MS],
    ['never heard', null, HIDDEN_SCENES_MAX_MS],
  ])('wait while the start is %s', (_, heardAt, releasedAt) => {
    const source = soundSource(heardAt === 0);
    const scenes = createHiddenScenes(source);
    const told = jest.fn();
    scenes.subscribe(told);
    let now = 0;
    // A null or zero time needs no event while the clock runs: null means no sound comes, and zero
    // was already given to the source at creation.
    const moments = [heardAt, releasedAt - 1, releasedAt].filter((t): t is number => t !== null && t > 0);
    // Sorted because the sound may come after the release. In the late case the limit passes first
    // and the sound follows 500 ms later, which must not tell the subscriber again.
    for (const t of moments.sort((a, b) => a - b)) {
      jest.advanceTimersByTime(t - now);
      now = t;
      if (t === heardAt) source.set(true);
      if (t === releasedAt - 1) {
        expect(scenes.released()).toBe(false);
        expect(told).not.toHaveBeenCalled();
      }
    }
    expect(scenes.released()).toBe(true);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('let the fade run even when the stream breaks right after its first sound', () => {
    const source = soundSource();
    const scenes = createHiddenScenes(source);
    source.set(true);
    // Losing the sound must not cancel the countdown that its first moment began.
    source.set(false);
    jest.advanceTimersByTime(HIDDEN_SCENES_AFTER_SOUND_MS - 1);
    expect(scenes.released()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(scenes.released()).toBe(true);
  });

  it('stay released for good and stop following the engine', () => {
    const source = soundSource();
    const scenes = createHiddenScenes(source);
    const told = jest.fn();
    const stop = scenes.subscribe(told);
    source.set(true);
    jest.advanceTimersByTime(HIDDEN_SCENES_MAX_MS * 2);
    // Release drops the subscription to the source, so the changes below reach nobody.
    expect(source.listeners()).toBe(0);
    source.set(false);
    source.set(true);
    jest.advanceTimersByTime(HIDDEN_SCENES_MAX_MS * 2);
    expect(scenes.released()).toBe(true);
    expect(told).toHaveBeenCalledTimes(1);
    stop();
  });

  it('tell nobody who stopped listening', () => {
    const scenes = createHiddenScenes(soundSource());
    const told = jest.fn();
    // Subscribes and at once calls the returned unsubscribe.
    scenes.subscribe(told)();
    jest.advanceTimersByTime(HIDDEN_SCENES_MAX_MS);
    expect(scenes.released()).toBe(true);
    expect(told).not.toHaveBeenCalled();
  });
});

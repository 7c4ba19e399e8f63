// The web build's stand-ins for the animation and gesture libraries: values that animate on the
// browser's frames, views that follow them without a render, and the Live screen's pan. Runs as
// web alone (see jest.config.js), where these modules are what the app imports.
import { act, type ReactElement } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  interpolate,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { WebSharedValue } from '../webReanimated';

// React reads this flag when `act` is used; without it, React warns that the environment does not
// support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Root = { render(element: ReactElement): void; unmount(): void };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(container: HTMLElement): Root };
/**
 * Filled by `render` and emptied after each test, so no root outlives the test that made it.
 */
const mounted: Root[] = [];

/**
 * Mounts inside `act`, so effects have run and the markup is in the container by the time it
 * returns.
 */
function render(element: ReactElement): HTMLElement {
  const container = document.createElement('div');
  document.body.append(container);
  act(() => {
    const root = createRoot(container);
    mounted.push(root);
    root.render(element);
  });
  return container;
}

/**
 * Replaces the browser's media query with an object that carries `matches` alone. Call it before
 * starting an animation whose outcome depends on the setting.
 */
const reduceMotion = (reduce: boolean) => {
  window.matchMedia = ((query: string) => ({ matches: reduce && query.includes('reduce') })) as typeof window.matchMedia;
};

/** Moves the fake clock in frame-sized steps, so animation frames run as they would. */
const advance = (ms: number) => {
  // Rounds up to whole 16 ms steps: `advance(200)` takes 13 of them and moves the clock 208 ms.
  // Each step has its own `act`, so React's work settles between frames.
  for (let t = 0; t < ms; t += 16) act(() => jest.advanceTimersByTime(16));
};

beforeEach(() => {
  jest.useFakeTimers();
  reduceMotion(false);
});
afterEach(() => {
  // `splice(0)` hands over the roots and empties the list in one go. Unmounting comes before the
  // clock runs on, and real timers return last, since frames queued on the fake clock could not
  // end on the real one.
  act(() => mounted.splice(0).forEach((root) => root.unmount()));
  // Lets every animation a test left running end on this clock's frames.
  advance(1000);
  jest.useRealTimers();
});

/**
 * Builds the value without a component, so these tests need no render; the cast gives it the type
 * that `withTiming` results and `cancelAnimation` expect.
 */
const valueOf = (initial: number) => new WebSharedValue(initial) as unknown as SharedValue<number>;

describe('animated values', () => {
  it('times a change with its easing, lands exactly, and reports it finished', () => {
    const value = valueOf(0);
    const done = jest.fn();
    value.value = withTiming(10, { duration: 320, easing: Easing.linear }, done);
    // Half of 320 ms on a linear curve is about 5. A frame moves the value by 0.5, so the bounds
    // of 3 and 7 allow four frames either way.
    advance(160);
    expect(value.value).toBeGreaterThan(3);
    expect(value.value).toBeLessThan(7);
    expect(done).not.toHaveBeenCalled();
    advance(200);
    expect(value.value).toBe(10);
    expect(done).toHaveBeenCalledWith(true);
  });

  it('springs past nothing when damped hard, and settles on the target', () => {
    const value = valueOf(100);
    const seen: number[] = [];
    // These settings are slightly underdamped (ratio about 0.86), so an ideal spring dips roughly
    // 0.5 below the target. The limit of -5 allows that but not a visible bounce.
    value.value = withSpring(0, { damping: 24, stiffness: 230, mass: 0.85 });
    for (let i = 0; i < 120; i += 1) {
      advance(16);
      seen.push(value.value);
    }
    expect(seen[5]).toBeLessThan(100);
    expect(Math.min(...seen)).toBeGreaterThan(-5);
    // An exact 0 after 1920 ms needs the spring to snap to its target; a decaying curve alone
    // would only come close.
    expect(seen.at(-1)).toBe(0);
  });

  it('runs a sequence in turn and repeats it from where it first started', () => {
    const value = valueOf(0);
    value.value = withRepeat(
      withSequence(withTiming(1, { duration: 100, easing: Easing.linear }), withTiming(0.5, { duration: 100 })),
      2,
    );
    const seen: number[] = [];
    // Two rounds of 200 ms need 400 ms; the loop runs 32 steps, 512 ms, leaving room for frames
    // lost between legs.
    for (let t = 0; t < 500; t += 16) {
      advance(16);
      seen.push(value.value);
    }
    // Up to 1, down to 0.5, then the second round starts again from 0, not from 0.5.
    expect(Math.max(...seen.slice(0, 8))).toBeCloseTo(1, 1);
    // Skipping the first seven samples (112 ms) passes over the rise, which also crosses 0.5, so
    // the match is the end of the fall.
    const firstLow = seen.findIndex((x, i) => i > 6 && x === 0.5);
    expect(firstLow).toBeGreaterThan(0);
    // One frame into a 100 ms rise from 0 gives about 0.16, while a rise from 0.5 could not be
    // below 0.3.
    expect(seen[firstLow + 1]).toBeLessThan(0.3);
    expect(seen.at(-1)).toBe(0.5);
  });

  it('stops where it is when cancelled or given a plain value, and says the animation did not finish', () => {
    const value = valueOf(0);
    const first = jest.fn();
    value.value = withTiming(1, { duration: 200, easing: Easing.linear }, first);
    advance(96);
    cancelAnimation(value);
    const stoppedAt = value.value;
    // Longer than the 104 ms the animation had left, so a frame that survived the cancel would
    // move the value.
    advance(300);
    expect(value.value).toBe(stoppedAt);
    expect(first).toHaveBeenCalledWith(false);

    const second = jest.fn();
    value.value = withTiming(5, { duration: 200 }, second);
    // Written before any frame has run: the plain value must replace the pending animation as well
    // as a moving one.
    value.value = 2;
    advance(300);
    expect(value.value).toBe(2);
    expect(second).toHaveBeenCalledWith(false);
  });

  it.each([
    ['the system asks for reduced motion', true, ReduceMotion.System, 1],
    ['the animation always skips', false, ReduceMotion.Always, 1],
    ['the animation never skips', true, ReduceMotion.Never, 0],
  ])('jumps to the end at once when %s', (_, reduce, mode, expected) => {
    reduceMotion(reduce);
    const value = valueOf(0);
    value.value = withTiming(1, { duration: 300, reduceMotion: mode });
    // Read with no frame in between, so 1 means the assignment itself jumped to the end, and 0
    // means the animation is still waiting for its first frame.
    expect(value.value).toBe(expected);
  });

  it('interpolates over several stops and extends past both ends', () => {
    expect(interpolate(0.5, [0, 1], [-32, 32])).toBe(0);
    // 1.5 falls in the second segment, halfway from 10 to 30. The next case extends the first
    // slope backwards: 0.4 - 0.45 = -0.05, compared loosely because of floating-point rounding.
    expect(interpolate(1.5, [0, 1, 2], [0, 10, 30])).toBe(20);
    expect(interpolate(-1, [0, 1], [0.4, 0.85])).toBeCloseTo(-0.05, 10);
  });
});

describe('an animated view', () => {
  it('writes each change of the values its style reads into its element without rendering again', () => {
    let renders = 0;
    // Carries the hook's value out of the component, so the test can animate it without causing a
    // render itself.
    let shared: SharedValue<number> | null = null;
    function Sliding() {
      renders += 1;
      const offset = useSharedValue(0);
      shared = offset;
      const style = useAnimatedStyle(() => ({ opacity: 1 - offset.value / 100, transform: [{ translateY: offset.value }] }));
      return <Animated.View testID="sliding" style={[{ width: 20 }, style]} />;
    }
    const container = render(<Sliding />);
    const element = container.querySelector<HTMLElement>('[data-testid="sliding"]')!;
    expect(element.style.transform).toBe('translateY(0px)');

    act(() => {
      shared!.value = withTiming(50, { duration: 100, easing: Easing.linear });
    });
    advance(48);
    // `parseFloat` stops at the `px`, leaving the number. Three frames, 48 of 100 ms, put it near
    // 24.
    const midway = Number.parseFloat(element.style.transform.replace('translateY(', ''));
    expect(midway).toBeGreaterThan(10);
    expect(midway).toBeLessThan(40);
    advance(100);
    expect(element.style.transform).toBe('translateY(50px)');
    expect(Number(element.style.opacity)).toBeCloseTo(0.5, 5);
    // Still the mounting render alone: the style changes reached the element without going through
    // React.
    expect(renders).toBe(1);
  });
});

describe('the pan gesture', () => {
  /** A drag from (0, 0) through the given points, as react-native-web's responder events. */
  function drag(props: Record<string, (event: unknown) => unknown>, points: [number, number][]) {
    // The start point is offset to (100, 300), so a gesture that reported page positions instead
    // of travel would fail.
    const at = ([x, y]: [number, number]) => ({ nativeEvent: { pageX: 100 + x, pageY: 300 + y } });
    props.onStartShouldSetResponderCapture(at([0, 0]));
    let granted = false;
    for (const point of points) {
      // Until the gesture claims the drag, moves only ask for it; the move that wins the claim is
      // not sent again as a responder move.
      if (!granted) granted = props.onMoveShouldSetResponderCapture(at(point)) === true;
      else props.onResponderMove(at(point));
    }
    if (granted) props.onResponderRelease(at(points.at(-1)!));
    return granted;
  }

  // `GestureDetector` passes its responder handlers to its child as props; `Probe` keeps them so
  // that a test can call them directly, with no real pointer events.
  function detectorProps(gesture: ReturnType<typeof Gesture.Pan>) {
    let props: Record<string, (event: unknown) => unknown> = {};
    function Probe(received: Record<string, (event: unknown) => unknown>) {
      props = received;
      return null;
    }
    render(
      <GestureDetector gesture={gesture}>
        <Probe />
      </GestureDetector>,
    );
    return props;
  }

  it('takes a vertical drag once it passes the offset, and reports its travel, its end and its finish', () => {
    const update = jest.fn();
    const end = jest.fn();
    const finalize = jest.fn();
    const gesture = Gesture.Pan().activeOffsetY([-20, 20]).onUpdate(update).onEnd(end).onFinalize(finalize);
    // -10 stays within the 20-point offset, -25 crosses it and claims the drag, and -60 is then
    // reported as an update.
    const granted = drag(detectorProps(gesture), [
      [2, -10],
      [3, -25],
      [4, -60],
    ]);
    expect(granted).toBe(true);
    expect(update).toHaveBeenCalledWith({ translationX: 4, translationY: -60 }, true);
    expect(end).toHaveBeenCalledWith({ translationX: 4, translationY: -60 }, true);
    expect(finalize).toHaveBeenCalledTimes(1);
  });

  it('leaves a short or sideways drag, and any drag while disabled, to the views inside', () => {
    const end = jest.fn();
    const gesture = Gesture.Pan().activeOffsetY([-20, 20]).onEnd(end);
    // Sideways travel reaches 90, but the vertical stays between -15 and 5, so the offset is never
    // crossed.
    expect(
      drag(detectorProps(gesture), [
        [40, 5],
        [90, -15],
      ]),
    ).toBe(false);
    const disabled = Gesture.Pan().enabled(false).activeOffsetY([-20, 20]).onEnd(end);
    // 80 is well past the offset, so only `enabled(false)` can explain the refusal.
    expect(drag(detectorProps(disabled), [[0, 80]])).toBe(false);
    expect(end).not.toHaveBeenCalled();
  });

  it('finishes without an end when the responder is taken away', () => {
    const end = jest.fn();
    const finalize = jest.fn();
    const props = detectorProps(Gesture.Pan().activeOffsetY([-20, 20]).onEnd(end).onFinalize(finalize));
    const at = (y: number) => ({ nativeEvent: { pageX: 0, pageY: y } });
    props.onStartShouldSetResponderCapture(at(0));
    expect(props.onMoveShouldSetResponderCapture(at(40))).toBe(true);
    props.onResponderTerminate(at(45));
    expect(end).not.toHaveBeenCalled();
    // The travel comes from the terminating event, 45, not from the 40 that claimed the drag;
    // `false` marks the gesture as unsuccessful.
    expect(finalize).toHaveBeenCalledWith({ translationX: 0, translationY: 45 }, false);
  });
});

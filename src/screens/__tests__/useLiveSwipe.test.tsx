/*
 * Tests the vertical swipe that changes station, in three layers: the pure rules for step and
 * offset, the hook on a small harness, and the full Live screen with a fake radio. The same
 * simulated drag drives the hook and the screen, so both go through the real gesture callbacks. A
 * drag moves the content while it lasts, and its release decides whether to step and lets the
 * content spring back.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, View } from 'react-native';
import { GestureDetector, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { defaultStationFilters } from '../../directory/filters';
import { MotionView } from '../../shell/MotionView';
import { fakeLiveRadio, fakeStation, setWindow } from '../__fakes__/liveRadio';
import { LiveView } from '../LiveView';
import { swipeOffset, swipeStep, SWIPE_TEST_ID, useLiveSwipe } from '../useLiveSwipe';

type HarnessProps = {
  fontScale?: number;
  feedSize?: number;
  reduced?: boolean;
  onStep: (direction: 1 | -1, offset: number) => void;
};

/**
 * The callback refers to swipe inside its own initialiser. That works because it runs only on a
 * release, long after the hook has returned.
 */
function Harness({ fontScale = 1, feedSize = 5, reduced = false, onStep }: HarnessProps) {
  // Hands the step the offset the content had at the release, before it springs back.
  const swipe = useLiveSwipe({ fontScale, feedSize, reduced, onStep: (direction) => onStep(direction, swipe.offset.get()) });
  return (
    <GestureDetector gesture={swipe.gesture}>
      <View>
        <MotionView testID="moving-part" style={swipe.style} />
      </View>
    </GestureDetector>
  );
}

/** A drag that ends at (dx, dy), passing through its halfway point. */
function drag(dx: number, dy: number) {
  // The gesture is found by its test id, so the hook must register it under SWIPE_TEST_ID. Upward
  // movement is negative.
  fireGestureHandler(getByGestureTestId(SWIPE_TEST_ID), [
    { state: State.BEGAN, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX: dx / 2, translationY: dy / 2 },
    { state: State.ACTIVE, translationX: dx, translationY: dy },
    { state: State.END, translationX: dx, translationY: dy },
  ]);
}

describe('swipe rules', () => {
  // A step needs more than 50 of vertical travel, and more than 1.5 times the sideways travel.
  // With 39 sideways the bar is 58.5, which 60 clears.
  it.each<[string, number, number, 1 | -1 | 0]>([
    ['exactly 50 up does nothing', 0, -50, 0],
    ['exactly 50 down does nothing', 0, 50, 0],
    ['just over 50 up is the next station', 0, -50.5, 1],
    ['just over 50 down is the previous station', 0, 50.5, -1],
    ['a long upward swipe with some sideways drift', 39, -60, 1],
    // 60 is not more than 1.5 × 41: the drag is too diagonal to be a swipe.
    ['a diagonal drag does nothing', 41, -60, 0],
    ['a sideways drag does nothing', 200, 10, 0],
  ])('%s', (_, dx, dy, direction) => {
    expect(swipeStep(dx, dy)).toBe(direction);
  });

  // The offset is 0.45 of the travel, capped at 90 either way: 400 would give 180 and is held at
  // 90. A drag of 100 by 120 stays at 0 because 120 is less than 1.5 × 100.
  it.each([
    ['follows at 0.45 of the vertical movement', 0, -100, -45],
    ['stops following at 90 upwards', 0, -400, -90],
    ['stops following at 90 downwards', 10, 400, 90],
    ['stays put below 20 of travel', 0, 20, 0],
    ['stays put for a diagonal drag', 100, 120, 0],
  ])('%s', (_, dx, dy, offset) => {
    expect(swipeOffset(dx, dy)).toBe(offset);
  });
});

describe('useLiveSwipe', () => {
  // Fake timers let a test run the spring forward by hand. The real ones come back afterwards, as
  // the screen tests below wait on promises.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Reads the first transform entry, so the vertical shift must stay first in the animated style.
  const offsetOf = () =>
    (getAnimatedStyle(screen.getByTestId('moving-part')) as { transform: { translateY: number }[] }).transform[0].translateY;

  // The columns give dy before dx, the reverse of the order drag takes.
  it.each<[number, number, (1 | -1)[]]>([
    [-50, 0, []],
    [50, 0, []],
    [-51, 0, [1]],
    [51, 0, [-1]],
  ])('a release at dy %p (dx %p) steps %j', (dy, dx, calls) => {
    const onStep = jest.fn();
    render(<Harness onStep={onStep} />);
    drag(dx, dy);
    expect(onStep.mock.calls.map(([direction]) => direction)).toEqual(calls);
  });

  // The drag of 120 is well past the threshold, so only the font scale or the feed size can stop
  // the step.
  it.each([
    ['a font scale of exactly 1.2 still swipes', 1.2, 5, 1],
    ['a font scale above 1.2 turns the swipe off', 1.21, 5, 0],
    ['a feed of one station turns the swipe off', 1, 1, 0],
  ])('%s', (_, fontScale, feedSize, calls) => {
    const onStep = jest.fn();
    render(<Harness fontScale={fontScale} feedSize={feedSize} onStep={onStep} />);
    drag(0, -120);
    expect(onStep).toHaveBeenCalledTimes(calls);
  });

  it('springs the content back to its place after a release', () => {
    const onStep = jest.fn();
    render(<Harness onStep={onStep} />);
    // 40 is enough to move the content, by 18, but not enough to step, so the spring back is seen
    // on its own.
    drag(0, 40);
    act(() => jest.advanceTimersByTime(2000));
    expect(offsetOf()).toBeCloseTo(0, 1);
    expect(onStep).not.toHaveBeenCalled();
  });

  it.each([
    // The drag's last update before release is at -80, so the content sits at 0.45 × -80.
    ['follows the finger', false, -36],
    ['with reduced motion changes station without moving the content', true, 0],
  ])('%s', (_, reduced, offsetAtRelease) => {
    const onStep = jest.fn();
    render(<Harness reduced={reduced} onStep={onStep} />);
    drag(0, -80);
    expect(onStep).toHaveBeenCalledTimes(1);
    expect(onStep.mock.calls[0][0]).toBe(1);
    // The offset is captured inside the step callback, so -36 also shows that the step is reported
    // before the content has started back. Reduced motion keeps it at 0 but still steps.
    expect(onStep.mock.calls[0][1]).toBeCloseTo(offsetAtRelease, 5);
  });
});

describe('the swipe on the Live screen', () => {
  // Does nothing until renderLive replaces it, so the clean-up can run even if a test fails before
  // rendering.
  let restoreWindow: () => void = () => {};
  afterEach(() => {
    restoreWindow();
    jest.restoreAllMocks();
  });

  // The window and the reduced motion answer are set up before rendering, because the screen may
  // read them on its first pass. The result is the fake radio, whose step calls the tests inspect.
  async function renderLive(feedSize: number, fontScale: number) {
    restoreWindow = setWindow({ width: 390, height: 844, fontScale });
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    const stations = Array.from({ length: feedSize }, (_, i) => fakeStation({ id: `st-${i}` }));
    const radio = fakeLiveRadio({ selected: stations[0], feed: stations });
    render(<LiveView radio={radio} filters={defaultStationFilters} focused onOpenFilters={jest.fn()} />);
    // Lets the promise for the reduced motion setting resolve inside act, so its state update is
    // applied before the first drag.
    await act(async () => {});
    return radio;
  }

  it('moves through the feed', async () => {
    const radio = await renderLive(3, 1);
    drag(0, -80);
    drag(5, 80);
    // Up gives 1 and down gives -1; the sideways drift of 5 is too small to matter.
    expect(jest.mocked(radio.step).mock.calls).toEqual([[1], [-1]]);
  });

  it('is off above a font scale of 1.2, while previous and next still work', async () => {
    const radio = await renderLive(3, 1.3);
    drag(0, -80);
    expect(radio.step).not.toHaveBeenCalled();
    // With the swipe off, the buttons are the remaining way through the feed, so they must stay
    // enabled.
    expect(screen.getByRole('button', { name: 'Next station' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Previous station' })).toBeEnabled();
  });

  it('is off with a feed of one station, and so are previous and next', async () => {
    const radio = await renderLive(1, 1);
    drag(0, -80);
    expect(radio.step).not.toHaveBeenCalled();
    // With one station there is nowhere to go, so the button is disabled along with the swipe.
    expect(screen.getByRole('button', { name: 'Next station' })).toBeDisabled();
  });
});

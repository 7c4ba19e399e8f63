import { useMemo } from 'react';
import { Gesture, type PanGesture } from 'react-native-gesture-handler';
import { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

/** Vertical travel before a drag can count as a swipe at all. */
export const SWIPE_MIN_TRAVEL = 20;
/** How much more vertical than horizontal a swipe must be. */
export const SWIPE_DOMINANCE = 1.5;
/** Travel beyond which releasing changes station. */
export const SWIPE_STEP_TRAVEL = 50;
const FOLLOW_SHARE = 0.45;
const FOLLOW_LIMIT = 90;
/**
 * Above this system font scale the Live content outgrows the screen and scrolls, so a vertical
 * drag has to stay a scroll.
 */
export const MAX_SWIPE_FONT_SCALE = 1.2;
export const SWIPE_SPRING = { damping: 20, stiffness: 150, mass: 0.9 } as const;

export const SWIPE_TEST_ID = 'live-swipe';

export function isVerticalSwipe(dx: number, dy: number): boolean {
  return Math.abs(dy) > SWIPE_MIN_TRAVEL && Math.abs(dy) > SWIPE_DOMINANCE * Math.abs(dx);
}

/** The feed direction a released drag asks for: up is the next station, down the previous one. */
export function swipeStep(dx: number, dy: number): 1 | -1 | 0 {
  if (!isVerticalSwipe(dx, dy)) return 0;
  if (dy < -SWIPE_STEP_TRAVEL) return 1;
  if (dy > SWIPE_STEP_TRAVEL) return -1;
  return 0;
}

/** How far the upper part follows the finger. */
export function swipeOffset(dx: number, dy: number): number {
  if (!isVerticalSwipe(dx, dy)) return 0;
  return Math.max(-FOLLOW_LIMIT, Math.min(FOLLOW_LIMIT, dy * FOLLOW_SHARE));
}

export function swipeEnabled(fontScale: number, feedSize: number): boolean {
  return fontScale <= MAX_SWIPE_FONT_SCALE && feedSize > 1;
}

type Options = {
  fontScale: number;
  feedSize: number;
  /** Reduced motion: the swipe still changes station, but nothing moves under the finger. */
  reduced: boolean;
  onStep: (direction: 1 | -1) => void;
};

/** The vertical swipe over the Live screen's upper part: the gesture and the style that moves it. */
export function useLiveSwipe({ fontScale, feedSize, reduced, onStep }: Options) {
  const offset = useSharedValue(0);
  const enabled = swipeEnabled(fontScale, feedSize);
  const gesture: PanGesture = useMemo(
    () =>
      Gesture.Pan()
        .withTestId(SWIPE_TEST_ID)
        .enabled(enabled)
        .runOnJS(true)
        .activeOffsetY([-SWIPE_MIN_TRAVEL, SWIPE_MIN_TRAVEL])
        .onUpdate((event) => {
          if (!reduced) offset.set(swipeOffset(event.translationX, event.translationY));
        })
        .onEnd((event) => {
          const direction = swipeStep(event.translationX, event.translationY);
          if (direction !== 0) onStep(direction);
        })
        .onFinalize(() => {
          // Ended, cancelled or failed alike: the content goes back to its place.
          offset.set(reduced ? 0 : withSpring(0, SWIPE_SPRING));
        }),
    // The radio's step operation is created once, so the gesture is rebuilt only when these change.
    [enabled, reduced, offset, onStep],
  );

  const style = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));

  return { gesture, style, enabled, offset };
}

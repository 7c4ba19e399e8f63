/*
 * Checks that the dot's opacity moves while it is active in the foreground and holds at 1 in the
 * background. Fake timers drive the animation, captured AppState listeners stand for the app
 * changing state, and the animated style is sampled after each time step. The order matters: mocks
 * first, then render, then a flush of pending promises before the first sample.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, AppState, type AppStateStatus } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { SignalDot } from '../SignalDot';

describe('SignalDot motion', () => {
  let appStateListeners: ((state: AppStateStatus) => void)[];

  beforeEach(() => {
    jest.useFakeTimers();
    appStateListeners = [];
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
    jest.spyOn(AppState, 'addEventListener').mockImplementation(((_: string, listener: (s: AppStateStatus) => void) => {
      appStateListeners.push(listener);
      return { remove: jest.fn() };
    }) as unknown as typeof AppState.addEventListener);
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  });
  afterEach(() => {
    // Restoring mocks does not undo defineProperty, so currentState keeps its last value until the
    // next setup sets it to 'active' again.
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // As React Native does: the state is current by the time the change is announced.
  const moveTo = (state: AppStateStatus) =>
    act(() => {
      (AppState as { currentState: AppStateStatus }).currentState = state;
      appStateListeners.forEach((listener) => listener(state));
    });

  const opacities = (steps: number) => {
    const seen: number[] = [];
    for (let step = 0; step < steps; step += 1) {
      act(() => jest.advanceTimersByTime(300));
      // The dot is looked up among hidden elements too, since a default query skips what is hidden
      // from accessibility.
      seen.push((getAnimatedStyle(screen.getByTestId('dot', { includeHiddenElements: true })) as { opacity: number }).opacity);
    }
    return seen;
  };

  it('breathes while active, rests at full light in the background and breathes again in the foreground', async () => {
    render(<SignalDot active tuning={false} testID="dot" />);
    // Lets the mocked reduced-motion promise resolve before time is advanced.
    await act(async () => {});
    expect(new Set(opacities(5).map((value) => value.toFixed(2))).size).toBeGreaterThan(2);
    moveTo('background');
    expect(opacities(4)).toEqual([1, 1, 1, 1]);
    moveTo('active');
    expect(new Set(opacities(5).map((value) => value.toFixed(2))).size).toBeGreaterThan(2);
  });
});

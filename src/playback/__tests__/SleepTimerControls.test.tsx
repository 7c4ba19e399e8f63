/*
 * Renders the sleep timer's panel, sheet and button views with hand-made props and checks what a
 * listener sees, hears announced and can press. The clock is fixed at `T0` and deadlines are
 * counted from it, so a figure such as 25:00 is exact. `running` supplies the timer and its
 * `setDuration` is a mock that records calls, so pressing a button does not alter the timer the
 * view holds. A change of timer, visibility or route is therefore played by rerendering with new
 * props, and the passing of time by `tick`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Modal, StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { fakeAppState } from '../../weather/testing/fakeAppState';
import type { SleepMinutes } from '../RadioEngine';
import { SleepTimerButtonView } from '../SleepTimerButton';
import { SleepTimerPanel, SleepTimerSheetView } from '../SleepTimerSheet';

// The pure views need no provider; keep the audio stack out of this test.
jest.mock('../RadioProvider', () => ({ useRadio: jest.fn() }));

const T0 = Date.UTC(2026, 2, 3, 23, 30, 0);
const MINUTE = 60_000;

// The clock must be faked before a view renders: deadlines are offsets from `T0`, and a view
// reading the real time would show some other remainder.
beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  fakeAppState();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Advancing inside `act` lets React apply the state updates set off by the timers before the next
 * assertion reads the tree.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * With `minutes` null the timer is idle and `endsAt` is null too, whatever `elapsedMs` says.
 * Otherwise the start is moved back by `elapsedMs`: 30 minutes with 5 elapsed ends at `T0` + 25
 * minutes.
 */
function running(minutes: SleepMinutes | null, elapsedMs = 0) {
  return {
    endsAt: minutes === null ? null : T0 - elapsedMs + minutes * MINUTE,
    minutes,
    setDuration: jest.fn(),
  };
}

function renderPanel(timer: ReturnType<typeof running>) {
  const onClose = jest.fn();
  render(<SleepTimerPanel timer={timer} visible onClose={onClose} />);
  return onClose;
}

const figure = () => screen.getByTestId('sleep-sheet-figure').props.children;
/**
 * The children may be one string or an array of pieces, so they are wrapped, flattened and joined
 * before comparison; the text is then the same however the figure is split up for layout.
 */
const figureText = () => [figure()].flat().join('');
const option = (minutes: number) => screen.getByRole('radio', { name: `${minutes} minutes` });

describe('SleepTimerPanel', () => {
  it('starts a timer: 15 is chosen first, any choice shows its full length', () => {
    const timer = running(null);
    const onClose = renderPanel(timer);
    expect(screen.getByText('PAUSE THE RADIO IN')).toBeTruthy();
    // No deadline exists yet, so the figure is the chosen length and not a countdown.
    expect(figureText()).toBe('15:00');
    expect(option(15).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByText('The countdown continues across pauses and station changes.', { exact: false })).toBeTruthy();

    fireEvent.press(option(60));
    expect(figureText()).toBe('60:00');
    expect(option(60).props.accessibilityState).toMatchObject({ checked: true });
    // The old choice is checked as well as the new one, because a group that marked both would
    // pass the assertion before it.
    expect(option(15).props.accessibilityState).toMatchObject({ checked: false });
    // Choosing alone changes nothing.
    expect(timer.setDuration).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Start timer' }));
    // The value handed over is in minutes, not milliseconds, and is the choice made last.
    expect(timer.setDuration).toHaveBeenCalledWith(60);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('"Not now" closes without any change', () => {
    const timer = running(null);
    const onClose = renderPanel(timer);
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    expect(timer.setDuration).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('opens on a running 30-minute timer with its live countdown, "Done" and "Cancel timer"', () => {
    const timer = running(30, 5 * MINUTE);
    const onClose = renderPanel(timer);
    // The choice comes from the timer's full duration and not from what is left: 30 is checked
    // while the figure reads 25:00.
    expect(option(30).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByText('TIME REMAINING')).toBeTruthy();
    expect(figureText()).toBe('25:00');
    tick(1000);
    expect(figureText()).toBe('24:59');
    expect(screen.getByText('Your current timer keeps running until you update it.', { exact: false })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // "Done" must not send the chosen 30 to `setDuration`, although that option is checked.
    expect(timer.setDuration).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('offers "Update timer" only for another duration, and going back to the running one restores "Done"', () => {
    const timer = running(30, 5 * MINUTE);
    const onClose = renderPanel(timer);
    fireEvent.press(option(60));
    expect(screen.getByText('NEW DURATION')).toBeTruthy();
    // A pending choice replaces the countdown with its full length, so 25:00 gives way to 60:00
    // although the timer itself has not changed.
    expect(figureText()).toBe('60:00');
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();

    // Choosing 30 again matches the running duration, so there is nothing to update and the
    // countdown label returns.
    fireEvent.press(option(30));
    expect(screen.getByText('TIME REMAINING')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Update timer' })).toBeNull();

    fireEvent.press(option(15));
    fireEvent.press(screen.getByRole('button', { name: 'Update timer' }));
    expect(timer.setDuration).toHaveBeenCalledWith(15);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // 15 leaves an unsaved choice beside the running 30, while 30 matches it. Cancelling must send
  // null in both cases and ignore the choice.
  it.each([15, 30])('"Cancel timer" cancels (chosen %s)', (choice) => {
    const timer = running(30);
    const onClose = renderPanel(timer);
    fireEvent.press(option(choice));
    fireEvent.press(screen.getByText('Cancel timer'));
    expect(timer.setDuration).toHaveBeenCalledWith(null);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('names its header, close button and duration group', () => {
    const onClose = renderPanel(running(null));
    expect(screen.getByRole('header', { name: 'Sleep timer' })).toBeTruthy();
    expect(screen.getByText('Automatically pause the radio.')).toBeTruthy();
    // A container, not one accessibility element, so each option stays reachable on its own.
    expect(screen.getByLabelText('Sleep timer duration').props.role).toBe('radiogroup');
    // `getAllByRole` finds the options one by one; if the group were a single accessible element
    // they would be hidden behind it.
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    fireEvent.press(screen.getByRole('button', { name: 'Close sleep timer' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('SleepTimerSheetView', () => {
  it('takes the running duration afresh on every opening', () => {
    const timer = running(60);
    const onClose = jest.fn();
    const view = render(<SleepTimerSheetView visible timer={timer} onClose={onClose} reduced />);
    fireEvent.press(option(15));
    // The same component is hidden and shown again by rerendering, so its state could survive.
    // Only a reset on opening brings back 60 after the unsaved 15; a fresh render would prove
    // nothing.
    view.rerender(<SleepTimerSheetView visible={false} timer={timer} onClose={onClose} reduced />);
    view.rerender(<SleepTimerSheetView visible timer={timer} onClose={onClose} reduced />);
    expect(option(60).props.accessibilityState).toMatchObject({ checked: true });
  });

  it('closes from the backdrop and the system back action without changes', () => {
    const timer = running(30);
    const onClose = jest.fn();
    const view = render(<SleepTimerSheetView visible timer={timer} onClose={onClose} reduced />);
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss sleep timer' }));
    // React Native calls `onRequestClose` on the modal for the Android back button. The modal is
    // looked up by type because that event has no element to press.
    fireEvent(view.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(timer.setDuration).not.toHaveBeenCalled();
  });

  it.each([
    [500, 464], // the window less the bottom margin (at least 12) and 24
    [900, 560],
  ])('fits a %s-high window with a %s-high panel', (height, panelHeight) => {
    // 500 − 12 − 24 gives 464. For 900 the same sum gives 864, which is above the panel's limit,
    // so it stays at 560.
    const size = { width: 390, height, scale: 1, fontScale: 1 };
    // The size is set before rendering so that the first layout already uses it, and inside `act`
    // because a change of dimensions notifies mounted listeners.
    act(() => Dimensions.set({ window: size, screen: size }));
    render(<SleepTimerSheetView visible timer={running(null)} onClose={jest.fn()} reduced />);
    expect(StyleSheet.flatten(screen.getByTestId('sleep-sheet-panel').props.style)).toMatchObject({
      height: panelHeight,
      maxWidth: 460,
    });
  });

  it('fades and slides in with motion, and shows at once with reduced motion', () => {
    const animated = render(<SleepTimerSheetView visible timer={running(null)} onClose={jest.fn()} reduced={false} />);
    // One frame of about 16 ms is enough to start the fade but not to finish it; the later 1000 ms
    // runs it to its end.
    tick(16);
    expect(getAnimatedStyle(screen.getByTestId('sleep-sheet')).opacity).toBeLessThan(0.3);
    tick(1000);
    expect(getAnimatedStyle(screen.getByTestId('sleep-sheet')).opacity).toBe(1);
    // `closeTo(0, 1)` accepts an offset within 0.05, since an animated value need not land on
    // exactly 0.
    expect(getAnimatedStyle(screen.getByTestId('sleep-sheet-panel')).transform).toEqual([{ translateY: expect.closeTo(0, 1) }]);
    animated.unmount();

    render(<SleepTimerSheetView visible timer={running(null)} onClose={jest.fn()} reduced />);
    // There is no `tick` after this render, so the final opacity and an offset of exactly 0 must
    // be present from the start.
    expect(getAnimatedStyle(screen.getByTestId('sleep-sheet')).opacity).toBe(1);
    expect(getAnimatedStyle(screen.getByTestId('sleep-sheet-panel')).transform).toEqual([{ translateY: 0 }]);
  });
});

describe('SleepTimerButtonView', () => {
  // Columns are deadline, station present, accessible name, selected and disabled. The button is
  // disabled only when both the timer and the station are missing.
  it.each([
    [null, true, 'Set sleep timer', false, false],
    [null, false, 'Set sleep timer', false, true],
    [T0 + 15 * MINUTE, true, 'Edit active sleep timer, 15:00', true, false],
    // A running timer stays reachable even with no station selected.
    [T0 + 15 * MINUTE, false, 'Edit active sleep timer, 15:00', true, false],
  ])('endsAt %p, station %p → "%s"', (endsAt, hasStation, label, selected, disabled) => {
    const onPress = jest.fn();
    render(<SleepTimerButtonView endsAt={endsAt} hasStation={hasStation} live onPress={onPress} />);
    const button = screen.getByRole('button', { name: label });
    expect(button.props.accessibilityState).toMatchObject({ selected, disabled });
    expect(screen.queryByTestId('sleep-button-countdown') !== null).toBe(endsAt !== null);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  it('counts down only while Live is the current route', () => {
    const countdown = () => [screen.getByTestId('sleep-button-countdown').props.children].flat().join('');
    const view = render(<SleepTimerButtonView endsAt={T0 + 15 * MINUTE} hasStation live onPress={jest.fn()} />);
    tick(2000);
    expect(countdown()).toBe('14:58');
    view.rerender(<SleepTimerButtonView endsAt={T0 + 15 * MINUTE} hasStation live={false} onPress={jest.fn()} />);
    tick(5000);
    expect(countdown()).toBe('14:58');
    view.rerender(<SleepTimerButtonView endsAt={T0 + 15 * MINUTE} hasStation live onPress={jest.fn()} />);
    // The figure is worked out from the deadline, not by counting ticks: 2 s shown plus 5 s unseen
    // leave 14:53 as soon as `live` returns, with no further tick.
    expect(countdown()).toBe('14:53');
  });

  it('returns to "Set sleep timer" when the deadline passes', () => {
    const view = render(<SleepTimerButtonView endsAt={T0 + MINUTE} hasStation live onPress={jest.fn()} />);
    // The clock is not moved here. The button's owner is played by the test, which passes a null
    // `endsAt` as it would once the timer has ended.
    view.rerender(<SleepTimerButtonView endsAt={null} hasStation live onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Set sleep timer' })).toBeTruthy();
    expect(screen.queryByTestId('sleep-button-countdown')).toBeNull();
  });
});

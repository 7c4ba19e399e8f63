import { Easing, ReduceMotion, withTiming, type SharedValue } from 'react-native-reanimated';

/** Length of a tab switch: the indicator's slide and the screens' shift. */
export const TAB_MOTION_MS = 320;

/**
 * Moves the tab indicator to `index`. Starting from the current value keeps a second quick switch
 * smooth; the system setting is honoured too, in case the app's own preference lags behind it.
 */
export function animateTab(value: SharedValue<number>, index: number, reduced: boolean): void {
  value.value = withTiming(index, {
    duration: reduced ? 0 : TAB_MOTION_MS,
    easing: Easing.out(Easing.cubic),
    reduceMotion: ReduceMotion.System,
  });
}

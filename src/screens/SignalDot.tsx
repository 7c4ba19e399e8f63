import { useEffect } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

import { cssMotion } from '../shell/cssMotion';
import { MotionView } from '../shell/MotionView';
import { Colors, SignalTints } from '../shell/theme';
import { useMotionPreference } from '../shell/useMotionPreference';
import { useAppForeground } from '../weather/useAppForeground';

export const DOT_PULSE_MS = 850;
export const DOT_PULSE_LOW = 0.35;

type Props = { active: boolean; tuning: boolean; testID?: string };

export function signalDotColor(active: boolean, tuning: boolean): string {
  if (tuning) return SignalTints.tuning;
  return active ? Colors.accentWarm : Colors.textMuted;
}

/** The small status light: it breathes while the radio is active and the app is in view. Decorative. */
export function SignalDot({ active, tuning, testID }: Props) {
  const reduced = useMotionPreference();
  const foreground = useAppForeground();
  const opacity = useSharedValue(1);
  const pulsing = active && !reduced && foreground;

  useEffect(() => {
    if (cssMotion) return;
    if (!pulsing) {
      cancelAnimation(opacity);
      opacity.value = 1;
      return;
    }
    opacity.value = 1;
    // Down and back up, forever: reverse keeps the two halves the same length.
    opacity.value = withRepeat(
      withTiming(DOT_PULSE_LOW, { duration: DOT_PULSE_MS, easing: Easing.inOut(Easing.quad) }),
      -1,
      true,
    );
    return () => cancelAnimation(opacity);
  }, [pulsing, opacity]);

  const pulse = useAnimatedStyle(() => ({ opacity: opacity.value }));
  if (cssMotion) {
    return (
      <View
        testID={testID}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        style={[styles.dot, { backgroundColor: signalDotColor(active, tuning) }, pulsing && webStyles.pulse]}
      />
    );
  }

  return (
    <MotionView
      testID={testID}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.dot, { backgroundColor: signalDotColor(active, tuning) }, pulse]}
    />
  );
}

const webStyles = StyleSheet.create({
  pulse: {
    animationKeyframes: [{ '0%': { opacity: 1 }, '100%': { opacity: DOT_PULSE_LOW } }],
    animationDuration: `${DOT_PULSE_MS}ms`,
    animationTimingFunction: 'ease-in-out',
    animationDirection: 'alternate',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
});

const styles = StyleSheet.create({
  dot: { width: 5, height: 5, borderRadius: 2.5 },
});

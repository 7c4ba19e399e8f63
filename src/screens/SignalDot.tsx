import { useEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

import { lowRateMotion } from '../shell/lowRateMotion';
import { MotionView } from '../shell/MotionView';
import { Colors, SignalTints } from '../shell/theme';
import { useMotionPreference } from '../shell/useMotionPreference';
import { domStyle, useWebTicker } from '../shell/webTicker';
import { useAppForeground } from '../weather/useAppForeground';

export const DOT_PULSE_MS = 850;
export const DOT_PULSE_LOW = 0.35;
/** A 5-point light breathing once in 1.7 s: a dozen frames a second are plenty. */
export const WEB_DOT_FPS = 12;

/** The pulse's opacity `ms` into it: down in one pulse, back up in the next, quad-eased. */
export function dotOpacityAt(ms: number): number {
  const t = (ms % (2 * DOT_PULSE_MS)) / DOT_PULSE_MS;
  const x = t <= 1 ? t : 2 - t;
  const eased = x < 0.5 ? 2 * x * x : 1 - (-2 * x + 2) ** 2 / 2;
  return 1 - (1 - DOT_PULSE_LOW) * eased;
}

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
    if (lowRateMotion) return;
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

  // The web's pulse: the ambient clock writes the opacity, so its frames fall with the sky's.
  const webDot = useRef<View | null>(null);
  useWebTicker(lowRateMotion && pulsing, WEB_DOT_FPS, (ms) => {
    const style = domStyle(webDot.current);
    if (style) style.opacity = pulsing ? dotOpacityAt(ms).toFixed(3) : '';
  });

  const pulse = useAnimatedStyle(() => ({ opacity: opacity.value }));
  if (lowRateMotion) {
    return (
      <View
        ref={webDot}
        testID={testID}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        style={[styles.dot, styles.webLayer, { backgroundColor: signalDotColor(active, tuning) }]}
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

const styles = StyleSheet.create({
  dot: { width: 5, height: 5, borderRadius: 2.5 },
  // Its own compositing layer on the web: a pulse frame is then only a new opacity for the
  // compositor, not a repaint and re-raster of the screen area around it.
  webLayer: { willChange: 'opacity' } as ViewStyle,
});

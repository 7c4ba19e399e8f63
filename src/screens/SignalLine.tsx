/*
 * Draws a row of bars over a hairline and makes them swell and shrink as a wave. One shared phase
 * drives the whole line, and each bar turns it into its own vertical scale through its list of
 * stops. Size, bar shapes and cycle length come from the geometry helpers.
 */
import { useEffect, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  cancelAnimation,
  Easing,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { MotionView } from '../shell/MotionView';
import { Colors, SignalTints } from '../shell/theme';
import { useMotionPreference } from '../shell/useMotionPreference';
import {
  BAR_WIDTH,
  barScaleStops,
  type SignalBar,
  signalBars,
  signalCycleMs,
  signalLineSize,
  STOP_POSITIONS,
} from './signalGeometry';
import { useForegroundState } from './useForegroundState';

export * from './signalGeometry';

type Props = { active: boolean; tuning: boolean; compact?: boolean; mini?: boolean; testID?: string };

/** The radio-wave line. Decorative; it stops moving by itself while the app is in the background. */
export function SignalLine({ active, tuning, compact = false, mini = false, testID }: Props) {
  const window = useWindowDimensions();
  const reduced = useMotionPreference();
  const foreground = useForegroundState();
  const moving = active && !reduced && foreground;
  const cycleMs = signalCycleMs(tuning, mini);
  const phase = useSharedValue(0);

  // `count` feeds both lists below, so that `stops[i]` belongs to bar `i`.
  const { width, height, bars: count, amplitude } = signalLineSize(window.width, compact, mini);
  const bars = useMemo(
    () => signalBars({ width, height, bars: count, amplitude }, active, mini),
    [width, height, count, amplitude, active, mini],
  );
  // Stable per bar, so each bar's animated style is not rebuilt on every render.
  const stops = useMemo(() => Array.from({ length: count }, (_, i) => barScaleStops(i, tuning)), [count, tuning]);

  // Runs again when `cycleMs` changes, so a switch to another cycle length restarts the wave from
  // 0.
  useEffect(() => {
    if (!moving) {
      cancelAnimation(phase);
      phase.value = 0;
      return;
    }
    // The phase runs evenly from 0 to 1 and then jumps back to 0, without reversing. A bar passes
    // that jump smoothly when its first and last stops are equal.
    phase.value = 0;
    phase.value = withRepeat(withTiming(1, { duration: cycleMs, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(phase);
  }, [moving, cycleMs, phase]);

  const color = tuning ? SignalTints.tuning : Colors.accent;

  return (
    <View testID={testID} aria-hidden importantForAccessibility="no-hide-descendants" style={[styles.line, { width, height }]}>
      <View style={[styles.hairline, { top: height / 2 }]} />
      {bars.map((bar, i) => (
        <Bar key={i} bar={bar} color={color} phase={phase} moving={moving} stops={stops[i]} />
      ))}
    </View>
  );
}

type BarProps = { bar: SignalBar; color: string; phase: SharedValue<number>; moving: boolean; stops: number[] };

function Bar({ bar, color, phase, moving, stops }: BarProps) {
  // Reads the phase in the animated style, so bars move without React rendering each frame. At
  // rest the scale is fixed at 1, which shows the bar at its full `bar.height`.
  const wave = useAnimatedStyle(
    () => ({ transform: [{ scaleY: moving ? interpolate(phase.value, STOP_POSITIONS, stops) : 1 }] }),
    [moving, stops],
  );
  return (
    <MotionView
      testID="signal-bar"
      style={[
        styles.bar,
        { left: bar.left, top: bar.top, height: bar.height, opacity: bar.opacity, backgroundColor: color },
        wave,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  line: { alignSelf: 'center' },
  hairline: { position: 'absolute', left: 0, right: 0, height: StyleSheet.hairlineWidth, backgroundColor: SignalTints.hairline },
  bar: { position: 'absolute', width: BAR_WIDTH, borderRadius: BAR_WIDTH / 2 },
});

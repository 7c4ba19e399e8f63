import { useEffect, useMemo, useRef, useState } from 'react';
import { AppState, StyleSheet, useWindowDimensions, View } from 'react-native';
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

import { floatingBarWidth } from '../shell/layoutMetrics';
import { lowRateMotion } from '../shell/lowRateMotion';
import { MotionView } from '../shell/MotionView';
import { Colors, SignalTints } from '../shell/theme';
import { useMotionPreference } from '../shell/useMotionPreference';
import { domStyle, useWebTicker } from '../shell/webTicker';

export const BAR_WIDTH = 2.5;
const MINI_WIDTH = 34;
const STOP_COUNT = 9;
const STOP_POSITIONS = Array.from({ length: STOP_COUNT }, (_, j) => j / (STOP_COUNT - 1));

export type SignalLineSize = { width: number; height: number; bars: number; amplitude: number };

export type SignalBar = { left: number; top: number; height: number; opacity: number };

export function signalLineSize(windowWidth: number, compact: boolean, mini: boolean): SignalLineSize {
  if (mini) return { width: MINI_WIDTH, height: 28, bars: 9, amplitude: 17 };
  return { width: floatingBarWidth(windowWidth), height: compact ? 96 : 144, bars: 61, amplitude: compact ? 60 : 100 };
}

/** The resting shape: a bell-shaped envelope with a ripple, lower and fainter while not active. */
export function signalBars(size: SignalLineSize, active: boolean, mini: boolean): SignalBar[] {
  const { bars, amplitude, width, height } = size;
  const base = active ? (mini ? 3 : 8) : mini ? 2 : 6;
  const spread = bars > 1 ? (width - BAR_WIDTH) / (bars - 1) : 0;
  return Array.from({ length: bars }, (_, i) => {
    const envelope = Math.sin((Math.PI * (i + 0.5)) / bars) ** 0.85;
    const texture = Math.sin(0.38 * i) ** 2;
    const barHeight = base + envelope * amplitude * (active ? 0.45 + 0.55 * texture : 0.2 + 0.3 * texture);
    const opacity = (0.18 + 0.74 * envelope) * (active ? 1 : 0.7);
    return { left: i * spread, top: (height - barHeight) / 2, height: barHeight, opacity };
  });
}

/**
 * Vertical scale of bar `i` at the nine phase points j / 8. The first and last points are equal,
 * so the loop has no seam; a tight k while tuning makes a fast, choppy wave, a broad one a swell.
 */
export function barScaleStops(i: number, tuning: boolean): number[] {
  const k = waveNumber(tuning);
  return STOP_POSITIONS.map((_, j) => 0.25 + 0.75 * Math.sin(k * i - (2 * Math.PI * j) / (STOP_COUNT - 1)) ** 2);
}

const waveNumber = (tuning: boolean) => (tuning ? 1.7 : 0.28);

/** How often the web build redraws the wave: a slow swell needs no more, and it spares the main thread. */
export const WEB_WAVE_FPS = 12;

/** Bar scale at `phase` (0 … 1) of the cycle, between the nine stops. */
export function scaleAt(stops: number[], phase: number): number {
  const at = (((phase % 1) + 1) % 1) * (STOP_COUNT - 1);
  const j = Math.min(STOP_COUNT - 2, Math.floor(at));
  return stops[j] + (stops[j + 1] - stops[j]) * (at - j);
}

export function signalCycleMs(tuning: boolean, mini: boolean): number {
  if (tuning) return 650;
  return mini ? 1900 : 3200;
}

function useForeground(): boolean {
  const [foreground, setForeground] = useState(AppState.currentState === 'active');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setForeground(state === 'active'));
    return () => subscription.remove();
  }, []);
  return foreground;
}

type Props = { active: boolean; tuning: boolean; compact?: boolean; mini?: boolean; testID?: string };

/** The radio-wave line. Decorative; it stops moving by itself while the app is in the background. */
export function SignalLine({ active, tuning, compact = false, mini = false, testID }: Props) {
  const window = useWindowDimensions();
  const reduced = useMotionPreference();
  const foreground = useForeground();
  const moving = active && !reduced && foreground;
  const cycleMs = signalCycleMs(tuning, mini);
  const phase = useSharedValue(0);

  const { width, height, bars: count, amplitude } = signalLineSize(window.width, compact, mini);
  const bars = useMemo(
    () => signalBars({ width, height, bars: count, amplitude }, active, mini),
    [width, height, count, amplitude, active, mini],
  );
  // Stable per bar, so each bar's animated style is not rebuilt on every render.
  const stops = useMemo(() => Array.from({ length: count }, (_, i) => barScaleStops(i, tuning)), [count, tuning]);

  // The web's wave: the ambient clock writes the bars' scales straight into their styles.
  const barViews = useRef<(View | null)[]>([]);
  useWebTicker(lowRateMotion && moving, WEB_WAVE_FPS, (ms) => {
    if (!lowRateMotion) return;
    barViews.current.forEach((view, i) => {
      const style = domStyle(view);
      if (style && stops[i]) style.transform = moving ? `scaleY(${scaleAt(stops[i], ms / cycleMs).toFixed(3)})` : '';
    });
  });

  useEffect(() => {
    if (lowRateMotion) return;
    if (!moving) {
      cancelAnimation(phase);
      phase.value = 0;
      return;
    }
    phase.value = 0;
    phase.value = withRepeat(withTiming(1, { duration: cycleMs, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(phase);
  }, [moving, cycleMs, phase]);

  const color = tuning ? SignalTints.tuning : Colors.accent;

  return (
    <View testID={testID} aria-hidden importantForAccessibility="no-hide-descendants" style={[styles.line, { width, height }]}>
      <View style={[styles.hairline, { top: height / 2 }]} />
      {bars.map((bar, i) =>
        lowRateMotion ? (
          <View
            key={i}
            ref={(view) => {
              barViews.current[i] = view;
            }}
            testID="signal-bar"
            style={[
              styles.bar,
              { left: bar.left, top: bar.top, height: bar.height, opacity: bar.opacity, backgroundColor: color },
            ]}
          />
        ) : (
          <Bar key={i} bar={bar} color={color} phase={phase} moving={moving} stops={stops[i]} />
        ),
      )}
    </View>
  );
}

type BarProps = { bar: SignalBar; color: string; phase: SharedValue<number>; moving: boolean; stops: number[] };

function Bar({ bar, color, phase, moving, stops }: BarProps) {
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

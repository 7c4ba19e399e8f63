import { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Colors, SignalTints } from '../shell/theme';
import { useMotionPreference } from '../shell/useMotionPreference';
import { useWebTicker } from '../shell/webTicker';
import {
  BAR_WIDTH,
  barScaleStops,
  scaleAt,
  type SignalBar,
  signalBars,
  signalCycleMs,
  signalLineSize,
  WEB_WAVE_FPS,
} from './signalGeometry';
import { useForegroundState } from './useForegroundState';

export * from './signalGeometry';

type Props = { active: boolean; tuning: boolean; compact?: boolean; mini?: boolean; testID?: string };

/**
 * One frame of the line: each bar scaled about its own centre, as a CSS scaleY would, with the
 * rounded ends squashed along with it. Drawn in CSS pixels onto a backing store `pixelRatio` times
 * as fine.
 */
function drawBars(
  context: CanvasRenderingContext2D,
  bars: SignalBar[],
  scaleOf: (i: number) => number,
  color: string,
  pixelRatio: number,
) {
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, context.canvas.width, context.canvas.height);
  context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  context.fillStyle = color;
  bars.forEach((bar, i) => {
    const scale = scaleOf(i);
    const height = bar.height * scale;
    // A border radius of half the width, shrunk as CSS does on a bar shorter than it is wide.
    const radius = (BAR_WIDTH / 2) * Math.min(1, bar.height / BAR_WIDTH);
    context.globalAlpha = bar.opacity;
    context.beginPath();
    if (typeof context.roundRect === 'function') {
      context.roundRect(bar.left, bar.top + (bar.height - height) / 2, BAR_WIDTH, height, { x: radius, y: radius * scale });
    } else {
      context.rect(bar.left, bar.top + (bar.height - height) / 2, BAR_WIDTH, height);
    }
    context.fill();
  });
  context.globalAlpha = 1;
}

/**
 * The radio-wave line, drawn into one canvas: a frame is one paint of one element, where a view
 * per bar had the browser restyle, repaint and re-layer some seventy of them on every tick.
 * Decorative; it stops moving by itself while the app is in the background.
 */
export function SignalLine({ active, tuning, compact = false, mini = false, testID }: Props) {
  const window = useWindowDimensions();
  const reduced = useMotionPreference();
  const foreground = useForegroundState();
  const moving = active && !reduced && foreground;
  const cycleMs = signalCycleMs(tuning, mini);
  const pixelRatio = window.scale > 0 ? window.scale : 1;

  const { width, height, bars: count, amplitude } = signalLineSize(window.width, compact, mini);
  const bars = useMemo(
    () => signalBars({ width, height, bars: count, amplitude }, active, mini),
    [width, height, count, amplitude, active, mini],
  );
  const stops = useMemo(() => Array.from({ length: count }, (_, i) => barScaleStops(i, tuning)), [count, tuning]);
  const color = tuning ? SignalTints.tuning : Colors.accent;

  const canvas = useRef<HTMLCanvasElement | null>(null);
  const lastMs = useRef(0);
  const paint = useCallback(
    (ms: number) => {
      lastMs.current = ms;
      const context = canvas.current?.getContext('2d');
      if (!context) return;
      drawBars(context, bars, (i) => (moving && stops[i] ? scaleAt(stops[i], ms / cycleMs) : 1), color, pixelRatio);
    },
    [bars, stops, moving, cycleMs, color, pixelRatio],
  );

  useWebTicker(moving, WEB_WAVE_FPS, paint);

  // The backing store follows the line's size and the screen's pixel density. Sizing it clears it,
  // and a still line is not drawn again by the ticker, so the frame is drawn here.
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const [pixelWidth, pixelHeight] = [Math.round(width * pixelRatio), Math.round(height * pixelRatio)];
    if (element.width !== pixelWidth) element.width = pixelWidth;
    if (element.height !== pixelHeight) element.height = pixelHeight;
    paint(lastMs.current);
  }, [paint, width, height, pixelRatio]);

  return (
    <View testID={testID} aria-hidden importantForAccessibility="no-hide-descendants" style={[styles.line, { width, height }]}>
      <View style={[styles.hairline, { top: height / 2 }]} />
      <canvas ref={canvas} data-testid="signal-bars" style={{ ...canvasStyle, width, height }} />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { alignSelf: 'center' },
  hairline: { position: 'absolute', left: 0, right: 0, height: StyleSheet.hairlineWidth, backgroundColor: SignalTints.hairline },
});

// A plain element of the page, so a CSS style rather than a React Native one.
const canvasStyle = { position: 'absolute', left: 0, top: 0, pointerEvents: 'none' } as const;

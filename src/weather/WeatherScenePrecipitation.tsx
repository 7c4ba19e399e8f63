import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { interpolate, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { lowRateMotion } from '../shell/lowRateMotion';
import { MotionView } from '../shell/MotionView';
import { SkyTints } from '../shell/theme';
import { domStyle, loopAt, swingAt, useWebTicker } from '../shell/webTicker';
import { precipitationParticles, type PrecipitationDepth } from './precipitationParticles';
import type { Precipitation } from './skyLayers';
import { startLoop, startSwing, stopMotion } from './skyMotion';

/** How long one fall through the window takes. */
export const FALL_MS: Record<Precipitation, Record<PrecipitationDepth, number>> = {
  rain: { near: 1500, far: 2600 },
  snow: { near: 18000, far: 29000 },
};
export const SWAY_UP_MS = 5500;
export const SWAY_DOWN_MS = 6500;
/** Snow sways sideways; the far layer the other way and less, for depth. */
const SWAY_RANGE: Record<PrecipitationDepth, [number, number]> = { near: [-12, 12], far: [8, -8] };
const RAIN_TILT = '-9deg';

type Props = { kind: Precipitation; depth: PrecipitationDepth; running: boolean; width: number; height: number };

/**
 * One layer of rain or snow: a strip two windows tall that slides down by one window height and
 * starts again, so the fall loops seamlessly. Only the strip moves; the particles are laid out once.
 */
export function WeatherScenePrecipitation({ kind, depth, running, width, height }: Props) {
  const fall = useSharedValue(0);
  const sway = useSharedValue(0);

  useEffect(() => {
    if (lowRateMotion || !running) return;
    startLoop(fall, FALL_MS[kind][depth]);
    if (kind === 'snow') startSwing(sway, SWAY_UP_MS, SWAY_DOWN_MS);
    return () => {
      stopMotion(fall);
      stopMotion(sway);
    };
  }, [running, kind, depth, fall, sway]);

  const particles = useMemo(() => precipitationParticles(kind, depth, width, height), [kind, depth, width, height]);

  const range = SWAY_RANGE[depth];
  const stripStyle = useAnimatedStyle(
    () => ({
      transform: [
        { translateY: -height + fall.value * height },
        { translateX: kind === 'snow' ? interpolate(sway.value, [0, 1], range) : 0 },
      ],
    }),
    [height, kind, range],
  );

  const snow = kind === 'snow';
  const drawn = particles.map((p, i) => (
    <View
      key={i}
      style={[
        snow ? styles.flake : styles.drop,
        {
          left: p.left,
          top: p.top,
          width: p.width,
          height: p.height,
          opacity: p.opacity,
          // Round flakes and streaks with fully curved ends.
          borderRadius: Math.min(p.width, p.height) / 2,
        },
      ]}
    />
  ));
  if (lowRateMotion) {
    return (
      <WebStrip kind={kind} depth={depth} running={running} width={width} height={height}>
        {drawn}
      </WebStrip>
    );
  }
  return (
    <MotionView testID={`sky-${kind}-${depth}`} style={[styles.strip, { width, height: 2 * height }, stripStyle]}>
      {drawn}
    </MotionView>
  );
}

/** Frames a second on the web: rain needs a smooth fall, snow drifts slowly enough for fewer. */
export const WEB_FALL_FPS: Record<Precipitation, number> = { rain: 24, snow: 12 };

/** The strip moved by a low-rate timer on the web, writing its transform straight into the page. */
function WebStrip({ kind, depth, running, width, height, children }: Props & { children: ReactNode }) {
  const strip = useRef<View | null>(null);
  const range = SWAY_RANGE[depth];
  useWebTicker(
    running,
    WEB_FALL_FPS[kind],
    (ms) => {
      const style = domStyle(strip.current);
      if (!style) return;
      const y = -height + loopAt(ms, FALL_MS[kind][depth]) * height;
      const d = kind === 'snow' ? swingAt(ms, SWAY_UP_MS, SWAY_DOWN_MS) : 0;
      const x = kind === 'snow' ? range[0] + (range[1] - range[0]) * d : 0;
      style.transform = `translate(${x.toFixed(2)}px, ${y.toFixed(2)}px)`;
    },
    true,
  );
  return (
    <View ref={strip} testID={`sky-${kind}-${depth}`} style={[styles.strip, styles.layer, { width, height: 2 * height }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, left: 0 },
  // The strip keeps its own compositing layer, so a frame moves it without repainting the particles.
  layer: { willChange: 'transform' } as ViewStyle,
  flake: { position: 'absolute', backgroundColor: SkyTints.snow },
  drop: { position: 'absolute', backgroundColor: SkyTints.rain, transform: [{ rotate: RAIN_TILT }] },
});

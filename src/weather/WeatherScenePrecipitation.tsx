import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { interpolate, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { MotionView } from '../shell/MotionView';
import { SkyTints } from '../shell/theme';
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
    if (!running) return;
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
  return (
    <MotionView testID={`sky-${kind}-${depth}`} style={[styles.strip, { width, height: 2 * height }, stripStyle]}>
      {particles.map((p, i) => (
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
      ))}
    </MotionView>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, left: 0 },
  flake: { position: 'absolute', backgroundColor: SkyTints.snow },
  drop: { position: 'absolute', backgroundColor: SkyTints.rain, transform: [{ rotate: RAIN_TILT }] },
});

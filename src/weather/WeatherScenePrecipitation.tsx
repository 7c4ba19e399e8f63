import { useEffect, useMemo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { interpolate, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { cssMotion, playState } from '../shell/cssMotion';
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
    if (cssMotion || !running) return;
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
  if (cssMotion) {
    // The fall and the sway are two animations of transform, so they sit on two nested views.
    const state = { animationPlayState: playState(running) } as unknown as ViewStyle;
    return (
      <View
        testID={`sky-${kind}-${depth}`}
        style={[styles.strip, { width, height: 2 * height }, fallStyles[`${kind}-${depth}`], state]}
      >
        {snow ? <View style={[StyleSheet.absoluteFill, swayStyles[depth], state]}>{drawn}</View> : drawn}
      </View>
    );
  }
  return (
    <MotionView testID={`sky-${kind}-${depth}`} style={[styles.strip, { width, height: 2 * height }, stripStyle]}>
      {drawn}
    </MotionView>
  );
}

/** The strip, two windows tall, slides down by one window: half its own height. */
const fallOf = (ms: number): ViewStyle =>
  ({
    animationKeyframes: [{ '0%': { transform: 'translateY(-50%)' }, '100%': { transform: 'translateY(0%)' } }],
    animationDuration: `${ms}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  }) as unknown as ViewStyle;

const fallStyles = StyleSheet.create({
  'rain-near': fallOf(FALL_MS.rain.near),
  'rain-far': fallOf(FALL_MS.rain.far),
  'snow-near': fallOf(FALL_MS.snow.near),
  'snow-far': fallOf(FALL_MS.snow.far),
});

const swayOf = ([from, to]: [number, number]): ViewStyle => {
  const top = `${((100 * SWAY_UP_MS) / (SWAY_UP_MS + SWAY_DOWN_MS)).toFixed(2)}%`;
  return {
    animationKeyframes: [
      {
        '0%': { transform: `translateX(${from}px)` },
        [top]: { transform: `translateX(${to}px)` },
        '100%': { transform: `translateX(${from}px)` },
      },
    ],
    animationDuration: `${SWAY_UP_MS + SWAY_DOWN_MS}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle;
};

const swayStyles = StyleSheet.create({ near: swayOf(SWAY_RANGE.near), far: swayOf(SWAY_RANGE.far) });

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, left: 0 },
  flake: { position: 'absolute', backgroundColor: SkyTints.snow },
  drop: { position: 'absolute', backgroundColor: SkyTints.rain, transform: [{ rotate: RAIN_TILT }] },
});

import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { interpolate, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { cssMotion, playState } from '../shell/cssMotion';
import { MotionView } from '../shell/MotionView';
import { SkyTints } from '../shell/theme';
import type { SkyLayers } from './skyLayers';
import { startSwing, stopMotion } from './skyMotion';
import { skyStars } from './skyStars';

/** One slow breath of the air: up in 21 s, back in 23 s. */
export const DRIFT_UP_MS = 21000;
export const DRIFT_DOWN_MS = 23000;

const GLOW_SIZE = 160;
const GLOW_RISE = 12;
const BAND_SHARE = 0.48;
const BAND_TRAVEL = [32, 28] as const;
/** Bands overhang both screen edges by more than they travel, so their ends never show. */
const BAND_OVERHANG = 48;

type Props = Pick<SkyLayers, 'stars' | 'glow' | 'haze'> & { running: boolean; width: number; height: number };

/** Stars, the glow disc and the haze bands, all moved by one shared drift. */
export function WeatherSceneAir({ stars, glow, haze, running, width, height }: Props) {
  const drift = useSharedValue(0);

  useEffect(() => {
    if (cssMotion || !running) return;
    startSwing(drift, DRIFT_UP_MS, DRIFT_DOWN_MS);
    return () => stopMotion(drift);
  }, [running, drift]);

  const field = useMemo(() => (stars ? skyStars() : []), [stars]);

  const starStyle = useAnimatedStyle(() => ({ opacity: interpolate(drift.value, [0, 1], [0.4, 0.85]) }));
  const glowStyle = useAnimatedStyle(() => ({
    opacity: interpolate(drift.value, [0, 1], [0.07, 0.13]),
    transform: [{ translateY: -GLOW_RISE * drift.value }],
  }));
  const firstBand = useAnimatedStyle(() => ({
    transform: [{ translateX: interpolate(drift.value, [0, 1], [-BAND_TRAVEL[0], BAND_TRAVEL[0]]) }],
  }));
  const secondBand = useAnimatedStyle(() => ({
    transform: [{ translateX: interpolate(drift.value, [0, 1], [BAND_TRAVEL[1], -BAND_TRAVEL[1]]) }],
  }));

  if (cssMotion) {
    return <CssAir stars={stars} glow={glow} haze={haze} running={running} width={width} height={height} field={field} />;
  }

  const hazeColors = haze === 'strong' ? SkyTints.hazeFog : SkyTints.hazeSoft;
  const bandSize = { height: BAND_SHARE * height, left: -BAND_OVERHANG, width: width + 2 * BAND_OVERHANG };

  return (
    <View style={StyleSheet.absoluteFill} testID="sky-air">
      {stars ? (
        <MotionView style={[StyleSheet.absoluteFill, starStyle]} testID="sky-stars">
          {field.map((star, i) => (
            <View
              key={i}
              style={[
                styles.star,
                {
                  left: `${star.left}%`,
                  top: `${star.top}%`,
                  width: star.size,
                  height: star.size,
                  borderRadius: star.size / 2,
                  opacity: star.opacity,
                },
              ]}
            />
          ))}
        </MotionView>
      ) : null}
      {glow ? (
        <MotionView
          testID="sky-glow"
          style={[styles.glow, { backgroundColor: glow, right: 0.12 * width, top: 0.13 * height }, glowStyle]}
        />
      ) : null}
      {haze ? (
        <>
          <MotionView testID="sky-haze" style={[styles.band, bandSize, { top: 0.05 * height }, firstBand]}>
            <LinearGradient colors={hazeColors} style={StyleSheet.absoluteFill} />
          </MotionView>
          <MotionView testID="sky-haze" style={[styles.band, bandSize, { top: 0.36 * height }, secondBand]}>
            <LinearGradient colors={hazeColors} style={StyleSheet.absoluteFill} />
          </MotionView>
        </>
      ) : null}
    </View>
  );
}

type CssProps = Props & { field: ReturnType<typeof skyStars> };

/** The same layers and drift as CSS animations, paused where they stand while not running. */
function CssAir({ stars, glow, haze, running, width, height, field }: CssProps) {
  const state = { animationPlayState: playState(running) } as unknown as ViewStyle;
  const hazeColors = haze === 'strong' ? SkyTints.hazeFog : SkyTints.hazeSoft;
  const bandSize = { height: BAND_SHARE * height, left: -BAND_OVERHANG, width: width + 2 * BAND_OVERHANG };
  return (
    <View style={StyleSheet.absoluteFill} testID="sky-air">
      {stars ? (
        <View style={[StyleSheet.absoluteFill, driftStyles.stars, state]} testID="sky-stars">
          {field.map((star, i) => (
            <View
              key={i}
              style={[
                styles.star,
                {
                  left: `${star.left}%`,
                  top: `${star.top}%`,
                  width: star.size,
                  height: star.size,
                  borderRadius: star.size / 2,
                  opacity: star.opacity,
                },
              ]}
            />
          ))}
        </View>
      ) : null}
      {glow ? (
        <View
          testID="sky-glow"
          style={[styles.glow, { backgroundColor: glow, right: 0.12 * width, top: 0.13 * height }, driftStyles.glow, state]}
        />
      ) : null}
      {haze ? (
        <>
          <View testID="sky-haze" style={[styles.band, bandSize, { top: 0.05 * height }, driftStyles.firstBand, state]}>
            <LinearGradient colors={hazeColors} style={StyleSheet.absoluteFill} />
          </View>
          <View testID="sky-haze" style={[styles.band, bandSize, { top: 0.36 * height }, driftStyles.secondBand, state]}>
            <LinearGradient colors={hazeColors} style={StyleSheet.absoluteFill} />
          </View>
        </>
      ) : null}
    </View>
  );
}

/** One drift cycle as keyframes: the low pose, the high one after the way up, and back. */
function driftOf(low: Record<string, string | number>, high: Record<string, string | number>): ViewStyle {
  const top = `${((100 * DRIFT_UP_MS) / (DRIFT_UP_MS + DRIFT_DOWN_MS)).toFixed(2)}%`;
  return {
    animationKeyframes: [{ '0%': low, [top]: high, '100%': low }],
    animationDuration: `${DRIFT_UP_MS + DRIFT_DOWN_MS}ms`,
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle;
}

const driftStyles = StyleSheet.create({
  stars: driftOf({ opacity: 0.4 }, { opacity: 0.85 }),
  glow: driftOf({ opacity: 0.07, transform: 'translateY(0px)' }, { opacity: 0.13, transform: `translateY(${-GLOW_RISE}px)` }),
  firstBand: driftOf({ transform: `translateX(${-BAND_TRAVEL[0]}px)` }, { transform: `translateX(${BAND_TRAVEL[0]}px)` }),
  secondBand: driftOf({ transform: `translateX(${BAND_TRAVEL[1]}px)` }, { transform: `translateX(${-BAND_TRAVEL[1]}px)` }),
});

const styles = StyleSheet.create({
  star: { position: 'absolute', backgroundColor: SkyTints.star },
  glow: { position: 'absolute', width: GLOW_SIZE, height: GLOW_SIZE, borderRadius: GLOW_SIZE / 2 },
  band: { position: 'absolute' },
});

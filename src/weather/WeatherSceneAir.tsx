/*
 * Draws the slow-moving parts of the sky, which are the stars, a glow disc and two haze bands, and
 * derives all their movement from one drift between 0 and 1. When lowRateMotion is off, a shared
 * value swings and the animated styles read it. When it is on, the same props and star field go to
 * a web variant, whose ticker computes the drift and writes styles straight to the page elements.
 * The two paths repeat the same ranges, so a change to one must be made in the other to keep them
 * alike.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { interpolate, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { lowRateMotion } from '../shell/lowRateMotion';
import { MotionView } from '../shell/MotionView';
import { SkyTints } from '../shell/theme';
import { domStyle, swingAt, useWebTicker } from '../shell/webTicker';
import type { SkyLayers } from './skyLayers';
import { startSwing, stopMotion } from './skyMotion';
import { skyStars } from './skyStars';

/** One slow breath of the air: up in 21 s, back in 23 s. */
export const DRIFT_UP_MS = 21000;
export const DRIFT_DOWN_MS = 23000;

const GLOW_SIZE = 160;
const GLOW_RISE = 12;
/**
 * Share of the window height one band covers. With tops at 0.05 and 0.36, the bands span 5–53% and
 * 36–84% of the height, so they overlap between 36% and 53%.
 */
const BAND_SHARE = 0.48;
/**
 * Pixels each band moves to either side of its rest position, by band index. The first covers 64
 * px from end to end and the second 56 px, in opposite directions.
 */
const BAND_TRAVEL = [32, 28] as const;
/** Bands overhang both screen edges by more than they travel, so their ends never show. */
const BAND_OVERHANG = 48;

type Props = Pick<SkyLayers, 'stars' | 'glow' | 'haze'> & { running: boolean; width: number; height: number };

/** Stars, the glow disc and the haze bands, all moved by one shared drift. */
export function WeatherSceneAir({ stars, glow, haze, running, width, height }: Props) {
  const drift = useSharedValue(0);

  useEffect(() => {
    // On the low-rate path the ticker in WebAir does the moving, so the shared value is left
    // alone. Otherwise the swing starts when running turns true, and the cleanup stops it when
    // running turns false or the component unmounts.
    if (lowRateMotion || !running) return;
    startSwing(drift, DRIFT_UP_MS, DRIFT_DOWN_MS);
    return () => stopMotion(drift);
  }, [running, drift]);

  // Kept while the stars flag stays the same, so a resize or a change of glow does not lay the
  // field out again. Without stars the field is empty.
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

  // Placed after all the hooks, so they are called in the same order whichever path is drawn.
  if (lowRateMotion) {
    return <WebAir stars={stars} glow={glow} haze={haze} running={running} width={width} height={height} field={field} />;
  }

  const hazeColors = haze === 'strong' ? SkyTints.hazeFog : SkyTints.hazeSoft;
  // For a 400 px wide window the band is 496 px wide and starts at -48. At the full 32 px of
  // travel it still reaches 16 px past the edge it moves away from.
  const bandSize = { height: BAND_SHARE * height, left: -BAND_OVERHANG, width: width + 2 * BAND_OVERHANG };

  return (
    <View style={StyleSheet.absoluteFill} testID="sky-air">
      {stars ? (
        <MotionView style={[StyleSheet.absoluteFill, starStyle]} testID="sky-stars">
          <StarDots field={field} />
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

type StarField = ReturnType<typeof skyStars>;
type WebProps = Props & { field: StarField };

/** The star dots, laid out once per sky; the layer around them moves. */
function StarDots({ field }: { field: StarField }) {
  // The index serves as key because the dots are drawn in field order and hold no state of their
  // own.
  return field.map((star, i) => (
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
  ));
}

/** The drift needs only a few frames a second: 12 px over 21 s moves under a pixel between them. */
export const WEB_DRIFT_FPS = 6;

/** The same layers and drift, written by a low-rate timer on the web; they stand still while not running. */
function WebAir({ stars, glow, haze, running, width, height, field }: WebProps) {
  const starsView = useRef<View | null>(null);
  const glowView = useRef<View | null>(null);
  // Slot 0 is the upper band and slot 1 the lower; the index also picks the travel distance and
  // direction in the ticker.
  const bandViews = useRef<(View | null)[]>([]);
  useWebTicker(
    running,
    WEB_DRIFT_FPS,
    (ms) => {
      const d = swingAt(ms, DRIFT_UP_MS, DRIFT_DOWN_MS);
      const starStyle = domStyle(starsView.current);
      // 0.4 + 0.45 × d gives the same 0.4 to 0.85 range as the interpolated star style. The check
      // skips a layer that has no style to write to, such as one the current sky does not draw.
      if (starStyle) starStyle.opacity = (0.4 + 0.45 * d).toFixed(3);
      const glowStyle = domStyle(glowView.current);
      if (glowStyle) {
        glowStyle.opacity = (0.07 + 0.06 * d).toFixed(3);
        glowStyle.transform = `translateY(${(-GLOW_RISE * d).toFixed(2)}px)`;
      }
      bandViews.current.forEach((view, i) => {
        const style = domStyle(view);
        const travel = BAND_TRAVEL[i] ?? 0;
        // Maps the drift to a position around the centre. The first band goes from -32 at d = 0
        // through 0 at d = 0.5 to 32 at d = 1, while the second goes from 28 to -28.
        const x = (i === 0 ? -travel : travel) * (1 - 2 * d);
        if (style) style.transform = `translateX(${x.toFixed(2)}px)`;
      });
    },
    true,
  );
  const hazeColors = haze === 'strong' ? SkyTints.hazeFog : SkyTints.hazeSoft;
  const bandSize = { height: BAND_SHARE * height, left: -BAND_OVERHANG, width: width + 2 * BAND_OVERHANG };
  return (
    <View style={StyleSheet.absoluteFill} testID="sky-air">
      {stars ? (
        <View ref={starsView} style={[StyleSheet.absoluteFill, styles.layer]} testID="sky-stars">
          <StarDots field={field} />
        </View>
      ) : null}
      {glow ? (
        <View
          ref={glowView}
          testID="sky-glow"
          style={[styles.glow, { backgroundColor: glow, right: 0.12 * width, top: 0.13 * height }, styles.layer]}
        />
      ) : null}
      {haze
        ? [0.05, 0.36].map((top, i) => (
            <View
              key={i}
              ref={(view) => {
                // React passes null when a band is removed, so the slot empties rather than
                // holding on to a detached view.
                bandViews.current[i] = view;
              }}
              testID="sky-haze"
              style={[styles.band, bandSize, { top: top * height }, styles.layer]}
            >
              <LinearGradient colors={hazeColors} style={StyleSheet.absoluteFill} />
            </View>
          ))
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  star: { position: 'absolute', backgroundColor: SkyTints.star },
  glow: { position: 'absolute', width: GLOW_SIZE, height: GLOW_SIZE, borderRadius: GLOW_SIZE / 2 },
  band: { position: 'absolute' },
  // Each moving layer keeps its own compositing layer, so a frame moves it without repainting it.
  layer: { willChange: 'transform, opacity' } as ViewStyle,
});

import { LinearGradient } from 'expo-linear-gradient';
import { memo, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { MotionView } from '../shell/MotionView';
import { SKY_GRADIENT_STOPS, SKY_VIGNETTE_STOPS, SkyTints } from '../shell/theme';
import { sceneGradient } from './skyBlend';
import { moodSkyLayers, skyLayers } from './skyLayers';
import { WeatherSceneAir } from './WeatherSceneAir';
import { WeatherScenePrecipitation } from './WeatherScenePrecipitation';
import type { Sky } from './weatherSky';

export const SKY_FADE_MS = 1200;

type Props = {
  sky: Sky;
  isDay: boolean;
  running: boolean;
  /** The sky of the mood in force, pictured over the station's own; null without a mood. */
  mood?: Sky | null;
};

type Shown = { sky: Sky; mood: Sky | null };

/**
 * The full-screen sky for one kind of weather. A new sky fades in over the previous one while the
 * scene runs and replaces it at once while it stands still. Decoration only: no touches, nothing
 * for assistive technology.
 */
export const WeatherScene = memo(function WeatherScene({ sky, isDay, running, mood = null }: Props) {
  const { width, height } = useWindowDimensions();
  const [previous, setPrevious] = useState<Shown>({ sky, mood });
  const fade = useSharedValue(1);

  // Before paint, so a new sky never flashes at full strength ahead of its fade.
  useLayoutEffect(() => {
    if (!running) {
      cancelAnimation(fade);
      fade.value = 1;
      setPrevious({ sky, mood });
      return;
    }
    const settle = () => setPrevious({ sky, mood });
    fade.value = 0;
    fade.value = withTiming(1, { duration: SKY_FADE_MS, easing: Easing.inOut(Easing.ease) }, (finished) => {
      if (finished) scheduleOnRN(settle);
    });
    return () => cancelAnimation(fade);
  }, [sky, mood, running, fade]);

  const fadeStyle = useAnimatedStyle(() => ({ opacity: fade.value }));
  const layers = useMemo(() => (mood ? moodSkyLayers(sky, mood, isDay) : skyLayers(sky, isDay)), [sky, mood, isDay]);
  const currentColors = useMemo(() => sceneGradient(sky, mood), [sky, mood]);
  const previousColors = useMemo(() => sceneGradient(previous.sky, previous.mood), [previous]);

  return (
    <View
      style={styles.scene}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="weather-scene"
    >
      <LinearGradient
        testID="sky-previous"
        colors={previousColors}
        locations={SKY_GRADIENT_STOPS}
        style={StyleSheet.absoluteFill}
      />
      <MotionView style={[StyleSheet.absoluteFill, fadeStyle]} testID="sky-current-fade">
        <LinearGradient
          testID="sky-current"
          colors={currentColors}
          locations={SKY_GRADIENT_STOPS}
          style={StyleSheet.absoluteFill}
        />
      </MotionView>
      {layers.nightTint ? (
        <LinearGradient testID="sky-night-tint" colors={SkyTints.nightTint} style={StyleSheet.absoluteFill} />
      ) : null}
      {layers.stars || layers.glow || layers.haze ? (
        <WeatherSceneAir
          stars={layers.stars}
          glow={layers.glow}
          haze={layers.haze}
          running={running}
          width={width}
          height={height}
        />
      ) : null}
      {layers.precipitation ? (
        // Keyed by sky: a new kind of weather starts its particles afresh.
        <View key={`${sky}:${mood ?? ''}`} style={StyleSheet.absoluteFill}>
          <WeatherScenePrecipitation kind={layers.precipitation} depth="far" running={running} width={width} height={height} />
          <WeatherScenePrecipitation kind={layers.precipitation} depth="near" running={running} width={width} height={height} />
        </View>
      ) : null}
      <LinearGradient
        testID="sky-vignette"
        colors={SkyTints.vignette}
        locations={SKY_VIGNETTE_STOPS}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  scene: { ...StyleSheet.absoluteFill, overflow: 'hidden', pointerEvents: 'none' },
});

import { usePathname } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRadio } from '../playback/RadioProvider';
import { Colors } from '../shell/theme';
import { useMotionPreference } from '../shell/useMotionPreference';
import { atmosphereVibes } from './atmosphereVibes';
import { useAppForeground } from './useAppForeground';
import type { Weather } from './Weather';
import { WeatherScene } from './WeatherScene';
import { weatherSky, type Sky } from './weatherSky';

type BackdropProps = {
  weather: Weather | null;
  /** The sky of the mood in force, or null. */
  moodSky?: Sky | null;
  /** The Live tab is the current route. */
  live: boolean;
  reduced: boolean;
  foreground: boolean;
};

/** The sky behind the tabs, for the selected station's weather. */
export function AtmosphereCanvas() {
  const { weather, mood } = useRadio((r) => ({ weather: r.weather, mood: r.mood }));
  const pathname = usePathname();
  const reduced = useMotionPreference();
  const foreground = useAppForeground();
  const moodSky = atmosphereVibes.find((entry) => entry.id === mood)?.sky ?? null;
  return (
    <AtmosphereBackdrop
      weather={weather.weather}
      moodSky={moodSky}
      live={pathname === '/'}
      reduced={reduced}
      foreground={foreground}
    />
  );
}

/** The backdrop from plain inputs, so it renders without the provider. */
export function AtmosphereBackdrop({ weather, moodSky = null, live, reduced, foreground }: BackdropProps) {
  // Per weather record, not per clock tick: a golden hour that ends keeps its sky until the next record.
  const sky = useMemo(() => (weather ? weatherSky(weather) : null), [weather]);
  const running = live && foreground && !reduced;
  if (!weather || !sky) {
    // A mood pictures itself even before the station's weather is known.
    if (moodSky) return <WeatherScene sky={moodSky} isDay running={running} />;
    return (
      <View
        style={styles.plain}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        testID="atmosphere-plain"
      />
    );
  }
  return <WeatherScene sky={sky} isDay={weather.isDay} running={running} mood={moodSky} />;
}

const styles = StyleSheet.create({
  plain: { ...StyleSheet.absoluteFill, backgroundColor: Colors.background, pointerEvents: 'none' },
});

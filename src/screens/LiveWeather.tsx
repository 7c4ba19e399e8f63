/*
 * Turns a weather reading into a line of symbols and text, and stands in for it when no reading
 * exists. The component first settles the cases without weather, in order: a stated reason,
 * loading, then a retry button. Past those checks a reading is certain, and its code is mapped to
 * a label, which in turn picks the symbol.
 */
import type { AndroidSymbol, SFSymbol } from 'expo-symbols';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../shell/AppText';
import { Colors, Fonts, SignalTints } from '../shell/theme';
import type { Weather } from '../weather/Weather';
import { weatherLabel, type WeatherLabel } from '../weather/weatherLabel';
import { LiveSymbol } from './LiveSymbol';

export type WeatherSymbol = { ios: SFSymbol; material: AndroidSymbol };

/**
 * Day or night changes the symbol for clear skies alone; the other labels look the same at any
 * hour.
 */
export function weatherSymbol(label: WeatherLabel, isDay: boolean): WeatherSymbol {
  switch (label) {
    case 'Snow':
      return { ios: 'cloud.snow.fill', material: 'weather_snowy' };
    // Falls through to the next case: rain and thunderstorms share one symbol.
    case 'Rain':
    case 'Thunderstorms':
      return { ios: 'cloud.rain.fill', material: 'rainy' };
    case 'Fog':
      return { ios: 'cloud.fog.fill', material: 'foggy' };
    case 'Clear':
      return isDay ? { ios: 'sun.max.fill', material: 'sunny' } : { ios: 'moon.stars.fill', material: 'moon_stars' };
    // Takes the labels not listed above, so a label added to `WeatherLabel` shows a plain cloud
    // until it gets a case.
    default:
      return { ios: 'cloud.fill', material: 'cloud' };
  }
}

/** For example "18°C · Cloudy". */
export function weatherSummary(weather: Weather): string {
  // Rounded to whole degrees: 17.6 shows as 18°C. A value such as -0.4 rounds to negative zero,
  // which a template string prints as 0, so no "-0" appears.
  return `${Math.round(weather.temperature)}°C · ${weatherLabel(weather.code)}`;
}

type Props = {
  weather: Weather | null;
  loading: boolean;
  /**
   * Matters only when there is a reading: it adds a line saying that the weather shown is the last
   * known one.
   */
  cached: boolean;
  onRetry: () => void;
  /** Why there can be no weather (no location): said plainly instead of offering a retry that sends nothing. */
  unavailable?: string | null;
};

/** The selected station's weather in one line, or why there is none. */
export function LiveWeather({ weather, loading, cached, onRetry, unavailable = null }: Props) {
  // Tested before `loading`, so a known reason is shown instead of a spinner. A reading that does
  // exist wins over the reason.
  if (!weather && unavailable) {
    return (
      <View style={styles.row}>
        <AppText testID="live-weather-note" style={styles.quiet}>
          {unavailable}
        </AppText>
      </View>
    );
  }
  // An existing reading stays on screen during a reload, because `loading` is looked at only in
  // here.
  if (!weather) {
    if (loading) {
      return (
        <View style={styles.row}>
          <ActivityIndicator size="small" color={Colors.accent} aria-hidden />
          <AppText style={styles.quiet}>Reading the station’s sky…</AppText>
        </View>
      );
    }
    // Neither a reading, a reason nor a request under way is left, so the whole line becomes the
    // retry button.
    return (
      <Pressable
        role="button"
        aria-label="Retry station weather"
        onPress={onRetry}
        hitSlop={8}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <AppText style={styles.quiet}>Weather unavailable · Retry</AppText>
      </Pressable>
    );
  }

  // The label is the link between code and symbol; `weatherSummary` derives its words from the
  // same code, so picture and text agree.
  const symbol = weatherSymbol(weatherLabel(weather.code), weather.isDay);
  return (
    <View>
      <View style={styles.row}>
        <LiveSymbol testID="live-weather-symbol" ios={symbol.ios} material={symbol.material} size={20} color={Colors.text} />
        <AppText style={styles.reading}>{weatherSummary(weather)}</AppText>
        <View style={styles.divider} />
        <LiveSymbol ios="wind" material="air" size={18} color={Colors.textSecondary} />
        <AppText style={styles.reading}>{`${Math.round(weather.wind)} km/h`}</AppText>
      </View>
      {cached ? <AppText style={styles.note}>Last known station weather</AppText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 28 },
  reading: { fontFamily: Fonts.medium, fontSize: 15, lineHeight: 22 },
  quiet: { fontSize: 14, lineHeight: 22, color: Colors.textSecondary },
  divider: { width: StyleSheet.hairlineWidth, height: 16, marginHorizontal: 4, backgroundColor: SignalTints.hairline },
  note: { fontSize: 12, lineHeight: 18, color: Colors.textMuted },
  pressed: { opacity: 0.7 },
});

/*
 * Lays out strings and flags that the owner has already worked out; it keeps no state and starts
 * no timer or request. The clock, place title and weather are drawn with or without a station,
 * while the country, coordinates and languages wait for one. Control flows back to the owner
 * through two callbacks: `onTeleport` from the round button and `weather.refresh`, which is handed
 * to the weather block as its retry.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../shell/AppText';
import { Colors, Fonts } from '../shell/theme';
import type { StationWeatherState } from '../weather/useStationWeather';
import { LiveSymbol } from './LiveSymbol';
import type { LiveTexts } from './liveTexts';
import { LiveWeather } from './LiveWeather';
import { roundButtonStyles } from './roundButtonStyles';

type Props = {
  /**
   * An empty or missing `coordinates` or `languages` drops its own text, so neither leaves a blank
   * label behind.
   */
  texts: LiveTexts;
  /**
   * Gates the country line, coordinates and languages together; `texts` must still hold a usable
   * clock and place title when this is false.
   */
  hasStation: boolean;
  /**
   * Shrinks just the two headings: the time goes from 76 to 56 and the place from 32 to 26.
   */
  compact: boolean;
  /**
   * Chooses the button's hint and icon colour but does not block a press; that is left to
   * `teleportDisabled`.
   */
  canTeleport: boolean;
  /**
   * Blocks the press and adds the disabled style, independently of `canTeleport`: with both true,
   * the icon keeps its accent colour while the button does not respond.
   */
  teleportDisabled: boolean;
  onTeleport: () => void;
  weather: StationWeatherState;
};

/** The upper part of Live: the station's clock, its place with the teleport button, and its weather. */
export function LivePlace({ texts, hasStation, compact, canTeleport, teleportDisabled, onTeleport, weather }: Props) {
  // In the style arrays a false entry is ignored and a later entry wins, so each compact or state
  // style has to follow its base style.
  return (
    <View>
      <View style={styles.clockRow}>
        <View style={styles.clockText}>
          <AppText style={styles.caption} numberOfLines={1}>
            {texts.clock.date}
          </AppText>
          <AppText
            role="heading"
            aria-label={`Station local time ${texts.clock.time}`}
            numberOfLines={1}
            adjustsFontSizeToFit
            style={[styles.time, compact && styles.timeCompact]}
          >
            {texts.clock.time}
          </AppText>
        </View>
        <AppText style={styles.caption}>LOCAL TIME</AppText>
      </View>

      <View style={styles.placeRow}>
        <AppText testID="live-place" role="heading" numberOfLines={2} style={[styles.place, compact && styles.placeCompact]}>
          {texts.placeTitle}
        </AppText>
        <Pressable
          role="button"
          aria-label="Teleport to a random country"
          accessibilityHint={
            canTeleport
              ? 'Play a station in another country within your current music filter'
              : 'No other countries with location data in this music filter'
          }
          aria-disabled={teleportDisabled}
          disabled={teleportDisabled}
          onPress={onTeleport}
          style={({ pressed }) => [
            roundButtonStyles.round,
            teleportDisabled && roundButtonStyles.disabled,
            pressed && roundButtonStyles.pressed,
          ]}
        >
          <LiveSymbol ios="shuffle" material="shuffle" size={22} color={canTeleport ? Colors.accentWarm : Colors.textSecondary} />
        </Pressable>
      </View>

      {hasStation ? (
        <>
          <View style={styles.placeLine}>
            <AppText
              testID="live-country"
              aria-label={texts.countryLine}
              numberOfLines={1}
              style={[styles.secondary, styles.shrink]}
            >
              {texts.countryLine}
            </AppText>
            {texts.coordinates ? (
              <AppText
                testID="live-coordinates"
                aria-label={`Station coordinates: ${texts.coordinates}`}
                numberOfLines={1}
                style={styles.coordinates}
              >
                {texts.coordinates}
              </AppText>
            ) : null}
          </View>
          {texts.languages ? (
            <AppText numberOfLines={2} style={styles.secondary}>
              {`Broadcast languages · ${texts.languages}`}
            </AppText>
          ) : null}
        </>
      ) : null}

      <View style={styles.weather}>
        <LiveWeather
          weather={weather.weather}
          loading={weather.loading}
          cached={weather.cached}
          onRetry={weather.refresh}
          unavailable={texts.weatherNote}
        />
      </View>
    </View>
  );
}

/**
 * The compact variants override font size and line height alone and inherit the rest. `flexShrink`
 * lets long text give way to its neighbour in a row, and the automatic left margin pushes the
 * coordinates to the far end.
 */
const styles = StyleSheet.create({
  clockRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  clockText: { flexShrink: 1 },
  caption: { fontFamily: Fonts.medium, fontSize: 11, lineHeight: 16, letterSpacing: 1.4, color: Colors.textSecondary },
  time: { fontFamily: Fonts.displayLight, fontSize: 76, lineHeight: 84, letterSpacing: -2 },
  timeCompact: { fontSize: 56, lineHeight: 62 },
  placeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginTop: 6 },
  place: { flex: 1, fontFamily: Fonts.displayMedium, fontSize: 32, lineHeight: 38 },
  placeCompact: { fontSize: 26, lineHeight: 32 },
  placeLine: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 6 },
  secondary: { fontSize: 13, lineHeight: 20, color: Colors.textSecondary },
  coordinates: { marginLeft: 'auto', fontSize: 12, lineHeight: 20, color: Colors.textSecondary },
  shrink: { flexShrink: 1 },
  weather: { marginTop: 12 },
});

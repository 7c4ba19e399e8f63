/*
 * Renders a heading and then one muted line of text for each entry in the credits list, with no
 * state or props.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '../shell/AppText';
import { Colors, Fonts } from '../shell/theme';
import { SETTINGS_ABOUT, settingsCredits } from './settingsTexts';

/** The data credits the directory, the weather service and the map sources ask for; kept quiet. */
export function SettingsAbout() {
  // Each credit's text is also its React key, so two identical entries would clash; keep the texts
  // unique.
  return (
    <View style={styles.about} testID="settings-about">
      <AppText style={styles.heading}>{SETTINGS_ABOUT}</AppText>
      {settingsCredits.map((credit) => (
        <AppText key={credit} style={styles.credit}>
          {credit}
        </AppText>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  about: { marginTop: 36, gap: 2 },
  heading: {
    marginBottom: 4,
    fontFamily: Fonts.medium,
    fontSize: 11,
    lineHeight: 16,
    letterSpacing: 1.4,
    color: Colors.textMuted,
  },
  credit: { fontSize: 12, lineHeight: 18, color: Colors.textMuted },
});

/*
 * Fills the place of the saved list while it has no rows, with a heading, a line of text and a
 * button. It keeps no state: `ready` picks the text, and a press is passed to the parent, which
 * decides where to go.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../shell/AppText';
import { Colors, Fonts } from '../shell/theme';
import { LiveSymbol } from './LiveSymbol';
import { PASSPORT_EMPTY_HEADING, PASSPORT_EMPTY_TEXT, PASSPORT_FIND_STATION, PASSPORT_OPENING } from './passportTexts';

type Props = {
  /** The stored collection has been read; before that the list is only not there yet. */
  ready: boolean;
  onFindStation: () => void;
};

/** What stands in place of an empty list: where saved stations come from, and a way to Explore. */
export function PassportEmpty({ ready, onFindStation }: Props) {
  // An empty list means nothing is saved only once the stored collection has been read, so until
  // then PASSPORT_OPENING takes the place of the empty text. The heading and the button do not
  // depend on `ready`, so the button already works during the read.
  return (
    <View style={styles.box} testID="passport-empty">
      <View style={styles.rule} />
      <AppText role="heading" style={styles.heading}>
        {PASSPORT_EMPTY_HEADING}
      </AppText>
      <AppText style={styles.text}>{ready ? PASSPORT_EMPTY_TEXT : PASSPORT_OPENING}</AppText>
      <Pressable
        role="button"
        aria-label={PASSPORT_FIND_STATION}
        onPress={onFindStation}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <AppText style={styles.buttonText}>{PASSPORT_FIND_STATION}</AppText>
        <LiveSymbol ios="arrow.right" material="arrow_forward" size={18} color={Colors.background} />
      </Pressable>
    </View>
  );
}

/**
 * The button is filled with the accent colour, so its text and arrow take the background colour to
 * stand out from it.
 */
const styles = StyleSheet.create({
  box: { paddingTop: 28, gap: 12, alignItems: 'flex-start' },
  rule: { width: 36, height: 2, borderRadius: 1, backgroundColor: Colors.accentWarm },
  heading: { fontFamily: Fonts.displayMedium, fontSize: 22, lineHeight: 28 },
  text: { fontSize: 15, lineHeight: 22, color: Colors.textSecondary },
  button: {
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    backgroundColor: Colors.accent,
  },
  buttonText: { fontFamily: Fonts.semibold, fontSize: 15, lineHeight: 20, color: Colors.background },
  pressed: { opacity: 0.7 },
});

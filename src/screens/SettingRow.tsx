/*
 * Draws a pressable settings row from a label, its current value and a press callback. It holds no
 * state: the caller owns the value and decides what a press does. One spoken label covers the
 * whole row, and the chevron is hidden from assistive technology because it adds no information.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../shell/AppText';
import { SymbolView } from '../shell/SymbolView';
import { Colors, Fonts } from '../shell/theme';
import { settingsRowLabel } from './settingsTexts';
import { SettingsTints } from './settingsTints';

type Props = {
  label: string;
  value: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
};

/** One row of the Settings form that opens a picker: label, current value and a chevron. */
export function SettingRow({ label, value, onPress, disabled = false, testID }: Props) {
  // Built once and given to both label props, so the two can't drift apart.
  const accessibleLabel = settingsRowLabel(label, value);
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={accessibleLabel}
      aria-label={accessibleLabel}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.row, disabled && styles.disabled, pressed && styles.pressed]}
    >
      <View style={styles.texts}>
        {/* The trailing space keeps label and value apart as words for voice control. */}
        <AppText style={styles.label}>{label} </AppText>
        <AppText style={styles.value} numberOfLines={2}>
          {value}
        </AppText>
      </View>
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <SymbolView
          name={{ ios: 'chevron.right', android: 'chevron_right', web: 'chevron_right' }}
          size={17}
          tintColor={Colors.textSecondary}
        />
      </View>
    </Pressable>
  );
}

/**
 * At the default text size a one-line value needs 21 + 2 + 19 for the text and 28 for the padding,
 * 70 in all, so `minHeight` holds the row at 82. A two-line value needs 89, and the row grows.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 82,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: SettingsTints.divider,
  },
  texts: { flex: 1, gap: 2 },
  label: { fontFamily: Fonts.medium, fontSize: 15, lineHeight: 21 },
  value: { fontSize: 13, lineHeight: 19, color: Colors.textSecondary },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.7 },
});

/*
 * Draws the transfer controls from the state in `transfer` and holds no transfer logic itself. A
 * press calls importFile or exportAs, and the outcome comes back through `busy` and `notice` on a
 * later render. The only local state is whether the two format buttons are open. All the buttons
 * go through ActionButton and are disabled while a transfer runs, so a second one cannot be
 * started from here.
 */
import type { AndroidSymbol, SFSymbol } from 'expo-symbols';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AlertBanner } from '../shell/AlertBanner';
import { AppText } from '../shell/AppText';
import { hiddenGlyph } from '../shell/controlStates';
import { Colors, Fonts } from '../shell/theme';
import { LiveSymbol } from './LiveSymbol';
import { PASSPORT_EXPORT, PASSPORT_EXPORT_JSON, PASSPORT_EXPORT_M3U, PASSPORT_IMPORT, PASSPORT_IMPORTING } from './passportTexts';
import type { PassportTransfer } from './usePassportTransfer';

type Props = {
  transfer: PassportTransfer;
  /** Something is saved: only then is there anything to export. */
  canExport: boolean;
  /** The stored collection has been read; an import waits for it. */
  ready: boolean;
};

/** Import, and export in two formats, under the Passport's counts; then the notice of the last one. */
export function PassportActions({ transfer, canExport, ready }: Props) {
  // Stays true when `canExport` turns false: the condition below hides the format row, and it
  // comes back open once there is something to export again.
  const [formatsShown, setFormatsShown] = useState(false);
  const { busy, notice } = transfer;
  // `busy` is null when nothing runs. The value 'import' also brings up the spinner row, while any
  // other value only disables the buttons.
  const idle = busy === null;

  return (
    <View style={styles.box} testID="passport-actions">
      <View style={styles.row}>
        <ActionButton
          label={PASSPORT_IMPORT}
          ios="square.and.arrow.down"
          material="download"
          disabled={!ready || !idle}
          onPress={transfer.importFile}
        />
        {canExport ? (
          <ActionButton
            label={PASSPORT_EXPORT}
            ios="square.and.arrow.up"
            material="ios_share"
            expanded={formatsShown}
            disabled={!idle}
            onPress={() => setFormatsShown((shown) => !shown)}
          />
        ) : null}
      </View>
      {canExport && formatsShown ? (
        <View style={styles.row}>
          <ActionButton label={PASSPORT_EXPORT_JSON} disabled={!idle} onPress={() => transfer.exportAs('json')} />
          <ActionButton label={PASSPORT_EXPORT_M3U} disabled={!idle} onPress={() => transfer.exportAs('m3u')} />
        </View>
      ) : null}
      {busy === 'import' ? (
        <View style={styles.busy}>
          <ActivityIndicator size="small" color={Colors.accent} />
          <AppText style={styles.busyText}>{PASSPORT_IMPORTING}</AppText>
        </View>
      ) : null}
      {notice?.tone === 'error' ? <AlertBanner>{notice.text}</AlertBanner> : null}
      {notice?.tone === 'result' ? (
        <AppText testID="passport-transfer-notice" role="status" aria-live="polite" style={styles.result}>
          {notice.text}
        </AppText>
      ) : null}
    </View>
  );
}

type ButtonProps = {
  label: string;
  onPress: () => void;
  disabled: boolean;
  ios?: SFSymbol;
  material?: AndroidSymbol;
  /** For a button that shows more buttons: whether they are shown. */
  expanded?: boolean;
};

/**
 * The glyph needs both `ios` and `material`; with just one of them the button shows its label
 * alone. `disabled` goes to Pressable to stop presses and to aria-disabled so that assistive
 * technology hears of it. The import and format buttons leave `expanded` undefined, so they report
 * no expanded state.
 */
function ActionButton({ label, onPress, disabled, ios, material, expanded }: ButtonProps) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      aria-expanded={expanded}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, disabled && styles.disabled, pressed && styles.pressed]}
    >
      {ios && material ? (
        <View {...hiddenGlyph}>
          <LiveSymbol ios={ios} material={material} size={18} color={Colors.text} />
        </View>
      ) : null}
      <AppText style={styles.buttonText}>{label}</AppText>
    </Pressable>
  );
}

/**
 * The radius of 22 is half the minimum height of 44, which gives the buttons round ends. Rows
 * wrap, so a button that does not fit moves to the next line instead of running off the screen.
 */
const styles = StyleSheet.create({
  box: { marginTop: 12, gap: 10 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.surface,
  },
  buttonText: { fontFamily: Fonts.medium, fontSize: 14, lineHeight: 20 },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.7 },
  busy: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  busyText: { fontSize: 13, lineHeight: 19, color: Colors.textSecondary },
  result: { fontSize: 13, lineHeight: 19, color: Colors.accent },
});

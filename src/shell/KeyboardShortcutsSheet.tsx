/*
 * Shows the shortcut table from keyboardShortcuts in a centred dialog. The parent owns visibility:
 * the backdrop, the close button and the modal's own close request all just call onClose, and the
 * sheet stays up until visible turns false.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { KEYBOARD_SHORTCUTS_TITLE, keyboardShortcuts } from './keyboardShortcuts';
import { SheetCloseButton } from './SheetCloseButton';
import { SheetModal } from './SheetModal';
import { Colors, Fonts, SheetTints } from './theme';

type Props = { visible: boolean; onClose: () => void };

/** The list of the web build's keyboard shortcuts, opened with "?". Escape closes it (the modal's own). */
export function KeyboardShortcutsSheet({ visible, onClose }: Props) {
  // The backdrop is a sibling drawn before the panel, not its parent, so a press inside the panel
  // does not reach it and close the sheet. No focus targets are passed, which leaves SheetModal to
  // its defaults. Rows are keyed by action and caps by their text, so an action must be unique in
  // the list and a key must not repeat within one row.
  return (
    <SheetModal visible={visible} transparent animationType="none" onRequestClose={onClose} label={KEYBOARD_SHORTCUTS_TITLE}>
      <View style={styles.layer} testID="shortcuts-sheet">
        <Pressable role="button" aria-label="Dismiss keyboard shortcuts" onPress={onClose} style={styles.backdrop} />
        <View style={styles.panel}>
          <View style={styles.header}>
            <AppText role="heading" style={styles.title}>
              {KEYBOARD_SHORTCUTS_TITLE}
            </AppText>
            <SheetCloseButton label="Close keyboard shortcuts" onPress={onClose} />
          </View>
          <ScrollView contentContainerStyle={styles.list}>
            {keyboardShortcuts.map(({ keys, action }) => (
              <View key={action} style={styles.row} role="listitem">
                <View style={styles.keys}>
                  {keys.map((key) => (
                    <AppText key={key} style={styles.key}>
                      {key}
                    </AppText>
                  ))}
                </View>
                <AppText style={styles.action}>{action}</AppText>
              </View>
            ))}
          </ScrollView>
          <AppText style={styles.note}>Shortcuts rest while you type in a field.</AppText>
        </View>
      </View>
    </SheetModal>
  );
}

/**
 * The panel stops at 90% height and the list between title and note scrolls instead of pushing
 * them out. The keys column fits three caps of minimum width, 3 × 30 plus two gaps of 6 making 102
 * of 104; a further cap wraps to the next line.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 16 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: SheetTints.backdrop },
  panel: {
    width: '100%',
    maxWidth: 440,
    maxHeight: '90%',
    borderRadius: 30,
    borderWidth: 1,
    borderColor: SheetTints.buttonBorder,
    backgroundColor: Colors.surface,
    padding: 24,
    gap: 14,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, fontFamily: Fonts.displayMedium, fontSize: 22, lineHeight: 28 },
  list: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  keys: { width: 104, flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  key: {
    minWidth: 30,
    paddingHorizontal: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: SheetTints.buttonBorder,
    backgroundColor: Colors.surfaceRaised,
    textAlign: 'center',
    fontFamily: Fonts.medium,
    fontSize: 13,
    lineHeight: 26,
  },
  action: { flex: 1, fontSize: 14, lineHeight: 20, color: Colors.textSecondary },
  note: { fontSize: 12, lineHeight: 18, color: Colors.textMuted, textAlign: 'center' },
});

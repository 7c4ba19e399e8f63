/*
 * Draws a row of tabs from `exploreModeTabs` and reports presses through `onMode`. The selected
 * tab follows from the `mode` prop alone, so the underline moves only once the parent passes the
 * new mode back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../shell/AppText';
import { tabState } from '../shell/controlStates';
import { Colors, Fonts, ShellTints } from '../shell/theme';
import type { ExploreMode } from './exploreScreenReducer';
import { exploreModeTabs } from './exploreTexts';

type Props = {
  mode: ExploreMode;
  /**
   * Called on every press, including one on the tab already selected.
   */
  onMode: (mode: ExploreMode) => void;
};

/** Charts, Languages and Genres; the chosen one underlined in the accent. */
export function ExploreModeTabs({ mode, onMode }: Props) {
  return (
    <View role="tablist" aria-label="Explore modes" style={styles.row}>
      {exploreModeTabs.map((tab) => {
        const selected = tab.mode === mode;
        return (
          <Pressable
            key={tab.mode}
            {...tabState(selected)}
            aria-label={tab.label}
            onPress={() => onMode(tab.mode)}
            style={({ pressed }) => [styles.tab, pressed && styles.pressed]}
          >
            <AppText style={[styles.text, selected && styles.selectedText]}>{tab.text}</AppText>
            <View style={[styles.underline, selected && styles.selectedUnderline]} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each tab keeps its 2-high underline and only the colour changes, so selecting one does not shift
 * the text. At normal text size the parts need 8 + 22 + 8 + 2 = 40; `flex-end` puts the 4 left of
 * `minHeight` above the text, so the underline stays on the row's border.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 22, borderBottomWidth: 1, borderBottomColor: ShellTints.glassBorder },
  tab: { paddingTop: 8, minHeight: 44, justifyContent: 'flex-end' },
  pressed: { opacity: 0.7 },
  text: { fontFamily: Fonts.regular, fontSize: 15, lineHeight: 22, color: Colors.textSecondary, paddingBottom: 8 },
  selectedText: { fontFamily: Fonts.semibold, color: Colors.text },
  underline: { height: 2, borderRadius: 1, backgroundColor: ShellTints.clear },
  selectedUnderline: { backgroundColor: Colors.accent },
});

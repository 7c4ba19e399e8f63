/*
 * Draws one chip per vibe category in a sideways scrolling row and reports the id of the pressed
 * one. It keeps no state; the parent decides when the row shows and what opening a category does.
 */
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { AppText } from '../shell/AppText';
import { Colors, Fonts, SheetTints } from '../shell/theme';
import { vibeCategories } from './exploreCategories';

/**
 * Spoken in place of the bare category name, which alone would not say what a press does.
 */
export const vibeChipLabel = (name: string) => `Browse the ${name} vibe`;

type Props = { onOpenCategory: (categoryId: string) => void };

/** The Live screen's vibes as a row of shortcuts over the genre catalog; each opens its category. */
export function ExploreVibes({ onOpenCategory }: Props) {
  // The search field may still hold the keyboard when a chip is tapped; "handled" lets that first
  // tap open the category.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      style={styles.row}
      contentContainerStyle={styles.content}
      testID="explore-vibes"
    >
      {vibeCategories.map((category) => (
        <Pressable
          key={category.id}
          role="button"
          accessibilityLabel={vibeChipLabel(category.label)}
          aria-label={vibeChipLabel(category.label)}
          onPress={() => onOpenCategory(category.id)}
          style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
        >
          <AppText style={styles.text}>{category.label}</AppText>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * `flexGrow: 0` keeps the row at the height of its chips; a scroll view grows by default and would
 * take room from the catalog below.
 */
const styles = StyleSheet.create({
  row: { flexGrow: 0, marginTop: 12 },
  content: { gap: 8, paddingHorizontal: 24 },
  chip: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: SheetTints.optionBorder,
    backgroundColor: SheetTints.optionFill,
  },
  text: { fontFamily: Fonts.medium, fontSize: 13, lineHeight: 18, color: Colors.accentWarm },
  pressed: { opacity: 0.7 },
});

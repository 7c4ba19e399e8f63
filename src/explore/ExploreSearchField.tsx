import { useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, TextInput, View, type TextStyle } from 'react-native';

import { LiveSymbol } from '../screens/LiveSymbol';
import { onSearchFocusRequest } from '../shell/searchFocus';
import { Colors, Fonts, ShellTints } from '../shell/theme';
import { EXPLORE_TEXT_MAX } from './exploreScreenReducer';
import { CLEAR_SEARCH_LABEL, searchFieldTexts } from './exploreTexts';

/**
 * The pill's border shows focus. Browsers ring a focused input themselves, and only an outline
 * style of "none" (which the native style types do not list) turns that off.
 */
const noBrowserRing = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

type Props = {
  text: string;
  /** The catalog on screen, whose names the field filters; null while a station list shows. */
  catalog: 'language' | 'tag' | null;
  onChangeText: (text: string) => void;
};

/** The magnifier, the search field and, once something is typed, a button that clears it. */
export function ExploreSearchField({ text, catalog, onChangeText }: Props) {
  const { label, placeholder } = searchFieldTexts(catalog);
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  useEffect(
    () =>
      onSearchFocusRequest(() => {
        // On web the ref is the <input>: focusing without scrolling keeps the tab frame's scene
        // row in place (a scroll into view would shift it sideways).
        const element = input.current as unknown as { focus(options?: { preventScroll?: boolean }): void } | null;
        element?.focus({ preventScroll: true });
      }),
    [],
  );
  return (
    <View style={[styles.row, focused && styles.rowFocused]}>
      <LiveSymbol ios="magnifyingglass" material="search" size={20} color={Colors.textSecondary} />
      <TextInput
        ref={input}
        testID="explore-search"
        aria-label={label}
        placeholder={placeholder}
        placeholderTextColor={Colors.textMuted}
        value={text}
        onChangeText={onChangeText}
        maxLength={EXPLORE_TEXT_MAX}
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        returnKeyType="search"
        enterKeyHint="search"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={() => Keyboard.dismiss()}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        selectionColor={Colors.accent}
        style={[styles.input, noBrowserRing]}
      />
      {text.trim() !== '' ? (
        <Pressable
          role="button"
          aria-label={CLEAR_SEARCH_LABEL}
          hitSlop={8}
          onPress={() => onChangeText('')}
          style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
        >
          <LiveSymbol ios="xmark" material="close" size={18} color={Colors.textSecondary} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: ShellTints.glassBorder,
    backgroundColor: ShellTints.glassFill,
    paddingLeft: 16,
    paddingRight: 8,
  },
  rowFocused: { borderColor: Colors.accent },
  input: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 12,
    fontFamily: Fonts.regular,
    fontSize: 15,
    color: Colors.text,
  },
  clear: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});

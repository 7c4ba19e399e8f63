/*
 * Shows a searchable catalog and reports each pressed row through `onSelect`. The search text is
 * the only state held here: it goes to useRadioCatalog with the kind and country, and the items,
 * loading state and error come back for the list. The chosen values belong to the parent, so a row
 * changes its mark only once a new `selected` arrives. Choosing does not close the picker from
 * here; the Done button calls `onClose`. Further pages load through scrolling or a button in the
 * footer.
 */
import { useCallback, useState, type RefObject } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, TextInput, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CatalogItem } from '../directory/catalog';
import { useRadioCatalog } from '../explore/useRadioCatalog';
import { useScrollPaging } from '../explore/useScrollPaging';
import { AppText } from '../shell/AppText';
import { BrandWordmark } from '../shell/BrandWordmark';
import { choiceState } from '../shell/controlStates';
import { bottomGap, CONTENT_MAX_WIDTH, SIDE_INSET } from '../shell/layoutMetrics';
import { LIST_KEYBOARD_DISMISS_MODE } from '../shell/listKeyboardDismissMode';
import { Colors, Fonts } from '../shell/theme';
import { Check } from './Check';
import {
  isPickerItemChosen,
  PICKER_CLEAR,
  PICKER_CLEAR_LABEL,
  PICKER_DONE,
  PICKER_DONE_LABEL,
  PICKER_EMPTY,
  PICKER_MORE,
  PICKER_RETRY,
  PICKER_SEARCH_MAX_LENGTH,
  pickerBroadChoice,
  pickerLanguagesLine,
  pickerNothingChosen,
  pickerPlaceholder,
  pickerRowKey,
  pickerRowLabel,
  pickerSearchLabel,
  pickerTitle,
  type PickerKind,
} from './settingsPicker';
import { settingsTitleCase } from './settingsTexts';
import { SettingsTints } from './settingsTints';

type Props = {
  kind: PickerKind;
  /** The working copy's country; the state catalog lists its regions. */
  countryCode: string;
  /** The chosen values: languages, or a one-element list holding the country code or the state. */
  selected: readonly string[];
  /**
   * Called with a catalog row, the broad choice or a language being cleared, so the handler must
   * cope with all three.
   */
  onSelect: (item: CatalogItem) => void;
  onClose: () => void;
  /** The search field, which takes focus when the picker opens. */
  searchRef?: RefObject<TextInput | null>;
};

/** The full-screen list of a directory catalog to choose a country, a region or languages from. */
export function PreferencePicker({ kind, countryCode, selected, onSelect, onClose, searchRef }: Props) {
  const insets = useSafeAreaInsets();
  // Lives as long as the picker is mounted: it is not reset if `kind` changes in place, but a
  // newly opened picker starts with an empty search.
  const [text, setText] = useState('');
  const catalog = useRadioCatalog(kind, text, true, countryCode);
  const { key, items, loading, error, hasMore, autoMore, loadMore, refresh } = catalog;
  // `listRef` is split off because it must go to the list as its ref; the remaining values are
  // spread onto the FlatList as props.
  const { listRef, ...paging } = useScrollPaging<CatalogItem>({
    key,
    // The conditions are tested from left to right, and loadMore runs only if all of them hold.
    // After an error, scrolling therefore loads nothing more until a retry has cleared it.
    pageOn: () => !loading && !error && autoMore && hasMore && loadMore(),
  });

  // `selected` has to be a dependency: a choice leaves `items` unchanged, so the new function is
  // what makes the list redraw its rows with the right marks.
  const renderItem = useCallback<ListRenderItem<CatalogItem>>(
    ({ item }) => (
      <PickerRow
        item={item}
        kind={kind}
        chosen={isPickerItemChosen(kind, item, selected)}
        label={pickerRowLabel(item)}
        onSelect={onSelect}
      />
    ),
    [kind, selected, onSelect],
  );

  const title = pickerTitle(kind);
  // The broad choice is offered only while nothing is searched for. Spaces alone count as nothing,
  // so "  " keeps the row and "ger" hides it. It is also left out for a kind that has no broad
  // choice.
  const broad = text.trim() === '' ? pickerBroadChoice(kind) : null;
  const clearLanguages = () => {
    // Each language goes through the same `onSelect` as a press on its row, so clearing relies on
    // the handler taking out a language that is already chosen. With three chosen it is called
    // three times in one press, so each call must build on the one before. `selected` holds only
    // names, so the count is filled in as 0.
    for (const language of selected) onSelect({ name: language, count: 0 });
  };

  // The broad row counts as chosen when nothing specific is, so it shows its mark without a value
  // of its own in `selected`. An error stands here at the top, while its retry button is in the
  // footer.
  const header = (
    <View>
      {broad ? (
        <PickerRow
          item={broad.item}
          kind={kind}
          chosen={pickerNothingChosen(selected)}
          label={broad.label}
          text={broad.item.name}
          onSelect={onSelect}
        />
      ) : null}
      {error ? (
        <AppText role="alert" style={styles.error}>
          {error}
        </AppText>
      ) : null}
    </View>
  );

  // At most one footer is shown, and the order decides which. Loading comes first, so a retry or a
  // next page replaces its own button with the spinner and cannot be pressed twice.
  let footer = null;
  if (loading) {
    footer = <ActivityIndicator testID="picker-loading" style={styles.footer} color={Colors.accentWarm} aria-label="Loading" />;
  } else if (error) {
    // The arrow function keeps the press event from reaching `refresh` as an argument.
    footer = <FooterButton text={PICKER_RETRY} onPress={() => refresh()} />;
  } else if (hasMore) {
    // Does not look at `autoMore`, so when paging by scroll is off this button is still a way to
    // the next page.
    footer = <FooterButton text={PICKER_MORE} onPress={() => void loadMore()} />;
  }

  // The title and the search field stand outside the FlatList, so they stay in place while the
  // results scroll. The list lets handled taps through, so a row can be chosen with the keyboard
  // open without a first tap to close it. The empty message waits until there is neither loading
  // nor an error, since before that no rows does not mean no matches.
  return (
    <View testID="preference-picker" style={[styles.screen, { paddingTop: insets.top + 12 }]}>
      <View style={styles.column}>
        <BrandWordmark />
        <View style={styles.titleRow}>
          <AppText role="heading" style={styles.title}>
            {title}
          </AppText>
          <Pressable
            role="button"
            accessibilityLabel={PICKER_DONE_LABEL}
            aria-label={PICKER_DONE_LABEL}
            onPress={onClose}
            hitSlop={8}
            style={({ pressed }) => pressed && styles.pressed}
          >
            <AppText style={styles.done}>{PICKER_DONE}</AppText>
          </Pressable>
        </View>
        {kind === 'language' ? (
          <View style={styles.languagesLine}>
            <AppText style={styles.languagesText}>{pickerLanguagesLine(selected.length)}</AppText>
            {selected.length > 0 ? (
              <Pressable
                role="button"
                accessibilityLabel={PICKER_CLEAR_LABEL}
                aria-label={PICKER_CLEAR_LABEL}
                onPress={clearLanguages}
                hitSlop={8}
                style={({ pressed }) => pressed && styles.pressed}
              >
                <AppText style={styles.clear}>{PICKER_CLEAR}</AppText>
              </Pressable>
            ) : null}
          </View>
        ) : null}
        <TextInput
          ref={searchRef}
          value={text}
          onChangeText={setText}
          accessibilityLabel={pickerSearchLabel(kind)}
          aria-label={pickerSearchLabel(kind)}
          placeholder={pickerPlaceholder(kind)}
          placeholderTextColor={Colors.textMuted}
          maxLength={PICKER_SEARCH_MAX_LENGTH}
          autoCorrect={false}
          autoCapitalize="none"
          spellCheck={false}
          returnKeyType="search"
          style={styles.search}
        />
      </View>
      <FlatList
        ref={listRef}
        testID="picker-list"
        style={styles.list}
        contentContainerStyle={[styles.column, { paddingBottom: bottomGap(insets.bottom) }]}
        data={items}
        keyExtractor={pickerRowKey}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={!loading && !error ? <AppText style={styles.empty}>{PICKER_EMPTY}</AppText> : null}
        ListFooterComponent={footer}
        {...paging}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode={LIST_KEYBOARD_DISMISS_MODE}
      />
    </View>
  );
}

type RowProps = {
  item: CatalogItem;
  kind: PickerKind;
  chosen: boolean;
  label: string;
  /** Shown instead of the title-cased name (the broad rows keep their own spelling). */
  text?: string;
  onSelect: (item: CatalogItem) => void;
};

/**
 * Languages are checkboxes because several can be chosen; countries and regions are radio buttons
 * because one choice replaces another. `text` falls back to the title-cased name only when it is
 * null or undefined, so an empty string would be shown as it is.
 */
function PickerRow({ item, kind, chosen, label, text, onSelect }: RowProps) {
  return (
    <Pressable
      {...choiceState(kind === 'language' ? 'checkbox' : 'radio', chosen)}
      accessibilityLabel={label}
      aria-label={label}
      onPress={() => onSelect(item)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <AppText style={[styles.rowText, chosen && styles.rowChosen]} numberOfLines={2}>
        {text ?? settingsTitleCase(item.name)}
      </AppText>
      {chosen ? <Check /> : null}
    </Pressable>
  );
}

/**
 * Shared by retry and load more; the visible text doubles as the accessible label.
 */
function FooterButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={text}
      aria-label={text}
      onPress={onPress}
      style={({ pressed }) => [styles.footer, styles.footerButton, pressed && styles.pressed]}
    >
      <AppText style={styles.footerText}>{text}</AppText>
    </Pressable>
  );
}

/**
 * `column` is used for both the fixed top part and the list content, which keeps their edges in
 * line on wide screens. `footer` likewise places both the spinner and the button, so they appear
 * in the same spot.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.screen },
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center', paddingHorizontal: SIDE_INSET },
  titleRow: { marginTop: 18, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  title: { flexShrink: 1, fontFamily: Fonts.displayMedium, fontSize: 28, lineHeight: 36 },
  done: { fontFamily: Fonts.medium, fontSize: 15, color: Colors.accentWarm },
  languagesLine: { marginTop: 6, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  languagesText: { fontSize: 13, lineHeight: 20, color: Colors.textSecondary },
  clear: { fontFamily: Fonts.medium, fontSize: 13, color: Colors.accentWarm },
  search: {
    marginTop: 14,
    marginBottom: 6,
    minHeight: 46,
    borderRadius: 14,
    paddingHorizontal: 14,
    backgroundColor: Colors.surfaceRaised,
    color: Colors.text,
    fontFamily: Fonts.regular,
    fontSize: 15,
  },
  list: { flex: 1 },
  row: {
    minHeight: 58,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: SettingsTints.divider,
  },
  rowText: { flex: 1, fontSize: 15, lineHeight: 21, color: Colors.text },
  rowChosen: { color: Colors.accentWarm },
  error: { marginTop: 12, fontSize: 13, lineHeight: 19, color: SettingsTints.alert },
  empty: { marginTop: 18, fontSize: 13, lineHeight: 20, color: Colors.textSecondary },
  footer: { marginTop: 18, alignSelf: 'center' },
  footerButton: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: 18, backgroundColor: Colors.surfaceRaised },
  footerText: { fontFamily: Fonts.medium, fontSize: 14, color: Colors.text },
  pressed: { opacity: 0.7 },
});

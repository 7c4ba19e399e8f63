/*
 * Shows catalog names matching the search text in a scrolling list and reports a chosen one to the
 * parent as a category id. It holds no state of its own: `useRadioCatalog` supplies the items, the
 * loading and error flags and the calls that load more or start over. Scrolling reaches `loadMore`
 * through `useScrollPaging`, while a tap on a row runs through `choose` to `onSelect`. The header
 * carries the error and the footer the next possible step, so rows already loaded stay visible
 * after a failure.
 */
import { memo, useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CatalogItem } from '../directory/catalog';
import { LiveSymbol } from '../screens/LiveSymbol';
import { AlertBanner } from '../shell/AlertBanner';
import { AppText } from '../shell/AppText';
import { bottomGap, CONTENT_MAX_WIDTH, FLOATING_BARS_ROOM, SIDE_INSET } from '../shell/layoutMetrics';
import { LIST_KEYBOARD_DISMISS_MODE } from '../shell/listKeyboardDismissMode';
import { Colors, Fonts, ShellTints } from '../shell/theme';
import {
  CATALOG_EMPTY,
  CATALOG_EMPTY_HINT,
  CATALOG_END,
  CATALOG_SHOW_MORE,
  CATALOG_SHOW_MORE_LABEL,
  CATALOG_TRY_AGAIN,
  catalogCategoryId,
  catalogDisplayName,
  catalogHeading,
  catalogRowLabel,
  type CatalogBrowserKind,
} from './catalogBrowserTexts';
import { useRadioCatalog, type CatalogDependencies } from './useRadioCatalog';
import { useScrollPaging } from './useScrollPaging';

type Props = {
  kind: CatalogBrowserKind;
  /** The Explore search text, as typed. */
  query: string;
  /** The Explore tab is focused; otherwise the list stays idle. */
  active: boolean;
  /** Receives the explore category id of the chosen name. */
  onSelect: (categoryId: string) => void;
  /** Tests and the simulator only. */
  dependencies?: CatalogDependencies;
};

/**
 * React needs distinct keys within a list, so the items must differ by more than case: "Jazz" and
 * "jazz" would both give "jazz".
 */
const keyOf = (item: CatalogItem) => item.name.toLowerCase();

/** The directory's languages or tags for the Explore search text; a chosen name opens its category. */
export function CatalogBrowser({ kind, query, active, onSelect, dependencies }: Props) {
  const insets = useSafeAreaInsets();
  const catalog = useRadioCatalog(kind, query, active, '', dependencies);
  const { key, items, loading, error, hasMore, loadMore, refresh } = catalog;
  const { listRef, ...paging } = useScrollPaging<CatalogItem>({
    key,
    // Scrolling loads only when idle, without an error and with rows present. After a failure, or
    // with `autoMore` off, the footer button is the way on.
    pageOn: () => !loading && !error && catalog.autoMore && items.length > 0 && hasMore && loadMore(),
  });

  // Keeps its identity until `kind` or `onSelect` changes. A parent passing a new `onSelect` on
  // every render would make every mounted row draw again.
  const choose = useCallback((name: string) => onSelect(catalogCategoryId(kind, name)), [kind, onSelect]);
  const renderItem = useCallback<ListRenderItem<CatalogItem>>(
    ({ item }) => <CatalogRow name={item.name} onChoose={choose} />,
    [choose],
  );

  const header = (
    <View style={styles.header}>
      <AppText role="heading" style={styles.heading}>
        {catalogHeading(kind, query)}
      </AppText>
      {error ? <AlertBanner>{error}</AlertBanner> : null}
    </View>
  );

  // Null while loading or after an error, so an empty list claims to have no matches only once an
  // answer has come.
  const empty =
    loading || error ? null : (
      <View style={styles.empty}>
        <AppText style={styles.emptyTitle}>{CATALOG_EMPTY}</AppText>
        <AppText style={styles.emptyHint}>{CATALOG_EMPTY_HINT}</AppText>
      </View>
    );

  // The order of the tests sets the priority: with 40 rows loaded, `hasMore` true and an error
  // set, the button retries instead of offering more. An empty list with nothing further gets no
  // footer, leaving the empty text alone.
  let footer = null;
  if (loading) {
    footer = <ActivityIndicator testID="catalog-loading" style={styles.footer} color={Colors.accent} aria-label="Loading" />;
  } else if (error) {
    footer = <FooterButton text={CATALOG_TRY_AGAIN} onPress={refresh} />;
  } else if (hasMore) {
    // Wrapped so that the press event is not passed to `loadMore` as an argument; its result is
    // not awaited.
    footer = <FooterButton text={CATALOG_SHOW_MORE} label={CATALOG_SHOW_MORE_LABEL} onPress={() => void loadMore()} />;
  } else if (items.length > 0) {
    footer = <AppText style={[styles.footer, styles.end]}>{CATALOG_END}</AppText>;
  }

  // The bottom padding lets the last row and the footer scroll clear of the floating bars. With
  // "handled", a tap on a row works at once while the keyboard is open.
  return (
    <FlatList
      ref={listRef}
      testID="catalog-browser"
      style={styles.list}
      contentContainerStyle={[styles.content, { paddingBottom: bottomGap(insets.bottom) + FLOATING_BARS_ROOM }]}
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      ItemSeparatorComponent={RowGap}
      {...paging}
      keyboardDismissMode={LIST_KEYBOARD_DISMISS_MODE}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
    />
  );
}

/**
 * Takes the name instead of the item, so fresh item objects with equal names do not redraw the
 * row. The raw name goes to `onChoose`; the display form is only shown.
 */
const CatalogRow = memo(function CatalogRow({ name, onChoose }: { name: string; onChoose: (name: string) => void }) {
  return (
    <Pressable
      role="button"
      aria-label={catalogRowLabel(name)}
      onPress={() => onChoose(name)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <AppText numberOfLines={2} style={styles.name}>
        {catalogDisplayName(name)}
      </AppText>
      <LiveSymbol ios="chevron.right" material="chevron_right" size={18} color={Colors.textMuted} />
    </Pressable>
  );
});

function FooterButton({ text, label, onPress }: { text: string; label?: string; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      aria-label={label ?? text}
      onPress={onPress}
      style={({ pressed }) => [styles.footer, styles.button, pressed && styles.pressed]}
    >
      <AppText style={styles.buttonText}>{text}</AppText>
    </Pressable>
  );
}

/**
 * FlatList puts this between rows only; the space before the first and after the last comes from
 * the `header` and `footer` styles.
 */
function RowGap() {
  return <View style={styles.gap} />;
}

/**
 * A one-line row needs 21 + 20 padding + 2 border = 43, so `minHeight` lifts it to 56; two lines
 * need 64 and grow it. `footer` is shared by the spinner, the buttons and the end text.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center', paddingHorizontal: SIDE_INSET },
  header: { gap: 8, paddingTop: 4, paddingBottom: 14 },
  heading: { fontFamily: Fonts.medium, fontSize: 13, lineHeight: 18, color: Colors.textSecondary },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: ShellTints.glassBorder,
    backgroundColor: ShellTints.glassFill,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  name: { flex: 1, fontFamily: Fonts.medium, fontSize: 16, lineHeight: 21 },
  pressed: { opacity: 0.7 },
  gap: { height: 8 },
  empty: { alignItems: 'center', gap: 4, paddingVertical: 32 },
  emptyTitle: { fontFamily: Fonts.medium, fontSize: 16, lineHeight: 22 },
  emptyHint: { fontSize: 13, lineHeight: 19, color: Colors.textSecondary, textAlign: 'center' },
  footer: { marginTop: 18, alignSelf: 'center' },
  button: {
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 22,
    borderWidth: 1,
    borderColor: ShellTints.glassBorder,
    paddingHorizontal: 22,
  },
  buttonText: { fontFamily: Fonts.medium, fontSize: 14, color: Colors.accent },
  end: { fontSize: 12, lineHeight: 18, color: Colors.textMuted },
});

/*
 * Draws a station list state as one virtualized list: the header, the rows, and an empty state and
 * footer chosen from the same flags. Nothing is stored here; loading, error, paging and validity
 * are all read from `list`, and requests go back through its `loadMore` and `refresh`. The next
 * page is asked for either by the scroll hook, under strict conditions, or by a press on the
 * footer button. A press on a row goes out through `onListen`.
 */
import { useCallback, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { Station } from '../directory/Station';
import { AppText } from '../shell/AppText';
import { SIDE_INSET } from '../shell/layoutMetrics';
import { LIST_KEYBOARD_DISMISS_MODE } from '../shell/listKeyboardDismissMode';
import { Colors, Fonts, ShellTints } from '../shell/theme';
import { ExploreRow } from './ExploreRow';
import {
  END_OF_RESULTS,
  KEEP_TYPING,
  KEEP_TYPING_HINT,
  NO_SIGNALS,
  NO_SIGNALS_HINT,
  SHOW_MORE,
  SHOW_MORE_LABEL,
  TRY_AGAIN,
} from './exploreTexts';
import type { ExploreState } from './useExplore';
import { useScrollPaging } from './useScrollPaging';

type Props = {
  list: ExploreState;
  /** Chart rows carry their rank. */
  charts: boolean;
  /**
   * Null marks no row, since no station id equals it.
   */
  playingId: string | null;
  /** The Explore tab is on screen: only then may the list page by itself. */
  focused: boolean;
  /**
   * Rendered inside the list, so it scrolls away with the rows.
   */
  header: ReactElement;
  /** Room under the last row, clear of the floating bars. */
  bottomSpace: number;
  /**
   * Should keep its identity between renders: it is a prop of the memoized rows, so a new function
   * would redraw each of them.
   */
  onListen: (station: Station) => void;
};

/**
 * Sets both the first render and the size of each later batch.
 */
const ROWS_PER_BATCH = 10;
/** Scroll events closer together than this are skipped. */
const SCROLL_SAMPLE_MS = 100;

/**
 * Ids must be unique within the list, because React tells rows apart by this key.
 */
const keyOf = (station: Station) => station.id;

/** The listed stations with their empty state, footer and paging by itself. Rows are memoized. */
export function ExploreStationList({ list, charts, playingId, focused, header, bottomSpace, onListen }: Props) {
  // The ref is split off because it goes on `ref`; the remaining props are spread onto the list.
  const { listRef, ...paging } = useScrollPaging<Station>({
    key: list.key,
    // Asks for a page only when every condition holds, and otherwise returns false. An error stops
    // automatic paging, leaving the retry to the footer button, and an empty list never pages by
    // itself. `autoMore` counts only here: with `hasMore` true and `autoMore` false the listener
    // can still press the footer button.
    pageOn: () =>
      focused && !list.loading && !list.error && list.hasMore && list.autoMore && list.stations.length > 0 && list.loadMore(),
    sampleMs: SCROLL_SAMPLE_MS,
  });

  // The dependencies are the values the closure reads; without `playingId` a row could keep an
  // outdated playing mark. The rank is the position in the whole loaded list, so index 0 shows
  // rank 1 and numbering runs on across pages.
  const renderItem = useCallback<ListRenderItem<Station>>(
    ({ item, index }) => (
      <ExploreRow station={item} rank={charts ? index + 1 : null} playing={item.id === playingId} onListen={onListen} />
    ),
    [charts, playingId, onListen],
  );

  // With "handled", a tap on a row while the keyboard is open reaches the row instead of only
  // closing the keyboard.
  return (
    <FlatList
      ref={listRef}
      testID="explore-list"
      style={styles.list}
      contentContainerStyle={[styles.content, { paddingBottom: bottomSpace }]}
      data={list.stations}
      keyExtractor={keyOf}
      renderItem={renderItem}
      initialNumToRender={ROWS_PER_BATCH}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      ListHeaderComponent={header}
      ListEmptyComponent={<ExploreEmpty list={list} />}
      ListFooterComponent={<ExploreFooter list={list} />}
      ItemSeparatorComponent={RowGap}
      {...paging}
      keyboardDismissMode={LIST_KEYBOARD_DISMISS_MODE}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
    />
  );
}

/**
 * Shown only while there are no stations. Loading is tested first, so a running request shows the
 * spinner even if an error is still set.
 */
function ExploreEmpty({ list }: { list: ExploreState }) {
  if (list.loading) {
    return (
      <View style={styles.empty}>
        <ActivityIndicator testID="explore-loading" color={Colors.accent} aria-label="Loading stations" />
      </View>
    );
  }
  // The header already shows the error.
  if (list.error) return null;
  // An invalid query asks for more typing; a valid one that found nothing says so.
  const [heading, hint] = list.valid ? [NO_SIGNALS, NO_SIGNALS_HINT] : [KEEP_TYPING, KEEP_TYPING_HINT];
  return (
    <View style={styles.empty} testID="explore-empty">
      <AppText style={styles.emptyHeading}>{heading}</AppText>
      <AppText style={styles.emptyHint}>{hint}</AppText>
    </View>
  );
}

/**
 * The list renders its footer even when it has no rows, so this runs together with the empty state
 * and must not double it: during a first load only the empty state's spinner shows.
 */
function ExploreFooter({ list }: { list: ExploreState }) {
  const shown = list.stations.length > 0;
  if (list.loading) {
    return shown ? (
      <View style={styles.footer}>
        <ActivityIndicator testID="explore-loading-more" color={Colors.accent} aria-label="Loading more stations" />
      </View>
    ) : null;
  }
  // With more pages left, the retry asks for the next page and keeps the rows; otherwise it
  // refreshes the list.
  if (list.error) {
    // Both do nothing until the back-off has passed; the list state decides.
    const retry = list.hasMore ? () => void list.loadMore() : list.refresh;
    return <FooterButton text={TRY_AGAIN} label={TRY_AGAIN} onPress={retry} />;
  }
  if (list.hasMore) return <FooterButton text={SHOW_MORE} label={SHOW_MORE_LABEL} onPress={() => void list.loadMore()} />;
  // An empty list has no end to announce; the empty state speaks for it.
  if (!shown) return null;
  return (
    <View style={styles.footer}>
      <AppText style={styles.end}>{END_OF_RESULTS}</AppText>
    </View>
  );
}

function FooterButton({ text, label, onPress }: { text: string; label: string; onPress: () => void }) {
  return (
    <View style={styles.footer}>
      <Pressable
        role="button"
        aria-label={label}
        onPress={onPress}
        style={({ pressed }) => [styles.footerButton, pressed && styles.pressed]}
      >
        <AppText style={styles.footerButtonText}>{text}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * Placed between rows only, not above the first or below the last. Being declared at module level
 * keeps its component type stable, so gaps are not remounted on each render.
 */
function RowGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: SIDE_INSET },
  gap: { height: 8 },
  empty: { alignItems: 'center', gap: 4, paddingVertical: 36 },
  emptyHeading: { fontFamily: Fonts.medium, fontSize: 16, lineHeight: 22 },
  emptyHint: { fontSize: 13, lineHeight: 19, color: Colors.textSecondary, textAlign: 'center' },
  footer: { alignItems: 'center', paddingVertical: 18 },
  footerButton: {
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 22,
    borderWidth: 1,
    borderColor: ShellTints.glassBorder,
    backgroundColor: ShellTints.glassFill,
    paddingHorizontal: 20,
  },
  footerButtonText: { fontFamily: Fonts.medium, fontSize: 14, lineHeight: 20, color: Colors.accent },
  pressed: { opacity: 0.7 },
  end: { fontSize: 12, lineHeight: 18, color: Colors.textMuted },
});

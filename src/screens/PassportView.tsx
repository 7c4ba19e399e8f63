/*
 * Lays out the whole tab as one FlatList: title, counts, transfer buttons, alerts and the undo bar
 * in its header, saved stations as its rows, and recent stations in its footer. The stored
 * collection is first reduced to one entry per broadcast, and counts, rows and undo positions all
 * work on that reduced list. Removing goes through useUndoRemoval, which also supplies the undo
 * bar. While the tab is focused, an effect asks the collection to refresh, and a pull asks again
 * with a flag.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { FlatList, Platform, Pressable, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Station } from '../directory/Station';
import { uniqueBroadcasts } from '../directory/streamIdentity';
import type { EnginePhase } from '../playback/RadioEngine';
import { AlertBanner } from '../shell/AlertBanner';
import { AppText } from '../shell/AppText';
import { bottomGap, CONTENT_MAX_WIDTH, FLOATING_BARS_ROOM, screenContentTop, SIDE_INSET } from '../shell/layoutMetrics';
import { Colors, Fonts } from '../shell/theme';
import { PassportActions } from './PassportActions';
import { PassportEmpty } from './PassportEmpty';
import { PassportRecent } from './PassportRecent';
import { PassportRow } from './PassportRow';
import {
  PASSPORT_COUNT_SEPARATOR,
  PASSPORT_PULL_HINT,
  PASSPORT_STORAGE_ERROR,
  PASSPORT_SUBTITLE,
  PASSPORT_TITLE,
  PASSPORT_UPDATING,
  passportCounts,
  removedNotice,
  UNDO_LABEL,
} from './passportTexts';
import type { RecentStations } from './recentStations';
import type { Passport } from './usePassport';
import type { PassportTransfer } from './usePassportTransfer';
import { useUndoRemoval } from './useUndoRemoval';

type Props = {
  passport: Passport;
  selected: Station | null;
  phase: EnginePhase;
  /** The Passport tab is the current route: only then are the saved records refreshed. */
  focused: boolean;
  onListen: (station: Station) => void;
  onFindStation: () => void;
  /** Export and import; without it the screen offers neither. */
  transfer?: PassportTransfer;
  /** The stations heard lately; without it the section is not shown. */
  recent?: RecentStations;
};

/** The web has no pull gesture, so it gets no hint about one. */
const CAN_PULL = Platform.OS !== 'web';

/**
 * Used for the first render and as the limit of each later batch: a list of 25 starts with 10 rows
 * and adds the other 15 in at least two steps.
 */
const ROWS_PER_BATCH = 10;

/**
 * Row keys are station ids, so an id may appear only once in the shown list.
 */
const keyOf = (station: Station) => station.id;

/** The Passport tab itself, given everything it shows; `PassportScreen` wires it to the radio. */
export function PassportView({ passport, selected, phase, focused, onListen, onFindStation, transfer, recent }: Props) {
  const insets = useSafeAreaInsets();
  // `stored` is the raw collection and `saved` the list as shown; everything below uses `saved`.
  const { saved: stored, ready, refresh, refreshing, refreshError, error, toggleSaved } = passport;
  // Twin listings saved before they were told apart stay stored, but show as one broadcast.
  const saved = useMemo(() => uniqueBroadcasts(stored), [stored]);

  // The collection's own spacing and staleness rules decide whether a call does anything, so
  // asking on every focus and every change of the list costs nothing.
  useEffect(() => {
    // `ready` is a dependency so that a tab focused before the collection was read asks again
    // afterwards. The memo on `saved` matters here too: a fresh array on each render would run
    // this effect each time.
    if (focused) void refresh();
  }, [focused, saved, ready, refresh]);

  // Counted from the shown list, so twin listings of one broadcast count as one station.
  const counts = useMemo(() => passportCounts(saved), [saved]);
  // Null unless the phase is 'playing', so a station that is selected but not yet or no longer
  // playing keeps its ordinary icon.
  const playingId = selected !== null && phase === 'playing' ? selected.id : null;
  // A pull passes true, where the focus effect passes nothing, so the collection can tell a
  // request by hand from a routine one.
  const onPull = useCallback(() => void refresh(true), [refresh]);
  // Undo puts the station back where it was, and never takes away one saved again meanwhile.
  const restore = useCallback(
    (station: Station, at: number) => {
      // `toggleSaved` works both ways, hence the check by id. A station taken from index 2 goes
      // back with `at` 2 if it is absent; if it has been saved again in the meantime, nothing is
      // called.
      if (!saved.some((entry) => entry.id === station.id)) toggleSaved(station, at);
    },
    [saved, toggleSaved],
  );
  // Gives the index in the list as shown, counted from 0, so the third row gives 2. A station that
  // is not in the list gives -1.
  const positionOf = useCallback((station: Station) => saved.findIndex((entry) => entry.id === station.id), [saved]);
  const removal = useUndoRemoval(toggleSaved, restore, positionOf);
  // Each row gets a boolean instead of `playingId`, so when another station starts, just the rows
  // whose answer changes have a new prop. `data` stays the same array in that case, which is why
  // `playingId` is also passed as extraData: it tells the list to look at its rows again.
  const renderItem = useCallback<ListRenderItem<Station>>(
    ({ item }) => <PassportRow station={item} playing={item.id === playingId} onListen={onListen} onRemove={removal.remove} />,
    [playingId, onListen, removal.remove],
  );

  // Kept as an element, not an inline component. A component created here would be a new type on
  // each render, so React would remount the header and PassportActions would forget that its
  // formats are open. The refresh text stays mounted even when it is empty, so the live region is
  // already there when an update starts.
  const header = (
    <View style={styles.header}>
      <AppText role="heading" style={styles.title}>
        {PASSPORT_TITLE}
      </AppText>
      <AppText style={styles.subtitle}>{PASSPORT_SUBTITLE}</AppText>
      <View style={styles.countRow}>
        <AppText testID="passport-counts" style={styles.counts}>
          {counts.stations}
          <AppText style={styles.separator}>{PASSPORT_COUNT_SEPARATOR}</AppText>
          {counts.countries}
        </AppText>
        <AppText testID="passport-refresh-state" aria-live="polite" style={styles.refreshState}>
          {refreshing ? PASSPORT_UPDATING : CAN_PULL && saved.length > 0 ? PASSPORT_PULL_HINT : ''}
        </AppText>
      </View>
      {transfer ? <PassportActions transfer={transfer} canExport={saved.length > 0} ready={ready} /> : null}
      {refreshError ? <AlertBanner style={styles.alert}>{refreshError}</AlertBanner> : null}
      {error ? <AlertBanner style={styles.alert}>{PASSPORT_STORAGE_ERROR}</AlertBanner> : null}
      {removal.removed ? (
        <View testID="passport-undo" style={styles.undoBar}>
          <AppText aria-live="polite" numberOfLines={1} style={styles.undoText}>
            {removedNotice(removal.removed)}
          </AppText>
          <Pressable
            role="button"
            aria-label={UNDO_LABEL}
            onPress={removal.undo}
            hitSlop={8}
            style={({ pressed }) => [styles.undoButton, pressed && styles.pressed]}
          >
            <AppText style={styles.undoLabel}>{UNDO_LABEL}</AppText>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
  // Gets the same `playingId` as the saved rows, so a station found in both lists is marked in
  // both.
  const footer = recent ? <PassportRecent recent={recent} playingId={playingId} onListen={onListen} /> : null;

  // The top and bottom padding sit on the content and not on the list, so rows can scroll under
  // the floating bars while the last one can still be brought clear of them.
  return (
    <FlatList
      testID="passport-screen"
      style={styles.list}
      contentContainerStyle={[
        styles.content,
        {
          paddingTop: screenContentTop(insets.top),
          paddingBottom: bottomGap(insets.bottom) + FLOATING_BARS_ROOM,
        },
      ]}
      data={saved}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={playingId}
      initialNumToRender={ROWS_PER_BATCH}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      ListHeaderComponent={header}
      ListEmptyComponent={<PassportEmpty ready={ready} onFindStation={onFindStation} />}
      ListFooterComponent={footer}
      ItemSeparatorComponent={RowGap}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onPull} tintColor={Colors.accent} colors={[Colors.accent]} />
      }
      showsVerticalScrollIndicator={false}
    />
  );
}

/**
 * Defined at module level so that its type stays the same between renders and the separators are
 * not remounted.
 */
function RowGap() {
  return <View style={styles.gap} />;
}

/**
 * The header's gap of 4 adds to the margins of its children: an alert with a margin of 10 stands
 * 14 below what comes before it.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center', paddingHorizontal: SIDE_INSET },
  header: { gap: 4, paddingBottom: 16 },
  title: { fontFamily: Fonts.displayMedium, fontSize: 32, lineHeight: 40 },
  subtitle: { fontSize: 15, lineHeight: 22, color: Colors.textSecondary },
  countRow: { marginTop: 14, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  counts: { flexShrink: 1, fontFamily: Fonts.medium, fontSize: 13, lineHeight: 20, color: Colors.text },
  separator: { color: Colors.accentWarm },
  refreshState: { fontSize: 12, lineHeight: 18, color: Colors.textMuted },
  alert: { marginTop: 10 },
  gap: { height: 10 },
  undoBar: {
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 14,
    paddingRight: 6,
    minHeight: 44,
    borderRadius: 16,
    backgroundColor: Colors.surfaceRaised,
  },
  undoText: { flex: 1, fontSize: 13, lineHeight: 18, color: Colors.text },
  undoButton: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
  },
  undoLabel: { fontFamily: Fonts.semibold, fontSize: 14, lineHeight: 20, color: Colors.accent },
  pressed: { opacity: 0.7 },
});

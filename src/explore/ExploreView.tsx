/*
 * Lays out the whole tab: title, filter summary, search field and mode tabs on top, and below them
 * either a catalog or the station list. One derived value, `catalog`, makes that choice and also
 * tells the search field what it is filtering. The view holds no state of its own: it derives
 * labels and flags from its props and hands each action to a callback. The same typed text
 * therefore serves as a catalog filter or as a station search, depending on the screen state.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { StationFilters } from '../directory/filters';
import { hasStationFilters, stationFilterSummary } from '../directory/filters';
import type { Station } from '../directory/Station';
import type { EnginePhase } from '../playback/RadioEngine';
import { AppText } from '../shell/AppText';
import { bottomGap, CONTENT_MAX_WIDTH, FLOATING_BARS_ROOM, screenContentTop, SIDE_INSET } from '../shell/layoutMetrics';
import { Colors, Fonts, ShellTints } from '../shell/theme';
import { CatalogBrowser } from './CatalogBrowser';
import { getExploreCategory } from './exploreCategories';
import { ExploreListHeader } from './ExploreListHeader';
import { ExploreModeTabs } from './ExploreModeTabs';
import {
  areChartsShown,
  type ExploreChart,
  type ExploreMode,
  type ExploreScreenState,
  isCatalogShown,
} from './exploreScreenReducer';
import { ExploreSearchField } from './ExploreSearchField';
import { ExploreStationList } from './ExploreStationList';
import { EDIT_FILTERS_LABEL, EXPLORE_SUBTITLE, EXPLORE_TITLE } from './exploreTexts';
import { ExploreVibes } from './ExploreVibes';
import type { ExploreState } from './useExplore';

type Props = {
  state: ExploreScreenState;
  filters: StationFilters;
  /** The Explore tab is the current route. */
  focused: boolean;
  /**
   * Passed in even while a catalog is open, but drawn only when the station list shows.
   */
  list: ExploreState;
  /**
   * The station chosen in the player, which need not be in the list on screen.
   */
  selected: Station | null;
  phase: EnginePhase;
  onType: (text: string) => void;
  onMode: (mode: ExploreMode) => void;
  onChart: (chart: ExploreChart) => void;
  /**
   * Called from two places, the vibe chips and the catalog browser, both with a category id.
   */
  onOpenCategory: (categoryId: string) => void;
  onBack: () => void;
  onEditFilters: () => void;
  onListen: (station: Station) => void;
};

/** The Explore tab itself, given everything it shows; `ExploreScreen` wires it to the app. */
export function ExploreView(props: Props) {
  const { state, filters, focused, list, selected, phase } = props;
  const insets = useSafeAreaInsets();
  // The cast relies on `isCatalogShown` being true only in the language and tag modes; the
  // compiler cannot check that. A new catalog mode would need this type, the search field and the
  // catalog browser extended together.
  const catalog = isCatalogShown(state) ? (state.mode as 'language' | 'tag') : null;
  const charts = areChartsShown(state);
  // Null means no category is open. An id the category lookup does not know is shown as it stands,
  // so the header still has a label.
  const categoryLabel = state.category === null ? null : (getExploreCategory(state.category)?.label ?? state.category);
  // Selection alone is not enough: a chosen station whose stream is in any phase other than
  // "playing" leaves every row unmarked.
  const playingId = selected !== null && phase === 'playing' ? selected.id : null;

  // The catalog and the station list replace each other, so switching unmounts the one that
  // leaves, along with its component state. The vibes test trims the text, so a field holding only
  // spaces still counts as browsing. The list header is built here because it needs screen state,
  // such as the mode and category label, that the list itself does not receive. The bottom space
  // adds the room for the floating bars to the gap derived from the device's safe area.
  return (
    <View testID="explore-screen" style={styles.screen}>
      <View style={styles.column}>
        <View style={[styles.top, { paddingTop: screenContentTop(insets.top) }]}>
          <AppText role="heading" style={styles.title}>
            {EXPLORE_TITLE}
          </AppText>
          <AppText style={styles.subtitle}>{EXPLORE_SUBTITLE}</AppText>
          {hasStationFilters(filters) ? (
            <Pressable
              role="button"
              aria-label={EDIT_FILTERS_LABEL}
              onPress={props.onEditFilters}
              style={({ pressed }) => [styles.filters, pressed && styles.pressed]}
            >
              <AppText numberOfLines={2} style={styles.filtersText}>
                {`${stationFilterSummary(filters)} · Edit`}
              </AppText>
            </Pressable>
          ) : null}
          <View style={styles.search}>
            <ExploreSearchField text={state.text} catalog={catalog} onChangeText={props.onType} />
          </View>
          <ExploreModeTabs mode={state.mode} onMode={props.onMode} />
        </View>
        <View style={styles.body}>
          {catalog !== null ? (
            <>
              {/* The vibes are genres too; offered while the listener browses, not while searching. */}
              {catalog === 'tag' && state.text.trim() === '' ? <ExploreVibes onOpenCategory={props.onOpenCategory} /> : null}
              <CatalogBrowser kind={catalog} query={state.text} active={focused} onSelect={props.onOpenCategory} />
            </>
          ) : (
            <ExploreStationList
              list={list}
              charts={charts}
              playingId={playingId}
              focused={focused}
              bottomSpace={bottomGap(insets.bottom) + FLOATING_BARS_ROOM}
              onListen={props.onListen}
              header={
                <ExploreListHeader
                  charts={charts}
                  chart={state.chart}
                  mode={state.mode}
                  categoryLabel={categoryLabel}
                  text={state.text}
                  loading={list.loading}
                  error={list.error}
                  onChart={props.onChart}
                  onRefresh={list.refresh}
                  onBack={props.onBack}
                />
              }
            />
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * `column` fills narrow screens and stays centred at its maximum width on wide ones. `body` takes
 * the height left under the top block, which gives the list inside a bounded area to scroll in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.screen },
  column: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  top: { paddingHorizontal: SIDE_INSET, gap: 4 },
  title: { fontFamily: Fonts.displayMedium, fontSize: 32, lineHeight: 40 },
  subtitle: { fontSize: 15, lineHeight: 22, color: Colors.textSecondary },
  filters: {
    marginTop: 8,
    alignSelf: 'flex-start',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: ShellTints.indicatorBorder,
    backgroundColor: ShellTints.indicatorFill,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  filtersText: { fontFamily: Fonts.medium, fontSize: 13, lineHeight: 19, color: Colors.accentWarm },
  pressed: { opacity: 0.7 },
  search: { marginTop: 12, marginBottom: 6 },
  body: { flex: 1 },
});

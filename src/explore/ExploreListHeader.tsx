/*
 * Draws what stands above the station list, in one of two forms picked by `charts`: chart chips
 * with a refresh button, or a heading for the open category or the search. It keeps no state;
 * presses go up through the callbacks and come back as new props. Both forms receive the full
 * props and read only their own part. The error banner sits outside them, so it appears below
 * either one.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { LiveSymbol } from '../screens/LiveSymbol';
import { AlertBanner } from '../shell/AlertBanner';
import { AppText } from '../shell/AppText';
import { tabState } from '../shell/controlStates';
import { Colors, Fonts, ShellTints } from '../shell/theme';
import type { ExploreChart, ExploreMode } from './exploreScreenReducer';
import {
  categoryBackTexts,
  chartCaption,
  exploreChartButtons,
  REFRESH_CHARTS_LABEL,
  resultsCaption,
  SEARCH_RESULTS_HEADING,
} from './exploreTexts';

/**
 * `chart`, `loading`, `onChart` and `onRefresh` matter only in the chart form; `mode`,
 * `categoryLabel`, `text` and `onBack` only in the other.
 */
type Props = {
  /** The list is a chart (Charts mode, nothing typed). */
  charts: boolean;
  chart: ExploreChart;
  mode: ExploreMode;
  /** The open category's label, or null for search results. */
  categoryLabel: string | null;
  text: string;
  loading: boolean;
  /**
   * Null or an empty string shows no banner.
   */
  error: string | null;
  /**
   * Also called for the chart already selected, since the chips do not check; the parent decides
   * what a repeated press means.
   */
  onChart: (chart: ExploreChart) => void;
  onRefresh: () => void;
  onBack: () => void;
};

/** Above the station list: the chart switch, or the category or search heading; then any error. */
export function ExploreListHeader(props: Props) {
  const { charts, error } = props;
  return (
    <View style={styles.header}>
      {charts ? <ChartsHeader {...props} /> : <ResultsHeader {...props} />}
      {error ? <AlertBanner style={styles.alert}>{error}</AlertBanner> : null}
    </View>
  );
}

/**
 * While `loading` is true only the refresh button is disabled and dimmed; the chips still respond,
 * so the chart can be switched during a load.
 */
function ChartsHeader({ chart, loading, onChart, onRefresh }: Props) {
  return (
    <>
      <View style={styles.chartRow}>
        <View role="tablist" aria-label="Charts" style={styles.chartTabs}>
          {exploreChartButtons.map((button) => {
            // Selection comes from the prop alone, so a pressed chip is highlighted only after the
            // parent passes the new `chart`.
            const selected = button.chart === chart;
            return (
              <Pressable
                key={button.chart}
                {...tabState(selected)}
                aria-label={button.label}
                onPress={() => onChart(button.chart)}
                style={({ pressed }) => [styles.chip, selected && styles.chipSelected, pressed && styles.pressed]}
              >
                <AppText style={[styles.chipText, selected && styles.chipTextSelected]}>{button.text}</AppText>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.spacer} />
        <Pressable
          role="button"
          aria-label={REFRESH_CHARTS_LABEL}
          aria-disabled={loading}
          disabled={loading}
          onPress={onRefresh}
          style={({ pressed }) => [styles.refresh, loading && styles.dimmed, pressed && styles.pressed]}
        >
          <LiveSymbol ios="arrow.clockwise" material="refresh" size={20} color={Colors.text} />
        </Pressable>
      </View>
      <AppText style={styles.caption}>{chartCaption(chart)}</AppText>
    </>
  );
}

/**
 * A null `categoryLabel` means search results: no back button, and the fixed heading stands in.
 * Both tests look for null, not for emptiness, so the button and the category heading always
 * appear together. `mode` affects only the wording of the back button.
 */
function ResultsHeader({ mode, categoryLabel, text, onBack }: Props) {
  const back = categoryBackTexts(mode);
  return (
    <>
      {categoryLabel !== null ? (
        <Pressable
          role="button"
          aria-label={back.label}
          onPress={onBack}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <LiveSymbol ios="chevron.left" material="arrow_back" size={18} color={Colors.accent} />
          <AppText style={styles.backText}>{back.text}</AppText>
        </Pressable>
      ) : null}
      <AppText role="heading" numberOfLines={2} style={styles.heading}>
        {categoryLabel ?? SEARCH_RESULTS_HEADING}
      </AppText>
      <AppText numberOfLines={2} style={styles.caption}>
        {resultsCaption(text)}
      </AppText>
    </>
  );
}

/**
 * `spacer` takes the free width and pushes the refresh button to the far edge. That button's
 * radius of 22 is half its 44 side, which makes it a circle. The banner's margin of 6 adds to the
 * header's gap of 6, leaving 12 above it.
 */
const styles = StyleSheet.create({
  header: { gap: 6, paddingTop: 14, paddingBottom: 12 },
  chartRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chartTabs: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: ShellTints.glassBorder,
    paddingHorizontal: 14,
  },
  chipSelected: { borderColor: ShellTints.indicatorBorder, backgroundColor: ShellTints.indicatorFill },
  chipText: { fontFamily: Fonts.medium, fontSize: 14, lineHeight: 20, color: Colors.textSecondary },
  chipTextSelected: { color: Colors.accentWarm },
  spacer: { flex: 1 },
  refresh: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: ShellTints.glassBorder,
  },
  dimmed: { opacity: 0.4 },
  pressed: { opacity: 0.7 },
  caption: { fontSize: 13, lineHeight: 19, color: Colors.textSecondary },
  back: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', minHeight: 44 },
  backText: { fontFamily: Fonts.medium, fontSize: 14, lineHeight: 20, color: Colors.accent },
  heading: { fontFamily: Fonts.displayMedium, fontSize: 22, lineHeight: 28 },
  alert: { marginTop: 6 },
});

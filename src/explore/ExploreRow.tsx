import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Station } from '../directory/Station';
import { LiveSymbol } from '../screens/LiveSymbol';
import { AppText } from '../shell/AppText';
import { currentRowState, hiddenGlyph } from '../shell/controlStates';
import { StationLines } from '../shell/StationLines';
import { StationLogo } from '../shell/StationLogo';
import { Colors, Fonts, ShellTints } from '../shell/theme';
import { chartRank, chartRankFontSize, isTopRank, listenLabel, stationDetailLine } from './exploreTexts';

type Props = {
  station: Station;
  /** Chart position from 1, or null outside the charts. */
  rank: number | null;
  /** This is the selected station and its stream is playing. */
  playing: boolean;
  onListen: (station: Station) => void;
};

const RANK_SLOT = 32;
const ROW_PADDING = 14;
const ROW_GAP = 12;
const LOGO_SIZE = 36;

/**
 * One listed station. Memoized on its props: a playing change re-renders only the two rows it
 * concerns, which keeps the tap that starts a station cheap.
 */
export const ExploreRow = memo(function ExploreRow({ station, rank, playing, onListen }: Props) {
  return (
    <View>
      <Pressable
        testID={`explore-row-${station.id}`}
        {...currentRowState(playing)}
        aria-label={listenLabel(station)}
        onPress={() => onListen(station)}
        style={({ pressed }) => [styles.row, rank !== null && styles.ranked, pressed && styles.pressed]}
      >
        <View {...hiddenGlyph}>
          <StationLogo
            favicon={station.favicon}
            size={LOGO_SIZE}
            fallback={<LiveSymbol ios="antenna.radiowaves.left.and.right" material="radio" size={20} color={Colors.textMuted} />}
          />
        </View>
        <StationLines name={station.name} detail={stationDetailLine(station)} playing={playing} nameTestID="explore-row-name" />
        <LiveSymbol
          testID={playing ? 'explore-symbol-playing' : 'explore-symbol-play'}
          ios={playing ? 'waveform' : 'play.fill'}
          material={playing ? 'graphic_eq' : 'play_arrow'}
          size={22}
          color={playing ? Colors.accent : Colors.textSecondary}
        />
      </Pressable>
      {/* Drawn over the row but outside the button, so the button's name holds all its visible
          words; taps fall through to the row. */}
      {rank !== null ? (
        <View style={styles.rankSlot} pointerEvents="none">
          <AppText
            testID="explore-rank"
            numberOfLines={1}
            ellipsizeMode="clip"
            style={[styles.rank, { fontSize: chartRankFontSize(rank) }, isTopRank(rank) && styles.topRank]}
          >
            {chartRank(rank)}
          </AppText>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: ROW_GAP,
    minHeight: 64,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: ShellTints.glassBorder,
    backgroundColor: ShellTints.glassFill,
    paddingVertical: 10,
    paddingHorizontal: ROW_PADDING,
  },
  pressed: { opacity: 0.7 },
  ranked: { paddingLeft: ROW_PADDING + RANK_SLOT + ROW_GAP },
  rankSlot: {
    position: 'absolute',
    left: ROW_PADDING,
    top: 0,
    bottom: 0,
    width: RANK_SLOT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rank: { fontFamily: Fonts.displayMedium, fontSize: 17, lineHeight: 22, color: Colors.textMuted },
  topRank: { color: Colors.accentWarm },
});

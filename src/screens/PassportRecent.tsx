/*
 * Lists recently heard stations under a heading with a clear button. The stations come from
 * `recent` in the order they are to be shown; nothing is sorted or filtered here. A press on a row
 * hands the whole station to `onListen`, and the parent's `playingId` decides which row is marked
 * as playing. The rows are drawn all at once by a plain map, so this suits a short list.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { Station } from '../directory/Station';
import { AppText } from '../shell/AppText';
import { currentRowState, hiddenGlyph } from '../shell/controlStates';
import { StationLines } from '../shell/StationLines';
import { StationLogo } from '../shell/StationLogo';
import { Colors, Fonts, ShellTints } from '../shell/theme';
import { LiveSymbol } from './LiveSymbol';
import { RECENT_CLEAR, RECENT_TITLE, recentListenLabel, savedStationPlace } from './passportTexts';
import type { RecentStations } from './recentStations';

type Props = { recent: RecentStations; playingId: string | null; onListen: (station: Station) => void };

/** The stations heard lately, newest first, so one heard by chance can be found again. */
export function PassportRecent({ recent, playingId, onListen }: Props) {
  // With no stations the heading and the clear button go too, so a successful clear makes the
  // whole section disappear. No hook is called in this component; one added later must stand above
  // this return, or the number of hooks would change between renders.
  if (recent.stations.length === 0) return null;
  return (
    <View testID="passport-recent" style={styles.section}>
      <View style={styles.header}>
        <AppText role="heading" style={styles.title}>
          {RECENT_TITLE}
        </AppText>
        <Pressable
          role="button"
          aria-label={RECENT_CLEAR}
          onPress={recent.clear}
          hitSlop={8}
          style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
        >
          <AppText style={styles.clearText}>{RECENT_CLEAR}</AppText>
        </Pressable>
      </View>
      {recent.stations.map((station) => {
        // A null `playingId` matches no station, so then no row is marked. The marked row swaps
        // its logo for the waveform, and the others fall back to a play symbol when StationLogo
        // has no picture to show.
        const playing = station.id === playingId;
        return (
          <Pressable
            key={station.id}
            {...currentRowState(playing)}
            aria-label={recentListenLabel(station)}
            onPress={() => onListen(station)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <View {...hiddenGlyph}>
              {playing ? (
                <LiveSymbol ios="waveform" material="graphic_eq" size={18} color={Colors.accent} />
              ) : (
                <StationLogo
                  favicon={station.favicon}
                  size={30}
                  radius={15}
                  fallback={<LiveSymbol ios="play.fill" material="play_arrow" size={18} color={Colors.textSecondary} />}
                />
              )}
            </View>
            <StationLines
              name={station.name}
              detail={savedStationPlace(station)}
              playing={playing}
              nameLines={1}
              compact
              nameTestID="recent-row-name"
            />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * These rows have a minimum height of 52 and a single name line, which keeps them lower than the
 * saved rows above them.
 */
const styles = StyleSheet.create({
  section: { marginTop: 28, gap: 6 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  title: { fontFamily: Fonts.displayMedium, fontSize: 20, lineHeight: 26 },
  clear: { minHeight: 44, minWidth: 44, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  clearText: { fontFamily: Fonts.medium, fontSize: 13, lineHeight: 18, color: Colors.accentWarm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: ShellTints.glassBorder,
  },
  pressed: { opacity: 0.7 },
});

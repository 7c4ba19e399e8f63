/*
 * Draws one saved station as two separate press targets side by side: a wide one that listens and
 * a heart that removes. Both hand the whole station back to the parent, which owns the collection
 * and the playback, so the row keeps no state. Because it is wrapped in memo, it redraws only when
 * a prop changes, which pays off only while the parent passes stable callbacks.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Station } from '../directory/Station';
import { currentRowState } from '../shell/controlStates';
import { StationLines } from '../shell/StationLines';
import { StationLogo } from '../shell/StationLogo';
import { Colors, ShellTints } from '../shell/theme';
import { LiveSymbol } from './LiveSymbol';
import { listenLabel, removeLabel, savedStationPlace } from './passportTexts';

type Props = {
  station: Station;
  /** This is the selected station and its stream is playing. */
  playing: boolean;
  onListen: (station: Station) => void;
  onRemove: (station: Station) => void;
};

/**
 * Side of the round icon area. Half of it, 20, is the radius of both the frame and the logo, so
 * the two circles keep the same shape if the size changes.
 */
const ICON_BOX = 40;

/** One saved station: listen to it, or take it out of the Passport. */
export const PassportRow = memo(function PassportRow({ station, playing, onListen, onRemove }: Props) {
  // The two Pressables are siblings, not nested, so a press on the heart does not also start the
  // station. The icon is hidden from assistive technology because the label and the row state
  // already tell what it shows.
  return (
    <View style={styles.row} testID={`passport-row-${station.id}`}>
      <Pressable
        {...currentRowState(playing)}
        aria-label={listenLabel(station)}
        onPress={() => onListen(station)}
        style={({ pressed }) => [styles.main, pressed && styles.pressed]}
      >
        <View style={[styles.icon, playing && styles.iconPlaying]} aria-hidden>
          {playing ? (
            <LiveSymbol testID="passport-symbol-playing" ios="waveform" material="graphic_eq" size={20} color={Colors.accent} />
          ) : (
            <StationLogo
              testID="passport-symbol-play"
              favicon={station.favicon}
              size={ICON_BOX}
              radius={ICON_BOX / 2}
              fallback={<LiveSymbol ios="play.fill" material="play_arrow" size={20} color={Colors.text} />}
            />
          )}
        </View>
        <StationLines name={station.name} detail={savedStationPlace(station)} playing={playing} />
      </Pressable>
      <Pressable
        role="button"
        aria-label={removeLabel(station)}
        onPress={() => onRemove(station)}
        style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
      >
        <LiveSymbol ios="heart.fill" material="favorite" filled size={22} color={Colors.accentWarm} />
      </Pressable>
    </View>
  );
});

/**
 * A row is at least 66 high: 44 for the press targets, 20 of vertical padding and 2 of border. The
 * right padding is small because the 44 wide heart button already leaves room around its symbol of
 * 22.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: ShellTints.glassBorder,
    backgroundColor: ShellTints.glassFill,
    paddingVertical: 10,
    paddingLeft: 12,
    paddingRight: 4,
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  icon: {
    width: ICON_BOX,
    height: ICON_BOX,
    borderRadius: ICON_BOX / 2,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: ShellTints.glassBorder,
  },
  iconPlaying: { borderColor: Colors.accent },
  remove: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});

/*
 * Draws the bar of playback controls: two step buttons around a large play button, followed by the
 * volume slider. It keeps no state of its own: the flags passed in decide what is enabled and
 * which symbol shows, and presses and volume changes go straight back through the callbacks.
 */
import type { AndroidSymbol, SFSymbol } from 'expo-symbols';
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { GlassPanel } from '../shell/GlassPanel';
import { floatingBarWidth } from '../shell/layoutMetrics';
import { Colors } from '../shell/theme';
import { LiveSymbol } from './LiveSymbol';
import { VolumeSlider } from './VolumeSlider';

type Props = {
  /** The feed has at least two stations to move between. */
  canStep: boolean;
  /**
   * Without a station the play button is dimmed and ignores presses; the step buttons depend on
   * `canStep` instead.
   */
  hasStation: boolean;
  active: boolean;
  /**
   * Swaps the play symbol for a spinner but does not disable the button, so a press while tuning
   * still reaches `onToggle`.
   */
  tuning: boolean;
  /**
   * 1 moves to the next station, -1 to the previous one.
   */
  onStep: (direction: 1 | -1) => void;
  onToggle: () => void;
  volume: number;
  onVolume: (volume: number) => void;
};

/** Previous, play/pause and next on a glass bar as wide as the tab bar. */
export function LiveTransport({ canStep, hasStation, active, tuning, onStep, onToggle, volume, onVolume }: Props) {
  // Read through the hook so that the bar's width follows a rotation or a resized window.
  const window = useWindowDimensions();
  return (
    <GlassPanel style={[styles.panel, { width: floatingBarWidth(window.width) }]} testID="live-transport">
      <View style={styles.row}>
        <TransportButton
          label="Previous station"
          disabled={!canStep}
          onPress={() => onStep(-1)}
          ios="backward.end.fill"
          material="skip_previous"
        />
        <Pressable
          role="button"
          aria-label={active ? 'Pause radio' : 'Play radio'}
          aria-disabled={!hasStation}
          disabled={!hasStation}
          onPress={onToggle}
          style={({ pressed }) => [styles.play, !hasStation && styles.disabled, pressed && styles.pressed]}
        >
          {tuning ? (
            <ActivityIndicator testID="live-transport-spinner" color={Colors.background} aria-label="Tuning" />
          ) : (
            <LiveSymbol
              testID="live-transport-play-symbol"
              ios={active ? 'pause.fill' : 'play.fill'}
              material={active ? 'pause' : 'play_arrow'}
              size={30}
              color={Colors.background}
            />
          )}
        </Pressable>
        <TransportButton
          label="Next station"
          disabled={!canStep}
          onPress={() => onStep(1)}
          ios="forward.end.fill"
          material="skip_next"
        />
        <VolumeSlider volume={volume} onChange={onVolume} />
      </View>
    </GlassPanel>
  );
}

type ButtonProps = { label: string; disabled: boolean; onPress: () => void; ios: SFSymbol; material: AndroidSymbol };

/**
 * The label sits on the pressable because `LiveSymbol` hides itself from screen readers. A
 * `hitSlop` of 6 on both sides widens the 56-point button to a touch width of 68 points.
 */
function TransportButton({ label, disabled, onPress, ios, material }: ButtonProps) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.side, disabled && styles.disabled, pressed && styles.pressed]}
    >
      <LiveSymbol ios={ios} material={material} size={28} color={Colors.text} />
    </Pressable>
  );
}

/**
 * Radii are half the button sizes (28 of 56, 32 of 64), which keeps them round; change both
 * together. In the style arrays above, `pressed` comes after `disabled`, so its opacity would win
 * if both applied.
 */
const styles = StyleSheet.create({
  panel: { alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around', paddingVertical: 10, paddingHorizontal: 18 },
  side: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center', borderRadius: 28 },
  play: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.accent,
  },
  disabled: { opacity: 0.35 },
  pressed: { opacity: 0.7 },
});

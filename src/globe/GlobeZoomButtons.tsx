/*
 * Renders a fixed pair of buttons from a table and reports each press as a direction; it holds no
 * zoom level, so the parent applies the step and any limits.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../shell/AppText';
import { GlobeTints } from './globeTints';

type Props = {
  /** Distance of the panel from the canvas bottom. */
  bottom: number;
  /**
   * Applies to both buttons together.
   */
  enabled: boolean;
  /**
   * 1 zooms in and -1 zooms out; the size of the step is left to the receiver.
   */
  onZoom: (direction: 1 | -1) => void;
};

/**
 * `as const` keeps the directions as the literals 1 and -1; widened to number, they would not fit
 * `onZoom`. Array order is top to bottom.
 */
const BUTTONS = [
  { direction: 1, text: '+', label: 'Zoom in' },
  { direction: -1, text: '−', label: 'Zoom out' },
] as const;

/** The two zoom buttons at the bottom right of the globe, one above the other. */
export function GlobeZoomButtons({ bottom, enabled, onZoom }: Props) {
  return (
    <View style={[styles.panel, { bottom }]}>
      {BUTTONS.map(({ direction, text, label }) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          accessibilityLabel={label}
          disabled={!enabled}
          onPress={() => onZoom(direction)}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <AppText style={styles.text}>{text}</AppText>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The panel clips its children, so a pressed button's fill follows the rounded corners.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    right: 20,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: GlobeTints.panelFill,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: GlobeTints.panelBorder,
  },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: GlobeTints.buttonPressed },
  text: { fontSize: 22, lineHeight: 26, color: GlobeTints.buttonText },
});

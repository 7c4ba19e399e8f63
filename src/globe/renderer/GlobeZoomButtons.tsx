import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../shell/AppText';
import { floatingBarWidth } from '../../shell/layoutMetrics';
import { zoomRoom } from '../cameraMoves';
import { GlobeTints } from '../globeTints';

type Props = {
  /** Distance of the panel from the canvas bottom. */
  bottom: number;
  /** Distance of the panel from the canvas's right edge. */
  right: number;
  enabled: boolean;
  /** The globe's zoom as last reported: a button at its limit is shown disabled. */
  zoom: number;
  onZoom: (direction: 1 | -1) => void;
};

const BUTTONS = [
  { direction: 1, text: '+', label: 'Zoom in' },
  { direction: -1, text: '−', label: 'Zoom out' },
] as const;

const EDGE = 20;

/** On a wide window the buttons keep to the right edge of the app's column, not the window's. */
export function zoomButtonsRight(canvasWidth: number): number {
  return Math.max(EDGE, (canvasWidth - floatingBarWidth(canvasWidth)) / 2);
}

/** The two zoom buttons at the bottom right of the globe, one above the other. */
export function GlobeZoomButtons({ bottom, right, enabled, zoom, onZoom }: Props) {
  const room = zoomRoom(zoom);
  return (
    <View style={[styles.panel, { bottom, right }]}>
      {BUTTONS.map(({ direction, text, label }) => {
        const atLimit = direction === 1 ? !room.canZoomIn : !room.canZoomOut;
        const disabled = !enabled || atLimit;
        return (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ disabled }}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => onZoom(direction)}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <AppText style={[styles.text, atLimit && styles.limit]}>{text}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: GlobeTints.panelFill,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: GlobeTints.panelBorder,
  },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: GlobeTints.buttonPressed },
  text: { fontSize: 22, lineHeight: 26, color: GlobeTints.buttonText },
  limit: { opacity: 0.3 },
});

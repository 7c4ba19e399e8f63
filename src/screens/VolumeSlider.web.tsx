import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Colors } from '../shell/theme';
import { LiveSymbol } from './LiveSymbol';

type Props = { volume: number; onChange: (volume: number) => void };

/** Below this width the browser is a phone's or a narrow window: the device's volume serves. */
export const VOLUME_SLIDER_MIN_WIDTH = 900;

/** A volume slider for desktop browsers, which have no volume buttons of their own at hand. */
export function VolumeSlider({ volume, onChange }: Props) {
  const window = useWindowDimensions();
  if (window.width < VOLUME_SLIDER_MIN_WIDTH) return null;
  const percent = Math.round(volume * 100);
  return (
    <View style={styles.row} testID="live-volume">
      <LiveSymbol
        ios={percent === 0 ? 'speaker.slash' : 'speaker.wave.2'}
        material={percent === 0 ? 'volume_off' : 'volume_up'}
        size={18}
        color={Colors.textSecondary}
      />
      <input
        type="range"
        min={0}
        max={100}
        step={1}
        value={percent}
        aria-label="Volume"
        aria-valuetext={`${percent} %`}
        onChange={(event) => onChange(Number(event.target.value) / 100)}
        style={sliderStyle}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});

// A plain element of the page, so a CSS style rather than a React Native one.
const sliderStyle = { width: 110, cursor: 'pointer', accentColor: Colors.accent } as const;

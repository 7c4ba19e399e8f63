import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandWordmark } from './BrandWordmark';
import { appHeaderHeight, appHeaderTop, CONTENT_MAX_WIDTH, screenContentTop } from './layoutMetrics';
import { HEADER_SHADE_STOPS, ShellTints } from './theme';

/** Reaches a little past where content starts, so scrolled content fades in under the header. */
const SHADE_OVERHANG = 8;

/** The brand header over every tab. It only draws; touches pass through to the screen below. */
export function AppHeader() {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.layer} testID="app-header">
      <LinearGradient
        testID="app-header-shade"
        colors={ShellTints.headerShade}
        locations={HEADER_SHADE_STOPS}
        style={[styles.shade, { height: screenContentTop(insets.top) + SHADE_OVERHANG }]}
      />
      <View testID="app-header-band" style={[styles.band, { top: insets.top + appHeaderTop }]}>
        <View testID="app-header-row" style={styles.row}>
          <BrandWordmark />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  shade: { position: 'absolute', top: 0, left: 0, right: 0 },
  band: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  row: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    height: appHeaderHeight,
    paddingHorizontal: 24,
    flexDirection: 'row',
    alignItems: 'center',
  },
});

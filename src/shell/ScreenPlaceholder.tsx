import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from './AppText';
import { screenContentTop } from './layoutMetrics';
import { Fonts } from './theme';

/** A screen that so far shows only its title, placed where screen content starts below the header. */
export function ScreenPlaceholder({ title }: { title: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: screenContentTop(insets.top) }]}>
      <AppText role="heading" style={styles.title}>
        {title}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 24 },
  title: { fontFamily: Fonts.displayMedium, fontSize: 32, lineHeight: 40 },
});

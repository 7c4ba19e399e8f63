import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { BrandMark } from './BrandMark';
import { Colors, Fonts } from './theme';

/** Mark and product word as one image element labelled "Velmora"; the word is not read twice. */
export function BrandWordmark() {
  return (
    <View style={styles.row} accessible role="img" aria-label="Velmora" accessibilityLabel="Velmora">
      <BrandMark size={32} />
      <AppText style={styles.word} aria-hidden importantForAccessibility="no" numberOfLines={1}>
        velmora
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  word: { fontFamily: Fonts.semibold, fontSize: 27, lineHeight: 32, letterSpacing: -1, color: Colors.text },
});

import type { AndroidSymbol, SFSymbol } from 'expo-symbols';
import { StyleSheet, View, type ColorValue } from 'react-native';

import { FILLED_WEIGHT, SymbolView } from '../shell/SymbolView';

type Props = {
  ios: SFSymbol;
  material: AndroidSymbol;
  size: number;
  color: ColorValue;
  /** Android and web only: iOS names its filled forms itself ("heart.fill"). */
  filled?: boolean;
  testID?: string;
};

/** A decorative symbol; its control carries the label. Wrapped because SymbolView drops `testID`. */
export function LiveSymbol({ ios, material, size, color, filled = false, testID }: Props) {
  return (
    <View testID={testID} aria-hidden importantForAccessibility="no-hide-descendants" style={styles.box}>
      {/* SymbolView loads its font only on mount, so a change of fill must mount a new one. */}
      <SymbolView
        key={filled ? 'filled' : 'outline'}
        name={{ ios, android: material, web: material }}
        size={size}
        tintColor={color}
        weight={filled ? FILLED_WEIGHT : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});

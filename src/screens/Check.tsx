import { StyleSheet, View, type ColorValue } from 'react-native';

import { SymbolView } from '../shell/SymbolView';
import { Colors } from '../shell/theme';

type Props = { size?: number; color?: ColorValue; testID?: string };

/**
 * The check mark of a chosen option. Decorative: the control it sits in carries the checked
 * state. Wrapped because SymbolView drops `testID`.
 */
export function Check({ size = 19, color = Colors.accentWarm, testID = 'check' }: Props) {
  return (
    <View testID={testID} aria-hidden importantForAccessibility="no-hide-descendants" style={styles.box}>
      <SymbolView name={{ ios: 'checkmark', android: 'check', web: 'check' }} size={size} tintColor={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});

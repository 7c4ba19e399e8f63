import { SymbolView } from 'expo-symbols';
import { Pressable, StyleSheet } from 'react-native';

import { Colors } from './theme';

type Props = {
  /** What closing does, for assistive technology ("Close sleep timer"). */
  label: string;
  onPress: () => void;
};

/** The round close cross at the end of a sheet's header row. */
export function SheetCloseButton({ label, onPress }: Props) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      aria-label={label}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.close, pressed && styles.pressed]}
    >
      <SymbolView name={{ ios: 'xmark', android: 'close', web: 'close' }} size={20} tintColor={Colors.textSecondary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  close: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});

import { forwardRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { hiddenGlyph } from './controlStates';
import { SymbolView } from './SymbolView';
import { Colors } from './theme';

type Props = {
  /** What closing does, for assistive technology ("Close sleep timer"). */
  label: string;
  onPress: () => void;
};

/** The round close cross at the end of a sheet's header row. */
export const SheetCloseButton = forwardRef<View, Props>(function SheetCloseButton({ label, onPress }, ref) {
  return (
    <Pressable
      ref={ref}
      role="button"
      accessibilityLabel={label}
      aria-label={label}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.close, pressed && styles.pressed]}
    >
      <View {...hiddenGlyph}>
        <SymbolView name={{ ios: 'xmark', android: 'close', web: 'close' }} size={20} tintColor={Colors.textSecondary} />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  close: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});

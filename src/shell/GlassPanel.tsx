import { useContext, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { GlassBlur } from './GlassBlur';
import { GlassTargetContext } from './GlassTargetContext';
import { ShellTints } from './theme';

type Props = { children?: ReactNode; style?: StyleProp<ViewStyle>; testID?: string };

/** A frosted panel over the backdrop: the blur sits behind the children and is clipped with them. */
export function GlassPanel({ children, style, testID }: Props) {
  const target = useContext(GlassTargetContext);
  return (
    <View style={[styles.panel, style]} testID={testID}>
      <GlassBlur intensity={40} target={target} />
      {/* The tint lies over the blur, so it colours the frosted backdrop rather than being blurred into it. */}
      <View style={styles.fill} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    overflow: 'hidden',
    borderRadius: 30,
    borderWidth: 1,
    borderColor: ShellTints.glassBorder,
    borderTopColor: ShellTints.glassBorderTop,
  },
  fill: { ...StyleSheet.absoluteFill, backgroundColor: ShellTints.glassFill, pointerEvents: 'none' },
});

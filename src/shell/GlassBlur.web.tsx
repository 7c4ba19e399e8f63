import { BlurView } from 'expo-blur';
import type { RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { ShellTints } from './theme';
import { useBackdropMoving } from './webTicker';

type Props = { intensity: number; target: RefObject<View | null> | null };

/**
 * The browser's backdrop blur, live while the sky behind stands still. A blur over moving layers
 * is recomputed on every frame they move, in software the dearest thing on the page, so while
 * the sky moves the glass is a denser tint instead and takes its blur back once the sky rests.
 */
export function GlassBlur({ intensity }: Props) {
  const moving = useBackdropMoving();
  if (moving) return <View style={[styles.fill, styles.unblurred]} testID="glass-blur" />;
  return <BlurView tint="dark" intensity={intensity} style={styles.fill} testID="glass-blur" />;
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  unblurred: { backgroundColor: ShellTints.glassUnblurred },
});

import { BlurView } from 'expo-blur';
import type { RefObject } from 'react';
import { StyleSheet, type View } from 'react-native';

type Props = { intensity: number; target: RefObject<View | null> | null };

/**
 * A dark live blur of the glass target, filling its parent and taking no touches. Without a
 * target Android has nothing to sample, so it falls back to the plain tinted layer.
 */
export function GlassBlur({ intensity, target }: Props) {
  return (
    <BlurView
      tint="dark"
      intensity={intensity}
      blurTarget={target ?? undefined}
      blurMethod={target ? 'dimezisBlurViewSdk31Plus' : 'none'}
      style={styles.fill}
      testID="glass-blur"
    />
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
});

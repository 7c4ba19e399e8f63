import { useIsFocused } from 'expo-router';
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * One tab's screen. The tabs stay mounted side by side, so on the web the ones not shown are
 * made inert: Tab skips their controls and assistive technology skips their content.
 */
export function TabScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const scene = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = scene.current as unknown as HTMLElement | null;
    if (element) element.inert = !focused;
  }, [focused]);
  return (
    <View ref={scene} style={styles.scene}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ scene: { flex: 1 } });

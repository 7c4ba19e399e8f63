/*
 * Shows a fixed page for an address that matches no route: a heading, one sentence and a button to
 * the root route. It keeps no state and reads nothing about the address that failed, so the page
 * looks the same for any of them.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../shell/AppText';
import { Colors, Fonts } from '../shell/theme';

export const NOT_FOUND_HEADING = 'This page doesn’t exist.';
/**
 * Used as both the visible text and the aria-label, so what is seen and what is read aloud cannot
 * drift apart.
 */
export const BACK_TO_LIVE = 'Back to Live';

/** Any address the app does not know: a sentence and the way back to Live. */
export function NotFoundScreen() {
  const router = useRouter();
  // The button calls replace instead of push, so the unknown address does not stay in the history
  // for a later step back to land on.
  return (
    <View style={styles.screen} testID="not-found-screen">
      <AppText role="heading" style={styles.heading}>
        {NOT_FOUND_HEADING}
      </AppText>
      <AppText style={styles.text}>The link may be old or mistyped. Your stations are waiting on Live.</AppText>
      <Pressable
        role="button"
        aria-label={BACK_TO_LIVE}
        onPress={() => router.replace('/')}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <AppText style={styles.buttonText}>{BACK_TO_LIVE}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'flex-start', justifyContent: 'center', gap: 12, paddingHorizontal: 24 },
  heading: { fontFamily: Fonts.displayMedium, fontSize: 24, lineHeight: 30 },
  text: { fontSize: 15, lineHeight: 22, color: Colors.textSecondary },
  button: {
    marginTop: 8,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderRadius: 22,
    backgroundColor: Colors.accent,
  },
  buttonText: { fontFamily: Fonts.semibold, fontSize: 15, lineHeight: 20, color: Colors.background },
  pressed: { opacity: 0.7 },
});

/*
 * Replaces the failed tree with a message and one button that leads back to the start route and
 * renders again. It uses plain views and the shared text component.
 */
import { router, type ErrorBoundaryProps } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { Colors, Fonts } from './theme';

export const ROOT_ERROR_TEXT = 'Something went wrong and this screen couldn’t be shown. Your saved stations are safe.';
export const ROOT_ERROR_BACK = 'Back to Live';

/** What the root layout shows instead of a blank page when anything below it fails to render. */
export function RootErrorBoundary({ retry }: ErrorBoundaryProps) {
  // The route changes before the retry, since retrying on the route that failed could just fail
  // again. Replacing, rather than pushing, keeps that route from staying beneath the new one in
  // the history. The promise from retry is deliberately not awaited.
  const back = () => {
    router.replace('/');
    void retry();
  };
  return (
    <View style={styles.screen} testID="root-error">
      <AppText role="alert" style={styles.text}>
        {ROOT_ERROR_TEXT}
      </AppText>
      <Pressable
        role="button"
        aria-label={ROOT_ERROR_BACK}
        onPress={back}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <AppText style={styles.buttonText}>{ROOT_ERROR_BACK}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'flex-start',
    justifyContent: 'center',
    gap: 16,
    paddingHorizontal: 24,
    backgroundColor: Colors.background,
  },
  text: { fontFamily: Fonts.displayMedium, fontSize: 20, lineHeight: 28 },
  button: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderRadius: 22,
    backgroundColor: Colors.accent,
  },
  buttonText: { fontFamily: Fonts.semibold, fontSize: 15, lineHeight: 20, color: Colors.background },
  pressed: { opacity: 0.7 },
});

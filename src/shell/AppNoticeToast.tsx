import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { currentAppNotice, dismissAppNotice, subscribeAppNotice } from './appNotice';
import { AppText } from './AppText';
import { screenContentTop } from './layoutMetrics';
import { Colors, SignalTints } from './theme';

/**
 * Long enough to read two lines, also when the notice comes up at start under the splash's exit
 * (a station link); a tap hides it sooner.
 */
export const APP_NOTICE_MS = 8000;

/** The app-wide notice, floating at the top of the content and announced politely. */
export function AppNoticeToast() {
  const notice = useSyncExternalStore(subscribeAppNotice, currentAppNotice, currentAppNotice);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (notice === null) return;
    const timer = setTimeout(() => dismissAppNotice(notice.id), APP_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  if (notice === null) return null;
  return (
    <Pressable
      testID="app-notice"
      onPress={() => dismissAppNotice(notice.id)}
      style={[styles.toast, { top: screenContentTop(insets.top) }]}
    >
      <AppText role="status" aria-live="polite" style={styles.text}>
        {notice.text}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    left: 24,
    right: 24,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: SignalTints.noticeBorder,
    backgroundColor: Colors.surfaceRaised,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  text: { fontSize: 14, lineHeight: 20 },
});

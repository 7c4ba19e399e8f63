import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import { AppText } from '../shell/AppText';
import { playbackAnnouncement, type AnnouncedState } from './playbackAnnouncement';
import { useRadio } from './RadioProvider';

/**
 * Tells a screen-reader user when playback changes: a polite live region on the web, the
 * platform's announcement on iOS and Android. It draws nothing visible.
 */
export function PlaybackAnnouncer() {
  const { audio, selected } = useRadio();
  const stationName = selected?.name ?? null;
  const previous = useRef<AnnouncedState | null>(null);
  const [message, setMessage] = useState('');

  useEffect(() => {
    const now: AnnouncedState = { audio, stationName };
    const said = playbackAnnouncement(previous.current, now);
    previous.current = now;
    if (said === null) return;
    if (Platform.OS === 'web') setMessage(said);
    else AccessibilityInfo.announceForAccessibility(said);
  }, [audio, stationName]);

  if (Platform.OS !== 'web') return null;
  return (
    <View style={styles.hidden} aria-live="polite" accessibilityLiveRegion="polite" testID="playback-announcer">
      <AppText>{message}</AppText>
    </View>
  );
}

// Off screen rather than transparent or display:none, which screen readers skip.
const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', left: -10000, top: 0 },
});

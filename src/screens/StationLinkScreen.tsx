import { useIsFocused, useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useRadio } from '../playback/RadioProvider';
import { showAppNotice } from '../shell/appNotice';
import { AppText } from '../shell/AppText';
import { findLinkedStation } from '../shell/openStationLink';
import { stationIdFromParam } from '../shell/stationLink';
import { Colors } from '../shell/theme';
import { directoryLookups } from './directoryLookups';

const lookups = directoryLookups();

/**
 * Where "/station/{uuid}" and "velmora://station/{uuid}" land: the station is looked up and tuned,
 * then Live takes over. A station that is gone leaves a notice and the app starts as usual.
 */
export function StationLinkScreen() {
  const { uuid } = useLocalSearchParams<{ uuid?: string | string[] }>();
  // The tab frame builds every route at start; only a focused link does anything.
  const focused = useIsFocused();
  const router = useRouter();
  const { tune } = useRadio((r) => ({ tune: r.tune }));

  useEffect(() => {
    if (!focused) return;
    const controller = new AbortController();
    findLinkedStation(stationIdFromParam(uuid), lookups, controller.signal).then(
      (result) => {
        if (controller.signal.aborted) return;
        if ('station' in result) tune(result.station);
        else showAppNotice(result.message);
        // Replaced, so that Back never lands on the link and tunes it again.
        router.replace('/');
      },
      () => {
        // Only a cancelled look-up gets here: the screen was left before it answered.
      },
    );
    return () => controller.abort();
  }, [focused, uuid, tune, router]);

  // Built unfocused at start too: a hidden spinner would keep an animation running all evening.
  if (!focused) return null;
  return (
    <View style={styles.screen} testID="station-link-screen">
      <ActivityIndicator color={Colors.accent} />
      <AppText style={styles.text}>Opening the station…</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  text: { fontSize: 15, lineHeight: 22, color: Colors.textSecondary },
});

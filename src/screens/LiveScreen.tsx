/*
 * Connects the live view to the radio, the stored station filters, the router and the network
 * state, and owns the two sheets that open over it. Control runs in a loop: a button inside the
 * view calls an open callback, which sets a visibility flag here; the matching sheet reads that
 * flag, and its `onClose` clears it again. The view itself holds no sheet state.
 */
import { useIsFocused, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import type { View } from 'react-native';

import { useStationPreferences } from '../directory/StationPreferencesContext';
import { useRadio } from '../playback/RadioProvider';
import { SleepTimerButton } from '../playback/SleepTimerButton';
import { SleepTimerSheet } from '../playback/SleepTimerSheet';
import { useOnline } from '../shell/useOnline';
import { LiveView } from './LiveView';
import { MoodSheet } from './MoodSheet';
import { ShareStationButton } from './ShareStationButton';

/** The first tab: the selected station's place, time, weather and signal, and the radio's controls. */
export function LiveScreen() {
  // Called without a selector, unlike in `MoodSheet`, because the view below reads many parts of
  // the radio.
  const radio = useRadio();
  const { filters } = useStationPreferences();
  const focused = useIsFocused();
  const router = useRouter();
  const [sleepSheetVisible, setSleepSheetVisible] = useState(false);
  const online = useOnline();
  // Focus, and the screen reader's cursor, go back to the moon button when the sheet closes.
  const sleepButton = useRef<View>(null);

  // The filters are edited on the settings route, so opening them leaves this tab rather than
  // showing a sheet.
  const openFilters = useCallback(() => router.navigate('/settings'), [router]);
  const openSleepSheet = useCallback(() => setSleepSheetVisible(true), []);
  const closeSleepSheet = useCallback(() => setSleepSheetVisible(false), []);
  const [moodSheetVisible, setMoodSheetVisible] = useState(false);
  const openMoodSheet = useCallback(() => setMoodSheetVisible(true), []);
  const closeMoodSheet = useCallback(() => setMoodSheetVisible(false), []);

  // The sheets are siblings of the view, not children of it. The same ref goes to the moon button
  // and to the sleep sheet, which is how the sheet knows where to return focus.
  return (
    <>
      <LiveView
        radio={radio}
        filters={filters}
        focused={focused}
        onOpenFilters={openFilters}
        offline={!online}
        sleepButton={<SleepTimerButton ref={sleepButton} onPress={openSleepSheet} />}
        onOpenMoods={openMoodSheet}
        shareButton={<ShareStationButton station={radio.selected} />}
      />
      <SleepTimerSheet visible={sleepSheetVisible} onClose={closeSleepSheet} returnFocus={sleepButton} />
      <MoodSheet visible={moodSheetVisible} onClose={closeMoodSheet} />
    </>
  );
}

/*
 * Gathers the stored preferences, the radio state and the tab's focus, and reduces them to the
 * props of the settings form.
 */
import { useIsFocused } from 'expo-router';

import { useStationPreferences } from '../directory/StationPreferencesContext';
import { useRadio } from '../playback/RadioProvider';
import { SettingsView } from './SettingsView';

/** The Settings tab: edits the station filters and applies them without touching playback. */
export function SettingsScreen() {
  const preferences = useStationPreferences();
  // Narrows `audio` to its phase; a selected station whose phase is `idle` still counts as no mini
  // player.
  const { selected, audio, sleepTimer } = useRadio((r) => ({
    selected: r.selected,
    audio: { phase: r.audio.phase },
    sleepTimer: r.sleepTimer,
  }));
  const focused = useIsFocused();
  return (
    <SettingsView
      preferences={preferences}
      miniPlayerShown={selected !== null && audio.phase !== 'idle'}
      sleepTimerRunning={sleepTimer.endsAt !== null}
      focused={focused}
    />
  );
}

/*
 * Connects the radio, the router and the transfer and recent hooks to PassportView, which does all
 * the drawing. Choosing a station tunes to it and then moves to the root route.
 */
import { useIsFocused, useRouter } from 'expo-router';
import { useCallback } from 'react';

import type { Station } from '../directory/Station';
import { useRadio } from '../playback/RadioProvider';
import { PassportView } from './PassportView';
import { usePassportTransfer } from './usePassportTransfer';
import { useRecentStations } from './useRecentStations';

/** The Passport tab: the saved stations, to play, remove and refresh. */
export function PassportScreen() {
  const { passport, selected, audio, tune } = useRadio((r) => ({
    passport: r.passport,
    selected: r.selected,
    audio: { phase: r.audio.phase },
    tune: r.tune,
  }));
  const focused = useIsFocused();
  const router = useRouter();
  const transfer = usePassportTransfer(passport);
  // The recent list is fed with the selected station and the playback phase, the same two values
  // that the view uses to mark the playing row.
  const recent = useRecentStations(selected, audio.phase);

  // Shared by the saved and the recent rows; useCallback keeps it stable so that the memoized rows
  // are not redrawn without need.
  const listen = useCallback(
    (station: Station) => {
      tune(station);
      router.navigate('/');
    },
    [tune, router],
  );
  const findStation = useCallback(() => router.navigate('/explore'), [router]);

  return (
    <PassportView
      passport={passport}
      selected={selected}
      phase={audio.phase}
      focused={focused}
      onListen={listen}
      onFindStation={findStation}
      transfer={transfer}
      recent={recent}
    />
  );
}

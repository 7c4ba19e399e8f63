import { useIsFocused, useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { Keyboard } from 'react-native';

import type { Station } from '../directory/Station';
import { useStationPreferences } from '../directory/StationPreferencesContext';
import { useRadio } from '../playback/RadioProvider';
import { holdScreens, motionHold } from '../shell/screenHold';
import type { ExploreQuery } from './exploreCategories';
import {
  type ExploreChart,
  type ExploreMode,
  exploreScreenReducer,
  initialExploreScreenState,
  isCatalogShown,
} from './exploreScreenReducer';
import { ExploreView } from './ExploreView';
import { useExplore } from './useExplore';

/**
 * The Explore tab: charts, text search, and the language and genre catalogs. Its state lives as
 * long as the tab frame, so mode, chart, category and text survive tab changes.
 */
export function ExploreScreen() {
  const { clearMood, directory, tune, selected, audio } = useRadio((r) => ({
    clearMood: r.clearMood,
    directory: r.directory,
    tune: r.tune,
    selected: r.selected,
    audio: { phase: r.audio.phase },
  }));
  const { filters } = useStationPreferences();
  const focused = useIsFocused();
  const router = useRouter();
  const [state, dispatch] = useReducer(exploreScreenReducer, initialExploreScreenState);

  const query = useMemo<ExploreQuery>(
    () => ({ text: state.text, category: state.category, chart: state.chart, filters }),
    [state.text, state.category, state.chart, filters],
  );
  const list = useExplore(query, focused && !isCatalogShown(state));

  // Rows keep one `onListen` for good; it reads the list and the radio of the moment.
  const latest = useRef({ list, directory, clearMood, tune });
  useLayoutEffect(() => {
    latest.current = { list, directory, clearMood, tune };
  });

  const listen = useCallback(
    (station: Station) => {
      const now = latest.current;
      // The stream is heard before the list, the player and the Live tab redraw.
      const release = holdScreens();
      try {
        Keyboard.dismiss();
        now.clearMood();
        now.directory.addStations(now.list.stations);
        now.tune(station, now.list.server || null);
        // The Live tab opens once the stream is heard: the tab's motion would hold it back.
        motionHold.whenFree(() => router.navigate('/'));
      } finally {
        release();
      }
    },
    [router],
  );

  const type = useCallback((text: string) => dispatch({ type: 'type', text }), []);
  const chooseMode = useCallback((mode: ExploreMode) => {
    Keyboard.dismiss();
    dispatch({ type: 'mode', mode });
  }, []);
  const chooseChart = useCallback((chart: ExploreChart) => dispatch({ type: 'chart', chart }), []);
  const openCategory = useCallback((category: string) => {
    Keyboard.dismiss();
    dispatch({ type: 'open', category });
  }, []);
  const back = useCallback(() => dispatch({ type: 'back' }), []);
  const editFilters = useCallback(() => router.navigate('/settings'), [router]);

  return (
    <ExploreView
      state={state}
      filters={filters}
      focused={focused}
      list={list}
      selected={selected}
      phase={audio.phase}
      onType={type}
      onMode={chooseMode}
      onChart={chooseChart}
      onOpenCategory={openCategory}
      onBack={back}
      onEditFilters={editFilters}
      onListen={listen}
    />
  );
}

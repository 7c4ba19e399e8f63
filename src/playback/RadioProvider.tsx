import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppState } from 'react-native';

import { registerStationClick } from '../directory/fetchStations';
import type { StationFilters } from '../directory/filters';
import { matchesStationFilters } from '../directory/matchesStationFilters';
import type { Station } from '../directory/Station';
import { useStationPreferences } from '../directory/StationPreferencesContext';
import { useStationDirectory, type StationDirectory } from '../directory/useStationDirectory';
import { canStartNearby } from '../globe/canStartNearby';
import type { NearbyStations } from '../globe/nearbyStations';
import { usePassport, type Passport } from '../screens/usePassport';
import { createHiddenScenes, FRAME_AFTER_SOUND_MS, FRAME_MAX_MS } from '../shell/hiddenScenes';
import { FrameCueContext, HiddenScenesContext } from '../shell/HiddenScenesContext';
import { SceneShownContext } from '../shell/SceneShownContext';
import { holdScreens, motionHold } from '../shell/screenHold';
import { isOnline, useOnline, useReconnect } from '../shell/useOnline';
import { fetchLaunchWeather } from '../weather/fetchLaunchWeather';
import { matchesVibe } from '../weather/matchesVibe';
import { rankByLaunchWeather } from '../weather/rankByLaunchWeather';
import { useDiscoveryWeather, type DiscoveryWeatherState } from '../weather/useDiscoveryWeather';
import { useStationWeather, type StationWeatherState } from '../weather/useStationWeather';
import { lockScreenControlsEnabled } from './buildFlags';
import { hapticTick } from './hapticTick';
import { createLaunchHold } from './launchHold';
import { applyMediaKeys, bindMediaKeys } from './mediaKeys';
import {
  settleChoice,
  startChoice,
  type ChoiceStep,
  type MoodChoice,
  type MoodChoiceResult,
  type PendingChoice,
} from './moodChoice';
import type { NearbyState, RadioContext, RadioControls, TuneStation } from './RadioContext';
import { isActivePhase } from './RadioEngine';
import { radioFeed, vibeStations } from './radioFeed';
import { showNowPlaying } from './showNowPlaying';
import { StationSession } from './StationSession';
import { keepVolume } from './storedVolume';
import { teleportDestinations } from './teleportDestinations';
import { useAutoStart } from './useAutoStart';
import { useMirrorDiscovery } from './useMirrorDiscovery';
import { useNearbySearch } from './useNearbySearch';
import { useRadioAudio } from './useRadioAudio';
import { useRecovery } from './useRecovery';
import { useSleepTimer } from './useSleepTimer';

export type { NearbyState, RadioContext, RadioControls, TuneStation } from './RadioContext';

/** Every fifth visit asks the directory for another page, so the feed grows as the listener moves. */
export const VISITS_PER_PAGE = 5;
const GLOBAL_VIBE = 'global';

/**
 * The published state as a store, so that a reader can subscribe to the part it shows: a tune's
 * engine snapshots then redraw only the readers of playback, not every screen behind the tabs.
 */
type RadioStore = {
  get: () => RadioContext;
  subscribe: (listener: () => void) => () => void;
  publish: (value: RadioContext) => void;
};

function createRadioStore(first: RadioContext): RadioStore {
  let value = first;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    publish(next) {
      if (next === value) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

const RadioValueContext = createContext<RadioStore | null>(null);
const RadioControlsContext = createContext<RadioControls | null>(null);

/** What the operations read at the moment they run, not when they were created. */
type Current = {
  directory: StationDirectory;
  feed: Station[];
  filters: StationFilters;
  passport: Passport;
  nearby: NearbyState;
  discovery: DiscoveryWeatherState;
  weather: StationWeatherState;
};

/**
 * Owns all playback and directory logic for the life of the app: the session, the engine, the
 * directory state, the passport, weather and moods, the nearby search and the sleep timer, and
 * the background duties that start, recover and keep the directory's mirrors fresh.
 */
export function RadioProvider({ children }: { children: ReactNode }) {
  const { filters } = useStationPreferences();
  const [session] = useState(() => new StationSession());
  const { engine, state: audio, player } = useRadioAudio();
  const [launchHold] = useState(() => createLaunchHold(engine.streamSharesAppThread));
  // Read once by the directory state: the first page is ranked by the weather at its stations.
  const [launchRanking] = useState(() => ({ rankLaunch: rankByLaunchWeather(fetchLaunchWeather, launchHold.wait) }));
  const directory = useStationDirectory(filters, launchRanking);
  const passport = usePassport();
  const [vibe, setVibe] = useState(GLOBAL_VIBE);
  const [mood, setMood] = useState<string | null>(null);
  const [pending, setPending] = useState<PendingChoice | null>(null);
  const [browsing, setBrowsing] = useState(false);
  const selected = directory.selected;
  // The tabs not shown wait for the first sound, so the start has the thread to itself.
  const [hiddenScenes] = useState(() =>
    createHiddenScenes({ subscribe: engine.subscribe, heard: () => engine.getSnapshot().phase === 'playing' }),
  );
  // Where the stream shares the thread, the tab frame itself waits (behind the splash) for that
  // sound's first fade step, or its failure; a phone's player has threads of its own.
  const [frameCue] = useState(() => {
    const shared = engine.streamSharesAppThread;
    const settled = () => !shared || ['playing', 'error'].includes(engine.getSnapshot().phase);
    return createHiddenScenes(
      { subscribe: engine.subscribe, heard: settled },
      { afterSoundMs: shared ? FRAME_AFTER_SOUND_MS : 0, maxMs: FRAME_MAX_MS },
    );
  });

  const vibeFeed = useMemo(() => vibeStations(directory.stations, vibe), [directory.stations, vibe]);
  const choosingVibe = pending?.choice.vibe ?? vibe;
  const discoveryStations = useMemo(
    () => (choosingVibe === vibe ? vibeFeed : vibeStations(directory.stations, choosingVibe)),
    [choosingVibe, vibe, vibeFeed, directory.stations],
  );
  // Discovery weather is only worth its requests while a mood narrows the feed, one is being
  // chosen, or the listener is looking at how many stations each mood would give.
  const discovery = useDiscoveryWeather(discoveryStations, mood !== null || pending !== null || browsing);
  const { forecasts, now } = discovery;
  const feed = useMemo(() => radioFeed(vibeFeed, mood, forecasts, now), [vibeFeed, mood, forecasts, now]);

  // Keyed by place, not by record: a refreshed copy of the same station must not refetch weather.
  const selectedId = selected?.id ?? null;
  const latitude = selected?.latitude ?? null;
  const longitude = selected?.longitude ?? null;
  const weatherStation = useMemo(
    () => (selectedId === null ? null : { id: selectedId, latitude, longitude }),
    [selectedId, latitude, longitude],
  );
  const weather = useStationWeather(weatherStation);
  const sleepTimer = useSleepTimer(engine, audio.sleepEndsAt, audio.sleepMinutes);

  const current = useRef<Current | null>(null);
  // The waiting choice's promise; a later choice or a tune by the listener settles it as superseded.
  const chooser = useRef<{ resolve: (result: MoodChoiceResult) => void; pending: PendingChoice | null } | null>(null);
  const settling = useRef(false);

  const dropChoice = useCallback(() => {
    const waiting = chooser.current;
    chooser.current = null;
    setPending(null);
    waiting?.resolve({ status: 'superseded' });
  }, []);

  const tune = useCallback<TuneStation>(
    (station, server, automatic = false, keepMood = false) => {
      const live = current.current;
      if (!live) return;
      // The stream is heard first; the screens redraw for this tune and the move to another tab
      // follow (a stream that answers at once goes straight to LIVE, a slow one shows TUNING).
      const release = holdScreens();
      const moved = motionHold.take();
      // The listener went elsewhere: a choice still waiting for weather must not tune over it.
      if (!automatic && !settling.current && chooser.current) dropChoice();
      if (!keepMood) setMood(null);
      if (automatic) session.visit(station);
      else session.manualTune(station);
      if (session.visitCount % VISITS_PER_PAGE === 0) live.directory.loadMore();
      live.directory.select(station);
      if (!automatic) hapticTick();
      setVibe((shown) => (matchesVibe(station, shown) ? shown : GLOBAL_VIBE));
      const clickServer = server || live.directory.server;
      if (clickServer) {
        try {
          registerStationClick(station, clickServer);
        } catch {
          // Counting the click helps the directory, not the listener.
        }
      }
      if (lockScreenControlsEnabled) {
        try {
          showNowPlaying(player, station);
        } catch {
          // The lock screen is a courtesy; playback goes on without it.
        }
      }
      engine.tune(station);
      // The player took the Media Session back with its new source; the radio's keys go on it again.
      applyMediaKeys();
      engine.afterFirstSound(release);
      engine.afterFirstSound(moved);
    },
    [engine, player, session, dropChoice],
  );

  const onNearbyFound = useCallback(
    ({ stations, station }: NearbyStations) => {
      const live = current.current;
      if (!live) return;
      // The nearby stations join the list in the same redraw as the tune that may follow.
      const release = holdScreens();
      try {
        live.directory.addStations(stations);
        if (!station || !matchesStationFilters(station, live.filters)) return;
        if (!canStartNearby(engine.getSnapshot().phase, session.visitCount, true)) return;
        live.directory.select(station);
        // In the background it stays selected; the start test plays it on the return.
        if (AppState.currentState === 'active') tune(station, null, true, false);
      } finally {
        release();
      }
    },
    [engine, session, tune],
  );
  const { nearby, locate } = useNearbySearch(filters, onNearbyFound);

  useLayoutEffect(() => {
    current.current = { directory, feed, filters, passport, nearby, discovery, weather };
  });

  const startTest = useCallback(
    (foreground: boolean) => {
      const live = current.current;
      if (!live || live.nearby.loading) return;
      const station = live.directory.selected;
      // Offline the stream cannot open; the start waits for the connection (see reconnect).
      const starts =
        foreground &&
        isOnline() &&
        station !== null &&
        matchesStationFilters(station, live.filters) &&
        engine.getSnapshot().phase === 'idle' &&
        session.visitCount === 0;
      if (starts) tune(station, null, true, false);
      // The first start is made (or none is due): the launch's weather follows its first sound.
      if (!launchHold.opened) engine.afterFirstSound(launchHold.open);
    },
    [engine, session, tune, launchHold],
  );
  useAutoStart(nearby.loading, selected, startTest);

  const recoverWith = useCallback((station: Station) => tune(station, null, true, true), [tune]);
  const online = useOnline();
  useRecovery(audio, selected, feed, session, engine.getSnapshot, recoverWith, online);
  useMirrorDiscovery();

  const step = useCallback(
    (direction: 1 | -1) => {
      const live = current.current;
      if (!live) return;
      const station = session.step(live.feed, live.directory.selected, direction);
      if (station) tune(station, null, false, true);
    },
    [session, tune],
  );

  const toggle = useCallback(() => {
    if (isActivePhase(engine.getSnapshot().phase)) {
      engine.pause();
      hapticTick();
      return;
    }
    const station = current.current?.directory.selected;
    // Play always starts the live stream afresh: a resumed buffer would be minutes behind.
    if (station) tune(station, null, false, true);
  }, [engine, tune]);
  const play = useCallback(() => {
    if (!isActivePhase(engine.getSnapshot().phase)) toggle();
  }, [engine, toggle]);

  // Back online: what failed for want of a network runs again by itself, without a reload.
  const reconnect = useCallback(() => {
    const live = current.current;
    if (!live) return;
    if (live.directory.error !== null || live.directory.cached) live.directory.refresh();
    live.weather.refresh();
    void live.passport.refresh().catch(() => undefined);
    const station = live.directory.selected;
    const snapshot = engine.getSnapshot();
    if (station && snapshot.phase === 'error' && snapshot.failedStationId === station.id) {
      tune(station, null, true, true);
      return;
    }
    startTest(AppState.currentState === 'active');
  }, [engine, startTest, tune]);
  useReconnect(online, reconnect);

  useEffect(() => {
    bindMediaKeys({
      play,
      pause: () => {
        if (isActivePhase(engine.getSnapshot().phase)) toggle();
      },
      next: () => step(1),
      previous: () => step(-1),
    });
    return () => bindMediaKeys(null);
  }, [engine, toggle, play, step]);

  const teleport = useCallback(() => {
    const live = current.current;
    if (!live) return;
    const station = session.shuffle(live.feed, live.directory.selected);
    if (station) tune(station, null, false, true);
  }, [session, tune]);

  const toggleSaved = useCallback(() => {
    const live = current.current;
    const station = live?.directory.selected;
    if (!live || !station || !live.passport.ready) return;
    live.passport.toggleSaved(station);
    hapticTick();
  }, []);

  const discover = useCallback(
    (station: Station, nextVibe: string, nextMood: string | null) => {
      tune(station, null, false, true);
      // Set after tune, so they win over its vibe reset.
      setVibe(nextVibe);
      setMood(nextMood);
    },
    [tune],
  );

  /** Ends the waiting choice (if any) with the step's outcome. */
  const finishChoice = useCallback(
    (step: Exclude<ChoiceStep, { kind: 'wait' }>) => {
      const waiting = chooser.current;
      chooser.current = null;
      setPending(null);
      if (step.kind === 'tune') {
        settling.current = true;
        try {
          discover(step.station, step.choice.vibe, step.choice.mood);
        } finally {
          settling.current = false;
        }
        waiting?.resolve({ status: 'tuned', station: step.station });
      } else {
        // The previous vibe and mood stay in force.
        waiting?.resolve({ status: 'none', message: step.message });
      }
    },
    [discover],
  );

  const chooseMood = useCallback(
    (nextVibe: string, nextMood: string | null) => {
      const live = current.current;
      if (!live) return Promise.resolve<MoodChoiceResult>({ status: 'superseded' });
      if (chooser.current) dropChoice();
      const choice: MoodChoice = { vibe: nextVibe, mood: nextMood };
      const step = startChoice(live.directory.stations, choice, live.discovery);
      return new Promise<MoodChoiceResult>((resolve) => {
        if (step.kind === 'wait') {
          const waiting = { choice, since: live.discovery.answers };
          chooser.current = { resolve, pending: waiting };
          setPending(waiting);
          // A fresh run, even when the list it loads for has not changed.
          live.discovery.refresh();
        } else {
          chooser.current = { resolve, pending: null };
          finishChoice(step);
        }
      });
    },
    [dropChoice, finishChoice],
  );

  useEffect(() => {
    if (!pending) return;
    const step = settleChoice(directory.stations, pending, discovery);
    if (step.kind === 'wait') return;
    // On the next turn, as the start test does: tuning is no work for the render that saw the answer.
    const timer = setTimeout(() => {
      // Only the choice this answer was judged for; a later one waits for its own.
      if (chooser.current?.pending === pending) finishChoice(step);
    }, 0);
    return () => clearTimeout(timer);
  }, [pending, discovery, directory.stations, finishChoice]);

  const clearMood = useCallback(() => {
    if (chooser.current) dropChoice();
    setMood(null);
    setVibe(GLOBAL_VIBE);
  }, [dropChoice]);

  const [volume] = useState(() => keepVolume(engine));
  const setVolume = volume.setVolume;
  const controls = useMemo<RadioControls>(
    () => ({
      tune,
      step,
      toggle,
      play,
      teleport,
      toggleSaved,
      setVolume,
      discover,
      chooseMood,
      browseMoods: setBrowsing,
      clearMood,
      locate,
    }),
    [tune, step, toggle, play, teleport, toggleSaved, setVolume, discover, chooseMood, clearMood, locate],
  );

  // Cheap, and it must see the session's latest failures, which change with the snapshot.
  const canTeleport = selected !== null && teleportDestinations(session.available(feed), selected).size > 0;

  const value = useMemo<RadioContext>(
    () => ({
      ...controls,
      directory,
      nearby,
      selected,
      weather,
      audio,
      passport,
      vibe,
      mood,
      choosing: pending?.choice ?? null,
      discovery,
      feed,
      canTeleport,
      sleepTimer,
    }),
    [
      controls,
      directory,
      nearby,
      selected,
      weather,
      audio,
      passport,
      vibe,
      mood,
      pending,
      discovery,
      feed,
      canTeleport,
      sleepTimer,
    ],
  );

  // The store only keeps the first value for the readers' first render; nothing here reads it.
  // eslint-disable-next-line react-hooks/refs
  const [store] = useState(() => createRadioStore(value));
  // Readers hear of the new value in the same task, once this render is committed.
  useLayoutEffect(() => store.publish(value), [store, value]);

  return (
    <RadioControlsContext.Provider value={controls}>
      <RadioValueContext.Provider value={store}>
        <HiddenScenesContext.Provider value={hiddenScenes}>
          <FrameCueContext.Provider value={frameCue}>{children}</FrameCueContext.Provider>
        </HiddenScenesContext.Provider>
      </RadioValueContext.Provider>
    </RadioControlsContext.Provider>
  );
}

/**
 * The radio's whole published state and its operations, or the part `pick` takes from it: a
 * reader with a pick redraws only when that part changes, compared field by field and one level
 * into each field (so `{ audio: { phase } }` is unchanged by a volume step).
 */
export function useRadio<T extends object>(pick: (radio: RadioContext) => T): T;
export function useRadio(): RadioContext;
export function useRadio<T extends object>(pick?: (radio: RadioContext) => T): T | RadioContext {
  const store = useContext(RadioValueContext);
  if (!store) throw new Error('useRadio requires RadioProvider');
  // A tab not on screen hears of a tune once its stream is heard: its redraw would only hold
  // back the element, and nobody sees it meanwhile.
  const shown = useContext(SceneShownContext);
  const subscribe = useMemo(() => (shown ? store.subscribe : afterFirstSound(store.subscribe)), [shown, store]);
  const last = useRef<{ source: RadioContext; part: T } | null>(null);
  const read = useCallback(() => {
    const source = store.get();
    if (!pick) return source;
    const before = last.current;
    if (before?.source === source) return before.part;
    const fresh = pick(source);
    const part = before && samePart(before.part, fresh) ? before.part : fresh;
    last.current = { source, part };
    return part;
  }, [store, pick]);
  return useSyncExternalStore(subscribe, read, read);
}

function afterFirstSound(subscribe: (listener: () => void) => () => void): (listener: () => void) => () => void {
  return (listener) => {
    const notify = () => listener();
    const stop = subscribe(() => motionHold.whenFree(notify));
    return () => {
      motionHold.forget(notify);
      stop();
    };
  };
}

function sameFields(a: object, b: object, deeper: boolean): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => {
    const x = left[key];
    const y = right[key];
    if (Object.is(x, y)) return true;
    if (!deeper || typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
    if (Array.isArray(x) || Array.isArray(y)) return false;
    return sameFields(x, y, false);
  });
}

function samePart(a: object, b: object): boolean {
  return sameFields(a, b, true);
}

const pickLocated = (radio: RadioContext) => ({ located: !radio.nearby.loading || radio.nearby.home !== null });

/** True once the start's first read of the device's place has answered, whatever it found. */
export function useStartLocated(): boolean {
  return useRadio(pickLocated).located;
}

/** Only the operations: a reader of these is not re-rendered by playback or directory changes. */
export function useRadioControls(): RadioControls {
  const controls = useContext(RadioControlsContext);
  if (!controls) throw new Error('useRadioControls requires RadioProvider');
  return controls;
}

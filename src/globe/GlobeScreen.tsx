/*
 * Joins the radio state, the station filters and the device state into the props of the globe
 * canvas and the overlays above it. The canvas reports its view into `camera`, which goes back to
 * it as a prop and also tells the area loader where to look; loaded stations enter the shared
 * directory and return through `globeStations` as the signals to draw. A tap on a signal runs
 * `select`, which either tunes through `choose` or sets `picked` to open the nearby sheet, whose
 * rows end in the same `choose`. `phase` from the startup hook steers the canvas, the loader and
 * the startup timer.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useIsFocused, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hasStationFilters, stationFilterSummary } from '../directory/filters';
import type { Station } from '../directory/Station';
import { useStationPreferences } from '../directory/StationPreferencesContext';
import { MiniPlayer, type MiniPlayerReload } from '../playback/MiniPlayer';
import { useRadio } from '../playback/RadioProvider';
import { AppText } from '../shell/AppText';
import { GlassPanel } from '../shell/GlassPanel';
import { bottomGap, screenContentTop } from '../shell/layoutMetrics';
import { Colors, Fonts, HEADER_SHADE_STOPS, ShellTints } from '../shell/theme';
import { useMotionPreference } from '../shell/useMotionPreference';
import { useAppForeground } from '../weather/useAppForeground';
import { hasCoordinates } from './distanceKm';
import { GlobeCanvasHost } from './GlobeCanvasHost';
import { GLOBE_CHANGE_FILTERS, GLOBE_TRY_AGAIN, globeEmptyNote, type GlobeNote } from './globeEmptyNote';
import { globeFrame, type GlobeView } from './globeGeometry';
import { DEFAULT_GLOBE_CENTRE } from './globeStartup';
import { globeStations, stationsNear } from './globeStations';
import { NearbySheet } from './NearbySheet';
import { useGlobeDirectory } from './useGlobeDirectory';
import { useGlobeStartup } from './useGlobeStartup';
import { useStartupTimer } from './useStartupTimer';
import { useSunDirection } from './useSunDirection';

/**
 * The view held until the canvas first reports one through `onViewChange`.
 */
const OPENING_CAMERA: GlobeView = { ...DEFAULT_GLOBE_CENTRE, zoom: 1 };
/** The zoom buttons sit above the mini player and the tab bar. */
const CONTROLS_CLEARANCE = 162;
/**
 * Both fades are added to the space already kept at their edge, so a top inset of 47 gives a top
 * fade 187 high.
 */
const TOP_FADE = 140;
const BOTTOM_FADE = 220;
/**
 * The ring's size also sets its offset: half of it, 17, is taken from the frame's centre in both
 * directions, so changing it here keeps the mark centred.
 */
const MARK_RING = 34;
const MARK_DOT = 4;
/** The header's shade turned upside down, so the bottom fades the same way. */
const [SHADE_DARK, SHADE_MID, SHADE_CLEAR] = ShellTints.headerShade;
const BOTTOM_SHADE = [SHADE_CLEAR, SHADE_MID, SHADE_DARK] as const;
/**
 * Gradient stops must rise from 0 to 1, so reversing the colours means mirroring the middle stop
 * as well: one at 0.6 would move to 0.4.
 */
const BOTTOM_SHADE_STOPS = [0, 1 - HEADER_SHADE_STOPS[1], 1] as const;

/**
 * The Globe tab: every located station that passes the filters as a signal on the Earth. It spins
 * while it starts, flies to a starting point, loads the area in view as the listener looks around,
 * and tunes a tapped signal or lists the signals close to it.
 */
export function GlobeScreen() {
  const { directory, selected, nearby, tune, clearMood } = useRadio((r) => ({
    directory: r.directory,
    selected: r.selected,
    nearby: r.nearby,
    tune: r.tune,
    clearMood: r.clearMood,
  }));
  const { filters } = useStationPreferences();
  const focused = useIsFocused();
  const foreground = useAppForeground();
  const reducedMotion = useMotionPreference();
  const router = useRouter();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();

  // `visible` drives the sun, the startup and its timer; `active` below is stricter and drives the
  // canvas and the area loader.
  const visible = focused && foreground;
  const [camera, setCamera] = useState<GlobeView>(OPENING_CAMERA);
  // Doubles as the sheet's open flag: a station here means the sheet is open around it, null means
  // closed.
  const [picked, setPicked] = useState<Station | null>(null);
  // An open sheet makes the globe inactive although the screen is still visible. Clearing `picked`
  // makes it active again, with no other call needed.
  const active = visible && picked === null;

  // Memoised because this array is a dependency of `nearbyList` and `select`; a new one on each
  // render would rebuild both every time the camera moves.
  const stations = useMemo(() => globeStations(directory.stations, selected, filters), [directory.stations, selected, filters]);
  // Follows `stations`, so a page that arrives or a filter that changes while the sheet is open
  // updates its list too.
  const nearbyList = useMemo(() => (picked ? stationsNear(stations, picked) : []), [stations, picked]);
  const sun = useSunDirection(visible);

  // Startup sees the filtered stations, not the whole directory, along with the home place and the
  // selected station.
  const startup = useGlobeStartup({ visible, home: nearby.home, selected, stations });
  const { phase, target, canvasReady, startFlight, flyTo, onTouch } = startup;
  // `addStations` feeds what the loader fetches into the directory that `stations` is derived
  // from, which closes the loop from view to signals. The last argument stays true until startup
  // reaches 'done'.
  const loader = useGlobeDirectory(camera, active, directory.addStations, phase !== 'done');
  // An error counts as settled just as success does, so the timer is told that the directory has
  // answered even when its load failed.
  useStartupTimer({
    visible,
    canvasReady,
    phase,
    directorySettled: loader.ready || loader.error !== '',
    locating: nearby.loading,
    reducedMotion,
    startFlight,
  });

  // Shared by a direct tap on a lone signal and by a row of the sheet, so it has to work whether
  // or not the sheet is open.
  const choose = useCallback(
    (station: Station) => {
      // Does nothing after a direct tap, where `picked` is already null; after a row press it
      // closes the sheet, which does not close itself.
      setPicked(null);
      // Only the flight depends on coordinates; a station without them is still tuned.
      if (hasCoordinates(station)) flyTo(station);
      clearMood();
      tune(station);
    },
    [flyTo, clearMood, tune],
  );
  const select = useCallback(
    (station: Station) => {
      // Closeness can only be judged from a position, so a station without coordinates is ignored
      // here. For the others, two or more results open the sheet, and one or none goes straight to
      // `choose`.
      if (!hasCoordinates(station)) return;
      // Signals this close overlap under a finger, so the listener picks from a list instead.
      if (stationsNear(stations, station).length > 1) setPicked(station);
      else choose(station);
    },
    [stations, choose],
  );
  const closeSheet = useCallback(() => setPicked(null), []);
  const openFilters = useCallback(() => router.navigate('/settings'), [router]);

  // Hands the area loader to the mini player's reload control. With nothing left to load and no
  // error the control is disabled; with nothing left but an error it stays enabled, and `loadMore`
  // becomes the retry.
  const reload: MiniPlayerReload = {
    onPress: loader.loadMore,
    loading: loader.loading,
    // A failed load can always be retried, even where nothing more is known to be left.
    disabled: loader.loading || (!loader.hasMore && loader.error === ''),
    error: loader.error || null,
  };

  const bottomSpace = bottomGap(insets.bottom);
  // Must use the same width and height as the canvas below, since the centre mark is placed from
  // this frame. The fallback disc derives its centre from the same function, so the mark fits it
  // too.
  const frame = globeFrame(window.width, window.height);
  const filtered = hasStationFilters(filters);
  // Takes the errors and loading flags of both sources, the directory and the area loader, because
  // either one can explain an empty globe.
  const freshNote = globeEmptyNote({
    stationCount: stations.length,
    filters,
    directoryError: directory.error,
    loaderError: loader.error,
    loading: directory.loading || loader.loading,
  });
  // Asking again clears both errors until the answer: the note stays meanwhile, rather than
  // blinking off and on with every attempt of the area loader.
  const note = useLastNote(freshNote, stations.length === 0 && (directory.loading || loader.loading));
  // Asks both sources again, as the note does not say which of them failed.
  const retryEmpty = () => {
    directory.refresh();
    loader.loadMore();
  };

  // Siblings paint in order, so the canvas comes first and the fades, mark, pills and player lie
  // over it. The mini player is mounted only while the tab is focused, whereas the sheet stays
  // mounted and is switched by `picked`.
  return (
    <View
      style={styles.screen}
      testID="globe-screen"
      // Raw touches bubble even when a child (the globe's gestures, a button) handles them; the
      // web build sends a mouse press only as a pointer event.
      onTouchStart={onTouch}
      onPointerDown={onTouch}
    >
      <GlobeCanvasHost
        size={window.width}
        height={window.height}
        controlsBottom={bottomSpace + CONTROLS_CLEARANCE}
        starting={phase === 'loading'}
        onReady={startup.onReady}
        onStartupEnd={startup.onStartupEnd}
        stations={stations}
        selectedId={selected?.id ?? null}
        userLocation={nearby.home}
        target={target}
        sun={sun}
        active={active}
        onSelect={select}
        camera={camera}
        onViewChange={setCamera}
      />
      <LinearGradient
        colors={ShellTints.headerShade}
        locations={HEADER_SHADE_STOPS}
        style={[styles.fade, styles.topFade, { height: insets.top + TOP_FADE }]}
      />
      <LinearGradient
        colors={BOTTOM_SHADE}
        locations={BOTTOM_SHADE_STOPS}
        style={[styles.fade, styles.bottomFade, { height: bottomSpace + BOTTOM_FADE }]}
      />
      <View testID="globe-centre-mark" style={[styles.mark, { left: frame.x - MARK_RING / 2, top: frame.y - MARK_RING / 2 }]}>
        <View style={styles.dot} />
      </View>
      {filtered || note ? (
        <View style={[styles.pillRow, { top: screenContentTop(insets.top) }]}>
          {filtered ? (
            <Pressable
              role="button"
              accessibilityLabel="Edit station filters"
              aria-label="Edit station filters"
              onPress={openFilters}
              style={({ pressed }) => pressed && styles.pressed}
            >
              <GlassPanel style={styles.pill}>
                <AppText style={styles.pillText} numberOfLines={2}>
                  {`Filters · ${stationFilterSummary(filters)}`}
                </AppText>
              </GlassPanel>
            </Pressable>
          ) : null}
          {note ? (
            <GlassPanel style={styles.note}>
              <AppText testID="globe-note" aria-live="polite" style={styles.noteText}>
                {note.text}
              </AppText>
              <Pressable
                role="button"
                aria-label={note.action === 'filters' ? GLOBE_CHANGE_FILTERS : GLOBE_TRY_AGAIN}
                onPress={note.action === 'filters' ? openFilters : retryEmpty}
                hitSlop={8}
                style={({ pressed }) => pressed && styles.pressed}
              >
                <AppText style={styles.noteAction}>{note.action === 'filters' ? GLOBE_CHANGE_FILTERS : GLOBE_TRY_AGAIN}</AppText>
              </Pressable>
            </GlassPanel>
          ) : null}
        </View>
      ) : null}
      {focused ? <MiniPlayer reload={reload} /> : null}
      <NearbySheet
        visible={picked !== null}
        picked={picked}
        stations={nearbyList}
        reducedMotion={reducedMotion}
        onChoose={choose}
        onClose={closeSheet}
      />
    </View>
  );
}

/** `note`, or while `keep` holds the last note there was. */
function useLastNote(note: GlobeNote | null, keep: boolean): GlobeNote | null {
  // Suppose a load fails with no stations: its note is shown and stored. The retry clears the
  // error, so `note` is null while `keep` is true and the stored note is returned. Once loading
  // ends without a new note, `keep` turns false and the stored one is dropped.
  const [last, setLast] = useState<GlobeNote | null>(null);
  // State is set during render, which React allows only if the condition soon turns false.
  // Comparing text and action rather than identity ensures that: an equal note in a new object
  // would otherwise set state on every pass and loop.
  if (note !== null && (last === null || last.text !== note.text || last.action !== note.action)) setLast(note);
  // Forgets the note once it is no longer held, so a later load cannot bring back an outdated one.
  if (note === null && !keep && last !== null) setLast(null);
  // A current note takes precedence over the stored one, so a changed message shows at once.
  return note ?? (keep ? last : null);
}

/**
 * The fades and the mark take no touches, so drags and taps reach the globe beneath them.
 * `pillRow` uses 'box-none' instead: its empty area lets touches through while the pills inside
 * stay pressable.
 */
const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, backgroundColor: Colors.background, overflow: 'hidden' },
  fade: { position: 'absolute', left: 0, right: 0, pointerEvents: 'none' },
  topFade: { top: 0 },
  bottomFade: { bottom: 0 },
  mark: {
    position: 'absolute',
    width: MARK_RING,
    height: MARK_RING,
    borderRadius: MARK_RING / 2,
    borderWidth: 1,
    borderColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  dot: { width: MARK_DOT, height: MARK_DOT, borderRadius: MARK_DOT / 2, backgroundColor: Colors.accent },
  pillRow: { position: 'absolute', left: 24, right: 24, alignItems: 'center', gap: 10, pointerEvents: 'box-none' },
  pill: { borderRadius: 999, paddingHorizontal: 16, paddingVertical: 8 },
  pillText: { fontFamily: Fonts.medium, fontSize: 13, lineHeight: 18 },
  note: { maxWidth: 360, borderRadius: 18, paddingHorizontal: 16, paddingVertical: 12, gap: 6, alignItems: 'center' },
  noteText: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  noteAction: { fontFamily: Fonts.medium, fontSize: 14, lineHeight: 20, color: Colors.accentWarm },
  pressed: { opacity: 0.7 },
});

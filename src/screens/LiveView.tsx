/*
 * Lays out the live tab from the radio state it is given and sends the listener's actions back to
 * that radio. On each render it reduces the playback phase, errors, filters and weather to a few
 * flags and one set of texts, then passes those to the place, signal, status and transport parts.
 * State kept here is small: the displayed time, refreshed by a timer while the tab is focused, and
 * whether a requested retry is still under way. Swiping the upper area and pressing the transport
 * buttons both end in `radio.step`.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { StationFilters } from '../directory/filters';
import { filtersMatchNothing } from '../directory/StationDirectoryState';
import { sameBroadcast } from '../directory/streamIdentity';
import type { RadioContext } from '../playback/RadioContext';
import { isActivePhase, isTuningPhase } from '../playback/RadioEngine';
import { AppText } from '../shell/AppText';
import { hiddenGlyph, toggleState } from '../shell/controlStates';
import { bottomGap, CONTENT_MAX_WIDTH, screenContentTop, SIDE_INSET } from '../shell/layoutMetrics';
import { MotionView } from '../shell/MotionView';
import { StationLogo } from '../shell/StationLogo';
import { Colors, Fonts, SheetTints, SignalTints } from '../shell/theme';
import { useMotionPreference } from '../shell/useMotionPreference';
import { LivePlace } from './LivePlace';
import { LiveSymbol } from './LiveSymbol';
import {
  liveTexts,
  LOCATING_NOTE,
  moodButtonLabel,
  NO_MATCH_NOTICE,
  retryNotice,
  RETRYING_NOTICE,
  type StatusTone,
} from './liveTexts';
import { LiveTransport } from './LiveTransport';
import { roundButtonStyles } from './roundButtonStyles';
import { SignalDot } from './SignalDot';
import { SignalLine, signalLineSize } from './SignalLine';
import { useLiveSwipe } from './useLiveSwipe';

/** What the Live screen reads from the radio. */
export type LiveRadio = Pick<
  RadioContext,
  | 'selected'
  | 'audio'
  | 'step'
  | 'toggle'
  | 'play'
  | 'teleport'
  | 'canTeleport'
  | 'toggleSaved'
  | 'setVolume'
  | 'passport'
  | 'weather'
  | 'vibe'
  | 'mood'
  | 'feed'
  | 'directory'
> &
  Partial<Pick<RadioContext, 'nearby'>>;

type Props = {
  radio: LiveRadio;
  filters: StationFilters;
  /** The Live tab is the current route: the clock and the signal animations run only then. */
  focused: boolean;
  /**
   * Reached from two places: the filter summary link, and the notice shown when the filters match
   * nothing.
   */
  onOpenFilters: () => void;
  /** The sleep-timer button, beside the save button. */
  sleepButton?: ReactNode;
  /** Opens the sheet of moods and vibes from the info line. */
  onOpenMoods?: () => void;
  /** The share button, between the sleep-timer and save buttons. */
  shareButton?: ReactNode;
  /**
   * Source of the current time in milliseconds, `Date.now` by default. Pass a stable function: the
   * timer effect depends on it, so a new identity on each render would restart the interval each
   * time.
   */
  clock?: () => number;
  /** The device has no connection: a sentence says so instead of the failures it causes. */
  offline?: boolean;
};

/**
 * How far the displayed time may lag behind the clock while the tab is focused: up to 30 seconds,
 * plus any timer delay.
 */
export const CLOCK_REFRESH_MS = 30_000;
/**
 * Windows lower than this use the compact layout: a height of 779 is compact, 780 is not.
 */
const COMPACT_BELOW_HEIGHT = 780;
/** Room kept free for the floating tab bar under the transport bar. */
const LIVE_TAB_BAR_ROOM = 88;
/**
 * One sentence covers a storage error from either the passport or the directory. It shows below
 * the transport bar, independently of the notices above it.
 */
const STORAGE_NOTE = 'Could not save to this device. Your changes may not survive a restart.';
export const OFFLINE_NOTE = 'No connection. Velmora picks up again by itself when you’re back online.';
const SWIPE_LABEL = 'Living sky. Swipe vertically to change places';
/** A retry that has not started anything by then did nothing; the notice comes back. */
const RETRY_START_MS = 1500;

/**
 * Typed as a full `Record`, so adding a tone to `StatusTone` fails to compile until it is given a
 * colour here.
 */
const toneColor: Record<StatusTone, string> = {
  tuning: SignalTints.tuning,
  live: Colors.accentWarm,
  quiet: Colors.textSecondary,
};

/** The Live screen itself, given everything it shows; `LiveScreen` wires it to the radio. */
export function LiveView({
  radio,
  filters,
  focused,
  onOpenFilters,
  sleepButton,
  shareButton,
  onOpenMoods,
  clock = Date.now,
  offline = false,
}: Props) {
  // Supplies the height for the compact test, the width for sizing the finding spinner's box and
  // the font scale for the swipe.
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const reduced = useMotionPreference();
  // `clock` is passed uncalled, as a lazy initialiser: React calls it for the first render and
  // `now` holds the number it returns, not the function.
  const [now, setNow] = useState(clock);

  // A ref rather than state, since changing it must not cause a render.
  const created = useRef(false);
  useEffect(() => {
    // Coming back to the tab shows the present time at once rather than up to 30 s later; the
    // first run already has the time taken at creation.
    const returning = created.current;
    // Set before the focus test on purpose. A screen created while another tab is in front then
    // treats its first focus as a return and refreshes a time that may be long out of date.
    created.current = true;
    if (!focused) return;
    const tick = () => setNow(clock());
    // Deferred by a zero timeout, so the state is not set synchronously inside the effect. On the
    // first run this stays undefined, which `clearTimeout` accepts.
    const refresh = returning ? setTimeout(tick, 0) : undefined;
    const timer = setInterval(tick, CLOCK_REFRESH_MS);
    // Runs on losing focus, on unmounting and when `clock` changes, so two intervals are not left
    // running side by side.
    return () => {
      clearTimeout(refresh);
      clearInterval(timer);
    };
  }, [focused, clock]);

  const { selected, audio, weather, passport, directory } = radio;
  const active = isActivePhase(audio.phase);
  const tuning = isTuningPhase(audio.phase);
  // `nearby` is optional, so the comparison with `true` also turns a missing value into false. The
  // locating note gives way as soon as playback leaves the idle phase.
  const locating = radio.nearby?.loading === true && audio.phase === 'idle';
  const compact = window.height < COMPACT_BELOW_HEIGHT;
  // Compared with `sameBroadcast` instead of object identity, because the saved entry and the
  // selected station may be different objects for one broadcast. With nothing selected the result
  // is false and the search is skipped.
  const saved = selected !== null && passport.saved.some((station) => sameBroadcast(station, selected));
  // The wording for the status, title, info line and filter link is decided in one place from
  // these inputs. `timezone` is null while there is no weather reading, and `now` is what makes
  // the displayed time advance when the interval ticks.
  const texts = liveTexts({
    selected,
    phase: audio.phase,
    reconnecting: audio.reconnecting,
    directoryLoading: directory.loading,
    locating,
    vibe: radio.vibe,
    mood: radio.mood,
    filters,
    timezone: weather.weather?.timezone ?? null,
    now,
  });
  // Returns two things that are attached at different levels: the gesture covers the whole sky
  // area, while the animated style is on the place block alone, so the signal line takes swipes
  // without moving with them.
  const swipe = useLiveSwipe({ fontScale: window.fontScale, feedSize: radio.feed.length, reduced, onStep: radio.step });
  // A playback error takes precedence over a directory error when both exist. The `retry` chosen
  // next must follow the same order, or a tap would repeat different work from the one the notice
  // describes.
  const notice = audio.error ?? directory.error;
  const retry = audio.error ? radio.play : directory.refresh;
  // Asking the directory again cannot help filters that match nothing: the way out is Settings.
  const noMatch = audio.error === null && filtersMatchNothing(directory.error, filters);
  // A stream retry clears the engine's error at once, so either kind of work counts as the retry's.
  const retrying = useRetrying(tuning || directory.loading, notice !== null);
  // Teleporting is also blocked while a station is tuning. `LivePlace` gets `canTeleport`
  // separately as well, so it can tell the lasting reason from the passing one.
  const teleportDisabled = !radio.canTeleport || tuning;
  // Saving waits for `passport.ready`; before that the heart is disabled even with a station
  // selected.
  const saveDisabled = selected === null || !passport.ready;
  // Playing in the background of another tab keeps `active` true but stops the animations.
  // `SignalLine` and `SignalDot` share this flag so that they start and stop together.
  const animate = active && focused;

  // The place and signal scroll, while the status, name, notices and transport sit outside the
  // scroll view and stay in view. While stations are first loading, the spinner's box takes its
  // height from `signalLineSize`, so the layout does not jump when the line replaces it. At most
  // one notice shows, in this order: offline, retrying, error, locating. For example, being
  // offline with a playback error shows the offline sentence alone, with nothing to tap. The scrim
  // ignores touches so that it cannot block the controls.
  return (
    <View
      testID="live-screen"
      style={[
        styles.screen,
        {
          paddingTop: screenContentTop(insets.top),
          paddingBottom: bottomGap(insets.bottom) + LIVE_TAB_BAR_ROOM,
        },
      ]}
    >
      <View pointerEvents="none" style={styles.scrim} />
      <View style={styles.content}>
        <ScrollView style={styles.scroll} showsVerticalScrollIndicator={false}>
          <GestureDetector gesture={swipe.gesture}>
            <View aria-label={SWIPE_LABEL} collapsable={false} testID="live-sky">
              <MotionView style={[styles.inset, swipe.style]}>
                <LivePlace
                  texts={texts}
                  hasStation={selected !== null}
                  compact={compact}
                  canTeleport={radio.canTeleport}
                  teleportDisabled={teleportDisabled}
                  onTeleport={radio.teleport}
                  weather={weather}
                />
              </MotionView>

              <View style={styles.middle}>
                {directory.loading && !selected ? (
                  <View style={[styles.spinnerBox, { height: signalLineSize(window.width, compact, false).height }]}>
                    <ActivityIndicator testID="live-finding" size="large" color={Colors.accent} aria-label="Finding stations" />
                  </View>
                ) : (
                  <SignalLine testID="live-signal-line" active={animate} tuning={tuning} compact={compact} />
                )}
              </View>
            </View>
          </GestureDetector>
        </ScrollView>

        <View style={styles.lower}>
          <View style={[styles.statusRow, styles.inset]}>
            <SignalDot active={animate} tuning={tuning} />
            <AppText testID="live-status" style={[styles.status, { color: toneColor[texts.statusTone] }]}>
              {texts.status}
            </AppText>
            <View style={styles.hairline} />
            {selected ? <StationLogo testID="live-logo" favicon={selected.favicon} size={30} radius={8} /> : null}
          </View>

          <View style={[styles.nameRow, styles.inset]}>
            <AppText testID="live-station-name" numberOfLines={2} style={styles.name}>
              {texts.stationTitle}
            </AppText>
            {sleepButton}
            {shareButton}
            <Pressable
              {...toggleState(saved, saveDisabled)}
              aria-label={saved ? 'Remove station from Passport' : 'Save station to Passport'}
              disabled={saveDisabled}
              onPress={radio.toggleSaved}
              style={({ pressed }) => [
                roundButtonStyles.round,
                saveDisabled && roundButtonStyles.disabled,
                pressed && roundButtonStyles.pressed,
              ]}
            >
              <LiveSymbol
                testID="live-save-symbol"
                ios={saved ? 'heart.fill' : 'heart'}
                material="favorite"
                filled={saved}
                size={22}
                color={saved ? Colors.accentWarm : Colors.text}
              />
            </Pressable>
          </View>

          <View style={[styles.infoRow, styles.inset]}>
            {onOpenMoods ? (
              <Pressable
                role="button"
                accessibilityLabel={moodButtonLabel(radio.mood, radio.vibe)}
                aria-label={moodButtonLabel(radio.mood, radio.vibe)}
                onPress={onOpenMoods}
                hitSlop={8}
                style={({ pressed }) => [styles.moods, pressed && styles.pressed]}
                testID="live-moods"
              >
                <View {...hiddenGlyph}>
                  <LiveSymbol ios="cloud.sun" material="partly_cloudy_day" size={15} color={Colors.accentWarm} />
                </View>
                <AppText style={styles.moodsText}>Moods</AppText>
              </Pressable>
            ) : null}
            <AppText numberOfLines={1} style={[styles.info, styles.shrink]} testID="live-info">
              {texts.info}
            </AppText>
          </View>
          {/* A line of its own, so the summary is read whole rather than cut beside the vibe. */}
          {texts.filterLink ? (
            <AppText
              role="link"
              aria-label={texts.filterLink.label}
              numberOfLines={2}
              onPress={onOpenFilters}
              testID="live-filters"
              style={[styles.info, styles.link, styles.inset]}
            >
              {texts.filterLink.text}
            </AppText>
          ) : null}

          {offline ? (
            <View testID="live-offline" style={[styles.notice, styles.insetMargin]}>
              <AppText aria-live="polite" style={styles.noticeText}>
                {OFFLINE_NOTE}
              </AppText>
            </View>
          ) : retrying.active ? (
            <View testID="live-notice" style={[styles.notice, styles.noticeBusy, styles.insetMargin]}>
              <ActivityIndicator testID="live-retrying" size="small" color={Colors.accent} />
              <AppText aria-live="polite" style={styles.noticeText}>
                {RETRYING_NOTICE}
              </AppText>
            </View>
          ) : notice ? (
            <Pressable
              testID="live-notice"
              role="button"
              onPress={noMatch ? onOpenFilters : () => retrying.start(retry)}
              style={({ pressed }) => [styles.notice, styles.insetMargin, pressed && styles.pressed]}
            >
              <AppText style={styles.noticeText}>{noMatch ? NO_MATCH_NOTICE : retryNotice(notice)}</AppText>
            </Pressable>
          ) : locating ? (
            <View testID="live-locating" style={[styles.noticeBusy, styles.inset]}>
              <ActivityIndicator size="small" color={Colors.textSecondary} />
              <AppText aria-live="polite" style={styles.info}>
                {LOCATING_NOTE}
              </AppText>
            </View>
          ) : null}

          <LiveTransport
            canStep={radio.feed.length >= 2}
            hasStation={selected !== null}
            active={active}
            tuning={tuning}
            onStep={radio.step}
            onToggle={radio.toggle}
            volume={audio.volume}
            onVolume={radio.setVolume}
          />

          {passport.error || directory.storageError ? (
            <AppText style={[styles.storage, styles.inset]}>{STORAGE_NOTE}</AppText>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Shows that a retry the listener asked for is under way: from the tap until the work it started
 * (`busy`) has ended, or nothing is left to retry (a stream heard at once shows no tuning), so the
 * notice does not simply vanish and come back unchanged.
 */
function useRetrying(busy: boolean, failing: boolean) {
  // True from the tap on the notice until the effect below decides that the retry is over. While
  // it is true the tappable notice is replaced by a plain view, so the same retry cannot be tapped
  // twice.
  const [asked, setAsked] = useState(false);
  // Remembers that work was seen since the tap. Without it, "not busy yet" and "no longer busy"
  // would look the same to the effect.
  const sawBusy = useRef(false);
  // Follows one retry through its stages. Say the work starts 400 ms after the tap: the first run
  // finds nothing busy and sets the 1500 ms timer; the next run, with `busy` true, has had that
  // timer cleared by the cleanup and records the work; when `busy` falls, the last run clears both
  // marks and the notice goes or comes back. If `busy` never rises and the failure remains, the
  // timer ends the wait.
  useEffect(() => {
    if (!asked) return;
    if (busy) {
      sawBusy.current = true;
      return;
    }
    // Either the work has been seen and has ended, or the error has gone without any visible work.
    // Both finish the retry at once instead of waiting for the timer.
    if (sawBusy.current || !failing) {
      sawBusy.current = false;
      setAsked(false);
      return;
    }
    // Reached when nothing has started and the failure still stands. Any change of `busy` or
    // `failing` clears this timer and judges the situation again.
    const timer = setTimeout(() => setAsked(false), RETRY_START_MS);
    return () => clearTimeout(timer);
  }, [asked, busy, failing]);
  // The mark is cleared before `retry` runs, so work seen during an earlier attempt cannot end
  // this one immediately. The retry function is passed in at the tap, which lets one hook serve
  // both playback and directory retries.
  const start = (retry: () => void) => {
    sawBusy.current = false;
    setAsked(true);
    retry();
  };
  return { active: asked, start };
}

/**
 * `notice` draws the bordered box, and `noticeBusy` adds only the row for a spinner beside text.
 * The locating note uses the second without the first, so it appears as plain text rather than as
 * a box. `inset` pads a row from within, whereas `insetMargin` moves a bordered box inwards as a
 * whole.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: SignalTints.scrim },
  // The side inset sits on the text rows, not the column: the signal line and the transport are as
  // wide as the tab bar, which on a phone is wider than the column less its insets.
  content: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  inset: { paddingHorizontal: SIDE_INSET },
  insetMargin: { marginHorizontal: SIDE_INSET },
  scroll: { flex: 1 },
  shrink: { flexShrink: 1 },
  middle: { marginTop: 12, marginBottom: 8, alignItems: 'center' },
  spinnerBox: { alignItems: 'center', justifyContent: 'center' },
  lower: { gap: 10 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  status: { fontFamily: Fonts.semibold, fontSize: 11, lineHeight: 16, letterSpacing: 2 },
  hairline: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: SignalTints.hairline },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { flex: 1, fontFamily: Fonts.displayMedium, fontSize: 22, lineHeight: 28 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  info: { fontSize: 13, lineHeight: 20, color: Colors.textSecondary },
  link: { color: Colors.accentWarm },
  moods: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 44,
    paddingHorizontal: 12,
    marginRight: 4,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: SheetTints.optionBorder,
  },
  moodsText: { fontFamily: Fonts.medium, fontSize: 12, lineHeight: 16, color: Colors.accentWarm },
  notice: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: SignalTints.noticeBorder,
    backgroundColor: SignalTints.noticeFill,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  noticeText: { fontSize: 13, lineHeight: 19 },
  noticeBusy: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  storage: { fontSize: 12, lineHeight: 18, color: Colors.textMuted, textAlign: 'center' },
  pressed: { opacity: 0.7 },
});

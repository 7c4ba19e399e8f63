/*
 * Draws the floating playback bar, with one press area that opens '/', a second that toggles
 * playback and an optional third that runs the caller's reload. Radio state and routing are read
 * in the outer component and handed down as plain props to the view, which decides whether to
 * show, asks for the sleep countdown and computes its place on screen. Visible status and spoken
 * label share one status function, so both use the same words. Presses leave through callbacks,
 * and the bar changes only when new props or countdown text come back.
 */
import { usePathname, useRouter } from 'expo-router';
import type { AndroidSymbol } from 'expo-symbols';
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { stationCountryName } from '../directory/countryDisplayName';
import type { Station } from '../directory/Station';
import { SignalLine } from '../screens/SignalLine';
import { AppText } from '../shell/AppText';
import { hiddenGlyph } from '../shell/controlStates';
import { GlassPanel } from '../shell/GlassPanel';
import { bottomGap, floatingBarWidth, TAB_BAR_ROOM } from '../shell/layoutMetrics';
import { StationLogo } from '../shell/StationLogo';
import { SymbolView } from '../shell/SymbolView';
import { Colors, Fonts, ShellTints } from '../shell/theme';
import { isActivePhase, isTuningPhase, type EnginePhase } from './RadioEngine';
import { useRadio } from './RadioProvider';
import { SLEEP_REMAINING_PREFIX, SleepTimerRemainingText } from './SleepTimerRemaining';
import { useSleepCountdown } from './useSleepCountdown';

/** The Globe screen's control that loads more stations around the area in view. */
export type MiniPlayerReload = {
  onPress: () => void;
  loading: boolean;
  /**
   * Set apart from `loading`: a load in progress does not block presses by itself, so the caller
   * sets this too when a second press must not get through.
   */
  disabled: boolean;
  /**
   * Null when there is nothing to report. The text is never drawn; it becomes the button's
   * accessibility hint and warms the icon's colour.
   */
  error: string | null;
};

type Props = { hideOnGlobe?: boolean; reload?: MiniPlayerReload };

/** The floating bar that keeps the selected station in reach away from the Live tab. */
export function MiniPlayer({ hideOnGlobe = false, reload }: Props) {
  const { selected, audio, toggle, sleepTimer } = useRadio((r) => ({
    selected: r.selected,
    audio: { phase: r.audio.phase, reconnecting: r.audio.reconnecting },
    toggle: r.toggle,
    sleepTimer: r.sleepTimer,
  }));
  const pathname = usePathname();
  // Opening '/' also hides the bar, because that path is the first one ruled out by
  // `isMiniPlayerShown`.
  const router = useRouter();
  return (
    <MiniPlayerView
      pathname={pathname}
      hideOnGlobe={hideOnGlobe}
      selected={selected}
      phase={audio.phase}
      reconnecting={audio.reconnecting}
      sleepEndsAt={sleepTimer.endsAt}
      onToggle={toggle}
      onOpenLive={() => router.navigate('/')}
      reload={reload}
    />
  );
}

/**
 * On the Globe the bar shows as soon as a station is selected, even before anything played;
 * elsewhere only once something has been tuned. Never on Live, which has its own controls.
 */
export function isMiniPlayerShown(pathname: string, hideOnGlobe: boolean, selected: Station | null, phase: EnginePhase): boolean {
  if (pathname === '/') return false;
  // Paths are compared whole, and the flag has no effect away from '/globe'.
  if (hideOnGlobe && pathname === '/globe') return false;
  if (!selected) return false;
  // Idle on '/globe' gives !(true && false), so the bar shows; idle on another path gives !(true
  // && true), so it stays hidden. Any other phase shows it on both.
  return !(phase === 'idle' && pathname !== '/globe');
}

/**
 * "Open live player, Berlin Wave FM, Germany, Live": what pressing does, then the words the bar
 * shows, so a voice-control user can say them.
 */
export function miniPlayerLabel(station: Station, phase: EnginePhase, sleepText: string | null, reconnecting = false): string {
  const parts = ['Open live player', station.name, stationCountryName(station), miniPlayerStatus(phase, reconnecting)];
  // Tested against null, not for emptiness, so an empty text would still add the prefix. No space
  // is put between prefix and text here.
  if (sleepText !== null) parts.push(`${SLEEP_REMAINING_PREFIX}${sleepText}`);
  return parts.join(', ');
}

/**
 * A failed stream reads "Paused": the mini player offers a retry, not an error. A heard station
 * that dropped and is being called again says so, as Live does.
 */
export function miniPlayerStatus(phase: EnginePhase, reconnecting = false): string {
  // Must come before the switch, which would otherwise answer "Tuning…" for these phases. The flag
  // alone is not enough: outside a tuning phase the switch decides.
  if (reconnecting && isTuningPhase(phase)) return 'Reconnecting…';
  // There is no default branch, so under strict null checks a phase added to `EnginePhase` without
  // a case here fails to compile.
  switch (phase) {
    case 'tuning':
    case 'buffering':
      return 'Tuning…';
    case 'playing':
      return 'Live';
    case 'idle':
      // Within the bar this is seen on the Globe alone, since an idle phase hides it elsewhere.
      return 'Ready to play';
    case 'paused':
    case 'error':
      return 'Paused';
  }
}

type ViewProps = {
  pathname: string;
  hideOnGlobe: boolean;
  selected: Station | null;
  phase: EnginePhase;
  /** The station was heard and its stream is being called again. */
  reconnecting?: boolean;
  /**
   * Null means no sleep timer is set, which drops the countdown from both the bar and the label.
   */
  sleepEndsAt: number | null;
  onToggle: () => void;
  onOpenLive: () => void;
  reload?: MiniPlayerReload;
};

const BUTTON_SIZE = 44;
/**
 * The reload button shares the row with the bar: in a 360-wide row the bar keeps 360 − 56 − 8 (the
 * gap) = 296.
 */
const RELOAD_SIZE = 56;

export function MiniPlayerView({
  pathname,
  hideOnGlobe,
  selected,
  phase,
  reconnecting = false,
  sleepEndsAt,
  onToggle,
  onOpenLive,
  reload,
}: ViewProps) {
  // The hooks all run before the early return below, so their order stays the same when the bar
  // hides or appears.
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // One countdown for the line and the name, so the two never disagree by a second.
  const shown = selected !== null && isMiniPlayerShown(pathname, hideOnGlobe, selected, phase);
  // The second argument is true only while the bar is shown and a timer is set.
  const sleepText = useSleepCountdown(sleepEndsAt, shown && sleepEndsAt !== null);
  // `shown` already implies a station; testing `selected` as well narrows it to `Station` for the
  // code below.
  if (!selected || !shown) return null;

  const active = isActivePhase(phase);
  const width = floatingBarWidth(window.width);
  // Centred by hand because the bar is positioned absolutely: a 360-wide bar in a 400-wide window
  // gets left = 20. The bottom offset adds room for the tab bar to the safe-area gap.
  const placement = {
    width,
    left: (window.width - width) / 2,
    bottom: bottomGap(insets.bottom) + TAB_BAR_ROOM,
  };
  const playLabel = active ? 'Pause radio' : 'Play radio';
  // Without a timer the label gets null whatever the countdown returned, matching the line that is
  // left out of the bar.
  const openLabel = miniPlayerLabel(selected, phase, sleepEndsAt !== null ? sleepText : null, reconnecting);
  const playIcon: AndroidSymbol = active ? 'pause' : 'play_arrow';

  // The two press areas are siblings, not nested, so pressing play or pause does not also open the
  // live player.
  return (
    <View style={[styles.placement, placement]} testID="mini-player">
      <GlassPanel style={styles.bar}>
        <Pressable
          accessibilityLabel={openLabel}
          aria-label={openLabel}
          role="button"
          onPress={onOpenLive}
          style={({ pressed }) => [styles.open, pressed && styles.pressed]}
        >
          <StationLogo
            testID="mini-logo"
            favicon={selected.favicon}
            size={34}
            radius={10}
            fallback={<SignalLine active={active} tuning={isTuningPhase(phase)} mini />}
          />
          <View style={styles.texts}>
            {/* Trailing spaces keep the lines apart as words for voice control. */}
            <AppText style={styles.name} numberOfLines={1}>
              {selected.name}{' '}
            </AppText>
            <AppText style={styles.meta} numberOfLines={1}>
              {stationCountryName(selected)} ·{' '}
              <AppText style={[styles.meta, phase === 'playing' && styles.live]}>{miniPlayerStatus(phase, reconnecting)}</AppText>
              {sleepEndsAt !== null ? ' ' : ''}
            </AppText>
            {sleepEndsAt !== null ? <SleepTimerRemainingText text={sleepText} /> : null}
          </View>
        </Pressable>
        <Pressable
          role="button"
          accessibilityLabel={playLabel}
          aria-label={playLabel}
          onPress={onToggle}
          style={({ pressed }) => [styles.play, pressed && styles.pressed]}
        >
          <View {...hiddenGlyph}>
            <SymbolView
              name={{ ios: active ? 'pause.fill' : 'play.fill', android: playIcon, web: playIcon }}
              size={22}
              tintColor={Colors.background}
            />
          </View>
        </Pressable>
      </GlassPanel>
      {reload ? <ReloadButton reload={reload} /> : null}
    </View>
  );
}

function ReloadButton({ reload }: { reload: MiniPlayerReload }) {
  const { loading, disabled, error, onPress } = reload;
  const label = loading ? 'Loading nearby stations' : 'Reload nearby stations';
  // `??` replaces only null, so an empty error string would leave the hint blank; callers pass
  // null for "no error".
  const hint = error ?? 'Discover more stations around the area in view';
  return (
    <GlassPanel style={styles.reload}>
      <Pressable
        role="button"
        accessibilityLabel={label}
        aria-label={label}
        accessibilityHint={hint}
        accessibilityState={{ disabled, busy: loading }}
        aria-disabled={disabled}
        aria-busy={loading}
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => [styles.reloadInner, pressed && styles.pressed, disabled && !loading && styles.dimmed]}
      >
        {loading ? (
          <ActivityIndicator size="small" color={Colors.accent} aria-label={label} />
        ) : (
          <View {...hiddenGlyph}>
            <SymbolView
              name={{ ios: 'arrow.clockwise', android: 'refresh', web: 'refresh' }}
              size={22}
              tintColor={error ? Colors.accentWarm : Colors.text}
            />
          </View>
        )}
      </Pressable>
    </GlassPanel>
  );
}

/**
 * `dimmed` applies when the button is disabled but not loading, so the spinner keeps its full
 * strength.
 */
const styles = StyleSheet.create({
  placement: { position: 'absolute', flexDirection: 'row', alignItems: 'center', gap: 8 },
  bar: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 16, paddingRight: 8 },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: BUTTON_SIZE },
  texts: { flex: 1 },
  name: { fontFamily: Fonts.medium, fontSize: 14, lineHeight: 19 },
  meta: { fontSize: 12, lineHeight: 16, color: Colors.textSecondary },
  live: { color: Colors.accentWarm },
  play: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    marginLeft: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.accent,
  },
  reload: { width: RELOAD_SIZE, height: RELOAD_SIZE, borderRadius: RELOAD_SIZE / 2 },
  reloadInner: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: ShellTints.clear },
  pressed: { opacity: 0.7 },
  dimmed: { opacity: 0.45 },
});

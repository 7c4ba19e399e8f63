/*
 * Lets the listener pick a mood or a vibe and hands the choice to the radio, which looks for a
 * matching station. `MoodSheet` reads the radio and asks for discovery weather while it is
 * visible; `MoodSheetView` supplies the modal frame, and `MoodPanel` draws the choices inside it.
 * A choice travels from a row through `choose` to the radio's `chooseMood`, and its result either
 * closes the sheet, leaves a message in it or changes nothing there. The current vibe, mood and
 * pending choice live in the radio, so the panel keeps only its message.
 */
import type { SFSymbol } from 'expo-symbols';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Station } from '../directory/Station';
import { matchCountText, moodMatchCounts, type MoodChoice, type MoodChoiceResult } from '../playback/moodChoice';
import { useRadio } from '../playback/RadioProvider';
import { AppText } from '../shell/AppText';
import { BottomSheet } from '../shell/BottomSheet';
import { SheetCloseButton } from '../shell/SheetCloseButton';
import { Colors, Fonts, SheetTints } from '../shell/theme';
import { useMotionPreference } from '../shell/useMotionPreference';
import { atmosphereVibes } from '../weather/atmosphereVibes';
import { liveVibes } from '../weather/liveVibes';
import type { DiscoveryWeatherState } from '../weather/useDiscoveryWeather';
import { LiveSymbol } from './LiveSymbol';

/**
 * Used both as the visible heading and as the label of the modal, so the two cannot drift apart.
 */
export const MOOD_SHEET_TITLE = 'Moods and vibes';
/**
 * Serves as the button's text and its accessible name.
 */
export const BACK_TO_THE_WORLD = 'Back to the world';

/** The Material Symbols of the mood table, with their nearest SF Symbols for iOS. */
const iosIcons: Record<string, SFSymbol> = {
  rainy: 'cloud.rain',
  wb_twilight: 'sun.horizon',
  ac_unit: 'snowflake',
  dark_mode: 'moon.stars',
  thunderstorm: 'cloud.bolt.rain',
  coffee: 'cup.and.saucer',
};

/** "Morning Coffee, Somewhere, it’s 7–10 AM, 12 stations now, chosen": the name always first. */
export function moodRowLabel(name: string, caption: string, count: number | null, chosen: boolean): string {
  // Parts are dropped by a test for null, not for falsiness, so a count of 0 is still read out.
  // With no count and the mood not chosen, the label is just the name and the caption.
  return [name, caption, count === null ? null : matchCountText(count), chosen ? 'chosen' : null]
    .filter((part) => part !== null)
    .join(', ');
}

/**
 * Upper limit handed to `BottomSheet` as `maxHeight`; the list inside scrolls when it does not
 * fit.
 */
const PANEL_MAX_HEIGHT = 720;

type PanelProps = {
  stations: readonly Station[];
  vibe: string;
  mood: string | null;
  /**
   * The choice now being worked on, or null when none is. Its `mood` is null when a vibe was
   * picked with no mood set, and this decides which row counts as busy.
   */
  choosing: MoodChoice | null;
  /**
   * The counts are worked out from this object, and `answers` tells whether there is anything to
   * count yet.
   */
  discovery: Pick<DiscoveryWeatherState, 'forecasts' | 'now' | 'answers'>;
  /**
   * Resolves with a status: this panel acts on `none`, which carries a message, and on `tuned`.
   */
  chooseMood: (vibe: string, mood: string | null) => Promise<MoodChoiceResult>;
  clearMood: () => void;
  onClose: () => void;
};

/** The sheet's content: the six moods with their counts, the nine vibes and the way back. */
export function MoodPanel({ stations, vibe, mood, choosing, discovery, chooseMood, clearMood, onClose }: PanelProps) {
  // Explains why the last choice found nothing. It is local to the panel and is cleared when
  // another choice begins.
  const [message, setMessage] = useState<string | null>(null);
  // Counts only mean something once the discovery weather has answered at least once.
  const counts = useMemo(
    () => (discovery.answers > 0 ? moodMatchCounts(stations, vibe, discovery) : null),
    [stations, vibe, discovery],
  );

  // Shared by both kinds of row. Moods pass `closeOnTune` as true, so a successful pick returns to
  // the Live screen; vibes pass false, so the listener can try several in a row with the sheet
  // open.
  const choose = (nextVibe: string, nextMood: string | null, closeOnTune: boolean) => {
    // Cleared before the request, so an old message does not stand beside a new search.
    setMessage(null);
    void chooseMood(nextVibe, nextMood).then((result) => {
      // A result of `none` keeps the sheet open to show its message. Any status other than these
      // two leaves the sheet as it is, without a message.
      if (result.status === 'none') setMessage(result.message);
      else if (result.status === 'tuned' && closeOnTune) onClose();
    });
  };
  // Drops the mood through the radio and closes straight away; unlike `choose`, there is no result
  // to wait for.
  const backToTheWorld = () => {
    setMessage(null);
    clearMood();
    onClose();
  };

  // The header and the way back stay outside the vertical scroll view, so both remain reachable
  // however long the list is. The message sits between the moods and the vibes and is announced as
  // an alert.
  return (
    <View style={styles.content}>
      <View style={styles.header}>
        <LiveSymbol ios="cloud.sun" material="partly_cloudy_day" size={22} color={Colors.accentWarm} />
        <View style={styles.heading}>
          <AppText role="heading" style={styles.title}>
            {MOOD_SHEET_TITLE}
          </AppText>
          <AppText style={styles.subtitle}>Listen by the weather and the hour where stations are.</AppText>
        </View>
        <SheetCloseButton label="Close moods and vibes" onPress={onClose} />
      </View>

      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <View style={styles.moods}>
          {atmosphereVibes.map((entry) => {
            // Null has two sources: no counts at all yet, or no entry for this mood. `??` keeps a
            // real 0, which `||` would turn into null and hide.
            const count = counts?.get(entry.id) ?? null;
            // Checking `choosing` for null first matters, since its fields are read next. The busy
            // row shows a spinner in place of its count.
            const busy = choosing !== null && choosing.mood === entry.id;
            // Follows the radio's mood, not the last tap, so the highlight moves only when the
            // radio reports the change.
            const chosen = entry.id === mood;
            // Built once and given to both label props, so the two carry the same words. It still
            // contains the count while the row is busy, although the visible count is hidden then.
            const label = moodRowLabel(entry.name, entry.caption, count, chosen);
            // A press keeps the current vibe and changes only the mood. An icon name missing from
            // `iosIcons` falls back to a plain cloud on iOS, while the other platforms use the
            // name directly.
            return (
              <Pressable
                key={entry.id}
                role="button"
                accessibilityLabel={label}
                aria-label={label}
                accessibilityState={{ busy }}
                aria-busy={busy}
                onPress={() => choose(vibe, entry.id, true)}
                style={({ pressed }) => [styles.mood, chosen && styles.moodChosen, pressed && styles.pressed]}
                testID={`mood-${entry.id}`}
              >
                <LiveSymbol
                  ios={iosIcons[entry.icon] ?? 'cloud'}
                  material={entry.icon}
                  size={22}
                  color={chosen ? Colors.accentWarm : Colors.text}
                />
                {/* One text, lines apart, so what shows reads as the button's name does. */}
                <AppText style={styles.moodTexts}>
                  <AppText style={[styles.moodName, chosen && styles.chosenText]}>{entry.name}</AppText>
                  {'\n'}
                  <AppText style={styles.moodCaption}>{entry.caption}</AppText>
                  {count !== null && !busy ? (
                    <AppText style={styles.count} testID={`mood-${entry.id}-count`}>
                      {` · ${matchCountText(count)}`}
                    </AppText>
                  ) : null}
                </AppText>
                {busy ? <ActivityIndicator testID={`mood-${entry.id}-loading`} size="small" color={Colors.accent} /> : null}
              </Pressable>
            );
          })}
        </View>

        {message ? (
          <AppText role="alert" aria-live="polite" style={styles.message} testID="mood-sheet-message">
            {message}
          </AppText>
        ) : null}

        <AppText style={styles.section}>VIBES</AppText>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.vibes}>
          <View role="radiogroup" accessibilityLabel="Vibe" aria-label="Vibe" style={styles.vibeRow}>
            {liveVibes.map((entry) => {
              // The vibes form a radio group, so this is reported as `checked` rather than as part
              // of the label, as it is for moods.
              const checked = entry.id === vibe;
              // True only for a vibe picked with no mood set. If a mood is set, picking a vibe
              // sends that mood along, so `choosing.mood` is not null and the mood's row shows the
              // progress instead.
              const busy = choosing !== null && choosing.mood === null && choosing.vibe === entry.id;
              // A press keeps the current mood, which may be null, and changes only the vibe.
              // Being busy is reported to assistive technology here; no spinner is drawn.
              return (
                <Pressable
                  key={entry.id}
                  role="radio"
                  accessibilityLabel={entry.name}
                  aria-label={entry.name}
                  accessibilityHint={entry.description}
                  accessibilityState={{ checked, busy }}
                  aria-checked={checked}
                  onPress={() => choose(entry.id, mood, false)}
                  style={({ pressed }) => [styles.vibe, checked && styles.vibeChecked, pressed && styles.pressed]}
                  testID={`vibe-${entry.id}`}
                >
                  <AppText style={[styles.vibeText, checked && styles.chosenText]}>{entry.name}</AppText>
                </Pressable>
              );
            })}
          </View>
        </ScrollView>
      </ScrollView>

      <Pressable
        role="button"
        accessibilityLabel={BACK_TO_THE_WORLD}
        aria-label={BACK_TO_THE_WORLD}
        onPress={backToTheWorld}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <AppText style={styles.backText}>{BACK_TO_THE_WORLD}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * Also the base of `SheetViewProps`, so a change here reaches the frame too.
 */
type SheetProps = { visible: boolean; onClose: () => void };

/** The modal sheet of moods and vibes over a dimmed backdrop; the Live screen shows and hides it. */
export function MoodSheet({ visible, onClose }: SheetProps) {
  // Picks out just what the sheet uses. A field needed further down must be added here first,
  // since `radio` is this smaller object and not the whole radio.
  const radio = useRadio((r) => ({
    directory: { stations: r.directory.stations },
    vibe: r.vibe,
    mood: r.mood,
    choosing: r.choosing,
    discovery: r.discovery,
    chooseMood: r.chooseMood,
    clearMood: r.clearMood,
    browseMoods: r.browseMoods,
  }));
  const reduced = useMotionPreference();
  // Taken out so that the effect can depend on the function alone. The selector builds a new
  // object when it runs, and depending on `radio` could restart browsing without the sheet having
  // opened or closed.
  const { browseMoods } = radio;
  // While the sheet shows, the discovery weather loads so that every mood can show its count.
  useEffect(() => {
    // While hidden, nothing is requested and there is nothing to undo.
    if (!visible) return undefined;
    browseMoods(true);
    // Runs when the sheet is hidden and also when it unmounts while open, so each
    // `browseMoods(true)` is paired with a `browseMoods(false)`.
    return () => browseMoods(false);
  }, [visible, browseMoods]);

  // `onClose` goes to both the frame and the panel: the frame closes on dismissal, the panel on
  // its close button, on a tuned mood and on the way back.
  return (
    <MoodSheetView visible={visible} onClose={onClose} reduced={reduced}>
      <MoodPanel
        stations={radio.directory.stations}
        vibe={radio.vibe}
        mood={radio.mood}
        choosing={radio.choosing}
        discovery={radio.discovery}
        chooseMood={radio.chooseMood}
        clearMood={radio.clearMood}
        onClose={onClose}
      />
    </MoodSheetView>
  );
}

/**
 * The motion preference arrives as a prop and the content as children, so the frame can be drawn
 * without a radio.
 */
type SheetViewProps = SheetProps & { reduced: boolean; children: React.ReactNode };

/** The modal frame of the moods sheet. */
export function MoodSheetView({ visible, onClose, reduced, children }: SheetViewProps) {
  // `BottomSheet` takes a function as its child, so the ready-made content is wrapped in one that
  // ignores whatever it is called with.
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      reduced={reduced}
      label={MOOD_SHEET_TITLE}
      dismissLabel="Dismiss moods and vibes"
      testID="mood-sheet"
      maxHeight={PANEL_MAX_HEIGHT}
    >
      {() => children}
    </BottomSheet>
  );
}

/**
 * The chosen and checked variants hold only colours and are listed after their base style, so they
 * override its border and fill without changing a row's size. `moodTexts` takes the free width,
 * which keeps the spinner at the right edge of the row.
 */
const styles = StyleSheet.create({
  content: { flex: 1, padding: 24, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  heading: { flex: 1 },
  title: { fontFamily: Fonts.displayMedium, fontSize: 22, lineHeight: 28 },
  subtitle: { color: Colors.textSecondary, fontSize: 13, lineHeight: 18 },
  scroll: { flex: 1 },
  scrollContent: { gap: 12 },
  moods: { gap: 8 },
  mood: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 56,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: SheetTints.buttonBorder,
    backgroundColor: Colors.surfaceRaised,
  },
  moodChosen: { borderColor: SheetTints.optionBorder, backgroundColor: SheetTints.optionFill },
  moodTexts: { flex: 1, fontSize: 12, lineHeight: 18 },
  moodName: { fontFamily: Fonts.medium, fontSize: 15, lineHeight: 20 },
  moodCaption: { fontSize: 12, lineHeight: 16, color: Colors.textSecondary },
  chosenText: { color: Colors.accentWarm },
  count: { fontSize: 12, lineHeight: 16, color: Colors.accentWarm },
  message: { fontSize: 13, lineHeight: 19, color: Colors.accentWarm, textAlign: 'center' },
  section: { fontFamily: Fonts.medium, fontSize: 11, lineHeight: 16, letterSpacing: 1.4, color: Colors.textSecondary },
  vibes: { paddingBottom: 4 },
  vibeRow: { flexDirection: 'row', gap: 8 },
  vibe: {
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: SheetTints.buttonBorder,
    backgroundColor: Colors.surfaceRaised,
  },
  vibeChecked: { borderColor: SheetTints.optionBorder, backgroundColor: SheetTints.optionFill },
  vibeText: { fontFamily: Fonts.medium, fontSize: 13, lineHeight: 18 },
  back: {
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: SheetTints.buttonBorder,
  },
  backText: { fontFamily: Fonts.medium, fontSize: 14, color: Colors.text },
  pressed: { opacity: 0.7 },
});

/*
 * Lets the listener start, change or cancel the sleep timer from a modal sheet. The running timer
 * comes from the radio context and passes down through the view into the panel, while the duration
 * being picked stays in the panel's own state until it is confirmed. Comparing that pick with the
 * running timer gives a mode, and the mode decides the texts, the large figure and what the two
 * bottom buttons do. Changes reach the timer only through setDuration, and closing is left to the
 * owner through onClose.
 */
import { useRef, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../shell/AppText';
import { BottomSheet } from '../shell/BottomSheet';
import { choiceState, hiddenGlyph } from '../shell/controlStates';
import { SheetCloseButton } from '../shell/SheetCloseButton';
import { SymbolView } from '../shell/SymbolView';
import { Colors, Fonts, SheetTints } from '../shell/theme';
import { useMotionPreference } from '../shell/useMotionPreference';
import { formatSleepRemaining } from './formatSleepRemaining';
import { SLEEP_DURATIONS, type SleepMinutes } from './RadioEngine';
import { useRadio } from './RadioProvider';
import { Countdown } from './SleepTimerRemaining';
import type { SleepTimer } from './useSleepTimer';

export type SleepSheetMode = 'start' | 'change' | 'unchanged';

/** The sheet's texts for each mode; "unchanged" keeps the running timer as it is. */
export const sleepSheetTexts: Record<SleepSheetMode, { caption: string; note: string; main: string; second: string }> = {
  start: {
    caption: 'PAUSE THE RADIO IN',
    note: 'Choose a duration, then confirm.\nThe countdown continues across pauses and station changes.',
    main: 'Start timer',
    second: 'Not now',
  },
  change: {
    caption: 'NEW DURATION',
    note: 'Choose a duration, then confirm.\nYour current timer keeps running until you update it.',
    main: 'Update timer',
    second: 'Cancel timer',
  },
  unchanged: {
    caption: 'TIME REMAINING',
    note: 'Choose a duration, then confirm.\nYour current timer keeps running until you update it.',
    main: 'Done',
    second: 'Cancel timer',
  },
};

/**
 * Derived from the timer and the pick on each render, so it can't drift from either. With a
 * 30-minute timer running, a pick of 30 gives "unchanged", 60 gives "change", and going back to 30
 * gives "unchanged" again. With no timer running the pick doesn't matter.
 */
export function sleepSheetMode(endsAt: number | null, minutes: SleepMinutes | null, chosen: SleepMinutes): SleepSheetMode {
  // Must come first: without a running timer, a minutes value equal to the pick would otherwise
  // read as "unchanged", and confirming would start nothing.
  if (endsAt === null) return 'start';
  // A running timer whose minutes is null never equals a pick, so it counts as "change" and can
  // still be updated or cancelled.
  return chosen === minutes ? 'unchanged' : 'change';
}

export { SHEET_SLIDE } from '../shell/BottomSheet';
const PANEL_MAX_HEIGHT = 560;

/**
 * The panel needs just these three timer fields, so it can be rendered with a plain object and no
 * radio context.
 */
type PanelProps = {
  timer: Pick<SleepTimer, 'endsAt' | 'minutes' | 'setDuration'>;
  /** The sheet is on screen; the live countdown only ticks then. */
  visible: boolean;
  /**
   * Called by the close button and after both bottom actions; the panel never hides itself.
   */
  onClose: () => void;
  /** The close button, which takes focus when the sheet opens. */
  closeRef?: RefObject<View | null>;
};

/** The sheet's content: pick 15, 30 or 60 minutes and confirm, or cancel a running timer. */
export function SleepTimerPanel({ timer, visible, onClose, closeRef }: PanelProps) {
  const { endsAt, minutes, setDuration } = timer;
  // Taken once per opening: the sheet mounts its panel afresh each time it shows.
  const [chosen, setChosen] = useState<SleepMinutes>(() => (endsAt !== null && minutes !== null ? minutes : 15));
  // Follows the live timer while the pick stays put: if endsAt turns null with the sheet open, the
  // mode becomes "start" and the main button then starts the chosen duration.
  const mode = sleepSheetMode(endsAt, minutes, chosen);
  const texts = sleepSheetTexts[mode];

  const confirm = () => {
    // In "unchanged" the button reads "Done" and only closes. Picking the running duration again
    // therefore doesn't restart it: a 30-minute timer with 12 minutes left keeps those 12.
    if (mode !== 'unchanged') setDuration(chosen);
    onClose();
  };
  // In "change" this cancels the running timer, not just the new pick. To drop the pick and keep
  // the timer, the listener uses the close button, which calls onClose alone.
  const second = () => {
    // In "start" there is nothing to cancel, so "Not now" just closes.
    if (mode !== 'start') setDuration(null);
    onClose();
  };

  // The figure shows live remaining time only in "unchanged". Otherwise it previews the pick as a
  // fixed value in seconds, so 15 becomes 15 * 60 = 900 before formatting. Tapping an option only
  // moves the pick; the timer is untouched until the main button is pressed.
  return (
    <View style={styles.content}>
      <View style={styles.header}>
        <View {...hiddenGlyph}>
          <SymbolView name={{ ios: 'moon', android: 'bedtime', web: 'bedtime' }} size={22} tintColor={Colors.accentWarm} />
        </View>
        <View style={styles.heading}>
          <AppText accessibilityRole="header" style={styles.title}>
            Sleep timer
          </AppText>
          <AppText style={styles.subtitle}>Automatically pause the radio.</AppText>
        </View>
        <SheetCloseButton ref={closeRef} label="Close sleep timer" onPress={onClose} />
      </View>

      <View style={styles.figure}>
        <AppText style={styles.caption}>{texts.caption}</AppText>
        {mode === 'unchanged' ? (
          <Countdown endsAt={endsAt} enabled={visible} large testID="sleep-sheet-figure" />
        ) : (
          <AppText style={styles.figureText} testID="sleep-sheet-figure">
            {formatSleepRemaining(chosen * 60)}
          </AppText>
        )}
      </View>

      <View role="radiogroup" accessibilityLabel="Sleep timer duration" aria-label="Sleep timer duration" style={styles.options}>
        {SLEEP_DURATIONS.map((value) => {
          const checked = value === chosen;
          return (
            <Pressable
              key={value}
              {...choiceState('radio', checked)}
              accessibilityLabel={`${value} minutes`}
              aria-label={`${value} minutes`}
              onPress={() => setChosen(value)}
              style={({ pressed }) => [styles.option, checked && styles.optionChecked, pressed && styles.pressed]}
            >
              <AppText style={[styles.optionValue, checked && styles.checkedText]}>{value} </AppText>
              <AppText style={styles.optionUnit}>minutes</AppText>
            </Pressable>
          );
        })}
      </View>

      <AppText style={styles.note}>{texts.note}</AppText>

      <View style={styles.actions}>
        <Pressable
          role="button"
          accessibilityLabel={texts.main}
          aria-label={texts.main}
          onPress={confirm}
          style={({ pressed }) => [styles.mainButton, pressed && styles.pressed]}
        >
          <AppText style={styles.mainText}>{texts.main}</AppText>
        </Pressable>
        <Pressable role="button" onPress={second} style={({ pressed }) => [styles.secondButton, pressed && styles.pressed]}>
          <AppText style={styles.secondText}>{texts.second}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

type SheetProps = { visible: boolean; onClose: () => void; returnFocus?: RefObject<View | null> };

/** The modal sleep-timer sheet over a dimmed backdrop; the Live screen shows and hides it. */
export function SleepTimerSheet({ visible, onClose, returnFocus }: SheetProps) {
  const { sleepTimer } = useRadio((r) => ({ sleepTimer: r.sleepTimer }));
  const reduced = useMotionPreference();
  return (
    <SleepTimerSheetView visible={visible} onClose={onClose} timer={sleepTimer} reduced={reduced} returnFocus={returnFocus} />
  );
}

/**
 * Takes the timer and motion setting as props, which keeps the context and preference hooks in the
 * wrapper above.
 */
type SheetViewProps = SheetProps & { timer: PanelProps['timer']; reduced: boolean };

export function SleepTimerSheetView({ visible, onClose, timer, reduced, returnFocus }: SheetViewProps) {
  // Created here because two places need the same ref: the panel attaches it to its close button,
  // and BottomSheet receives it as the initial focus target.
  const closeRef = useRef<View>(null);
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      reduced={reduced}
      label="Sleep timer"
      dismissLabel="Dismiss sleep timer"
      testID="sleep-sheet"
      maxHeight={PANEL_MAX_HEIGHT}
      initialFocus={closeRef}
      returnFocus={returnFocus}
    >
      {() => <SleepTimerPanel timer={timer} visible={visible} onClose={onClose} closeRef={closeRef} />}
    </BottomSheet>
  );
}

/**
 * figureText repeats the values of the large style in Countdown, so the figure keeps its size and
 * position when the mode switches between preview and live time; change both together. The auto
 * top margin on actions pushes the buttons to the bottom of the flex: 1 content.
 */
const styles = StyleSheet.create({
  content: { flex: 1, padding: 24, gap: 18 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  heading: { flex: 1 },
  title: { fontFamily: Fonts.displayMedium, fontSize: 22, lineHeight: 28 },
  subtitle: { color: Colors.textSecondary, fontSize: 13, lineHeight: 18 },
  figure: { alignItems: 'center', gap: 2 },
  caption: { fontFamily: Fonts.medium, fontSize: 11, lineHeight: 16, letterSpacing: 1.4, color: Colors.accentWarm },
  figureText: { fontFamily: Fonts.displayLight, fontSize: 56, lineHeight: 64, color: Colors.text, letterSpacing: -1 },
  options: { flexDirection: 'row', gap: 10 },
  option: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: SheetTints.buttonBorder,
    backgroundColor: Colors.surfaceRaised,
  },
  optionChecked: { borderColor: SheetTints.optionBorder, backgroundColor: SheetTints.optionFill },
  optionValue: { fontFamily: Fonts.displayMedium, fontSize: 22, lineHeight: 28 },
  checkedText: { color: Colors.accentWarm },
  optionUnit: { fontSize: 11, lineHeight: 14, color: Colors.textSecondary },
  note: { fontSize: 12, lineHeight: 18, color: Colors.textSecondary, textAlign: 'center' },
  actions: { marginTop: 'auto', gap: 10 },
  mainButton: {
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.accentWarm,
  },
  mainText: { fontFamily: Fonts.medium, fontSize: 15, color: Colors.background },
  secondButton: { height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  secondText: { fontFamily: Fonts.medium, fontSize: 14, color: Colors.textSecondary },
  pressed: { opacity: 0.7 },
});

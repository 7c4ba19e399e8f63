import { usePathname } from 'expo-router';
import { forwardRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../shell/AppText';
import { hiddenGlyph, toggleState } from '../shell/controlStates';
import { SymbolView, FILLED_WEIGHT } from '../shell/SymbolView';
import { Colors, Fonts, SheetTints } from '../shell/theme';
import { useRadio } from './RadioProvider';
import { useSleepCountdown } from './useSleepCountdown';

type Props = { onPress: () => void };

/** The Live screen's moon button; it opens the sleep-timer sheet. Its ref gets focus back when the sheet closes. */
export const SleepTimerButton = forwardRef<View, Props>(function SleepTimerButton({ onPress }, ref) {
  const { sleepTimer, selected } = useRadio((r) => ({ sleepTimer: r.sleepTimer, selected: r.selected }));
  const pathname = usePathname();
  return (
    <SleepTimerButtonView
      ref={ref}
      endsAt={sleepTimer.endsAt}
      hasStation={selected !== null}
      live={pathname === '/'}
      onPress={onPress}
    />
  );
});

type ViewProps = {
  endsAt: number | null;
  hasStation: boolean;
  /** The Live tab is the current route; the countdown only ticks there. */
  live: boolean;
  onPress: () => void;
};

/** "Edit active sleep timer, 14:59": the countdown under the moon is part of the name. */
export function sleepButtonLabel(countdown: string | null): string {
  return countdown === null ? 'Set sleep timer' : `Edit active sleep timer, ${countdown}`;
}

export const SleepTimerButtonView = forwardRef<View, ViewProps>(function SleepTimerButtonView(
  { endsAt, hasStation, live, onPress },
  ref,
) {
  const running = endsAt !== null;
  // A running timer stays editable (and cancellable) even after the station list went away.
  const disabled = !hasStation && !running;
  const countdown = useSleepCountdown(endsAt, live && running);
  const label = sleepButtonLabel(running ? countdown : null);
  return (
    <Pressable
      ref={ref}
      {...toggleState(running, disabled)}
      accessibilityLabel={label}
      aria-label={label}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, disabled && styles.disabled]}
      testID="sleep-timer-button"
    >
      {running ? (
        <>
          {/* Keyed: SymbolView loads its font only when mounted, so the filled face needs a new one. */}
          <View {...hiddenGlyph}>
            <SymbolView
              key="moon-filled"
              name={{ ios: 'moon.fill', android: 'bedtime', web: 'bedtime' }}
              weight={FILLED_WEIGHT}
              size={15}
              tintColor={Colors.accentWarm}
            />
          </View>
          <AppText style={styles.time} testID="sleep-button-countdown">
            {countdown}
          </AppText>
        </>
      ) : (
        <View {...hiddenGlyph}>
          <SymbolView
            key="moon-outline"
            name={{ ios: 'moon', android: 'bedtime', web: 'bedtime' }}
            size={22}
            tintColor={Colors.textSecondary}
          />
        </View>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 1,
    borderColor: SheetTints.buttonBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Large enough to read at a glance; "60:00" still fits inside the 52 pt circle.
  time: { fontFamily: Fonts.medium, fontSize: 12, lineHeight: 14, color: Colors.accentWarm, fontVariant: ['tabular-nums'] },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.4 },
});

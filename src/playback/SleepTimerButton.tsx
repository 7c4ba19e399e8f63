import { MaterialSymbols_400Regular_Filled } from '@expo-google-fonts/material-symbols/400Regular_Filled';
import { usePathname } from 'expo-router';
import { SymbolView } from 'expo-symbols';
import { Pressable, StyleSheet } from 'react-native';

import { Colors, SheetTints } from '../shell/theme';
import { useRadio } from './RadioProvider';
import { Countdown } from './SleepTimerRemaining';

/** Material Symbols draws outlines by default; the running timer's moon uses the filled face. */
const FILLED = {
  ios: 'regular',
  android: { name: 'MaterialSymbols_400Regular_Filled', font: MaterialSymbols_400Regular_Filled },
} as const;

type Props = { onPress: () => void };

/** The Live screen's moon button; it opens the sleep-timer sheet. */
export function SleepTimerButton({ onPress }: Props) {
  const { sleepTimer, selected } = useRadio();
  const pathname = usePathname();
  return (
    <SleepTimerButtonView
      endsAt={sleepTimer.endsAt}
      hasStation={selected !== null}
      live={pathname === '/'}
      onPress={onPress}
    />
  );
}

type ViewProps = {
  endsAt: number | null;
  hasStation: boolean;
  /** The Live tab is the current route; the countdown only ticks there. */
  live: boolean;
  onPress: () => void;
};

export function SleepTimerButtonView({ endsAt, hasStation, live, onPress }: ViewProps) {
  const running = endsAt !== null;
  // A running timer stays editable (and cancellable) even after the station list went away.
  const disabled = !hasStation && !running;
  return (
    <Pressable
      role="button"
      accessibilityLabel={running ? 'Edit active sleep timer' : 'Set sleep timer'}
      aria-label={running ? 'Edit active sleep timer' : 'Set sleep timer'}
      accessibilityState={{ selected: running, disabled }}
      aria-selected={running}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, disabled && styles.disabled]}
      testID="sleep-timer-button"
    >
      {running ? (
        <>
          {/* Keyed: SymbolView loads its font only when mounted, so the filled face needs a new one. */}
          <SymbolView
            key="moon-filled"
            name={{ ios: 'moon.fill', android: 'bedtime', web: 'bedtime' }}
            weight={FILLED}
            size={15}
            tintColor={Colors.accentWarm}
          />
          <Countdown endsAt={endsAt} enabled={live} style={styles.time} testID="sleep-button-countdown" />
        </>
      ) : (
        <SymbolView
          key="moon-outline"
          name={{ ios: 'moon', android: 'bedtime', web: 'bedtime' }}
          size={22}
          tintColor={Colors.textSecondary}
        />
      )}
    </Pressable>
  );
}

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
  time: { fontSize: 12, lineHeight: 14, color: Colors.accentWarm, fontVariant: ['tabular-nums'] },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.4 },
});

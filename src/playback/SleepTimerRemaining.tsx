import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { AppText } from '../shell/AppText';
import { Colors, Fonts } from '../shell/theme';
import { useSleepCountdown } from './useSleepCountdown';

type CountdownProps = {
  endsAt: number | null;
  /** Refreshing runs only while the countdown is actually on screen. */
  enabled?: boolean;
  large?: boolean;
  prefix?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** A running sleep countdown as mm:ss, in normal or large type. */
export function Countdown({ endsAt, enabled = true, large = false, prefix = '', style, testID }: CountdownProps) {
  const text = useSleepCountdown(endsAt, enabled);
  return (
    <AppText style={[large ? styles.large : styles.normal, style]} testID={testID}>
      {prefix}
      {text}
    </AppText>
  );
}

export const SLEEP_REMAINING_PREFIX = 'Sleep in ';

/** The mini player's remaining-time line from a countdown its owner already reads. */
export function SleepTimerRemainingText({ text }: { text: string }) {
  return (
    <AppText style={[styles.normal, styles.line]} testID="sleep-remaining">
      {SLEEP_REMAINING_PREFIX}
      {text}
    </AppText>
  );
}

type Props = { endsAt: number; enabled?: boolean };

/** The mini player's line under the status: "Sleep in 12:34". */
export function SleepTimerRemaining({ endsAt, enabled = true }: Props) {
  return (
    <Countdown endsAt={endsAt} enabled={enabled} prefix={SLEEP_REMAINING_PREFIX} style={styles.line} testID="sleep-remaining" />
  );
}

const styles = StyleSheet.create({
  normal: { fontFamily: Fonts.medium, fontSize: 11, lineHeight: 14, color: Colors.textSecondary },
  large: { fontFamily: Fonts.displayLight, fontSize: 56, lineHeight: 64, color: Colors.text, letterSpacing: -1 },
  line: { color: Colors.accentWarm, fontVariant: ['tabular-nums'] },
});

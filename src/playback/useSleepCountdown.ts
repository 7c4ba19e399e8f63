import { useLayoutEffect, useState } from 'react';
import { AppState } from 'react-native';

import { formatSleepRemaining, sleepCountdown } from './formatSleepRemaining';

const REFRESH_MS = 1000;

type Countdown = { endsAt: number | null; seconds: number };

/**
 * The remaining time to `endsAt` as mm:ss, refreshed every second while the app is in the
 * foreground and `enabled`, and once on each return to the foreground. When `enabled` turns false
 * the last value stays.
 */
export function useSleepCountdown(endsAt: number | null, enabled = true): string {
  const [countdown, setCountdown] = useState<Countdown>(() => ({
    endsAt,
    seconds: sleepCountdown(endsAt, Date.now()),
  }));

  // A layout effect, so a replaced deadline never paints the old countdown for a frame.
  useLayoutEffect(() => {
    const read = (force: boolean) => {
      const seconds = sleepCountdown(endsAt, Date.now());
      setCountdown((prev) => {
        // A new deadline replaces the countdown even while refreshing is off.
        if (prev.endsAt === endsAt && (!force || prev.seconds === seconds)) return prev;
        return { endsAt, seconds };
      });
    };
    read(enabled);
    if (!enabled) return;
    const timer = setInterval(() => {
      if (AppState.currentState === 'active') read(true);
    }, REFRESH_MS);
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') read(true);
    });
    return () => {
      clearInterval(timer);
      foreground.remove();
    };
  }, [endsAt, enabled]);

  return formatSleepRemaining(countdown.seconds);
}

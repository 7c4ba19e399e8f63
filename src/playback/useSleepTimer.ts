import { useCallback, useEffect, useMemo } from 'react';
import { AppState } from 'react-native';

import type { RadioEngine, SleepMinutes } from './RadioEngine';

export type SleepTimer = {
  endsAt: number | null;
  minutes: SleepMinutes | null;
  /** 15, 30 or 60 starts (or restarts) the timer from now; null cancels it. */
  setDuration(minutes: SleepMinutes | null): void;
};

export const SLEEP_CHECK_MS = 1000;

/**
 * Keeps testing the engine's sleep deadline while the app is in the foreground, and once on every
 * return to it. In the background the engine tests it itself at each stream status report.
 */
export function useSleepTimer(
  engine: Pick<RadioEngine, 'checkSleepTimer' | 'setSleepTimer'>,
  endsAt: number | null,
  minutes: SleepMinutes | null,
): SleepTimer {
  useEffect(() => {
    if (endsAt === null) return;
    const check = setInterval(() => {
      if (AppState.currentState === 'active') engine.checkSleepTimer();
    }, SLEEP_CHECK_MS);
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') engine.checkSleepTimer();
    });
    return () => {
      clearInterval(check);
      foreground.remove();
    };
  }, [engine, endsAt]);

  const setDuration = useCallback((value: SleepMinutes | null) => engine.setSleepTimer(value), [engine]);

  return useMemo(() => ({ endsAt, minutes, setDuration }), [endsAt, minutes, setDuration]);
}

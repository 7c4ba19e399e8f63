import { useEffect } from 'react';
import { AppState } from 'react-native';

import type { Station } from '../directory/Station';

/**
 * Runs the start test one turn after the nearby search has finished and after every later change
 * of the selected station (a newer change cancels the pending turn), and on every return to the
 * foreground. `startTest` gets whether the app is in the foreground and decides the rest.
 */
export function useAutoStart(searching: boolean, selected: Station | null, startTest: (foreground: boolean) => void): void {
  useEffect(() => {
    if (searching) return undefined;
    // One turn later, so a selection and a tune made in the same turn as this change land first.
    const timer = setTimeout(() => startTest(AppState.currentState === 'active'), 0);
    return () => clearTimeout(timer);
  }, [searching, selected, startTest]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') startTest(true);
    });
    return () => subscription.remove();
  }, [startTest]);
}

import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

/** Whether the app is in the foreground, following each change event as it comes. */
export function useForegroundState(): boolean {
  const [foreground, setForeground] = useState(AppState.currentState === 'active');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setForeground(state === 'active'));
    return () => subscription.remove();
  }, []);
  return foreground;
}

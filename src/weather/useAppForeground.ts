import { useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

function subscribe(onChange: () => void): () => void {
  const subscription = AppState.addEventListener('change', onChange);
  return () => subscription.remove();
}

const readForeground = () => AppState.currentState === 'active';

/** Whether the app is in the foreground: read at creation, then following every change. */
export function useAppForeground(): boolean {
  return useSyncExternalStore(subscribe, readForeground);
}

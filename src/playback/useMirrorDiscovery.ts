import { useEffect } from 'react';
import { AppState } from 'react-native';

import { discoverRadioMirrors } from '../directory/mirrors';

/**
 * Refreshes the directory's mirror list on the next turn after start and at every change of the
 * foreground state while in the foreground; `discoverRadioMirrors` keeps its own pace. All runs
 * share one signal, cancelled when the owner ends.
 */
export function useMirrorDiscovery(): void {
  useEffect(() => {
    const controller = new AbortController();
    const discover = (foreground: boolean) => {
      if (!foreground || controller.signal.aborted) return;
      // A configuration error or a failed request only means the known mirrors stay in use.
      Promise.resolve()
        .then(() => discoverRadioMirrors(controller.signal))
        .catch(() => undefined);
    };
    const timer = setTimeout(() => discover(AppState.currentState === 'active'), 0);
    const subscription = AppState.addEventListener('change', (state) => discover(state === 'active'));
    return () => {
      controller.abort();
      clearTimeout(timer);
      subscription.remove();
    };
  }, []);
}

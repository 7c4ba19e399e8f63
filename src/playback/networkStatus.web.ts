import type { EngineNetwork } from './RadioEngine';

/** The browser's own idea of the network: `navigator.onLine` and its online/offline events. */
export function createNetworkStatus(): EngineNetwork {
  return {
    isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    subscribe(listener) {
      if (typeof window === 'undefined') return () => {};
      window.addEventListener('online', listener);
      window.addEventListener('offline', listener);
      return () => {
        window.removeEventListener('online', listener);
        window.removeEventListener('offline', listener);
      };
    },
  };
}

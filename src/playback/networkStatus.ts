import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { EngineNetwork } from './RadioEngine';

/** Reachable unless the platform plainly says there is no connection (unknown counts as online). */
export function isOnlineState(state: Pick<NetworkState, 'isConnected' | 'isInternetReachable'>): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

/** The device's network as iOS and Android report it, for the engine's reconnect rule. */
export function createNetworkStatus(): EngineNetwork {
  let online = true;
  const listeners = new Set<() => void>();
  const set = (state: NetworkState | undefined) => {
    if (!state) return;
    const next = isOnlineState(state);
    if (next === online) return;
    online = next;
    for (const listener of Array.from(listeners)) listener();
  };
  getNetworkStateAsync().then(set, () => {
    // Unknown: keep treating the network as there.
  });
  const subscription = addNetworkStateListener(set);
  return {
    isOnline: () => online,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) subscription.remove();
      };
    },
  };
}

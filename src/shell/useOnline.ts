import { useEffect, useRef, useSyncExternalStore } from 'react';

/**
 * Whether the device has a network connection as far as the platform tells. Browsers do
 * (`navigator.onLine` and the online/offline events); elsewhere it always reads true, and requests
 * simply fail when there is no network.
 */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

const alwaysOnline = () => true;

/** `isOnline()`, following every change. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, alwaysOnline);
}

/** Calls `onReconnect` each time `online` turns from false to true (not at start). */
export function useReconnect(online: boolean, onReconnect: () => void): void {
  const was = useRef(online);
  const callback = useRef(onReconnect);
  useEffect(() => {
    callback.current = onReconnect;
  });
  useEffect(() => {
    const reconnected = online && !was.current;
    was.current = online;
    if (reconnected) callback.current();
  }, [online]);
}

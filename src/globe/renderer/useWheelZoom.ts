import { useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

type WheelZoom = (deltaY: number, deltaMode: number, pinch: boolean) => void;

/**
 * In a browser the mouse wheel and a trackpad pinch (which arrives as ctrl+wheel) zoom the globe.
 * The page must not scroll or zoom itself meanwhile, hence a listener that may prevent defaults.
 * Gives the ref for the view that takes the wheel.
 */
export function useWheelZoom(active: boolean, onWheel: WheelZoom) {
  const target = useRef<View>(null);
  const latest = useRef(onWheel);
  useEffect(() => {
    latest.current = onWheel;
  });
  useEffect(() => {
    // On the web a view's ref is its element.
    const element = target.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !active || !element?.addEventListener) return;
    const listener = (event: WheelEvent) => {
      event.preventDefault();
      latest.current(event.deltaY, event.deltaMode, event.ctrlKey);
    };
    element.addEventListener('wheel', listener, { passive: false });
    return () => element.removeEventListener('wheel', listener);
  }, [active]);
  return target;
}

import { globeKeyMove } from './cameraMoves';

/** What a screen reader says for the globe, loaded or not. */
export const GLOBE_ACCESSIBILITY_LABEL =
  'Interactive Earth. Pinch or double tap to zoom. Drag to explore. Tap a signal for stations.';

type KeyEventLike = { key: string; preventDefault: () => void };

/**
 * Web only: the globe takes keyboard focus, the arrow keys turn it and "+"/"-" zoom it, while
 * it is active. (react-native-web passes `tabIndex` and `onKeyDown` on to the element.)
 */
export function globeKeyProps(
  active: boolean,
  turnBy: (latitude: number, longitude: number) => void,
  zoomBy: (direction: 1 | -1) => void,
): object {
  return {
    tabIndex: 0,
    onKeyDown: (event: KeyEventLike) => {
      const move = active ? globeKeyMove(event.key) : null;
      if (move === null) return;
      // The page must not scroll under the globe as it turns.
      event.preventDefault();
      if (move.kind === 'turn') turnBy(move.latitude, move.longitude);
      else zoomBy(move.direction);
    },
  };
}

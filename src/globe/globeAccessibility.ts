/** What a screen reader says for the globe, loaded or not. */
export const GLOBE_ACCESSIBILITY_LABEL =
  'Interactive Earth. Pinch or double tap to zoom. Drag to explore. Tap a signal for stations.';

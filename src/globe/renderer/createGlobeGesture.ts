// The globe's gestures: drag and pinch together, racing double tap before single tap.
import { Gesture } from 'react-native-gesture-handler';
import { cancelAnimation, withDecay } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { clampZoom, doubleTapZoom, dragView, FLING_DECELERATION, flingSpeed } from '../cameraMoves';
import type { GeoPoint } from '../globeGeometry';
import type { CameraActions, CameraValues } from './createCameraActions';
import { hitStation } from './hitStation';

/** Gesture test ids, for tests that drive the gestures. */
export const GLOBE_GESTURE_IDS = {
  pan: 'globe-pan',
  pinch: 'globe-pinch',
  tap: 'globe-tap',
  doubleTap: 'globe-double-tap',
} as const;

export type GlobeGestureOptions = {
  active: boolean;
  size: number;
  height: number;
  /** Station positions in list order, as hitStation takes them. */
  points: readonly GeoPoint[];
  /** Receives the index of a tapped station, on the logic thread. */
  select: (index: number) => void;
};

// The callbacks carry their worklet marks themselves, so they run on the animation thread
// whatever the build's detection of gesture chains.
export function createGlobeGesture(values: CameraValues, actions: CameraActions, options: GlobeGestureOptions) {
  const { latitude, longitude, zoom, startZoom, pinching, reducedMotion } = values;
  const { reportView, stopCamera, stopLongitude, animateZoom } = actions;
  const { active, size, height, points, select } = options;

  const pan = Gesture.Pan()
    .withTestId(GLOBE_GESTURE_IDS.pan)
    .enabled(active)
    .minDistance(5)
    .onStart(() => {
      'worklet';
      stopCamera();
    })
    .onChange((e) => {
      'worklet';
      if (e.numberOfPointers > 1 || pinching.value) return;
      const next = dragView(latitude.value, longitude.value, zoom.value, e.changeX, e.changeY, size);
      latitude.value = next.latitude;
      longitude.value = next.longitude;
    })
    .onEnd((e, success) => {
      'worklet';
      // A cancelled drag reports nothing; a pinch reports when it ends.
      if (!success || pinching.value) return;
      if (reducedMotion.value) {
        reportView();
        return;
      }
      longitude.value = withDecay(
        { velocity: flingSpeed(e.velocityX, size, zoom.value), deceleration: FLING_DECELERATION },
        (finished) => {
          if (finished) reportView();
        },
      );
    });

  const pinch = Gesture.Pinch()
    .withTestId(GLOBE_GESTURE_IDS.pinch)
    .enabled(active)
    .onStart(() => {
      'worklet';
      pinching.value = true;
      cancelAnimation(zoom);
      stopLongitude();
      startZoom.value = zoom.value;
    })
    .onUpdate((e) => {
      'worklet';
      zoom.value = clampZoom(startZoom.value * e.scale);
    })
    .onEnd(() => {
      'worklet';
      pinching.value = false;
      reportView();
    })
    .onFinalize(() => {
      'worklet';
      pinching.value = false;
    });

  const tap = Gesture.Tap()
    .withTestId(GLOBE_GESTURE_IDS.tap)
    .enabled(active)
    .maxDistance(8)
    .onEnd((e, success) => {
      'worklet';
      if (!success) return;
      stopCamera();
      const index = hitStation(points, e.x, e.y, size, latitude.value, longitude.value, zoom.value, height);
      if (index >= 0) scheduleOnRN(select, index);
    });

  const doubleTap = Gesture.Tap()
    .withTestId(GLOBE_GESTURE_IDS.doubleTap)
    .enabled(active)
    .numberOfTaps(2)
    .maxDistance(16)
    .onEnd((_e, success) => {
      'worklet';
      if (success) animateZoom(doubleTapZoom(zoom.value));
    });

  return Gesture.Race(Gesture.Simultaneous(pan, pinch), Gesture.Exclusive(doubleTap, tap));
}

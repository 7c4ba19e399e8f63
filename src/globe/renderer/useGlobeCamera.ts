// The globe's live camera: shared values that only the animation thread writes, moved by the
// gestures, the zoom buttons, flights and the start-up spin.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';
import { scheduleOnUI } from 'react-native-worklets';

import type { Station } from '../../directory/Station';
import { keyTurnView, wheelZoom, zoomStep } from '../cameraMoves';
import type { GlobeTarget } from '../GlobeCanvasProps';
import type { GlobeView } from '../globeGeometry';
import { createCameraActions } from './createCameraActions';
import { createGlobeGesture } from './createGlobeGesture';

export type GlobeCameraValues = {
  latitude: SharedValue<number>;
  longitude: SharedValue<number>;
  zoom: SharedValue<number>;
};

export type GlobeCameraInput = {
  /** Read once, when the globe is created. */
  initial: GlobeView;
  size: number;
  height: number;
  active: boolean;
  reducedMotion: boolean;
  /** Whether the start-up spin should run now. */
  spinning: boolean;
  target: GlobeTarget | null;
  stations: readonly Station[];
  onViewChange: (view: GlobeView) => void;
  onSelect: (station: Station) => void;
  onStartupEnd: () => void;
};

export function useGlobeCamera(input: GlobeCameraInput) {
  const { size, height, active, reducedMotion, spinning, target, stations } = input;
  const latitude = useSharedValue(input.initial.latitude);
  const longitude = useSharedValue(input.initial.longitude);
  const zoom = useSharedValue(input.initial.zoom);
  const startZoom = useSharedValue(1);
  const pinching = useSharedValue(false);
  const reduced = useSharedValue(reducedMotion);
  const flying = useSharedValue(false);
  const spinRunning = useSharedValue(false);

  // The owner's callbacks change identity on its renders; reports always reach the latest ones.
  const latest = useRef(input);
  const mounted = useRef(true);
  useLayoutEffect(() => {
    latest.current = input;
  });

  const reportView = useCallback((lat: number, lon: number, z: number) => {
    if (mounted.current) latest.current.onViewChange({ latitude: lat, longitude: lon, zoom: z });
  }, []);
  const reportStartupEnd = useCallback(() => {
    if (mounted.current) latest.current.onStartupEnd();
  }, []);
  // Bound to the list the tap was hit against, so a list that changed since cannot shift the index.
  const select = useCallback(
    (index: number) => {
      const station = stations[index];
      if (station && mounted.current) latest.current.onSelect(station);
    },
    [stations],
  );

  const values = useMemo(
    () => ({ latitude, longitude, zoom, startZoom, pinching, reducedMotion: reduced, flying, spinning: spinRunning }),
    [latitude, longitude, zoom, startZoom, pinching, reduced, flying, spinRunning],
  );
  const actions = useMemo(
    // The report callbacks read their refs only when a report arrives, never while rendering.
    // eslint-disable-next-line react-hooks/refs
    () => createCameraActions(values, { view: reportView, startupEnd: reportStartupEnd }),
    [values, reportView, reportStartupEnd],
  );

  useEffect(() => {
    scheduleOnUI(actions.setReducedMotion, reducedMotion);
  }, [actions, reducedMotion]);

  // Flights: whenever a target is present while active. The cleanup runs when the target or the
  // activity changes and when the globe goes away.
  useEffect(() => {
    if (!active) return;
    if (target) scheduleOnUI(actions.fly, target);
    return () => {
      scheduleOnUI(actions.interrupt, !latest.current.active);
    };
  }, [actions, active, target]);

  useEffect(() => {
    if (!spinning) return;
    scheduleOnUI(actions.startSpin);
    return () => scheduleOnUI(actions.stopSpin);
  }, [actions, spinning]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      scheduleOnUI(actions.stopCamera);
    };
  }, [actions]);

  const points = useMemo(() => stations.map((s) => ({ latitude: s.latitude ?? NaN, longitude: s.longitude ?? NaN })), [stations]);
  const gesture = useMemo(
    // `select` reads its refs only when a tap lands, never while rendering.
    // eslint-disable-next-line react-hooks/refs
    () => createGlobeGesture(values, actions, { active, size, height, points, select }),
    [values, actions, active, size, height, points, select],
  );

  const zoomBy = useCallback(
    (direction: 1 | -1) => {
      scheduleOnUI((step: 1 | -1) => {
        'worklet';
        actions.animateZoom(zoomStep(zoom.value, step));
      }, direction);
    },
    [actions, zoom],
  );

  const turnBy = useCallback(
    (stepLatitude: number, stepLongitude: number) => {
      scheduleOnUI(
        (dLat: number, dLon: number) => {
          'worklet';
          actions.stopCamera();
          const next = keyTurnView(latitude.value, longitude.value, zoom.value, dLat, dLon);
          latitude.value = next.latitude;
          longitude.value = next.longitude;
          actions.reportView();
        },
        stepLatitude,
        stepLongitude,
      );
    },
    [actions, latitude, longitude, zoom],
  );

  /** A browser wheel or trackpad pinch: the zoom follows at once, without an animation. */
  const zoomByWheel = useCallback(
    (deltaY: number, deltaMode: number, pinch: boolean) => {
      scheduleOnUI(
        (dy: number, mode: number, isPinch: boolean) => {
          'worklet';
          const next = wheelZoom(zoom.value, dy, mode, isPinch);
          if (next === zoom.value) return;
          actions.stopCamera();
          zoom.value = next;
          actions.reportView();
        },
        deltaY,
        deltaMode,
        pinch,
      );
    },
    [actions, zoom],
  );

  const camera: GlobeCameraValues = useMemo(() => ({ latitude, longitude, zoom }), [latitude, longitude, zoom]);
  return { camera, gesture, zoomBy, turnBy, zoomByWheel };
}

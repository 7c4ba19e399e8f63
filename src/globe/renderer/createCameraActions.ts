// What moves the globe's live camera, as worklets over its shared values. Only the animation
// thread runs them; every report to the owner is posted from there to the logic thread.
import { cancelAnimation, Easing, withRepeat, withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { planFlight, SPIN_TURN_MS, ZOOM_ANIMATION_MS } from '../cameraMoves';
import type { GlobeTarget } from '../GlobeCanvasProps';

export type CameraValues = {
  latitude: SharedValue<number>;
  longitude: SharedValue<number>;
  zoom: SharedValue<number>;
  /** The zoom when a pinch began. */
  startZoom: SharedValue<number>;
  pinching: SharedValue<boolean>;
  reducedMotion: SharedValue<boolean>;
  /** Which longitude animation runs, so that stopping one never stops another. */
  flying: SharedValue<boolean>;
  spinning: SharedValue<boolean>;
};

export type CameraReports = {
  view: (latitude: number, longitude: number, zoom: number) => void;
  startupEnd: () => void;
};

export type CameraActions = ReturnType<typeof createCameraActions>;

const FLIGHT_EASING = Easing.inOut(Easing.cubic);

export function createCameraActions(values: CameraValues, reports: CameraReports) {
  const { latitude, longitude, zoom, reducedMotion, flying, spinning } = values;

  const reportView = () => {
    'worklet';
    scheduleOnRN(reports.view, latitude.value, longitude.value, zoom.value);
  };
  const stopLongitude = () => {
    'worklet';
    cancelAnimation(longitude);
    flying.value = false;
    spinning.value = false;
  };
  const stopCamera = () => {
    'worklet';
    cancelAnimation(latitude);
    cancelAnimation(zoom);
    stopLongitude();
  };
  /** Double tap and buttons: the longitude stops, the zoom moves, and the view is reported. */
  const animateZoom = (to: number) => {
    'worklet';
    stopLongitude();
    if (reducedMotion.value) {
      zoom.value = to;
      reportView();
      return;
    }
    zoom.value = withTiming(to, { duration: ZOOM_ANIMATION_MS }, (finished) => {
      if (finished) reportView();
    });
  };
  const fly = (goal: GlobeTarget) => {
    'worklet';
    cancelAnimation(latitude);
    stopLongitude();
    const from = { latitude: latitude.value, longitude: longitude.value, zoom: zoom.value };
    const plan = planFlight(from, goal, reducedMotion.value);
    const arrive = () => {
      'worklet';
      flying.value = false;
      reportView();
      if (goal.startup) scheduleOnRN(reports.startupEnd);
    };
    if (plan.duration <= 0) {
      latitude.value = plan.latitude;
      longitude.value = plan.longitude;
      zoom.value = plan.zoom;
      arrive();
      return;
    }
    const timing = { duration: plan.duration, easing: FLIGHT_EASING };
    zoom.value = withTiming(plan.zoom, timing);
    latitude.value = withTiming(plan.latitude, timing);
    longitude.value = withTiming(plan.longitude, timing, (finished) => {
      if (finished) arrive();
    });
    // After the assignments: the animations they replaced report as unfinished.
    flying.value = true;
  };
  /** A target or activity change: a flight stops where it is; losing activity stops everything. */
  const interrupt = (deactivated: boolean) => {
    'worklet';
    // A stopped flight is reported too, so the owner's view (labels, loading) follows the globe.
    if (deactivated || flying.value) {
      stopCamera();
      reportView();
    }
  };
  const startSpin = () => {
    'worklet';
    stopLongitude();
    // Each turn restarts from the same value, which looks the same: longitudes repeat every 360°.
    const from = longitude.value;
    longitude.value = withRepeat(withTiming(from + 360, { duration: SPIN_TURN_MS, easing: Easing.linear }), -1, false);
    spinning.value = true;
  };
  const stopSpin = () => {
    'worklet';
    if (spinning.value) stopLongitude();
  };
  const setReducedMotion = (reduced: boolean) => {
    'worklet';
    reducedMotion.value = reduced;
  };
  return { reportView, stopLongitude, stopCamera, animateZoom, fly, interrupt, startSpin, stopSpin, setReducedMotion };
}

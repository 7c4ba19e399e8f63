import type { Station } from '../directory/Station';
import type { GlobeView } from './globeGeometry';
import type { DevicePlace } from './normalizeDevicePlace';
import type { Vector3 } from './sunPosition';

/** Where the globe should fly; `key` (the request's time) tells two requests to one place apart. */
export type GlobeTarget = {
  latitude: number;
  longitude: number;
  key: number;
  startup?: boolean;
  /** Milliseconds; 850 when absent. */
  duration?: number;
};

export const DEFAULT_FLIGHT_MS = 850;

/** What the Globe screen hands the renderer. */
export type GlobeCanvasProps = {
  size: number;
  height: number;
  controlsBottom: number;
  /** Stations to draw and hit, all with coordinates. */
  stations: readonly Station[];
  selectedId: string | null;
  userLocation: DevicePlace | null;
  target: GlobeTarget | null;
  /** The screen is starting: the globe spins and shows no labels. */
  starting: boolean;
  onReady: () => void;
  onStartupEnd: () => void;
  sun: Vector3;
  active: boolean;
  onSelect: (station: Station) => void;
  /** The view the globe starts from, and the one labels are chosen for. */
  camera: GlobeView;
  onViewChange: (view: GlobeView) => void;
};

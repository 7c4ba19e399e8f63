import { useCallback, useEffect, useRef, useState } from 'react';

import type { Station } from '../directory/Station';
import type { Coordinates } from './distanceKm';
import type { GlobeTarget } from './GlobeCanvasProps';
import { globeStartupDestination } from './globeStartup';
import type { DevicePlace } from './normalizeDevicePlace';

export type GlobePhase = 'loading' | 'flying' | 'done';

/** The start-up flight is slower than a tap's, so the arrival reads as a deliberate fly-in. */
export const STARTUP_FLIGHT_MS = 1600;

export type GlobeStartupInputs = {
  /** The tab is focused and the app is in the foreground. */
  visible: boolean;
  home: DevicePlace | null;
  selected: Station | null;
  stations: readonly Station[];
};

export type GlobeStartup = {
  phase: GlobePhase;
  target: GlobeTarget | null;
  /** The renderer has its images and is active. */
  canvasReady: boolean;
  onReady: () => void;
  /** Leaves the spin: flies to the listener, else the selected station, else a signal. */
  startFlight: () => void;
  onStartupEnd: () => void;
  /** The listener touched the screen: the start-up ends where it is and any flight stops. */
  onTouch: () => void;
  /** Flies to a place at the default speed. */
  flyTo: (place: Coordinates) => void;
};

const samePlace = (a: Coordinates | null, b: Coordinates | null) =>
  a !== null && b !== null && a.latitude === b.latitude && a.longitude === b.longitude;

/**
 * The Globe's camera requests: the start-up phases and flight, flights on request, and one flight
 * to a device position that arrives after the fly-in unless the listener has taken over the globe.
 * When the start-up flight begins is `useStartupTimer`'s decision.
 */
export function useGlobeStartup({ visible, home, selected, stations }: GlobeStartupInputs): GlobeStartup {
  const [phase, setPhase] = useState<GlobePhase>('loading');
  const [target, setTarget] = useState<GlobeTarget | null>(null);
  const [canvasReady, setCanvasReady] = useState(false);
  const [touched, setTouched] = useState(false);
  const [lastHome, setLastHome] = useState<DevicePlace | null>(null);
  // Read when the flight starts, so the freshest stations and position choose the destination.
  const places = useRef({ home, selected, stations });
  useEffect(() => {
    places.current = { home, selected, stations };
  }, [home, selected, stations]);

  const startFlight = useCallback(() => {
    const { home: place, selected: station, stations: signals } = places.current;
    const destination = globeStartupDestination(place, station, signals);
    setLastHome(place);
    setPhase('flying');
    setTarget({ ...destination, key: Date.now(), startup: true, duration: STARTUP_FLIGHT_MS });
  }, []);

  useEffect(() => {
    if (!visible || phase !== 'done' || touched || home === null || samePlace(home, lastHome)) return;
    // A turn later, so the renderer has taken in the end of the flight before the next target.
    const timer = setTimeout(() => {
      setLastHome(home);
      setTarget({ latitude: home.latitude, longitude: home.longitude, key: Date.now() });
    }, 0);
    return () => clearTimeout(timer);
  }, [visible, phase, touched, home, lastHome]);

  const onReady = useCallback(() => setCanvasReady(true), []);
  const onStartupEnd = useCallback(() => setPhase('done'), []);
  const onTouch = useCallback(() => {
    setTouched(true);
    setPhase('done');
    setTarget(null);
  }, []);
  const flyTo = useCallback((place: Coordinates) => {
    setTarget({ latitude: place.latitude, longitude: place.longitude, key: Date.now() });
  }, []);

  return { phase, target, canvasReady, onReady, startFlight, onStartupEnd, onTouch, flyTo };
}

import { useEffect, useRef } from 'react';

import { globeStartupDelay } from './globeStartup';
import type { GlobePhase } from './useGlobeStartup';

export type StartupTimerInputs = {
  visible: boolean;
  canvasReady: boolean;
  phase: GlobePhase;
  /** The area loader has delivered stations or failed. */
  directorySettled: boolean;
  /** The nearby search is still looking for the device. */
  locating: boolean;
  reducedMotion: boolean;
  startFlight: () => void;
};

/**
 * Starts the start-up flight once the globe has spun long enough, or waited long enough for
 * stations and the position. The wait is counted from the first moment the spin could show and is
 * asked again whenever one of its conditions changes.
 */
export function useStartupTimer({
  visible,
  canvasReady,
  phase,
  directorySettled,
  locating,
  reducedMotion,
  startFlight,
}: StartupTimerInputs): void {
  const startedAt = useRef<number | null>(null);

  useEffect(() => {
    if (!visible || !canvasReady || phase !== 'loading') return;
    const now = Date.now();
    startedAt.current ??= now;
    const delay = globeStartupDelay(now - startedAt.current, directorySettled, !locating, reducedMotion);
    const timer = setTimeout(startFlight, delay);
    return () => clearTimeout(timer);
  }, [visible, canvasReady, phase, directorySettled, locating, reducedMotion, startFlight]);
}

import { useEffect, useState } from 'react';

import { sunPosition, type Vector3 } from './sunPosition';

export const SUN_REFRESH_MS = 60_000;

/** The Sun's direction for the day and night shading; it moves only while the globe is seen. */
export function useSunDirection(visible: boolean): Vector3 {
  const [sun, setSun] = useState<Vector3>(() => sunPosition(Date.now()));

  useEffect(() => {
    if (!visible) return;
    const update = () => setSun(sunPosition(Date.now()));
    update();
    const timer = setInterval(update, SUN_REFRESH_MS);
    return () => clearInterval(timer);
  }, [visible]);

  return sun;
}

import { createContext, useContext, useSyncExternalStore } from 'react';

import type { HiddenScenes } from './hiddenScenes';

/** Given by the radio's owner; without one there is no start to wait for. */
export const HiddenScenesContext = createContext<HiddenScenes | null>(null);

/** The same for the tab frame (FRAME_AFTER_SOUND_MS, FRAME_MAX_MS). */
export const FrameCueContext = createContext<HiddenScenes | null>(null);

const always = () => true;
const noSubscription = () => () => {};

function useReleased(scenes: HiddenScenes | null): boolean {
  return useSyncExternalStore(scenes?.subscribe ?? noSubscription, scenes?.released ?? always, scenes?.released ?? always);
}

/** Whether a tab that is not shown may build its content yet. */
export function useHiddenScenesReleased(): boolean {
  return useReleased(useContext(HiddenScenesContext));
}

/** Whether the start has been heard (or has failed), so the tab frame may be built behind the splash. */
export function useFrameCue(): boolean {
  return useReleased(useContext(FrameCueContext));
}

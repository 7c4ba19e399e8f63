import { createContext, useContext, useSyncExternalStore } from 'react';

import type { HiddenScenes } from './hiddenScenes';

/** Given by the radio's owner; without one there is no start to wait for. */
export const HiddenScenesContext = createContext<HiddenScenes | null>(null);

const always = () => true;
const noSubscription = () => () => {};

/** Whether a tab that is not shown may build its content yet. */
export function useHiddenScenesReleased(): boolean {
  const scenes = useContext(HiddenScenesContext);
  return useSyncExternalStore(scenes?.subscribe ?? noSubscription, scenes?.released ?? always, scenes?.released ?? always);
}

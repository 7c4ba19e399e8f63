import { createContext, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * The view frosted surfaces blur: the backdrop of the tab frame. Android's live blur needs an
 * explicit target; web and iOS blur whatever lies behind, which is the same backdrop.
 */
export const GlassTargetContext = createContext<RefObject<View | null> | null>(null);

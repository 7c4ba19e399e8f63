import type { ComponentType } from 'react';

import { ExploreScreen } from '../explore/ExploreScreen';
import { GlobeScreen } from '../globe/GlobeScreen';
import { LiveScreen } from '../screens/LiveScreen';
import { PassportScreen } from '../screens/PassportScreen';
import { SettingsScreen } from '../screens/SettingsScreen';
import type { AppTabName } from './tabs';

/** The screen behind each tab's route. */
export const tabScreens: Record<AppTabName, ComponentType> = {
  index: LiveScreen,
  globe: GlobeScreen,
  explore: ExploreScreen,
  passport: PassportScreen,
  settings: SettingsScreen,
};

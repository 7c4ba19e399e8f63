import type { ComponentType } from 'react';

import { NotFoundScreen } from '../screens/NotFoundScreen';
import { StationLinkScreen } from '../screens/StationLinkScreen';

/** The screens behind the routes that have no tab: a station link and an unknown address. */
export const routeScreens = {
  station: StationLinkScreen,
  notFound: NotFoundScreen,
} satisfies Record<string, ComponentType>;

export type RouteScreenName = keyof typeof routeScreens;

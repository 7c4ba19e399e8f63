import { use } from 'react';

import { createChunkLoader } from './createChunkLoader';
import type * as OwnersModule from './ownersTree';
import type { RouteScreenName } from './routeScreens';
import { markStart } from './startMarks';
import type { AppTabName } from './tabs';

/**
 * The owners' chunk, requested when the root first renders (the page preloads it from its first
 * bytes), so it arrives while the fonts and the stored filters are read.
 */
export const ownersChunk = createChunkLoader<typeof OwnersModule>(() => import('./ownersTree'));
void ownersChunk.ready.then(() => markStart('owners-evaluated'));

/**
 * A route component that draws its tab's screen from the owners' chunk, so a route file pulls no
 * screen code into the first download. Routes render inside the tab frame, which comes from the
 * same chunk, so the screen is normally there already; otherwise the route suspends until it is.
 */
export function lazyTabScreen(name: AppTabName) {
  function TabScreen(props: object) {
    const owners = ownersChunk.current() ?? use(ownersChunk.ready);
    const Screen = owners.tabScreens[name];
    return <Screen {...props} />;
  }
  TabScreen.displayName = `TabScreen(${name})`;
  return TabScreen;
}

/** The same for the routes outside the tab bar (station links, unknown addresses). */
export function lazyRouteScreen(name: RouteScreenName) {
  function RouteScreen(props: object) {
    const owners = ownersChunk.current() ?? use(ownersChunk.ready);
    const Screen = owners.routeScreens[name];
    return <Screen {...props} />;
  }
  RouteScreen.displayName = `RouteScreen(${name})`;
  return RouteScreen;
}

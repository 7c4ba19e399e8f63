import { ScreenPlaceholder } from '../shell/ScreenPlaceholder';

export function ExploreScreen() {
  return <ScreenPlaceholder title="Explore" />;
}

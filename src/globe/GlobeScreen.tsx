import { ScreenPlaceholder } from '../shell/ScreenPlaceholder';

export function GlobeScreen() {
  return <ScreenPlaceholder title="Globe" />;
}

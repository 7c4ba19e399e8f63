import { ScreenPlaceholder } from '../shell/ScreenPlaceholder';

export function LiveScreen() {
  return <ScreenPlaceholder title="Live" />;
}

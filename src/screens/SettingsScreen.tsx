import { ScreenPlaceholder } from '../shell/ScreenPlaceholder';

export function SettingsScreen() {
  return <ScreenPlaceholder title="Settings" />;
}

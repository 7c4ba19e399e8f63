import { ScreenPlaceholder } from '../shell/ScreenPlaceholder';

export function PassportScreen() {
  return <ScreenPlaceholder title="Passport" />;
}

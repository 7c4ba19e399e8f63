/*
 * Hands SettingsScreen to expo-router, which renders a route module's default export.
 */
import { SettingsScreen } from '../screens/SettingsScreen';

export default SettingsScreen;

import { beginPreferencesRead } from '../directory/useStoredPreferences';
import { beginFontRegistration } from './useAppFonts';

// Imported by the app's entry before the framework's modules: the start's two local reads (no
// network, no audio) run while those evaluate, and the root's first render usually finds them
// finished, so the gate can open in that render instead of a pass or two later.
beginFontRegistration();
beginPreferencesRead();

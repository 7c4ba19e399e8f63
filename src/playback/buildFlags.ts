import { isRunningInExpoGo } from 'expo';

// Expo Go is a shared host: it cannot declare background audio or own the lock screen for us.
// Installed builds can. On web isRunningInExpoGo() is false, which is also the right answer there:
// browsers keep audio going in background tabs, and expo-audio hands the now-playing information to
// the Media Session API, which the browser and the OS show in their media controls.
const installedBuild = !isRunningInExpoGo();

/** Audio continues while the app is in the background. Read once; never changes. */
export const backgroundAudioEnabled = installedBuild;

/** Now-playing information and controls go to the lock screen. Read once; never changes. */
export const lockScreenControlsEnabled = installedBuild;

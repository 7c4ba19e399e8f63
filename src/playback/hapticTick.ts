import { selectionAsync } from 'expo-haptics';

/** A light selection tick; a device without haptics (or a failing one) just stays silent. */
export function hapticTick(): void {
  try {
    selectionAsync().catch(() => undefined);
  } catch {
    // Some hosts throw before returning a promise; a missing tick is not worth a failure.
  }
}

/** Browsers have no selection tick worth the name (vibrate is a no-op on desktops). */
export function hapticTick(): void {}

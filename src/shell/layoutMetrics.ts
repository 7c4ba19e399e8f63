/** Gap between the top safe-area inset and the header row. */
export const appHeaderTop = 12;

/** Height of the header row. */
export const appHeaderHeight = 48;

/** Space left under the header row before screen content starts. */
const HEADER_CLEARANCE = 16;

const FLOATING_BAR_SHARE = 0.9;
const FLOATING_BAR_MAX = 420;

/** Where screen content begins, below the header, for the given top inset. */
export function screenContentTop(topInset: number): number {
  return topInset + appHeaderTop + appHeaderHeight + HEADER_CLEARANCE;
}

/** Width of the floating bars (tab bar, mini player) for the given window width. */
export function floatingBarWidth(windowWidth: number): number {
  return Math.min(FLOATING_BAR_SHARE * windowWidth, FLOATING_BAR_MAX);
}

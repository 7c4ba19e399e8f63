/** Gap between the top safe-area inset and the header row. */
export const appHeaderTop = 12;

/** Height of the header row. */
export const appHeaderHeight = 48;

/** Space left under the header row before screen content starts. */
const HEADER_CLEARANCE = 16;

/** The widest the app's column gets (header, screens); on a wide window it sits centred. */
export const CONTENT_MAX_WIDTH = 640;

/** Side margin of screen content. */
export const SIDE_INSET = 24;

const FLOATING_BAR_SHARE = 0.9;
// As wide as the column's content, so on a desktop the bars, the logo and the screens line up.
const FLOATING_BAR_MAX = CONTENT_MAX_WIDTH - 2 * SIDE_INSET;

/** Where screen content begins, below the header, for the given top inset. */
export function screenContentTop(topInset: number): number {
  return topInset + appHeaderTop + appHeaderHeight + HEADER_CLEARANCE;
}

/** Width of the floating bars (tab bar, mini player) for the given window width. */
export function floatingBarWidth(windowWidth: number): number {
  return Math.min(FLOATING_BAR_SHARE * windowWidth, FLOATING_BAR_MAX);
}

/** Floating bars and the end of screen content never sit closer than this to the bottom edge. */
export const MIN_BOTTOM_GAP = 18;

/** Lets the last row of a list scroll clear of the mini player and the tab bar. */
export const FLOATING_BARS_ROOM = 180;

/** Height kept for the tab bar above the bottom gap: the mini player sits on top of it. */
export const TAB_BAR_ROOM = 84;

/** The space under the floating bars: the bottom safe-area inset, at least `MIN_BOTTOM_GAP`. */
export function bottomGap(bottomInset: number): number {
  return Math.max(bottomInset, MIN_BOTTOM_GAP);
}

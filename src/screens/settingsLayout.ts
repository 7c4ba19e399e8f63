import { appHeaderHeight, appHeaderTop, bottomGap, screenContentTop, TAB_BAR_ROOM } from '../shell/layoutMetrics';

/** Clears the mini player, which grows by its countdown line while a sleep timer runs. */
const MINI_PLAYER_ROOM = 74;
const MINI_PLAYER_WITH_TIMER_ROOM = 90;
/** The Apply button's height and the gap above it. */
const APPLY_BUTTON_ROOM = 58;
/** Breathing room under the last control, above whatever floats below the form. */
const CONTENT_END_ROOM = 24;

/** Where the floating Apply button's bottom edge sits above the screen's bottom. */
export function settingsApplyBottom(bottomInset: number, miniPlayerShown: boolean, sleepTimerRunning: boolean): number {
  const base = bottomGap(bottomInset) + TAB_BAR_ROOM;
  if (!miniPlayerShown) return base;
  return base + (sleepTimerRunning ? MINI_PLAYER_WITH_TIMER_ROOM : MINI_PLAYER_ROOM);
}

/**
 * Where the form's scrolling area begins and ends. It stops at the brand header's lower edge and
 * above the floating bars (and the Apply button while it shows), so no control ever sits behind
 * them, where a tap would land on the mini player or the tab bar instead.
 */
export function settingsScrollFrame(
  insets: { top: number; bottom: number },
  miniPlayerShown: boolean,
  sleepTimerRunning: boolean,
  applyShown: boolean,
) {
  const top = insets.top + appHeaderTop + appHeaderHeight;
  const bottom = settingsApplyBottom(insets.bottom, miniPlayerShown, sleepTimerRunning) + (applyShown ? APPLY_BUTTON_ROOM : 0);
  return { top, bottom, contentTop: screenContentTop(insets.top) - top, contentBottom: CONTENT_END_ROOM };
}

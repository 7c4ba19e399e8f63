import { bottomGap, TAB_BAR_ROOM } from '../shell/layoutMetrics';

/** Clears the mini player, which grows by its countdown line while a sleep timer runs. */
const MINI_PLAYER_ROOM = 74;
const MINI_PLAYER_WITH_TIMER_ROOM = 90;
/** Lets the last controls scroll up from under the floating Apply button. */
const APPLY_BUTTON_ROOM = 260;

/** Where the floating Apply button's bottom edge sits above the screen's bottom. */
export function settingsApplyBottom(bottomInset: number, miniPlayerShown: boolean, sleepTimerRunning: boolean): number {
  const base = bottomGap(bottomInset) + TAB_BAR_ROOM;
  if (!miniPlayerShown) return base;
  return base + (sleepTimerRunning ? MINI_PLAYER_WITH_TIMER_ROOM : MINI_PLAYER_ROOM);
}

export function settingsContentBottom(bottomInset: number): number {
  return bottomGap(bottomInset) + APPLY_BUTTON_ROOM;
}

/**
 * Whether the nearest station may start by itself: only before anything was tuned or visited,
 * and only in the foreground, so it never replaces the listener's own choice.
 */
export function canStartNearby(phase: string, visitCount: number, foreground: boolean): boolean {
  return phase === 'idle' && visitCount === 0 && foreground;
}

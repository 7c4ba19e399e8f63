/** Whole seconds left until `endsAt`, rounded up; 0 once it has passed (or when there is none). */
export function sleepCountdown(endsAt: number | null, now: number): number {
  if (endsAt === null) return 0;
  return Math.max(0, Math.ceil((endsAt - now) / 1000));
}

/** mm:ss; minutes are not wrapped into hours, so a full hour reads 60:00. */
export function formatSleepRemaining(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.ceil(seconds)) : 0;
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

import { cancelAnimation, Easing, withRepeat, withSequence, withTiming, type SharedValue } from 'react-native-reanimated';

const sine = Easing.inOut(Easing.sin);

/**
 * Runs `value` 0 → 1 in `upMs` and back in `downMs`, sine-eased, for as long as it is not
 * stopped. A value left mid-way by an earlier stop carries on from there instead of jumping.
 */
export function startSwing(value: SharedValue<number>, upMs: number, downMs: number): void {
  const from = Math.min(1, Math.max(0, value.value));
  const cycle = withRepeat(
    withSequence(withTiming(0, { duration: downMs, easing: sine }), withTiming(1, { duration: upMs, easing: sine })),
    -1,
  );
  value.value = withSequence(withTiming(1, { duration: upMs * (1 - from), easing: sine }), cycle);
}

/** Runs `value` linearly 0 → 1 over `periodMs` and starts again, carrying on from where it stood. */
export function startLoop(value: SharedValue<number>, periodMs: number): void {
  const from = Math.min(1, Math.max(0, value.value));
  value.value = withSequence(
    withTiming(1, { duration: periodMs * (1 - from), easing: Easing.linear }),
    withTiming(0, { duration: 0 }),
    withRepeat(withTiming(1, { duration: periodMs, easing: Easing.linear }), -1),
  );
}

/** Freezes a value where it is; the picture stands still. */
export function stopMotion(value: SharedValue<number>): void {
  cancelAnimation(value);
}

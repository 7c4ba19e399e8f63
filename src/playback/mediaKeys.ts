/** What the system's media keys and controls do. */
export type MediaKeyActions = {
  play: () => void;
  pause: () => void;
  next: () => void;
  previous: () => void;
};

/** Phones: the lock screen's controls go through the player (see showNowPlaying). */
export function bindMediaKeys(_actions: MediaKeyActions | null): void {}

export function applyMediaKeys(): void {}

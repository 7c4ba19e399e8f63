import type { EngineSnapshot } from './RadioEngine';

/** What the announcer looks at: the engine's snapshot and the name of the selected station. */
export type AnnouncedState = {
  audio: Pick<EngineSnapshot, 'phase' | 'error' | 'sleepEndsAt' | 'sleepMinutes'>;
  stationName: string | null;
};

export const SLEEP_CLEARED = 'Sleep timer cleared.';
export const PAUSED = 'Paused.';
export const tuningAnnouncement = (name: string | null) => (name ? `Tuning ${name}…` : 'Tuning…');
export const liveAnnouncement = (name: string | null) => (name ? `Now live: ${name}.` : 'Now live.');
export const sleepSetAnnouncement = (minutes: number) => `Sleep timer set for ${minutes} minutes.`;

function phaseAnnouncement(before: AnnouncedState, after: AnnouncedState): string | null {
  const from = before.audio.phase;
  const to = after.audio.phase;
  switch (to) {
    case 'tuning':
      // A new station while still tuning is a new tune; anything else is the same one.
      return from !== 'tuning' || before.stationName !== after.stationName ? tuningAnnouncement(after.stationName) : null;
    case 'playing':
      // Back from a stall is the steady stream going on, not news. Another station already live
      // is: a stream heard at once reaches the screens with no tuning before it.
      return (from !== 'playing' && from !== 'buffering') || before.stationName !== after.stationName
        ? liveAnnouncement(after.stationName)
        : null;
    case 'paused':
      return from !== 'paused' ? PAUSED : null;
    case 'error':
      return after.audio.error !== null && (from !== 'error' || before.audio.error !== after.audio.error)
        ? after.audio.error
        : null;
    default:
      // "buffering" is a stall of the stream and "idle" the start: neither is said aloud.
      return null;
  }
}

function sleepAnnouncement(before: AnnouncedState, after: AnnouncedState): string | null {
  const { sleepEndsAt: was } = before.audio;
  const { sleepEndsAt: now, sleepMinutes } = after.audio;
  if (was === now) return null;
  if (now === null) return SLEEP_CLEARED;
  return sleepMinutes !== null ? sleepSetAnnouncement(sleepMinutes) : null;
}

/**
 * The sentence a screen reader should hear when playback goes from `before` to `after`, or null
 * when nothing worth saying changed. Tuning, live, paused, an error and the sleep timer being
 * set or cleared are said; stalls and recoveries of a playing stream are not.
 */
export function playbackAnnouncement(before: AnnouncedState | null, after: AnnouncedState): string | null {
  if (before === null) return null;
  const parts = [sleepAnnouncement(before, after), phaseAnnouncement(before, after)].filter(
    (part): part is string => part !== null,
  );
  return parts.length > 0 ? parts.join(' ') : null;
}

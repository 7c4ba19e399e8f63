/*
 * Checks the sentence announced when the radio moves from one snapshot to the next. Each row gives
 * the state before, the state after and the exact text, with null for silence. The comparison
 * takes in the station name, phase, error and sleep timer, so a phase change alone does not decide
 * the outcome: buffering to playing is silent for the same station but news for another one.
 */
import { PAUSED, playbackAnnouncement, SLEEP_CLEARED, type AnnouncedState } from '../playbackAnnouncement';
import type { EnginePhase } from '../RadioEngine';

const FAILED = 'This signal could not be opened. Try another station.';

/**
 * Builds a snapshot with no error and no timer unless overridden. The name is split off because it
 * sits beside audio in the result, not inside it.
 */
function state(phase: EnginePhase, overrides: Partial<AnnouncedState['audio']> & { name?: string | null } = {}): AnnouncedState {
  // The default name applies when name is left out; an explicit null is kept as null.
  const { name = 'Berlin Wave FM', ...audio } = overrides;
  return { stationName: name, audio: { phase, error: null, sleepEndsAt: null, sleepMinutes: null, ...audio } };
}

describe('playbackAnnouncement', () => {
  // Repeats are judged by content: the same error text twice says nothing, a different text is
  // read out. When a timer runs out, two things change in one step, the deadline goes and the
  // phase becomes paused, and both sentences are expected in one string, the timer's first, joined
  // by a space.
  it.each<[string, AnnouncedState | null, AnnouncedState, string | null]>([
    ['nothing on the first snapshot', null, state('playing'), null],
    ['a tune', state('idle'), state('tuning'), 'Tuning Berlin Wave FM…'],
    ['a tune from a playing station', state('playing', { name: 'A' }), state('tuning', { name: 'B' }), 'Tuning B…'],
    ['another station while still tuning', state('tuning', { name: 'A' }), state('tuning', { name: 'B' }), 'Tuning B…'],
    ['the same tune going on', state('tuning'), state('tuning'), null],
    ['live after tuning', state('tuning'), state('playing'), 'Now live: Berlin Wave FM.'],
    ['live again after a pause', state('paused'), state('playing'), 'Now live: Berlin Wave FM.'],
    // The steady stream: a stall and its recovery are not news.
    ['a stall', state('playing'), state('buffering'), null],
    ['recovery from a stall', state('buffering'), state('playing'), null],
    ['another station heard at once', state('playing', { name: 'A' }), state('playing', { name: 'B' }), 'Now live: B.'],
    [
      'another station heard at once after a stall',
      state('buffering', { name: 'A' }),
      state('playing', { name: 'B' }),
      'Now live: B.',
    ],
    ['pause', state('playing'), state('paused'), PAUSED],
    ['pause while tuning', state('tuning'), state('paused'), PAUSED],
    ['an error, in its own words', state('tuning'), state('error', { error: FAILED }), FAILED],
    ['the same error again', state('error', { error: FAILED }), state('error', { error: FAILED }), null],
    ['a new error message', state('error', { error: 'Old.' }), state('error', { error: FAILED }), FAILED],
    [
      'a timer set',
      state('playing'),
      state('playing', { sleepEndsAt: 1000, sleepMinutes: 30 }),
      'Sleep timer set for 30 minutes.',
    ],
    [
      'a timer changed',
      state('playing', { sleepEndsAt: 1000, sleepMinutes: 30 }),
      state('playing', { sleepEndsAt: 5000, sleepMinutes: 60 }),
      'Sleep timer set for 60 minutes.',
    ],
    ['a timer cleared', state('playing', { sleepEndsAt: 1000, sleepMinutes: 15 }), state('playing'), SLEEP_CLEARED],
    [
      'a timer running out pauses the radio',
      state('playing', { sleepEndsAt: 1000, sleepMinutes: 15 }),
      state('paused'),
      `${SLEEP_CLEARED} ${PAUSED}`,
    ],
    ['nothing changed', state('playing'), state('playing'), null],
  ])('%s', (_name, before, after, expected) => {
    // toBe compares the whole string, so punctuation and the ellipsis character count too.
    expect(playbackAnnouncement(before, after)).toBe(expected);
  });
});

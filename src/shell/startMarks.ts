/**
 * The steps of a start, as named marks on the platform's performance timeline
 * ("velmora:gate-open", …), so a slow start can be read apart hop by hop in the browser's own
 * tools. Each name is marked once per run: the timeline keeps only the first time, and a long
 * session adds nothing.
 */
export type StartStep =
  | 'script-evaluated'
  | 'fonts-settled'
  | 'preferences-read'
  | 'owners-evaluated'
  | 'gate-open'
  | 'owners-mounted'
  | 'location-answered'
  | 'nearby-answered'
  | 'feed-answered'
  | 'feed-ranked'
  | 'tune-called';

export const START_MARK_PREFIX = 'velmora:';

const marked = new Set<StartStep>();

type Timeline = { mark?: (name: string) => unknown };

export function markStart(step: StartStep): void {
  if (marked.has(step)) return;
  marked.add(step);
  const timeline = (globalThis as { performance?: Timeline }).performance;
  try {
    timeline?.mark?.(`${START_MARK_PREFIX}${step}`);
  } catch {
    // A timeline that refuses a mark costs the start nothing.
  }
}

import type { Station } from '../directory/Station';
import { atmosphereVibes } from '../weather/atmosphereVibes';
import { liveVibes } from '../weather/liveVibes';
import type { DiscoveryWeatherState } from '../weather/useDiscoveryWeather';
import { radioFeed, vibeStations } from './radioFeed';

/** A vibe and a mood the listener asked for together; no mood means the vibe alone. */
export type MoodChoice = { vibe: string; mood: string | null };

/** How a choice ended: a station of it now plays, nothing fitted, or a later choice took over. */
export type MoodChoiceResult =
  { status: 'tuned'; station: Station } | { status: 'none'; message: string } | { status: 'superseded' };

/** A choice waiting for the discovery weather. */
export type PendingChoice = {
  choice: MoodChoice;
  /** The discovery weather's answer count when the choice began: only later answers decide it. */
  since: number;
};

/** What the discovery weather tells a waiting choice. */
export type ChoiceWeather = Pick<DiscoveryWeatherState, 'forecasts' | 'now' | 'error' | 'answers' | 'remaining'>;

export type ChoiceStep =
  { kind: 'wait' } | { kind: 'tune'; station: Station; choice: MoodChoice } | { kind: 'none'; message: string };

/** One run of the discovery weather asks the store this many times before it rests until its next tick. */
const ANSWERS_PER_RUN = 3;

/** The shown name of a mood or vibe id; an unknown id names itself. */
export function choiceName(id: string): string {
  return atmosphereVibes.find((entry) => entry.id === id)?.name ?? liveVibes.find((entry) => entry.id === id)?.name ?? id;
}

export const nothingMatches = (name: string) => `Nothing matches ${name} right now.`;

/** The stations a choice narrows the directory's list to, in directory order. */
export function choiceFeed(
  stations: readonly Station[],
  choice: MoodChoice,
  weather: Pick<ChoiceWeather, 'forecasts' | 'now'>,
): Station[] {
  return radioFeed(vibeStations(stations, choice.vibe), choice.mood, weather.forecasts, weather.now);
}

function decide(
  stations: readonly Station[],
  choice: MoodChoice,
  weather: Pick<ChoiceWeather, 'forecasts' | 'now'>,
): ChoiceStep | null {
  const [first] = choiceFeed(stations, choice, weather);
  return first ? { kind: 'tune', station: first, choice } : null;
}

/**
 * The first step of a choice. A vibe alone needs no weather and is decided at once; with a mood
 * the choice waits for the discovery weather's next answer.
 */
export function startChoice(stations: readonly Station[], choice: MoodChoice, weather: ChoiceWeather): ChoiceStep {
  if (choice.mood !== null) return { kind: 'wait' };
  return decide(stations, choice, weather) ?? { kind: 'none', message: nothingMatches(choiceName(choice.vibe)) };
}

/**
 * A waiting choice against the discovery weather as it stands. It tunes as soon as an answer that
 * came after the choice holds a matching station; it gives up when the weather failed, when every
 * location has fresh weather, or when the run has asked the store all it will.
 */
export function settleChoice(stations: readonly Station[], pending: PendingChoice, weather: ChoiceWeather): ChoiceStep {
  const answered = weather.answers - pending.since;
  if (answered <= 0) return { kind: 'wait' };
  const tuned = decide(stations, pending.choice, weather);
  if (tuned) return tuned;
  if (weather.error !== null) return { kind: 'none', message: weather.error };
  if (weather.remaining > 0 && answered < ANSWERS_PER_RUN) return { kind: 'wait' };
  return { kind: 'none', message: nothingMatches(choiceName(pending.choice.mood ?? pending.choice.vibe)) };
}

/** How many stations of the vibe's feed each mood admits at the discovery clock, by mood id. */
export function moodMatchCounts(
  stations: readonly Station[],
  vibe: string,
  weather: Pick<ChoiceWeather, 'forecasts' | 'now'>,
): Map<string, number> {
  const feed = vibeStations(stations, vibe);
  return new Map(
    atmosphereVibes.map((mood) => [mood.id, radioFeed(feed, mood.id, weather.forecasts, weather.now).length] as const),
  );
}

/** "12 stations now", "1 station now", "none right now". */
export function matchCountText(count: number): string {
  if (count === 0) return 'none right now';
  return count === 1 ? '1 station now' : `${count} stations now`;
}

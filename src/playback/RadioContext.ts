import type { Station } from '../directory/Station';
import type { StationDirectory } from '../directory/useStationDirectory';
import type { DevicePlace } from '../globe/normalizeDevicePlace';
import type { Passport } from '../screens/usePassport';
import type { DiscoveryWeatherState } from '../weather/useDiscoveryWeather';
import type { StationWeatherState } from '../weather/useStationWeather';
import type { MoodChoice, MoodChoiceResult } from './moodChoice';
import type { EngineSnapshot } from './RadioEngine';
import type { SleepTimer } from './useSleepTimer';

/** The nearby-station search as the Globe screen shows it. */
export type NearbyState = {
  /** True until the first search has ended, and again while a `locate()` runs. */
  loading: boolean;
  home: DevicePlace | null;
  error: string | null;
  /** Location can only be allowed again in the system settings. */
  settings: boolean;
};

/**
 * Plays `station`. Screens pass the station and, when they listed it themselves, the directory
 * server it came from; `automatic` and `keepMood` are the provider's own.
 */
export type TuneStation = (station: Station, server?: string | null, automatic?: boolean, keepMood?: boolean) => void;

/** The operations of the radio: created once, so readers of these alone never re-render. */
export type RadioControls = {
  tune: TuneStation;
  /** Next (1) or previous (-1) station of the feed. */
  step: (direction: 1 | -1) => void;
  /** Pauses active playback, or plays the selected station afresh. */
  toggle: () => void;
  /**
   * Plays the selected station afresh unless a tune of it or another is under way or playing: a
   * retry pressed while the screens still show the last failure must not pause the next attempt.
   */
  play: () => void;
  teleport: () => void;
  toggleSaved: () => void;
  /** Listener volume, 0 to 1; remembered across restarts. */
  setVolume: (value: number) => void;
  /** Tunes `station` and sets vibe and mood together. */
  discover: (station: Station, vibe: string, mood: string | null) => void;
  /**
   * Sets vibe and mood by the listener's choice: with a mood it waits for the discovery weather,
   * then tunes the first station of the narrowed feed through `discover`. When nothing fits, or
   * the weather fails, the previous vibe and mood stay and the result carries the sentence.
   */
  chooseMood: (vibe: string, mood: string | null) => Promise<MoodChoiceResult>;
  /** While on, the discovery weather loads even without a mood, so the moods can show their counts. */
  browseMoods: (on: boolean) => void;
  clearMood: () => void;
  /** Searches for nearby stations again, asking for location permission again. */
  locate: () => void;
};

/** Everything the screens read and do; they reach playback and the directory only through it. */
export type RadioContext = RadioControls & {
  directory: StationDirectory;
  nearby: NearbyState;
  selected: Station | null;
  weather: StationWeatherState;
  audio: EngineSnapshot;
  passport: Passport;
  /** Id of the current vibe of `liveVibes`. */
  vibe: string;
  /** Id of the current atmosphere of `atmosphereVibes`, or null. */
  mood: string | null;
  /** The choice waiting for the discovery weather, or null. */
  choosing: MoodChoice | null;
  discovery: DiscoveryWeatherState;
  /** The directory's stations that match the vibe and, with a mood set, the mood. */
  feed: Station[];
  canTeleport: boolean;
  sleepTimer: SleepTimer;
};

import type { AudioPlayer } from 'expo-audio';

import type { EngineNetwork, PlaybackStatus, RadioPlayer, RadioStreamPlayer } from './RadioEngine';

/** The two players of the audio binding, as each platform builds them. */
export type RadioPlayers = {
  /** The live stream, source replaced per station. */
  stream: RadioStreamPlayer;
  /** The looping static-noise clip. */
  staticNoise: RadioPlayer;
  /** expo-audio's own stream player, for lock-screen (or Media Session) information. */
  lockScreenPlayer: AudioPlayer;
  /** Routes the stream player's status reports to `listener` until the returned function is called. */
  onStreamStatus(listener: (status: PlaybackStatus) => void): () => void;
  /** Whether the device has a network; without it the engine assumes it has. */
  network?: EngineNetwork;
  /** Releases both players; nothing frees them otherwise. */
  release(): void;
};

/** How often the stream player reports its status. */
export const STATUS_INTERVAL_MS = 250;

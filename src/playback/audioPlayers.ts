import { createAudioPlayer, type AudioStatus } from 'expo-audio';

import type { RadioPlayers } from './audioPlayers.types';
import { STATUS_INTERVAL_MS } from './audioPlayers.types';
import { createNetworkStatus } from './networkStatus';
import type { PlaybackStatus } from './RadioEngine';
import { STATIC_CLIP } from './staticClip';

export type { RadioPlayers } from './audioPlayers.types';

/** On iOS and Android the player's own events are honest, so the fields map one to one. */
export function statusFromNative(status: AudioStatus): PlaybackStatus {
  return {
    playing: status.playing,
    loaded: status.isLoaded,
    buffering: status.isBuffering,
    finished: status.didJustFinish,
    error: status.error ?? '',
  };
}

export function createRadioPlayers(): RadioPlayers {
  // keepAudioSessionActive: the static pausing after its fade must not end the session (iOS).
  const stream = createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS, keepAudioSessionActive: true });
  const staticNoise = createAudioPlayer(STATIC_CLIP, { keepAudioSessionActive: true });
  return {
    // The native player object survives replace(), so it serves the engine as it is.
    stream,
    staticNoise,
    lockScreenPlayer: stream,
    network: createNetworkStatus(),
    onStreamStatus(listener) {
      const subscription = stream.addListener('playbackStatusUpdate', (status) => listener(statusFromNative(status)));
      return () => subscription.remove();
    },
    release() {
      stream.remove();
      staticNoise.remove();
    },
  };
}

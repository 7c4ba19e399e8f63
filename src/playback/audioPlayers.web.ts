import { createAudioPlayer } from 'expo-audio';

import type { RadioPlayers } from './audioPlayers.types';
import { STATUS_INTERVAL_MS } from './audioPlayers.types';
import { createNetworkStatus } from './networkStatus';
import { STATIC_CLIP } from './staticClip';
import { WebRadioPlayer, type ExpoWebPlayer } from './WebRadioPlayer';

export type { RadioPlayers } from './audioPlayers.types';

export function createRadioPlayers(): RadioPlayers {
  const stream = createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS });
  const staticNoise = createAudioPlayer(STATIC_CLIP);
  // On web createAudioPlayer gives AudioPlayerWeb, whose getters and element we rely on.
  const webStream = new WebRadioPlayer(stream as unknown as ExpoWebPlayer);
  const webStatic = new WebRadioPlayer(staticNoise as unknown as ExpoWebPlayer);
  return {
    stream: webStream,
    staticNoise: webStatic,
    lockScreenPlayer: stream,
    network: createNetworkStatus(),
    onStreamStatus: (listener) => webStream.watchStatus(listener, STATUS_INTERVAL_MS),
    release() {
      webStream.release();
      webStatic.release();
    },
  };
}

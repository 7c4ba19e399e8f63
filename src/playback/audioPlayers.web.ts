import { createAudioPlayer } from 'expo-audio';

import type { RadioPlayers } from './audioPlayers.types';
import { STATUS_INTERVAL_MS } from './audioPlayers.types';
import { createNetworkStatus } from './networkStatus';
import type { RadioPlayer } from './RadioEngine';
import { WebRadioPlayer, type ExpoWebPlayer } from './WebRadioPlayer';
import { createStaticClip, type StaticClip } from './webStaticClip';

export type { RadioPlayers } from './audioPlayers.types';

/** The static's player: it gets its clip when the page has made it, or at the first play before that. */
function staticPlayer(player: WebRadioPlayer, clip: StaticClip): RadioPlayer {
  let loaded = false;
  const load = (url: string) => {
    if (loaded) return;
    loaded = true;
    player.replace(url);
  };
  clip.prepare(load);
  return {
    get volume() {
      return player.volume;
    },
    set volume(value: number) {
      player.volume = value;
    },
    get loop() {
      return player.loop;
    },
    set loop(value: boolean) {
      player.loop = value;
    },
    play() {
      load(clip.url());
      return player.play();
    },
    pause() {
      player.pause();
    },
  };
}

export function createRadioPlayers(): RadioPlayers {
  const stream = createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS });
  const staticNoise = createAudioPlayer(null);
  // On web createAudioPlayer gives AudioPlayerWeb, whose getters and element we rely on.
  const webStream = new WebRadioPlayer(stream as unknown as ExpoWebPlayer);
  const webStatic = new WebRadioPlayer(staticNoise as unknown as ExpoWebPlayer);
  const clip = createStaticClip();
  return {
    stream: webStream,
    staticNoise: staticPlayer(webStatic, clip),
    lockScreenPlayer: stream,
    network: createNetworkStatus(),
    onStreamStatus: (listener) => webStream.watchStatus(listener, STATUS_INTERVAL_MS),
    release() {
      webStream.release();
      webStatic.release();
      clip.release();
    },
  };
}

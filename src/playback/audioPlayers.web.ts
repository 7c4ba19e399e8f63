import { createAudioPlayer } from 'expo-audio';

import type { RadioPlayers } from './audioPlayers.types';
import { STATUS_INTERVAL_MS } from './audioPlayers.types';
import { createNetworkStatus } from './networkStatus';
import type { RadioPlayer } from './RadioEngine';
import { WebRadioPlayer, type ExpoWebPlayer } from './WebRadioPlayer';
import { startStaticClipEarly, takeStaticClip, type StaticClip } from './webStaticClip';

export type { RadioPlayers } from './audioPlayers.types';

// Made while the start still waits for its fonts and stored filters.
startStaticClipEarly();

/**
 * The static's player: it gets its clip when the page has made it. A tune before that does not
 * wait for it: the static starts once the clip is made, unless it was paused meanwhile.
 */
function staticPlayer(player: WebRadioPlayer, clip: StaticClip): RadioPlayer {
  let loaded = false;
  let wanted = false;
  // Silent until the engine gives the static its level: the element the clip arrives in would
  // otherwise start at the browser's full volume.
  player.volume = 0;
  const load = (url: string) => {
    if (loaded) return;
    loaded = true;
    player.replace(url);
  };
  clip.onReady((url) => {
    load(url);
    if (wanted) void player.play();
  });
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
      wanted = true;
      const url = clip.current();
      if (url === null) return Promise.resolve('started' as const);
      load(url);
      return player.play();
    },
    pause() {
      wanted = false;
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
  const clip = takeStaticClip();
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

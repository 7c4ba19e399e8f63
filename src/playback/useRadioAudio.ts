import { setAudioModeAsync, type AudioPlayer } from 'expo-audio';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { heldStore } from '../shell/screenHold';
import { createRadioPlayers, type RadioPlayers } from './audioPlayers';
import { backgroundAudioEnabled } from './buildFlags';
import { engineMessages, RadioEngine, type EngineSnapshot } from './RadioEngine';

export type RadioAudio = {
  engine: RadioEngine;
  /** The engine's current snapshot; a new object only when a field changed. */
  state: EngineSnapshot;
  /** The stream player itself, for lock-screen information. */
  player: AudioPlayer;
};

/**
 * Creates the two players and the engine once, for as long as the owner lives. `createPlayers`
 * exists for tests; the app uses the platform's own.
 */
export function useRadioAudio(createPlayers: () => RadioPlayers = createRadioPlayers): RadioAudio {
  const [{ engine, players }] = useState(() => {
    const created = createPlayers();
    return {
      players: created,
      engine: new RadioEngine(created.stream, created.staticNoise, undefined, undefined, created.network),
    };
  });
  const [held] = useState(() => heldStore(engine.subscribe, engine.getSnapshot));
  const state = useSyncExternalStore(held.subscribe, held.getSnapshot);

  useEffect(() => {
    let live = true;
    const stopStatus = players.onStreamStatus((status) => engine.onStatus(status));
    Promise.resolve()
      .then(() =>
        setAudioModeAsync({
          playsInSilentMode: true,
          shouldPlayInBackground: backgroundAudioEnabled,
          interruptionMode: 'doNotMix',
        }),
      )
      .catch(() => {
        if (live) engine.fail(engineMessages.audioInit);
      });
    return () => {
      live = false;
      // Status first: a report arriving after dispose must not reach the engine.
      stopStatus();
      engine.dispose();
      players.release();
    };
  }, [engine, players]);

  return useMemo(() => ({ engine, state, player: players.lockScreenPlayer }), [engine, state, players]);
}

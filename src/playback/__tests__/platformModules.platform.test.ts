// Runs once per platform (ios, android, web; see jest.config.js): each run imports the modules by
// their plain names, so the platform's own variant is the one under test.
import { waitFor } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Platform } from 'react-native';

import { stations } from '../__fakes__/radioHarness';
import { createRadioPlayers } from '../audioPlayers';
import { hapticTick } from '../hapticTick';
import { NOW_PLAYING_OPTIONS, nowPlayingMetadata } from '../nowPlayingMetadata';
import { showNowPlaying } from '../showNowPlaying';
import { STATIC_CLIP } from '../staticClip';
import { STATIC_CLIP_FRAGMENT } from '../webStaticClip';

const mockSelection = jest.fn(async () => undefined);
jest.mock('expo-haptics', () => ({ selectionAsync: () => mockSelection() }));
jest.mock('expo', () => ({ isRunningInExpoGo: () => false }));

type FakeExpoPlayer = {
  source: unknown;
  options: Record<string, unknown>;
  listeners: ((status: Record<string, unknown>) => void)[];
  removed: boolean;
  volume: number;
  loop: boolean;
  playing: boolean;
  isLoaded: boolean;
  currentStatus: { playing: boolean; didJustFinish: boolean };
  play: jest.Mock;
  pause: jest.Mock;
  replace: jest.Mock;
  remove(): void;
  addListener(event: string, listener: (status: Record<string, unknown>) => void): { remove(): void };
};

const mockCreated: FakeExpoPlayer[] = [];
jest.mock('expo-audio', () => ({
  createAudioPlayer: (source: unknown, options: Record<string, unknown> = {}) => {
    const player: FakeExpoPlayer = {
      source,
      options,
      listeners: [],
      removed: false,
      volume: 1,
      loop: false,
      playing: false,
      isLoaded: false,
      currentStatus: { playing: false, didJustFinish: false },
      play: jest.fn(),
      pause: jest.fn(),
      replace: jest.fn(),
      remove() {
        player.removed = true;
      },
      addListener(_event, listener) {
        player.listeners.push(listener);
        return { remove: () => player.listeners.splice(player.listeners.indexOf(listener), 1) };
      },
    };
    mockCreated.push(player);
    return player;
  },
}));

const web = Platform.OS === 'web';

beforeEach(() => {
  mockCreated.length = 0;
  mockSelection.mockReset();
  mockSelection.mockResolvedValue(undefined);
});

it('runs under the platform its project claims', () => {
  expect(Platform.OS).toBe((globalThis as { VELMORA_JEST_PLATFORM?: string }).VELMORA_JEST_PLATFORM ?? 'ios');
});

describe(`hapticTick on ${Platform.OS}`, () => {
  it(web ? 'leaves expo-haptics alone' : 'asks expo-haptics for a selection tick', () => {
    hapticTick();
    expect(mockSelection).toHaveBeenCalledTimes(web ? 0 : 1);
  });

  it('never fails, whatever the haptics do', async () => {
    mockSelection.mockRejectedValueOnce(new Error('no haptics engine'));
    expect(() => hapticTick()).not.toThrow();
    mockSelection.mockImplementationOnce(() => {
      throw new Error('no native module');
    });
    expect(() => hapticTick()).not.toThrow();
    await Promise.resolve();
  });
});

describe(`showNowPlaying on ${Platform.OS}`, () => {
  const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
  });

  it('hands the station to the stream player for the lock screen', () => {
    const player = { setActiveForLockScreen: jest.fn() };
    showNowPlaying(player, stations.amsterdam);
    expect(player.setActiveForLockScreen).toHaveBeenCalledWith(true, nowPlayingMetadata(stations.amsterdam), NOW_PLAYING_OPTIONS);
  });

  it(web ? 'keeps going on the Media Session when the player fails' : 'lets a player failure reach the caller', () => {
    const session = { metadata: null, setActionHandler: jest.fn() };
    Object.defineProperty(globalThis, 'navigator', { value: { mediaSession: session }, configurable: true, writable: true });
    const failing = {
      setActiveForLockScreen: jest.fn(() => {
        throw new Error('no lock screen here');
      }),
    };
    if (web) {
      expect(() => showNowPlaying(failing, stations.france)).not.toThrow();
      // Seeking is cleared; next and previous stay with the radio's media keys.
      expect(session.setActionHandler).toHaveBeenCalledWith('seekto', null);
      expect(session.setActionHandler).not.toHaveBeenCalledWith('nexttrack', null);
    } else {
      // Native never looks at a browser's Media Session, even where one exists.
      expect(() => showNowPlaying(failing, stations.france)).toThrow('no lock screen here');
      expect(session.setActionHandler).not.toHaveBeenCalled();
    }
  });
});

// jsdom has no blob addresses (the page's own are checked in the browser tests). Set before any
// timer runs: the web's static clip is begun as soon as its module is imported.
const made: Blob[] = [];
const revoked: string[] = [];
Object.assign(URL, {
  createObjectURL: (blob: Blob) => `blob:test/${made.push(blob)}`,
  revokeObjectURL: (url: string) => revoked.push(url),
});

describe(`createRadioPlayers on ${Platform.OS}`, () => {
  it('makes a reporting stream player and the static clip player, and frees both', async () => {
    const players = createRadioPlayers();
    const [stream, noise] = mockCreated;
    expect(mockCreated).toHaveLength(2);
    expect(stream.source).toBeNull();
    expect(stream.options.updateInterval).toBe(250);
    if (web) {
      // The page makes the clip itself (here without a worker: jsdom has none). A play before it
      // is made does not wait for it: the clip plays once made.
      expect(noise.source).toBeNull();
      // Silent until the engine sets the static's level, whenever the clip's element comes.
      expect(noise.volume).toBe(0);
      void players.staticNoise.play();
      await waitFor(() => expect(noise.replace).toHaveBeenCalledTimes(1));
      expect(made).toHaveLength(1);
      expect(noise.replace).toHaveBeenCalledWith(`blob:test/1${STATIC_CLIP_FRAGMENT}`);
      expect(noise.play).toHaveBeenCalledTimes(1);
      expect(made[0].type).toBe('audio/wav');
      expect(made[0].size).toBe(readFileSync(join(__dirname, '..', '..', '..', 'assets', 'audio', 'static.wav')).length);
      void players.staticNoise.play();
      expect(noise.replace).toHaveBeenCalledTimes(1);
      expect(noise.play).toHaveBeenCalledTimes(2);
    } else {
      expect(noise.source).toBe(STATIC_CLIP);
    }
    // The static pausing after its fade must not end the iOS audio session; browsers have none.
    expect(stream.options.keepAudioSessionActive).toBe(web ? undefined : true);
    expect(noise.options.keepAudioSessionActive).toBe(web ? undefined : true);
    expect(players.lockScreenPlayer).toBe(stream);
    // On native the engine drives expo-audio's own player; on web a wrapper that reads the element.
    expect(players.stream === (stream as unknown)).toBe(!web);
    players.release();
    expect([stream.removed, noise.removed]).toEqual([true, true]);
    expect(revoked).toEqual(web ? ['blob:test/1'] : []);
  });

  if (web) {
    it('does not start the static once made when it was paused before', () => {
      jest.useFakeTimers();
      try {
        const players = createRadioPlayers();
        const [, noise] = mockCreated;
        void players.staticNoise.play();
        players.staticNoise.pause();
        jest.runAllTimers();
        expect(noise.replace).toHaveBeenCalledTimes(1);
        expect(noise.play).not.toHaveBeenCalled();
        players.release();
      } finally {
        jest.useRealTimers();
      }
    });
  }

  it('routes the stream status to the engine until told to stop', () => {
    jest.useFakeTimers();
    try {
      const players = createRadioPlayers();
      const [stream] = mockCreated;
      const seen: unknown[] = [];
      const stop = players.onStreamStatus((status) => seen.push(status));
      if (web) {
        // The web player's events are not trusted: its state is polled from the element.
        Object.assign(stream, { playing: true, isLoaded: true, currentStatus: { playing: true, didJustFinish: false } });
        jest.advanceTimersByTime(250);
      } else {
        for (const listener of [...stream.listeners]) {
          listener({ playing: true, isLoaded: true, isBuffering: false, didJustFinish: false, error: null });
        }
      }
      expect(seen).toEqual([{ playing: true, loaded: true, buffering: false, finished: false, error: '' }]);
      stop();
      for (const listener of [...stream.listeners])
        listener({ playing: false, isLoaded: true, isBuffering: true, didJustFinish: false });
      jest.advanceTimersByTime(1000);
      expect(seen).toHaveLength(1);
      players.release();
    } finally {
      jest.useRealTimers();
    }
  });
});

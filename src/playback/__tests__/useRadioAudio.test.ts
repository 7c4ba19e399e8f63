/*
 * Exercises the hook that owns the radio's players and engine for as long as a component is
 * mounted. The players come from an injected create function, and status reports are pushed in by
 * hand through the listener the hook registers, so the path from report to engine to rendered
 * state is under test. The expo-audio session call is mocked, and its outcome decides between
 * normal use and an error state. Teardown order is read from a log shared by the fakes.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { fakePlayers, reports, stationA } from '../__fakes__/fakePlayers';
import type { RadioPlayers } from '../audioPlayers.types';
import { engineMessages, type PlaybackStatus } from '../RadioEngine';
import { useRadioAudio } from '../useRadioAudio';

const mockSetAudioMode = jest.fn(async (_mode: object) => undefined);

jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => {
    // A hook that ignored the injected create function would fail loudly here.
    throw new Error('tests inject their players');
  }),
  // jest.mock is hoisted above the const it refers to, so the mock is looked up inside the arrow,
  // at call time, when it has been initialised.
  setAudioModeAsync: (mode: object) => mockSetAudioMode(mode),
}));

jest.mock('expo', () => ({ isRunningInExpoGo: () => false }));

/**
 * Holds one listener at a time. Once routing has stopped, route is null and report does nothing.
 */
function fakeBinding() {
  const { log, stream, noise } = fakePlayers();
  let route: ((status: PlaybackStatus) => void) | null = null;
  const players: RadioPlayers = {
    stream,
    staticNoise: noise,
    lockScreenPlayer: { name: 'expo stream player' } as unknown as RadioPlayers['lockScreenPlayer'],
    onStreamStatus(listener) {
      route = listener;
      return () => {
        log.push('status routing stopped');
        route = null;
      };
    },
    release: () => log.push('players released'),
  };
  const create = jest.fn(() => players);
  return { log, players, create, report: (status: PlaybackStatus) => route?.(status) };
}

// mockReset also drops the rejection set by the refused-session test, so a resolving default has
// to be put back.
beforeEach(() => {
  mockSetAudioMode.mockReset();
  mockSetAudioMode.mockResolvedValue(undefined);
});

describe('useRadioAudio', () => {
  it('creates the players and the engine once and publishes each engine change', async () => {
    const binding = fakeBinding();
    const { result, rerender } = renderHook(() => useRadioAudio(binding.create));
    const { engine, player } = result.current;
    expect(player).toBe(binding.players.lockScreenPlayer);
    expect(result.current.state.phase).toBe('idle');

    act(() => engine.tune(stationA));
    expect(result.current.state.phase).toBe('tuning');
    act(() => binding.report(reports.audible));
    expect(result.current.state.phase).toBe('playing');

    // A second render must hand out the same engine and not call create again; a new engine here
    // would cut off what is playing.
    rerender({});
    expect(result.current.engine).toBe(engine);
    expect(binding.create).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(mockSetAudioMode).toHaveBeenCalled());
  });

  it('asks for silent-mode playback, background as the build allows, and no mixing', async () => {
    const binding = fakeBinding();
    renderHook(() => useRadioAudio(binding.create));
    await waitFor(() =>
      expect(mockSetAudioMode).toHaveBeenCalledWith({
        playsInSilentMode: true,
        shouldPlayInBackground: true,
        interruptionMode: 'doNotMix',
      }),
    );
  });

  it('a refused audio session is an error without a station', async () => {
    // Each request is refused, not just the first, so a repeated attempt could not hide the error.
    // No station was tuned, hence the null failedStationId.
    mockSetAudioMode.mockRejectedValue(new Error('session busy'));
    const binding = fakeBinding();
    const { result } = renderHook(() => useRadioAudio(binding.create));
    await waitFor(() => expect(result.current.state.phase).toBe('error'));
    expect(result.current.state).toMatchObject({ error: engineMessages.audioInit, failedStationId: null });
  });

  it('stops routing status before disposing, then frees the players', async () => {
    const binding = fakeBinding();
    const { result, unmount } = renderHook(() => useRadioAudio(binding.create));
    await waitFor(() => expect(mockSetAudioMode).toHaveBeenCalled());
    const { engine } = result.current;
    const dispose = jest.spyOn(engine, 'dispose').mockImplementation(function (this: typeof engine) {
      binding.log.push('engine disposed');
    });
    act(() => engine.tune(stationA));
    // Drops whatever was logged up to here, such as player calls made by tuning, so that the order
    // below starts at unmount.
    binding.log.length = 0;
    unmount();
    expect(binding.log).toEqual(['status routing stopped', 'engine disposed', 'players released']);
    dispose.mockRestore();
  });

  it('the steady status reports of a playing stream cause no re-render', async () => {
    const binding = fakeBinding();
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useRadioAudio(binding.create);
    });
    await waitFor(() => expect(mockSetAudioMode).toHaveBeenCalled());
    act(() => result.current.engine.tune(stationA));
    act(() => binding.report(reports.audible));
    const value = result.current;
    const before = renders;
    act(() => {
      // Each report is a new object with equal fields, so the hook cannot pass by seeing the same
      // reference: an unchanged status must lead to no published change.
      for (let i = 0; i < 20; i += 1) binding.report({ ...reports.audible });
    });
    expect(renders).toBe(before);
    expect(result.current).toBe(value);
  });
});

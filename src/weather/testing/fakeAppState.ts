import { AppState, type AppStateStatus } from 'react-native';

/**
 * Drives React Native's jest AppState mock: sets the current state and delivers change
 * events to the listeners the code under test registered (and has not removed).
 */
export function fakeAppState() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  const mock = AppState as unknown as { currentState: AppStateStatus; addEventListener: jest.Mock };
  mock.currentState = 'active';
  mock.addEventListener.mockImplementation((_type: string, listener: (state: AppStateStatus) => void) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  });
  return {
    listeners,
    set(state: AppStateStatus) {
      mock.currentState = state;
      for (const listener of [...listeners]) listener(state);
    },
  };
}

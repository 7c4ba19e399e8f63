describe('build flags', () => {
  afterEach(() => {
    jest.resetModules();
    jest.dontMock('expo');
  });

  it.each([
    { host: 'inside Expo Go', expoGo: true, enabled: false },
    { host: 'in an installed build (and on web, where Expo Go never runs)', expoGo: false, enabled: true },
  ])('$host: background audio and lock-screen controls are $enabled', ({ expoGo, enabled }) => {
    jest.doMock('expo', () => ({ isRunningInExpoGo: () => expoGo }));
    jest.isolateModules(() => {
      // A fresh copy per case: the flags are read once, when the module loads.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const flags = require('../buildFlags') as typeof import('../buildFlags');
      expect(flags.backgroundAudioEnabled).toBe(enabled);
      expect(flags.lockScreenControlsEnabled).toBe(enabled);
    });
  });
});

/* eslint-disable @typescript-eslint/no-require-imports -- the shared setup must run after the stub */
// jsdom has no matchMedia, and reanimated's test setup asks it for the reduce-motion query.
if (typeof window.matchMedia !== 'function') {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
require('./jest.setup');

import { act, renderHook } from '@testing-library/react-native';

// Every font file is the same number under jest; the addresses only need to exist.
jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '/face.woff2', name: 'Face.latin.woff2' }) } }));

// The faces settle when the browser says each awaited family's Latin face has loaded.
let finishLoads: () => void = () => undefined;
const loads = new Promise<void>((resolve) => (finishLoads = resolve));
Object.defineProperty(document, 'fonts', { configurable: true, value: { load: jest.fn(() => loads.then(() => [])) } });

// Loaded after the stand-in above; one registration per page, like the app.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const fonts = require('../useAppFonts') as typeof import('../useAppFonts.web');

describe('fonts begun at the entry', () => {
  it('register once, and a root rendered after they settle needs no second pass', async () => {
    fonts.beginFontRegistration();
    fonts.beginFontRegistration();
    expect(document.head.querySelectorAll('style[data-velmora-fonts]')).toHaveLength(1);

    const early = renderHook(() => fonts.useAppFonts());
    expect(early.result.current).toBe(false);
    await act(async () => finishLoads());
    expect(early.result.current).toBe(true);

    // Settled before this render: true from the first one.
    const seen: boolean[] = [];
    renderHook(() => seen.push(fonts.useAppFonts()));
    expect(seen[0]).toBe(true);
  });
});

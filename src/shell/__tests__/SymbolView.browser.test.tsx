// The web variant alone (see jest.config.js), over the cut-down faces.
import { act, render, screen } from '@testing-library/react-native';

import glyphs from '../symbolGlyphs.json';
import { FILLED_WEIGHT, SymbolView } from '../SymbolView';

/**
 * Font loads asked for so far, each with the function that completes it. The mock prefix is what
 * lets the hoisted jest.mock factory refer to this variable.
 */
const mockLoads: { family: string; resolve: () => void }[] = [];
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // The promise stays pending until a test resolves it, which makes the time before the face
  // arrives observable. Families requested in one call share one resolve.
  loadAsync: (faces: Record<string, unknown>) =>
    new Promise<void>((resolve) => {
      for (const family of Object.keys(faces)) mockLoads.push({ family, resolve });
    }),
}));

describe('SymbolView on the web', () => {
  beforeEach(() => {
    // Emptied in place because the mock holds on to this same array.
    mockLoads.length = 0;
  });

  it.each([
    ['outline', undefined, 'VelmoraSymbolsOutline'],
    ['filled', FILLED_WEIGHT, 'VelmoraSymbolsFilled'],
  ] as const)(
    'draws the %s symbol as its code point in the cut-down face, once that face has loaded',
    async (_, weight, family) => {
      render(
        <SymbolView
          name={{ ios: 'heart', android: 'favorite', web: 'favorite' }}
          weight={weight}
          size={22}
          tintColor="#123456"
        />,
      );
      // react-native-web renders host divs: the box, and inside it the text once the face is there.
      const box = () =>
        screen.toJSON() as unknown as {
          props: { style: object };
          children: { props: { style: object }; children: string[] }[] | null;
        };
      // The box has its full size before the face is there, so the layout does not shift when the
      // glyph appears.
      expect(box().props.style).toMatchObject({ width: '22px', height: '22px' });
      expect(box().children).toBeNull();
      // Only the face for the requested weight may be loaded, not both.
      expect(mockLoads.map((load) => load.family)).toEqual([family]);
      await act(async () => mockLoads[0].resolve());
      const [text] = box().children ?? [];
      expect(text.children).toEqual([String.fromCodePoint(glyphs.favorite)]);
      // The hex pairs 12, 34 and 56 are 18, 52 and 86 in decimal.
      expect(text.props.style).toMatchObject({ fontFamily: family, fontSize: '22px', color: 'rgba(18,52,86,1.00)' });
    },
  );

  it('shows the fallback when no web name is given, and nothing for a name the faces lack', async () => {
    const { rerender } = render(<SymbolView name={{ ios: 'heart' }} fallback={<SymbolView name={{ web: 'close' }} />} />);
    await act(async () => mockLoads.forEach((load) => load.resolve()));
    // Both sides go through JSON.stringify, so the glyph is compared in the same escaped form.
    expect(JSON.stringify(screen.toJSON())).toContain(JSON.stringify(String.fromCodePoint(glyphs.close)));
    rerender(<SymbolView name={{ web: 'home' }} size={20} />);
    // Resolving the earlier loads a second time has no effect.
    await act(async () => mockLoads.forEach((load) => load.resolve()));
    // An unknown name keeps its 20 px box but draws no text.
    expect(screen.toJSON()).toMatchObject({ children: null, props: { style: { width: '20px' } } });
  });
});

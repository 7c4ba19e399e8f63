/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import '@shopify/react-native-skia/jestSetup.js';
import { FontHinting, type SkFont } from '@shopify/react-native-skia';

import { evenlySpaced } from '../renderer/labelFont';

describe('evenlySpaced', () => {
  it('turns hinting off and places glyphs at subpixel positions with linear metrics', () => {
    // The mock has just these three setters, so calling another font method would throw. The toBe
    // check shows that the same font object is changed in place and returned.
    const font = { setHinting: jest.fn(), setSubpixel: jest.fn(), setLinearMetrics: jest.fn() };
    expect(evenlySpaced(font as unknown as SkFont)).toBe(font);
    expect(font.setHinting).toHaveBeenCalledWith(FontHinting.None);
    expect(font.setSubpixel).toHaveBeenCalledWith(true);
    expect(font.setLinearMetrics).toHaveBeenCalledWith(true);
  });

  it('waits for the font while it loads', () => {
    // Null has to pass through without a setter being called on it.
    expect(evenlySpaced(null)).toBeNull();
  });
});

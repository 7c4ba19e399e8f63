import { FontHinting, type SkFont } from '@shopify/react-native-skia';

/**
 * Small names drawn with hinted, whole-pixel glyph advances come out with uneven gaps inside
 * words ("An tofagas ta"); unhinted glyphs at subpixel positions keep the letters evenly spaced.
 */
export function evenlySpaced(font: SkFont | null): SkFont | null {
  if (font === null) return null;
  font.setHinting(FontHinting.None);
  font.setSubpixel(true);
  font.setLinearMetrics(true);
  return font;
}

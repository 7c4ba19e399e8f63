import { loadAsync, type FontSource } from 'expo-font';
import type { SymbolViewProps } from 'expo-symbols';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import glyphs from './symbolGlyphs.json';

// The complete Material Symbols faces are over a megabyte gzipped; these hold only the symbols the
// app names (tools/build-icon-faces.mjs, whose test fails when a new name is missing).
const OUTLINE = { name: 'VelmoraSymbolsOutline', font: require('../../assets/fonts/MaterialSymbolsOutline.ttf') };

/** The filled face, cut down like the outline one. */
export const FILLED_WEIGHT = {
  ios: 'regular',
  android: { name: 'VelmoraSymbolsFilled', font: require('../../assets/fonts/MaterialSymbolsFilled.ttf') },
} as const;

const codePoints: Readonly<Record<string, number>> = glyphs;

/** expo-symbols' web view over the cut-down faces: a symbol is one private-use character. */
export function SymbolView({ name, size = 24, tintColor, weight, style, fallback }: SymbolViewProps) {
  const face = (typeof weight === 'object' && weight.android) || OUTLINE;
  const symbol = typeof name === 'object' ? name.web : undefined;
  const code = symbol === undefined ? undefined : codePoints[symbol];
  const glyph = code === undefined ? undefined : String.fromCodePoint(code);
  const [loaded, setLoaded] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    loadAsync({ [face.name]: { uri: face.font, testString: glyph } as FontSource })
      .then(() => {
        if (live) setLoaded(face.name);
      })
      .catch(() => {
        // Without its face a symbol stays an empty box of its size, as before the face arrives.
      });
    return () => {
      live = false;
    };
  }, [face.name, face.font, glyph]);
  if (symbol === undefined) return <>{fallback}</>;
  const box = [{ width: size, height: size }, style];
  if (glyph === undefined || loaded !== face.name) return <View style={box} />;
  return (
    <View style={box}>
      <Text style={{ fontFamily: face.name, color: tintColor ?? '#7d9bd4', fontSize: size, lineHeight: size }}>{glyph}</Text>
    </View>
  );
}

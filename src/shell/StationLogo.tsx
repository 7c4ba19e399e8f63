import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { stationLogoUrl } from './stationLogoUrl';

export type StationLogoProps = {
  favicon: string | null;
  size: number;
  /** Corner radius; a circle when it is half the size. */
  radius?: number;
  /** Shown while there is no logo, or when it fails to load. */
  fallback?: ReactNode;
  testID?: string;
};

/** A station's own logo, or the given glyph in its place. Lists mount rows as they scroll, so it loads late. */
export function StationLogo({ favicon, size, radius = 8, fallback = null, testID }: StationLogoProps) {
  const url = stationLogoUrl(favicon);
  const [broken, setBroken] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const box = [styles.box, { width: size, height: size, borderRadius: radius }];
  if (url === null || broken === url) {
    return fallback ? (
      <View testID={testID} style={box}>
        {fallback}
      </View>
    ) : null;
  }
  return (
    <View testID={testID} style={box}>
      {loaded !== url ? <View style={styles.under}>{fallback}</View> : null}
      <Image
        testID="station-logo"
        source={{ uri: url }}
        accessibilityIgnoresInvertColors
        aria-hidden
        resizeMode="cover"
        onLoad={() => setLoaded(url)}
        onError={() => setBroken(url)}
        style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  under: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});

import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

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

export type LogoImage = {
  url: string;
  radius: number;
  loaded: boolean;
  onLoad: () => void;
  onError: () => void;
};

/**
 * The box a logo sits in: the glyph while there is no picture, while it loads and after it
 * fails; the platform draws the picture itself.
 */
export function StationLogoFrame({
  favicon,
  size,
  radius = 8,
  fallback = null,
  testID,
  image,
}: StationLogoProps & { image: (props: LogoImage) => ReactNode }) {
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
      {image({ url, radius, loaded: loaded === url, onLoad: () => setLoaded(url), onError: () => setBroken(url) })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  under: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});

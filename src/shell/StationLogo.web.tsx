import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StationLogoProps } from './StationLogo';
import { stationLogoUrl } from './stationLogoUrl';

/**
 * The browser's own image element, so the logo loads lazily (only near the viewport) and a
 * broken address falls back to the glyph.
 */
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
      <img
        data-testid="station-logo"
        src={url}
        alt=""
        aria-hidden
        loading="lazy"
        decoding="async"
        referrerPolicy="no-referrer"
        draggable={false}
        onLoad={() => setLoaded(url)}
        onError={() => setBroken(url)}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          borderRadius: radius,
          opacity: loaded === url ? 1 : 0,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  under: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});

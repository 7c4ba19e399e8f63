import { Image, StyleSheet } from 'react-native';

import { StationLogoFrame, type StationLogoProps } from './StationLogoFrame';

/** A station's own logo, or the given glyph in its place. Lists mount rows as they scroll, so it loads late. */
export function StationLogo(props: StationLogoProps) {
  return (
    <StationLogoFrame
      {...props}
      image={({ url, radius, onLoad, onError }) => (
        <Image
          testID="station-logo"
          source={{ uri: url }}
          accessibilityIgnoresInvertColors
          aria-hidden
          resizeMode="cover"
          onLoad={onLoad}
          onError={onError}
          style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
        />
      )}
    />
  );
}

/*
 * Draws a circle where `globeFrame` places the globe for the same size and camera zoom, labelled
 * as one image for assistive technology.
 */
import { StyleSheet, View } from 'react-native';

import { GLOBE_ACCESSIBILITY_LABEL } from './globeAccessibility';
import type { GlobeCanvasProps } from './GlobeCanvasProps';
import { globeFrame } from './globeGeometry';
import { GlobeTints } from './globeTints';

type Props = Pick<GlobeCanvasProps, 'size' | 'height' | 'camera'>;

/** The globe's plain dark disc, shown while the renderer loads or when it cannot. */
export function GlobeFallbackDisc({ size, height, camera }: Props) {
  const frame = globeFrame(size, height);
  // The disc grows about the frame's centre: a frame radius of 150 at zoom 2 gives 300, so it is
  // 600 wide and starts 300 left of `frame.x`.
  const radius = frame.radius * camera.zoom;
  return (
    <View style={{ width: size, height }} accessible accessibilityRole="image" accessibilityLabel={GLOBE_ACCESSIBILITY_LABEL}>
      <View
        style={[
          styles.disc,
          { left: frame.x - radius, top: frame.y - radius, width: radius * 2, height: radius * 2, borderRadius: radius },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { position: 'absolute', backgroundColor: GlobeTints.base },
});

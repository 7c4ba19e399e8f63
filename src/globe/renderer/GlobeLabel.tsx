/*
 * Draws one map label whose position and opacity are derived from the live camera, so it tracks
 * the globe between React renders. One projection per frame feeds both coordinates, and its depth
 * feeds the fading.
 */
import { Text, type SkFont } from '@shopify/react-native-skia';
import { useDerivedValue } from 'react-native-reanimated';

import { globeFrame, project } from '../globeGeometry';
import { GlobeTints } from '../globeTints';
import { LABEL_OFFSET, labelOpacity } from './globeMarks';
import type { GlobeLabelRecord } from './labelsInView';
import type { GlobeCameraValues } from './useGlobeCamera';

type Props = {
  label: GlobeLabelRecord;
  size: number;
  height: number;
  camera: GlobeCameraValues;
  font: SkFont;
};

/** One printed name that follows the live camera every frame, fading where it no longer fits. */
export function GlobeLabel({ label, size, height, camera, font }: Props) {
  const frame = globeFrame(size, height);
  const placed = useDerivedValue(() =>
    project(label.latitude, label.longitude, camera.latitude.value, camera.longitude.value, camera.zoom.value),
  );
  const x = useDerivedValue(() => frame.x + placed.value.x * frame.radius * camera.zoom.value + LABEL_OFFSET);
  // Subtracted because canvas y grows downwards while the projected y grows upwards. With frame.y
  // 300, radius 100, zoom 2 and a projected y of 0.5, the point is at 200, and the offset lifts
  // the text above it.
  const y = useDerivedValue(() => frame.y - placed.value.y * frame.radius * camera.zoom.value - LABEL_OFFSET);
  const opacity = useDerivedValue(() => labelOpacity(placed.value.depth, camera.zoom.value, label.country));
  return (
    <Text
      x={x}
      y={y}
      text={label.name}
      font={font}
      color={label.country ? GlobeTints.countryLabel : GlobeTints.cityLabel}
      opacity={opacity}
    />
  );
}
